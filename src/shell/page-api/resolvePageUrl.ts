/**
 * The address at which a page of the application loads, from its name with an optional query ("index.html",
 * "editor.html?filePath=…"). Every page lies in one folder, so a name resolves beside the current page; an address
 * with a scheme of its own is used as it is.
 */
export function resolvePageUrl(page: string, base: string = globalThis.location.href): string {
  return new URL(page, new URL('./', base)).href;
}

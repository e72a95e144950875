const urlSchemePattern = /^(?:data|https?):/i;

/**
 * The address of a resource's stored content: a content that is already a URL stays one; "url(…)" (a file beside
 * the game) is unwrapped; any other text becomes a plain-text URL, encoded so that "#", "%" and the like arrive as
 * written.
 */
export function resourceDataToUrl(content: string): string {
  if (urlSchemePattern.test(content)) return content;
  if (content.startsWith('url(')) {
    let url = content.slice('url('.length);
    if (url.startsWith('"') || url.startsWith("'")) url = url.slice(1);
    if (url.endsWith(')')) {
      url = url.slice(0, -1);
      if (url.endsWith('"') || url.endsWith("'")) url = url.slice(0, -1);
    }
    return url;
  }
  return `data:text/plain,${encodeURIComponent(content)}`;
}

// The text is scanned, not parsed: a require inside a comment or a string counts, a computed one does not.
const requirePattern = /require\(['"]([^\r\n]+?)['"]\)/g;

/** The paths of every `require("…")` in a script text, unique, in the order first found. */
export function parseCodeRequires(text: string): string[] {
  if (!text) return [];
  const found = new Set<string>();
  for (const match of text.matchAll(requirePattern)) found.add(match[1] as string);
  return [...found];
}

/** The packer's name for the same scan. */
export const parseRequires = parseCodeRequires;

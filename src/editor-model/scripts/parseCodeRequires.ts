// "require(" and a quote, at least one character on the same line, then the nearest quote directly before ")".
const requireCall = /require\((['"])([^\n]+?)['"]\)/g;

/** The module paths a script text requires, unique, in the order first found; the text is not parsed. */
export function parseCodeRequires(text: string | null | undefined): string[] {
  if (!text) return [];
  const paths = new Set<string>();
  for (const match of text.matchAll(requireCall)) paths.add(match[2]);
  return [...paths];
}

/**
 * Where a wrapped rich-text line may end. The tables follow Chinese typesetting habits (closing punctuation never
 * starts a line, opening punctuation never ends one) with the ASCII look-alikes treated the same way.
 */

/** Characters that may not begin a line: no break is allowed before them. */
export const NoLineStartChars: ReadonlySet<string> = new Set([
  ',', '，', '。', '.', '-', '—', '+', '=', ';', '；',
  '"', '”', "'", '＇', '?', '？', '·', '`', '!', '！',
  '~', '～', '…', '、', '(', '（', ')', '）', '&', '＆',
  '[', '【', ']', '】', '{', '「', '}', '」', '/', '<',
  '《', '>', '》',
]);

/** Characters that may not end a line: no break is allowed after them. */
export const NoLineEndChars: ReadonlySet<string> = new Set([
  '"', '“', '‘', "'", '＇', '`', '(', '（', '&', '＆',
  '[', '【', '{', '「', '/', '<', '《',
]);

/** ASCII digits and letters; a break between two of them would cut a word or a number. */
export function isWordChar(char: string | undefined): boolean {
  if (char === undefined || char.length !== 1) return false;
  const code = char.charCodeAt(0);
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/**
 * Whether a line may end right after `char`, given the character that would start the next line (none at the end
 * of the text).
 */
export function isBreakAllowedAfter(char: string, nextChar: string | undefined): boolean {
  if (NoLineEndChars.has(char)) return false;
  if (nextChar === undefined) return true;
  if (NoLineStartChars.has(nextChar)) return false;
  return !(isWordChar(char) && isWordChar(nextChar));
}

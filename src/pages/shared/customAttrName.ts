/** The prefix of every custom attribute id. */
export const CustomAttrIdPrefix = 'custom.';

/** What the name field of a custom attribute shows: the id without its prefix. */
export function customAttrNameOf(attrId: string): string {
  return attrId.startsWith(CustomAttrIdPrefix) ? attrId.slice(CustomAttrIdPrefix.length) : attrId;
}

/**
 * The id a typed name gives: leading digits and digits right after a "." go, and so does every character other than
 * ASCII letters, digits, "_", CJK ideographs, ".", white space and "'". White space and "'" stay while typing, since
 * an input method composes with them. Nothing left gives the empty id, never the bare prefix.
 */
export function customAttrIdOfTypedName(text: string): string {
  const name = text
    .replace(/^\d+/, '')
    .replace(/\.\d+/g, '.')
    .replace(/[^A-Za-z0-9_\u4e00-\u9fa5.\s']/g, '');
  return name === '' ? '' : CustomAttrIdPrefix + name;
}

/** The id once the name field loses the focus: without white space and "'". */
export function customAttrIdOnBlur(attrId: string): string {
  const name = customAttrNameOf(attrId).replace(/[\s']/g, '');
  return name === '' ? '' : CustomAttrIdPrefix + name;
}

/** Every text of a scene, plain or rich, is drawn in this family list. */
export const TextFontFamily = 'Roboto,Helvetica,Arial,sans-serif';

/** A canvas font for a slant, an optional weight and a size in pixels, empty parts left out. */
export function buildTextFont(
  italic: boolean,
  fontWeight: string | number | null | undefined,
  fontSize: number,
): string {
  let font = italic ? 'italic ' : '';
  if (fontWeight !== undefined && fontWeight !== null && fontWeight !== '') font += `${fontWeight} `;
  return `${font}${fontSize}px ${TextFontFamily}`;
}

import { ColorUtils, type ParsedColor } from '../../../../engine/index';

/** A colour of a text the engine reads; nothing for an unknown form or components that are no numbers. */
export function readColorText(text: unknown): ParsedColor | undefined {
  const color = ColorUtils.parseColor(typeof text === 'string' ? text.trim() : text);
  if (!color) return undefined;
  const { r, g, b, a = 1 } = color;
  const inRange = (value: number, max: number) => Number.isFinite(value) && value >= 0 && value <= max;
  return inRange(r, 255) && inRange(g, 255) && inRange(b, 255) && inRange(a, 1) ? color : undefined;
}

/** The colour text an input writes: "#RRGGBB" when opaque or when transparency is off, else the rgba form. */
export function colorTextOf(color: ParsedColor, alpha: boolean): string {
  const a = color.a ?? 1;
  if (!alpha || a >= 1) return ColorUtils.colorToHex(color);
  return ColorUtils.colorToRgbaString({ ...color, a: Math.round(a * 1000) / 1000 });
}

/** The colour text of a pixel's four bytes. */
export function pixelColorText(data: ArrayLike<number>, offset = 0): string {
  return colorTextOf({ r: data[offset], g: data[offset + 1], b: data[offset + 2], a: data[offset + 3] / 255 }, true);
}

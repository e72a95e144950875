/** A colour read by `parseColor`; without `a` it is opaque. */
export interface ParsedColor {
  r: number;
  g: number;
  b: number;
  a?: number;
}

const hexColorPattern = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The last `count` comma-separated parts; the first keeps any further commas, so only its leading number counts. */
function cutAtLastCommas(inner: string, count: number): string[] | undefined {
  const parts: string[] = [];
  let rest = inner;
  for (let i = 1; i < count; i++) {
    const comma = rest.lastIndexOf(',');
    if (comma < 0) return undefined;
    parts.unshift(rest.slice(comma + 1));
    rest = rest.slice(0, comma);
  }
  parts.unshift(rest);
  return parts;
}

function parseFunctionalColor(text: string, withAlpha: boolean): ParsedColor | undefined {
  const opening = withAlpha ? 'rgba(' : 'rgb(';
  if (!text.startsWith(opening) || !text.endsWith(')')) return undefined;
  const parts = cutAtLastCommas(text.slice(opening.length, -1), withAlpha ? 4 : 3);
  if (!parts) return undefined;
  const [r, g, b] = parts.map((part) => Number.parseInt(part, 10));
  return withAlpha ? { r, g, b, a: Number.parseFloat(parts[3]) } : { r, g, b };
}

function parseHexColor(digits: string): ParsedColor {
  if (digits.length === 3) {
    const [r, g, b] = [...digits].map((digit) => Number.parseInt(digit + digit, 16));
    return { r, g, b };
  }
  const bytes = digits.match(/../g)!.map((pair) => Number.parseInt(pair, 16));
  // Eight digits carry the alpha first: #AARRGGBB.
  if (bytes.length === 4) return { r: bytes[1], g: bytes[2], b: bytes[3], a: bytes[0] / 255 };
  return { r: bytes[0], g: bytes[1], b: bytes[2] };
}

/**
 * Reads a packed 0xRRGGBB number, "#rgb", "#rrggbb", "#aarrggbb", "rgb(r, g, b)" or "rgba(r, g, b, a)"; anything
 * else, a value of another kind from a broken file included, gives nothing. A functional part that does not begin
 * with a number gives NaN for its component.
 */
export function parseColor(value: unknown): ParsedColor | undefined {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return undefined;
    return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
  }
  if (typeof value !== 'string' || value === '') return undefined;
  const hex = hexColorPattern.exec(value);
  if (hex) return parseHexColor(hex[1]);
  return parseFunctionalColor(value, false) ?? parseFunctionalColor(value, true);
}

/** "#RRGGBB" in upper case; the alpha is dropped. */
export function colorToHex(color: ParsedColor): string {
  return `#${[color.r, color.g, color.b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export function colorToRgbaString(color: ParsedColor): string {
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${color.a ?? 1})`;
}

/** The mean of the three components, 0 to 255. */
export function colorBrightness(color: ParsedColor): number {
  return (color.r + color.g + color.b) / 3;
}

export const ColorUtils = { parseColor, colorToHex, colorToRgbaString, colorBrightness } as const;

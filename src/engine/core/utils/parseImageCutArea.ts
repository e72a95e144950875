import type { AABB } from '../geometry/geometryRecords';
import { parseNumOrPercent } from './parseNumOrPercent';

function cutValue(text: string, base: number, fallback: number): number {
  const value = parseNumOrPercent(text.trim(), base);
  return Number.isNaN(value) ? fallback : value;
}

/**
 * The cut area of "x,y,width,height" (pixels, or "%" of the image's size); an unreadable width or height runs to
 * the image's edge. Anything but four values cuts nothing.
 */
export function parseImageCutArea(value: unknown, imageWidth: number, imageHeight: number): AABB | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 4) return undefined;
  const x = cutValue(parts[0], imageWidth, 0);
  const y = cutValue(parts[1], imageHeight, 0);
  const width = cutValue(parts[2], imageWidth, imageWidth - x);
  const height = cutValue(parts[3], imageHeight, imageHeight - y);
  return { left: x, top: y, right: x + width, bottom: y + height };
}

import { colorToHex, parseColor, parseNumOrPercent } from '../../core/index';
import type { RenderFilterOptions } from '../filters/buildRenderFilter';

/**
 * A number attribute of a render record. Scripts may store any value, so a text is read as its leading number and
 * anything unreadable, empty or absent gives the fallback.
 */
export function readNumberAttr<F extends number | undefined>(value: unknown, fallback: F): number | F {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  const result = parseNumOrPercent(value, 1);
  return Number.isNaN(result) ? fallback : result;
}

/** A text attribute; anything but a non-empty text gives the fallback. */
export function readTextAttr<F extends string | undefined>(value: unknown, fallback: F): string | F {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A colour attribute as a canvas style: a packed number becomes "#RRGGBB"; an empty value gives the fallback. */
export function readColorAttr<F extends string | undefined>(value: unknown, fallback: F): string | F {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number') {
    const color = parseColor(value);
    return color ? colorToHex(color) : fallback;
  }
  return fallback;
}

/** How opaque a colour is for the viewport rules: no alpha, or a colour that does not parse, counts as 1. */
export function colorAlpha(color: unknown): number {
  return parseColor(color)?.a ?? 1;
}

/** A record's "render.compositeMode"; none counts as drawing over. */
export function readCompositeMode(record: Readonly<Record<string, unknown>>): string {
  return readTextAttr(record['render.compositeMode'], 'source-over');
}

/**
 * The image filter settings of a node's or a scene's "render." attributes, the blur radius converted from scene
 * units to canvas pixels; none when no filter is set.
 */
export function readRenderFilterOptions(
  attrs: Readonly<Record<string, unknown>>,
  blurRadiusToCanvasPixels: (radius: number) => number,
): RenderFilterOptions | undefined {
  const brightness = readNumberAttr(attrs['render.brightness'], undefined);
  const contrast = readNumberAttr(attrs['render.contrast'], undefined);
  const saturation = readNumberAttr(attrs['render.saturation'], undefined);
  const blurRadius = readNumberAttr(attrs['render.blurRadius'], 0);
  const { 'render.invert': invert, 'render.grey': grey, 'render.bw': bw } = attrs;
  if (!brightness && !contrast && !saturation && !blurRadius && !invert && !grey && !bw) return undefined;
  return {
    brightness,
    contrast,
    saturation,
    triangleBlurRadius: blurRadius ? blurRadiusToCanvasPixels(blurRadius) : undefined,
    invert: !!invert,
    grey: !!grey,
    bw: !!bw,
  };
}

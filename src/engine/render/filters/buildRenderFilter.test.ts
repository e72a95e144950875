/*
 * Covers what buildRenderFilter decides without a GPU, on a canvas implementation installed for
 * Node. It checks when no filter is made, that WebGL is first needed when a filter is called, and
 * that an empty working size returns before that point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { createCanvas, getContext2D } from '../canvas/canvasFactory';
import { buildRenderFilter, type RenderFilterOptions } from './buildRenderFilter';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installNodeCanvas();
});
// The arrow function delays reading uninstall, which is still unset when this hook is registered.
afterAll(() => uninstall());

describe('buildRenderFilter', () => {
  it.each<RenderFilterOptions>([
    {},
    { brightness: 0, contrast: 0, saturation: 0, triangleBlurRadius: 0, invert: false, grey: false, bw: false },
    { resolutionScale: 1 },
  ])('makes no filter when nothing would change: %j', (options) => {
    expect(buildRenderFilter(options)).toBeUndefined();
  });

  // A scale other than 1 is enough on its own, with no colour step. Scale 0 counts too, because
  // only an absent scale defaults to 1.
  it.each<RenderFilterOptions>([{ resolutionScale: 0.5 }, { resolutionScale: 0 }, { bw: true }, { brightness: -0.1 }])(
    'makes a filter for %j',
    (options) => {
      expect(buildRenderFilter(options)).toBeTypeOf('function');
    },
  );

  it('fails each call on a platform without WebGL', () => {
    const filter = buildRenderFilter({ grey: true })!;
    const layer = createCanvas(4, 4);
    expect(() => filter(layer)).toThrow('This browser does not support WebGL');
    // The filter canvas is shared between calls, so a first failure must not leave anything behind
    // that changes the second.
    expect(() => filter(layer)).toThrow('This browser does not support WebGL');
  });

  it('draws nothing for a resolution scale of 0, without needing WebGL', () => {
    const layer = createCanvas(8, 8);
    const context = getContext2D(layer);
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 8, 8);
    const result = buildRenderFilter({ resolutionScale: 0, grey: true })!(layer);
    expect([result.width, result.height]).toEqual([1, 1]);
    expect(Array.from(getContext2D(result).getImageData(0, 0, 1, 1).data)).toEqual([0, 0, 0, 0]);
  });
});

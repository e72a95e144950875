/*
 * Follows a layer through its life: taken from the shared pool, drawn on, composed onto its target
 * and given back. The canvases come from a Node canvas library installed before the first test, so
 * results are checked on real pixels. The free list and the two warning flags are static and
 * outlive a test, which is why they are reset after each one. Several tests compare the whole free
 * list and would fail on a layer left behind by an earlier test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { createCanvas, getContext2D } from './canvasFactory';
import { extendCanvasContext, type ExtendedContext2D, type LayerContext } from './extendCanvasContext';
import { LayerContextPool } from './LayerContextPool';
import { pixelAt } from '../testing/renderFixture';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installNodeCanvas();
});
afterAll(() => uninstall());
afterEach(() => {
  LayerContextPool.pools.length = 0;
  // Each flag stays set after its first report, so without the reset a later test that overfills
  // the pool would see no message.
  LayerContextPool.hasWarnTooMuchLayer20 = false;
  LayerContextPool.hasWarnTooMuchLayer50 = false;
  vi.restoreAllMocks();
});

function target(width = 20, height = 20): ExtendedContext2D {
  return extendCanvasContext(getContext2D(createCanvas(width, height)));
}

describe('taking a layer', () => {
  it('has the target size, transform and smoothing, a plain state and a clear canvas when reused', () => {
    const main = target(30, 10);
    const first = main.requireLayerContext();
    first.fillStyle = '#ff0000';
    first.fillRect(0, 0, 30, 10);
    first.globalAlpha = 0.2;
    // The save is left open on purpose: the layer goes back with a depth of 1, an alpha of 0.2 and
    // red pixels, all of which the next hand-out has to undo.
    first.save();
    first.release();

    // The target changes only after the first hand-out, so a reused layer passes only if transform
    // and smoothing are read again each time.
    main.translate(4, 2);
    main.imageSmoothingEnabled = false;
    const reused = main.requireLayerContext();
    expect(reused).toBe(first);
    expect(LayerContextPool.pools).toHaveLength(0);
    expect([reused.canvas.width, reused.canvas.height]).toEqual([30, 10]);
    expect(reused.getTransform().e).toBe(4);
    expect(reused.imageSmoothingEnabled).toBe(false);
    expect(reused.globalAlpha).toBe(1);
    expect(reused.saveDepth).toBe(0);
    expect(reused.layerReturned).toBe(false);
    // This pixel was red before. The size is still 30 by 10, but assigning width and height clears
    // a canvas even when the values stay the same.
    expect(pixelAt(reused, 5, 5)[3]).toBe(0);
    reused.release();
  });

  it('follows a target of another size', () => {
    // This puts a 30 by 10 layer in the pool, so the next request reuses and resizes it instead of
    // making a new one.
    target(30, 10).requireLayerContext().release();
    const layer = target(8, 40).requireLayerContext();
    expect([layer.canvas.width, layer.canvas.height]).toEqual([8, 40]);
    layer.release();
  });
});

describe('composing', () => {
  it('lands on the same pixels as drawing on the target, with alpha, and goes back to the pool', () => {
    const main = target();
    main.translate(10, 0);
    const layer = main.requireLayerContext();
    layer.fillStyle = '#0000ff';
    layer.fillRect(0, 0, 5, 5);
    // The layer took over the shift of 10, so its square already lies on pixels 10 to 15.
    // Composing resets the target's transform first; otherwise the shift would count twice and
    // pixel 12 would stay empty.
    layer.composeToMainCanvas(main, { alpha: 0.5 });
    const [r, g, b, a] = pixelAt(main, 12, 2);
    expect([r, g]).toEqual([0, 0]);
    expect(b).toBeGreaterThan(200);
    // Half of 255 is 127.5; the bounds leave room for rounding.
    expect(a).toBeGreaterThan(120);
    expect(a).toBeLessThan(135);
    expect(pixelAt(main, 2, 2)[3]).toBe(0);
    expect(main.getTransform().e).toBe(10);
    expect(main.saveDepth).toBe(0);
    expect(LayerContextPool.pools).toEqual([layer]);
  });

  it('applies the composite mode and keeps the target clip', () => {
    const main = target();
    main.fillStyle = '#ff0000';
    main.fillRect(0, 0, 20, 20);
    main.clipRect(0, 0, 10, 20);
    const layer = main.requireLayerContext();
    layer.fillStyle = '#00ff00';
    layer.fillRect(0, 0, 20, 10);
    // Inside the clip, "destination-in" keeps the target only where the layer has pixels. The
    // layer fills rows 0 to 10, so row 5 stays red and row 15 is erased.
    layer.composeToMainCanvas(main, { compositeOperation: 'destination-in' });
    expect(pixelAt(main, 5, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(main, 5, 15)[3]).toBe(0);
    // Right of the clip the target keeps what it had.
    expect(pixelAt(main, 15, 15)).toEqual([255, 0, 0, 255]);
  });

  it('draws a scaled shadow of the composed picture', () => {
    const main = target(40, 20);
    main.scale(2, 2);
    const layer = main.requireLayerContext();
    layer.fillStyle = '#000000';
    layer.fillRect(0, 0, 4, 4);
    // The blur is tiny but not 0, because a blur of 0 would switch the shadow off.
    layer.composeToMainCanvas(main, { shadowColor: '#ff0000', shadowBlur: 0.001, shadowOffsetString: '8,0' });
    // The offset of 8 layer units is 16 pixels under the scale of 2.
    expect(pixelAt(main, 20, 3)).toEqual([255, 0, 0, 255]);
    // The square covers pixels 0 to 8 and its shadow 16 to 24, so pixel 12 lies in the gap between
    // them.
    expect(pixelAt(main, 12, 3)[3]).toBe(0);
    expect(main.shadowColor).not.toBe('#ff0000');
  });

  it('passes the layer through the filter and draws what the filter gives', () => {
    const main = target();
    const layer = main.requireLayerContext();
    const filtered = getContext2D(createCanvas(20, 20));
    filtered.fillStyle = '#00ff00';
    filtered.fillRect(0, 0, 20, 20);
    const renderFilter = vi.fn(() => filtered.canvas);
    // Nothing was drawn on the layer itself, so the green can only come from the canvas the filter
    // returns.
    layer.composeToMainCanvas(main, { renderFilter });
    expect(renderFilter).toHaveBeenCalledWith(layer.canvas);
    expect(pixelAt(main, 10, 10)).toEqual([0, 255, 0, 255]);
  });

  it('draws once when composed twice, and keeps the layer out of the pool with release false', () => {
    const main = target();
    const kept = main.requireLayerContext();
    kept.fillStyle = '#000000';
    kept.fillRect(0, 0, 20, 20);
    kept.composeToMainCanvas(main, { alpha: 0.5, release: false });
    expect(LayerContextPool.pools).toEqual([]);
    kept.composeToMainCanvas(main, { alpha: 0.5 });
    // The compose before this one returned the layer, so this call and the release after it do
    // nothing.
    kept.composeToMainCanvas(main, { alpha: 0.5 });
    kept.release();
    // Two half-alpha draws, not three.
    expect(pixelAt(main, 5, 5)[3]).toBeGreaterThan(185);
    // Two draws at half alpha give 0.5 + 0.5 × 0.5 = 0.75, about 191 of 255; a third would give
    // about 223.
    expect(pixelAt(main, 5, 5)[3]).toBeLessThan(195);
    expect(LayerContextPool.pools).toEqual([kept]);
  });

  it('gives a layer without area back without drawing', () => {
    const main = target(0, 20);
    const layer = main.requireLayerContext();
    const drawImage = vi.spyOn(main, 'drawImage');
    // The platform's drawImage throws for a source canvas without width or height, so composing
    // skips the draw but still returns the layer.
    layer.composeToMainCanvas(main);
    expect(drawImage).not.toHaveBeenCalled();
    expect(LayerContextPool.pools).toEqual([layer]);
  });

  it('gives the layer back and restores the target when the filter fails', () => {
    const main = target();
    const layer = main.requireLayerContext();
    const fail = () => {
      throw new Error('filter broke');
    };
    // The filter runs after the target was saved and its alpha lowered. The error passes through
    // two finally blocks, one restoring the target and one returning the layer, before it reaches
    // the caller.
    expect(() => layer.composeToMainCanvas(main, { alpha: 0.5, renderFilter: fail })).toThrow('filter broke');
    expect(main.saveDepth).toBe(0);
    expect(main.globalAlpha).toBe(1);
    expect(LayerContextPool.pools).toEqual([layer]);
  });
});

describe('the pool bound', () => {
  it('warns once above 20, drops layers from 50 on and reports that once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const main = target(2, 2);
    const layers: LayerContext[] = [];
    // All 53 are taken before any is returned, so the pool is empty at each request and 53
    // different layers are made.
    for (let i = 0; i < 53; i++) layers.push(main.requireLayerContext());
    for (const layer of layers) layer.release();
    expect(LayerContextPool.pools).toHaveLength(50);
    // Returns 1 to 50 fill the pool, with the warning at the 21st. The 51st, which is index 50, is
    // the first one dropped, and the two after it are dropped without another error.
    expect(LayerContextPool.pools).not.toContain(layers[50]);
    expect(warn.mock.calls).toEqual([['too much layer context(>20)']]);
    expect(error.mock.calls).toEqual([['too much layer context(>=50)']]);
    expect(LayerContextPool.hasWarnTooMuchLayer20 && LayerContextPool.hasWarnTooMuchLayer50).toBe(true);
  });

  it('takes a layer back only once per hand-out', () => {
    const layer = target().requireLayerContext();
    layer.release();
    layer.release();
    // Calling the pool directly meets the same returned mark as the layer's own release, so
    // neither way can list one canvas twice.
    LayerContextPool.releaseLayerContext(layer);
    expect(LayerContextPool.pools).toEqual([layer]);
  });
});

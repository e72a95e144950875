/*
 * Checks the additions installed on a platform 2-D context: counted saves, transforms about an
 * origin, clipping, dash patterns and scaled shadows. Most tests read the resulting state back
 * from the context itself, and the clip test reads pixels. Each test starts from a fresh context,
 * with no transform and a save depth of 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { createCanvas, getContext2D } from './canvasFactory';
import { extendCanvasContext, type ExtendedContext2D } from './extendCanvasContext';
import { pixelAt } from '../testing/renderFixture';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installNodeCanvas();
});
afterAll(() => uninstall());

function freshContext(width = 20, height = 20): ExtendedContext2D {
  return extendCanvasContext(getContext2D(createCanvas(width, height)));
}

describe('counted save and restore', () => {
  it('counts saves, ignores a restore without a save and unwinds to a token', () => {
    const context = freshContext();
    context.restore();
    expect(context.saveDepth).toBe(0);
    expect(context.saveState()).toBe(1);
    expect(context.saveState()).toBe(2);
    context.save();
    // The depth is 3 here. Restoring runs while the depth is at least the token, so token 2 undoes
    // two saves and leaves 1.
    context.restoreToState(2);
    expect(context.saveDepth).toBe(1);
    context.save();
    // A token of 0 is raised to 1, so the loop ends at depth 0 instead of running forever on
    // restores that do nothing.
    context.restoreToState(0);
    expect(context.saveDepth).toBe(0);
  });

  it('undoes the state of the save that gave the token and of every later one', () => {
    const context = freshContext();
    context.fillStyle = '#ff0000';
    const token = context.saveState();
    context.fillStyle = '#00ff00';
    context.save();
    context.translate(5, 5);
    context.restoreToState(token);
    expect(context.fillStyle).toBe('#ff0000');
    expect(context.getTransform().e).toBe(0);
  });

  it('extends a context once and keeps its depth', () => {
    const context = freshContext();
    context.save();
    // Wrapping a second time would set the depth back to 0 and count each later save twice.
    expect(extendCanvasContext(context)).toBe(context);
    expect(context.saveDepth).toBe(1);
    context.restore();
    expect(context.saveDepth).toBe(0);
  });
});

describe('transform helpers and clip', () => {
  it('scales and rotates about an origin', () => {
    const context = freshContext();
    context.scaleByOrigin(2, 3, 10, 10);
    const scaled = context.getTransform();
    // Scaling about (10, 10) sends x to 2x - 10 and y to 3y - 20, which leaves the origin where it
    // was.
    expect([scaled.a, scaled.d, scaled.e, scaled.f]).toEqual([2, 3, -10, -20]);
    context.resetTransform();
    context.rotateByOrigin(Math.PI, 10, 10);
    const turned = context.getTransform();
    expect(turned.a).toBeCloseTo(-1);
    // A half turn about (10, 10) sends x to 20 - x; the sine of pi is not exactly 0 in floating
    // point, hence the close comparison.
    expect(turned.e).toBeCloseTo(20);
    expect(turned.f).toBeCloseTo(20);
  });

  it('clips to a rectangle', () => {
    const context = freshContext();
    context.clipRect(0, 0, 10, 20);
    context.fillStyle = '#0000ff';
    context.fillRect(0, 0, 20, 20);
    expect(pixelAt(context, 5, 5)).toEqual([0, 0, 255, 255]);
    expect(pixelAt(context, 15, 5)[3]).toBe(0);
  });
});

describe('setLineDashString', () => {
  it.each([
    ['5 5', ' ', [5, 5]],
    ['5.5 2', ' ', [5, 2]],
    ['  8   3 ', ' ', [8, 3]],
    ['4,x,2', ',', [4, 2]],
    ['', ' ', []],
  ])('%j split at %j gives %j', (text, separator, expected) => {
    const context = freshContext();
    // A pattern is set first so that the empty result proves it was replaced. Fractions are cut
    // off, as 5.5 becomes 5, and blank or non-numeric pieces are skipped.
    context.setLineDash([9, 9]);
    context.setLineDashString(text, separator);
    expect(context.getLineDash()).toEqual(expected);
  });

  it('clears the pattern for an absent text', () => {
    const context = freshContext();
    context.setLineDash([9, 9]);
    context.setLineDashString(undefined);
    expect(context.getLineDash()).toEqual([]);
  });
});

describe('applyScaledShadow', () => {
  it('follows the horizontal and vertical scale', () => {
    const context = freshContext();
    context.scale(2, 1);
    context.applyScaledShadow('#ff0000', 4, '3,3');
    // With scales 2 and 1 the blur is 4 × (2 + 1) / 2 = 6, and the offset of 3 becomes 6 across
    // and 3 down.
    expect([context.shadowBlur, context.shadowOffsetX, context.shadowOffsetY]).toEqual([6, 6, 3]);
    expect(context.shadowColor).toBe('#ff0000');
  });

  it.each([
    ['blur 0', '#ff0000', 0, '3,3'],
    ['no blur', '#ff0000', undefined, '3,3'],
    ['blur not a number', '#ff0000', Number.NaN, '3,3'],
    ['blur a text', '#ff0000', 'x', '3,3'],
    ['no colour', '', 4, '3,3'],
  ])('%s switches the shadow off', (_label, color, blur, offset) => {
    const context = freshContext();
    // A visible shadow comes first, so the zeros show that it was cleared and not merely never
    // set.
    context.applyScaledShadow('#00ff00', 4, '1,1');
    context.applyScaledShadow(color, blur, offset);
    expect([context.shadowBlur, context.shadowOffsetX, context.shadowOffsetY]).toEqual([0, 0, 0]);
  });

  it.each([
    ['7', 7, 0],
    [',2', 0, 2],
    ['a,b', 0, 0],
    [undefined, 0, 0],
  ])('offset %j gives %d, %d', (offset, x, y) => {
    const context = freshContext();
    // The blur must not be 0 here, or the offsets would be 0 whatever the text says. A missing or
    // unreadable part counts as 0.
    context.applyScaledShadow('#000000', 2, offset);
    expect([context.shadowOffsetX, context.shadowOffsetY]).toEqual([x, y]);
  });
});

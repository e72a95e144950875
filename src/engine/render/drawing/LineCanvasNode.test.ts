/*
 * Renders line nodes through a fixture scene onto a 100 by 100 canvas and reads single pixels back
 * to pin where the stroke starts, stops and leaves gaps. A new scene and context are made before
 * each test, so no paint or node carries over. Tests go through `drawLine`, which adds the node
 * and renders at once; anything to be spied on must be in place before that call.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeType, type NodeRenderRecord } from '../../core/index';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import { pixelAt } from '../testing/renderFixture';
import { createFixtureContext, FixtureCanvasScene } from './testing/canvasNodeFixture';

// The returned function puts the platform's canvas maker back after the file.
beforeAll(() => installNodeCanvas());

let scene: FixtureCanvasScene;
let context: ExtendedContext2D;
beforeEach(() => {
  scene = FixtureCanvasScene.create();
  context = createFixtureContext(100, 100);
});

const RED = [255, 0, 0, 255];
const CLEAR = [0, 0, 0, 0];

/**
 * `attrs` is spread last, so a key passed as undefined also overrides its default; the test
 * without a colour relies on that.
 */
function drawLine(attrs: Partial<NodeRenderRecord>): void {
  scene.add({ id: 'line', type: NodeType.line, x: 40, y: 0, width: 4, height: 100, lineColor: '#ff0000', ...attrs });
  scene.renderSceneNodes(context);
}

describe('line nodes', () => {
  // The stroke is centred at x 40 + width / 2: 4 wide covers pixels 40 to 43, and 1 wide is
  // centred at 40.5 and fills pixel 40 exactly.
  it.each([
    ['4 wide', 4, [41, 43], [39, 44]],
    ['10 wide', 10, [41, 49], [39, 50]],
    ['1 wide', 1, [40], [39, 41]],
  ])('strokes a solid line %s down the middle of its box, from its top edge to its bottom edge', (_label, width, inside, outside) => {
    drawLine({ width });
    for (const x of inside) {
      expect(pixelAt(context, x, 0), `top ${x}`).toEqual(RED);
      expect(pixelAt(context, x, 99), `bottom ${x}`).toEqual(RED);
    }
    for (const x of outside) expect(pixelAt(context, x, 50), `beside ${x}`).toEqual(CLEAR);
  });

  it('stops at its ends: a butt end neither falls short of the box nor passes it', () => {
    drawLine({ y: 20, height: 60 });
    expect(pixelAt(context, 42, 19)).toEqual(CLEAR);
    expect(pixelAt(context, 42, 20)).toEqual(RED);
    expect(pixelAt(context, 42, 79)).toEqual(RED);
    expect(pixelAt(context, 42, 80)).toEqual(CLEAR);
  });

  it('dashes by its segments and clears the dash after the stroke', () => {
    const setLineDash = vi.spyOn(context, 'setLineDash');
    drawLine({ lineShape: 'dash', lineDashSegments: '5 5' });
    // With 5 on and 5 off from the top edge, rows 0 to 4 are painted and 5 to 9 clear; row 97
    // falls in the last gap, 95 to 99.
    for (const [y, color] of [[2, RED], [7, CLEAR], [12, RED], [97, CLEAR]] as const) {
      expect(pixelAt(context, 42, y), `y ${y}`).toEqual(color);
    }
    expect(setLineDash.mock.calls).toEqual([[[5, 5]], [[]]]);
    expect(context.getLineDash()).toEqual([]);
  });

  it('draws solid for the line shape or a dash without segments', () => {
    drawLine({ lineShape: 'line', lineDashSegments: '5 5' });
    scene.add({ id: 'other', type: NodeType.line, x: 60, width: 4, height: 100, lineColor: '#ff0000', lineShape: 'dash', lineDashSegments: '' });
    scene.renderSceneNodes(context);
    // Row 7 would be in the first gap of a 5 5 dash, so red here proves a solid stroke.
    expect(pixelAt(context, 42, 7)).toEqual(RED);
    expect(pixelAt(context, 62, 7)).toEqual(RED);
  });

  it('draws nothing without a colour', () => {
    drawLine({ lineColor: undefined });
    expect(pixelAt(context, 42, 50)).toEqual(CLEAR);
  });

  it('follows the transform the engine gives it: a turned line runs across', () => {
    // A quarter turn about the box's centre (42, 50) in its parent's space, as the engine composes it.
    drawLine({ transform: { a: 0, b: 1, c: -1, d: 0, e: 52, f: 48 } });
    // With the box's x of 40 added, a box point (x, y) lands at (92 - y, 48 + x), so the stroke
    // covers rows 48 to 51 from the left canvas edge to x 92.
    expect(pixelAt(context, 5, 50)).toEqual(RED);
    expect(pixelAt(context, 85, 50)).toEqual(RED);
    expect(pixelAt(context, 42, 20)).toEqual(CLEAR);
  });
});

/*
 * Renders text nodes on a 200 by 100 canvas and checks the text calls they make, the pixels they
 * leave and the size they report. Before each test the context's `fillText` and `strokeText` are
 * wrapped to log their arguments and drawing state, then paint as usual. `showText` adds the node
 * and draws; after a `scene.update` a test must call `draw` itself, which empties the log so that
 * assertions see the latest frame alone. Expected numbers rest on the square glyph being as wide
 * as its font size and on the default line height of 1.4 times that size.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeType, type NodeRenderRecord, type TextSpan } from '../../core/index';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import { TextCanvasNode } from './TextCanvasNode';
import { pixelAt } from '../testing/renderFixture';
import { createFixtureContext, FixtureCanvasScene } from './testing/canvasNodeFixture';

// The returned function puts the platform's canvas maker back after the file.
beforeAll(() => installNodeCanvas());

/** One text drawing call as the context saw it. */
interface TextCall {
  kind: 'fill' | 'stroke';
  text: string;
  x: number;
  y: number;
  /** The font size in pixels. */
  size: number;
  /**
   * Horizontal scale of the transform at the call. It drops below 1 when a whole block is shrunk,
   * whereas a reduced font shows up in `size`.
   */
  scale: number;
  shadowColor: string;
}

let scene: FixtureCanvasScene;
let context: ExtendedContext2D;
let calls: TextCall[];
beforeEach(() => {
  scene = FixtureCanvasScene.create({ width: 200, height: 100 });
  context = createFixtureContext(200, 100);
  calls = [];
  for (const kind of ['fill', 'stroke'] as const) {
    const method = kind === 'fill' ? 'fillText' : 'strokeText';
    // Bound before the property is replaced, so the wrapper can still paint through the platform
    // method without calling itself.
    const platform = context[method].bind(context);
    context[method] = (text: string, x: number, y: number) => {
      // The size is read back from the font string; a font without a px size gives NaN, which
      // fails any comparison with an expected size.
      const size = Number.parseFloat(/([\d.]+)px/.exec(context.font)?.[1] ?? 'NaN');
      calls.push({ kind, text, x, y, size, scale: context.getTransform().a, shadowColor: context.shadowColor });
      platform(text, x, y);
    };
  }
});
afterEach(() => {
  scene.destroy();
  vi.restoreAllMocks();
});

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];

const fills = () => calls.filter((call) => call.kind === 'fill');
const fillTexts = () => fills().map((call) => call.text);

function draw(): void {
  calls.length = 0;
  context.clearRect(0, 0, 200, 100);
  scene.renderSceneNodes(context);
}

function showText(attrs: Partial<NodeRenderRecord>): TextCanvasNode {
  scene.add({ id: 't', type: NodeType.text, width: 200, height: 100, textColor: '#ff0000', ...attrs });
  draw();
  return scene.canvasNodeOf('t') as TextCanvasNode;
}

/** A box width between the widths of the first n and n + 1 characters, at 20 pixels. */
function widthFitting(text: string, chars: number): number {
  // The context is measured directly here, so the font must be set first. The midpoint lets n
  // characters fit and makes character n + 1 overflow, without fixing glyph widths in the test.
  context.font = '20px Roboto';
  const narrower = context.measureText(text.slice(0, chars)).width;
  const reaching = context.measureText(text.slice(0, chars + 1)).width;
  return (narrower + reaching) / 2;
}

describe('plain text placement', () => {
  // At size 20, 50% gives 10, fractions are cut towards zero (-3.5 becomes -3), and a missing or
  // unreadable value falls back to 40%, which is 8.
  it.each([
    ['50%', 10],
    [7.9, 7],
    ['7.9px', 7],
    [-3.5, -3],
    [undefined, 8],
    ['wide', 8],
  ])('reads line spacing %s at size 20 as %d pixels', (lineSpacing, pixels) => {
    const node = showText({ text: 'a', lineSpacing });
    expect(node.getLineSpacingPx(20)).toBe(pixels);
    expect(node.getLineHeight(20)).toBe(20 + pixels);
  });

  // Lines are 28 apart, so first and last centres are 56 apart: top starts at 20 / 2 = 10, middle
  // at 50 - 28 = 22, bottom at 100 - 56 - 10 = 34.
  it.each([
    ['top', 'center', 100, [10, 38, 66]],
    ['middle', 'left', 0, [22, 50, 78]],
    ['bottom', 'right', 200, [34, 62, 90]],
  ])('places three lines at the %s, aligned %s, in a block of 84', (textVerticalAlign, textAlign, x, ys) => {
    const node = showText({ text: '■\n■\n■', textVerticalAlign, textAlign });
    expect(fills().map((call) => [call.x, call.y])).toEqual(ys.map((y) => [x, y]));
    expect(node.getLastDrawTextSize()).toEqual({ width: 20, height: 84 });
  });

  it('fills the glyphs in the text colour inside the padding box', () => {
    showText({ text: '■', textSize: 40, textVerticalAlign: 'top', textAlign: 'left', paddingLeft: 30, paddingTop: 10 });
    // The y is the glyph's middle: 10 of padding plus half of size 40.
    expect(fills()[0]).toMatchObject({ x: 30, y: 30 });
    expect(pixelAt(context, 50, 28)).toEqual(RED);
    expect(pixelAt(context, 20, 28)).toEqual(CLEAR);
  });

  it('draws a size of 0 at 20 pixels and nothing at a negative size', () => {
    const node = showText({ text: 'ab', textSize: 0 });
    expect(fills()[0].size).toBe(20);
    // A negative size gets past the fallback that replaces 0, and `drawText` then returns the
    // empty size, which overwrites the one reported before.
    scene.update('t', { textSize: -5 });
    draw();
    expect(fills()).toEqual([]);
    expect(node.getLastDrawTextSize()).toEqual({ width: 0, height: 0 });
  });

  it('outlines the glyphs without shadow, while the fill casts the text shadow', () => {
    showText({
      text: '■',
      textSize: 40,
      textVerticalAlign: 'top',
      fontBorderColor: '#00ff00',
      fontBorderWidth: 2,
      textShadowColor: '#0000ff',
      textShadowBlur: 0.01,
      textShadowOffset: '0,45',
    });
    // Each line is filled before it is outlined, so the order of the two calls matters here.
    const [fill, stroke] = calls;
    expect(fill).toMatchObject({ kind: 'fill', shadowColor: '#0000ff' });
    expect(stroke).toMatchObject({ kind: 'stroke', text: '■' });
    expect(stroke.shadowColor).not.toBe('#0000ff');
    expect(pixelAt(context, 100, 18)).toEqual(RED);
    // The glyph is centred at y 20 and its shadow lies 45 lower, around y 65, clear of the glyph
    // itself.
    expect(pixelAt(context, 100, 63)).toEqual(BLUE);
    // The shadow was the text's only: the context is as it was.
    expect(context.shadowBlur).toBe(0);
  });
});

describe('plain text wrapping', () => {
  // In the first row `hello wo` fits and `r` does not; as `r` is no break character, the cut moves
  // back to just after the blank. In the second row the character that does not fit is itself a
  // break character, so the cut stays put.
  it.each([
    ['a blank found back from a letter that does not fit', 'hello world', 8, ['hello ', 'world']],
    ['a blank that does not fit begins the next line', 'aaaa bbb', 4, ['aaaa', ' bbb']],
    ['a word without breaks is cut', 'aaaaaaaa', 3, ['aaa', 'aaa', 'aa']],
    ['Chinese after the last character that fits', '一二三四五六', 2, ['一二', '三四', '五六']],
    ['after a full-width comma', 'abc，def', 5, ['abc，', 'def']],
  ])('breaks %s', (_label, text, chars, lines) => {
    showText({ text, autoWrap: true, width: widthFitting(text, chars) });
    expect(fillTexts()).toEqual(lines);
  });

  it('wraps a long line with a few measurements per drawn line, never measuring the rest whole each time', () => {
    const text = Array.from({ length: 2000 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
    const measure = vi.spyOn(context, 'measureText');
    showText({ text, autoWrap: true, width: 30, height: 10 });
    expect(fills()).toHaveLength(2000);
    // Each line needs about two probes, one character (fits in 30) and two characters (do not), so
    // roughly 4000 calls in all. The characters all differ, so the width cache cannot hide extra
    // probes.
    expect(measure.mock.calls.length).toBeLessThan(3 * 2000);
    expect(measure.mock.calls.every(([measured]) => measured.length <= 2 || measured === text)).toBe(true);
  });

  it('gives each character a line of its own in a content box without width, and keeps lines without wrapping', () => {
    // Padding of 5 + 5 uses up the width of 10. A run reaching width 0 has length 0, and the
    // wrapper still takes one character, which keeps its loop moving.
    showText({ text: 'abc', autoWrap: true, width: 10, paddingLeft: 5, paddingRight: 5 });
    expect(fillTexts()).toEqual(['a', 'b', 'c']);
    scene.update('t', { autoWrap: false });
    draw();
    expect(fillTexts()).toEqual(['abc']);
  });
});

describe('plain text size reduction', () => {
  it('fits a line twice as wide as the box at size 40 by drawing it at 20', () => {
    // The line is 4 × 40 = 160 wide, so the fitting size is 40 × 80 / 160 = 20, and one line at 20
    // is 28 high.
    const node = showText({ text: '■■■■', textSize: 40, width: 80, height: 100, autoReduceTextSize: true });
    expect(fills()[0]).toMatchObject({ size: 20, scale: 1 });
    expect(node.getLastDrawTextSize()).toEqual({ width: 80, height: 28 });
  });

  it('stops at the minimum, staying wider than the box and unscaled even when higher than it', () => {
    // The fitting size is again 20, but the minimum lifts it to 24, giving 4 × 24 = 96. The block
    // of 33.6 exceeds the height of 10, yet the scale is floored at 24 / 24 = 1.
    const node = showText({ text: '■■■■', textSize: 40, width: 80, height: 10, autoReduceTextSize: true, autoReduceTextSizeMin: 24 });
    expect(fills()[0]).toMatchObject({ size: 24, scale: 1 });
    expect(node.getLastDrawTextSize().width).toBe(96);
  });

  it('shrinks wrapped text to a size whose estimated lines fit', () => {
    // The first step down from 20 is 2. At 18 the text is 180 wide, estimated as two lines that
    // need 25.2 + 18 = 43.2 of the 100 available, so the search stops there.
    showText({ text: '■'.repeat(10), width: 100, autoWrap: true, autoReduceTextSize: true });
    expect(fills().map((call) => [call.text, call.size])).toEqual([
      ['■'.repeat(5), 18],
      ['■'.repeat(5), 18],
    ]);
  });

  it('scales a block higher than the box down to fit, never below the minimum size', () => {
    // No line is too wide, so the font stays at 20 and the block of 4 × 28 = 112 is scaled by 56 /
    // 112 = 0.5. With a minimum of 12 the floor becomes 12 / 20 = 0.6, and the block keeps a
    // height of 67.2, more than the box.
    const node = showText({ text: '■\n■\n■\n■', height: 56, autoReduceTextSize: true, autoReduceTextSizeMin: 5 });
    expect(fills()[0].scale).toBe(0.5);
    expect(node.getLastDrawTextSize()).toEqual({ width: 10, height: 56 });
    scene.update('t', { autoReduceTextSizeMin: 12 });
    draw();
    expect(fills()[0].scale).toBeCloseTo(0.6);
    expect(node.getLastDrawTextSize().height).toBeCloseTo(67.2);
  });

  it('never enlarges a text already below the minimum', () => {
    // The block of 56 is higher than the box, but the floor of 12 / 10 would enlarge it, so the
    // scale is capped at 1 and the text overflows.
    const node = showText({ text: '■\n■\n■\n■', textSize: 10, height: 30, autoReduceTextSize: true });
    expect(fills()[0]).toMatchObject({ size: 10, scale: 1 });
    expect(node.getLastDrawTextSize()).toEqual({ width: 10, height: 56 });
  });
});

describe('rich text', () => {
  const spans: TextSpan[] = [
    { text: '■', attributes: { color: '#ff0000' } },
    { text: '■', attributes: { color: '#0000ff', size: 'huge' } },
  ];

  it('draws spans of mixed sizes and colours on one line sharing its bottom', () => {
    const node = showText({ text: spans, textColor: undefined });
    // A block 70 wide and 50 high, centred: the line runs from y 25 to 75.
    expect(node.getLastDrawTextSize()).toEqual({ width: 70, height: 50 });
    // The pieces start at (200 - 70) / 2 = 65 and 65 + 20 = 85. Each y is a piece's middle: 65 +
    // 10 and 50 + 25 both end at 75.
    expect(fills().map((call) => [call.size, call.x, call.y])).toEqual([
      [20, 65, 65],
      [50, 85, 50],
    ]);
    expect(pixelAt(context, 75, 64)).toEqual(RED);
    expect(pixelAt(context, 110, 48)).toEqual(BLUE);
  });

  it('falls back to black for pieces without a colour', () => {
    showText({ text: [{ text: '■' }], textSize: 40, textColor: undefined });
    expect(pixelAt(context, 100, 48)).toEqual([0, 0, 0, 255]);
  });

  it('shrinks rich text through the node until it fits the content box', () => {
    const long: TextSpan[] = [{ text: '■'.repeat(40) }];
    const node = showText({ text: long, width: 100, height: 40, autoWrap: true, autoReduceTextSize: true, autoReduceTextSizeMin: 1 });
    const { width, height } = node.getLastDrawTextSize();
    expect(width).toBeLessThanOrEqual(100);
    expect(height).toBeLessThanOrEqual(40);
    // The lower bound catches shrinking too far: a tiny text would also satisfy the two limits
    // above.
    expect(height).toBeGreaterThan(20);
  });
});

describe('reported size', () => {
  it('answers the engine, keeps the size for an empty text and reports an empty span list as 0 by 0', async () => {
    showText({ text: '■■' });
    const ask = () => scene.callRenderMethod({ sceneId: scene.sceneId, nodeId: 't', methodName: 'getLastDrawTextSize' });
    expect(await ask()).toEqual({ width: 40, height: 28 });
    // An empty string returns before anything is stored, so the old size survives; an empty span
    // list goes through `drawText` and stores 0 by 0.
    scene.update('t', { text: '' });
    draw();
    expect(await ask()).toEqual({ width: 40, height: 28 });
    scene.update('t', { text: [] });
    draw();
    expect(await ask()).toEqual({ width: 0, height: 0 });
  });
});

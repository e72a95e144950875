/*
 * Checks how a span list becomes paragraphs, lines and drawn pieces. Most cases go through
 * `laidOut`, which sets content and measures it on a new layout; the results are then read back as
 * joined line texts, as sizes, or as recorded draw calls. The shrinking cases watch the paragraph
 * prototype's `measure` to learn which font sizes were tried. Real glyph widths are needed by
 * nearly all cases, so the Node canvas is installed before the first test and removed after the
 * last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TextSpan } from '../../core';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { createCanvas, getContext2D, type RenderContext2D } from '../canvas/canvasFactory';
import { RichTextLayout, RichTextParagraph, type RichTextMeasureOptions } from './RichTextLayout';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installNodeCanvas();
});
afterAll(() => uninstall());
// The spies sit on the prototype that all paragraphs share, so one left in place would go on
// counting in later tests.
afterEach(() => vi.restoreAllMocks());

// Widths below come from the test font at 100 px, scaled: every CJK character and full-width mark is 100, and
// e.g. a 53.9, c 47.9, f 30.0, i 23.9, space 30.0, "(" 30.0, the curly quotes 33.2.
const FontSize = 10;

/**
 * The 1000 by 1000 box leaves room for every text here at its full size, so a case wraps or
 * overflows only by what it overrides. Shrinking is off unless asked for.
 */
function options(overrides: Partial<RichTextMeasureOptions> = {}): RichTextMeasureOptions {
  return { fontSize: FontSize, maxWidth: 1000, maxHeight: 1000, lineSpacingPx: 0, autoWrap: true, ...overrides };
}

/**
 * A plain string stands for a single span without attributes. The layout is new on each call, so
 * no measured options are left that could make `measure` return early.
 */
function laidOut(spans: TextSpan[] | string, overrides: Partial<RichTextMeasureOptions> = {}): RichTextLayout {
  const layout = new RichTextLayout();
  layout.setContent(typeof spans === 'string' ? [{ text: spans }] : spans);
  layout.measure(options(overrides));
  return layout;
}

/** Paragraphs as lists of lines, each line its pieces' texts joined by "|". */
function lines(layout: RichTextLayout): string[][] {
  return layout.paragraphs.map((p) => p.measuredTextLines.map((l) => l.measuredTexts.map((t) => t.text).join('|')));
}

describe('RichTextLayout line breaking', () => {
  // For '你好，世界。今天天气' in 55 px, five characters (50 px) fit, but the sixth is a full stop, so the
  // break after 界 is refused and the line ends after 世. For '中文' in 5 px nothing fits, and the
  // empty line still takes one character; otherwise filling would never end.
  it.each<[name: string, text: string, maxWidth: number, lines: string[]]>([
    ['Chinese text fills each line', '这是一个测试文本', 45, ['这是一个', '测试文本']],
    // Without an allowed break an empty line ends after its last fitting character.
    ['a long Latin word is cut where the room ends', 'abcdefghij', 20, ['abc', 'defg', 'hij']],
    ['a character wider than the box takes a line of its own', '中文', 5, ['中', '文']],
    // The break rules hold on every line, the first line of a paragraph too.
    ['a full-width comma never starts a line', 'ab，cd', 28, ['ab，', 'cd']],
    ['a full stop never starts a line', '你好，世界。今天天气', 55, ['你好，世', '界。今天天', '气']],
    ['an opening bracket never ends a line', '巅峰之作（约十八世纪）', 55, ['巅峰之', '作（约十八', '世纪）']],
    ['a Latin word stays whole', '使用JavaScript', 50, ['使用', 'JavaScript']],
    ['a surrogate pair is never split', '😀😀', 15, ['😀', '😀']],
  ])('%s', (_name, text, maxWidth, expected) => {
    expect(lines(laidOut(text, { maxWidth }))).toEqual([expected]);
  });

  // After "中" the line holds text, so where the second span may be cut follows the break rules.
  it.each<[name: string, text: string, maxWidth: number, lines: string[]]>([
    ['a full-width comma never starts a line', '你好，世界', 35, ['中|你', '好，世', '界']],
    ['an opening quote never ends a line', '他说“你好”', 35, ['中|他说', '“你好”']],
    ['Latin words break at the blank', 'hello world', 55, ['中|hello ', 'world']],
    ['a Latin word inside Chinese stays whole', '我爱JavaScript编程', 70, ['中|我爱', 'JavaScript编程']],
  ])('on a line with text, %s', (_name, text, maxWidth, expected) => {
    // The leading '中' uses 10 px of the room. In 35 px, '你好，世界' has 25 left: 你好 fits, the comma
    // after it does not and may not start a line, so only 你 stays.
    expect(lines(laidOut([{ text: '中' }, { text }], { maxWidth }))).toEqual([expected]);
  });

  // Beside '中' 28 px remain, which end between c and d. No break is allowed there, so the search
  // steps back to the comma, and the shorter head is measured again instead of using the sum for
  // all that fitted.
  it('breaks after the full-width comma when the room ends inside the word after it', () => {
    const layout = laidOut([{ text: '中' }, { text: 'ab，cd' }], { maxWidth: 38 });
    expect(lines(layout)).toEqual([['中|ab，', 'cd']]);
  });

  // The line has 5 px left and refuses the piece, handing it back uncut. The next line is empty,
  // so the same piece gets the full 15 px and goes in whole.
  it('moves a piece whole to the next line when the line holds text and no break is allowed', () => {
    // Only "(" fits after "中", and a line may not end with it.
    expect(lines(laidOut([{ text: '中' }, { text: '(ab' }], { maxWidth: 15 }))).toEqual([['中', '(ab']]);
  });

  it('keeps each paragraph on one line without wrapping, however wide', () => {
    const layout = laidOut('这是一个测试文本\n短', { maxWidth: 45, autoWrap: false });
    expect(lines(layout)).toEqual([['这是一个测试文本'], ['短']]);
    // Eight characters of 10 px: the width is that of the widest paragraph and is not cut down to
    // the 45 px of the box.
    expect(layout.measuredWidth).toBe(80);
  });

  it('splits paragraphs at line breaks: a trailing one adds nothing, two in a row make an empty paragraph', () => {
    expect(lines(laidOut('abc\n'))).toEqual([['abc']]);
    // The first span's break opens a paragraph with an empty piece, and the second span's empty
    // start joins it before its own break closes it. That paragraph holds two pieces, so it is
    // kept, while the one after 'abc' holds a single empty piece and is dropped.
    const layout = laidOut([{ text: '第一行\n' }, { text: '\n第三行' }], { lineSpacingPx: 4 });
    expect(lines(layout)).toEqual([['第一行'], [''], ['第三行']]);
    // The empty paragraph is one line of height 0: it only adds the spacing around it.
    expect(layout.paragraphs.map((p) => p.measuredHeight)).toEqual([10, 0, 10]);
    expect(layout.measuredHeight).toBe(10 + 4 + 0 + 4 + 10);
  });

  it('measures nothing for empty content', () => {
    // A span without `text` counts as an empty string. Its one empty paragraph is dropped again,
    // so no spacing is added either.
    for (const spans of [[], [{ text: '' }], [{}]]) {
      const layout = laidOut(spans);
      expect([layout.paragraphs.length, layout.measuredWidth, layout.measuredHeight]).toEqual([0, 0, 0]);
    }
  });
});

describe('RichTextLayout spans', () => {
  it('gives each span its own size: the line is as high as its largest piece', () => {
    const layout = laidOut(
      [
        { text: '大', attributes: { size: 'huge' } },
        { text: '小字', attributes: { size: 'small' } },
        { text: '正常', attributes: { size: 'large' } },
        { text: '常' },
      ],
      { fontSize: 20 },
    );
    const [line] = layout.paragraphs[0].measuredTextLines;
    // The factors 2.5, 0.75, 1.5 and 1 apply to the node's 20 px. Widths follow the scaled size,
    // so two characters at 15 px take 30.
    expect(line.measuredTextFontSizes).toEqual([50, 15, 30, 20]);
    expect(line.measuredTextWidths).toEqual([50, 30, 60, 20]);
    expect([line.measuredMaxFontSize, layout.measuredWidth, layout.measuredHeight]).toEqual([50, 160, 50]);
  });

  it('measures each character once per layout, through the measurer it is given', () => {
    const measured: string[] = [];
    const layout = new RichTextLayout((char) => {
      measured.push(char);
      return 50;
    });
    // The measurer answers for 100 px, so three characters of 50 give 150 × 20 / 100 = 30. The
    // cache is keyed by character alone, and the call at 40 px below asks for nothing new.
    expect(layout.measureTextWidthWithCache('中中文', 20)).toBe(30);
    expect(layout.measureTextWidthWithCache('文中', 40)).toBe(40);
    expect(measured).toEqual(['中', '文']);
  });

  it('builds paragraphs again only for another span list, and lines only when an option changes', () => {
    const spans = [{ text: '一\n二' }];
    const layout = new RichTextLayout();
    layout.setContent(spans);
    // The layout empties and refills its own array in place, so a copy is needed to compare the
    // paragraphs with what was there before.
    const paragraphs = [...layout.paragraphs];
    const measure = vi.spyOn(RichTextParagraph.prototype, 'measure');
    // Two paragraphs make two `measure` calls per layout pass. `options()` returns a new object
    // each time, so the repeats are skipped because the values are equal, not the object.
    layout.measure(options());
    layout.measure(options());
    layout.setContent(spans);
    layout.measure(options());
    expect(layout.paragraphs.every((p, i) => p === paragraphs[i])).toBe(true);
    expect(measure).toHaveBeenCalledTimes(2);

    layout.measure(options({ maxWidth: 999 }));
    expect(measure).toHaveBeenCalledTimes(4);
    // Content is compared by identity: a copied list with the same spans builds new paragraphs and
    // forgets the last options, so the unchanged options below are measured again.
    layout.setContent([...spans]);
    layout.measure(options({ maxWidth: 999 }));
    expect(measure).toHaveBeenCalledTimes(6);
  });
});

describe('RichTextLayout shrinking to fit', () => {
  // Gives one entry per paragraph and pass, so two paragraphs list each size twice. Restoring
  // first gives a fresh spy to tests that call this in a loop.
  function triedSizes(spans: TextSpan[], overrides: Partial<RichTextMeasureOptions>): number[] {
    vi.restoreAllMocks();
    const measure = vi.spyOn(RichTextParagraph.prototype, 'measure');
    laidOut(spans, { autoReduceTextSize: true, ...overrides });
    return measure.mock.calls.map(([o]) => o.fontSize);
  }

  it('steps down by 0.9 until the text fits', () => {
    // 80 wide at 20 px; 58.32 at 14.58 fits into 60.
    const sizes = triedSizes([{ text: '测试文本' }], { fontSize: 20, maxWidth: 60, autoWrap: false });
    expect(sizes).toHaveLength(4);
    [20, 18, 16.2, 14.58].forEach((size, i) => expect(sizes[i]).toBeCloseTo(size, 9));
  });

  it('stops at the minimum even when the text still does not fit', () => {
    const sizes = triedSizes([{ text: '中' }], { fontSize: 20, maxHeight: 5, autoReduceTextSizeMin: 12 });
    expect(sizes).toHaveLength(6);
    // 13.122 × 0.9 would be about 11.81, so the last step is raised to the minimum of 12, and
    // shrinking ends there although 12 is still higher than 5.
    [20, 18, 16.2, 14.58, 13.122, 12].forEach((size, i) => expect(sizes[i]).toBeCloseTo(size, 9));
  });

  it('never enlarges a size that is already below the minimum', () => {
    const layout = laidOut([{ text: '中' }], {
      fontSize: 10,
      maxHeight: 5,
      autoReduceTextSize: true,
      autoReduceTextSizeMin: 12,
    });
    // The next size would be max(12, 9) = 12, which is not smaller than 10, so the first layout
    // stands.
    expect(layout.measuredHeight).toBe(10);
  });

  it('ends without a positive minimum when the text can never fit', () => {
    // A box of negative height, and line spacing alone higher than the box.
    for (const overrides of [{ maxHeight: -1 }, { maxHeight: 40, lineSpacingPx: 50 }]) {
      const sizes = triedSizes([{ text: '一\n二' }], { autoReduceTextSizeMin: 0, ...overrides });
      expect(sizes.length).toBeGreaterThan(2);
      // One pass at the starting size and at most 100 steps, with two paragraphs measured in each.
      expect(sizes.length).toBeLessThanOrEqual(2 * 101);
    }
  });

  it('keeps the line spacing in pixels while the font shrinks', () => {
    const layout = laidOut([{ text: '一\n二' }], {
      fontSize: 20,
      maxHeight: 40,
      lineSpacingPx: 10,
      autoReduceTextSize: true,
    });
    // 2 x 14.58 + 10 is the first height within 40.
    expect(layout.measuredHeight).toBeCloseTo(2 * 14.58 + 10, 9);
  });
});

type Call = [string, ...unknown[]];

/** A 2-D context that records what is drawn, with the state each draw happens in. */
function recordingContext(): { context: RenderContext2D; calls: Call[] } {
  // The methods read `this`, so each entry holds the style at the moment of the call, not the
  // final one. `beginPath` leaves no entry, and a drawing step that calls a method not listed here
  // throws.
  const calls: Call[] = [];
  const state = {
    font: '10px sans-serif',
    fillStyle: '#000000' as unknown,
    strokeStyle: '#000000' as unknown,
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  };
  const context = {
    ...state,
    fillText(text: string, x: number, y: number) {
      calls.push(['fillText', text, x, y, this.font, this.fillStyle]);
    },
    strokeText(text: string, x: number, y: number) {
      calls.push(['strokeText', text, x, y, this.strokeStyle, this.lineWidth, this.shadowColor]);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      calls.push(['fillRect', x, y, w, h, this.fillStyle]);
    },
    beginPath() {},
    moveTo(x: number, y: number) {
      calls.push(['moveTo', x, y]);
    },
    lineTo(x: number, y: number) {
      calls.push(['lineTo', x, y]);
    },
    stroke() {
      calls.push(['stroke', this.strokeStyle, this.lineWidth]);
    },
  };
  return { context: context as unknown as RenderContext2D, calls };
}

describe('RichTextLayout drawing', () => {
  const drawDefaults = {
    textColor: 'black',
    offsetX: 10,
    offsetY: 5,
    textAlign: 'center',
    textVerticalAlign: 'middle',
  };

  it('draws mixed sizes and colours on a common bottom, the block centred in the box', () => {
    const layout = laidOut(
      [
        { text: '大', attributes: { size: 'huge', color: 'red' } },
        { text: '小字', attributes: { size: 'small', color: 'blue' } },
        { text: '正常' },
      ],
      { fontSize: 20, maxWidth: 200, maxHeight: 100 },
    );
    const { context, calls } = recordingContext();
    layout.draw(context, drawDefaults);
    // Block 120 x 50 in a 200 x 100 box at (10, 5): left 50, top 30, line bottom 80.
    expect(calls).toEqual([
      ['fillText', '大', 50, 55, '50px Roboto,Helvetica,Arial,sans-serif', 'red'],
      ['fillText', '小字', 100, 72.5, '15px Roboto,Helvetica,Arial,sans-serif', 'blue'],
      ['fillText', '正常', 130, 70, '20px Roboto,Helvetica,Arial,sans-serif', 'black'],
    ]);
    expect([context.textAlign, context.textBaseline]).toEqual(['left', 'middle']);
  });

  it('lets a span override the node weight and slant either way', () => {
    const layout = laidOut(
      [
        { text: '一', attributes: { bold: false, italic: false } },
        { text: '二', attributes: { bold: true } },
        { text: '三' },
      ],
      { fontSize: 20 },
    );
    const { context, calls } = recordingContext();
    layout.draw(context, { ...drawDefaults, italic: true, fontWeight: 700 });
    // `bold: false` drops the node's 700 altogether, while a span that says nothing about bold
    // inherits it.
    expect(calls.map((c) => c[4])).toEqual([
      '20px Roboto,Helvetica,Arial,sans-serif',
      'italic bold 20px Roboto,Helvetica,Arial,sans-serif',
      'italic 700 20px Roboto,Helvetica,Arial,sans-serif',
    ]);
  });

  it('aligns each paragraph by the align of the span that closes it, the last one by the node', () => {
    const layout = laidOut([{ text: '左边\n', attributes: { align: 'right' } }, { text: '很长的一行字' }], {
      lineSpacingPx: 4,
      maxWidth: 60,
      maxHeight: 24,
    });
    const { context, calls } = recordingContext();
    layout.draw(context, { ...drawDefaults, offsetX: 0, offsetY: 0, textAlign: 'left' });
    // The block is as wide as its longest line, 60 px, so the 20 px paragraph moves right by 40.
    // The second line's top is 10 + 4 = 14 and its middle 19.
    expect(calls.map((c) => c.slice(0, 4))).toEqual([
      ['fillText', '左边', 40, 5],
      ['fillText', '很长的一行字', 0, 19],
    ]);
  });

  it('draws background, strike-through, underline and a shadowless font border', () => {
    const layout = laidOut(
      [{ text: '字', attributes: { color: 'red', background: 'yellow', strike: true, underline: true } }],
      { fontSize: 24, maxWidth: 24, maxHeight: 24 },
    );
    const { context, calls } = recordingContext();
    context.shadowColor = 'grey';
    context.shadowBlur = 3;
    layout.draw(context, { ...drawDefaults, offsetX: 0, offsetY: 0, fontBorderColor: 'white', fontBorderWidth: 3 });
    // The background must come first or it would cover the glyph. Strike-through runs at the
    // middle, underline a tenth of the size above the bottom (24 - 2.4), both 24 / 12 = 2 thick.
    expect(calls).toEqual([
      ['fillRect', 0, 0, 24, 24, 'yellow'],
      ['fillText', '字', 0, 12, '24px Roboto,Helvetica,Arial,sans-serif', 'red'],
      ['strokeText', '字', 0, 12, 'white', 3, 'rgba(0,0,0,0)'],
      ['moveTo', 0, 12],
      ['lineTo', 24, 12],
      ['stroke', 'red', 2],
      ['moveTo', 0, 21.6],
      ['lineTo', 24, 21.6],
      ['stroke', 'red', 2],
    ]);
    // The shadow is off only while the border is stroked; the caller's colour must be back
    // afterwards.
    expect(context.shadowColor).toBe('grey');
  });

  it('puts glyph pixels on a real canvas in the span colour', () => {
    const layout = laidOut([{ text: '国', attributes: { color: '#ff0000' } }], {
      fontSize: 40,
      maxWidth: 40,
      maxHeight: 40,
    });
    const context = getContext2D(createCanvas(40, 40));
    layout.draw(context, { ...drawDefaults, offsetX: 0, offsetY: 0 });
    const data = context.getImageData(0, 0, 40, 40).data;
    let red = 0;
    // Counts nearly opaque, strongly red pixels, so untouched transparent ones and faint glyph
    // edges are left out.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 50 && data[i + 3] > 200) red++;
    expect(red).toBeGreaterThan(100);
  });
});

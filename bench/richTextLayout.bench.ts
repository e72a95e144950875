// Re-laying out a long rich text at a new width, as a resized or shrinking text node does, against a hand-written
// greedy wrap over the same cached character widths (no spans, no break rules, no pools).
import type { TextSpan } from '../src/engine/core/index';
import { RichTextLayout, type RichTextMeasureOptions } from '../src/engine/render/index';
import { timeRounds } from './benchTiming';

const ROUNDS = 300;
const FONT_SIZE = 20;

// Full-width characters are as wide as the font is high; Latin ones about half.
const measureChar = (char: string) => (char.charCodeAt(0) > 0xff ? 100 : 55);

const sentence = '今天天气很好，我们一起去公园散步吧。The quick brown fox jumps over the lazy dog, 然后回家吃饭。';
const spans: TextSpan[] = [];
// Bold alternates, so neighbouring spans always differ in attributes. Spans 9, 19, 29 and 39 end
// in a line break, which makes the whole text end in one too.
for (let i = 0; i < 40; i++) {
  spans.push({
    text: i % 10 === 9 ? sentence + '\n' : sentence,
    attributes: { size: i % 3 === 0 ? 'large' : undefined, bold: i % 2 === 0 },
  });
}
const plainText = spans.map((s) => s.text).join('');

const layout = new RichTextLayout(measureChar);
// The content is set once, outside the clock; the timed rounds only measure it again.
layout.setContent(spans);
/**
 * The width alternates between 300 and 301, so no two rounds in a row ask for the same layout and
 * a result kept for an unchanged width cannot answer.
 */
const options = (round: number): RichTextMeasureOptions => ({
  fontSize: FONT_SIZE,
  maxWidth: 300 + (round % 2),
  maxHeight: 100000,
  lineSpacingPx: 8,
  autoWrap: true,
});

/**
 * Widths are kept per character for a font size of 100 and live outside baselineWrap, so later
 * calls measure nothing again.
 */
const charWidths = new Map<string, number>();
function baselineWrap(maxWidth: number): number {
  let lines = 0;
  let width = 0;
  let start = 0;
  const parts: string[] = [];
  for (let i = 0; i < plainText.length; i++) {
    const char = plainText[i];
    if (char === '\n') {
      parts.push(plainText.slice(start, i));
      start = i + 1;
      width = 0;
      lines++;
      continue;
    }
    let w = charWidths.get(char);
    if (w === undefined) charWidths.set(char, (w = measureChar(char)));
    // At font size 20 a full-width character takes 100 * 20 / 100 = 20 px and a Latin one 11 px.
    // Fifteen full-width characters fill 300 exactly and still fit; the sixteenth wraps.
    const scaled = (w * FONT_SIZE) / 100;
    // The check i > start keeps at least one character in each wrapped part; without it, a
    // character wider than maxWidth would push an empty one. The character that did not fit opens
    // the next part, and its width is added below.
    if (width + scaled > maxWidth && i > start) {
      parts.push(plainText.slice(start, i));
      start = i;
      width = 0;
      lines++;
    }
    width += scaled;
  }
  parts.push(plainText.slice(start));
  return lines + parts.length;
}

const time = (run: (round: number) => number) => timeRounds(ROUNDS, run, 20);

const countLines = () => layout.paragraphs.reduce((n, p) => n + p.measuredTextLines.length, 0);
const measured = time((round) => {
  layout.measure(options(round));
  return countLines();
});
const baseline = time((round) => baselineWrap(300 + (round % 2)));
console.log(
  `RichTextLayout.measure, ${plainText.length} characters in ${spans.length} spans (${countLines()} lines): ` +
    `${measured.ms.toFixed(3)} ms per layout, baseline ${baseline.ms.toFixed(3)} ms, ` +
    `ratio ${(measured.ms / baseline.ms).toFixed(2)}`,
);

const gc = (globalThis as { gc?: () => void }).gc;
if (gc) {
  // Fifty runs before the first reading let caches and pools fill up. There is no gc() before the
  // second reading, so objects already dropped but not yet collected count as well. The smallest
  // of three attempts is kept, which discards those where something else raised the heap.
  const heapPerRun = (run: (round: number) => unknown) => {
    let bytes = Number.POSITIVE_INFINITY;
    for (let attempt = 0; attempt < 3; attempt++) {
      for (let r = 0; r < 50; r++) run(r);
      gc();
      const before = process.memoryUsage().heapUsed;
      for (let r = 0; r < 50; r++) run(r);
      bytes = Math.min(bytes, (process.memoryUsage().heapUsed - before) / 50);
    }
    return bytes;
  };
  const layoutBytes = heapPerRun((round) => layout.measure(options(round)));
  const baselineBytes = heapPerRun((round) => baselineWrap(300 + (round % 2)));
  console.log(
    `heap growth per layout: ${(layoutBytes / 1024).toFixed(1)} KiB, baseline ${(baselineBytes / 1024).toFixed(1)} KiB, ` +
      `ratio ${(layoutBytes / baselineBytes).toFixed(2)}`,
  );
}

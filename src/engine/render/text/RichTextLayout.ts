import type { TextSpan, TextSpanAttributes } from '../../core';
import { createCanvas, getContext2D, type RenderContext2D } from '../canvas/canvasFactory';
import { ReusePool } from '../canvas/ReusePool';
import { isBreakAllowedAfter } from './lineBreakRules';
import { strokeTextWithoutShadow } from './strokeTextWithoutShadow';
import { buildTextFont, TextFontFamily } from './textFont';

/** Width of one character, in pixels, at `RichTextLayout.MeasureCacheFontSize` in the regular face. */
export type CharWidthMeasurer = (char: string) => number;

export interface RichTextMeasureOptions {
  /** Font size in pixels before the spans' own size factors. */
  fontSize: number;
  maxWidth: number;
  maxHeight: number;
  lineSpacingPx: number;
  autoWrap?: boolean;
  autoReduceTextSize?: boolean;
  /** Smallest size the shrinking goes down to; 1 when absent. */
  autoReduceTextSizeMin?: number;
  /** The layout whose character widths the lines use; `RichTextLayout.measure` fills it in. */
  richText?: RichTextLayout;
}

type RichTextLineOptions = RichTextMeasureOptions & { richText: RichTextLayout };

export interface RichTextDrawOptions {
  /** Colour of pieces without their own. */
  textColor: string;
  fontBorderColor?: string;
  fontBorderWidth?: number;
  textAlign?: string;
  textVerticalAlign?: string;
  italic?: boolean;
  fontWeight?: string | number | null;
  /** Top-left corner of the content box. */
  offsetX: number;
  offsetY: number;
}

type Align = NonNullable<TextSpanAttributes['align']>;

/** What the pieces of one draw share: the context, the node's defaults and the font last set. */
interface PieceDrawContext {
  context: RenderContext2D;
  options: RichTextDrawOptions;
  font: string | undefined;
}

const ReduceFactor = 0.9;
// Without a positive minimum nothing stops the shrinking of a text that can never fit (a box of negative height,
// or line spacing alone higher than the box); 0.9^100 takes any size below a ten-thousandth of itself.
const MaxUnflooredReduceSteps = 100;

/** A span's font size: the node's size scaled by the span's `size`. */
function pieceFontSize(fontSize: number, attributes: TextSpanAttributes | undefined): number {
  switch (attributes?.size) {
    case 'small':
      return fontSize * 0.75;
    case 'large':
      return fontSize * 1.5;
    case 'huge':
      return fontSize * 2.5;
    default:
      return fontSize;
  }
}

function alignOf(attributes: TextSpanAttributes | undefined): Align | undefined {
  const align = attributes?.align;
  return align === 'left' || align === 'center' || align === 'right' ? align : undefined;
}

/** How far a box of `free` spare room moves for an alignment. */
function alignShift(align: string | undefined, free: number, center: string, end: string): number {
  if (align === center) return free / 2;
  return align === end ? free : 0;
}

/** Index just past the character at `index`, keeping surrogate pairs whole. */
function charEnd(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
    const low = text.charCodeAt(index + 1);
    if (low >= 0xdc00 && low <= 0xdfff) return index + 2;
  }
  return index + 1;
}

/** Index of the character that ends just before `index`, keeping surrogate pairs whole. */
function charStart(text: string, index: number): number {
  const code = text.charCodeAt(index - 1);
  if (code >= 0xdc00 && code <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return index - 2;
  }
  return index - 1;
}

/** The end of the longest start of `text`, up to `limit`, after which the rules allow a break; 0 when none. */
function lastAllowedBreak(text: string, limit: number): number {
  for (let end = limit; end > 0; end = charStart(text, end)) {
    const next = end < text.length ? text.slice(end, charEnd(text, end)) : undefined;
    if (isBreakAllowedAfter(text.slice(charStart(text, end), end), next)) return end;
  }
  return 0;
}

function piece(text: string, attributes: TextSpanAttributes | undefined): TextSpan {
  return attributes === undefined ? { text } : { text, attributes };
}

function scaleWidth(widthAtMeasureSize: number, fontSize: number): number {
  return (widthAtMeasureSize * fontSize) / RichTextLayout.MeasureCacheFontSize;
}

function drawRule(context: RenderContext2D, x: number, y: number, width: number, lineWidth: number, color: string) {
  context.beginPath();
  context.moveTo(x, y);
  context.lineTo(x + width, y);
  context.lineWidth = lineWidth;
  context.strokeStyle = color;
  context.stroke();
}

/** One laid-out line: pieces placed left to right, as high as its largest font. */
export class RichTextLine {
  private static readonly pool = new ReusePool<RichTextLine>(5000);

  static obtain(): RichTextLine {
    return RichTextLine.pool.acquire() ?? new RichTextLine();
  }

  readonly measuredTexts: TextSpan[] = [];
  readonly measuredTextWidths: number[] = [];
  readonly measuredTextFontSizes: number[] = [];
  measuredWidth = 0;
  /** The line's height; 0 for an empty line. */
  measuredMaxFontSize = 0;

  /**
   * Places as much of the piece as the line takes and returns the rest, or nothing when all of it went in (or
   * it had no text). A line that already holds text may refuse the whole piece, which then starts the next line.
   */
  tryAppendSpannedText(options: RichTextLineOptions, spannedText: TextSpan): TextSpan | undefined {
    const text = spannedText.text;
    if (!text) return undefined;
    const layout = options.richText;
    const fontSize = pieceFontSize(options.fontSize, spannedText.attributes);
    if (options.autoWrap !== true) {
      this.append(spannedText, layout.measureTextWidthWithCache(text, fontSize), fontSize);
      return undefined;
    }

    // Sum widths only up to the first character that overflows, so that a long span costs one pass in all.
    const room = options.maxWidth - this.measuredWidth;
    let sum = 0;
    let fitEnd = 0;
    let fitSum = 0;
    while (fitEnd < text.length) {
      const codePoint = text.codePointAt(fitEnd) as number;
      const end = fitEnd + (codePoint > 0xffff ? 2 : 1);
      sum += layout.measureCharWidth(codePoint);
      if (scaleWidth(sum, fontSize) > room) break;
      fitEnd = end;
      fitSum = sum;
    }
    if (fitEnd >= text.length) {
      this.append(spannedText, scaleWidth(sum, fontSize), fontSize);
      return undefined;
    }

    // Where the rules allow no break, a line that holds text passes the whole piece on to the next line, and an
    // empty line takes everything that fits (at least the first character, even when that one is too wide), so a
    // line is never left empty.
    let breakEnd = lastAllowedBreak(text, fitEnd);
    if (breakEnd === 0) {
      if (this.measuredWidth > 0) return spannedText;
      breakEnd = fitEnd || charEnd(text, 0);
    }
    const head = text.slice(0, breakEnd);
    const headWidth =
      breakEnd === fitEnd ? scaleWidth(fitSum, fontSize) : layout.measureTextWidthWithCache(head, fontSize);
    if (breakEnd >= text.length) {
      this.append(spannedText, headWidth, fontSize);
      return undefined;
    }
    this.append(piece(head, spannedText.attributes), headWidth, fontSize);
    return piece(text.slice(breakEnd), spannedText.attributes);
  }

  /** Draws the pieces from `left`, each on the line's common bottom. */
  draw(pen: PieceDrawContext, left: number, top: number): void {
    const { context, options } = pen;
    const height = this.measuredMaxFontSize;
    const hasBorder = !!options.fontBorderColor && !!options.fontBorderWidth;
    let x = left;
    for (let i = 0; i < this.measuredTexts.length; i++) {
      const width = this.measuredTextWidths[i];
      if (width === 0) continue;
      const { text = '', attributes } = this.measuredTexts[i];
      const fontSize = this.measuredTextFontSizes[i];
      const italic = attributes?.italic ?? options.italic === true;
      const bold = attributes?.bold;
      const weight = bold === true ? 'bold' : bold === undefined ? options.fontWeight : undefined;
      const font = buildTextFont(italic === true, weight, fontSize);
      if (pen.font !== font) {
        context.font = font;
        pen.font = font;
      }
      const color = attributes?.color || options.textColor;
      if (attributes?.background) {
        context.fillStyle = attributes.background;
        context.fillRect(x, top, width, height);
      }
      const anchorY = top + height - fontSize / 2;
      context.fillStyle = color;
      context.fillText(text, x, anchorY);
      if (hasBorder) {
        context.strokeStyle = options.fontBorderColor as string;
        context.lineWidth = options.fontBorderWidth as number;
        strokeTextWithoutShadow(context, text, x, anchorY);
      }
      if (attributes?.strike === true) drawRule(context, x, anchorY, width, fontSize / 12, color);
      if (attributes?.underline === true) {
        drawRule(context, x, top + height - 0.1 * fontSize, width, fontSize / 12, color);
      }
      x += width;
    }
  }

  recycle(): void {
    this.measuredTexts.length = 0;
    this.measuredTextWidths.length = 0;
    this.measuredTextFontSizes.length = 0;
    this.measuredWidth = 0;
    this.measuredMaxFontSize = 0;
    RichTextLine.pool.release(this);
  }

  private append(spannedText: TextSpan, width: number, fontSize: number): void {
    this.measuredTexts.push(spannedText);
    this.measuredTextWidths.push(width);
    this.measuredTextFontSizes.push(fontSize);
    this.measuredWidth += width;
    if (fontSize > this.measuredMaxFontSize) this.measuredMaxFontSize = fontSize;
  }
}

/** The pieces between two line breaks, filled into lines. */
export class RichTextParagraph {
  private static readonly pool = new ReusePool<RichTextParagraph>(1000);

  static obtain(): RichTextParagraph {
    return RichTextParagraph.pool.acquire() ?? new RichTextParagraph();
  }

  readonly spannedTexts: TextSpan[] = [];
  readonly measuredTextLines: RichTextLine[] = [];
  measuredWidth = 0;
  measuredHeight = 0;
  lineSpacingPx = 0;
  /** Taken from the span whose line break closes the paragraph; none follows the node's alignment. */
  align: Align | undefined;

  measure(options: RichTextLineOptions): void {
    this.recycleLines();
    this.lineSpacingPx = options.lineSpacingPx;
    let line = RichTextLine.obtain();
    for (const entry of this.spannedTexts) {
      let rest = line.tryAppendSpannedText(options, entry);
      while (rest) {
        this.measuredTextLines.push(line);
        line = RichTextLine.obtain();
        rest = line.tryAppendSpannedText(options, rest);
      }
    }
    this.measuredTextLines.push(line);

    let width = 0;
    let height = this.lineSpacingPx * (this.measuredTextLines.length - 1);
    for (const each of this.measuredTextLines) {
      width = Math.max(width, each.measuredWidth);
      height += each.measuredMaxFontSize;
    }
    this.measuredWidth = width;
    this.measuredHeight = height;
  }

  /** Draws the lines from `top`, each aligned within the text block's width. */
  draw(pen: PieceDrawContext, left: number, top: number, blockWidth: number): void {
    const align = this.align ?? pen.options.textAlign;
    let y = top;
    for (const line of this.measuredTextLines) {
      line.draw(pen, left + alignShift(align, blockWidth - line.measuredWidth, 'center', 'right'), y);
      y += line.measuredMaxFontSize + this.lineSpacingPx;
    }
  }

  recycle(): void {
    this.recycleLines();
    this.spannedTexts.length = 0;
    this.measuredWidth = 0;
    this.measuredHeight = 0;
    this.lineSpacingPx = 0;
    this.align = undefined;
    RichTextParagraph.pool.release(this);
  }

  private recycleLines(): void {
    for (const line of this.measuredTextLines) line.recycle();
    this.measuredTextLines.length = 0;
  }
}

let sharedMeasureContext: RenderContext2D | undefined;

function measureWithSharedContext(char: string): number {
  if (!sharedMeasureContext) {
    sharedMeasureContext = getContext2D(createCanvas(1, 1));
    sharedMeasureContext.font = `${RichTextLayout.MeasureCacheFontSize}px ${TextFontFamily}`;
  }
  return sharedMeasureContext.measureText(char).width;
}

/**
 * Makes the page's measuring context and measures a Latin and a Chinese character on it, so that a page waiting
 * for its first scene has the canvas and the fonts (the Chinese one found by fallback) ready before it draws.
 */
export function prepareTextMeasuring(): void {
  measureWithSharedContext('A');
  measureWithSharedContext('中');
}

function sameMeasureOptions(a: RichTextMeasureOptions, b: RichTextMeasureOptions): boolean {
  return (
    a.fontSize === b.fontSize &&
    a.maxWidth === b.maxWidth &&
    a.maxHeight === b.maxHeight &&
    a.lineSpacingPx === b.lineSpacingPx &&
    a.autoWrap === b.autoWrap &&
    a.autoReduceTextSize === b.autoReduceTextSize &&
    a.autoReduceTextSizeMin === b.autoReduceTextSizeMin
  );
}

/**
 * Lays out and draws a rich text (a span list) in a box: paragraphs at line breaks, lines filled greedily with
 * each span's own size and the line-break rules, optional shrinking until the text fits.
 */
export class RichTextLayout {
  static readonly MeasureCacheFontSize = 100;

  readonly paragraphs: RichTextParagraph[] = [];
  spannedTexts: readonly TextSpan[] | undefined;
  measuredWidth = 0;
  measuredHeight = 0;
  measureMaxWidth = 0;
  measureMaxHeight = 0;
  paragraphsSpacingPx = 0;
  /** Character widths at the measuring size by code point; never emptied, a game using few distinct characters. */
  readonly measuredCharCache = new Map<number, number>();
  lastMeasuredOptions: RichTextMeasureOptions | undefined;

  /** Widths come from the page's shared measuring context unless a measurer is given. */
  constructor(private readonly charWidthMeasurer: CharWidthMeasurer = measureWithSharedContext) {}

  /** Takes a span list; the same list object as last time keeps the paragraphs as they are. */
  setContent(spans: readonly TextSpan[]): void {
    if (spans === this.spannedTexts) return;
    this.spannedTexts = spans;
    this.measuredWidth = 0;
    this.measuredHeight = 0;
    this.lastMeasuredOptions = undefined;
    for (const paragraph of this.paragraphs) paragraph.recycle();
    this.paragraphs.length = 0;

    let current: RichTextParagraph | undefined;
    for (const span of spans) {
      const attributes = span?.attributes;
      const pieces = String(span?.text ?? '').split('\n');
      for (let i = 0; i < pieces.length; i++) {
        if (i > 0 && current) current.align = alignOf(attributes);
        if (i > 0 || !current) {
          current = RichTextParagraph.obtain();
          this.paragraphs.push(current);
        }
        current.spannedTexts.push(piece(pieces[i], attributes));
      }
    }
    // A trailing line break opens a paragraph that holds nothing; it is not a line of its own.
    if (current && current.spannedTexts.length === 1 && !current.spannedTexts[0].text) {
      this.paragraphs.pop();
      current.recycle();
    }
  }

  /** Width of one character at the measuring size, measured once per layout. */
  measureCharWidth(codePoint: number): number {
    let width = this.measuredCharCache.get(codePoint);
    if (width === undefined) {
      width = this.charWidthMeasurer(String.fromCodePoint(codePoint));
      this.measuredCharCache.set(codePoint, width);
    }
    return width;
  }

  /** Width of a text at a font size, from per-character widths (no kerning, regular face). */
  measureTextWidthWithCache(text: string, fontSize: number): number {
    let sum = 0;
    for (let i = 0; i < text.length; ) {
      const codePoint = text.codePointAt(i) as number;
      sum += this.measureCharWidth(codePoint);
      i += codePoint > 0xffff ? 2 : 1;
    }
    return scaleWidth(sum, fontSize);
  }

  measure(options: RichTextMeasureOptions): void {
    if (this.lastMeasuredOptions && sameMeasureOptions(this.lastMeasuredOptions, options)) return;
    const lineOptions: RichTextLineOptions = { ...options, richText: this };
    this.layoutAt(lineOptions);
    this.paragraphsSpacingPx = options.lineSpacingPx;
    this.measureMaxWidth = options.maxWidth;
    this.measureMaxHeight = options.maxHeight;
    if (options.autoReduceTextSize === true) this.shrinkToFit(lineOptions);
    this.lastMeasuredOptions = { ...options, richText: undefined };
  }

  /** Draws the measured text into the content box at the node's alignment; it may stick out of the box. */
  draw(context: RenderContext2D, options: RichTextDrawOptions): void {
    const left =
      options.offsetX + alignShift(options.textAlign, this.measureMaxWidth - this.measuredWidth, 'center', 'right');
    let top =
      options.offsetY +
      alignShift(options.textVerticalAlign, this.measureMaxHeight - this.measuredHeight, 'middle', 'bottom');
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    const pen: PieceDrawContext = { context, options, font: undefined };
    for (const paragraph of this.paragraphs) {
      paragraph.draw(pen, left, top, this.measuredWidth);
      top += paragraph.measuredHeight + this.paragraphsSpacingPx;
    }
  }

  private layoutAt(options: RichTextLineOptions): void {
    let width = 0;
    let height = options.lineSpacingPx * Math.max(0, this.paragraphs.length - 1);
    for (const paragraph of this.paragraphs) {
      paragraph.measure(options);
      width = Math.max(width, paragraph.measuredWidth);
      height += paragraph.measuredHeight;
    }
    this.measuredWidth = width;
    this.measuredHeight = height;
  }

  /** Lowers the font size in steps of 0.9 while the text overflows; never below the minimum, never upwards. */
  private shrinkToFit(options: RichTextLineOptions): void {
    const min = options.autoReduceTextSizeMin ?? 1;
    let fontSize = options.fontSize;
    for (let step = 0; this.measuredHeight > options.maxHeight || this.measuredWidth > options.maxWidth; step++) {
      if (min <= 0 && step >= MaxUnflooredReduceSteps) return;
      const next = Math.max(min, fontSize * ReduceFactor);
      // A size already at or below the minimum stays as it is: shrinking must not enlarge the text.
      if (!(next < fontSize)) return;
      fontSize = next;
      this.layoutAt({ ...options, fontSize });
      if (min > 0 && fontSize <= min) return;
    }
  }
}

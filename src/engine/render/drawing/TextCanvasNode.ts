import type { TextSpan } from '../../core/index';
import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import { readColorAttr, readNumberAttr, readTextAttr } from '../nodes/renderAttrReaders';
import type { TextRenderNode } from '../nodes/TextRenderNode';
import { RichTextLayout } from '../text/RichTextLayout';
import { strokeTextWithoutShadow } from '../text/strokeTextWithoutShadow';
import { buildTextFont } from '../text/textFont';
import { CanvasNode } from './CanvasNode';
import { paddingBox } from './paddingBox';

export interface TextDrawSize {
  readonly width: number;
  readonly height: number;
}

export interface TextContentSize {
  contentWidth: number;
  contentHeight: number;
}

export interface ReducedFontSizeOptions {
  defaultFontSize: number;
  textLines: readonly string[];
  ctx: ExtendedContext2D;
  autoWrap: boolean;
  maxWidth: number;
  maxHeight: number;
}

const DefaultTextSize = 20;
const DefaultReduceMin = 12;
const DefaultLineSpacingShare = 0.4;
const EmptySize: TextContentSize = { contentWidth: 0, contentHeight: 0 };

/** Drawn lines of a plain text for one font, content width and wrap flag; a frame without changes reuses them. */
interface PlainTextLines {
  text: string;
  font: string;
  maxWidth: number;
  autoWrap: boolean;
  lines: string[];
  widest: number;
}

type HorizontalAlign = 'left' | 'center' | 'right';
type VerticalAlign = 'top' | 'middle' | 'bottom';

function horizontalAlign(value: string): HorizontalAlign {
  return value === 'left' || value === 'right' ? value : 'center';
}

function verticalAlign(value: string): VerticalAlign {
  return value === 'top' || value === 'bottom' ? value : 'middle';
}

/** A plain line may end after these: the ASCII , . : ? ; ! ~, white space, and anything beyond Latin-1. */
function isBreakChar(char: string | undefined): boolean {
  if (char === undefined) return false;
  if ((char.codePointAt(0) as number) > 0xff) return true;
  return ',.:?;!~'.includes(char) || /\s/.test(char);
}

/**
 * The canvas node of a text: plain text with its own wrapping, break rule and size reduction, or rich text laid
 * out by `RichTextLayout`; with line spacing, alignment in the padding box, a glyph outline and a text shadow.
 * The size of what it drew is kept for the engine.
 */
export class TextCanvasNode extends CanvasNode<TextRenderNode> {
  lastDrawTextSize: TextDrawSize = { width: 0, height: 0 };
  /** Plain-text widths under the current font, for `measuredTextFor` only. */
  readonly measuredTextWidthCache = new Map<string, number>();
  measuredTextFor: string | undefined;
  richText: RichTextLayout | undefined;
  private currentFont: string | undefined;
  private plainLines: PlainTextLines | undefined;

  /** An empty text draws nothing and keeps the size reported last. */
  override drawSelf(context: ExtendedContext2D): void {
    const node = this.node;
    if (node.text === '') return;
    const json = node.json;
    const token = context.saveState();
    try {
      const color = node.textColor;
      if (color) context.fillStyle = color;
      const shadowColor = readColorAttr(json.textShadowColor, undefined);
      if (shadowColor) {
        const blur = readNumberAttr(json.textShadowBlur, 0);
        context.applyScaledShadow(shadowColor, blur, readTextAttr(json.textShadowOffset, undefined));
      }
      const { contentWidth, contentHeight } = this.drawText(context);
      this.lastDrawTextSize = { width: contentWidth, height: contentHeight };
    } finally {
      context.restoreToState(token);
    }
  }

  /** The size of the text at its last draw; the scroll content size of text nodes. */
  getLastDrawTextSize(): TextDrawSize {
    return this.lastDrawTextSize;
  }

  /** Lays out and draws the text in the content box; gives the drawn block's size. */
  drawText(context: ExtendedContext2D): TextContentSize {
    const node = this.node;
    const text = node.text;
    let fontSize = Math.trunc(node.textSize ?? 0) || DefaultTextSize;
    this.setFontSize(context, fontSize);
    if (fontSize <= 0 || text.length === 0) return EmptySize;

    const { left, top, width: maxWidth, height: maxHeight } = paddingBox(node);
    const min = node.autoReduceTextSizeMin || DefaultReduceMin;
    if (typeof text !== 'string') return this.drawRichText(context, text, fontSize, maxWidth, maxHeight, min);

    const autoReduce = node.autoReduceTextSize;
    if (autoReduce) {
      const reduced = Math.max(
        min,
        this.measureReducedFontSize({
          defaultFontSize: fontSize,
          textLines: text.split('\n'),
          ctx: context,
          autoWrap: node.autoWrap,
          maxWidth,
          maxHeight,
        }),
      );
      if (reduced < fontSize && reduced > 0) {
        fontSize = reduced;
        this.setFontSize(context, fontSize);
      }
    }
    const lineHeight = this.getLineHeight(fontSize);
    const align = horizontalAlign(node.textAlign);
    const vertical = verticalAlign(node.textVerticalAlign);
    const x = align === 'right' ? left + maxWidth : align === 'left' ? left : left + maxWidth / 2;
    context.textAlign = align;

    const { lines, widest } = this.breakLines(context, text, maxWidth);
    const spread = lineHeight * (lines.length - 1);
    const blockHeight = lineHeight * lines.length;

    let scale = 1;
    if (autoReduce && blockHeight > maxHeight) {
      // Shrinks only: a text already at or below the minimum keeps its size.
      scale = Math.min(1, Math.max(maxHeight / blockHeight, min / fontSize));
      if (scale > 0 && scale < 1) {
        const originX = align === 'right' ? left + maxWidth : align === 'left' ? left : node.width / 2;
        const originY = vertical === 'bottom' ? top + maxHeight : vertical === 'top' ? top : node.height / 2;
        context.scaleByOrigin(scale, scale, originX, originY);
      } else {
        scale = 1;
      }
    }

    let y: number;
    if (vertical === 'top') y = top + fontSize / 2;
    else if (vertical === 'bottom') y = top + maxHeight - spread - fontSize / 2;
    else y = top + maxHeight / 2 - spread / 2;

    const borderColor = node.fontBorderColor;
    const borderWidth = node.fontBorderWidth;
    const bordered = !!borderColor && !!borderWidth;
    if (bordered) {
      context.strokeStyle = borderColor;
      context.lineWidth = borderWidth;
    }
    context.textBaseline = 'middle';
    for (const line of lines) {
      context.fillText(line, x, y);
      if (bordered) strokeTextWithoutShadow(context, line, x, y);
      y += lineHeight;
    }
    return { contentWidth: widest * scale, contentHeight: blockHeight * scale };
  }

  /** The size at which plain text fits the content box, before the minimum is applied. */
  measureReducedFontSize(options: ReducedFontSizeOptions): number {
    const { defaultFontSize, textLines, ctx, autoWrap, maxWidth, maxHeight } = options;
    const widths = textLines.map((line) => this.measureTextWidth(ctx, line));
    const widest = widths.reduce((max, width) => Math.max(max, width), 0);
    if (widest <= maxWidth) return defaultFontSize;
    let fit = (defaultFontSize * maxWidth) / widest;
    if (autoWrap) {
      let size = defaultFontSize;
      for (;;) {
        size -= Math.max(1, Math.floor(size / 10));
        // Below 1 pixel no estimate means anything, and a box without room would walk on for ever.
        if (size < fit || size <= 0) break;
        let lineCount = 0;
        for (const width of widths) lineCount += Math.ceil((width * size) / defaultFontSize / maxWidth);
        if ((lineCount - 1) * this.getLineHeight(size) + size < maxHeight) break;
      }
      fit = Math.max(fit, size);
    }
    return fit;
  }

  getLineHeight(size: number): number {
    return size + this.getLineSpacingPx(size);
  }

  /** `lineSpacing` in pixels, or "%" of the size; only its whole-number part counts; 40% of the size without it. */
  getLineSpacingPx(size: number): number {
    const value = this.node.json.lineSpacing;
    let spacing = Number.NaN;
    if (typeof value === 'number') spacing = Math.trunc(value);
    else if (typeof value === 'string') {
      const whole = Number.parseInt(value, 10);
      spacing = value.trim().endsWith('%') ? (whole / 100) * size : whole;
    }
    return Number.isFinite(spacing) ? spacing : DefaultLineSpacingShare * size;
  }

  setFontSize(context: ExtendedContext2D, size: number): void {
    const node = this.node;
    const font = buildTextFont(node.italic, node.fontWeight, size);
    if (font !== this.currentFont) {
      this.currentFont = font;
      this.measuredTextWidthCache.clear();
    }
    context.font = font;
  }

  /** A text's width under the current font, measured once per font and node text. */
  measureTextWidth(context: ExtendedContext2D, text: string): number {
    const cache = this.measuredTextWidthCache;
    const cached = cache.get(text);
    if (cached !== undefined) return cached;
    const nodeText = this.node.text;
    if (typeof nodeText === 'string' && nodeText !== this.measuredTextFor) {
      cache.clear();
      this.measuredTextFor = nodeText;
    }
    const width = context.measureText(text).width;
    cache.set(text, width);
    return width;
  }

  override destroy(): void {
    this.richText = undefined;
    this.measuredTextWidthCache.clear();
    super.destroy();
  }

  /** The drawn lines under the current font, wrapped at the content width when the node wraps. */
  private breakLines(context: ExtendedContext2D, text: string, maxWidth: number): PlainTextLines {
    const autoWrap = this.node.autoWrap;
    const font = this.currentFont as string;
    const last = this.plainLines;
    if (last && last.text === text && last.font === font && last.maxWidth === maxWidth && last.autoWrap === autoWrap) {
      return last;
    }
    const lines: string[] = [];
    for (const line of text.split('\n')) {
      if (autoWrap && this.measureTextWidth(context, line) > maxWidth) this.wrapTextLine(context, line, maxWidth, lines);
      else lines.push(line);
    }
    const widest = lines.reduce((max, line) => Math.max(max, this.measureTextWidth(context, line)), 0);
    return (this.plainLines = { text, font, maxWidth, autoWrap, lines, widest });
  }

  private drawRichText(
    context: ExtendedContext2D,
    spans: readonly TextSpan[],
    fontSize: number,
    maxWidth: number,
    maxHeight: number,
    min: number,
  ): TextContentSize {
    const node = this.node;
    const layout = (this.richText ??= new RichTextLayout());
    layout.setContent(spans);
    layout.measure({
      fontSize,
      maxWidth,
      maxHeight,
      lineSpacingPx: this.getLineSpacingPx(fontSize),
      autoWrap: node.autoWrap,
      autoReduceTextSize: node.autoReduceTextSize,
      autoReduceTextSizeMin: min,
    });
    layout.draw(context, {
      textColor: node.textColor ?? 'black',
      fontBorderColor: node.fontBorderColor,
      fontBorderWidth: node.fontBorderWidth,
      textAlign: node.textAlign,
      textVerticalAlign: node.textVerticalAlign,
      italic: node.italic,
      fontWeight: node.fontWeight,
      offsetX: node.paddingLeft,
      offsetY: node.paddingTop,
    });
    return { contentWidth: layout.measuredWidth, contentHeight: layout.measuredHeight };
  }

  /**
   * Wraps one plain line wider than the content: each drawn line is the longest start narrower than the width,
   * cut back to just after its last break character when the character that did not fit is none. Blanks stay.
   */
  private wrapTextLine(context: ExtendedContext2D, line: string, maxWidth: number, out: string[]): void {
    const chars = new LineChars(line, (text) => this.measureTextWidth(context, text));
    let start = 0;
    while (start < chars.count) {
      const reach = chars.shortestRunReaching(start, maxWidth);
      if (reach < 0) break;
      let taken = 1;
      if (reach > 1) {
        taken = reach - 1;
        if (!isBreakChar(chars.charAt(start + taken))) {
          for (let i = taken - 1; i >= 1; i--) {
            if (isBreakChar(chars.charAt(start + i))) {
              taken = i + 1;
              break;
            }
          }
        }
      }
      out.push(chars.slice(start, start + taken));
      start += taken;
    }
    if (start < chars.count) {
      const rest = chars.slice(start, chars.count);
      if (this.measureTextWidth(context, rest) > 0) out.push(rest);
    }
  }
}

/** The characters of one text line by index, with widths of runs of them. */
class LineChars {
  readonly count: number;
  /** The code-unit offset at which each character starts, plus the text's length. */
  private readonly offsets: number[] = [];

  constructor(
    private readonly text: string,
    private readonly measure: (text: string) => number,
  ) {
    for (let i = 0; i < text.length; ) {
      this.offsets.push(i);
      i += (text.codePointAt(i) as number) > 0xffff ? 2 : 1;
    }
    this.offsets.push(text.length);
    this.count = this.offsets.length - 1;
  }

  charAt(index: number): string {
    return this.text.slice(this.offsets[index], this.offsets[index + 1]);
  }

  slice(from: number, to: number): string {
    return this.text.slice(this.offsets[from], this.offsets[to]);
  }

  /**
   * The fewest characters from `start` whose width is at least `width`, or -1 when all the rest is no wider than
   * it. Runs are probed at doubling lengths first, so a long text is never measured whole for every line.
   */
  shortestRunReaching(start: number, width: number): number {
    if (width <= 0) return 0;
    const remaining = this.count - start;
    let low = 0;
    let high = 1;
    for (;;) {
      if (high >= remaining) {
        high = remaining;
        if (this.measure(this.slice(start, this.count)) <= width) return -1;
        break;
      }
      if (this.measure(this.slice(start, start + high)) >= width) break;
      low = high;
      high *= 2;
    }
    while (low + 1 < high) {
      const middle = (low + high) >> 1;
      if (this.measure(this.slice(start, start + middle)) >= width) high = middle;
      else low = middle;
    }
    return high;
  }
}

/*
 * Presents the text attributes of a render record as typed getters over the raw `json`. Nothing is
 * cached here: each read narrows the stored value again, and one of the wrong type becomes
 * undefined, a shared default or a neutral value, depending on the getter.
 */
import { DefaultAttrValues, type TextSpan } from '../../core/index';
import { readColorAttr, readNumberAttr, readTextAttr } from './renderAttrReaders';
import { RenderNode } from './RenderNode';

const textDefaults = DefaultAttrValues.nodeTyped.text;

export class TextRenderNode extends RenderNode {
  /** A plain text or rich-text spans; any other stored value as its text form. */
  get text(): string | TextSpan[] {
    const text = this.json.text;
    // Must come before the `String()` call, which would turn null into the visible text "null".
    if (text === undefined || text === null) return '';
    // Only the array itself is checked, not its elements, so a reader of the spans can still meet
    // malformed ones.
    if (typeof text === 'string' || Array.isArray(text)) return text as string | TextSpan[];
    return String(text);
  }

  get textSize(): number | undefined {
    return readNumberAttr(this.json.textSize, undefined);
  }

  get textColor(): string | undefined {
    return readColorAttr(this.json.textColor, undefined);
  }

  get lineSpacing(): number | undefined {
    return readNumberAttr(this.json.lineSpacing, undefined);
  }

  get fontWeight(): string | number | undefined {
    const weight = this.json.fontWeight;
    return typeof weight === 'string' || typeof weight === 'number' ? weight : undefined;
  }

  get autoReduceTextSizeMin(): number | undefined {
    return readNumberAttr(this.json.autoReduceTextSizeMin, undefined);
  }

  get textAlign(): string {
    return readTextAttr(this.json.textAlign, textDefaults.textAlign);
  }

  get textVerticalAlign(): string {
    return readTextAttr(this.json.textVerticalAlign, textDefaults.textVerticalAlign);
  }

  get italic(): boolean {
    // Plain truthiness decides, so a stored text "false" counts as true.
    return !!this.json.italic;
  }

  get autoWrap(): boolean {
    return !!this.json.autoWrap;
  }

  get autoReduceTextSize(): boolean {
    return !!this.json.autoReduceTextSize;
  }

  get fontBorderColor(): string {
    return readColorAttr(this.json.fontBorderColor, '');
  }

  get fontBorderWidth(): number {
    return readNumberAttr(this.json.fontBorderWidth, 0);
  }
}

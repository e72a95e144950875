import { isEqual } from 'lodash-es';
import type { TextSpan, TextSpanAttributes } from '../../../engine/index';

/** A change of span attributes: a key set to undefined is removed. */
export type SpanAttributesPatch = { [K in keyof TextSpanAttributes]?: TextSpanAttributes[K] | undefined };

/** The attributes without empty keys, or undefined when none is left. */
function cleanAttributes(attributes: TextSpanAttributes | undefined): TextSpanAttributes | undefined {
  if (!attributes) return undefined;
  const cleaned: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attributes)) if (value !== undefined && value !== null && value !== false && value !== '') cleaned[key] = value;
  return Object.keys(cleaned).length > 0 ? (cleaned as TextSpanAttributes) : undefined;
}

function span(text: string, attributes: TextSpanAttributes | undefined): TextSpan {
  const cleaned = cleanAttributes(attributes);
  return cleaned ? { text, attributes: cleaned } : { text };
}

/** Plain copies without empty spans or empty attributes, neighbours of equal attributes joined. */
export function normalizeSpans(spans: readonly TextSpan[]): TextSpan[] {
  const result: TextSpan[] = [];
  for (const item of spans) {
    if (!item.text) continue;
    const next = span(item.text, item.attributes);
    const last = result.at(-1);
    if (last && isEqual(last.attributes, next.attributes)) last.text += next.text ?? '';
    else result.push(next);
  }
  return result;
}

/** The spans of [start, end) and those around it, cut at both ends. */
function splitAt(spans: readonly TextSpan[], start: number, end: number): { before: TextSpan[]; inside: TextSpan[]; after: TextSpan[] } {
  const before: TextSpan[] = [];
  const inside: TextSpan[] = [];
  const after: TextSpan[] = [];
  let offset = 0;
  for (const item of spans) {
    const text = item.text ?? '';
    const from = offset;
    offset += text.length;
    const cutStart = Math.min(Math.max(start - from, 0), text.length);
    const cutEnd = Math.min(Math.max(end - from, 0), text.length);
    if (cutStart > 0) before.push(span(text.slice(0, cutStart), item.attributes));
    if (cutEnd > cutStart) inside.push(span(text.slice(cutStart, cutEnd), item.attributes));
    if (text.length > cutEnd) after.push(span(text.slice(cutEnd), item.attributes));
  }
  return { before, inside, after };
}

/** The spans with the patch laid over the attributes of every character in [start, end). */
export function formatSpans(spans: readonly TextSpan[], start: number, end: number, patch: SpanAttributesPatch): TextSpan[] {
  const { before, inside, after } = splitAt(spans, start, end);
  const formatted = inside.map((item) => span(item.text ?? '', { ...item.attributes, ...patch } as TextSpanAttributes));
  return normalizeSpans([...before, ...formatted, ...after]);
}

/** The spans with [start, end) replaced by `text` carrying `attributes`. */
export function replaceSpanText(
  spans: readonly TextSpan[],
  start: number,
  end: number,
  text: string,
  attributes: TextSpanAttributes | undefined,
): TextSpan[] {
  const { before, after } = splitAt(spans, start, end);
  return normalizeSpans([...before, span(text, attributes), ...after]);
}

/**
 * The attributes that new text at a caret, or the whole of [start, end), has: for a caret those of the character
 * before it (else after it); for a range only what every character of it shares.
 */
export function attributesOfRange(spans: readonly TextSpan[], start: number, end: number): TextSpanAttributes {
  if (end <= start) {
    const { before, after } = splitAt(spans, start, start);
    return { ...(before.at(-1) ?? after[0])?.attributes };
  }
  const [first, ...rest] = splitAt(spans, start, end).inside.map((item) => item.attributes ?? {});
  const shared: Record<string, unknown> = { ...first };
  for (const attributes of rest) {
    for (const key of Object.keys(shared)) if (!isEqual(shared[key], (attributes as Record<string, unknown>)[key])) delete shared[key];
  }
  return shared as TextSpanAttributes;
}

/** The span list a stored rich-text value stands for: a list as it is, a text as one span, anything else as none. */
export function spansOfValue(value: unknown): TextSpan[] {
  if (Array.isArray(value)) return normalizeSpans(value as TextSpan[]);
  if (typeof value === 'string' && value !== '') return [{ text: value }];
  return [];
}

/** Style of one span; carried unchanged by every text operation, read only by the renderer. */
export interface TextSpanAttributes {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  color?: string;
  background?: string;
  size?: 'small' | 'large' | 'huge';
  /** Alignment of the paragraph that this span's line break closes. */
  align?: 'left' | 'center' | 'right';
}

export interface TextSpan {
  /** Absent counts as empty. */
  text?: string;
  attributes?: TextSpanAttributes;
}

export function spansToString(spans: readonly TextSpan[]): string {
  let text = '';
  for (const span of spans) text += span.text ?? '';
  return text;
}

export function textToSpan(text: string): TextSpan {
  return { text };
}

/** The plain text of a text, a span list or any other value; absent, empty, 0 and false give "". */
export function textOrRichToString(value: unknown): string {
  if (Array.isArray(value)) return spansToString(value as TextSpan[]);
  if (typeof value === 'string') return value;
  return value ? String(value) : '';
}

export function textOrRichLength(value: string | readonly TextSpan[]): number {
  if (typeof value === 'string') return value.length;
  let length = 0;
  for (const span of value) length += span.text?.length ?? 0;
  return length;
}

/**
 * The part between `start` and `end` (UTF-16 positions). A text is cut as `substring` cuts; for a span list a
 * negative end counts from the end, and the cut spans keep their attributes; spans left empty are dropped.
 */
export function sliceTextOrRich(value: string, start: number, end?: number): string;
export function sliceTextOrRich(value: readonly TextSpan[], start: number, end?: number): TextSpan[];
export function sliceTextOrRich(value: string | readonly TextSpan[], start: number, end?: number): string | TextSpan[];
export function sliceTextOrRich(value: string | readonly TextSpan[], start: number, end?: number): string | TextSpan[] {
  if (typeof value === 'string') return value.substring(start, end);
  let stop = end ?? textOrRichLength(value);
  if (stop < 0) stop += textOrRichLength(value);
  const result: TextSpan[] = [];
  if (!(stop > start)) return result;
  let offset = 0;
  for (const span of value) {
    if (!span.text) continue;
    const cut = span.text.slice(Math.max(0, start - offset), Math.min(span.text.length, stop - offset));
    if (cut) result.push(span.attributes === undefined ? { text: cut } : { text: cut, attributes: span.attributes });
    offset += span.text.length;
    if (offset >= stop) break;
  }
  return result;
}

/** A piece of a split, with where it starts in the plain text; a capture that took no part has no text. */
interface SplitPiece {
  text: string | undefined;
  start: number;
}

function splitByText(text: string, separator: string | undefined, limit: number | undefined): SplitPiece[] {
  let pieces: string[];
  if (separator !== undefined) pieces = text.split(separator, limit);
  else pieces = limit === undefined || limit >>> 0 > 0 ? [text] : [];
  const separatorLength = separator?.length ?? 0;
  let start = 0;
  return pieces.map((piece) => {
    const at = start;
    start += piece.length + separatorLength;
    return { text: piece, start: at };
  });
}

/** The pattern split of texts, keeping where every piece and capture starts. */
function splitByPattern(text: string, pattern: RegExp, limit: number | undefined): SplitPiece[] {
  let flags = pattern.flags;
  if (!flags.includes('y')) flags += 'y';
  if (!flags.includes('d')) flags += 'd';
  const splitter = new RegExp(pattern.source, flags);
  const fullUnicode = flags.includes('u') || flags.includes('v');
  const maxPieces = limit === undefined ? 2 ** 32 - 1 : limit >>> 0;
  const pieces: SplitPiece[] = [];
  if (maxPieces === 0) return pieces;
  if (text === '') return splitter.exec(text) ? pieces : [{ text, start: 0 }];
  const advance = (q: number): number => {
    const code = text.charCodeAt(q);
    return fullUnicode && code >= 0xd800 && code <= 0xdbff && q + 1 < text.length ? q + 2 : q + 1;
  };
  let pieceStart = 0;
  let q = 0;
  while (q < text.length) {
    splitter.lastIndex = q;
    const match = splitter.exec(text);
    const matchEnd = match ? Math.min(splitter.lastIndex, text.length) : pieceStart;
    if (!match || matchEnd === pieceStart) {
      q = advance(q);
      continue;
    }
    pieces.push({ text: text.slice(pieceStart, q), start: pieceStart });
    if (pieces.length === maxPieces) return pieces;
    for (let i = 1; i < match.length; i++) {
      pieces.push({ text: match[i], start: match.indices?.[i]?.[0] ?? matchEnd });
      if (pieces.length === maxPieces) return pieces;
    }
    pieceStart = matchEnd;
    q = pieceStart;
  }
  pieces.push({ text: text.slice(pieceStart), start: pieceStart });
  return pieces;
}

/** Script positions: a number cut to a whole one, NaN as 0, as texts read them. */
function toPosition(value: number | undefined): number {
  const n = Math.trunc(Number(value));
  return Number.isNaN(n) ? 0 : n;
}

function withMappedText(span: TextSpan, map: (text: string) => string): TextSpan {
  return span.text === undefined ? { ...span } : { ...span, text: map(span.text) };
}

/** The longest text the script engine can hold; a longer repeat fails as texts do instead of exhausting memory. */
const maxTextLength = 2 ** 29 - 24;

const plainTextMethods = [
  'charAt',
  'charCodeAt',
  'codePointAt',
  'endsWith',
  'includes',
  'indexOf',
  'lastIndexOf',
  'localeCompare',
  'match',
  'matchAll',
  'normalize',
  'replace',
  'search',
  'startsWith',
] as const;

type PlainTextMethod = (typeof plainTextMethods)[number];

/** A canonical array index ("0", "12"), or nothing for every other key. */
function positionKey(key: string | symbol): number | undefined {
  if (typeof key !== 'string') return undefined;
  const first = key.charCodeAt(0);
  if (!(first >= 48 && first <= 57)) return undefined;
  const n = Number(key);
  return Number.isInteger(n) && String(n) === key ? n : undefined;
}

const indexedRead: ProxyHandler<SpannedString> = {
  get(target, key, receiver) {
    const position = positionKey(key);
    if (position === undefined) return Reflect.get(target, key, receiver);
    return position < target.length ? target.slice(position, position + 1) : undefined;
  },
  has(target, key) {
    const position = positionKey(key);
    return position === undefined ? Reflect.has(target, key) : position < target.length;
  },
};

// Answered by the plain text, so the result is plain.
export interface SpannedString extends Pick<string, PlainTextMethod> {
  /** The rich one-character slice at a position, nothing past the end. */
  readonly [position: number]: SpannedString | undefined;
}

/**
 * Rich text that scripts can handle as a text: comparing and joining see the plain text, and slicing, splitting,
 * trimming and case changes keep the style of every character. Immutable; the span list is never copied or changed.
 */
export class SpannedString {
  readonly spannedTexts: readonly TextSpan[];
  readonly pureString: string;

  constructor(spannedTexts: readonly TextSpan[], pureString: string = spansToString(spannedTexts)) {
    this.spannedTexts = spannedTexts;
    this.pureString = pureString;
    return new Proxy(this, indexedRead);
  }

  get length(): number {
    return this.pureString.length;
  }

  valueOf(): string {
    return this.pureString;
  }

  toString(): string {
    return this.pureString;
  }

  slice(start?: number, end?: number): SpannedString {
    let from = toPosition(start);
    if (from < 0) from = Math.max(0, this.length + from);
    return new SpannedString(sliceTextOrRich(this.spannedTexts, from, end === undefined ? undefined : toPosition(end)));
  }

  substring(start?: number, end?: number): SpannedString {
    return this.slice(start, end);
  }

  substr(start?: number, count?: number): SpannedString {
    // A negative start is resolved first, so substr(-2, 1) is the last-but-one character as with texts.
    let from = toPosition(start);
    if (from < 0) from = Math.max(0, this.length + from);
    return count === undefined ? this.slice(from) : this.slice(from, from + Math.max(0, toPosition(count)));
  }

  split(separator?: string, limit?: number): SpannedString[];
  split(separator: RegExp, limit?: number): (SpannedString | undefined)[];
  split(separator?: string | RegExp, limit?: number): (SpannedString | undefined)[] {
    const pieces =
      separator instanceof RegExp
        ? splitByPattern(this.pureString, separator, limit)
        : splitByText(this.pureString, separator === undefined ? undefined : String(separator), limit);
    return pieces.map((piece) =>
      piece.text === undefined ? undefined : this.slice(piece.start, piece.start + piece.text.length),
    );
  }

  /** Each argument joins as one unstyled span of its plain text; a list joins one span per element. */
  concat(...items: unknown[]): SpannedString {
    const spans = [...this.spannedTexts];
    for (const item of items) {
      if (Array.isArray(item)) for (const element of item) spans.push(textToSpan(String(element)));
      else spans.push(textToSpan(String(item)));
    }
    return new SpannedString(spans);
  }

  padStart(targetLength: number, fillString?: string): SpannedString {
    return this.pad(targetLength, fillString, true);
  }

  padEnd(targetLength: number, fillString?: string): SpannedString {
    return this.pad(targetLength, fillString, false);
  }

  /** A fractional count rounds up; zero or less gives an empty rich string. */
  repeat(count: number): SpannedString {
    if (count === Infinity) throw new RangeError(`Invalid count value: ${count}`);
    const copies = Math.ceil(count);
    if (this.length * copies > maxTextLength) throw new RangeError('Invalid string length');
    const spans: TextSpan[] = [];
    for (let i = 0; i < copies; i++) for (const span of this.spannedTexts) spans.push(span);
    return new SpannedString(spans);
  }

  toLowerCase(): SpannedString {
    return this.toLocaleLowerCase();
  }

  toUpperCase(): SpannedString {
    return this.toLocaleUpperCase();
  }

  toLocaleLowerCase(locales?: string | string[]): SpannedString {
    return this.mapTexts((text) => text.toLocaleLowerCase(locales));
  }

  toLocaleUpperCase(locales?: string | string[]): SpannedString {
    return this.mapTexts((text) => text.toLocaleUpperCase(locales));
  }

  /** Trims the first span's start and the last span's end only; white space inside other spans stays. */
  trim(): SpannedString {
    return this.trimEnds(true, true);
  }

  trimStart(): SpannedString {
    return this.trimEnds(true, false);
  }

  trimEnd(): SpannedString {
    return this.trimEnds(false, true);
  }

  trimLeft(): SpannedString {
    return this.trimStart();
  }

  trimRight(): SpannedString {
    return this.trimEnd();
  }

  private pad(targetLength: number, fillString: string | undefined, atStart: boolean): SpannedString {
    if (!(targetLength > this.length)) return this;
    const padding = ''.padEnd(targetLength - this.length, fillString ?? ' ');
    if (padding === '') return this;
    const span = textToSpan(padding);
    return new SpannedString(atStart ? [span, ...this.spannedTexts] : [...this.spannedTexts, span]);
  }

  private mapTexts(map: (text: string) => string): SpannedString {
    return new SpannedString(this.spannedTexts.map((span) => withMappedText(span, map)));
  }

  private trimEnds(atStart: boolean, atEnd: boolean): SpannedString {
    const spans = [...this.spannedTexts];
    const last = spans.length - 1;
    if (last >= 0 && atStart) spans[0] = withMappedText(spans[0], (text) => text.trimStart());
    if (last >= 0 && atEnd) spans[last] = withMappedText(spans[last], (text) => text.trimEnd());
    return new SpannedString(spans);
  }
}

for (const name of plainTextMethods) {
  const method = String.prototype[name] as (this: string, ...args: unknown[]) => unknown;
  Object.defineProperty(SpannedString.prototype, name, {
    configurable: true,
    writable: true,
    value(this: SpannedString, ...args: unknown[]) {
      return method.apply(this.pureString, args);
    },
  });
}

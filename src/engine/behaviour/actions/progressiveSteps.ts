import {
  AttrType,
  parseColor,
  sliceTextOrRich,
  SpannedString,
  textOrRichLength,
  textOrRichToString,
  type ParsedColor,
  type TextSpan,
} from '../../core/index';

/** Reading and writing the changed attribute at this moment. */
export interface AttrAccess {
  read(): unknown;
  write(value: unknown): void;
}

export interface ProgressiveStepOptions {
  attrType: string | undefined;
  startValue: unknown;
  aimValue: unknown;
  /** A step whose change is below this writes nothing. */
  threshold: number;
  /** The end value is found by writing the aim, reading the computed value back and writing the start back. */
  trialWrite: boolean;
  access: AttrAccess;
}

/** One loop's value of the change for the eased progress, or nothing to write this loop. */
export type ProgressiveStep = (eased: number, progress: number) => unknown;

/** The leading decimal number of the value's text form. */
function parseNumber(value: unknown): number {
  return Number.parseFloat(String(value));
}

function parseNumberOr0(value: unknown): number {
  const parsed = parseNumber(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

function textOf(value: unknown): string {
  return value ? String(value) : '';
}

function parsePair(value: unknown): [number, number] {
  const parts = textOf(value).split(',');
  return [parseNumber(parts[0]), parseNumber(parts[1])];
}

function lerp(from: number, to: number, eased: number): number {
  return from + (to - from) * eased;
}

// Steps add their change since the previous step to the value read now, so other writers of the attribute add up.

/** The aim as read back after a trial write (`restore` written back after it), or the aim itself. */
function endValue<T>({ aimValue, trialWrite, access }: ProgressiveStepOptions, parse: (value: unknown) => T, restore: unknown): T {
  if (!trialWrite) return parse(aimValue);
  access.write(aimValue);
  const end = parse(access.read());
  access.write(restore);
  return end;
}

// A change holds its step for its whole course: the steps keep their numbers in plain variables, and the options
// only until the first step has used them.

function numberStep(options: ProgressiveStepOptions): ProgressiveStep {
  const { startValue, threshold, access } = options;
  const asPercent = typeof startValue === 'string' && startValue.endsWith('%');
  let first: ProgressiveStepOptions | undefined = options;
  let start = 0;
  let end = 0;
  let last = 0;
  return (eased) => {
    if (first) {
      start = parseNumberOr0(startValue);
      end = endValue(first, parseNumberOr0, start);
      last = start;
      first = undefined;
    }
    const value = lerp(start, end, eased);
    const delta = value - last;
    if (Math.abs(delta) < threshold) return undefined;
    last = value;
    const next = parseNumber(access.read()) + delta;
    if (Number.isNaN(next)) return undefined;
    return asPercent ? `${next}%` : next;
  };
}

const black: ParsedColor = { r: 0, g: 0, b: 0, a: 1 };
const white: ParsedColor = { r: 255, g: 255, b: 255, a: 1 };

function colorStep({ startValue, aimValue }: ProgressiveStepOptions): ProgressiveStep {
  let range: { start: ParsedColor; end: ParsedColor } | undefined;
  return (eased) => {
    range ??= { start: parseColor(startValue) ?? black, end: parseColor(aimValue) ?? white };
    const { start, end } = range;
    const r = Math.round(lerp(start.r, end.r, eased));
    const g = Math.round(lerp(start.g, end.g, eased));
    const b = Math.round(lerp(start.b, end.b, eased));
    const a = lerp(start.a ?? 1, end.a ?? 1, eased);
    if ([r, g, b, a].some(Number.isNaN)) return undefined;
    return `rgba(${r}, ${g}, ${b}, ${a})`;
  };
}

/** A rich text keeps its spans, so the text grows span by span with their styles. */
function textTarget(aimValue: unknown): string | readonly TextSpan[] {
  if (typeof aimValue === 'string' || Array.isArray(aimValue)) return aimValue as string | TextSpan[];
  if (aimValue instanceof SpannedString) return aimValue.spannedTexts;
  return textOf(aimValue);
}

function textStep({ startValue, aimValue, threshold }: ProgressiveStepOptions): ProgressiveStep {
  let target: string | readonly TextSpan[] | undefined;
  let last = 0;
  return (eased) => {
    if (target === undefined) {
      target = textTarget(aimValue);
      last = textOrRichToString(startValue).length;
    }
    const count = Math.round(eased * textOrRichLength(target));
    if (Math.abs(count - last) < threshold) return undefined;
    last = count;
    // Below 0 (overshoot) is empty; a negative end would count from the end of a span list.
    return sliceTextOrRich(target, 0, Math.max(0, count));
  };
}

function pairStep(options: ProgressiveStepOptions): ProgressiveStep {
  const { startValue, threshold, access } = options;
  let range: { start: [number, number]; end: [number, number]; xPercent: boolean; yPercent: boolean } | undefined;
  let last: [number, number] = [0, 0];
  return (eased) => {
    if (!range) {
      const startText = textOf(startValue);
      const end = endValue(options, parsePair, startValue);
      range = { start: parsePair(startText), end, xPercent: startText.includes('%,'), yPercent: startText.endsWith('%') };
      last = range.start;
    }
    const x = lerp(range.start[0], range.end[0], eased);
    const y = lerp(range.start[1], range.end[1], eased);
    const dx = x - last[0];
    const dy = y - last[1];
    if (Math.abs(dx) < threshold && Math.abs(dy) < threshold) return undefined;
    last = [x, y];
    const [currentX, currentY] = parsePair(access.read());
    const nextX = currentX + dx;
    const nextY = currentY + dy;
    if (Number.isNaN(nextX) || Number.isNaN(nextY)) return undefined;
    return `${nextX}${range.xPercent ? '%' : ''},${nextY}${range.yPercent ? '%' : ''}`;
  };
}

/** Values of other types cannot be interpolated: the aim value is written once, at the end. */
function jumpAtEndStep({ aimValue }: ProgressiveStepOptions): ProgressiveStep {
  return (_eased, progress) => (progress >= 1 ? aimValue : undefined);
}

/** The step of the attribute's value type; initial values are taken at the first step and kept. */
export function createProgressiveStep(options: ProgressiveStepOptions): ProgressiveStep {
  switch (options.attrType) {
    case AttrType.num:
    case AttrType.percent:
      return numberStep(options);
    case AttrType.color:
      return colorStep(options);
    case AttrType.text:
    case AttrType.textOrRich:
      return textStep(options);
    case AttrType.xy:
      return pairStep(options);
    default:
      return jumpAtEndStep(options);
  }
}

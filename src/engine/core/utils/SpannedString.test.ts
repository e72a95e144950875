/*
 * Pins how rich text behaves where scripts treat it as plain text, and where it keeps styles that
 * plain text has no notion of. Most cases start from a fresh two-span "Hello", run one operation
 * and compare the resulting span list, so a lost style or a stray empty span shows up as well as a
 * wrong character. The slice loop and the split table use the built-in string methods as their
 * reference instead of written answers. The last group calls the span list functions directly,
 * without the class around them.
 */
import { describe, expect, it } from 'vitest';
import {
  SpannedString,
  sliceTextOrRich,
  spansToString,
  textOrRichLength,
  textOrRichToString,
  textToSpan,
  type TextSpan,
} from './SpannedString';

const bold = { bold: true };
/** "Hel" in bold followed by a plain "lo". */
const helloSpans = (): TextSpan[] => [
  { text: 'Hel', attributes: bold },
  { text: 'lo' },
];
/**
 * The style changes at position 3, between the two "l"s, so a cut such as 2 to 4 has to return two
 * spans for two equal letters.
 */
const hello = () => new SpannedString(helloSpans());

describe('SpannedString as a text', () => {
  it('compares, joins and measures as its plain text', () => {
    const s = hello();
    expect(s.length).toBe(5);
    // Loose equality converts the object through `valueOf`; a strict comparison would be false
    // because the types differ. The cast is there only for the type checker.
    expect(s == ('Hello' as unknown as SpannedString)).toBe(true);
    expect(`${s}!`).toBe('Hello!');
    expect(String(s)).toBe('Hello');
    expect((s as unknown as string) + 1).toBe('Hello1');
    // A plain text passed as second argument is taken as it is and not compared with the spans.
    expect(new SpannedString(helloSpans(), 'given plain').pureString).toBe('given plain');
  });

  it('reads every position as a rich one-character slice and nothing past the end', () => {
    const s = hello();
    expect(s[3]).toBeInstanceOf(SpannedString);
    expect(s[3]?.spannedTexts).toEqual([{ text: 'l' }]);
    expect(s[0]?.spannedTexts).toEqual([{ text: 'H', attributes: bold }]);
    // Position 5 equals the length, so it is past the end. "-1" and "01" are not canonical
    // indexes: "01" reads as 1, which prints as "1", so both fall through to an ordinary property
    // lookup that finds nothing.
    const outside = [s[5], s[-1], (s as unknown as Record<string, unknown>)['01']];
    expect(outside).toEqual([undefined, undefined, undefined]);
    expect([0 in s, 4 in s, 5 in s, 'slice' in s]).toEqual([true, true, false, true]);
  });

  // These methods are installed on the prototype by a loop and run on `pureString`, so their
  // results are plain: `replace` returns an unstyled string, not a rich one.
  it.each<[string, unknown[], unknown]>([
    ['charAt', [1], 'e'],
    ['charCodeAt', [0], 72],
    ['codePointAt', [4], 111],
    ['endsWith', ['lo'], true],
    ['includes', ['ell'], true],
    ['indexOf', ['l'], 2],
    ['lastIndexOf', ['l'], 3],
    ['localeCompare', ['Hello'], 0],
    ['match', [/l+/], expect.objectContaining({ 0: 'll', index: 2 })],
    ['normalize', [], 'Hello'],
    ['replace', ['l', 'L'], 'HeLlo'],
    ['search', [/o/], 4],
    ['startsWith', ['He'], true],
  ])('%s answers from the plain text', (method, args, expected) => {
    const s = hello() as unknown as Record<string, (...a: unknown[]) => unknown>;
    expect(s[method](...args)).toEqual(expected);
  });

  // Kept out of the table because `matchAll` returns an iterator, which must be spread before its
  // matches can be compared.
  it('matchAll answers from the plain text', () => {
    expect([...hello().matchAll(/l/g)].map((m) => m.index)).toEqual([2, 3]);
  });

  it('never changes the span list it was given', () => {
    const spans = helloSpans();
    const frozen = structuredClone(spans);
    const s = new SpannedString(spans);
    // The instance holds the caller's own array, so an operation that edited spans in place would
    // change the caller's data. The deep clone taken beforehand is what reveals such a change.
    expect(s.spannedTexts).toBe(spans);
    s.slice(1, 4).toUpperCase().trim().padStart(9).concat('x').split('l');
    s.repeat(2).trimEnd();
    expect(spans).toEqual(frozen);
  });
});

describe('SpannedString slices', () => {
  // Negative starts are resolved against the length of 5 and clamped at 0, so -9 becomes 0 and -2
  // becomes 3. `substring` follows `slice` here, while a plain text would read -2 as 0 and return
  // everything. In `substr` the second number is a count: (-2, 1) cuts 3 to 4, and a count of -1
  // becomes 0 and gives no spans.
  it.each<[string, (s: SpannedString) => SpannedString, TextSpan[]]>([
    ['slice(2, 4)', (s) => s.slice(2, 4), [{ text: 'l', attributes: bold }, { text: 'l' }]],
    ['slice(-2)', (s) => s.slice(-2), [{ text: 'lo' }]],
    ['slice(0, -1)', (s) => s.slice(0, -1), [{ text: 'Hel', attributes: bold }, { text: 'l' }]],
    ['slice(-9, 2)', (s) => s.slice(-9, 2), [{ text: 'He', attributes: bold }]],
    ['slice()', (s) => s.slice(), helloSpans()],
    ['slice(3, 3)', (s) => s.slice(3, 3), []],
    ['slice(4, 2)', (s) => s.slice(4, 2), []],
    ['slice(7)', (s) => s.slice(7), []],
    ['slice(1.7, 2.2)', (s) => s.slice(1.7, 2.2), [{ text: 'e', attributes: bold }]],
    ['slice(NaN, 1)', (s) => s.slice(NaN, 1), [{ text: 'H', attributes: bold }]],
    ['substring(-2) counts from the end like slice', (s) => s.substring(-2), [{ text: 'lo' }]],
    ['substring(1, 3)', (s) => s.substring(1, 3), [{ text: 'el', attributes: bold }]],
    ['substr(1, 3)', (s) => s.substr(1, 3), [{ text: 'el', attributes: bold }, { text: 'l' }]],
    ['substr(2)', (s) => s.substr(2), [{ text: 'l', attributes: bold }, { text: 'lo' }]],
    ['substr(-2, 1)', (s) => s.substr(-2, 1), [{ text: 'l' }]],
    ['substr(-2)', (s) => s.substr(-2), [{ text: 'lo' }]],
    ['substr(1, -1)', (s) => s.substr(1, -1), []],
  ])('%s', (_name, cut, expected) => {
    const result = cut(hello());
    expect(result).toBeInstanceOf(SpannedString);
    expect(result.spannedTexts).toEqual(expected);
  });

  it('gives the same plain text as texts for every slice of a text with empty spans', () => {
    // An empty text and an absent one sit between the filled spans; neither may shift the
    // positions after it or appear in a result.
    const s = new SpannedString([{ text: 'ab' }, { text: '' }, {}, { text: 'cde', attributes: bold }, { text: 'f' }]);
    const plain = 'abcdef';
    // The bounds go one past the length of 6 in both directions, so clamping, reversed ranges and
    // negative ends below the start are all covered.
    for (let start = -7; start <= 7; start++) {
      for (let end = -7; end <= 7; end++) {
        const result = s.slice(start, end);
        expect(String(result)).toBe(plain.slice(start, end));
        for (const span of result.spannedTexts) expect(span.text).not.toBe('');
      }
    }
  });
});

describe('SpannedString split', () => {
  it('splits at a text and keeps the style of every piece', () => {
    // The pieces start at 0, 3 and 4: each start is the previous one plus the piece length and the
    // separator length. The middle piece is the cut 3 to 3, which has no spans at all.
    const pieces = hello().split('l');
    expect(pieces.map(String)).toEqual(['He', '', 'o']);
    expect(pieces.map((p) => p.spannedTexts)).toEqual([[{ text: 'He', attributes: bold }], [], [{ text: 'o' }]]);
  });

  // Captures count towards the limit, so `/(l)/` with 2 gives "He" and the captured "l". In
  // `/(x)?l/` the group takes no part in the match and yields an undefined piece.
  it.each<[string | RegExp | undefined, number | undefined]>([
    ['ll', undefined],
    ['', undefined],
    ['', 2],
    ['l', 0],
    ['l', 1],
    ['x', undefined],
    [undefined, undefined],
    ['Hello', undefined],
    [/l+/, undefined],
    [/(l)/, undefined],
    [/(x)?l/, undefined],
    [/l*/, undefined],
    [/(?:)/u, undefined],
    [/(l)/, 2],
  ])('split(%s, %s) gives the plain pieces', (separator, limit) => {
    const s = new SpannedString([
      { text: 'He', attributes: bold },
      { text: 'llo wo' },
      { text: 'rld', attributes: bold },
    ]);
    const plain = 'Hello world';
    const pieces = s.split(separator as string, limit);
    // Undefined pieces are passed through, since `String` would turn them into the text
    // "undefined" and hide the difference from a real split.
    expect(pieces.map((p) => (p === undefined ? p : String(p)))).toEqual(plain.split(separator as string, limit));
  });

  // The style changes at position 2 of "a1b2c". The capture "1" is cut at its own start, 1, and so
  // stays bold, while "2" at position 3 is plain.
  it('keeps the style of pieces split by a pattern', () => {
    const s = new SpannedString([{ text: 'a1', attributes: bold }, { text: 'b2c' }]);
    const pieces = s.split(/(\d)/);
    expect(pieces.map((p) => p?.spannedTexts)).toEqual([
      [{ text: 'a', attributes: bold }],
      [{ text: '1', attributes: bold }],
      [{ text: 'b' }],
      [{ text: '2' }],
      [{ text: 'c' }],
    ]);
  });

  // A pattern that can match the empty text leaves no piece, whereas a separator that is not found
  // leaves one empty piece.
  it('splits an empty rich string as texts split the empty text', () => {
    const empty = new SpannedString([]);
    expect(empty.split(',').map(String)).toEqual(['']);
    expect(empty.split('')).toEqual([]);
    expect(empty.split(/x*/)).toEqual([]);
  });
});

describe('SpannedString building, case and trimming', () => {
  it('pads with one unstyled span, or gives itself back when long enough', () => {
    const s = hello();
    // Identity holds because `pad` returns `this`, which is the proxy the method was called on.
    expect(s.padStart(3)).toBe(s);
    expect(s.padEnd(5)).toBe(s);
    expect(s.padStart(8, '')).toBe(s);
    // Three characters are missing, so "ab" is repeated and cut to "aba". With an empty fill
    // nothing can be added, and the same instance comes back.
    expect(s.padStart(8, 'ab').spannedTexts).toEqual([{ text: 'aba' }, ...helloSpans()]);
    expect(s.padEnd(7).spannedTexts).toEqual([...helloSpans(), { text: '  ' }]);
  });

  it('concat joins each argument as one unstyled span, a list one span per element', () => {
    const s = hello();
    expect(s.concat('!').spannedTexts).toEqual([...helloSpans(), { text: '!' }]);
    // A rich argument is flattened through `String`, so the bold of its "Hel" is lost and it joins
    // as one span.
    expect(s.concat(['a', 1], hello(), null).spannedTexts).toEqual([
      ...helloSpans(),
      { text: 'a' },
      { text: '1' },
      { text: 'Hello' },
      { text: 'null' },
    ]);
  });

  // Differs from plain texts, which throw on a negative count and round 1.5 down to 1.
  it.each([
    [0, 0],
    [-1, 0],
    [1, 1],
    [1.5, 2],
    [3, 3],
  ])('repeat(%d) gives %d copies', (count, copies) => {
    const result = hello().repeat(count);
    expect(result.spannedTexts).toEqual(Array.from({ length: copies }, helloSpans).flat());
  });

  it('repeat fails as texts do instead of running out of memory', () => {
    expect(() => hello().repeat(Infinity)).toThrow(RangeError);
    // Five characters times 2 ** 28 is 1342177280, above the limit of 2 ** 29 - 24. The product is
    // checked before any span is copied.
    expect(() => hello().repeat(2 ** 28)).toThrow(RangeError);
  });

  it('changes case span by span and keeps every other field', () => {
    const spans: TextSpan[] = [{ text: 'Hel', attributes: bold }, {}, { text: 'lo ß' }];
    const s = new SpannedString(spans);
    expect(s.toUpperCase().spannedTexts).toEqual([{ text: 'HEL', attributes: bold }, {}, { text: 'LO SS' }]);
    expect(s.toLocaleUpperCase('tr').spannedTexts[0]).toEqual({ text: 'HEL', attributes: bold });
    expect(s.toLowerCase().spannedTexts).toEqual([{ text: 'hel', attributes: bold }, {}, { text: 'lo ß' }]);
    expect(s.toLocaleLowerCase().pureString).toBe('hello ß');
    // "ß" becomes "SS" in upper case, so 7 characters grow to 8 and positions taken before the
    // change may no longer fit.
    expect(s.toUpperCase().length).toBe(8);
  });

  // Only the outer edges are trimmed. With " " and " a" the first span becomes empty but stays in
  // the list, and the space before "a" is kept because it is not at an outer edge.
  it.each<[string, TextSpan[], (s: SpannedString) => SpannedString, TextSpan[]]>([
    ['trim of "  a" and "b  "', [{ text: '  a' }, { text: 'b  ' }], (s) => s.trim(), [{ text: 'a' }, { text: 'b' }]],
    ['trim of " " and " a"', [{ text: ' ' }, { text: ' a' }], (s) => s.trim(), [{ text: '' }, { text: ' a' }]],
    ['trim of one span', [{ text: ' a b ', attributes: bold }], (s) => s.trim(), [{ text: 'a b', attributes: bold }]],
    ['trimStart', [{ text: ' a ' }, { text: ' b ' }], (s) => s.trimStart(), [{ text: 'a ' }, { text: ' b ' }]],
    ['trimLeft', [{ text: ' a ' }, { text: ' b ' }], (s) => s.trimLeft(), [{ text: 'a ' }, { text: ' b ' }]],
    ['trimEnd', [{ text: ' a ' }, { text: ' b ' }], (s) => s.trimEnd(), [{ text: ' a ' }, { text: ' b' }]],
    ['trimRight', [{ text: ' a ' }, { text: ' b ' }], (s) => s.trimRight(), [{ text: ' a ' }, { text: ' b' }]],
    ['trim of nothing', [], (s) => s.trim(), []],
  ])('%s', (_name, spans, trim, expected) => {
    expect(trim(new SpannedString(spans)).spannedTexts).toEqual(expected);
  });
});

describe('span list functions', () => {
  it.each<[unknown, string]>([
    [helloSpans(), 'Hello'],
    ['text', 'text'],
    [hello(), 'Hello'],
    [12, '12'],
    [true, 'true'],
    [0, ''],
    [false, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [[{}, { text: 'x' }], 'x'],
  ])('textOrRichToString(%o) is %s', (value, expected) => {
    expect(textOrRichToString(value)).toBe(expected);
  });

  // Lengths are UTF-16 units: 2 for "ab", 0 for the absent text and 2 for the Chinese characters,
  // giving 4.
  it('measures and joins span lists, absent texts counting as empty', () => {
    const spans: TextSpan[] = [{ text: 'ab' }, {}, { text: '中文', attributes: bold }];
    expect([spansToString(spans), textOrRichLength(spans), textOrRichLength('abc')]).toEqual(['ab中文', 4, 3]);
    expect(textToSpan('x')).toEqual({ text: 'x' });
  });

  // Plain texts follow `substring`: 3 and 1 are swapped, and -2 counts as 0.
  it.each<[string, number, number | undefined, string]>([
    ['Hello', 1, 3, 'el'],
    ['Hello', 3, 1, 'el'],
    ['Hello', -2, 2, 'He'],
    ['Hello', 2, undefined, 'llo'],
  ])('sliceTextOrRich of the text %s from %d to %s is %s', (text, start, end, expected) => {
    expect(sliceTextOrRich(text, start, end)).toBe(expected);
  });

  // Unlike texts, span lists do not swap reversed bounds, and a negative end counts back from the
  // length of 4: -1 stops at 3, while -4 stops at 0 and leaves nothing.
  it.each<[number, number | undefined, TextSpan[]]>([
    [0, undefined, [{ text: 'ab', attributes: bold }, { text: 'cd' }]],
    [1, 3, [{ text: 'b', attributes: bold }, { text: 'c' }]],
    [2, 4, [{ text: 'cd' }]],
    [0, -1, [{ text: 'ab', attributes: bold }, { text: 'c' }]],
    [0, -4, []],
    [3, 2, []],
    [0, 0, []],
  ])('sliceTextOrRich of spans from %d to %s skips empty spans', (start, end, expected) => {
    const spans: TextSpan[] = [{ text: '' }, { text: 'ab', attributes: bold }, {}, { text: 'cd' }];
    expect(sliceTextOrRich(spans, start, end)).toEqual(expected);
  });

  it('cuts spans down to text and attributes only', () => {
    const spans = [{ text: 'abc', attributes: bold, extra: 1 } as TextSpan];
    // The strict comparison also tells an absent key from an undefined one, so an unstyled cut
    // must have no `attributes` key.
    expect(sliceTextOrRich(spans, 1)).toStrictEqual([{ text: 'bc', attributes: bold }]);
    expect(sliceTextOrRich([{ text: 'abc' }], 1)).toStrictEqual([{ text: 'bc' }]);
  });
});

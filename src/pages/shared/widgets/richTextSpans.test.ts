/*
 * Checks the pure span functions behind the rich text editor, mostly on one shared sample whose
 * plain text is "abcdef". Positions count characters of that text from 0, and a range excludes its
 * end. The expected lists are always in normal form, with neighbours of equal attributes joined
 * and no empty spans, so each row checks the edit and the tidying together.
 */
import { describe, expect, it } from 'vitest';
import type { TextSpan } from '../../../engine/index';
import { attributesOfRange, formatSpans, normalizeSpans, replaceSpanText, spansOfValue } from './richTextSpans';

const bold = { bold: true };
const red = { color: '#ff0000' };
// "ab" bold, "cd" plain, "ef" red
const sample: TextSpan[] = [{ text: 'ab', attributes: bold }, { text: 'cd' }, { text: 'ef', attributes: red }];

describe('rich text spans', () => {
  // The false italic is dropped, which leaves "a" and "b" equal and joins them. An empty
  // attributes object counts as none, so "c" and "d" join as well.
  it('joins neighbours of equal attributes and drops empty spans and empty attributes', () => {
    expect(
      normalizeSpans([
        { text: 'a', attributes: { bold: true, italic: false } },
        { text: '' },
        { text: 'b', attributes: bold },
        { text: 'c', attributes: {} },
        { text: 'd' },
        {},
      ]),
    ).toEqual([{ text: 'ab', attributes: bold }, { text: 'cd' }]);
  });

  // In the first row, 1 to 5 covers "bcde": the bold and the red span are split, and italic is
  // added to what each part already had. An undefined value in a patch removes that key, and an
  // end of 99 stops at the text's end.
  it.each<[string, number, number, object, TextSpan[]]>([
    ['across three spans', 1, 5, { italic: true }, [
      { text: 'a', attributes: bold },
      { text: 'b', attributes: { bold: true, italic: true } },
      { text: 'cd', attributes: { italic: true } },
      { text: 'e', attributes: { color: '#ff0000', italic: true } },
      { text: 'f', attributes: red },
    ]],
    ['removing a key joins what becomes equal', 0, 2, { bold: undefined }, [{ text: 'abcd' }, { text: 'ef', attributes: red }]],
    ['an empty range', 3, 3, { bold: true }, sample],
    ['past the end', 4, 99, { color: undefined }, [{ text: 'ab', attributes: bold }, { text: 'cdef' }]],
  ])('formats %s', (_name, start, end, patch, expected) => {
    expect(formatSpans(sample, start, end, patch)).toEqual(expected);
  });

  // The new text takes exactly the attributes passed in, not those of its surroundings: the line
  // break that replaces "bcde" with undefined attributes becomes a plain span between bold and
  // red.
  it.each<[string, number, number, string, object | undefined, TextSpan[]]>([
    ['typed inside a span with its attributes', 1, 1, 'X', bold, [{ text: 'aXb', attributes: bold }, { text: 'cd' }, { text: 'ef', attributes: red }]],
    ['over a selection across spans', 1, 5, '\n', undefined, [{ text: 'a', attributes: bold }, { text: '\n' }, { text: 'f', attributes: red }]],
    ['at the end', 6, 6, '!', red, [{ text: 'ab', attributes: bold }, { text: 'cd' }, { text: 'ef!', attributes: red }]],
  ])('replaces text %s', (_name, start, end, text, attributes, expected) => {
    expect(replaceSpanText(sample, start, end, text, attributes)).toEqual(expected);
  });

  // Position 2 lies between bold "ab" and plain "cd", and the caret there takes bold; only at 0,
  // with nothing before it, does it look ahead.
  it.each<[string, number, number, object]>([
    ['a caret takes the text before it', 2, 2, bold],
    ['a caret at the start takes the text after it', 0, 0, bold],
    ['a caret after plain text', 4, 4, {}],
    ['a range keeps only what every character shares', 0, 2, bold],
    ['a range over bold and plain shares nothing', 1, 3, {}],
  ])('%s', (_name, start, end, expected) => {
    expect(attributesOfRange(sample, start, end)).toEqual(expected);
  });

  it('reads a stored value as spans: a list, a text, or nothing', () => {
    expect(spansOfValue([{ text: 'a' }, { text: 'b' }])).toEqual([{ text: 'ab' }]);
    expect(spansOfValue('12')).toEqual([{ text: '12' }]);
    // Neither the number 12 nor null is taken as text; like an empty string, they give no spans at
    // all.
    expect([undefined, '', 12, null].map(spansOfValue)).toEqual([[], [], [], []]);
  });
});

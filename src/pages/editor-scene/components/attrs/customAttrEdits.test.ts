/*
 * Pins down which default a custom attribute keeps when its type changes: numbers and texts carry
 * over between the text types, and other pairs in the table fall to the new type's own start value
 * or to none.
 */
import { describe, expect, it } from 'vitest';
import type { AttrType } from '../../../../engine/index';
import { defaultAfterTypeChange } from './customAttrEdits';

describe('the default of a custom attribute whose type changes', () => {
  it.each<[AttrType, AttrType, unknown, unknown]>([
    ['num', 'text', 12, '12'],
    ['num', 'text', 0, '0'],
    ['num', 'text', undefined, undefined],
    ['textOrRich', 'text', [{ text: '生命' }, { text: '值', color: '#f00' }], '生命值'],
    ['textOrRich', 'text', '旧文本', ''],
    ['text', 'textOrRich', '12', [{ text: '12' }]],
    ['num', 'textOrRich', 7, [{ text: '7' }]],
    ['text', 'textOrRich', undefined, [{ text: '' }]],
    ['bool', 'text', true, ''],
    ['text', 'num', 'abc', 0],
    ['text', 'bool', 'abc', false],
    ['num', 'percent', 3, 1],
    ['text', 'image', 'x', undefined],
    ['num', 'nodes', 3, undefined],
  ])('%s → %s turns %j into %j', (from, to, old, expected) => {
    expect(defaultAfterTypeChange(from, to, old)).toEqual(expected);
  });

  it('goes from a number to text to rich text without losing the number', () => {
    // The steps are chained as two edits would be: 12 becomes "12", and that text becomes a single
    // span.
    const text = defaultAfterTypeChange('num', 'text', 12);
    expect(defaultAfterTypeChange('text', 'textOrRich', text)).toEqual([{ text: '12' }]);
  });
});

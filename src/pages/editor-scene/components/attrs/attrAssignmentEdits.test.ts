/*
 * Checks the functions that edit an assignment row in place, on observable rows like those the
 * editor holds. The main concern is that three fields stay in step: the type, the value, and the
 * expression text repeated under `_vars`. The tables give the starting fields and the whole row
 * expected after the edit, so a leftover value or text shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { toObservableJSON } from '../../../../engine/index';
import type { AttrAssignmentRow, AttrMeta } from '../../../../editor-model/index';
import { countAttrIds, followMetaType, moveAssignmentRow, switchAssignmentExpression, toggleRichTextValue, writeAssignmentValue } from './attrAssignmentEdits';

/**
 * The given fields override a text row with an empty value, so a case names just what differs.
 */
const row = (fields: Partial<AttrAssignmentRow>): AttrAssignmentRow => toObservableJSON({ attrId: 'node.x', attrType: 'text', attrValue: '', ...fields });
/**
 * The cast suffices because the edits tested here read nothing but the type of the meta.
 */
const meta = (type: string) => ({ type }) as AttrMeta;

describe('assignment row edits', () => {
  it.each([
    ['a text row of a number attribute', { attrType: 'text', attrValue: 'abc', _vars: { attrValue: 'abc' } }, 'num', { attrId: 'node.x', attrType: 'num' }],
    ['a row of the same type', { attrType: 'num', attrValue: 3 }, 'num', { attrId: 'node.x', attrType: 'num', attrValue: 3 }],
    ['an expression row', { attrType: 'expression', attrValue: 'a', _vars: { attrValue: 'a' } }, 'num', { attrId: 'node.x', attrType: 'expression', attrValue: 'a', _vars: { attrValue: 'a' } }],
  ])('type follow-up: %s', (_name, fields, type, after) => {
    const item = row(fields as Partial<AttrAssignmentRow>);
    followMetaType(item, meta(type));
    // The spread gives a plain object to compare. toEqual treats a key holding undefined like a
    // missing one, so dropped fields are simply left out of the expected rows.
    expect({ ...item }).toEqual(after);
  });

  it.each([
    ['a number', { attrType: 'num', attrValue: 3 }, { attrType: 'expression', attrValue: '3', _vars: { attrValue: '3' } }],
    ['the empty text', { attrValue: '' }, { attrType: 'expression', attrValue: '""', _vars: { attrValue: '""' } }],
    ['no value', { attrValue: undefined }, { attrType: 'expression', _vars: {} }],
  ])('expression mode on over %s, and off again takes the attribute type and no value', (_name, fields, on) => {
    const item = row(fields as Partial<AttrAssignmentRow>);
    // The spread in `row` leaves a key holding undefined; deleting it makes the row truly without
    // a value.
    if (fields.attrValue === undefined) delete item.attrValue;
    switchAssignmentExpression(item, true, meta('num'));
    // The value is turned into JSON text, so 3 gives "3" and the empty text gives a pair of
    // quotes. `_vars` is spread separately, being a nested observable.
    expect({ ...item, _vars: item._vars && { ...item._vars } }).toEqual({ attrId: 'node.x', ...on });
    switchAssignmentExpression(item, false, meta('num'));
    expect({ ...item }).toEqual({ attrId: 'node.x', attrType: 'num' });
    // Without a meta there is no type to return to, so the type goes as well.
    switchAssignmentExpression(item, false, undefined);
    expect({ ...item }).toEqual({ attrId: 'node.x' });
  });

  it('keeps an expression text under _vars and drops it for a literal', () => {
    const expression = row({ attrType: 'expression' });
    writeAssignmentValue(expression, 'a + 1');
    expect(expression._vars).toEqual({ attrValue: 'a + 1' });
    const literal = row({ attrType: 'num', _vars: { attrValue: 'old' } });
    writeAssignmentValue(literal, 4);
    // The literal clears the old text inside `_vars` but leaves the object itself, hence the empty
    // object.
    expect({ ...literal, _vars: { ...literal._vars } }).toEqual({ attrId: 'node.x', attrType: 'num', attrValue: 4, _vars: {} });
  });

  it('switches rich text both ways, counts ids and moves rows within the list', () => {
    expect(toggleRichTextValue('ab')).toEqual([{ text: 'ab' }]);
    expect(toggleRichTextValue(undefined)).toEqual([{ text: '' }]);
    expect(toggleRichTextValue([{ text: 'a' }, { text: 'b' }])).toBe('ab');
    const rows = toObservableJSON([row({ attrId: 'a' }), row({ attrId: 'b' }), row({ attrId: 'a' })]);
    expect([...countAttrIds(rows)]).toEqual([['a', 2], ['b', 1]]);
    moveAssignmentRow(rows, 0, 1);
    // The target 3 equals the length and is refused, so the order b, a, a from the first move
    // stands.
    moveAssignmentRow(rows, 2, 3);
    expect(rows.map((item) => item.attrId)).toEqual(['b', 'a', 'a']);
  });
});

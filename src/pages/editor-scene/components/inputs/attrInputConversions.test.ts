/*
 * Checks the pure conversions between the values attributes store and the texts their inputs show
 * and write. Functions are called directly with literal values and no control is rendered. The one
 * piece of set-up is a fixed node context inside a fixed scene context, on which small attribute
 * metas are built for the cases that depend on settings, group or description.
 */
import { describe, expect, it } from 'vitest';
import { AttrMeta, type AttrMetaJSON, type NodeAttrContext, type SceneAttrContext } from '../../../../editor-model/index';
import {
  effectiveTypeConfig,
  filterSuggestItems,
  firstShowValue,
  isReadOnlyInput,
  joinArea,
  joinXY,
  nodesByNameExpression,
  numValueOfText,
  readOnlyValueText,
  splitArea,
  splitXY,
  suggestItemsOf,
} from './attrInputConversions';

const scene: SceneAttrContext = { attrContextKind: 'scene', id: 'sid_1', editTransactions: undefined };
const node: NodeAttrContext = { attrContextKind: 'node', id: 'nid_a', sceneData: scene, editTransactions: undefined };
const meta = (json: AttrMetaJSON) => new AttrMeta(node, json);

describe('number texts', () => {
  it.each<[string, boolean, number | string | undefined]>([
    ['12.5px', false, 12.5],
    ['12.5px', true, 12.5],
    ['-3', false, -3],
    ['abc', true, undefined],
    ['', false, undefined],
    ['50%', true, '50%'],
    ['50%', false, 50],
    ['-', true, undefined],
  ])('%j with percent %s stores %j', (text, percent, stored) => {
    // `Number.parseFloat` takes the leading number and ignores the rest, so "50%" gives 50 without
    // percent but stays the text "50%" with it. A text with no leading number gives NaN, which is
    // stored as undefined and not as 0.
    expect(numValueOfText(text, { percent })).toBe(stored);
  });
});

describe('xy and area values', () => {
  it('splits at the first comma and keeps the other part when one is typed', () => {
    expect(splitXY('5')).toEqual(['5', '']);
    expect(splitXY('5,7,9')).toEqual(['5', '7']);
    expect(splitXY(undefined)).toEqual(['', '']);
    // Typing into one field must not lose the other: the x part "5" is kept from the old value and
    // joined with the new y "7".
    const [x] = splitXY('5');
    expect(joinXY(x, '7')).toBe('5,7');
    expect(joinXY('', '7')).toBe(',7');
    expect(joinXY('', '')).toBeUndefined();
  });

  it('reads four area parts and writes them joined, nothing when all are empty', () => {
    // An empty part still holds its place between the commas, so left, top, width and height keep
    // their positions.
    expect(splitArea('1,2,50%')).toEqual(['1', '2', '50%', '']);
    expect(splitArea(7)).toEqual(['', '', '', '']);
    expect(joinArea(['1', '', '50%', ''])).toBe('1,,50%,');
    expect(joinArea(['', '', '', ''])).toBeUndefined();
  });
});

describe('suggestions', () => {
  // The line "结束" has no dash and ends the list, so "after" below it must not become a suggestion.
  const desc = meta({ attrId: 'align', type: 'text', desc: '说明\n可选值：\n- left：左边\n- right\n结束\n- after' });

  it('reads the description list up to the first line without a dash, and filters by value and meaning', () => {
    const items = suggestItemsOf({}, desc);
    expect(items).toEqual([{ value: 'left', desc: '左边' }, { value: 'right' }]);
    // "左" occurs only in the meaning of "left", while "RIG" matches "right" because both sides are
    // upper-cased. An empty text is contained in every string and so filters nothing out.
    expect(filterSuggestItems(items, '左').map((item) => item.value)).toEqual(['left']);
    expect(filterSuggestItems(items, 'RIG').map((item) => item.value)).toEqual(['right']);
    expect(filterSuggestItems(items, '')).toHaveLength(2);
  });

  it('takes the settings list over the description', () => {
    expect(suggestItemsOf({ suggestItems: [{ value: 'a' }] }, desc)).toEqual([{ value: 'a' }]);
    expect(suggestItemsOf({}, undefined)).toEqual([]);
  });
});

describe('settings, first show and read-only values', () => {
  it('gives custom attributes decimals and several lines unless their settings say otherwise', () => {
    expect(effectiveTypeConfig(meta({ attrId: 'custom.n', type: 'num' }))).toEqual({ decimal: true, multiline: true });
    expect(effectiveTypeConfig(meta({ attrId: 'custom.t', type: 'text', typeConfig: { multiline: false } }))).toEqual({ decimal: true, multiline: false });
    // Settings passed as the second argument replace the meta's own as a whole: `step` is gone,
    // not merged in.
    expect(effectiveTypeConfig(meta({ attrId: 'x', typeConfig: { step: 2 } }), { percent: true })).toEqual({ percent: true });
    expect(effectiveTypeConfig(undefined)).toEqual({});
  });

  it.each<[string, unknown]>([
    ['bool', false],
    ['percent', 1],
    ['num', undefined],
    ['text', undefined],
  ])('writes %s as %j on first show', (type, value) => {
    expect(firstShowValue(type as 'num')).toBe(value);
  });

  it('shows runtime values as text only when asked, and non-writable ones always', () => {
    const runtime = meta({ attrId: 'r', group: 'runtime' });
    expect(isReadOnlyInput(runtime, false)).toBe(true);
    // A writable runtime attribute becomes text only when the flag is set; without `writeable` the
    // flag makes no difference.
    expect(isReadOnlyInput(meta({ attrId: 'r', group: 'runtime', writeable: true }), false)).toBe(false);
    expect(isReadOnlyInput(meta({ attrId: 'r', group: 'runtime', writeable: true }), true)).toBe(true);
    expect(isReadOnlyInput(meta({ attrId: 'x' }), true)).toBe(false);
    expect([readOnlyValueText(undefined), readOnlyValueText('a'), readOnlyValueText({ x: 1 })]).toEqual(['运行时属性', 'a', '{"x":1}']);
  });
});

describe('quick set of nodes', () => {
  it.each([
    ['a"b', 'scene.allNodes.filter(n => n.name === "a\\"b")'],
    ['', 'scene.allNodes.filter(n => n.name === "")'],
    ['主角', 'scene.allNodes.filter(n => n.name === "主角")'],
  ])('names %j', (name, expression) => {
    // The name goes through `JSON.stringify`, so a quote in it is escaped and cannot end the
    // string literal early.
    expect(nodesByNameExpression(name)).toBe(expression);
  });
});

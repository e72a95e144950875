/*
 * Checks that a merged view over two nodes' attributes shows shared state and passes edits to both
 * underlying values. Plain objects serve as scene and node contexts, and valueOf gives each value
 * a meta of its own. The caller passes the common value to the constructor, so after a write the
 * tests read the underlying values or build a new view.
 */
import { describe, expect, it } from 'vitest';
import { toObservableJSON } from '../../engine/index';
import type { NodeAttrContext, SceneAttrContext } from './attrContext';
import { AttrMeta, type AttrMetaJSON } from './AttrMeta';
import { AttrValue, type AttrValueJSON } from './AttrValue';
import { MergedAttrMeta } from './MergedAttrMeta';
import { MergedAttrValue } from './MergedAttrValue';

const scene: SceneAttrContext = { attrContextKind: 'scene', id: 'sid_1', editTransactions: undefined };
const nodeA: NodeAttrContext = { attrContextKind: 'node', id: 'nid_a', sceneData: scene, editTransactions: undefined };
const nodeB: NodeAttrContext = { attrContextKind: 'node', id: 'nid_b', sceneData: scene, editTransactions: undefined };
const xMeta: AttrMetaJSON = { attrId: 'x', type: 'num', showName: '横坐标', defaultValue: 0 };

function valueOf(context: NodeAttrContext, json: AttrValueJSON, meta: AttrMetaJSON = xMeta): AttrValue {
  return new AttrValue(toObservableJSON(json), new AttrMeta(context, meta));
}

describe('MergedAttrMeta', () => {
  it.each(['attrId', 'showName', 'type', 'group', 'typeConfig', 'desc', 'defaultValue'] as const)('refuses to set %s', (field) => {
    const merged = new MergedAttrMeta([new AttrMeta(nodeA, xMeta), new AttrMeta(nodeB, xMeta)]);
    // Object.assign performs ordinary assignment, so each field name reaches its throwing setter
    // on the prototype.
    expect(() => Object.assign(merged, { [field]: 'changed' })).toThrow(`unSupport set ${field} for merged attrMetas`);
    expect(merged.attrId).toBe('x');
  });

  it('reads the first meta, or the given JSON, and counts as several nodes', () => {
    // The given JSON is used whole, with nothing mixed in from the metas, so desc is undefined
    // although the second meta has one.
    const merged = new MergedAttrMeta([new AttrMeta(nodeA, xMeta), new AttrMeta(nodeB, { ...xMeta, desc: 'b' })], { ...xMeta, showName: 'x', group: 'custom' });
    expect([merged.showName, merged.group, merged.desc]).toEqual(['x', 'custom', undefined]);
    expect(merged.context).toEqual([nodeA, nodeB]);
    expect(merged.getContextAsNodeModel()).toBe(nodeA);
    expect(merged.getAttrIdScopePrefixed()).toBe('node.x');
  });
});

describe('MergedAttrValue', () => {
  it('shows the common value, else the default, and writes every value', () => {
    const a = valueOf(nodeA, { value: 10, desc: '说明' });
    const b = valueOf(nodeB, { value: 20, desc: '说明' });
    const differing = new MergedAttrValue([a, b], undefined);
    // With no common value, value falls back to the meta's default 0, while valueInJSON stays
    // undefined even though both nodes store a number.
    expect([differing.value, differing.valueInJSON, differing.desc]).toEqual([0, undefined, '说明']);
    differing.value = 30;
    expect([a.value, b.value]).toEqual([30, 30]);
    // Writing 30 did not update the first view's own JSON, so reading it as common takes a new
    // view.
    expect(new MergedAttrValue([a, b], 30).valueInJSON).toBe(30);
    differing.desc = '新的';
    expect([a.desc, b.desc]).toEqual(['新的', '新的']);
    b.desc = '另一个';
    expect(new MergedAttrValue([a, b], 30).desc).toBeUndefined();
  });

  it('clears, pastes over every value and keeps no conditional values', () => {
    const a = valueOf(nodeA, { value: 10, conditionValues: [{ id: 'acvId_1' }] });
    const b = valueOf(nodeB, { value: 10 });
    const merged = new MergedAttrValue([a, b], 10);
    expect([...(merged.conditionValues ?? [])]).toEqual([]);
    // This setter stores nothing, so the first node keeps its one conditional value.
    merged.conditionValues = null;
    expect(a.conditionValues?.length).toBe(1);
    merged.replace(valueOf(nodeA, { value: 7, desc: '粘贴' }));
    // The paste also drops the first node's conditional values, since the copied value has none.
    expect([a.toJSON(), b.toJSON()]).toEqual([{ value: 7, desc: '粘贴' }, { value: 7, desc: '粘贴' }]);
    merged.deleteValueInJSON();
    expect([a.valueInJSON, b.valueInJSON]).toEqual([undefined, undefined]);
  });

  it('refuses to change its type', () => {
    const merged = new MergedAttrValue([valueOf(nodeA, {}), valueOf(nodeB, {})], undefined);
    expect(() => (merged.type = 'expression')).toThrow('unSupport set type for merged attrValues');
    expect(merged.type).toBe('num');
  });

  it('edits the defaults of custom definitions, whose notes it cannot write', () => {
    const custom: AttrMetaJSON = { attrId: 'custom.score', type: 'num', showName: '分数', defaultValue: 1 };
    // Each meta gets its own copy of the record, so finding 4 in both later proves two writes, not
    // one shared object.
    const metas = [new AttrMeta(nodeA, { ...custom }), new AttrMeta(nodeB, { ...custom })];
    const merged = new MergedAttrValue(
      metas.map((meta) => meta.asAttrValueForModifyDefaultValue()),
      1,
    );
    // One value with a read-only note is enough to make the merged note read-only.
    expect([merged.value, merged.valueInJSON, merged.noteWriteable]).toEqual([1, 1, false]);
    merged.value = 4;
    expect(metas.map((meta) => meta.defaultValue)).toEqual([4, 4]);
    merged.deleteValueInJSON();
    expect(metas.map((meta) => meta.defaultValue)).toEqual([undefined, undefined]);
  });
});

/*
 * Checks how an attribute's description, its stored value and its conditional values read and
 * write their JSON records. Most cases build a description from a small literal, wrap values
 * around it and compare the resulting JSON or the value read back. Descriptions supply what a
 * value leaves out, such as its type and default, so many expectations depend on both records.
 * Identity matters as much as content: `toBe` checks that parsing a record again gives the same
 * model, while `toEqual` compares what is stored.
 */
import { describe, expect, it } from 'vitest';
import { isObservableRecord } from '../json-model/JSONModel';
import { toObservableJSON } from '../../engine/index';
import { AttrConditionValue, type AttrConditionValueJSON } from './AttrConditionValue';
import { AttrMeta, type AttrMetaJSON } from './AttrMeta';
import { AttrValue, type AttrValueJSON } from './AttrValue';
import type { EventAttrContext, NodeAttrContext, SceneAttrContext } from './attrContext';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';

/**
 * The contexts are chained: the event points to the node and the node to the scene. Resource
 * references and scope prefixes below take their ids and words from this chain.
 */
const scene: SceneAttrContext = { attrContextKind: 'scene', id: 'sid_1', editTransactions: undefined };
const node: NodeAttrContext = { attrContextKind: 'node', id: 'nid_a', sceneData: scene, editTransactions: undefined };
const event: EventAttrContext = { attrContextKind: 'event', id: 'eid_e', context: node, editTransactions: undefined };

/**
 * Uses the constructor, not `parseFrom`, so every call gives a separate model with its own copy of
 * the literal, and writes in one case cannot reach another.
 */
function meta(json: AttrMetaJSON, context: NodeAttrContext | SceneAttrContext | EventAttrContext = node): AttrMeta {
  return new AttrMeta(context, json);
}

describe('AttrMeta', () => {
  // A boolean `writeable` decides by itself; without one, an attribute is writable exactly when it
  // is not runtime. Either `isRuntime: true` or the group "runtime" makes it runtime.
  it.each<[AttrMetaJSON, boolean, boolean]>([
    [{ isRuntime: true }, true, false],
    [{ isRuntime: true, writeable: true }, true, true],
    [{ group: 'runtime' }, true, false],
    [{ group: 'main' }, false, true],
    [{ writeable: false }, false, false],
  ])('%j: runtime %s, writeable %s', (json, runtime, writeable) => {
    expect(meta(json).runtime).toBe(runtime);
    expect(meta(json).writeable).toBe(writeable);
  });

  it('counts an object with writable fields as writable through its fields', () => {
    // `writeable` is false for both metas because they are runtime, so the type alone makes the
    // difference here.
    expect(meta({ type: 'object_fields_writable', isRuntime: true }).writeableOrSubFieldsWriteable).toBe(true);
    expect(meta({ type: 'object', isRuntime: true }).writeableOrSubFieldsWriteable).toBe(false);
  });

  it('removes optional texts and flags for empty values and keeps the rest', () => {
    const m = meta({ attrId: 'custom.a', showName: 'A', desc: 'd', staticAttr: true });
    // Empty text, undefined and false remove an optional key, whereas `defaultValue` is written by
    // the plain writer, which keeps 0 as a real default.
    m.showName = '';
    m.desc = undefined;
    m.staticAttr = false;
    m.privateAttr = true;
    m.defaultValue = 0;
    expect(m.toJSON()).toEqual({ attrId: 'custom.a', privateAttr: true, defaultValue: 0 });
    // The key is gone by now; the getter compares with true, so a missing flag reads as false
    // rather than undefined.
    expect(m.staticAttr).toBe(false);
  });

  it('parses one saved record to one model whose context stays the first', () => {
    // The record has to be the same observable object in both parses, since a model is found again
    // by its record.
    const tree = toObservableJSON({ list: [{ attrId: 'custom.hp', type: 'num' }] }) as { list: AttrMetaJSON[] };
    const first = AttrMeta.parseFrom(node, tree.list[0]);
    // The factory runs only for a record without a model, so the scene passed here is ignored and
    // the node stays the context.
    expect(AttrMeta.parseFrom(scene, tree.list[0])).toBe(first);
    expect(first.context).toBe(node);
    expect(first.getAttrIdScopePrefixed()).toBe('node.custom.hp');
    expect(first.getContextAsNodeModel()).toBe(node);
    expect(new AttrMeta(scene, { attrId: 'width' }).getAttrIdScopePrefixed()).toBe('scene.width');
    expect(new AttrMeta([node], {}).getContextAsNodeModel()).toBe(node);
    expect(() => AttrMeta.parseFrom(node, null)).toThrow('parse AttrMeta fail: json is empty');
  });

  // The result is the higher of the type's version and 1.8.0 for conditional values. An empty list
  // counts as none, so "select_scene" stays at 1.5.2, while one entry raises it to 1.8.0.
  it.each<[AttrMetaJSON, string]>([
    [{ type: 'num' }, '1.0.0'],
    [{ type: 'nodes' }, '1.1.0'],
    [{ type: 'audio' }, '1.4.0'],
    [{ type: 'select_scene' }, '1.5.2'],
    [{ type: 'select_scene', conditionValues: [] }, '1.5.2'],
    [{ type: 'select_scene', conditionValues: [{ id: 'acvId_1' }] }, '1.8.0'],
    [{ type: 'textOrRich' }, '1.8.0'],
  ])('%j needs %s', (json, version) => {
    expect(meta(json).getMinRequiredEditorVersion()).toBe(version);
  });

  it('references an image or audio default by its context, then its conditional values', () => {
    // An omitted context passes on undefined, which makes `meta` fall back to the node.
    const refs = (json: AttrMetaJSON, context?: NodeAttrContext | SceneAttrContext | EventAttrContext) => {
      const list: ResourceRefInfo[] = [];
      meta(json, context).getResourceRefInfos(list);
      return list;
    };
    expect(refs({ attrId: 'custom.s', type: 'audio', defaultValue: 'res_a' })).toEqual([
      { resourceId: 'res_a', ownerType: 'node-attr', nodeId: 'nid_a', ownerAttrId: 'custom.s' },
    ]);
    expect(refs({ attrId: 'custom.s', type: 'audio', defaultValue: '' })).toEqual([]);
    expect(refs({ attrId: 'custom.i', type: 'image', defaultValue: 'res_i' }, scene)).toEqual([
      { resourceId: 'res_i', ownerType: 'scene-attr', sceneId: 'sid_1', ownerAttrId: 'custom.i' },
    ]);
    // A description's default is referenced for events too, and the entry names both the event and
    // its node.
    expect(refs({ attrId: 'custom.i', type: 'image', defaultValue: 'res_i' }, event)).toEqual([
      { resourceId: 'res_i', ownerType: 'event-attr', eventId: 'eid_e', nodeId: 'nid_a', ownerAttrId: 'custom.i' },
    ]);
    // There is no default here, so the single reference comes from the conditional value, whose
    // own record has no type and relies on the description's "image".
    const withConditional: AttrMetaJSON = {
      attrId: 'custom.i',
      type: 'image',
      conditionValues: [{ id: 'acvId_x', attrValue: { value: 'res_when' } }],
    };
    expect(refs(withConditional).map((r) => r.resourceId)).toEqual(['res_when']);
  });

  it('edits its default through one value view', () => {
    const m = meta({ type: 'num', defaultValue: 3, desc: 'hp' });
    const view = m.asAttrValueForModifyDefaultValue();
    // The getter and the method share one cached view, so edits through either reach the same
    // default.
    expect(m.attrValueForModifyDefaultValue).toBe(view);
    expect([view.type, view.value, view.desc]).toEqual(['num', 3, 'hp']);
    view.value = 5;
    expect(m.defaultValue).toBe(5);
    view.replace(AttrValue.parseFrom({ value: 8 }, m));
    expect(m.defaultValue).toBe(8);
    // The view gives an empty list here, where a plain attribute value without conditional values
    // gives null.
    expect(view.conditionValues?.length).toBe(0);
    expect(() => (view.type = 'text')).toThrow('unSupport set type for merged attrMeta');
    expect(() => (view.desc = 'x')).toThrow('unSupport set desc for merged attrMeta');
    // The type setter writes only the type key, yet the view stops reading the 8 that was set
    // under "num".
    m.type = 'text';
    expect(view.value).toBeUndefined();
  });
});

describe('AttrValue', () => {
  const hp = () => meta({ attrId: 'hp', type: 'num', defaultValue: 20 });

  // The default 20 fills in only when no value key is stored and the type matches the
  // description's. A stored null or 0 counts as a value, and an "expression" without text reads
  // undefined because a number default does not apply to it.
  it.each<[AttrValueJSON, unknown]>([
    [{}, 20],
    [{ value: null }, null],
    [{ value: 0 }, 0],
    [{ type: 'expression' }, undefined],
    [{ type: 'num' }, 20],
  ])('%j reads %s', (json, value) => {
    expect(AttrValue.parseFrom(json, hp()).value).toBe(value);
  });

  it('keeps one model per saved value and refreshes its meta from the latest one', () => {
    const attrs = toObservableJSON({ hp: {} }) as Record<string, AttrValueJSON>;
    const first = AttrValue.parseFrom(attrs.hp, hp());
    // The second parse copies the new description's keys into the one the first model holds. With
    // no value stored, `first` therefore reads 30 instead of 20.
    const again = AttrValue.parseFrom(attrs.hp, meta({ attrId: 'hp', type: 'num', defaultValue: 30, desc: 'new' }));
    expect(again).toBe(first);
    expect(first.meta.desc).toBe('new');
    expect(first.value).toBe(30);
    expect(() => AttrValue.parseFrom(undefined, hp())).toThrow('parse AttrValue fail: json is empty');
  });

  it('writes and removes keys of its record, and replaces itself by a copy of another value', () => {
    const value = AttrValue.parseFrom({ value: 1, desc: 'x' }, hp());
    value.desc = '';
    value.deleteValueInJSON();
    expect(value.json).toEqual({});
    value.replace(AttrValue.parseFrom({ type: 'expression', value: 'a+1' }, hp()));
    expect(value.toJSON()).toEqual({ type: 'expression', value: 'a+1' });
    const cv = AttrConditionValue.newInstance(value.meta);
    value.conditionValues = [cv];
    // The setter stores each item's own record, not a copy, so reading the list back finds the
    // same model. The description's setter stores plain copies instead.
    expect(value.json.conditionValues?.[0]).toBe(cv.json);
    expect(value.conditionValues?.[0]).toBe(cv);
    value.conditionValues = null;
    // `in` tells a removed key from one holding undefined, which `toEqual` would treat alike.
    expect('conditionValues' in value.json).toBe(false);
  });

  it('references stored images and sounds, also those of its conditional values', () => {
    const sound = meta({ attrId: 'custom.s', type: 'audio' });
    // Neither record has a type, so both are taken as sounds through the description; the value's
    // own reference comes before the conditional one.
    const json: AttrValueJSON = { value: 'res_1', conditionValues: [{ attrValue: { value: 'res_2' } }] };
    const list: ResourceRefInfo[] = [];
    AttrValue.parseFrom(json, sound).getResourceRefInfos(list);
    expect(list).toEqual([
      { resourceId: 'res_1', ownerType: 'node-attr', nodeId: 'nid_a', ownerAttrId: 'custom.s' },
      { resourceId: 'res_2', ownerType: 'node-attr', nodeId: 'nid_a', ownerAttrId: 'custom.s' },
    ]);
    const none: ResourceRefInfo[] = [];
    // The same text under a "num" attribute is plain data and gives no reference.
    AttrValue.parseFrom({ value: 'res_1' }, hp()).getResourceRefInfos(none);
    expect(none).toEqual([]);
  });

  it('needs the highest version of its conditional values', () => {
    // The first entry needs only 1.0.0, as the next check shows; the nested conditional values of
    // the second raise the result to 1.8.0.
    const json: AttrValueJSON = {
      conditionValues: [{ condition: { expressions: ['a'] } }, { attrValue: { conditionValues: [{}] } }],
    };
    expect(AttrValue.parseFrom(json, hp()).getMinRequiredEditorVersion()).toBe('1.8.0');
    expect(AttrValue.parseFrom({ conditionValues: [{ condition: { expressions: ['a'] } }] }, hp()).getMinRequiredEditorVersion()).toBe('1.0.0');
    // Initial value expressions in a condition also need 1.8.0, even without nested values.
    const initValues = { conditionValues: [{ condition: { expressions: ['a'], expressionInitValueExprs: ['0'] } }] };
    expect(AttrValue.parseFrom(initValues, hp()).getMinRequiredEditorVersion()).toBe('1.8.0');
  });
});

describe('AttrConditionValue', () => {
  it('gets an id on first parse, into the given record, and drops it for the clipboard', () => {
    const json: AttrConditionValueJSON = { attrValue: { value: 1 } };
    const cv = AttrConditionValue.parseFrom(json, meta({ type: 'num' }));
    expect(json.id).toMatch(/^acvId_/);
    expect(cv.id).toBe(json.id);
    // The model works on an observable record while the literal stays a separate plain object, so
    // the new id has to be written to both.
    expect(isObservableRecord(cv.json)).toBe(true);
    expect(cv.toJSON({ removeId: true })).toEqual({ attrValue: { value: 1 } });
    // `removeId` affects only the exported copy; the model keeps its id.
    expect(cv.toJSON().id).toBe(json.id);
    expect(() => AttrConditionValue.parseFrom(null, meta({}))).toThrow('parse AttrConditionValue fail: json is empty');
  });

  it('views its condition and value, creating their records, and stores what it is given', () => {
    const m = meta({ attrId: 'hp', type: 'num', defaultValue: 20 });
    const cv = AttrConditionValue.newInstance(m);
    expect(cv.attrValue.value).toBe(20);
    expect(cv.attrValue.meta).toBe(m);
    cv.attrValue.value = 5;
    cv.condition.json.expressions = ['node.x > 1'];
    // The first read yields an empty array that belongs to the record, so the push below is saved
    // without using a setter.
    expect(cv.enableInCompileModes).toEqual([]);
    cv.enableInCompileModes.push('preview');
    expect(cv.toJSON({ removeId: true })).toEqual({
      attrValue: { value: 5 },
      condition: { expressions: ['node.x > 1'] },
      enableInCompileModes: ['preview'],
    });
    // Null removes the whole key, leaving just the compile modes.
    cv.condition = null;
    cv.attrValue = null;
    expect(cv.toJSON({ removeId: true })).toEqual({ enableInCompileModes: ['preview'] });
  });
});

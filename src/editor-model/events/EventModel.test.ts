/*
 * Pins down the condition and event models, which are thin views over saved JSON records: a test
 * builds one with its parse function, writes through setters or straight into the record, then
 * checks both sides. Reading can itself write, since a new event gets an id and a look at a
 * missing condition creates it, so the order of reads and checks matters here. Later cases cover
 * what an event derives from its record: action counts, attribute look-ups, resource references
 * and the editor version it needs.
 */
import { toJS } from 'mobx';
import { describe, expect, it } from 'vitest';
import { isObservableRecord } from '../json-model/JSONModel';
import { toObservableJSON } from '../../engine/index';
import { newTestSceneData } from '../testing/index';
import { parseCondition, type ConditionModelJSON } from './ConditionModel';
import { parseEvent, type EventModelJSON } from './EventModel';

/**
 * Builds fresh scene data per call, so ids and records written by one test can't reach another.
 * The node serves as the owner where a test needs a node id.
 */
const scene = () =>
  newTestSceneData('sid_ev', {
    nodes: [{ type: 'shape', id: 'nid_owner', name: 'owner', events: [] }],
  });

describe('parseCondition and ConditionModel', () => {
  it('reads defaults, stores empty values as the defaults and keeps one model per record', () => {
    const condition = parseCondition({});
    expect(condition.matchMode).toBe('changeToTrue');
    expect(condition.desc).toBe('');
    // Null writes the default into the record, whereas an empty desc removes its key.
    condition.matchMode = null;
    expect(condition.json.matchMode).toBe('changeToTrue');
    condition.desc = 'x';
    condition.desc = '';
    expect('desc' in condition.json).toBe(false);
    expect(condition.hasExpression()).toBe(false);
    // One non-empty entry is enough; the blank beside it doesn't count against it.
    condition.expressions = ['', 'a'];
    expect(condition.hasExpression()).toBe(true);
    // Identity hangs on the observable record the model holds, so handing that record back must
    // not build a second model.
    expect(parseCondition(condition.json)).toBe(condition);
    expect(isObservableRecord(condition.json)).toBe(true);
    expect(() => parseCondition(null)).toThrow('parseCondition fail: json is empty');
    condition.andCondition = parseCondition({ expressions: ['b'] });
    expect(condition.andCondition?.expressions).toEqual(['b']);
    condition.andCondition = undefined;
    expect('andCondition' in condition.json).toBe(false);
  });

  it('summarises expressions, the match mode and the further condition', () => {
    // Two entries bring in the "任一" part and the blank one shows as "(未设置)". The further condition
    // has a single entry, so it lacks that part, and its missing mode reads as changeToTrue.
    expect(parseCondition({ expressions: ['a', ''], matchMode: 'true', andCondition: { expressions: ['b'] } }).renderHintInfo()).toEqual([
      { expression: 'a、(未设置)' },
      '任一',
      '值为真',
      ' ',
      '且 ',
      { expression: 'b' },
      '值变化且为真',
      ' ',
    ]);
    // A first condition without expressions still shows the placeholder and its own mode, while a
    // further condition holding just a blank is left out, "且" included.
    expect(parseCondition({ matchMode: 'change', andCondition: { expressions: [''] } }).renderHintInfo()).toEqual([
      { expression: '(未设置)' },
      '值发生变化',
      ' ',
    ]);
  });

  it('needs 1.8.0 for initial-value expressions, not for those of the further condition alone', () => {
    expect(parseCondition({ expressions: ['a'], expressionInitValueExprs: ['1'] }).getMinRequiredEditorVersion()).toBe('1.8.0');
    expect(parseCondition({ andCondition: { expressionInitValueExprs: ['1'] } }).getMinRequiredEditorVersion()).toBe('1.0.0');
  });
});

describe('parseEvent and EventModel', () => {
  it('gives an id into the given record and the same model for its observable record', () => {
    const data = scene();
    const json: EventModelJSON = { name: 'e' };
    const event = parseEvent(data, json);
    // The id lands in the plain object passed in, not just in the observable record, so the
    // caller's data keeps it.
    expect(json.id).toMatch(/^eid_/);
    expect(event.id).toBe(json.id);
    expect(parseEvent(data, event.json)).toBe(event);
    expect(() => parseEvent(data, undefined)).toThrow('parseEvent fail: json is empty');
  });

  it('reads its defaults and removes keys for empty texts and false flags', () => {
    const event = parseEvent(scene(), {});
    expect(event.concurrencyMode).toBe('single');
    expect(event.condition.matchMode).toBe('changeToTrue');
    expect(event.stopCondition.matchMode).toBe('true');
    expect(event.stopCondition.hasExpression()).toBe(false);
    // Reading stopCondition above stored its default in the record; the trigger condition's getter
    // passes no default, so its mode comes from the condition model.
    expect(event.json.stopCondition).toEqual({ matchMode: 'true' });
    event.disabled = true;
    event.disableLog = true;
    expect(event.json).toMatchObject({ disabled: true, disableLog: true });
    event.disabled = false;
    event.disableLog = false;
    event.desc = '';
    // Both condition keys are here because their getters ran earlier; the flags and the empty desc
    // have left no key.
    expect(Object.keys(event.json).sort()).toEqual(['condition', 'id', 'stopCondition']);
    event.condition = parseCondition({ expressions: ['x'] });
    expect(event.json.condition).toEqual({ expressions: ['x'] });
    // Null removes the key, but the next read of the getter would create an empty condition again.
    event.condition = null;
    expect('condition' in event.json).toBe(false);
  });

  it('saves and reloads trigger and stop conditions in each match mode', () => {
    const data = scene();
    for (const matchMode of ['change', 'changeToTrue', 'true'] as const) {
      const event = parseEvent(data, {});
      event.condition.expressions = ['scene.a'];
      event.condition.matchMode = matchMode;
      event.stopCondition.expressions = ['scene.b'];
      event.stopCondition.matchMode = matchMode;
      // The round trip through text yields a new object with the same id. The models still differ,
      // because they are kept by record and not by id.
      const reloaded = parseEvent(data, JSON.parse(JSON.stringify(event.toJSON())) as EventModelJSON);
      expect(reloaded).not.toBe(event);
      expect([reloaded.condition.matchMode, reloaded.stopCondition.matchMode]).toEqual([matchMode, matchMode]);
      expect(reloaded.stopCondition.expressions).toEqual(['scene.b']);
    }
  });

  it('counts and finds actions at any depth, and copies without ids keeping empty slots', () => {
    const data = scene();
    const event = parseEvent(data, {
      actions: [
        { type: 'wait' },
        null,
        {
          type: 'runActions',
          subActions: { subRunActions: [{ type: 'wait', subActions: { conditionFailActions: [{ type: 'debugLog', id: 'aid_deep' }] } }] },
        },
      ],
    });
    expect(event.actions.length).toBe(3);
    expect(event.actions[1]).toBeNull();
    // The null slot adds nothing: wait, runActions, the nested wait and debugLog make 4, though
    // the list itself has length 3.
    expect(event.actionsTotalCount).toBe(4);
    expect(event.deepFindActionById('aid_deep')?.type).toBe('debugLog');
    expect(event.deepFindActionById('aid_none')).toBeUndefined();
    const copy = event.toJSON({ removeId: true });
    expect(copy.id).toBeUndefined();
    expect(copy.actions?.[1]).toBeNull();
    // Searching the text covers nested actions as well, so aid_deep must be gone too.
    expect(JSON.stringify(copy)).not.toContain('"id"');
    expect(event.toJSON().id).toBe(event.id);
    // The cached lists follow the JSON.
    event.json.actions!.push(toObservableJSON({ type: 'popScene' }));
    // The push bypasses the model, so the count goes from 4 to 5 only if the computed values track
    // the record.
    expect(event.actionsTotalCount).toBe(5);
    expect(toJS(event.json.actions![3])).toMatchObject({ type: 'popScene' });
  });

  it('offers run-time attributes, writable only where a script may set them, custom ones first in look-ups', () => {
    const data = scene();
    // One id extends the other by a further part, which the sub-attribute look-up below relies on.
    const event = parseEvent(data, { id: 'eid_rt', customAttrMetas: [{ attrId: 'custom.hp', type: 'num' }, { attrId: 'custom.hp.max', type: 'num' }] });
    const metas = event.runtimeAttrMetas;
    expect(metas.every((m) => m.runtime && m.json.group === 'runtime')).toBe(true);
    expect(metas.filter((m) => m.writeable).map((m) => m.attrId)).toEqual(['isFinish', 'returnData']);
    // The "event." scope is cut off before comparing, and the default is the event's own id,
    // handed in when the run-time list is built.
    expect(event.findSelfAttrMeta('event.classId')?.defaultValue).toBe('eid_rt');
    expect(event.findSelfAttrMeta('isFinish')?.showName).toBe('事件是否已结束。');
    expect(event.findSelfAttrMeta('returnData')?.json).toMatchObject({
      showName: '事件返回数据',
      tsTypeDetail: 'any',
      desc: '如果事件通过"触发事件"动作触发，可以设置值到该属性，代表事件结束时要返回给"触发事件"动作的数据',
    });
    expect(event.findSelfAttrMeta('event.custom.hp')?.type).toBe('num');
    // The look-up matches on "custom.hp." with its closing point, so custom.hp isn't listed as its
    // own child.
    expect(event.findSubAttrMetas('event.custom.hp').map((m) => m.attrId)).toEqual(['custom.hp.max']);
    const bare = parseEvent(data, {});
    expect(bare.findSelfAttrMeta('event.custom.x')).toBeUndefined();
    // A failed look-up must leave the record alone; going straight to the list getter would have
    // added an empty array to the saved data.
    expect(bare.json).not.toHaveProperty('customAttrMetas');
    expect(event.findSelfAttrMeta('id')?.getAttrIdScopePrefixed()).toBe('event.id');
  });

  it('lists the scripts its conditions require, with its node, and raises its version by its parts', () => {
    const data = scene();
    const owner = data.findNodeById('nid_owner')!;
    // One require sits in the stop condition and one in its further condition, so the search has
    // to descend. The event has no trigger condition at all.
    const stopOnly: ConditionModelJSON = { expressions: ['require("./lib/a").x'], andCondition: { expressions: ["require('b')"] } };
    const event = parseEvent(owner, { id: 'eid_r', stopCondition: stopOnly, customAttrMetas: [{ attrId: 'custom.pic', type: 'image', defaultValue: 'res_pic' }] });
    expect(event.getSceneData()).toBe(data);
    // Order counts: script references come first, then those of custom attributes. The node id is
    // present because the event's context is a node and not the scene.
    expect(event.createResourceRefInfos()).toEqual([
      { resourceId: 'jsfile_lib%2Fa.js', ownerType: 'event-condition', eventId: 'eid_r', nodeId: 'nid_owner' },
      { resourceId: 'jslib_b.tvnpm_bundle', ownerType: 'event-condition', eventId: 'eid_r', nodeId: 'nid_owner' },
      { resourceId: 'res_pic', ownerType: 'event-attr', eventId: 'eid_r', nodeId: 'nid_owner', ownerAttrId: 'custom.pic' },
    ]);
    // The image attribute alone raises this, as the record has neither a trigger condition nor
    // actions.
    expect(event.getMinRequiredEditorVersion()).toBe('1.3.0');
    // The getter creates the missing condition, which then takes part: the higher of 1.3.0 and
    // 1.8.0 wins.
    event.condition.expressionInitValueExprs = ['0'];
    expect(event.getMinRequiredEditorVersion()).toBe('1.8.0');
    // The same expression in a stop condition leaves the version at its base, since that condition
    // isn't consulted.
    const stop = parseEvent(data, { stopCondition: { expressionInitValueExprs: ['0'] } });
    expect(stop.getMinRequiredEditorVersion()).toBe('1.0.0');
    const ids = new Set<string>();
    parseEvent(data, { actions: [{ type: 'enterScene', aimSceneId: 'sid_x' }, null] }).collectDependentSceneIds(ids);
    expect([...ids]).toEqual(['sid_x']);
  });
});

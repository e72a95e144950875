/*
 * Runs parseAction and the models it returns against a fixture scene, and checks both the models
 * and the JSON records they write to. Tests either pass a literal record with a scene or node
 * event as its owner, or look up an action already in the fixture by its id. The record is often
 * compared whole, so a getter that stores a default or a setter that leaves a key behind shows up
 * as a difference. The first group covers ids, type changes and the type table; the second covers
 * what actions share, ending with node targeting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ActionTypeShowNames } from '../../engine/index';
import { parseEvent, type EventModel } from '../events/EventModel';
import { newTestSceneData } from '../testing/index';
import type { SceneDataJSON } from '../scene/SceneData';
import type { ActionModelJSON } from './ActionModel';
import { AimNodesAction } from './AimNodesAction';
import { allActionTypes, newActionRecordOfType, parseAction } from './parseAction';
import { RunActionsAction } from './RunActionsAction';

const fixtureText = readFileSync(new URL('../testing/fixtures/sceneLogic.json', import.meta.url), 'utf8');
/**
 * Parsing the text again on each call gives each scene its own objects. Parsing actions writes ids
 * into the records, so a shared object would carry changes from one test to the next.
 */
const loadScene = () => newTestSceneData('sid_main', JSON.parse(fixtureText) as SceneDataJSON);

/** A scene event and an event of the node "hero" (in the group "board") of a fresh fixture scene. */
function events(): { scene: EventModel; node: EventModel } {
  const data = loadScene();
  // Both events belong to the same scene data. The fixture must keep "eid_hit" on the node "hero",
  // since the lookup result is used unchecked.
  return { scene: parseEvent(data, { name: 'scene event' }), node: data.findEventById('eid_hit')! };
}

describe('parseAction', () => {
  it('gives ids to the record and its sub-actions, into the given objects, and one model per record', () => {
    const { scene } = events();
    const json: ActionModelJSON = { type: 'runActions', subActions: { subRunActions: [{ type: 'wait' }, null, { type: 'popScene' }] } };
    const action = parseAction(scene, json);
    // Read from the literal passed in, not from the model, so the ids must have been written into
    // the caller's own objects.
    const subs = json.subActions!.subRunActions!;
    expect([json.id, subs[0]?.id, subs[2]?.id].every((id) => /^aid_/.test(id ?? ''))).toBe(true);
    expect(new Set([json.id, subs[0]?.id, subs[2]?.id]).size).toBe(3);
    expect(action).toBeInstanceOf(RunActionsAction);
    // Parsing a record that already has a model must return that model; a second one would have
    // its own UI state and parent.
    expect(parseAction(scene, action.json)).toBe(action);
    expect(() => parseAction(scene, { type: 'fly' })).toThrow('unknown action type: "fly"');
    expect(() => parseAction(scene, null)).toThrow('parseAction fail: json is empty');
    expect(allActionTypes).toEqual(Object.keys(ActionTypeShowNames));
    // Pins the size of the table, so adding or removing a type means changing this number too.
    expect(allActionTypes.length).toBe(15);
  });

  it('keeps the common keys and their expressions when the form changes the type', () => {
    const { scene } = events();
    const old = parseAction(scene, {
      type: 'setValue',
      attrId: 'scene.width',
      desc: '说明',
      repeatCount: 2,
      waitTime: 10,
      disabled: true,
      condition: { expressions: ['a'] },
      _vars: { repeatCount: 'n', aimValue: 'x', waitRunFinish: 'f', waitTime: '' },
      subActions: { conditionFailActions: [{ type: 'wait' }] },
    });
    // The id, attrId and subActions are dropped. Of the expressions, aimValue goes because it is
    // no common key and waitTime because its text is empty, while waitRunFinish stays although the
    // record holds no literal for it.
    const record = newActionRecordOfType('debugLog', old.json);
    expect(record).toEqual({
      type: 'debugLog',
      condition: { expressions: ['a'] },
      desc: '说明',
      repeatCount: 2,
      waitTime: 10,
      disabled: true,
      _vars: { repeatCount: 'n', waitRunFinish: 'f' },
    });
    // The condition must be a deep copy: a push into the new record may not reach the old one.
    record.condition!.expressions!.push('b');
    expect(old.condition.expressions).toEqual(['a']);
    // A new wait record starts with waitRunFinish true, also when converted from a record without
    // that key. A bare parsed {type: 'wait'} still reads false.
    expect(newActionRecordOfType('wait', null)).toEqual({ type: 'wait', waitRunFinish: true });
    expect(parseAction(scene, newActionRecordOfType('wait', old.json)).waitRunFinish).toBe(true);
  });

  it('makes every type of the table', () => {
    const { node } = events();
    for (const type of allActionTypes) {
      const action = parseAction(node, { type });
      expect(action.type).toBe(type);
      expect(action.getTypeDesc()).not.toBe('');
    }
  });
});

describe('ActionModel', () => {
  it('reads the common defaults, removes keys for empty values and needs 1.6.0 with a condition-fail action', () => {
    const { scene } = events();
    const action = parseAction(scene, { type: 'wait' });
    // Reading the two conditions stores their default {matchMode: 'true'} in the record, which is
    // why both appear in the comparison below; reading waitRunFinish stores nothing.
    expect([action.condition.matchMode, action.stopCondition.matchMode, action.waitRunFinish]).toEqual(['true', 'true', false]);
    expect(action.getMinRequiredEditorVersion()).toBe('1.0.0');
    action.repeatCount = 3;
    // NaN is no usable number, so the setter removes the key and the 3 written before does not
    // survive.
    action.repeatCount = NaN;
    action.waitTime = 100;
    action.desc = 'note';
    action.desc = '';
    action.disabled = true;
    action.disabled = false;
    expect(action.json).toEqual({ type: 'wait', id: action.id, condition: { matchMode: 'true' }, stopCondition: { matchMode: 'true' }, waitTime: 100 });
    // The getter creates the missing list in the record, and the push raises its length from 0 to
    // 1, which is what the version check looks at.
    action.conditionFailActions.push(parseAction(scene, { type: 'debugLog' }));
    expect(action.getMinRequiredEditorVersion()).toBe('1.6.0');
    // The parent is set when the list turns its record into a model; parseAction alone was given
    // only the event.
    expect(action.conditionFailActions[0]?.parentActionModel).toBe(action);
    expect(action.getSubActionsCount()).toBe(1);
  });

  it('copies without ids through condition-fail lists, keeping empty slots', () => {
    const { scene } = events();
    const action = parseAction(scene, { type: 'wait', subActions: { conditionFailActions: [null, { type: 'setValue', attrId: 'scene.width' }] } });
    // Parsing has given ids to the action and its sub-action, so both levels must lose them. The
    // null keeps its place at index 0.
    expect(action.toJSON({ removeId: true })).toEqual({
      type: 'wait',
      subActions: { conditionFailActions: [null, { type: 'setValue', attrId: 'scene.width' }] },
    });
    expect(action.toJSON().id).toBe(action.id);
  });

  it('switches a field to expression mode with the literal as text and back without touching the literal', () => {
    const { scene } = events();
    const action = parseAction(scene, { type: 'wait', repeatCount: 3 });
    action.setFieldExpressionMode('repeatCount', true);
    expect(action._vars.repeatCount).toBe('3');
    expect(action.isFieldExpression('repeatCount')).toBe(true);
    action.setFieldExpressionMode('repeatCount', false);
    // Switching off deletes only the entry; the emptied _vars object stays in the record.
    expect(action.json._vars).toEqual({});
    expect(action.repeatCount).toBe(3);
    // waitTime has no literal, so the text starts as "". The field is still in expression mode,
    // because the mode depends on the entry existing, not on its text.
    action.setFieldExpressionMode('waitTime', true);
    expect(action._vars.waitTime).toBe('');
  });

  it('starts an expression from the literal, "" for one that says nothing, the getter\'s default counting', () => {
    const { scene } = events();
    // Each row holds a record, a field and the expected text. Texts are JSON, so the string x
    // becomes "x" with its quotes and reads as a string literal in an expression.
    const cases: [ActionModelJSON, string, string][] = [
      [{ type: 'wait', repeatCount: 0 }, 'repeatCount', ''],
      [{ type: 'wait', repeatCount: 3 }, 'repeatCount', '3'],
      [{ type: 'wait', waitRunFinish: false }, 'waitRunFinish', ''],
      [{ type: 'wait', waitRunFinish: true }, 'waitRunFinish', 'true'],
      [{ type: 'debugLog', logs: [] }, 'logs', ''],
      [{ type: 'debugLog', logs: ['a'] }, 'logs', '["a"]'],
      [{ type: 'setValue', aimValue: '' }, 'aimValue', ''],
      [{ type: 'setValue', aimValue: 'x' }, 'aimValue', '"x"'],
      // no volume stored: the model reads 1
      [{ type: 'playAudio' }, 'volume', '1'],
    ];
    for (const [json, field, expected] of cases) {
      const action = parseAction(scene, json);
      action.setFieldExpressionMode(field, true);
      // Type and field are compared along with the text so that a failing row names itself.
      expect([json.type, field, action._vars[field]]).toEqual([json.type, field, expected]);
    }
  });

  it('offers the parent action attributes only to sub-actions', () => {
    const data = loadScene();
    const deep = data.findActionById('aid_deep')!;
    const runs = data.findActionById('aid_runs')!;
    // "aid_runs" sits in no other action's list, so the parent rows are left out. The "action."
    // prefix is stripped before the lookup.
    expect(runs.findSelfAttrMeta('action.parentRunAction')).toBeUndefined();
    expect(runs.findSelfAttrMeta('subActions')?.showName).toBe('子动作列表');
    expect(deep.parentActionModel?.id).toBe('aid_inner');
    expect(deep.findSelfAttrMeta('parentRunAction.isFinish')?.writeable).toBe(true);
    const ids = runs.runtimeAttrMetas.map((m) => m.attrId);
    expect(ids.slice(0, 4)).toEqual(['id', 'classId', 'event', 'type']);
    expect(runs.findSelfAttrMeta('classId')?.defaultValue).toBe('aid_runs');
    expect(runs.findSelfAttrMeta('type')?.desc).toBe(`动作类型的英文名。\n${JSON.stringify(ActionTypeShowNames, null, 2)}`);
    expect(runs.runtimeAttrMetas.filter((m) => m.tsTypeDetail === 'typeof action').map((m) => m.attrId)).toEqual([
      'previousAction',
      'nextAction',
      'previousRunAction',
      'nextRunAction',
    ]);
    // The four above plus parentRunAction; parentRunAction.isFinish is a bool row without that
    // type detail.
    expect(deep.runtimeAttrMetas.filter((m) => m.tsTypeDetail === 'typeof action').length).toBe(5);
  });

  it('lists the scripts its conditions and expressions require, and the references of its lists past empty slots', () => {
    const { node } = events();
    const action = parseAction(node, {
      type: 'runActions',
      id: 'aid_r',
      condition: { expressions: ['require("./a")'] },
      _vars: { runOrder: "require('b').order" },
      subFields: { overrideAttrs: [{ attrId: 'node.x', attrType: 'expression', attrValue: '', _vars: { attrValue: 'require("./c")' } }] },
      subActions: {
        subRunActions: [null, { type: 'playAudio', id: 'aid_a', resourceId: 'res_a' }],
        conditionFailActions: [{ type: 'playAudio', id: 'aid_f', resourceId: 'res_f' }],
      },
    });
    const owner = { ownerType: 'action', eventId: 'eid_hit', nodeId: 'nid_hero' };
    // Order counts: the action's own scripts from condition, _vars and override rows, then the
    // condition-fail action, then the sub-actions, although the record lists those first. A
    // relative path becomes a jsfile id, a bare name a jslib id.
    expect(action.createResourceRefInfos()).toEqual([
      { resourceId: 'jsfile_a.js', ...owner, actionId: 'aid_r' },
      { resourceId: 'jslib_b.tvnpm_bundle', ...owner, actionId: 'aid_r' },
      { resourceId: 'jsfile_c.js', ...owner, actionId: 'aid_r' },
      { resourceId: 'res_f', ...owner, actionId: 'aid_f' },
      { resourceId: 'res_a', ...owner, actionId: 'aid_a' },
    ]);
  });

  it('aims at the event node for node events and at all nodes for scene events', () => {
    const { scene, node } = events();
    const onScene = parseAction(scene, { type: 'removeNode' }) as AimNodesAction;
    const onNode = parseAction(node, { type: 'removeNode' }) as AimNodesAction;
    expect([onScene.aimGroup, onNode.aimGroup]).toEqual(['all', 'self']);
    expect(onNode.findAimNodeModel()?.name).toBe('hero');
    expect(onNode.findAimNodeModel(true)?.map((n) => n.name)).toEqual(['hero']);
    // Needed before the include text can matter: with "self" the lookup returns the event's own
    // node at once.
    onNode.aimGroup = 'all';
    onNode.includeNodeExpression = 'enemy';
    // Two nodes match "enemy", and the single lookup below returns the first of them.
    expect(onNode.findAimNodeModel(true)?.map((n) => n.id)).toEqual(['nid_enemy', 'nid_enemy_deep']);
    expect(onNode.findAimNodeModel()?.id).toBe('nid_enemy');
    // The parent expression is checked before the literal, so "board" is found although
    // includeNodeExpression still holds "enemy".
    onNode._vars.includeNodeExpression = 'node.parentNode';
    expect(onNode.findAimNodeModel()?.name).toBe('board');
    onNode.aimGroup = null;
    expect('aimGroup' in onNode.json).toBe(false);
    // This type defaults to "all" even on a node event, where removeNode above reads "self".
    expect(parseAction(node, { type: 'saveSceneSnapshot' }) as AimNodesAction).toMatchObject({ aimGroup: 'all' });
  });
});

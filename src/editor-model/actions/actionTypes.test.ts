/*
 * Checks the action models through real scene data: a JSON fixture is loaded for whole-scene round
 * trips, and small literal records are parsed against events of that scene for single rules. Most
 * checks look at both sides of a field, what the getter reads and what key is left in the saved
 * record, because defaults are meant to be read but not written. Tables cover hints and minimum
 * editor versions per type. Every helper call loads a new scene, so an edit in one test can't
 * reach another.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TimeFunctionTable } from '../../engine/index';
import { parseEvent, type EventModel } from '../events/EventModel';
import { newTestSceneData, TestSceneDataFileEditor } from '../testing/index';
import type { SceneData, SceneDataJSON } from '../scene/SceneData';
import type { ActionModel, ActionModelJSON } from './ActionModel';
import type { CloneNodeAction } from './CloneNodeAction';
import type { DebugLogAction } from './DebugLogAction';
import { parseAction } from './parseAction';
import type { PlayAudioAction } from './PlayAudioAction';
import type { RunJSCodeAction } from './RunJSCodeAction';
import { TimeFunctionOptions, type SetValueAction } from './SetValueAction';
import type { StartEventAction } from './StartEventAction';

/**
 * Kept as text, so that each use parses its own objects. The path is taken from this module's URL
 * and doesn't depend on the working directory.
 */
const fixtureText = readFileSync(new URL('../testing/fixtures/sceneLogic.json', import.meta.url), 'utf8');

/**
 * The file editor declares one global attribute, fps, which the "global.fps" lookup further down
 * relies on.
 */
function loadScene(): SceneData {
  const editor = new TestSceneDataFileEditor([{ attrId: 'fps', type: 'num', showName: '帧率', runtime: true, writeable: false }]);
  return newTestSceneData('sid_main', JSON.parse(fixtureText) as SceneDataJSON, { fileEditor: editor });
}

/**
 * Two owners for actions under test: an event made on the scene itself, with a custom attribute n,
 * and the saved event eid_hit, which belongs to the node nid_hero. Scope rules differ between
 * them, since the first has no current node.
 */
function events(): { data: SceneData; scene: EventModel; node: EventModel } {
  const data = loadScene();
  return { data, scene: parseEvent(data, { name: 'scene event', customAttrMetas: [{ attrId: 'custom.n', type: 'num' }] }), node: data.findEventById('eid_hit')! };
}

/**
 * The type argument is a bare cast, so the caller must name the class that matches json.type.
 * Models are kept per record, which is why each check passes a new literal.
 */
const make = <A extends ActionModel>(event: EventModel, json: ActionModelJSON) => parseAction(event, json) as A;

describe('every action type from the fixture', () => {
  it('loads, is edited and saves back with its own keys and expression fields beside literals', () => {
    const data = loadScene();
    const find = <A extends ActionModel>(id: string) => data.findActionById(id) as A;
    const set = find<SetValueAction>('aid_set');
    // The duration field holds both forms at once: 300 is read as its value, while the expression
    // text "200 + 100" stays available beside it.
    expect([set.attrId, set.aimValue, set.duration, set.getFieldExpression('duration')]).toEqual(['node.parentNode.x', 5, 300, '200 + 100']);
    set.aimValue = 8;
    const audio = find<PlayAudioAction>('aid_fail');
    audio.volume = 0.5;
    const start = find<StartEventAction>('aid_start');
    // Clearing differs by field: an empty aimEventName removes its key, whereas a null
    // clonedNodesSaveAttrId below is saved as an empty string. The expected record spells out
    // both.
    start.aimEventName = '';
    const clone = find<CloneNodeAction>('aid_clone');
    clone.clonedNodesSaveAttrId = null;
    const saved = data.toJSON();
    // A second parse of the fixture gives an expectation that shares no objects with the edited
    // models.
    const expected = JSON.parse(fixtureText) as SceneDataJSON;
    const heroActions = expected.nodes![0].childNodes![0].events![0].actions as Record<string, unknown>[];
    heroActions[0].aimValue = 8;
    heroActions[1].clonedNodesSaveAttrId = '';
    const sceneActions = expected.events![0].actions as Record<string, Record<string, Record<string, unknown>[]>>[];
    sceneActions[2].subActions.conditionFailActions[0].volume = 0.5;
    delete (sceneActions[9] as Record<string, unknown>).aimEventName;
    // The whole scene is compared, so a default written as a side effect of loading or reading
    // would fail here, not just a wrong edit.
    expect(saved).toEqual(expected);
  });

  it('keeps sub-action lists three levels deep', () => {
    const data = loadScene();
    const runs = data.findActionById('aid_runs') as ActionModel & { subRunActions: Iterable<ActionModel | null> };
    // Index 1 is the nested runActions; its own first entry is the third level.
    const inner = [...runs.subRunActions][1] as ActionModel & { subRunActions: Iterable<ActionModel | null> };
    const deep = [...inner.subRunActions][0]!;
    expect([runs.id, inner.id, deep.id]).toEqual(['aid_runs', 'aid_inner', 'aid_deep']);
    // Nested models report the event that owns the outermost list, not an action in between.
    expect(deep.event.id).toBe('eid_start');
    expect(runs.getSubActionsCount()).toBe(4);
    expect(data.events[0].actionsTotalCount).toBe(13);
  });
});

describe('SetValueAction', () => {
  it('resolves attribute ids in the action, event, node, scene and global scopes', () => {
    const { data, scene, node } = events();
    // Builds a new setValue action per lookup, so no result depends on an earlier attribute id.
    const resolve = (event: EventModel, attrId: string, parent?: ActionModel) => {
      const action = make<SetValueAction>(event, { type: 'setValue', attrId });
      if (parent) action.parentActionModel = parent;
      return action.aimAttrMeta;
    };
    // The meta's context is the node that owns the attribute, here the hero's parent, and not the
    // node the event sits on.
    expect(resolve(node, 'node.parentNode.x')?.getContextAsNodeModel()?.id).toBe('nid_board');
    // An event on the scene has no current node, so the node scope finds nothing.
    expect(resolve(scene, 'node.parentNode.x')).toBeUndefined();
    expect(resolve(node, 'node.custom.hp')?.defaultValue).toBe(3);
    expect(resolve(node, 'node.imageId')?.type).toBe('image');
    expect(resolve(scene, 'scene.allNodes["hero"].alpha')?.getContextAsNodeModel()?.id).toBe('nid_hero');
    // A path that stops at a node names no attribute and gives undefined instead of the node.
    expect(resolve(scene, 'scene.allNodes["hero"]')).toBeUndefined();
    expect(resolve(scene, 'scene.width')?.showName).toBe('场景宽');
    expect(resolve(scene, 'scene.custom.level')?.defaultValue).toBe(1);
    expect(resolve(scene, 'event.custom.n')?.type).toBe('num');
    // The event scope offers built-in attributes such as isFinish beside the custom ones declared
    // for that event.
    expect(resolve(scene, 'event.isFinish')?.writeable).toBe(true);
    expect(resolve(scene, 'action.isFinish')?.showName).toBe('是否结束运行');
    expect(resolve(scene, 'global.fps')?.json).toMatchObject({ attrId: 'fps', showName: '帧率', isRuntime: true });
    // An undeclared global and an unknown scope word both give undefined; neither throws.
    expect(resolve(scene, 'global.none')).toBeUndefined();
    expect(resolve(scene, 'other.x')).toBeUndefined();
    const board = data.findNodeById('nid_board')!;
    const boardEvent = parseEvent(board, {});
    expect(resolve(boardEvent, 'node.childNodes["hero"].alpha')?.getContextAsNodeModel()?.id).toBe('nid_hero');
    // A child name that doesn't exist ends the lookup quietly in the middle of the path.
    expect(resolve(boardEvent, 'node.childNodes["nobody"].alpha')).toBeUndefined();
    const deep = data.findActionById('aid_deep') as SetValueAction;
    expect(deep.aimAttrMeta?.json).toMatchObject({ attrId: 'isFinish', writeable: true });
    // The saved deep action targets isFinish of the action that contains it. The identity check
    // holds because a record has a single model, whichever way it is reached.
    expect(deep.aimAttrMeta?.context).toBe(data.findActionById('aid_inner'));
    // This action stands alone in the event, so there is no parent action to resolve.
    expect(resolve(scene, 'action.parentRunAction.isFinish')).toBeUndefined();
    // An expression for attrId takes precedence over the literal and isn't evaluated here: even
    // the constant text "scene.width" in quotes leaves the target unknown.
    const expression = make<SetValueAction>(scene, { type: 'setValue', attrId: 'scene.width', _vars: { attrId: '"scene.width"' } });
    expect(expression.aimAttrMeta).toBeUndefined();
  });

  it('replaces the value by the new attribute default only when the type changes', () => {
    const { node } = events();
    const action = make<SetValueAction>(node, { type: 'setValue', attrId: 'node.x', aimValue: 7 });
    action.changeAttrId('node.y');
    // x and y share a type, so the 7 typed by the user survives the change.
    expect(action.aimValue).toBe(7);
    action.changeAttrId('node.alpha');
    // alpha has another type than y, so 7 gives way to alpha's default, 1.
    expect(action.aimValue).toBe(1);
    action.changeAttrId('node.backgroundImageId');
    // With no default to take over, the key itself must go; testing with "in" also catches a key
    // left behind holding undefined.
    expect('aimValue' in action.json).toBe(false);
    action.changeAttrId('');
    // An empty attribute id is stored as typed, unlike fields that drop their key when emptied.
    expect(action.json.attrId).toBe('');
  });

  it('waits for a progressive change unless waiting was chosen, and stores the easing defaults', () => {
    const { scene } = events();
    const fresh = make<SetValueAction>(scene, { type: 'setValue' });
    fresh.setProgressive(true);
    // Turning on the progressive change writes waitRunFinish only where the record has no choice
    // yet.
    expect(fresh.json.waitRunFinish).toBe(true);
    const chosen = make<SetValueAction>(scene, { type: 'setValue', waitRunFinish: false });
    chosen.setProgressive(true);
    // An explicit false is a choice, so it must not be overwritten.
    expect(chosen.json.waitRunFinish).toBe(false);
    // An empty easing name counts as unset and reads as linear.
    expect(make<SetValueAction>(scene, { type: 'setValue', timeFunction: '' }).timeFunction).toBe('linear');
    // NaN can't be stored in JSON as a number, so the setter removes the key.
    fresh.duration = NaN;
    expect('duration' in fresh.json).toBe(false);
    // Each option offered in the form must exist in the engine's easing table, or a saved choice
    // would name a curve the engine can't find.
    expect(TimeFunctionOptions.every((option) => option.value in TimeFunctionTable)).toBe(true);
    expect(TimeFunctionOptions.map((o) => o.label)).toEqual([
      '线性匀速(linear)',
      '开始时加速，结束时变慢(ease)',
      '开始时稍慢(ease-in)',
      '结束时稍慢(ease-out)',
      '开始和结束时稍慢(ease-in-out)',
      '开始时反向弹动',
      '结束时过度弹动',
      '开始和结束时过度弹动',
      '结束时跳动',
    ]);
  });

  it('lists a literal image value among the references, not one given as an expression', () => {
    const { node } = events();
    const literal = make<SetValueAction>(node, { type: 'setValue', id: 'aid_img', attrId: 'node.imageId', aimValue: 'res_new' });
    // The reference carries the full owner path (node, event, action), taken from the event the
    // action was parsed with.
    expect(literal.createResourceRefInfos()).toEqual([
      { resourceId: 'res_new', ownerType: 'action', nodeId: 'nid_hero', eventId: 'eid_hit', actionId: 'aid_img' },
    ]);
    // With an expression present the literal res_new no longer takes effect, so it must not count
    // as a used resource.
    const expression = make<SetValueAction>(node, { type: 'setValue', attrId: 'node.imageId', aimValue: 'res_new', _vars: { aimValue: '"res_" + 2' } });
    expect(expression.createResourceRefInfos()).toEqual([]);
  });
});

describe('summaries, descriptions and versions', () => {
  // Each row gives a title, a record and the expected hint parts. Plain strings are shown as they
  // are, while objects mark an expression, a resource or a scene. Where a field has both forms the
  // expression wins: in "pauseNode all" the literal b is dropped for f. A missing target reads as
  // unset and a missing value as empty, and types with nothing to summarise give undefined.
  it.each<[string, ActionModelJSON, unknown]>([
    ['setValue', { type: 'setValue', attrId: 'scene.width', aimValue: 5, progressive: true, duration: 300 }, ['属性: ', 'scene.width', '值: ', '5', '逐渐', '300', 'ms']],
    ['setValue unset', { type: 'setValue', _vars: { aimValue: 'a + 1' } }, ['属性: ', '(未设置)', '值: ', { expression: 'a + 1' }]],
    ['setValue empty', { type: 'setValue', attrId: 'x', _vars: { attrId: 'id' } }, ['属性: ', { expression: 'id' }, '值: ', '(空)']],
    ['removeNode self', { type: 'removeNode' }, ['当前节点']],
    [
      'pauseNode all',
      { type: 'pauseNode', aimGroup: 'all', includeNodeExpression: 'a', excludeNodeExpression: 'b', _vars: { excludeNodeExpression: 'f' } },
      ['指定节点(', 'a', ')', '排除节点(', { expression: 'f' }, ')'],
    ],
    ['removeNode others', { type: 'removeNode', aimGroup: 'allOthers' }, ['全部其他节点']],
    ['cloneNode', { type: 'cloneNode', aimGroup: 'allOthers', includeNodeExpression: 'x', clonedNodesSaveAttrId: 'event.c' }, ['指定其他节点(', 'x', ')', '赋值到', { expression: 'event.c' }]],
    ['saveSceneSnapshot', { type: 'saveSceneSnapshot', snapshotName: '存档' }, ['存档']],
    ['wait', { type: 'wait', _vars: { waitUntil: 'a > 1' } }, [' 直到 ', { expression: 'a > 1' }]],
    ['traverseData', { type: 'traverseData', _vars: { aimDataExp: 'list' } }, [{ expression: 'list' }]],
    ['startEvent self', { type: 'startEvent', aimContextType: 'self' }, ['当前事件']],
    ['startEvent scene', { type: 'startEvent', aimContextType: 'scene', aimEventName: '结束' }, ['场景', '结束', ' 事件']],
    ['startEvent node', { type: 'startEvent', aimGroup: 'all' }, ['全部节点', '(未设置)', ' 事件']],
    ['stopEvent self', { type: 'stopEvent' }, ['当前事件']],
    [
      'stopEvent all',
      { type: 'stopEvent', aimGroup: 'all', includeNodeExpression: 'n', excludeEventExpression: 'e', ignoreCheckForever: true },
      ['指定节点(', 'n', ')', '全部事件', '排除事件(', 'e', ')', '后续不再检查'],
    ],
    ['stopEvent others', { type: 'stopEvent', aimGroup: 'allOthers', includeEventExpression: '开始' }, ['指定其他事件(', '开始', ')']],
    ['enterScene', { type: 'enterScene', aimSceneId: 'sid_b' }, [{ sceneId: 'sid_b' }]],
    ['enterScene unset', { type: 'enterScene' }, ['(未设置)']],
    ['playAudio', { type: 'playAudio', resourceId: 'res_s' }, ['文件:', { resourceId: 'res_s' }]],
    ['playAudio expression', { type: 'playAudio', _vars: { resourceId: 'r' } }, ['文件:', { expression: 'r' }]],
    ['playAudio unset', { type: 'playAudio' }, ['文件:', '(未设置)']],
    ['runJSCode', { type: 'runJSCode', jsCode: 'a()' }, [{ expression: 'a()' }]],
    ['debugLog', { type: 'debugLog', message: 'hi' }, ['hi']],
    ['popScene', { type: 'popScene' }, undefined],
    ['runActions', { type: 'runActions' }, undefined],
  ])('%s', (_name, json, hint) => {
    expect(make(events().node, json).renderHintInfo()).toEqual(hint);
  });

  it('gives each type its description', () => {
    const { node } = events();
    // Twelve types are compared in one object, so a failure shows all differing texts together;
    // the remaining three are checked one by one below.
    expect(Object.fromEntries(['setValue', 'runActions', 'traverseData', 'wait', 'startEvent', 'stopEvent', 'cloneNode', 'removeNode', 'enterScene', 'popScene', 'playAudio', 'runJSCode'].map((type) => [type, make(node, { type }).getTypeDesc()]))).toEqual({
      setValue: '设置 事件/节点/场景 的属性值',
      runActions: '运行多个子动作',
      traverseData: '遍历数据动作',
      wait: '持续等待直到表达式成立或终止条件满足',
      startEvent: '主动触发目标事件运行。',
      stopEvent: '停止指定事件的运行',
      cloneNode: '克隆指定的节点',
      removeNode: '移除指定的节点。节点移除后，会立马停止所有节点上的运行中事件。',
      enterScene: '进入新的场景',
      popScene: '关闭当前场景',
      playAudio: '播放音频',
      runJSCode: '运行一段 Javascript 代码片段',
    });
    expect(make(node, { type: 'debugLog' }).getTypeDesc()).toBe('在"运行中-日志面板"打印调试日志或暂停游戏。该动作仅会在编辑项目时运行生效，打包时会自动移除。');
    // Just the beginning is pinned for the long texts, leaving the rest free to be reworded.
    expect(make(node, { type: 'pauseNode' }).getTypeDesc()).toMatch(/^暂停指定的节点。\n节点暂停时/);
    expect(make(node, { type: 'saveSceneSnapshot' }).getTypeDesc()).toMatch(/^将当前运行中场景保存为快照/);
    // The null placeholder between the two waits is counted too, hence 3.
    expect(make(node, { type: 'runActions', subActions: { subRunActions: [{ type: 'wait' }, null, { type: 'wait' }] } }).getTypeShowName()).toBe('运行 3 个动作');
    expect(make(node, { type: 'runActions', runCountLimit: 1 }).getTypeShowName()).toBe('运行 0 个动作中 1 个');
    // For a limit given by an expression the title shows its text, n, in place of a number.
    expect(make(node, { type: 'runActions', _vars: { runCountLimit: 'n' } }).getTypeShowName()).toBe('运行 0 个动作中 n 个');
    expect(make(node, { type: 'setValue' }).getTypeShowName()).toBe('设置属性值');
  });

  // Pairs a record with the lowest editor version that can open it. 1.0.0 is the base, and a field
  // raises it only when its value needs a newer feature: cloneToPositionLayer sceneTop stays at
  // 1.0.0, currentNodeInnerAsDecorate gives 1.3.0. Fields set by expression count as well, as the
  // rate and ignoreCheckForever rows show, and a parent takes over the version of its sub-actions.
  it.each<[ActionModelJSON, string]>([
    [{ type: 'runActions', runCountLimit: 2 }, '1.6.0'],
    [{ type: 'runActions', subActions: { subRunActions: [{ type: 'runJSCode' }] } }, '1.9.0'],
    [{ type: 'traverseData' }, '1.3.0'],
    [{ type: 'wait', waitMatchMode: 'true' }, '1.0.0'],
    [{ type: 'wait', waitMatchMode: 'changeToTrue' }, '1.6.0'],
    [{ type: 'startEvent', returnDataAttrId: 'scene.x' }, '1.3.0'],
    [{ type: 'startEvent', aimEventForceConcurrencyMode: 'queue' }, '1.4.0'],
    [{ type: 'startEvent', ignoreConcurrencyLimit: true }, '1.0.0'],
    [{ type: 'stopEvent', _vars: { ignoreCheckForever: 'true' } }, '1.8.0'],
    [{ type: 'stopEvent', ignoreCheckForever: true }, '1.8.0'],
    [{ type: 'cloneNode', clonedNodesSaveAttrId: 'a' }, '1.3.0'],
    [{ type: 'cloneNode', cloneToPositionLayer: 'currentNodeInnerAsDecorate' }, '1.3.0'],
    [{ type: 'cloneNode', cloneToPositionLayer: 'sceneTop' }, '1.0.0'],
    [{ type: 'saveSceneSnapshot' }, '1.2.0'],
    [{ type: 'enterScene', restoreSnapshotName: 's' }, '1.2.0'],
    [{ type: 'enterScene', pauseOpenedScene: 'neverAndNeedTouch' }, '1.8.0'],
    [{ type: 'playAudio', rate: 2 }, '1.2.0'],
    [{ type: 'playAudio', _vars: { rate: 'r' } }, '1.2.0'],
    [{ type: 'playAudio' }, '1.0.0'],
    [{ type: 'runJSCode' }, '1.9.0'],
    [{ type: 'popScene' }, '1.0.0'],
    [{ type: 'debugLog', pauseGame: true }, '1.0.0'],
  ])('%j needs %s', (json, version) => {
    expect(make(events().scene, json).getMinRequiredEditorVersion()).toBe(version);
  });
});

describe('flow, node and scene action fields', () => {
  it('startEvent: the concurrency override drops the older key, the return id waits, and target events are found', () => {
    const { data, scene, node } = events();
    const action = make<StartEventAction>(scene, { type: 'startEvent', ignoreConcurrencyLimit: true });
    // The older boolean key is still understood and reads as the concurrency mode.
    expect(action.aimEventForceConcurrencyMode).toBe('concurrency');
    // Choosing the default must clear the older key too; if it stayed, the getter would go on
    // reading concurrency.
    action.aimEventForceConcurrencyMode = 'default';
    expect(action.json).not.toHaveProperty('ignoreConcurrencyLimit');
    expect(action.json).not.toHaveProperty('aimEventForceConcurrencyMode');
    action.aimEventForceConcurrencyMode = 'queue';
    expect(action.json.aimEventForceConcurrencyMode).toBe('queue');
    action.returnDataAttrId = 'scene.custom.level';
    // Return data exists once the started event has ended, so setting the id also turns waiting
    // on.
    expect(action.waitRunFinish).toBe(true);
    action.returnDataAttrId = null;
    expect(action.json.returnDataAttrId).toBe('');
    action.aimContextType = 'scene';
    action.aimEventName = '结束';
    expect(action.findAimEventModel()?.id).toBe('eid_end');
    // With the scene as target there is an event to find but no node.
    expect(action.findAimNodeModel()).toBeUndefined();
    // Here the event is looked up on the nodes matched by the include text, so hero leads to the
    // event on nid_hero.
    const toNode = make<StartEventAction>(scene, { type: 'startEvent', aimGroup: 'all', includeNodeExpression: 'hero', aimEventName: '受伤' });
    expect(toNode.findAimEventModel()?.id).toBe('eid_hit');
    const self = make<StartEventAction>(node, { type: 'startEvent', aimContextType: 'self' });
    // Target self returns the very model the action was parsed with, not an equal copy.
    expect(self.findAimEventModel()).toBe(node);
    expect(self.findAimNodeModel(true)?.map((n) => n.id)).toEqual(['nid_hero']);
    expect(data.findEventById('eid_hit')).toBe(node);
  });

  it('cloneNode offers clone positions by the event owner', () => {
    const { data, scene, node } = events();
    const positions = (event: EventModel) => make<CloneNodeAction>(event, { type: 'cloneNode' }).getCloneToPositionOptions().map((p) => p.value);
    // Positions relative to the current node are missing, because a scene event has none.
    expect(positions(scene)).toEqual(['aimNodeTop', 'aimNodeBottom', 'sceneTop', 'sceneBottom']);
    expect(positions(node)).toEqual(['currentNodeTop', 'currentNodeBottom', 'currentNodeInnerAsDecorate', 'aimNodeTop', 'aimNodeBottom', 'sceneTop', 'sceneBottom']);
    // The count depends on the owning node as well: the board gets eight positions, the hero
    // seven.
    expect(positions(parseEvent(data.findNodeById('nid_board')!, {})).length).toBe(8);
    const clone = make<CloneNodeAction>(node, { type: 'cloneNode' });
    expect(clone.cloneToPositionLayer).toBe('aimNodeTop');
    const offered = clone.getOverrideAttrMetas().map((m) => m.attrId);
    // The node's custom attributes come before the built-in ones.
    expect(offered[0]).toBe('custom.hp');
    expect(offered).toContain('imageId');
    const many = make<CloneNodeAction>(node, { type: 'cloneNode', aimGroup: 'all' });
    // With a whole group as target the kind of node isn't fixed, so text and image attributes are
    // offered together. Order and further entries are left open.
    expect(many.getOverrideAttrMetas().map((m) => m.attrId)).toEqual(expect.arrayContaining(['text', 'imageId', 'x']));
  });

  it('playAudio reads volume as a decimal number', () => {
    const { scene } = events();
    const audio = make<PlayAudioAction>(scene, { type: 'playAudio', volume: 0.5 });
    expect(audio.volume).toBe(0.5);
    // Text that isn't a number removes the key, and the getter falls back to the default volume,
    // 1.
    audio.volume = 'loud';
    expect(audio.json).not.toHaveProperty('volume');
    expect(audio.volume).toBe(1);
    audio.volume = 0.3;
    expect(audio.volume).toBe(0.3);
    // A numeric string is accepted and read back as a number, 1.5.
    audio.rate = '1.5';
    expect(audio.rate).toBe(1.5);
    audio.resourceId = '';
    expect(audio.json).not.toHaveProperty('resourceId');
  });

  it('runJSCode wraps the transformed script, asynchronously when it awaits, and keeps a failing script', () => {
    const { scene } = events();
    const action = make<RunJSCodeAction>(scene, { type: 'runJSCode' });
    action.setJSCode('const a: number = 1;\nreturn a;');
    // The type annotation is stripped and the script is wrapped in a function called at once, so a
    // top-level return is legal and the whole text is one expression. The next check evaluates it
    // to 1.
    expect(action.jsCodeForRun).toBe('(function(){\nconst a = 1;\nreturn a;\n})()');
    expect(new Function(`return ${action.jsCodeForRun}`)()).toBe(1);
    action.setJSCode('return await Promise.resolve(2);');
    // An await in the script switches the wrapper to an async function, since await is a syntax
    // error in a plain one.
    expect(action.jsCodeForRun).toMatch(/^\(async function\(\)\{\n/);
    const before = action.jsCodeForRun;
    // A script that can't be transformed throws, yet the typed source is kept so the user's text
    // isn't lost. The runnable code stays at the last version that worked.
    expect(() => action.setJSCode('const = ;')).toThrow(/^JS代码转换失败：/);
    expect(action.jsCode).toBe('const = ;');
    expect(action.jsCodeForRun).toBe(before);
    action.setJSCode('');
    expect(action.json).not.toHaveProperty('jsCode');
    // Emptying the source clears the runnable code too, so the earlier script can't go on running.
    expect(action.jsCodeForRun).toBe('');
    action.setJSCode('require("lodash"); require(\'./util\');\nx');
    // Both quote styles are recognised, and paths come back in source order.
    expect(action.getRequirePaths()).toEqual(['lodash', './util']);
    // The count includes the line break: 18 + 1 + 18 characters on the first line, the break, and
    // x make 39.
    expect(action.codeStatsText).toBe('共 2 行 39 字符，点击查看/编辑');
    // The script's helper functions are added after the inherited attributes, so they are read
    // from the end; neither can be written.
    expect(action.runtimeAttrMetas.slice(-2).map((m) => [m.attrId, m.type, m.showName, m.writeable])).toEqual([
      ['startEvent', 'function', '触发指定事件运行(函数)', false],
      ['waitByLoop', 'function', '等待一段时间(函数)', false],
    ]);
  });

  it('debugLog keeps the message as typed, an empty one too', () => {
    const log = make<DebugLogAction>(events().scene, { type: 'debugLog', message: 'hi' });
    log.message = '';
    // An empty message is a valid value here and must stay saved; undefined is what removes the
    // key.
    expect(log.json.message).toBe('');
    log.message = undefined;
    expect(log.json).not.toHaveProperty('message');
  });

  it('traverseData offers its item attributes to its sub-actions through the parent', () => {
    const { scene } = events();
    // The sub-action names its target through parentRunAction, so it resolves only if reading the
    // list links each entry to its parent.
    const traverse = make(scene, { type: 'traverseData', subActions: { subRunActions: [{ type: 'setValue', attrId: 'action.parentRunAction.forEachValue' }] } }) as ActionModel & {
      subRunActions: Iterable<SetValueAction | null>;
    };
    // Order follows the class chain: the inherited list row comes first, then the two item rows.
    expect(traverse.runtimeAttrMetas.slice(-3).map((m) => m.attrId)).toEqual(['subActions', 'forEachKey', 'forEachValue']);
    const [sub] = [...traverse.subRunActions];
    expect(sub?.aimAttrMeta?.showName).toBe('当前遍历中的值');
  });

  it('enterScene names its target among the dependent scenes, only as a literal', () => {
    const { scene } = events();
    const ids = new Set<string>();
    make(scene, { type: 'enterScene', aimSceneId: 'sid_a' }).collectDependentSceneIds(ids);
    // A scene id given by an expression isn't known before the game runs, so this action adds
    // nothing.
    make(scene, { type: 'enterScene', _vars: { aimSceneId: 'x' } }).collectDependentSceneIds(ids);
    make(scene, { type: 'runActions', subActions: { subRunActions: [null, { type: 'enterScene', aimSceneId: 'sid_b' }], conditionFailActions: [{ type: 'enterScene', aimSceneId: 'sid_c' }] } }).collectDependentSceneIds(ids);
    // sid_b is found past the null entry, while sid_c is absent because conditionFailActions isn't
    // part of this collection.
    expect([...ids]).toEqual(['sid_a', 'sid_b']);
  });
});

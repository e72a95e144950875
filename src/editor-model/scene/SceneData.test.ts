/*
 * Checks the scene model through its public surface: load and save, tree look-ups and edits,
 * removal notices, attribute reads, the walks run at save time, and damaged input. Most cases
 * build a scene from a shared JSON fixture or a small inline record, act on it, and compare either
 * what the look-ups return or what `toJSON` gives back. The saved form matters throughout, because
 * some reads add empty containers to the scene's JSON and others must leave it as it was. Several
 * cases run in sequence on one scene, so their later expectations depend on the earlier steps.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseNode } from '../nodes/parseNode';
import { newTestSceneData, TestSceneDataFileEditor, TestSceneOwner } from '../testing/index';
import { readSceneDataText } from './sceneDataRepair';
import { SceneData, type SceneDataJSON } from './SceneData';

const fixtureText = readFileSync(new URL('../testing/fixtures/sceneLogic.json', import.meta.url), 'utf8');
/**
 * Parses the text afresh on each call, so a test may edit its record, and a comparison with
 * `fixture()` uses an object no scene has touched.
 */
const fixture = () => JSON.parse(fixtureText) as SceneDataJSON;
/**
 * The default `json` is evaluated per call, so two scenes loaded without one do not share data.
 * Pass `editor` when the test needs to look at the edit history or set project settings.
 */
const load = (id = 'sid_main', json: SceneDataJSON = fixture(), editor?: TestSceneDataFileEditor) => newTestSceneData(id, json, { fileEditor: editor });

describe('SceneData load and save', () => {
  it('saves a loaded scene unchanged, also after every list, value and save-time walk was read', async () => {
    const scene = load();
    expect(scene.toJSON()).toEqual(fixture());
    scene.getAllResourceRefInfosIncludeChildNodes();
    scene.getDependentSceneIds();
    scene.collectionNodeEvents().forEach((event) => event.actions.length);
    scene.events.forEach((event) => event.actionsTotalCount);
    // Equality still holds because these walks look at the stored keys first and create nothing. A
    // walk that went through `attrValues` would add records and fail here.
    expect(scene.toJSON()).toEqual(fixture());
    // The version walk of a user save builds the value list.
    scene.getMinRequiredEditorVersion();
    const saved = scene.toJSON();
    // Only empty value records of the listed attributes were added.
    const { attrs, ...rest } = saved;
    const { attrs: fixtureAttrs, ...fixtureRest } = fixture();
    expect(rest).toEqual(fixtureRest);
    // `toEqual` ignores key order, so the order is checked on its own: the other keys as they
    // stood in the file, then `nodes`, then `decoratedNodes`.
    expect(Object.keys(saved)).toEqual([...Object.keys(fixture()).filter((k) => k !== 'nodes' && k !== 'decoratedNodes'), 'nodes', 'decoratedNodes']);
    // `toMatchObject` lets the added empty records pass while still requiring each record of the
    // fixture with its values.
    expect(attrs).toMatchObject(fixtureAttrs!);
  });

  it('opens a new scene "{}" as an empty node list and saves the containers that reads created', () => {
    const scene = load('sid_new', {});
    expect(scene.childNodes.length).toBe(0);
    // `nodes` is there although the input had no keys, because the constructor supplies an empty
    // list. No other key appears, since nothing has been read yet.
    expect(scene.toJSON()).toEqual({ nodes: [] });
    expect(scene.attrValues.length).toBe(75);
    // The bare reads here and on the next statement are deliberate: each getter puts an empty
    // array into the scene's JSON, which the save below then shows.
    scene.events;
    scene.customAttrMetas;
    const saved = scene.toJSON();
    expect(Object.keys(saved.attrs!).length).toBe(75);
    // A created record stays empty and does not hold the default, so the width still follows its
    // description after a save and reload.
    expect(saved.attrs!.width).toEqual({});
    expect(saved.events).toEqual([]);
    expect(saved.customAttrMetas).toEqual([]);
  });

  it('gives ids to nodes, events and actions that lack them, into the saved file', () => {
    const scene = load('sid_ids', { nodes: [{ type: 'shape', events: [{ actions: [{ type: 'wait' }] }] }], events: [{ name: 'e' }] });
    const saved = scene.toJSON();
    expect(saved.nodes![0].id).toMatch(/^nid_/);
    expect(saved.events![0].id).toMatch(/^eid_/);
    expect(scene.collectionNodeEvents()[0].id).toMatch(/^eid_/);
    // A search for an id that no action has cannot stop early, so it visits the actions of the
    // scene and its nodes. The save after it shows the id that the `wait` action now carries.
    scene.findActionById('none');
    expect((scene.toJSON().nodes![0].events![0].actions![0] as { id: string }).id).toMatch(/^aid_/);
  });
});

describe('SceneData node tree and look-ups', () => {
  it('lists every node breadth first, decorations first at each depth, and finds by id and name', () => {
    const scene = load();
    // `frame` is a decoration of the scene, so it precedes `board`. The second `enemy` lies one
    // level deeper than `hero` and therefore comes last.
    expect(scene.flatChildNodesIncludeDeep.map((n) => n.name)).toEqual(['frame', 'board', 'enemy', 'hero', 'enemy']);
    // One less than the five nodes above: this count follows child nodes only, so the decoration
    // `frame` is left out.
    expect(scene.totalNodesCountInNodeTree).toBe(4);
    expect(scene.findNodeById('nid_hero')?.name).toBe('hero');
    // Two nodes share this name, and the shallower one wins because the list is breadth first.
    expect(scene.findNodeByName('enemy')?.id).toBe('nid_enemy');
    expect(scene.findNodeByIdOrName('nid_enemy_deep')?.id).toBe('nid_enemy_deep');
    expect(scene.findNodeByIdOrName('hero')?.id).toBe('nid_hero');
    expect(scene.findAllNodesByIdOrName('enemy').map((n) => n.id)).toEqual(['nid_enemy', 'nid_enemy_deep']);
    // An empty key must find nothing, rather than match nodes that have no name.
    for (const empty of ['', undefined]) {
      expect(scene.findNodeByName(empty)).toBeUndefined();
      expect(scene.findNodeByIdOrName(empty)).toBeUndefined();
      expect(scene.findAllNodesByIdOrName(empty)).toEqual([]);
    }
    expect(scene.findNodeById('nid_nowhere')).toBeUndefined();
    // Five nodes give four entries, as both `enemy` nodes fall under one name at the place of the
    // first.
    expect(scene.collectionNodeNames()).toEqual([
      { name: 'frame', desc: undefined },
      { name: 'board', desc: undefined },
      { name: 'enemy', desc: undefined },
      { name: 'hero', desc: '主角' },
    ]);
    expect(scene.collectionNodeNames({ includeDecoratedNodes: false }).map((e) => e.name)).toEqual(['board', 'enemy', 'hero']);
    expect(scene.collectionNodeEvents().map((e) => e.id)).toEqual(['eid_hit']);
  });

  it('finds events and actions of the scene, then of its nodes, sub-actions included', () => {
    const scene = load();
    expect(scene.findEventById('eid_hit')?.name).toBe('受伤');
    // `false` limits the search to the scene's own events, and `eid_hit` belongs to a node.
    expect(scene.findEventById('eid_hit', false)).toBeUndefined();
    expect(scene.findEventByName('结束')?.id).toBe('eid_end');
    expect(scene.findEventByName('受伤', 'scene')).toBeUndefined();
    expect(scene.findEventByName('受伤', 'node')?.id).toBe('eid_hit');
    expect(scene.findActionById('aid_deep')?.type).toBe('setValue');
    expect(scene.findActionById('aid_fail')?.type).toBe('playAudio');
    expect(scene.findActionById('aid_remove')?.event.id).toBe('eid_hit');
  });

  it('finds nodes that reference rules bring in only with the flag', () => {
    const other = load('sid_other', { nodes: [{ type: 'group', id: 'nid_src', childNodes: [{ type: 'shape', id: 'nid_from_rule', events: [] }], events: [] }] });
    const scene = load('sid_ref', { nodes: [{ type: 'group', id: 'nid_ref', extendsRules: [{ aimNode: 'nid_src', aimScene: 'sid_other' }], events: [] }] });
    expect(scene.findNodeById('nid_from_rule')).toBeUndefined();
    // A node found through a rule keeps its own scene, so code that passes the flag can receive a
    // node whose `sceneData` is not the scene it asked.
    expect(scene.findNodeById('nid_from_rule', true)?.sceneData).toBe(other);
    // The rule brings in the children of `nid_src`, not `nid_src` itself.
    expect(scene.flatChildNodesIncludeDeepAndExtendsRule.map((n) => n.id)).toEqual(['nid_ref', 'nid_from_rule']);
  });

  it('adds, moves and removes top-level nodes in the given order', () => {
    const scene = load('sid_tree', { nodes: ['a', 'b', 'c', 'd'].map((name) => ({ type: 'shape', name, id: `nid_${name}`, events: [] })) });
    const names = () => scene.childNodes.map((n) => n.name);
    const [a, b, c, d] = scene.childNodes;
    // Given as d, c but moved in tree order: c up gives a c b d, then d up gives a c d b. Moving d
    // first would give a b d c, and c would then step back to a b c d.
    scene.moveNodesUp([d, c]);
    expect(names()).toEqual(['a', 'c', 'd', 'b']);
    scene.moveNodesUp([a]);
    expect(names()).toEqual(['a', 'c', 'd', 'b']);
    // a is already first and stays, then c steps over it. A selection touching the top can
    // therefore change its inner order.
    scene.moveNodesUp([a, c]);
    expect(names()).toEqual(['c', 'a', 'd', 'b']);
    scene.moveNodesToBottom([c, a]);
    expect(names()).toEqual(['d', 'b', 'c', 'a']);
    // Starting from d b c a, the moves run in reverse tree order: a goes to the top, then c goes
    // above it, which keeps c before a.
    scene.moveNodesToTop([a, c]);
    expect(names()).toEqual(['c', 'a', 'd', 'b']);

    // Setting the same models again keeps the list object.
    const list = scene.childNodes;
    // The setter rewrites the JSON array, but the getter compares models and hands back the
    // earlier list object, so holders of the list see no change of identity.
    scene.childNodes = list.toArray();
    expect(scene.childNodes).toBe(list);

    const x = parseNode({ type: 'shape', name: 'x' });
    const y = parseNode({ type: 'shape', name: 'y' });
    scene.addChildNode([x, y], 0);
    expect(names().slice(0, 2)).toEqual(['x', 'y']);
    expect(x.parent).toBe(scene);
    const z = parseNode({ type: 'shape', name: 'z' });
    // A negative index means "at the end" here. A plain `splice(-1, 0, z)` would have put z before
    // the last node.
    scene.addChildNode(z, -1);
    expect(names().at(-1)).toBe('z');
    expect(() => scene.addChildNode(z)).toThrow(`addChildNode fail, scene already has node(${z.id})`);
    expect(scene.removeChildNode(z)).toBe(true);
    expect(scene.removeChildNode(z)).toBe(false);
    expect(names()).not.toContain('z');
    // The walk meets a before b, and the unattached node, which has no name, follows them.
    expect(scene.newSortNodesByTreeOrder([b, parseNode({ type: 'shape' }), a]).map((n) => n.name)).toEqual(['a', 'b', undefined]);
  });

  it('unselects a removed subtree parents first and tells listeners children first', () => {
    const editor = new TestSceneDataFileEditor();
    const scene = load('sid_rm', fixture(), editor);
    const board = scene.findNodeById('nid_board')!;
    const hero = scene.findNodeById('nid_hero')!;
    scene.uiData.setNodeChecked(hero, true);
    const heard: string[] = [];
    const stop = scene.addOnNodeRemovedListener((node) => heard.push(node.id));
    hero.remove();
    expect(heard).toEqual(['nid_hero']);
    expect(scene.uiData.isNodeChecked(hero)).toBe(false);
    // The id is recorded because hero was selected when it was removed; an unselected node would
    // leave no entry.
    expect([...editor.editHistory.pendingRemovedNodeIds]).toEqual(['nid_hero']);
    // Puts hero back under `board` so that the next removal covers a parent and its child, both
    // selected.
    board.addChildNode(hero);
    scene.uiData.setNodeChecked(board, true);
    scene.uiData.setNodeChecked(hero, true);
    expect(scene.removeChildNode(board)).toBe(true);
    // The first entry is from the earlier removal. The second removal adds hero, then board, since
    // listeners hear a child before its parent.
    expect(heard).toEqual(['nid_hero', 'nid_hero', 'nid_board']);
    expect([scene.uiData.isNodeChecked(board), scene.uiData.isNodeChecked(hero)]).toEqual([false, false]);
    expect(scene.findNodeById('nid_board')).toBeUndefined();
    stop();
    scene.addChildNode(board);
    scene.removeChildNode(board);
    // The count stays at three, although board and hero were removed once more after `stop()`.
    expect(heard.length).toBe(3);
  });
});

describe('SceneData attributes and save-time walks', () => {
  it('reads values with the scene defaults and finds built-in and custom descriptions', () => {
    const scene = load();
    expect(scene.width).toBe(750);
    expect(scene.height).toBe(1000);
    expect(load('sid_e', {}).width).toBe(600);
    const empty = load('sid_e', {});
    const listedDefaults = ['viewportX', 'viewportY', 'render.brightness'].map((id) => [id, empty.getAttrValue(id)]);
    expect(listedDefaults).toEqual([['viewportX', 0], ['viewportY', 0], ['render.brightness', 0]]);
    expect(scene.getAttrValue('classId')).toBe('sid_main');
    expect(scene.getAttrValue('nothing')).toBeUndefined();
    expect(scene.findSelfAttrMeta('scene.width')?.showName).toBe('场景宽');
    expect(scene.findSelfAttrMeta('custom.level')?.defaultValue).toBe(1);
    expect(scene.findSelfAttrMeta('scroll.fling')).toBeUndefined();
    // The id is used as a prefix with a dot added, so only attributes below `physics` come back.
    expect(scene.findSubAttrMetas('scene.physics').map((m) => m.attrId)).toEqual(['physics.gravityX', 'physics.gravityY', 'physics.timeScale']);
    expect(scene.attrValuesMap.get('backgroundImageId')?.value).toBe('res_bg');
  });

  it('lists its own, its events and its nodes resource references', () => {
    const scene = load();
    const refs = scene.getAllResourceRefInfosIncludeChildNodes();
    const ids = refs.map((r) => r.resourceId);
    expect(refs.slice(0, 2)).toEqual([
      { resourceId: 'res_bg', ownerType: 'scene-attr', sceneId: 'sid_main', ownerAttrId: 'backgroundImageId' },
      { resourceId: 'res_cursor', ownerType: 'scene-attr', sceneId: 'sid_main', ownerAttrId: 'mouseCursorResourceId' },
    ]);
    // Checks presence only, because `arrayContaining` ignores order and further entries.
    expect(ids).toEqual(expect.arrayContaining(['jsfile_rules%2Fstop.js', 'res_fail_sound', 'jslib_lodash.tvnpm_bundle', 'res_bonus']));
    // The cursor picture counts only while the cursor type is "url".
    const noUrl = fixture();
    // The cursor picture's own record stays in the file; only the type changes, and that is enough
    // to drop the reference.
    noUrl.attrs!.mouseCursorType = { value: 'pointer' };
    expect(load('sid_n', noUrl).getAllResourceRefInfosIncludeChildNodes().map((r) => r.resourceId)).not.toContain('res_cursor');
  });

  it('names the scenes it enters and raises its version by stored values and parts', () => {
    const scene = load();
    expect(scene.getDependentSceneIds()).toEqual(['sid_level2']);
    // runJSCode needs 1.9.0.
    expect(scene.getMinRequiredEditorVersion()).toBe('1.9.0');
    // Wraps each plain value in the `{ value }` record that the file uses, so the cases below can
    // list just ids and values.
    const version = (attrs: Record<string, unknown>) =>
      load('sid_v', { attrs: Object.fromEntries(Object.entries(attrs).map(([k, value]) => [k, { value }])) }).getMinRequiredEditorVersion();
    expect(version({})).toBe('1.0.0');
    expect(version({ scrollable: 'scroll-y' })).toBe('1.7.0');
    // Storing a value is not enough to raise the version: 0 leaves it at 1.0.0, while 0.2 asks for
    // 1.5.0.
    expect(version({ 'render.brightness': 0 })).toBe('1.0.0');
    expect(version({ 'render.brightness': 0.2 })).toBe('1.5.0');
    expect(version({ mouseCursorType: 'url' })).toBe('1.4.0');
    expect(version({ 'render.resolutionScale': 0.5 })).toBe('1.6.0');
    expect([version({ 'render.skew': '1,0' }), version({ 'render.skewOrigin': '0,0', 'render.translateX': 1 })]).toEqual(['1.5.0', '1.0.0']);
    const editor = new TestSceneDataFileEditor();
    const withSettings = load('sid_g', {}, editor);
    // The settings arrive after the scene was built, which shows that they are read at the time of
    // the call.
    editor.gameConfig = { globalCustomAttrs: [{ getMinRequiredEditorVersion: () => '1.8.0' }] };
    expect(withSettings.getMinRequiredEditorVersion()).toBe('1.8.0');
  });
});

describe('SceneData of a damaged file', () => {
  it('opens text that is not JSON as an empty scene and writes the text back', () => {
    const read = readSceneDataText('{"nodes": [');
    expect(read.problems[0]).toMatch(/^场景数据文件不是有效的JSON/);
    const scene = new SceneData(read.json as SceneDataJSON, new TestSceneOwner('sid_bad'));
    expect(scene.childNodes.length).toBe(0);
    // The unparsed text is kept under `unreadData` and saved next to the empty node list, so
    // saving does not lose it.
    expect(scene.toJSON()).toEqual({ unreadData: '{"nodes": [', nodes: [] });
    // Valid JSON of the wrong kind takes the same path: the array is kept as a value, not as text.
    const array = new SceneData([1, 2] as unknown as SceneDataJSON, new TestSceneOwner('sid_arr'));
    expect(array.loadProblems).toEqual(['场景数据文件的内容不是对象，已按空场景打开（保存时原样保留）']);
    expect(array.toJSON()).toEqual({ unreadData: [1, 2], nodes: [] });
  });

  it('skips unknown node types and wrong shapes, names them, and puts them back in place at save', () => {
    const damaged = {
      attrs: { width: 5, height: { value: 800 } },
      nodes: [
        { type: 'shape', name: 'a', id: 'nid_a', events: [] },
        { type: 'hologram', name: 'ghost', id: 'nid_ghost', power: 9 },
        'garbage',
        {
          type: 'group',
          id: 'nid_g',
          childNodes: [{ type: 'wormhole', id: 'nid_w' }, { type: 'shape', name: 'a', id: 'nid_a', events: [] }],
          decoratedNodes: 'not a list',
          events: [{ id: 'eid_x', condition: 'oops', actions: [{ type: 'teleport', id: 'aid_t' }, { type: 'wait', id: 'aid_w', _vars: 5 }] }],
        },
      ],
      events: { not: 'a list' },
    } as unknown as SceneDataJSON;
    const scene = load('sid_d', damaged);
    // Positions in the messages count from 1, so "第3项" is index 2, and a node without a name is
    // shown by its id. A repeated id is reported, but its node stays in the tree.
    expect(scene.loadProblems).toEqual([
      '场景的属性“width”的值格式错误，已忽略（保存时原样保留）',
      '节点“ghost”的类型“hologram”无法识别，已跳过（保存时原样保留）',
      '场景的“nodes”中第3项不是节点数据，已跳过（保存时原样保留）',
      '节点“nid_g”的事件“eid_x”的“condition”格式错误，已忽略（保存时原样保留）',
      '节点“nid_g”的事件“eid_x”的第1个动作类型“teleport”无法识别，已跳过（保存时原样保留）',
      '节点“nid_g”的事件“eid_x”的第2个动作的“_vars”格式错误，已忽略（保存时原样保留）',
      '节点“nid_w”的类型“wormhole”无法识别，已跳过（保存时原样保留）',
      '节点“a”的ID“nid_a”与节点“a”重复，按ID查找时只会找到前者',
      '节点“nid_g”的“decoratedNodes”格式错误，已忽略（保存时原样保留）',
      '场景的“events”格式错误，已忽略（保存时原样保留）',
    ]);
    expect(scene.childNodes.map((n) => n.id)).toEqual(['nid_a', 'nid_g']);
    expect(scene.findEventById('eid_x')?.actions.map((a) => a?.id)).toEqual(['aid_w']);
    expect(scene.height).toBe(800);
    // Reads create containers; what was set aside still goes back where it was.
    scene.attrValues;
    scene.getMinRequiredEditorVersion();
    const event = scene.findEventById('eid_x')!;
    // With the unreadable condition set aside, the event falls back to a default condition instead
    // of failing.
    expect(event.condition.matchMode).toBe('changeToTrue');
    expect(event.actions[0]?.getFieldExpression('x')).toBeUndefined();
    const saved = scene.toJSON() as Record<string, unknown>;
    // Restoring puts `ghost` and the stray string back at indexes 1 and 2, between the two nodes
    // the model kept, and returns the nested parts to their places too.
    expect(saved.nodes).toEqual(damaged.nodes);
    expect(saved.events).toEqual(damaged.events);
    // Reading `attrValues` had made a record for `width`, and the restored 5 takes its place. The
    // whole of `attrs` is not compared because other records were added.
    expect((saved.attrs as Record<string, unknown>).width).toBe(5);
  });
});

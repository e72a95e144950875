// A maker's big scene through the real editor: loaded, read by the panels, edited, undone and redone through the scene
// history, and saved. The saved files are compared with what the editor wrote for the same steps before its models
// were made cheaper per node, so a change of representation cannot change a byte of what is saved.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import type { SceneDataJSON } from '../compiler/sceneJSONRecords';
import { AttrConditionValue } from '../attrs/AttrConditionValue';
import type { AttrValueJSON } from '../attrs/AttrValue';
import type { LineNodeModel } from '../nodes/LineNodeModel';
import type { NodeModel, NodeModelJSON } from '../nodes/NodeModel';
import type { SceneFileEditor } from '../scene-file/SceneFileEditor';
import { SceneEditorTestEnv } from '../scene-file/testing/index';
import type { SceneModel } from './SceneModel';

/**
 * Holds gzipped JSON with the checkpoint hashes and the normalised text of the three saved files.
 */
const fixtureUrl = new URL('../testing/fixtures/bigSceneSave.expected.json.gz', import.meta.url);
// Writes the fixture instead of comparing: only for a deliberate change of what is saved.
const writeFixture = process.env.WRITE_BIG_SCENE_FIXTURE === '1';

/**
 * 95 groups of 20 give 1,900 children; with the groups, ten decorated shapes and the title the
 * scene has 2,006 nodes. The ids edited in the test are picked from this layout, so changing
 * either number changes what they point at.
 */
const GROUPS = 95;
const GROUP_SIZE = 20;
const types = ['text', 'image', 'shape', 'line', 'embed-scene'] as const;

/** One child of a group; its neighbours give the line something to bind to and the rules something to refer to. */
function child(g: number, i: number): NodeModelJSON {
  // Numbers the children through the whole scene: the fourth child of group 2 (g = 2, i = 3) is
  // nid_43. As 20 is a multiple of 5, n % 5 also gives the type: 0 text, 1 image, 2 shape, 3 line,
  // 4 embed-scene.
  const n = g * GROUP_SIZE + i;
  const type = types[i % types.length];
  const attrs: Record<string, AttrValueJSON> = {
    x: { value: n % 500 },
    y: { value: (n * 7) % 900 },
    width: { value: 40 + (n % 3) },
  };
  // The differing divisors from here on make the optional parts overlap in many combinations
  // across the types.
  if (n % 4 === 0) attrs.alpha = { value: 0.5, conditionValues: [{ id: `acvId_${n}`, condition: { expressions: ['scene.paused'] }, attrValue: { value: 1 } }] };
  if (n % 6 === 1) attrs.border = { value: 'line' };
  // An entry without a `value` has to survive the save as an empty object.
  if (n % 9 === 2) attrs.hidden = {};
  if (n % 11 === 3) attrs.rotate = { type: 'expression', value: 'scene.renderTimes % 360' };
  const node: NodeModelJSON = { type, name: `n${n}`, attrs, id: `nid_${n}`, events: [] };
  if (type === 'text') {
    // Text nodes have multiples of 5, so rich and plain text alternate: 0 and 10 are rich, 5 and
    // 15 plain.
    attrs.text = { value: n % 10 === 0 ? [{ text: '富', style: { color: 'red' } }, { text: '文本' }] : `文本${n}` };
    if (n % 3 === 0) attrs.bold = { value: true };
  }
  if (type === 'image') attrs.imageId = { value: `res_img_${n % 7}` };
  // A line is at least fourth in its group, so n - 1 is the shape just before it: nid_23 binds to
  // nid_22.
  if (type === 'line') attrs.lineBindNodeA = { value: `nid_${n - 1}` };
  if (type === 'embed-scene') attrs.embedSceneId = { value: 'sid_embedded' };
  if (n % 13 === 0) node.extendsRules = [{ aimNode: `nid_${n - 1}` }];
  if (n % 17 === 0) {
    // The stored value differs from the declared default, for n = 17 it is 34 against 17, so
    // mixing them up would show.
    node.customAttrMetas = [{ attrId: 'custom.score', type: 'num', showName: '分数', defaultValue: n }];
    attrs['custom.score'] = { value: n * 2 };
  }
  if (n % 19 === 0) {
    node.events = [
      {
        id: `eid_${n}`,
        name: `事件${n}`,
        condition: { expressions: ['node.isClicked'], matchMode: 'changeToTrue' },
        actions: [{ id: `aid_${n}`, type: 'setValue', attrId: 'node.x', aimValue: 10, _vars: { aimValue: 'node.x + 1' } }],
      },
    ];
  }
  return node;
}

function bigScene(): SceneDataJSON {
  const nodes: NodeModelJSON[] = [];
  for (let g = 0; g < GROUPS; g++) {
    const group: NodeModelJSON = { type: 'group', name: `group${g}`, childNodes: [], id: `nid_g${g}`, events: [] };
    for (let i = 0; i < GROUP_SIZE; i++) group.childNodes!.push(child(g, i));
    if (g % 10 === 0) group.decoratedNodes = [{ type: 'shape', name: `deco${g}`, id: `nid_d${g}`, attrs: { x: { value: 1 } }, events: [] }];
    if (g % 4 === 1) group.attrs = { layoutChildrenMode: { value: 'flex' }, flexDirection: { value: 'column' } };
    nodes.push(group);
  }
  return {
    attrs: { width: { value: 750 }, backgroundImageId: { value: 'res_bg' }, scrollable: { value: 'scroll-y' } },
    customAttrMetas: [{ attrId: 'custom.level', type: 'num', defaultValue: 1 }],
    events: [{ id: 'eid_scene', name: '开始', condition: { expressions: ['scene.isLoadFinish'] }, actions: [] }],
    nodes,
    decoratedNodes: [{ type: 'text', name: 'title', id: 'nid_title', attrs: { text: { value: '标题' } }, events: [] }],
  };
}

/** Generated ids (clones, new events, reference nodes) differ from run to run: they are named by first appearance. */
function normalised(text: string, knownIds: ReadonlySet<string>): string {
  // One id keeps one name throughout a text, so a reference that points at the wrong new node
  // still changes the result.
  const names = new Map<string, string>();
  return text.replace(/"((?:nid|eid|aid|acvId)_[0-9A-Za-z]+)"/g, (whole, id: string) => {
    if (knownIds.has(id)) return whole;
    let name = names.get(id);
    if (!name) names.set(id, (name = `new_${names.size + 1}`));
    return `"${name}"`;
  });
}

/**
 * Uses the same pattern as `normalised`; the two must stay alike, or ids of the source scene would
 * be renamed as if they were generated.
 */
function idsIn(text: string): Set<string> {
  return new Set([...text.matchAll(/"((?:nid|eid|aid|acvId)_[0-9A-Za-z]+)"/g)].map((match) => match[1]));
}

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

let env: SceneEditorTestEnv;
let editor: SceneFileEditor;
let scene: SceneModel;
let path: string;
let knownIds: Set<string>;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  const data = bigScene();
  // Collected from the source data, before the editor can add ids of its own.
  knownIds = idsIn(JSON.stringify(data));
  path = await env.createProject('big', [
    { id: 'sid_big', name: '大场景', data },
    { id: 'sid_embedded', name: '嵌入', data: { nodes: [] } },
  ]);
  editor = env.openEditor(path, 'sid_big');
  scene = await editor.initEditingScene();
});
afterEach(() => env.destroy());

const node = (id: string): NodeModel => {
  const found = scene.data.findNodeById(id);
  if (!found) throw new Error(`no node ${id}`);
  return found;
};

/**
 * Compares the raw text, not parsed JSON, so key order and number formatting count as well.
 */
async function savedText(file: string): Promise<string> {
  const text = await env.api.readProjectInnerFile({ projectFilePath: path, innerFilePath: `scene/sid_big/${file}` });
  if (text === null) throw new Error(`${file} not saved`);
  return normalised(text, knownIds);
}

it('a 2,000-node scene edited, undone and redone through the history saves what it saved before', async () => {
  const checkpoints: Record<string, string> = {};
  const checkpoint = async (name: string) => {
    // History saves asynchronously; reading earlier could hash the file of the step before.
    await editor.editHistory.whenSaved();
    checkpoints[name] = sha(await savedText('data.json'));
  };
  const data = scene.data;
  // 95 × 21 + 1 + 10 = 2,006: groups with their children, the title, and a decorated shape for
  // groups 0, 10, … 90.
  expect(data.flatChildNodesIncludeDeep.length).toBe(GROUPS * (GROUP_SIZE + 1) + 1 + Math.ceil(GROUPS / 10));

  // The attribute panel reads every node's values, which writes nothing, and the scene's, which makes their entries.
  const loaded = JSON.stringify(data.toJSON());
  let stored = 0;
  for (const each of data.flatChildNodesIncludeDeep) for (const value of each.attrValues) if (value.valueInJSON !== undefined) stored++;
  // Each child stores at least x, y and width, so more than 5,700 values must turn up; otherwise
  // the loop would have proved nothing about reading.
  expect(stored).toBeGreaterThan(GROUPS * GROUP_SIZE * 3);
  expect(JSON.stringify(data.toJSON())).toBe(loaded);
  for (const value of data.attrValues) void value.value;

  // Edits as the panels and the viewport make them.
  node('nid_5').setAttrValue('x', 123);
  for (const name of ['a', 'ab', 'abc']) node('nid_5').name = name;
  node('nid_7').setLayoutAttr({ x: 1, y: 2, width: 30, height: 40 });
  // Two nodes get a debounced write with no time passing between them, so neither write may
  // swallow the other.
  node('nid_8').setAttrValueDebounce('y', 77);
  node('nid_48').setAttrValueDebounce('y', 78);
  await env.clock.advance(100);
  node('nid_12').desc = '说明';
  node('nid_12').disabled = true;
  node('nid_21').setAttrValue('border', 'dash');
  node('nid_21').setAttrValue('borderColor', '#ff0000');
  node('nid_21').setAttrValue('borderDashSegments', '4 2');
  // 9 is not a multiple of 4, so this node was built without an alpha entry and the condition
  // value becomes its first.
  const alpha = node('nid_9').attrValues.find((value) => value.meta.attrId === 'alpha')!;
  const conditional = AttrConditionValue.newInstance(alpha.meta);
  conditional.condition.json.expressions = ['node.isHovering'];
  conditional.attrValue.value = 0.25;
  alpha.conditionValues = [...(alpha.conditionValues ?? []), conditional];
  node('nid_30').setAttrValue('physics.enable', true);
  node('nid_30').setAttrValue('physics.mass', 3);
  await env.settle(editor);
  await checkpoint('edits');

  const custom = node('nid_40');
  // nid_40 was built without custom attributes, so the pushed one is `customAttrMetas[0]` on the
  // next line.
  custom.getArrInJSON('customAttrMetas').push({ attrId: 'custom.hp', type: 'num', showName: '生命', defaultValue: 10 });
  custom.getAttrValueModel(custom.customAttrMetas[0]).value = 5;
  // The clone brings new ids for a whole group, which `normalised` has to name in order.
  node('nid_g3').copyAndPasteBefore();
  node('nid_22').remove(); // the line nid_23 lets go of it
  expect((node('nid_23') as LineNodeModel).bindNodeA).toBeUndefined();
  node('nid_44').moveUp();
  node('nid_60').moveToBottom();
  data.moveNodesUp([node('nid_g6'), node('nid_g7')]);
  node('nid_81').createExtendsSelfNode({ addToParentBeforeSelf: true });
  node('nid_82').getArrInJSON('events').push({ name: '新事件', condition: { expressions: ['node.isClicked'] }, actions: [] });
  // The event was pushed without an id. The list is read only for what the read itself does, so
  // that this falls into the same step.
  void node('nid_82').events.length;
  runInAction(() => node('nid_g9').remove());
  await env.settle(editor);
  await checkpoint('structure');

  // Two undos and two redos walk back and forth over the same states: redo1 must land on undo1,
  // and redo2 on the structure checkpoint.
  editor.editHistory.undo();
  await checkpoint('undo1');
  editor.editHistory.undo();
  await checkpoint('undo2');
  editor.editHistory.redo();
  await checkpoint('redo1');
  editor.editHistory.redo();
  await checkpoint('redo2');
  // Undo and redo give back the states they left, bookkeeping containers included.
  expect([checkpoints.redo1, checkpoints.redo2]).toEqual([checkpoints.undo1, checkpoints.structure]);

  // 100 is a multiple of 10, so a plain string replaces rich text here, on top of a history that
  // has just been redone.
  node('nid_100').setAttrValue('text', '改过的文本');
  node('nid_5').setAttrValue('x', 124);
  await env.settle(editor);
  await checkpoint('after redo');

  // Comes before the scene's save, which is given no reference list and so reads "resources.json"
  // for the resource size and counts its bytes in `fileSize`.
  await editor.resourceManager.saveResourceRefInfos();
  // `fileSize` is counted on the text before ids are normalised, so the meta comparison relies on
  // generated ids keeping the same length from run to run.
  await scene.saveToProjectFile({ userCallSave: true });
  const saved = {
    checkpoints,
    data: await savedText('data.json'),
    meta: await savedText('meta.json'),
    resources: await savedText('resources.json'),
  };

  if (writeFixture) {
    writeFileSync(fixtureUrl, gzipSync(JSON.stringify(saved, null, 1)));
    return;
  }
  if (!existsSync(fixtureUrl)) throw new Error('fixture missing: run with WRITE_BIG_SCENE_FIXTURE=1 once, before a change');
  const expected = JSON.parse(gunzipSync(readFileSync(fixtureUrl)).toString('utf8')) as typeof saved;
  // Compared before the texts, so a difference is reported under the name of the step where it
  // arose.
  expect(saved.checkpoints).toEqual(expected.checkpoints);
  for (const file of ['data', 'meta', 'resources'] as const) {
    const [actual, wanted] = [saved[file], expected[file]];
    // Also guards the loop below, which would not end on equal texts. When one text is a prefix of
    // the other, it stops at the shorter one's end, where the index reads undefined.
    if (actual === wanted) continue;
    let at = 0;
    while (actual[at] === wanted[at]) at++;
    // The first difference with some text around it, rather than two texts of most of a megabyte.
    expect({ file, at, actual: actual.slice(Math.max(0, at - 200), at + 200) }).toEqual({ file, at, actual: wanted.slice(Math.max(0, at - 200), at + 200) });
  }
});

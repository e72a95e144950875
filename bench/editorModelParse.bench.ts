// Opening a big scene in the editor: loading a saved scene into the editor's node models and reading every node's
// attribute values once (the attribute panel's value list), against parsing and deep-copying the same JSON text; the
// heap the read scene keeps; the same for a scene five times the size; and one edit of one attribute in the loaded
// scene until its edit history has it, against the same write into a plain observable object.
import { observable, runInAction } from 'mobx';
import type { NodeModel, NodeModelJSON, SceneData, SceneDataJSON, SceneNodeListsJSON } from '../src/editor-model/index';
import { newTestSceneData, watchedHistory } from '../src/editor-model/testing/index';
import { bestFrameTimes, heapUsed, nextTurn } from './benchTiming';

const NODES = 2000;
const BIG_NODES = 10_000;
const GROUP_SIZE = 20;
const ROUNDS = 7;
const BIG_ROUNDS = 3;
const EDITS = 20_000;

function node(i: number): NodeModelJSON {
  const types = ['text', 'image', 'shape', 'line', 'embed-scene'];
  return {
    type: types[i % types.length],
    name: `node${i}`,
    attrs: {
      x: { value: i % 500 },
      y: { value: (i * 7) % 900 },
      width: { value: 40 },
      alpha: { value: 0.5, conditionValues: [{ id: `acvId_${i}`, condition: { expressions: ['scene.paused'] }, attrValue: { value: 1 } }] },
      border: { value: i % 2 ? 'line' : 'none' },
    },
    id: `nid_${i}`,
    events: [],
  };
}

/** A scene of `count` nodes in groups of 20 children, as a scene of menus and lists holds them. */
function sceneText(count: number): string {
  const groups: NodeModelJSON[] = [];
  for (let g = 0; g * (GROUP_SIZE + 1) < count; g++) {
    const base = g * (GROUP_SIZE + 1);
    const children = Array.from({ length: Math.min(GROUP_SIZE, count - base - 1) }, (_, i) => node(base + 1 + i));
    groups.push({ type: 'group', name: `group${g}`, childNodes: children, id: `nid_g${g}`, events: [] });
  }
  return JSON.stringify({ nodes: groups } satisfies SceneNodeListsJSON);
}

function readAll(nodes: Iterable<NodeModel>): number {
  let count = 0;
  for (const model of nodes) {
    for (const value of model.attrValues) if (value.value !== undefined) count++;
    count += readAll(model.childNodes ?? []);
  }
  return count;
}

let sceneSeq = 0;
const load = (text: string): SceneData => newTestSceneData(`sid_bench${sceneSeq++}`, JSON.parse(text) as SceneDataJSON, { load: false });
const loadAndRead = (text: string) => readAll(load(text).childNodes);
const plainCopy = (text: string) => (structuredClone(JSON.parse(text) as SceneNodeListsJSON).nodes ?? []).length;

const text = sceneText(NODES);
const bigText = sceneText(BIG_NODES);
const ratio = (a: number, b: number) => (a / b).toFixed(1);

// What one loaded and read scene keeps alive, against its plain JSON; measured first, before rounds leave anything
// behind, and let go before the rounds. mobx lets go of what a kept-alive value stopped reading only when the next
// batch ends, and what is held weakly is held to the end of the task that made it: each figure is taken after both.
async function keptHeap(): Promise<{ modelBytes: number; plainBytes: number }> {
  const settledHeap = async () => {
    runInAction(() => undefined);
    await nextTurn();
    return heapUsed();
  };
  const before = await settledHeap();
  const scene = load(text);
  readAll(scene.childNodes);
  const modelBytes = (await settledHeap()) - before;
  const plain = JSON.parse(text) as SceneNodeListsJSON;
  const plainBytes = (await settledHeap()) - before - modelBytes;
  // Both stay alive until here.
  if (!scene.json.nodes || !plain.nodes) throw new Error('no nodes');
  return { modelBytes, plainBytes };
}
const { modelBytes, plainBytes } = await keptHeap();

// Timed in turn, best of several rounds each: a loaded machine only ever adds time, and both figures meet it alike.
const [modelsMs, baselineMs] = bestFrameTimes([() => loadAndRead(text), () => plainCopy(text)], 1, 1, ROUNDS);
console.log(`parse ${NODES} nodes into models and read their attribute values: ${modelsMs.toFixed(1)} ms`);
console.log(`JSON.parse + structuredClone of the same text: ${baselineMs.toFixed(2)} ms`);
console.log(`ratio models / plain: ${ratio(modelsMs, baselineMs)} (goal ≤ 5)`);

console.log(`heap kept by the read scene: ${(modelBytes / 2 ** 20).toFixed(1)} MB (${Math.round(modelBytes / NODES)} bytes per node; goal ≤ 8000)`);
console.log(`heap of its JSON parsed plain: ${(plainBytes / 2 ** 20).toFixed(1)} MB; ratio ${ratio(modelBytes, plainBytes)}`);

const [bigModelsMs, bigBaselineMs] = bestFrameTimes([() => loadAndRead(bigText), () => plainCopy(bigText)], 1, 1, BIG_ROUNDS);
console.log(`the same for ${BIG_NODES} nodes: ${bigModelsMs.toFixed(1)} ms against ${bigBaselineMs.toFixed(2)} ms; ratio ${ratio(bigModelsMs, bigBaselineMs)} (goal ≤ 5)`);

// One node's attribute written again and again in a loaded, read and watched scene, as a drag or a slider writes it:
// each write ends in the history's pending batch. The baseline writes a plain observable object the same number of
// times.
const edited = load(text);
readAll(edited.childNodes);
watchedHistory(edited);
const target = edited.childNodes[50].childNodes![10];
const plain = observable({ x: 0 });
let value = 0;
const [editMs, plainMs] = bestFrameTimes(
  [
    () => {
      for (let i = 0; i < EDITS; i++) target.setAttrValue('x', ++value);
    },
    () => {
      for (let i = 0; i < EDITS; i++) plain.x = ++value;
    },
  ],
  1,
  3,
);
if (target.getAttrValue('x') !== value - EDITS) throw new Error('the edits did not land');
const perEdit = (ms: number) => ((ms / EDITS) * 1e6).toFixed(0);
console.log(`one attribute of one node edited in the loaded scene, until its history has it: ${perEdit(editMs)} ns`);
console.log(`the same write into a plain observable object: ${perEdit(plainMs)} ns; ratio ${ratio(editMs, plainMs)} (goal ≤ 2)`);

// Loading a saved scene into the editor's node models and reading every node's attribute values once (the attribute
// panel's value list), against parsing and deep-copying the same JSON text.
import { runInAction } from 'mobx';
import type { NodeModel, NodeModelJSON, SceneDataJSON, SceneNodeListsJSON } from '../src/editor-model/index';
import { newTestSceneData } from '../src/editor-model/testing/index';
import { heapUsed, timeRounds } from './benchTiming';

const NODES = 2000;
const GROUP_SIZE = 20;
const ROUNDS = 5;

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

// Groups of 20 children: 2,000 nodes in all, as a scene of menus and lists holds them.
const groups: NodeModelJSON[] = [];
for (let g = 0; g * (GROUP_SIZE + 1) < NODES; g++) {
  const base = g * (GROUP_SIZE + 1);
  const children = Array.from({ length: Math.min(GROUP_SIZE, NODES - base - 1) }, (_, i) => node(base + 1 + i));
  groups.push({ type: 'group', name: `group${g}`, childNodes: children, id: `nid_g${g}`, events: [] });
}
const text = JSON.stringify({ nodes: groups } satisfies SceneNodeListsJSON);

function readAll(nodes: Iterable<NodeModel>): number {
  let count = 0;
  for (const model of nodes) {
    for (const value of model.attrValues) if (value.value !== undefined) count++;
    count += readAll(model.childNodes ?? []);
  }
  return count;
}

let sceneSeq = 0;
const loadAndRead = () => newTestSceneData(`sid_bench${sceneSeq++}`, JSON.parse(text) as SceneDataJSON, { load: false });
// What one loaded and read scene keeps alive, against its plain JSON; measured first, before rounds leave anything
// behind, and let go before the rounds. mobx lets go of what a kept-alive value stopped reading only when the next
// batch ends: one ends before each figure.
function keptHeap(): { modelBytes: number; plainBytes: number } {
  const settledHeap = () => {
    runInAction(() => undefined);
    return heapUsed();
  };
  const before = settledHeap();
  const scene = loadAndRead();
  readAll(scene.childNodes);
  const modelBytes = settledHeap() - before;
  const plain = JSON.parse(text) as SceneNodeListsJSON;
  const plainBytes = settledHeap() - before - modelBytes;
  // Both stay alive until here.
  if (!scene.json.nodes || !plain.nodes) throw new Error('no nodes');
  return { modelBytes, plainBytes };
}
const { modelBytes, plainBytes } = keptHeap();

const models = timeRounds(ROUNDS, () => readAll(loadAndRead().childNodes));
const baseline = timeRounds(ROUNDS, () => (structuredClone(JSON.parse(text) as SceneNodeListsJSON).nodes ?? []).length);
console.log(`parse ${NODES} nodes into models and read their attribute values: ${models.ms.toFixed(1)} ms`);
console.log(`JSON.parse + structuredClone of the same text: ${baseline.ms.toFixed(2)} ms`);
console.log(`ratio models / plain: ${(models.ms / baseline.ms).toFixed(1)}`);

console.log(`heap kept by the read scene: ${(modelBytes / 2 ** 20).toFixed(1)} MB (${Math.round(modelBytes / NODES)} bytes per node)`);
console.log(`heap of its JSON parsed plain: ${(plainBytes / 2 ** 20).toFixed(1)} MB; ratio ${(modelBytes / plainBytes).toFixed(1)}`);

// The main steps of a maker's walk over one project file on disk (four scenes, one of them the 2,000-node scene of
// the viewport benchmarks, and 8 MB of pictures), each against a baseline named beside it:
// - opening the project (its working copy made, its settings and scene list read) against fs.copyFile of the file;
// - opening the 2,000-node scene (its data read from the working copy into the editor's node models) against reading
//   the same entry and JSON.parse with structuredClone of it;
// - starting a test run (the scene compiled as a run compiles it, the engine entering it) against the exported game
//   entering the same compiled scene, which it has ready from the pack;
// - packing the project as a web zip against fflate zipping the same entries.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { buildEngineScripts } from '../scripts/build-engine';
import { engineScriptLoader } from '../scripts/pack';
import { compileScene, JSExpressionCollector, type SceneDataJSON } from '../src/editor-model/index';
import { packProjectAsWebZip, readAsFullProjectFileSourceType, type ProjectSourceStore } from '../src/editor-model/packer/index';
import { newTestSceneData } from '../src/editor-model/testing/index';
import { createProjectManageApi } from '../src/shell/main/index';
import { bestRunTime } from './benchTiming';
import { EditorBenchNodeCount, editorBenchScene } from './editorBenchScene';
import { createBenchEngine } from './engineBench';

const PICTURES = 8;
const PICTURE_BYTES = 1 << 20;
const RUNS = 5;
const BigScene = 'sid_big';

const folder = await mkdtemp(join(tmpdir(), 'tavlo-walk-bench-'));
const api = createProjectManageApi(folder);
const small = (s: number): SceneDataJSON => ({ nodes: [{ id: `nid_${s}`, type: 'text', attrs: { text: { value: `第${s}关` } } }] });
const scenes: Record<string, { name: string; data: SceneDataJSON }> = { [BigScene]: { name: '大场景', data: editorBenchScene() } };
for (let s = 1; s <= 3; s++) scenes[`sid_${s}`] = { name: `场景${s}`, data: small(s) };
const entries: Record<string, string> = { 'game.json': JSON.stringify({ mainSceneId: BigScene }) };
for (const [id, scene] of Object.entries(scenes)) {
  entries[`scene/${id}/meta.json`] = JSON.stringify({ name: scene.name, modifyTime: 1 });
  entries[`scene/${id}/data.json`] = JSON.stringify(scene.data);
}
for (let p = 0; p < PICTURES; p++) {
  entries[`resources/res_${p}.image`] = `data:image/png;base64,${randomBytes(PICTURE_BYTES).toString('base64')}`;
  entries[`resources/res_${p}.image.meta`] = JSON.stringify({ fileName: `图${p}.png`, imageWidth: 64, imageHeight: 64 });
}
const origin = await api.createProject({ filePath: '点点乐', innerFileContents: entries });
const working = `${origin}.editing`;

function report(step: string, ms: number, baseline: string, baselineMs: number): void {
  console.log(`${step}: ${ms.toFixed(1)} ms; ${baseline}: ${baselineMs.toFixed(1)} ms; ratio ${(ms / baselineMs).toFixed(2)}`);
}

// 1. Open the project.
const open = await bestRunTime(async () => {
  await api.copyProject(origin, working, { override: true });
  JSON.parse((await api.readProjectInnerFile(working, 'game.json')) ?? '{}');
  const files = await api.listProjectInnerFiles(working);
  for (const file of files) if (file.filePath.endsWith('/meta.json')) JSON.parse((await api.readProjectInnerFile(working, file.filePath)) ?? '{}');
}, RUNS, 1);
const copy = await bestRunTime(() => copyFile(origin, join(folder, 'copy.tavlo')), RUNS, 1);
report('open the project', open, 'fs.copyFile of the project file', copy);

// 2. Open the 2,000-node scene; the node tree then lists every node.
type TreeNode = { childNodes?: Iterable<TreeNode> | null };
const countTree = (nodes: Iterable<TreeNode>): number => {
  let count = 0;
  for (const node of nodes) count += 1 + countTree(node.childNodes ?? []);
  return count;
};
let opened = 0;
const openScene = await bestRunTime(async () => {
  const text = (await api.readProjectInnerFile(working, `scene/${BigScene}/data.json`)) ?? '{}';
  opened += countTree(newTestSceneData(`sid_open_${opened}`, JSON.parse(text) as SceneDataJSON, { load: false }).childNodes);
}, RUNS, 1);
const readScene = await bestRunTime(async () => {
  const text = (await api.readProjectInnerFile(working, `scene/${BigScene}/data.json`)) ?? '{}';
  structuredClone(JSON.parse(text) as SceneDataJSON);
}, RUNS, 1);
report(`open a scene of ${EditorBenchNodeCount} nodes`, openScene, 'reading its entry, JSON.parse + structuredClone', readScene);

// 3. Start a test run.
let compiled = 0;
const compileForRun = () =>
  compileScene(
    { id: `${BigScene}_${compiled++}`, name: '大场景', data: scenes[BigScene]!.data, resourceInfo: [] },
    { compileMode: 'run', isDev: true, jsExpressionCollector: new JSExpressionCollector() },
  );
const enter = async (record: ReturnType<typeof compileScene>) => {
  const engine = createBenchEngine(record);
  await engine.enter();
  engine.engine.destroy();
};
const testRun = await bestRunTime(() => enter(compileForRun()), RUNS, 1);
const packedRecord = compileForRun();
const gameStart = await bestRunTime(() => enter({ ...packedRecord, id: `${BigScene}_${compiled++}` }), RUNS, 1);
report('start a test run', testRun, 'the exported game entering the same scene', gameStart);

// 4. Pack.
const store: ProjectSourceStore = {
  listProjectInnerFiles: ({ projectFilePath }) => api.listProjectInnerFiles(projectFilePath),
  readProjectInnerFile: ({ projectFilePath, innerFilePath }) => api.readProjectInnerFile(projectFilePath, innerFilePath),
};
const loadEngineScript = engineScriptLoader(await buildEngineScripts());
const pack = await bestRunTime(
  () => packProjectAsWebZip('点点乐', (options) => readAsFullProjectFileSourceType(store, working, options), { loadEngineScript }),
  RUNS,
  1,
);
const rawFiles = Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)]));
const zip = await bestRunTime(async () => zipSync(rawFiles), RUNS, 1);
report('pack as a web zip', pack, 'fflate zip of the same entries', zip);

await rm(folder, { recursive: true, force: true });

// Saving one scene after an attribute edit of one node, in a project holding 50 MB of resources: the store calls and
// the archive rewrites of one save, and its time against one editProjectInnerFile of the scene's data into the same
// project (the floor of any save: one rewrite of the file).
import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { sceneDataPath, sceneMetaPath } from '../src/engine/index';
import { SceneEditorTestEnv } from '../src/editor-model/scene-file/testing/index';
import type { NodeModelJSON } from '../src/editor-model/index';
import { gc } from './benchTiming';

const RESOURCES = 50;
const RESOURCE_BYTES = 1 << 20;
const NODES = 200;
const RUNS = 7;

/** Store calls that rewrite the archive. */
const Rewrites = new Set(['editProjectInnerFile', 'editProjectInnerFiles', 'deleteProjectInnerFiles']);

/**
 * The best of several runs of each, after one warm-up, their runs taken in turn so that both meet the machine in the
 * same state: noise only ever adds time.
 */
async function bestInTurn(runs: ReadonlyArray<(round: number) => Promise<void>>): Promise<number[]> {
  for (const run of runs) await run(-1);
  const fastest = runs.map(() => Number.POSITIVE_INFINITY);
  for (let round = 0; round < RUNS; round++) {
    for (const [index, run] of runs.entries()) {
      gc();
      const start = performance.now();
      await run(round);
      fastest[index] = Math.min(fastest[index] as number, performance.now() - start);
    }
  }
  return fastest;
}

const env = await SceneEditorTestEnv.create();
try {
  const nodes: NodeModelJSON[] = Array.from({ length: NODES }, (_, n) => ({
    id: `nid_${n}`,
    type: 'text',
    attrs: { x: { value: n }, y: { value: n * 2 }, text: { value: `文本 ${n}` } },
  }));
  const path = await env.createProject('big', [{ id: 's1', name: '场景', data: { nodes } }]);
  for (let i = 0; i < RESOURCES; i++) {
    const data = `data:image/png;base64,${randomBytes((RESOURCE_BYTES * 3) / 4).toString('base64')}`;
    await env.api.editProjectInnerFiles({
      projectFilePath: path,
      edits: [
        { innerFilePath: `resources/img${i}.image`, content: data },
        { innerFilePath: `resources/img${i}.image.meta`, content: JSON.stringify({ contentLength: RESOURCE_BYTES }) },
      ],
    });
  }
  const scene = await env.openEditor(path, 's1').initEditingScene();
  const node = scene.data.findNodeById('nid_0')!;

  let calls: string[] = [];
  const save = async (round: number) => {
    node.setAttrValue('x', 1000 + round);
    const before = env.shell.calls.length;
    await scene.saveToProjectFile();
    calls = env.shell.calls.slice(before);
  };
  // the same content the save writes as its data, in one call
  const editData = () =>
    env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: sceneDataPath('s1'), content: JSON.stringify(scene.data.toJSON()) });
  const [saveMs, editMs] = (await bestInTurn([save, editData])) as [number, number];
  const { size } = await stat(path);
  const rewrites = calls.filter((method) => Rewrites.has(method)).length;
  console.log(
    `a scene save after one attribute edit, ${NODES} nodes, in a ${(size / 2 ** 20).toFixed(1)} MB project: ${saveMs.toFixed(1)} ms, ` +
      `${calls.length} store calls, ${rewrites} rewrite(s); one editProjectInnerFile of its ${sceneDataPath('s1')} ${editMs.toFixed(1)} ms; ` +
      `ratio ${(saveMs / editMs).toFixed(2)} (goal: 1 rewrite, within 1.30)`,
  );
  if (!(await env.read(path, sceneMetaPath('s1')))) throw new Error('the save wrote no meta');
} finally {
  await env.destroy();
}

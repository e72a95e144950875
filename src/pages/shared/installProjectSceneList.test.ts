/*
 * Checks the scene list that page widgets request through `projectSceneListPort`, using real
 * project files in a test environment. Each test installs the port's answer and withdraws it
 * before the environment is destroyed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SceneEditorTestEnv } from '../../editor-model/scene-file/testing/index';
import { installProjectSceneList } from './installProjectSceneList';
import { projectSceneListPort } from './widgets/widgetPorts';

let env: SceneEditorTestEnv;
let uninstall: () => void;
beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  uninstall = installProjectSceneList();
});
afterEach(async () => {
  uninstall();
  await env.destroy();
});

it('lists the scenes of the named project file from their metas', async () => {
  const first = await env.createProject('p', [
    { id: 'sid_1', name: '开始' },
    { id: 'sid_2', name: '关卡' },
  ]);
  // A second project shows that the answer depends on the path passed in each call.
  const second = await env.createProject('q', [{ id: 'sid_9', name: '别的' }]);
  // Sorts a copy by id, so the check does not rest on the order in which metas load.
  const byId = (list: { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
  expect(byId(await projectSceneListPort.call(first))).toEqual([
    { id: 'sid_1', name: '开始' },
    { id: 'sid_2', name: '关卡' },
  ]);
  expect(await projectSceneListPort.call(second)).toEqual([{ id: 'sid_9', name: '别的' }]);
});

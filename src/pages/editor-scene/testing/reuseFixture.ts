import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { NodeModel, SceneFileEditor, SceneFrameGlobals, SceneModel } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { clipboardStore, ClipboardKeys, installProjectSceneList } from '../../shared/index';
import { ReuseScene1, ReuseScene2 } from './reuseScenes';

// The reuse scenes edited in one project: "关卡1" edited, "关卡2" the source scene of another rule, and a scene whose
// data is broken.

export interface ReuseFixture {
  env: SceneEditorTestEnv;
  editor: SceneFileEditor;
  scene: SceneModel;
  node(id: string): NodeModel;
}

async function openReuseFixture(): Promise<ReuseFixture> {
  const env = await SceneEditorTestEnv.create();
  const projectFilePath = await env.createProject('reuse', [
    { id: 'sid_l1', name: '关卡1', data: ReuseScene1 },
    { id: 'sid_l2', name: '关卡2', data: ReuseScene2 },
    { id: 'sid_broken', name: '坏场景', dataText: '{"nodes": [' },
  ]);
  const editor = env.openEditor(projectFilePath, 'sid_l1');
  const scene = await editor.initEditingScene();
  const node = (id: string) => {
    const found = scene.data.findNodeById(id, false);
    if (!found) throw new Error(`no node ${id}`);
    return found;
  };
  return { env, editor, scene, node };
}

/**
 * A fresh fixture before each test, as the page's editor with the project's scene list, and the editor clipboard
 * emptied; answers its getter.
 */
export function useReuseFixture(): () => ReuseFixture {
  let fixture: ReuseFixture | undefined;
  let uninstall: (() => void) | undefined;
  beforeAll(() => {
    uninstall = installProjectSceneList();
  });
  beforeEach(async () => {
    await fixture?.env.destroy();
    fixture = await openReuseFixture();
    (globalThis as SceneFrameGlobals).currentSceneFile = fixture.editor;
    for (const key of ClipboardKeys) await clipboardStore.removeItem(key);
  });
  afterAll(async () => {
    delete (globalThis as SceneFrameGlobals).currentSceneFile;
    await fixture?.env.destroy();
    uninstall?.();
  });
  return () => {
    if (!fixture) throw new Error('the reuse fixture is not open yet');
    return fixture;
  };
}

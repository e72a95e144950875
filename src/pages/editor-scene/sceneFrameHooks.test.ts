import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneDataJSON, SceneFileEditor } from '../../editor-model/index';
import { FakeScenePreviewer, SceneEditorTestEnv } from '../../editor-model/scene-file/testing/index';
import { MemoryShellEnv } from '../../shell/page-api/testing/index';
import { createSceneFrameHooks, type SceneFrameHooks } from './sceneFrameHooks';

const data: SceneDataJSON = { nodes: [{ id: 'n1', type: 'shape', name: '方块' }] };

let env: SceneEditorTestEnv;
let path: string;
let editor: SceneFileEditor;
let hooks: SceneFrameHooks;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  path = await env.createProject('p', [
    { id: 'sid_a', name: '甲', data },
    { id: 'sid_b', name: '乙', data: { nodes: [] } },
    { id: 'sid_c', name: '丙', data: { nodes: [] } },
  ]);
  editor = env.openEditor(path, 'sid_a');
  hooks = createSceneFrameHooks(editor);
});
afterEach(() => env.destroy());

const entries = async () => (await env.api.listProjectInnerFiles({ projectFilePath: path })).map((entry) => `${entry.filePath} ${entry.size}`);

/** Records the save steps, in order, and lets each run. */
function recordSaveSteps(): string[] {
  const steps: string[] = [];
  const manager = editor.resourceManager;
  const write = manager.writeResourceWithId.bind(manager);
  vi.spyOn(manager, 'writeResourceWithId').mockImplementation(async (id, resource, options) => {
    steps.push(`write ${id} ${resource.fileName} ${resource.mimeType} ${options?.ignoreSaveIfResourceIdExist}`);
    await write(id, resource, options);
  });
  const saveList = manager.saveResourceRefInfos.bind(manager);
  vi.spyOn(manager, 'saveResourceRefInfos').mockImplementation(async () => {
    steps.push(`list, screenshotId ${editor.editingScene.meta.screenshotId}`);
    await saveList();
  });
  const scene = editor.editingScene;
  const save = scene.saveToProjectFile.bind(scene);
  vi.spyOn(scene, 'saveToProjectFile').mockImplementation(async (options) => {
    steps.push(`scene ${JSON.stringify(options)}`);
    await save(options);
  });
  return steps;
}

describe('globalOnSaveProject', () => {
  it('writes the thumbnail over the last one, names it in the meta, then the list and the scene', async () => {
    await editor.initEditingScene();
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    const steps = recordSaveSteps();
    await hooks.globalOnSaveProject();
    expect(steps).toEqual([
      'write scene_sid_a.screenshot scene_sid_a.screenshot.png image/* false',
      'list, screenshotId scene_sid_a.screenshot',
      'scene {"userCallSave":true}',
    ]);
    (editor.scenePreviewer as FakeScenePreviewer).screenshot = 'data:image/png;base64,BBBBBBBB';
    await hooks.globalOnSaveProject();
    expect(await editor.resourceManager.loadResourceAsString('scene_sid_a.screenshot')).toBe('data:image/png;base64,BBBBBBBB');
    expect(await env.read(path, 'scene/sid_a/resources.json')).toEqual([{ resourceId: 'scene_sid_a.screenshot', ownerType: 'sceneMeta', subType: 'screenShot' }]);
    expect(await env.read(path, 'scene/sid_a/meta.json')).toMatchObject({ screenshotId: 'scene_sid_a.screenshot', minRequiredEditorVersion: '1.0.0' });
  });

  it.each([
    ['without a preview', undefined],
    ['with a preview that gives no image', 'none'],
  ])('saves the list and the scene %s, and leaves the thumbnail alone', async (_case, preview) => {
    await editor.initEditingScene();
    if (preview) {
      editor.bindPreviewCanvas({} as HTMLCanvasElement);
      (editor.scenePreviewer as FakeScenePreviewer).screenshot = undefined;
    }
    const steps = recordSaveSteps();
    await hooks.globalOnSaveProject();
    expect(steps).toEqual(['list, screenshotId undefined', 'scene {"userCallSave":true}']);
    expect(await env.read(path, 'scene/sid_a/resources.json')).toEqual([]);
    expect((await entries()).some((entry) => entry.startsWith('resources/'))).toBe(false);
  });

  it('resolves without writing anything for a scene that failed to start', async () => {
    const broken = await env.createProject('broken', [{ id: 'sid_x', name: '坏', dataText: '{"nodes": [' }]);
    const brokenEditor = env.openEditor(broken, 'sid_x');
    const before = await env.api.listProjectInnerFiles({ projectFilePath: broken });
    await expect(createSceneFrameHooks(brokenEditor).globalOnSaveProject()).resolves.toBeUndefined();
    expect(await env.api.listProjectInnerFiles({ projectFilePath: broken })).toEqual(before);
  });

  it('fails the save when a step fails, before the later steps', async () => {
    await editor.initEditingScene();
    env.shell.failCall = MemoryShellEnv.writesTo(/resources\.json$/);
    const steps = recordSaveSteps();
    await expect(hooks.globalOnSaveProject()).rejects.toThrow('存储失败：editProjectInnerFiles');
    expect(steps).toEqual(['list, screenshotId undefined']);
  });
});

describe('globalOnCloseScene', () => {
  it('lands a pending debounced write, saves the list, destroys the editor and never vetoes', async () => {
    await editor.initEditingScene();
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    const previewer = editor.scenePreviewer as FakeScenePreviewer;
    const node = editor.editingScene.data.findNodeById('n1')!;
    node.setAttrValueDebounce('x', 42);
    expect(await hooks.globalOnCloseScene()).toBe(false);
    expect(previewer.destroyed).toBe(true);
    await editor.editHistory.whenSaved();
    expect(((await env.read(path, 'scene/sid_a/data.json')) as SceneDataJSON).nodes?.[0]).toMatchObject({ attrs: { x: { value: 42 } } });
    expect(await env.read(path, 'scene/sid_a/resources.json')).toEqual([]);
  });

  it('answers false but keeps the editor when the list cannot be saved', async () => {
    await editor.initEditingScene();
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    env.shell.failCall = MemoryShellEnv.writesTo(/resources\.json$/);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await hooks.globalOnCloseScene()).toBe(false);
    expect(warn).toHaveBeenCalledWith('saving the resource list of a closing scene failed', expect.any(Error));
    expect((editor.scenePreviewer as FakeScenePreviewer).destroyed).toBe(false);
  });
});

describe('the other hooks', () => {
  it('drops saved scenes but its own, relaunching the preview once for a scene it shows', async () => {
    await editor.initEditingScene();
    await editor.loadScene('sid_b');
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    const previewer = editor.scenePreviewer as FakeScenePreviewer;
    previewer.loadedSceneIds = ['sid_a', 'sid_b'];
    await hooks.globalOnSomeScenesSaved(['sid_a', 'sid_b', 'sid_c']);
    expect([editor.getLoadedScene('sid_a'), editor.getLoadedScene('sid_b'), previewer.relaunches]).toEqual([editor.editingScene, undefined, 1]);
    await hooks.globalOnSomeScenesSaved(['sid_a', 'sid_c']);
    expect(previewer.relaunches).toBe(1);
  });

  it('reloads the project settings once they are loaded', async () => {
    await hooks.globalOnGameConfigChanged();
    await editor.initEditingScene();
    await env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: 'game.json', content: '{"lowFpsRenderMode": true}' });
    await hooks.globalOnGameConfigChanged();
    expect(editor.gameConfig?.lowFpsRenderMode).toBe(true);
  });
});

/*
 * Runs the page's frame hooks against a project in the test environment, with a fake previewer in
 * place of the real one. Each test gets a new project of three scenes, an editor on the first and
 * hooks bound to that editor. Tests that need a previewer bind a canvas after starting the scene.
 * Results are read back from the project file, and a wrapper around the store's edit shows which
 * entries went together.
 */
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

/** The entries of each write of the project file, in order. */
function recordWrites(): string[][] {
  const writes: string[][] = [];
  const store = editor.projectStore;
  // Binds the real method before the spy takes its place on the store; calling store.edit inside
  // the mock would run the mock again without end.
  const edit = store.edit.bind(store);
  vi.spyOn(store, 'edit').mockImplementation(async (edits) => {
    writes.push(edits.map((each) => each.innerFilePath));
    await edit(edits);
  });
  return writes;
}

describe('globalOnSaveProject', () => {
  it('writes the thumbnail over the last one, named in the meta and the list, with the scene in one write', async () => {
    await editor.initEditingScene();
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    const writes = recordWrites();
    await hooks.globalOnSaveProject();
    // A single inner array means a single edit call; the thumbnail entries come first because the
    // hook hands them over as beforeEdits, ahead of the list and the scene.
    expect(writes).toEqual([
      [
        'resources/scene_sid_a.screenshot',
        'resources/scene_sid_a.screenshot.meta',
        'scene/sid_a/resources.json',
        'scene/sid_a/data.json',
        'scene/sid_a/meta.json',
      ],
    ]);
    expect(await env.read(path, 'resources/scene_sid_a.screenshot.meta')).toMatchObject({ fileName: 'scene_sid_a.screenshot.png', mimeType: 'image/*' });
    (editor.scenePreviewer as FakeScenePreviewer).screenshot = 'data:image/png;base64,BBBBBBBB';
    await hooks.globalOnSaveProject();
    expect(await editor.resourceManager.loadResourceAsString('scene_sid_a.screenshot')).toBe('data:image/png;base64,BBBBBBBB');
    expect(await env.read(path, 'scene/sid_a/resources.json')).toEqual([{ resourceId: 'scene_sid_a.screenshot', ownerType: 'sceneMeta', subType: 'screenShot' }]);
    expect(await env.read(path, 'scene/sid_a/meta.json')).toMatchObject({ screenshotId: 'scene_sid_a.screenshot', minRequiredEditorVersion: '1.0.0' });
  });

  it('counts the list it writes, the new data and the meta as it was in the scene\'s size', async () => {
    await editor.initEditingScene();
    const sizes = async () => Object.fromEntries((await entries()).map((entry) => entry.split(' ').map((part, n) => (n ? Number(part) : part))));
    const before = await sizes();
    await hooks.globalOnSaveProject();
    const after = await sizes();
    const meta = (await env.read(path, 'scene/sid_a/meta.json')) as { fileSize: number };
    // fileSize is stored inside meta.json itself, so the size of the new meta depends on the
    // number being computed; the sum takes the meta's size from before the save instead.
    expect(meta.fileSize).toBe(after['scene/sid_a/data.json'] + after['scene/sid_a/resources.json'] + before['scene/sid_a/meta.json']);
  });

  // Both cases end with no image, one since scenePreviewer is unset and the other since the
  // screenshot is undefined, so the hook skips the thumbnail but still writes the three scene
  // entries.
  it.each([
    ['without a preview', undefined],
    ['with a preview that gives no image', 'none'],
  ])('saves the list and the scene %s, and leaves the thumbnail alone', async (_case, preview) => {
    await editor.initEditingScene();
    if (preview) {
      editor.bindPreviewCanvas({} as HTMLCanvasElement);
      (editor.scenePreviewer as FakeScenePreviewer).screenshot = undefined;
    }
    const writes = recordWrites();
    await hooks.globalOnSaveProject();
    expect(writes).toEqual([['scene/sid_a/resources.json', 'scene/sid_a/data.json', 'scene/sid_a/meta.json']]);
    expect(await env.read(path, 'scene/sid_a/resources.json')).toEqual([]);
    expect((await entries()).some((entry) => entry.startsWith('resources/'))).toBe(false);
  });

  it('resolves without writing anything for a scene that failed to start', async () => {
    // The array is never closed, so the scene data doesn't parse and initEditingScene rejects; the
    // hook catches that and returns before any edit.
    const broken = await env.createProject('broken', [{ id: 'sid_x', name: '坏', dataText: '{"nodes": [' }]);
    const brokenEditor = env.openEditor(broken, 'sid_x');
    const before = await env.api.listProjectInnerFiles({ projectFilePath: broken });
    await expect(createSceneFrameHooks(brokenEditor).globalOnSaveProject()).resolves.toBeUndefined();
    expect(await env.api.listProjectInnerFiles({ projectFilePath: broken })).toEqual(before);
  });

  it('writes none of thumbnail, list and scene when the write of the scene fails', async () => {
    await editor.initEditingScene();
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    const before = await entries();
    // The pattern matches one entry of the batch, yet the whole edit must fail: the entries keep
    // their paths and sizes, and the list, absent before, stays absent.
    env.shell.failCall = MemoryShellEnv.writesTo(/data\.json$/);
    await expect(hooks.globalOnSaveProject()).rejects.toThrow('存储失败：editProjectInnerFiles');
    expect(await entries()).toEqual(before);
    expect(await env.read(path, 'scene/sid_a/resources.json')).toBeNull();
  });
});

describe('globalOnCloseScene', () => {
  it('lands a pending debounced write, saves the list, destroys the editor and never vetoes', async () => {
    await editor.initEditingScene();
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    const previewer = editor.scenePreviewer as FakeScenePreviewer;
    const node = editor.editingScene.data.findNodeById('n1')!;
    // The value is still waiting in the debounce when the close hook runs; it reaches data.json
    // through applyPendingAttrWrites, which the hook calls before destroy.
    node.setAttrValueDebounce('x', 42);
    expect(await hooks.globalOnCloseScene()).toBe(false);
    expect(previewer.destroyed).toBe(true);
    // The hook awaits the list but not the history's save of the data, so the test waits for that
    // before reading data.json.
    await editor.editHistory.whenSaved();
    expect(((await env.read(path, 'scene/sid_a/data.json')) as SceneDataJSON).nodes?.[0]).toMatchObject({ attrs: { x: { value: 42 } } });
    expect(await env.read(path, 'scene/sid_a/resources.json')).toEqual([]);
  });

  it('answers false but keeps the editor when the list cannot be saved', async () => {
    await editor.initEditingScene();
    editor.bindPreviewCanvas({} as HTMLCanvasElement);
    // The list save then rejects, and the hook returns from its catch before it reaches destroy,
    // so the editor and its previewer live on.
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
    // Of the three ids, sid_a is the edited scene and stays, sid_b is loaded and shown, so its
    // removal relaunches the preview, and sid_c was not loaded. The second call has nothing to
    // drop, so the count stays at 1.
    await hooks.globalOnSomeScenesSaved(['sid_a', 'sid_b', 'sid_c']);
    expect([editor.getLoadedScene('sid_a'), editor.getLoadedScene('sid_b'), previewer.relaunches]).toEqual([editor.editingScene, undefined, 1]);
    await hooks.globalOnSomeScenesSaved(['sid_a', 'sid_c']);
    expect(previewer.relaunches).toBe(1);
  });

  it('reloads the project settings once they are loaded', async () => {
    // Called before start-up, when the settings are not loaded yet, the hook must simply resolve.
    // The later edit goes through the shell API rather than the editor, so the reload has to fetch
    // it.
    await hooks.globalOnGameConfigChanged();
    await editor.initEditingScene();
    await env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: 'game.json', content: '{"lowFpsRenderMode": true}' });
    await hooks.globalOnGameConfigChanged();
    expect(editor.gameConfig?.lowFpsRenderMode).toBe(true);
  });
});

/*
 * Drives SceneFileEditor against a test environment holding a project with two usable scenes and
 * one whose data is empty. Start-up comes first in nearly every case, because the edited scene and
 * the global attributes throw until it has loaded them. The cases then follow loading and dropping
 * scene models, the preview's relaunches, and the calls that go through the project window.
 * Results are read from the editor itself or from counters and lists on the environment's window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../compiler/sceneJSONRecords';
import { jsFileResourceId } from '../../engine/index';
import { FakeScenePreviewer, SceneEditorTestEnv } from './testing/index';

/**
 * Node ids and names carry the scene's name, so data('s1') holds s1_n and a lookup result shows
 * which scene answered.
 */
const data = (name: string): SceneDataJSON => ({ nodes: [{ id: `${name}_n`, type: 'shape', name: `${name}节点` }] });

let env: SceneEditorTestEnv;
let path: string;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  path = await env.createProject(
    'p',
    [
      { id: 's1', name: '主场景', data: data('s1') },
      { id: 's2', name: '关卡', data: data('s2') },
      { id: 'empty', name: '空', dataText: '' },
    ],
    { globalCustomAttrs: [{ attrId: 'custom.coins', type: 'num', showName: '金币' }] },
  );
});
afterEach(() => env.destroy());

describe('SceneFileEditor start-up', () => {
  // The running version is 2.0.0 and only a greater one is refused, so an equal version still
  // opens; an undefined version skips the comparison.
  it.each([
    ['3.0.0', true],
    ['2.1.0', true],
    ['2.0.0', false],
    [undefined, false],
  ])('a scene needing version %s is refused: %s', async (version, refused) => {
    const project = await env.createProject(`v${version}`, [{ id: 's', name: 'S', data: data('s'), meta: { minRequiredEditorVersion: version } }]);
    const editor = env.openEditor(project, 's');
    const started = editor.initEditingScene();
    if (refused) {
      await expect(started).rejects.toThrow(`当前 App 版本（2.0.0）过低\n打开该场景需要的最低版本：${version}\n请更新后再试`);
      // final for the page: the same failure again, and no scene to edit
      await expect(editor.initEditingScene()).rejects.toThrow('过低');
      // The version check throws before the edited scene is set, so the getter still fails
      // although the scene's model was loaded.
      expect(() => editor.editingScene).toThrow('should use editingScene after initEditingScene()');
    } else {
      expect((await started).id).toBe('s');
    }
  });

  it('shares one start-up, loads settings and snapshots, and offers the built-in and the project\'s global attributes', async () => {
    const editor = env.openEditor(path, 's1');
    expect(() => editor.editingScene).toThrow('should use editingScene after initEditingScene()');
    expect(() => editor.globalAttrs).toThrow();
    // The second call comes before the first has settled; both get the stored promise, hence one
    // and the same model.
    const [a, b] = await Promise.all([editor.initEditingScene(), editor.initEditingScene()]);
    expect(a).toBe(b);
    expect(editor.editingScene).toBe(a);
    expect(editor.snapshotHelper?.listSnapshots()).toEqual([]);
    expect(editor.globalAttrs.map((attr) => attr.attrId)).toEqual([
      'initTimeStamp',
      'renderTimes',
      'fps',
      'renderCanvasWidth',
      'renderCanvasHeight',
      'volume',
      'lowFpsRenderMode',
      'appHidden',
      'custom.coins',
    ]);
    // One leading "global." is cut off before the search. "global.custom.coins" is therefore
    // looked up as "custom.coins", the full id in the settings.
    expect(editor.findGlobalAttr('global.fps')).toBe(editor.findGlobalAttr('fps'));
    expect(editor.findGlobalAttr('fps')).toMatchObject({ showName: '实时FPS', runtime: true });
    expect(editor.findGlobalAttr('volume')).toMatchObject({ type: 'percent', runtime: false });
    expect(editor.findGlobalAttr('global.custom.coins')?.showName).toBe('金币');
    expect(editor.findGlobalAttr('none')).toBeUndefined();
  });

  // These fail at different steps: "nowhere" has no meta by id or by name, while "empty" has a
  // meta but blank data text.
  it.each([
    ['empty', 'load scene(empty) fail: data is empty'],
    ['nowhere', 'scene(nowhere) not found'],
  ])('start-up of scene %s fails with its message', async (sceneId, message) => {
    await expect(env.openEditor(path, sceneId).initEditingScene()).rejects.toThrow(message);
  });

  it('damaged data.json or snapshot.json fail the start-up with the reader\'s message and write nothing', async () => {
    const project = await env.createProject('broken', [
      { id: 'd', name: 'D', dataText: '{"nodes": [' },
      { id: 'n', name: 'N', data: data('n') },
    ]);
    // Scene n keeps valid data, so its start-up gets past loading the scene and fails only when
    // the snapshots are read.
    await env.api.editProjectInnerFile({ projectFilePath: project, innerFilePath: 'scene/n/snapshot.json', content: 'not json' });
    // Listed after the damage is in place, so the comparison covers just what the two start-ups
    // do.
    const before = await env.api.listProjectInnerFiles({ projectFilePath: project });
    await expect(env.openEditor(project, 'd').initEditingScene()).rejects.toThrow('场景(d)的 data.json 已损坏');
    await expect(env.openEditor(project, 'n').initEditingScene()).rejects.toThrow('场景(n)的 snapshot.json 已损坏');
    expect(await env.api.listProjectInnerFiles({ projectFilePath: project })).toEqual(before);
  });
});

describe('SceneFileEditor scenes', () => {
  it('loads a scene by name under its id, once, and finds nodes in loaded scenes', async () => {
    const editor = env.openEditor(path, 's1');
    await editor.initEditingScene();
    const level = await editor.loadScene('关卡');
    expect(level.id).toBe('s2');
    expect(await editor.loadScene('s2')).toBe(level);
    // The map is keyed by id, so the name misses it again; the meta then resolves to s2 and the
    // second id check returns the existing model instead of building another.
    expect(await editor.loadScene('关卡')).toBe(level);
    expect(editor.getLoadedScene('关卡')).toBe(level);
    expect([...editor.loadedSceneModels.keys()]).toEqual(['s1', 's2']);
    expect(editor.findNodeModelInAllScenes('s2节点', '关卡')?.id).toBe('s2_n');
    expect(editor.findNodeModelInAllScenes('s1_n')?.name).toBe('s1节点');
    // A scene that isn't loaded falls back to the edited one, as does leaving the scene out.
    expect(editor.findNodeModelInAllScenes('s1_n', 'unloaded')?.name).toBe('s1节点');
    expect(editor.findNodeModelInAllScenes('')).toBeUndefined();
    expect((await editor.loadSceneMeta('关卡'))?.id).toBe('s2');
    expect(await editor.loadSceneMeta('none')).toBeUndefined();
  });

  it('drops loaded scenes but never the edited one, relaunching the preview only when it shows a dropped scene', async () => {
    const editor = env.openEditor(path, 's1');
    await editor.initEditingScene();
    await editor.loadScene('s2');
    editor.bindPreviewCanvas(undefined);
    expect(editor.scenePreviewer).toBeUndefined();
    const canvas = {} as HTMLCanvasElement;
    editor.bindPreviewCanvas(canvas);
    const previewer = editor.scenePreviewer as FakeScenePreviewer;
    const other = {} as HTMLCanvasElement;
    // A second canvas is handed to the existing previewer; a new previewer is made only for the
    // first one.
    editor.bindPreviewCanvas(other);
    expect(editor.scenePreviewer).toBe(previewer);
    expect(previewer.canvasEl).toBe(other);

    previewer.loadedSceneIds = ['s3'];
    // s1 is the edited scene and is filtered out, leaving s2 to drop. The preview shows only s3,
    // so even with the flag nothing relaunches.
    editor.removeLoadedScenes(['s1', 's2'], true);
    expect([...editor.loadedSceneModels.keys()]).toEqual(['s1']);
    expect(previewer.relaunches).toBe(0);
    await editor.loadScene('s2');
    previewer.loadedSceneIds = ['s1', 's2'];
    // The preview shows s2 here, but relaunching is off by default.
    editor.removeLoadedScenes(['s2']);
    expect(previewer.relaunches).toBe(0);
    await editor.loadScene('s2');
    // Now both conditions hold: the flag is set and the dropped s2 is among the shown scenes.
    editor.removeLoadedScenes(['s2'], true);
    expect(previewer.relaunches).toBe(1);
    editor.destroy();
    expect(previewer.destroyed).toBe(true);
  });
});

describe('SceneFileEditor and its project window', () => {
  it('reaches the open editors, the settings notice and the packer of its project window', async () => {
    const first = env.openEditor(path, 's1');
    const second = env.openEditor(path, 's2');
    await Promise.all([first.initEditingScene(), second.initEditingScene()]);
    expect(first.getOpeningSceneFileEditors()).toEqual([first, second]);
    first.noticeGameConfigChanged();
    expect(env.projectWindow.gameConfigChanges).toBe(1);
    expect(first.getProjectJSPacker()).toBe(env.projectWindow.projectJSPacker);
    // Both editors require project scripts through the window's one packer.
    env.projectWindow.scriptResources.set(jsFileResourceId('utils/answer.js'), 'module.exports = 41 + 1;');
    await Promise.all([first, second].map((editor) => editor.jsRequireHelper.setJSExpressions(['require("./utils/answer")'])));
    // Getting 42 rather than the source text shows that the module was run for both editors.
    expect([first, second].map((editor) => editor.jsRequireHelper.require('./utils/answer'))).toEqual([42, 42]);
    expect(await first.openSceneTabAndWaitFinish('s2')).toBe(second);
    first.noticeSceneHasModified();
    expect(env.projectWindow.modified).toEqual(['s1']);
  });

  it('two editors of one project save their scenes at once, and fresh editors read both back', async () => {
    const first = env.openEditor(path, 's1');
    const second = env.openEditor(path, 's2');
    await Promise.all([first.initEditingScene(), second.initEditingScene()]);
    first.editingScene.data.findNodeById('s1_n')!.name = '一改';
    second.editingScene.data.findNodeById('s2_n')!.name = '二改';
    await env.clock.advance(600);
    await Promise.all([first.editHistory.whenSaved(), second.editHistory.whenSaved()]);
    // New editors start with no loaded models, so the names they find come from the stored files
    // and not from the edited models.
    const [freshFirst, freshSecond] = [env.openEditor(path, 's1'), env.openEditor(path, 's2')];
    await Promise.all([freshFirst.initEditingScene(), freshSecond.initEditingScene()]);
    expect(freshFirst.findNodeModelInAllScenes('s1_n')?.name).toBe('一改');
    expect(freshSecond.findNodeModelInAllScenes('s2_n')?.name).toBe('二改');
    // Sorted because either scene may report its change first.
    expect(env.projectWindow.modified.sort()).toEqual(['s1', 's2']);
  });

  it('calls into the project window fail outside one', async () => {
    const editor = env.openEditor(path, 's1');
    const globals = globalThis as { parent?: unknown };
    const parent = globals.parent;
    // The window is looked up on every call, so clearing the parent takes effect on an editor that
    // is already open.
    globals.parent = undefined;
    try {
      expect(() => editor.noticeSceneHasModified()).toThrow('not inside a project window');
    } finally {
      // Put back even when the expectation fails, so the missing parent doesn't outlast this test.
      globals.parent = parent;
    }
  });
});

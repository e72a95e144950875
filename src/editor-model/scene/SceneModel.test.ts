/*
 * Checks what a loaded scene writes when it is saved, which resources it reports and what its
 * compile keeps. Before each test a fresh project with two scenes and a few resource entries is
 * built, and `openScene` loads "s1" through the scene editor. The tests then change the models
 * directly, save or compile, and compare the result with the files read back from the project. The
 * shared `env` and `path` are replaced for each test, so no edit carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSExpressionCollector } from '../compiler/JSExpressionCollector';
import type { SceneDataJSON } from '../compiler/sceneJSONRecords';
import { MemoryShellEnv } from '../../shell/page-api/testing/index';
import { SceneEditorTestEnv } from '../scene-file/testing/index';
import { SceneMeta } from './SceneMeta';
import { SceneResourceRefStore } from './SceneResourceRefStore';

/**
 * Each node made here carries one reference to `image`, so nodes sharing an image repeat it in the
 * reference list.
 */
const withImage = (id: string, image: string) => ({ id, type: 'shape', attrs: { backgroundImageId: { value: image } } });

/**
 * Three nodes share img_a and both rules of n5 aim at s2. Reference lists and compiles keep such
 * repeats, while the resource size and the saved dependencies count each id once.
 */
const data: SceneDataJSON = {
  attrs: { mouseCursorType: { value: 'pointer' } },
  nodes: [
    withImage('n1', 'img_a'),
    withImage('n2', 'img_a'),
    withImage('n3', 'img_a'),
    withImage('n4', 'img_no_meta'),
    { id: 'n5', type: 'group', extendsRules: [{ aimScene: 's2', aimNodeId: 'x' }, { aimScene: 's2', aimNodeId: 'y' }] },
  ],
};

let env: SceneEditorTestEnv;
let path: string;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  // s1 starts with a version and a dependency that its content does not yield, so a save that
  // keeps them can be told from one that recomputes them.
  path = await env.createProject('p', [
    { id: 's1', name: '主场景', data, meta: { minRequiredEditorVersion: '1.1.0', dependentSceneIds: ['old'] } },
    { id: 's2', name: '二' },
  ]);
  await env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: 'resources/img_a', content: 'data:image/png;base64,AAAA' });
  // `contentLength` is what the resource size adds up: 3 for img_a, and nothing for img_no_meta,
  // which gets no ".meta" entry.
  await env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: 'resources/img_a.meta', content: '{"contentLength":3}' });
  await env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: 'resources/img_no_meta', content: 'data:image/png;base64,AAAA' });
  // If the thumbnail were counted, the resource size expected below would be 503 instead of 3.
  await env.api.editProjectInnerFile({ projectFilePath: path, innerFilePath: 'resources/scene_s1.screenshot.meta', content: '{"contentLength":500}' });
});
afterEach(() => env.destroy());

async function openScene() {
  const editor = env.openEditor(path, 's1');
  return { editor, scene: await editor.initEditingScene() };
}

describe('SceneModel', () => {
  it('a save without userCallSave keeps the versions and dependencies; with it they are recomputed', async () => {
    const { scene } = await openScene();
    await scene.saveToProjectFile();
    expect(await env.read(path, 'scene/s1/meta.json')).toMatchObject({ minRequiredEditorVersion: '1.1.0', dependentSceneIds: ['old'] });
    await scene.saveToProjectFile({ userCallSave: true });
    const meta = (await env.read(path, 'scene/s1/meta.json')) as Record<string, unknown>;
    // The two aims at s2 collapse into one entry, and "old" is replaced, not merged.
    expect(meta.dependentSceneIds).toEqual(['s2']);
    expect(meta.minRequiredEditorVersion).toBe('1.4.0');
  });

  it('writes data.json and meta.json with the saved name, sizes, version and time', async () => {
    const { scene } = await openScene();
    // The save below passes no reference list, so it takes its resource size from this stored
    // "resources.json", which therefore has to be written first.
    await SceneResourceRefStore.saveSceneResourceRefInfos(env.store(path), 's1', [
      ...scene.getAllResourceRefInfos(),
      { resourceId: 'scene_s1.screenshot', ownerType: 'sceneMeta', subType: 'screenShot' },
    ]);
    // Renamed in the project window while the editor is open.
    const stored = (await SceneMeta.load(env.store(path), 's1'))!;
    stored.name = '改名了';
    await stored.saveToProjectFile(env.store(path));
    // Moves the time on so that the save's `modifyTime` differs from the one `stored` was just
    // stamped with.
    await env.clock.advance(5000);
    scene.data.findNodeById('n1')!.name = '节点';
    await scene.saveToProjectFile();

    expect(await env.read(path, 'scene/s1/data.json')).toEqual(scene.data.toJSON());
    const entries = await env.api.listProjectInnerFiles({ projectFilePath: path });
    const size = (name: string) => entries.find((entry) => entry.filePath === `scene/s1/${name}`)?.size ?? 0;
    const meta = (await env.read(path, 'scene/s1/meta.json')) as Record<string, unknown>;
    // The sizes are taken before the new meta text exists, so `fileSize` counts the previous
    // "meta.json". `stored.json` still holds exactly that text, because the save loads a separate
    // `SceneMeta` from the file.
    expect(meta).toEqual({
      name: '改名了',
      modifyTime: Math.floor(env.clock.wallNow()),
      minRequiredEditorVersion: '1.1.0',
      dependentSceneIds: ['old'],
      saveEditorVersion: '2.0.0',
      // the new data.json, the meta.json before this save and resources.json
      fileSize: size('data.json') + Buffer.byteLength(JSON.stringify(stored.json)) + size('resources.json'),
      snapshotSize: 0,
      // img_a once; a resource without meta and the thumbnail count nothing
      resourceSize: 3,
    });
    expect(scene.name).toBe('改名了');
  });

  it('writes data.json and meta.json in one store call, and a failed write leaves both as they were', async () => {
    const { scene } = await openScene();
    scene.data.findNodeById('n1')!.name = '新';
    // Remembers how many calls loading has made, so that the check looks at the save's own; the
    // "edit" filter then drops its reads and listings.
    const calls = env.shell.calls.length;
    await scene.saveToProjectFile();
    expect(env.shell.calls.slice(calls).filter((method) => method.startsWith('edit'))).toEqual(['editProjectInnerFiles']);
    const before = await Promise.all(['data.json', 'meta.json'].map((name) => env.read(path, `scene/s1/${name}`)));
    scene.data.findNodeById('n1')!.name = '更新';
    // The failure is tied to "meta.json" alone, yet "data.json" travels in the same call and must
    // stay at '新' too.
    env.shell.failCall = MemoryShellEnv.writesTo(/meta\.json$/);
    await expect(scene.saveToProjectFile()).rejects.toThrow('存储失败：editProjectInnerFiles');
    env.shell.failCall = undefined;
    expect(((await env.read(path, 'scene/s1/data.json')) as SceneDataJSON).nodes?.[0].name).toBe('新');
    expect(await Promise.all(['data.json', 'meta.json'].map((name) => env.read(path, `scene/s1/${name}`)))).toEqual(before);
  });

  it('lists the thumbnail reference only with a screenshot id and compiles without it', async () => {
    const { scene, editor } = await openScene();
    expect(scene.getAllResourceRefInfos().some((info) => info.ownerType === 'sceneMeta')).toBe(false);
    scene.meta.screenshotId = 'scene_s1.screenshot';
    expect(scene.getAllResourceRefInfos().at(-1)).toEqual({ resourceId: 'scene_s1.screenshot', ownerType: 'sceneMeta', subType: 'screenShot' });
    // The compile drops the screenshot entry but does not merge repeats, hence img_a three times.
    const compiled = scene.compile({ compileMode: 'run', jsExpressionCollector: new JSExpressionCollector() });
    expect(compiled).toMatchObject({ id: 's1', name: '主场景', resourceIds: ['img_a', 'img_a', 'img_a', 'img_no_meta'] });
    expect(scene.isEditingScene()).toBe(true);
    // Loading another scene does not move `editingSceneId`, which still names s1.
    expect((await editor.loadScene('s2')).isEditingScene()).toBe(false);
  });

  it("keeps the debug logs of the editor's compiles unless told isDev false", async () => {
    const { scene } = await openScene();
    scene.data.json.events = [{ id: 'e1', actions: [{ id: 'a1', type: 'debugLog', message: 'hi' }] }];
    const actionsOf = (isDev?: boolean) =>
      scene.compile({ compileMode: 'run', isDev, jsExpressionCollector: new JSExpressionCollector() }).events?.[0]?.actions?.map((action) => action.id);
    // A missing `isDev` falls back to true, so the first two results agree; false passes through
    // `??` and leaves the event with an empty action list.
    expect([actionsOf(), actionsOf(true), actionsOf(false)]).toEqual([['a1'], ['a1'], []]);
  });
});

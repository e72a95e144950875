/*
 * Checks how a scene editor's resource manager ties resources to the edited scene: which
 * references it lists and saves, and whom it tells about a write. References are derived from the
 * loaded scene, so initEditingScene comes first in the tests that read them. The last test opens
 * two editors on one project to show that a meta change travels between them, while the modified
 * mark names the scene whose editor wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SnapshotRecord } from '../../engine/index';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { SceneResourceRefStore } from '../scene/SceneResourceRefStore';
import { SceneEditorTestEnv } from '../scene-file/testing/index';

const image = (value: string) => ({ backgroundImageId: { value } });

let env: SceneEditorTestEnv;
let path: string;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  // Two nodes share one image, so the reference list holds it twice: there is one entry per use,
  // not per resource.
  path = await env.createProject('p', [
    {
      id: 's1',
      name: '一',
      data: { nodes: [{ id: 'n1', type: 'shape', attrs: image('img_used') }, { id: 'n2', type: 'shape', attrs: image('img_used') }] },
    },
    { id: 's2', name: '二' },
  ]);
});
afterEach(() => env.destroy());

describe('SceneResourceManager', () => {
  it('needs the edited scene for its reference list', async () => {
    const editor = env.openEditor(path, 's1');
    // The getter throws at once, whereas the async save below rejects its promise.
    expect(() => editor.resourceManager.allResourceRefInfos).toThrow('scene is empty');
    await expect(editor.resourceManager.saveResourceRefInfos()).rejects.toThrow('editingScene empty');
  });

  it('saves the references with the thumbnail last, and keeps resources that only snapshots still name', async () => {
    const editor = env.openEditor(path, 's1');
    const scene = await editor.initEditingScene();
    const manager = editor.resourceManager;
    expect(manager.allResourceRefInfos.map((info) => info.resourceId)).toEqual(['img_used', 'img_used']);
    // These must exist in the project before references are saved, since a snapshot's text counts
    // as a reference only if it equals the id of a stored resource.
    for (const id of ['img_used', 'img_old', 'scene_s1.screenshot']) await manager.writeResourceWithId(id, { data: 'data:image/png;base64,AA==' });
    scene.meta.screenshotId = 'scene_s1.screenshot';
    // Here img_old is stored but unused by the scene, so it gains an entry; img_gone was never
    // written and is treated as ordinary text.
    const snapshotNode = { id: 'n3', classId: 'n3', childrenNodeIds: [], initChildNodesIds: [], attrs: { backgroundImageId: 'img_old', text: 'img_gone' } };
    const record: SnapshotRecord = { snapshotName: '存', sceneClassId: 's1', sceneId: 's1', savedTime: 1, attrs: {}, nodeClassIds: [], nodes: [snapshotNode] };
    // The snapshot has to be in the store first, because saving the references reads its current
    // list.
    await editor.snapshotHelper!.save(record);
    await manager.saveResourceRefInfos();
    const saved = await SceneResourceRefStore.loadSceneResourceRefInfos(env.store(path), 's1');
    expect(saved.map((info: ResourceRefInfo) => [info.resourceId, info.ownerType, info.subType])).toEqual([
      ['img_used', 'node-attr', undefined],
      ['img_used', 'node-attr', undefined],
      ['scene_s1.screenshot', 'sceneMeta', 'screenShot'],
      ['img_old', 'sceneMeta', 'snapshot'],
    ]);
    // The snapshot-only entry is added just to the saved list; the live list ends with the
    // thumbnail.
    expect(manager.allResourceRefInfos.map((info) => info.resourceId)).toEqual(['img_used', 'img_used', 'scene_s1.screenshot']);
    expect(await SceneResourceRefStore.loadSceneResourceRefInfos(env.store(path), 's2')).toEqual([]);
  });

  it('writes mark the scene modified; a meta change reaches the other open editors of the project only', async () => {
    const first = env.openEditor(path, 's1');
    const second = env.openEditor(path, 's2');
    await Promise.all([first.initEditingScene(), second.initEditingScene()]);
    const heard: string[] = [];
    first.resourceManager.onResourceChanged((id) => heard.push(`first:${id}`));
    second.resourceManager.onResourceChanged((id) => heard.push(`second:${id}`));
    const id = await first.resourceManager.writeResource({ data: 'data:image/png;base64,AA==', mimeType: 'image/*' });
    // Two resources in one batch give one modified mark, so together with the single write above
    // there are two.
    await first.resourceManager.batchWriteResources({ a: { data: 'x' }, b: { data: 'y' } });
    expect(env.projectWindow.modified).toEqual(['s1', 's1']);
    await first.resourceManager.writeResourceMeta({ imageWidth: 9 }, id);
    // Telling the other editors is not awaited by the meta write, so pending work must run before
    // heard is checked.
    await env.clock.advance(0);
    expect(env.projectWindow.modified).toEqual(['s1', 's1', 's1']);
    // The writing editor is skipped, and the earlier content writes notified no listener.
    expect(heard).toEqual([`second:${id}`]);
    expect(await second.resourceManager.loadResourceFileMeta(id)).toEqual({ imageWidth: 9 });
  });
});

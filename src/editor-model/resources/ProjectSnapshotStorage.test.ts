/*
 * Tests the snapshot store that a scene editor exposes as snapshotHelper, over a project with two
 * scenes that each start with one saved snapshot. Records of the edited scene are served from the
 * store's in-memory entries, while those of the other scene are read from its file. The editor has
 * to finish initEditingScene before the store is used, and changes reach the file or the engine
 * storage only later, so some tests let pending work run before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SnapshotRecord } from '../../engine/index';
import { SceneEditorTestEnv } from '../scene-file/testing/index';
import { ProjectSnapshotStorage } from './ProjectSnapshotStorage';

/**
 * Both scene ids take the same value because saving compares sceneClassId with the edited scene;
 * extra is spread last and can override any field.
 */
function snapshot(name: string, sceneId = 's1', extra: Partial<SnapshotRecord> = {}): SnapshotRecord {
  return { snapshotName: name, sceneClassId: sceneId, sceneId, savedTime: 7, attrs: { score: 3 }, nodeClassIds: [], nodes: [], ...extra };
}

let env: SceneEditorTestEnv;
let path: string;

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  path = await env.createProject('p', [
    { id: 's1', name: '一', snapshots: { 旧: snapshot('旧') } },
    { id: 's2', name: '二', snapshots: { 其他: snapshot('其他', 's2') } },
  ]);
});
afterEach(() => env.destroy());

async function openStore(sceneId = 's1'): Promise<ProjectSnapshotStorage> {
  const editor = env.openEditor(path, sceneId);
  await editor.initEditingScene();
  return editor.snapshotHelper!;
}

describe('ProjectSnapshotStorage', () => {
  it('starts from the saved file and lists the edited scene by default, other scenes from their files', async () => {
    const store = await openStore();
    expect(store.listSnapshots().map((r) => r.snapshotName)).toEqual(['旧']);
    expect((await store.list()).map((r) => r.snapshotName)).toEqual(['旧']);
    expect((await store.list('s2')).map((r) => r.snapshotName)).toEqual(['其他']);
    // An unedited scene's record comes from its saved file; an unknown name answers null.
    expect(await store.load('s2', '其他')).toEqual(snapshot('其他', 's2'));
    expect(await store.load('s2', 'none')).toBeNull();
    expect(await store.load('s1', '旧')).toEqual(snapshot('旧'));
    // No scene s3 was created, so there is no text to parse and the result is an empty object.
    expect(await ProjectSnapshotStorage.listProjectSceneSnapshotData(env.store(path), 's3')).toEqual({});
  });

  it('refuses snapshots of other scenes and saving during a debug run, changing nothing', async () => {
    const store = await openStore();
    await expect(store.save(snapshot('x', 's2'))).rejects.toThrow('不支持编辑时保存其他场景的快照');
    await expect(store.delete('s2', '其他')).rejects.toThrow('不支持编辑时删除其他场景的快照');
    // The record below belongs to the edited scene, so it passes the first check and is stopped by
    // the debug-run check.
    env.debugging.on = true;
    await expect(store.save(snapshot('x'))).rejects.toThrow('不支持测试运行模式下保存快照');
    expect(Object.keys(store.json)).toEqual(['旧']);
  });

  it('keeps only keys that equal their record\'s name', async () => {
    const store = await openStore();
    store.saveSnapshot(snapshot('甲'));
    // Plants a key that disagrees with its record's name. Saving 乙 replaces this entry before keys
    // and names are compared, so three matching pairs remain.
    store.json['乙'] = snapshot('甲');
    store.saveSnapshot(snapshot('乙'));
    expect(Object.entries(store.json).map(([key, record]) => [key, record.snapshotName])).toEqual([
      ['旧', '旧'],
      ['甲', '甲'],
      ['乙', '乙'],
    ]);
  });

  it('deleting removes the preview image named by a "storageApi://" address in any letter case', async () => {
    const editor = env.openEditor(path, 's1');
    await editor.initEditingScene();
    const store = editor.snapshotHelper!;
    await editor.engineStorageApi.setItem('screenshot/s1/图', 'png-data');
    await editor.engineStorageApi.setItem('screenshot/s1/keep', 'png-data');
    // The scheme is matched in any case and cut off by length, leaving the key "screenshot/s1/图".
    await store.save(snapshot('图', 's1', { snapshotPreviewImageUri: 'STORAGEAPI://screenshot/s1/图' }));
    // Another scheme names no storage key, so deleting this record leaves the stored item alone.
    await store.save(snapshot('留', 's1', { snapshotPreviewImageUri: 'https://x/screenshot/s1/keep' }));
    expect((await store.delete('s1', '图'))?.snapshotName).toBe('图');
    expect(store.deleteBySnapshotName('留')?.snapshotName).toBe('留');
    expect(store.deleteBySnapshotName('none')).toBeUndefined();
    // Deleting a record does not wait for its image to be removed; this lets that removal finish
    // before the storage is read.
    await env.clock.advance(0);
    expect(await editor.engineStorageApi.getItem('screenshot/s1/图')).toBeUndefined();
    expect(await editor.engineStorageApi.getItem('screenshot/s1/keep')).toBe('png-data');
  });

  it('saved snapshots are written per scene and read by a fresh editor; sizes are per scene', async () => {
    const editor = env.openEditor(path, 's1');
    await editor.initEditingScene();
    await editor.snapshotHelper!.save(snapshot('新'));
    // Saving only changes the entries in memory; the file is compared after the editor has
    // settled.
    await env.settle(editor);
    const text = JSON.stringify({ 旧: snapshot('旧'), 新: snapshot('新') });
    expect(await env.read(path, 'scene/s1/snapshot.json')).toEqual(JSON.parse(text));
    expect((await openStore()).listSnapshots().map((r) => r.snapshotName)).toEqual(['旧', '新']);
    expect((await openStore('s2')).listSnapshots().map((r) => r.snapshotName)).toEqual(['其他']);
    // The size is in UTF-8 bytes, where each Chinese character takes three, so the string's length
    // would be too small. Equality also requires JSON without indentation.
    expect(await ProjectSnapshotStorage.getProjectSceneSnapshotSize(env.store(path), 's1')).toBe(Buffer.byteLength(text));
    expect(await ProjectSnapshotStorage.getProjectSceneSnapshotSize(env.store(path), 's3')).toBe(0);
  });
});

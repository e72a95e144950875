/*
 * Saves running scenes as snapshots and checks both the stored records and the scenes restored
 * from them. `fixture` makes a scene class with known node classes, `open` starts an engine and
 * enters that scene, and `nodeOf` and `tree` read the result. The state that links a save to its
 * restore is the storage object a test passes to `open`: two engines given the same one see each
 * other's snapshots. Further tests cover references between nodes, preview images, a store
 * supplied by the host, and two engines over one storage.
 */
import { describe, expect, it } from 'vitest';
import {
  compileFixtureScene,
  enterAndShow,
  MemorySnapshotStorage,
  MemoryStorageApi,
} from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { WorkerEngineOption } from '../records/workerEngineOption';
import type { SceneInstance } from '../instances/SceneInstance';
import type { NodeInstance } from '../instances/NodeInstance';
import type { SnapshotRecord } from '../records/snapshotRecords';
import { SnapshotNodeRefPrefix, SnapshotUndefinedValue } from './SnapshotHelper';

const engines = useRecordedEngines();
/**
 * Keeps scene and node class ids apart between tests, and between the two fixtures of a test that
 * shares one storage.
 */
let seq = 0;

/**
 * These are class ids. Instance ids are given when a scene is entered, so tests go through
 * `nodeOf` to get from a class to its node.
 */
interface Fixture {
  sceneId: string;
  a: string;
  b: string;
  c: string;
  hidden: string;
}

/** A scene class of its own per test: a (with reference attributes), b with child c, and hidden. */
function fixture(): Fixture & { record: ReturnType<typeof compileFixtureScene> } {
  seq += 1;
  const f = { sceneId: `sid_snap_${seq}`, a: `nid_a_${seq}`, b: `nid_b_${seq}`, c: `nid_c_${seq}`, hidden: `nid_h_${seq}` };
  // Node a declares custom attributes with empty values that the reference test fills in later.
  // Node b has no attributes of its own, so its saved `attrs` can be compared with an empty
  // object.
  const record = compileFixtureScene({
    id: f.sceneId,
    name: `快照场景${seq}`,
    attrs: { 'custom.level': 1 },
    nodes: [
      { id: f.a, name: 'a', attrs: { 'custom.target': null, 'custom.list': [], 'custom.info': {} } },
      { id: f.b, name: 'b', children: [{ id: f.c, name: 'c' }] },
      { id: f.hidden, name: 'hidden' },
    ],
  });
  return { ...f, record };
}

/**
 * Makes a new engine at each call. A restore is therefore tested by calling it twice with one
 * fixture and one storage, passing the snapshot name the second time; without a name the scene
 * starts afresh.
 */
async function open(f: ReturnType<typeof fixture>, option: Partial<WorkerEngineOption> = {}, snapshotName?: string) {
  const made = engines.make([f.record], option);
  const scene = await enterAndShow(made.engine, made.host, { sceneId: f.sceneId, snapshotName });
  return { ...made, scene };
}

/**
 * Gives the first node of the class in tree order, which matters once clones share that class. The
 * `!` is for the type checker alone: an unknown class id still gives undefined.
 */
function nodeOf(scene: SceneInstance, classId: string): NodeInstance {
  return scene.allNodesIncludeDeep.find((node) => node.nodeClass.id === classId)!;
}

/**
 * Writes each node as its id and its parent's id, with `scene` for root nodes. Comparing two such
 * lists checks ids, nesting and order at once.
 */
function tree(scene: SceneInstance): string[] {
  return scene.allNodesIncludeDeep.map((node) => `${node.id}<${node.parentNode?.id ?? 'scene'}`);
}

describe('saving and restoring scenes', () => {
  it('restores the saved tree, ids and attribute values in a scene entered by snapshot name', async () => {
    const f = fixture();
    const storageApi = new MemoryStorageApi();
    const first = await open(f, { storageApi });
    const a = nodeOf(first.scene, f.a);
    const clone = a.clone(first.scene);
    first.scene.addChild(clone);
    a.data.alpha = 0.5;
    clone.data.x = 40;
    first.scene.data['custom.level'] = 7;
    await first.engine.snapshotHelper.saveSnapshot({ scene: first.scene, snapshotName: '存档1', snapshotDesc: '第一关' });

    // Records are kept under the scene's class id and the snapshot name, not under the instance
    // id, so a new engine can find them before any instance exists.
    const record = (await storageApi.getItem(`snapshot/${f.sceneId}/存档1`)) as SnapshotRecord;
    // The scene holds five nodes by now, but the clone shares the class of a, so `nodeClassIds`
    // has four entries.
    expect(record).toMatchObject({
      snapshotName: '存档1',
      snapshotDesc: '第一关',
      sceneClassId: f.sceneId,
      sceneId: first.scene.id,
      savedTime: engines.clock.wallNow(),
      attrs: { 'custom.level': 7 },
      nodeClassIds: [f.a, f.b, f.c, f.hidden],
    });
    // No screenshot was asked for, and the property must be missing altogether, not present with
    // an undefined value.
    expect(record).not.toHaveProperty('snapshotPreviewImageUri');
    const b = nodeOf(first.scene, f.b);
    expect(record.nodes.find((entry) => entry.id === b.id)).toEqual({
      id: b.id,
      classId: f.b,
      childrenNodeIds: [b.childNodes[0].id],
      initChildNodesIds: [b.childNodes[0].id],
      name: 'b',
      attrs: {},
    });
    expect(record.nodes.find((entry) => entry.id === clone.id)).toMatchObject({ cloneFromNodeId: a.id, attrs: { x: 40 } });

    // Restored nodes take back their saved instance ids, which is why ids from the first scene can
    // be used to find nodes in the second.
    const second = await open(f, { storageApi }, '存档1');
    expect(second.scene.id).toBe(first.scene.id);
    expect(tree(second.scene)).toEqual(tree(first.scene));
    expect(second.scene.findNodeById(a.id)!.data.alpha).toBe(0.5);
    expect(second.scene.findNodeById(clone.id)!.data.x).toBe(40);
    expect(second.scene.data['custom.level']).toBe(7);
  });

  it('encodes node references and absent values at any depth and resolves them in the restored scene', async () => {
    const f = fixture();
    const storageApi = new MemoryStorageApi();
    const first = await open(f, { storageApi });
    const [a, b, c] = [f.a, f.b, f.c].map((id) => nodeOf(first.scene, id));
    a.data['custom.target'] = b.runContext;
    // The innermost entry is the node instance itself, the others are run contexts. Both are saved
    // as the same kind of reference and come back as run contexts.
    a.data['custom.list'] = [undefined, c.runContext, [b]];
    a.data['custom.info'] = { boss: { node: c.runContext }, names: ['x', b.runContext] };
    await first.engine.snapshotHelper.saveSnapshot({ scene: first.scene, snapshotName: 'refs' });

    const record = (await storageApi.getItem(`snapshot/${f.sceneId}/refs`)) as SnapshotRecord;
    const ref = (node: NodeInstance) => SnapshotNodeRefPrefix + node.id;
    expect(record.nodes.find((entry) => entry.id === a.id)!.attrs).toEqual({
      'custom.target': ref(b),
      'custom.list': [SnapshotUndefinedValue, ref(c), [ref(b)]],
      'custom.info': { boss: { node: ref(c) }, names: ['x', ref(b)] },
    });

    const second = await open(f, { storageApi }, 'refs');
    const restored = (id: string) => second.scene.findNodeById(id)!.runContext;
    const data = second.scene.findNodeById(a.id)!.data;
    // `toBe` compares identity: the value must be the run context of the second scene's own node,
    // not a copy or the first scene's object.
    expect(data['custom.target']).toBe(restored(b.id));
    const list = data['custom.list'] as unknown[];
    expect(list).toHaveLength(3);
    // The undefined entry is saved as a marker value, so the list keeps its three positions and
    // the later entries do not shift.
    expect(list[0]).toBeUndefined();
    expect(list[1]).toBe(restored(c.id));
    expect((list[2] as unknown[])[0]).toBe(restored(b.id));
    const info = data['custom.info'] as { boss: { node: unknown }; names: unknown[] };
    expect(info.boss.node).toBe(restored(c.id));
    expect(info.names[0]).toBe('x');
    expect(info.names[1]).toBe(restored(b.id));
  });

  it('decodes a reference to a node the scene no longer has as the absent value', async () => {
    const f = fixture();
    const { engine, scene } = await open(f);
    const helper = engine.snapshotHelper;
    const b = nodeOf(scene, f.b);
    expect(helper.parseValueFromDeserializedValue(SnapshotNodeRefPrefix + b.id, { scene })).toBe(b.runContext);
    expect(helper.parseValueFromDeserializedValue({ gone: `${SnapshotNodeRefPrefix}nid_none@1` }, { scene })).toEqual({
      gone: undefined,
    });
    expect(helper.prepareValueForSerialize(b)).toBe(SnapshotNodeRefPrefix + b.id);
    // A scene's run context is not a node's, so it passes through unchanged and gets no reference.
    expect(helper.prepareValueForSerialize(scene.runContext)).toBe(scene.runContext);
  });

  it('leaves out nodes that may not be saved and keeps the chosen nodes in their order', async () => {
    const f = fixture();
    const storageApi = new MemoryStorageApi();
    const { engine, scene } = await open(f, { storageApi });
    const [a, b, c, hidden] = [f.a, f.b, f.c, f.hidden].map((id) => nodeOf(scene, id));
    hidden.canSaveBySnapshot = false;
    await engine.snapshotHelper.saveSnapshot({ scene, snapshotName: 'all' });
    // Being named in `includeNodes` does not override `canSaveBySnapshot`: hidden drops out, and c
    // stays before a as given, not in tree order.
    await engine.snapshotHelper.saveSnapshot({ scene, snapshotName: 'some', includeNodes: [c, hidden, a] });
    const ids = async (name: string) =>
      ((await storageApi.getItem(`snapshot/${f.sceneId}/${name}`)) as SnapshotRecord).nodes.map((entry) => entry.id);
    expect(await ids('all')).toEqual([a.id, b.id, c.id]);
    expect(await ids('some')).toEqual([c.id, a.id]);
    // The class stays listed although its node was left out. On restoring, `hasNodeClassId` can
    // then tell it from a class added after the save, whose nodes are made fresh.
    expect(((await storageApi.getItem(`snapshot/${f.sceneId}/all`)) as SnapshotRecord).nodeClassIds).toContain(f.hidden);
  });
});

describe('preview images', () => {
  it('stores the screenshot under "screenshot/…", refers to it by a storageApi URI and deletes it with the snapshot', async () => {
    const f = fixture();
    const storageApi = new MemoryStorageApi();
    const shots: string[] = [];
    const screenshotApi = {
      screenshot: async (sceneId: string) => {
        shots.push(sceneId);
        return 'data:image/png;base64,AAAA';
      },
    };
    const { engine, scene } = await open(f, { storageApi, screenshotApi });
    await engine.snapshotHelper.saveSnapshot({ scene, snapshotName: 'p', screenshot: true });
    await engine.snapshotHelper.saveSnapshot({ scene, snapshotName: 'q' });
    // The screenshot service is asked once, for p alone, and gets the instance id, whereas the
    // storage key below uses the class id.
    expect(shots).toEqual([scene.id]);
    const key = `screenshot/${f.sceneId}/p`;
    expect(storageApi.data.get(key)).toBe('data:image/png;base64,AAAA');
    const [p, q] = await engine.snapshotHelper.list(f.sceneId);
    expect(p.snapshotPreviewImageUri).toBe(`storageApi://${key}`);
    expect(q).not.toHaveProperty('snapshotPreviewImageUri');
    // Deleting hands back the removed entry, and the stored image has to go along with it.
    expect(await engine.snapshotHelper.delete(f.sceneId, 'p')).toMatchObject({ snapshotName: 'p' });
    expect(storageApi.data.has(key)).toBe(false);
  });

  it('saves without a preview when the screenshot service gives nothing or is absent', async () => {
    const f = fixture();
    const storageApi = new MemoryStorageApi();
    const { engine, scene } = await open(f, { storageApi, screenshotApi: { screenshot: async () => null } });
    await engine.snapshotHelper.saveSnapshot({ scene, snapshotName: 'p', screenshot: true });
    // This engine has no screenshot service at all. Its fixture is of another class, so both
    // snapshots can be called `p` in one storage, and `list()` without a class id returns the two.
    const other = await open(fixture(), { storageApi });
    await other.engine.snapshotHelper.saveSnapshot({ scene: other.scene, snapshotName: 'p', screenshot: true });
    expect((await engine.snapshotHelper.list()).map((info) => info.snapshotPreviewImageUri)).toEqual([undefined, undefined]);
    expect([...storageApi.data.keys()].filter((key) => key.startsWith('screenshot/'))).toEqual([]);
  });
});

describe('snapshot stores', () => {
  it('uses the host store when given one, keeping the preview in the engine storage, and passes its refusals on', async () => {
    const f = fixture();
    const storageApi = new MemoryStorageApi();
    const snapshotStorageApi = new MemorySnapshotStorage();
    const { engine, scene } = await open(f, {
      storageApi,
      snapshotStorageApi,
      screenshotApi: { screenshot: async () => 'img' },
    });
    await engine.snapshotHelper.saveSnapshot({ scene, snapshotName: 'p', screenshot: true });
    expect((await snapshotStorageApi.load(f.sceneId, 'p'))?.snapshotPreviewImageUri).toBe(`storageApi://screenshot/${f.sceneId}/p`);
    // The image is the sole entry in the engine storage: with a host store, neither the record nor
    // the index is written there.
    expect([...storageApi.data.keys()]).toEqual([`screenshot/${f.sceneId}/p`]);
    snapshotStorageApi.refuse = '不支持测试运行模式下保存快照';
    await expect(engine.snapshotHelper.saveSnapshot({ scene, snapshotName: 'q' })).rejects.toThrow('不支持测试运行模式下保存快照');
  });

  it('keeps the entries of two engines over one key-value store', async () => {
    const storageApi = new MemoryStorageApi();
    const one = await open(fixture(), { storageApi });
    const two = await open(fixture(), { storageApi });
    // Each engine reads the index before the other writes: separate copies would drop one entry.
    const [listOne, listTwo] = await Promise.all([one.engine.snapshotHelper.list(), two.engine.snapshotHelper.list()]);
    expect([listOne, listTwo]).toEqual([[], []]);
    await one.engine.snapshotHelper.saveSnapshot({ scene: one.scene, snapshotName: 'one' });
    await two.engine.snapshotHelper.saveSnapshot({ scene: two.scene, snapshotName: 'two' });
    // Deleting a name that does not exist must leave the index as it is, including the entry the
    // other engine has just written.
    await one.engine.snapshotHelper.delete(one.scene.sceneClass.id, 'missing');
    expect((await two.engine.snapshotHelper.list()).map((info) => info.snapshotName)).toEqual(['one', 'two']);
    expect(Object.keys(storageApi.data.get('snapshot_infos') as object)).toHaveLength(2);
  });
});

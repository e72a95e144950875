/*
 * Runs saveSceneSnapshot against a storage kept in memory and inspects the records that arrive
 * there. The helper starts the event on node a, waits for the run and returns what the storage
 * holds, so a failed save shows as missing records and a logged error.
 */
import { describe, expect, it } from 'vitest';
import type { SnapshotRecord } from '../../core/index';
import { MemorySnapshotStorage, type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

/** Three nodes; the event "eid_save" belongs to node a, so its aim group would be "self" if it could be. */
async function saving(fields: Partial<FixtureAction>) {
  // Created here and passed to the engine, so a test can read its records or make it refuse.
  const snapshotStorageApi = new MemorySnapshotStorage();
  const r = await runScene(
    engines,
    {
      attrs: { 'custom.slot': '槽1' },
      nodes: [
        {
          id: 'nid_a',
          name: 'a',
          events: [{ id: 'eid_save', actions: [{ id: 'aid_save', type: 'saveSceneSnapshot', waitRunFinish: true, ...fields }] }],
        },
        { id: 'nid_b', name: 'b' },
        { id: 'nid_enemy', name: 'enemy' },
      ],
    },
    { snapshotStorageApi },
  );
  // May be called several times; the records come from the same storage, so a replaced snapshot
  // shows as one entry, not two.
  const save = async (): Promise<SnapshotRecord[]> => {
    await r.eventClass('eid_save', 'a').tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
    return [...snapshotStorageApi.records.values()];
  };
  return { ...r, snapshotStorageApi, save };
}

describe('saveSceneSnapshot', () => {
  it('saves every node of the scene but the excluded ones, under its name and description, without a preview', async () => {
    // The "self" group has no effect: b is saved as well, and the exclude expression alone keeps
    // enemy out.
    const r = await saving({ aimGroup: 'self', vars: { snapshotName: 'scene.custom.slot' }, snapshotDesc: '第二关', excludeNodeExpression: 'enemy' });
    const [record] = await r.save();
    expect(record).toMatchObject({ snapshotName: '槽1', snapshotDesc: '第二关', sceneClassId: r.scene.sceneClass.id, sceneId: r.scene.id });
    expect(record).not.toHaveProperty('snapshotPreviewImageUri');
    expect(record.nodes.map((entry) => entry.id)).toEqual([r.node('a').id, r.node('b').id]);
    // The class id of the excluded node is still listed, although the node itself has no entry.
    expect(record.nodeClassIds).toContain('nid_enemy');
  });

  it('replaces the snapshot of the same name', async () => {
    const r = await saving({ snapshotName: 's', vars: { snapshotDesc: 'String(node.x)' } });
    await r.save();
    r.node('a').data.x = 5;
    const records = await r.save();
    // The description is an expression, so the second save computes it again from the changed x
    // and gives "5".
    expect(records.map((record) => [record.snapshotName, record.snapshotDesc])).toEqual([['s', '5']]);
  });

  it('fails without a name and when the store refuses', async () => {
    const unnamed = await saving({ snapshotName: '' });
    expect(await unnamed.save()).toEqual([]);
    expect(unnamed.logger.withTitle('动作运行发生异常')).toEqual([['error', '快照保存失败：缺少快照名称']]);

    const refused = await saving({ snapshotName: 's' });
    // The storage refuses with this text, which becomes the error of the action.
    refused.snapshotStorageApi.refuse = '不支持测试运行模式下保存快照';
    await refused.save();
    expect(refused.logger.withTitle('动作运行发生异常')).toEqual([['error', '不支持测试运行模式下保存快照']]);
  });
});

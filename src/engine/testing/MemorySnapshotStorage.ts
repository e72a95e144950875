import type { SnapshotInfo, SnapshotRecord, SnapshotStorageApi } from '../core/index';

function infoOf(record: SnapshotRecord): SnapshotInfo {
  const { attrs: _attrs, nodes: _nodes, ...info } = record;
  return info;
}

/**
 * A replacement snapshot store held in memory, as a host passes one (the editor's store of the project's
 * snapshots); records are cloned in and out, and `refuse` makes every operation reject with its message.
 */
export class MemorySnapshotStorage implements SnapshotStorageApi {
  readonly records = new Map<string, SnapshotRecord>();
  refuse: string | undefined;

  async save(record: SnapshotRecord): Promise<void> {
    this.check();
    this.records.set(this.key(record.sceneClassId, record.snapshotName), structuredClone(record));
  }

  async delete(sceneClassId: string, snapshotName: string): Promise<SnapshotInfo | null> {
    this.check();
    const key = this.key(sceneClassId, snapshotName);
    const record = this.records.get(key);
    this.records.delete(key);
    return record ? infoOf(record) : null;
  }

  async load(sceneClassId: string, snapshotName: string): Promise<SnapshotRecord | null> {
    this.check();
    const record = this.records.get(this.key(sceneClassId, snapshotName));
    return record ? structuredClone(record) : null;
  }

  async list(sceneClassId?: string): Promise<SnapshotInfo[]> {
    this.check();
    return [...this.records.values()]
      .filter((record) => !sceneClassId || record.sceneClassId === sceneClassId)
      .map((record) => infoOf(structuredClone(record)));
  }

  private key(sceneClassId: string, snapshotName: string): string {
    return JSON.stringify([sceneClassId, snapshotName]);
  }

  private check(): void {
    if (this.refuse !== undefined) throw new Error(this.refuse);
  }
}

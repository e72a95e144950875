import type { SnapshotNodeData, SnapshotRecord } from '../records/snapshotRecords';

/** One snapshot record indexed for the scene and the nodes that restore from it. */
export class SnapshotDataReader {
  readonly restoreFromSnapshotNodeClassIdSet: Set<string>;
  readonly restoreNodesSnapshotDataMap = new Map<string, SnapshotNodeData>();

  constructor(readonly snapshotData: SnapshotRecord) {
    this.restoreFromSnapshotNodeClassIdSet = new Set(snapshotData.nodeClassIds ?? []);
    for (const node of snapshotData.nodes ?? []) this.restoreNodesSnapshotDataMap.set(node.id, node);
  }

  getSceneAttrs(): Record<string, unknown> {
    return this.snapshotData.attrs;
  }

  getNodeSnapshotData(instanceId: string): SnapshotNodeData | undefined {
    return this.restoreNodesSnapshotDataMap.get(instanceId);
  }

  /** Tells a node class added since the save (made fresh) from one whose nodes were all removed before it. */
  hasNodeClassId(classId: string): boolean {
    return this.restoreFromSnapshotNodeClassIdSet.has(classId);
  }
}

/** One saved node of a snapshot. */
export interface SnapshotNodeData {
  id: string;
  classId: string;
  parentNodeId?: string;
  cloneFromNodeId?: string;
  childrenNodeIds: string[];
  initChildNodesIds: string[];
  name?: string;
  attrs: Record<string, unknown>;
}

/** A saved scene state, stored whole as a structured value. */
export interface SnapshotRecord {
  snapshotName: string;
  snapshotDesc?: string;
  sceneClassId: string;
  sceneId: string;
  snapshotPreviewImageUri?: string;
  savedTime: number;
  attrs: Record<string, unknown>;
  nodeClassIds: string[];
  nodes: SnapshotNodeData[];
}

/** The index entry of a snapshot. */
export interface SnapshotInfo {
  snapshotName: string;
  snapshotDesc?: string;
  snapshotPreviewImageUri?: string;
  sceneId: string;
  sceneClassId: string;
  nodeClassIds: string[];
  savedTime: number;
}

/** The store behind snapshots; a replacement store may refuse an operation by rejecting. */
export interface SnapshotStorageApi {
  save(record: SnapshotRecord): Promise<void>;
  delete(sceneClassId: string, snapshotName: string): Promise<SnapshotInfo | null>;
  load(sceneClassId: string, snapshotName: string): Promise<SnapshotRecord | null>;
  list(sceneClassId?: string): Promise<SnapshotInfo[]>;
}

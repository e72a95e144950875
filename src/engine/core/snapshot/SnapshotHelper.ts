import type { SnapshotValueCodec } from '../attrs/AttrsEngine';
import type { WorkerEngine } from '../engine/WorkerEngine';
import { NodeInstance } from '../instances/NodeInstance';
import { SceneInstance } from '../instances/SceneInstance';
import type { SnapshotInfo, SnapshotNodeData, SnapshotRecord, SnapshotStorageApi } from '../records/snapshotRecords';
import { getRunContextOwner } from '../run-context/createRunContextProxy';
import { wallNow } from '../utils/engineClock';
import { isPlainRecord } from '../utils/isPlainRecord';
import { defaultSnapshotStorageApi, SnapshotPreviewUriScheme, snapshotScreenshotKey } from './defaultSnapshotStorageApi';

export const SnapshotNodeRefPrefix = '$$$snapshot.node:';
export const SnapshotUndefinedValue = '$$$snapshot.undefined';

export interface SaveSnapshotRequest {
  scene: SceneInstance;
  snapshotName: string;
  snapshotDesc?: string;
  /** The nodes to consider; absent means every node of the scene. */
  includeNodes?: readonly NodeInstance[];
  /** Also store a preview image. */
  screenshot?: boolean;
}

const Unchanged = Symbol('unchanged');

/**
 * `replace` at every depth of plain lists and records (observable ones included), copying the containers; a
 * value that `replace` leaves unchanged and that is no such container stays as it is.
 */
function mapPlainDataDeep(value: unknown, replace: (value: unknown) => unknown): unknown {
  const replaced = replace(value);
  if (replaced !== Unchanged) return replaced;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item: unknown) => mapPlainDataDeep(item, replace));
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // A stored record may hold a key named "__proto__": it stays data.
    Object.defineProperty(copy, key, {
      value: mapPlainDataDeep(value[key], replace),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return copy;
}

function referencedNode(value: unknown): NodeInstance | undefined {
  if (value instanceof NodeInstance) return value;
  const owner = getRunContextOwner(value);
  return owner instanceof NodeInstance ? owner : undefined;
}

function encodeLeaf(value: unknown): unknown {
  if (value === undefined) return SnapshotUndefinedValue;
  const node = referencedNode(value);
  if (node) return SnapshotNodeRefPrefix + node.id;
  // Any other run context stands for its owner: it is not walked as data.
  if (getRunContextOwner(value)) return value;
  return Unchanged;
}

function decodeLeaf(value: unknown, scene: object): unknown {
  if (value === SnapshotUndefinedValue) return undefined;
  if (typeof value !== 'string' || !value.startsWith(SnapshotNodeRefPrefix)) return Unchanged;
  const node = scene instanceof SceneInstance ? scene.findNodeById(value.slice(SnapshotNodeRefPrefix.length)) : undefined;
  if (!node) return undefined;
  // A restored node that has not had its first loop yet would hand out the stand-in its store replaces.
  if (!node.attrsRWHelper) node.initAttrsData();
  return node.runContext;
}

/**
 * Saves, lists, loads and deletes scene snapshots through the engine's snapshot store (the host's, else the
 * default store over the engine's key-value storage), and encodes the values that cannot be stored as they are.
 */
export class SnapshotHelper implements SnapshotValueCodec {
  readonly snapshotStorageApi: SnapshotStorageApi;

  constructor(
    readonly engine: WorkerEngine,
    snapshotStorageApi?: SnapshotStorageApi,
  ) {
    const storage = engine.storageApi;
    this.snapshotStorageApi =
      snapshotStorageApi ?? defaultSnapshotStorageApi(storage, storage.storageApiImpl ?? storage);
  }

  async save(record: SnapshotRecord): Promise<void> {
    await this.snapshotStorageApi.save(record);
  }

  load(sceneClassId: string, snapshotName: string): Promise<SnapshotRecord | null> {
    return this.snapshotStorageApi.load(sceneClassId, snapshotName);
  }

  list(sceneClassId?: string): Promise<SnapshotInfo[]> {
    return this.snapshotStorageApi.list(sceneClassId);
  }

  delete(sceneClassId: string, snapshotName: string): Promise<SnapshotInfo | null> {
    return this.snapshotStorageApi.delete(sceneClassId, snapshotName);
  }

  async saveSnapshot(request: SaveSnapshotRequest): Promise<void> {
    const { scene, snapshotName } = request;
    const sceneClassId = scene.sceneClass.id;
    let snapshotPreviewImageUri: string | undefined;
    if (request.screenshot) {
      const image = await this.engine.initOption.screenshotApi?.screenshot(scene.id);
      if (image) {
        const key = snapshotScreenshotKey(sceneClassId, snapshotName);
        await this.engine.storageApi.setItem(key, image);
        snapshotPreviewImageUri = SnapshotPreviewUriScheme + key;
      }
    }
    const record: SnapshotRecord = {
      snapshotName,
      sceneClassId,
      sceneId: scene.id,
      savedTime: wallNow(),
      attrs: scene.attrsRWHelper?.prepareChangedAttrsForSnapshot(scene) ?? {},
      nodeClassIds: scene.sceneClass.nodeClasses.map((nodeClass) => nodeClass.id),
      nodes: (request.includeNodes ?? scene.allNodesIncludeDeep)
        .filter((node) => node.canSaveBySnapshot)
        .map((node) => this.nodeEntry(node)),
    };
    if (request.snapshotDesc !== undefined) record.snapshotDesc = request.snapshotDesc;
    if (snapshotPreviewImageUri !== undefined) record.snapshotPreviewImageUri = snapshotPreviewImageUri;
    await this.save(record);
  }

  private nodeEntry(node: NodeInstance): SnapshotNodeData {
    const entry: SnapshotNodeData = {
      id: node.id,
      classId: node.nodeClass.id,
      childrenNodeIds: node.childNodes.map((child) => child.id),
      initChildNodesIds: [...node.initChildNodesIds],
      name: node.nodeClass.name,
      attrs: node.attrsRWHelper?.prepareChangedAttrsForSnapshot(node.scene) ?? {},
    };
    const parentNodeId = node.parentNode?.id;
    if (parentNodeId !== undefined) entry.parentNodeId = parentNodeId;
    if (node.cloneFromNodeId !== undefined) entry.cloneFromNodeId = node.cloneFromNodeId;
    return entry;
  }

  /** Node references become "$$$snapshot.node:" texts and the absent value a marker, at any depth. */
  prepareValueForSerialize(value: unknown): unknown {
    return mapPlainDataDeep(value, encodeLeaf);
  }

  /** The reverse of `prepareValueForSerialize`; a node the scene no longer has decodes to the absent value. */
  parseValueFromDeserializedValue(value: unknown, options: { scene: object }): unknown {
    return mapPlainDataDeep(value, (leaf) => decodeLeaf(leaf, options.scene));
  }
}

import { observable, runInAction } from 'mobx';
import { arrayShallowEqual } from '../attrs/observableUtils';
import type { NodeClass } from '../classes/NodeClass';
import type { SnapshotNodeData } from '../records/snapshotRecords';
import { LinkedHashMap } from '../utils/LinkedHashMap';
import { CHILD_LIST_OPTIONS, noticeChildListChanged } from './childList';
import { NodeInstance } from './NodeInstance';
import { putAfterPrevious } from './restoreOrder';
import type { SceneInstance } from './SceneInstance';

/** A node or the scene: whatever holds a list of child nodes made from classes. */
export type ChildOwner = NodeInstance | SceneInstance;

/** A class child of a snapshot restore, with its saved entry when the snapshot has one. */
export interface RestoredClassChild {
  nodeClass: NodeClass;
  saved: SnapshotNodeData | undefined;
}

/**
 * The scene's classes of these ids, in order; a missing one is written to the console and left out. So is one the
 * owner or an ancestor of it was made from, which a reference rule taking an ancestor's children brings: it would
 * nest without end.
 */
export function childClassesOf(owner: ChildOwner, classIds: readonly string[], missingText: string): NodeClass[] {
  const classes: NodeClass[] = [];
  for (const classId of classIds) {
    const nodeClass = owner.scene.sceneClass.getNodeClass(classId);
    if (!nodeClass) console.error(`${missingText}: "${classId}"`);
    else if (isOnPathOf(owner, classId)) warnNestedInItself(owner as NodeInstance, nodeClass);
    else classes.push(nodeClass);
  }
  return classes;
}

function isOnPathOf(owner: ChildOwner, classId: string): boolean {
  for (let at = owner; at instanceof NodeInstance; at = at.parent) if (at.nodeClass.id === classId) return true;
  return false;
}

function warnNestedInItself(owner: NodeInstance, nodeClass: NodeClass): void {
  const text = `节点"${owner.nodeClass.getShowName()}"不能包含它自身或上级节点"${nodeClass.getShowName()}"，已跳过`;
  owner.engine.logger.warn('节点引用规则处理失败', text, owner);
}

async function makeChild(owner: ChildOwner, nodeClass: NodeClass, saved?: SnapshotNodeData): Promise<NodeInstance> {
  const child = new NodeInstance({ scene: owner.scene, parent: owner, nodeClass, restoreFromSnapshotData: saved });
  await child.init();
  return child;
}

/**
 * Fills the owner's children from a snapshot: the class children first, then the saved clones, each clone right
 * after the saved entry before it. `reportMismatch` hears of a saved entry whose class is gone. Gives the ids of
 * the children made from classes.
 */
export async function restoreChildrenFromSnapshot(
  owner: ChildOwner,
  classChildren: readonly RestoredClassChild[],
  savedInOrder: readonly SnapshotNodeData[],
  reportMismatch: (entry: SnapshotNodeData) => void,
): Promise<string[]> {
  const map = new LinkedHashMap<NodeInstance>();
  const madeFromClass: string[] = [];
  for (const { nodeClass, saved } of classChildren) {
    const child = await makeChild(owner, nodeClass, saved);
    map.put(child.id, child);
    madeFromClass.push(child.id);
  }
  let previousId: string | undefined;
  for (const entry of savedInOrder) {
    const nodeClass = owner.scene.sceneClass.getNodeClass(entry.classId);
    if (!nodeClass) {
      reportMismatch(entry);
      continue;
    }
    if (!map.hasValue(entry.id) && entry.cloneFromNodeId) {
      const clone = await makeChild(owner, nodeClass, entry);
      putAfterPrevious(map, previousId, clone.id, clone);
    }
    previousId = entry.id;
  }
  runInAction(() => {
    owner.childNodes = observable.array(map.getAll(true), CHILD_LIST_OPTIONS);
    noticeChildListChanged(owner);
  });
  return madeFromClass;
}

/**
 * Brings the owner's children in line with its classes: a child of a listed class is updated, a missing one made,
 * and every other child (of a removed class, or a further child of one class) destroyed. The list is replaced only
 * when it changed, so an unchanged tree sends no notice. Gives the ids of the children made from classes.
 */
export async function reconcileChildrenByClass(owner: ChildOwner, classes: readonly NodeClass[]): Promise<string[]> {
  const index = new Map<string, NodeInstance>();
  for (const child of owner.childNodes) index.set(child.nodeClass.id, child);
  const next: NodeInstance[] = [];
  for (const nodeClass of classes) {
    const existing = index.get(nodeClass.id);
    if (existing) {
      index.delete(nodeClass.id);
      const updating = existing.initOrUpdateByNodeClass();
      if (updating) await updating;
      next.push(existing);
    } else {
      next.push(await makeChild(owner, nodeClass));
    }
  }
  const kept = new Set(next);
  for (const child of owner.childNodes) if (!kept.has(child)) child.destroy();
  if (!arrayShallowEqual(next, owner.childNodes)) {
    runInAction(() => {
      owner.childNodes = observable.array(next, CHILD_LIST_OPTIONS);
      noticeChildListChanged(owner);
    });
  }
  return next.map((child) => child.id);
}

import { intercept, observable, runInAction, type IObservableArray } from 'mobx';
import type { NodeInstance } from './NodeInstance';
import type { SceneInstance } from './SceneInstance';

/** How a child list is made: shallow, and named, or mobx's development build makes a name string per list. */
export const CHILD_LIST_OPTIONS = Object.freeze({ deep: false, name: 'childNodes' });

/**
 * The child list of every node that never had a child. Most nodes are leaves, and a list of their own would cost
 * each an administration, an atom and a proxy; the first child inserted gets its owner a list of its own. The
 * shared list refuses every change, so a caller that writes into it fails at once.
 */
export const NO_CHILD_NODES: IObservableArray<NodeInstance> = observable.array([], CHILD_LIST_OPTIONS);
intercept(NO_CHILD_NODES, (change) => {
  if (change.type === 'update' || change.added.length > 0 || change.removedCount > 0) {
    throw new Error('the shared empty child list cannot change');
  }
  return change;
});

/** What owns a child list: a node or a scene. */
interface ChildListOwner {
  childNodes: IObservableArray<NodeInstance>;
  readonly scene: SceneInstance;
}

/** Tells the owner's scene that the owner's children changed: its render pass reads the owner again. */
export function noticeChildListChanged(owner: ChildListOwner): void {
  owner.scene.nodeRenderPass.childListChanged(owner as NodeInstance | SceneInstance);
}

/** Takes a child out of its owner's list and destroys it; a node not in the list is left alone. */
export function removeChildNode(owner: ChildListOwner, child: NodeInstance): void {
  const list = owner.childNodes;
  const index = list.indexOf(child);
  if (index < 0) return;
  // One batch: the child's own watches must not run between leaving the list and ending, when it is in no layout.
  runInAction(() => {
    list.splice(index, 1);
    child.destroy();
    noticeChildListChanged(owner);
  });
}

/** Inserts a child made for this owner at `index` (0 or more), else at the end. */
export function insertChildNode(owner: ChildListOwner, child: NodeInstance, index: number | undefined): void {
  if (child.parent !== owner) {
    throw new Error(`can add child node(${child.id}) already has other parent or empty parent`);
  }
  runInAction(() => {
    if (owner.childNodes === NO_CHILD_NODES) owner.childNodes = observable.array([], CHILD_LIST_OPTIONS);
    const list = owner.childNodes;
    if (typeof index === 'number' && index >= 0) list.splice(index, 0, child);
    else list.push(child);
    noticeChildListChanged(owner);
  });
}

import { runInAction, type IObservableArray } from 'mobx';
import type { NodeInstance } from './NodeInstance';

/** How a child list is made: shallow, and named, or mobx's development build makes a name string per list. */
export const CHILD_LIST_OPTIONS = Object.freeze({ deep: false, name: 'childNodes' });

/** Takes a child out of its owner's list and destroys it; a node not in the list is left alone. */
export function removeChildNode(list: IObservableArray<NodeInstance>, child: NodeInstance): void {
  const index = list.indexOf(child);
  if (index < 0) return;
  // One batch: the child's own watches must not run between leaving the list and ending, when it is in no layout.
  runInAction(() => {
    list.splice(index, 1);
    child.destroy();
  });
}

/** Inserts a child made for this owner at `index` (0 or more), else at the end. */
export function insertChildNode(
  owner: object,
  list: IObservableArray<NodeInstance>,
  child: NodeInstance,
  index: number | undefined,
): void {
  if (child.parent !== owner) {
    throw new Error(`can add child node(${child.id}) already has other parent or empty parent`);
  }
  runInAction(() => {
    if (typeof index === 'number' && index >= 0) list.splice(index, 0, child);
    else list.push(child);
  });
}

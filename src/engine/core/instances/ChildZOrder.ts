import { createAtom, untracked, type IAtom } from 'mobx';
import { sortByZIndex } from '../geometry/sortByZIndex';

/**
 * The z-order of one owner's children. The sort observes the child list and the zIndex changes its children
 * report, never the children's attributes, so a child whose other attributes change (or whose whole attribute
 * map is replaced, as every node's is at its first loop) does not make its siblings sort again.
 */
export class ChildZOrder {
  /** Made at the first sort: an owner whose children were never sorted has nobody to tell. */
  private atom: IAtom | undefined;

  sort<T extends { readonly zIndex: number }>(children: readonly T[]): T[] {
    (this.atom ??= createAtom('childZOrder')).reportObserved();
    const list = children.slice();
    return untracked(() => sortByZIndex(list));
  }

  /** A child's zIndex is not what it was at its last report. */
  childZIndexChanged(): void {
    this.atom?.reportChanged();
  }
}

/** Lists that may wait at once; beyond it a list replaces the newest, as it would without a change to keep. */
const MAX_WAITING_LISTS = 32;

export interface PendingInputList<T> {
  items: T[];
  /** By id: the items let go by the events this list stands for. */
  readonly released: Map<string | number, T>;
}

/**
 * The input lists (every pointer or key held at one event) that wait for a scene's next loops, one applied per
 * loop. A later list replaces the one waiting, unless that would hide a change the scene never saw: an id that
 * went down and up again before a loop (a quick tap), or one that went up and down again. That list waits for the
 * loop after, so every press is seen down at one loop and up at a later one.
 */
export class PendingInputLists<T> {
  private readonly lists: PendingInputList<T>[] = [];

  constructor(private readonly idOf: (item: T) => string | number) {}

  /**
   * `appliedIds`: the ids the last applied list held; `released`: the items this event let go, at their last
   * report, kept with the list that lets them go.
   */
  push(items: T[], appliedIds: () => Iterable<string | number>, released: readonly T[] = []): void {
    const last = this.lists.at(-1);
    const waitsApart = !last || (this.lists.length < MAX_WAITING_LISTS && this.hidesChange(last.items, items, appliedIds));
    const entry = waitsApart ? { items, released: new Map<string | number, T>() } : last;
    entry.items = items;
    for (const item of released) entry.released.set(this.idOf(item), item);
    if (waitsApart) this.lists.push(entry);
  }

  private hidesChange(last: T[], next: T[], appliedIds: () => Iterable<string | number>): boolean {
    const previous = this.lists.at(-2);
    const before = new Set(previous ? previous.items.map(this.idOf) : appliedIds());
    const lastIds = new Set(last.map(this.idOf));
    const nextIds = new Set(next.map(this.idOf));
    const pressGone = [...lastIds].some((id) => !before.has(id) && !nextIds.has(id));
    const releaseGone = [...before].some((id) => !lastIds.has(id) && nextIds.has(id));
    return pressGone || releaseGone;
  }

  /** The oldest waiting list, taken out. */
  take(): PendingInputList<T> | undefined {
    return this.lists.shift();
  }

  clear(): void {
    this.lists.length = 0;
  }
}

/** Listeners per event name; each subscription is its own entry, so one listener added twice runs twice. */
export class EventListeners<E extends string> {
  private readonly byEvent = new Map<E, Set<() => void>>();

  on(event: E, listener: () => void): () => void {
    const set = this.byEvent.get(event) ?? new Set();
    this.byEvent.set(event, set);
    const entry = () => listener();
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Runs every listener of the event; one that throws is reported and does not stop the others. */
  emit(event: E): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.warn(`"${event}" listener failed`, error);
      }
    }
  }

  count(event: E): number {
    return this.byEvent.get(event)?.size ?? 0;
  }
}

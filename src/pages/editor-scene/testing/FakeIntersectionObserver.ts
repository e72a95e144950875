/**
 * The page's IntersectionObserver in tests without a layout: an element intersects unless it, or an ancestor, is
 * hidden (the `hidden` attribute or `display: none`) or out of the document. Observers report on observe, as the
 * browser does, and again on `refresh` (after a tab switch, say).
 */
export class FakeIntersectionObserver {
  private static readonly live = new Set<FakeIntersectionObserver>();
  private readonly targets = new Map<Element, boolean>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this);
  }

  static isShown(element: Element): boolean {
    if (!element.isConnected) return false;
    for (let each: Element | null = element; each; each = each.parentElement) {
      if (each.hasAttribute('hidden') || (each as HTMLElement).style?.display === 'none') return false;
    }
    return true;
  }

  /** Installs the fake as the page's observer; answers the function that puts the previous one back. */
  static install(): () => void {
    const globals = globalThis as { IntersectionObserver?: unknown };
    const previous = globals.IntersectionObserver;
    globals.IntersectionObserver = FakeIntersectionObserver;
    return () => {
      globals.IntersectionObserver = previous;
      FakeIntersectionObserver.live.clear();
    };
  }

  /** Tells every observer about the targets whose visibility changed. */
  static refresh(): void {
    for (const observer of FakeIntersectionObserver.live) observer.report(false);
  }

  observe(target: Element): void {
    this.targets.set(target, !FakeIntersectionObserver.isShown(target));
    queueMicrotask(() => this.report(true, target));
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  private report(initial: boolean, only?: Element): void {
    const entries: IntersectionObserverEntry[] = [];
    for (const [target, was] of this.targets) {
      if (only && target !== only) continue;
      const now = FakeIntersectionObserver.isShown(target);
      if (!initial && now === was) continue;
      this.targets.set(target, now);
      entries.push({ target, isIntersecting: now } as IntersectionObserverEntry);
    }
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

import { engineClearTimeout, engineSetTimeout, type TimerHandle } from '../../engine/index';
import { highlightAndScrollIntoViewPort } from '../nodes/editorInterfacePorts';
import type { ScrollToDOMNodeOptions } from '../nodes/nodeModelPorts';

export type { ScrollToDOMNodeOptions };

/** The class that flashes a row a jump has brought into view. */
export const HighlightClass = 'anim-highlight-yellow';
const HighlightStyleId = 'anim-highlight-yellow-style';
const HighlightMs = 1500;
/** A jump's tries, counted from the request: the panels it opened have rendered by the first, lazy rows by the last. */
const FirstTryMs = 400;
const LastTryMs = 1000;

function injectHighlightStyle(doc: Document): void {
  if (doc.getElementById(HighlightStyleId)) return;
  const style = doc.createElement('style');
  style.id = HighlightStyleId;
  style.textContent = `@keyframes ${HighlightClass} {
  from { background-color: #a94a2a; }
  to { background-color: rgba(169, 74, 42, 0.5); }
}
.${HighlightClass} { animation: ${HighlightClass} 500ms 3; }`;
  doc.head.appendChild(style);
}

/** The removal timer of every element that carries the highlight now. */
const highlightRemovals = new WeakMap<Element, TimerHandle>();

function addHighlightClass(element: Element): void {
  injectHighlightStyle(element.ownerDocument);
  element.classList.add(HighlightClass);
}

/** Scrolls the element to the vertical centre at once; with highlight (default) it flashes for 1500 ms. */
export function highlightAndScrollIntoView(options: { domNode: Element; highlight?: boolean }): void {
  const { domNode, highlight = true } = options;
  domNode.scrollIntoView({ block: 'center', behavior: 'instant' });
  if (!highlight) return;
  addHighlightClass(domNode);
  const previous = highlightRemovals.get(domNode);
  if (previous !== undefined) engineClearTimeout(previous);
  highlightRemovals.set(
    domNode,
    engineSetTimeout(() => {
      highlightRemovals.delete(domNode);
      domNode.classList.remove(HighlightClass);
    }, HighlightMs),
  );
}

highlightAndScrollIntoViewPort.install(highlightAndScrollIntoView);

/**
 * A list that renders only the rows in view (a virtual list) registers one of these, so that a jump to a row it has
 * not rendered asks it to bring that row into its rendered range first.
 */
export interface DomRowRevealer {
  /** The element the list renders its rows into. */
  getContainer(): Element | null | undefined;
  /** Renders the row that the selector (a builder of the DOM contract) names; false when the list has no such row. */
  reveal(domSelector: string): boolean;
}

const revealers = new Set<DomRowRevealer>();

/** Registers the list; the returned function removes it (on unmount). */
export function registerDomRowRevealer(revealer: DomRowRevealer): () => void {
  revealers.add(revealer);
  return () => {
    revealers.delete(revealer);
  };
}

function askRevealers(container: Element, domSelector: string): void {
  for (const revealer of revealers) {
    const own = revealer.getContainer();
    if (own && (container.contains(own) || own.contains(container)) && revealer.reveal(domSelector)) return;
  }
}

/** The page's one pending request: a new one cancels it, and its callbacks never run. */
let pending: PendingScroll | undefined;

class PendingScroll {
  private timer: TimerHandle | undefined;
  /** Found at the request and highlighted at once. */
  private foundAtRequest: Element | null = null;

  constructor(private readonly options: ScrollToDOMNodeOptions) {}

  private get highlight(): boolean {
    return this.options.highlight ?? true;
  }

  start(): void {
    this.foundAtRequest = this.search();
    if (this.foundAtRequest && this.highlight) addHighlightClass(this.foundAtRequest);
    this.timer = engineSetTimeout(() => this.firstTry(), FirstTryMs);
  }

  cancel(): void {
    engineClearTimeout(this.timer);
    // the early flash of a cancelled request, unless a scroll has since made it its own
    const early = this.foundAtRequest;
    if (early && this.highlight && !highlightRemovals.has(early)) early.classList.remove(HighlightClass);
  }

  private search(): Element | null {
    const container = this.options.getDomContainer();
    if (!container) return null;
    const found = container.querySelector(this.options.domSelector);
    if (!found) askRevealers(container, this.options.domSelector);
    return found;
  }

  private firstTry(): void {
    const element = this.search() ?? this.foundAtRequest;
    if (element) this.finish(element);
    else this.timer = engineSetTimeout(() => this.lastTry(), LastTryMs - FirstTryMs);
  }

  private lastTry(): void {
    const element = this.search();
    if (element) {
      this.finish(element);
      return;
    }
    pending = undefined;
    this.options.onDomNodeNotFound?.();
    console.warn(`scrollToDOMNode fail, dom(${this.options.domSelector}) not found`);
  }

  private finish(element: Element): void {
    pending = undefined;
    this.options.onDomNodeFound?.(element);
    highlightAndScrollIntoView({ domNode: element, highlight: this.highlight });
  }
}

/**
 * Finds an element that may not be rendered yet and scrolls it into view: searched now (and flashed at once when
 * found), again 400 ms after the request, and a last time at 1000 ms, when `onDomNodeNotFound` runs if it is still
 * missing. One request is pending in the whole page.
 */
export function scrollToDOMNode(options: ScrollToDOMNodeOptions): void {
  pending?.cancel();
  const request = new PendingScroll(options);
  pending = request;
  request.start();
}

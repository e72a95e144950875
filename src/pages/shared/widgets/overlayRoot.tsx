import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';

// Dialogs and toasts live in one React root of their own, made on first use beside the page's app tree, so that
// they can be opened from anywhere (models, menus, other roots) and outlive the component that opened them.

interface OverlayEntry {
  key: number;
  node: ReactNode;
}

let entries: readonly OverlayEntry[] = [];
let nextKey = 1;
let root: Root | undefined;
let rootElement: HTMLElement | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return <>{list.map((entry) => <Fragment key={entry.key}>{entry.node}</Fragment>)}</>;
}

function ensureRoot(): void {
  if (root && rootElement?.isConnected) return;
  rootElement = document.createElement('div');
  rootElement.className = 'tavlo-overlay-root';
  document.body.appendChild(rootElement);
  root = createRoot(rootElement);
  // The host must be subscribed before the first entry is shown, else the entry would wait for the next one.
  flushSync(() => root?.render(<OverlayHost />));
}

/**
 * Shows a node in the overlay root; the returned function removes it at once (so focus can move back to the page
 * after it, without a focus trap of the removed node taking it back); calling it again does nothing.
 */
export function mountOverlay(node: ReactNode): () => void {
  ensureRoot();
  const key = nextKey++;
  entries = [...entries, { key, node }];
  emit();
  return () => {
    if (!entries.some((entry) => entry.key === key)) return;
    entries = entries.filter((entry) => entry.key !== key);
    flushSync(emit);
  };
}

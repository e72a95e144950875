import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material';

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
/** Run once the removed entries' effects are cleaned up (focus traps released). */
let afterRemoval: Array<() => void> = [];

function emit(): void {
  // A timer (a toast's) may outlive its document, as a test's torn-down window: nothing is left to draw then.
  if (typeof document === 'undefined') return;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  // Passive effects of a commit run after the cleanups of the entries it removed.
  useEffect(() => {
    const pending = afterRemoval;
    afterRemoval = [];
    for (const run of pending) run();
  }, [list]);
  return <>{list.map((entry) => <Fragment key={entry.key}>{entry.node}</Fragment>)}</>;
}

let overlayTheme: Theme | undefined;

/** The theme of the page's dialogs and toasts, which live outside the page's own tree; set before the first one. */
export function setOverlayTheme(theme: Theme): void {
  overlayTheme = theme;
}

function ensureRoot(): void {
  if (root && rootElement?.isConnected) return;
  rootElement = document.createElement('div');
  rootElement.className = 'tavlo-overlay-root';
  document.body.appendChild(rootElement);
  root = createRoot(rootElement);
  // Rendered in React's own time: the host reads the entries shown before it mounted on its first render.
  // a root of its own does not see the page's theme: it takes the one the page gave it
  root.render(overlayTheme ? <ThemeProvider theme={overlayTheme}><OverlayHost /></ThemeProvider> : <OverlayHost />);
}

/**
 * Shows a node in the overlay root. The returned function removes it and, once it is gone, runs `afterRemoved`
 * (where focus can move back to the page without a focus trap of the removed node taking it back); calling it
 * again does nothing.
 */
export function mountOverlay(node: ReactNode): (afterRemoved?: () => void) => void {
  ensureRoot();
  const key = nextKey++;
  entries = [...entries, { key, node }];
  emit();
  return (afterRemoved) => {
    if (!entries.some((entry) => entry.key === key)) return;
    entries = entries.filter((entry) => entry.key !== key);
    if (afterRemoved) afterRemoval.push(afterRemoved);
    emit();
  };
}

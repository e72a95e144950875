import { engineClearTimeout, engineSetTimeout, type TimerHandle } from '../../../../../engine/index';
import { useEffect, useReducer, useRef, useState } from 'react';

type VisibilityListener = (visible: boolean) => void;

/** One observer per page for every watched element: panes hold hundreds of rows. */
let sharedObserver: IntersectionObserver | undefined;
const listeners = new Map<Element, VisibilityListener>();

function observer(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  sharedObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  });
  return sharedObserver;
}

/**
 * Whether the element intersects the viewport (a hidden tab's panes do not), with `onChange` told of every change.
 * Without an observer in the page everything counts as visible.
 */
export function useElementVisible(element: Element | null, onChange?: VisibilityListener): boolean {
  const [visible, setVisible] = useState(false);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  useEffect(() => {
    if (!element) return undefined;
    const watcher = observer();
    const listener: VisibilityListener = (next) => {
      setVisible(next);
      onChangeRef.current?.(next);
    };
    if (!watcher) {
      listener(true);
      return undefined;
    }
    listeners.set(element, listener);
    watcher.observe(element);
    return () => {
      listeners.delete(element);
      watcher.unobserve(element);
    };
  }, [element]);
  return visible;
}

/** Calls `callback` every `ms` on the engine clock while `enabled` holds; the latest callback is the one called. */
export function useEngineInterval(callback: () => void, ms: number, enabled = true): void {
  const callbackRef = useRef(callback);
  callbackRef.current = callback;
  useEffect(() => {
    if (!enabled) return undefined;
    let handle: TimerHandle;
    const tick = () => {
      handle = engineSetTimeout(tick, ms);
      callbackRef.current();
    };
    handle = engineSetTimeout(tick, ms);
    return () => engineClearTimeout(handle);
  }, [ms, enabled]);
}

/** A function that draws the component again. */
export function useRedraw(): () => void {
  return useReducer((count: number) => count + 1, 0)[1];
}

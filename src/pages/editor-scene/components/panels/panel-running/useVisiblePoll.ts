import { useEffect, useRef, useState, type RefObject } from 'react';
import { engineClearTimeout, engineSetTimeout } from '../../../../../engine/index';

/**
 * Whether the element intersects the viewport, updated when that changes. It counts as visible until the page says
 * otherwise (a page without intersection notices always shows it).
 */
export function useElementVisible(ref: RefObject<Element | null>): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setVisible(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return visible;
}

/**
 * Runs `tick` every `ms` while the element is visible, and once at once each time it becomes visible; the newest
 * `tick` is the one called. Answers the visibility.
 */
export function useVisiblePoll(ref: RefObject<Element | null>, ms: number, tick: () => void): boolean {
  const visible = useElementVisible(ref);
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!visible) return;
    let handle: unknown;
    const run = () => {
      latest.current();
      handle = engineSetTimeout(run, ms);
    };
    run();
    return () => engineClearTimeout(handle);
  }, [visible, ms]);
  return visible;
}

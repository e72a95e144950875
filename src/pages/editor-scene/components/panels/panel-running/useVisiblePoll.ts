import { useEffect, useRef } from 'react';
import { engineClearTimeout, engineSetTimeout } from '../../../../../engine/index';
import { useElementVisible } from '../../useElementVisible';

/**
 * Runs `tick` every `ms` while the element is visible, and once at once each time it becomes visible; the newest
 * `tick` is the one called. Answers the visibility.
 */
export function useVisiblePoll(element: Element | null, ms: number, tick: () => void): boolean {
  const visible = useElementVisible(element);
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

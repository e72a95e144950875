import { engineClearTimeout, engineSetTimeout, type TimerHandle } from '../../../../../engine/index';
import { useEffect, useReducer, useRef } from 'react';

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

import { useCallback, useEffect, useRef, useState } from 'react';

/** Loaded data of a component: loaded when it shows and again on `reload`; only the latest load's result is kept. */
export function useAsyncLoader<T>(load: () => Promise<T>): { data: T | undefined; reload: () => void } {
  const [data, setData] = useState<T>();
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const generation = useRef(0);
  const reload = useCallback(() => {
    const mine = ++generation.current;
    latestLoad.current().then(
      (result) => mine === generation.current && setData(() => result),
      (error: unknown) => console.error('picker load fail', error),
    );
  }, []);
  useEffect(() => {
    reload();
    // a load that ends after the component is gone is dropped
    return () => void ++generation.current;
  }, [reload]);
  return { data, reload };
}

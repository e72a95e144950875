import { useEffect, useState } from 'react';

/** The code editor's runtime module, as the code views use it. */
export type MonacoRuntime = typeof import('./monacoRuntime');

let loading: Promise<MonacoRuntime> | undefined;

/** Loads the code editor once for the page; every code view waits on the same load. A failed load is tried again next time. */
export function loadMonaco(): Promise<MonacoRuntime> {
  // The editor's modules read their messages as they load: the Chinese ones are loaded first, as a step of their
  // own, since the bundler does not keep a side-effect import ahead of the modules of its chunk.
  loading ??= import('monaco-editor/nls/lang/zh-cn')
    .then(() => import('./monacoRuntime'))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** The loaded runtime, its load failure, or nothing while it loads. */
export function useMonacoRuntime(): MonacoRuntime | Error | undefined {
  const [state, setState] = useState<MonacoRuntime | Error | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadMonaco().then(
      (runtime) => live && setState(runtime),
      (error: unknown) => live && setState(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

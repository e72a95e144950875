/*
 * Bundles the module's index into one browser script and runs it in a bare VM context, where one
 * endpoint calls another with a function argument.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

describe('ipc module', () => {
  it('loads and runs with only the language built-ins and timers, as in a worker, a page or Node', async () => {
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL('./index.ts', import.meta.url))],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'ipcModule',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'silent',
    });
    const context = createContext({ console, setTimeout, clearTimeout, queueMicrotask });
    runInContext(bundle.outputFiles[0]?.text ?? '', context);
    // Each endpoint sends CONNECT from its constructor, before receivers is filled; delivery in a
    // microtask runs only after both onMessage entries are in place.
    const result: unknown = runInContext(
      `(() => {
        const receivers = [];
        const link = (to) => (message) => {
          const copy = JSON.parse(JSON.stringify(message));
          queueMicrotask(() => receivers[to](copy));
        };
        const a = new ipcModule.IPC(link(1), 'bare');
        const b = new ipcModule.IPC(link(0), 'bare');
        receivers.push(a.onMessage, b.onMessage);
        b.bind('twice', async ({ fn }) => (await fn(2)) * 2);
        return a.call('twice', { fn: (n) => n + 1 }).finally(() => { a.destroy(); b.destroy(); });
      })()`,
      context,
    );
    // The handler's fn(2) runs on the caller's side and gives 3, which the handler doubles to 6.
    await expect(result).resolves.toBe(6);
  });
});

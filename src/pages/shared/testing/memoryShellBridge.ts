import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { PreloadBridgeGlobal } from '../../../shell/contracts/index';
import type { AppMethods } from '../../../shell/page-api/index';
import type { MemoryShellEnv, MemoryShellPage } from '../../../shell/page-api/testing/index';

type ScopeName = keyof Pick<AppMethods, 'commonNativeApi' | 'projectManageApi'>;

const CallBinding = '__tavloTestScopeCall';
const LegacyReadBinding = '__tavloTestLegacyRead';

/** The frame's ancestors' addresses, nearest first, as the preload reports them. */
function ancestorUrls(frame: Frame): string[] {
  const urls: string[] = [];
  for (let parent = frame.parentFrame(); parent; parent = parent.parentFrame()) urls.push(parent.url());
  return urls;
}

/** One call a page made through its bridge: the method scope, the method and its arguments. */
export interface BridgeCall {
  scope: ScopeName;
  method: string;
  args: unknown[];
}

/**
 * Gives every frame of a browser context or page a preload bridge whose calls reach the in-memory main process, each
 * frame over a page of its own there, as the real bridge gives each frame its own caller; it is handed over as the
 * real one is, once, to the page facade. Its legacy read answers the projects folder's files. Every call is told to
 * `onCall` first.
 */
export async function bridgeFramesToMemoryShell(
  target: BrowserContext | Page,
  shell: MemoryShellEnv,
  onCall: (call: BridgeCall) => void = () => undefined,
): Promise<void> {
  const pages = new WeakMap<Frame, MemoryShellPage>();
  const pageOf = (frame: Frame): MemoryShellPage => {
    let page = pages.get(frame);
    if (!page) {
      page = shell.openPage({ frame: { url: frame.url(), isMainFrame: frame.parentFrame() === null, ancestorUrls: ancestorUrls(frame) } });
      pages.set(frame, page);
    }
    return page;
  };
  await target.exposeBinding(CallBinding, ({ frame }, scope: ScopeName, method: string, args: unknown[]) => {
    onCall({ scope, method, args });
    const caller = pageOf(frame).appMethods[scope] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    return caller[method]?.(...args);
  });
  await target.exposeBinding(LegacyReadBinding, async (_source, name: string) => Array.from(await readFile(join(shell.projectsDir, name))));
  // a script text, not a function: the page must not see the helpers a TypeScript runner adds to functions
  await target.addInitScript(`(() => {
    const caller = (scope) => new Proxy({}, {
      get: (_target, name) => (name === 'then' ? undefined : (...args) => globalThis.${CallBinding}(scope, String(name), args)),
    });
    const bridge = {
      commonNativeApi: caller('commonNativeApi'),
      projectManageApi: caller('projectManageApi'),
      readLegacyProjectForUpgrade: async (name) => new Uint8Array(await globalThis.${LegacyReadBinding}(name)),
    };
    Object.defineProperty(globalThis, ${JSON.stringify(PreloadBridgeGlobal)}, {
      configurable: true,
      value: () => {
        delete globalThis[${JSON.stringify(PreloadBridgeGlobal)}];
        return bridge;
      },
    });
  })();`);
}

import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { AppMethods } from '../../../shell/page-api/index';
import type { MemoryShellEnv, MemoryShellPage } from '../../../shell/page-api/testing/index';

type ScopeName = keyof AppMethods;

const CallBinding = '__tavloTestScopeCall';

/** The frame's ancestors' addresses, nearest first, as the preload reports them. */
function ancestorUrls(frame: Frame): string[] {
  const urls: string[] = [];
  for (let parent = frame.parentFrame(); parent; parent = parent.parentFrame()) urls.push(parent.url());
  return urls;
}

/**
 * Gives every frame of a browser context or page an `APPMethods` whose calls reach the in-memory main process, each
 * frame over a page of its own there, as the preload bridge gives each frame its own caller.
 */
export async function bridgeFramesToMemoryShell(target: BrowserContext | Page, shell: MemoryShellEnv): Promise<void> {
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
    const caller = pageOf(frame).appMethods[scope] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    return caller[method]?.(...args);
  });
  // a script text, not a function: the page must not see the helpers a TypeScript runner adds to functions
  await target.addInitScript(`(() => {
    const caller = (scope) => new Proxy({}, {
      get: (_target, name) => (name === 'then' ? undefined : (...args) => globalThis.${CallBinding}(scope, String(name), args)),
    });
    globalThis.APPMethods = { commonNativeApi: caller('commonNativeApi'), projectManageApi: caller('projectManageApi') };
  })();`);
}

/*
 * Exercises the page-to-shell bridge in three ways: a real bridge over a recording host and the
 * memory environment's native methods, the search for a host up the frame chain, and the fake that
 * replaces the bridge in page tests. Calls that stay in the shell land in the host's log, while
 * calls that leave it show up as state on `env`. `env` is rebuilt before each test and destroyed
 * after it, so windows and exec calls recorded by one test do not count in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShellBridge, findShellPageHost, getShellBridge, ShellHostGlobal, type ShellPageHost } from './ShellBridge';
import { FakeShellBridge, MemoryShellEnv } from './testing/index';

let env: MemoryShellEnv;
beforeEach(async () => {
  env = await MemoryShellEnv.create();
});
afterEach(async () => {
  await env.destroy();
});

/**
 * Each call becomes one array of a name and its arguments, so a single `toEqual` on the log checks
 * order, arguments and the absence of further calls. The two listener entries keep just the event
 * name.
 */
function recordingHost() {
  const log: unknown[][] = [];
  const host: ShellPageHost = {
    openPage: (url, title) => log.push(['openPage', url, title]),
    goBack: () => log.push(['goBack']),
    setPageAttr: (attrs) => log.push(['setPageAttr', attrs]),
    setTopBarAttr: (attrs) => log.push(['setTopBarAttr', attrs]),
    setTopBarLeftButton: (onclick) => log.push(['setTopBarLeftButton', onclick]),
    addGlobalEventListener: (name) => log.push(['add', name]),
    removeGlobalEventListener: (name) => log.push(['remove', name]),
  };
  return { host, log };
}

describe('ShellBridge', () => {
  it('opens pages in the view, links in the system browser and windows through the native methods', async () => {
    const { host, log } = recordingHost();
    const bridge = createShellBridge({ host, native: env.openPage().appMethods.commonNativeApi });
    await bridge.openWebPage('file:///opt/tavlo/help.html');
    await bridge.openWebPage({ url: 'https://bbs.example.com/t/1', title: '论坛' });
    await bridge.openWebPage({ url: 'https://example.com/', external: '1' });
    // The external link is missing here because `openWebPage` returns as soon as
    // `openOutsideShell` gives a promise, before it reaches `host.openPage`.
    expect(log).toEqual([
      ['openPage', 'file:///opt/tavlo/help.html', undefined],
      ['openPage', 'https://bbs.example.com/t/1', '论坛'],
    ]);
    expect(env.execCalls).toEqual([{ file: 'xdg-open', args: ['https://example.com/'] }]);
    // The bridge itself checks just that the url is a non-empty string. The refusal comes from
    // behind the native call, and returning that call's promise carries its code to the page.
    await expect(bridge.openWebPage({ url: 'file:///etc/passwd', external: '1' })).rejects.toMatchObject({
      code: 'LINK_SCHEME_REFUSED',
    });
  });

  it('shows one login window for two opens with the same keep key', async () => {
    const bridge = createShellBridge({ host: recordingHost().host, native: env.openPage().appMethods.commonNativeApi });
    const login = {
      url: 'https://login.example.com/',
      newWindow: '1',
      newWindowTitle: '请登录',
      newWindowWidth: 600,
      newWindowHeight: 600,
      newWindowKeepKey: 'app-login-window',
    };
    await bridge.openWebPage(login);
    await bridge.openWebPage(login);
    const windows = env.runtime.created.filter((w) => w !== env.mainWindow);
    expect(windows).toHaveLength(1);
    expect(windows[0]?.options).toMatchObject({ title: '请登录', width: 600, height: 600 });
    // Two opens leave one created window and one entry here, so the second open reuses the window
    // found by its keep key.
    expect(env.runtime.shown).toEqual([windows[0]?.id]);
  });

  it('shares a text through the system sharing, or the clipboard without one', async () => {
    const native = env.openPage().appMethods.commonNativeApi;
    await createShellBridge({ host: recordingHost().host, native }).share({ params: { text: 'https://t.example/abc' } });
    expect(env.clipboardText).toBe('https://t.example/abc');
    const shared: string[] = [];
    // With `shareText` given, `setClipboard` is not called. `void` drops the number that `push`
    // returns, to fit `Promise<void>`.
    await createShellBridge({ host: recordingHost().host, native, shareText: async (t) => void shared.push(t) }).share({
      params: { text: 'x' },
    });
    expect(shared).toEqual(['x']);
  });

  it('finds the nearest app shell above a page, across frames of the same origin only', () => {
    const { host } = recordingHost();
    // `project` is declared further down; the closure may name it because it first runs after that
    // declaration.
    const top = { parent: undefined as unknown, [ShellHostGlobal]: { pageHostFor: (w: unknown) => (w === project ? host : undefined) } };
    // A browser's top window is its own parent, and that is the condition that ends the search
    // loop.
    top.parent = top;
    const project = { parent: top };
    const sceneEditor = { parent: project };
    // `project` carries no shell global, so the search moves up one step and asks `top` about
    // `project`, the frame directly below it, not about `sceneEditor`.
    expect(findShellPageHost(sceneEditor as unknown as Window)).toBe(host);
    expect(findShellPageHost(top as unknown as Window)).toBeUndefined();
    // Reading `parent` throws here when the loop steps onto `foreign`; the search catches it and
    // answers undefined.
    const foreign = { get parent(): never { throw new DOMException('Blocked a frame', 'SecurityError'); } };
    const inForeign = { parent: foreign };
    expect(findShellPageHost(inForeign as unknown as Window)).toBeUndefined();
  });
});

describe('FakeShellBridge', () => {
  it('stands in for the page\'s bridge: one window per key, the back-button action, global events', async () => {
    const fake = new FakeShellBridge().install();
    try {
      const bridge = getShellBridge();
      expect(bridge).toBe(fake);
      const login = { url: 'https://login.example.com/', newWindow: '1', newWindowKeepKey: 'app-login-window' };
      await bridge.openWebPage(login);
      await bridge.openWebPage(login);
      await bridge.openWebPage('index.html');
      expect([fake.windows.length, fake.pages]).toEqual([1, [{ url: 'index.html', title: undefined }]]);
      let closing = 0;
      bridge.setTopBarLeftButton({ onclick: () => closing++ });
      fake.pressBackButton();
      const seen: unknown[] = [];
      const listener = (data: unknown) => seen.push(data);
      bridge.addGlobalEventListener('login-user-changed', listener);
      fake.fireGlobalEvent('login-user-changed', { user: 'u' });
      // Removal compares by reference, so it needs the same function that was added.
      bridge.removeGlobalEventListener('login-user-changed', listener);
      fake.fireGlobalEvent('login-user-changed', { user: 'v' });
      expect([closing, seen]).toEqual([1, [{ user: 'u' }]]);
    } finally {
      // The installed bridge is module state; without this a failed assertion would leave the fake
      // in place for later callers.
      fake.uninstall();
    }
  });
});

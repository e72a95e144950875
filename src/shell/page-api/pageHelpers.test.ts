/*
 * Covers the small page helpers: address resolution, host kind, detection of the desktop bridge
 * and the cached remote configuration. Several of them read globals or module state, so stubs and
 * the configuration address are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPhoneHostGlobal, isAndroidHost, isDesktopAppShell, isDesktopHost, isIOSHost, isPointerPlatform } from './hostPlatform';
import { installAppMethods, type AppMethods } from './AppMethods';
import { loadRemoteAppConfig, setRemoteAppConfigUrl } from './loadRemoteAppConfig';
import { resolvePageUrl } from './resolvePageUrl';

afterEach(() => {
  vi.unstubAllGlobals();
  // Also drops the cached promise, not just the address.
  setRemoteAppConfigUrl(undefined);
});

describe('page helpers', () => {
  // In the first row the base is cut to its folder, which removes `webview.html?url=x` before the
  // name is resolved. In the last row the page has its own scheme, so the base has no effect.
  it.each([
    ['index.html', 'http://tavlo-app.localhost/webview.html?url=x', 'http://tavlo-app.localhost/index.html'],
    ['editor.html?filePath=%2Fa%2Fb.tavlo', 'http://tavlo-app.localhost/index.html', 'http://tavlo-app.localhost/editor.html?filePath=%2Fa%2Fb.tavlo'],
    ['index.html', 'file:///opt/tavlo/pages/webview.html?url=index.html', 'file:///opt/tavlo/pages/index.html'],
    ['https://bbs.example.com/', 'http://tavlo-app.localhost/index.html', 'https://bbs.example.com/'],
  ])('resolvePageUrl(%s) beside %s', (page, base, expected) => {
    expect(resolvePageUrl(page, base)).toBe(expected);
  });

  // Flags are in the order desktop, pointer, iOS, Android. `windows` is neither of the two
  // accepted values, so it answers like no value.
  it.each([
    [undefined, [true, true, false, false]],
    ['android', [false, false, false, true]],
    ['ios', [false, false, true, false]],
    ['windows', [true, true, false, false]],
  ])('answers the host kind for the test phone host %s', (host, expected) => {
    if (host) vi.stubGlobal(TestPhoneHostGlobal, host);
    expect([isDesktopHost(), isPointerPlatform(), isIOSHost(), isAndroidHost()]).toEqual(expected);
  });

  it('knows the desktop application by its bridge', () => {
    expect(isDesktopAppShell()).toBe(false);
    installAppMethods({} as AppMethods);
    expect(isDesktopAppShell()).toBe(true);
    installAppMethods(undefined);
  });

  it('loads the remote configuration once, and again after a failure', async () => {
    const answers = [new Response('', { status: 502 }), Response.json({ urlBBSIndex: 'https://bbs.example.com/' })];
    const fetch = vi.fn(async () => answers.shift() ?? Response.json({}));
    vi.stubGlobal('fetch', fetch);
    // Without an address the answer is empty and `fetch` is not called, so the 502 is still first
    // in the queue.
    expect(await loadRemoteAppConfig()).toEqual({});
    setRemoteAppConfigUrl('http://127.0.0.1:9/config.json');
    await expect(loadRemoteAppConfig()).rejects.toThrow('远程配置加载失败（HTTP 502）');
    // The failed promise was forgotten by a handler attached inside the loader, before the test's
    // own, so this call fetches again.
    expect(await loadRemoteAppConfig()).toEqual({ urlBBSIndex: 'https://bbs.example.com/' });
    expect(await loadRemoteAppConfig()).toEqual({ urlBBSIndex: 'https://bbs.example.com/' });
    // Four loads make two fetches: the first had no address and the last was answered from memory.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

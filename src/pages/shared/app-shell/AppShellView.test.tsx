// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findShellPageHost, ShellHostGlobal } from '../../../shell/page-api/index';
import { AppShellView } from './AppShellView';
import { BackButtonScheme } from './ShellPage';
import { ShellNativePage } from './ShellNativePage';
import { ShellWebPage } from './ShellWebPage';
import type { ZQApp } from './ZQApp';

// Unmounts the view after each test, so screen queries find only the current test's elements.
afterEach(() => cleanup());

/**
 * The view hands out its app object from an effect. render flushes effects before it returns, so
 * the object is set by the next line; the throw also narrows the type.
 */
function renderView(props: Parameters<typeof AppShellView>[0] = {}): ZQApp {
  let app: ZQApp | undefined;
  render(<AppShellView {...props} onZQAppCreate={(created) => (app = created)} />);
  if (!app) throw new Error('no app shell object');
  return app;
}

/**
 * Only builds the page; the test still has to add it to the app.
 */
function nativePage(app: ZQApp, title: string, text: string): ShellNativePage {
  return new ShellNativePage({ zqApp: app, defaultUrl: null, defaultTitle: title, bgColor: '#323232' }, () => <p>{text}</p>);
}

describe('AppShellView', () => {
  it('shows its first page in a frame under a top bar, which hiddenTopBar hides', () => {
    const app = renderView({ url: 'about:blank#home', title: '首页' });
    expect(app.pages).toHaveLength(1);
    expect(screen.getByTestId('app-shell-top-bar').textContent).toContain('首页');
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('about:blank#home');
    // Without this the first view's top bar would still be in the document, and the query below
    // would find it.
    cleanup();
    renderView({ url: 'about:blank#home', hiddenTopBar: true });
    expect(screen.queryByTestId('app-shell-top-bar')).toBeNull();
  });

  it('stacks pages with pause and resume notices, also when the view hides', () => {
    // Rendered without an address, the view starts with an empty stack, so the first page added is
    // the bottom one.
    const app = renderView();
    const log: string[] = [];
    const [first, second] = [nativePage(app, '一', '第一页'), nativePage(app, '二', '第二页')];
    // The callbacks are set before the pages are added, so the very first resume is logged too.
    for (const [page, name] of [[first, 'first'], [second, 'second']] as const) {
      page.onResumeCallback = () => log.push(`${name} resume`);
      page.onPauseCallback = () => log.push(`${name} pause`);
    }
    act(() => app.addPage(first));
    act(() => app.addPage(second));
    expect(screen.getByText('第二页')).toBeTruthy();
    expect(app.currentPage).toBe(second);
    act(() => app.setVisibleToUser(false));
    act(() => app.setVisibleToUser(true));
    act(() => second.goBack());
    expect(app.currentPage).toBe(first);
    // Adding the first page logs its resume; adding the second pauses the first and resumes the
    // second. Hiding and showing the view notifies only the second, which is on top. Leaving it
    // pauses it and resumes the first: seven entries.
    expect(log).toEqual([
      'first resume',
      'first pause',
      'second resume',
      'second pause',
      'second resume',
      'second pause',
      'first resume',
    ]);
    // Leaving the last page closes the window, so close is replaced by a stub that only counts the
    // call.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    first.goBack();
    expect(close).toHaveBeenCalledOnce();
  });

  it('runs the back-button action the page set, and delivers global events to the pages\' listeners', () => {
    const app = renderView();
    const page = nativePage(app, '项目', '项目页');
    act(() => app.addPage(page));
    let closing = 0;
    act(() => page.setTopBarLeftButton(() => closing++));
    expect(page.uiData.backBtn).toEqual({ scheme: BackButtonScheme });
    act(() => screen.getByRole('button', { name: '返回' }).click());
    // The click goes through pressBack to this same scheme, so the click and this direct call run
    // the action once each, giving 2.
    page.handleSchema(BackButtonScheme);
    expect(closing).toBe(2);
    const seen: unknown[] = [];
    page.addGlobalEventListener('CurrentPageAppear', (data) => seen.push(data));
    app.fireGlobalEvent('CurrentPageAppear', { at: 1 });
    // The page has no listener for this name, so nothing is added to what was seen.
    app.fireGlobalEvent('login-user-changed');
    expect(seen).toEqual([{ at: 1 }]);
  });

  it('leaves the back button out of a framed page\'s first page, where leaving could not close the window', () => {
    // With another object as top, window.top no longer equals window, as in a framed page.
    const top = vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
    try {
      const app = renderView();
      const [first, second] = [nativePage(app, '一', '第一页'), nativePage(app, '二', '第二页')];
      act(() => app.addPage(first));
      expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
      act(() => app.addPage(second));
      // Both pages stay in the document, but only the second, which is not the bottom of the
      // stack, has a button.
      expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
      act(() => second.goBack());
      // An action of its own is enough to give the bottom page its button back.
      act(() => first.setTopBarLeftButton(() => undefined));
      expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests get the real window.top.
      top.mockRestore();
    }
  });

  it('hears only its own frame of its origin, and is the host a page in that frame finds', () => {
    const app = renderView({ url: 'about:blank#hosted' });
    const page = app.currentPage as ShellWebPage;
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const frameWindow = frame.contentWindow as Window;
    const heard: unknown[] = [];
    page.onIFrameMessage = (event) => heard.push(event.data);
    page.messageOrigin = 'http://tavlo-app.localhost';
    // Builds the events by hand, because both origin and source must be chosen freely. act lets
    // the view redraw when a message opens a page.
    const post = (data: unknown, origin: string, source: Window | null) =>
      act(() => window.dispatchEvent(new MessageEvent('message', { data, origin, source })));
    // Only the first message has both the right origin and the right source; the second fails on
    // its origin, the third on its source.
    post({ n: 1 }, 'http://tavlo-app.localhost', frameWindow);
    post({ n: 2 }, 'https://evil.example', frameWindow);
    post({ n: 3 }, 'http://tavlo-app.localhost', window);
    // A bridge call is passed to the page's message listener as well as carried out, so it appears
    // in the log and also opens a page on top.
    post({ zqJSBridge: 'handleScheme', args: ['about:blank#opened'] }, 'http://tavlo-app.localhost', frameWindow);
    expect(heard).toEqual([{ n: 1 }, { zqJSBridge: 'handleScheme', args: ['about:blank#opened'] }]);
    expect((app.currentPage as ShellWebPage).url).toBe('about:blank#opened');

    // a page in a frame of the view finds its page object as its host; a window the view does not show, none
    const shell = (window as unknown as Record<string, { pageHostFor(w: Window): unknown }>)[ShellHostGlobal];
    // The page is no longer the top one here, but its frame stays mounted below, so it is still
    // found by its window.
    expect(shell?.pageHostFor(frameWindow)).toBe(page);
    expect(findShellPageHost({ parent: window } as unknown as Window)).toBeUndefined();
  });
});

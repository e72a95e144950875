/*
 * Runs the page call policy against made-up callers and checks which frames it lets through. Each
 * row gives a frame address and its ancestors' addresses. The call itself stays the same
 * throughout, so only the frame's place can change the verdict.
 */
import { describe, expect, it } from 'vitest';
import type { PageMessageSender } from '../ipc-methods/index';
import { createPageCallPolicy } from './pageCallPolicy';

const app = 'http://tavlo-app.localhost';
const policy = createPageCallPolicy(app);

/**
 * The policy reads just `frame.url` and `frame.ancestorUrls`; the `contents` members fill the
 * type. A frame without ancestors counts as the main frame.
 */
function sender(url: string, ancestorUrls: string[] = []): PageMessageSender {
  return {
    contents: { id: 1, isWebViewGuest: false, send: () => undefined, isDestroyed: () => false, onDestroyed: () => () => undefined },
    frame: { url, isMainFrame: ancestorUrls.length === 0, ancestorUrls },
  };
}

describe('page call policy', () => {
  it.each<[string, string, string[], boolean]>([
    ['the container page', `${app}/webview.html?url=index.html`, [], true],
    ['the home page in the container', `${app}/index.html`, [`${app}/webview.html`], true],
    ['a scene editor frame in a project window', `${app}/editor-scene.html`, [`${app}/editor.html`, `${app}/webview.html`], true],
    ['a service page in a home tab', 'https://bbs.example.com/', [`${app}/index.html`, `${app}/webview.html`], false],
    ['an app page inside a service page', `${app}/index.html`, ['https://bbs.example.com/', `${app}/webview.html`], false],
    ['a look-alike host', 'http://tavlo-app.localhost.example.com/index.html', [], false],
    ['another port', 'http://tavlo-app.localhost:8080/index.html', [], false],
    ['a blank frame', 'about:blank', [`${app}/index.html`], false],
    ['a frame without an address', '', [], false],
  ])('%s: %s', (_name, url, ancestors, allowed) => {
    // The policy refuses by throwing and returns nothing on success, so the call is wrapped for
    // `expect` to run.
    const run = () => policy({ sender: sender(url, ancestors), scope: 'project-manage-api', method: 'listProjects', args: [] });
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ message: '此页面不能使用Tavlo设计器的本地功能', code: 'CALL_REFUSED' }));
  });
});

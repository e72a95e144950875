/*
 * Checks which calls the page call policy lets through for frames placed in four simulated
 * windows. Fake senders carry a frame address and its ancestors, and the policy combines these
 * with the window table to decide where a frame stands. One table then runs single calls from
 * well-placed frames, a second puts frames where they get no access, and the last tests cover
 * connecting and the log. Each test builds its own policy, because a policy remembers which frames
 * it has logged.
 */
import { describe, expect, it } from 'vitest';
import type { PageMessageSender } from '../../ipc-methods/index';
import { CommonNativeApiScope, ProjectManageApiScope } from '../../contracts/index';
import { containerPageAddress } from '../windows/appWindows';
import { createPageCallPolicy } from './pageCallPolicy';

const app = 'http://tavlo-app.localhost';
const dir = '/home/maker/Documents/Tavlo设计器';
/**
 * Lies outside `dir` on purpose: the rule that lets a project window read projects of the projects
 * folder can't apply to it, so access to this path has to come from the frame's own address. The
 * packer's outputs still land in `dir`, as a.tavlo.html does.
 */
const own = '/work/games/a.tavlo';
const projectAddress = `editor.html?filePath=${encodeURIComponent(own)}`;
/**
 * Keyed by window id. Windows 1 and 3 both hold index.html, but `makePolicy` calls only 1 the main
 * window; 2 holds the project and 4 the viewer. An id that is not here, such as 9, yields
 * undefined and stands for a window the application did not load.
 */
const windows: Record<number, string> = {
  1: containerPageAddress([['url', 'index.html'], ['hiddenTopBar', '1'], ['pageBg', '#212121']]),
  2: containerPageAddress([['url', projectAddress], ['title', '正在打开...'], ['hiddenTopBar', '0']]),
  3: containerPageAddress([['url', 'index.html'], ['title', ''], ['hiddenTopBar', '0']]),
  4: `jsapi-image-viewer.html?urls=${encodeURIComponent(JSON.stringify([`resource://${dir}/b.tavlo?id=r1`]))}`,
};

function makePolicy() {
  const logged: string[] = [];
  const policy = createPageCallPolicy({
    appOrigin: app,
    projectsDir: dir,
    windowAddress: (id) => windows[id],
    isMainWindow: (id) => id === 1,
    // Collects the messages instead of writing to the console, so that the last test can count
    // them.
    log: (message) => logged.push(message),
  });
  return { policy, logged };
}

/** A frame of window `id`: its own address, then its ancestors' from the parent up. */
function sender(id: number, url: string, ...ancestorUrls: string[]): PageMessageSender {
  // Relative addresses become absolute on the application's origin, while one with its own scheme,
  // such as about:blank, stays as it is.
  const abs = (u: string) => new URL(u, `${app}/`).href;
  // A frame without ancestors counts as the window's main frame. `onDestroyed` never runs its
  // callback, so what the policy remembers about a window lasts for the whole test.
  return {
    contents: { id, isWebViewGuest: false, send: () => undefined, isDestroyed: () => false, onDestroyed: () => () => undefined },
    frame: { url: abs(url), isMainFrame: ancestorUrls.length === 0, ancestorUrls: ancestorUrls.map(abs) },
  };
}

const home = sender(1, 'index.html', windows[1] ?? '');
const mainContainer = sender(1, windows[1] ?? '');
const project = sender(2, projectAddress, windows[2] ?? '');
/**
 * Ancestors run from the parent up: the project page frames this one, and the container frames the
 * project page. Its own query names neither `own` nor its working copy, so the project it may
 * reach comes from the frame above.
 */
const sceneEditor = sender(2, 'editor-scene.html?filePath=x&sceneId=s1', projectAddress, windows[2] ?? '');
const viewer = sender(4, windows[4] ?? '');
const store = ProjectManageApiScope;
const native = CommonNativeApiScope;

describe('page call policy', () => {
  const zip = '/work/games/a.tavlo.zip';
  // A project inside `dir`. The home page may delete it and a project window may read it as a
  // listed project, but a project window may neither change nor delete it. The viewer reaches it
  // only because its address in window 4 names this file.
  const other = `${dir}/b.tavlo`;
  // Columns are the test's name, the calling frame, the scope, the method, its arguments and
  // whether the call goes through. Rows come in allowed and refused pairs where a rule depends on
  // its arguments: `deleteProject` from the project window passes for the working copy and the web
  // zip, but not for `own`, which that window may still overwrite by copying. A new method of a
  // page needs a row here for each kind of path it accepts.
  it.each<[string, PageMessageSender, string, string, unknown[], boolean]>([
    ['home lists projects', home, store, 'listProjects', [], true],
    ['home deletes any project', home, store, 'deleteProject', [other], true],
    ['home renames projects', home, store, 'renameProject', ['b', 'c'], true],
    ['home opens a project window', home, native, 'openUrl', [projectAddress], true],
    ['home shows the projects folder', home, native, 'showFileBySystem', [dir], true],
    ['home may not re-run the store set-up', home, store, 'init', [], false],
    ['nobody fires the store events', home, store, 'triggerEvent', ['x', 1], false],
    ['the main container quits', mainContainer, native, 'closeApp', [], true],
    ['the main container opens the about page', mainContainer, native, 'openUrl', ['file:///app/app-about.html', {}], true],
    ['a container has no project store', mainContainer, store, 'listProjects', [], false],
    ['a project container may not quit', sender(2, windows[2] ?? ''), native, 'closeApp', [], false],
    ['a project container opens no app page', sender(2, windows[2] ?? ''), native, 'openUrl', ['index.html'], false],
    ['the project window copies its origin to its working copy', project, store, 'copyProject', [own, `${own}.editing`, { override: true }], true],
    ['the project window saves back', project, store, 'copyProject', [`${own}.editing`, own, { override: true }], true],
    ['the project window copies no other project', project, store, 'copyProject', [other, own, { override: true }], false],
    ['the project window deletes its working copy', project, store, 'deleteProject', [`${own}.editing`], true],
    ['the project window deletes its web zip', project, store, 'deleteProject', [zip], true],
    ['the project window deletes no other project', project, store, 'deleteProject', [other], false],
    ['the project window deletes no project by a climbing path', project, store, 'deleteProject', ['../../../work/games/b'], false],
    ['the project window keeps its own project file', project, store, 'deleteProject', [own], false],
    ['the project window creates its web zip', project, store, 'createProject', [{ filePath: zip, innerFileContents: {} }], true],
    ['the project window creates no project', project, store, 'createProject', [{ filePath: 'c', innerFileContents: {} }], false],
    ['the project window writes its web zip', project, store, 'editProjectInnerFile', [zip, 'index.html', 'x', false], true],
    ['the project window writes no other project', project, store, 'editProjectInnerFile', [other, 'game.json', '{}', false], false],
    ['the project window copies scenes into its origin at once', project, store, 'editProjectInnerFiles', [own, []], true],
    ['the project window reads a listed project to copy scenes', project, store, 'readProjectInnerFile', ['b.tavlo', 'scene/s/meta.json'], true],
    ['the project window lists a listed project', project, store, 'listProjectInnerFiles', ['b.tavlo'], true],
    ['the project window reads no project outside the folder', project, store, 'readProjectInnerFile', ['/etc/x.tavlo', 'game.json'], false],
    ['the project window renames nothing', project, store, 'renameProject', [`${own}.editing`, own], false],
    ['the project window clones nothing', project, store, 'cloneProject', [{ cloneUrl: 'http://x', destFilePath: own }], false],
    ['the project window shows its web zip', project, native, 'showFileBySystem', [zip], true],
    ['the project window shows no other file', project, native, 'showFileBySystem', ['/etc'], false],
    ['the project window writes its single page', project, native, 'writeFile', [`${dir}/a.tavlo.html`, ''], true],
    ['the project window writes nothing else', project, native, 'writeFile', [`${dir}/b.tavlo.html`, ''], false],
    ['the project window opens the login window', project, native, 'openUrl', ['https://login.example.com/', {}], true],
    ['the project window opens no project window', project, native, 'openUrl', ['editor.html?filePath=%2Fx.tavlo'], false],
    ['the project window opens no home page', project, native, 'openUrl', [`${app}/index.html`], false],
    ['the project window may not quit', project, native, 'closeApp', [], false],
    ['a scene editor reads its working copy', sceneEditor, store, 'readProjectInnerFile', [`${own}.editing`, 'scene/s1/data.json'], true],
    ['a scene editor writes its working copy', sceneEditor, store, 'editProjectInnerFile', [`${own}.editing`, 'resources/r', 'AA==', true], true],
    ['a scene editor saves a scene into its working copy at once', sceneEditor, store, 'editProjectInnerFiles', [`${own}.editing`, []], true],
    ['a scene editor saves into no other project', sceneEditor, store, 'editProjectInnerFiles', [other, []], false],
    ['a scene editor batches nothing into the web zip', sceneEditor, store, 'editProjectInnerFiles', [zip, []], false],
    ['a scene editor reads its project file', sceneEditor, store, 'listProjectInnerFiles', [own], true],
    ['a scene editor reads no other project', sceneEditor, store, 'readProjectInnerFile', [other, 'game.json'], false],
    ['a scene editor deletes no project', sceneEditor, store, 'deleteProject', [`${own}.editing`], false],
    ['a scene editor lists no projects', sceneEditor, store, 'listProjects', [], false],
    ['a scene editor copies to the clipboard', sceneEditor, native, 'setClipboard', ['节点(文本)'], true],
    ['a scene editor may not quit', sceneEditor, native, 'closeApp', [], false],
    ['a scene editor fires no global event', sceneEditor, native, 'fireGlobalEvent', ['login-user-changed', {}], false],
    ['a scene editor writes no file', sceneEditor, native, 'writeFile', [`${dir}/a.tavlo.html`, ''], false],
    ['the viewer reads the resources its address names', viewer, store, 'readProjectInnerFile', [other, 'resources/r1'], true],
    ['the viewer reads no other project', viewer, store, 'readProjectInnerFile', [own, 'resources/r1'], false],
    ['the viewer has no native methods', viewer, native, 'openUrl', ['https://x.example.com/'], false],
  ])('%s', (_name, from, scope, method, args, allowed) => {
    const { policy } = makePolicy();
    const run = () => policy({ sender: from, scope, method, args });
    // The policy throws synchronously, hence the wrapping function. Every refusal message starts
    // with the same words, so a refused row checks the code and that opening, not which rule
    // answered.
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'CALL_REFUSED', message: expect.stringMatching(/^此页面/) }));
  });

  // These frames show known pages in the wrong position: in another window, under another parent,
  // or below a container whose address has changed. The page's own address must not be enough to
  // gain its rights.
  it.each<[string, PageMessageSender]>([
    ['a home page in a second container window', sender(3, 'index.html', windows[3] ?? '')],
    ['a home page framed by a scene editor', sender(2, 'index.html', 'editor-scene.html', projectAddress, windows[2] ?? '')],
    ['a home page that replaced the project window', sender(2, 'index.html', windows[2] ?? '')],
    ['a home page framed by the home page', sender(1, 'index.html', 'index.html', windows[1] ?? '')],
    ['a project window of another project in its window', sender(2, 'editor.html?filePath=%2Fwork%2Fgames%2Fb.tavlo', windows[2] ?? '')],
    ['a project window whose container was navigated', sender(2, projectAddress, 'webview.html?url=editor.html%3FfilePath%3D%252Fb.tavlo')],
    ['a scene editor framed by a scene editor', sender(2, 'editor-scene.html', 'editor-scene.html', projectAddress, windows[2] ?? '')],
    ['a scene editor directly in the container', sender(2, 'editor-scene.html', windows[2] ?? '')],
    ['a window the application did not load', sender(9, 'index.html', windows[1] ?? '')],
    ['a blank frame in the home page', sender(1, 'about:blank', 'index.html', windows[1] ?? '')],
  ])('gives nothing to %s', (_name, from) => {
    const { policy } = makePolicy();
    // `getProjectDir` is open to the home page, the project window and the scene editor alike, and
    // a container or viewer would be refused with a message naming the method. The exact text
    // expected here therefore appears only when the frame got no place at all.
    expect(() => policy({ sender: from, scope: store, method: 'getProjectDir', args: [] })).toThrow(
      expect.objectContaining({ code: 'CALL_REFUSED', message: '此页面不能使用Tavlo设计器的本地功能' }),
    );
  });

  it('lets every frame connect, so that its refused calls answer', () => {
    const { policy } = makePolicy();
    // A request without a method is the connection itself. The policy lets it pass before it looks
    // at the frame's place, so even unknown window 9 connects.
    expect(() => policy({ sender: sender(9, 'index.html'), scope: store })).not.toThrow();
  });

  it('logs a refusal once per frame', () => {
    const { policy, logged } = makePolicy();
    const refuse = (from: PageMessageSender, method: string) => {
      expect(() => policy({ sender: from, scope: store, method, args: [`${dir}/b.tavlo`] })).toThrow();
    };
    refuse(sceneEditor, 'deleteProject');
    refuse(sceneEditor, 'renameProject');
    refuse(project, 'renameProject');
    // Three refusals give two messages: the scene editor's second one has the same chain of
    // addresses as its first and is dropped although the method differs, while the project frame
    // has a chain of its own.
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('project-manage-api.deleteProject from http://tavlo-app.localhost/editor-scene.html');
    // The changing `n` makes every frame address new, so repetition can't hide these refusals and
    // only the limit of 100 frames per window can. Window 2 has already used two, so 98 of the 150
    // are logged and the total stops at 100. The rest are still refused, as `refuse` checks each
    // time.
    for (let n = 0; n < 150; n += 1) refuse(sender(2, `index.html?n=${n}`, 'editor-scene.html', projectAddress, windows[2] ?? ''), 'listProjects');
    expect(logged).toHaveLength(100);
  });
});

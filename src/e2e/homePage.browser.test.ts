/*
 * Drives the home page inside a running designer, with two small HTTP servers standing in for the
 * online service and for an origin that is not on the upgrade list. The set-up starts the servers
 * first, because their ports go into the settings and the configuration that the designer's pages
 * load. The tests then click through the page's frame and check the outcome in three places: the
 * project files on disk, the pages hosted by the designer's windows, and the messages noted by the
 * service page. All tests share one designer, one projects folder and one `config`, so their order
 * counts: the first leaves 星空 in place for the later two, and the last one changes `config`.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { dismissStartNotice } from '../pages/index/testing/homePageInBrowser';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import { VirtualDisplay } from '../shell/main/runtime/testing/VirtualDisplay';
import type { MainProcess } from '../shell/main/startMainProcess';
import { copyBuiltAppPages } from '../pages/shared/testing/builtAppPages';
import { bridgedFrameAt, designerMainWindow, designerWindows, startBridgedDesigner } from '../shell/main/testing/startBridgedDesigner';

let display: VirtualDisplay;
let folder: string;
let projectsDir: string;
let main: MainProcess;
/** The online service, on this machine's own address; the other server is an origin the upgrade may not use. */
let service: Server;
let stranger: Server;
let serviceOrigin: string;
let strangerOrigin: string;
/**
 * Both servers turn this into JSON anew for each request, so a test can reassign it and the next
 * load of the home page gets the new addresses.
 */
let config: Record<string, unknown> = {};

/**
 * The service's pages. "我的游戏" acts as the upgrade page when its address carries a transfer: it asks for the
 * project with a wrong and then the right transfer id and notes every answer.
 */
const myGamesPage = `<!doctype html><meta charset="utf-8"><title>my games</title><body>我的游戏<script>
  window.received = [];
  addEventListener('message', async (event) => {
    const { type, transferId, file } = event.data ?? {};
    received.push({ origin: event.origin, type, transferId, name: file?.name ?? null, mime: file?.type ?? null,
      bytes: file ? Array.from(new Uint8Array(await file.arrayBuffer())) : null });
  });
  const transfer = /^#\\/game\\/upgrade\\?project=(.*)$/.exec(location.hash);
  if (transfer) {
    parent.postMessage({ type: 'tavlo.requestLegacyProject', transferId: 'f'.repeat(32) }, '*');
    parent.postMessage({ type: 'tavlo.requestLegacyProject', transferId: transfer[1] }, '*');
  }
</script></body>`;

/**
 * Starts a server that answers `/app-config.json` from `config` and leaves other paths to `page`,
 * where undefined becomes a 404. Resolves with the server, needed for closing it, and its origin.
 */
function serve(page: (path: string) => string | undefined): Promise<[Server, string]> {
  const server = createServer((request, response) => {
    // The request carries only a path, so a base is needed to parse it. Taking `pathname` drops
    // the query, so a page is found whatever parameters follow it.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const json = path === '/app-config.json';
    const body = json ? JSON.stringify(config) : page(path);
    // The pages run on another origin than this server, so reading the configuration needs the
    // allow-origin header. `no-store` keeps a reload from seeing an older `config`.
    response.writeHead(body === undefined ? 404 : 200, {
      'content-type': json ? 'application/json' : 'text/html; charset=utf-8',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    response.end(body ?? 'not found');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the origin is built in the callback.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done([server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`])),
  );
}

beforeAll(async () => {
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-home-'));
  projectsDir = join(folder, 'projects');
  const pages = join(folder, 'pages');
  const servicePage = (title: string) => `<!doctype html><meta charset="utf-8"><title>${title}</title><body>${title}</body>`;
  [service, serviceOrigin] = await serve((path) =>
    path === '/my-games.html' ? myGamesPage : path === '/bbs.html' ? servicePage('论坛') : path === '/center.html' ? servicePage('游戏大厅') : undefined,
  );
  [stranger, strangerOrigin] = await serve((path) => (path === '/my-games.html' ? myGamesPage : undefined));
  config = {
    urlMyGames: `${serviceOrigin}/my-games.html`,
    urlGameCenter: `${serviceOrigin}/center.html`,
    urlBBSIndex: `${serviceOrigin}/bbs.html`,
  };
  await copyBuiltAppPages(pages);
  // Written after the built pages are copied, so that these settings are the ones in force.
  // `upgradePageOrigins` names the service's origin but not the stranger's, which is what the last
  // test relies on. The side bar and forum addresses lead to paths the service answers with 404.
  writeFileSync(
    join(pages, 'app-settings.json'),
    JSON.stringify({
      remoteAppConfigUrl: `${serviceOrigin}/app-config.json`,
      homeSideBarPageUrl: `${serviceOrigin}/side-bar.html`,
      forumServiceUrl: `${serviceOrigin}/forum`,
      upgradePageOrigins: [serviceOrigin, 'https://www.tavlo.test', 'https://m.tavlo.test'],
    }),
  );
  // The projects exist before the designer starts, and the first test counts on exactly these two
  // rows.
  const store = createProjectManageApi(projectsDir);
  for (const name of ['星空', '迷宫']) await store.createProject({ filePath: name, innerFileContents: { 'game.json': '{}' } });
  const exec = async () => ({ code: 0, stdout: '', stderr: '' });
  main = await startBridgedDesigner({ folder, pagesDir: pages, projectsDir, display, exec, allowLocalNetworkAccess: true });
}, BrowserTestTimeout * 2);

// The designer quits while its display is still there, and the folder goes last because the
// designer works on files in it.
afterAll(async () => {
  await main?.quit();
  await display?.stop();
  await Promise.all([service, stranger].map((server) => new Promise((done) => server?.close(done))));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, not a value: windows open during the tests, and each call has to see the current
 * ones.
 */
const windows = () => designerWindows(main);
const mainWindow = () => designerMainWindow(main);

/** What the windows' containers host. */
function hostedPages(): Array<string | null> {
  // `searchParams` decodes the address once, so a file path encoded inside the hosted address
  // stays encoded: `/tmp/a.tavlo` shows up as `editor.html?filePath=%2Ftmp%2Fa.tavlo`. A window
  // whose address has no `url` parameter gives null.
  return windows().map((w) => new URL(w.currentAddress(), 'http://app/').searchParams.get('url'));
}

/** The home page in the main window's container, started afresh and past its start-up notice. */
async function home({ reload = false } = {}): Promise<Frame> {
  let frame = await bridgedFrameAt(mainWindow(), '/index.html');
  if (reload) {
    // Going to the frame's own address restarts the page, dropping open tabs and dialogs left by
    // an earlier test and letting it load a changed `config`. The frame is then looked up again
    // before use.
    await frame.goto(frame.url());
    frame = await bridgedFrameAt(mainWindow(), '/index.html');
  }
  await dismissStartNotice(frame);
  return frame;
}

async function openOldProjects(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: '我的游戏' }).click();
  // Without `exact`, Playwright matches names by substring, and 旧项目 would also match the 升级旧项目
  // buttons on the rows.
  await frame.getByRole('button', { name: '旧项目', exact: true }).click();
  await frame.getByRole('list', { name: '本地项目' }).waitFor();
}

const rows = (frame: Frame) => frame.getByRole('list', { name: '本地项目' }).getByRole('listitem');
/**
 * `hasText` matches substrings too: 迷宫 would also find a row called 大迷宫, so each name used here
 * must fit one row only at that moment.
 */
const row = (frame: Frame, name: string) => rows(frame).filter({ hasText: name });

describe('home page in the designer', () => {
  it('shows the service tabs, lists, creates, opens, renames and deletes local projects', async () => {
    const frame = await home();
    expect(await frame.getByRole('tab').allTextContents()).toEqual(['我的游戏', '游戏大厅', '论坛', '我的']);
    await frame.getByRole('tab', { name: '论坛' }).click();
    await expect.poll(() => mainWindow().page.frames().some((f) => f.url() === `${serviceOrigin}/bbs.html`)).toBe(true);

    await openOldProjects(frame);
    await expect.poll(() => rows(frame).count()).toBe(2);

    // create: one scene, the entry of the new project; its project window is asked for
    const count = windows().length;
    await frame.getByRole('button', { name: '创建项目' }).click();
    // The name is typed through the window's keyboard, which goes to whatever has the focus;
    // typing before the field has it would lose characters.
    await expect.poll(() => frame.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('fileName');
    await mainWindow().page.keyboard.type('新游戏');
    await mainWindow().page.keyboard.press('Enter');
    const path = join(projectsDir, '新游戏.tavlo');
    await expect.poll(hostedPages, { timeout: 20_000 }).toContain(`editor.html?filePath=${encodeURIComponent(path)}`);
    expect(windows()).toHaveLength(count + 1);
    const entries = unzipSync(readFileSync(path));
    // The scene's id is made at creation, so it is read from `game.json` and then used to name the
    // two scene entries expected in the archive.
    const sceneId = JSON.parse(strFromU8(entries['game.json'] as Uint8Array)).mainSceneId as string;
    expect(Object.keys(entries).sort()).toEqual(['game.json', `scene/${sceneId}/data.json`, `scene/${sceneId}/meta.json`]);
    expect(JSON.parse(strFromU8(entries[`scene/${sceneId}/meta.json`] as Uint8Array)).name).toBe('未命名场景1');
    await expect.poll(() => rows(frame).count()).toBe(3);

    // opening a listed project asks for its own window
    await row(frame, '星空').getByRole('button').first().click();
    await expect.poll(hostedPages, { timeout: 20_000 }).toContain(
      `editor.html?filePath=${encodeURIComponent(join(projectsDir, '星空.tavlo'))}`,
    );
    // One window for the new project and one for 星空, on top of those open before: neither replaced
    // the other or the main window.
    expect(windows()).toHaveLength(count + 2);

    // rename and delete, each after the user says so
    await row(frame, '迷宫').getByRole('button', { name: '重命名' }).click();
    const prompt = frame.getByRole('dialog', { name: '重命名项目' });
    await prompt.getByRole('textbox').fill('大迷宫');
    await mainWindow().page.keyboard.press('Enter');
    await expect.poll(() => existsSync(join(projectsDir, '大迷宫.tavlo'))).toBe(true);
    // the new name is linked before the old one goes
    await expect.poll(() => existsSync(join(projectsDir, '迷宫.tavlo'))).toBe(false);
    await row(frame, '大迷宫').getByRole('button', { name: '删除' }).click();
    await frame.getByRole('dialog', { name: '删除项目' }).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => existsSync(join(projectsDir, '大迷宫.tavlo'))).toBe(false);
    // Polled because the list may still show the row after the file has gone. The substring covers
    // both 迷宫 and 大迷宫, so no row under the old or the new name may remain.
    await expect.poll(() => rows(frame).allTextContents()).toEqual(expect.not.arrayContaining([expect.stringContaining('迷宫')]));
    expect(mainWindow().isDestroyed()).toBe(false);
  }, BrowserTestTimeout * 2);

  it('hands an old project to the upgrade page of an allowed origin, once per matching request', async () => {
    const frame = await home({ reload: true });
    await openOldProjects(frame);
    await row(frame, '星空').getByRole('button', { name: '升级旧项目' }).click();
    const upgradeFrame = async () =>
      mainWindow().page.frames().find((f) => f.url().startsWith(`${serviceOrigin}/my-games.html#/game/upgrade?project=`));
    await expect.poll(async () => (await upgradeFrame()) !== undefined).toBe(true);
    const upgrade = (await upgradeFrame()) as Frame;
    // The hash is `#/game/upgrade?project=<id>` with a single equals sign, so the second part of
    // the split is the id.
    const transferId = new URL(upgrade.url()).hash.split('=')[1];
    expect(transferId).toMatch(/^[0-9a-f]{32}$/);
    // The page asks twice on loading, first with an id of 32 f's and then with its own. One entry
    // means only one request was answered, and the `transferId` checked below shows it was the
    // right one.
    await expect.poll(() => upgrade.evaluate(() => (window as unknown as { received: unknown[] }).received.length)).toBe(1);
    const [answer] = await upgrade.evaluate(() => (window as unknown as { received: unknown[] }).received);
    // The file must arrive whole: its bytes are compared with those of the project on disk, along
    // with its name and type.
    expect(answer).toEqual({
      origin: 'http://tavlo-app.localhost',
      type: 'tavlo.legacyProject',
      transferId,
      name: '星空.tavlo',
      mime: 'application/zip',
      bytes: Array.from(readFileSync(join(projectsDir, '星空.tavlo'))),
    });
  }, BrowserTestTimeout);

  it('opens no upgrade page of another origin', async () => {
    // The stranger serves the same working page, so a refusal comes from its origin and not from a
    // page that fails to load. `config` is not put back, so a test added after this one would
    // start with the stranger's address.
    config = { ...config, urlMyGames: `${strangerOrigin}/my-games.html` };
    const frame = await home({ reload: true });
    await openOldProjects(frame);
    await row(frame, '星空').getByRole('button', { name: '升级旧项目' }).click();
    await frame.getByText('无法打开升级页面，请稍后重试').waitFor();
    // Checked after the error text has appeared, when the page has already decided; earlier, a
    // missing frame would prove nothing.
    expect(mainWindow().page.frames().some((f) => f.url().includes('/game/upgrade'))).toBe(false);
  }, BrowserTestTimeout);
});

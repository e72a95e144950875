import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import type { BrowserHarness } from '../../../engine/testing/browserHarness';
import type { AppSettings, RemoteAppConfig } from '../../../shell/page-api/index';
import type { MemoryShellEnv } from '../../../shell/page-api/testing/index';
import { bridgeFramesToMemoryShell } from '../../shared/testing/memoryShellBridge';

const htmlFile = fileURLToPath(new URL('../../index.html', import.meta.url));
const mainFile = fileURLToPath(new URL('../main.tsx', import.meta.url));

/** What the stand-in online service serves beside the home page. */
export interface HomeServiceOptions {
  config: RemoteAppConfig;
  settings?: Partial<AppSettings>;
}

/**
 * Serves the home page's own HTML entry with its script bundled, the settings file and a stand-in online service on
 * the harness, so that Chromium runs the page as the designer does, minus the container around it.
 */
export async function serveHomePage(harness: BrowserHarness, { config, settings }: HomeServiceOptions): Promise<string> {
  const script = await harness.bundle(mainFile, '/index/main.js', { define: { 'process.env.NODE_ENV': '"production"' } });
  const html = (await readFile(htmlFile, 'utf8')).replace(
    /<script type="module" src="\.\/index\/main\.tsx"><\/script>/,
    `<script src="${script}"></script>`,
  );
  if (html.includes('main.tsx')) throw new Error('index.html no longer loads ./index/main.tsx');
  const servicePage = (title: string) =>
    `<!doctype html><meta charset="utf-8"><body style="margin:0;font:14px sans-serif;color:#ddd;background:#2b2b2b">` +
    `<div style="padding:16px">${title}</div></body>`;
  harness.serveContent('/service/my-games.html', servicePage('我的游戏（在线服务）'));
  harness.serveContent('/service/side-bar.html', servicePage('在线服务'));
  harness.serveContent('/service/app-config.json', JSON.stringify(config));
  harness.serveContent(
    '/app-settings.json',
    JSON.stringify({
      remoteAppConfigUrl: harness.url('/service/app-config.json'),
      homeSideBarPageUrl: harness.url('/service/side-bar.html'),
      forumServiceUrl: harness.url('/service/forum'),
      ...settings,
    }),
  );
  return harness.serveContent('/index.html', html);
}

/** The address of the stand-in "我的游戏" page. */
export function myGamesUrl(harness: BrowserHarness): string {
  return harness.url('/service/my-games.html');
}

/**
 * A page whose bridge reaches the in-memory main process, as the preload bridge reaches the real one; the legacy
 * read answers the projects folder's files.
 */
export async function openHomePage(harness: BrowserHarness, shell: MemoryShellEnv, url: string): Promise<Page> {
  const page = await harness.context.newPage();
  await bridgeFramesToMemoryShell(page, shell);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url, { waitUntil: 'load' });
  if (errors.length > 0) throw new Error(`the home page failed: ${errors.map((e) => e.message).join('; ')}`);
  return page;
}

/** Waits for the page to start, and answers its start-up notice (shown on the first start with old projects). */
export async function dismissStartNotice(page: Page | Frame): Promise<void> {
  const notice = page.getByRole('dialog', { name: '旧项目入口已调整' });
  // the page stores that the notice was shown right after showing it; a frame later it is drawn
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.endsWith('legacyProjectsEntryNoticeShown.v1') && localStorage.getItem(key) === '1'),
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  if ((await notice.count()) > 0) await notice.getByRole('button', { name: '知道了' }).click();
  await page.getByRole('tab').first().waitFor();
}

/*
 * Drives the home page in Chromium for what needs real layout, keyboard focus and network
 * failures. The tests share one harness, one shell environment with three projects and one served
 * page address, while each opens and closes its own page. Projects stay in the shell between
 * tests, so the last test, which adds a fourth, counts on the seeded three.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type BrowserHarness } from '../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../engine/testing/useBrowserHarness';
import { MemoryShellEnv } from '../../shell/page-api/testing/index';
import { dismissStartNotice, myGamesUrl, openHomePage, serveHomePage } from './testing/homePageInBrowser';

let harness: BrowserHarness;
let shell: MemoryShellEnv;
let homeUrl: string;

// The callback stores the harness for the beforeAll below, which needs it to build the service
// addresses and serve the page.
useBrowserHarness(async (launched) => {
  harness = launched;
});

beforeAll(async () => {
  shell = await MemoryShellEnv.create();
  const { api } = shell.openPage();
  for (const name of ['星空', '迷宫', '答题']) await api.createProject({ filePath: name, innerFileContents: { 'game.json': '{}' } });
  homeUrl = await serveHomePage(harness, {
    config: {
      urlMyGames: myGamesUrl(harness),
      urlBBSIndex: harness.url('/service/my-games.html#bbs'),
      // nothing listens there
      urlGameCenter: 'http://127.0.0.1:9/center.html',
    },
  });
}, BrowserTestTimeout);

afterAll(async () => {
  // The shell is undefined when the setup failed before creating it; the optional call keeps that
  // first failure the one reported.
  await shell?.destroy();
});

async function openLegacyProjects(page: Page): Promise<void> {
  await dismissStartNotice(page);
  await page.getByRole('button', { name: '旧项目' }).click();
  // Index 2 is the third row, so this returns once all three seeded projects are listed.
  await page.getByRole('list', { name: '本地项目' }).getByRole('listitem').nth(2).waitFor();
}

describe('home page in Chromium', () => {
  it('lays out a side bar on a wide window and a bottom tab bar on a narrow one', async () => {
    const page = await openHomePage(harness, shell, homeUrl);
    try {
      await page.setViewportSize({ width: 1000, height: 680 });
      // the first start with old projects points to their new entry, in a dialog that has the keyboard
      const notice = page.getByRole('dialog', { name: '旧项目入口已调整' });
      await notice.waitFor();
      // The dialog has the keyboard when its button is the active element; Escape on the next line
      // relies on that.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('前往“我的游戏”');
      await page.keyboard.press('Escape');
      await expect.poll(() => notice.count()).toBe(0);
      await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['我的游戏', '游戏大厅', '论坛', '我的']);
      const nav = page.getByRole('navigation');
      const navBox = await nav.boundingBox();
      // The bar starts in the top left corner and is as high as the viewport, which makes it the
      // side bar.
      expect(navBox).toMatchObject({ x: 0, y: 0, height: 680 });
      await expect.poll(() => page.frames().some((f) => f.url() === myGamesUrl(harness))).toBe(true);
      expect(await page.getByText('官网：').isVisible()).toBe(true);

      await page.setViewportSize({ width: 480, height: 680 });
      // At a height of 680, a top edge below 560 puts the bar in the lowest 120 pixels. The box is
      // measured again on each poll because the layout follows the resize with a delay.
      await expect.poll(async () => (await nav.boundingBox())?.y).toBeGreaterThan(560);
      expect(await page.getByText('官网：').count()).toBe(0);
      // nothing of the page scrolls as a whole
      expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    } finally {
      await page.close();
    }
  }, BrowserTestTimeout);

  it('keeps the toasts and the round "+" clear of the bars, also in a narrow window', async () => {
    const page = await openHomePage(harness, shell, homeUrl);
    try {
      for (const size of [{ width: 420, height: 600 }, { width: 1000, height: 680 }]) {
        await page.setViewportSize(size);
        await openLegacyProjects(page);
        const topBar = page.getByTestId('app-shell-top-bar').filter({ hasText: '我的旧版本项目' });
        const [bar, nav, plus] = await Promise.all([topBar, page.getByRole('navigation'), page.getByRole('button', { name: '创建项目' })].map((l) => l.boundingBox()));
        // boundingBox gives null for an element that is not visible; stopping here also narrows
        // the three types for the comparisons below.
        if (!bar || !nav || !plus) throw new Error('no bars or button');
        // At 420 wide the button must end above the bottom bar; at 1000 it must start to the right
        // of the side bar.
        if (size.width < 600) expect(plus.y + plus.height).toBeLessThanOrEqual(nav.y);
        else expect(plus.x).toBeGreaterThanOrEqual(nav.x + nav.width);
        expect(plus.y).toBeGreaterThanOrEqual(bar.y + bar.height);

        // a click with nothing behind it answers with a toast, below the top bar
        await page.getByRole('tab', { name: '我的', exact: true }).click();
        await page.getByRole('button', { name: '请登录' }).click();
        const toast = await page.locator('.editor-toast').last().boundingBox();
        expect(toast?.y).toBeGreaterThanOrEqual(bar.y + bar.height);
        // as wide as its text needs, up to most of the page, not cut to the half right of the middle
        if (size.width < 600) expect(toast?.width).toBeGreaterThan(size.width / 2);
        await page.getByRole('tab', { name: '我的游戏' }).click();
        // The next size runs openLegacyProjects again, which begins at the start notice and the
        // old-projects entry, so it needs a newly loaded page.
        await page.reload({ waitUntil: 'load' });
      }
    } finally {
      await page.close();
    }
  }, BrowserTestTimeout);

  it('shows its own "无法连接" page for an online tab whose server cannot be reached', async () => {
    const page = await openHomePage(harness, shell, homeUrl);
    try {
      await dismissStartNotice(page);
      await page.getByRole('tab', { name: '游戏大厅' }).click();
      const alert = page.getByRole('alert').filter({ hasText: '无法连接' });
      await alert.waitFor();
      expect(await alert.textContent()).toContain('无法连接到 127.0.0.1:9，请检查网络连接后重试。');
      // The alert stands in place of the online page: no frame carries the address that failed.
      expect(page.frames().some((f) => f.url().startsWith('http://127.0.0.1:9/'))).toBe(false);
      expect(await alert.getByRole('button', { name: '重试' }).isVisible()).toBe(true);
    } finally {
      await page.close();
    }
  }, BrowserTestTimeout);

  it('creates a project with the keyboard alone and asks for its project window', async () => {
    const page = await openHomePage(harness, shell, homeUrl);
    try {
      await page.setViewportSize({ width: 1000, height: 680 });
      await openLegacyProjects(page);
      await page.getByRole('button', { name: '创建项目' }).click();
      // A locator is looked up at each use, so this one also serves the dialog opened a second
      // time below.
      const dialog = page.getByRole('dialog', { name: '创建项目' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('fileName');
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);

      await page.getByRole('button', { name: '创建项目' }).click();
      // The typing below goes to whatever has focus, so the field must have it first.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('fileName');
      await page.keyboard.type('跳一跳');
      await page.keyboard.press('Enter');
      // The dialog stays open until the file is written and the project window has been asked for,
      // hence the longer wait.
      await expect.poll(() => dialog.count(), { timeout: 15_000 }).toBe(0);
      const path = join(shell.projectsDir, '跳一跳.tavlo');
      const window = shell.runtime.created.find((w) => w.options.title === 'Tavlo设计器 - 跳一跳.tavlo');
      // The loaded address carries the page in its "url" parameter. Reading it undoes one layer of
      // encoding, so the file path inside is still encoded once.
      expect(new URL(window?.loads[0] ?? '', 'http://tavlo-app.localhost/').searchParams.get('url')).toBe(
        `editor.html?filePath=${encodeURIComponent(path)}`,
      );
      // Three seeded projects and the new one.
      await expect.poll(() => page.getByRole('list', { name: '本地项目' }).getByRole('listitem').count()).toBe(4);
    } finally {
      await page.close();
    }
  }, BrowserTestTimeout);
});

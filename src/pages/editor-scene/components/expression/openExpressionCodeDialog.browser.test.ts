import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { BrowserTestTimeout, type BrowserHarness, type EntryPage } from '../../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../../engine/testing/useBrowserHarness';
import type * as TestPage from '../../testing/expressionTestPage';
import { ViteTestPage } from '../../testing/viteTestPage';

const entry = fileURLToPath(new URL('../../testing/expressionTestPage.tsx', import.meta.url));
let desktopBuild: ViteTestPage;
let phoneBuild: ViteTestPage;
let desktop: EntryPage<typeof TestPage>;
let phone: EntryPage<typeof TestPage>;
let harness: BrowserHarness;
let origin = '';
const foreignRequests: string[] = [];
const editorRequestsBeforeDialog: string[] = [];

beforeAll(async () => {
  [desktopBuild, phoneBuild] = await Promise.all([ViteTestPage.build(entry), ViteTestPage.build(entry, { host: { isDesktopHost: false, isAndroidHost: true } })]);
}, BrowserTestTimeout);
afterAll(async () => {
  await desktopBuild?.remove();
  await phoneBuild?.remove();
});

useBrowserHarness(async (launched) => {
  harness = launched;
  origin = harness.origin;
  harness.context.on('request', (request) => {
    if (new URL(request.url()).origin !== origin && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) foreignRequests.push(request.url());
  });
  desktop = await desktopBuild.open<typeof TestPage>(harness);
  desktop.page.on('request', (request) => editorRequestsBeforeDialog.push(request.url()));
  await desktop.page.setViewportSize({ width: 1100, height: 760 });
  await desktop.call('start', ['lodash']);
  // The editor's runtime is a chunk of its own: nothing of it may have loaded yet.
  desktop.page.removeAllListeners('request');
});

const info = (page: EntryPage<typeof TestPage>) => page.call('editorInfo');

async function openScript(page: EntryPage<typeof TestPage>, code: string) {
  await page.call('openActionCode', 'aid_js', code);
  await page.page.waitForSelector('.monaco-editor .view-lines', { timeout: 30_000 });
  await expect.poll(() => info(page).then((i) => i?.text)).toBe(code);
}

/** A tap: a touch that starts and ends on the element. */
async function touch(page: EntryPage<typeof TestPage>, target: Locator) {
  const handle = await target.elementHandle();
  await page.page.evaluate((element) => {
    if (!element) throw new Error('no element to touch');
    const point = new Touch({ identifier: 1, target: element, clientX: 1, clientY: 1 });
    element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [point], changedTouches: [point] }));
    element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [point] }));
  }, handle);
}

async function closeDialog(page: EntryPage<typeof TestPage>) {
  await page.page.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => page.page.getByRole('dialog').count()).toBe(0);
}

describe('the code dialog in Chromium', () => {
  it('loads the editor only when a dialog opens, from the page\'s own origin, with Chinese menus', async () => {
    expect(editorRequestsBeforeDialog.filter((url) => /monaco|worker|codicon/i.test(url))).toEqual([]);
    await openScript(desktop, 'console.log(node.x)');
    await desktop.page.click('.monaco-editor .view-lines', { button: 'right' });
    await expect.poll(() => desktop.page.locator('.monaco-menu').innerText()).toContain('剪切');
    await desktop.page.keyboard.press('Escape');
    await closeDialog(desktop);
    expect(foreignRequests).toEqual([]);
  }, BrowserTestTimeout);

  it('completes attributes and the imported utility library, closes a suggestion with Escape before the dialog, and hands the text to OK reached by Tab', async () => {
    await openScript(desktop, 'const a = 1;');
    await desktop.page.click('.monaco-editor .view-lines');
    await desktop.page.keyboard.press('Control+End');
    await desktop.page.keyboard.press('Enter');
    await desktop.page.keyboard.type('_.ch');
    await expect.poll(() => desktop.page.locator('.suggest-widget .monaco-list-row').allInnerTexts(), { timeout: 20_000 }).toContainEqual(expect.stringContaining('chunk'));
    await desktop.page.keyboard.press('Escape');
    await expect.poll(() => desktop.page.locator('.suggest-widget.visible').count()).toBe(0);
    expect(await desktop.page.getByRole('dialog').count()).toBe(1);
    await desktop.page.keyboard.type('unk([1, 2], 1)');
    // the editor's tab-focus mode lets Tab leave it for OK
    await desktop.page.keyboard.press('Control+M');
    await desktop.page.keyboard.press('Tab');
    expect(await desktop.page.evaluate(() => document.activeElement?.textContent)).toBe('确定');
    await desktop.page.keyboard.press('Enter');
    await expect.poll(() => desktop.call('takeResults')).toEqual(['const a = 1;\n_.chunk([1, 2], 1)']);
    expect(await desktop.page.getByRole('dialog').count()).toBe(0);
  }, BrowserTestTimeout);

  it('shows the declarations read-only under "文档", lands a go-to-definition there and brings the caret back', async () => {
    await openScript(desktop, 'action.isFinish = node.x > 1;');
    await desktop.page.getByRole('tab', { name: '文档' }).click();
    await expect.poll(() => info(desktop)).toMatchObject({ uri: 'file:///game_api.d.ts', readOnly: true });
    expect((await info(desktop))?.text).toContain('declare var action');
    await desktop.page.click('.monaco-editor .view-lines');
    await desktop.page.keyboard.type('x');
    expect((await info(desktop))?.text).not.toMatch(/^x/);

    await desktop.page.keyboard.press('Control+End');
    const docsLine = (await info(desktop))?.line;
    expect(docsLine).toBeGreaterThan(50);
    await desktop.page.getByRole('tab', { name: '编辑JS代码' }).click();
    await expect.poll(() => info(desktop)).toMatchObject({ uri: expect.stringMatching(/^inmemory:/), readOnly: false });
    await desktop.page.getByRole('tab', { name: '文档' }).click();
    await expect.poll(() => info(desktop)).toMatchObject({ uri: 'file:///game_api.d.ts', line: docsLine });
    await desktop.page.getByRole('tab', { name: '编辑JS代码' }).click();
    await expect.poll(() => info(desktop)).toMatchObject({ uri: expect.stringMatching(/^inmemory:/), readOnly: false });
    await desktop.page.keyboard.press('Control+Home');
    for (let i = 0; i < 'action.'.length + 2; i++) await desktop.page.keyboard.press('ArrowRight');
    await desktop.page.keyboard.press('F12');
    await expect.poll(() => desktop.page.getByRole('tab', { selected: true }).innerText(), { timeout: 20_000 }).toBe('文档');
    const landed = await info(desktop);
    expect(landed?.uri).toBe('file:///game_api.d.ts');
    expect(landed?.text.split('\n')[(landed?.line ?? 1) - 1]).toMatch(/isFinish/);

    await desktop.page.getByRole('tab', { name: '编辑JS代码' }).click();
    await expect.poll(() => info(desktop)).toMatchObject({ line: 1, column: 'action.'.length + 3, readOnly: false });
    await closeDialog(desktop);
    expect(await desktop.call('takeResults')).toEqual([]);
  }, BrowserTestTimeout);

  it('edits an expression from its open list in the dialog "编辑表达式" and writes the result into the field', async () => {
    await desktop.call('showFields', 'aid_js');
    const field = desktop.page.getByRole('combobox').first();
    await field.click();
    await desktop.page.getByRole('button', { name: '弹窗编辑' }).click();
    await desktop.page.waitForSelector('.monaco-editor .view-lines', { timeout: 30_000 });
    expect(await desktop.page.getByRole('tab', { selected: true }).innerText()).toBe('编辑表达式');
    await expect.poll(() => info(desktop).then((i) => i?.text)).toBe('node.x');
    await desktop.page.keyboard.press('Control+End');
    await desktop.page.keyboard.type(' + 1');
    await desktop.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => field.inputValue()).toBe('node.x + 1');
    expect(await desktop.call('takeResults')).toEqual(['node.x + 1']);
  }, BrowserTestTimeout);

  it('offers a key bar on a phone host that moves the caret and types "."', async () => {
    phone = await phoneBuild.open<typeof TestPage>(harness);
    await phone.page.setViewportSize({ width: 420, height: 800 });
    await phone.call('start', []);
    await openScript(phone, 'node');
    await phone.page.click('.monaco-editor .view-lines');
    await phone.page.keyboard.press('End');
    const bar = phone.page.locator('.code-key-bar');
    expect(await bar.locator('button').allInnerTexts()).toEqual(['←', '→', '↑', '↓', '.', 'Tab', 'Enter']);
    await touch(phone, bar.getByRole('button', { name: '←' }));
    await expect.poll(() => info(phone).then((i) => i?.column)).toBe(4);
    await touch(phone, bar.getByRole('button', { name: '.' }));
    await expect.poll(() => info(phone).then((i) => i?.text)).toBe('nod.e');
  }, BrowserTestTimeout);
});

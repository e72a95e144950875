import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionModelJSON, NodeModelJSON, SceneDataJSON } from '../../../../../editor-model/index';
import { FakePackageRegistry } from '../../../../../editor-model/scripts/testing/index';
import { BrowserTestTimeout, type EntryPage } from '../../../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../../../engine/testing/useBrowserHarness';
import type * as TestPage from '../../../testing/actionFormTestPage';
import { ViteTestPage } from '../../../testing/viteTestPage';

const entry = fileURLToPath(new URL('../../../testing/actionFormTestPage.tsx', import.meta.url));
const registry = new FakePackageRegistry();
let build: ViteTestPage;
let page: EntryPage<typeof TestPage>;
let tab: Page;

beforeAll(async () => {
  await registry.start();
  registry.add({ name: 'lodash', version: '4.17.21', files: { 'index.js': 'exports.shuffle = (list) => list.slice().reverse();' } });
  build = await ViteTestPage.build(entry);
}, BrowserTestTimeout);
afterAll(async () => {
  await build?.remove();
  await registry.stop();
});
useBrowserHarness(async (harness) => {
  page = await build.open<typeof TestPage>(harness);
  tab = page.page;
  await tab.setViewportSize({ width: 1100, height: 800 });
  await page.call('start', registry.address);
});

/** Scene A's saved data in the memory project. */
const savedScene = () => page.call('savedJSON', 'scene/sid_a/data.json') as Promise<SceneDataJSON | null>;
const savedAction = async (id: string): Promise<ActionModelJSON | undefined> =>
  (await savedScene())?.nodes?.[0]?.events?.[0]?.actions?.find((action) => action?.id === id) ?? undefined;
const savedNode = async (id: string): Promise<NodeModelJSON | undefined> => (await savedScene())?.nodes?.find((node) => node.id === id);

const drawer = () => tab.locator('.action-edit-form');
const duplicateWarnings = () => tab.getByRole('button', { name: '设置了相同的属性ID，请检查', exact: true });

describe('the action forms', { timeout: BrowserTestTimeout }, () => {
  it('runJSCode: the code typed in "编辑JS代码" runs as a function awaiting it, saved in data.json', async () => {
    await page.call('openAction', 'aid_js');
    await drawer().getByRole('button', { name: '编辑JS代码' }).press('Enter');
    await tab.locator('.monaco-editor .view-lines').waitFor({ timeout: 30_000 });
    await tab.locator('.monaco-editor .view-lines').click();
    await tab.keyboard.type('const a = await f();');
    await tab.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => drawer().locator('.js-code-stats').innerText()).toBe('共 1 行 20 字符，点击查看/编辑>>');
    await expect
      .poll(async () => (await savedAction('aid_js'))?._vars?.jsCodeForRun, { timeout: 10_000 })
      .toBe('(async function(){\nconst a = await f();\n})()');
    expect((await savedAction('aid_js'))?.jsCode).toBe('const a = await f();');
  });

  it('runActions: the shuffled order asks for the missing library, adds it in one click and sets the order', async () => {
    await page.call('openAction', 'aid_runs');
    await drawer().locator('[data-action-field="runOrder"]').getByRole('button', { name: '运行顺序的操作' }).click();
    await tab.getByRole('menuitem', { name: /随机运行所有子动作/ }).click();
    const dialog = tab.getByRole('dialog', { name: 'JS引用库缺失' });
    await expect.poll(() => dialog.innerText()).toContain('请先在"项目资源管理-添加JS库(npm)"中 添加 "lodash" 依赖库');
    await dialog.getByRole('button', { name: '一键添加' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(registry.requests).toContain('/lodash/*');
    expect(await page.call('savedPaths', 'resources/jslib_lodash')).not.toEqual([]);
    await expect
      .poll(async () => (await savedAction('aid_runs'))?._vars?.runOrder, { timeout: 10_000 })
      .toBe('require("lodash").shuffle(Array.from({ length: action.subActions.length }).map((item, i) => i + 1)).join(",")');
  });

  it('cloneNode: two override rows of one id both warn until one is deleted', async () => {
    await page.call('openAction', 'aid_clone');
    const ids = drawer().locator('.attr-assignment-row').getByLabel('属性ID');
    await expect.poll(() => ids.count()).toBe(2);
    expect(await duplicateWarnings().count()).toBe(0);
    await ids.nth(1).fill('node.x');
    await ids.nth(1).blur();
    await expect.poll(() => duplicateWarnings().count()).toBe(2);
    await drawer().locator('.attr-assignment-row').first().getByRole('button', { name: '更多操作', exact: true }).click();
    await tab.getByRole('menuitem', { name: '删除' }).click();
    await expect.poll(() => duplicateWarnings().count()).toBe(0);
    await expect
      .poll(async () => (await savedAction('aid_clone'))?.subFields?.overrideAttrs, { timeout: 10_000 })
      .toEqual([{ attrId: 'node.x', attrType: 'num', attrValue: 20 }]);
  });

  it('an embedded-scene node sets the embedded scene\'s public attributes in its 属性 tab', async () => {
    await page.call('checkNode', 'nid_window');
    const list = tab.locator('.attr-assignment-list');
    await list.getByText('覆盖嵌入场景属性').waitFor();
    await list.getByText('覆盖嵌入场景属性').click();
    await list.getByRole('button', { name: '添加一条属性' }).click();
    const id = list.getByLabel('属性ID');
    await id.click();
    await id.pressSequentially('scene.custom');
    await expect.poll(() => tab.getByRole('option').allInnerTexts()).toEqual([expect.stringMatching(/^scene\.custom\.level/)]);
    await tab.getByRole('option').first().click();
    await list.locator('.attr-assignment-row').getByRole('textbox', { name: '' }).last().waitFor();
    const value = list.locator('.attr-assignment-row .form-row input').last();
    await value.fill('5');
    await expect
      .poll(async () => (await savedNode('nid_window'))?.subFields?.overrideSceneAttrs, { timeout: 10_000 })
      .toEqual([{ attrId: 'scene.custom.level', attrType: 'num', attrValue: 5 }]);
  });
});

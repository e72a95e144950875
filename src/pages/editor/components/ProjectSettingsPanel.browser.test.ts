import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../engine/testing/useBrowserHarness';
import type * as TestPage from '../testing/projectSettingsTestPage';

const entry = fileURLToPath(new URL('../testing/projectSettingsTestPage.tsx', import.meta.url));
let page: EntryPage<typeof TestPage>;

useBrowserHarness(async (harness) => {
  page = await harness.openEntry<typeof TestPage>(entry, { define: { 'process.env.NODE_ENV': '"production"' } });
});

/** The name of the focused element, as a reader of the page hears it. */
function focusedName(): Promise<string> {
  return page.page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    const labelled = element.getAttribute('aria-labelledby');
    const byLabels = labelled
      ?.split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${element.getAttribute('aria-label') ?? byLabels ?? element.textContent ?? ''}`;
  });
}

describe('project settings dialog in Chromium', () => {
  it('is walked by Tab in row order; the slider moves by arrows and a row menu opens from its button', async () => {
    await page.call('showSettings', {
      importLibs: ['lodash'],
      globalCustomAttrs: [
        { attrId: 'custom.vol', type: 'percent', defaultValue: 0.29 },
        { attrId: 'custom.name', type: 'text', defaultValue: '小明' },
      ],
    });
    const dialog = page.page.getByRole('dialog', { name: '项目设置' });
    await dialog.waitFor();
    await expect.poll(focusedName).toBe('combobox:屏幕方向');
    await page.page.locator('.global-custom-attr > .collapsible-list-item-header').first().click({ position: { x: 8, y: 8 } });
    await dialog.getByRole('combobox').first().focus();
    const seen: string[] = [];
    for (let i = 0; i < 40; i++) {
      seen.push(await focusedName());
      if (seen.at(-1)?.includes('保存项目设置')) break;
      await page.page.keyboard.press('Tab');
    }
    // the help marks between the rows aside
    const controls = seen.filter((name) => !name.startsWith('svg'));
    expect(controls).toEqual([
      'combobox:屏幕方向',
      'combobox:物理引擎',
      'combobox:引用工具库',
      'switch:低帧率运行',
      'button:全局自定义属性2个属性',
      // an attribute row's header
      expect.stringMatching(/^button:属性名custom\./),
      'input:属性名',
      'button:更多操作',
      'combobox:值类型',
      'input:默认值百分比',
      'combobox:记住属性值修改',
      expect.stringMatching(/^button:属性名custom\./),
      'input:属性名',
      'button:更多操作',
      'button:添加一个自定义属性',
      'textarea:项目备注',
      'button:保存项目设置',
    ]);

    const slider = dialog.getByRole('slider', { name: '默认值百分比' });
    await slider.focus();
    await page.page.keyboard.press('ArrowLeft');
    await page.page.keyboard.press('ArrowRight');
    await page.page.keyboard.press('ArrowRight');
    await expect.poll(() => dialog.locator('.percent-value-text').textContent()).toBe('30%');

    await dialog.getByRole('button', { name: '更多操作', exact: true }).nth(1).focus();
    await page.page.keyboard.press('Enter');
    await page.page.getByRole('menuitem', { name: '删除' }).waitFor();
    await page.page.keyboard.press('Enter');
    await expect.poll(() => dialog.getByRole('textbox', { name: '属性名' }).count()).toBe(1);

    await dialog.getByRole('button', { name: '保存项目设置' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.call('storedSettings')).toEqual({
      importLibs: ['lodash'],
      globalCustomAttrs: [{ attrId: 'custom.vol', type: 'percent', defaultValue: 0.3 }],
    });
    expect(await page.call('takeEvents')).toEqual(['announced']);
    await expect.poll(() => page.page.getByRole('status').textContent()).toBe('保存项目设置完成');
  }, BrowserTestTimeout);
});

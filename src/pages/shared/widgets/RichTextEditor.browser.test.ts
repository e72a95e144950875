/*
 * Drives the editor in Chromium with real key presses, input method composition and clipboard
 * content, which the DOM-only tests can merely imitate. Each test draws its own starting spans
 * through the page's entry module, acts through the browser, then reads back the value held there.
 * The harness callback has to fill the shared page variable before a test uses it.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../engine/testing/useBrowserHarness';
import type * as TestPage from './testing/widgetsTestPage';

const entry = fileURLToPath(new URL('./testing/widgetsTestPage.tsx', import.meta.url));
let page: EntryPage<typeof TestPage>;

useBrowserHarness(async (harness) => {
  // The inner quotes are part of the value, making it a string literal rather than a bare name.
  page = await harness.openEntry<typeof TestPage>(entry, { define: { 'process.env.NODE_ENV': '"production"' } });
});

describe('RichTextEditor in Chromium', () => {
  it('types, breaks lines and formats the selection and the caret as a span list', async () => {
    await page.call('showRichTextEditor', [{ text: '开始', attributes: { color: '#FF0000' } }]);
    const box = page.page.getByRole('textbox', { name: '富文本' });
    await box.click();
    await page.page.keyboard.press('End');
    await page.page.keyboard.type('ab');
    // The editor cancels this key's beforeinput and writes "\n" into the span list itself.
    await page.page.keyboard.press('Enter');
    await page.page.keyboard.type('hello');
    // the last three letters, made bold by the shortcut
    for (let i = 0; i < 3; i++) await page.page.keyboard.press('Shift+ArrowLeft');
    await page.page.keyboard.press('Control+b');
    // Collapses the selection first; with "llo" still selected, the italic button would format
    // those letters instead of waiting at the caret.
    await page.page.keyboard.press('End');
    await page.page.getByRole('button', { name: '斜体' }).click();
    await page.page.keyboard.type('!');
    expect(await page.call('richTextValue')).toEqual([
      { text: '开始ab\nhe', attributes: { color: '#FF0000' } },
      { text: 'llo', attributes: { color: '#FF0000', bold: true } },
      { text: '!', attributes: { color: '#FF0000', bold: true, italic: true } },
    ]);
    expect(await box.evaluate((element) => (element as HTMLElement).innerText)).toBe('开始ab\nhello!');
  }, BrowserTestTimeout);

  it('takes text composed by an input method whole, and pastes plain text only', async () => {
    await page.call('showRichTextEditor', [{ text: '你', attributes: { bold: true } }]);
    const box = page.page.getByRole('textbox', { name: '富文本' });
    await box.click();
    await page.page.keyboard.press('End');
    // Composition is driven over the DevTools protocol because keyboard.type produces no
    // composition events.
    const cdp = await page.page.context().newCDPSession(page.page);
    await cdp.send('Input.imeSetComposition', { text: 'hao', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.imeSetComposition', { text: 'hao ma', selectionStart: 6, selectionEnd: 6 });
    // Replaces the draft "hao ma". The insertion began at offset 1 and ends at 3, so exactly "好吗"
    // takes the bold of "你".
    await cdp.send('Input.insertText', { text: '好吗' });
    expect(await page.call('richTextValue')).toEqual([{ text: '你好吗', attributes: { bold: true } }]);

    await page.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.page.url()).origin });
    // Offers both flavours, so a paste that read the HTML would show up as "不要".
    await page.page.evaluate(() =>
      navigator.clipboard.write([
        new ClipboardItem({
          'text/plain': new Blob(['甲\r\n乙'], { type: 'text/plain' }),
          'text/html': new Blob(['<b style="color:red">不要</b>'], { type: 'text/html' }),
        }),
      ]),
    );
    await page.page.keyboard.press('Control+v');
    // Polls so that the check does not depend on the paste being finished when the key press
    // returns.
    await expect.poll(() => page.call('richTextValue')).toEqual([{ text: '你好吗甲\n乙', attributes: { bold: true } }]);
  }, BrowserTestTimeout);
});

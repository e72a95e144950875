/*
 * Drives a two-cell split in Chromium, where real layout and pointer input decide the results. The
 * harness callback fills `page`, which the tests then share. Each test mounts its own split with
 * `showSplit`, acts on it, and reads back the cell sizes or the log of size and click events.
 * `takeEvents` also empties that log, so a call before acting drops earlier entries.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../engine/testing/useBrowserHarness';
import type * as TestPage from './testing/widgetsTestPage';

const entry = fileURLToPath(new URL('./testing/widgetsTestPage.tsx', import.meta.url));
let page: EntryPage<typeof TestPage>;

useBrowserHarness(async (harness) => {
  page = await harness.openEntry<typeof TestPage>(entry, { define: { 'process.env.NODE_ENV': '"production"' } });
});

async function handleBox() {
  // Measured anew before each press, since the handle moves with the split.
  const box = await page.page.locator('.resize-cell-drag-line').boundingBox();
  if (!box) throw new Error('no drag handle');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('ResizableCellsLayout in Chromium', () => {
  // Free space is shared by weight: 1000 - 560 = 440 all goes to the first cell, giving 640; with
  // equal weights 800 is halved, giving 500 each.
  it.each([
    ['horizontal', [200, 360], [1, 0], [640, 360]],
    ['vertical', [200, 360], [1, 0], [440, 360]],
    ['horizontal', [100, 100], [1, 1], [500, 500]],
  ] as const)('gives a %s split of %j with weights %j the sizes %j', async (orientation, sizes, sizeWeights, expected) => {
    await page.call('showSplit', { width: 1000, height: 800, orientation, sizes: [...sizes], sizeWeights: [...sizeWeights] });
    expect(await page.call('cellSizes')).toEqual(expected);
  }, BrowserTestTimeout);

  it('reports new sizes on a handle drag and ends it without a click; a press without a drag stays a click', async () => {
    await page.call('showSplit', { width: 1000, height: 600, sizes: [200, 360], sizeWeights: [1, 0], minCellSize: 200 });
    await page.call('takeEvents');
    const at = await handleBox();
    const mouse = page.page.mouse;
    await mouse.move(at.x, at.y);
    await mouse.down();
    await mouse.move(at.x - 50, at.y, { steps: 5 });
    // Travel counts from the press, not from the last move, so the first cell ends at 640 - 100 =
    // 540.
    await mouse.move(at.x - 100, at.y, { steps: 5 });
    await mouse.up();
    const dragged = await page.call('takeEvents');
    expect(dragged.at(-1)).toBe('size:540,460');
    expect(dragged).not.toContain('click');
    expect(await page.call('cellSizes')).toEqual([540, 460]);
    // Dragging past the minimum stops at it.
    const next = await handleBox();
    await mouse.move(next.x, next.y);
    await mouse.down();
    await mouse.move(next.x + 900, next.y, { steps: 4 });
    await mouse.up();
    // 540 + 900 is capped at 1000 - 200 = 800, which leaves the second cell its minimum.
    expect((await page.call('takeEvents')).at(-1)).toBe('size:800,200');
    const still = await handleBox();
    await mouse.click(still.x, still.y);
    expect(await page.call('takeEvents')).toEqual(['click']);
  }, BrowserTestTimeout);

  it('is a focusable separator: arrows resize, Enter clicks it', async () => {
    await page.call('showSplit', { width: 1000, height: 600, sizes: [200, 360], sizeWeights: [1, 0] });
    await page.call('takeEvents');
    await page.page.focus('[role="separator"]');
    await page.page.keyboard.press('ArrowLeft');
    await page.page.keyboard.press('Shift+ArrowRight');
    await page.page.keyboard.press('Enter');
    // From 640, a plain arrow moves 10 and Shift moves 50: 630, then 680.
    expect(await page.call('takeEvents')).toEqual(['size:630,370', 'size:680,320', 'click']);
  }, BrowserTestTimeout);
});

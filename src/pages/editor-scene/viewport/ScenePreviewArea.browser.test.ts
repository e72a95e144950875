import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type BrowserHarness, type EntryPage } from '../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../engine/testing/useBrowserHarness';
import type * as TestPage from '../testing/previewTestPage';
import { ViteTestPage } from '../testing/viteTestPage';

const entry = fileURLToPath(new URL('../testing/previewTestPage.tsx', import.meta.url));
let build: ViteTestPage;
let harness: BrowserHarness;
let preview: EntryPage<typeof TestPage>;

beforeAll(async () => {
  build = await ViteTestPage.build(entry);
}, BrowserTestTimeout);
afterAll(async () => {
  await build?.remove();
});

useBrowserHarness(async (launched) => {
  harness = launched;
  preview = await build.open<typeof TestPage>(harness);
  await preview.page.setViewportSize({ width: 1000, height: 800 });
  await preview.call('start');
});

const red = [255, 0, 0, 255];
const white = [255, 255, 255, 255];
const pixel = (x: number, y: number) => preview.call('scenePixel', x, y);
const idle = async () => {
  await expect.poll(async () => {
    const { arrived, relaunching } = await preview.call('state');
    return arrived && !relaunching;
  }).toBe(true);
};

describe('the preview area in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('draws the scene on a canvas the size of its box, the game viewport fitted with a margin', async () => {
    await idle();
    const state = await preview.call('state');
    expect(state.canvasCSS).toEqual([800, 600]);
    expect(state.canvasPixels).toEqual([800, 600]);
    expect(state.zoom).toBeCloseTo(6 / 7, 6);
    await expect.poll(() => pixel(150, 150)).toEqual(red);
    expect(await pixel(350, 150)).toEqual(white);
  });

  it('shows an edit after one relaunch, under the camera the user chose', async () => {
    await preview.call('zoomTo', 1.5);
    const { relaunches, camera } = await preview.call('state');
    await preview.call('setNodeAttr', 'nid_red', 'x', 300);
    await expect.poll(() => pixel(350, 150)).toEqual(red);
    expect(await pixel(150, 150)).toEqual(white);
    const after = await preview.call('state');
    expect(after.relaunches).toBe(relaunches + 1);
    expect(after.camera).toEqual(camera);
  });

  it('shows a value remembered in the page database after a reload', async () => {
    await expect.poll(() => pixel(550, 150)).toEqual([0, 255, 0, 255]);
    await preview.call('remember', 'nid_flag', { 'custom.blue': true });
    await preview.page.reload({ waitUntil: 'load' });
    await preview.call('start');
    await idle();
    await expect.poll(() => pixel(550, 150)).toEqual([0, 0, 255, 255]);
    expect((await preview.call('state')).loopStarted).toBe(true);
  });

  it('asks for no timer and no animation frame once destroyed', async () => {
    await idle();
    await preview.call('destroy');
    // what was due at the end may still run once; then nothing more is asked for
    await preview.page.waitForTimeout(300);
    const settled = await preview.call('timersAsked');
    await preview.page.waitForTimeout(1000);
    expect(await preview.call('timersAsked')).toEqual(settled);
  });
});

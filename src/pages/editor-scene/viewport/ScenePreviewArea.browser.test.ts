/*
 * Runs the preview area in a real browser page and judges it from outside, by canvas pixels and by
 * the state the page reports. One editor is opened for the whole suite, and the tests share it in
 * order: the first needs the red square at x 100, the second moves it to 300, the third reloads
 * the page, and the last closes the scene. Drawing happens some time after a call returns, so
 * expected pixels are polled.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../editor-model/index';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import type { PreviewTestEntry } from '../testing/previewTestPage';
import { StandInSceneEditor } from '../testing/StandInSceneEditor';

/** A red square at (100, 100), and a square that turns blue while its remembered flag is on. */
const PreviewScene: SceneDataJSON = {
  attrs: { width: { value: 800 }, height: { value: 600 }, backgroundColor: { value: '#ffffff' } },
  nodes: [
    {
      id: 'nid_red',
      type: 'shape',
      attrs: { x: { value: 100 }, y: { value: 100 }, width: { value: 100 }, height: { value: 100 }, backgroundColor: { value: '#ff0000' } },
    },
    {
      id: 'nid_flag',
      type: 'shape',
      customAttrMetas: [{ attrId: 'custom.blue', type: 'bool', showName: '变蓝', rememberValueChange: 'local', defaultValue: false }],
      attrs: {
        x: { value: 500 },
        y: { value: 100 },
        width: { value: 100 },
        height: { value: 100 },
        backgroundColor: {
          value: '#00ff00',
          conditionValues: [
            { condition: { expressions: ['node.custom.blue'], matchMode: 'true' }, attrValue: { value: '#0000ff' }, enableInCompileModes: ['preview'] },
          ],
        },
      },
    },
  ],
};

let editor: StandInSceneEditor<PreviewTestEntry>;

beforeAll(async () => {
  editor = await StandInSceneEditor.open(fileURLToPath(new URL('../testing/previewTestPage.tsx', import.meta.url)), {
    name: '预览',
    sceneId: 'sid_main',
    sceneName: '预览场景',
    data: PreviewScene,
  });
}, BrowserTestTimeout);
// If opening failed, the variable is still unset; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => editor?.close(), BrowserTestTimeout);

/**
 * Reads the editor variable at the time of the call, so it can be defined before beforeAll has
 * filled it.
 */
const call: StandInSceneEditor<PreviewTestEntry>['call'] = (name, ...args) => editor.call(name, ...args);

const red = [255, 0, 0, 255];
const white = [255, 255, 255, 255];
const pixel = (x: number, y: number) => call('scenePixel', x, y);
/**
 * Waits for a scene that has arrived with no relaunch under way. A page that has no state to
 * report yet counts as not idle, which also covers the time after a reload.
 */
const idle = () =>
  expect
    .poll(async () => {
      const state = await call('state');
      return !!state?.arrived && !state.relaunching;
    })
    .toBe(true);

describe('the preview area in the project window', { timeout: BrowserTestTimeout }, () => {
  it('draws the scene on a canvas the size of its box, the game viewport fitted with a margin', async () => {
    await idle();
    const state = await call('state');
    expect([state?.canvasCSS, state?.canvasPixels]).toEqual([
      [800, 600],
      [800, 600],
    ]);
    // At 6/7 the canvas height of 600 covers 700 scene units, 100 more than the scene has, and the
    // width of 800 covers about 933.
    expect(state?.zoom).toBeCloseTo(6 / 7, 6);
    await expect.poll(() => pixel(150, 150)).toEqual(red);
    expect(await pixel(350, 150)).toEqual(white);
  });

  it('shows an edit after one relaunch, under the camera the user chose', async () => {
    await call('zoomTo', 1.5);
    const before = await call('state');
    await call('setNodeAttr', 'nid_red', 'x', 300);
    await expect.poll(() => pixel(350, 150)).toEqual(red);
    // A single read is enough: the poll above has already seen the frame with the square at its
    // new place.
    expect(await pixel(150, 150)).toEqual(white);
    const after = await call('state');
    expect(after?.relaunches).toBe((before?.relaunches ?? 0) + 1);
    expect(after?.camera).toEqual(before?.camera);
  });

  it('shows a value remembered in the page database after the page reloads', async () => {
    await expect.poll(() => pixel(550, 150)).toEqual([0, 255, 0, 255]);
    await call('remember', 'nid_flag', { 'custom.blue': true });
    // The reload discards the page's memory, so the blue expected below has to come from the
    // stored value. The frame must be found again before the next call.
    await editor.frame.evaluate(() => location.reload());
    await editor.refindFrame();
    await idle();
    await expect.poll(() => pixel(550, 150)).toEqual([0, 0, 255, 255]);
    expect((await call('state'))?.loopStarted).toBe(true);
  });

  it('asks for no timer and no animation frame once the project window closes the scene', async () => {
    await idle();
    await editor.frame.evaluate(() => (globalThis as unknown as { globalOnCloseScene(): Promise<boolean> }).globalOnCloseScene());
    // what was due at the end may still run once; then nothing more is asked for
    await editor.frame.waitForTimeout(300);
    const settled = await call('timersAsked');
    await editor.frame.waitForTimeout(1000);
    expect(await call('timersAsked')).toEqual(settled);
  });
});

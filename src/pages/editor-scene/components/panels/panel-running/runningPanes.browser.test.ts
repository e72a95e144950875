/*
 * Drives the running panes in a real browser: the tests go through openRun, which creates a
 * project holding one physics scene, opens its editor page and starts a run. They then switch tabs
 * and use the mouse as a user would. What the page doesn't show, such as the box's translation or
 * a stored snapshot, is read in the page through inSceneEditor, with values handed over as
 * arguments. Results that arrive later are polled or waited for, since the run goes on by itself
 * between the steps.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../../../editor-model/index';
import { BrowserTestTimeout } from '../../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../../editor/testing/projectWindowInBrowser';
import { inSceneEditor } from '../../../testing/sceneEditorInBrowser';
import type { SceneRunner } from '../../../viewport/SceneRunner';

const value = (v: unknown) => ({ value: v });

/** A 400 × 400 scene without gravity and a 40 × 40 body at rest in its middle. */
const PhysicsScene: SceneDataJSON = {
  attrs: { width: value(400), height: value(400), backgroundColor: value('#ffffff'), 'physics.gravityY': value(0) },
  nodes: [
    {
      id: 'nid_box',
      name: '箱子',
      type: 'shape',
      attrs: { x: value(180), y: value(180), width: value(40), height: value(40), backgroundColor: value('#3366ff'), 'physics.enable': value(true) },
    },
  ],
};

const windows = useProjectWindows();

/** The scene editor page of the scene's project in a project window, its test run started in the preview area. */
async function openRun(name: string, gameConfig: object = {}): Promise<Frame> {
  // Project files by their path inside the project. The given config is spread last, so a test's
  // entry is added or wins over the defaults, as physicsEngine 'off' does in the test without
  // physics.
  const files = {
    'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main', ...gameConfig }),
    'scene/sid_main/meta.json': JSON.stringify({ name: '物理场景', modifyTime: 1 }),
    'scene/sid_main/data.json': JSON.stringify(PhysicsScene),
  };
  const path = await windows.harness.api.createProject({ filePath: name, innerFileContents: files });
  const win = await windows.open(path, { width: 1280, height: 800 });
  const frame = await win.sceneFrame('sid_main');
  await frame.locator('.app-main-cells-layout').waitFor();
  await inSceneEditor(frame, (editor) => {
    const runner = editor.sceneRunner as unknown as SceneRunner;
    // Set before startRun, so that the run about to start already finds it.
    runner.runInFullScreen = false;
    return runner.startRun({ scene: editor.editingScene });
  });
  return frame;
}

/**
 * Matches the start of the name only, because a count can follow it: with one physics node the tab
 * reads "物理1".
 */
const runningTab = (frame: Frame, name: string) => frame.getByRole('tablist', { name: '运行面板' }).getByRole('tab', { name: new RegExp(`^${name}`) });

/** The box's x translation in the run, which the physics world writes. */
function boxTranslateX(frame: Frame): Promise<number> {
  // The translation is text with x before the first comma, and parseFloat ignores a unit behind
  // the number. Without a box the text is empty and the result NaN, which is not greater than any
  // bound, so a poll simply tries again.
  return inSceneEditor(frame, (editor) => {
    const runner = editor.sceneRunner as unknown as SceneRunner;
    const box = runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((node) => node.nodeClass.id === 'nid_box');
    return parseFloat(String((box?.runContext as Record<string, unknown> | undefined)?.['translate'] ?? '').split(',')[0] ?? '');
  });
}

function moveBoxTo(frame: Frame, x: number): Promise<void> {
  return inSceneEditor(
    frame,
    (editor, to) => {
      const runner = editor.sceneRunner as unknown as SceneRunner;
      const box = runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((node) => node.nodeClass.id === 'nid_box');
      // Writes to the live run context, not to the edited scene, so the stored x of 180 stays as
      // it is.
      if (box) (box.runContext as Record<string, unknown>)['x'] = to;
    },
    x,
  );
}

/** A digest of what the physics debug view's canvas shows now. */
function debugPicture(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.physics-debug-view canvas');
    const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let hash = 0;
    // Mixes red, green and blue with different weights and skips alpha; "| 0" keeps the sum a
    // 32-bit integer. A first pixel of (1, 2, 3) gives 1 + 14 + 39 = 54. Without a canvas the loop
    // doesn't run and the digest is 0.
    for (let i = 0; i < data.length; i += 4) hash = (hash * 31 + data[i]! + data[i + 1]! * 7 + data[i + 2]! * 13) | 0;
    return hash;
  });
}

describe('the running panes of the scene editor page during a test run', { timeout: BrowserTestTimeout }, () => {
  it('drags a body of the running world in the physics debug view, which draws only while its tab shows', async () => {
    const frame = await openRun('物理拖拽');
    await runningTab(frame, '物理').click();
    const canvas = frame.locator('.physics-debug-view canvas');
    await canvas.waitFor();
    await expect.poll(() => runningTab(frame, '物理').textContent()).toBe('物理1');
    expect(await frame.getByText('共 1 个物理节点').count()).toBe(1);
    // the view shows the scene's 400 × 400 viewport on its square canvas
    const box = (await canvas.boundingBox())!;
    // Scene units to page pixels: x = 200 is half of 400 and lands in the middle of the canvas,
    // whatever size it is laid out at.
    const at = (x: number, y: number) => ({ x: box.x + (x / 400) * box.width, y: box.y + (y / 400) * box.height });
    const mouse = frame.page().mouse;
    // The body covers 180 to 220 on both axes, so the press at (200, 200) hits its centre.
    const from = at(200, 200);
    const to = at(320, 200);
    await mouse.move(from.x, from.y);
    await mouse.down();
    // Ten strides of 12 scene units, 120 in all, each sent as two mouse moves.
    for (let step = 1; step <= 10; step++) await mouse.move(from.x + ((to.x - from.x) * step) / 10, from.y, { steps: 2 });
    // Checked while the button is still down; the bound is half of the pointer's 120 units, which
    // leaves room for a body that lags behind.
    await expect.poll(() => boxTranslateX(frame), { timeout: 10_000 }).toBeGreaterThan(60);
    await mouse.up();

    // hidden behind another tab the view draws nothing while the world moves; shown again, it follows
    await runningTab(frame, '场景').click();
    // Lets a drawing already under way finish before the reference digest is taken.
    await frame.waitForTimeout(300);
    const hidden = await debugPicture(frame);
    await moveBoxTo(frame, 40);
    // A fixed wait, because a poll for an unchanged picture would pass at once and prove nothing.
    await frame.waitForTimeout(500);
    expect(await debugPicture(frame)).toBe(hidden);
    await runningTab(frame, '物理').click();
    await expect.poll(() => debugPicture(frame)).not.toBe(hidden);
  });

  it('says so when the project runs without physics', async () => {
    const frame = await openRun('无物理', { physicsEngine: 'off' });
    await runningTab(frame, '物理').click();
    // The message must be there before the count below, which doesn't wait and would also be 0 on
    // a pane not yet rendered.
    await frame.getByText('物理引擎未开启').waitFor();
    expect(await frame.locator('.physics-debug-view').count()).toBe(0);
  });

  it('shows a new snapshot\'s preview read from the engine storage', async () => {
    const frame = await openRun('快照预览');
    await runningTab(frame, '场景').click();
    await frame.getByRole('button', { name: '创建一个新快照' }).click();
    const row = frame.locator('[data-snapshot-name]');
    await row.waitFor();
    const name = (await row.getAttribute('data-snapshot-name'))!;
    // Snapshot pictures are stored under the scene id and the snapshot's name, which the row
    // carries as an attribute.
    const stored = await inSceneEditor(frame, (editor, key) => editor.engineStorageApi.getItem(key), `screenshot/sid_main/${name}`);
    expect(stored).toMatch(/^data:image\/png;base64,/);
    const image = row.locator('img');
    await image.waitFor();
    expect(await image.getAttribute('src')).toBe(stored);
    // the run's picture of the viewport, its longer side 1000 px
    expect(await image.evaluate((element: HTMLImageElement) => [element.naturalWidth, element.naturalHeight])).toEqual([1000, 1000]);
  });
});

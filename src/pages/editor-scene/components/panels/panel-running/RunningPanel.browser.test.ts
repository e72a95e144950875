/*
 * Drives the running panel in a real browser against the built app pages. One project window and
 * one test run are made before the tests and shared by them all, so their order matters: the log
 * filter set in the second test is still on in the third, and the pause in the fourth is what the
 * fifth clicks on. The helpers reach the run through the scene editor inside the window's frame,
 * while clicks and boxes use the coordinates of the outer page.
 */
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../../../editor-model/index';
import { BrowserTestTimeout } from '../../../../../engine/testing/browserHarness';
import { openProjectWindowPage, type ProjectWindowInBrowser } from '../../../../editor/testing/projectWindowInBrowser';
import { AppPagesHarness } from '../../../../shared/testing/AppPagesHarness';
import { builtAppPagesDir } from '../../../../shared/testing/builtAppPages';
import { inSceneEditor } from '../../../testing/sceneEditorInBrowser';
import type { SceneRunner } from '../../../viewport/SceneRunner';

const value = (v: unknown) => ({ value: v });
/**
 * Wrapped in a function call, so that declarations such as the loop's "let i" stay local to one
 * execution of the action.
 */
const script = (code: string) => ({ jsCodeForRun: `(function(){ ${code} })()` });

/**
 * A 400 × 300 white scene: a red square, forty grey dots and a blue target listed last; at load a script logs
 * 10,000 lines, and every loop logs a normal and a warning line.
 */
const PanelScene: SceneDataJSON = {
  attrs: { width: value(400), height: value(300), backgroundColor: value('#ffffff') },
  nodes: [
    { id: 'nid_box', name: '方块', type: 'shape', attrs: { x: value(40), y: value(40), width: value(80), height: value(80), backgroundColor: value('#ff0000') } },
    ...Array.from({ length: 40 }, (_, i) => ({
      id: `nid_dot_${i}`,
      name: `点${i}`,
      type: 'shape',
      attrs: { x: value(160 + (i % 10) * 20), y: value(10 + Math.floor(i / 10) * 20), width: value(10), height: value(10), backgroundColor: value('#cccccc') },
    })),
    { id: 'nid_target', name: '目标', type: 'shape', attrs: { x: value(300), y: value(200), width: value(60), height: value(60), backgroundColor: value('#0000ff') } },
  ],
  events: [
    {
      id: 'eid_burst',
      condition: { expressions: ['scene.isLoadFinish'] },
      actions: [{ id: 'aid_burst', type: 'runJSCode', _vars: script('for (let i = 0; i < 10000; i++) console.log("第" + i + "行");') }],
    },
    {
      id: 'eid_tick',
      condition: { expressions: ['true'], matchMode: 'true' },
      actions: [{ id: 'aid_tick', type: 'runJSCode', _vars: script('console.log("tick"); console.warn("tock");') }],
    },
  ],
};

let harness: AppPagesHarness;
let win: ProjectWindowInBrowser;
let frame: Frame;

// The steps build on each other: the project's path is needed to open the window, the window to
// find the scene frame, and the frame's layout must stand before the editor in it is used.
beforeAll(async () => {
  harness = await AppPagesHarness.start(builtAppPagesDir());
  const path = await harness.api.createProject({
    filePath: '运行面板',
    innerFileContents: {
      'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main' }),
      'scene/sid_main/meta.json': JSON.stringify({ name: '主场景', modifyTime: 1 }),
      'scene/sid_main/data.json': JSON.stringify(PanelScene),
    },
  });
  win = await openProjectWindowPage(harness, path, { width: 1280, height: 800 });
  frame = await win.sceneFrame('sid_main');
  await frame.locator('.app-main-cells-layout').waitFor();
  // Counts the lists' reads of the run log, and starts a run in the preview area beside the panels.
  await inSceneEditor(frame, (editor) => {
    const runner = editor.sceneRunner as unknown as SceneRunner;
    const counter = globalThis as unknown as { logReads: number };
    counter.logReads = 0;
    // Bound to the logger, because the wrapper below calls it as a plain function and it would
    // otherwise lose its "this".
    const read = runner.logger.getNewerLogs.bind(runner.logger);
    // Arguments and result pass through unchanged, so the log list behaves as before while each
    // read is counted.
    runner.logger.getNewerLogs = (...args) => {
      counter.logReads++;
      return read(...args);
    };
    runner.runInFullScreen = false;
    return runner.startRun({ scene: editor.editingScene });
  });
}, BrowserTestTimeout);
// The harness is undefined when its start failed; the optional call then keeps the teardown from
// adding an error of its own.
afterAll(() => harness?.close(), BrowserTestTimeout);

/**
 * Evaluated inside the frame, whose global object holds the counter; the test process has a
 * different "globalThis".
 */
const logReads = () => frame.evaluate(() => (globalThis as unknown as { logReads: number }).logReads);
const logsCount = () => inSceneEditor(frame, (editor) => (editor.sceneRunner as unknown as SceneRunner).logger.logsCount);
const pause = () => inSceneEditor(frame, (editor) => (editor.sceneRunner as unknown as SceneRunner).pause());

/** Where a scene point lies on the run canvas, in CSS pixels of the window's page. */
async function pagePointOf(x: number, y: number): Promise<{ x: number; y: number }> {
  // The result is relative to the frame's own viewport. The point goes in as an argument, as the
  // callback works on objects of the page and not on this function's variables.
  const inFrame = await inSceneEditor(
    frame,
    (editor, point) => {
      const runner = editor.sceneRunner as unknown as SceneRunner;
      const scene = runner.renderEngine?.topRenderingScene;
      const canvas = runner.canvasEl;
      if (!scene || !canvas) throw new Error('no run');
      const dom = scene.scenePosToDOMPos(point.x, point.y);
      const rect = canvas.getBoundingClientRect();
      return { x: rect.left + dom.x, y: rect.top + dom.y };
    },
    { x, y },
  );
  // Adds the frame's place in the page. With the frame at x 20, the canvas at 100 within it and
  // the point at 165 on the canvas, the mouse has to go to 285.
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error('the scene frame is not laid out');
  return { x: box.x + inFrame.x, y: box.y + inFrame.y };
}

/** The colour of the run canvas pixel that shows a scene point. */
function runPixel(x: number, y: number): Promise<number[]> {
  return inSceneEditor(
    frame,
    (editor, point) => {
      const runner = editor.sceneRunner as unknown as SceneRunner;
      const canvas = runner.canvasEl;
      const scene = runner.renderEngine?.topRenderingScene;
      // An empty array equals no colour, so a polling caller simply tries again until the run has
      // its canvas.
      if (!canvas || !scene) return [];
      const dom = scene.scenePosToDOMPos(point.x, point.y);
      // Canvas pixels per CSS pixel. A canvas 800 pixels wide shown at 400 gives 2, so a point at
      // CSS x 100 is read from column 200.
      const ratio = canvas.width / canvas.offsetWidth;
      const pixel = canvas.getContext('2d')?.getImageData(Math.round(dom.x * ratio), Math.round(dom.y * ratio), 1, 1).data;
      return pixel ? Array.from(pixel) : [];
    },
    { x, y },
  );
}

/**
 * Matches only the start of the tab's name, so a counter that follows the label does not matter.
 */
const runningTab = (name: string) => frame.getByRole('tablist', { name: '运行面板' }).getByRole('tab', { name: new RegExp(`^${name}`) });
const logList = () => frame.locator('[data-running-tab="RunLogs"] .variable-logs-list');

/** The log list's scroll position and how far it can scroll. */
function scrollOf(list: Locator) {
  return list.evaluate((element) => ({ top: element.scrollTop, max: element.scrollHeight - element.clientHeight }));
}

const following = async () => {
  const { top, max } = await scrollOf(logList());
  // Allows less than one pixel, since scrollTop can be fractional while the two heights are
  // rounded. A list too short to scroll has 0 for both and counts as following.
  return max - top < 1;
};

async function scrollTo(list: Locator, where: (max: number) => number) {
  // A function cannot be passed to the page, so its source text is sent and rebuilt there. "where"
  // must therefore use nothing but its parameter: with a maximum of 700, "(max) => max - 50"
  // scrolls to 650.
  await list.evaluate((element, source) => {
    const place = new Function('max', `return (${source})(max);`) as (max: number) => number;
    element.scrollTop = place(element.scrollHeight - element.clientHeight);
  }, where.toString());
}

describe('the running panel during a test run', { timeout: BrowserTestTimeout }, () => {
  it('keeps only the rows in view of 10,000 entries in the page', async () => {
    await expect.poll(() => logsCount(), { timeout: 20_000 }).toBe(10000);
    await expect.poll(following).toBe(true);
    const rows = await frame.locator('.run-log-row').count();
    // The lower bound shows that rows are drawn at all, the upper one that the page does not hold
    // a row for each entry.
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(40);
  });

  it('follows new entries until scrolled up, again once back near the bottom, and while the list shrinks', async () => {
    const list = logList();
    await expect.poll(following).toBe(true);
    await scrollTo(list, () => 0);
    // The tick event goes on logging during this wait, so a list that still followed would have
    // left the top.
    await frame.waitForTimeout(700);
    expect((await scrollOf(list)).top).toBe(0);
    // 50 pixels from the end does not pass as following by itself, so the poll below succeeds only
    // once the list has moved down on its own.
    await scrollTo(list, (max) => max - 50);
    await expect.poll(following).toBe(true);
    // Only warnings: the list loses the 10,000 lines of the burst, and keeps following.
    await frame.getByRole('combobox', { name: '日志过滤' }).click();
    await frame.getByRole('option', { name: '普通' }).click();
    await win.window.page.keyboard.press('Escape');
    await expect.poll(() => frame.getByRole('combobox', { name: '日志过滤' }).textContent()).toMatch(/^部分\(\d+\)$/);
    const before = (await scrollOf(list)).max;
    // A growing maximum shows that warnings still arrive under the filter; without that, the
    // following check would prove nothing.
    await expect.poll(async () => (await scrollOf(list)).max).toBeGreaterThan(before);
    await expect.poll(following).toBe(true);
  });

  it('fetches nothing while its tab is hidden and catches up when shown', async () => {
    await runningTab('节点').click();
    // Lets a read already under way when the tab changed finish before the count is taken.
    await frame.waitForTimeout(200);
    const reads = await logReads();
    await frame.waitForTimeout(600);
    expect(await logReads()).toBe(reads);
    await runningTab('日志').click();
    await expect.poll(() => logReads()).toBeGreaterThan(reads);
    await expect.poll(following).toBe(true);
  });

  it('shows an attribute edited on the paused run at once on the run canvas', async () => {
    // Also serves the next test, which needs the run still paused.
    await pause();
    await runningTab('节点').click();
    // The "@" ends the node's own id, so the prefix cannot match another node whose id merely
    // begins the same way.
    const box = frame.locator('[data-running-node-id^="nid_box@"]');
    await box.locator('.collapsible-list-item-header').first().click();
    await box.getByRole('button', { name: /节点属性/ }).click();
    const x = box.locator('[data-running-attr-id="x"]');
    await x.getByRole('button', { name: '修改值' }).click();
    await x.getByRole('textbox').fill('200');
    await x.getByRole('button', { name: '确认修改' }).click();
    // The square is 80 wide and starts at y 40. Moved to x 200 it spans 200 to 280, with (240, 80)
    // at its centre; (60, 80) lay within its old span of 40 to 120 and must now be background.
    await expect.poll(() => runPixel(240, 80)).toEqual([255, 0, 0, 255]);
    expect(await runPixel(60, 80)).toEqual([255, 255, 255, 255]);
  });

  it('scrolls the node pane to a node clicked on the paused canvas', async () => {
    const pane = frame.locator('#running-node-pane');
    // From the top of the pane the target, listed after the square and forty dots, is out of view.
    // The check before the click confirms this, so that only the click can account for the
    // scrolling.
    await pane.evaluate((element) => (element.scrollTop = 0));
    const target = frame.locator('[data-running-node-id^="nid_target@"]');
    const inPane = async () => {
      const [row, view] = await Promise.all([target.boundingBox(), pane.boundingBox()]);
      // The whole row has to lie within the pane; an edge showing is not enough, and a row without
      // a box counts as out of view.
      return !!row && !!view && row.y >= view.y && row.y + row.height <= view.y + view.height;
    };
    expect(await inPane()).toBe(false);
    // The centre of the target, which spans 300 to 360 across and 200 to 260 down.
    const point = await pagePointOf(330, 230);
    await win.window.page.mouse.click(point.x, point.y);
    await expect.poll(inPane).toBe(true);
    expect(win.window.errors).toEqual([]);
  });
});

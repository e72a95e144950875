import { fileURLToPath } from 'node:url';
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../../../editor-model/index';
import { BrowserTestTimeout } from '../../../../../engine/testing/browserHarness';
import type { RunningPanelTestEntry } from '../../../testing/runningPanelTestPage';
import { StandInSceneEditor } from '../../../testing/StandInSceneEditor';

const value = (v: unknown) => ({ value: v });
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

let editor: StandInSceneEditor<RunningPanelTestEntry>;
let frame: Frame;

beforeAll(async () => {
  editor = await StandInSceneEditor.open(fileURLToPath(new URL('../../../testing/runningPanelTestPage.tsx', import.meta.url)), {
    name: '运行面板',
    sceneId: 'sid_main',
    sceneName: '主场景',
    data: PanelScene,
  });
  frame = editor.frame;
  await editor.win.window.page.setViewportSize({ width: 1200, height: 800 });
  await editor.call('startRun');
}, BrowserTestTimeout);
afterAll(() => editor?.close(), BrowserTestTimeout);

const call: StandInSceneEditor<RunningPanelTestEntry>['call'] = (name, ...args) => editor.call(name, ...args);
const page = () => editor.win.window.page;

const logList = () => frame.locator('[data-running-tab="RunLogs"] .variable-logs-list');

/** The log list's scroll position and how far it can scroll. */
function scrollOf(list: Locator) {
  return list.evaluate((element) => ({ top: element.scrollTop, max: element.scrollHeight - element.clientHeight }));
}

const following = async () => {
  const { top, max } = await scrollOf(logList());
  return max - top < 1;
};

async function scrollTo(list: Locator, where: (max: number) => number) {
  await list.evaluate((element, source) => {
    const place = new Function('max', `return (${source})(max);`) as (max: number) => number;
    element.scrollTop = place(element.scrollHeight - element.clientHeight);
  }, where.toString());
}

describe('the running panel during a test run', { timeout: BrowserTestTimeout }, () => {
  it('keeps only the rows in view of 10,000 entries in the page', async () => {
    await expect.poll(() => call('logsCount'), { timeout: 20_000 }).toBe(10000);
    await expect.poll(following).toBe(true);
    const rows = await frame.locator('.run-log-row').count();
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(40);
  });

  it('follows new entries until scrolled up, again once back near the bottom, and while the list shrinks', async () => {
    const list = logList();
    await expect.poll(following).toBe(true);
    await scrollTo(list, () => 0);
    await frame.waitForTimeout(700);
    expect((await scrollOf(list)).top).toBe(0);
    await scrollTo(list, (max) => max - 50);
    await expect.poll(following).toBe(true);
    // Only warnings: the list loses the 10,000 lines of the burst, and keeps following.
    await frame.getByRole('combobox', { name: '日志过滤' }).click();
    await frame.getByRole('option', { name: '普通' }).click();
    await page().keyboard.press('Escape');
    await expect.poll(() => frame.getByRole('combobox', { name: '日志过滤' }).textContent()).toMatch(/^部分\(\d+\)$/);
    const before = (await scrollOf(list)).max;
    await expect.poll(async () => (await scrollOf(list)).max).toBeGreaterThan(before);
    await expect.poll(following).toBe(true);
  });

  it('fetches nothing while its tab is hidden and catches up when shown', async () => {
    await frame.getByRole('tab', { name: /节点/ }).click();
    await frame.waitForTimeout(200);
    const reads = await call('logReads');
    await frame.waitForTimeout(600);
    expect(await call('logReads')).toBe(reads);
    await frame.getByRole('tab', { name: /日志/ }).click();
    await expect.poll(() => call('logReads')).toBeGreaterThan(reads);
    await expect.poll(following).toBe(true);
  });

  it('shows an attribute edited on the paused run at once on the run canvas', async () => {
    await call('pause');
    await frame.getByRole('tab', { name: /节点/ }).click();
    const box = frame.locator('[data-running-node-id^="nid_box@"]');
    await box.locator('.collapsible-list-item-header').first().click();
    await box.getByRole('button', { name: /节点属性/ }).click();
    const x = box.locator('[data-running-attr-id="x"]');
    await x.getByRole('button', { name: '修改值' }).click();
    await x.getByRole('textbox').fill('200');
    await x.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => call('runPixel', 240, 80)).toEqual([255, 0, 0, 255]);
    expect(await call('runPixel', 60, 80)).toEqual([255, 255, 255, 255]);
  });

  it('scrolls the node pane to a node clicked on the paused canvas', async () => {
    const pane = frame.locator('#running-node-pane');
    await pane.evaluate((element) => (element.scrollTop = 0));
    const target = frame.locator('[data-running-node-id^="nid_target@"]');
    const inPane = async () => {
      const [row, view] = await Promise.all([target.boundingBox(), pane.boundingBox()]);
      return !!row && !!view && row.y >= view.y && row.y + row.height <= view.y + view.height;
    };
    expect(await inPane()).toBe(false);
    const point = await call('pagePointOf', 330, 230);
    await page().mouse.click(point.x + (await frameOffset()).x, point.y + (await frameOffset()).y);
    await expect.poll(inPane).toBe(true);
    expect(editor.win.window.errors).toEqual([]);
  });
});

/** Where the scene editor frame lies in the window's page. */
async function frameOffset(): Promise<{ x: number; y: number }> {
  const element = await frame.frameElement();
  const box = await element.boundingBox();
  if (!box) throw new Error('the scene frame is not laid out');
  return { x: box.x, y: box.y };
}

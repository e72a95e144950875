/*
 * Drives one run of a scene from start to stop in Chromium, on an editor page opened from a
 * project made for the test. Helpers send functions into the page's frame, where they read the
 * runner, its two engines and the editing scene, while clicks, keys and wheel turns go in as
 * browser input. The steps share one run and depend on their order: running, paused with picks and
 * camera moves, running again, stopped. Most effects arrive asynchronously, so they are polled
 * before the checks that build on them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../editor-model/index';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { useProjectWindows, type ProjectWindowInBrowser } from '../../editor/testing/projectWindowInBrowser';

const windows = useProjectWindows();

const value = (v: unknown) => ({ value: v });
const loaded = { expressions: ['scene.isLoadFinish'] };
/** A script that writes a file outside the project through a native API it can reach, and fails with the refusal. */
const writeOutside = (api: string, path: string) =>
  `(async function(){ await ${api}.writeFile({ filePath: ${JSON.stringify(path)}, contentBase64: 'aGk=' }); })()`;

/** A 400 × 300 scene: a button that turns green when clicked, a falling ball, and scripts that write outside. */
function testScene(outsideFile: string): SceneDataJSON {
  // The button covers x 40 to 160 and y 40 to 120, so the later clicks at (100, 80) and (60, 60)
  // both land on it. The ball starts at x 250, clear of the button, and falls without crossing it.
  return {
    attrs: { width: value(400), height: value(300), backgroundColor: value('#ffffff'), 'physics.gravityY': value(800) },
    nodes: [
      {
        id: 'nid_btn',
        name: '按钮',
        type: 'shape',
        attrs: { x: value(40), y: value(40), width: value(120), height: value(80), backgroundColor: value('#3366ff'), clickable: value(true) },
        events: [
          {
            id: 'eid_click',
            condition: { expressions: ['node.isClicked'] },
            actions: [{ id: 'aid_click', type: 'setValue', attrId: 'node.backgroundColor', aimValue: '#00ff00' }],
          },
        ],
      },
      {
        id: 'nid_ball',
        name: '球',
        type: 'shape',
        attrs: { x: value(250), y: value(20), width: value(40), height: value(40), 'physics.enable': value(true) },
      },
    ],
    events: [
      {
        id: 'eid_write',
        condition: loaded,
        actions: [
          { id: 'aid_own', type: 'runJSCode', _vars: { jsCodeForRun: writeOutside('currentSceneFile.projectStore.api', outsideFile) } },
          { id: 'aid_parent', type: 'runJSCode', _vars: { jsCodeForRun: writeOutside('parent.currentProjectFile.api', outsideFile) } },
        ],
      },
    ],
  };
}

async function openScene(name: string, data: SceneDataJSON): Promise<{ win: ProjectWindowInBrowser; frame: Frame }> {
  // The scene id must agree in game.json, in the folder name and in the later sceneFrame call. The
  // name in meta.json is the one the run bar shows.
  const files = {
    'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main' }),
    'scene/sid_main/meta.json': JSON.stringify({ name: '主场景', modifyTime: 1 }),
    'scene/sid_main/data.json': JSON.stringify(data),
  };
  const path = await windows.harness.shell.openPage().api.createProject({ filePath: name, innerFileContents: files });
  const win = await windows.open(path);
  const frame = await win.sceneFrame('sid_main');
  // 'attached' asks only that the canvas is in the DOM, so the wait does not depend on whether it
  // can be seen before a run.
  await frame.getByLabel('运行画布').waitFor({ state: 'attached' });
  return { win, frame };
}

/** What a test reads of the scene editor page's runner, its engine and the edited scene. */
interface RunnerInPage {
  isRunning: boolean;
  isPaused: boolean;
  canvasEl: HTMLCanvasElement;
  runInFullScreen: boolean;
  startRun(options: { scene: unknown }): Promise<void>;
  workerEngine?: {
    getTopShowingScene(): { allNodesIncludeDeep: { nodeClass: { id: string }; data: Record<string, unknown> }[]; runContext: Record<string, unknown> };
  };
  renderEngine?: {
    topRenderingScene?: { viewportY: number; viewportWidth: number; viewportHeight: number; scenePosToDOMPos(x: number, y: number): { x: number; y: number } };
  };
  logger: { getNewerLogs(id: number): { title: string; message: string; level?: string; contextActionClassId?: string }[] };
}
interface EditorInPage {
  sceneRunner: RunnerInPage;
  editingScene: { editorUIData: { checkingNodesIds: string[]; runningPanelActiveTab: string } };
}
type FrameGlobals = { currentSceneFile: EditorInPage };

/** Evaluates in the frame with its scene file editor. */
function inEditor<T, A = undefined>(frame: Frame, fn: (editor: EditorInPage, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  // A function cannot cross into the page as a value, so its source text travels with the
  // argument. It therefore loses its closure: whatever fn needs from the test has to come through
  // arg, and arg must be serialisable.
  return frame.evaluate(
    ([source, value]) => {
      // Rebuilds the function from its text inside the page. The parentheses make the source an
      // expression, which is then called at once with the editor and the argument.
      const run = new Function('editor', 'arg', `return (${source})(editor, arg);`) as (editor: EditorInPage, arg: unknown) => T;
      return run((globalThis as unknown as FrameGlobals).currentSceneFile, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/** Where a point of the scene lies on the run canvas, in its CSS pixels. */
function canvasPointOf(frame: Frame, x: number, y: number): Promise<{ x: number; y: number }> {
  // Needs a run whose top scene is already rendered. The answer holds only for the camera of that
  // moment, so ask again after a pause, pan or zoom.
  return inEditor(frame, (editor, point) => editor.sceneRunner.renderEngine!.topRenderingScene!.scenePosToDOMPos(point.x, point.y), { x, y });
}

/** A node instance's attribute in the run. */
function nodeAttr(frame: Frame, nodeId: string, attr: string): Promise<unknown> {
  // Looks the instance up by the id of its saved node, as instances have ids of their own. Before
  // the engine or the node exists the result is undefined, which lets a poll simply try again.
  return inEditor(
    frame,
    (editor, [id, name]) => editor.sceneRunner.workerEngine?.getTopShowingScene().allNodesIncludeDeep.find((node) => node.nodeClass.id === id)?.data[name],
    [nodeId, attr] as const,
  );
}

describe('the test run on the scene editor page in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('plays a scene with clicks, keys and physics full screen, and pauses, picks, continues and stops from the run bar', async () => {
    // The path lies beside the project rather than in it: it is joined to the shell's root folder.
    const outsideFile = join(windows.harness.shell.root, 'outside.txt');
    const { win, frame } = await openScene('运行', testScene(outsideFile));
    // startRun's promise is returned through the evaluation, so this await lasts until the start
    // has finished or failed.
    await inEditor(frame, (editor) => editor.sceneRunner.startRun({ scene: editor.editingScene }));
    const runBar = win.editor.getByRole('toolbar', { name: '运行栏' });
    await expect.poll(() => runBar.textContent()).toMatch(/运行中：主场景.*节点数: 2.*事件数: \d+.*FPS: \d/);
    expect(await frame.evaluate(() => document.getElementById('editor-panels')?.style.display)).toBe('none');

    // the ball falls; the button hears its click
    // the world moves a body by its translation
    const fallen = async () => Number(String((await nodeAttr(frame, 'nid_ball', 'translate')) ?? '0,0').split(',')[1]);
    // Without a translate yet the text falls back to '0,0', giving 0. A value such as '0,12.5'
    // gives 12.5, which passes the limit of 5.
    await expect.poll(fallen).toBeGreaterThan(5);
    const canvas = frame.getByLabel('运行画布');
    // (100, 80) is the middle of the button: 40 + 120 / 2 and 40 + 80 / 2.
    await canvas.click({ position: await canvasPointOf(frame, 100, 80) });
    await expect.poll(() => nodeAttr(frame, 'nid_btn', 'backgroundColor')).toBe('#00ff00');

    // the canvas has the focus 200 ms after the start, so the game hears keys
    await expect.poll(() => frame.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('运行画布');
    // The key stays down until the poll has seen it, because the run context is read for the key
    // held at that moment.
    await win.window.page.keyboard.down('KeyA');
    await expect
      .poll(() => inEditor(frame, (editor) => (editor.sceneRunner.workerEngine!.getTopShowingScene().runContext.currentKeyboardDown as { code?: string } | undefined)?.code))
      .toBe('KeyA');
    await win.window.page.keyboard.up('KeyA');

    // writes outside the project are refused, by the frame's bridge and by the window's, and logged; the run goes on
    const refusals = () =>
      inEditor(frame, (editor) =>
        editor.sceneRunner.logger
          .getNewerLogs(0)
          .filter((entry) => entry.level === 'error')
          .map((entry) => [entry.contextActionClassId, entry.message] as const),
      );
    // The two routes may word their refusal differently, so either text counts.
    const refused = (message: string) => /不能写入这个位置|不能使用“writeFile”/.test(message);
    // Sorting the action ids makes the check independent of which refusal is logged first.
    await expect.poll(async () => (await refusals()).filter(([, message]) => refused(message)).map(([id]) => id).sort()).toEqual(['aid_own', 'aid_parent']);
    expect((await refusals()).find(([id]) => id === 'aid_parent')?.[1]).toContain(outsideFile);
    expect(existsSync(outsideFile)).toBe(false);

    // The first button of the bar toggles between pause and continue; the second one, used at the
    // end, stops the run.
    await runBar.getByRole('button').first().click();
    await expect.poll(() => runBar.textContent()).toMatch(/已暂停：主场景/);
    expect(await frame.evaluate(() => document.getElementById('editor-panels')?.style.display)).toBe('');
    const host = frame.getByTestId('run-canvas-host');
    // The point is computed after the pause, since pausing changes both the canvas size and the
    // camera.
    await host.click({ position: await canvasPointOf(frame, 60, 60) });
    expect(await inEditor(frame, (editor) => editor.editingScene.editorUIData.checkingNodesIds)).toEqual(['nid_btn']);
    // Keeps the single click apart from the double click that follows on the same point.
    await win.window.page.waitForTimeout(400);
    await host.dblclick({ position: await canvasPointOf(frame, 60, 60) });
    expect(await inEditor(frame, (editor) => editor.editingScene.editorUIData.runningPanelActiveTab)).toBe('RunningNodes');

    // the wheel pans the paused view by CSS pixels, and with Ctrl zooms out about the pointer
    const camera = () => inEditor(frame, (editor) => {
      const scene = editor.sceneRunner.renderEngine!.topRenderingScene!;
      // Zoom is CSS pixels per scene unit, so a wheel distance in pixels divided by it gives scene
      // units. At a zoom of 2, for example, 100 px would move the view by 50 units.
      return { y: scene.viewportY, width: scene.viewportWidth, zoom: editor.sceneRunner.canvasEl.offsetWidth / scene.viewportWidth };
    });
    const beforeWheel = await camera();
    // The wheel goes to whatever lies under the mouse, so the pointer has to rest on the canvas
    // host first.
    await host.hover({ position: { x: 200, y: 200 } });
    await win.window.page.mouse.wheel(0, 100);
    await expect.poll(async () => (await camera()).y).toBeCloseTo(beforeWheel.y + 100 / beforeWheel.zoom, 6);
    await win.window.page.keyboard.down('Control');
    await win.window.page.mouse.wheel(0, 50);
    await win.window.page.keyboard.up('Control');
    // A wider view on an unchanged canvas means a smaller zoom: 1.5 times the width shows things
    // at two thirds of their size.
    await expect.poll(async () => (await camera()).width).toBeCloseTo(beforeWheel.width * 1.5, 6);

    // a resize while paused: the canvas follows its box, the zoom stays
    const zoom = () =>
      inEditor(frame, (editor) => {
        const runner = editor.sceneRunner;
        return runner.canvasEl.offsetWidth / runner.renderEngine!.topRenderingScene!.viewportWidth;
      });
    const zoomBefore = await zoom();
    const hostWidth = () => frame.evaluate(() => (document.querySelector('[data-testid="run-canvas-host"]') as HTMLElement).offsetWidth);
    const widthBefore = await hostWidth();
    await win.window.page.setViewportSize({ width: 1000, height: 800 });
    // The canvas follows the resize with a delay. Waiting until it leaves the old width keeps the
    // equality check below from running too early.
    await expect.poll(() => inEditor(frame, (editor) => editor.sceneRunner.canvasEl.offsetWidth)).not.toBe(widthBefore);
    expect(await inEditor(frame, (editor) => editor.sceneRunner.canvasEl.offsetWidth)).toBe(await hostWidth());
    expect(await zoom()).toBeCloseTo(zoomBefore, 6);

    await runBar.getByRole('button').first().click();
    await expect.poll(() => runBar.textContent()).toMatch(/运行中：主场景/);
    expect(await frame.evaluate(() => document.getElementById('editor-panels')?.style.display)).toBe('none');
    await runBar.getByRole('button').nth(1).click();
    // The bar leaves the DOM when the run ends, so its count is the sign that the stop went
    // through.
    await expect.poll(() => runBar.count()).toBe(0);
    expect(await inEditor(frame, (editor) => editor.sceneRunner.isRunning)).toBe(false);
    expect(await frame.evaluate(() => document.getElementById('editor-panels')?.style.display)).toBe('');
    // The refused writes were logged by the run, and none of them may show up as an error of the
    // window.
    expect(win.window.errors).toEqual([]);
  });
});

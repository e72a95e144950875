/*
 * Ends a never-finishing script in the name of a preview, a test run or a debug run, then checks
 * which of them stops, what the user is told and what keeps running. Each test opens a scene with
 * one red box, lets the test bed's time run so the engine comes up, and calls `endScriptOf` on the
 * host under test. Results are read from the host itself, from the box's position in the running
 * engine, and from the test window's record of messages and stopped previews.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON, SceneFileEditor } from '../../../editor-model/index';
import { onPageScriptEnded, runAsProjectCodeOf } from '../../shared/index';
import { endedWhileRunning, runForever } from '../../shared/testing/endedScripts';
import { PreviewTestBed } from '../testing/PreviewTestBed';
import { RunTestBed } from '../testing/RunTestBed';
import { sceneEditDebugRunnerOf } from './SceneEditDebugRunner';
import type { ScenePreviewer } from './ScenePreviewer';

const box = (id: string, x: number): NodeModelJSON => ({
  id,
  type: 'shape',
  attrs: { x: { value: x }, y: { value: 10 }, width: { value: 40 }, height: { value: 40 }, backgroundColor: { value: '#ff0000' } },
});
const scene: SceneDataJSON = { attrs: { width: { value: 400 }, height: { value: 300 } }, nodes: [box('nid_a', 10)] };

/**
 * The one read serves both outcomes: a number is the x of the box in the running engine, and
 * `undefined` means the engine shows no such box, as after a stop.
 */
const instanceX = (previewer: ScenePreviewer) =>
  previewer.workerEngine.getTopShowingScene()?.findNode((node) => node.nodeClass.id === 'nid_a')?.x;
/**
 * The write goes to the editor's model, not to the engine, so a test has to let time run before
 * `instanceX` can show it.
 */
const moveBox = (editor: SceneFileEditor, x: number) => editor.editingScene.data.findNodeById('nid_a')?.setAttrValue('x', x);

/** The window's watchdog ends a script that `owner` runs, and tells the page. */
function endScriptOf(owner: object): void {
  // The endless script runs inside `owner`'s stretch of project code, which is how the end gets
  // charged to that host and not to another one on the page.
  endedWhileRunning(() => runAsProjectCodeOf(owner, runForever));
  // Told afterwards because nothing else on the page can run while a script holds its thread.
  onPageScriptEnded();
}

describe('a preview whose script was ended', () => {
  let bed: PreviewTestBed;
  afterEach(() => bed.destroy());

  async function opened() {
    bed = await PreviewTestBed.create();
    const { editor, previewer } = await bed.openScene(scene);
    // Gives the preview time to launch; the first test then expects the box at 10 before it ends
    // anything.
    await bed.runFor(400);
    return { editor, previewer, window: bed.env.projectWindow };
  }

  it('stops with every model kept, says so over the window, and runs again after an edit', async () => {
    const { editor, previewer, window } = await opened();
    // Kept from before the stop, because the previewer holds a different engine afterwards and the
    // old one must be found destroyed.
    const ended = previewer.workerEngine;
    expect(instanceX(previewer)).toBe(10);
    endScriptOf(previewer);
    await bed.runFor(500);
    expect(previewer.stoppedNotice).toBe('场景脚本长时间无响应，已停止运行：主场景');
    // Spreading both records into one array also pins their sizes: one remembered scene id and one
    // message, so a second notice would fail here.
    expect([...window.stoppedPreviews, ...window.told]).toEqual(['sid_main', '场景脚本长时间无响应，已停止运行：主场景']);
    expect([ended.isDestroyed, previewer.workerEngine === ended, instanceX(previewer)]).toEqual([true, false, undefined]);
    expect(editor.editingScene.data.findNodeById('nid_a')).toBeDefined();
    // a save while stopped keeps the scene's thumbnail
    expect(await previewer.screenShotWithConfigViewport()).toBeUndefined();
    // nothing asked for a relaunch since: it stays stopped
    await bed.runFor(500);
    expect(previewer.stoppedNotice).not.toBeNull();
    moveBox(editor, 120);
    await bed.runFor(400);
    // The size of 0 shows that the tab state forgot the stop too; otherwise the scene would start
    // stopped the next time it opens.
    expect([previewer.stoppedNotice, instanceX(previewer), window.stoppedPreviews.size]).toEqual([null, 120, 0]);
  });

  it('takes a change asked for before the stop as no reason to run again; a forced relaunch is one', async () => {
    const { editor, previewer } = await opened();
    moveBox(editor, 50);
    // 30 ms is far less than the 400 ms a relaunch is given elsewhere, so the script ends while
    // the edit's request is still fresh.
    await bed.runFor(30);
    endScriptOf(previewer);
    await bed.runFor(500);
    expect(previewer.stoppedNotice).not.toBeNull();
    previewer.forceRelaunchScene();
    await bed.runFor(400);
    // The x of 50 shows that the edit made before the stop stayed in the model and was merely not
    // acted on.
    expect([previewer.stoppedNotice, instanceX(previewer)]).toEqual([null, 50]);
  });

  it('starts stopped when the tab state remembers it stopped, and says so', async () => {
    bed = await PreviewTestBed.create();
    // Set before the scene opens, since the previewer has to find the mark when it starts.
    bed.env.projectWindow.stoppedPreviews.add('sid_main');
    const { editor, previewer } = await bed.openScene(scene);
    await bed.runFor(400);
    // This text differs from the one for a stop that happens now, and `undefined` shows that no
    // scene was launched first.
    expect([previewer.stoppedNotice, instanceX(previewer)]).toEqual(['上次场景脚本长时间无响应，预览已停止：主场景', undefined]);
    expect(bed.env.projectWindow.told).toEqual(['上次场景脚本长时间无响应，预览已停止：主场景']);
    moveBox(editor, 80);
    await bed.runFor(400);
    expect([previewer.stoppedNotice, instanceX(previewer), bed.env.projectWindow.stoppedPreviews.size]).toEqual([null, 80, 0]);
  });
});

describe('a test run whose script was ended', () => {
  let bed: RunTestBed;
  afterEach(() => bed.destroy());

  it('ends, logs why and says so over the window; the preview of the same editor runs on', async () => {
    bed = await RunTestBed.create();
    const { editor, runner } = await bed.openScene(scene);
    const previewer = bed.bindPreview(editor);
    await bed.runFor(400);
    await bed.startRun(runner, editor);
    expect(runner.isRunning).toBe(true);
    // the preview ran last before the run's stretch that the script is ended in
    runAsProjectCodeOf(previewer, () => undefined);
    endScriptOf(runner);
    await bed.runFor(100);
    expect([runner.isRunning, runner.workerEngine, runner.renderEngine]).toEqual([false, undefined, undefined]);
    // The log carries the bare text, while the window's message appends the scene name, as it may
    // concern a tab that is not in view.
    expect(runner.logger.logs.at(-1)?.title).toBe('场景脚本长时间无响应，已停止运行');
    expect(bed.env.projectWindow.told).toEqual(['场景脚本长时间无响应，已停止运行：场景0']);
    // Ending a test run must leave the remembered preview state alone, or the healthy preview
    // would start stopped next time.
    expect([previewer.stoppedNotice, bed.env.projectWindow.stoppedPreviews.size]).toEqual([null, 0]);
    // a new run starts as ever
    await bed.startRun(runner, editor);
    expect(runner.isRunning).toBe(true);
    runner.stopRun();
  });
});

describe('a debug run whose script was ended', () => {
  let bed: RunTestBed;
  afterEach(() => bed.destroy());

  it('fails with why and ends; the preview runs on and the next try runs', async () => {
    bed = await RunTestBed.create();
    // The wait of 5000 keeps the event unfinished, so the debug run is still going when its script
    // is ended.
    const slow = { id: 'eid_slow', actions: [{ id: 'aid_slow', type: 'setValue', attrId: 'scene.custom.slow', aimValue: 1, waitTime: 5000 }] };
    const { editor, runner } = await bed.openScene({ ...scene, events: [slow] });
    const previewer = bed.bindPreview(editor);
    await bed.until(() => !!previewer.engineSceneRender, 'the preview');
    const debug = sceneEditDebugRunnerOf(editor);
    const event = editor.editingScene.data.findEventById('eid_slow', false)!;
    const tried = debug.debugStartEvent(event);
    let failure: unknown;
    // Attached before time runs on: the rejection is stored for the checks below and does not
    // surface as an unhandled one.
    tried.catch((error: unknown) => (failure = error));
    await bed.until(() => debug.debuggingEngine !== undefined, 'the debug engine');
    // `debuggingEngine` is cleared when the run ends, so the engine is held here to check that it
    // was destroyed.
    const engine = debug.debuggingEngine!;
    endScriptOf(debug);
    await bed.until(() => failure !== undefined, 'the debug run to fail');
    expect(String(failure)).toContain('场景脚本长时间无响应，已停止运行：场景0');
    expect([debug.isInDebugging(), debug.debuggingEngine, engine.isDestroyed]).toEqual([false, undefined, true]);
    expect(runner.logger.getNewerLogs(0).map((entry) => entry.title)).toContain('场景脚本长时间无响应，已停止运行');
    expect([previewer.stoppedNotice, previewer.workerEngine.isDestroyed]).toEqual([null, false]);
    // an ended script after the run is none of its business
    endScriptOf(previewer);
    await bed.runFor(100);
    expect(previewer.stoppedNotice).not.toBeNull();
    const next = debug.debugStartEvent(editor.editingScene.data.findEventById('eid_slow', false)!);
    await bed.until(() => debug.debuggingEngine !== undefined, 'the next debug engine');
    // An ordinary stop lets `next` resolve, unlike the ended script above, which rejects the
    // promise.
    debug.stopRun();
    await next;
  });
});

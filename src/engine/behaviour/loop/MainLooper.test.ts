/*
 * Drives the engine's main looper by hand: a recorded host supplies frames at chosen times, and
 * the assertions read back loop counts, log entries, pending frame requests and scene batches.
 * Engines come from one shared recorder, and a helper starts the looper where a test doesn't need
 * to control that step itself. Frame times are plain milliseconds, so each expected count follows
 * from the gaps between frames. The first group covers pacing and run state, the second the global
 * context that scripts read and write.
 */
import { describe, expect, it, vi } from 'vitest';
import { sleep, type WorkerEngineOption } from '../../core/index';
import { compileFixtureScene, enterAndShow } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';

const engines = useRecordedEngines();
let seq = 0;

function started(option: Partial<WorkerEngineOption> = {}) {
  const made = engines.make([], option);
  made.engine.mainLooper.start();
  return { ...made, mainLooper: made.engine.mainLooper };
}

type GlobalContext = Record<string, unknown> & { custom: Record<string, unknown> };

describe('frame pacing', () => {
  it('runs at most one loop per frame and skips frames while the last loop is not paid for', async () => {
    // With a 40 ms loop begun at 100, the frames at 116 and 132 come only 16 and 32 ms later and
    // are skipped; 148 is 48 ms later and runs loop two. With 10 ms, each 16 ms step is long
    // enough, so the count rises every time.
    for (const [loopMs, expectedLoops] of [
      [40, [1, 1, 1, 2]],
      [10, [1, 2, 3, 4]],
    ] as const) {
      const { host, mainLooper } = started();
      mainLooper.onNextLoopStart(() => sleep(loopMs));
      const loops: number[] = [];
      await host.frame(100);
      // The first loop waits on its sleep, so the clock must move by the same amount before the
      // count is read.
      await engines.clock.advance(loopMs);
      loops.push(mainLooper.renderTimes);
      for (const time of [116, 132, 148]) {
        await host.frame(time);
        loops.push(mainLooper.renderTimes);
        // A skipped frame must still leave exactly one request: none would end the pacing, two
        // would double it.
        expect(host.pendingFrameRequests).toBe(1);
      }
      expect(loops).toEqual(expectedLoops);
    }
  });

  it('measures 60 fps over a second of steady frames', async () => {
    const { host, mainLooper } = started();
    await host.frame(0);
    expect(mainLooper.fps).toBe(0);
    // Frame 60 lands on 1000 ms and frame 61 just past it, so a full second has been covered.
    for (let i = 1; i <= 61; i++) await host.frame((i * 1000) / 60);
    expect(mainLooper.fps).toBe(60);
  });

  it('goes on pacing after a failing loop and ends pacing on stop', async () => {
    const { host, mainLooper, logger } = started();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mainLooper.onNextLoopStart(() => Promise.reject(new Error('boom')));
    await host.frame(0);
    expect(logger.withTitle('引擎循环发生异常')).toEqual([['error', 'boom']]);
    await host.frame(20);
    // The failed loop counts too: one at 0, one at 20.
    expect(mainLooper.renderTimes).toBe(2);
    mainLooper.stop();
    await host.frame(40);
    expect(host.pendingFrameRequests).toBe(0);
    expect(mainLooper.renderTimes).toBe(2);
    error.mockRestore();
  });

  it('does nothing on stop before start, and writes its run-state log entries', async () => {
    const { engine, host, logger } = engines.make();
    const { mainLooper } = engine;
    mainLooper.stop();
    mainLooper.pause();
    mainLooper.pause();
    // Starting while paused is logged, yet the frame at 0 runs no loop until the looper continues.
    mainLooper.start();
    await host.frame(0);
    expect(mainLooper.renderTimes).toBe(0);
    mainLooper.continue();
    mainLooper.continue();
    await host.frame(20);
    expect(mainLooper.renderTimes).toBe(1);
    mainLooper.stop();
    // The early stop and the repeated pause and continue leave no entries, so seven calls give
    // four titles.
    expect(logger.entries.map((entry) => entry.title)).toEqual(['引擎暂停运行', '引擎开始运行', '引擎继续运行', '引擎停止运行']);
  });

  it('shows the app again only at the end of a root loop', async () => {
    const { engine, host, mainLooper } = started();
    engine.onRenderEvent({ type: 'visibleChange', data: { visible: false } });
    expect(mainLooper.appHidden).toBe(true);
    engine.onRenderEvent({ type: 'visibleChange', data: { visible: true } });
    expect(mainLooper.appHidden).toBe(true);
    await host.frame(0);
    expect(mainLooper.appHidden).toBe(false);
  });
});

describe('global run context', () => {
  it('exists from the first root loop, with the global attributes and its own keys', async () => {
    const platformApi = { alert: vi.fn(), confirm: vi.fn(), prompt: vi.fn(), call: vi.fn(), toast: vi.fn(), vibrate: vi.fn() };
    const globalAttrs = [{ attrId: 'custom.coins', defaultValue: 3 }];
    const { host, mainLooper } = started({ platformApi, globalAttrs });
    expect(mainLooper.globalRunContext).toEqual({});
    expect(mainLooper.globalAttrs['custom.coins']).toBe(3);
    await host.frame(0, 320, 480);
    const global = mainLooper.globalRunContext as GlobalContext;
    expect([global.custom.coins, global.renderCanvasWidth, global.renderCanvasHeight, global.platform]).toEqual([3, 320, 480, platformApi]);
    global.custom.coins = 4;
    expect(mainLooper.globalAttrs['custom.coins']).toBe(4);
    const volumes: unknown[] = [];
    // Values read back as numbers held within 0 to 1: 2 becomes 1, -1 becomes 0, and text that is
    // no number gives 0.
    for (const written of ['0.5', 2, -1, 'abc']) {
      global.volume = written;
      volumes.push(global.volume);
    }
    expect(volumes).toEqual([0.5, 1, 0, 0]);
    global.fps = 99;
    expect(global.fps).toBe(mainLooper.fps);
  });

  it('sends the low-FPS switch to every scene when it changes', async () => {
    const record = compileFixtureScene({ id: `sid_lowfps_${++seq}`, name: 'S', nodes: [] });
    const { engine, host } = engines.make([record], { lowFpsRenderMode: true });
    const scene = await enterAndShow(engine, host, record.id);
    expect(host.addedScenes[0].sceneAttrs.lowFpsRenderMode).toBe(true);
    expect(host.batchesFor(scene.id)[0].scene?.lowFpsRenderMode).toBe(true);
    const global = engine.mainLooper.globalRunContext as GlobalContext;
    scene.runLooper.onNextLoopStart(() => {
      global.lowFpsRenderMode = 0;
    });
    await host.frame(100);
    expect(engine.mainLooper.lowFpsRenderMode).toBe(false);
    // The last batch carries only the changed switch, with the written 0 turned into false.
    expect(host.batchesFor(scene.id).at(-1)?.scene).toEqual({ lowFpsRenderMode: false });
  });
});

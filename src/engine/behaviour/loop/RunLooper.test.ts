/*
 * Checks the loop tree at two levels. The first group calls `doLoop` by hand on a small looper
 * with chosen times, to pin down pause accounting, callback timing and waiters. The second opens
 * compiled fixture scenes on a recorded host and drives frames through the engine, to check loop
 * order and how pauses pass between scenes and nodes. Pauses that come from a scene above are
 * worked out during a frame, so those tests run one before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { EngineStopped, isControlFlowError, type LoopContext, type SceneInstance, type WorkerEngine } from '../../core/index';
import { compileFixtureScene, enterAndShow, type FixtureNode, type RecordingRenderHost } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { RunLooper } from './RunLooper';

const engines = useRecordedEngines();
/**
 * Raised for every compiled scene, so scene ids do not repeat between tests.
 */
let seq = 0;

/**
 * Keeps the loop times it was given, which also shows how many loops reached their own step.
 * `duringLoop` runs inside that step, after the start callbacks and before the end callbacks are
 * taken.
 */
class TestLooper extends RunLooper {
  readonly loopTimes: number[] = [];
  duringLoop: (() => void) | undefined;

  protected onLoop(context: LoopContext): void {
    this.loopTimes.push(context.loopRunningDuration);
    this.duringLoop?.();
  }
}

function parentContext(loopRunningDuration: number): LoopContext {
  return { loopRunningDuration, renderTimes: 0, loopStartTime: 0 };
}

function bareEngine(): WorkerEngine {
  return engines.make().engine;
}

/**
 * Enters the fixtures in order, so the first is at the bottom of the stack and each later one lies
 * directly above the one before it.
 */
async function openScenes(
  fixtures: Array<{ nodes?: FixtureNode[]; pauseBelowScene?: string }>,
): Promise<{ engine: WorkerEngine; host: RecordingRenderHost; scenes: SceneInstance[] }> {
  const records = fixtures.map((fixture, i) => compileFixtureScene({ id: `sid_loop_${++seq}_${i}`, name: `S${i}`, nodes: fixture.nodes }));
  const { engine, host } = engines.make(records);
  const scenes: SceneInstance[] = [];
  for (const [i, record] of records.entries()) {
    const option = {
      sceneId: record.id,
      onSceneInstanceCreate: (scene: SceneInstance) => {
        // Set as the instance is created, before the scene loops, so no frame runs with another
        // setting. Fixtures without a value pause nothing below them.
        scene.pauseBelowScene = fixtures[i].pauseBelowScene ?? 'never';
      },
    };
    scenes.push(await enterAndShow(engine, host, option, i * 1000));
  }
  return { engine, host, scenes };
}

describe('RunLooper', () => {
  it('leaves paused time out of its loop time and counts only loops it ran', async () => {
    const looper = new TestLooper(undefined, bareEngine().mainLooper);
    const paused = new Set([116, 132]);
    for (const time of [100, 116, 132, 148]) {
      if (paused.has(time)) looper.pause();
      else looper.continue();
      await looper.doLoop(parentContext(time));
    }
    // The pause is noted at 116 and not moved at 132. At 148 the looper adds 148 - 116 = 32 to its
    // paused time, so its own time goes on from 148 - 32 = 116.
    expect(looper.loopTimes).toEqual([100, 116]);
    expect([looper.pausedDuration, looper.renderTimes, looper.hasLooped]).toEqual([32, 2, true]);
  });

  it('keeps loading while paused from its first loop call', async () => {
    const looper = new TestLooper(undefined, bareEngine().mainLooper);
    // A `loopStartTime` of 0 means not set yet, so some time has to pass before the first call for
    // the check to tell the two apart.
    await engines.clock.advance(5);
    looper.pause();
    await looper.doLoop(parentContext(10));
    expect([looper.loopStartTime > 0, looper.renderTimes, looper.hasLooped]).toEqual([true, 0, false]);
  });

  it('is paused by its own flag or by any looper above, and calls the pause hook once per pause', async () => {
    const mainLooper = bareEngine().mainLooper;
    const top = new TestLooper(undefined, mainLooper);
    const middle = new TestLooper(top, mainLooper);
    const leaf = new TestLooper(middle, mainLooper);
    // The hook is protected, so the cast is what lets the spy reach it.
    const hook = vi.spyOn(middle as unknown as { onSelfPaused(): void }, 'onSelfPaused');
    expect(leaf.isPaused()).toBe(false);
    top.pause();
    expect([leaf.isPaused(), leaf.isSelfPaused()]).toEqual([true, false]);
    top.continue();
    middle.pause();
    // The second call finds the flag already set and returns before the hook.
    middle.pause();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(leaf.isPaused()).toBe(true);
    leaf.stop();
    // A stopped looper reports itself as not paused, although the one above it still is.
    expect(leaf.isPaused()).toBe(false);
  });

  it('runs one-shot callbacks at the right loop ends; only subscriptions give removers', async () => {
    const looper = new TestLooper(undefined, bareEngine().mainLooper);
    const order: string[] = [];
    const once = (): void => {
      order.push(`end${looper.renderTimes}`);
    };
    expect(looper.onNextLoopStart(() => order.push(`start${looper.renderTimes}`))).toBeUndefined();
    expect(looper.onNextLoopEnd(once)).toBeUndefined();
    // The same function added twice is kept once by the set, so `end1` appears a single time.
    looper.onNextLoopEnd(once);
    looper.duringLoop = () => {
      // Clears itself so that the second loop adds no further callbacks.
      looper.duringLoop = undefined;
      looper.onNextLoopEnd(() => {
        order.push(`same${looper.renderTimes}`);
        looper.onNextLoopEnd(() => order.push(`next${looper.renderTimes}`));
      });
    };
    const stopped = vi.fn();
    const remove = looper.onLoopStopped(stopped);
    expect(typeof remove).toBe('function');
    await looper.doLoop(parentContext(1));
    await looper.doLoop(parentContext(2));
    // The count goes up before the start callbacks, hence `start1`. End callbacks are taken after
    // the loop's own step, so one added during it still runs in loop 1. One added by an end
    // callback finds the set already taken and waits for loop 2.
    expect(order).toEqual(['start1', 'end1', 'same1', 'next2']);
    remove();
    looper.stop();
    expect(stopped).not.toHaveBeenCalled();
  });

  it('resolves waitLoopEnd with the loop context and ends waiters with EngineStopped on stop', async () => {
    const looper = new TestLooper(undefined, bareEngine().mainLooper);
    const next = looper.waitLoopEnd();
    await looper.doLoop(parentContext(40));
    // The looper refills a single context object on each loop, so the result is checked before
    // another loop runs.
    await expect(next).resolves.toMatchObject({ loopRunningDuration: 40, renderTimes: 1 });
    const pending = looper.waitLoopEnd();
    looper.stop();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EngineStopped);
    expect(isControlFlowError(error)).toBe(true);
    // A wait begun after the stop is rejected at once, since no loop end will come.
    await expect(looper.waitLoopEnd()).rejects.toBeInstanceOf(EngineStopped);
  });

  it('warns about a callback that throws and fails the loop on one that rejects', async () => {
    const looper = new TestLooper(undefined, bareEngine().mainLooper);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = vi.fn();
    looper.onNextLoopStart(() => {
      throw new Error('sync');
    });
    looper.onNextLoopStart(after);
    await looper.doLoop(parentContext(1));
    expect(after).toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    looper.onNextLoopStart(() => Promise.reject(new Error('async')));
    await expect(looper.doLoop(parentContext(2))).rejects.toThrow('async');
    // A rejected start callback fails the loop before its own step, so time 2 is never recorded.
    // The sync throw before it was only warned about, and loop 1 went on.
    expect(looper.loopTimes).toEqual([1]);
    warn.mockRestore();
  });
});

describe('scene and node loopers', () => {
  it('runs a scene loop in its fixed order', async () => {
    const { host, scenes } = await openScenes([{ nodes: [{ id: `nid_order_${seq}`, children: [{ id: `nid_order_child_${seq}` }] }] }]);
    const [scene] = scenes;
    const order: string[] = [];
    // Puts a recording wrapper on the instance itself and then calls the original, so the real
    // work still happens. The original is bound because the wrapper calls it detached from its
    // object.
    const track = (name: string, target: object, method: string): void => {
      const spied = target as Record<string, (...args: unknown[]) => unknown>;
      const original = spied[method].bind(target);
      spied[method] = (...args: unknown[]) => {
        order.push(name);
        return original(...args);
      };
    };
    track('physics', scene.physicsEngineAdapter, 'doLoop');
    track('pointer', scene.inputPointerHelper, 'dealPendingEventsOnLoop');
    track('keyboard', scene.inputKeyboardHelper, 'dealPendingPressingKeysOnLoop');
    // The child prefix is the one tested because the parent's id also begins with `nid_order_`.
    for (const node of scene.allNodesIncludeDeep) track(`node ${node.nodeClass.id.startsWith('nid_order_child') ? 'child' : 'parent'}`, node.runLooper, 'doLoop');
    scene.runLooper.onNextLoopStart(() => {
      order.push('start');
    });
    scene.runLooper.onNextLoopEnd(() => {
      order.push('end');
    });
    const flush = vi.spyOn(scene, 'flushPendingUpdateDataToRender');
    await host.frame(5000);
    // Nodes loop one after another in list order, the parent ahead of its child. The flush is
    // counted apart because it comes after the end callbacks.
    expect(order).toEqual(['start', 'physics', 'pointer', 'keyboard', 'node parent', 'node child', 'end']);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('gives nodes under a paused parent no loop, and counts only their own pause', async () => {
    const { host, scenes } = await openScenes([{ nodes: [{ id: `nid_p_${seq}`, children: [{ id: `nid_c_${seq}` }] }] }]);
    const [parent, child] = scenes[0].allNodesIncludeDeep;
    const before = child.runLooper.renderTimes;
    parent.runLooper.pause();
    await host.frames(3, 2000);
    expect(child.runLooper.renderTimes).toBe(before);
    parent.runLooper.continue();
    await host.frame(3000);
    // While its parent is paused the scene does not call the child's loop at all, so the child
    // notes no pause and subtracts nothing. Once called again it takes its time from the scene's
    // context, not from the parent node's.
    expect(child.runLooper.loopRunningDuration).toBe(scenes[0].runLooper.loopRunningDuration);
    expect(child.runLooper.pausedDuration).toBe(0);
  });

  it('lets only the scene directly above pause a scene', async () => {
    const { engine, host, scenes } = await openScenes([{}, { pauseBelowScene: 'now' }, { pauseBelowScene: 'never' }]);
    const [bottom, middle, top] = scenes;
    await host.frame(9000);
    // The middle scene pauses the one below it. The top scene is set to `never`, so the middle one
    // keeps running.
    expect([bottom.runLooper.isPaused(), middle.runLooper.isPaused(), top.runLooper.isPaused()]).toEqual([true, false, false]);
    // A pause from the scene above counts as the looper's own, although `pause` was not called on
    // it.
    expect(bottom.runLooper.isSelfPaused()).toBe(true);
    engine.closeScene(middle);
    // With the middle scene closed, the top one lies directly above the bottom. The change shows
    // only after a frame, when the scene looper looks at the stack again.
    await host.frame(9100);
    expect(bottom.runLooper.isPaused()).toBe(false);
    top.pauseBelowScene = 'afterLoadFinish';
    await host.frame(9200);
    expect(bottom.runLooper.isPaused()).toBe(true);
    top.pauseBelowScene = 'neverAndNeedTouch';
    await host.frame(9300);
    expect(bottom.runLooper.isPaused()).toBe(false);
  });

  it('keeps a scene below running until an "afterLoadFinish" scene above has loaded', async () => {
    const first = compileFixtureScene({ id: `sid_after_${++seq}`, name: 'below', nodes: [] });
    const second = compileFixtureScene({ id: `sid_after_top_${seq}`, name: 'above', nodes: [] });
    const { engine, host } = engines.make([first, second]);
    const below = await enterAndShow(engine, host, first.id);
    const loops = below.runLooper.renderTimes;
    // Not awaited yet, so that frames can be driven while this scene is still loading.
    const above = engine.enterScene({
      sceneId: second.id,
      onSceneInstanceCreate: (scene) => {
        scene.pauseBelowScene = 'afterLoadFinish';
      },
    });
    await host.settle();
    await host.frame(500);
    // One frame gave exactly one more loop, so the scene below was not paused yet.
    expect(below.runLooper.renderTimes).toBe(loops + 1);
    await host.frames(3, 600);
    await above;
    expect(below.runLooper.isPaused()).toBe(true);
  });
});

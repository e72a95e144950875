/*
 * Covers the enterScene and popScene actions from the calling scene's side: pausing, failing to
 * enter, closing scenes, return data and snapshots. Most tests use a pair of scenes in which a
 * main scene enters a level, and the level pops itself once a flag turns true. Time moves only
 * when a test steps the clock and sends the host a frame, so a test starts the action, steps until
 * the level is up, changes it and steps again. The last group lets scenes act from their own first
 * loops, where a scene can be gone before its entry has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { EngineStopped, type SceneInstance, type SnapshotRecord, type WorkerEngineOption } from '../../core/index';
import {
  compileFixtureScene,
  enterAndShow,
  MemorySnapshotStorage,
  type FixtureAction,
} from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { EventClass } from '../events/EventClass';

const engines = useRecordedEngines();
/**
 * Numbers the scene ids and names, so scenes built by different tests, or twice within one test,
 * never share an id.
 */
let seq = 0;

type Custom = { custom: Record<string, unknown> };

interface LevelIds {
  levelId: string;
  levelName: string;
}

/**
 * A main scene whose event "eid_enter" runs an enterScene action with the fields made from the level's ids, and a
 * level scene that pops itself with `scene.custom.ret` once `scene.custom.leave` turns true.
 */
async function twoScenes(fieldsOf: (ids: LevelIds) => Partial<FixtureAction>, option: Partial<WorkerEngineOption> = {}) {
  seq += 1;
  const mainId = `sid_main_${seq}`;
  const levelId = `sid_level_${seq}`;
  const levelName = `关卡${seq}`;
  // The fields are made after the ids exist, because a test must name a level whose id is numbered
  // on each call. They are spread last into the action below, so they can even replace its type.
  const fields = fieldsOf({ levelId, levelName });
  const main = compileFixtureScene({
    id: mainId,
    name: '主场景',
    attrs: { 'custom.result': null },
    events: [{ id: 'eid_enter', actions: [{ id: 'aid_enter', type: 'enterScene', waitRunFinish: true, ...fields }] }],
  });
  const level = compileFixtureScene({
    id: levelId,
    name: levelName,
    attrs: { 'custom.level': 1, 'custom.leave': false, 'custom.ret': null },
    events: [
      {
        id: 'eid_pop',
        condition: 'scene.custom.leave',
        actions: [{ id: 'aid_pop', type: 'popScene', vars: { returnData: 'scene.custom.ret' } }],
      },
    ],
  });
  const made = engines.make([main, level], option);
  // The main scene is entered and shown before the helper returns, so the tests begin with a scene
  // that is already open.
  const mainScene = await enterAndShow(made.engine, made.host, mainId);
  // Frame times start at 1000 and grow by the same amount as the clock, so timers and frames
  // advance together.
  let frameTime = 1000;
  const step = async (ms = 20) => {
    await engines.clock.advance(ms);
    frameTime += ms;
    await made.host.frame(frameTime);
  };
  const steps = async (count: number, ms?: number) => {
    for (let i = 0; i < count; i++) await step(ms);
  };
  let ended = false;
  // Returns the promise of the whole event run. With waitRunFinish set, that run lasts as long as
  // the entered scene stays open, so a caller must keep stepping before awaiting it.
  const start = () => {
    const eventClass = mainScene.eventClasses?.[0] as EventClass;
    return eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } }).then(() => {
      ended = true;
    });
  };
  /** The scene above the main one, once entered. */
  const top = (): SceneInstance | undefined => made.engine.getAllSceneStack().find((scene) => scene !== mainScene);
  // ended and top are functions because their answers change while the test steps; a plain value
  // would be fixed at this moment.
  return { ...made, mainScene, levelId, levelName, step, steps, start, ended: () => ended, top };
}

describe('enterScene pause modes', () => {
  // Columns: the mode set on the action, the mode the new scene receives, and whether the main
  // scene is paused once the level is up. An unset mode arrives as 'now'.
  it.each([
    ['now', 'now', true],
    [undefined, 'now', true],
    ['afterLoadFinish', 'afterLoadFinish', true],
    ['never', 'never', false],
    ['neverAndNeedTouch', 'neverAndNeedTouch', false],
  ])('pause mode %s: hands the mode to the new scene and pauses this one while entering only for "now"', async (mode, given, belowPaused) => {
    const r = await twoScenes(({ levelId }) => ({ aimSceneId: levelId, pauseOpenedScene: mode }));
    const enterScene = r.engine.enterScene.bind(r.engine);
    let pausedWhileEntering: boolean | undefined;
    // Wraps the engine's method to read the pause state at the moment of the call. Checking after
    // the steps could not tell 'now' from 'afterLoadFinish', since both have paused the main scene
    // by then.
    r.engine.enterScene = (option) => {
      pausedWhileEntering = r.mainScene.runLooper.isPaused();
      return enterScene(option);
    };
    // The run is not awaited: the level never pops in this test, so waiting would not end.
    void r.start();
    await r.steps(4);
    expect(r.top()?.pauseBelowScene).toBe(given);
    expect(pausedWhileEntering).toBe(given === 'now');
    // For 'afterLoadFinish' this is true although the scene still ran when entering began, which
    // places the pause between the two checks.
    expect(r.mainScene.runLooper.isPaused()).toBe(belowPaused);
    expect(r.ended()).toBe(false);
  });

  it.each([
    ['a scene that does not exist', () => ({ aimSceneId: '没有这个场景' })],
    ['a scene whose creation fails', ({ levelId }: LevelIds) => ({ aimSceneId: levelId, restoreSnapshotName: 'broken' })],
  ])('keeps this scene running when it fails to enter %s', async (_case, fieldsOf) => {
    const snapshotStorageApi = new MemorySnapshotStorage();
    const r = await twoScenes(fieldsOf, { snapshotStorageApi });
    // A record without its node list: the scene's creation throws.
    await snapshotStorageApi.save({ snapshotName: 'broken', sceneClassId: r.levelId, sceneId: `${r.levelId}@9` } as SnapshotRecord);
    const run = r.start();
    await r.steps(4);
    // The run settles normally even though entering failed: the failure goes to the logger and
    // does not reject the event's promise.
    await run;
    expect(r.logger.withTitle('动作运行发生异常')).toHaveLength(1);
    // No pause mode is set, so 'now' applies and this scene is paused before the entry is tried.
    // The failure has to undo that, or the game would stand still with no scene above it.
    expect(r.mainScene.runLooper.isPaused()).toBe(false);
    expect(r.top()).toBeUndefined();
  });
});

describe('enterScene and popScene', () => {
  it('enters by scene name with overrides and lasts until the scene pops with its return data', async () => {
    const r = await twoScenes(({ levelName }) => ({
      vars: { aimSceneId: `'${levelName}'` },
      returnDataAttrId: 'scene.custom.result',
      subFields: {
        overrideAttrs: [
          { attrId: 'scene.custom.level', attrValue: 0, vars: { attrValue: '1 + 2' } },
          { attrId: 'custom.ret', attrValue: 'x' },
        ],
      },
    }));
    const run = r.start();
    await r.steps(4);
    const level = r.top()!;
    expect(level.sceneClass.id).toBe(r.levelId);
    expect(level.openFromSceneId).toBe(r.mainScene.id);
    expect([level.data['custom.level'], level.data['custom.ret']]).toEqual([3, 'x']);
    // Both values are set before the next step, so when the level's condition sees leave turn
    // true, the pop action reads 5 as its return data.
    (level.runContext as Custom).custom.ret = 5;
    (level.runContext as Custom).custom.leave = true;
    await r.steps(4);
    await run;
    expect((r.mainScene.runContext as Custom).custom.result).toBe(5);
    // Popping takes the level off the stack, and the main scene, paused by the default mode, must
    // run again.
    expect(r.engine.getAllSceneStack()).toEqual([r.mainScene]);
    expect(r.mainScene.runLooper.isPaused()).toBe(false);
    expect(r.logger.withTitle('关闭场景动作')).toEqual([['log', '返回数据：5']]);
  });

  it('hands over falsy return data with an empty log message', async () => {
    const r = await twoScenes(({ levelId }) => ({ aimSceneId: levelId, returnDataAttrId: 'scene.custom.result' }));
    void r.start();
    await r.steps(4);
    const level = r.top()!;
    (level.runContext as Custom).custom.ret = 0;
    (level.runContext as Custom).custom.leave = true;
    await r.steps(4);
    // 0 has to arrive as 0 and not be taken for missing data, which would leave the initial null;
    // only the log message is empty for falsy data.
    expect((r.mainScene.runContext as Custom).custom.result).toBe(0);
    expect(r.logger.withTitle('关闭场景动作')).toEqual([['log', '']]);
  });

  it('closes this scene after entering for "current" and every open scene for "all", ending silently', async () => {
    // With only the main scene open beforehand, both values must leave the same stack: the level
    // alone.
    for (const close of ['current', 'all']) {
      const r = await twoScenes(({ levelId }) => ({ aimSceneId: levelId, closeOpenedScene: close }));
      const run = r.start();
      await r.steps(4);
      // The action's own scene is destroyed while the action is still running, yet the run must
      // settle and log no exception.
      await run;
      expect(r.engine.getAllSceneStack().map((scene) => scene.sceneClass.id)).toEqual([r.levelId]);
      expect(r.mainScene.hasDestroy()).toBe(true);
      expect(r.logger.withTitle('动作运行发生异常')).toEqual([]);
    }
  });

  it('starts from a stored snapshot, and fresh with a warning when the snapshot is missing', async () => {
    const snapshotStorageApi = new MemorySnapshotStorage();
    const enterLevel = ({ levelId }: LevelIds) => ({ aimSceneId: levelId, restoreSnapshotName: '存档' });
    // Nothing has been saved under this name yet, so the level starts fresh with a newly numbered
    // id.
    const r = await twoScenes(enterLevel, { snapshotStorageApi });
    void r.start();
    await r.steps(4);
    expect(r.logger.withTitle('快照加载失败')).toEqual([['warn', '快照为空']]);
    expect(r.top()?.id).toMatch(new RegExp(`^${r.levelId}@\\d+$`));

    const s = await twoScenes(enterLevel, { snapshotStorageApi });
    await snapshotStorageApi.save({
      snapshotName: '存档',
      sceneClassId: s.levelId,
      sceneId: `${s.levelId}@42`,
      savedTime: 0,
      attrs: { 'custom.level': 9 },
      nodeClassIds: [],
      nodes: [],
    });
    void s.start();
    await s.steps(4);
    expect(s.top()?.id).toBe(`${s.levelId}@42`);
    expect(s.top()?.data['custom.level']).toBe(9);
  });

  it('logs nothing but its line when it pops the only open scene', async () => {
    // Replaces the action's type, so the main scene tries to pop itself although it is the only
    // one open.
    const r = await twoScenes(() => ({ type: 'popScene', returnData: 'bye' }));
    const run = r.start();
    await r.steps(2);
    await run;
    expect(r.logger.withTitle('关闭场景动作')).toEqual([['log', '返回数据：bye']]);
    // The engine refuses to close the root scene with a warning, not an error, so the action ends
    // normally and the stack stays as it was.
    expect(r.logger.withTitle('关闭场景失败')).toEqual([['warn', '不允许关闭根场景']]);
    expect(r.logger.withTitle('动作运行发生异常')).toEqual([]);
    expect(r.engine.getAllSceneStack()).toEqual([r.mainScene]);
  });

  it('logs a missing target scene and does nothing', async () => {
    const r = await twoScenes(() => ({ aimSceneId: '' }));
    const run = r.start();
    await r.steps(2);
    // No scene was entered, so there is no pop to wait for and the run ends although waitRunFinish
    // is set.
    await run;
    expect(r.logger.withTitle('进入场景失败')).toEqual([['log', '未设置目标场景']]);
    expect(r.mainScene.runLooper.isPaused()).toBe(false);
  });
});

describe('scene changes from a scene loop', () => {
  /** Frames 20 ms apart on the test clock. */
  async function frames(host: { frame(time: number): Promise<void> }, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      await engines.clock.advance(20);
      await host.frame(engines.clock.now());
    }
  }

  /** Runs `body` with console errors collected instead of written. */
  async function collectingConsoleErrors(body: () => Promise<void>): Promise<unknown[]> {
    const errors: unknown[] = [];
    // Replaces console.error while the body runs, so that errors reported only there can still
    // fail a test.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    try {
      await body();
    } finally {
      // Restores the console even when the body throws; otherwise later tests would lose their
      // error output.
      spy.mockRestore();
    }
    return errors;
  }

  it('a scene that enters the next one closing itself in its first loops ends its own entry, and nothing fails', async () => {
    seq += 1;
    const mainId = `sid_loopmain_${seq}`;
    const levelId = `sid_looplevel_${seq}`;
    const main = compileFixtureScene({
      id: mainId,
      name: '主场景',
      events: [
        {
          id: 'eid_go',
          condition: { expressions: 'true', matchMode: 'true' },
          actions: [{ id: 'aid_go', type: 'enterScene', aimSceneId: levelId, closeOpenedScene: 'current', waitRunFinish: true }],
        },
      ],
    });
    const made = engines.make([main, compileFixtureScene({ id: levelId, name: '关卡' })]);
    // Starts as a text that no result can equal, so an entry that never settles fails the check
    // below instead of passing unnoticed.
    let outcome: unknown = 'pending';
    const errors = await collectingConsoleErrors(async () => {
      // Not awaited, since the entry needs the frames sent below to move on. Handling the
      // rejection here also keeps the expected EngineStopped from surfacing as an unhandled error.
      made.engine.enterScene(mainId).then(
        () => (outcome = 'entered'),
        (error: unknown) => (outcome = error),
      );
      await frames(made.host, 12);
    });
    // The main scene closed before its first frames were ready: its own entry ends as cut short, never shown.
    expect(outcome).toBeInstanceOf(EngineStopped);
    // The host was told of one scene only, the one now open; the next check shows that it is the
    // level, so the main scene was never announced.
    expect(made.host.addedScenes.map((record) => record.sceneId)).toEqual([made.engine.getAllSceneStack()[0]?.id]);
    expect(made.engine.getAllSceneStack().map((scene) => scene.sceneClass.id)).toEqual([levelId]);
    expect(made.logger.withTitle('动作运行发生异常')).toEqual([]);
    expect(made.logger.withTitle('引擎循环发生异常')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a scene that pops itself in its first loop is never announced to the renderer, and its entry ends quietly', async () => {
    seq += 1;
    const mainId = `sid_popmain_${seq}`;
    const levelId = `sid_poplevel_${seq}`;
    const main = compileFixtureScene({
      id: mainId,
      name: '主场景',
      events: [{ id: 'eid_enter', actions: [{ id: 'aid_enter', type: 'enterScene', aimSceneId: levelId, waitRunFinish: true }] }],
    });
    const level = compileFixtureScene({
      id: levelId,
      name: '关卡',
      events: [{ id: 'eid_pop', condition: { expressions: 'true', matchMode: 'true' }, actions: [{ id: 'aid_pop', type: 'popScene' }] }],
    });
    const made = engines.make([main, level]);
    const mainScene = await enterAndShow(made.engine, made.host, mainId);
    const errors = await collectingConsoleErrors(async () => {
      // The run is started without awaiting it, because the level's entry and its pop both need
      // the frames that follow.
      const run = (mainScene.eventClasses?.[0] as EventClass).tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
      await frames(made.host, 8);
      // Awaited inside the collector, so errors written while the run is ending are caught too.
      await run;
    });
    // Only the main scene reached the host: the level was gone before it could be announced.
    expect(made.host.addedScenes.map((record) => record.sceneId)).toEqual([mainScene.id]);
    expect(made.engine.getAllSceneStack()).toEqual([mainScene]);
    // The default mode paused the main scene for the entry, so a level that closes this early must
    // still set it running again.
    expect(mainScene.runLooper.isPaused()).toBe(false);
    expect(made.logger.withTitle('动作运行发生异常')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

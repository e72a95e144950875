/*
 * Checks the playAudio action through the calls it makes on a fake audio controller and the lines
 * it logs. `playing` builds a scene with one box, starts the event that plays the sound and
 * returns handles to change the box's custom attributes, which the action's field expressions
 * read. Tests then step by 30 ms, the interval at which the action follows its fields, and compare
 * the recorded calls. The first playback of each controller has the id 1, hence the leading 1 in
 * the expected arguments.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioController, type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene, type RunningScene } from '../testing/runningScene';

const engines = useRecordedEngines();

type Custom = Record<string, unknown>;

/**
 * A box whose event "eid_play" plays "res_bgm" with `fields` and waits for it; the box's custom attributes feed
 * the expressions. `beforeStart` runs once the scene is shown, before the event starts.
 */
async function playing(
  fields: Partial<FixtureAction> = {},
  beforeStart?: (r: RunningScene, controller: FakeAudioController) => void,
) {
  const controller = new FakeAudioController();
  const r = await runScene(
    engines,
    {
      nodes: [
        {
          id: 'nid_box',
          name: 'box',
          attrs: { 'custom.volume': 0.5, 'custom.time': 0, 'custom.length': 0, 'custom.mute': null, 'custom.stop': false },
          events: [
            {
              id: 'eid_play',
              actions: [{ id: 'aid_play', type: 'playAudio', resourceId: 'res_bgm', waitRunFinish: true, ...fields }],
            },
          ],
        },
      ],
    },
    { audioController: controller },
  );
  // Must come before the event starts: the action reads the global volume and asks for the
  // playback right away, so a later change would miss the first call.
  beforeStart?.(r, controller);
  const box = r.node('box');
  let ended = false;
  const run = r
    .eventClass('eid_play', 'box')
    .tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } })
    .then((instance) => {
      // Lets a test ask whether the event is still running without awaiting `run`, which would
      // hang while the sound plays.
      ended = true;
      return instance;
    });
  // Lets the field reads and the play call go through without advancing the time, so the first
  // follow pass is still to come when the test takes over.
  await r.step(0);
  return {
    ...r,
    controller,
    box,
    custom: (box.runContext as { custom: Custom }).custom,
    run,
    ended: () => ended,
    calls: (method: Parameters<FakeAudioController['callsOf']>[0]) => controller.callsOf(method),
  };
}

describe('playAudio volume', () => {
  it('plays at its volume times the global volume, logs it per cent and follows both within 30 ms', async () => {
    const r = await playing({ vars: { volume: 'node.custom.volume' } }, (running) => {
      running.engine.audioManager.globalVolume = 0.8;
    });
    // The box's 0.5 times the global 0.8 gives 0.4, logged as 40%.
    expect(r.calls('playAudio')).toEqual([[{ resourceId: 'res_bgm', volume: 0.4, loop: false }]]);
    expect(r.logger.withTitle('播放音频开始')).toEqual([['log', '音频文件：res_bgm\n音量：40%\n循环播放: false']]);

    // The global volume follows this context value: 0.5 times 1 makes 0.5 on the next pass.
    (r.engine.mainLooper.globalRunContext as Custom).volume = 1;
    await r.step(30);
    expect(r.calls('setPlayingVolume')).toEqual([[1, 0.5]]);
    r.custom.volume = 0.25;
    await r.step(30);
    // A second pass with the same volume must add no call, since the action compares with the
    // volume in use.
    await r.step(30);
    expect(r.calls('setPlayingVolume')).toEqual([
      [1, 0.5],
      [1, 0.25],
    ]);
  });
});

describe('playAudio lifetime', () => {
  it('lasts until the sound ends by itself, binding the duration and logging the end', async () => {
    const r = await playing({ loop: true, durationBindAttrId: 'node.custom.length' });
    expect(r.calls('playAudio')).toEqual([[{ resourceId: 'res_bgm', volume: 1, loop: true }]]);
    expect(r.custom.length).toBe(10);
    await r.steps(5, 30);
    expect(r.ended()).toBe(false);
    r.controller.end(1);
    await r.steps(2, 30);
    expect(r.ended()).toBe(true);
    expect(r.logger.withTitle('播放音频结束')).toEqual([['log', '音频文件：res_bgm']]);
    // The loop ended because the sound was no longer playing, so there was nothing left to finish.
    expect(r.calls('finishPlayingAudio')).toEqual([]);
  });

  it('ends the playback when its finish field turns true, when its event ends or when a field expression fails', async () => {
    const byField = await playing({ vars: { finish: 'node.custom.stop' } });
    byField.custom.stop = true;
    await byField.step(30);
    expect(byField.calls('finishPlayingAudio')).toEqual([[1]]);
    // The step before made the finish call; this one gives the event time to settle.
    await byField.step(30);
    expect(byField.ended()).toBe(true);

    const byEvent = await playing();
    byEvent.eventClass('eid_play', 'box').getRunningEventInstances()[0].finish();
    await byEvent.step(30);
    expect(byEvent.calls('finishPlayingAudio')).toEqual([[1]]);

    // Yields 1 at first, which equals the starting rate and causes no call. Once `stop` is true,
    // `missing.value` throws inside the follow loop, whose catch finishes the sound and rethrows.
    const byError = await playing({ vars: { rate: 'node.custom.stop ? missing.value : 1' } });
    byError.custom.stop = true;
    await byError.steps(2, 30);
    expect(byError.calls('finishPlayingAudio')).toEqual([[1]]);
    expect(byError.logger.withTitle('动作运行发生异常')).toHaveLength(1);
    // The end is logged even after an error, because that line sits in a finally block.
    expect(byError.logger.withTitle('播放音频结束')).toHaveLength(1);
  });

  it('plays on when its own stop condition turns true', async () => {
    // The follow loop reads `finish` but not `stopCondition`, so the sound is still playing after
    // 120 ms.
    const r = await playing({ stopCondition: 'node.custom.stop' });
    r.custom.stop = true;
    await r.steps(4, 30);
    expect(r.calls('finishPlayingAudio')).toEqual([]);
    expect(r.ended()).toBe(false);
  });

  it('warns about a failed start and ends normally; without a resource it plays nothing', async () => {
    // A refused playback comes back as a result without success, not as a throw: the action warns
    // and returns, so no exception is logged.
    const refused = await playing({}, (_r, controller) => {
      controller.failPlaysWith = 'resource content is empty';
    });
    await refused.run;
    expect(refused.logger.withTitle('播放音频失败')).toEqual([['warn', '音频文件：res_bgm。错误：\nresource content is empty']]);
    expect(refused.logger.withTitle('动作运行发生异常')).toEqual([]);
    expect(refused.logger.withTitle('播放音频结束')).toHaveLength(1);

    const silent = await playing({ resourceId: '' });
    await silent.run;
    expect(silent.calls('playAudio')).toEqual([]);
    // No end line either: the resource check returns before the try block whose finally logs it.
    expect(silent.logger.withTitle('播放音频结束')).toEqual([]);
  });
});

describe('playAudio bindings and pauses', () => {
  it('writes the playing position to the bound attribute and seeks when a script writes it', async () => {
    const r = await playing({ currentTimeBindAttrId: 'node.custom.time' });
    // The bound attribute still holds 0, the last known position, so the pass takes it as
    // untouched and writes 3 into it. The later 7 differs from that 3 and is therefore taken as a
    // seek.
    r.controller.setCurrentTime(1, 3);
    await r.steps(2, 30);
    expect(r.custom.time).toBe(3);
    r.custom.time = 7;
    await r.step(30);
    expect(r.calls('setPlayingCurrentTime')).toEqual([[1, 7]]);
  });

  it('changes the rate only for a new truthy value', async () => {
    // The attribute goes 0, 2, 0, 2. A 0 is skipped without being remembered as the last rate, so
    // the second 2 equals the first and only one call is made.
    const r = await playing({ vars: { rate: 'node.custom.length' } });
    await r.steps(2, 30);
    r.custom.length = 2;
    await r.steps(2, 30);
    r.custom.length = 0;
    await r.steps(2, 30);
    r.custom.length = 2;
    await r.steps(2, 30);
    expect(r.calls('setPlayingRate')).toEqual([[1, 2]]);
  });

  it('pauses and continues with its node', async () => {
    const r = await playing();
    r.box.runLooper.pause();
    await r.steps(3, 30);
    // One call for three steps: the action waits inside the pause and does not repeat it on each
    // pass.
    expect(r.calls('pausePlayingAudio')).toEqual([[1]]);
    expect(r.calls('continuePlayingAudio')).toEqual([]);
    r.box.runLooper.continue();
    await r.steps(2, 30);
    expect(r.calls('continuePlayingAudio')).toEqual([[1]]);
  });

  it('follows its paused field, and a sound its field paused stays paused when a node pause ends', async () => {
    const r = await playing({ vars: { paused: 'node.custom.mute' } });
    // `custom.mute` starts as null, which the action treats as no instruction, neither pause nor
    // continue.
    await r.steps(2, 30);
    expect(r.calls('pausePlayingAudio')).toEqual([]);
    r.custom.mute = true;
    await r.step(30);
    expect(r.calls('pausePlayingAudio')).toEqual([[1]]);
    r.custom.mute = false;
    await r.step(30);
    expect(r.calls('continuePlayingAudio')).toEqual([[1]]);

    r.custom.mute = true;
    await r.step(30);
    r.box.runLooper.pause();
    await r.steps(3, 30);
    r.box.runLooper.continue();
    await r.steps(3, 30);
    // Still the single continue from before: when the node's pause ends, the action skips
    // continuing a sound that its field has paused.
    expect(r.calls('continuePlayingAudio')).toEqual([[1]]);
    expect(r.controller.playing.get(1)?.paused).toBe(true);
    r.custom.mute = false;
    await r.step(30);
    // The field's own pause was remembered across the node pause, so turning it false now
    // continues the sound a second time.
    expect(r.calls('continuePlayingAudio')).toEqual([[1], [1]]);
  });
});

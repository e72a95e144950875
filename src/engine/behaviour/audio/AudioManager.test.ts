/*
 * Drives AudioManager inside a running engine whose page side is a fake audio controller, and
 * compares the manager's playing table with the calls that reach the fake. Every test builds its
 * own engine through `running`. A successful play enters the table at once, and control calls made
 * through the manager take effect there at once too, but a change made on the fake itself shows
 * only after `loops` has run a main loop and its state query. The last group destroys the engine
 * and checks that its sounds are finished.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayingState } from '../../core/index';
import { compileFixtureScene, enterAndShow, FakeAudioController } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';

const engines = useRecordedEngines();
let seq = 0;

/** A running engine over `controller`, or over none when it is null. */
async function running(controller: FakeAudioController | null = new FakeAudioController()) {
  // A default parameter replaces undefined but not null, so null is how a test asks for no
  // controller. It becomes undefined here, the form in which AudioManager takes a missing one.
  const audioController = controller ?? undefined;
  // Counted up before use, so no two engines of this file share a scene id; the first is
  // `sid_audio_1`.
  seq += 1;
  const record = compileFixtureScene({ id: `sid_audio_${seq}`, name: '音频' });
  const made = engines.make([record], { audioController });
  await enterAndShow(made.engine, made.host, record.id);
  let time = 1000;
  /** Runs `count` more main loops. */
  const loops = async (count = 1) => {
    // Time goes on rising across calls: the first loop gets 1017, the second 1034, and a later
    // call continues from there.
    for (let i = 0; i < count; i++) await made.host.frame((time += 17));
  };
  return { ...made, controller: audioController, audio: made.engine.audioManager, loops };
}

describe('AudioManager plays', () => {
  it('answers without a controller that there is none and ignores control calls', async () => {
    const { audio } = await running(null);
    expect(await audio.playAudio({ resourceId: 'r', volume: 1, loop: false })).toEqual({
      suc: false,
      message: 'audio controller is empty',
    });
    // There is nothing to forward to and no table entry to change, so what counts is that these
    // calls do not throw.
    audio.pausePlayingAudio(1);
    audio.finishPlayingAudio(1);
    expect(audio.isPlaying(1)).toBe(false);
  });

  it('sends the request with its volume, keeps a started sound in the table and leaves a failed one out', async () => {
    const { audio, controller } = await running();
    const played = await audio.playAudio({ resourceId: 'bgm', volume: 0.25, loop: true });
    expect(played).toEqual({ suc: true, playingId: 1, duration: 10, rate: 1 });
    // 0.25 has to arrive unchanged: the manager fills in 1 only for a request without a volume and
    // does not multiply by `globalVolume` itself.
    expect(controller!.callsOf('playAudio')).toEqual([[{ resourceId: 'bgm', volume: 0.25, loop: true }]]);
    expect(audio.getPlayingState(1)).toEqual({ playingId: 1, paused: false, currentTime: 0, duration: 10, rate: 1 });

    controller!.failPlaysWith = 'resource content is empty';
    expect(await audio.playAudio({ resourceId: 'none', volume: 1, loop: false })).toEqual({
      suc: false,
      message: 'resource content is empty',
    });
    // The first play got id 1, so 2 is where a wrongly entered second play would show.
    expect(audio.isPlaying(2)).toBe(false);
    expect(audio.getPlayingState(2)).toBeNull();
  });

  it('marks pauses in the table, forgets finished sounds and forwards volume, rate and seek', async () => {
    const { audio, controller } = await running();
    await audio.playAudio({ resourceId: 'a', volume: 1, loop: false });
    audio.pausePlayingAudio(1);
    expect(audio.getPlayingState(1)?.paused).toBe(true);
    audio.continuePlayingAudio(1);
    expect(audio.getPlayingState(1)?.paused).toBe(false);
    audio.setPlayingVolume(1, 0.3);
    audio.setPlayingRate(1, 2);
    audio.setPlayingCurrentTime(1, 4);
    audio.finishPlayingAudio(1);
    expect(audio.isPlaying(1)).toBe(false);
    // The slice drops the `playAudio` call. No main loop runs in this test, so no state query
    // mixes into the list.
    expect(controller!.calls.slice(1).map((call) => [call.method, ...call.args])).toEqual([
      ['pausePlayingAudio', 1],
      ['continuePlayingAudio', 1],
      ['setPlayingVolume', 1, 0.3],
      ['setPlayingRate', 1, 2],
      ['setPlayingCurrentTime', 1, 4],
      ['finishPlayingAudio', 1],
    ]);
  });
});

describe('AudioManager playing table', () => {
  it('is replaced by the controller report after every main loop, so an ended sound drops out', async () => {
    const { audio, controller, loops } = await running();
    await audio.playAudio({ resourceId: 'a', volume: 1, loop: false });
    await audio.playAudio({ resourceId: 'b', volume: 1, loop: false });
    // Both changes go to the fake behind the manager's back, so only a refresh can bring them into
    // the table.
    controller!.setCurrentTime(1, 2.5);
    controller!.pausePlayingAudio(2);
    await loops();
    expect(audio.getPlayingState(1)?.currentTime).toBe(2.5);
    expect(audio.getPlayingState(2)?.paused).toBe(true);
    controller!.end(1);
    await loops();
    expect([audio.isPlaying(1), audio.isPlaying(2)]).toEqual([false, true]);
    // One refresh loop for both plays: one query per main loop.
    expect(controller!.callsOf('getAllPlayingStates')).toHaveLength(2);
  });

  it('is not refreshed while the engine is paused', async () => {
    const { engine, audio, controller, loops } = await running();
    await audio.playAudio({ resourceId: 'a', volume: 1, loop: false });
    await loops();
    // The refresh skips its query while the looper is paused, so the table still holds the sound
    // that the fake has already ended.
    engine.mainLooper.pause();
    controller!.end(1);
    await loops(3);
    expect(audio.isPlaying(1)).toBe(true);
    engine.mainLooper.continue();
    await loops();
    expect(audio.isPlaying(1)).toBe(false);
  });

  it('asks again only after a query has answered', async () => {
    const { audio, controller, loops } = await running();
    let answer: ((states: AudioPlayingState[]) => void) | undefined;
    // This replacement answers only when the test calls `answer`. It records the call itself,
    // because it bypasses the fake's own method.
    controller!.getAllPlayingStates = () =>
      new Promise((resolve) => {
        controller!.calls.push({ method: 'getAllPlayingStates', args: [] });
        answer = resolve;
      });
    await audio.playAudio({ resourceId: 'a', volume: 1, loop: false });
    await loops(3);
    expect(controller!.callsOf('getAllPlayingStates')).toHaveLength(1);
    // The empty list clears the table. The second query stays unanswered, so the sound can only
    // have gone through this first answer.
    answer!([]);
    await loops();
    expect(audio.isPlaying(1)).toBe(false);
    expect(controller!.callsOf('getAllPlayingStates')).toHaveLength(2);
  });

  it('keeps its last states through failed queries, logs the failure once and refreshes again afterwards', async () => {
    const { audio, controller, loops, logger } = await running();
    await audio.playAudio({ resourceId: 'a', volume: 1, loop: false });
    // Three loops mean three failed queries in a row but one warning, since the `failing` flag
    // stays set until a query succeeds.
    controller!.failQueriesWith = new Error('channel closed');
    await loops(3);
    expect(audio.isPlaying(1)).toBe(true);
    expect(logger.withTitle('查询音频播放状态失败')).toEqual([['warn', 'channel closed']]);
    expect(controller!.callsOf('finishPlayingAudio')).toEqual([]);
    controller!.failQueriesWith = undefined;
    controller!.end(1);
    await loops();
    expect(audio.isPlaying(1)).toBe(false);
  });
});

describe('AudioManager and the engine stop', () => {
  it('finishes every sound in the table when the engine stops', async () => {
    const { engine, audio, controller, loops } = await running();
    await audio.playAudio({ resourceId: 'a', volume: 1, loop: true });
    await audio.playAudio({ resourceId: 'b', volume: 1, loop: true });
    await loops();
    engine.destroy();
    // The refresh finishes the sounds in its `finally` block, which runs asynchronously after the
    // engine has stopped.
    await loops();
    expect(controller!.callsOf('finishPlayingAudio')).toEqual([[1], [2]]);
    expect([audio.isPlaying(1), audio.isPlaying(2)]).toEqual([false, false]);
  });

  it('finishes a sound whose start is answered after the engine stopped', async () => {
    const { engine, audio, controller, loops } = await running();
    // This play starts the refresh. Its end on destroy marks the manager as ended, which the late
    // answer then meets.
    await audio.playAudio({ resourceId: 'a', volume: 1, loop: true });
    let started: (() => void) | undefined;
    const playAudio = controller!.playAudio.bind(controller);
    // The real play runs only when `started` is called, so the sound gets its id after the engine
    // has stopped.
    controller!.playAudio = (request) => new Promise((resolve) => (started = () => resolve(playAudio(request))));
    const late = audio.playAudio({ resourceId: 'late', volume: 1, loop: true });
    engine.destroy();
    await loops();
    started!();
    expect(await late).toMatchObject({ suc: true, playingId: 2 });
    // Id 1 is finished by the ending refresh, id 2 by `playAudio` itself, which still returns the
    // successful result to its caller.
    expect(controller!.callsOf('finishPlayingAudio')).toEqual([[1], [2]]);
    expect(audio.isPlaying(2)).toBe(false);
  });
});

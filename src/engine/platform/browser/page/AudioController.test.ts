/*
 * Checks the controller's bookkeeping without real sound: a hand-driven player stands behind it,
 * and the tests send the loaded, failed and ended notices themselves. A request first passes the
 * asynchronous resource loader, so microtasks must be flushed before its player exists and can be
 * notified. Playing ids come from a counter shared by the whole module, so expectations compare
 * ids with each other instead of with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../testing/testClock';
import { AudioController, type PlayAudioRequest, type PlayAudioResult } from './AudioController';
import type { AudioPlayer, AudioPlayerListener, AudioPlayerOptions } from './AudioPlayer';

/** A player driven by hand: the test decides when it loads, fails or ends. */
class FakePlayer implements AudioPlayer {
  /**
   * The seek limits expected below follow from this length: 12 minus the 0.01 end margin is 11.99.
   */
  duration = 12;
  currentTime = 0;
  rate: number;
  volume: number | undefined;
  playCalls = 0;
  paused = false;
  stopped = false;
  seeks: number[] = [];
  refuseRate = false;

  constructor(
    readonly url: string,
    readonly options: AudioPlayerOptions,
    readonly listener: AudioPlayerListener,
  ) {
    // The controller answers with the player's rate, not the requested one, so a request without a
    // rate is reported as 1 because of this default.
    this.rate = options.rate ?? 1;
    this.volume = options.volume;
  }

  play(): void {
    this.playCalls++;
    // Only this player's own flag; the paused state the controller reports comes from its set of
    // paused ids.
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  stop(): void {
    this.stopped = true;
  }
  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.currentTime = seconds;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  setRate(rate: number): void {
    // Throws before the assignment, so a refused rate leaves the old one readable.
    if (this.refuseRate) throw new Error('rate not supported');
    this.rate = rate;
  }
}

const resources: Record<string, string> = { bell: 'data:audio/wav;base64,AAAA', drum: 'sound-bytes' };

function setup(
  options: { onMake?: (player: FakePlayer) => void; loadResource?: (id: string) => Promise<string | null> } = {},
) {
  const players: FakePlayer[] = [];
  const controller = new AudioController({
    loadResource: options.loadResource ?? (async (id) => resources[id] ?? null),
    newPlayer: (url, playerOptions, listener) => {
      const player = new FakePlayer(url, playerOptions, listener);
      // Runs before the controller receives the player, so a hook can send a notice during making.
      // A hook that throws also keeps the player out of the players list.
      options.onMake?.(player);
      players.push(player);
      return player;
    },
  });
  /** Starts a play and waits until its player exists. */
  const start = async (request: Partial<PlayAudioRequest> = {}) => {
    // The index the next player will get. It holds only if no other request creates a player
    // before the flush below ends.
    const made = players.length;
    const result = controller.playAudio({ resourceId: 'bell', volume: 1, loop: false, ...request });
    await flushMicrotasks();
    // The pending answer is wrapped in an object on purpose: returned bare, the async function
    // would wait for it, and it settles only after the test sends a notice through the player.
    return { result, player: players[made] };
  };
  const play = async (request: Partial<PlayAudioRequest> = {}) => {
    const { result, player } = await start(request);
    // The notice has to precede the await, since nothing else would settle the answer.
    player.listener.onLoaded();
    const answer = (await result) as Extract<PlayAudioResult, { suc: true }>;
    return { answer, player };
  };
  return { controller, players, start, play };
}

describe('AudioController', () => {
  it('answers a loaded sound with its id, duration and rate, opening the resource as an address', async () => {
    const { play } = setup();
    const { answer, player } = await play({ resourceId: 'drum', volume: 0.5, loop: true, rate: 1.5 });
    // The id is compared with itself because its value depends on how many plays ran earlier.
    expect(answer).toEqual({ suc: true, playingId: answer.playingId, duration: 12, rate: 1.5 });
    expect(player.url).toBe('data:text/plain,sound-bytes');
    expect(player.options).toEqual({ volume: 0.5, loop: true, rate: 1.5 });
    expect(player.playCalls).toBe(1);

    const plain = await play({ rate: undefined });
    expect(plain.player.options.rate).toBeUndefined();
    expect(plain.answer.rate).toBe(1);
  });

  it('counts playing ids up across controllers and only for plays whose resource had content', async () => {
    const first = setup();
    const second = setup();
    const a = await first.play();
    expect(await first.controller.playAudio({ resourceId: 'missing', volume: 1, loop: false })).toEqual({
      suc: false,
      message: 'resource content is empty',
    });
    const failing = await first.start();
    failing.player.listener.onFailed(new Error('cannot decode'));
    expect(await failing.result).toEqual({ suc: false, message: 'cannot decode' });
    const b = await second.play();
    // The missing resource takes no id, while the failed decoding does. If the first play got 7,
    // the failed one got 8 and this one, on the other controller, gets 9.
    expect(b.answer.playingId).toBe(a.answer.playingId + 2);
    // The failed play's id is never listed.
    expect((await first.controller.getAllPlayingStates()).map((s) => s.playingId)).toEqual([a.answer.playingId]);
  });

  it.each([
    ['an empty resource', { resource: '' }, 'resource content is empty'],
    ['a resource the loader cannot give', { loaderFails: new Error('offline') }, 'offline'],
    ['a load failure with a message', { notice: new Error('decode error') }, 'decode error'],
    ['a failure without a message', { notice: 'NotAllowedError' }, 'NotAllowedError'],
    ['a failure record with an empty message', { notice: { message: '' } }, '[object Object]'],
    ['a player that cannot be made', { makeThrows: new Error('no audio') }, 'no audio'],
    ['a player that refuses to play', { playThrows: new Error('play refused') }, 'play refused'],
  ])('fails for %s', async (_name, c: Record<string, unknown>, message) => {
    const { controller, players } = setup({
      loadResource: async () => {
        if (c.loaderFails) throw c.loaderFails;
        // Tests for the key rather than the value, because the empty string under test is falsy
        // and would otherwise be replaced by the default data.
        return 'resource' in c ? (c.resource as string) : 'data:audio/wav;base64,AAAA';
      },
      onMake: (player) => {
        if (c.makeThrows) throw c.makeThrows;
        if (c.playThrows)
          player.play = () => {
            throw c.playThrows;
          };
      },
    });
    const result = controller.playAudio({ resourceId: 'bell', volume: 1, loop: false });
    await flushMicrotasks();
    // Possible only after the flush, when the player exists. The cases without a notice have
    // already failed by themselves.
    if ('notice' in c) players[0].listener.onFailed(c.notice);
    expect(await result).toEqual({ suc: false, message });
    expect(await controller.getAllPlayingStates()).toEqual([]);
    // Covers the notice cases and the refused play. The list is empty when the resource is
    // missing, the loader fails or making the player throws.
    for (const player of players) expect(player.stopped).toBe(true);
  });

  it('lets the first notice decide: later notices change nothing', async () => {
    const { controller, start } = setup();
    const loadedFirst = await start();
    loadedFirst.player.listener.onLoaded();
    // The answer is already settled, so this must neither stop the player nor remove it; it is the
    // one sound still counted at the end.
    loadedFirst.player.listener.onFailed(new Error('play failed later'));
    const answer = await loadedFirst.result;
    expect(answer.suc).toBe(true);

    const failedFirst = await start();
    failedFirst.player.listener.onFailed(new Error('bad data'));
    failedFirst.player.listener.onLoaded();
    expect((await failedFirst.result).suc).toBe(false);
    expect((await controller.getAllPlayingStates()).length).toBe(1);
  });

  it('registers a player that loaded while it was being made', async () => {
    // At this moment the controller has no player to register, so it remembers the notice and
    // completes the loading once the factory has returned.
    const { controller } = setup({ onMake: (player) => player.listener.onLoaded() });
    const answer = await controller.playAudio({ resourceId: 'bell', volume: 1, loop: false });
    expect(answer.suc).toBe(true);
    expect((await controller.getAllPlayingStates()).length).toBe(1);
  });

  it('lists sounds in the order they loaded and drops a non-looping sound at its end', async () => {
    const { controller, start } = setup();
    const slow = await start();
    const looped = await start({ loop: true });
    const fast = await start();
    fast.player.listener.onLoaded();
    slow.player.listener.onLoaded();
    looped.player.listener.onLoaded();
    // Ids are given out in starting order but listed in loading order: starts numbered 1, 2, 3 for
    // slow, looped and fast are listed as 3, 1, 2.
    const ids = [await fast.result, await slow.result, await looped.result].map((r) => (r.suc ? r.playingId : 0));
    expect((await controller.getAllPlayingStates()).map((s) => s.playingId)).toEqual(ids);

    fast.player.listener.onEnded();
    // An end notice for a looping sound is ignored, so its entry stays.
    looped.player.listener.onEnded();
    expect((await controller.getAllPlayingStates()).map((s) => s.playingId)).toEqual([ids[1], ids[2]]);
    expect(fast.player.stopped).toBe(true);

    // The ended id is gone for good.
    controller.pausePlayingAudio(ids[0]);
    controller.setPlayingCurrentTime(ids[0], 3);
    expect(fast.player.paused).toBe(false);
    expect(fast.player.seeks).toEqual([]);
  });

  it('pauses and continues, reporting paused until continued and keeping the position', async () => {
    const { controller, play } = setup();
    const { answer, player } = await play();
    player.currentTime = 4.2;
    controller.pausePlayingAudio(answer.playingId);
    expect(player.paused).toBe(true);
    expect(await controller.getAllPlayingStates()).toEqual([
      { playingId: answer.playingId, paused: true, currentTime: 4.2, duration: 12, rate: 1 },
    ]);
    controller.continuePlayingAudio(answer.playingId);
    // One call came from starting the sound, the second from continuing it.
    expect(player.playCalls).toBe(2);
    expect((await controller.getAllPlayingStates())[0].paused).toBe(false);
  });

  it('finishes a sound: stopped and forgotten', async () => {
    const { controller, play } = setup();
    const { answer, player } = await play();
    // Pausing first puts the id in the paused set, so the last check proves that finishing clears
    // that set as well as the player map.
    controller.pausePlayingAudio(answer.playingId);
    controller.finishPlayingAudio(answer.playingId);
    expect(player.stopped).toBe(true);
    expect(await controller.getAllPlayingStates()).toEqual([]);
    expect(controller.pausedPlayingIds.size).toBe(0);
  });

  it('sets volume and rate; a rate the player refuses raises nothing and keeps the old rate', async () => {
    const { controller, play } = setup();
    const { answer, player } = await play();
    controller.setPlayingVolume(answer.playingId, 0.25);
    controller.setPlayingRate(answer.playingId, 2);
    expect([player.volume, player.rate]).toEqual([0.25, 2]);
    player.refuseRate = true;
    // The player's error is swallowed by the controller, and the state below reads the rate from
    // the player, which still holds 2.
    expect(() => controller.setPlayingRate(answer.playingId, -3)).not.toThrow();
    expect((await controller.getAllPlayingStates())[0].rate).toBe(2);
  });

  it.each([
    [-5, 0],
    [3, 3],
    [12, 11.99],
    [100, 11.99],
  ])('seeks a request of %s seconds to %s', async (seconds, expected) => {
    const { controller, play } = setup();
    const { answer, player } = await play();
    controller.setPlayingCurrentTime(answer.playingId, seconds);
    expect(player.seeks).toEqual([expected]);
  });

  it('never seeks before the start of a sound shorter than the end margin', async () => {
    // Here the length minus the margin is 0.005 - 0.01 = -0.005; the controller raises that limit
    // to 0, so the request for 1 second lands on 0.
    const { controller, play } = setup({ onMake: (player) => (player.duration = 0.005) });
    const { answer, player } = await play();
    controller.setPlayingCurrentTime(answer.playingId, 1);
    expect(player.seeks).toEqual([0]);
  });

  it('ignores every operation on an id it has no player for, including a sound still loading', async () => {
    const { controller, play, start } = setup();
    const known = await play();
    const loading = await start();
    // A loading sound already owns the next id, taken once its content arrived, but has no
    // registered player until the loaded notice.
    const loadingId = known.answer.playingId + 1;
    for (const id of [0, -1, NaN, 987654, loadingId]) {
      expect(() => {
        controller.pausePlayingAudio(id);
        controller.setPlayingVolume(id, 0.1);
        controller.setPlayingRate(id, 3);
        controller.setPlayingCurrentTime(id, 1);
        controller.finishPlayingAudio(id);
      }).not.toThrow();
    }
    loading.player.listener.onLoaded();
    expect(await loading.result).toMatchObject({ suc: true, playingId: loadingId });
    expect(loading.player).toMatchObject({ paused: false, stopped: false, volume: 1, rate: 1, seeks: [] });
    expect(known.player).toMatchObject({ paused: false, stopped: false, volume: 1, rate: 1, seeks: [] });
    // Pausing the loading id earlier must leave no trace: had it entered the paused set, the
    // second sound would be listed as paused although it plays.
    expect((await controller.getAllPlayingStates()).map((s) => s.paused)).toEqual([false, false]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../testing/testClock';
import type { AudioPlayerListener, AudioPlayerOptions } from './AudioPlayer';
import { MediaElementAudioPlayer } from './MediaElementAudioPlayer';

const url = 'data:audio/wav;base64,AAAA';

/**
 * The player keeps its element private, so `createElement` is wrapped to record what it makes; the
 * first recorded element is the player's.
 */
function make(options: AudioPlayerOptions) {
  const elements: HTMLAudioElement[] = [];
  // The real method is bound before the spy replaces it; calling `document.createElement` inside
  // the mock would recurse without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = create(tag);
    elements.push(element as HTMLAudioElement);
    return element;
  });
  const listener: AudioPlayerListener = { onLoaded: vi.fn(), onFailed: vi.fn(), onEnded: vi.fn() };
  const player = new MediaElementAudioPlayer(url, options, listener);
  return { player, listener, element: elements[0] };
}

afterEach(() => vi.restoreAllMocks());

describe('MediaElementAudioPlayer', () => {
  it('opens the address with loop, volume and rate, and clamps volumes the element would refuse', () => {
    const { player, element } = make({ volume: 0.4, loop: true, rate: 2 });
    expect([element.src, element.loop, element.volume, element.playbackRate]).toEqual([url, true, 0.4, 2]);
    player.setVolume(3);
    expect(element.volume).toBe(1);
    player.setVolume(-1);
    expect(element.volume).toBe(0);
    // NaN is ignored rather than clamped, so the 0 expected next is the volume left by the call
    // with -1.
    player.setVolume(NaN);
    expect(element.volume).toBe(0);
  });

  it('keeps the element defaults when volume and rate are not given, and reports an unknown length as 0', () => {
    const { player, element } = make({ loop: false });
    expect([element.volume, player.rate, element.loop, player.duration]).toEqual([1, 1, false, 0]);
  });

  it('turns element events and a refused play into notices', async () => {
    const { player, listener, element } = make({ loop: false });
    element.dispatchEvent(new Event('canplay'));
    // A second `canplay` must not report loading again, because that handler is registered for one
    // event only.
    element.dispatchEvent(new Event('canplay'));
    expect(listener.onLoaded).toHaveBeenCalledTimes(1);
    element.dispatchEvent(new Event('error'));
    // The listener receives an Error built by the player, not the DOM event.
    expect(vi.mocked(listener.onFailed).mock.calls[0][0]).toBeInstanceOf(Error);
    element.dispatchEvent(new Event('ended'));
    expect(listener.onEnded).toHaveBeenCalledTimes(1);

    const refusal = new Error('NotAllowedError: play() needs a user gesture');
    // The refusal comes through the promise of `play`, not through an `error` event, so the
    // microtasks have to run before the listener hears of it.
    vi.spyOn(element, 'play').mockReturnValue(Promise.reject(refusal));
    player.play();
    await flushMicrotasks();
    expect(listener.onFailed).toHaveBeenLastCalledWith(refusal);
  });

  it('stops for good: the source is released and later events and plays do nothing', () => {
    const { player, listener, element } = make({ loop: false });
    const play = vi.spyOn(element, 'play');
    player.stop();
    expect(element.getAttribute('src')).toBeNull();
    // `stop` has removed the `ended` handler, so this event reaches nobody, and the stopped flag
    // keeps `play` away from the element.
    element.dispatchEvent(new Event('ended'));
    player.play();
    expect(listener.onEnded).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
  });

  it('seeks only to finite positions', () => {
    const { player, element } = make({ loop: false });
    player.seek(2.5);
    // Assigning NaN to `currentTime` would throw in a browser; the player skips it and the
    // position stays at 2.5.
    player.seek(NaN);
    expect(element.currentTime).toBe(2.5);
  });
});

import type { AudioController, AudioPlayingState, AudioPlayRequest, AudioPlayResult } from '../core/index';

export interface FakeAudioCall {
  method: keyof AudioController;
  args: unknown[];
}

/**
 * An audio controller that plays nothing: it records every call, keeps a playing table a test drives by hand
 * (`end`, `setCurrentTime`), and can be told to fail plays or state queries.
 */
export class FakeAudioController implements AudioController {
  readonly calls: FakeAudioCall[] = [];
  readonly playing = new Map<number, AudioPlayingState>();
  /** Duration in seconds of every started sound. */
  duration = 10;
  /** When set, plays answer with this failure message. */
  failPlaysWith: string | undefined;
  /** When set, state queries reject with this error. */
  failQueriesWith: Error | undefined;
  private nextPlayingId = 1;

  async playAudio(request: AudioPlayRequest): Promise<AudioPlayResult> {
    this.record('playAudio', request);
    if (this.failPlaysWith !== undefined) return { suc: false, message: this.failPlaysWith };
    const playingId = this.nextPlayingId++;
    const rate = request.rate ?? 1;
    this.playing.set(playingId, { playingId, paused: false, currentTime: 0, duration: this.duration, rate });
    return { suc: true, playingId, duration: this.duration, rate };
  }

  async getAllPlayingStates(): Promise<AudioPlayingState[]> {
    this.record('getAllPlayingStates');
    if (this.failQueriesWith) throw this.failQueriesWith;
    return [...this.playing.values()].map((state) => ({ ...state }));
  }

  pausePlayingAudio(playingId: number): void {
    this.record('pausePlayingAudio', playingId);
    const state = this.playing.get(playingId);
    if (state) state.paused = true;
  }

  continuePlayingAudio(playingId: number): void {
    this.record('continuePlayingAudio', playingId);
    const state = this.playing.get(playingId);
    if (state) state.paused = false;
  }

  finishPlayingAudio(playingId: number): void {
    this.record('finishPlayingAudio', playingId);
    this.playing.delete(playingId);
  }

  setPlayingVolume(playingId: number, volume: number): void {
    this.record('setPlayingVolume', playingId, volume);
  }

  setPlayingRate(playingId: number, rate: number): void {
    this.record('setPlayingRate', playingId, rate);
    const state = this.playing.get(playingId);
    if (state) state.rate = rate;
  }

  setPlayingCurrentTime(playingId: number, seconds: number): void {
    this.record('setPlayingCurrentTime', playingId, seconds);
    this.setCurrentTime(playingId, seconds);
  }

  /** The sound ends by itself, as one without loop does. */
  end(playingId: number): void {
    this.playing.delete(playingId);
  }

  setCurrentTime(playingId: number, seconds: number): void {
    const state = this.playing.get(playingId);
    if (state) state.currentTime = Math.min(Math.max(0, seconds), state.duration - 0.01);
  }

  /** The arguments of every call of one method, in order. */
  callsOf(method: keyof AudioController): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private record(method: keyof AudioController, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
}

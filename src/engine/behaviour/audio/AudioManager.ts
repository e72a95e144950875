import { makeObservable, observable } from 'mobx';
import {
  errorText,
  type AudioController,
  type AudioManagerPort,
  type AudioPlayingState,
  type AudioPlayRequest,
  type AudioPlayResult,
  type WorkerEngine,
} from '../../core/index';

/**
 * The engine's side of sound: plays and control calls go to the page's audio controller, and a table of the
 * audio this engine started is refreshed from the controller after every main loop until the engine stops.
 */
export class AudioManager implements AudioManagerPort {
  /** Playing id to last known state: the audio the engine believes to be playing. */
  readonly allPlayingAudios = new Map<number, AudioPlayingState>();
  /** Folded into the volumes requesters send; scripts keep it within 0..1. */
  globalVolume = 1;
  private refreshStarted = false;
  private refreshEnded = false;

  constructor(
    readonly workerEngine: WorkerEngine,
    readonly audioControllerImpl: AudioController | undefined,
  ) {
    makeObservable(this, { globalVolume: observable });
  }

  async playAudio(request: AudioPlayRequest): Promise<AudioPlayResult> {
    const controller = this.audioControllerImpl;
    if (!controller) return { suc: false, message: 'audio controller is empty' };
    const result = await controller.playAudio({ ...request, volume: request.volume ?? 1 });
    if (!result.suc) return result;
    if (this.refreshEnded) {
      // The engine stopped while the sound was loading: it must not outlive the engine.
      controller.finishPlayingAudio(result.playingId);
      return result;
    }
    this.allPlayingAudios.set(result.playingId, {
      playingId: result.playingId,
      paused: false,
      currentTime: 0,
      duration: result.duration,
      rate: result.rate,
    });
    this.startCheckLoopQueryPlayingState();
    return result;
  }

  getPlayingState(playingId: number): AudioPlayingState | null {
    return this.allPlayingAudios.get(playingId) ?? null;
  }

  isPlaying(playingId: number): boolean {
    return this.allPlayingAudios.has(playingId);
  }

  pausePlayingAudio(playingId: number): void {
    this.audioControllerImpl?.pausePlayingAudio(playingId);
    const state = this.allPlayingAudios.get(playingId);
    if (state) state.paused = true;
  }

  continuePlayingAudio(playingId: number): void {
    this.audioControllerImpl?.continuePlayingAudio(playingId);
    const state = this.allPlayingAudios.get(playingId);
    if (state) state.paused = false;
  }

  finishPlayingAudio(playingId: number): void {
    this.audioControllerImpl?.finishPlayingAudio(playingId);
    this.allPlayingAudios.delete(playingId);
  }

  setPlayingVolume(playingId: number, volume: number): void {
    this.audioControllerImpl?.setPlayingVolume(playingId, volume);
  }

  setPlayingRate(playingId: number, rate: number): void {
    this.audioControllerImpl?.setPlayingRate(playingId, rate);
  }

  setPlayingCurrentTime(playingId: number, seconds: number): void {
    this.audioControllerImpl?.setPlayingCurrentTime(playingId, seconds);
  }

  /** One refresh loop serves the engine's whole life; later calls do nothing. */
  startCheckLoopQueryPlayingState(): void {
    const controller = this.audioControllerImpl;
    if (!controller || this.refreshStarted) return;
    this.refreshStarted = true;
    void this.refreshUntilEngineStops(controller);
  }

  private async refreshUntilEngineStops(controller: AudioController): Promise<void> {
    const mainLooper = this.workerEngine.mainLooper;
    let failing = false;
    try {
      while (!mainLooper.isStopped) {
        await mainLooper.waitLoopEnd();
        if (mainLooper.isPaused()) continue;
        let states: AudioPlayingState[];
        try {
          states = await controller.getAllPlayingStates();
          if (!Array.isArray(states)) throw new Error('getAllPlayingStates gave no list');
        } catch (error) {
          // A failed query keeps the last states and tries again after the next loop; one log line per streak.
          if (!failing) {
            this.workerEngine.logger.warn('查询音频播放状态失败', errorText(error));
          }
          failing = true;
          continue;
        }
        failing = false;
        this.allPlayingAudios.clear();
        for (const state of states) this.allPlayingAudios.set(state.playingId, state);
      }
    } catch {
      // Only the engine stopping rejects the loop-end wait; that ends the refresh silently.
    } finally {
      this.refreshEnded = true;
      // Stopping the engine stops its sound.
      for (const playingId of [...this.allPlayingAudios.keys()]) this.finishPlayingAudio(playingId);
    }
  }
}

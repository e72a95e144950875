import {
  resourceDataToUrl,
  type AudioController as EngineAudioController,
  type AudioPlayingState,
  type AudioPlayRequest,
  type AudioPlayResult,
} from '../../../core/index';
import type { AudioPlayer, AudioPlayerFactory } from './AudioPlayer';
import { createMediaElementAudioPlayer } from './MediaElementAudioPlayer';

/** The wire names of the audio records between the engine and the page. */
export type PlayAudioRequest = AudioPlayRequest;
export type PlayAudioResult = AudioPlayResult;
export type PlayingAudioState = AudioPlayingState;

export type AudioResourceLoader = (
  resourceId: string,
) => Promise<string | null | undefined> | string | null | undefined;

export interface AudioControllerOptions {
  /** Resource id to the resource's data text, or nothing. */
  loadResource: AudioResourceLoader;
  /** Makes the players; the page's audio element unless given. */
  newPlayer?: AudioPlayerFactory;
}

/** A seek never lands exactly on the end, where a player would report the sound as ended. */
const SEEK_END_MARGIN_SECONDS = 0.01;

// One counter for every controller of the page, so ids stay unique across test runs and debug runs.
let lastPlayingId = 0;

function failureMessage(failure: unknown): string {
  if (failure !== null && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return String(failure);
}

/** Player calls that the platform refuses leave the player as it was; the engine reads its state back anyway. */
function attempt(operation: () => void): void {
  try {
    operation();
  } catch {
    // Nothing to undo: a refused call changed nothing.
  }
}

function release(player: AudioPlayer): void {
  attempt(() => player.stop());
}

/** Plays the game's sounds on the page; every operation ignores a playing id it has no registered player for. */
export class AudioController implements EngineAudioController {
  /** Playing id to player, in the order the players loaded; a loading sound has no entry yet. */
  readonly playingAudioMap = new Map<number, AudioPlayer>();
  readonly pausedPlayingIds = new Set<number>();
  private readonly _loadResource: AudioResourceLoader;
  private readonly newPlayer: AudioPlayerFactory;

  constructor(options: AudioControllerOptions) {
    this._loadResource = options.loadResource;
    this.newPlayer = options.newPlayer ?? createMediaElementAudioPlayer;
  }

  async playAudio(request: PlayAudioRequest): Promise<PlayAudioResult> {
    let data: string | null | undefined;
    try {
      data = await this._loadResource(request.resourceId);
    } catch (failure) {
      return { suc: false, message: failureMessage(failure) };
    }
    if (!data) return { suc: false, message: 'resource content is empty' };
    const playingId = ++lastPlayingId;
    return new Promise<PlayAudioResult>((resolve) => {
      let settled = false;
      let loadedWhileMade = false;
      let player: AudioPlayer | undefined;
      const loaded = (): void => {
        if (!player) {
          loadedWhileMade = true;
          return;
        }
        if (settled) return;
        settled = true;
        this.playingAudioMap.set(playingId, player);
        resolve({ suc: true, playingId, duration: player.duration, rate: player.rate });
      };
      const fail = (failure: unknown): void => {
        if (settled) return;
        settled = true;
        resolve({ suc: false, message: failureMessage(failure) });
        if (player) release(player);
      };
      const ended = (): void => {
        const registered = this.playingAudioMap.get(playingId);
        if (request.loop || !registered || registered !== player) return;
        this.forget(playingId);
        release(registered);
      };
      try {
        const options = { volume: request.volume ?? undefined, loop: request.loop, rate: request.rate ?? undefined };
        const url = resourceDataToUrl(data);
        player = this.newPlayer(url, options, { onLoaded: loaded, onFailed: fail, onEnded: ended });
        // A player may answer while it is being made (a sound it already holds, a source it refuses at once).
        if (settled) return release(player);
        if (loadedWhileMade) loaded();
        player.play();
      } catch (failure) {
        fail(failure);
      }
    });
  }

  async getAllPlayingStates(): Promise<PlayingAudioState[]> {
    const states: PlayingAudioState[] = [];
    for (const [playingId, player] of this.playingAudioMap) {
      states.push({
        playingId,
        paused: this.pausedPlayingIds.has(playingId),
        currentTime: player.currentTime,
        duration: player.duration,
        rate: player.rate,
      });
    }
    return states;
  }

  pausePlayingAudio(playingId: number): void {
    this.withPlayer(playingId, (player) => {
      player.pause();
      this.pausedPlayingIds.add(playingId);
    });
  }

  continuePlayingAudio(playingId: number): void {
    this.pausedPlayingIds.delete(playingId);
    this.withPlayer(playingId, (player) => player.play());
  }

  finishPlayingAudio(playingId: number): void {
    const player = this.playingAudioMap.get(playingId);
    if (!player) return;
    this.forget(playingId);
    release(player);
  }

  setPlayingVolume(playingId: number, volume: number): void {
    this.withPlayer(playingId, (player) => player.setVolume(volume));
  }

  setPlayingRate(playingId: number, rate: number): void {
    this.withPlayer(playingId, (player) => player.setRate(rate));
  }

  setPlayingCurrentTime(playingId: number, seconds: number): void {
    this.withPlayer(playingId, (player) => {
      const latest = Math.max(0, player.duration - SEEK_END_MARGIN_SECONDS);
      player.seek(Math.min(Math.max(0, seconds), latest));
    });
  }

  private forget(playingId: number): void {
    this.playingAudioMap.delete(playingId);
    this.pausedPlayingIds.delete(playingId);
  }

  /** No operation raises to the engine: a player that refuses a value (a rate it cannot play) keeps its old one. */
  private withPlayer(playingId: number, operation: (player: AudioPlayer) => void): void {
    const player = this.playingAudioMap.get(playingId);
    if (player) attempt(() => operation(player));
  }
}

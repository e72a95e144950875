/**
 * The key-value store a host hands the engine as its `storageApi`: structured values (objects, arrays, texts,
 * numbers, booleans) come back as they were stored; an absent key reads as null (or nothing).
 */
export interface KeyValueStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Puts `changes` into the record under the key: re-reads it, sets these entries and writes it back with nothing
   * in between, so entries another writer (another tab) put there survive. Absent: read, then written.
   */
  mergeItem?(key: string, changes: Record<string, unknown>): Promise<void>;
  /** The store collapses writes that come quickly itself, so changes go to it at once, not after a pause. */
  readonly collapsesWrites?: boolean;
}

/** The page's dialogs and device services; handed to scripts as `global.platform`, never called by the engine. */
export interface PlatformApi {
  alert(msg: string): Promise<unknown>;
  confirm(msg: string): Promise<unknown>;
  prompt(msg: string, defaultValue?: string): Promise<unknown>;
  /** The host's value as it gave it: awaitable only when the host made it so. */
  call(name: string, params?: unknown): unknown;
  toast(msg: string, duration?: number): void;
  vibrate(duration?: number): void;
}

export interface AudioPlayRequest {
  resourceId: string;
  volume: number;
  loop: boolean;
  rate?: number;
}

export type AudioPlayResult =
  | { suc: true; playingId: number; duration: number; rate: number }
  | { suc: false; message: string };

/** One playback that has not ended; times in seconds. */
export interface AudioPlayingState {
  playingId: number;
  paused: boolean;
  currentTime: number;
  duration: number;
  rate: number;
}

/** The page's audio player; unknown playing ids are ignored. */
export interface AudioController {
  playAudio(request: AudioPlayRequest): Promise<AudioPlayResult>;
  getAllPlayingStates(): Promise<AudioPlayingState[]>;
  pausePlayingAudio(playingId: number): void;
  continuePlayingAudio(playingId: number): void;
  finishPlayingAudio(playingId: number): void;
  setPlayingVolume(playingId: number, volume: number): void;
  setPlayingRate(playingId: number, rate: number): void;
  setPlayingCurrentTime(playingId: number, seconds: number): void;
}

/** What a new player is made with; an absent volume or rate keeps the player's own default (1). */
export interface AudioPlayerOptions {
  volume?: number;
  loop: boolean;
  rate?: number;
}

/** The notices of one player. A failure is whatever the platform gave (an error, a media error, a text). */
export interface AudioPlayerListener {
  onLoaded(): void;
  onFailed(failure: unknown): void;
  onEnded(): void;
}

/**
 * One sound on the page's audio facility. Times are seconds. `play` starts once the sound has loaded; a failure to
 * load or to play arrives as `onFailed`. `stop` ends the sound for good and frees it.
 */
export interface AudioPlayer {
  readonly duration: number;
  readonly currentTime: number;
  readonly rate: number;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  setRate(rate: number): void;
}

export type AudioPlayerFactory = (
  url: string,
  options: AudioPlayerOptions,
  listener: AudioPlayerListener,
) => AudioPlayer;

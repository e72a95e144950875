/*
 * Plays one sound through an HTML audio element and passes the element's events on to a listener.
 * The constructor attaches the handlers before it sets the source, then applies the rate;
 * `canplay`, `error` and `ended` become the three notices, and a rejected `play` is reported as a
 * failure too. `stop` is final: it sets a flag that blocks later plays, detaches the handlers and
 * empties the element.
 */
import type { AudioPlayer, AudioPlayerListener, AudioPlayerOptions } from './AudioPlayer';

/** An audio element refuses a volume outside 0..1 with an error; a louder request plays at full volume instead. */
function toElementVolume(volume: number): number | undefined {
  // `Math.min` and `Math.max` would carry NaN through to the element, which throws on it;
  // undefined tells `setVolume` to keep the current volume.
  if (Number.isNaN(volume)) return undefined;
  return Math.min(1, Math.max(0, volume));
}

function mediaFailure(element: HTMLAudioElement): Error {
  const error = element.error;
  // The message may be empty, so the media error code stands in for it, or 'unknown' when the
  // element holds no error.
  if (error?.message) return new Error(error.message);
  return new Error(`audio load failed (media error ${error?.code ?? 'unknown'})`);
}

/** The page's audio element as an `AudioPlayer`. */
export class MediaElementAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private stopped = false;

  constructor(
    url: string,
    options: AudioPlayerOptions,
    private readonly listener: AudioPlayerListener,
  ) {
    const element = document.createElement('audio');
    this.element = element;
    element.preload = 'auto';
    element.loop = options.loop;
    if (options.volume != null) this.setVolume(options.volume);
    // An element can fire `canplay` again, for example after a seek, but loading is reported once.
    element.addEventListener('canplay', this.handleCanPlay, { once: true });
    element.addEventListener('error', this.handleError);
    element.addEventListener('ended', this.handleEnded);
    element.src = url;
    // Setting the source resets the rate to the default rate, so both are set afterwards.
    if (options.rate != null) {
      element.defaultPlaybackRate = options.rate;
      element.playbackRate = options.rate;
    }
  }

  get duration(): number {
    // The length is NaN until the metadata is known and Infinity for an endless stream; both are
    // reported as 0.
    const duration = this.element.duration;
    return Number.isFinite(duration) ? duration : 0;
  }

  get currentTime(): number {
    return this.element.currentTime;
  }

  get rate(): number {
    return this.element.playbackRate;
  }

  play(): void {
    if (this.stopped) return;
    const started = this.element.play() as Promise<void> | undefined;
    // Some older browsers return nothing from `play`, hence the optional call.
    started?.catch((failure: unknown) => this.listener.onFailed(failure));
  }

  pause(): void {
    this.element.pause();
  }

  /** Detaching the source lets the page drop the decoded sound; the element is never played again. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const element = this.element;
    // The handlers go first, so events fired while the element is being emptied do not reach the
    // listener.
    element.removeEventListener('canplay', this.handleCanPlay);
    element.removeEventListener('error', this.handleError);
    element.removeEventListener('ended', this.handleEnded);
    element.pause();
    element.removeAttribute('src');
    // Removing the attribute alone does not unload the sound; `load` makes the element drop it.
    element.load();
  }

  seek(seconds: number): void {
    if (Number.isFinite(seconds)) this.element.currentTime = seconds;
  }

  setVolume(volume: number): void {
    const elementVolume = toElementVolume(volume);
    if (elementVolume !== undefined) this.element.volume = elementVolume;
  }

  setRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  /**
   * The handlers are arrow fields so that `this` is bound and `stop` can remove the very functions
   * that were added. Field initializers run before the constructor body, so they exist when it
   * registers them.
   */
  private readonly handleCanPlay = (): void => this.listener.onLoaded();

  private readonly handleError = (): void => this.listener.onFailed(mediaFailure(this.element));

  private readonly handleEnded = (): void => this.listener.onEnded();
}

export function createMediaElementAudioPlayer(
  url: string,
  options: AudioPlayerOptions,
  listener: AudioPlayerListener,
): AudioPlayer {
  return new MediaElementAudioPlayer(url, options, listener);
}

// Runs in a browser page: the page-service browser tests bundle it and call its exports there.
import type { KeyValueStore } from '../../../../core/index';
import { AudioController, type PlayAudioResult, type PlayingAudioState } from '../AudioController';
import { gameStorageApi } from '../gameStorageApi';

// Stores stay open between calls, as they do in a running game.
const stores = new Map<string, KeyValueStore>();

function storeOf(scope: string | null): KeyValueStore {
  // A null scope is cached under the page's path, so a later call that passes this same path as
  // its scope gets the store already open.
  const name = scope ?? location.pathname;
  let store = stores.get(name);
  if (!store) {
    // A null scope calls with no argument, which leaves the choice of store to gameStorageApi
    // itself.
    store = scope === null ? gameStorageApi() : gameStorageApi(scope);
    stores.set(name, store);
  }
  return store;
}

export function storageSet(scope: string | null, key: string, value: unknown): Promise<void> {
  return storeOf(scope).setItem(key, value);
}

export function storageMerge(scope: string | null, key: string, changes: Record<string, unknown>): Promise<void> {
  return storeOf(scope).mergeItem!(key, changes);
}

export function storageGet(scope: string | null, key: string): Promise<unknown> {
  return storeOf(scope).getItem(key);
}

/** A silent mono 8-bit WAV of the given length, as a data URL. */
function silentWav(seconds: number): string {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // One byte per sample follows a 44-byte header: 0.3 s at 8000 samples per second gives 2400
  // samples and 2444 bytes.
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, so 2400 samples give 2436 for a file of 2444.
  // The `true` writes little-endian, as WAV requires.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  // A 16-byte format block follows: format 1 is plain PCM, then one channel.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second equal the sample rate because a frame is one byte, the value written next at
  // offset 32. A change of channels or sample width must change both.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned, so silence is the midpoint 128 and not 0.
  bytes.fill(128, 44);
  let binary = '';
  // btoa accepts only characters up to 255, so each byte becomes one character.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

const resources: Record<string, string> = {
  short: silentWav(0.3),
  long: silentWav(3),
  broken: 'data:audio/wav;base64,AAAAAAAA',
};

const controller = new AudioController({
  // An id that is not in the table loads as null.
  loadResource: (id) => resources[id] ?? null,
});

export function play(resourceId: string, loop: boolean, rate?: number): Promise<PlayAudioResult> {
  return controller.playAudio({ resourceId, volume: 0.5, loop, rate });
}

export function playingStates(): Promise<PlayingAudioState[]> {
  return controller.getAllPlayingStates();
}

export function pause(playingId: number): void {
  controller.pausePlayingAudio(playingId);
}

export function seek(playingId: number, seconds: number): void {
  controller.setPlayingCurrentTime(playingId, seconds);
}

export function finish(playingId: number): void {
  controller.finishPlayingAudio(playingId);
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

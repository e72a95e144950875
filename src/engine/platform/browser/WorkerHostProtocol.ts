import type {
  AudioPlayingState,
  AudioPlayRequest,
  AudioPlayResult,
  RenderEvent,
  RenderMethodCall,
  RenderUpdateBatch,
  ResourceMeta,
  SceneRenderRecord,
} from '../../core/index';
import type { IPC } from '../../ipc/index';

/** The channel id between an exported game's page and its engine worker. */
export const WorkerHostChannelId = 'tavlo';

/** The start of one rendered page frame. */
export interface RenderStartInfo {
  /** The page's frame time in milliseconds. */
  renderTime: number;
  /** The canvas's drawing buffer, in pixels. */
  renderCanvasWidth: number;
  renderCanvasHeight: number;
}

/** Every resource of a game with its meta. */
export interface ResourceAndMetas {
  resources: Record<string, string>;
  metas: Record<string, ResourceMeta>;
}

export interface PlayingVolumeChange {
  playingId: number;
  volume: number;
}

export interface PlayingRateChange {
  playingId: number;
  rate: number;
}

export interface PlayingTimeChange {
  playingId: number;
  /** Seconds. */
  currentTime: number;
}

export interface StorageKeyParams {
  key: string;
}

export interface StorageSetParams {
  key: string;
  value: unknown;
}

export interface StorageMergeParams {
  key: string;
  changes: Record<string, unknown>;
}

export interface PlatformMessageParams {
  msg: string;
}

export interface PlatformPromptParams {
  msg: string;
  defaultValue?: string;
}

export interface PlatformToastParams {
  msg: string;
  duration?: number;
}

export interface PlatformVibrateParams {
  duration?: number;
}

export interface PlatformCallParams {
  name: string;
  params?: unknown;
}

/** The caller waits for the result, or for the failure of the other side. */
export interface AwaitedMethod<P, R> {
  readonly mode: 'awaited';
  readonly params: P;
  readonly result: R;
}

/** The other side runs the handler and sends nothing back, not even a failure. */
export interface FireAndForgetMethod<P> {
  readonly mode: 'fireAndForget';
  readonly params: P;
}

export type HostMethodMode = 'awaited' | 'fireAndForget';

/** Methods the page binds and the worker calls. */
export interface PageHostMethods {
  onSceneAdded: AwaitedMethod<SceneRenderRecord, void>;
  onSceneRemoved: FireAndForgetMethod<string>;
  updateSceneData: FireAndForgetMethod<RenderUpdateBatch>;
  callRenderMethod: AwaitedMethod<RenderMethodCall, unknown>;
  'audioController.playAudio': AwaitedMethod<AudioPlayRequest, AudioPlayResult>;
  'audioController.getAllPlayingStates': AwaitedMethod<void, AudioPlayingState[]>;
  'audioController.pausePlayingAudio': FireAndForgetMethod<number>;
  'audioController.continuePlayingAudio': FireAndForgetMethod<number>;
  'audioController.finishPlayingAudio': FireAndForgetMethod<number>;
  'audioController.setPlayingVolume': FireAndForgetMethod<PlayingVolumeChange>;
  'audioController.setPlayingRate': FireAndForgetMethod<PlayingRateChange>;
  'audioController.setPlayingCurrentTime': FireAndForgetMethod<PlayingTimeChange>;
  /** The stored value, or null for an absent key. */
  'storageApi.getItem': AwaitedMethod<StorageKeyParams, unknown>;
  /** Answers the stored value once written. */
  'storageApi.setItem': AwaitedMethod<StorageSetParams, unknown>;
  /** Completes once the key is gone, so a failed removal reaches the engine. */
  'storageApi.removeItem': AwaitedMethod<StorageKeyParams, void>;
  /** Completes once the page holds the changes; the page writes them into the stored record soon after. */
  'storageApi.mergeItem': AwaitedMethod<StorageMergeParams, void>;
  /** Completes when the message was dismissed. */
  'platformApi.alert': AwaitedMethod<PlatformMessageParams, void>;
  'platformApi.confirm': AwaitedMethod<PlatformMessageParams, unknown>;
  'platformApi.prompt': AwaitedMethod<PlatformPromptParams, unknown>;
  'platformApi.toast': FireAndForgetMethod<PlatformToastParams>;
  'platformApi.vibrate': FireAndForgetMethod<PlatformVibrateParams>;
  'platformApi.call': AwaitedMethod<PlatformCallParams, unknown>;
}

/** Methods the worker binds and the page calls. */
export interface WorkerHostMethods {
  /** Asked once per page. */
  'resourceApi.getAllResourceAndMetas': AwaitedMethod<void, ResourceAndMetas>;
  onRenderEvent: FireAndForgetMethod<RenderEvent>;
  /** Answered as soon as the worker has run its frame callbacks, so the page can tell a stuck worker. */
  onNextRenderStart: AwaitedMethod<RenderStartInfo, void>;
}

interface HostProtocolSides {
  page: PageHostMethods;
  worker: WorkerHostMethods;
}

/** The side that binds a method table. */
export type HostProtocolSide = keyof HostProtocolSides;

type ModeTable<T> = { readonly [K in keyof T]: T[K] extends { mode: infer M } ? M : never };

/** A handler per method of a table; an awaited one answers the result, a fire-and-forget one's value is dropped. */
export type HostProtocolHandlers<T> = {
  readonly [K in keyof T]: T[K] extends AwaitedMethod<infer P, infer R>
    ? (params: P) => R | PromiseLike<R>
    : T[K] extends FireAndForgetMethod<infer P>
      ? (params: P) => unknown
      : never;
};

/** A function per method of a table, calling it in its mode. */
export type HostProtocolCaller<T> = {
  readonly [K in keyof T]: T[K] extends AwaitedMethod<infer P, infer R>
    ? (params: P) => Promise<R>
    : T[K] extends FireAndForgetMethod<infer P>
      ? (params: P) => void
      : never;
};

const pageMethods = {
  onSceneAdded: 'awaited',
  onSceneRemoved: 'fireAndForget',
  updateSceneData: 'fireAndForget',
  callRenderMethod: 'awaited',
  'audioController.playAudio': 'awaited',
  'audioController.getAllPlayingStates': 'awaited',
  'audioController.pausePlayingAudio': 'fireAndForget',
  'audioController.continuePlayingAudio': 'fireAndForget',
  'audioController.finishPlayingAudio': 'fireAndForget',
  'audioController.setPlayingVolume': 'fireAndForget',
  'audioController.setPlayingRate': 'fireAndForget',
  'audioController.setPlayingCurrentTime': 'fireAndForget',
  'storageApi.getItem': 'awaited',
  'storageApi.setItem': 'awaited',
  'storageApi.removeItem': 'awaited',
  'storageApi.mergeItem': 'awaited',
  'platformApi.alert': 'awaited',
  'platformApi.confirm': 'awaited',
  'platformApi.prompt': 'awaited',
  'platformApi.toast': 'fireAndForget',
  'platformApi.vibrate': 'fireAndForget',
  'platformApi.call': 'awaited',
} as const satisfies ModeTable<PageHostMethods>;

const workerMethods = {
  'resourceApi.getAllResourceAndMetas': 'awaited',
  onRenderEvent: 'fireAndForget',
  onNextRenderStart: 'awaited',
} as const satisfies ModeTable<WorkerHostMethods>;

/** The method table between an exported game's engine worker and its page: every method name with its mode. */
export const WorkerHostProtocol: { readonly [S in HostProtocolSide]: ModeTable<HostProtocolSides[S]> } = {
  page: pageMethods,
  worker: workerMethods,
};

/** Binds every method of one side's table; a handler keeps its record as `this`. */
export function bindHostProtocol<S extends HostProtocolSide>(
  ipc: IPC,
  side: S,
  handlers: HostProtocolHandlers<HostProtocolSides[S]>,
): void {
  const table: Readonly<Record<string, (params: unknown) => unknown>> = handlers;
  // every handler is checked before the first is bound, so a missing one binds nothing
  const bound = Object.keys(WorkerHostProtocol[side]).map((method) => {
    const handler = table[method];
    if (typeof handler !== 'function') throw new TypeError(`no handler for '${method}'`);
    return [method, handler] as const;
  });
  for (const [method, handler] of bound) ipc.bind(method, (params) => handler.call(table, params));
}

/** Calls the methods of the other side's table, each in its mode. */
export function hostProtocolCaller<S extends HostProtocolSide>(
  ipc: IPC,
  side: S,
): HostProtocolCaller<HostProtocolSides[S]> {
  const caller: Record<string, (params: unknown) => unknown> = {};
  const modes: Readonly<Record<string, HostMethodMode>> = WorkerHostProtocol[side];
  for (const [method, mode] of Object.entries(modes)) {
    caller[method] =
      mode === 'awaited' ? (params) => ipc.call(method, params) : (params) => ipc.callIgnoreResult(method, params);
  }
  return caller as HostProtocolCaller<HostProtocolSides[S]>;
}

import {
  mergeStoredItem,
  type AudioController,
  type KeyValueStore,
  type PlatformApi,
  type RenderMethodCall,
  type RenderUpdateBatch,
  type SceneRenderRecord,
} from '../../core/index';
import type { HostProtocolHandlers, PageHostMethods } from './WorkerHostProtocol';

/** What the page's render methods act on (the page's render engine). */
export interface PageHostRenderTarget {
  addScene(record: SceneRenderRecord): Promise<unknown>;
  removeScene(sceneId: string): void;
  updateAllSceneData(batch: RenderUpdateBatch): void;
  callRenderMethod(call: RenderMethodCall): Promise<unknown>;
}

/**
 * The page's objects behind its methods. Each member is read at every call, so a member made after binding
 * (the render engine, the audio controller) may be supplied by a getter.
 */
export interface PageHostTarget {
  readonly renderEngine: PageHostRenderTarget;
  readonly audioController: AudioController;
  readonly platformApi: PlatformApi;
  readonly storage: KeyValueStore;
}

/** The page's handlers of the worker's calls. */
export function pageHostHandlers(target: PageHostTarget): HostProtocolHandlers<PageHostMethods> {
  return {
    // the render scene itself stays on the page: the worker learns only that it is ready
    onSceneAdded: async (record) => {
      await target.renderEngine.addScene(record);
    },
    onSceneRemoved: (sceneId) => target.renderEngine.removeScene(sceneId),
    updateSceneData: (batch) => target.renderEngine.updateAllSceneData(batch),
    callRenderMethod: (call) => target.renderEngine.callRenderMethod(call),
    'audioController.playAudio': (request) => target.audioController.playAudio(request),
    'audioController.getAllPlayingStates': () => target.audioController.getAllPlayingStates(),
    'audioController.pausePlayingAudio': (playingId) => target.audioController.pausePlayingAudio(playingId),
    'audioController.continuePlayingAudio': (playingId) => target.audioController.continuePlayingAudio(playingId),
    'audioController.finishPlayingAudio': (playingId) => target.audioController.finishPlayingAudio(playingId),
    'audioController.setPlayingVolume': ({ playingId, volume }) =>
      target.audioController.setPlayingVolume(playingId, volume),
    'audioController.setPlayingRate': ({ playingId, rate }) => target.audioController.setPlayingRate(playingId, rate),
    'audioController.setPlayingCurrentTime': ({ playingId, currentTime }) =>
      target.audioController.setPlayingCurrentTime(playingId, currentTime),
    'storageApi.getItem': async ({ key }) => (await target.storage.getItem(key)) ?? null,
    'storageApi.setItem': async ({ key, value }) => {
      await target.storage.setItem(key, value);
      return value;
    },
    'storageApi.removeItem': ({ key }) => target.storage.removeItem(key),
    'storageApi.mergeItem': ({ key, changes }) => mergeStoredItem(target.storage, key, changes),
    'platformApi.alert': async ({ msg }) => {
      await target.platformApi.alert(msg);
    },
    'platformApi.confirm': ({ msg }) => target.platformApi.confirm(msg),
    'platformApi.prompt': ({ msg, defaultValue }) => target.platformApi.prompt(msg, defaultValue),
    'platformApi.toast': ({ msg, duration }) => target.platformApi.toast(msg, duration),
    'platformApi.vibrate': ({ duration }) => target.platformApi.vibrate(duration),
    'platformApi.call': ({ name, params }) => target.platformApi.call(name, params),
  };
}

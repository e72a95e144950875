/*
 * Turns the calls the engine makes in its worker into calls on the page's protocol methods.
 * Top-level callbacks go to a page method of the same name, while the audio, storage and platform
 * members go to a method keyed by group and member together, such as 'storageApi.getItem'. The
 * object holds no state beyond the page caller it closes over, so whatever a call answers comes
 * from the page.
 */
import type { WorkerEngineOption } from '../../core/index';
import type { HostProtocolCaller, PageHostMethods } from './WorkerHostProtocol';

/** The page's methods as the engine option's render callbacks and services. */
export type WorkerHostServices = Required<
  Pick<
    WorkerEngineOption,
    | 'onSceneAdded'
    | 'onSceneRemoved'
    | 'updateSceneData'
    | 'callRenderMethod'
    | 'audioController'
    | 'storageApi'
    | 'platformApi'
  >
>;

/** Presents the page's methods to the engine in the worker. Awaited methods answer the page's result. */
export function workerHostServices(page: HostProtocolCaller<PageHostMethods>): WorkerHostServices {
  return {
    onSceneAdded: (record) => page.onSceneAdded(record),
    onSceneRemoved: (sceneId) => page.onSceneRemoved(sceneId),
    updateSceneData: (batch) => page.updateSceneData(batch),
    callRenderMethod: (call) => page.callRenderMethod(call),
    audioController: {
      playAudio: (request) => page['audioController.playAudio'](request),
      getAllPlayingStates: () => page['audioController.getAllPlayingStates'](),
      pausePlayingAudio: (playingId) => page['audioController.pausePlayingAudio'](playingId),
      continuePlayingAudio: (playingId) => page['audioController.continuePlayingAudio'](playingId),
      finishPlayingAudio: (playingId) => page['audioController.finishPlayingAudio'](playingId),
      // A page method is called with at most one argument here, so an id and its value are packed
      // into one object. The key names are part of the protocol and must match what the page
      // reads.
      setPlayingVolume: (playingId, volume) => page['audioController.setPlayingVolume']({ playingId, volume }),
      setPlayingRate: (playingId, rate) => page['audioController.setPlayingRate']({ playingId, rate }),
      setPlayingCurrentTime: (playingId, currentTime) =>
        page['audioController.setPlayingCurrentTime']({ playingId, currentTime }),
    },
    storageApi: {
      getItem: (key) => page['storageApi.getItem']({ key }),
      // Waits for the page's write but drops its answer, so the promise resolves with undefined. A
      // rejection from the page still reaches the engine.
      setItem: async (key, value) => {
        await page['storageApi.setItem']({ key, value });
      },
      removeItem: (key) => page['storageApi.removeItem']({ key }),
      mergeItem: (key, changes) => page['storageApi.mergeItem']({ key, changes }),
      // The page collapses writes itself; a delay here would lose the last change when the page closes.
      collapsesWrites: true,
    },
    platformApi: {
      alert: (msg) => page['platformApi.alert']({ msg }),
      confirm: (msg) => page['platformApi.confirm']({ msg }),
      // A defaultValue that was left out is still sent as a key holding undefined.
      prompt: (msg, defaultValue) => page['platformApi.prompt']({ msg, defaultValue }),
      toast: (msg, duration) => page['platformApi.toast']({ msg, duration }),
      vibrate: (duration) => page['platformApi.vibrate']({ duration }),
      call: (name, params) => page['platformApi.call']({ name, params }),
    },
  };
}

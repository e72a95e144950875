import type { RenderEvent, WorkerEngineBootOption } from '../../core/index';
import type { RenderStartCallbackSet } from './RenderStartCallbackSet';
import type { HostProtocolHandlers, WorkerHostMethods } from './WorkerHostProtocol';

export interface WorkerHostHandlerOption {
  /** A missing option or map stands for an empty one. */
  bootOption?: WorkerEngineBootOption | null;
  /** The engine's input; read at every event, so it may reach an engine made after binding. */
  onRenderEvent(event: RenderEvent): void;
  renderStarts: RenderStartCallbackSet;
}

/** The worker's handlers of the page's calls. */
export function workerHostHandlers(option: WorkerHostHandlerOption): HostProtocolHandlers<WorkerHostMethods> {
  return {
    'resourceApi.getAllResourceAndMetas': () => ({
      resources: option.bootOption?.resourceMap ?? {},
      metas: option.bootOption?.resourceMetas ?? {},
    }),
    onRenderEvent: (event) => option.onRenderEvent(event),
    onNextRenderStart: (info) => option.renderStarts.run(info),
  };
}

// Runs in a worker: a stand-in for a game's engine worker that opens its end of the channel only after a delay
// (named by its address's "delay"), answers the resource bundle and reports through the page's platform call.
import { IPC } from '../../../ipc/index';
import type { RenderStartInfo, ResourceAndMetas } from '../WorkerHostProtocol';
import { WorkerHostChannelId } from '../WorkerHostProtocol';

/** What the worker saw, as it reports it. */
export interface LateWorkerReport {
  bundleRequests: number;
  renderTimes: number[];
  stored: unknown;
}

const scope = self as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  location: Location;
};
const delay = Number(new URL(scope.location.href).searchParams.get('delay') ?? 0);
const FramesBeforeReport = 5;

setTimeout(() => {
  const ipc = new IPC({ channelId: WorkerHostChannelId, msgSender: (message) => scope.postMessage(message) });
  scope.addEventListener('message', (event) => void ipc.onMessage(event.data));
  const report: LateWorkerReport = { bundleRequests: 0, renderTimes: [], stored: undefined };
  ipc.bind('resourceApi.getAllResourceAndMetas', (): ResourceAndMetas => {
    report.bundleRequests += 1;
    return { resources: { r1: 'data:text/plain,hello' }, metas: { r1: { imageWidth: 3, imageHeight: 2 } } };
  });
  ipc.bind('onRenderEvent', () => undefined);
  const renderTimes: number[] = [];
  ipc.bind('onNextRenderStart', async (info) => {
    renderTimes.push((info as RenderStartInfo).renderTime);
    if (renderTimes.length !== FramesBeforeReport) return;
    report.renderTimes = renderTimes.slice();
    await ipc.call('storageApi.setItem', { key: 'best', value: { score: 7 } });
    report.stored = await ipc.call('storageApi.getItem', { key: 'best' });
    await ipc.call('platformApi.call', { name: 'report', params: report });
  });
}, delay);

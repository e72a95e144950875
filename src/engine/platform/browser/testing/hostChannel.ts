import { IPC } from '../../../ipc/index';
import { IpcLoopback } from '../../../testing/index';
import { WorkerHostChannelId } from '../WorkerHostProtocol';

export interface HostChannel {
  bus: IpcLoopback;
  page: IPC;
  worker: IPC;
}

/** A game page's endpoint and its worker's over a structured-cloning loopback; connected once microtasks ran. */
export function openHostChannel(): HostChannel {
  const bus = new IpcLoopback();
  const open = (name: string): IPC => bus.open(name, (msgSender) => new IPC({ channelId: WorkerHostChannelId, msgSender }));
  return { bus, page: open('page'), worker: open('worker') };
}

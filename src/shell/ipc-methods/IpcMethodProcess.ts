import { wallNow } from '../../engine/core/index';
import { IPC, isRecord } from '../../engine/ipc/index';
import { createDirectCaller, createRemoteCaller, type IpcMethodCaller } from './ipcMethodCallers';
import {
  addEventMembers,
  callImplMember,
  initOnce,
  type IpcMethodImpl,
  type IpcMethodImplSource,
  type IpcMethods,
} from './ipcMethodImpl';
import type { PageContents, PageMessageSender, ProcessTransport } from './ProcessTransport';

/** The process-wide channel on which a caller asks the implementing process to open a connection. */
export const ConnectImplChannel = 'IPC.connectImpl';

/** A page's request to reach a scope: a connection (no method) or one call on it. */
export interface PageCallRequest {
  sender: PageMessageSender;
  scope: string;
  method?: string;
  args?: readonly unknown[];
}

/**
 * The main process's say over what pages may reach: it throws the refusal the page sees, or returns. It runs for
 * every connect request and every call, with the frame that sent that very message.
 */
export type PageCallGuard = (request: PageCallRequest) => void;

interface ConnectRequest {
  channelId: string;
  scope: string;
}

function readConnectRequest(payload: unknown): ConnectRequest | undefined {
  if (!isRecord(payload)) return undefined;
  const { channelId, scope } = payload;
  if (typeof channelId !== 'string' || channelId === '' || typeof scope !== 'string') return undefined;
  return { channelId, scope };
}

function newChannelId(scope: string): string {
  return `Methods-${scope}-${Math.floor(wallNow()).toString(36)}-${Math.random().toString(36).replace(/^0\./, '')}`;
}

/** How one connection's endpoint reaches its far side. */
interface ConnectionEnds {
  send(channelId: string, message: unknown): void;
  /** Delivers the far side's messages on the channel, with their page sender if any; answers a remover. */
  listen(channelId: string, onMessage: (message: unknown, sender?: PageMessageSender) => void): () => void;
  /** The far side is a page: its destruction ends the connection. */
  contents?: PageContents;
}

/**
 * The IPC-method framework of one process: the implementations it serves, the callers it handed out and the
 * transport it runs on. A real process has one (`ipcMethodProcess`); tests make one per simulated process.
 */
export class IpcMethodProcess {
  readonly _allMethodImpls = new Map<string, IpcMethodImpl>();
  readonly _allMethodCallers = new Map<string, object>();
  private transportInUse: ProcessTransport | undefined;
  /** Every open connection, served or called, by its key; each entry ends it. */
  private readonly connections = new Map<string, () => void>();
  private stopServing: (() => void) | undefined;
  private pageCallGuard: PageCallGuard | undefined;

  get transport(): ProcessTransport | undefined {
    return this.transportInUse;
  }

  /** Starts serving connect requests on the transport; a process runs on one transport for its life. */
  useTransport(transport: ProcessTransport): void {
    if (this.transportInUse) throw new Error('IPC-Methods already run on a transport');
    this.transportInUse = transport;
    if (transport.side === 'main') {
      this.stopServing = transport.on(ConnectImplChannel, (payload, sender) => this.serveFromPage(payload, sender));
    } else {
      this.stopServing = transport.on(ConnectImplChannel, (payload) =>
        this.serve(payload, 'main', {
          send: (channelId, message) => transport.send(channelId, message),
          listen: (channelId, onMessage) => transport.on(channelId, onMessage),
        }),
      );
    }
  }

  /** Sets what decides which page frames may connect and call; without one every page that reaches us may. */
  setPageCallGuard(guard: PageCallGuard | undefined): void {
    this.pageCallGuard = guard;
  }

  /** Registers the implementation under its scope (replacing an earlier one) and adds its event members. */
  implIpcMethod<T extends IpcMethodImplSource>(impl: T): IpcMethodImpl<T> {
    const withEvents = addEventMembers(impl);
    this._allMethodImpls.set(impl.scope, withEvents);
    return withEvents;
  }

  /** A cached caller of the scope: direct where it is implemented here, else over a private channel. */
  createIpcMethodCaller<T = IpcMethods>(
    scope: string,
    contents?: PageContents,
  ): IpcMethodCaller<T> {
    const key = contents ? `${scope}/${contents.id}` : scope;
    let caller = this._allMethodCallers.get(key);
    if (!caller) {
      caller = this.makeCaller(scope, key, contents);
      this._allMethodCallers.set(key, caller);
    }
    return caller as IpcMethodCaller<T>;
  }

  /** Ends every connection and stops serving; registered implementations stay. */
  destroy(): void {
    this.stopServing?.();
    this.stopServing = undefined;
    for (const end of [...this.connections.values()]) end();
    this.connections.clear();
  }

  private makeCaller(scope: string, key: string, contents: PageContents | undefined): object {
    const impl = this._allMethodImpls.get(scope);
    if (!contents && impl) return createDirectCaller(scope, () => this._allMethodImpls.get(scope) ?? impl);
    const transport = this.transportInUse;
    if (!contents && transport?.side === 'main') {
      throw new Error(
        'call renderer process\'s IPC-Methods need pass "contents", or did you miss implement the IPC-Methods in main process',
      );
    }
    if (!transport) throw new Error('IPC-Methods need a transport before calling another process');
    if (contents && transport.side !== 'main') throw new Error('only the main process can aim a caller at a page');
    return createRemoteCaller(scope, () => {
      const channelId = newChannelId(scope);
      const ends = contents ? this.pageEnds(contents) : this.mainEnds();
      ends.send(ConnectImplChannel, { channelId, scope });
      return this.openEndpoint(channelId, `${key}/${channelId}`, ends, () => this._allMethodCallers.delete(key)).ipc;
    });
  }

  private serveFromPage(payload: unknown, sender: PageMessageSender): void {
    const request = readConnectRequest(payload);
    if (!request || !this.allows({ sender, scope: request.scope })) return;
    // replies go to the frame that connected, which need not be the page's top frame
    this.serve(payload, String(sender.contents.id), this.pageEnds(sender.contents, sender.sendToFrame));
  }

  private allows(request: PageCallRequest): boolean {
    try {
      this.pageCallGuard?.(request);
      return true;
    } catch {
      return false;
    }
  }

  private serve(payload: unknown, peerKey: string, ends: ConnectionEnds): void {
    const request = readConnectRequest(payload);
    const connectionKey = request && `served/${peerKey}/${request.channelId}`;
    // A repeated request would put a second endpoint on a channel that already has one.
    if (!request || !connectionKey || this.connections.has(connectionKey)) return;
    const { ipc, currentSender } = this.openEndpoint(request.channelId, connectionKey, ends);
    const impl = this._allMethodImpls.get(request.scope);
    if (!impl) return;
    void initOnce(impl);
    for (const member of Object.getOwnPropertyNames(impl)) {
      if (typeof (impl as unknown as Record<string, unknown>)[member] !== 'function') continue;
      ipc.bind(member, (args: unknown) => {
        if (!Array.isArray(args)) throw new TypeError(`IPC-Methods '${request.scope}.${member}' takes an argument list`);
        if (ends.contents) {
          // the endpoint calls its handler synchronously from the message that carried the call
          const sender = currentSender();
          if (!sender) throw new Error(`IPC-Methods '${request.scope}.${member}' called without a sender`);
          this.pageCallGuard?.({ sender, scope: request.scope, method: member, args });
        }
        return callImplMember(impl, member, args);
      });
    }
  }

  private openEndpoint(
    channelId: string,
    connectionKey: string,
    ends: ConnectionEnds,
    onEnd?: () => void,
  ): { ipc: IPC; currentSender: () => PageMessageSender | undefined } {
    const ipc = new IPC((message) => ends.send(channelId, message), channelId);
    let delivering: PageMessageSender | undefined;
    const stopListening = ends.listen(channelId, (message, sender) => {
      delivering = sender;
      try {
        void ipc.onMessage(message);
      } finally {
        delivering = undefined;
      }
    });
    let stopWatching: (() => void) | undefined;
    const end = (): void => {
      this.connections.delete(connectionKey);
      stopWatching?.();
      stopListening();
      ipc.destroy();
      onEnd?.();
    };
    this.connections.set(connectionKey, end);
    stopWatching = ends.contents?.onDestroyed(end);
    return { ipc, currentSender: () => delivering };
  }

  private pageEnds(contents: PageContents, sendToFrame?: PageMessageSender['sendToFrame']): ConnectionEnds {
    const transport = this.transportInUse;
    if (transport?.side !== 'main') throw new Error('only the main process reaches pages');
    return {
      contents,
      send: (channelId, message) => (sendToFrame ?? contents.send)(channelId, message),
      // only the page that owns the connection may speak on its channel
      listen: (channelId, onMessage) =>
        transport.on(channelId, (message, sender) => {
          if (sender.contents.id === contents.id) onMessage(message, sender);
        }),
    };
  }

  private mainEnds(): ConnectionEnds {
    const transport = this.transportInUse;
    if (transport?.side !== 'page') throw new Error('only a page reaches the main process');
    return {
      send: (channelId, message) => transport.send(channelId, message),
      listen: (channelId, onMessage) => transport.on(channelId, onMessage),
    };
  }
}

/** This process's framework. */
export const ipcMethodProcess = new IpcMethodProcess();

/** Runs this process's framework on the runtime's transport. */
export function useIpcMethodTransport(transport: ProcessTransport): void {
  ipcMethodProcess.useTransport(transport);
}

export function implIpcMethod<T extends IpcMethodImplSource>(impl: T): IpcMethodImpl<T> {
  return ipcMethodProcess.implIpcMethod(impl);
}

export function createIpcMethodCaller<T = IpcMethods>(
  scope: string,
  contents?: PageContents,
): IpcMethodCaller<T> {
  return ipcMethodProcess.createIpcMethodCaller<T>(scope, contents);
}

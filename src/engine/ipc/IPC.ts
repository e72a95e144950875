import { Waiter, engineClearTimeout, engineSetTimeout, wallNow, type TimerHandle } from '../core/index';
import { FnSerializeHelper, type FunctionRefReplacement } from './FnSerializeHelper';
import { basicIPCErrorInfo, buildCallerError, toIPCErrorInfo } from './IPCErrorInfo';
import {
  MsgType,
  isRecord,
  readCallData,
  readCallResultData,
  type IPCCallData,
  type IPCCallResultData,
  type IPCMessage,
  type IPCMessageBody,
} from './ipcMessage';

/** Hands one message to the transport; it must copy the message (or fail) before it returns. */
export type IPCMsgSender = (message: IPCMessage) => void;

/** A bound method: takes the call's single argument, answers a value or an awaitable one. */
export type IPCMethodHandler<P = unknown> = (params: P) => unknown;

/** The engine configuration; function references only with `enableFuncTypeArgs`. */
export interface IPCOption {
  channelId: string;
  msgSender: IPCMsgSender;
  enableFuncTypeArgs?: boolean;
}

export class IPCDestroyedError extends Error {
  override name = 'IPCDestroyedError';
}

const CONNECT_RETRY_MS = 50;

// One call-id counter per script context, shared by every endpoint of it.
let callIdCounter = 0;

function newCallId(): string {
  callIdCounter += 1;
  return `${callIdCounter}_${Math.floor(wallNow())}`;
}

/** A message on its way out, queued until the channel connects. */
interface OutgoingMessage {
  message: IPCMessage;
  /** Runs once the transport took or refused the message (puts the caller's functions back). */
  afterHandOver?: () => void;
  onRefused(failure: unknown): void;
}

/**
 * One end of a message channel: binds methods for the other side, calls the methods the other side bound,
 * carries failures with both stacks and, when switched on, functions as references.
 */
export class IPC {
  readonly ipcId = Math.floor(Math.random() * 1e10).toString(36);
  readonly channelId: string;
  readonly msgSender: IPCMsgSender;
  connected = false;
  private destroyed = false;

  get isDestroyed(): boolean {
    return this.destroyed;
  }
  readonly boundMethods = new Map<string, IPCMethodHandler>();
  readonly callingMap = new Map<string, Waiter<unknown>>();
  pendingMsgBeforeConnected: OutgoingMessage[] = [];
  tryConnectTimeoutId: TimerHandle | undefined;
  readonly fnSerializeHelper: FnSerializeHelper | undefined;
  /** The shell configuration answers every call; the engine configuration honours `ignoreResult`. */
  private readonly answersEveryCall: boolean;

  /** Engine configuration. */
  constructor(option: IPCOption);
  /** Shell configuration: function references always on, every call answered. */
  constructor(msgSender: IPCMsgSender, channelId: string);
  constructor(optionOrSender: IPCOption | IPCMsgSender, shellChannelId?: string) {
    const shell = typeof optionOrSender === 'function';
    const option: IPCOption = shell
      ? { msgSender: optionOrSender, channelId: shellChannelId as string, enableFuncTypeArgs: true }
      : optionOrSender;
    if (typeof option.channelId !== 'string') throw new TypeError('IPC needs a channelId text');
    if (typeof option.msgSender !== 'function') throw new TypeError('IPC needs a msgSender function');
    this.channelId = option.channelId;
    this.msgSender = option.msgSender;
    this.answersEveryCall = shell;
    this.fnSerializeHelper = option.enableFuncTypeArgs ? new FnSerializeHelper(this) : undefined;
    this.tryConnect();
  }

  /** The name the shell configuration uses for the function-reference translator. */
  get serializeHelper(): FnSerializeHelper | undefined {
    return this.fnSerializeHelper;
  }

  /** Every incoming message of the transport goes here; never fails. */
  readonly onMessage: (message: unknown) => Promise<void> = this.onMessageReceived.bind(this);

  private async onMessageReceived(message: unknown): Promise<void> {
    if (!isRecord(message) || message.ipcMessage !== true) return;
    if (message.channelId !== this.channelId || message.fromIpcId === this.ipcId) return;
    this.debugLog('onMessage', message);
    try {
      if (message.type === MsgType.CONNECT) {
        this.onMessageConnect();
      } else if (message.type === MsgType.CALL) {
        const data = readCallData(message.data);
        if (data) await this.onMessageCall(data);
      } else if (message.type === MsgType.ON_CALL_RESULT) {
        const data = readCallResultData(message.data);
        if (data) this.onMessageCallResult(data);
      }
    } catch (error) {
      this.warnLog('onMessage fail', error);
    }
  }

  /** Sends a message, queued until connected unless `waitForConnected` is false; fails when the transport refuses it. */
  postMessage(message: IPCMessageBody, waitForConnected = true): void {
    this.dispatch(
      {
        message: this.envelope(message),
        onRefused: (failure) => {
          throw failure;
        },
      },
      waitForConnected,
    );
  }

  /** Calls a method bound on the other side and completes with its result or fails with its error. */
  async call<R = unknown>(method: string, params?: unknown): Promise<R> {
    this.checkDestroy('call');
    const callId = newCallId();
    const waiter = new Waiter<unknown>();
    this.callingMap.set(callId, waiter);
    // the stack text is formatted only if the call fails
    const callSite = new Error();
    let refs: FunctionRefReplacement | undefined;
    try {
      refs = this.fnSerializeHelper?.replaceFunctionValueToRef(params, callId);
      const data: IPCCallData = { callId, method, params };
      if (refs) data.funcKeyPathArray = refs.modifiedKeyPathArray;
      this.dispatch({
        message: this.envelope({ type: MsgType.CALL, data }),
        onRefused: (failure) => waiter.finishWithError(failure),
      });
      return (await waiter.wait()) as R;
    } catch (failure) {
      throw buildCallerError(failure, this.channelId, callSite);
    } finally {
      this.callingMap.delete(callId);
      refs?.finish();
    }
  }

  /** Calls a method bound on the other side without a reply; the other side reports nothing, not even a failure. */
  callIgnoreResult(method: string, params?: unknown): void {
    if (this.answersEveryCall) throw new Error('callIgnoreResult is not offered here: every call is answered');
    this.checkDestroy('call');
    const callId = newCallId();
    // the stack text is formatted only if the call fails
    const callSite = new Error();
    const callerError = (failure: unknown): Error => buildCallerError(failure, this.channelId, callSite);
    let refs: FunctionRefReplacement | undefined;
    try {
      refs = this.fnSerializeHelper?.replaceFunctionValueToRef(params, callId);
    } catch (failure) {
      throw callerError(failure);
    }
    const data: IPCCallData = { callId, method, params, ignoreResult: true };
    if (refs) data.funcKeyPathArray = refs.modifiedKeyPathArray;
    this.dispatch({
      message: this.envelope({ type: MsgType.CALL, data }),
      afterHandOver: () => refs?.finish(),
      onRefused: (failure) => {
        throw callerError(failure);
      },
    });
  }

  /** Registers a handler under a name; no handler removes the name. */
  bind<P = unknown>(method: string, handler?: IPCMethodHandler<P>): void {
    this.checkDestroy('bind');
    if (!handler) {
      this.boundMethods.delete(method);
      return;
    }
    if (this.boundMethods.has(method)) this.warnLog(`already bound a method '${method}', will be override.`);
    this.debugLog('bind method', method);
    this.boundMethods.set(method, handler as IPCMethodHandler);
  }

  checkDestroy(operation: string): void {
    if (this.isDestroyed) {
      throw new IPCDestroyedError(`[IPC-${this.channelId}] can't call '${operation}' after destroyed`);
    }
  }

  /** Fails every waiting call, stops connecting and drops every function reference of this channel. */
  destroy(): void {
    if (this.isDestroyed) return;
    this.destroyed = true;
    for (const [callId, waiter] of this.callingMap) {
      waiter.finishWithError({ name: 'IPCDestroyedError', message: `IPC call('${callId}') canceled: IPC destroyed` });
    }
    this.callingMap.clear();
    this.stopConnectRetry();
    // Queued messages belong to calls that have just failed; they must not go out later.
    for (const entry of this.pendingMsgBeforeConnected.splice(0)) entry.afterHandOver?.();
    this.fnSerializeHelper?.destroy();
  }

  /** A diagnostic hook; does nothing unless overridden. */
  debugLog(..._args: unknown[]): void {}

  warnLog(...args: unknown[]): void {
    const now = new Date(wallNow());
    const time = `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()} ${now.getMilliseconds()}`;
    console.warn(`[${time}]`, `[IPC-${this.channelId}]`, ...args);
  }

  private envelope(body: IPCMessageBody): IPCMessage {
    const { type, data } = body;
    return { ipcMessage: true, channelId: this.channelId, fromIpcId: this.ipcId, type, data } as IPCMessage;
  }

  private readonly tryConnect = (): void => {
    this.tryConnectTimeoutId = undefined;
    if (this.connected || this.isDestroyed) return;
    this.sendConnect();
    this.tryConnectTimeoutId = engineSetTimeout(this.tryConnect, CONNECT_RETRY_MS);
  };

  private stopConnectRetry(): void {
    if (this.tryConnectTimeoutId === undefined) return;
    engineClearTimeout(this.tryConnectTimeoutId);
    this.tryConnectTimeoutId = undefined;
  }

  private sendConnect(): void {
    this.dispatch(
      {
        message: this.envelope({ type: MsgType.CONNECT }),
        onRefused: (failure) => this.warnLog('CONNECT refused by the transport', failure),
      },
      false,
    );
  }

  private dispatch(entry: OutgoingMessage, waitForConnected = true): void {
    if (this.connected || !waitForConnected) {
      this.transmit(entry);
    } else if (this.isDestroyed) {
      // a destroyed endpoint never connects, so nothing queued would ever leave
      entry.afterHandOver?.();
    } else {
      this.pendingMsgBeforeConnected.push(entry);
    }
  }

  private transmit(entry: OutgoingMessage): void {
    let refused = false;
    let failure: unknown;
    try {
      this.debugLog('postMessage', entry.message);
      this.msgSender(entry.message);
    } catch (error) {
      refused = true;
      failure = error;
    }
    entry.afterHandOver?.();
    if (refused) entry.onRefused(failure);
  }

  private onMessageConnect(): void {
    if (this.connected || this.isDestroyed) return;
    this.connected = true;
    this.stopConnectRetry();
    // The answer goes first, so the other side is connected before our queued messages reach it.
    this.sendConnect();
    for (const entry of this.pendingMsgBeforeConnected.splice(0)) {
      try {
        this.transmit(entry);
      } catch (error) {
        this.warnLog('queued message refused by the transport', error);
      }
    }
  }

  private async onMessageCall(data: IPCCallData): Promise<void> {
    const { callId, method } = data;
    const silent = data.ignoreResult === true && !this.answersEveryCall;
    // Proxies are made even for an unknown method, so that their release tells the owner to let go.
    const arrival = this.fnSerializeHelper?.replaceRefValueToFunction(data.params, data.funcKeyPathArray);
    let result: unknown;
    try {
      const handler = this.boundMethods.get(method);
      if (!handler) throw new Error(`[IPC-${this.channelId}] not found bound method '${method}'`);
      result = await handler(data.params);
      this.debugLog(`method '${method}' call('${callId}') suc`);
    } catch (error) {
      this.debugLog(`method '${method}' call('${callId}') error`, error);
      if (!silent) this.sendErrorReply(callId, method, error);
      return;
    } finally {
      arrival?.autoReleaseRefFunc().catch((error: unknown) => this.warnReleaseFailure(error));
    }
    if (!silent) this.sendResultReply({ callId, method, result });
  }

  private sendResultReply(reply: IPCCallResultData): void {
    let refs: FunctionRefReplacement | undefined;
    try {
      refs = this.fnSerializeHelper?.replaceFunctionValueToRef(reply, reply.callId);
    } catch (error) {
      this.sendErrorReply(reply.callId, reply.method, error);
      return;
    }
    if (refs) reply.funcKeyPathArray = refs.modifiedKeyPathArray;
    this.dispatch({
      message: this.envelope({ type: MsgType.ON_CALL_RESULT, data: reply }),
      afterHandOver: () => refs?.finish(),
      onRefused: (failure) => this.sendErrorReply(reply.callId, reply.method, failure),
    });
  }

  private sendErrorReply(callId: string, method: string, failure: unknown): void {
    const error = toIPCErrorInfo(failure);
    this.dispatch({
      message: this.envelope({ type: MsgType.ON_CALL_RESULT, data: { callId, method, error } }),
      onRefused: () =>
        this.dispatch({
          message: this.envelope({
            type: MsgType.ON_CALL_RESULT,
            data: { callId, method, error: basicIPCErrorInfo(error) },
          }),
          onRefused: (again) => this.warnLog(`method '${method}' call('${callId}') reply refused`, again),
        }),
    });
  }

  private onMessageCallResult(data: IPCCallResultData): void {
    const arrival = this.fnSerializeHelper?.replaceRefValueToFunction(data, data.funcKeyPathArray);
    const releaseArrival = (): void => {
      arrival?.autoReleaseRefFunc().catch((error: unknown) => this.warnReleaseFailure(error));
    };
    const waiter = this.callingMap.get(data.callId);
    if (!waiter) {
      this.warnLog(`method '${data.method}' callId '${data.callId}' not found in callingMap`);
      // nobody will use these functions: let their owner drop them
      releaseArrival();
      return;
    }
    this.callingMap.delete(data.callId);
    if (data.error !== undefined) waiter.finishWithError(data.error);
    else waiter.finish(data.result);
    if (arrival) waiter.wait().then(releaseArrival, releaseArrival);
  }

  private warnReleaseFailure(error: unknown): void {
    if (!this.isDestroyed) this.warnLog('auto-release of function references fail', error);
  }
}


import type { IPCErrorInfo } from './IPCErrorInfo';

/** Kinds of channel messages; the numbers are what travels on the wire. */
export enum MsgType {
  CONNECT = 1,
  CALL = 10,
  ON_CALL_RESULT = 11,
}

/** Keys from the root of a value to one inner value; list indexes are written in decimal. */
export type KeyPath = string[];

export interface IPCCallData {
  callId: string;
  method: string;
  params: unknown;
  /** Where `params` holds function references; present whenever the sender has references on. */
  funcKeyPathArray?: KeyPath[];
  /** Set only by `callIgnoreResult`: the receiver sends no reply. */
  ignoreResult?: true;
}

export interface IPCCallResultData {
  callId: string;
  method: string;
  result?: unknown;
  error?: IPCErrorInfo;
  /** Where this record holds function references; each path begins with "result". */
  funcKeyPathArray?: KeyPath[];
}

export type IPCMessageBody =
  | { type: MsgType.CONNECT; data?: undefined }
  | { type: MsgType.CALL; data: IPCCallData }
  | { type: MsgType.ON_CALL_RESULT; data: IPCCallResultData };

/** The envelope of every message on a channel. */
export type IPCMessage = IPCMessageBody & {
  ipcMessage: true;
  channelId: string;
  fromIpcId: string;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The call data of a well-formed `CALL`, or nothing for a malformed one. */
export function readCallData(data: unknown): IPCCallData | undefined {
  if (!isRecord(data) || typeof data.callId !== 'string' || typeof data.method !== 'string') return undefined;
  return data as unknown as IPCCallData;
}

/** The result data of a well-formed `ON_CALL_RESULT`, or nothing for a malformed one. */
export function readCallResultData(data: unknown): IPCCallResultData | undefined {
  if (!isRecord(data) || typeof data.callId !== 'string') return undefined;
  return data as unknown as IPCCallResultData;
}

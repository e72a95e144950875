/** The failure of a call as it travels back to the caller. */
export interface IPCErrorInfo {
  name: string;
  message: string;
  stack?: string;
  code?: unknown;
  hideStack?: unknown;
  /** Own enumerable fields of the thrown object. */
  [field: string]: unknown;
}

function fieldsOf(failure: unknown): Record<string, unknown> | undefined {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : undefined;
}

/** Copies every own enumerable field; a getter that throws only loses its own field. */
function copyOwnFields(target: object, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    try {
      (target as Record<string, unknown>)[key] = source[key];
    } catch {
      // a field that cannot be read or written is left out
    }
  }
}

export function toIPCErrorInfo(failure: unknown): IPCErrorInfo {
  const source = fieldsOf(failure);
  const name = source && typeof source.name === 'string' && source.name ? source.name : 'Error';
  const message = source && typeof source.message === 'string' && source.message ? source.message : String(failure);
  const info: IPCErrorInfo = { name, message };
  if (source) {
    if (typeof source.stack === 'string') info.stack = source.stack;
    if ('code' in source) info.code = source.code;
    if ('hideStack' in source) info.hideStack = source.hideStack;
    copyOwnFields(info, source);
  }
  return info;
}

/** The record reduced to its five named fields, for a transport that refused one of the own fields. */
export function basicIPCErrorInfo(info: IPCErrorInfo): IPCErrorInfo {
  const basic: IPCErrorInfo = { name: String(info.name), message: String(info.message) };
  if (typeof info.stack === 'string') basic.stack = info.stack;
  if ('code' in info) basic.code = info.code;
  if ('hideStack' in info) basic.hideStack = info.hideStack;
  return basic;
}

/** Drops empty lines and the channel's own frames. */
export function filterIPCStack(stack: string): string {
  return stack
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.includes('IPC.onMessage') && !line.includes('IPC.call'))
    .join('\n');
}

/**
 * The error a caller sees: the failure's message and fields (a received record brings its name, stack and
 * code too), its stack followed by the stack of the error made where the call was made.
 */
export function buildCallerError(failure: unknown, channelId: string, callSite: Error): Error {
  const source = fieldsOf(failure);
  const message = source && typeof source.message === 'string' ? source.message : String(failure);
  const error = new Error(message);
  if (source) copyOwnFields(error, source);
  const ownStack = typeof error.stack === 'string' ? error.stack : `${error.name}: ${error.message}`;
  const callerFrames = (callSite.stack ?? '').replace(/^Error\b[^\n]*\n/, '');
  error.stack = filterIPCStack(`${ownStack}\nCause by IPC call(${channelId}):\n${callerFrames}`);
  return error;
}

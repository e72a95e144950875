// A page of the window tests: the IPC-method framework on the page end of the Chromium transport.
import { IpcMethodProcess, type PageProcessTransport } from '../../../ipc-methods/index';

/**
 * Connects an IpcMethodProcess to the transport found on the page's global object, and exports
 * functions that use the transport directly or call a scope's methods through the framework.
 */
const transport = (globalThis as unknown as Record<string, PageProcessTransport>)['__tavloProcessTransport'];
const framework = new IpcMethodProcess();
if (transport) framework.useTransport(transport);

export const received: Array<[string, unknown]> = [];
transport?.on('to-page', (payload) => received.push(['to-page', payload]));

export function hasTransport(): boolean {
  return transport !== undefined;
}

/**
 * Without a transport the message is dropped silently, whereas `invoke` throws.
 */
export function send(channel: string, payload: unknown): void {
  transport?.send(channel, payload);
}

export async function invoke(channel: string, ...args: unknown[]): Promise<unknown> {
  if (!transport) throw new Error('no transport');
  return transport.invoke(channel, ...args);
}

export async function callScope(scope: string, method: string, args: unknown[]): Promise<unknown> {
  // The cast allows a method name known only at run time; a name that yields undefined makes the
  // result undefined.
  const caller = framework.createIpcMethodCaller(scope) as unknown as Record<string, (...a: unknown[]) => unknown>;
  return caller[method]?.(...args);
}

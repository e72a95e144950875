/*
 * Checks the host protocol between page and worker over a channel opened anew in each test.
 * Handlers are bound on one end and a caller is made on the other; the tests then compare what the
 * handlers saw with the replies that crossed the bus, since a fire-and-forget call must leave
 * none. Both directions are driven, followed by failing handlers and an incomplete handler record.
 */
import { describe, expect, it } from 'vitest';
import { MsgType, type IPCMessage } from '../../ipc/index';
import { useChannelTestEnv } from '../../ipc/testing/channelTestEnv';
import { flushMicrotasks } from '../../testing/index';
import { openHostChannel } from './testing/hostChannel';
import {
  WorkerHostProtocol,
  bindHostProtocol,
  hostProtocolCaller,
  type HostProtocolHandlers,
  type WorkerHostMethods,
} from './WorkerHostProtocol';

/**
 * The hooks replace clock and warn before each test, so read them through env at the time of use;
 * a copy taken here would go stale.
 */
const env = useChannelTestEnv();

/**
 * Written out by hand instead of derived from the protocol table, so that moving a method to the
 * other mode fails the first test.
 */
const awaited = [
  'onSceneAdded',
  'callRenderMethod',
  'audioController.playAudio',
  'audioController.getAllPlayingStates',
  'storageApi.getItem',
  'storageApi.setItem',
  'storageApi.removeItem',
  'storageApi.mergeItem',
  'platformApi.alert',
  'platformApi.confirm',
  'platformApi.prompt',
  'platformApi.call',
];
const fireAndForget = [
  'onSceneRemoved',
  'updateSceneData',
  'audioController.pausePlayingAudio',
  'audioController.continuePlayingAudio',
  'audioController.finishPlayingAudio',
  'audioController.setPlayingVolume',
  'audioController.setPlayingRate',
  'audioController.setPlayingCurrentTime',
  'platformApi.toast',
  'platformApi.vibrate',
];

/**
 * Counts error replies as well as results, because both travel as ON_CALL_RESULT and carry the
 * method name.
 */
function repliesOf(messages: unknown[]): string[] {
  return (messages as IPCMessage[])
    .filter((m) => m.type === MsgType.ON_CALL_RESULT)
    .map((m) => (m.data as { method: string }).method);
}

/** Handlers that record each call and answer with the method's name, for a table of any side. */
function echoHandlers<T>(modes: Readonly<Record<string, string>>, seen: Array<[string, unknown]>): HostProtocolHandlers<T> {
  const handlers: Record<string, (params: unknown) => unknown> = {};
  for (const method of Object.keys(modes)) {
    handlers[method] = (params) => {
      seen.push([method, params]);
      return `answer of ${method}`;
    };
  }
  // The cast is needed because these handlers answer with plain text, whatever result type the
  // protocol declares.
  return handlers as HostProtocolHandlers<T>;
}

describe('WorkerHostProtocol', () => {
  it('carries every page method in its mode: awaited ones answer, fire-and-forget ones send nothing back', async () => {
    // An exact comparison: a page method added to the table fails here until it is put in one of
    // the two lists.
    expect(WorkerHostProtocol.page).toEqual({
      ...Object.fromEntries(awaited.map((m) => [m, 'awaited'])),
      ...Object.fromEntries(fireAndForget.map((m) => [m, 'fireAndForget'])),
    });
    const { bus, page, worker } = openHostChannel();
    const seen: Array<[string, unknown]> = [];
    bindHostProtocol(page, 'page', echoHandlers(WorkerHostProtocol.page, seen));
    // driven by name from the lists above
    const call = hostProtocolCaller(worker, 'page') as unknown as Record<string, (params: unknown) => unknown>;

    const answers = await Promise.all(awaited.map((method, i) => call[method]?.({ n: i })));
    expect(answers).toEqual(awaited.map((method) => `answer of ${method}`));
    // A method absent from the caller would give undefined here too; the comparison of seen below
    // is what proves that each call arrived.
    for (const method of fireAndForget) expect(call[method]?.({ method })).toBeUndefined();
    await flushMicrotasks();

    expect(seen).toEqual([
      ...awaited.map((method, i) => [method, { n: i }]),
      ...fireAndForget.map((method) => [method, { method }]),
    ]);
    // Both sides are sorted because reply order is not checked; the spread keeps sort, which works
    // in place, from reordering the shared list.
    expect(repliesOf(bus.sentBy('page')).sort()).toEqual([...awaited].sort());
  });

  it('carries the worker methods the same way', async () => {
    const { bus, page, worker } = openHostChannel();
    const seen: Array<[string, unknown]> = [];
    bindHostProtocol(worker, 'worker', echoHandlers<WorkerHostMethods>(WorkerHostProtocol.worker, seen));
    const call = hostProtocolCaller(page, 'worker');
    await expect(call['resourceApi.getAllResourceAndMetas']()).resolves.toBe(
      'answer of resourceApi.getAllResourceAndMetas',
    );
    call.onRenderEvent({ type: 'visibleChange', data: { visible: false } });
    call.onNextRenderStart({ renderTime: 16, renderCanvasWidth: 800, renderCanvasHeight: 600 });
    await flushMicrotasks();
    expect(seen).toEqual([
      ['resourceApi.getAllResourceAndMetas', undefined],
      ['onRenderEvent', { type: 'visibleChange', data: { visible: false } }],
      ['onNextRenderStart', { renderTime: 16, renderCanvasWidth: 800, renderCanvasHeight: 600 }],
    ]);
    // onNextRenderStart is answered even though the test ignores what its call returns, while
    // onRenderEvent leaves no reply.
    expect(repliesOf(bus.sentBy('worker'))).toEqual(['resourceApi.getAllResourceAndMetas', 'onNextRenderStart']);
  });

  it('an awaited call fails with the failure of the page, a fire-and-forget one fails unheard', async () => {
    const { bus, page, worker } = openHostChannel();
    const seen: Array<[string, unknown]> = [];
    // Throws synchronously, whereas the storage handler below rejects a promise; the caller must
    // see both kinds of failure alike.
    const failing = (): never => {
      throw new Error('not support platform api "wx.login"');
    };
    bindHostProtocol(page, 'page', {
      ...echoHandlers(WorkerHostProtocol.page, seen),
      'platformApi.call': failing,
      'platformApi.toast': failing,
      'storageApi.removeItem': async () => {
        throw new Error('the page storage is locked');
      },
    });
    const call = hostProtocolCaller(worker, 'page');

    await expect(call['platformApi.call']({ name: 'wx.login' })).rejects.toThrow('not support platform api "wx.login"');
    expect(call['platformApi.toast']({ msg: 'hi' })).toBeUndefined();
    await expect(call['storageApi.removeItem']({ key: 'k' })).rejects.toThrow('the page storage is locked');
    // Gives a late reply or warning time to show up before the two checks for their absence.
    await env.clock.advance(100);
    expect(repliesOf(bus.sentBy('page'))).toEqual(['platformApi.call', 'storageApi.removeItem']);
    expect(env.warnings()).toEqual([]);
  });

  it('binds nothing when a handler is missing, and keeps a handler record as `this`', async () => {
    const { page, worker } = openHostChannel();
    const { onNextRenderStart: _left, ...partial } = echoHandlers<WorkerHostMethods>(WorkerHostProtocol.worker, []);
    expect(() => bindHostProtocol(worker, 'worker', partial as HostProtocolHandlers<WorkerHostMethods>)).toThrow(
      "no handler for 'onNextRenderStart'",
    );
    // The remaining handlers were supplied, so an empty map shows that completeness is checked
    // before the first bind.
    expect(worker.boundMethods.size).toBe(0);

    // The handler reads this.prefix, so binding it detached from its record would break the call;
    // the extra prefix key must not hinder binding.
    bindHostProtocol(worker, 'worker', {
      prefix: 'resources of ',
      'resourceApi.getAllResourceAndMetas'(this: { prefix: string }) {
        return { resources: { r: `${this.prefix}worker` }, metas: {} };
      },
      onRenderEvent: () => undefined,
      onNextRenderStart: () => undefined,
    } as HostProtocolHandlers<WorkerHostMethods>);
    await expect(hostProtocolCaller(page, 'worker')['resourceApi.getAllResourceAndMetas']()).resolves.toEqual({
      resources: { r: 'resources of worker' },
      metas: {},
    });
  });
});

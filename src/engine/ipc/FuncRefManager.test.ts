/*
 * Joins IPC endpoints over a loopback bus, lets one side send functions in arguments or results,
 * and has the other side call them through proxies. Each endpoint keeps two maps: the functions it
 * sent out and the proxies it received, and an emptied map is the sign that a release went all the
 * way through. Releases and holds travel as ordinary calls between the endpoints, so the tests
 * flush microtasks before they read the maps. The last block drives the manager alone, with stub
 * operations in place of a channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { IpcLoopback, flushMicrotasks } from '../testing/index';
import type { FnSerializeHelper } from './FnSerializeHelper';
import { FuncRefManager, type RefFunction } from './FuncRefManager';
import { holdFunction, releaseFunction } from './holdFunction';
import { IPC } from './IPC';
import { useChannelTestEnv } from './testing/channelTestEnv';
import { MsgType, type IPCCallData, type IPCMessage } from './ipcMessage';

const env = useChannelTestEnv();

/**
 * The cast holds because these endpoints are built as `new IPC(send, channelId)`, the form that
 * has references switched on; without references the helper is undefined.
 */
const helperOf = (ipc: IPC): FnSerializeHelper => ipc.fnSerializeHelper as FnSerializeHelper;
/**
 * Functions this endpoint sent out, by id. A proxy that is passed on to another channel is
 * registered here too.
 */
const refsOf = (ipc: IPC): Map<string, unknown> => helperOf(ipc).funcRef.refs;
const proxiesOf = (ipc: IPC): Map<string, RefFunction> => helperOf(ipc).funcRef.mockRefFuncs;

/** Connected shell-configuration endpoints `a` and `b` (and `b2`, `c` on a second channel when asked). */
async function channel(bus: IpcLoopback, left: string, right: string): Promise<[IPC, IPC]> {
  // Both ends must share this id. It differs per pair, so two channels on one bus ignore each
  // other's messages.
  const channelId = `${left}-${right}`;
  const a = bus.open(left, (send) => new IPC(send, channelId));
  const b = bus.open(right, (send) => new IPC(send, channelId));
  await flushMicrotasks();
  return [a, b];
}

function callsSentBy(bus: IpcLoopback, name: string): IPCCallData[] {
  // Returning an array per message filters and unwraps in one step, and the type check narrows
  // `m.data` to call data.
  return (bus.sentBy(name) as IPCMessage[]).flatMap((m) => (m.type === MsgType.CALL ? [m.data] : []));
}

describe('function references in call arguments', () => {
  it('calls back through a proxy, is released after the handler and is put back into the argument', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    const add = vi.fn((x: number, y: number) => x + y);
    let seen: RefFunction | undefined;
    b.bind('useAdd', async (params: { add: RefFunction }) => {
      seen = params.add;
      // The proxy is still live here because automatic release waits for the handler's promise, so
      // the sum 2 + 3 is computed on `a`.
      return params.add(2, 3);
    });
    const params = { add };
    await expect(a.call('useAdd', params)).resolves.toBe(5);
    expect(add).toHaveBeenCalledWith(2, 3);
    // Sending swaps the function for a reference record, so this checks that the caller's own
    // object got its function back.
    expect(params.add).toBe(add);

    const [call] = callsSentBy(bus, 'a');
    expect(call?.funcKeyPathArray).toEqual([['add']]);
    expect(call?.params).toEqual({ add: { __funcRefId: expect.stringMatching(/^funcId\d+_/), __rpcCallId: call?.callId } });
    // the release leaves before the reply
    const fromB = (bus.sentBy('b') as IPCMessage[]).filter((m) => m.type !== MsgType.CONNECT);
    // Calls keep their method name and replies get a prefix, so both kinds can be compared by
    // position in one list.
    const kinds = fromB.map((m) => (m.type === MsgType.CALL ? m.data.method : 'reply:' + m.data.method));
    expect(kinds.indexOf('__IPCReleaseFuncRef')).toBeLessThan(kinds.indexOf('reply:useAdd'));

    await flushMicrotasks();
    expect(seen?.__released).toBe(true);
    expect(refsOf(a).size).toBe(0);
    expect(proxiesOf(b).size).toBe(0);
    // The proxy checks its own released flag inside an async body, so the failure is a rejection
    // and no message leaves `b`.
    await expect(seen?.(1, 1)).rejects.toMatchObject({
      name: 'RefFunctionReleasedError',
      message: `can't call ref-function '${seen?.__funcRefId}': already released!`,
      funcId: seen?.__funcRefId,
    });
  });

  it('one function at two paths is one proxy counted twice and fully released', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    const fn = (): string => 'hi';
    b.bind('two', (params: { x: RefFunction; y: { z: RefFunction } }) => {
      // The first path marks the function with an id and the second path reuses that mark, so the
      // receiver finds the live proxy instead of making another.
      expect(params.x).toBe(params.y.z);
      return params.x.__refTimes;
    });
    // The first arrival creates the proxy with a count of 1 and the second raises it to 2. Both
    // must be released before the owner is told.
    await expect(a.call('two', { x: fn, y: { z: fn } })).resolves.toBe(2);
    await flushMicrotasks();
    expect(refsOf(a).size).toBe(0);
    expect(proxiesOf(b).size).toBe(0);
  });

  it('functions in the arguments of a callback travel as references again', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    // The roles turn round here: `ack` belongs to `b` and becomes a proxy on `a`, so both maps of
    // both endpoints take part.
    b.bind('subscribe', async (params: { listener: (event: { ack: () => string }) => Promise<string> }) =>
      params.listener({ ack: () => 'acked' }),
    );
    const listener = async (event: { ack: () => Promise<string> }): Promise<string> => `got ${await event.ack()}`;
    await expect(a.call('subscribe', { listener })).resolves.toBe('got acked');
    await flushMicrotasks();
    expect([refsOf(a).size, refsOf(b).size, proxiesOf(a).size, proxiesOf(b).size]).toEqual([0, 0, 0, 0]);
  });

  it('a held proxy outlives its call until released; each arrival of a held proxy needs its own release', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    const kept: RefFunction[] = [];
    b.bind('keep', async (params: { fn: RefFunction }) => {
      // The hold must come before the handler ends, since automatic release skips only proxies
      // already marked as held.
      await holdFunction(params.fn);
      kept.push(params.fn);
    });
    const fn = (n: number): number => n * 2;
    await a.call('keep', { fn });
    // The function kept its id and the held proxy is still in the map, so this arrival raises the
    // count from 1 to 2.
    await a.call('keep', { fn });
    await flushMicrotasks();
    const proxy = kept[0] as RefFunction;
    expect(kept[1]).toBe(proxy);
    expect(proxy.__isHold).toBe(true);
    await expect(proxy(4)).resolves.toBe(8);

    // The count drops from 2 to 1 and `release` returns early. Nothing is sent, so the owner keeps
    // its entry.
    await proxy.release();
    expect(refsOf(a).size).toBe(1);
    // The count goes from 1 to 0, which marks the proxy released, takes it out of the map and
    // tells the owner.
    await releaseFunction(proxy);
    await flushMicrotasks();
    expect(refsOf(a).size).toBe(0);
    expect(proxy.__released).toBe(true);
    await expect(proxy(1)).rejects.toMatchObject({ name: 'RefFunctionReleasedError' });
    // The count falls to -1, gets past the early return and meets the released flag, so an extra
    // release fails instead of reaching the owner twice.
    await expect(proxy.release()).rejects.toMatchObject({
      name: 'RefFunctionReleasedError',
      message: `function '${proxy.__funcRefId}' already released!`,
      funcId: proxy.__funcRefId,
    });
    // a later arrival of the same function makes a new proxy
    b.bind('count', (params: { fn: RefFunction }) => params.fn !== proxy && params.fn.__refTimes === 1);
    // The function still carries its old id, but the released proxy has left the map, so a fresh
    // one starts with a count of 1.
    await expect(a.call('count', { fn })).resolves.toBe(true);
  });

  it('explains a call of a function its owner no longer keeps', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    let proxy!: RefFunction;
    b.bind('keep', async (params: { fn: RefFunction }) => {
      proxy = params.fn;
      await proxy.hold();
    });
    await a.call('keep', { fn: () => 1 });
    // Drops the owner's entry behind the proxy's back. The proxy is not marked released, so its
    // call still crosses the channel and the owner's side has to explain the failure.
    refsOf(a).clear();
    await expect(proxy()).rejects.toThrow(
      `not found func with ref id: '${proxy.__funcRefId}', may miss call 'await func.hold()' to prevent auto-release function type arg`,
    );
  });

  it('a release or hold of an unknown id only warns', async () => {
    const bus = new IpcLoopback();
    const [a] = await channel(bus, 'a', 'b');
    // The internal methods can be called by name like bound ones. An unknown id ends in a warning
    // and a normal reply, so the caller sees no error.
    await expect(a.call('__IPCReleaseFuncRef', { funcRefId: 'nope' })).resolves.toBeUndefined();
    await expect(a.call('__IPCHoldFuncRef', { funcRefId: 'nope' })).resolves.toBeUndefined();
    expect(env.warnings()).toEqual([
      expect.stringContaining("removeFunctionRef fail, refId 'nope' not found"),
      expect.stringContaining("holdFunctionRef fail, refId 'nope' not found"),
    ]);
    // An id that is not text is refused with an error.
    await expect(a.call('__IPCCallFuncRef', { funcRefId: 5 })).rejects.toThrow('__IPCCallFuncRef needs a funcRefId text');
  });

  it('functions of a call to a missing method are still given back to their owner', async () => {
    const bus = new IpcLoopback();
    const [a] = await channel(bus, 'a', 'b');
    // No handler runs, yet sending the argument registered the function on `a`. Without a release
    // on this failure path the entry would stay for good.
    await expect(a.call('missing', { fn: () => 1 })).rejects.toThrow(/not found bound method 'missing'/);
    await flushMicrotasks();
    expect(refsOf(a).size).toBe(0);
  });
});

describe('function references in results', () => {
  it('the caller gets proxies at paths under "result", released once the call completed', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    b.bind('bare', () => () => 'bare');
    b.bind('inRecord', () => ({ remove: () => undefined }));
    const bare = (await a.call('bare')) as RefFunction;
    const inRecord = (await a.call('inRecord')) as { remove: RefFunction };
    expect(typeof bare).toBe('function');
    expect(typeof inRecord.remove).toBe('function');
    // `b` also answers the releases that `a` sends for these proxies, so those replies are left
    // out to keep just the two results.
    const replies = (bus.sentBy('b') as IPCMessage[]).flatMap((m) =>
      m.type === MsgType.ON_CALL_RESULT && m.data.method !== '__IPCReleaseFuncRef' ? [m.data] : [],
    );
    // Paths start at the key `result`, which gives a function returned bare a path of its own.
    expect(replies.map((r) => r.funcKeyPathArray)).toEqual([[['result']], [['result', 'remove']]]);
    await flushMicrotasks();
    expect(refsOf(b).size).toBe(0);
    expect(bare.__released && inRecord.remove.__released).toBe(true);
  });
});

describe('passing a reference on to a third endpoint', () => {
  it('reaches the owner, holds at every step and releases at every step', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    // `b` and `b2` stand for two channels of one script context. They share the set of known
    // proxies, so `b2` can tell that a function it sends is itself a reference.
    const [b2, c] = await channel(bus, 'b2', 'c');
    const owner = vi.fn((text: string) => `owner saw ${text}`);
    let atC!: RefFunction;
    c.bind('keep', async (params: { fn: RefFunction }) => {
      atC = params.fn;
      // The hold reaches `b2`, which finds a proxy under that id and holds it in turn, so the hold
      // travels on to `a`.
      await atC.hold();
      return atC('from c');
    });
    let atB!: RefFunction;
    b.bind('forward', async (params: { fn: RefFunction }) => {
      atB = params.fn;
      // `atB` already carries an id, so `b2` registers it under the same one and `c` ends up with
      // the owner's id.
      return b2.call('keep', { fn: atB });
    });
    await expect(a.call('forward', { fn: owner })).resolves.toBe('owner saw from c');
    await flushMicrotasks();
    expect(atB.__funcRefId).toBe(atC.__funcRefId);
    // Nothing in this test holds `atB` directly; the mark came from the hold made on `c`.
    expect(atB.__isHold).toBe(true);
    expect(refsOf(a).size).toBe(1);
    await expect(atC('later')).resolves.toBe('owner saw later');

    // `b2` drops its entry and, because that entry is a held proxy, releases it as well, which
    // empties the owner's map on `a`.
    await atC.release();
    await flushMicrotasks();
    expect(atB.__released).toBe(true);
    expect([refsOf(a).size, refsOf(b2).size]).toEqual([0, 0]);
  });

  it('ending the passing channel releases a held proxy on its own channel', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    const [b2, c] = await channel(bus, 'b2', 'c');
    c.bind('keep', (params: { fn: RefFunction }) => params.fn.hold());
    b.bind('forward', (params: { fn: RefFunction }) => b2.call('keep', params));
    await a.call('forward', { fn: () => 1 });
    await flushMicrotasks();
    expect(refsOf(a).size).toBe(1);
    // Destroying `b2` releases the held proxies it had passed on. This one belongs to the channel
    // between `a` and `b`, which is still open, so the release arrives.
    b2.destroy();
    await flushMicrotasks();
    expect(refsOf(a).size).toBe(0);
  });
});

describe('end of a channel', () => {
  it('each side drops only its own references and sends nothing on the ended channel', async () => {
    const bus = new IpcLoopback();
    const [a, b] = await channel(bus, 'a', 'b');
    const kept: RefFunction[] = [];
    b.bind('keep', async (params: { once: RefFunction; twice: RefFunction }) => {
      await Promise.all([params.once.hold(), params.twice.hold()]);
      kept.push(params.once, params.twice);
    });
    const twice = (): number => 2;
    await a.call('keep', { once: () => 1, twice });
    // The `once` arrow is a new function in each call while `twice` is the same one, so `a` holds
    // three entries after two calls.
    await a.call('keep', { once: () => 1, twice });
    await flushMicrotasks();
    // `kept` reads once, twice, once, twice; the holes pick the first and the last.
    const [once, , , twiceProxy] = kept as [RefFunction, RefFunction, RefFunction, RefFunction];
    expect(twiceProxy.__refTimes).toBe(2);
    expect(refsOf(a).size).toBe(3);

    const sentBefore = bus.sentBy('b').length;
    b.destroy();
    await flushMicrotasks();
    expect(bus.sentBy('b')).toHaveLength(sentBefore);
    expect(proxiesOf(b).size).toBe(0);
    // The owner is not told that the far side ended, so its entries stay until it is destroyed
    // itself.
    expect(refsOf(a).size).toBe(3);
    await expect(once()).rejects.toMatchObject({ name: 'RefFunctionReleasedError' });
    // Destroy releases each proxy once. `once` went from 1 to 0 and is released; `twice` went from
    // 2 to 1, so its call is still tried and fails on the ended channel.
    await expect(twiceProxy()).rejects.toMatchObject({ name: 'IPCDestroyedError' });
    expect(twiceProxy.__released).toBe(false);

    const sentByA = bus.sentBy('a').length;
    a.destroy();
    await flushMicrotasks();
    expect(refsOf(a).size).toBe(0);
    expect(bus.sentBy('a')).toHaveLength(sentByA);
  });
});

describe('FuncRefManager', () => {
  const manager = (): FuncRefManager =>
    new FuncRefManager({
      callFuncRef: async () => undefined,
      releaseFuncRef: async () => undefined,
      holdFuncRef: async () => undefined,
      warn: () => undefined,
    });

  it('refuses a non-function and makes no proxy of a record without id', () => {
    expect(() => manager().genFunctionRefObj({}, '1_1')).toThrow('genFunctionRefObj fail: param is not a function');
    // An empty id counts as no id, so no proxy is made under an empty key.
    expect(manager().genFunctionFromRef({ __funcRefId: '' })).toBeUndefined();
    expect(manager().genFunctionFromRef(null)).toBeUndefined();
  });

  it('holdFunction and releaseFunction ignore values that are not references', async () => {
    // The last value has a `hold` method but is not a known proxy, so having the right method name
    // is not enough.
    for (const value of [undefined, 1, {}, () => 1, { hold: () => 1 }]) {
      await expect(holdFunction(value)).resolves.toBeUndefined();
      await expect(releaseFunction(value)).resolves.toBeUndefined();
    }
  });
});

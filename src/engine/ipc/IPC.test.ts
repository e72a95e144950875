/*
 * Takes IPC endpoints through their life on a loopback bus: connecting, calling, carrying errors,
 * being destroyed, and the two ways of configuring them. A call made before the peer has answered
 * waits in a queue, and connecting sends the queue off; replies find their call by its id. The
 * tests read what each endpoint sent from the bus and move time through the shared clock, so
 * connect retries happen when a test advances it. Delivery needs microtasks to run, so tests
 * either await a call or flush before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { IpcLoopback, flushMicrotasks } from '../testing/index';
import { IPC } from './IPC';
import { useChannelTestEnv } from './testing/channelTestEnv';
import { MsgType, type IPCMessage } from './ipcMessage';

const env = useChannelTestEnv();

/**
 * References are off by default, so a function in the arguments goes to the transport unchanged.
 */
function openEngine(bus: IpcLoopback, name: string, channelId = 'tavlo', enableFuncTypeArgs = false): IPC {
  return bus.open(name, (msgSender) => new IPC({ channelId, msgSender, enableFuncTypeArgs }));
}

function sentOfType(bus: IpcLoopback, name: string, type: MsgType): IPCMessage[] {
  return (bus.sentBy(name) as IPCMessage[]).filter((message) => message.type === type);
}

/** Two connected engine endpoints. */
async function pair(enableFuncTypeArgs = false): Promise<{ bus: IpcLoopback; a: IPC; b: IPC }> {
  const bus = new IpcLoopback();
  const a = openEngine(bus, 'a', 'tavlo', enableFuncTypeArgs);
  const b = openEngine(bus, 'b', 'tavlo', enableFuncTypeArgs);
  // Lets the handshake finish, so calls made on the returned endpoints are sent at once instead of
  // being queued.
  await flushMicrotasks();
  return { bus, a, b };
}

describe('IPC connect handshake', () => {
  it('queues calls made before the peer exists and sends them in order after one answering CONNECT each', async () => {
    const bus = new IpcLoopback();
    const a = openEngine(bus, 'a');
    const results = [a.call('echo', 1), a.call('echo', 2)];
    // Queued between the other calls to show that a call without result keeps its place in the
    // order.
    a.callIgnoreResult('note', 3);
    results.push(a.call('echo', 4));
    // Covers the tries at 0, 50 and 100 ms and stops short of the one due at 150 ms.
    await env.clock.advance(120);
    expect(sentOfType(bus, 'a', MsgType.CONNECT)).toHaveLength(3); // at 0, 50 and 100 ms
    expect(sentOfType(bus, 'a', MsgType.CALL)).toHaveLength(0);
    expect(a.connected).toBe(false);

    // The handlers are bound right after opening, with no await in between, so they are in place
    // when the queued calls arrive.
    const b = openEngine(bus, 'b');
    const seen: unknown[] = [];
    b.bind('echo', (n: number) => {
      seen.push(n);
      return n * 10;
    });
    b.bind('note', (n: number) => void seen.push(n));
    // `note` yields no promise, so three results come back: 1, 2 and 4 times 10.
    await expect(Promise.all(results)).resolves.toEqual([10, 20, 40]);
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(a.connected && b.connected).toBe(true);

    // a: three tries and its answer to b's CONNECT, which leaves before every queued call
    const fromA = bus.sentBy('a') as IPCMessage[];
    // Type 1 is CONNECT and 10 is CALL, so index 4 is the first queued call and index 6 is `note`.
    expect(fromA.map((m) => m.type)).toEqual([1, 1, 1, 1, 10, 10, 10, 10]);
    expect(fromA[4]).toMatchObject({ ipcMessage: true, channelId: 'tavlo', fromIpcId: a.ipcId });
    expect(fromA[4]?.data).toMatchObject({ method: 'echo', params: 1, callId: expect.stringMatching(/^\d+_\d+$/) });
    expect(fromA[6]?.data).toMatchObject({ method: 'note', ignoreResult: true });
    // b: its first CONNECT, its answer to a's answer, then the three replies
    expect((bus.sentBy('b') as IPCMessage[]).map((m) => m.type)).toEqual([1, 1, 11, 11, 11]);

    // Well past several retry intervals: the counts must not grow, and neither side may leave a
    // retry timer running.
    await env.clock.advance(500);
    expect(sentOfType(bus, 'a', MsgType.CONNECT)).toHaveLength(4);
    expect(sentOfType(bus, 'b', MsgType.CONNECT)).toHaveLength(2);
    expect(env.clock.pendingTimerCount).toBe(0);
  });

  it('a later endpoint on a connected channel gets no answer', async () => {
    const { bus } = await pair();
    const late = openEngine(bus, 'late');
    // Long enough for several tries by `late`. The connected pair has used up its answers and
    // stays silent.
    await env.clock.advance(200);
    expect(late.connected).toBe(false);
    // each of the pair: its first CONNECT and one answer
    expect(sentOfType(bus, 'a', MsgType.CONNECT)).toHaveLength(2);
    expect(sentOfType(bus, 'b', MsgType.CONNECT)).toHaveLength(2);
  });

  it('ignores its own echoed messages, other channels and foreign records', async () => {
    // With echo on, `a` gets its own CONNECT messages back. They carry its own id and must not
    // count as a peer.
    const bus = new IpcLoopback({ echo: true });
    const a = openEngine(bus, 'a');
    await env.clock.advance(120);
    expect(a.connected).toBe(false);
    const connect = { ipcMessage: true, channelId: 'tavlo', fromIpcId: 'other', type: MsgType.CONNECT };
    // Plain non-records come first, then records with one thing wrong each: wrapped in an array, a
    // truthy flag that is not `true`, and another channel id.
    for (const junk of ['text', null, [connect], { ...connect, ipcMessage: 'yes' }, { ...connect, channelId: 'x' }]) {
      await a.onMessage(junk);
    }
    expect(a.connected).toBe(false);
    // The same record unaltered does connect, so each variant above was turned away for its one
    // difference.
    await a.onMessage(connect);
    expect(a.connected).toBe(true);
  });
});

describe('IPC calls', () => {
  it('answers results of sync and async handlers, pairing replies that come back out of order', async () => {
    const { a, b } = await pair();
    b.bind('slow', async (ms: number) => {
      await env.clock.advance(0);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return 'slow';
    });
    b.bind('fast', (params: { x: number }) => ({ doubled: params.x * 2 }));
    b.bind('nothing', () => undefined);
    const slow = a.call('slow', 5);
    const fast = a.call('fast', { x: 21 });
    // `fast` was called second but is answered first, so its reply must be matched by call id and
    // not by arrival order.
    await expect(fast).resolves.toEqual({ doubled: 42 });
    await expect(slow).resolves.toBe('slow');
    // A result of undefined still needs a reply, or this call would wait forever.
    await expect(a.call('nothing')).resolves.toBeUndefined();
  });

  it('replaces a bound handler with a warning, removes it without a handler, and names a missing method', async () => {
    const { a, b } = await pair();
    b.bind('m', () => 1);
    b.bind('m', () => 2);
    expect(env.warnings().join('\n')).toContain("[IPC-tavlo] already bound a method 'm', will be override.");
    await expect(a.call('m')).resolves.toBe(2);
    // Clears the override warning so that the next check sees only what the removal writes.
    env.warn.mockClear();
    // Binding without a handler removes the method, and the next call is answered with an error
    // instead of being left waiting.
    b.bind('m');
    expect(env.warn).not.toHaveBeenCalled();
    await expect(a.call('m')).rejects.toThrow("[IPC-tavlo] not found bound method 'm'");
  });

  it('sends nothing back for a call without result, even when the handler fails', async () => {
    const { bus, a, b } = await pair();
    const seen: unknown[] = [];
    b.bind('ok', (n: number) => void seen.push(n));
    b.bind('fails', () => {
      throw new Error('nobody hears this');
    });
    // There is no promise to settle, so the caller cannot learn of the two failures below.
    expect(a.callIgnoreResult('ok', 7)).toBeUndefined();
    a.callIgnoreResult('fails');
    a.callIgnoreResult('missing');
    await flushMicrotasks();
    expect(seen).toEqual([7]);
    // Apart from the handshake `b` sent nothing, neither a result nor the errors of the failing
    // and the missing method.
    expect(bus.sentBy('b').filter((m) => (m as IPCMessage).type !== MsgType.CONNECT)).toEqual([]);
    expect(env.warn).not.toHaveBeenCalled();
  });

  it('turns a value the transport refuses into a failure of the call that sent it', async () => {
    const { a, b } = await pair();
    // A symbol cannot be cloned, which makes the reply fail on the way back, unlike the function
    // below, which fails on the way out.
    b.bind('m', () => ({ s: Symbol('no') }));
    const fn = (): void => undefined;
    await expect(a.call('m', { fn })).rejects.toThrow(/could not be cloned/);
    // The endpoints are connected, so the message is sent at once and the refusal is thrown
    // straight at the caller, as there is no promise to reject.
    expect(() => a.callIgnoreResult('m', { fn })).toThrow(/could not be cloned/);
    // a result that cannot be copied reaches the caller as the transport's failure
    await expect(a.call('m')).rejects.toMatchObject({ name: 'DataCloneError', message: expect.stringMatching(/cloned/) });
  });

  it('a queued message refused at connect time fails only its own call', async () => {
    const bus = new IpcLoopback();
    const a = openEngine(bus, 'a');
    // Nothing is sent yet, so the refusal can only show up later, when the queue is sent on
    // connecting.
    const refused = a.call('m', { fn: () => 1 });
    const fine = a.call('m', 'ok');
    const b = openEngine(bus, 'b');
    b.bind('m', (v: unknown) => v);
    await expect(refused).rejects.toThrow(/could not be cloned/);
    // One refused message must not stop the rest of the queue.
    await expect(fine).resolves.toBe('ok');
  });
});

describe('IPC error transport', () => {
  it('keeps name, message, code, hideStack and own fields and joins both stacks', async () => {
    const { a, b } = await pair();
    // The handler is a named function so that its name can be looked for in the callee's half of
    // the stack.
    b.bind('fails', function failingHandler() {
      throw Object.assign(new TypeError('bad input'), { code: 'E_BAD', hideStack: true, detail: { at: [1, 2] } });
    });
    // A named wrapper that puts a recognisable frame into the caller's half of the stack.
    async function callerOfFailingMethod(): Promise<unknown> {
      return a.call('fails');
    }
    const error = (await callerOfFailingMethod().catch((e: unknown) => e)) as Error & Record<string, unknown>;
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'TypeError', message: 'bad input', code: 'E_BAD', hideStack: true });
    expect(error.detail).toEqual({ at: [1, 2] });
    const stack = error.stack ?? '';
    // The callee's stack comes first, then a separator with the channel id, then the stack of the
    // place that made the call.
    const [callee, caller] = stack.split('\nCause by IPC call(tavlo):\n');
    expect(callee).toMatch(/^TypeError: bad input\n/);
    expect(callee).toContain('failingHandler');
    expect(caller).toContain('callerOfFailingMethod');
    for (const line of stack.split('\n')) {
      expect(line.trim()).not.toBe('');
      // The channel's own frames are taken out of both halves, so the stack shows only code around
      // the call.
      expect(line).not.toMatch(/IPC\.call|IPC\.onMessage/);
    }
  });

  // Each row gives a factory for the thrown value. A thrown text becomes the message of a plain
  // Error, and an empty message is replaced by the error's name.
  it.each([
    ['a thrown text', () => 'boom', { name: 'Error', message: 'boom' }],
    ['an error without message', () => new RangeError(''), { name: 'RangeError', message: 'RangeError' }],
    ['an own name field', () => Object.assign(new Error('x'), { name: 'MyError' }), { name: 'MyError', message: 'x' }],
  ])('carries %s', async (_label, make, expected) => {
    const { a, b } = await pair();
    b.bind('fails', () => {
      throw make();
    });
    await expect(a.call('fails')).rejects.toMatchObject(expected);
  });

  it('sends the five named fields again when an own field cannot be copied', async () => {
    const { a, b } = await pair();
    b.bind('fails', () => {
      // The function in `callback` makes the first error reply fail to clone. `code` is among the
      // named fields and survives the second try, while `callback` is dropped.
      throw Object.assign(new Error('with a function'), { code: 42, callback: () => 1 });
    });
    const error = (await a.call('fails').catch((e: unknown) => e)) as Record<string, unknown>;
    expect(error).toMatchObject({ name: 'Error', message: 'with a function', code: 42 });
    expect(error).not.toHaveProperty('callback');
  });
});

describe('IPC destroy', () => {
  it('fails waiting calls, refuses later calls and binds, and drops a late reply with a warning', async () => {
    const { a, b } = await pair();
    let release!: () => void;
    // Holds the handlers on `b` open, so that all three calls are still waiting when `a` is
    // destroyed. The executor runs at once, so `release` is set before it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    b.bind('wait', async () => {
      await gate;
      return 'late';
    });
    const calls = [a.call('wait'), a.call('wait'), a.call('wait')];
    // Lets the calls reach `b` first; otherwise there would be no late replies to drop at the end.
    await flushMicrotasks();
    a.destroy();
    // A call that wrongly resolved is turned into an Error named 'Error', so it fails the name
    // check below instead of passing unseen.
    const failures = await Promise.all(calls.map((c) => c.then(() => new Error('resolved'), (e: unknown) => e as Error)));
    for (const failure of failures) {
      expect(failure).toMatchObject({ name: 'IPCDestroyedError' });
      expect(failure.message).toMatch(/^IPC call\('\d+_\d+'\) canceled: IPC destroyed$/);
      expect(failure.stack).toContain('Cause by IPC call(tavlo):');
    }
    // Emptying the map is what makes the later replies unknown to `a`.
    expect(a.callingMap.size).toBe(0);
    await expect(a.call('wait')).rejects.toMatchObject({
      name: 'IPCDestroyedError',
      message: "[IPC-tavlo] can't call 'call' after destroyed",
    });
    // `call` reports the ended channel by rejecting, while the methods that return no promise
    // throw at once.
    expect(() => a.callIgnoreResult('wait')).toThrow("[IPC-tavlo] can't call 'call' after destroyed");
    expect(() => a.bind('x', () => 1)).toThrow("[IPC-tavlo] can't call 'bind' after destroyed");

    // Opens the gate, and `b`, which knows nothing of the destroy, now replies to calls that `a`
    // has already failed.
    release();
    await flushMicrotasks();
    expect(env.warnings().join('\n')).toMatch(/method 'wait' callId '\d+_\d+' not found in callingMap/);
  });

  it('an endpoint destroyed before connecting stops trying and never sends what it queued', async () => {
    const bus = new IpcLoopback();
    const a = openEngine(bus, 'a');
    const queued = a.call('m');
    // Time for two tries, at 0 and 50 ms, which are the two CONNECT messages expected at the end.
    await env.clock.advance(60);
    a.destroy();
    await expect(queued).rejects.toMatchObject({ name: 'IPCDestroyedError' });
    await env.clock.advance(500);
    expect(env.clock.pendingTimerCount).toBe(0);
    // A peer appears after the destroy. `a` must neither answer its CONNECT nor send the queued
    // call.
    openEngine(bus, 'b');
    await flushMicrotasks();
    expect(bus.sentBy('a').map((m) => (m as IPCMessage).type)).toEqual([MsgType.CONNECT, MsgType.CONNECT]);
  });
});

describe('IPC configurations', () => {
  it('the shell configuration has references on and answers every call', async () => {
    const bus = new IpcLoopback();
    const a = bus.open('a', (send) => new IPC(send, 'Methods-x'));
    const b = bus.open('b', (send) => new IPC(send, 'Methods-x'));
    await flushMicrotasks();
    expect(a.serializeHelper).toBeDefined();
    // This configuration has no calls without result, so the method throws even though the channel
    // is connected.
    expect(() => a.callIgnoreResult('m')).toThrow(/every call is answered/);
    b.bind('apply', async (params: { fn: (n: number) => Promise<number> }) => params.fn(20));
    // `fn` runs on `a` with 20 and gives 21, which travels to `b` and back again as the result of
    // `apply`.
    await expect(a.call('apply', { fn: (n: number) => n + 1 })).resolves.toBe(21);
  });

  it('the engine configuration without references leaves reference records as plain data', async () => {
    const { a, b } = await pair(false);
    expect(a.fnSerializeHelper).toBeUndefined();
    b.bind('echo', (v: unknown) => v);
    // Has the shape of a reference record, so an endpoint that looked for references would turn it
    // into a proxy. Here it must come back equal.
    const record = { cb: { __funcRefId: 'funcId1_x', __rpcCallId: '1_1' } };
    await expect(a.call('echo', record)).resolves.toEqual(record);
  });

  it('writes warnings with the local time and the channel', () => {
    const a = new IPC({ channelId: 'tavlo', msgSender: () => undefined });
    a.warnLog('hello', 1);
    const [time, channel, ...rest] = env.warn.mock.calls[0] as unknown[];
    // The parts are not padded with zeros, so 9:05:03 and 7 ms reads `[9:5:3 7]`.
    expect(time).toMatch(/^\[\d{1,2}:\d{1,2}:\d{1,2} \d{1,3}\]$/);
    expect([channel, ...rest]).toEqual(['[IPC-tavlo]', 'hello', 1]);
    // No peer will ever answer this endpoint, so destroying it is what ends its connect retries.
    a.destroy();
  });
});

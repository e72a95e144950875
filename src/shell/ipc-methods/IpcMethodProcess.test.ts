/*
 * Runs the whole IPC-method framework inside one test process, with an in-memory transport
 * standing between a main process and its pages. A page's call sends a connect request, gets a
 * private channel and reaches the implementation once its init has finished, whereas a caller in
 * the implementing process skips the channel. The cases watch this path from outside, through the
 * recorded connect requests, the channels the main side listens on and the logs the
 * implementations write. Every framework that is created goes into one shared list, which is
 * emptied and destroyed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventListener } from './EventDispatcher';
import { ConnectImplChannel, IpcMethodProcess } from './IpcMethodProcess';
import { MemoryMainTransport, type MemoryPage } from './testing/index';

interface Shell {
  main: IpcMethodProcess;
  transport: MemoryMainTransport;
  /** A page with its own framework (its preload), on the same transport. */
  openPage(options?: Parameters<MemoryMainTransport['openPage']>[0]): { page: MemoryPage; methods: IpcMethodProcess };
  /** Connect requests the main process received. */
  connectRequests: unknown[];
}

const opened: IpcMethodProcess[] = [];

function shell(): Shell {
  const transport = new MemoryMainTransport();
  const main = new IpcMethodProcess();
  main.useTransport(transport);
  opened.push(main);
  const connectRequests: unknown[] = [];
  // Listens beside the framework's own handler, so a case can count how many connections pages
  // asked for without disturbing them.
  transport.on(ConnectImplChannel, (payload) => connectRequests.push(payload));
  return {
    main,
    transport,
    connectRequests,
    openPage(options) {
      const page = transport.openPage(options);
      const methods = new IpcMethodProcess();
      methods.useTransport(page);
      opened.push(methods);
      return { page, methods };
    },
  };
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no framework is destroyed
  // again after a later case.
  for (const methods of opened.splice(0)) methods.destroy();
  vi.restoreAllMocks();
});

interface Calc {
  scope: string;
  init(): Promise<void>;
  add(a: number, b: number): number;
  keep(list: number[]): number[];
  fail(): never;
}

function calcImpl(log: string[] = []): Calc {
  return {
    scope: 'calc',
    async init() {
      log.push('init');
      // The delay leaves a gap in which a call that did not wait for init would log itself between
      // 'init' and 'init done'.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push('init done');
    },
    add(a, b) {
      log.push(`add ${a} ${b}`);
      return a + b;
    },
    keep(list) {
      // Changing the argument reveals whether the caller's own array or a copy arrived.
      list.push(99);
      return list;
    },
    fail() {
      // The extra fields make it visible whether a failure crosses the boundary with more than its
      // name and message.
      throw Object.assign(new RangeError('源项目文件不存在'), { code: 'ENOENT', path: '/x/a.tavlo' });
    },
  };
}

describe('IPC-method callers', () => {
  it('serves a page over one private channel per scope, with one cached caller and once-only init', async () => {
    const { main, openPage, connectRequests } = shell();
    const log: string[] = [];
    main.implIpcMethod(calcImpl(log));
    const { methods } = openPage();
    const caller = methods.createIpcMethodCaller<Calc>('calc');
    // Callers are cached by scope, so asking twice must not open a second connection.
    expect(methods.createIpcMethodCaller('calc')).toBe(caller);
    expect(caller.scope).toBe('calc');
    // Gives a request deferred to a microtask the chance to show up before the list is checked.
    await Promise.resolve();
    expect(connectRequests).toEqual([]); // reading scope connects nothing

    const list = [1];
    // The three calls start together, before any connection exists. They give 1 + 2 = 3, 3 + 4 = 7
    // and the copied list with 99 appended.
    await expect(Promise.all([caller.add(1, 2), caller.add(3, 4), caller.keep(list)])).resolves.toEqual([3, 7, [1, 99]]);
    expect(list).toEqual([1]); // copied across the process boundary
    expect(log).toEqual(['init', 'init done', 'add 1 2', 'add 3 4']);
    // A single entry shows that the three calls shared one connection. The id ends in the time and
    // a random part, both in base 36, hence the loose pattern.
    expect(connectRequests).toEqual([{ channelId: expect.stringMatching(/^Methods-calc-[0-9a-z]+-[0-9a-z]+$/), scope: 'calc' }]);

    // a second page opens its own connection, but init does not run again
    const other = openPage().methods.createIpcMethodCaller<Calc>('calc');
    await expect(other.add(5, 5)).resolves.toBe(10);
    expect(connectRequests).toHaveLength(2);
    expect(log.filter((entry) => entry === 'init')).toHaveLength(1);
  });

  it('calls its own scope directly in the implementing process: arguments by reference, after init', async () => {
    const { main } = shell();
    const log: string[] = [];
    const impl = main.implIpcMethod(calcImpl(log));
    const caller = main.createIpcMethodCaller<Calc>('calc');
    // The direct caller hands out init itself rather than a wrapper that would first wait for
    // init.
    expect(caller.init).toBe(impl.init);
    const list = [1];
    await expect(caller.keep(list)).resolves.toBe(list);
    expect(list).toEqual([1, 99]);
    await caller.add(1, 1);
    expect(log).toEqual(['init', 'init done', 'add 1 1']);
    expect(caller.add.name).toBe('add');
    // Reading an unknown member still yields a function; the failure comes as a rejection when it
    // is called, not as a throw.
    await expect((caller as unknown as Record<string, () => Promise<unknown>>).missing?.()).rejects.toThrow(
      "IPC-Methods 'calc' has no method 'missing'",
    );

    // registered again (as for a new main window): the cached caller reaches the new implementation
    main.implIpcMethod({ ...calcImpl(), add: (a: number, b: number) => a * b });
    // The direct caller looks its implementation up by scope through a function, so it gives 3 * 4
    // = 12 here and not the earlier sum of 7.
    await expect(caller.add(3, 4)).resolves.toBe(12);
  });

  it('runs initBeforeCallMethod once after init, and a failed init fails every later call alike', async () => {
    const { main, openPage } = shell();
    const order: string[] = [];
    main.implIpcMethod({
      scope: 'ordered',
      init: () => order.push('init'),
      initBeforeCallMethod: () => order.push('before'),
      run: () => order.push('run'),
    });
    const direct = main.createIpcMethodCaller<{ run(): number }>('ordered');
    const remote = openPage().methods.createIpcMethodCaller<{ run(): number }>('ordered');
    // Direct and remote calls race for the same implementation, so its init state has to be shared
    // between both kinds of caller.
    await Promise.all([direct.run(), remote.run(), direct.run()]);
    expect(order).toEqual(['init', 'before', 'run', 'run', 'run']);

    let inits = 0;
    main.implIpcMethod({
      scope: 'broken',
      init() {
        inits += 1;
        // Throws synchronously, so this also covers an init that never returns a promise.
        throw new Error('配置文件损坏');
      },
      run: () => 1,
    });
    const broken = openPage().methods.createIpcMethodCaller<{ run(): number }>('broken');
    await expect(broken.run()).rejects.toThrow('配置文件损坏');
    await expect(broken.run()).rejects.toThrow('配置文件损坏');
    await expect(main.createIpcMethodCaller<{ run(): number }>('broken').run()).rejects.toThrow('配置文件损坏');
    // One connection, two remote calls and a direct call all met the same stored failure; init was
    // not tried again.
    expect(inits).toBe(1);
  });

  it('keeps name, message, code and own fields of a failure, and names a missing method', async () => {
    const { main, openPage } = shell();
    main.implIpcMethod(calcImpl());
    const caller = openPage().methods.createIpcMethodCaller<Calc>('calc');
    // Turns the rejection into a value so that its fields and its stack can be checked separately.
    const error = await caller.fail().catch((failure: unknown) => failure as Error & Record<string, unknown>);
    expect(error).toMatchObject({ name: 'RangeError', message: '源项目文件不存在', code: 'ENOENT', path: '/x/a.tavlo' });
    // The stack names the channel, which tells a reader that the failure came from the far side.
    expect(error.stack).toContain('Cause by IPC call(Methods-calc-');
    const missing = (caller as unknown as Record<string, () => Promise<unknown>>).missing;
    // The remote wording differs from the direct caller's: it comes with the channel id, because
    // the endpoint reports the unbound method.
    await expect(missing?.()).rejects.toThrow(/^\[IPC-Methods-calc-.+\] not found bound method 'missing'$/);
  });

  it('can be awaited and inspected without reaching the far side', async () => {
    const { openPage, connectRequests } = shell();
    const caller = openPage().methods.createIpcMethodCaller('calc');
    // Resolving a promise with an object reads its then member. If the caller offered then as a
    // remote method, awaiting it would start a call instead of yielding the caller.
    await expect(Promise.resolve(caller)).resolves.toBe(caller);
    expect((caller as unknown as Record<symbol, unknown>)[Symbol.toPrimitive]).toBeUndefined();
    expect((caller as unknown as Record<string, unknown>).then).toBeUndefined();
    // Leaves time for a connect request to arrive, so the empty list means that none was sent.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(connectRequests).toEqual([]);
  });

  it('refuses a main-process caller of a scope it does not implement, unless aimed at a page', async () => {
    const { main, openPage } = shell();
    expect(() => main.createIpcMethodCaller('calc')).toThrow(
      'call renderer process\'s IPC-Methods need pass "contents", or did you miss implement the IPC-Methods in main process',
    );
    // Both pages implement the same scope, so only the contents passed to the caller can tell them
    // apart.
    const first = openPage();
    const second = openPage();
    first.methods.implIpcMethod({ scope: 'page-info', whoAmI: () => 'first' });
    second.methods.implIpcMethod({ scope: 'page-info', whoAmI: () => 'second' });
    const toFirst = main.createIpcMethodCaller<{ whoAmI(): string }>('page-info', first.page.contents);
    const toSecond = main.createIpcMethodCaller<{ whoAmI(): string }>('page-info', second.page.contents);
    expect(main.createIpcMethodCaller('page-info', first.page.contents)).toBe(toFirst);
    await expect(Promise.all([toFirst.whoAmI(), toSecond.whoAmI()])).resolves.toEqual(['first', 'second']);
    // The cache key joins the scope and the contents id; the scope alone would give both pages the
    // same caller.
    expect([...main._allMethodCallers.keys()]).toEqual([`page-info/${first.page.contents.id}`, `page-info/${second.page.contents.id}`]);
  });

  it('ends a page connection when the page closes: pending calls fail, no channel listener is left', async () => {
    const { main, openPage, transport } = shell();
    let release: () => void = () => undefined;
    // The implementation stays pending until release is called, which keeps a call open while its
    // page closes.
    main.implIpcMethod({ scope: 'slow', wait: () => new Promise<void>((resolve) => (release = resolve)) });
    const { page, methods } = openPage();
    const toMain = methods.createIpcMethodCaller<{ wait(): void }>('slow');
    const pending = toMain.wait();
    // The two channels are the shared connect channel and the private one opened for this page.
    await vi.waitFor(() => expect(transport.listenedChannels()).toHaveLength(2));

    // a page aimed at by the main process ends alike
    methods.implIpcMethod({ scope: 'page-info', ping: () => 'pong' });
    await expect(main.createIpcMethodCaller<{ ping(): string }>('page-info', page.contents).ping()).resolves.toBe('pong');
    // The third channel belongs to the connection the main process opened towards the page.
    expect(transport.listenedChannels()).toHaveLength(3);

    // Destroying the page ends both connections at once on the main side: the one it served and
    // the one it called. Ending the called one also drops its cached caller, so a later caller for
    // that contents starts afresh.
    page.destroy();
    expect(transport.listenedChannels()).toEqual([ConnectImplChannel]);
    expect(main._allMethodCallers.size).toBe(0);
    // The result now arrives after the serving endpoint is gone, so it cannot settle the page's
    // call.
    release();
    // The page's own endpoint does not watch any contents, so it ends only here, and that is what
    // rejects the pending call.
    methods.destroy();
    await expect(pending).rejects.toMatchObject({ name: 'IPCDestroyedError' });
  });

  it('hears on a connection only the page that opened it', async () => {
    const { main, openPage, transport } = shell();
    const seen: number[] = [];
    main.implIpcMethod({ scope: 'note', note: (n: number) => seen.push(n) });
    const owner = openPage();
    await owner.methods.createIpcMethodCaller<{ note(n: number): void }>('note').note(1);
    // Besides the connect channel only the owner's private channel is open, so this finds its id.
    const channelId = transport.listenedChannels().find((channel) => channel !== ConnectImplChannel) ?? '';
    const intruder = openPage();
    // Uses the owner's real channel id, but the sender's contents id differs from the owner's, so
    // the message is dropped before it reaches the endpoint. Otherwise 666 could turn up in seen.
    intruder.page.send(channelId, {
      ipcMessage: true,
      channelId,
      fromIpcId: 'intruder',
      type: 10,
      data: { callId: '1_1', method: 'note', params: [666], funcKeyPathArray: [] },
    });
    // a repeated connect request for a live channel is ignored too
    owner.page.send(ConnectImplChannel, { channelId, scope: 'note' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([1]);
    // Still the connect channel and one private channel: the repeated request found its page and
    // channel id already among the connections.
    expect(transport.listenedChannels()).toHaveLength(2);
  });
});

describe('IPC-method events', () => {
  it('calls page listeners across the boundary, twice when added twice, and stops after removal', async () => {
    const { main, openPage } = shell();
    const impl = main.implIpcMethod({ scope: 'news', ping: () => 0 });
    const caller = openPage().methods.createIpcMethodCaller<{ ping(): number }>('news');
    const events: unknown[] = [];
    const listener: EventListener = (event) => void events.push(event);
    // The remover is returned at once, not as a promise, even though the add request is still on
    // its way.
    const remove = caller.addEventListener('saved', listener) as () => void;
    caller.addEventListener('saved', listener);
    caller.addEventListener('closed', listener);
    // the add requests are not awaited; a call on the same channel runs after them
    await caller.ping();
    impl.triggerEvent('saved', { path: 'a.tavlo' });
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      { eventName: 'saved', data: { path: 'a.tavlo' } },
      { eventName: 'saved', data: { path: 'a.tavlo' } },
    ]);

    remove(); // one removal takes both entries
    // The removal is not awaited either; this call travels behind it on the same channel, so the
    // removal has taken effect before the next trigger.
    await caller.ping();
    impl.triggerEvent('saved', 2);
    impl.triggerEvent('closed', 3);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    // The third event may arrive before a stray 'saved', so the count is checked again after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events[2]).toEqual({ eventName: 'closed', data: 3 });
    expect(events).toHaveLength(3);
  });

  it('drops without a warning the listeners of a page that closed', async () => {
    const { main, openPage } = shell();
    const impl = main.implIpcMethod({ scope: 'news' });
    const { page, methods } = openPage();
    const seen: unknown[] = [];
    methods.createIpcMethodCaller('news').addEventListener('saved', (event) => void seen.push(event));
    // Nothing tells the page when its listener is registered, so the event is triggered repeatedly
    // until one gets through.
    await vi.waitFor(async () => {
      impl.triggerEvent('saved', 1);
      await new Promise((resolve) => setTimeout(resolve, 2));
      expect(seen.length).toBeGreaterThan(0);
    });
    // Installed only now, so the warnings counted are those from after the page closed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.destroy();
    impl.triggerEvent('saved', 2);
    // The second trigger covers the time after the first failed delivery, when the listener must
    // still cause no warning.
    impl.triggerEvent('saved', 3);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Only messages with the dispatcher's prefix count; other warnings do not matter here.
    expect(warn.mock.calls.filter((args) => String(args[0]).startsWith('dispatchEvent'))).toEqual([]);
  });
});

/*
 * Checks that the main process's guard is asked about each connect request and each call, and that
 * a refusal keeps the implementation from running. The setup gives the guard two rules, one on the
 * sending frame's URL and one on an argument, and records what the guard saw apart from what
 * really ran. Comparing the two lists shows where a request was stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IpcMethodProcess, type PageCallRequest } from './IpcMethodProcess';
import { MemoryMainTransport } from './testing/index';

const opened: IpcMethodProcess[] = [];
afterEach(() => {
  for (const methods of opened.splice(0)) methods.destroy();
});

function setUp() {
  const transport = new MemoryMainTransport();
  const main = new IpcMethodProcess();
  main.useTransport(transport);
  opened.push(main);
  const seen: PageCallRequest[] = [];
  const ran: number[] = [];
  // Records the sum before returning it, so ran lists exactly the calls that got past the guard.
  main.implIpcMethod({ scope: 'calc', add: (a: number, b: number) => (ran.push(a + b), a + b) });
  main.setPageCallGuard((request) => {
    seen.push(request);
    if (!request.sender.frame.url.startsWith('http://tavlo-app.localhost/')) {
      throw Object.assign(new Error('此页面不能使用Tavlo设计器的本地功能'), { code: 'CALL_REFUSED' });
    }
    // The connect request carries no method or args, so this rule can only match a call.
    if (request.method === 'add' && request.args?.[0] === 13) throw Object.assign(new Error('不许'), { code: 'NO_13' });
  });
  const page = (url = 'http://tavlo-app.localhost/index.html') => {
    const memoryPage = transport.openPage({ frame: { url } });
    const methods = new IpcMethodProcess();
    methods.useTransport(memoryPage);
    opened.push(methods);
    const calc = methods.createIpcMethodCaller<{ add(a: number, b: number): number }>('calc');
    return { memoryPage, calc };
  };
  return { transport, seen, ran, page };
}

/**
 * A refused connect request gets no reply to wait for, so a fixed pause has to do.
 */
const settle = () => new Promise((done) => setTimeout(done, 120));

describe('page call guard', () => {
  it('sees the connection and every call with the frame, method and arguments of that very message', async () => {
    const { seen, page } = setUp();
    const { calc } = page();
    expect(await calc.add(1, 2)).toBe(3);
    expect(seen.map((r) => [r.scope, r.method, r.args, r.sender.frame.url])).toEqual([
      ['calc', undefined, undefined, 'http://tavlo-app.localhost/index.html'],
      ['calc', 'add', [1, 2], 'http://tavlo-app.localhost/index.html'],
    ]);
  });

  it('fails a refused call with its message and code, and runs nothing', async () => {
    const { ran, page } = setUp();
    const { calc } = page();
    await expect(calc.add(13, 1)).rejects.toMatchObject({ message: '不许', code: 'NO_13' });
    // Refusing 13 + 1 leaves the connection usable: 2 + 2 still runs, and 4 is the only sum
    // recorded.
    expect(await calc.add(2, 2)).toBe(4);
    expect(ran).toEqual([4]);
  });

  it('opens no connection for a refused frame, and refuses calls once the frame has moved', async () => {
    const { transport, ran, page } = setUp();
    const before = transport.listenedChannels().length;
    const foreign = page('http://127.0.0.1:9/evil.html');
    let answered = false;
    // Both outcomes set the flag, so it stays false only while the call is neither answered nor
    // failed.
    void foreign.calc.add(1, 1).then(() => (answered = true), () => (answered = true));
    await settle();
    // Unlike a refused call, a refused connection is dropped silently: no endpoint exists that
    // could send the error back.
    expect(answered).toBe(false);
    expect(transport.listenedChannels().length).toBe(before);

    const own = page();
    expect(await own.calc.add(5, 5)).toBe(10);
    // Moves the frame while its connection stays open. The guard judges the frame of each message,
    // so the earlier approval does not carry over and 6 + 6 is not run.
    own.memoryPage.frame = { ...own.memoryPage.frame, url: 'http://127.0.0.1:9/evil.html' };
    await expect(own.calc.add(6, 6)).rejects.toMatchObject({ code: 'CALL_REFUSED' });
    expect(ran).toEqual([10]);
  });
});

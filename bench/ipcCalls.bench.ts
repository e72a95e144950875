// Awaited calls carrying a render-batch-sized record over a message port, through IPC endpoints (without and
// with function references), against a hand-written request/reply pair over the same kind of port.
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { IPC } from '../src/engine/ipc/index';

const CALLS = 20_000;
const IN_FLIGHT = 100;

/**
 * The bound handlers answer with the number of top-level keys, here 1, so the request carries
 * nearly all the data and the reply next to none.
 */
const batch = {
  scene_1: {
    scene: { viewportX: 10, viewportY: 20 },
    nodes: Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`nid_${i}`, { x: i, y: i * 2, alpha: 0.5, text: `label ${i}` }]),
    ),
  },
};

type Caller = (params: unknown) => Promise<unknown>;

/**
 * One untimed call goes first. The timed ones then go out in 200 rounds of 100, and each round
 * waits for its slowest reply before the next starts. `CALLS` has to be a multiple of `IN_FLIGHT`,
 * or the last round would send more than the total reported.
 */
async function run(caller: Caller): Promise<number> {
  await caller(batch);
  const start = performance.now();
  for (let sent = 0; sent < CALLS; sent += IN_FLIGHT) {
    await Promise.all(Array.from({ length: IN_FLIGHT }, () => caller(batch)));
  }
  return performance.now() - start;
}

/**
 * Two endpoints on one channel id, each sending through its own port and fed by that port's
 * messages: `a` makes the calls and `b` answers them.
 */
function ipcPair(enableFuncTypeArgs: boolean): { caller: Caller; close: () => void } {
  const { port1, port2 } = new MessageChannel();
  const a = new IPC({ channelId: 'bench', msgSender: (m) => port1.postMessage(m), enableFuncTypeArgs });
  const b = new IPC({ channelId: 'bench', msgSender: (m) => port2.postMessage(m), enableFuncTypeArgs });
  port1.on('message', a.onMessage);
  port2.on('message', b.onMessage);
  b.bind('updateSceneData', (params: typeof batch) => Object.keys(params).length);
  return {
    caller: (params) => a.call('updateSceneData', params),
    close: () => {
      a.destroy();
      b.destroy();
      // Closing one port of a channel closes the other too; an open port with a message listener
      // would keep the process running.
      port1.close();
    },
  };
}

function baselinePair(): { caller: Caller; close: () => void } {
  const { port1, port2 } = new MessageChannel();
  // Resolvers of unanswered calls by id, so that 100 calls can be in flight at once and each reply
  // finds its own promise. Entries are removed once answered, which keeps the map from growing
  // over the run.
  const waiting = new Map<number, (value: unknown) => void>();
  let nextId = 0;
  port2.on('message', (m: { id: number; params: typeof batch }) => {
    port2.postMessage({ id: m.id, result: Object.keys(m.params).length });
  });
  port1.on('message', (m: { id: number; result: unknown }) => {
    waiting.get(m.id)?.(m.result);
    waiting.delete(m.id);
  });
  return {
    caller: (params) =>
      new Promise((resolve) => {
        const id = ++nextId;
        waiting.set(id, resolve);
        port1.postMessage({ id, params });
      }),
    close: () => (port1 as MessagePort).close(),
  };
}

async function measure(make: () => { caller: Caller; close: () => void }): Promise<number> {
  const pair = make();
  const ms = await run(pair.caller);
  pair.close();
  // `gc` exists only when Node runs with `--expose-gc`; otherwise this does nothing. It comes
  // after the timing, so one pair's garbage weighs less on the next.
  globalThis.gc?.();
  return ms;
}

/**
 * Measured once, as the common divisor of both ratios.
 */
const baseline = await measure(baselinePair);
for (const refs of [false, true]) {
  const ms = await measure(() => ipcPair(refs));
  console.log(
    `IPC.call ${refs ? 'with' : 'without'} function references, ${CALLS} calls (${IN_FLIGHT} in flight): ` +
      `${ms.toFixed(1)} ms; hand-written request/reply ${baseline.toFixed(1)} ms; ratio ${(ms / baseline).toFixed(2)}`,
  );
}

/*
 * Checks how the worker end answers a page and how waiting frame callbacks are run. The first
 * group connects two IPC endpoints over a loopback and binds the worker handlers to one of them,
 * either before the page calls or long after. The second group drives `RenderStartCallbackSet`
 * directly, feeding it frame times while the test clock stands for the worker's own. Callbacks are
 * one-shot throughout, so a test that imitates an engine loop has to add its callback again on
 * every frame.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RenderEvent, WorkerEngineBootOption } from '../../core/index';
import { IPC } from '../../ipc/index';
import { useChannelTestEnv } from '../../ipc/testing/channelTestEnv';
import { IpcLoopback, flushMicrotasks } from '../../testing/index';
import { RenderStartCallbackSet } from './RenderStartCallbackSet';
import { openHostChannel } from './testing/hostChannel';
import { workerHostHandlers } from './workerHostHandlers';
import { WorkerResourceBundle } from './WorkerResourceBundle';
import { WorkerHostChannelId, bindHostProtocol, hostProtocolCaller } from './WorkerHostProtocol';

const env = useChannelTestEnv();

/**
 * `img1` has both data and metas, `snd1` only data, so a test can tell a missing resource from a
 * missing meta.
 */
const boot: WorkerEngineBootOption = {
  resourceMap: { img1: 'data:image/png;base64,AAAA', snd1: 'data:audio/mp3;base64,BBBB' },
  resourceMetas: { img1: { imageWidth: 10, imageHeight: 20, contentLength: 4, imageBorderContentArea: null } },
};

/**
 * Opens one endpoint at a time, unlike `openHostChannel`, so that the page can be left calling
 * into a bus on which no worker is open yet.
 */
function open(bus: IpcLoopback, name: string): IPC {
  return bus.open(name, (msgSender) => new IPC({ channelId: WorkerHostChannelId, msgSender }));
}

describe('the worker end of the protocol', () => {
  it('queues the resource request and frame starts of a page whose worker has not run yet, then serves them in order', async () => {
    const bus = new IpcLoopback();
    const page = open(bus, 'page');
    const worker = hostProtocolCaller(page, 'worker');
    const resources = new WorkerResourceBundle(worker);
    // Two loads of the same id and one meta lookup. `order` must later hold a single 'resources',
    // so all three have to share one request.
    const loads = [resources.loadResource('img1'), resources.loadResource('img1'), resources.loadResourceMeta('img1')];
    worker.onNextRenderStart({ renderTime: 16, renderCanvasWidth: 800, renderCanvasHeight: 600 });
    worker.onNextRenderStart({ renderTime: 33, renderCanvasWidth: 800, renderCanvasHeight: 600 });
    // The calls have to outlast 200 ms without a worker on the other end.
    await env.clock.advance(200);

    const order: string[] = [];
    const renderStarts = new RenderStartCallbackSet();
    // Adds itself again each time, as an engine loop does. Without that, frame 33 would find
    // nothing waiting and be missing from `order`.
    const engineFrame = vi.fn((time: number) => {
      order.push(`frame ${time}`);
      renderStarts.add(engineFrame);
    });
    renderStarts.add(engineFrame);
    const workerEnd = open(bus, 'worker');
    // The later key replaces the spread handler with one that returns the same maps and also notes
    // when it was called, which lets the bundle be ordered against the frames.
    bindHostProtocol(workerEnd, 'worker', {
      ...workerHostHandlers({ bootOption: boot, onRenderEvent: () => undefined, renderStarts }),
      'resourceApi.getAllResourceAndMetas': () => {
        order.push('resources');
        return { resources: boot.resourceMap ?? {}, metas: boot.resourceMetas ?? {} };
      },
    });

    await expect(Promise.all(loads)).resolves.toEqual([
      'data:image/png;base64,AAAA',
      'data:image/png;base64,AAAA',
      boot.resourceMetas?.img1,
    ]);
    await flushMicrotasks();
    expect(order).toEqual(['resources', 'frame 16', 'frame 33']);
    expect(engineFrame).toHaveBeenCalledWith(16, 800, 600);
  });

  it('asks for the bundle once; unknown and prototype ids load as null', async () => {
    const { bus, page, worker } = openHostChannel();
    bindHostProtocol(
      worker,
      'worker',
      workerHostHandlers({ bootOption: boot, onRenderEvent: () => undefined, renderStarts: new RenderStartCallbackSet() }),
    );
    const resources = new WorkerResourceBundle(hostProtocolCaller(page, 'worker'));
    // 'constructor' and '__proto__' are names that an ordinary object answers through its
    // prototype, so they have to come back as null just like 'missing'. The repeated 'snd1' has to
    // be served without another request.
    const ids = ['snd1', 'missing', 'constructor', '__proto__', 'snd1'];
    await expect(Promise.all(ids.map((id) => resources.loadResource(id)))).resolves.toEqual([
      'data:audio/mp3;base64,BBBB',
      null,
      null,
      null,
      'data:audio/mp3;base64,BBBB',
    ]);
    // Null although `snd1` loads as a resource: `resourceMetas` has no entry for it.
    await expect(resources.loadResourceMeta('snd1')).resolves.toBeNull();
    // Five resource loads and one meta lookup must leave a single message of this type from the
    // page.
    expect(bus.sentBy('page').filter((m) => (m as { type: number }).type === 10)).toHaveLength(1);
  });

  it.each<[string, WorkerEngineBootOption | undefined]>([
    ['without a boot option', undefined],
    ['with a boot option lacking both maps', {}],
    ['with null maps', { resourceMap: null, resourceMetas: null }],
  ])('answers empty maps %s', async (_, bootOption) => {
    const { page, worker } = openHostChannel();
    const renderStarts = new RenderStartCallbackSet();
    bindHostProtocol(worker, 'worker', workerHostHandlers({ bootOption, onRenderEvent: () => undefined, renderStarts }));
    await expect(hostProtocolCaller(page, 'worker')['resourceApi.getAllResourceAndMetas']()).resolves.toEqual({
      resources: {},
      metas: {},
    });
  });

  it('hands render events to the engine in the order sent', async () => {
    const { page, worker } = openHostChannel();
    const events: RenderEvent[] = [];
    // Filled only after binding, as in the bootstrap, where the handler closes over an engine made
    // earlier than its first event. The handler reads the variable at every event, so binding may
    // come first.
    let engine: { onRenderEvent(event: RenderEvent): void } | undefined;
    bindHostProtocol(
      worker,
      'worker',
      workerHostHandlers({
        onRenderEvent: (event) => engine?.onRenderEvent(event),
        renderStarts: new RenderStartCallbackSet(),
      }),
    );
    engine = { onRenderEvent: (event) => events.push(event) };
    const call = hostProtocolCaller(page, 'worker');
    const hover: RenderEvent = {
      type: 'hover',
      sceneId: 's',
      data: { id: 0, time: 1, x: 2, y: 3, domClientX: 4, domClientY: 5 },
    };
    // Neither call is awaited, so the flush below carries both across, and `events` shows that
    // their order was kept.
    call.onRenderEvent(hover);
    call.onRenderEvent({ type: 'keyboard', sceneId: 's', data: [] });
    await flushMicrotasks();
    expect(events).toEqual([hover, { type: 'keyboard', sceneId: 's', data: [] }]);
  });
});

describe('RenderStartCallbackSet', () => {
  const info = { renderTime: 5, renderCanvasWidth: 2, renderCanvasHeight: 1 };

  it('runs each waiting callback once; one added meanwhile waits for the next frame', () => {
    const set = new RenderStartCallbackSet();
    const later = vi.fn();
    const first = vi.fn(() => set.add(later));
    set.add(first);
    // Adding the same function twice must still run it once. At time 5 `first` runs and adds
    // `later`, which waits for time 6; at time 7 nothing is left to run.
    set.add(first);
    set.run(info);
    set.run({ ...info, renderTime: 6 });
    set.run({ ...info, renderTime: 7 });
    expect(first.mock.calls).toEqual([[5, 2, 1]]);
    expect(later.mock.calls).toEqual([[6, 2, 1]]);
  });

  /** The frame times that reached the engine, fed one frame start per entry with the worker clock moving on. */
  async function framesRun(renderTimes: number[]): Promise<number[]> {
    const set = new RenderStartCallbackSet();
    const ran: number[] = [];
    const engineFrame = (time: number) => {
      // Adds itself again only when it has run, so after a dropped frame the earlier registration
      // must still be waiting, or no later time could reach `ran`.
      ran.push(time);
      set.add(engineFrame);
    };
    set.add(engineFrame);
    for (const renderTime of renderTimes) {
      set.run({ ...info, renderTime });
      // The worker clock moves 16 ms per entry, the same step as `page`, so real frames keep a
      // constant distance from it.
      await env.clock.advance(16);
    }
    return ran;
  }

  // The page's clock runs 5 s ahead of the worker's, which starts at 1000: a frame drawn now is 6000, 16 ms apart.
  const page = (frame: number) => 6000 + frame * 16;
  it.each([
    ['far in the future', 1e300],
    ['a day ahead', page(1) + 86_400_000],
    ['endless', Infinity],
    ['not a number', NaN],
  ])('drops a frame time %s and runs the next real frame', async (_name, future) => {
    // The bad value takes the place of 6016. The times 6000, 6032 and 6048 still run, so one bad
    // time costs its own frame and nothing after it.
    expect(await framesRun([page(0), future, page(2), page(3)])).toEqual([page(0), page(2), page(3)]);
  });

  it('believes fresher frames after a first one that waited while the worker loaded', async () => {
    // The first frame was drawn 60 s before the worker heard of it; the ones after come at once.
    const stale = page(0) - 60_000;
    // The stale time is -54000. The next, 6016, lies 60,016 ms further on while the worker clock
    // moved only 16 ms, and it is not run. With 6032 the frames advance in step again and run, so
    // catching up costs one frame.
    expect(await framesRun([stale, page(1), page(2), page(3)])).toEqual([stale, page(2), page(3)]);
    // No page clock reads past the wall time.
    expect(await framesRun([page(0), env.clock.wallNow() + 1000])).toEqual([page(0)]);
  });

  it('a failing callback keeps no other from its frame and its failure is rethrown', () => {
    const set = new RenderStartCallbackSet();
    const after = vi.fn();
    set.add(() => {
      throw new Error('loop failed');
    });
    // Added after the throwing callback, so it would be skipped if `run` stopped at the first
    // failure. The error has to come out of `run` itself once the others are done.
    set.add(after);
    expect(() => set.run(info)).toThrow('loop failed');
    expect(after).toHaveBeenCalledOnce();
  });
});

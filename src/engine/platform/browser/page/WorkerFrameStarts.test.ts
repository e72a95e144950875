/*
 * Checks how frame starts are held back while a worker is slow, and when the console is told about
 * it. A small harness supplies the clock, the connection state and a `send` whose promises stay
 * open until the test answers them. Frames move the clock forward, so both the frame times and the
 * waiting time follow from the numbers each test passes in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RenderStartInfo } from '../WorkerHostProtocol';
import { WorkerFrameStarts, WorkerUnresponsiveMessage } from './WorkerFrameStarts';

function frame(renderTime: number): RenderStartInfo {
  return { renderTime, renderCanvasWidth: 800, renderCanvasHeight: 600 };
}

/** Frame starts on a page clock the test moves; each send waits until the test answers it. */
function frameStarts(connected = true) {
  let now = 1000;
  const sent: number[] = [];
  const answers: Array<() => void> = [];
  const starts = new WorkerFrameStarts({
    send: (info) => {
      sent.push(info.renderTime);
      return new Promise<void>((resolve) => answers.push(resolve));
    },
    isConnected: () => connected,
    now: () => now,
  });
  return {
    sent,
    /** The page's next frame, `ms` later. */
    frame(ms = 16) {
      now += ms;
      starts.frameStart(frame(now));
    },
    async answer() {
      // Answers are given oldest first. The class reacts in a promise callback, so the microtask
      // turns after this let it clear its state and send the waiting frame.
      answers.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('WorkerFrameStarts', () => {
  it('keeps one frame on its way and only the newest behind it, however long the worker takes', async () => {
    const page = frameStarts(false);
    // The first frame goes out at 1016; the other 599 overwrite each other, so the one sent after
    // the answer has time 1000 + 600 * 16 = 10600.
    for (let i = 0; i < 600; i++) page.frame();
    expect(page.sent).toEqual([1016]);
    await page.answer();
    expect(page.sent).toEqual([1016, 1000 + 600 * 16]);
    await page.answer();
    page.frame();
    expect(page.sent).toHaveLength(3);
  });

  it('tells the console once when a connected worker answers no frame for 5 s, again after it came back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = frameStarts();
    page.frame();
    // Counted from the send, this frame comes at 4900 ms, the next at 5100 ms, which passes the
    // limit of 5000, and the one after must not repeat the message.
    page.frame(4900);
    expect(error).not.toHaveBeenCalled();
    page.frame(200);
    page.frame(1000);
    expect(error.mock.calls).toEqual([[WorkerUnresponsiveMessage]]);
    // The first answer releases the waiting frame, which is then on its way itself; the second
    // answer leaves nothing pending, so the next frame is sent at once and starts a new wait.
    await page.answer();
    await page.answer();
    page.frame();
    page.frame(5000);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('says nothing while the worker has not connected (it is still loading or failed to)', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = frameStarts(false);
    page.frame();
    page.frame(60_000);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN, 1000 + 16 + 10_000])('drops the frame time %s', (renderTime) => {
    const sent: number[] = [];
    const starts = new WorkerFrameStarts({
      send: async (info) => void sent.push(info.renderTime),
      isConnected: () => true,
      now: () => 1016,
    });
    starts.frameStart(frame(renderTime));
    // A dropped frame must not take the place of the one on its way, so the valid frame after it
    // is still sent immediately.
    starts.frameStart(frame(1016));
    expect(sent).toEqual([1016]);
  });
});

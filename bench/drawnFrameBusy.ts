// The busy time per drawn frame of a page in headless Chromium: what the editor-viewport benchmarks set against the
// exported game's page drawing the same scene.
import type { Page } from 'playwright-core';
import type { BrowserHarness } from '../src/engine/testing/index';
import { mainThreadBusy, NoteGameFrames } from './exportedGameCdp';

export const WarmUpMs = 1500;
export const BusyMs = 2000;

/** Busy time per drawn frame: of the page's main thread, and of its busiest dedicated worker (0 without one). */
export interface DrawnFrameBusy {
  mainMs: number;
  workerMs: number;
}

/** The page's busy times per frame drawn while it was traced; `drawsBetween` counts the frames of a page time span. */
export async function busyPerDrawnFrame(harness: BrowserHarness, page: Page, drawsBetween: (from: number, to: number) => Promise<number>): Promise<DrawnFrameBusy> {
  const session = await harness.context.newCDPSession(page);
  try {
    const busy = await mainThreadBusy(session, BusyMs);
    const drawn = await drawsBetween(busy.from, busy.to);
    if (drawn === 0) throw new Error(`no frame drawn while tracing ${page.url()}`);
    return { mainMs: busy.busyMs / drawn, workerMs: busy.workerBusyMs / drawn };
  } finally {
    await session.detach();
  }
}

/** The exported game's busy times per drawn frame, once it moves and has warmed up. */
export async function exportedGameFrameBusy(harness: BrowserHarness, url: string): Promise<DrawnFrameBusy> {
  const page = await harness.context.newPage();
  try {
    await page.addInitScript({ content: NoteGameFrames });
    await page.goto(url, { waitUntil: 'load' });
    const drawnSoFar = () => page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice());
    for (const deadline = Date.now() + 180_000; (await drawnSoFar()).length < 3; await page.waitForTimeout(100)) {
      if (Date.now() > deadline) throw new Error('the exported game did not start moving');
    }
    await page.waitForTimeout(WarmUpMs);
    return await busyPerDrawnFrame(harness, page, async (from, to) => (await drawnSoFar()).filter((at) => at >= from && at < to).length);
  } finally {
    await page.close();
  }
}

/** The lowest and the highest of the figures. */
export const spread = (values: number[]): string => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

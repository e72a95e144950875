import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Rectangle } from '../DesktopRuntime';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * A PNG of an area of the X screen as the user sees it, Chromium's own bars and bubbles included (a page's
 * screenshot shows the page alone). Needs scrot.
 */
export async function grabScreenArea(env: Env, { x, y, width, height }: Rectangle): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-grab-'));
  const file = join(dir, 'grab.png');
  try {
    await new Promise<void>((resolve, reject) => {
      execFile('scrot', ['-o', '-a', `${x},${y},${width},${height}`, file], { env: { ...process.env, ...env } }, (error) => {
        if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') {
          reject(new Error('grabbing the screen needs scrot: install the Debian package "scrot"'));
        } else if (error) reject(error);
        else resolve();
      });
    });
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const StillFor = 500;
const Poll = 100;

/**
 * Waits until no frame of the page has a transition or a finite animation running, for half a second on end, so
 * that a picture catches no dialog halfway through its fade; gives up after `timeout` ms. Endless animations (a
 * spinner) do not count.
 */
export async function waitForStillPage(page: Page, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  let stillSince = Date.now();
  while (Date.now() < until) {
    const moving = await Promise.all(
      page.frames().map((frame) =>
        frame
          .evaluate(() =>
            document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime)),
          )
          .catch(() => false),
      ),
    );
    if (moving.includes(true)) stillSince = Date.now();
    else if (Date.now() - stillSince >= StillFor) return;
    await new Promise((done) => setTimeout(done, Poll));
  }
}

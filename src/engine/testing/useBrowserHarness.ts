import { afterAll, beforeAll } from 'vitest';
import { BrowserHarness, BrowserTestTimeout } from './browserHarness';

/**
 * One Chromium for the tests of a file: launched before them, handed to `ready` (to keep it and open the pages the
 * tests share), and closed after them, also when `ready` fails. Kept out of the testing index, which benchmarks
 * import without vitest.
 */
export function useBrowserHarness(ready: (harness: BrowserHarness) => Promise<void> | void): void {
  let harness: BrowserHarness | undefined;
  beforeAll(async () => {
    harness = await BrowserHarness.launch();
    await ready(harness);
  }, BrowserTestTimeout);
  afterAll(async () => {
    await harness?.close();
  }, BrowserTestTimeout);
}

// One image filter call (upload, two passes, draw back) against the 2-D canvas's own filter doing the same job,
// both in headless Chromium on the software WebGL renderer.
import { fileURLToPath } from 'node:url';
import { BrowserHarness } from '../src/engine/testing/index';
import type * as FilterPage from './renderFilterPage';

const ROUNDS = 100;

const harness = await BrowserHarness.launch();
try {
  const entry = fileURLToPath(new URL('./renderFilterPage.ts', import.meta.url));
  const page = await harness.openEntry<typeof FilterPage>(entry);
  const { filterMs, baselineMs } = await page.call('timeFilters', ROUNDS);
  console.log(
    `buildRenderFilter, brightness and grey on a 512 x 512 layer: ${filterMs.toFixed(3)} ms per frame, ` +
      `baseline (2-D canvas filter) ${baselineMs.toFixed(3)} ms, ratio ${(filterMs / baselineMs).toFixed(2)}`,
  );
} finally {
  await harness.close();
}

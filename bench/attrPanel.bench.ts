// The 属性 tab of a text node with every row on (borders, shadows, physics, clicks, scrolling) and every group open:
// mounting it, switching the selection to a second text node and one keystroke in x, each against a plain list of the
// same labels with one text field per row doing the same, in headless Chromium on a production build.
import { fileURLToPath } from 'node:url';
import { BrowserHarness } from '../src/engine/testing/index';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import type * as PanelPage from './attrPanelPage';

const ROUNDS = 15;
const GOAL = 1.5;

const build = await ViteTestPage.build(fileURLToPath(new URL('./attrPanelPage.tsx', import.meta.url)));
const harness = await BrowserHarness.launch();
try {
  const page = await build.open<typeof PanelPage>(harness);
  const rows = await page.call('start');
  const { tab: ours, baseline } = await page.call('timeAll', ROUNDS);
  const line = (what: string, key: keyof typeof ours) =>
    `${what}: ${ours[key].toFixed(2)} ms, baseline ${baseline[key].toFixed(2)} ms, ratio ${(ours[key] / baseline[key]).toFixed(2)} (goal ≤ ${GOAL})`;
  console.log(`the 属性 tab of a text node, every group open (${rows} rows)`);
  console.log(line('  mount', 'mount'));
  console.log(line('  switch to a second text node', 'switchNode'));
  console.log(line('  one keystroke in x', 'keystroke'));
} finally {
  await harness.close();
  await build.remove();
}

// The 节点 tab over a scene of 2,000 nodes (20 groups of 9 groups of 10 shapes, all open) against react-virtuoso's
// bare list of the same 2,000 labels, in headless Chromium with the production build of the pages' libraries: the
// mount with the first rows in the document, a change of the selected row and a change of the hovered row,
// each rendered before the next. The cases run in turn, so both lists meet the machine in the same state, and each
// figure is the best of its runs: the machine's noise only ever adds time.
import { fileURLToPath } from 'node:url';
import { BrowserHarness } from '../src/engine/testing/index';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import type * as TreePage from './nodeTreePage';

const MOUNTS = 41;
const CHANGES = 400;
const RUNS = 5;
const GOAL = 1.5;

const harness = await BrowserHarness.launch();
const build = await ViteTestPage.build(fileURLToPath(new URL('./nodeTreePage.tsx', import.meta.url)));
try {
  const page = await build.open<typeof TreePage>(harness);
  const rows = await page.call('prepare');
  const mounts: Record<TreePage.ListKind, number[]> = { tree: [], bare: [] };
  for (let i = 0; i < MOUNTS; i++) for (const kind of ['tree', 'bare'] as const) mounts[kind].push(await page.call('mount', kind));

  const changes = { selection: { tree: Infinity, bare: Infinity }, hover: { tree: Infinity, bare: Infinity } };
  for (let run = 0; run < RUNS; run++) {
    for (const kind of ['tree', 'bare'] as const) {
      await page.call('mount', kind);
      changes.selection[kind] = Math.min(changes.selection[kind], await page.call('timeSelection', kind, CHANGES));
      changes.hover[kind] = Math.min(changes.hover[kind], await page.call('timeHover', kind, CHANGES));
    }
  }

  const report = (what: string, tree: number, bare: number) => {
    const ratio = tree / bare;
    console.log(`${what}: ${tree.toFixed(3)} ms, baseline (bare list) ${bare.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`);
  };
  console.log(`node tree of ${rows} open rows`);
  report('mount with the first rows', Math.min(...mounts.tree), Math.min(...mounts.bare));
  report('selection change', changes.selection.tree, changes.selection.bare);
  report('hover change', changes.hover.tree, changes.hover.bare);
} finally {
  await harness.close();
  await build.remove();
}

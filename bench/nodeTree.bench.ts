// The 节点 tab over a scene of 2,000 nodes (20 groups of 9 groups of 10 shapes, all open) against react-virtuoso's
// bare list of the same 2,000 labels, in headless Chromium with the production build of the pages' libraries: the
// mount with the first rows in the document (its render, and with the style and layout the first paint needs), a
// change of the selected row and a change of the hovered row, each rendered before the next. The two lists run in
// turn, so both meet the machine in the same state. The page's clock ticks in a tenth of a millisecond, a good part
// of one mount, at random moments: a mean of many mounts is close to the true time where one mount's figure is not.
// So a mount's figure is the mean of its fastest quarter of hundreds of mounts, the two lists mounted in turn in
// blocks of each; the rest, where the machine's other work or a collection fell, is left out alike for both (on a
// busy machine the fastest quarter's ratio varies least from run to run).
// Both lists mount with their data ready (the tree keeps its rows from mount to mount, the bare list's labels are read
// beforehand). The changes, each timed over many rounds, take the best of their runs. Three lines without a goal
// give the floors of the tab's figures: the tab's rows made by React as plain elements of the same shape, with no
// observer, memo or handler (mounted in turn with the other two lists), and plain copies of both lists' first rows
// with no style rule at all, styled and laid out: the least the tree's rows cost for what they hold (two texts, three
// or four buttons) against the bare list's one text a row.
import { fileURLToPath } from 'node:url';
import { BrowserHarness } from '../src/engine/testing/index';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import type * as TreePage from './nodeTreePage';

/** Mounts of each list, in blocks of `MOUNTS_A_CALL` in turn, after `WARM_UP_MOUNTS` untimed ones. */
const MOUNTS = 400;
const MOUNTS_A_CALL = 50;
const WARM_UP_MOUNTS = 40;
/** The share of the fastest mounts that make the figure. */
const KEPT_SHARE = 0.25;
const CHANGES = 400;
const RUNS = 5;
const GOAL = 1.5;

const harness = await BrowserHarness.launch();
const build = await ViteTestPage.build(fileURLToPath(new URL('./nodeTreePage.tsx', import.meta.url)));
try {
  const page = await build.open<typeof TreePage>(harness);
  const rows = await page.call('prepare');
  const kinds: TreePage.ListKind[] = ['tree', 'bare', 'plain'];
  await page.call('mountInTurn', WARM_UP_MOUNTS, kinds);
  const mounts: Record<TreePage.ListKind, TreePage.MountTime[]> = { tree: [], bare: [], plain: [] };
  for (let done = 0, block = 0; done < MOUNTS; done += MOUNTS_A_CALL, block++) {
    // each list in turn goes first
    const order = kinds.map((_, i) => kinds[(i + block) % kinds.length] as TreePage.ListKind);
    const measured = await page.call('mountInTurn', MOUNTS_A_CALL, order);
    for (const kind of kinds) mounts[kind].push(...measured[kind]);
  }

  const changes = { selection: { tree: Infinity, bare: Infinity }, hover: { tree: Infinity, bare: Infinity } };
  for (let run = 0; run < RUNS; run++) {
    for (const kind of ['tree', 'bare'] as const) {
      await page.call('mount', kind);
      changes.selection[kind] = Math.min(changes.selection[kind], await page.call('timeSelection', kind, CHANGES));
      changes.hover[kind] = Math.min(changes.hover[kind], await page.call('timeHover', kind, CHANGES));
    }
  }

  const unstyled = { tree: [] as number[], bare: [] as number[] };
  for (let done = 0; done < MOUNTS; done += MOUNTS_A_CALL) {
    const measured = await page.call('unstyledLayoutInTurn', MOUNTS_A_CALL);
    unstyled.tree.push(...measured.tree);
    unstyled.bare.push(...measured.bare);
  }

  const report = (what: string, tree: number, bare: number) => {
    const ratio = tree / bare;
    console.log(`${what}: ${tree.toFixed(3)} ms, baseline (bare list) ${bare.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`);
  };
  const fastMean = (values: number[]) => {
    const kept = [...values].sort((a, b) => a - b).slice(0, Math.round(values.length * KEPT_SHARE));
    return kept.reduce((sum, value) => sum + value, 0) / kept.length;
  };
  const mountFigure = (what: string, of: (time: TreePage.MountTime) => number) =>
    report(`${what} (mean of the fastest ${KEPT_SHARE * 100} % of ${MOUNTS})`, fastMean(mounts.tree.map(of)), fastMean(mounts.bare.map(of)));
  const plainFigure = (what: string, of: (time: TreePage.MountTime) => number) => {
    const [plain, bare] = [fastMean(mounts.plain.map(of)), fastMean(mounts.bare.map(of))];
    console.log(`${what}: ${plain.toFixed(3)} ms, bare list ${bare.toFixed(3)} ms, ratio ${(plain / bare).toFixed(2)} (no goal: the floor of the tab's line)`);
  };
  const render = (time: TreePage.MountTime) => time.render;
  const withLayout = (time: TreePage.MountTime) => time.render + time.layout;
  console.log(`node tree of ${rows} open rows`);
  mountFigure('mount with the first rows, render', render);
  mountFigure('mount with the first rows, render, style and layout', withLayout);
  report('selection change', changes.selection.tree, changes.selection.bare);
  report('hover change', changes.hover.tree, changes.hover.bare);
  plainFigure('the rows as plain elements of the same shape, render', render);
  plainFigure('the rows as plain elements of the same shape, render, style and layout', withLayout);
  const [tree, bare] = [fastMean(unstyled.tree), fastMean(unstyled.bare)];
  console.log(
    `the first rows as unstyled copies, style and layout (mean of the fastest ${KEPT_SHARE * 100} % of ${MOUNTS}): ${tree.toFixed(3)} ms, bare list ${bare.toFixed(3)} ms, ratio ${(tree / bare).toFixed(2)} (no goal: the floor of the line above)`,
  );
} finally {
  await harness.close();
  await build.remove();
}

// `npm run screenshot:scene-editor [folder]`: saves PNGs of the scene editor's running panel during a test run, in
// headless Chromium over an in-memory main process, into dist/screenshots/ by default: the physics pane with its
// debug view (running-physics.png), the scene pane with two snapshots (running-snapshots.png) and the events pane
// with an open event row (running-events.png). The scene editor frame is the panes' stand-in page, since the
// page's layout does not place the running panel yet.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { EntryPage } from '../src/engine/testing/browserHarness';
import { openProjectWindowPage } from '../src/pages/editor/testing/projectWindowInBrowser';
import type { RunningPanesTestEntry } from '../src/pages/editor-scene/testing/runningPanesTestPage';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import { AppPagesHarness } from '../src/pages/shared/testing/AppPagesHarness';
import { buildAppPages } from '../src/shell/main/testing/buildAppPages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

const value = (v: unknown) => ({ value: v });
const body = (id: string, name: string, x: number, y: number, color: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  type: 'shape',
  attrs: { x: value(x), y: value(y), width: value(40), height: value(40), backgroundColor: value(color), 'physics.enable': value(true), ...extra },
});
/** Balls that fall on a floor, a score that counts, and an event that waits. */
const scene = {
  attrs: { width: value(400), height: value(400), backgroundColor: value('#f4f0e8'), 'physics.gravityY': value(400) },
  customAttrMetas: [{ attrId: 'custom.score', type: 'num', showName: '得分', defaultValue: 0 }],
  events: [
    {
      id: 'eid_score',
      name: '计分',
      condition: { expressions: ['scene.renderTimes % 30 === 0'], matchMode: 'true' },
      actions: [{ id: 'aid_score', type: 'setValue', attrId: 'scene.custom.score', _vars: { aimValue: 'scene.custom.score + 1' } }],
    },
    {
      id: 'eid_wait',
      name: '等待开始',
      condition: { expressions: ['scene.isLoadFinish'] },
      actions: [
        { id: 'aid_hello', type: 'debugLog', message: '游戏开始' },
        { id: 'aid_wait', type: 'wait', _vars: { waitUntil: 'scene.custom.score > 1000' }, waitMatchMode: 'true' },
      ],
    },
  ],
  nodes: [
    body('nid_floor', '地面', 20, 360, '#6b4f3a', { width: value(360), 'physics.isStatic': value(true) }),
    body('nid_ball1', '红球', 80, 40, '#e04040', { shape: value('circular') }),
    body('nid_ball2', '蓝球', 200, 0, '#4060e0', { shape: value('circular') }),
    body('nid_box', '箱子', 300, 120, '#40a060'),
  ],
};

const pagesDir = mkdtempSync(join(tmpdir(), 'tavlo-screenshot-pages-'));
await buildAppPages(pagesDir);
const standIn = await ViteTestPage.build(join(root, 'src/pages/editor-scene/testing/runningPanesTestPage.tsx'));
const harness = await AppPagesHarness.start(pagesDir);
try {
  standIn.serve(harness.browser, '/editor-scene.html');
  const files = {
    'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main' }),
    'scene/sid_main/meta.json': JSON.stringify({ name: '弹球乐园', modifyTime: 1 }),
    'scene/sid_main/data.json': JSON.stringify(scene),
  };
  const path = await harness.shell.openPage().api.createProject({ filePath: '弹球乐园', innerFileContents: files });
  const win = await openProjectWindowPage(harness, path);
  const frame: Frame = await win.sceneFrame('sid_main');
  const page = new EntryPage<RunningPanesTestEntry, Frame>(frame);
  const { page: windowPage } = win.window;
  mkdirSync(outDir, { recursive: true });
  const shoot = async (name: string) => {
    // lets the transitions and the panes' polls finish
    await windowPage.waitForTimeout(800);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, await windowPage.screenshot());
    console.log(file);
  };

  await page.call('start');
  await frame.locator('.physics-debug-view canvas').waitFor();
  await windowPage.waitForTimeout(1500);
  await shoot('running-physics');

  await page.call('show', 'scene');
  await frame.getByRole('button', { name: '创建一个新快照' }).click();
  await windowPage.waitForTimeout(1200);
  await frame.getByRole('button', { name: '创建一个新快照' }).click();
  await frame.locator('[data-snapshot-name] img').nth(1).waitFor();
  await shoot('running-snapshots');

  await page.call('show', 'events');
  await frame.getByText('等待开始 事件').first().click();
  await frame.getByText('事件动作').first().click();
  await shoot('running-events');
} finally {
  await harness.close();
  await standIn.remove();
  rmSync(pagesDir, { recursive: true, force: true });
}

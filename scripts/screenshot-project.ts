// `npm run screenshot:project [folder]`: saves PNGs of the project window from the built pages in headless Chromium,
// over an in-memory main process: three tabs with one modified (project-tabs.png), the run bar of a paused test run
// (project-run-paused.png) and the question of a close with unsaved scenes (project-close-question.png), into
// dist/screenshots/ by default.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openProjectWindowPage } from '../src/pages/editor/testing/projectWindowInBrowser';
import { AppPagesHarness } from '../src/pages/shared/testing/AppPagesHarness';
import { buildAppPages } from '../src/shell/main/testing/buildAppPages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

const pagesDir = mkdtempSync(join(tmpdir(), 'tavlo-screenshot-pages-'));
await buildAppPages(pagesDir);
const harness = await AppPagesHarness.start(pagesDir);
try {
  const names = { s1: '开始界面', s2: '第一关：森林', s3: '结算' };
  const files: Record<string, string> = {
    'game.json': JSON.stringify({ lastOpeningSceneIds: Object.keys(names), lastEditingSceneId: 's2' }),
  };
  for (const [id, name] of Object.entries(names)) {
    files[`scene/${id}/meta.json`] = JSON.stringify({ name, modifyTime: 1 });
    files[`scene/${id}/data.json`] = '{}';
  }
  const path = await harness.shell.openPage().api.createProject({ filePath: '森林冒险', innerFileContents: files });
  const win = await openProjectWindowPage(harness, path);
  const { page } = win.window;
  for (const id of Object.keys(names)) await win.sceneFrame(id);
  mkdirSync(outDir, { recursive: true });
  const shoot = async (name: string) => {
    // lets the transitions finish
    await page.waitForTimeout(600);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, await page.screenshot());
    console.log(file);
  };

  await win.callProjectFile('onSceneModified', 's2');
  await shoot('project-tabs');

  await win.callProjectFile('onSceneRunningStateChange', 's2', 'paused', { nodeCount: 48, eventCount: 6, fps: 59.94 });
  await shoot('project-run-paused');

  await win.callProjectFile('onSceneRunningStateChange', 's2', 'stopped');
  await win.window.askToClose();
  await win.editor.getByRole('dialog', { name: '未保存提醒' }).waitFor();
  await shoot('project-close-question');
} finally {
  await harness.close();
  rmSync(pagesDir, { recursive: true, force: true });
}

// `npm run screenshot:project [folder]`: saves PNGs of the project window from the built pages in headless Chromium,
// over an in-memory main process: three tabs with one modified (project-tabs.png), the run bar of a paused test run
// (project-run-paused.png), the question of a close with unsaved scenes (project-close-question.png), the scene
// management panel of a window without tabs, with thumbnails, the entry chip and an open row menu
// (project-scene-management.png), and its choice of scenes to copy from another project
// (project-scene-copy-choice.png), the project settings dialog with two global attributes, one open
// (project-settings.png), the four tabs of the pack and publish dialog (project-pack-forum.png, project-pack-web.png,
// project-pack-mini-game.png, project-pack-app.png) and the result of a temporary link packed against stand-in
// services on 127.0.0.1 (project-pack-link.png), into dist/screenshots/ by default.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FakePublishServices } from '../src/pages/editor/publish/testing/FakePublishServices';
import { chooseProjectMenuEntry, openPackDialogTab, openProjectWindowPage, type ProjectWindowInBrowser } from '../src/pages/editor/testing/projectWindowInBrowser';
import { AppPagesHarness } from '../src/pages/shared/testing/AppPagesHarness';
import { buildAppPages } from '../src/shell/main/testing/buildAppPages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

const pagesDir = mkdtempSync(join(tmpdir(), 'tavlo-screenshot-pages-'));
await buildAppPages(pagesDir);
const harness = await AppPagesHarness.start(pagesDir);
const services = new FakePublishServices();
try {
  // every window reads its settings at its start: the pack services are the stand-ins from the first one on
  await services.listen();
  harness.browser.serveContent('/app-settings.json', JSON.stringify(services.settings()));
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
  for (const id of Object.keys(names)) await win.sceneFrame(id);
  mkdirSync(outDir, { recursive: true });
  const shootWindow = async (shown: ProjectWindowInBrowser, name: string) => {
    // lets the transitions finish
    await shown.window.page.waitForTimeout(600);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, await shown.window.page.screenshot());
    console.log(file);
  };
  const shoot = (name: string) => shootWindow(win, name);

  await win.callProjectFile('onSceneModified', 's2');
  await shoot('project-tabs');

  await win.callProjectFile('onSceneRunningStateChange', 's2', 'paused', { nodeCount: 48, eventCount: 6, fps: 59.94 });
  await shoot('project-run-paused');

  await win.callProjectFile('onSceneRunningStateChange', 's2', 'stopped');
  await win.window.askToClose();
  await win.editor.getByRole('dialog', { name: '未保存提醒' }).waitFor();
  await shoot('project-close-question');

  // a second project: its window shows the scene management panel once its one tab is closed
  const scenes = [
    { id: 'sid_menu', name: '主菜单', color: '#3b6ea5', fileSize: 18_432, snapshotSize: 0, resourceSize: 240_000 },
    { id: 'sid_lv1', name: '第一关：星港', color: '#2e7d5b', fileSize: 56_320, snapshotSize: 4_096, resourceSize: 1_250_000 },
    { id: 'sid_lv2', name: '第二关：陨石带', color: '#8a4b2a', fileSize: 73_728, snapshotSize: 0, resourceSize: 2_400_000 },
    { id: 'sid_end', name: '结算', color: '', fileSize: 2_048, snapshotSize: 0, resourceSize: 0 },
  ];
  const thumbnails = await win.editor.evaluate((list) => {
    const pictures: Record<string, string> = {};
    for (const { id, name, color } of list) {
      if (!color) continue;
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = color;
      context.fillRect(0, 0, 200, 200);
      context.fillStyle = 'rgba(255,255,255,0.85)';
      for (let n = 0; n < 24; n++) context.fillRect((n * 53) % 200, (n * 97) % 200, 3, 3);
      context.font = 'bold 26px sans-serif';
      context.textAlign = 'center';
      context.fillText(name.split('：').at(-1)!, 100, 110);
      pictures[id] = canvas.toDataURL('image/png');
    }
    return pictures;
  }, scenes);
  const starFiles: Record<string, string> = { 'game.json': JSON.stringify({ mainSceneId: 'sid_lv1' }) };
  scenes.forEach(({ id, name, fileSize, snapshotSize, resourceSize }, index) => {
    const picture = thumbnails[id];
    const screenshotId = `scene_${id}.screenshot`;
    const modifyTime = Date.UTC(2025, 4, 12 + index, 8 + index, 30);
    starFiles[`scene/${id}/meta.json`] = JSON.stringify({ name, modifyTime, fileSize, snapshotSize, resourceSize, ...(picture && { screenshotId }) });
    starFiles[`scene/${id}/data.json`] = '{}';
    if (!picture) return;
    starFiles[`resources/${screenshotId}`] = picture;
    starFiles[`resources/${screenshotId}.meta`] = JSON.stringify({ fileName: `${screenshotId}.png`, mimeType: 'image/png' });
  });
  const starPath = await harness.shell.openPage().api.createProject({ filePath: '星空之旅', innerFileContents: starFiles });
  const panelWin = await openProjectWindowPage(harness, starPath);
  const panelPage = panelWin.window.page;
  const shootPanel = (name: string) => shootWindow(panelWin, name);
  const rows = panelWin.editor.getByRole('list', { name: '场景列表' });
  // the entry scene opened at the start; without a tab the page is the panel
  await panelWin.sceneFrame('sid_lv1');
  await panelWin.editor.locator('[data-tab-id="sid_lv1"]').getByRole('button', { name: '关闭' }).click();
  await rows.locator('img').nth(2).waitFor();
  await rows.getByRole('listitem', { name: '第一关：星港' }).getByRole('button', { name: '场景操作' }).click();
  await shootPanel('project-scene-management');
  await panelPage.keyboard.press('Escape');

  await panelWin.editor.getByRole('button', { name: '更多操作' }).click();
  await panelWin.editor.getByRole('menuitem', { name: '从其他项目复制场景...' }).click();
  await panelWin.editor.getByRole('dialog', { name: '复制场景 - 请先选择项目' }).getByText('森林冒险').click();
  const choice = panelWin.editor.getByRole('dialog', { name: '选择要复制的场景' });
  await choice.getByRole('checkbox', { name: /第一关：森林/ }).check();
  await choice.getByRole('checkbox', { name: /结算/ }).check();
  await shootPanel('project-scene-copy-choice');

  // a third project: its settings, and its packs
  const catPath = await harness.shell.openPage().api.createProject({
    filePath: '跳跳猫',
    innerFileContents: {
      'game.json': JSON.stringify({
        mainSceneId: 'sid_cat',
        screenOrientation: 'portrait',
        projectDesc: '躲开障碍，收集金币。',
        globalCustomAttrs: [
          { attrId: 'custom.coins', type: 'num', defaultValue: 0, desc: '收集到的金币数', rememberValueChange: 'local' },
          { attrId: 'custom.volume', type: 'percent', defaultValue: 0.8, desc: '背景音乐音量' },
        ],
      }),
      'scene/sid_cat/meta.json': JSON.stringify({ name: '跳跳猫', modifyTime: 1 }),
      'scene/sid_cat/data.json': '{}',
    },
  });
  const catWin = await openProjectWindowPage(harness, catPath);
  const { editor } = catWin;
  await catWin.sceneFrame('sid_cat');
  await chooseProjectMenuEntry(editor, '项目设置');
  const settings = editor.getByRole('dialog', { name: '项目设置' });
  await settings.locator('.global-custom-attr > .collapsible-list-item-header').first().click({ position: { x: 8, y: 8 } });
  await settings.getByRole('combobox', { name: '记住属性值修改' }).waitFor();
  await shootWindow(catWin, 'project-settings');
  await catWin.window.page.keyboard.press('Escape');
  await settings.waitFor({ state: 'detached' });

  const pack = await openPackDialogTab(editor, '分享至论坛');
  for (const [tab, name] of [
    ['分享至论坛', 'project-pack-forum'],
    ['Web页面(html)', 'project-pack-web'],
    ['微信小游戏', 'project-pack-mini-game'],
    ['打包为App', 'project-pack-app'],
  ] as const) {
    await pack.getByRole('tab', { name: tab }).click();
    await shootWindow(catWin, name);
  }
  await pack.getByRole('tab', { name: 'Web页面(html)' }).click();
  await pack.getByRole('tabpanel').getByRole('button', { name: '打包并生成链接' }).click();
  await editor.getByRole('dialog', { name: '打包完成' }).locator('[data-pack-link]').waitFor();
  await shootWindow(catWin, 'project-pack-link');
} finally {
  await services.close();
  await harness.close();
  rmSync(pagesDir, { recursive: true, force: true });
}

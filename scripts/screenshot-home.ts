// `npm run screenshot:home [folder]`: saves PNGs of the home page from its own HTML entry in headless Chromium, over
// an in-memory main process with three projects and a stand-in online service: the old-projects page with its list
// (home-projects.png) and the create dialog (home-create-dialog.png), into dist/screenshots/ by default.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserHarness } from '../src/engine/testing/browserHarness';
import { dismissStartNotice, myGamesUrl, openHomePage, serveHomePage } from '../src/pages/index/testing/homePageInBrowser';
import { MemoryShellEnv } from '../src/shell/page-api/testing/index';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

const harness = await BrowserHarness.launch();
const shell = await MemoryShellEnv.create();
try {
  const { api } = shell.openPage();
  for (const name of ['星空探险', '迷宫', '答题闯关']) {
    await api.createProject({ filePath: name, innerFileContents: { 'game.json': '{}' } });
  }
  const url = await serveHomePage(harness, {
    config: {
      urlMyGames: myGamesUrl(harness),
      urlGameCenter: harness.url('/service/my-games.html#center'),
      homeNotice: [{ text: '新版在线编辑器已上线，旧项目可一键升级', url: harness.url('/service/my-games.html#notice') }],
    },
  });
  const page = await openHomePage(harness, shell, url);
  await page.setViewportSize({ width: 1100, height: 700 });
  await dismissStartNotice(page);
  await page.getByRole('button', { name: '旧项目', exact: true }).click();
  await page.getByRole('list', { name: '本地项目' }).getByRole('listitem').nth(2).waitFor();
  mkdirSync(outDir, { recursive: true });
  const shoot = async (name: string) => {
    // lets the opening transitions finish
    await page.waitForTimeout(500);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, await page.screenshot());
    console.log(file);
  };
  await shoot('home-projects');
  await page.getByRole('button', { name: '创建项目' }).click();
  await page.keyboard.type('我的新游戏');
  await shoot('home-create-dialog');
} finally {
  await shell.destroy();
  await harness.close();
}

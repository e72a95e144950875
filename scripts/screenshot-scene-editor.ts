// `npm run screenshot:scene-editor [folder]`: saves PNGs of the scene editor's panels in headless Chromium over a
// project in the page's memory: the node tree with its multi-select bar (scene-node-tree-multi-select.png) and a
// row menu (scene-node-tree-row-menu.png), into dist/screenshots/ by default.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NodeModelJSON } from '../src/editor-model/index';
import { BrowserHarness } from '../src/engine/testing/browserHarness';
import type * as TreePage from '../src/pages/editor-scene/testing/nodeTreeTestPage';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

const shape = (id: string, name: string, extra: Partial<NodeModelJSON> = {}): NodeModelJSON => ({ id, type: 'shape', name, ...extra });
const nodes: NodeModelJSON[] = [
  { id: 'nid_title', type: 'text', name: '标题', desc: '开始界面顶部的标题文字', attrs: { text: { value: '森林冒险' } } },
  {
    id: 'nid_hero',
    type: 'group',
    name: '主角',
    childNodes: [
      shape('nid_body', '身体', { attrs: { shape: { value: 'circle' } } }),
      shape('nid_shadow', '影子', { attrs: { hidden: { value: true } } }),
      { id: 'nid_rope', type: 'line', name: '绳子', attrs: { lineBindNodeA: { value: 'nid_body' } } },
    ],
  },
  { id: 'nid_ui', type: 'group', name: '界面', attrs: { hidden: { value: true } }, childNodes: [shape('nid_btn', '开始按钮'), shape('nid_tip', '提示')] },
  shape('nid_old', '旧背景', { disabled: true, desc: '暂时不用' }),
  { id: 'nid_empty', type: 'group', name: '备用组' },
  { id: 'nid_logo', type: 'text', attrs: { text: { value: '版本 2.0' } } },
  { id: 'nid_sun', type: 'image', name: '太阳', attrs: { imageId: { value: 'sun.image' } } },
];
/** A small orange square. */
const Sun = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" rx="4" fill="#f90"/></svg>').toString('base64');

const harness = await BrowserHarness.launch();
const build = await ViteTestPage.build(join(root, 'src/pages/editor-scene/testing/nodeTreeTestPage.tsx'));
try {
  const tree = await build.open<typeof TreePage>(harness);
  const { page } = tree;
  await page.setViewportSize({ width: 400, height: 660 });
  await tree.call('start', {
    projectFilePath: '/memory/森林冒险.tavlo',
    sceneId: 's1',
    scenes: [{ id: 's1', name: '开始界面', data: { nodes } }],
    resources: { 'sun.image': { data: Sun, fileName: 'sun.svg', mimeType: 'image/*' } },
  });
  mkdirSync(outDir, { recursive: true });
  const shoot = async (name: string) => {
    // lets the transitions finish
    await page.waitForTimeout(600);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, await page.screenshot());
    console.log(file);
  };
  const row = (id: string) => page.locator(`[data-node-id="${id}"]`);

  await row('nid_hero').dblclick();
  await row('nid_ui').dblclick();
  await row('nid_empty').dblclick();
  await row('nid_title').click();
  await row('nid_body').click({ modifiers: ['Control'] });
  await row('nid_btn').hover();
  await shoot('scene-node-tree-multi-select');

  await page.getByRole('button', { name: '多选操作' }).click();
  await page.getByRole('menuitem', { name: '退出多选' }).click();
  await row('nid_rope').click({ button: 'right' });
  await shoot('scene-node-tree-row-menu');
} finally {
  await harness.close();
  await build.remove();
}

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type BrowserHarness, type EntryPage } from '../../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../../engine/testing/useBrowserHarness';
import type { SceneDataJSON } from '../../../../editor-model/index';
import type * as TreePage from '../../testing/nodeTreeTestPage';
import { ViteTestPage } from '../../testing/viteTestPage';

const entry = fileURLToPath(new URL('../../testing/nodeTreeTestPage.tsx', import.meta.url));
/** A PNG of one red pixel. */
const RedPixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const SceneOne: SceneDataJSON = {
  nodes: [
    { id: 'nid_t', type: 'text', attrs: { text: { value: '标题' } } },
    { id: 'nid_img', type: 'image', attrs: { imageId: { value: 'pic_1.image' } } },
    { id: 'nid_g', type: 'group', childNodes: ['nid_c1', 'nid_c2', 'nid_c3'].map((id) => ({ id, type: 'shape' })) },
  ],
};

let build: ViteTestPage;
let harness: BrowserHarness;
type Tree = EntryPage<typeof TreePage>;

beforeAll(async () => {
  build = await ViteTestPage.build(entry);
}, BrowserTestTimeout);
afterAll(() => build?.remove());
useBrowserHarness((launched) => {
  harness = launched;
});

async function openTree(projectFilePath: string, sceneId: string, scenes: TreePage.NodeTreePageOptions['scenes'], withPicture = false): Promise<Tree> {
  const tree = await build.open<typeof TreePage>(harness);
  await tree.page.setViewportSize({ width: 800, height: 720 });
  await tree.call('start', {
    projectFilePath,
    sceneId,
    scenes,
    resources: withPicture ? { 'pic_1.image': { data: RedPixel, fileName: 'red.png', mimeType: 'image/*', imageWidth: 1, imageHeight: 1 } } : {},
  });
  return tree;
}

const projectA = (sceneId: string) =>
  openTree('/memory/a.tavlo', sceneId, [
    { id: 'sid_1', name: '场景1', data: SceneOne },
    { id: 'sid_2', name: '场景2', data: {} },
  ], true);

const row = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`);

async function chooseInRowMenu(page: Page, id: string, label: string) {
  await row(page, id).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

describe('the node tree in Chromium', { timeout: BrowserTestTimeout }, () => {
  let tree: Tree;
  beforeAll(async () => {
    tree = await projectA('sid_1');
  }, BrowserTestTimeout);
  const state = () => tree.call('state');

  it('an image row shows the picture, whose natural size the node then knows', async () => {
    await row(tree.page, 'nid_img').locator('.resource-thumbnail img').waitFor();
    await expect.poll(() => tree.call('nodeInfo', 'nid_img')).toMatchObject({ naturalWidth: 1 });
  });

  it('a click selects the node and fits the preview to it; Ctrl+click adds a second one to the selection', async () => {
    await row(tree.page, 'nid_t').click();
    expect((await state()).checked).toEqual(['nid_t']);
    expect((await state()).fits.at(-1)).toEqual({ nodeId: 'nid_t', options: { ignoreZoomIfBoundInViewport: true, ignoreScaleIfCanOnlyMove: true } });
    await row(tree.page, 'nid_img').click({ modifiers: ['Control'] });
    await tree.page.getByText('已选中 2 个节点').waitFor();
    expect((await state()).checked).toEqual(['nid_t', 'nid_img']);
    await tree.page.getByText('总计共 6 个节点').click();
    expect((await state()).checked).toEqual([]);
  });

  it('unticking a child of a checked group keeps its siblings checked', async () => {
    await chooseInRowMenu(tree.page, 'nid_g', '多选');
    await row(tree.page, 'nid_g').focus();
    await tree.page.keyboard.press('ArrowRight');
    await row(tree.page, 'nid_c2').getByRole('checkbox').uncheck();
    expect((await state()).checked).toEqual(['nid_c1', 'nid_c3']);
    await tree.page.getByRole('button', { name: '多选操作' }).click();
    await tree.page.getByRole('menuitem', { name: '退出多选' }).click();
    expect((await state()).multiChooseMode).toBe(false);
  });

  it('a double click on a leaf opens the attribute tab', async () => {
    await row(tree.page, 'nid_c1').dblclick();
    expect((await state()).activeTab).toBe('TabAttr');
  });

  it('Shift+F10 on a focused row opens its one menu', async () => {
    await row(tree.page, 'nid_t').focus();
    await tree.page.keyboard.press('Shift+F10');
    await tree.page.getByRole('menuitem', { name: '设置名称/备注' }).waitFor();
    expect(await tree.page.getByRole('menu').count()).toBe(1);
    await tree.page.keyboard.press('Escape');
  });

  it('the name dialog writes the name and the remark, which the row shows', async () => {
    await chooseInRowMenu(tree.page, 'nid_t', '设置名称/备注');
    const dialog = tree.page.getByRole('dialog', { name: '设置节点名称和备注' });
    await dialog.getByLabel('节点名称').fill('主角');
    await dialog.getByLabel('节点备注信息').fill('玩家控制\n的角色');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await tree.call('nodeInfo', 'nid_t')).toMatchObject({ name: '主角', desc: '玩家控制\n的角色' });
    expect(await row(tree.page, 'nid_t').innerText()).toContain('主角');
  });
});

describe('copying between windows in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('a node copied in scene A pastes in scene B and in another project, bringing its picture', async () => {
    const source = await projectA('sid_1');
    await chooseInRowMenu(source.page, 'nid_img', '复制');
    await expect.poll(async () => (await source.call('state')).toasts).toContain('复制成功');
    expect((await source.call('state')).clipboardText).toBe('节点(图片)');
    const targets = [await projectA('sid_2'), await openTree('/memory/b.tavlo', 'sid_b', [{ id: 'sid_b', name: 'B', data: {} }])];
    for (const target of targets) {
      expect(await target.call('resourceMeta', 'pic_1.image')).toEqual(target === targets[1] ? undefined : expect.anything());
      await target.page.getByText('总计共 0 个节点').click({ button: 'right' });
      await target.page.getByRole('menuitem', { name: '粘贴' }).click();
      await target.page.getByText('总计共 1 个节点').waitFor();
      const [pastedId] = (await target.call('state')).topNodeIds;
      expect(await target.call('nodeInfo', pastedId)).toMatchObject({ type: 'image', imageId: 'pic_1.image' });
      expect(await target.call('resourceMeta', 'pic_1.image')).toMatchObject({ fileName: 'red.png', imageWidth: 1 });
      expect((await target.call('state')).checked).toEqual([pastedId]);
    }
  });
});

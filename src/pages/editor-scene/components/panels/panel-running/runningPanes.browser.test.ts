import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../../../editor-model/index';
import { BrowserTestTimeout, EntryPage } from '../../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../../editor/testing/projectWindowInBrowser';
import type { RunningPanesTestEntry } from '../../../testing/runningPanesTestPage';
import { ViteTestPage } from '../../../testing/viteTestPage';

const value = (v: unknown) => ({ value: v });

/** A 400 × 400 scene without gravity and a 40 × 40 body at rest in its middle. */
const PhysicsScene: SceneDataJSON = {
  attrs: { width: value(400), height: value(400), backgroundColor: value('#ffffff'), 'physics.gravityY': value(0) },
  nodes: [
    {
      id: 'nid_box',
      name: '箱子',
      type: 'shape',
      attrs: { x: value(180), y: value(180), width: value(40), height: value(40), backgroundColor: value('#3366ff'), 'physics.enable': value(true) },
    },
  ],
};

let standIn: ViteTestPage;
const windows = useProjectWindows();

beforeAll(async () => {
  standIn = await ViteTestPage.build(fileURLToPath(new URL('../../../testing/runningPanesTestPage.tsx', import.meta.url)));
}, BrowserTestTimeout);
afterAll(() => standIn?.remove());

/** A project of the scene opened in a project window whose scene editor frame is the stand-in; the run started. */
async function openRun(name: string, gameConfig: object = {}): Promise<{ frame: Frame; page: EntryPage<RunningPanesTestEntry, Frame> }> {
  standIn.serve(windows.harness.browser, '/editor-scene.html');
  const files = {
    'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main', ...gameConfig }),
    'scene/sid_main/meta.json': JSON.stringify({ name: '物理场景', modifyTime: 1 }),
    'scene/sid_main/data.json': JSON.stringify(PhysicsScene),
  };
  const path = await windows.harness.shell.openPage().api.createProject({ filePath: name, innerFileContents: files });
  const win = await windows.open(path);
  const frame = await win.sceneFrame('sid_main');
  const page = new EntryPage<RunningPanesTestEntry, Frame>(frame);
  await page.call('start');
  return { frame, page };
}

describe('the running panes during a test run in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('drags a body of the running world in the debug view, which draws only while its tab shows', async () => {
    const { frame, page } = await openRun('物理拖拽');
    const canvas = frame.locator('.physics-debug-view canvas');
    await canvas.waitFor();
    await expect.poll(() => frame.getByText('共 1 个物理节点').count()).toBe(1);
    expect(await frame.getByText('(支持点击拖拽物理节点)').count()).toBe(1);
    // the view shows the scene's 400 × 400 viewport on its square canvas
    const box = (await canvas.boundingBox())!;
    const at = (x: number, y: number) => ({ x: box.x + (x / 400) * box.width, y: box.y + (y / 400) * box.height });
    const mouse = (await frame.page()).mouse;
    const from = at(200, 200);
    const to = at(320, 200);
    await mouse.move(from.x, from.y);
    await mouse.down();
    for (let step = 1; step <= 10; step++) await mouse.move(from.x + ((to.x - from.x) * step) / 10, from.y, { steps: 2 });
    // the world moves the node by its translation
    const movedX = async () => parseFloat(String(await page.call('nodeValue', 'nid_box', 'translate')).split(',')[0] ?? '');
    await expect.poll(movedX, { timeout: 10_000 }).toBeGreaterThan(60);
    await mouse.up();

    // hidden, the view draws nothing while the world moves; shown again, it follows
    await expect.poll(async () => {
      const before = await page.call('debugPicture');
      await frame.waitForTimeout(100);
      return before !== (await page.call('debugPicture'));
    }).toBe(true);
    await page.call('show', 'scene');
    await frame.waitForTimeout(200);
    const hidden = await page.call('debugPicture');
    await page.call('setNodeValue', 'nid_box', 'x', 40);
    await expect.poll(() => page.call('nodeValue', 'nid_box', 'x')).toBe(40);
    await frame.waitForTimeout(300);
    expect(await page.call('debugPicture')).toBe(hidden);
    await page.call('show', 'physics');
    await expect.poll(() => page.call('debugPicture')).not.toBe(hidden);
  });

  it('says so when the project runs without physics', async () => {
    const { frame } = await openRun('无物理', { physicsEngine: 'off' });
    await frame.getByText('物理引擎未开启').waitFor();
    expect(await frame.locator('.physics-debug-view').count()).toBe(0);
  });

  it('shows a new snapshot\'s preview read from the engine storage', async () => {
    const { frame, page } = await openRun('快照预览');
    await page.call('show', 'scene');
    await frame.getByRole('button', { name: '创建一个新快照' }).click();
    await expect.poll(() => page.call('snapshotNames')).toHaveLength(1);
    const [name] = await page.call('snapshotNames');
    const stored = await page.call('storedPreview', name!);
    expect(stored).toMatch(/^data:image\/png;base64,/);
    const image = frame.locator(`[data-snapshot-name="${name}"] img`);
    await image.waitFor();
    expect(await image.getAttribute('src')).toBe(stored);
    // the preview is the run's picture: as wide as the viewport's 1000 px longer side
    expect(await image.evaluate((element: HTMLImageElement) => [element.naturalWidth, element.naturalHeight])).toEqual([1000, 1000]);
  });
});

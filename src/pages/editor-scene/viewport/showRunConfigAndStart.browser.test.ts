/*
 * Drives the run configuration dialog in Chromium, from opening it to a running game or to a
 * compile error and its source. Both tests share one page, opened once, so what the first leaves
 * behind meets the second. The first therefore has to stop its run, since a launch during a run
 * shows an alert instead of the dialog. The second breaks the scene's event and never restores it,
 * so a test of a working run belongs before it.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { blueBoxScene } from '../testing/blueBoxScene';
import type { RunLauncherTestEntry } from '../testing/runLauncherTestPage';
import { inSceneEditor } from '../testing/sceneEditorInBrowser';
import { StandInSceneEditor } from '../testing/StandInSceneEditor';

/** The box's event, which the second test breaks. */
const LaunchScene = blueBoxScene([
  {
    id: 'eid_box',
    condition: { expressions: ['scene.isLoadFinish'] },
    actions: [{ id: 'aid_box', type: 'setValue', attrId: 'node.backgroundColor', aimValue: '#ff0000' }],
  },
]);

let page: StandInSceneEditor<RunLauncherTestEntry>;

beforeAll(async () => {
  page = await StandInSceneEditor.open(fileURLToPath(new URL('../testing/runLauncherTestPage.tsx', import.meta.url)), {
    name: '运行配置',
    sceneId: 'sid_main',
    sceneName: '主场景',
    data: LaunchScene,
  });
  // Being in the DOM is enough here; the default state would also wait for the element to be
  // visible.
  await page.frame.getByLabel('运行画布').waitFor({ state: 'attached' });
}, BrowserTestTimeout);
// When opening failed, `page` is still undefined, and the optional call keeps a second error from
// joining the first.
afterAll(() => page?.close(), BrowserTestTimeout);

/**
 * A locator is resolved at each use, so it may be made before its dialog opens.
 */
const dialog = (name: string) => page.frame.getByRole('dialog', { name });

describe('"运行配置" on the scene editor page in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('opens with the snapshot select focused, and "开始运行" starts the test run, which keeps the keyboard', async () => {
    await page.call('launch');
    const config = dialog('运行配置');
    await config.waitFor();
    expect(await config.getByRole('combobox', { name: '恢复到快照' }).evaluate((select) => select === document.activeElement)).toBe(true);
    expect(await config.getByText('主场景（当前编辑场景）').count()).toBe(1);
    await config.getByRole('button', { name: '开始运行' }).click();
    // Nothing was chosen on this page before, so `false` is the proposal for a wide layout.
    await expect.poll(() => page.call('runState')).toMatchObject({ isRunning: true, runInFullScreen: false });
    await config.waitFor({ state: 'detached' });
    // the dialog gives the focus back to whatever had it; the game's canvas must keep it
    await page.frame.waitForTimeout(600);
    expect((await page.call('runState')).canvasFocused).toBe(true);
    await inSceneEditor(page.frame, (editor) => editor.sceneRunner.stopRun?.());
    await expect.poll(async () => (await page.call('runState')).isRunning).toBe(false);
  });

  it('explains a compile error and shows its source in the side panel', async () => {
    await inSceneEditor(page.frame, (editor) => {
      const event = editor.editingScene.data.findEventById('eid_box');
      // `1 +` lacks its right operand, so the condition cannot compile when the run starts.
      if (event) event.json.condition = { expressions: ['1 +'], matchMode: 'true' };
    });
    await page.call('launch');
    await dialog('运行配置').getByRole('button', { name: '开始运行' }).click();
    const alert = dialog('编译错误，请检查源码');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('事件(eid_box)条件表达式出错');
    // One read is enough: the failed start calls `stopRun` before it opens the alert.
    expect((await page.call('runState')).isRunning).toBe(false);
    // This is the alert's cancel button, whose handler makes the jump.
    await alert.getByRole('button', { name: '查看错误位置' }).click();
    await alert.waitFor({ state: 'detached' });
    const shown = () =>
      inSceneEditor(page.frame, (editor) => {
        const ui = editor.editingScene.editorUIData;
        return [ui.activeTab, ui.checkingNodesIds];
      });
    await expect.poll(shown).toEqual(['TabAttr', ['nid_box']]);
  });
});

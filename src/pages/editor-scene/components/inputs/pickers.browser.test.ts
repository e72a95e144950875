import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GameConfigFileName, sceneMetaPath } from '../../../../engine/index';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { Fixture } from '../../testing/sceneEditorFixture';
import { inSceneEditor, openAttrGroup, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/** Checks the node in the frame's scene and shows the 属性 tab with one of its groups open. */
async function showNodeGroup(frame: Frame, nodeId: string, group: string): Promise<void> {
  await inSceneEditor(frame, (editor, id) => void (editor.editingScene.editorUIData.checkingNodesIds = [id]), nodeId);
  await frame.getByRole('tab', { name: /^属性/ }).click();
  await openAttrGroup(frame, group);
}

const row = (frame: Frame, attrId: string, nodeId: string): Locator =>
  frame.locator(`.attr-value-item[data-attr-id="${attrId}"][data-attr-context-id="${nodeId}"]`);

/** The checked node ids and the shown side tab of the frame's scene. */
const selection = (frame: Frame) =>
  inSceneEditor(frame, (editor) => ({ checked: editor.editingScene.editorUIData.checkingNodesIds, tab: editor.editingScene.editorUIData.activeTab }));

/** Turns physics on for a node, so that its layer rows show. */
const enablePhysics = (frame: Frame, nodeId: string) =>
  inSceneEditor(frame, (editor, id) => void editor.editingScene.data.findNodeById(id)?.setAttrValue('physics.enable', true), nodeId);

describe('pickers on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('offers the nodes a reference rule brings in, lights a hovered one up, and jumps into their scene\'s tab to light the node\'s row', async () => {
    const win = await SceneEditorWindow.open(windows, '跳转', { openSceneIds: [Fixture.sceneA] });
    const frameA = await win.shownFrame(Fixture.sceneA);
    await showNodeGroup(frameA, 'nid_rope', '基础属性');
    const picker = row(frameA, 'lineBindNodeA', 'nid_rope');
    const field = picker.getByRole('combobox');
    const label = () => field.evaluate((input) => (input as HTMLInputElement).labels?.[0]?.textContent);
    expect(await label()).toBe('节点: 左方块');

    await field.fill('方块');
    const hovered = () => inSceneEditor(frameA, (editor) => editor.editingScene.editorUIData.hoveringNode?.id ?? null);
    await frameA.getByRole('option', { name: /^nid_right\(右方块\)/ }).hover();
    await expect.poll(hovered).toBe('nid_right');
    await field.fill('剑');
    await expect.poll(hovered).toBe(null);
    // the sword hangs under B's hero, which "英雄分身" takes over
    await frameA.getByRole('option', { name: /^nid_sword\(剑\)/ }).click();
    await expect.poll(label).toBe('节点: 剑');
    await picker.getByRole('button', { name: '跳转查看目标节点' }).click();

    // A keeps the pick (its tab marked modified), B's tab opens
    await expect.poll(() => win.project.tabTexts()).toEqual([`*${Fixture.nameA}`, Fixture.nameB]);
    const frameB = await win.shownFrame(Fixture.sceneB);
    await expect.poll(() => selection(frameB)).toEqual({ checked: ['nid_sword'], tab: 'TabNode' });
    // its row in B's node tree lights up for a moment
    await frameB.locator('[data-node-id="nid_sword"].anim-highlight-yellow').waitFor();
    expect(await selection(frameA)).toEqual({ checked: ['nid_rope'], tab: 'TabAttr' });
  });

  it('writes the aliases of the layer dialog into the scene\'s meta and "game.json", and another scene\'s select shows the project\'s', async () => {
    const win = await SceneEditorWindow.open(windows, '图层别名', { width: 1100, height: 800 });
    // B's rows are on show first, so its select is drawn while the aliases change
    const frameB = await win.shownFrame(Fixture.sceneB);
    await enablePhysics(frameB, 'nid_gate');
    await showNodeGroup(frameB, 'nid_gate', '物理能力属性');
    const layerB = row(frameB, 'physics.collisionLayer', 'nid_gate').getByRole('combobox');
    expect(await layerB.textContent()).toBe('图层1');

    await win.showTab(Fixture.sceneA);
    const frameA = await win.shownFrame(Fixture.sceneA);
    await enablePhysics(frameA, 'nid_title');
    await showNodeGroup(frameA, 'nid_title', '物理能力属性');
    await row(frameA, 'physics.collisionLayer', 'nid_title').getByRole('combobox').click();
    await frameA.getByRole('option', { name: '设置图层别名...' }).click();
    const dialog = frameA.getByRole('dialog');
    await dialog.getByLabel('图层2', { exact: true }).fill('地面');
    await dialog.getByRole('tab', { name: '全局图层别名' }).click();
    await dialog.getByLabel('图层1', { exact: true }).fill('陆地');
    await dialog.getByRole('tab', { name: '场景图层别名' }).click();
    // the scene's own alias is empty: the project's shows through
    expect(await dialog.getByLabel('图层1', { exact: true }).getAttribute('placeholder')).toBe('陆地');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await expect.poll(() => win.workingCopyJSON(GameConfigFileName)).toMatchObject({ physicsLayerNamesBase1: { 1: '陆地' } });
    expect(await win.workingCopyJSON(sceneMetaPath(Fixture.sceneA))).toMatchObject({ physicsLayerNamesBase1: { 2: '地面' } });
    // the dialog's item chose no layer
    expect(await inSceneEditor(frameA, (editor) => editor.editingScene.data.findNodeById('nid_title')?.getAttrValue('physics.collisionLayer'))).toEqual([1]);
    await frameA.page().keyboard.press('Escape');

    await win.showTab(Fixture.sceneB);
    await expect.poll(() => layerB.textContent()).toBe('图层1(陆地)');
    await layerB.click();
    const options = frameB.getByRole('option');
    expect(await options.nth(0).textContent()).toBe('图层1陆地');
    // scene A's own alias stays in scene A
    expect(await options.nth(1).textContent()).toBe('图层2');
  });
});

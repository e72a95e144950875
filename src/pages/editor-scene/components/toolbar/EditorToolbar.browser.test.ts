/*
 * Tests the toolbar by clicking its buttons and menus in a real editor window and then reading the
 * scene's model in the page. The tests open scene A of the shared fixture, whose top level holds
 * nid_team, nid_rope, nid_title, nid_picture and nid_copy in this order, and the expected
 * positions in the lists rest on it. check sets the selection directly, chooseInToolbar walks a
 * menu, and sceneState takes a plain snapshot that has to be read anew after each change.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { Fixture } from '../../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

async function sceneA(name: string): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  const win = await SceneEditorWindow.open(windows, name, { width: 1280, height: 800, openSceneIds: [Fixture.sceneA] });
  const frame = await win.shownFrame(Fixture.sceneA);
  // The toolbar is used only once the previewer has its engine render, which can come later than
  // the frame itself.
  await expect.poll(() => inSceneEditor(frame, (editor) => !!editor.scenePreviewer?.engineSceneRender)).toBe(true);
  return { win, frame };
}

const toolbarButton = (frame: Frame, name: string | RegExp) => frame.getByRole('toolbar').getByRole('button', { name });

async function chooseInToolbar(frame: Frame, button: string | RegExp, ...path: (string | RegExp)[]): Promise<void> {
  await toolbarButton(frame, button).click();
  // The last name is the entry to click and those before it are sub-menus to hover, as in /^形状/
  // then "多边形". At least one name must be given; pop shortens this call's own rest array.
  const last = path.pop()!;
  // the sub-menus open as the pointer rests on their items
  for (const step of path) await frame.getByRole('menuitem', { name: step }).hover();
  await frame.getByRole('menuitem', { name: last }).click();
}

function check(frame: Frame, ids: string[]): Promise<void> {
  // "void" drops the assigned list, so that the callback answers nothing.
  return inSceneEditor(frame, (editor, list) => void (editor.editingScene.editorUIData.checkingNodesIds = list), ids);
}

interface SceneState {
  topIds: string[];
  checked: string[];
  /** The stored attribute values of each top-level node. */
  attrs: Record<string, Record<string, unknown>>;
  childIds: Record<string, string[]>;
  /**
   * Read from the previewer, so the size expectations follow its answer instead of a fixed number.
   */
  suggestSize: number;
}

function sceneState(frame: Frame): Promise<SceneState> {
  return inSceneEditor(frame, (editor) => {
    const scene = editor.editingScene;
    const attrs: Record<string, Record<string, unknown>> = {};
    const childIds: Record<string, string[]> = {};
    for (const node of scene.data.childNodes) {
      // Stored attributes are { value } objects; the snapshot keeps the bare value, and a node
      // without attributes gets an empty object.
      attrs[node.id] = Object.fromEntries(Object.entries(node.json.attrs ?? {}).map(([id, value]) => [id, value?.value]));
      childIds[node.id] = (node.childNodes ?? []).map((child) => child.id);
    }
    return {
      topIds: scene.data.childNodes.map((node) => node.id),
      checked: [...scene.editorUIData.checkingNodesIds],
      attrs,
      childIds,
      suggestSize: editor.scenePreviewer!.getSuggestNewNodeSize(),
    };
  });
}

/**
 * Answers the attribute's text, so the tests compare with 'true' and not with a boolean.
 */
const attrTabSelected = (frame: Frame) => frame.getByRole('tab', { name: /^属性/ }).getAttribute('aria-selected');

describe('the toolbar of the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('inserts a line bound to two selected nodes, a text and a polygon just above the first selected, each alone selected', async () => {
    const { frame } = await sceneA('插入');
    await check(frame, ['nid_title', 'nid_picture']);
    await chooseInToolbar(frame, '插入节点', /^线条/);
    let state = await sceneState(frame);
    // The line takes index 2, where nid_title was, and pushes the two bound nodes on to 3 and 4.
    const lineId = state.topIds[2];
    expect(state.topIds.slice(3, 5)).toEqual(['nid_title', 'nid_picture']);
    // The ends are bound in the order of the selection: nid_title to A, nid_picture to B.
    expect(state.attrs[lineId]).toEqual({
      width: 10,
      lineColor: '#000',
      x: '50%',
      y: '50%',
      lineEndX: '50%',
      lineEndY: '50%',
      lineBindNodeA: 'nid_title',
      lineBindNodeB: 'nid_picture',
    });
    expect(state.checked).toEqual([lineId]);
    await expect.poll(() => attrTabSelected(frame)).toBe('true');

    // Leaves the attribute tab, so that finding it selected after the next insertion shows that
    // the insertion opened it.
    await frame.getByRole('tab', { name: /^节点/ }).click();
    await check(frame, ['nid_title']);
    await chooseInToolbar(frame, '插入节点', '文本');
    state = await sceneState(frame);
    const size = state.suggestSize;
    // The line inserted before still stands at index 2, so the text lands at 3 and nid_title moves
    // to 4.
    const textId = state.topIds[3];
    expect(state.topIds[4]).toBe('nid_title');
    // Sizes derive from the suggested one: 100 would give a height of 50 and a text size of 20.
    // The place, 80 and 60, is that of nid_title.
    expect(state.attrs[textId]).toEqual({
      text: '文本',
      width: size,
      height: size / 2,
      textAlign: 'center',
      textVerticalAlign: 'middle',
      textSize: Math.floor(size / 5),
      x: 80,
      y: 60,
    });
    expect(state.checked).toEqual([textId]);
    await expect.poll(() => attrTabSelected(frame)).toBe('true');

    await check(frame, ['nid_title']);
    await chooseInToolbar(frame, '插入节点', /^形状/, '多边形');
    state = await sceneState(frame);
    // Behind nid_team, nid_rope, the line and the text, so index 4 this time.
    const polygonId = state.topIds[4];
    expect(state.attrs[polygonId]).toEqual({
      shape: 'polygon(10,0 90,0 100,100 0,100)',
      border: 'line',
      borderColor: '#000',
      borderWidth: 10,
      width: size,
      height: size,
      x: 80,
      y: 60,
    });
    expect(state.checked).toEqual([polygonId]);
  });

  it('groups two nodes in the multi-select mode and takes the group apart again, the nodes keeping their places', async () => {
    const { frame } = await sceneA('成组');
    await check(frame, ['nid_title', 'nid_picture']);
    await toolbarButton(frame, /^多选模式 当前：开/).waitFor();
    await toolbarButton(frame, '将选中节点合并成节点组').click();
    // Five top-level nodes, less the two grouped, plus the group.
    await expect.poll(async () => (await sceneState(frame)).topIds.length).toBe(4);
    let state = await sceneState(frame);
    // The new group is the one selected node, which is how the test learns its id.
    const [groupId] = state.checked;
    expect(state.childIds[groupId]).toEqual(['nid_title', 'nid_picture']);
    expect(state.topIds).toEqual(['nid_team', 'nid_rope', groupId, 'nid_copy']);
    // the group alone outside the multi-select mode: the button takes it apart
    await toolbarButton(frame, '将节点组内节点取消成组').click();
    await expect.poll(async () => (await sceneState(frame)).topIds.length).toBe(5);
    state = await sceneState(frame);
    // The members return to the group's place in the order, before nid_copy, and become the
    // selection again.
    expect(state.topIds).toEqual(['nid_team', 'nid_rope', 'nid_title', 'nid_picture', 'nid_copy']);
    expect(state.checked).toEqual(['nid_title', 'nid_picture']);
    // The same x and y as before grouping, so the round trip leaves no offset of the group in
    // them.
    expect([state.attrs['nid_title'].x, state.attrs['nid_title'].y, state.attrs['nid_picture'].x, state.attrs['nid_picture'].y]).toEqual([80, 60, 500, 80]);
  });

  it('zooms to a preset and turns a 12 pixel grid on, which the scene keeps', async () => {
    const { win, frame } = await sceneA('缩放');
    await chooseInToolbar(frame, '调整缩放', '200%');
    await expect.poll(() => toolbarButton(frame, '调整缩放').textContent()).toContain('200%');
    expect(await inSceneEditor(frame, (editor) => editor.scenePreviewer!.viewportScale)).toBe(2);
    await chooseInToolbar(frame, '调整缩放', '放大');
    // Asks only for more than 2, so the test doesn't depend on the size of a zoom step.
    await expect.poll(() => inSceneEditor(frame, (editor) => editor.scenePreviewer!.viewportScale)).toBeGreaterThan(2);

    await chooseInToolbar(frame, '设置网格等参考线开关', '网格线：关', '自定义...');
    const prompt = frame.getByRole('dialog', { name: '自定义网格线宽度' });
    // Typed with its unit; the grid size is expected as the number 12.
    await prompt.getByRole('textbox').fill('12px');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => inSceneEditor(frame, (editor) => [editor.scenePreviewer!.overlayGridEnable, editor.scenePreviewer!.overlayGridPeerSize])).toEqual([true, 12]);
    // Polled, as the working copy's file may be written some time after the model has changed.
    await expect.poll(async () => ((await win.workingCopyJSON(`scene/${Fixture.sceneA}/meta.json`)) as { gridPeerSize?: number }).gridPeerSize).toBe(12);
    await toolbarButton(frame, '设置网格等参考线开关').click();
    await frame.getByRole('menuitem', { name: '网格线：开（12像素）' }).waitFor();
  });

  it('undoes a change with the undo button, and redoes it', async () => {
    const { frame } = await sceneA('撤销');
    const undo = toolbarButton(frame, /^撤销/);
    // A scene just opened has nothing to undo.
    expect(await undo.isDisabled()).toBe(true);
    const titleX = () => inSceneEditor(frame, (editor) => editor.editingScene.data.findNodeById('nid_title')!.getAttrValue('x'));
    // Changes x from 80 to 300 in a transaction recorded in the history, which gives the undo
    // button its step.
    await inSceneEditor(frame, (editor) =>
      editor.editHistory.transact(() => editor.editingScene.data.findNodeById('nid_title')!.setAttrValue('x', 300), { history: 'record' }),
    );
    // The button has to be enabled before the click, and it follows the history with a delay.
    await expect.poll(() => undo.isDisabled()).toBe(false);
    await undo.click();
    expect(await titleX()).toBe(80);
    await toolbarButton(frame, /^重做/).click();
    expect(await titleX()).toBe(300);
  });
});

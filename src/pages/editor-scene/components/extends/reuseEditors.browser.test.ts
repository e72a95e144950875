/*
 * Browser tests for the attribute panel's reuse editors, run against a project window that has
 * scene B and scene A open. Each test selects a node of scene A, works the panel through its
 * visible labels, then checks the outcome in one of two places: the saved working copy of the
 * scene, or the live editor model and page inside a frame. Clicks reach both places
 * asynchronously, so most outcomes are polled rather than read once. The helpers at the top select
 * nodes, find panel rows and read saved nodes.
 */
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON } from '../../../../editor-model/index';
import { sceneDataPath } from '../../../../engine/index';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { ReuseSceneA } from '../../testing/reuseScenes';
import { Fixture } from '../../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/**
 * Replaces scene A's data with ReuseSceneA and selects the node before turning to the attribute
 * tab. The returned frame belongs to scene A; a test that needs scene B asks the window for that
 * frame itself.
 */
async function openSceneA(name: string, checked: string): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  const win = await SceneEditorWindow.open(windows, name, { width: 1280, height: 900, openSceneIds: [Fixture.sceneB, Fixture.sceneA], sceneAData: ReuseSceneA });
  const frame = await win.shownFrame(Fixture.sceneA);
  await check(frame, checked);
  // The pattern is anchored at the start only, so the tab is found even if its name goes on after
  // these two characters.
  await frame.getByRole('tab', { name: /^属性/ }).click();
  return { win, frame };
}

/**
 * Selects by writing the editor's UI data instead of clicking on the canvas, and replaces the
 * whole selection with this one id. The id is handed to the callback as an argument rather than
 * captured by it.
 */
function check(frame: Frame, nodeId: string): Promise<void> {
  return inSceneEditor(frame, (editor, id) => void (editor.editingScene.editorUIData.checkingNodesIds = [id]), nodeId);
}

const attrTab = (frame: Frame) => frame.locator('[aria-labelledby="editor-panel-tab-TabAttr"]');
/**
 * The child combinator keeps to the row's own header. Rows nest, with event rows inside an event
 * list inside a rule, so a descendant match would find several headers and Playwright refuses to
 * click an ambiguous locator.
 */
const headerOf = (row: Locator) => row.locator('> .collapsible-list-item-header');

/**
 * The button is looked up in the row's own header, but the menu item in the whole frame, so the
 * menu need not be drawn inside the row. The exact match keeps a short label from matching a
 * longer one that contains it.
 */
async function chooseInMenu(frame: Frame, row: Locator, label: string) {
  await headerOf(row).getByRole('button', { name: '更多操作' }).click();
  await frame.getByRole('menuitem', { name: label, exact: true }).click();
}

/** A node of a scene's data at any depth, decoration nodes included. */
function findNode(nodes: readonly NodeModelJSON[] | undefined, id: string): NodeModelJSON | undefined {
  for (const node of nodes ?? []) {
    // Depth first: the node itself, then its children, then its decoration nodes. The first match
    // wins, and an absent list simply ends that branch.
    const found = node.id === id ? node : (findNode(node.childNodes, id) ?? findNode(node.decoratedNodes, id));
    if (found) return found;
  }
  return undefined;
}

/**
 * Reads the working copy anew on each call, which is what makes it fit for polling. A missing copy
 * or node gives undefined, so a poll goes on trying instead of throwing.
 */
const savedNode = async (win: SceneEditorWindow, id: string) => {
  const data = (await win.workingCopyJSON(sceneDataPath(Fixture.sceneA))) as SceneDataJSON | null;
  return findNode(data?.nodes, id);
};

describe('the reuse editors in the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('names and retypes a custom attribute, then gives it a value on a node reusing it and disables it there', async () => {
    const { win, frame } = await openSceneA('自定义属性', 'nid_picture');
    // the reusing text takes the picture's attributes over
    await inSceneEditor(frame, (editor) => {
      // The cast names just the member written here. Should the node or its first rule be absent,
      // the assignment that follows throws and the test stops at this point.
      const rule = editor.editingScene.data.findNodeById('nid_reuser')?.extendsRules.at(0) as unknown as { aimNode: string };
      rule.aimNode = 'nid_picture';
    });
    const tab = attrTab(frame);
    await tab.getByText('自定义属性', { exact: true }).click();
    await tab.getByRole('button', { name: '添加一个自定义属性' }).click();
    const item = tab.locator('.custom-attr-meta-item').first();
    // The saved id expected below is custom.mp: the leading digit of "1mp" is dropped and
    // "custom." is put in front.
    await item.getByRole('textbox', { name: '属性名' }).fill('1mp');
    await item.getByRole('textbox', { name: '属性名' }).blur();
    await item.getByRole('combobox', { name: '值类型' }).click();
    await frame.getByRole('option', { name: '数值' }).click();
    // The whole list is compared, so a second attribute left over from renaming or retyping would
    // fail as well.
    await expect.poll(async () => (await savedNode(win, 'nid_picture'))?.customAttrMetas).toEqual([{ attrId: 'custom.mp', type: 'num', defaultValue: 0 }]);

    // The locators in tab resolve again at each use, so the same constant serves the panel of the
    // newly selected node.
    await check(frame, 'nid_reuser');
    await tab.getByText('自定义属性', { exact: true }).click();
    const reused = tab.locator('.reused-custom-attr-item[data-attr-id="custom.mp"]');
    await reused.getByRole('textbox').fill('9');
    await expect.poll(async () => (await savedNode(win, 'nid_reuser'))?.attrs?.['custom.mp']).toEqual({ type: 'num', value: 9 });
    await chooseInMenu(frame, reused, '禁用');
    await reused.getByText('禁用', { exact: true }).waitFor();
    // Disabling has two effects: the id joins the rule's excludes and the node's own value 9 goes
    // away. Reading both from one saved copy proves that they hold together.
    await expect
      .poll(async () => {
        const node = await savedNode(win, 'nid_reuser');
        return [node?.extendsRules?.[0]?.useAttrsExcludes, node?.attrs?.['custom.mp']?.value];
      })
      .toEqual([['custom.mp'], undefined]);
  });

  it('a rule into scene B lists its events and children; "查看源事件" shows the event in B\'s tab, hovering a child marks it', async () => {
    const { win, frame } = await openSceneA('引用规则', 'nid_copy');
    const tab = attrTab(frame);
    await tab.getByText('引用规则', { exact: true }).click();
    const rule = tab.locator('.extends-rule-item');
    await rule.locator('.extends-rule-title').getByText(`场景${Fixture.nameB} `).waitFor();
    await rule.locator('.extends-rule-title').getByText('英雄', { exact: true }).waitFor();

    const children = rule.locator('.extends-use-child-nodes');
    await headerOf(children).getByText('1 个节点').waitFor();
    await headerOf(children).getByText('源节点组内子节点').click();
    const sword = children.locator('.extends-reused-node', { hasText: '剑' });
    await sword.hover();
    // Only an id and a boolean leave the callback, not model objects. Instances outside the origin
    // node tree count too, because the sword is listed here through a rule into scene B.
    const marked = () =>
      inSceneEditor(frame, (editor) => {
        const hovered = editor.editingScene.editorUIData.hoveringNode;
        return [hovered?.id, !!hovered?.findPreviewingNodeInstance({ onlyInOriginNodeTree: false })];
      });
    await expect.poll(marked).toEqual(['nid_sword', true]);

    const events = rule.locator('.extends-use-events');
    await headerOf(events).getByText('1 个事件').waitFor();
    await headerOf(events).getByText('源节点事件').click();
    const hero = events.locator('[data-event-class-id="eid_hero"]');
    await hero.getByText('英雄出场').waitFor();
    await chooseInMenu(frame, hero, '查看源事件');
    // The tab strip belongs to the project page around the frames, so it is looked up there. The
    // attribute is text, hence the string 'true'.
    await expect.poll(() => win.project.editor.locator(`[data-tab-id="${Fixture.sceneB}"]`).getAttribute('aria-selected')).toBe('true');
    const frameB = await win.frame(Fixture.sceneB);
    await expect
      .poll(() =>
        inSceneEditor(frameB, (editor) => {
          const scene = editor.editingScene;
          const hero = scene.data.findNodeById('nid_hero');
          return [scene.editorUIData.checkingNodesIds, scene.editorUIData.activeTab, hero?.uiData.panelAttrEventsOpen];
        }),
      )
      .toEqual([['nid_hero'], 'TabAttr', true]);
    // Scene B's row is found by the event's model id, while scene A's row was found by its class
    // id. The model id is therefore read from scene B's live data first.
    const modelId = await inSceneEditor(frameB, (editor) => editor.editingScene.data.findNodeById('nid_hero')?.events.at(0)?.modelId);
    await expect.poll(() => frameB.locator(`[data-event-model-id="${modelId}"]`).getAttribute('class')).toContain('anim-highlight-yellow');
  });

  it('a jump to a reused event waits for its rule row, then opens it and highlights the event', async () => {
    const { frame } = await openSceneA('复用事件跳转', 'nid_title');
    // the rule is not drawn while another node is shown: the jump selects its node and waits for the row
    await inSceneEditor(frame, (editor) => {
      const rule = editor.editingScene.data.findNodeById('nid_copy')?.extendsRules.at(0) as unknown as { uiData: { jumpAndShowUsedEvent(id: string): Promise<void> } };
      // The promise is dropped on purpose: the callback returns at once, and the test watches the
      // row from outside while the jump may still be waiting for it.
      void rule.uiData.jumpAndShowUsedEvent('eid_hero');
    });
    const row = attrTab(frame).locator('.extends-rule-item [data-event-class-id="eid_hero"]');
    await expect.poll(() => row.getAttribute('class')).toContain('anim-highlight-yellow');
    // One read is enough here, since the row found above is drawn only while its node is the
    // selected one.
    expect(await inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.checkingNodesIds)).toEqual(['nid_copy']);
  });

  it('a decoration node added from the panel fills its owner in the preview; its type change keeps its attributes', async () => {
    const { win, frame } = await openSceneA('修饰节点', 'nid_team');
    const tab = attrTab(frame);
    await tab.getByText('额外修饰节点', { exact: true }).click();
    await tab.getByRole('button', { name: '添加一个修饰节点' }).click();
    const layoutOfDecoration = () =>
      inSceneEditor(frame, (editor) => {
        const owner = editor.editingScene.data.findNodeById('nid_team');
        const decoration = owner?.decoratedNodes?.at(0);
        // Gives x, y, width and height, rounded to whole pixels. A node without a preview instance
        // or layout gives undefined, so the poll waits until the preview has drawn it.
        const box = (node: typeof owner) => {
          const layout = node?.findPreviewingNodeInstance({ onlyInOriginNodeTree: false })?.layoutResultBaseScene;
          return layout && [layout.x, layout.y, layout.width, layout.height].map(Math.round);
        };
        return { decoration: box(decoration), owner: box(owner) };
      });
    await expect.poll(async () => (await layoutOfDecoration()).decoration).toEqual([80, 300, 300, 160]);

    const row = tab.locator('.decorated-node-row');
    // Taken before the type change, because the change replaces the node: the saved one is
    // expected to have a different id.
    const firstId = await row.getAttribute('data-node-id');
    await row.getByRole('combobox', { name: '节点类型' }).click();
    await frame.getByRole('option', { name: '图片' }).click();
    await expect
      .poll(async () => {
        const owner = await savedNode(win, 'nid_team');
        const saved = owner?.decoratedNodes?.[0];
        // The two sizes show that the attributes were carried over, and the length of 1 shows that
        // the old decoration was replaced rather than kept beside the new one.
        return saved && [saved.type, saved.id === firstId, saved.attrs?.['width']?.value, saved.attrs?.['height']?.value, owner?.decoratedNodes?.length];
      })
      .toEqual(['image', false, '100%', '100%', 1]);
  });
});

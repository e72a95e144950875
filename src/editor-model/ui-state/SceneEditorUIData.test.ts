// @vitest-environment happy-dom
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneDataJSON } from '../compiler/sceneJSONRecords';
import { ExtendsRule } from '../nodes/ExtendsRule';
import type { NodeModel } from '../nodes/NodeModel';
import type { SceneFileEditor } from '../scene-file/SceneFileEditor';
import { SceneEditorTestEnv } from '../scene-file/testing/index';
import { AttrRow, ActionRow, DomIds, NodeRow, RunningActionRow, RunningEventRow, RunningNodeRow } from './domContract';
import { registerBottomDrawerCloser, type SceneEditorUIData } from './SceneEditorUIData';
import { HighlightClass, registerDomRowRevealer } from './scrollToDOMNode';

/**
 * Scene A has something for each kind of jump. G holds a nested group and two siblings for the
 * selection rules; x has an action inside another action; usesY refers to a node of the same scene
 * and usesB to one in scene B; the decoration, the scene attribute and the scene event belong to
 * the scene itself.
 */
const sceneA: SceneDataJSON = {
  nodes: [
    {
      id: 'G',
      type: 'group',
      name: 'G',
      childNodes: [
        { id: 'a', type: 'group', name: 'a', childNodes: [{ id: 'a1', type: 'shape', name: 'a1' }] },
        { id: 'b', type: 'shape', name: 'b' },
        { id: 'c', type: 'shape', name: 'c' },
      ],
    },
    {
      id: 'x',
      type: 'shape',
      name: 'x',
      events: [
        {
          id: 'eid_x',
          actions: [{ id: 'aid_run', type: 'runActions', subActions: { subRunActions: [{ id: 'aid_inner', type: 'wait' }] } }],
        },
      ],
    },
    { id: 'y', type: 'shape', name: 'y', customAttrMetas: [{ attrId: 'custom.mp', type: 'num', showName: '法力' }] },
    { id: 'usesY', type: 'shape', name: 'usesY', extendsRules: [{ aimNode: 'y' }] },
    { id: 'usesB', type: 'shape', name: 'usesB', extendsRules: [{ aimScene: 'B', aimNode: 'bn' }] },
  ],
  decoratedNodes: [{ id: 'deco', type: 'shape', name: 'deco' }],
  customAttrMetas: [{ attrId: 'custom.hp', type: 'num', showName: '血量' }],
  events: [{ id: 'eid_scene', name: '开场' }],
};
/**
 * The node and event that usesB reuses; they are defined in this scene alone, so scene B has to be
 * loaded to reach them from A.
 */
const sceneB: SceneDataJSON = { nodes: [{ id: 'bn', type: 'shape', name: '乙节点', events: [{ id: 'eid_b', name: '乙事件' }] }] };

let env: SceneEditorTestEnv;
let editor: SceneFileEditor;
let ui: SceneEditorUIData;
/**
 * Elements that were asked to scroll into view, in order; the stub set before each test fills it.
 */
const scrolled: Element[] = [];
/**
 * Looks the node up on each call, so it follows the editor of the running test; an unknown id
 * slips through the assertion as undefined.
 */
const node = (id: string): NodeModel => editor.editingScene.data.findNodeById(id)!;
const ids = () => ui.checkingNodesIds;

/** An element of the panel root or pane with one contract attribute set. */
function row(parent: Element, attrs: Record<string, string | undefined>): HTMLElement {
  const element = document.createElement('div');
  // An undefined value is left out, since setAttribute would write it as the text "undefined".
  for (const [name, value] of Object.entries(attrs)) if (value !== undefined) element.setAttribute(name, value);
  parent.appendChild(element);
  return element;
}

function panel(id?: string): HTMLElement {
  const element = document.createElement('div');
  // Running panes are given an id from DomIds; the other panels have none and are handed to the UI
  // state as elements.
  if (id) element.id = id;
  document.body.appendChild(element);
  return element;
}

beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  const path = await env.createProject('p', [
    { id: 'A', name: '甲', data: sceneA },
    { id: 'B', name: '乙', data: sceneB },
  ]);
  editor = env.openEditor(path, 'A');
  // The UI state is taken from the editing scene once that is initialized; the tests below act on
  // this one object.
  await editor.initEditingScene();
  ui = editor.editingScene.editorUIData;
  scrolled.length = 0;
  // Records the element in place of scrolling, so a test can tell which row was reached and how
  // often.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
});
afterEach(async () => {
  // Rows left in the document could match the selectors of the next test.
  document.body.innerHTML = '';
  await env.destroy();
});

describe('SceneEditorUIData selection', () => {
  it('keeps a checked node free of checked descendants and replaces a group by its other children', () => {
    node('G').uiData.checked = true;
    // G already covers a, so checking a changes nothing and does not count as a second node.
    node('a').uiData.checked = true;
    expect([ids(), ui.multiChooseMode]).toEqual([['G'], false]);
    node('a').uiData.checked = false;
    // the siblings replace the group, and the mode is left as it was
    expect([ids(), ui.multiChooseMode]).toEqual([['b', 'c'], false]);
    // Neither a nor a group above it is checked any more.
    expect(node('a').uiData.selfOrParentCheck).toBe(false);
    // Checking G again takes b and c out, as they are now inside a checked group.
    node('G').uiData.checked = true;
    expect(ids()).toEqual(['G']);
    // unchecking a grandchild climbs: the group's other children, then the grandchild's siblings
    node('a1').uiData.checked = false;
    // a1 has no siblings, so nothing of group a remains and only b and c stand in for G.
    expect(ids()).toEqual(['b', 'c']);
  });

  it('turns multi-select on with a second node and off when it clears or the last node goes', () => {
    node('x').uiData.checked = true;
    expect(ui.multiChooseMode).toBe(false);
    node('y').uiData.checked = true;
    expect([ids(), ui.multiChooseMode]).toEqual([['x', 'y'], true]);
    ui.clearChecking();
    expect([ids(), ui.multiChooseMode, ui.hasCheckNode()]).toEqual([[], false, false]);
    ui.checkingNodesIds = ['x', 'y'];
    node('x').uiData.checked = false;
    // One node is left, yet the mode stays on: dropping from two to one does not end it, only an
    // empty selection does.
    expect(ui.multiChooseMode).toBe(true);
    node('y').uiData.checked = false;
    expect(ui.multiChooseMode).toBe(false);
  });

  it('sets a selection by ids or models through the rules, skipping unknown ids; the same list notifies nothing', () => {
    const heard: string[] = [];
    // A reaction does not report its starting value, so the list holds changes only.
    const stops = [
      reaction(() => ui.checkingNodesIds, (list) => heard.push(`ids ${list.join(',')}`)),
      reaction(() => ui.checkingNodeArray, (list) => heard.push(`nodes ${list.length}`)),
    ];
    // "nope" matches no node, and b is dropped because G, set before it, already contains it.
    ui.checkingNodesIds = ['x', 'nope', 'G', 'b'];
    expect(ids()).toEqual(['x', 'G']);
    ui.checkingNodesIds = ['x', 'G'];
    // The same two nodes, given first as ids and then as models, leave both reactions silent.
    ui.checkingNodeArray = [node('x'), node('G')];
    expect(heard).toEqual(['ids x,G', 'nodes 2']);
    ui.checkingNodeArray = null;
    // Null empties the selection; joining no ids leaves the bare "ids " text.
    expect(heard.slice(2)).toEqual(['ids ', 'nodes 0']);
    stops.forEach((stop) => stop());
  });

  it('hovers by model or id, an unknown id hovering nothing; removes the checked nodes', () => {
    // Asks the nodes themselves, so the check covers both the UI state's hovered node and each
    // node's own view of it.
    const hovered = () => ['x', 'y'].filter((id) => node(id).uiData.hovered);
    ui.hoverNode('y');
    expect([ui.hoveringNode, hovered()]).toEqual([node('y'), ['y']]);
    ui.hoverNode(node('x'));
    expect([ui.hoveringNode, hovered()]).toEqual([node('x'), ['x']]);
    ui.hoverNode('nope');
    expect([ui.hoveringNode, hovered()]).toEqual([null, []]);
    ui.checkingNodesIds = ['x', 'y'];
    ui.removeCheckingNodes();
    // Removing the nodes empties the selection too, so no id of a removed node stays checked.
    expect([editor.editingScene.data.findNodeById('x'), ids()]).toEqual([undefined, []]);
  });

  it('closes the bottom drawer on a change of the checked ids and on a tab switch', () => {
    const close = vi.fn();
    const unregister = registerBottomDrawerCloser(close);
    ui.checkingNodesIds = ['x'];
    // Repeating the same selection is no change, so the closer has still run once.
    ui.checkingNodesIds = ['x'];
    expect(close).toHaveBeenCalledTimes(1);
    ui.switchTab('TabScene');
    expect([close.mock.calls.length, ui.activeTab]).toEqual([2, 'TabScene']);
    // The closer is registered through a module function and not on the UI state, so the test
    // takes it out itself.
    unregister();
  });
});

describe('SceneEditorUIData jumps', () => {
  let attrRoot: HTMLElement;
  let sceneRoot: HTMLElement;
  beforeEach(() => {
    attrRoot = panel();
    sceneRoot = panel();
    // Two separate roots, so the row that scrolls also tells which panel was searched.
    ui.domPanelAttrRoot = attrRoot;
    ui.domPanelSceneRoot = sceneRoot;
  });

  it('climbs "parentNode." to the grandparent, checks it alone, opens its group and scrolls to its row', async () => {
    // Checked beforehand to show that the jump replaces the selection and does not add to it.
    node('y').uiData.checked = true;
    const target = row(attrRoot, AttrRow.props({ attrId: 'x', contextType: 'node', contextId: 'G' }));
    // A decoy with the same attribute id on the starting node; only the context id tells the two
    // rows apart.
    row(attrRoot, AttrRow.props({ attrId: 'x', contextType: 'node', contextId: 'a1' }));
    // Each "parentNode." climbs one level, from a1 to a to G, and leaves "x" as the attribute to
    // show.
    ui.jumpAndShowNodeAttr(node('a1'), 'node.parentNode.parentNode.x');
    expect([ids(), ui.activeTab, node('G').uiData.attrPanelOpeningAttrGroup.has('basic')]).toEqual([['G'], 'TabAttr', true]);
    // The highlight is there at once, while the scroll is seen only after the clock moves; 1900 ms
    // after the jump the highlight is gone.
    expect(target.classList.contains(HighlightClass)).toBe(true);
    await env.clock.advance(400);
    expect(scrolled).toEqual([target]);
    expect(document.head.querySelectorAll('style').length).toBe(1);
    await env.clock.advance(1500);
    expect(target.classList.contains(HighlightClass)).toBe(false);
    expect(AttrRow.selector('x', 'G')).toBe('[data-attr-context-id="G"][data-attr-id="x"]');
  });

  it('shows an attribute of a scene decoration node in the 场景 tab, its decoration panel open', async () => {
    const target = row(sceneRoot, AttrRow.props({ attrId: 'x', contextType: 'node', contextId: 'deco' }));
    ui.jumpAndShowNodeAttr(node('deco'), 'x');
    // The decoration is opened inside the scene's tab and is not checked, so the selection stays
    // empty.
    expect([ui.activeTab, ui.panelDecoratedNodesOpen, node('deco').uiData.expandSelf, ids()]).toEqual(['TabScene', true, true, []]);
    await env.clock.advance(400);
    expect(scrolled).toEqual([target]);
  });

  it('follows a custom attribute that a node reuses to the node that defines it', () => {
    // usesY has no such attribute itself; its rule aims at y, which defines it, so y is checked in
    // its place.
    ui.jumpAndShowNodeAttr(node('usesY'), 'custom.mp');
    expect([ids(), node('y').uiData.attrPanelOpeningAttrGroup.has('custom'), env.toasts]).toEqual([['y'], true, []]);
  });

  it('shows an event a node reuses from another scene in its reference rule', async () => {
    // The event lives in scene B, which must be loaded before the jump can find it through the
    // rule.
    await editor.loadScene('B');
    ui.jumpToPanelAndShowEvent('eid_b', 'usesB');
    expect(env.toasts).toEqual([]);
    const rule = node('usesB').extendsRules.getJSONArray()[0]!;
    // Parsed from the rule's own JSON record, which leads to the UI state that the jump opened.
    const model = ExtendsRule.parseFrom(node('usesB'), rule);
    expect([model.uiData.expand, model.uiData.expandUseEvents, node('usesB').uiData.expandExtendsRules]).toEqual([true, true, true]);
  });

  it('opens the custom group of the 场景 tab for a scene custom attribute', async () => {
    const target = row(sceneRoot, AttrRow.props({ attrId: 'custom.hp', contextType: 'scene', contextId: 'A' }));
    // The "scene." prefix is dropped: the row is marked "custom.hp".
    ui.jumpAndShowSceneAttr('scene.custom.hp');
    expect([ui.activeTab, [...ui.scenePanelOpeningAttrGroup]]).toEqual(['TabScene', ['basic', 'custom']]);
    await env.clock.advance(400);
    expect(scrolled).toEqual([target]);
  });

  // The jumps are wrapped in functions because the table is built before any test has set up its
  // UI state.
  it.each([
    ['a node attribute', () => ui.jumpAndShowNodeAttr(node('x'), 'nope'), '未找到节点上该属性ID(nope)'],
    ['a scene attribute', () => ui.jumpAndShowSceneAttr('scene.nope'), '未找到场景上该属性ID(nope)'],
    ['an event', () => ui.jumpToPanelAndShowEvent('eid_nope'), '未找到事件(eid_nope)'],
  ])('names a missing %s in a toast and changes nothing', (_kind, jump, text) => {
    jump();
    // The toast names the id without its "scene." prefix, and tab and selection stay as they were.
    expect([env.toasts, ui.activeTab, ids()]).toEqual([[text], 'TabNode', []]);
  });

  it('shows an action: its node checked, the event list and every action above it expanded', async () => {
    // This action sits inside aid_run, so its row can show only when the event and the outer
    // action are both open.
    const inner = editor.editingScene.data.findActionById('aid_inner')!;
    const target = row(attrRoot, ActionRow.props(inner.modelId));
    ui.jumpToShowAction(inner);
    const outer = editor.editingScene.data.findActionById('aid_run')!;
    const event = editor.editingScene.data.findEventById('eid_x')!;
    expect([ids(), ui.activeTab, node('x').uiData.panelAttrEventsOpen]).toEqual([['x'], 'TabAttr', true]);
    expect([event.uiData.expand, event.uiData.actionsExpand, outer.uiData.expand, outer.uiData.expandSubActions]).toEqual([true, true, true, true]);
    await env.clock.advance(400);
    expect(scrolled).toEqual([target]);
  });

  it('shows a scene event in the 场景 tab and a node event with its node checked', () => {
    ui.jumpToPanelAndShowEvent('eid_scene');
    expect([ui.activeTab, ui.panelSceneEventsOpen]).toEqual(['TabScene', true]);
    // The first jump gives an id, this one the event model; both forms are accepted.
    ui.jumpToPanelAndShowEvent(editor.editingScene.data.findEventById('eid_x')!);
    expect([ui.activeTab, ids()]).toEqual(['TabAttr', ['x']]);
  });

  it('shows a node of another scene in that scene\'s tab, on that editor\'s UI state', async () => {
    const other = env.openEditor(editor.projectFilePath, 'B');
    // Loading B in the first editor makes a second model of the node, apart from the one in the
    // editor opened on B.
    const copyInA = (await editor.loadScene('B')).data.findNodeById('bn')!;
    ui.jumpToShowNodeModel(copyInA);
    // The jump reaches the other editor asynchronously, so the check is repeated until its
    // selection changes.
    await vi.waitFor(() => expect(other.editingScene.editorUIData.checkingNodesIds).toEqual(['bn']));
    expect(env.projectWindow.openedTabs).toEqual(['B']);
    expect(other.editingScene.data.findNodeById('bn')).not.toBe(copyInA);
    // The scene the jump started from keeps its empty selection.
    expect(ids()).toEqual([]);
  });

  it('scrolls only for the later of two jumps 100 ms apart; the earlier one never reports its miss', async () => {
    const pane = panel(DomIds.runningEventPane);
    const second = row(pane, RunningEventRow.props('e2'));
    // No row exists for a9, so this jump would end in a toast if the next one did not replace it.
    ui.jumpToRunningPanelAndShowAction('e1', 'a9');
    await env.clock.advance(100);
    ui.jumpToRunningPanelAndShowEvent('e2');
    // 1100 ms after the first jump and 1000 ms after the second, which is past the time a miss
    // would be reported for either.
    await env.clock.advance(1000);
    expect([scrolled, env.toasts]).toEqual([[second], []]);
    // The replaced jump gave up only its scroll: the event it opened in the panel stays open.
    expect([ui.activeTab, ui.runningPanelActiveTab, ui.runningPanelEventUIData.get('e1')]).toEqual([
      'TabRunning',
      'RunningEvents',
      { open: true, actionsViewOpen: true },
    ]);
  });

  it('finds a row rendered 700 ms after the jump at the last search, and names a row never rendered', async () => {
    const pane = panel(DomIds.runningEventPane);
    ui.jumpToRunningPanelAndShowAction('e1', 'a1');
    await env.clock.advance(700);
    const late = row(pane, RunningActionRow.props('a1'));
    // Reaches 1000 ms after the jump, when the last search runs and finds the row added at 700 ms.
    await env.clock.advance(300);
    expect(scrolled).toEqual([late]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ui.jumpToRunningPanelAndShowAction('e1', 'a9');
    // One millisecond short of the last search; the miss is reported with the next step and not
    // before.
    await env.clock.advance(999);
    expect(env.toasts).toEqual([]);
    await env.clock.advance(1);
    expect(env.toasts).toEqual(['未找到运行中动作(a9)']);
    expect(warn).toHaveBeenCalledWith('scrollToDOMNode fail, dom([data-action-running-id="a9"]) not found');
    warn.mockRestore();
  });

  it('opens a running node and its ancestors and asks a virtual list to render a row it has not', async () => {
    const pane = panel(DomIds.runningNodePane);
    const asked: string[] = [];
    const unregister = registerDomRowRevealer({
      getContainer: () => pane,
      reveal: (selector) => {
        asked.push(selector);
        // False says that this list cannot render the row; for the wanted row it adds the element
        // first and then answers true.
        if (selector !== RunningNodeRow.selector('kid@1')) return false;
        row(pane, RunningNodeRow.props('kid@1'));
        return true;
      },
    });
    // Plain objects with an id and a parent are enough for this jump, hence the cast in the call.
    const parent = { id: 'box@1', parentNode: undefined };
    ui.jumpToRunningPanelAndShowNode({ id: 'kid@1', parentNode: parent } as never);
    expect([ui.runningPanelActiveTab, [...ui.runningPanelNodeOpeningIds]]).toEqual(['RunningNodes', ['kid@1', 'box@1']]);
    await env.clock.advance(400);
    // Asked once: after the row is rendered there is no need to ask again.
    expect(asked).toEqual([RunningNodeRow.selector('kid@1')]);
    expect(scrolled.map((element) => element.getAttribute('data-running-node-id'))).toEqual(['kid@1']);
    unregister();
  });

  it('opens the ancestors in the node tree and scrolls to the row without a highlight', async () => {
    const nodeRoot = panel();
    // This root is not among those set before each test, so the test provides it.
    ui.domPanelNodeRoot = nodeRoot;
    const target = row(nodeRoot, NodeRow.props('a1'));
    ui.scrollToNodeItemInNodePanel(node('a1'));
    // Both groups above a1 must be open for its row to be in the tree.
    expect([node('a').uiData.expandChildNodes, node('G').uiData.expandChildNodes]).toEqual([true, true]);
    await env.clock.advance(400);
    expect([scrolled, target.classList.contains(HighlightClass)]).toEqual([[target], false]);
  });

  it('closes the bottom drawer when a jump finds its row', async () => {
    const close = vi.fn();
    const unregister = registerBottomDrawerCloser(close);
    row(sceneRoot, AttrRow.props({ attrId: 'custom.hp', contextType: 'scene', contextId: 'A' }));
    ui.jumpAndShowSceneAttr('custom.hp');
    // The jump alone leaves the drawer open; it closes once the search has found the row.
    expect(close).not.toHaveBeenCalled();
    await env.clock.advance(400);
    expect(close).toHaveBeenCalledTimes(1);
    unregister();
  });
});

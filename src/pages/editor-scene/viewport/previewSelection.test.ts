/*
 * Drives the scene previewer through a test bed and checks hit testing, area selection, grouping,
 * the display of hidden or clipped nodes, and where new nodes and the camera end up. A typical
 * test opens a scene with `open`, which puts the camera at zoom 1, then changes the selection or
 * calls the previewer, and compares the models, the selection and the rendered result. Models and
 * selection change at once, while engine instances and pixels follow after `bed.runFor`, so the
 * order of waits and reads matters. Expected numbers are worked out from the box coordinates in
 * the scene constants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseNode, type NodeModel, type NodeModelJSON, type SceneDataJSON, type SceneFileEditor } from '../../../editor-model/index';
import type { NodeInstance } from '../../../engine/index';
import { pixelAt } from '../../../engine/render/testing/renderFixture';
import { PreviewTestBed } from '../testing/PreviewTestBed';
import type { ScenePreviewer } from './ScenePreviewer';

/**
 * Shared by the whole file: a test has to assign it, through `open` or directly, before anything
 * that may fail, because the hook below destroys whatever it holds after every test.
 */
let bed: PreviewTestBed;
afterEach(async () => {
  await bed.destroy();
});

type Attrs = Record<string, unknown>;

/**
 * The four sizes are `unknown` so that percentages such as '50%' can be passed beside numbers.
 * Passing `children`, even an empty array, makes the node a group.
 */
function box(id: string, x: unknown, y: unknown, width: unknown, height: unknown, more: Attrs = {}, children?: NodeModelJSON[]): NodeModelJSON {
  const attrs: NodeModelJSON['attrs'] = {};
  // `more` is spread last, so it can replace a default as well as add attributes: a
  // `backgroundColor` given there wins over the red.
  for (const [key, value] of Object.entries({ x, y, width, height, backgroundColor: '#ff0000', ...more })) attrs[key] = { value };
  return { id, type: children ? 'group' : 'shape', attrs, ...(children ? { childNodes: children } : {}) };
}

const scene800 = (nodes: NodeModelJSON[]): SceneDataJSON => ({
  attrs: { width: { value: 800 }, height: { value: 600 }, backgroundColor: { value: '#ffffff' } },
  nodes,
});

/**
 * N lies over part of C1; G holds C1 and C2 and some free space; a hidden group H, a clipping group K whose child
 * lies outside it, and a lone node S.
 */
const selectionScene = scene800([
  box('nid_n', 50, 50, 80, 80),
  box('nid_g', 100, 100, 300, 300, {}, [box('nid_c1', 10, 10, 80, 80), box('nid_c2', 150, 150, 100, 100)]),
  box('nid_h', 500, 50, 100, 100, { hidden: true }, [box('nid_hc', 10, 10, 50, 50)]),
  box('nid_k', 500, 300, 100, 100, {}, [box('nid_kc', 150, 0, 50, 50)]),
  box('nid_s', 650, 450, 50, 50),
]);

/** The scene at zoom 1 from its origin, so canvas and scene coordinates agree. */
async function open(data: SceneDataJSON) {
  bed = await PreviewTestBed.create();
  const opened = await bed.openScene(data);
  // The engine needs this time to build its instances. Without the wait `instanceOf` would throw
  // and `unGroupNode` would refuse, as the test that opens a scene without `open` shows.
  await bed.runFor(400);
  opened.previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
  return { ...opened, ui: opened.editor.editingScene.editorUIData };
}

/**
 * The id must exist in the scene. The `!` checks nothing at run time, so a wrong id surfaces
 * later, at the first use of the result.
 */
const node = (editor: SceneFileEditor, id: string) => editor.editingScene.data.findNodeById(id)!;
const ids = (nodes: readonly (NodeModel | null)[]) => nodes.map((each) => each?.id ?? null);
/**
 * The round trip through JSON text detaches the snapshot from the live model, so a "before" value
 * cannot change along with the scene it is compared to.
 */
const sceneJSON = (editor: SceneFileEditor) => JSON.parse(JSON.stringify(editor.editingScene.data.toJSON())) as SceneDataJSON;

/**
 * Finds the instance by the id of its model, because an instance has an id of its own; that second
 * id is the key of the render nodes further down. Throws when the engine has not built the
 * instance yet or has dropped it.
 */
function instanceOf(previewer: ScenePreviewer, nodeId: string): NodeInstance {
  const found = previewer.workerEngine.getTopShowingScene()?.findNode((each) => each.nodeClass.id === nodeId);
  if (!found) throw new Error(`no instance of ${nodeId}`);
  return found;
}

/** Checks the nodes and lets the preview's list of checked instances follow. */
function check(editor: SceneFileEditor, ...nodeIds: string[]) {
  // Replaces the whole list, so a call without ids clears the selection.
  editor.editingScene.editorUIData.checkingNodesIds = nodeIds;
}

describe('hit tests', () => {
  // The point (120, 120) lies in N (50 to 130), G (100 to 400) and C1 (110 to 190). N comes first
  // in the scene and wins with nothing checked, but a checked G or C2 draws the hit into its own
  // group, to C1. At (380, 120) neither child of G is hit, so G itself answers. (675, 475) lies
  // outside the checked G and falls through to S, and (520, 60) meets just the hidden H and its
  // child.
  it.each([
    [[], [120, 120], 'nid_n'],
    [['nid_g'], [120, 120], 'nid_c1'],
    [['nid_c2'], [120, 120], 'nid_c1'],
    [['nid_c1'], [380, 120], 'nid_g'],
    [[], [300, 300], 'nid_c2'],
    [[], [380, 120], 'nid_g'],
    [['nid_g'], [675, 475], 'nid_s'],
    [[], [520, 60], null],
  ])('with %j checked, a click at %j finds %s', async (checked, [x, y], expected) => {
    const { editor, previewer } = await open(selectionScene);
    check(editor, ...checked);
    expect(previewer.nodeFromPoint(x, y)?.id ?? null).toBe(expected);
    // without preferring the checked nodes, the engine's deepest shown node
    expect(previewer.nodeFromPoint(120, 120, false)?.id).toBe('nid_n');
  });

  it('selects at a click, toggles with the modifier, and clears the selection and the multi-choose mode on empty canvas', async () => {
    const { editor, previewer, ui } = await open(selectionScene);
    previewer.selectNodeAt(120, 120, false);
    expect(ui.checkingNodesIds).toEqual(['nid_n']);
    previewer.selectNodeAt(675, 475, true);
    expect([ui.checkingNodesIds, ui.multiChooseMode]).toEqual([['nid_n', 'nid_s'], true]);
    previewer.selectNodeAt(675, 475, true);
    expect(ui.checkingNodesIds).toEqual(['nid_n']);
    // No box of the scene reaches x = 760, so this click lands on empty canvas.
    previewer.selectNodeAt(760, 20, false);
    expect([ui.checkingNodesIds, ui.multiChooseMode]).toEqual([[], false]);
    // the panel scrolls to the row of the selected node, its ancestors opened
    previewer.selectNodeAt(300, 300, false);
    expect(node(editor, 'nid_g').uiData.expandChildNodes).toBe(true);
  });

  it('lists every node at a point, outer ones first, shown nodes of the own tree only', async () => {
    const { editor, previewer } = await open(selectionScene);
    expect(ids(previewer.allNodeModelsAtPoint(120, 120))).toEqual(['nid_n', 'nid_g', 'nid_c1']);
    // The point is inside H (500 to 600, 50 to 150) and on the top edge of HC, which starts at y =
    // 50 + 10 = 60. The second read below finds HC too, so a top edge counts as inside.
    expect(ids(previewer.allNodeModelsAtPoint(520, 60))).toEqual([]);
    node(editor, 'nid_h').hidden = false;
    await bed.runFor(300);
    expect(ids(previewer.allNodeModelsAtPoint(520, 60))).toEqual(['nid_h', 'nid_hc']);
  });
});

describe('area selection', () => {
  // Touching is enough, a node need not be enclosed. The area 140 to 360 meets C1 (110 to 190) and
  // C2 (250 to 350), and G gives way to them. In the fourth row KC (650 to 700, 300 to 350) lies
  // fully inside the area, but its parent K ends at x = 600 and clips it away.
  it.each([
    ['all of G touches G and both children: the children', [140, 140, 360, 360], [], ['nid_c1', 'nid_c2']],
    ["G's free space: G", [300, 110, 390, 140], [], ['nid_g']],
    ['a hidden group and its child: nothing', [490, 40, 610, 160], [], []],
    ['the child of a clipping group the area misses: nothing', [640, 290, 710, 360], [], []],
    ['a lone node, additive: the earlier selection and the node', [640, 440, 710, 510], ['nid_n'], ['nid_n', 'nid_s']],
  ])('%s', async (_what, [left, top, right, bottom], before, after) => {
    const { editor, previewer, ui } = await open(selectionScene);
    check(editor, ...before);
    // Additive exactly when the row starts with a selection, which holds for the last row alone.
    previewer.selectNodesWithDomArea({ left, top, right, bottom }, before.length > 0);
    expect(ui.checkingNodesIds).toEqual(after);
  });

  it('finds the child of a group that shows its overflow, and replaces the selection when not additive', async () => {
    const { editor, previewer, ui } = await open(selectionScene);
    check(editor, 'nid_n');
    node(editor, 'nid_k').setAttrValue('overflowVisible', true);
    await bed.runFor(300);
    // The same area that found nothing in the table above: the overflow of K is what makes KC
    // reachable. N was checked before and must be gone, since the call is not additive.
    previewer.selectNodesWithDomArea({ left: 640, top: 290, right: 710, bottom: 360 }, false);
    expect(ui.checkingNodesIds).toEqual(['nid_kc']);
  });
});

/** P holds two half-width children; L is a line whose start is bound to W1; D stands alone at (30, 40). */
const groupingScene = scene800([
  { id: 'nid_l', type: 'line', attrs: { x: { value: 0 }, y: { value: 0 }, lineEndX: { value: 10 }, lineEndY: { value: 10 }, lineBindNodeA: { value: 'nid_w1' } } },
  box('nid_p', 400, 100, 200, 200, {}, [box('nid_w1', 0, 0, '50%', 50), box('nid_w2', 100, 100, '50%', 50)]),
  box('nid_g', 100, 100, 300, 300, {}, [box('nid_c1', 10, 10, 80, 80), box('nid_c2', 150, 150, 100, 100)]),
  box('nid_d', 30, 40, 50, 50),
]);

/**
 * Reads the model's attributes and not the laid-out instance, so a width still stored as '50%'
 * would come back as that string and fail the comparison with a number.
 */
function layoutOf(model: NodeModel) {
  return ['x', 'y', 'width', 'height'].map((attr) => model.getAttrValue(attr));
}

describe('grouping', () => {
  it.each([
    ['no nodes', [], 'group fail: group bound empty'],
    ['a node the preview has no instance of yet', ['nid_new', 'nid_d'], "group fail: not found node('nid_new') instance"],
  ])('refuses %s and leaves the scene as it was', async (_what, nodeIds, message) => {
    const { editor, previewer } = await open(groupingScene);
    // Added after the wait in `open` and with no further wait, so the model exists while the
    // engine has no instance for it.
    editor.editingScene.data.addChildNode(parseNode(box('nid_new', 0, 0, 10, 10)));
    // Taken after the new node is added, so the comparison covers what the refused call did and
    // nothing else.
    const before = sceneJSON(editor);
    expect(() => previewer.groupNodes(nodeIds.map((id) => node(editor, id)))).toThrow(message);
    expect(sceneJSON(editor)).toEqual(before);
  });

  it('groups the children of one group inside it where the first was, their half widths made numbers, in one undo step', async () => {
    const { editor, previewer, ui } = await open(groupingScene);
    const before = sceneJSON(editor);
    // Grouping removes, inserts and resizes several nodes. Comparing the length of the undo stack
    // before and after shows that they are recorded as one entry.
    const steps = editor.editHistory.jsonEditHistory.undoStacks.length;
    const [w1, w2, p] = ['nid_w1', 'nid_w2', 'nid_p'].map((id) => node(editor, id));
    // Passed in reverse on purpose: the group must keep the order the children had in P, not the
    // order of the argument.
    previewer.groupNodes([w2, w1]);
    expect(editor.editHistory.jsonEditHistory.undoStacks.length).toBe(steps + 1);
    const group = [...p.childNodes!][0];
    expect([group.type, p.childNodes!.length, ids([...group.childNodes!])]).toEqual(['group', 1, ['nid_w1', 'nid_w2']]);
    // W1 is half of P's 200, so it covers (0, 0) to (100, 50), and W2 covers (100, 100) to (200,
    // 150). Their union starts at (0, 0) and measures 200 by 150.
    expect(layoutOf(group)).toEqual([0, 0, 200, 150]);
    expect([layoutOf(w1), layoutOf(w2)]).toEqual([
      [0, 0, 100, 50],
      [100, 100, 100, 50],
    ]);
    expect(ui.checkingNodesIds).toEqual([group.id]);
    // a grouped node moves: the line bound to it stays bound
    expect(node(editor, 'nid_l').getAttrValue('lineBindNodeA')).toBe('nid_w1');
    await bed.runFor(300);
    // P at (400, 100), the group at (0, 0) inside it and W2 at (100, 100) inside the group add up
    // to (500, 200), the place W2 had before.
    expect(instanceOf(previewer, 'nid_w2').boundAABBBaseScene).toEqual({ left: 500, top: 200, right: 600, bottom: 250 });
    // the first press may only bring back the step's selection
    editor.editHistory.undo();
    if (editor.editHistory.canUndo()) editor.editHistory.undo();
    expect(sceneJSON(editor)).toEqual(before);
  });

  it('groups a nested and a top-level node at the top level, where the top-level ancestor of the first was', async () => {
    const { editor, previewer } = await open(groupingScene);
    const bounds = ['nid_c2', 'nid_d'].map((id) => instanceOf(previewer, id).boundAABBBaseScene);
    previewer.groupNodes([node(editor, 'nid_c2'), node(editor, 'nid_d')]);
    const top = ids([...editor.editingScene.data.childNodes]);
    // G stood at index 2 and is the top-level ancestor of C2, the first node, so the new group
    // takes index 2 and pushes G to 3.
    const group = [...editor.editingScene.data.childNodes][2];
    expect(top).toEqual(['nid_l', 'nid_p', group.id, 'nid_g']);
    // C2 covers (250, 250) to (350, 350) in the scene and D covers (30, 40) to (80, 90). The union
    // runs from (30, 40) to (350, 350), which gives 320 by 310.
    expect(layoutOf(group)).toEqual([30, 40, 320, 310]);
    await bed.runFor(300);
    expect(['nid_c2', 'nid_d'].map((id) => instanceOf(previewer, id).boundAABBBaseScene)).toEqual(bounds);
  });

  it('ungroups in place: the children keep their place on screen and are all checked, the group gone', async () => {
    const { editor, previewer, ui } = await open(groupingScene);
    const bounds = ['nid_c1', 'nid_c2'].map((id) => instanceOf(previewer, id).boundAABBBaseScene);
    check(editor, 'nid_g');
    previewer.unGroupNode(node(editor, 'nid_g'));
    expect(ids([...editor.editingScene.data.childNodes])).toEqual(['nid_l', 'nid_p', 'nid_c1', 'nid_c2', 'nid_d']);
    expect(ui.checkingNodesIds).toEqual(['nid_c1', 'nid_c2']);
    // Leaving the group turns local coordinates into those of the scene: 100 of G plus 10 of C1
    // gives 110 on both axes.
    expect(layoutOf(node(editor, 'nid_c1'))).toEqual([110, 110, 80, 80]);
    await bed.runFor(300);
    expect(['nid_c1', 'nid_c2'].map((id) => instanceOf(previewer, id).boundAABBBaseScene)).toEqual(bounds);
  });

  it('refuses to ungroup before the preview has the group, changing nothing', async () => {
    // Does not use `open`, whose wait would let the engine build the group's instance and make the
    // call succeed.
    bed = await PreviewTestBed.create();
    const { editor, previewer } = await bed.openScene(groupingScene);
    const before = sceneJSON(editor);
    expect(() => previewer.unGroupNode(node(editor, 'nid_g'))).toThrow('unGroup fail: not found nodeGroupInstance');
    expect(sceneJSON(editor)).toEqual(before);
  });

  it('duplicates a checked node at zoom 2 one layer above it, 10 units right and down, the copy checked', async () => {
    const { editor, previewer, ui } = await open(groupingScene);
    previewer.viewportScale = 2;
    check(editor, 'nid_d');
    previewer.copyCheckingNodesAndPaste();
    const list = [...editor.editingScene.data.childNodes];
    // A lower index is a higher layer: the copy takes D's index 3 and D moves to 4.
    const copy = list[3];
    expect([copy.id === 'nid_d', list[4].id]).toEqual([false, 'nid_d']);
    expect(layoutOf(copy)).toEqual([40, 50, 50, 50]);
    expect(ui.checkingNodesIds).toEqual([copy.id]);
  });
});

/** HC's parent is hidden; SC lies outside its scrolling, clipping group SG. */
const visibilityScene = scene800([
  box('nid_hp', 100, 100, 100, 100, { hidden: true }, [box('nid_hc', 50, 50, 40, 40, { backgroundColor: '#0000ff' })]),
  box('nid_sg', 400, 100, 100, 100, { scrollable: 'xy', backgroundColor: '#00ff00' }, [box('nid_sc', 150, 0, 50, 50, { backgroundColor: '#0000ff' })]),
  box('nid_n', 600, 400, 50, 50),
]);

describe('checked and hovered nodes in the preview', () => {
  // Reads the JSON the renderer draws from, which may differ from both the instance and the model
  // while a hidden node is being shown. Missing fields are filled with plain defaults so that the
  // results compare as whole objects.
  const renderJSON = (previewer: ScenePreviewer, id: string) => {
    const json = previewer.engineSceneRender!.renderingNodes.get(instanceOf(previewer, id).id)!.json;
    return { hidden: !!json.hidden, alpha: json.alpha ?? 1, overflowVisible: !!json.overflowVisible };
  };
  const canvasOf = (previewer: ScenePreviewer) => previewer.canvasEl as unknown as Parameters<typeof pixelAt>[0];

  it('shows a checked node of a hidden parent through the parent at alpha 0.6, until the selection changes', async () => {
    const { editor, previewer, ui } = await open(visibilityScene);
    check(editor, 'nid_hc');
    expect(ids(previewer.checkingNodesWithInstance.map((record) => record.node))).toEqual(['nid_hc']);
    expect([renderJSON(previewer, 'nid_hp'), renderJSON(previewer, 'nid_hc')]).toEqual([
      { hidden: false, alpha: 0.6, overflowVisible: false },
      { hidden: false, alpha: 1, overflowVisible: false },
    ]);
    await bed.runFor(50);
    const [red, green, blue] = pixelAt(canvasOf(previewer), 120, 120);
    // (120, 120) is inside the red parent but outside the child, which starts at 150. Red at alpha
    // 0.6 over the white scene leaves red at 255 and gives green and blue 255 * 0.4 = 102, with 2
    // allowed for rounding.
    expect([red, Math.abs(green - 102) <= 2, Math.abs(blue - 102) <= 2]).toEqual([255, true, true]);
    ui.hoverNode('nid_n');
    check(editor, 'nid_n');
    expect(renderJSON(previewer, 'nid_hp')).toEqual({ hidden: true, alpha: 1, overflowVisible: false });
    // a hovered node that is not checked is shown too, though it is no checked instance
    ui.hoverNode('nid_hc');
    expect([renderJSON(previewer, 'nid_hp').alpha, previewer.checkingNodesWithInstance.length]).toEqual([0.6, 1]);
    ui.hoverNode(null);
    expect(renderJSON(previewer, 'nid_hp').hidden).toBe(true);
    // the engine and the models keep their own values throughout
    expect([instanceOf(previewer, 'nid_hp').hidden, node(editor, 'nid_hp').hidden]).toEqual([true, true]);
  });

  it('draws a checked node scrolled out of its container through the container overflow', async () => {
    const { editor, previewer } = await open(visibilityScene);
    await bed.runFor(50);
    // (575, 125) is the centre of SC, which covers 550 to 600 by 100 to 150. Its container ends at
    // x = 500, so the white of the scene shows until the overflow is drawn.
    expect(pixelAt(canvasOf(previewer), 575, 125)).toEqual([255, 255, 255, 255]);
    check(editor, 'nid_sc');
    expect(renderJSON(previewer, 'nid_sg').overflowVisible).toBe(true);
    await bed.runFor(50);
    expect(pixelAt(canvasOf(previewer), 575, 125)).toEqual([0, 0, 255, 255]);
    check(editor);
    expect(renderJSON(previewer, 'nid_sg').overflowVisible).toBe(false);
  });

  it('brings back no render node of a node that was deleted while shown', async () => {
    const { editor, previewer, ui } = await open(visibilityScene);
    ui.hoverNode('nid_hc');
    // The id has to be read before the removal, because `instanceOf` finds nothing afterwards. The
    // hover has altered this parent's render node, and ending that must not write the node back.
    const stale = instanceOf(previewer, 'nid_hp').id;
    node(editor, 'nid_hp').remove();
    await bed.runFor(400);
    expect(previewer.engineSceneRender!.renderingNodes.has(stale)).toBe(false);
  });
});

describe('placing new nodes', () => {
  const camera = (previewer: ScenePreviewer) => {
    const { viewportX, viewportY, viewportWidth, viewportHeight } = previewer.engineSceneRender!;
    return [viewportX, viewportY, viewportWidth, viewportHeight];
  };

  it.each([
    ['inside the view: the camera stays', 50, false],
    ['larger than the view: the camera follows 300 ms later', 900, true],
  ])('puts two nodes with their joint left-top at the camera centre, selected; %s', async (_what, size, follows) => {
    const { editor, previewer, ui } = await open(scene800([box('nid_old', 0, 0, 10, 10)]));
    const added = [parseNode(box('nid_a', 10, 40, size, size)), parseNode(box('nid_b', 30, 20, size, size))];
    previewer.addNodesInViewportCenter(added);
    expect(ids([...editor.editingScene.data.childNodes])).toEqual(['nid_a', 'nid_b', 'nid_old']);
    // The joint left-top of (10, 40) and (30, 20) is (10, 20). Moving it to the camera centre
    // (400, 300) shifts both nodes by (390, 280), so their distance to each other is kept.
    expect(added.map((each) => [each.getAttrValue('x'), each.getAttrValue('y')])).toEqual([
      [400, 320],
      [420, 300],
    ]);
    expect(ui.checkingNodesIds).toEqual(['nid_a', 'nid_b']);
    const before = camera(previewer);
    // The two waits bracket the 300 ms delay: at 290 the camera must still be where it was, at 310
    // it must have moved if the nodes did not fit.
    await bed.runFor(290);
    expect(camera(previewer)).toEqual(before);
    await bed.runFor(20);
    expect(camera(previewer).join() === before.join()).toBe(!follows);
  });

  it('centres one new node in the camera by its size, and adds nodes unmoved before the scene arrives', async () => {
    const { previewer } = await open(scene800([]));
    previewer.updateViewport({ viewportX: 100, viewportY: 0 }, false);
    const one = parseNode(box('nid_one', 0, 0, 101, '50%'));
    previewer.addNodeInViewportCenter(one);
    // The camera centre is (500, 300) once its left edge is at 100. Half of 101 is 50.5, and 449.5
    // comes out rounded as 450. The height is a percentage, not a number, and y stays at the
    // centre unshifted.
    expect([one.getAttrValue('x'), one.getAttrValue('y')]).toEqual([450, 300]);
    // A second scene in the same bed, used at once without a wait, so there is no camera to centre
    // in yet.
    const early = await bed.openScene(scene800([]));
    const unmoved = [parseNode(box('nid_u', 7, 8, 10, 10))];
    early.previewer.addNodesInViewportCenter(unmoved);
    early.previewer.addNodeInViewportCenter(parseNode(box('nid_v', 9, 9, 10, 10)));
    expect(ids([...early.editor.editingScene.data.childNodes])).toEqual(['nid_v', 'nid_u']);
    expect([unmoved[0].getAttrValue('x'), unmoved[0].getAttrValue('y')]).toEqual([7, 8]);
  });
});

describe('the fit that follows a new selection', () => {
  it('moves the camera to a checked node out of view, not to one already in it', async () => {
    const { editor, previewer } = await open(scene800([box('nid_in', 100, 100, 50, 50), box('nid_far', 2000, 100, 50, 50)]));
    // The spy still runs the real method, so the calls can be counted while the camera moves as
    // usual.
    const fit = vi.spyOn(previewer, 'fitToBoundInScene');
    check(editor, 'nid_in');
    expect([fit.mock.calls.length, previewer.engineSceneRender!.viewportX]).toEqual([1, 0]);
    check(editor, 'nid_in', 'nid_far');
    expect(fit).toHaveBeenCalledTimes(2);
    // Both checked nodes count: together they run from x = 100 to 2050, which is 1950 units, so an
    // 800 wide camera cannot just move and has to grow beyond that width.
    expect(previewer.engineSceneRender!.viewportWidth).toBeGreaterThan(1950);
  });
});

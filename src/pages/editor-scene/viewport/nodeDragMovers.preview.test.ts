/*
 * Checks the arithmetic and the gestures behind dragging and resizing nodes in the preview. The
 * pure helpers for attribute steps, opposite handles and cursors run from tables without a bed.
 * The mover and resizer cases open a scene, build an operation from a node's model and its engine
 * instance, call it with a scene delta and read back the stored attributes. The gesture cases go
 * one level up and feed pointer positions, so that grid snapping, edge scrolling and the end of a
 * drag come into play. Model writes are pending until applied, which is why the attributes are
 * read through a helper that applies them first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeModel, type NodeModelJSON, type SceneDataJSON, type SceneFileEditor } from '../../../editor-model/index';
import { decomposeMatrix, getBoxAnchorPoint, type NodeInstance, type Point2D } from '../../../engine/index';
import { PreviewTestBed } from '../testing/PreviewTestBed';
import { NodeMoveDragGesture, NodeResizeDragGesture, type DragGesturePreviewer } from './NodeDragGesture';
import { applyAttrDelta, createNodeDragMover, createNodeDragResizer, dragPointCursor, oppositeDragPoint, type DragPointDirection } from './nodeDragMovers';
import type { ScenePreviewer } from './ScenePreviewer';

// The drag operations over the real preview engine: the geometry they capture is the engine's own.

let bed: PreviewTestBed | undefined;
// The table cases of the pure helpers open no bed, hence the optional call. Clearing the variable
// keeps a later case of that kind from destroying the same bed twice.
afterEach(async () => {
  await bed?.destroy();
  bed = undefined;
});

type Attrs = Record<string, unknown>;

/**
 * Wraps plain values into the { value } form of saved attributes. The childNodes key is left out
 * altogether when no children are given.
 */
function node(id: string, type: string, values: Attrs, children?: NodeModelJSON[]): NodeModelJSON {
  const attrs: NodeModelJSON['attrs'] = {};
  for (const [key, value] of Object.entries(values)) attrs[key] = { value };
  return { id, type, attrs, ...(children ? { childNodes: children } : {}) };
}

/**
 * The geometry is typed unknown because some cases pass percentages such as '50%' instead of
 * numbers.
 */
const shape = (id: string, x: unknown, y: unknown, width: unknown, height: unknown, more: Attrs = {}) =>
  node(id, 'shape', { x, y, width, height, backgroundColor: '#ff0000', ...more });

const scene = (nodes: NodeModelJSON[]): SceneDataJSON => ({ attrs: { width: { value: 800 }, height: { value: 600 } }, nodes });

async function open(nodes: NodeModelJSON[]) {
  bed = await PreviewTestBed.create();
  return bed.openSceneAtOrigin(scene(nodes));
}

const model = (editor: SceneFileEditor, id: string) => editor.editingScene.data.findNodeById(id)!;

/**
 * Looks the instance up in the scene showing now, so call it again after an edit has been given
 * time to relaunch the scene. Throwing names the node that is absent, where an undefined instance
 * would fail later and less clearly.
 */
function instanceOf(previewer: ScenePreviewer, id: string): NodeInstance {
  const found = previewer.workerEngine.getTopShowingScene()?.findNode((each) => each.nodeClass.id === id);
  if (!found) throw new Error(`no instance of ${id}`);
  return found;
}

/**
 * Attribute writes are collected before they reach the model; without applying them here, the read
 * could return the values from before the drag.
 */
function values(editor: SceneFileEditor, id: string, ...attrIds: string[]): unknown[] {
  NodeModel.applyPendingSetAttrs();
  return attrIds.map((attrId) => model(editor, id).getAttrValue(attrId));
}

/**
 * Rotation goes through sines and cosines, so points are compared to two decimals rather than
 * exactly.
 */
const close = (point: Point2D) => ({ x: Math.round(point.x * 100) / 100, y: Math.round(point.y * 100) / 100 });

describe('applyAttrDelta', () => {
  // A percentage is stepped through the parent's size and keeps one decimal: 50% of 400 is 200,
  // plus 20 is 220, which is 55.0%. With a parent of 0 no percentage can be formed, so the plain
  // delta comes out. Other values give whole numbers: 10 + 2.6 becomes 13, and an absent or
  // unreadable value counts as 0.
  it.each([
    ['50%', 400, 20, '55.0%'],
    ['10%', 300, 1, '10.3%'],
    ['50%', 0, 20, 20],
    [10, 400, 2.6, 13],
    ['12', 400, -0.4, 12],
    [undefined, 400, 7.5, 8],
    ['abc', 100, 3, 3],
  ])('%j in a parent of %d moved by %d gives %j', (value, parent, delta, expected) => {
    expect(applyAttrDelta(value, parent, delta)).toBe(expected);
  });
});

describe('handle directions', () => {
  it('answers the opposite handle and refuses an unknown one', () => {
    // Corner names are accepted in either word order, and the answer keeps the order given:
    // 'left-top' gives 'right-bottom', while 'bottom-left' gives 'top-right'.
    expect(['left-top', 'top', 'right', 'bottom-left'].map((point) => oppositeDragPoint(point))).toEqual(['right-bottom', 'bottom', 'left', 'top-right']);
    expect(() => oppositeDragPoint('x')).toThrow('unknown point "x"');
  });

  // The cursor follows the direction in which the handle points on screen, taken to the nearest
  // eighth of a turn. A right handle turned 30° is nearer to 45° than to 0° and so points down and
  // to the right, giving nwse-resize; turned -30° it points up and to the right, giving
  // nesw-resize.
  it.each([
    ['right', 0, 'ew-resize'],
    ['right', 90, 'ns-resize'],
    ['top', 0, 'ns-resize'],
    ['top-right', 0, 'nesw-resize'],
    ['left-top', 0, 'nwse-resize'],
    ['right-bottom', 0, 'nwse-resize'],
    ['left', 0, 'ew-resize'],
    ['right', 30, 'nwse-resize'],
    ['right', -30, 'nesw-resize'],
    ['top', 80, 'ew-resize'],
  ] as [DragPointDirection, number, string][])('the %s handle of a node turned %d° shows %s', (point, rotation, cursor) => {
    expect(dragPointCursor(point, rotation)).toBe(cursor);
  });
});

describe('createNodeDragResizer', () => {
  // The expected numbers are x, y, width and height. With Shift, a width of 150 at the 2:1 ratio
  // makes the height 75, although the pointer went down by only 5. Dragging the right handle by
  // -150 takes the right side to x = 50, past the left side at 100, so the node becomes 50 wide
  // from x = 50. Dragging it by -99.8 would leave 0.2, which is raised to 1.
  it.each([
    ['Shift on the right-bottom handle keeps the ratio', shape('nid_a', 100, 100, 100, 50), 'right-bottom', [50, 5], true, [100, 100, 150, 75]],
    ['the right handle changes the width alone', shape('nid_a', 100, 100, 100, 50), 'right', [30, 40], false, [100, 100, 130, 50]],
    ['the left-top handle keeps the right-bottom corner', shape('nid_a', 100, 100, 100, 50), 'left-top', [-20, -10], false, [80, 90, 120, 60]],
    ['the right handle past the left side puts the node on its left', shape('nid_a', 100, 100, 100, 50), 'right', [-150, 0], false, [50, 100, 50, 50]],
    ['the top handle past the bottom puts the node below', shape('nid_a', 100, 100, 100, 50), 'top', [0, 80], false, [100, 150, 100, 30]],
    ['a width never drops below 1', shape('nid_a', 100, 100, 100, 50), 'right', [-99.8, 0], false, [100, 100, 1, 50]],
  ] as [string, NodeModelJSON, DragPointDirection, [number, number], boolean, number[]][])('%s', async (_, json, point, [dx, dy], keepRatio, expected) => {
    const { editor, previewer } = await open([json]);
    createNodeDragResizer({ nodeModel: model(editor, 'nid_a'), nodeInstance: instanceOf(previewer, 'nid_a'), whichDragPoint: point })(dx, dy, keepRatio);
    expect(values(editor, 'nid_a', 'x', 'y', 'width', 'height')).toEqual(expected);
  });

  it('keeps a width given in percent a percentage of the parent, with one decimal', async () => {
    const { editor, previewer } = await open([node('nid_g', 'group', { x: 0, y: 0, width: 400, height: 300 }, [shape('nid_a', 0, 0, '50%', 100)])]);
    // Half of the 400-wide group is 200; 20 more makes 220, stored as 55.0%. The right handle
    // leaves the height a plain number.
    createNodeDragResizer({ nodeModel: model(editor, 'nid_a'), nodeInstance: instanceOf(previewer, 'nid_a'), whichDragPoint: 'right' })(20, 0);
    expect(values(editor, 'nid_a', 'width', 'height')).toEqual(['55.0%', 100]);
  });

  it('on a node turned by 90°, the right handle (now at the bottom) changes the width and the left handle stays put', async () => {
    const { editor, previewer } = await open([shape('nid_a', 100, 100, 100, 50, { rotate: 90 })]);
    const instance = instanceOf(previewer, 'nid_a');
    // The left handle's place in the scene before the resize, taken now because it is compared
    // with the new instance's place after the relaunch.
    const held = close(getBoxAnchorPoint(instance.boundPointsBaseScene, 'left'));
    // Confirms the premise of the case: the engine really has the node at 90°, so the scene step
    // (0, 30) runs along the node's own width.
    expect(decomposeMatrix(instance.transformMatrix).rotateDEG).toBeCloseTo(90);
    createNodeDragResizer({ nodeModel: model(editor, 'nid_a'), nodeInstance: instance, whichDragPoint: 'right' })(0, 30);
    expect(values(editor, 'nid_a', 'width', 'height')).toEqual([130, 50]);
    // The stored size alone does not show that the left handle stayed put; the engine has to lay
    // the node out again with the new x, y and width first.
    await bed!.runFor(300);
    expect(close(getBoxAnchorPoint(instanceOf(previewer, 'nid_a').boundPointsBaseScene, 'left'))).toEqual(held);
  });
});

describe('movers', () => {
  it('maps the delta into a turned parent and steps percentages against its size', async () => {
    const { editor, previewer } = await open([node('nid_g', 'group', { x: 0, y: 0, width: 400, height: 200, rotate: 90, rotateOrigin: '0,0' }, [shape('nid_a', '10%', 20, 50, 50)])]);
    // the parent turned 90° clockwise: a scene step down is a step along the parent's x
    createNodeDragMover({ nodeModel: model(editor, 'nid_a'), nodeInstance: instanceOf(previewer, 'nid_a') })(0, 40);
    // 10% of the 400-wide parent is 40; the 40 units down the scene add to it along the parent's
    // x, giving 80, or 20.0%. The y of 20 is untouched.
    expect(values(editor, 'nid_a', 'x', 'y')).toEqual(['20.0%', 20]);
  });

  it('moves a line bound at its start by moving that node, the line keeping its own x and y', async () => {
    const { editor, previewer } = await open([
      shape('nid_b', 300, 300, 100, 100),
      node('nid_l', 'line', { x: 10, y: 10, lineEndX: 200, lineEndY: 50, lineBindNodeA: 'nid_b', width: 2 }),
    ]);
    // The bound node takes the step for the line's start, going from (300, 300) to (315, 295), and
    // the free end takes the same step in the line's own attributes. Changing x and y of the line
    // as well would alter values its bound start does not use.
    createNodeDragMover({ nodeModel: model(editor, 'nid_l'), nodeInstance: instanceOf(previewer, 'nid_l') })(15, -5);
    expect(values(editor, 'nid_l', 'x', 'y', 'lineEndX', 'lineEndY')).toEqual([10, 10, 215, 45]);
    expect(values(editor, 'nid_b', 'x', 'y')).toEqual([315, 295]);
  });

  it('moves a line end bound to a node in percent of that node', async () => {
    const { editor, previewer } = await open([
      shape('nid_b', 300, 300, 200, 100),
      node('nid_l', 'line', { x: 10, y: 10, lineEndX: '50%', lineEndY: '50%', lineBindNodeB: 'nid_b', width: 2 }),
    ]);
    const line = model(editor, 'nid_l');
    const instance = instanceOf(previewer, 'nid_l');
    // On a line, the bottom handle is the end and the top handle the start. The end is measured
    // against nid_b, 200 × 100: 100 + 20 of 200 and 50 + 10 of 100 are both 60.0%. The start goes
    // from 10 to 15 in plain units. The right handle changes nothing on a line, even with the
    // ratio kept.
    createNodeDragResizer({ nodeModel: line, nodeInstance: instance, whichDragPoint: 'bottom' })(20, 10);
    createNodeDragResizer({ nodeModel: line, nodeInstance: instance, whichDragPoint: 'top' })(5, 5);
    createNodeDragResizer({ nodeModel: line, nodeInstance: instance, whichDragPoint: 'right' })(5, 5, true);
    expect(values(editor, 'nid_l', 'x', 'y', 'lineEndX', 'lineEndY')).toEqual([15, 15, '60.0%', '60.0%']);
  });
});

/** The preview with a canvas box for edge scrolling, its camera calls counted. */
function gesturePreviewer(previewer: ScenePreviewer, canvas = { left: 0, top: 0, right: 800, bottom: 600 }) {
  const scrolls: [number, number][] = [];
  const host: DragGesturePreviewer = {
    // Getters rather than copied values, so that a gesture sees the checked nodes and the render
    // scene as they are at the time of reading.
    get checkingNodesWithInstance() {
      return previewer.checkingNodesWithInstance;
    },
    get engineSceneRender() {
      return previewer.engineSceneRender;
    },
    domSizeToSceneSize: (w, h) => previewer.domSizeToSceneSize(w, h),
    sceneSizeToDOMSize: (w, h) => previewer.sceneSizeToDOMSize(w, h),
    isGridDragAlignEnabled: () => previewer.isGridDragAlignEnabled(),
    adjustXValueByAlignGrid: (x) => previewer.adjustXValueByAlignGrid(x),
    adjustYValueByAlignGrid: (y) => previewer.adjustYValueByAlignGrid(y),
    moveViewport: (dx, dy) => {
      // Noted before it is passed on, so a scroll that the camera cannot follow at its limit is
      // counted too.
      scrolls.push([dx, dy]);
      previewer.moveViewport(dx, dy);
    },
    clearHoveringNode: () => previewer.clearHoveringNode(),
    canvasEl: { getBoundingClientRect: () => canvas },
  };
  return { host, scrolls };
}

/**
 * The part of a pointer event that the gestures are given here: the position in client pixels and
 * the Shift key.
 */
const at = (clientX: number, clientY: number, shiftKey = false) => ({ clientX, clientY, shiftKey });

describe('drag gestures', () => {
  // Moved by 5 the node would be at 18, close enough to the grid line at 20 to snap to it. Moved
  // by 37 it would be at 50, halfway between 40 and 60, and it stays there: the grid attracts
  // nearby positions but does not round them all.
  it.each([
    [5, 20],
    [37, 50],
  ])('with a 20-unit grid, a node at 13 dragged by %d goes to %d', async (by, expected) => {
    const { editor, previewer } = await open([shape('nid_a', 13, 13, 50, 50)]);
    previewer.overlayGridEnable = true;
    editor.editingScene.editorUIData.checkingNodesIds = ['nid_a'];
    const gesture = new NodeMoveDragGesture(gesturePreviewer(previewer).host, model(editor, 'nid_a'), instanceOf(previewer, 'nid_a'));
    // The first call sets the starting point and moves nothing; the distance is counted from there
    // by the calls after it.
    gesture.drag(at(300, 300));
    gesture.drag(at(300 + by, 300 + by));
    expect(values(editor, 'nid_a', 'x', 'y')).toEqual([expected, expected]);
  });

  it('moves every checked node once, a line and the node bound to it included, and ends at client 0', async () => {
    const { editor, previewer } = await open([
      shape('nid_a', 100, 100, 50, 50),
      shape('nid_b', 300, 100, 50, 50),
      node('nid_l', 'line', { x: 0, y: 0, lineEndX: 40, lineEndY: 40, lineBindNodeA: 'nid_a', width: 2 }),
    ]);
    // nid_a is reached twice, as a checked node and as the node holding the line's start. It must
    // still end at (110, 120); a step taken twice would put it at (120, 140).
    editor.editingScene.editorUIData.checkingNodesIds = ['nid_l', 'nid_a', 'nid_b'];
    await bed!.runFor(50);
    const gesture = new NodeMoveDragGesture(gesturePreviewer(previewer).host, model(editor, 'nid_b'), instanceOf(previewer, 'nid_b'));
    gesture.drag(at(300, 300));
    gesture.drag(at(310, 320));
    // A position of (0, 0) ends the gesture instead of dragging the nodes to the corner, so the
    // places reached at (310, 320) remain.
    gesture.drag(at(0, 0));
    expect([values(editor, 'nid_a', 'x', 'y'), values(editor, 'nid_b', 'x', 'y'), values(editor, 'nid_l', 'x', 'y', 'lineEndX', 'lineEndY')]).toEqual([
      [110, 120],
      [310, 120],
      [0, 0, 50, 60],
    ]);
    expect(gesture.isActive).toBe(false);
  });

  it('near the right edge scrolls the camera 20 pixels every 50 ms and the node keeps following the pointer', async () => {
    const { editor, previewer } = await open([shape('nid_a', 600, 100, 50, 50)]);
    editor.editingScene.editorUIData.checkingNodesIds = ['nid_a'];
    const { host, scrolls } = gesturePreviewer(previewer);
    const gesture = new NodeMoveDragGesture(host, model(editor, 'nid_a'), instanceOf(previewer, 'nid_a'));
    gesture.drag(at(620, 120));
    // 760 is within 40 pixels of the canvas's right edge at 800, which starts the scrolling. Three
    // moves near the edge within 60 ms give just two scrolls, so the pace depends on time and not
    // on the number of pointer events.
    gesture.drag(at(760, 120));
    await bed!.clock.advance(20);
    gesture.drag(at(761, 120));
    await bed!.clock.advance(40);
    gesture.drag(at(761, 121));
    expect(scrolls).toEqual([
      [20, 0],
      [20, 0],
    ]);
    // two scrolls of 20 pixels at zoom 1: the node is 40 units further than the pointer moved on the canvas
    expect(values(editor, 'nid_a', 'x', 'y')).toEqual([600 + 141 + 40, 101]);
  });

  it("at the camera's limit the edge scroll stops, and the node moves with the pointer alone", async () => {
    const { editor, previewer } = await open([shape('nid_a', 600, 100, 50, 50)]);
    editor.editingScene.editorUIData.checkingNodesIds = ['nid_a'];
    // Asks for a place beyond what the camera allows and reads back where it stopped, so the case
    // need not know the limit itself.
    previewer.updateViewport({ viewportX: 5000 });
    const limit = previewer.engineSceneRender!.viewportX;
    const { host, scrolls } = gesturePreviewer(previewer);
    const gesture = new NodeMoveDragGesture(host, model(editor, 'nid_a'), instanceOf(previewer, 'nid_a'));
    gesture.drag(at(620, 120));
    gesture.drag(at(770, 120));
    await bed!.clock.advance(60);
    gesture.drag(at(771, 120));
    // Two scrolls were asked for but the camera did not move. Adding their 40 pixels to the node
    // anyway would pull it away from the pointer, so it moves by 771 - 620 = 151 alone.
    expect([scrolls.length, previewer.engineSceneRender!.viewportX]).toEqual([2, limit]);
    expect(values(editor, 'nid_a', 'x')).toEqual([600 + 151]);
  });

  it('resizes by the handle, shows the stored size while on, and clears the label at the end', async () => {
    const { editor, previewer } = await open([shape('nid_a', 100, 100, 100, 50)]);
    const gesture = new NodeResizeDragGesture(gesturePreviewer(previewer).host, model(editor, 'nid_a'), instanceOf(previewer, 'nid_a'), 'right-bottom');
    expect(gesture.currentSizeInfo).toBe('');
    gesture.drag(at(200, 150));
    expect(gesture.currentSizeInfo).toBe('100 x 50');
    // The pointer is 50 to the right and 5 down from the start with Shift held, so the 2:1 ratio
    // turns 100 x 50 into 150 x 75. The label shows the stored size, hence the pending writes are
    // applied before it is read.
    gesture.drag(at(250, 155, true));
    NodeModel.applyPendingSetAttrs();
    expect(gesture.currentSizeInfo).toBe('150 x 75');
    gesture.drag(at(0, 0));
    expect(gesture.currentSizeInfo).toBe('');
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorPanelTab, parseNode, type NodeModel, type PreviewDOMRect, type SceneDataJSON, type SceneFileEditor } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import type { AABB, BoxSize, LayoutResult, NodeInstance, Point2D } from '../../../engine/index';
import { TestPhoneHostGlobal } from '../../../shell/page-api/index';
import type { CheckingNodeWithInstance } from './ScenePreviewer';
import { PreviewInteractionLayer, type InteractionPreviewer } from './PreviewInteractionLayer';

// The gesture recogniser decides once, when it loads, whether the page has a touch screen: pinches need one.
vi.hoisted(() => Object.defineProperty(globalThis.navigator, 'maxTouchPoints', { value: 5, configurable: true }));

/** A preview that records what the pointer layer asks of it; canvas and scene points agree (zoom 1 from the origin). */
class RecordingPreviewer implements InteractionPreviewer {
  /**
   * One entry per recorded call in the order made, the name first: ['moveViewport', -30, 10].
   */
  readonly calls: [string, ...unknown[]][] = [];
  /** The nodes under each canvas point "x,y", outer first. */
  readonly nodesAt = new Map<string, NodeModel[]>();
  readonly engineSceneRender = {} as InteractionPreviewer['engineSceneRender'];
  /**
   * The canvas lies at the page's origin, so an event's client position is also its canvas
   * position.
   */
  readonly canvasEl = { getBoundingClientRect: (): AABB => ({ left: 0, top: 0, right: 800, bottom: 600 }) };
  readonly dragMoveMode = 'off';
  readonly dragResizeMode = 'off';
  readonly currentMouseScenePos = null;
  @observable accessor isInAreaCheckMode = false;
  @observable accessor offDragResizeWhenMouseDown = false;

  constructor(readonly sceneFileEditor: SceneFileEditor) {}

  get uiData() {
    return this.sceneFileEditor.editingScene.editorUIData;
  }
  get hoveringNode() {
    return this.uiData.hoveringNode;
  }
  /** No handles show (both modes are off), so the records need no real instance. */
  get checkingNodesWithInstance(): CheckingNodeWithInstance[] {
    return this.uiData.checkingNodeArray.map((node) => ({ node, nodeInstance: { id: node.id } as unknown as NodeInstance }));
  }
  private record(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
  }
  callsOf(name: string) {
    // Gives the arguments alone, without the name, so a call without arguments appears as an empty
    // list.
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }
  nodeFromPoint(x: number, y: number): NodeModel | null {
    const nodes = this.nodesAt.get(`${x},${y}`) ?? [];
    // A checked node wins over a deeper one; otherwise the last, innermost node is taken. For
    // [nid_g, nid_c1] that is nid_c1, unless nid_g is checked. A point with no entry gives null.
    return nodes.find((node) => this.uiData.isNodeChecked(node)) ?? nodes.at(-1) ?? null;
  }
  allNodeModelsAtPoint(x: number, y: number): NodeModel[] {
    return this.nodesAt.get(`${x},${y}`) ?? [];
  }
  /**
   * Unlike most recorded calls this one really changes the selection, so tests can check both the
   * request and its result.
   */
  selectNodeModel(node: NodeModel, toggle: boolean): void {
    this.record('selectNodeModel', node.id, toggle);
    runInAction(() => {
      // Clearing has to come before the node is checked, or the node just chosen would be cleared
      // with the others.
      if (!toggle) this.uiData.clearChecking();
      node.uiData.checked = toggle ? !node.uiData.checked : true;
    });
  }
  selectNodeAt(x: number, y: number, toggle: boolean): void {
    this.record('selectNodeAt', x, y, toggle);
    // Goes on to selectNodeModel, so a hit leaves two records, while a node chosen directly leaves
    // only the selectNodeModel one. Tests tell the two routes apart by this.
    const node = this.nodeFromPoint(x, y);
    if (node) this.selectNodeModel(node, toggle);
    else this.uiData.clearChecking();
  }
  selectNodesWithDomArea(rect: AABB, additive: boolean): void {
    // Only records the rectangle; the selection stays as it was.
    this.record('selectNodesWithDomArea', rect, additive);
  }
  hoveringMouseAt(x: number, y: number): void {
    // Sets no hovered node. Tests that need one call hoverNode themselves.
    this.record('hoveringMouseAt', x, y);
  }
  clearHoveringNode(): void {
    this.uiData.hoverNode(null);
  }
  scaleViewportSize(delta: number, x: number, y: number): void {
    this.record('scaleViewportSize', delta, x, y);
  }
  moveViewport(dx: number, dy: number): void {
    this.record('moveViewport', dx, dy);
  }
  fitToNodes(nodes: readonly NodeModel[]): void {
    this.record('fitToNodes', nodes.map((node) => node.id));
  }
  fitToCheckingNodes(): void {
    this.record('fitToCheckingNodes');
  }
  fitToInitViewport(): void {
    this.record('fitToInitViewport');
  }
  fitToFullScene(): void {
    this.record('fitToFullScene');
  }
  groupNodes(nodes: readonly NodeModel[]): void {
    this.record('groupNodes', nodes.map((node) => node.id));
  }
  unGroupNode(group: NodeModel): void {
    this.record('unGroupNode', group.id);
  }
  bindDrawOverlayCanvas(): void {}
  /**
   * Answers with an unsubscribe function that does nothing, as effects use the result for their
   * cleanup.
   */
  onViewportChanged(): () => void {
    return () => undefined;
  }
  domPosToScenePos(x: number, y: number): Point2D {
    return { x, y };
  }
  scenePosToDOMPos(x: number, y: number): Point2D {
    return { x, y };
  }
  domSizeToSceneSize(width: number, height: number): BoxSize {
    return { width, height };
  }
  sceneSizeToDOMSize(width: number, height: number): BoxSize {
    return { width, height };
  }
  sceneLayoutResultToDOMRect(layout: LayoutResult): PreviewDOMRect {
    const edges = { x: layout.offsetX, y: layout.offsetY, width: layout.width, height: layout.height, left: 0, top: 0, right: 0, bottom: 0 };
    return { ...edges, toJSON: () => edges };
  }
  isGridDragAlignEnabled(): boolean {
    // With alignment off, the two adjusting methods below hand their value back unchanged.
    return false;
  }
  adjustXValueByAlignGrid(x: number): number {
    return x;
  }
  adjustYValueByAlignGrid(y: number): number {
    return y;
  }
}

/**
 * A 50 by 50 shape. Without a name the key is left out altogether, so the editor falls back to its
 * own show name, such as 形状.
 */
const shape = (id: string, name?: string) => ({ id, type: 'shape', ...(name ? { name } : {}), attrs: { width: { value: 50 }, height: { value: 50 } } });
/** Three top nodes: A (first, the topmost layer), a group G of two, and B (last). */
const Scene: SceneDataJSON = { nodes: [shape('nid_a', '甲'), { id: 'nid_g', type: 'group', childNodes: [shape('nid_c1'), shape('nid_c2')] }, shape('nid_b', '乙')] };

let env: SceneEditorTestEnv;
let editor: SceneFileEditor;
let previewer: RecordingPreviewer;
// Each test gets its own project and editor. The scene must be initialised before tests use the
// previewer, since its getters read the editing scene.
beforeEach(async () => {
  env = await SceneEditorTestEnv.create();
  editor = env.openEditor(await env.createProject('指针层', [{ id: 'sid_main', name: '主场景', data: Scene }]), 'sid_main');
  await editor.initEditingScene();
  previewer = new RecordingPreviewer(editor);
});
afterEach(async () => {
  // The layer is unmounted first, while the editor it observes still exists; the environment goes
  // last.
  cleanup();
  vi.unstubAllGlobals();
  // Puts the page back on the desktop host for the next test, in case this one set a phone host.
  delete (globalThis as Record<string, unknown>)[TestPhoneHostGlobal];
  await env.destroy();
});

const ui = () => editor.editingScene.editorUIData;
const node = (id: string) => editor.editingScene.data.findNodeById(id)!;
const checkedIds = () => ui().checkingNodeArray.map((each) => each.id);
/**
 * Runs outside act, so a test that checks the screen after calling it on a mounted layer has to
 * flush React itself.
 */
const check = (...ids: string[]) => runInAction(() => (ui().checkingNodesIds = ids));

function renderLayer(): HTMLElement {
  render(<PreviewInteractionLayer previewer={previewer} />);
  return screen.getByTestId('preview-interaction-layer');
}

/** Mouse events at a canvas point (the layer lies at the page's origin in happy-dom). */
const at = (x: number, y: number, more: MouseEventInit = {}): MouseEventInit => ({ clientX: x, clientY: y, ...more });

/**
 * Sends the three events of a real click by hand, because firing one of them does not produce the
 * others. Modifier keys in the last argument go to all three.
 */
async function press(layer: HTMLElement, x: number, y: number, more: MouseEventInit = {}) {
  await act(async () => {
    fireEvent.mouseDown(layer, at(x, y, { button: 0, buttons: 1, ...more }));
    fireEvent.mouseUp(layer, at(x, y, more));
    fireEvent.click(layer, at(x, y, more));
  });
}

async function pointer(target: EventTarget, type: string, x: number, y: number, more: PointerEventInit = {}) {
  // The extra fields are spread last, so a test can replace the mouse defaults, for example with a
  // second pointerId for a pinch.
  await act(async () => void target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, buttons: 1, pointerType: 'mouse', isPrimary: true, ...more })));
}

function menuItems() {
  // Pairs each entry's label with whether it is disabled: ['上移一层', true] is an entry that cannot
  // be chosen.
  return screen.queryAllByRole('menuitem').map((item) => [item.querySelector('.MuiListItemText-primary')?.textContent, item.getAttribute('aria-disabled') === 'true']);
}

describe('clicks', () => {
  it('selects with the first click and opens the attribute tab with a second within 300 ms', async () => {
    const layer = renderLayer();
    previewer.nodesAt.set('20,20', [node('nid_a')]);
    check('nid_b');
    // Nothing lies under 400,400, so this click clears the selection of nid_b.
    await press(layer, 400, 400);
    expect(checkedIds()).toEqual([]);
    // The environment's clock is moved by hand; 200 ms keeps the next click inside the 300 ms
    // limit.
    await env.clock.advance(200);
    await press(layer, 400, 400);
    // Two clicks but a single selectNodeAt: the second one opened the tab instead of selecting
    // again.
    expect([ui().activeTab, previewer.callsOf('selectNodeAt')]).toEqual([EditorPanelTab.TabAttr, [[400, 400, false]]]);
    await env.clock.advance(400);
    // A bare click without its mouse down, since a press on an unchecked node would select it
    // before the click and selectNodeAt would not be called.
    await act(async () => void fireEvent.click(layer, at(20, 20)));
    // 400 ms after the last click, this one counts as a first click again.
    expect(previewer.callsOf('selectNodeAt')).toHaveLength(2);
  });

  it('checks a pressed unchecked node before the button is released; its click neither toggles nor reselects', async () => {
    const layer = renderLayer();
    previewer.nodesAt.set('20,20', [node('nid_g'), node('nid_c1')]);
    // Only the mouse goes down here, so the state between press and release can be looked at.
    await act(async () => void fireEvent.mouseDown(layer, at(20, 20, { button: 0, buttons: 1 })));
    // The inner nid_c1 is chosen over its group, and handle dragging is switched off for as long
    // as the button is held.
    expect([checkedIds(), previewer.offDragResizeWhenMouseDown]).toEqual([['nid_c1'], true]);
    await act(async () => void fireEvent.mouseUp(layer, at(20, 20)));
    expect(previewer.offDragResizeWhenMouseDown).toBe(false);
    await act(async () => void fireEvent.click(layer, at(20, 20)));
    // The single record comes from the press. Had the click selected as well, selectNodeAt would
    // show a call.
    expect([checkedIds(), previewer.callsOf('selectNodeAt'), previewer.callsOf('selectNodeModel')]).toEqual([['nid_c1'], [], [['nid_c1', false]]]);
  });

  it.each([
    ['MacIntel', { metaKey: true }, true],
    ['MacIntel', { ctrlKey: true }, false],
    ['Win32', { ctrlKey: true }, true],
    ['Win32', { metaKey: true }, false],
  ])('on %s, %j toggles: %s', async (platform, keys, toggles) => {
    // Replaced before the layer is rendered, so the platform is already in place whenever the
    // layer asks for it.
    vi.stubGlobal('navigator', { ...navigator, platform, userAgent: platform });
    const layer = renderLayer();
    previewer.nodesAt.set('20,20', [node('nid_a')]);
    check('nid_b');
    await press(layer, 20, 20, keys);
    // The other platform's key counts as no modifier: the press itself then selects the node,
    // which leaves nothing for selectNodeAt.
    expect(previewer.callsOf('selectNodeAt')).toEqual(toggles ? [[20, 20, true]] : []);
    // With the toggle key the press must leave nid_a alone. Had it checked the node already, the
    // click's toggle would take it off again.
    expect(checkedIds().sort()).toEqual(toggles ? ['nid_a', 'nid_b'] : ['nid_a']);
  });

  it('adds what a Shift-drawn area touches, and the area is gone after', async () => {
    const layer = renderLayer();
    await act(async () => {
      // Starts right of and above where it ends, so the two horizontal edges have to be swapped:
      // from 100,80 to 10,200 gives left 10, width 90, top 80 and height 120.
      fireEvent.mouseDown(layer, at(100, 80, { button: 0, buttons: 1, shiftKey: true }));
      fireEvent.mouseMove(layer, at(10, 200, { buttons: 1, shiftKey: true }));
    });
    expect(screen.getByTestId('preview-area-rect').style.cssText).toContain('left: 10px; top: 80px; width: 90px; height: 120px');
    await act(async () => void fireEvent.click(layer, at(10, 200)));
    // The same area handed over as edges, with right 100 and bottom 200; the true asks for it to
    // be added to the selection.
    expect(previewer.callsOf('selectNodesWithDomArea')).toEqual([[{ left: 10, top: 80, right: 100, bottom: 200 }, true]]);
    expect([previewer.isInAreaCheckMode, screen.queryByTestId('preview-area-rect')]).toEqual([false, null]);
  });

  it('a pan moves the view by the negative of the pointer movement, and the click that ends it selects nothing until 100 ms later', async () => {
    const layer = renderLayer();
    // A real press sends both mouse and pointer events. Dispatched by hand, neither brings the
    // other, so both are given.
    await act(async () => void fireEvent.mouseDown(layer, at(100, 100, { button: 0, buttons: 1 })));
    await pointer(layer, 'pointerdown', 100, 100);
    await pointer(layer, 'pointermove', 130, 90);
    await pointer(layer, 'pointermove', 150, 95);
    await pointer(layer, 'pointerup', 150, 95);
    await act(async () => void fireEvent.click(layer, at(150, 95)));
    // Each step counts from the previous position, not from the start: 100,100 to 130,90 gives
    // [-30, 10], then on to 150,95 gives [-20, -5].
    expect([previewer.callsOf('moveViewport'), previewer.callsOf('selectNodeAt')]).toEqual([
      [
        [-30, 10],
        [-20, -5],
      ],
      [],
    ]);
    // Once 100 ms have passed, a click is taken as a click of its own again.
    await env.clock.advance(100);
    await act(async () => void fireEvent.click(layer, at(150, 95)));
    expect(previewer.callsOf('selectNodeAt')).toEqual([[150, 95, false]]);
  });

  it('after one touch, no hover chip shows and mouse moves hover nothing', async () => {
    const layer = renderLayer();
    await act(async () => {
      fireEvent.mouseMove(layer, at(5, 6, { buttons: 0 }));
      // Set directly, because the previewer here only records where the mouse hovered.
      ui().hoverNode(node('nid_a'));
    });
    expect(screen.getAllByTestId('node-chip').map((chip) => chip.textContent)).toEqual(['甲（ 矩形 ）']);
    // From this single touch on, the same two steps must leave no trace: no chip, and no second
    // hover record beside [5, 6].
    await act(async () => void fireEvent.touchStart(layer));
    await act(async () => {
      fireEvent.mouseMove(layer, at(7, 8, { buttons: 0 }));
      ui().hoverNode(node('nid_a'));
    });
    expect([screen.queryAllByTestId('node-chip'), previewer.callsOf('hoveringMouseAt')]).toEqual([[], [[5, 6]]]);
  });
});

describe('wheel and pinch', () => {
  it('the wheel pans, and with Ctrl zooms about the pointer', async () => {
    const layer = renderLayer();
    await act(async () => {
      layer.dispatchEvent(new WheelEvent('wheel', { deltaX: 0, deltaY: 100, bubbles: true, cancelable: true }));
      // happy-dom's wheel events carry no modifier keys and no position of their own
      const zoom = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true });
      // The missing fields are defined on the event object itself, which is what the handler
      // reads.
      layer.dispatchEvent(Object.defineProperties(zoom, { ctrlKey: { value: true }, clientX: { value: 40 }, clientY: { value: 30 } }));
    });
    // The plain wheel passes its delta on as it is. With Ctrl the same delta of 100 arrives as a
    // zoom of 2, along with the pointer's place.
    expect([previewer.callsOf('moveViewport'), previewer.callsOf('scaleViewportSize')]).toEqual([[[0, 100]], [[2, 40, 30]]]);
  });

  it('off the desktop host a pinch zooms by 1 − scale / last scale about its centre', async () => {
    // Set before rendering, so the layer sees a phone host from its first render; afterEach
    // removes it.
    (globalThis as Record<string, unknown>)[TestPhoneHostGlobal] = 'android';
    const layer = renderLayer();
    const touch = { pointerType: 'touch', isPrimary: false };
    await pointer(layer, 'pointerdown', 100, 100, { ...touch, pointerId: 1 });
    await pointer(layer, 'pointerdown', 200, 100, { ...touch, pointerId: 2 });
    await pointer(layer, 'pointermove', 225, 100, { ...touch, pointerId: 2 });
    await pointer(layer, 'pointerup', 225, 100, { ...touch, pointerId: 2 });
    // The fingers go from 100 to 125 apart, so the scale rises from 1 to 1.25 and the zoom is 1 −
    // 1.25 = -0.25. The centre lies midway between 100 and 225, at 162.5.
    expect(previewer.callsOf('scaleViewportSize')).toEqual([[-0.25, 162.5, 100]]);
  });
});

describe('chips', () => {
  it('names several checked nodes with their count; a click fits the camera to them', async () => {
    check('nid_a', 'nid_b');
    renderLayer();
    const chip = screen.getByTestId('node-chip');
    // The count comes first, then each node's name with its kind in brackets, in the order they
    // were checked.
    expect(chip.textContent).toBe('2个节点：甲（ 矩形 ）乙（ 矩形 ）');
    await act(async () => void fireEvent.click(chip));
    expect(previewer.callsOf('fitToNodes')).toEqual([[['nid_a', 'nid_b']]]);
  });

  it('shows an image node with its picture, never its resource id, on the chip and in "该位置其他节点"', async () => {
    const data = editor.editingScene.data;
    // Both nodes share a name and a picture and differ only in id, so the menu below must list
    // them separately.
    const picture = (id: string) => parseNode({ id, type: 'image', name: '星星', attrs: { imageId: { value: 'f00dcafe_2560.image' } } }, data);
    runInAction(() => data.addChildNode([picture('nid_p1'), picture('nid_p2')]));
    check('nid_p1');
    const layer = renderLayer();
    const chip = screen.getByTestId('node-chip');
    // The brackets hold no text, because the picture stands where other nodes name their kind.
    expect([chip.textContent, chip.title]).toEqual(['星星（  ）', '星星']);
    previewer.nodesAt.set('20,20', [node('nid_p1'), node('nid_p2')]);
    // nid_p1 is already checked and stays so, which leaves one checked node with two under the
    // point, as the button requires.
    await press(layer, 20, 20);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '该位置其他节点' })));
    expect(menuItems().map(([label]) => label)).toEqual(['星星', '星星']);
    // Searches the whole body, since Material UI renders its menus in a portal outside the layer.
    expect(document.body.textContent).not.toContain('f00dcafe');
  });

  it('offers "该位置其他节点" while two nodes lie under the point and one is checked, and chooses from them', async () => {
    const layer = renderLayer();
    previewer.nodesAt.set('20,20', [node('nid_g'), node('nid_c1')]);
    await press(layer, 20, 20);
    const button = screen.getByRole('button', { name: '该位置其他节点' });
    await act(async () => void fireEvent.click(button));
    // each entry: the show name over the hint
    expect(menuItems().map(([label]) => label)).toEqual(['节点组2个节点', '形状矩形']);
    // The first entry is the outer node, so the group can be reached although a click at this
    // point chooses its child.
    await act(async () => void fireEvent.click(screen.getAllByRole('menuitem')[0]));
    expect(checkedIds()).toEqual(['nid_g']);
    check('nid_g', 'nid_b');
    // An empty act lets React finish the render caused by the check just before it.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: '该位置其他节点' })).toBeNull();
  });
});

describe('the canvas menu', () => {
  async function openMenu(layer: HTMLElement) {
    // No node is recorded at 30,40, so the entries depend on what is checked and not on what lies
    // under the pointer.
    await act(async () => void fireEvent.contextMenu(layer, at(30, 40)));
    return menuItems();
  }

  it.each([
    [
      'the topmost node',
      ['nid_a'],
      [
        ['删除', false],
        ['复制', false],
        ['粘贴', false],
        ['上移一层', true],
        ['下移一层', false],
        ['移到最上层', true],
        ['移到最下层', false],
        ['缩放至选中节点', false],
        ['缩放至视窗大小', false],
        ['缩放至场景大小', false],
      ],
    ],
    ['two nodes, the last among them', ['nid_a', 'nid_b'], ['删除', '复制', '粘贴', '上移一层', '下移一层', '移到最上层', '移到最下层', '合并成组', '缩放至选中节点', '缩放至视窗大小', '缩放至场景大小']],
    ['one group', ['nid_g'], ['删除', '复制', '粘贴', '上移一层', '下移一层', '移到最上层', '移到最下层', '取消成组', '缩放至选中节点', '缩放至视窗大小', '缩放至场景大小']],
    ['nothing', [], ['粘贴', '缩放至视窗大小', '缩放至场景大小']],
  ])('with %s checked', async (_, ids, expected) => {
    check(...ids);
    const items = await openMenu(renderLayer());
    // Rows written as plain strings compare labels alone; the first row holds pairs and so checks
    // the disabled state too.
    expect(typeof expected[0] === 'string' ? items.map(([label]) => label) : items).toEqual(expected);
  });

  it('disables the moves down for the last node and runs the group and fit entries', async () => {
    check('nid_a', 'nid_b');
    const layer = renderLayer();
    // nid_a is already topmost and nid_b already last, so with both checked none of the four moves
    // is possible.
    expect((await openMenu(layer)).filter(([, disabled]) => disabled).map(([label]) => label)).toEqual(['上移一层', '下移一层', '移到最上层', '移到最下层']);
    await act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: '合并成组' })));
    // Opened anew for the second entry, as each choice is made from a freshly opened menu.
    await openMenu(layer);
    await act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: '缩放至场景大小' })));
    // Filtering keeps the order of the calls, so grouping must come first. The group call names
    // both checked nodes, and the fit takes no arguments.
    expect(previewer.calls.filter(([name]) => name === 'groupNodes' || name === 'fitToFullScene')).toEqual([['groupNodes', ['nid_a', 'nid_b']], ['fitToFullScene']]);
  });
});

/*
 * Turns raw pointer, wheel, pan and pinch input over the scene preview into calls on the
 * previewer, and draws the selection aids on top of it. Each mounted layer owns one state object,
 * through which the mouse handlers, the gesture callbacks and the small observer components share
 * the area corners, the gesture flags and the nodes under the last click. A press comes first and
 * resets the flags, moves and gestures then change them, and the closing click reads them to
 * decide whether there is still something to select. The selection itself lives in the previewer
 * and its UI data, and MobX reactions keep the layer's state in step with it. The canvas menu
 * works on the checked nodes and on the scene point stored by the last right click.
 */
import LayersIcon from '@mui/icons-material/Layers';
import { Box, IconButton, Tooltip, type SxProps, type Theme } from '@mui/material';
import { observable, observableRef, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type SyntheticEvent } from 'react';
import { EditorPanelTab, type NodeModel, type SceneData } from '../../../editor-model/index';
import { engineClearTimeout, engineNow, engineSetTimeout, type AABB, type Point2D, type TimerHandle } from '../../../engine/index';
import { isDesktopHost, isMacOS } from '../../../shell/page-api/index';
import { PopMenu, showEditorToast, type PopMenuItem } from '../../shared/index';
import { copyNodesToClipboard, pasteClipboardNodes } from '../clipboard/EditorClipboard';
import { getEditorLayoutMode } from '../layout/getEditorLayoutMode';
import { bindPanGesture, bindPinchGesture } from './bindPanGesture';
import { nodeHint } from '../components/NodeHint';
import { NodeChip } from './NodeChip';
import { NodeTransformHandles, type HandlesPreviewer } from './NodeTransformHandles';
import type { ScenePreviewer } from './ScenePreviewer';

/** A click this soon after the last counted one is a double click. */
const DoubleClickMs = 300;
/** The click that ends a pan or pinch comes after it: the gesture flag outlives the gesture this long. */
const GestureFlagClearMs = 100;
/**
 * Wheel distance that makes one unit of zoom: a Ctrl-wheel event with deltaY 100 passes 100 / 50 =
 * 2 to scaleViewportSize.
 */
const WheelZoomStep = 50;
const AreaColor = 'rgba(30, 144, 255, 0.15)';
const AreaBorder = '1px solid rgba(30, 144, 255, 0.8)';

/** What the pointer layer needs of the preview. */
export type InteractionPreviewer = HandlesPreviewer &
  Pick<
    ScenePreviewer,
    | 'isInAreaCheckMode'
    | 'offDragResizeWhenMouseDown'
    | 'currentMouseScenePos'
    | 'hoveringNode'
    | 'bindDrawOverlayCanvas'
    | 'hoveringMouseAt'
    | 'nodeFromPoint'
    | 'selectNodeModel'
    | 'selectNodeAt'
    | 'allNodeModelsAtPoint'
    | 'selectNodesWithDomArea'
    | 'scaleViewportSize'
    | 'fitToNodes'
    | 'fitToCheckingNodes'
    | 'fitToInitViewport'
    | 'fitToFullScene'
    | 'groupNodes'
    | 'unGroupNode'
    | 'domPosToScenePos'
  >;

export interface PreviewInteractionLayerProps {
  previewer: InteractionPreviewer;
  /**
   * Applied after the layer's own styles, so it wins where both set the same property.
   */
  sx?: SxProps<Theme>;
}

/** The layer's own state, for as long as it is mounted. */
class PointerLayerState {
  /**
   * Time of the last click that went on to select at its point. Clicks that are ignored, finish an
   * area or open the attribute tab leave it alone. This field and the next two are not observable
   * because nothing rendered depends on them.
   */
  lastClickTime = 0;
  /**
   * Set when the press has already selected a node, so that the click ending the same press does
   * not select a second time.
   */
  selectedOnDown = false;
  gestureMoved = false;
  /**
   * Set by the first touch and kept while the layer is mounted. Browsers send emulated mouse
   * events after a touch, so from then on mouse presses and moves are ignored and the hover chip
   * stays hidden.
   */
  @observable accessor touchSeen = false;
  /**
   * The area corners are in CSS pixels from the layer's top-left. They are compared by reference,
   * so replace the point rather than changing its x or y, which no observer would notice.
   */
  @observableRef accessor areaStart: Point2D | undefined = undefined;
  @observableRef accessor areaEnd: Point2D | undefined = undefined;
  /**
   * The nodes under the last selecting press or click; the menu of other nodes appears once there
   * is more than one.
   */
  @observableRef accessor nodesAtPoint: NodeModel[] = [];
  private gestureTimer: TimerHandle | undefined;

  clearArea(): void {
    runInAction(() => {
      this.areaStart = undefined;
      this.areaEnd = undefined;
    });
  }

  /** The gesture flag is cleared a little after the gesture, once the click it ends with has been ignored. */
  clearGestureLater(): void {
    // Restarts the wait. If gestures end at 0 ms and 60 ms, the first timer would otherwise clear
    // the flag at 100 ms, just 40 ms after the second gesture.
    this.cancelTimer();
    this.gestureTimer = engineSetTimeout(() => {
      this.gestureTimer = undefined;
      this.gestureMoved = false;
    }, GestureFlagClearMs);
  }

  cancelTimer(): void {
    if (this.gestureTimer !== undefined) engineClearTimeout(this.gestureTimer);
    this.gestureTimer = undefined;
  }
}

/** A client point in CSS pixels from the element's top-left corner. */
function pointIn(element: Element, event: { clientX: number; clientY: number }): Point2D {
  const rect = element.getBoundingClientRect();
  // Not clamped: a pointer left of or above the element gives negative coordinates.
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/**
 * Orders the corners, so a drag may run in any direction: (120, 40) to (30, 90) gives left 30, top
 * 40, right 120, bottom 90.
 */
function areaRect(a: Point2D, b: Point2D): AABB {
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
}

/**
 * Command on macOS, where Ctrl with a click opens the context menu, and Ctrl elsewhere.
 */
function toggleKeyHeld(event: { ctrlKey: boolean; metaKey: boolean }): boolean {
  return isMacOS() ? event.metaKey : event.ctrlKey;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Length of the list the node sits in: its parent's children when the parent is itself a node,
 * otherwise the scene's top-level list. The menu compares it with the node's index, so in a list
 * of 4 the last node has index 3.
 */
function siblingCount(node: NodeModel, data: SceneData): number {
  const parent = node.parent;
  return parent?.attrContextKind === 'node' ? (parent.childNodes?.length ?? 0) : data.childNodes.length;
}

/** Finishes an area selection: what the rectangle touches joins the selection, and the area is gone. */
function finishAreaSelection(previewer: InteractionPreviewer, state: PointerLayerState): void {
  // Ordinary pans end here too. They leave areaEnd undefined, so nothing is selected and just the
  // start point is dropped. The rectangle must be read before clearArea, and the single action
  // keeps observers from seeing a half-finished state.
  runInAction(() => {
    if (state.areaStart && state.areaEnd) previewer.selectNodesWithDomArea(areaRect(state.areaStart, state.areaEnd), true);
    state.clearArea();
    previewer.isInAreaCheckMode = false;
  });
}

/** The canvas menu, built from the checked nodes when it opens. */
function canvasMenuItems(previewer: InteractionPreviewer, pastePoint: Point2D | undefined): PopMenuItem[] {
  const checked = previewer.checkingNodesWithInstance.map((record) => record.node);
  const data = previewer.sceneFileEditor.editingScene.data;
  const items: PopMenuItem[] = [];
  // Grouping and ungrouping may throw; the error becomes a toast instead of escaping from the
  // menu's click handler.
  const run = (change: () => void) => () => {
    try {
      change();
    } catch (error) {
      showEditorToast(failureText(error));
    }
  };
  const runAsync = (work: () => Promise<unknown>, failure: string) => () => void work().catch((error: unknown) => showEditorToast(`${failure}${failureText(error)}`));
  if (checked.length > 0) {
    // Index 0 is the top layer. One node at an edge disables that direction for the whole
    // selection: with indexes 0 and 2 checked in a list of 3, all four move items are disabled.
    const atTop = checked.some((node) => node.getIndexOfParentChildNodes() === 0);
    const atBottom = checked.some((node) => node.getIndexOfParentChildNodes() === siblingCount(node, data) - 1);
    items.push(
      { label: '删除', onClick: () => previewer.uiData.removeCheckingNodes() },
      { label: '复制', onClick: runAsync(() => copyNodesToClipboard(checked), '复制失败：') },
      { label: '粘贴', summary: '粘贴到已选中节点上层', onClick: runAsync(() => pasteClipboardNodes({ pasteBeforeNode: checked[0] }), '粘贴失败：') },
      { label: '上移一层', divider: true, disabled: atTop, onClick: () => data.moveNodesUp(checked) },
      { label: '下移一层', disabled: atBottom, onClick: () => data.moveNodesDown(checked) },
      { label: '移到最上层', disabled: atTop, onClick: () => data.moveNodesToTop(checked) },
      { label: '移到最下层', disabled: atBottom, onClick: () => data.moveNodesToBottom(checked) },
    );
    const group: PopMenuItem[] = [];
    if (checked.length >= 2) group.push({ label: '合并成组', onClick: run(() => previewer.groupNodes(checked)) });
    if (checked.length === 1 && checked[0].type === 'group') group.push({ label: '取消成组', onClick: run(() => previewer.unGroupNode(checked[0])) });
    // The two conditions exclude each other, so there is at most one entry here, and it carries
    // the divider that opens its section.
    if (group.length > 0) group[0] = { ...group[0], divider: true };
    items.push(...group);
  } else {
    items.push({ label: '粘贴', onClick: runAsync(() => pasteClipboardNodes({ targetXYInScene: pastePoint }), '粘贴失败：') });
  }
  const fits: PopMenuItem[] = [];
  if (checked.length > 0) fits.push({ label: '缩放至选中节点', onClick: () => previewer.fitToCheckingNodes() });
  fits.push({ label: '缩放至视窗大小', onClick: () => previewer.fitToInitViewport() }, { label: '缩放至场景大小', onClick: () => previewer.fitToFullScene() });
  // The list is never empty, since two items are pushed unconditionally. The divider goes to
  // whichever item came first, which depends on whether nodes are checked.
  fits[0] = { ...fits[0], divider: true };
  return [...items, ...fits];
}

/** Stops pointer events inside the chips, so that they never reach the canvas. */
const stopHere = {
  // The chips are children of the layer, so without this a click on one would also select whatever
  // node lies beneath it. Wheel and context menu events are not stopped and still reach the layer.
  onClick: (event: SyntheticEvent) => event.stopPropagation(),
  onMouseDown: (event: SyntheticEvent) => event.stopPropagation(),
  onMouseEnter: (event: SyntheticEvent) => event.stopPropagation(),
  onMouseLeave: (event: SyntheticEvent) => event.stopPropagation(),
  onMouseMove: (event: SyntheticEvent) => event.stopPropagation(),
};

const OtherNodesMenu = observer(function OtherNodesMenu({ previewer, nodes }: { previewer: InteractionPreviewer; nodes: readonly NodeModel[] }) {
  const ui = previewer.uiData;
  const options = () => [
    { groupTitle: '该位置其他节点' },
    ...nodes.map(
      (node): PopMenuItem => ({
        checked: ui.isNodeChecked(node),
        label: (
          <Box onMouseEnter={() => ui.hoverNode(node)} onMouseLeave={() => ui.hoverNode(null)}>
            <div>{node.getShowName()}</div>
            <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{nodeHint(node, { resources: ui.scene.sceneFileEditor.resourceManager, size: 24 })}</Box>
          </Box>
        ),
        onClick: () => previewer.selectNodeModel(node, false),
      }),
    ),
  ];
  // Closing clears the hover as well, because a row removed under the pointer may never get its
  // mouse leave, and its node would stay highlighted.
  return (
    <PopMenu options={options} onClose={() => ui.hoverNode(null)}>
      <Tooltip title="该位置其他节点">
        <IconButton size="small" aria-label="该位置其他节点" sx={{ color: '#fff', bgcolor: 'rgba(0, 0, 0, 0.65)', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.85)' } }}>
          <LayersIcon fontSize="inherit" />
        </IconButton>
      </Tooltip>
    </PopMenu>
  );
});

const ChipsColumn = observer(function ChipsColumn({ previewer, state }: { previewer: InteractionPreviewer; state: PointerLayerState }) {
  const ui = previewer.uiData;
  const hovering = previewer.hoveringNode;
  const checked = ui.checkingNodeArray;
  // Brings all checked nodes into view, but jumps to a node only when exactly one is checked, as
  // there is no single target otherwise.
  const onCheckedChip = () => {
    previewer.fitToNodes(checked);
    if (checked.length === 1) ui.jumpToShowNodeModel(checked[0]);
  };
  return (
    <Box {...stopHere} sx={{ position: 'absolute', left: 8, bottom: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, maxWidth: 'calc(100% - 16px)' }}>
      {!state.touchSeen && hovering && !ui.isNodeChecked(hovering) && <NodeChip node={hovering} resources={ui.scene.sceneFileEditor.resourceManager} sx={{ opacity: 0.6 }} />}
      <NodeChip node={checked} resources={ui.scene.sceneFileEditor.resourceManager} onClick={onCheckedChip} />
      {state.nodesAtPoint.length > 1 && <OtherNodesMenu previewer={previewer} nodes={state.nodesAtPoint} />}
    </Box>
  );
});

/** The mouse's scene position, with one decimal. */
export function MouseScenePosBox({ pos }: { pos: Point2D }) {
  // For example, (12.34, 7) shows as "(12.3, 7.0)". Pointer events pass through the box, so the
  // layer keeps tracking the mouse beneath it.
  return (
    <Box data-testid="mouse-scene-pos" sx={{ position: 'absolute', right: 8, bottom: 8, px: 0.75, fontSize: 12, lineHeight: 1.6, color: '#fff', bgcolor: 'rgba(0, 0, 0, 0.5)', borderRadius: 0.5, pointerEvents: 'none' }}>
      {`(${pos.x.toFixed(1)}, ${pos.y.toFixed(1)})`}
    </Box>
  );
}

const AreaRectangle = observer(function AreaRectangle({ previewer, state }: { previewer: InteractionPreviewer; state: PointerLayerState }) {
  const { areaStart, areaEnd } = state;
  // Every accepted press records areaStart, so a start point alone does not mean an area is being
  // drawn; the mode and an end point are needed too.
  if (!previewer.isInAreaCheckMode || !areaStart || !areaEnd) return null;
  const rect = areaRect(areaStart, areaEnd);
  return (
    <div
      data-testid="preview-area-rect"
      style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top, background: AreaColor, border: AreaBorder, boxSizing: 'border-box', pointerEvents: 'none' }}
    />
  );
});

/**
 * An observer of its own, so a change of the mouse position re-renders this small box and not the
 * whole layer.
 */
const CursorPosition = observer(function CursorPosition({ previewer }: { previewer: InteractionPreviewer }) {
  const pos = previewer.currentMouseScenePos;
  return pos && getEditorLayoutMode() === 'row' ? <MouseScenePosBox pos={pos} /> : null;
});

/**
 * The layer over the editing canvas, covering it exactly: it turns mouse, touch, wheel, pan and pinch input into
 * selection, area selection, panning and zooming, and holds the overlay canvas, the transform handles of the checked
 * nodes, the node chips and the canvas menu.
 */
export const PreviewInteractionLayer = observer(function PreviewInteractionLayer({ previewer, sx }: PreviewInteractionLayerProps) {
  const [state] = useState(() => new PointerLayerState());
  const layerRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLCanvasElement | null>(null);
  // A ref is enough: the menu's options function reads it when called, so a right click needs no
  // render to pass its point on.
  const pastePoint = useRef<Point2D | undefined>(undefined);
  // The identity must stay stable between renders. React calls a changed ref callback with null
  // and then with the canvas again, which would unbind and rebind the overlay each time.
  const bindOverlay = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      overlayRef.current = canvas;
      previewer.bindDrawOverlayCanvas(canvas);
    },
    [previewer],
  );
  const ui = previewer.uiData;

  // The first reaction drops the rectangle however area mode is left. The second empties the list
  // of nodes at the point when the checked count changes to anything but 1; swapping one checked
  // node for another keeps the count, and so the list.
  useEffect(() => {
    const disposers = [
      reaction(
        () => previewer.isInAreaCheckMode,
        (on) => on || state.clearArea(),
      ),
      reaction(
        () => ui.checkingNodes.size,
        (size) => size === 1 || runInAction(() => (state.nodesAtPoint = [])),
      ),
    ];
    return () => {
      for (const dispose of disposers) dispose();
      state.cancelTimer();
    };
  }, [previewer, state, ui]);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    // Not through React: its wheel listeners are passive, and a Ctrl-wheel must not zoom the page.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Browsers also report a trackpad pinch as a wheel event with ctrlKey set, so this branch
      // serves both, zooming with the pointer's position. A plain wheel pans.
      if (event.ctrlKey) {
        const { x, y } = pointIn(layer, event);
        previewer.scaleViewportSize(event.deltaY / WheelZoomStep, x, y);
      } else {
        previewer.moveViewport(event.deltaX, event.deltaY);
      }
    };
    layer.addEventListener('wheel', onWheel, { passive: false });
    const unbindPan = bindPanGesture(
      layer,
      (dx, dy, event) => {
        // Drags that start on a child, such as a transform handle or a chip, are not pans of the
        // canvas.
        if (event.target !== layer) return;
        state.gestureMoved = true;
        if (!previewer.isInAreaCheckMode) {
          previewer.moveViewport(dx, dy);
          return;
        }
        // Touch events carry no clientX of their own, so just mouse and pointer events give a
        // position. The typeof test avoids a ReferenceError where PointerEvent does not exist.
        const at = event instanceof MouseEvent || (typeof PointerEvent !== 'undefined' && event instanceof PointerEvent) ? pointIn(layer, event) : undefined;
        if (!at) return;
        runInAction(() => {
          // A mouse press has already set the start. After a touch it has not, so the start is
          // rebuilt from the first step: at (110, 80) with dx -10 and dy -5 it is (100, 75).
          state.areaStart ??= { x: at.x + dx, y: at.y + dy };
          state.areaEnd = at;
        });
      },
      () => {
        finishAreaSelection(previewer, state);
        state.clearGestureLater();
      },
    );
    // On the desktop host no pinch is bound, which is why the cleanup calls unbindPinch
    // optionally.
    const unbindPinch = isDesktopHost()
      ? undefined
      : bindPinchGesture(
          layer,
          (delta, x, y) => {
            state.gestureMoved = true;
            previewer.scaleViewportSize(delta, x, y);
          },
          () => state.clearGestureLater(),
        );
    return () => {
      layer.removeEventListener('wheel', onWheel);
      unbindPan();
      unbindPinch?.();
    };
  }, [previewer, state]);

  const onMouseDown = (event: ReactMouseEvent<HTMLDivElement>) => {
    if ((event.button !== 0 && event.button !== 2) || state.touchSeen) return;
    // Both flags are reset before the early returns below, so the coming click never acts on what
    // an earlier press left behind.
    state.gestureMoved = false;
    state.selectedOnDown = false;
    if (!previewer.engineSceneRender) return;
    const point = pointIn(event.currentTarget, event);
    runInAction(() => {
      state.areaStart = point;
      state.areaEnd = undefined;
    });
    if (event.shiftKey) {
      runInAction(() => (previewer.isInAreaCheckMode = true));
      return;
    }
    const scenePoint = previewer.domPosToScenePos(point.x, point.y);
    const node = previewer.nodeFromPoint(scenePoint.x, scenePoint.y);
    // These cases are left to the click handler: selectedOnDown stays false, so the click does the
    // selecting. A node that is checked itself or through a parent keeps the current selection
    // during the press.
    if (!node || toggleKeyHeld(event) || ui.multiChooseMode || node.uiData.selfOrParentCheck) return;
    // Raised before the selection changes, so it is already set when the new node's handles appear
    // under the pressed pointer; resizeOn lowers it again.
    runInAction(() => (previewer.offDragResizeWhenMouseDown = true));
    state.selectedOnDown = true;
    previewer.selectNodeModel(node, false);
    runInAction(() => (state.nodesAtPoint = previewer.allNodeModelsAtPoint(point.x, point.y)));
  };

  // Runs on mouse up and on drag end, since a native drag ends without a mouse up. The test avoids
  // a needless write on every release.
  const resizeOn = () => {
    if (previewer.offDragResizeWhenMouseDown) runInAction(() => (previewer.offDragResizeWhenMouseDown = false));
  };

  const onMouseMove = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (state.touchSeen) return;
    const point = pointIn(event.currentTarget, event);
    // Anything but the primary button held alone counts as hovering.
    if (event.buttons !== 1) {
      previewer.hoveringMouseAt(point.x, point.y);
      return;
    }
    if (event.target !== event.currentTarget) return;
    // Pressing Shift in the middle of a drag also starts an area. Its first corner is the point of
    // the press, and the rectangle appears with the next move.
    if (previewer.isInAreaCheckMode) runInAction(() => (state.areaEnd = point));
    else if (event.shiftKey) runInAction(() => (previewer.isInAreaCheckMode = true));
  };

  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    const now = engineNow();
    // With a counted click at 1000 ms, one at 1250 ms opens the attribute tab and one at 1300 ms
    // is a normal click again. The stored time is not renewed here, so a third quick click is
    // still measured from the first.
    if (now - state.lastClickTime < DoubleClickMs) {
      ui.switchTab(EditorPanelTab.TabAttr);
      return;
    }
    // The order matters: a drag in area mode has already finished its area when the pan ended, so
    // its click must stop here and not select the node under the pointer.
    if (state.gestureMoved) return;
    if (state.selectedOnDown) {
      state.selectedOnDown = false;
      return;
    }
    // Reached when the press did not become a pan. Without an end point this just leaves area
    // mode.
    if (previewer.isInAreaCheckMode) {
      finishAreaSelection(previewer, state);
      return;
    }
    state.lastClickTime = now;
    const point = pointIn(event.currentTarget, event);
    previewer.selectNodeAt(point.x, point.y, toggleKeyHeld(event) || ui.multiChooseMode);
    // Stored after selecting, because a selection that brings the checked count to something other
    // than 1 makes the reaction empty the list.
    runInAction(() => (state.nodesAtPoint = previewer.allNodeModelsAtPoint(point.x, point.y)));
  };

  const onContextMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    const overlay = overlayRef.current;
    if (!overlay || !previewer.engineSceneRender) {
      pastePoint.current = undefined;
      return;
    }
    // Measured from the overlay canvas and converted to scene coordinates at once, so the paste
    // position stays correct even if the viewport moves while the menu is open.
    const point = pointIn(overlay, event);
    pastePoint.current = previewer.domPosToScenePos(point.x, point.y);
  };

  // The overlay canvas ignores pointer events so that the layer itself stays the event target,
  // which the pan and move handlers test for. The handles' key joins node and instance ids, so a
  // node whose instance gets a new id gets fresh handles. With touchAction none, the browser
  // leaves touch panning and zooming to the gesture handlers.
  return (
    <PopMenu triggerBy="context-menu" options={() => canvasMenuItems(previewer, pastePoint.current)}>
      <Box
        ref={layerRef}
        data-testid="preview-interaction-layer"
        onMouseDown={onMouseDown}
        onMouseUp={resizeOn}
        onDragEndCapture={resizeOn}
        onMouseMove={onMouseMove}
        // a pointer leave, not a mouse leave: when one move takes the pointer from here into a node tree row, the
        // row's pointer enter comes before a mouse leave would, and would lose its hover to it
        onPointerLeave={() => previewer.clearHoveringNode()}
        onTouchStart={() => {
          runInAction(() => (state.touchSeen = true));
          previewer.clearHoveringNode();
        }}
        onClick={onClick}
        onContextMenu={onContextMenu}
        sx={[{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        <canvas ref={bindOverlay} aria-hidden style={{ position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' }} />
        {previewer.checkingNodesWithInstance.map(({ node, nodeInstance }) => (
          <NodeTransformHandles key={`${node.modelId}:${nodeInstance.id}`} previewer={previewer} node={node} nodeInstance={nodeInstance} />
        ))}
        <AreaRectangle previewer={previewer} state={state} />
        <ChipsColumn previewer={previewer} state={state} />
        <CursorPosition previewer={previewer} />
      </Box>
    </PopMenu>
  );
});

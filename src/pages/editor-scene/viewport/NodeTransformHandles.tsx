/*
 * Draws the drag surfaces for one node over the preview and hands their drag events to gesture
 * objects that do the actual moving or resizing. Each render reads the node's preview instance,
 * converts its scene geometry to canvas pixels and places the move area, grips and dots from that.
 * The gestures are kept between renders, because a drag spans many of them, and are replaced when
 * the previewer, node or instance changes. Camera movement is reported by callback and forces a
 * render of its own. Nothing is drawn when both drag modes are off, while debugging, or once the
 * instance can no longer be measured.
 */
import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useReducer, useRef, type CSSProperties, type DragEvent, type MouseEvent } from 'react';
import { toCSS } from 'transformation-matrix';
import { EditorPanelTab, type NodeModel, type SceneFileEditor } from '../../../editor-model/index';
import { decomposeMatrix, engineNow, getBoxAnchorPoint, type NodeInstance, type Point2D } from '../../../engine/index';
import { NodeMoveDragGesture, NodeResizeDragGesture, type DragGesturePreviewer } from './NodeDragGesture';
import { AllDragPoints, CornerDragPoints, dragPointCursor, LineDragPoints, type DragPointDirection } from './nodeDragMovers';
import type { ScenePreviewer } from './ScenePreviewer';

/** The invisible square that takes a handle's drag, and the dot that shows it, in CSS pixels. */
const GripSizePx = 20;
const DotSizePx = 6;
/** A second click on a handle within this time opens the attribute tab. */
const DoubleClickMs = 300;
const HandleColor = '#1e90ff';

// The handles name their node by "data-handle-node-id": "data-node-id" is the node tree's row, which jumps look for.

/** What the handles need of the preview. */
export type HandlesPreviewer = DragGesturePreviewer &
  Pick<ScenePreviewer, 'dragMoveMode' | 'dragResizeMode' | 'sceneLayoutResultToDOMRect' | 'scenePosToDOMPos' | 'sceneSizeToDOMSize' | 'onViewportChanged' | 'engineSceneRender' | 'uiData'> & {
    readonly sceneFileEditor: Pick<SceneFileEditor, 'sceneEditDebugRunner' | 'editingScene'>;
  };

export interface NodeTransformHandlesProps {
  previewer: HandlesPreviewer;
  node: NodeModel;
  nodeInstance: NodeInstance;
}

/** A transparent picture for the page's drag, so no ghost of the handle follows the pointer. */
let emptyDragImage: HTMLImageElement | undefined;
/**
 * Does nothing where the page has no Image constructor or the event carries no dataTransfer, so a
 * drag still starts there with its default picture.
 */
function hideDragGhost(event: DragEvent): void {
  if (typeof Image === 'undefined' || !event.dataTransfer) return;
  // Made on the first drag and then reused by later drags of any handle.
  emptyDragImage ??= Object.assign(new Image(), { src: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7' });
  event.dataTransfer.setDragImage(emptyDragImage, 0, 0);
  event.dataTransfer.effectAllowed = 'move';
}

/** The drag handlers of one gesture: every drag event stays here. */
function dragHandlers(gesture: NodeMoveDragGesture | NodeResizeDragGesture) {
  return {
    draggable: true,
    onDragStart: (event: DragEvent) => {
      event.stopPropagation();
      hideDragGhost(event);
      // Clears what an earlier drag may have left, so the first onDrag after this begins a new
      // measurement. onDragEnd resets again, which also ends the active state that the size label
      // depends on.
      gesture.reset();
    },
    onDrag: (event: DragEvent) => {
      event.stopPropagation();
      gesture.drag(event);
    },
    onDragEnd: () => gesture.reset(),
  };
}

function isFinitePoint(point: Point2D): boolean {
  return Number.isFinite(point.x) && Number.isFinite(point.y);
}

/**
 * Centres the dot on the point: at x 100 with size 6, left is 97. It takes no pointer events, so
 * the grip drawn at the same point receives them.
 */
const dotStyle = (at: Point2D, size = DotSizePx): CSSProperties => ({
  position: 'absolute',
  left: at.x - size / 2,
  top: at.y - size / 2,
  width: size,
  height: size,
  boxSizing: 'border-box',
  borderRadius: '50%',
  background: '#fff',
  border: `1px solid ${HandleColor}`,
  pointerEvents: 'none',
});

/**
 * Centred like the dot but larger: at x 100 the grip runs from 90 to 110.
 */
const gripStyle = (at: Point2D): CSSProperties => ({ position: 'absolute', left: at.x - GripSizePx / 2, top: at.y - GripSizePx / 2, width: GripSizePx, height: GripSizePx });

/**
 * The move area and resize handles over one checked node, placed from its preview instance on every render and
 * whenever the camera moves. While a handle is dragged, a label shows the size as stored.
 */
export const NodeTransformHandles = observer(function NodeTransformHandles({ previewer, node, nodeInstance }: NodeTransformHandlesProps) {
  // The count itself is never read; raising it gives React a changed state, which forces the
  // render.
  const [, viewportChanged] = useReducer((count: number) => count + 1, 0);
  const render = previewer.engineSceneRender;
  // What onViewportChanged returns becomes the effect's cleanup. The engine render is a dependency
  // so that the subscription is made again when the preview gets another one.
  useEffect(() => previewer.onViewportChanged(viewportChanged), [previewer, render]);
  const move = useMemo(() => new NodeMoveDragGesture(previewer, node, nodeInstance), [previewer, node, nodeInstance]);
  // Filled by resizeOf as handles are first drawn. A new map on a changed node or instance drops
  // gestures bound to the old one.
  const resizes = useMemo(() => new Map<DragPointDirection, NodeResizeDragGesture>(), [previewer, node, nodeInstance]);
  // Shared by all resize handles, so quick clicks on two different handles also count as a double
  // click.
  const lastClickTime = useRef(0);

  const moveMode = previewer.dragMoveMode;
  const resizeMode = previewer.dragResizeMode;
  // The early returns stand below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (moveMode === 'off' && resizeMode === 'off') return null;
  if (nodeInstance.hasDestroy() || nodeInstance.runLooper.isStopped || previewer.sceneFileEditor.sceneEditDebugRunner.isInDebugging()) return null;
  const corners = nodeInstance.boundPointsBaseScene.map((point) => previewer.scenePosToDOMPos(point.x, point.y));
  // A NaN or infinite coordinate would otherwise end up in the CSS positions below.
  if (corners.length !== 4 || !corners.every(isFinitePoint)) return null;

  const isLine = node.type === 'line';
  // The move area starts from this layout box and is turned into place by a CSS transform. The
  // handles use the corners instead, which need no further transform.
  const rect = previewer.sceneLayoutResultToDOMRect(nodeInstance.layoutResultBaseScene);
  // The transform pivots about the scene origin, expressed relative to the box: with the origin at
  // 100 and the box's left at 160, the CSS origin is -60px.
  const origin = previewer.scenePosToDOMPos(0, 0);
  // Pixels per scene unit. Only the matrix's translation is multiplied by it: at scale 2, e = 10
  // becomes 20 pixels, while rotation and skew have no unit.
  const scale = previewer.sceneSizeToDOMSize(1, 1);
  const rotation = decomposeMatrix(nodeInstance.transformMatrix).rotateDEG;
  const center = getBoxAnchorPoint(corners, 'center');
  const composed = nodeInstance.transformComposedFromScene;
  // A line gets its own points in either resize mode; other nodes get the full set only in 'full'
  // mode.
  const points: readonly DragPointDirection[] = resizeMode === 'off' ? [] : isLine ? LineDragPoints : resizeMode === 'full' ? AllDragPoints : CornerDragPoints;
  // With several nodes checked the resize grips stay visible but let the pointer through; the move
  // area still takes drags.
  const handlesInert = previewer.checkingNodesWithInstance.length > 1;
  const resizing = [...resizes.values()].find((gesture) => gesture.isActive);

  const resizeOf = (point: DragPointDirection) => {
    let gesture = resizes.get(point);
    // Kept per direction, so a render in the middle of a drag finds the same gesture and its
    // state.
    if (!gesture) resizes.set(point, (gesture = new NodeResizeDragGesture(previewer, node, nodeInstance, point)));
    return gesture;
  };
  const onHandleClick = (event: MouseEvent) => {
    event.stopPropagation();
    const now = engineNow();
    // Clicks at 1000 and 1250 ms are 250 apart and switch the tab. The time is stored after each
    // click, so a third at 1400 switches again.
    if (now - lastClickTime.current < DoubleClickMs) previewer.uiData.switchTab(EditorPanelTab.TabAttr);
    lastClickTime.current = now;
  };
  const stop = (event: MouseEvent) => event.stopPropagation();

  return (
    <>
      {moveMode === 'node' && (
        <div
          data-testid="node-move-area"
          data-handle-node-id={node.id}
          {...dragHandlers(move)}
          style={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            cursor: 'move',
            transformOrigin: `${origin.x - rect.left}px ${origin.y - rect.top}px`,
            transform: composed ? toCSS({ ...composed, e: composed.e * scale.width, f: composed.f * scale.height }) : undefined,
          }}
        />
      )}
      {points.map((point) => (
        <div key={point}>
          <div style={dotStyle(getBoxAnchorPoint(corners, point))} />
          <div
            data-testid="node-resize-handle"
            data-drag-point={point}
            {...dragHandlers(resizeOf(point))}
            onClick={onHandleClick}
            onMouseDown={stop}
            style={{
              ...gripStyle(getBoxAnchorPoint(corners, point)),
              cursor: isLine ? 'grab' : dragPointCursor(point, rotation),
              pointerEvents: handlesInert ? 'none' : undefined,
            }}
          />
        </div>
      ))}
      {moveMode === 'center' && (
        <>
          <div style={{ ...dotStyle(center), background: HandleColor }} />
          <div data-testid="node-move-area" data-handle-node-id={node.id} {...dragHandlers(move)} style={{ ...gripStyle(center), cursor: 'move' }} />
        </>
      )}
      {resizing && (
        <Box
          data-testid="node-size-label"
          sx={{
            position: 'absolute',
            left: Math.max(...corners.map((point) => point.x)),
            top: Math.min(...corners.map((point) => point.y)),
            transform: 'translateX(-100%)',
            px: 0.5,
            fontSize: 12,
            lineHeight: 1.5,
            whiteSpace: 'nowrap',
            color: '#fff',
            bgcolor: HandleColor,
            borderRadius: 0.5,
            pointerEvents: 'none',
          }}
        >
          {resizing.currentSizeInfo}
        </Box>
      )}
    </>
  );
});

import { observable, runInAction } from 'mobx';
import type { NodeModel } from '../../../editor-model/index';
import { engineNow, getBoxAnchorPoint, type AABB, type NodeInstance, type Point2D } from '../../../engine/index';
import { createNodeDragMover, createNodeDragResizer, getDragSizeInfoText, type DragPointDirection, type NodeDragMover, type NodeDragResizer } from './nodeDragMovers';
import type { ScenePreviewer } from './ScenePreviewer';

// The gestures of the transform handles over HTML5 drag events: the first event of a drag captures the geometry and
// applies nothing, every later one applies the delta from the start, and the last one (at client 0, 0) ends it.

/** How near a canvas edge (CSS pixels) a move drag scrolls the camera, how far each scroll goes, and how often. */
const EdgeScrollZonePx = 60;
const EdgeScrollStepPx = 20;
const EdgeScrollEveryMs = 50;

/** What a drag event carries that the gestures read. */
export interface DragPointerEvent {
  clientX: number;
  clientY: number;
  shiftKey: boolean;
}

/** What the gestures need of the preview. */
export type DragGesturePreviewer = Pick<
  ScenePreviewer,
  'checkingNodesWithInstance' | 'engineSceneRender' | 'domSizeToSceneSize' | 'sceneSizeToDOMSize' | 'isGridDragAlignEnabled' | 'adjustXValueByAlignGrid' | 'adjustYValueByAlignGrid' | 'moveViewport' | 'clearHoveringNode'
> & { readonly canvasEl: { getBoundingClientRect(): AABB } };

/** The node's reference point at the start: a line's start, else its left-top corner. */
function referencePoint(node: NodeModel, corners: readonly Point2D[]): Point2D {
  return node.type === 'line' ? getBoxAnchorPoint(corners, 'top') : { ...corners[0] };
}

abstract class NodeDragGesture {
  protected downX = 0;
  protected downY = 0;
  protected downNodeBoundPoints: Point2D[] = [];
  private lastDelta: Point2D | undefined;
  /** Set by the first drag event; observable, so that the handles show the gesture's label. */
  @observable private accessor prepared = false;

  constructor(
    protected readonly previewer: DragGesturePreviewer,
    protected readonly node: NodeModel,
    protected readonly nodeInstance: NodeInstance,
  ) {}

  get isActive(): boolean {
    return this.prepared;
  }

  reset(): void {
    runInAction(() => (this.prepared = false));
    this.lastDelta = undefined;
  }

  /** One drag event of the gesture. */
  drag(event: DragPointerEvent): void {
    this.previewer.clearHoveringNode();
    if (!this.prepared) {
      runInAction(() => (this.prepared = true));
      this.downX = event.clientX;
      this.downY = event.clientY;
      this.downNodeBoundPoints = this.nodeInstance.boundPointsBaseScene.map((point) => ({ ...point }));
      this.prepare();
      return;
    }
    if (event.clientX === 0 || event.clientY === 0) {
      this.reset();
      return;
    }
    this.beforeStep(event);
    const size = this.previewer.domSizeToSceneSize(event.clientX - this.downX, event.clientY - this.downY);
    let dx = size.width;
    let dy = size.height;
    if (this.previewer.isGridDragAlignEnabled()) {
      const reference = this.snapReference();
      dx = this.previewer.adjustXValueByAlignGrid(reference.x + dx) - reference.x;
      dy = this.previewer.adjustYValueByAlignGrid(reference.y + dy) - reference.y;
    }
    if (this.lastDelta && this.lastDelta.x === dx && this.lastDelta.y === dy) return;
    this.lastDelta = { x: dx, y: dy };
    runInAction(() => this.apply(dx, dy, event));
  }

  protected abstract prepare(): void;
  protected abstract snapReference(): Point2D;
  protected abstract apply(dx: number, dy: number, event: DragPointerEvent): void;
  protected beforeStep(_event: DragPointerEvent): void {}
}

/** Moves the whole selection, whichever checked node's area is dragged, and scrolls the camera near the edges. */
export class NodeMoveDragGesture extends NodeDragGesture {
  private movers: NodeDragMover[] = [];
  private lastReachEdgeCheckTime = 0;

  protected prepare(): void {
    const prepared = new Set<NodeModel>();
    this.movers = this.previewer.checkingNodesWithInstance.map(({ node, nodeInstance }) =>
      createNodeDragMover({ nodeModel: node, nodeInstance, alreadyPreparedNodeModels: prepared }),
    );
    this.lastReachEdgeCheckTime = 0;
  }

  protected snapReference(): Point2D {
    return referencePoint(this.node, this.downNodeBoundPoints);
  }

  /**
   * Near an edge the camera scrolls outwards and the start point the other way, so the nodes stay under the pointer;
   * where the camera stops at its limit, the start point stops with it.
   */
  protected override beforeStep(event: DragPointerEvent): void {
    const now = engineNow();
    if (now - this.lastReachEdgeCheckTime < EdgeScrollEveryMs) return;
    this.lastReachEdgeCheckTime = now;
    const canvas = this.previewer.canvasEl.getBoundingClientRect();
    let scrollX = 0;
    let scrollY = 0;
    if (event.clientX - canvas.left < EdgeScrollZonePx) scrollX -= EdgeScrollStepPx;
    if (canvas.right - event.clientX < EdgeScrollZonePx) scrollX += EdgeScrollStepPx;
    if (event.clientY - canvas.top < EdgeScrollZonePx) scrollY -= EdgeScrollStepPx;
    if (canvas.bottom - event.clientY < EdgeScrollZonePx) scrollY += EdgeScrollStepPx;
    const camera = this.previewer.engineSceneRender;
    if ((scrollX === 0 && scrollY === 0) || !camera) return;
    const fromX = camera.viewportX;
    const fromY = camera.viewportY;
    this.previewer.moveViewport(scrollX, scrollY);
    const moved = this.previewer.sceneSizeToDOMSize(camera.viewportX - fromX, camera.viewportY - fromY);
    this.downX -= moved.width;
    this.downY -= moved.height;
  }

  protected apply(dx: number, dy: number): void {
    for (const move of this.movers) move(dx, dy);
  }
}

/** Resizes one node by one handle; Shift keeps the ratio. */
export class NodeResizeDragGesture extends NodeDragGesture {
  private resizer: NodeDragResizer | undefined;

  constructor(
    previewer: DragGesturePreviewer,
    node: NodeModel,
    nodeInstance: NodeInstance,
    readonly direction: DragPointDirection,
  ) {
    super(previewer, node, nodeInstance);
  }

  protected prepare(): void {
    this.resizer = createNodeDragResizer({ nodeModel: this.node, nodeInstance: this.nodeInstance, whichDragPoint: this.direction });
  }

  override reset(): void {
    super.reset();
    this.resizer = undefined;
  }

  protected snapReference(): Point2D {
    return getBoxAnchorPoint(this.downNodeBoundPoints, this.direction);
  }

  protected apply(dx: number, dy: number, event: DragPointerEvent): void {
    this.resizer?.(dx, dy, event.shiftKey);
  }

  /**
   * The size label while the gesture is on: the model's values as stored, so it follows each debounced write as
   * it lands; empty otherwise.
   */
  get currentSizeInfo(): string {
    return this.isActive ? getDragSizeInfoText(this.node, this.direction) : '';
  }
}

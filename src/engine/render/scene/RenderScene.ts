import type {
  AABB,
  BoxSize,
  EdgeRect,
  Matrix2D,
  NodeRenderRecord,
  Point2D,
  Rect,
  RenderMethodCall,
  SceneRenderRecord,
  SceneRenderUpdate,
} from '../../core/index';
import { sameJSON } from '../../core/index';
import {
  allocateCanvasPicture,
  canvasToPngDataUrl,
  createCanvas,
  findContext2D,
  getContext2D,
  type RenderCanvas,
  type RenderContext2D,
} from '../canvas/canvasFactory';
import { getCanvasLayoutSize } from '../canvas/canvasLayoutSize';
import { createRenderNode } from '../nodes/createRenderNode';
import { colorAlpha, readColorAttr, readNumberAttr, readTextAttr } from '../nodes/renderAttrReaders';
import type { RenderNode } from '../nodes/RenderNode';
import type { RenderEngine } from '../RenderEngine';
import { RenderLifecycle } from '../RenderLifecycle';
import { LastFrameBufferResourceId, ResourceManager } from '../resources/ResourceManager';
import { invokeRenderMethod } from './invokeRenderMethod';
import { RedrawRegion } from './RedrawRegion';
import { ImageRender } from '../image/ImageRender';
import type { RenderImage } from './RenderImage';

export interface MouseCursor {
  type: string;
  resId: string | undefined;
}

/** One of a scene's two frame canvases with what was recorded when it was last drawn. */
export interface SceneRenderFrame {
  canvas: RenderCanvas;
  /** The viewport's rectangle in page-canvas pixels at the last drawing. */
  contentBound?: EdgeRect;
  /** The frame's pixels per page-canvas pixel at the last drawing. */
  pixelScaleX?: number;
  pixelScaleY?: number;
  croppedContent?: RenderCanvas;
  /** Whether the frame's context has an alpha channel; a canvas keeps the setting its context was made with. */
  contextAlpha?: boolean;
}

const ViewportAttrKeys = ['viewportX', 'viewportY', 'viewportWidth', 'viewportHeight'] as const;

function newRenderFrame(): SceneRenderFrame {
  return { canvas: createCanvas(0, 0) };
}

/** An opaque frame canvas with its picture made, kept for the next scene made. */
let preparedFrame: SceneRenderFrame | undefined;

/**
 * Makes an opaque frame canvas of the size and its picture while the page waits for its first scene, which then
 * draws into it. A scene that turns out translucent, or another size, replaces or resizes it as any frame.
 */
export function prepareFrameCanvas(width: number, height: number): void {
  const canvas = createCanvas(width, height);
  const context = findContext2D(canvas, { alpha: false });
  if (!context) return;
  allocateCanvasPicture(context);
  preparedFrame = { canvas, contextAlpha: false };
}

function takePreparedFrame(): SceneRenderFrame | undefined {
  const frame = preparedFrame;
  preparedFrame = undefined;
  return frame;
}

/** Empties a canvas so its memory goes at once. */
function releaseCanvas(canvas: RenderCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * The page-side mirror of one engine scene: its render attributes, one render node per engine node, two frame
 * canvases and a re-render mark. Engine records, batches and loaded images only set the mark; the scene draws
 * (`doRenderImpl`, given by a subclass) when its engine composes it and the mark is set.
 */
export abstract class RenderScene extends RenderLifecycle {
  sceneAttrs: Record<string, unknown> = { width: 0, height: 0 };
  renderingNodes = new Map<string, RenderNode>();
  readonly hasImageNodeIdSet = new Set<string>();
  /** The current frame first, the previous one second. */
  // The frames swap before each drawing: the second is drawn first.
  readonly sceneRenderFrames: [SceneRenderFrame, SceneRenderFrame] = [
    newRenderFrame(),
    takePreparedFrame() ?? newRenderFrame(),
  ];
  shouldReRender = true;
  readonly onViewportChangedCallbacks = new Set<() => void>();
  lastCheckViewportBound: Rect = { x: 0, y: 0, width: 0, height: 0 };
  readonly sceneId: string;
  readonly resourceManager: ResourceManager;
  readonly imageRender: ImageRender;
  /** The resource batch of the latest full record, until it has loaded. */
  private pendingBatchLoad: Promise<void> | undefined;
  private lastViewportBackgroundImage: RenderImage | undefined;
  private lastViewportForegroundImage: RenderImage | undefined;
  /** Set for good once a node shows the last frame: from then on every frame is kept. */
  private nodeShowsLastFrame = false;
  /** False while the scene's latest picture is only on the page canvas, drawn there straight. */
  private framePictureCurrent = true;
  /** What changed since the scene last drew, so that the page canvas's picture can be mended in place. */
  readonly pictureChanges = new RedrawRegion();
  /**
   * While only a part of the page canvas is drawn again: that part, in page pixels. Nodes wholly outside it are
   * left out; a drawing whose pixels do not map one to one onto the page's (a cache, a filter) lifts it.
   */
  cullRegion: AABB | undefined;
  /** Counts the nodes made and removed: what is kept of the node set is good while it stays. */
  nodeSetVersion = 0;
  /** Above 0 while re-render requests come from changes of single nodes, whose places the changes record. */
  private nodeRequestDepth = 0;

  constructor(
    readonly renderEngine: RenderEngine,
    options: { sceneId: string },
  ) {
    super();
    this.sceneId = options.sceneId;
    this.resourceManager = new ResourceManager(this);
    this.imageRender = new ImageRender(this);
  }

  get sceneWidth(): number {
    return readNumberAttr(this.sceneAttrs.width, 0);
  }

  get sceneHeight(): number {
    return readNumberAttr(this.sceneAttrs.height, 0);
  }

  get viewportX(): number {
    return readNumberAttr(this.sceneAttrs.viewportX, 0);
  }

  set viewportX(value: number) {
    this.sceneAttrs.viewportX = value;
  }

  get viewportY(): number {
    return readNumberAttr(this.sceneAttrs.viewportY, 0);
  }

  set viewportY(value: number) {
    this.sceneAttrs.viewportY = value;
  }

  /** Follows the scene's width while the scene has no viewport width of its own. */
  get viewportWidth(): number {
    return readNumberAttr(this.sceneAttrs.viewportWidth, this.sceneWidth);
  }

  set viewportWidth(value: number) {
    this.sceneAttrs.viewportWidth = value;
  }

  get viewportHeight(): number {
    return readNumberAttr(this.sceneAttrs.viewportHeight, this.sceneHeight);
  }

  set viewportHeight(value: number) {
    this.sceneAttrs.viewportHeight = value;
  }

  get canvasBackgroundColor(): string {
    return readColorAttr(this.sceneAttrs.backgroundColor, '#ffffff');
  }

  get canvasBackgroundImageId(): string | undefined {
    return readTextAttr(this.sceneAttrs.backgroundImageId, undefined);
  }

  /** A scene without one hides every scene below it. */
  get viewportBackgroundColor(): string {
    return readColorAttr(this.sceneAttrs.viewportBackgroundColor, '#000000');
  }

  get viewportBackgroundImageId(): string | undefined {
    return readTextAttr(this.sceneAttrs.viewportBackgroundImageId, undefined);
  }

  get viewportForegroundColor(): string | undefined {
    return readColorAttr(this.sceneAttrs.viewportForegroundColor, undefined);
  }

  get viewportForegroundImageId(): string | undefined {
    return readTextAttr(this.sceneAttrs.viewportForegroundImageId, undefined);
  }

  /** The loaded picture, or the one shown before while a new one loads. */
  get viewportBackgroundImage(): RenderImage | undefined {
    const image = this.loadImageForRender(this.viewportBackgroundImageId, this.lastViewportBackgroundImage);
    return (this.lastViewportBackgroundImage = image);
  }

  get viewportForegroundImage(): RenderImage | undefined {
    const image = this.loadImageForRender(this.viewportForegroundImageId, this.lastViewportForegroundImage);
    return (this.lastViewportForegroundImage = image);
  }

  get imageRenderSmoothing(): boolean {
    return !!this.sceneAttrs.imageRenderSmoothing;
  }

  /** As stored; the engine draws a scene whose alpha is not a number opaque. */
  get alpha(): unknown {
    return this.sceneAttrs.alpha;
  }

  get transform(): Matrix2D | undefined {
    return (this.sceneAttrs.transform as Matrix2D | null | undefined) ?? undefined;
  }

  get lowFpsRenderMode(): boolean {
    return !!this.sceneAttrs.lowFpsRenderMode;
  }

  /** Top-level node ids, the highest z-index first. */
  get childNodeIdsSorted(): readonly string[] | undefined {
    const ids = this.sceneAttrs.childNodeIdsSorted;
    return Array.isArray(ids) ? (ids as string[]) : undefined;
  }

  get resolutionScale(): number {
    return readNumberAttr(this.sceneAttrs['render.resolutionScale'], 0) || 1;
  }

  get renderOutOfViewNode(): boolean {
    return this.renderEngine.renderOutOfViewNode;
  }

  /**
   * Whether the scene, shown alone, may draw straight onto the page canvas instead of into its frame: the frame
   * would be copied there whole, unscaled and opaque, with nothing over it, and no picture reads it back.
   */
  get canDrawOnPageCanvas(): boolean {
    const alpha = this.alpha;
    return (
      !this.nodeShowsLastFrame &&
      this.resolutionScale === 1 &&
      (typeof alpha !== 'number' || alpha === 1) &&
      colorAlpha(this.viewportBackgroundColor) === 1 &&
      !this.viewportForegroundColor &&
      !this.viewportForegroundImageId &&
      this.viewportBackgroundImageId !== LastFrameBufferResourceId &&
      this.canvasBackgroundImageId !== LastFrameBufferResourceId
    );
  }

  get isFramePictureCurrent(): boolean {
    return this.framePictureCurrent;
  }

  /** Whether the scene would draw now rather than keep its last picture. */
  get readyToDraw(): boolean {
    return (
      !this.isDestroyed && !this.resourceManager.isLoadingResource() && this.viewportWidth > 0 && this.viewportHeight > 0
    );
  }

  /** Takes a full record: attributes and node tree replaced, resources loaded (not awaited). */
  setSceneData(record: SceneRenderRecord): void {
    this.checkDestroy();
    const sameAttrs = sameJSON(this.sceneAttrs, record.sceneAttrs);
    this.sceneAttrs = record.sceneAttrs;
    this.updateNodeTree(record.nodes, true);
    if (!sameAttrs) this.requestReRender();
    const batch = this.resourceManager.batchLoadResources(record.resourceIds, { clearOtherResources: true }).then((changed) => {
      if (this.pendingBatchLoad === batch) this.pendingBatchLoad = undefined;
      // The same resources as before leave the picture to the nodes that changed.
      if (changed) this.requestReRender();
    });
    this.pendingBatchLoad = batch;
  }

  /**
   * Makes the node tree exactly the given records: known ids keep their render nodes (taking the record whole
   * with `replace`, merged otherwise), new ids get new ones, the rest are removed. A node given the very record it
   * holds (the engine hands a relaunched scene's unchanged entries again) keeps what was drawn of it: only the
   * places of the others change in the picture.
   */
  updateNodeTree(records: readonly NodeRenderRecord[], replace: boolean): void {
    const previous = this.renderingNodes;
    this.renderingNodes = new Map();
    for (const record of records) {
      // A record listed twice updates the node the first one made.
      const node = previous.get(record.id) ?? this.renderingNodes.get(record.id);
      if (!node) {
        this.createNode(record.id, record);
        continue;
      }
      previous.delete(record.id);
      this.renderingNodes.set(record.id, node);
      if (replace && node.json === record) continue;
      this.onNodeDataChanging(node);
      if (replace) node.replaceJSON(record);
      else node.mergeJSON(record);
      this.noteNodeData(node);
    }
    for (const node of previous.values()) {
      this.onNodeDataChanging(node);
      this.discardNode(node);
    }
    this.requestNodeReRender();
  }

  /** Applies one scene's entry of an update batch. */
  updateData(update: SceneRenderUpdate): void {
    this.checkDestroy();
    const sceneChanged = !!update.scene && Object.keys(update.scene).length > 0;
    if (sceneChanged) Object.assign(this.sceneAttrs, update.scene);
    if (update.nodes) {
      for (const [nodeId, value] of Object.entries(update.nodes)) {
        if (value === null) this.removeNode(nodeId);
        else this.addNode(nodeId, value as NodeRenderRecord);
      }
    }
    if (sceneChanged) this.requestReRender();
    else this.requestNodeReRender();
  }

  getNode(nodeId: string): RenderNode | undefined {
    return this.renderingNodes.get(nodeId);
  }

  /** A known node merges the record; an unknown id gets a new render node. */
  addNode(nodeId: string, record: NodeRenderRecord): void {
    const node = this.renderingNodes.get(nodeId);
    if (!node) {
      this.createNode(nodeId, record);
      return;
    }
    this.onNodeDataChanging(node);
    node.mergeJSON(record);
    this.noteNodeData(node);
  }

  removeNode(nodeId: string): void {
    const node = this.renderingNodes.get(nodeId);
    if (!node) return;
    this.onNodeDataChanging(node);
    this.renderingNodes.delete(nodeId);
    this.discardNode(node);
  }

  protected onNodeAdded(_node: RenderNode): void {}

  /** Before a node's record changes or the node goes, while its old place is still known. */
  protected onNodeDataChanging(_node: RenderNode): void {}

  protected onNodeRemoved(_node: RenderNode): void {}

  protected onNodeDataUpdated(_node: RenderNode): void {}

  /** Also waits for the contents of the latest record, whose loads start only once their metas have loaded. */
  async waitLoadingFinish(): Promise<void> {
    await Promise.all([this.resourceManager.waitLoadingFinish(), this.pendingBatchLoad]);
  }

  /** Notes a node as one that shows images, so that its images' loads can ask it to draw again. */
  loadImageForRender(
    resId: string | undefined,
    previous: RenderImage | undefined,
    nodeId?: string,
  ): RenderImage | undefined {
    if (nodeId !== undefined) this.hasImageNodeIdSet.add(nodeId);
    return this.imageRender.loadImage(resId, previous);
  }

  /** Replaceable per instance: owners wrap it to hear of every request. */
  requestReRender(): void {
    this.shouldReRender = true;
    if (this.nodeRequestDepth === 0) this.pictureChanges.addWhole();
  }

  /** A node asks to be drawn again: only its place in the picture changes. */
  requestReRenderForNode(node: RenderNode): void {
    this.pictureChanges.addNode(node);
    this.requestNodeReRender();
  }

  /** An image loaded or changed: every node showing it, and the scene, draw again. */
  requestReRenderFromImage(resId: string): void {
    for (const nodeId of this.hasImageNodeIdSet) {
      const node = this.renderingNodes.get(nodeId);
      if (node?.hasImageAttr(resId)) node.requestReRender();
    }
    const { canvasBackgroundImageId, viewportBackgroundImageId, viewportForegroundImageId } = this;
    const sceneShowsIt = [canvasBackgroundImageId, viewportBackgroundImageId, viewportForegroundImageId].includes(resId);
    if (sceneShowsIt) this.requestReRender();
    else this.requestNodeReRender();
  }

  /** The part of the page canvas to draw again, in whole pixels; none when the whole picture is drawn. */
  pageRedrawRegion(): AABB | undefined {
    return undefined;
  }

  /** Draws with every node, whatever part of the page is being drawn again. */
  drawWithoutCulling<T>(draw: () => T): T {
    const region = this.cullRegion;
    if (!region) return draw();
    this.cullRegion = undefined;
    try {
      return draw();
    } finally {
      this.cullRegion = region;
    }
  }

  /** Draws the current frame when the mark is set; the mark is cleared whatever happens. */
  doRender(): void {
    if (this.isDestroyed || this.resourceManager.isLoadingResource()) return;
    try {
      this.updateCanvasRenderSize();
      this.checkViewportChanged();
      if (!(this.viewportWidth > 0 && this.viewportHeight > 0)) return;
      this.takeBackFrame();
      if (!this.shouldReRender) return;
      const frames = this.sceneRenderFrames;
      frames.reverse();
      const frame = frames[0];
      let drawn = true;
      try {
        drawn = this.drawCurrentPicture(frame);
      } finally {
        // A vetoed drawing leaves both frames as they were, the last picture current.
        if (drawn) this.recordFrameBound(frame);
        else frames.reverse();
      }
    } finally {
      this.shouldReRender = false;
    }
  }

  /**
   * Draws the scene straight onto the page canvas, as `doRender` draws it into its frame; false when the drawing
   * was vetoed, leaving the page as it was.
   */
  renderOnPageCanvas(): boolean {
    try {
      this.checkViewportChanged();
      if (!(this.viewportWidth > 0 && this.viewportHeight > 0)) return true;
      const frameWasCurrent = this.framePictureCurrent;
      this.framePictureCurrent = false;
      const drawn = this.drawCurrentPicture({ canvas: this.getEngineCanvasElement() });
      if (!drawn) this.framePictureCurrent = frameWasCurrent;
      return drawn;
    } finally {
      this.shouldReRender = false;
    }
  }

  /**
   * Draws again the region of the page picture that changed since the scene drew it there straight (see
   * `pageRedrawRegion`): the nodes meeting it are drawn into the frame, which stands in for the page, and the
   * region is copied over. A clip on the page itself would not do: it changes how edges under other clips blend.
   */
  mendPageCanvas(pageContext: RenderContext2D, region: AABB): void {
    const { left, top, right, bottom } = region;
    const width = right - left;
    const height = bottom - top;
    try {
      // Nothing that changed shows: the picture on the page is already the current one.
      if (!(width > 0 && height > 0)) {
        this.pictureChanges.reset();
        return;
      }
      this.cullRegion = region;
      this.drawCurrentPicture(this.sceneRenderFrames[0]);
    } finally {
      this.cullRegion = undefined;
      this.shouldReRender = false;
    }
    const frame = this.sceneRenderFrames[0].canvas;
    pageContext.drawImage(frame, left, top, width, height, left, top, width, height);
  }

  /**
   * A drawing that fails part-way leaves a picture that only a whole drawing mends, and so does a vetoed one:
   * the picture shown misses every change since.
   */
  private drawCurrentPicture(frame: SceneRenderFrame): boolean {
    const changes = this.pictureChanges;
    changes.addWhole();
    const drawn = this.doRenderImpl(frame);
    if (drawn) changes.reset();
    return drawn;
  }

  private requestNodeReRender(): void {
    this.nodeRequestDepth++;
    try {
      this.requestReRender();
    } finally {
      this.nodeRequestDepth--;
    }
  }

  /**
   * After drawing straight onto the page canvas, makes the frame current again before it is needed: the page's
   * picture becomes the frame when the page still shows this scene alone, else the scene draws again.
   */
  takeBackFrame(): void {
    if (this.framePictureCurrent) return;
    this.framePictureCurrent = true;
    const pageCanvas = this.getEngineCanvasElement();
    const frame = this.sceneRenderFrames[0];
    const shown = this.renderEngine.lastRenderedSceneIds;
    const pageShowsScene = shown.length === 1 && shown[0] === this.sceneId;
    if (!pageShowsScene || frame.canvas.width !== pageCanvas.width || frame.canvas.height !== pageCanvas.height) {
      this.shouldReRender = true;
      return;
    }
    // A frame that never had a context gets an opaque one, as the scene was opaque when drawn on the page.
    frame.contextAlpha ??= false;
    const context = getContext2D(frame.canvas, { alpha: frame.contextAlpha });
    context.drawImage(pageCanvas, 0, 0);
    this.recordFrameBound(frame);
  }

  getRenderedFrame(): RenderCanvas {
    this.doRender();
    return this.sceneRenderFrames[0].canvas;
  }

  /** Draws the scene into the target, whose canvas may also be a screenshot's; false when the drawing was vetoed. */
  abstract doRenderImpl(frame: SceneRenderFrame): boolean;

  /** Replaces both frame canvases (their contexts cannot change their alpha setting) and draws again. */
  newCanvasElementAndReRender(): void {
    for (const frame of this.sceneRenderFrames) releaseCanvas(frame.canvas);
    this.sceneRenderFrames[0] = newRenderFrame();
    this.sceneRenderFrames[1] = newRenderFrame();
    this.doRender();
  }

  /** Sizes the frames to the page canvas times the resolution scale. */
  updateCanvasRenderSize(): void {
    const pageCanvas = this.getEngineCanvasElement();
    const scale = this.resolutionScale;
    const width = Math.max(0, Math.floor(pageCanvas.width * scale));
    const height = Math.max(0, Math.floor(pageCanvas.height * scale));
    for (const { canvas } of this.sceneRenderFrames) {
      if (canvas.width === width && canvas.height === height) continue;
      canvas.width = width;
      canvas.height = height;
      this.shouldReRender = true;
      this.pictureChanges.addWhole();
    }
  }

  /**
   * The previous frame cropped to a bound in page-canvas pixels (by default the viewport's when that frame was
   * drawn); made once per frame. Nothing before a second frame has been drawn.
   */
  getLastRenderedFrameContent(bound?: AABB): RenderCanvas | null {
    const frame = this.sceneRenderFrames[1];
    if (frame.croppedContent) return frame.croppedContent;
    const crop = bound ?? frame.contentBound;
    if (!crop) return null;
    // The bound is in page-canvas pixels; a frame drawn at another resolution scale holds the region scaled.
    const scaleX = frame.pixelScaleX ?? 1;
    const scaleY = frame.pixelScaleY ?? 1;
    const left = crop.left * scaleX;
    const top = crop.top * scaleY;
    const width = Math.round((crop.right - crop.left) * scaleX);
    const height = Math.round((crop.bottom - crop.top) * scaleY);
    if (!(width > 0 && height > 0) || !(frame.canvas.width > 0 && frame.canvas.height > 0)) return null;
    const content = createCanvas(width, height);
    getContext2D(content).drawImage(frame.canvas, left, top, width, height, 0, 0, width, height);
    return (frame.croppedContent = content);
  }

  /**
   * A PNG of a scene rectangle (the viewport by default) whose longer side measures `longestSide` pixels; null
   * while resources load. The viewport attributes are left exactly as they were.
   */
  screenshot(bound?: AABB, longestSide?: number): string | null {
    if (this.resourceManager.isLoadingResource()) return null;
    const rect = bound ?? this.viewportEdgeBound();
    const rectWidth = rect.right - rect.left;
    const rectHeight = rect.bottom - rect.top;
    const longer = Math.max(rectWidth, rectHeight);
    const factor = (longestSide ?? longer) / longer;
    const width = Math.floor(rectWidth * factor);
    const height = Math.floor(rectHeight * factor);
    if (!(width > 0 && height > 0)) return null;

    const canvas = createCanvas(width, height);
    const attrs = this.sceneAttrs;
    const saved = ViewportAttrKeys.map((key) => [key, key in attrs, attrs[key]] as const);
    try {
      this.viewportX = rect.left;
      this.viewportY = rect.top;
      this.viewportWidth = rectWidth;
      this.viewportHeight = rectHeight;
      this.doRenderImpl({ canvas });
    } finally {
      for (const [key, present, value] of saved) {
        if (present) attrs[key] = value;
        else delete attrs[key];
      }
    }
    return canvasToPngDataUrl(canvas);
  }

  /** Runs the viewport-change callbacks, and marks the scene, when the viewport moved since the last check. */
  checkViewportChanged(): void {
    if (this.onViewportChangedCallbacks.size === 0) return;
    const current: Rect = {
      x: this.viewportX,
      y: this.viewportY,
      width: this.viewportWidth,
      height: this.viewportHeight,
    };
    const last = this.lastCheckViewportBound;
    const changed =
      current.x !== last.x || current.y !== last.y || current.width !== last.width || current.height !== last.height;
    this.lastCheckViewportBound = current;
    if (!changed) return;
    for (const callback of [...this.onViewportChangedCallbacks]) callback();
    this.shouldReRender = true;
    this.pictureChanges.addWhole();
  }

  onViewportChanged(callback: () => void): () => void {
    this.onViewportChangedCallbacks.add(callback);
    return () => this.onViewportChangedCallbacks.delete(callback);
  }

  /** A canvas layout position to scene coordinates; with `clamp` held within the viewport. */
  domPosToScenePos(x: number, y: number, clamp = true): Point2D {
    const { width, height } = getCanvasLayoutSize(this.getEngineCanvasElement());
    return this.viewportPoint(this.viewportWidth * (x / width), this.viewportHeight * (y / height), clamp);
  }

  domSizeToSceneSize(width: number, height: number): BoxSize {
    const layout = getCanvasLayoutSize(this.getEngineCanvasElement());
    return { width: (this.viewportWidth * width) / layout.width, height: (this.viewportHeight * height) / layout.height };
  }

  scenePosToDOMPos(x: number, y: number): Point2D {
    const layout = getCanvasLayoutSize(this.getEngineCanvasElement());
    return {
      x: ((x - this.viewportX) / this.viewportWidth) * layout.width,
      y: ((y - this.viewportY) / this.viewportHeight) * layout.height,
    };
  }

  sceneSizeToDOMSize(width: number, height: number): BoxSize {
    const layout = getCanvasLayoutSize(this.getEngineCanvasElement());
    return { width: (width * layout.width) / this.viewportWidth, height: (height * layout.height) / this.viewportHeight };
  }

  /** A scene rectangle in the page canvas's pixels. */
  sceneBoundToCanvasBound(bound: AABB): EdgeRect {
    const canvas = this.getEngineCanvasElement();
    const layout = getCanvasLayoutSize(canvas);
    const ratioX = canvas.width / layout.width;
    const ratioY = canvas.height / layout.height;
    const topLeft = this.scenePosToDOMPos(bound.left, bound.top);
    const bottomRight = this.scenePosToDOMPos(bound.right, bound.bottom);
    const left = topLeft.x * ratioX;
    const top = topLeft.y * ratioY;
    const right = bottomRight.x * ratioX;
    const bottom = bottomRight.y * ratioY;
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  }

  getEngineCanvasElement(): RenderCanvas {
    return this.renderEngine.canvasEl;
  }

  /** A scene method without node id, else the render node's method; unknown names and nodes yield nothing. */
  async callRenderMethod(call: RenderMethodCall): Promise<unknown> {
    if (call.nodeId === undefined) return invokeRenderMethod(this, call);
    const node = this.getNode(call.nodeId);
    return node ? invokeRenderMethod(node, call) : undefined;
  }

  /** A "url" cursor type needs its picture, so it counts as no type; the resource gives the picture. */
  getCurrentMouseCursor(): MouseCursor {
    const type = readTextAttr(this.sceneAttrs.currentCursorType, '');
    return {
      type: type === 'url' ? '' : type,
      resId: readTextAttr(this.sceneAttrs.currentCursorResourceID, undefined),
    };
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    for (const frame of this.sceneRenderFrames) releaseCanvas(frame.canvas);
    this.imageRender.destroy();
    this.runDestroyCallbacks();
    this.onViewportChangedCallbacks.clear();
    this.resourceManager.destroy();
    this.pictureChanges.addWhole();
    for (const nodeId of [...this.renderingNodes.keys()]) this.removeNode(nodeId);
  }

  /** Clamping puts a point outside the viewport on its nearest edge. */
  protected viewportPoint(offsetX: number, offsetY: number, clamp: boolean): Point2D {
    const { viewportX, viewportY, viewportWidth, viewportHeight } = this;
    const x = viewportX + offsetX;
    const y = viewportY + offsetY;
    if (!clamp) return { x, y };
    return {
      x: Math.min(Math.max(x, viewportX), viewportX + viewportWidth),
      y: Math.min(Math.max(y, viewportY), viewportY + viewportHeight),
    };
  }

  private recordFrameBound(frame: SceneRenderFrame): void {
    const pageCanvas = this.getEngineCanvasElement();
    frame.croppedContent = undefined;
    frame.contentBound = this.sceneBoundToCanvasBound(this.viewportEdgeBound());
    frame.pixelScaleX = pageCanvas.width > 0 ? frame.canvas.width / pageCanvas.width : 1;
    frame.pixelScaleY = pageCanvas.height > 0 ? frame.canvas.height / pageCanvas.height : 1;
  }

  private viewportEdgeBound(): AABB {
    const { viewportX, viewportY, viewportWidth, viewportHeight } = this;
    return { left: viewportX, top: viewportY, right: viewportX + viewportWidth, bottom: viewportY + viewportHeight };
  }

  private createNode(nodeId: string, record: NodeRenderRecord): void {
    const node = createRenderNode(this, record);
    this.renderingNodes.set(nodeId, node);
    this.nodeSetVersion++;
    this.nodeShowsLastFrame ||= node.hasImageAttr(LastFrameBufferResourceId);
    this.pictureChanges.addNode(node);
    this.onNodeAdded(node);
  }

  private noteNodeData(node: RenderNode): void {
    this.nodeShowsLastFrame ||= node.hasImageAttr(LastFrameBufferResourceId);
    this.pictureChanges.addNode(node);
    this.onNodeDataUpdated(node);
  }

  private discardNode(node: RenderNode): void {
    this.nodeSetVersion++;
    this.hasImageNodeIdSet.delete(node.id);
    node.destroy();
    this.onNodeRemoved(node);
  }
}

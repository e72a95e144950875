import { engineNow, parseShapeValue, type AABB, type ShapeSpec } from '../../core/index';
import { createCanvas, getContext2D } from '../canvas/canvasFactory';
import { extendCanvasContext, type ExtendedContext2D, type LayerRenderFilter } from '../canvas/extendCanvasContext';
import { buildRenderFilter, type RenderFilterOptions } from '../filters/buildRenderFilter';
import {
  readColorAttr,
  readCompositeMode,
  readNumberAttr,
  readRenderFilterOptions,
  readTextAttr,
} from '../nodes/renderAttrReaders';
import type { RenderNode } from '../nodes/RenderNode';
import { RenderLifecycle } from '../RenderLifecycle';
import type { CanvasRenderScene } from '../scene/CanvasRenderScene';
import type { RenderImage } from '../scene/RenderImage';
import { ChildCanvasNodes } from './ChildCanvasNodes';
import { doPathContextByShape } from './doPathContextByShape';
import { boxesMeet, emptyBox, mapBox, regionInSpace, unionBox } from './drawnBounds';

/** Drawing statistics of a node, in `engineNow` milliseconds. */
export interface RenderTimeInfo {
  lastStartTime: number;
  lastEndTime: number;
  lastDrawContentStartTime: number;
  lastDrawContentEndTime: number;
  /** Draws in the parent, from the cache or not. */
  renderTimes: number;
  /** Content drawings; a draw from the cache does not count. */
  drawContentTimes: number;
}

/** Which children `drawChildren` draws; none draws them all. */
export type ChildrenZIndexFilter = 'filterZIndexNegative' | 'filterZIndexPositiveOrZero';

function isBorderKindDrawn(kind: unknown): boolean {
  return kind === 'line' || kind === 'dash';
}

/**
 * Draws one render node and, through its children, its subtree: the skip rules, the layer for alpha, content
 * shadow and composite modes, the optional draw cache, and the fixed order of transform, outline, clip,
 * background, children, own content and overlay. Subclasses supply only `drawSelf`, typed by the render node
 * class they draw.
 */
export class CanvasNode<N extends RenderNode = RenderNode> extends RenderLifecycle {
  nextDrawFlag_cacheInvalid = false;
  readonly renderTimeInfo: RenderTimeInfo = {
    lastStartTime: 0,
    lastEndTime: 0,
    lastDrawContentStartTime: 0,
    lastDrawContentEndTime: 0,
    renderTimes: 0,
    drawContentTimes: 0,
  };
  backgroundImage: RenderImage | undefined;
  foregroundImage: RenderImage | undefined;
  private cacheContext: ExtendedContext2D | undefined;
  // What the subtree draws in the parent's space, until it changes: null when that cannot be told.
  private drawnBounds: AABB | null | undefined;
  // Made for a node with children, at its first frame.
  private childCanvasNodes: ChildCanvasNodes | undefined;
  // Shape texts are parsed once per change, not on every frame.
  private shapeValue: unknown;
  private shapeSpec: ShapeSpec = { kind: 'rect' };
  // Made once, not per drawn frame: filters are read on every draw.
  private readonly blurRadiusToCanvasPixels = (radius: number): number =>
    this.scene.sceneBoundToCanvasBound({ left: 0, top: 0, right: radius, bottom: 0 }).width;

  constructor(
    readonly scene: CanvasRenderScene,
    readonly node: N,
  ) {
    super();
  }

  get drawCacheCanvas(): ExtendedContext2D | undefined {
    return this.cacheContext;
  }

  /** Dropping a cache frees its canvas memory at once. */
  set drawCacheCanvas(cache: ExtendedContext2D | undefined) {
    const old = this.cacheContext;
    if (old && old !== cache) old.canvas.width = 0;
    this.cacheContext = cache;
  }

  get parentCanvasNode(): CanvasNode | undefined {
    const parent = this.node.parentNode;
    return parent ? this.scene.toCanvasNode(parent) : undefined;
  }

  /** Whether the node needs a layer for its alpha, content shadow or a composite mode, its own or a child's. */
  shouldDrawInNewLayer(): boolean {
    const node = this.node;
    const json = node.json;
    if (node.alpha < 1) return true;
    if (this.hasContentShadow()) return true;
    if (this.hasOwnCompositeMode()) return true;
    // A child's composite mode must act on this node's content only, not on what the parent drew before.
    const ids = json.childNodeIdsSorted;
    return !!ids?.length && this.children().anyCompositing(ids);
  }

  hasOwnCompositeMode(): boolean {
    return readCompositeMode(this.node.json) !== 'source-over';
  }

  /** The up-to-date draw cache, made if needed; none when caching is off or the node is under a pixel. */
  tryGetDrawCache(context: ExtendedContext2D): ExtendedContext2D | undefined {
    if (!this.node.json['render.drawCache']) {
      this.drawCacheCanvas = undefined;
      return undefined;
    }
    const cached = this.cacheContext;
    if (cached && cached.imageSmoothingEnabled === context.imageSmoothingEnabled) return cached;
    this.drawCacheCanvas = undefined;

    const { width, height } = this.node;
    const box = this.scene.sceneBoundToCanvasBound({ left: 0, top: 0, right: width, bottom: height });
    if (!(box.width >= 1 && box.height >= 1)) return undefined;
    const cacheWidth = Math.min(Math.ceil(box.width), context.canvas.width);
    const cacheHeight = Math.min(Math.ceil(box.height), context.canvas.height);
    if (cacheWidth < 1 || cacheHeight < 1) return undefined;

    const cache = extendCanvasContext(getContext2D(createCanvas(cacheWidth, cacheHeight)));
    cache.imageSmoothingEnabled = context.imageSmoothingEnabled;
    const token = cache.saveState();
    try {
      cache.scale(cacheWidth / width, cacheHeight / height);
      // The cache is kept whole, whatever part of the page is being drawn.
      this.scene.drawWithoutCulling(() => this.drawInLayer(cache, true));
    } catch (error) {
      cache.canvas.width = 0;
      throw error;
    } finally {
      cache.restoreToState(token);
    }
    this.cacheContext = cache;
    return cache;
  }

  /** Drops this node's cache and its ancestors'; a path already marked since its last draw is not climbed again. */
  markRenderPathDrawCacheInvalid(): void {
    // Drawn bounds are forgotten all the way up: a skipped node keeps its mark, but its ancestors' bounds change.
    this.drawnBounds = undefined;
    if (this.nextDrawFlag_cacheInvalid) {
      let child: CanvasNode = this;
      for (let node = this.parentCanvasNode; node; child = node, node = node.parentCanvasNode) {
        node.drawnBounds = undefined;
        node.childCanvasNodes?.noteChanged(child);
      }
      return;
    }
    this.drawCacheCanvas = undefined;
    this.nextDrawFlag_cacheInvalid = true;
    const parent = this.parentCanvasNode;
    if (!parent) return;
    parent.childCanvasNodes?.noteChanged(this);
    parent.markRenderPathDrawCacheInvalid();
  }

  /** Draws the node at its position in the parent's content space. */
  drawInParent(context: ExtendedContext2D): void {
    const node = this.node;
    const listener = this.scene.canvasRenderListener;
    if (this.isSkipped() || listener?.onNodeDrawBefore?.(this, context) === false) {
      // Cleared here too: a mark left on a skipped node would stop the next invalidation before it reaches the
      // caches of the ancestors, which were drawn without this node meanwhile.
      this.nextDrawFlag_cacheInvalid = false;
      return;
    }
    const info = this.renderTimeInfo;
    const start = engineNow();
    info.lastStartTime = start;
    this.nextDrawFlag_cacheInvalid = false;

    const { x, y } = node;
    const token = x !== 0 || y !== 0 ? context.saveState() : 0;
    // A draw straight onto the context starts and ends with its content: the clock, dear on a page, is read twice
    // for the node, not four times.
    let direct = false;
    try {
      if (token) context.translate(x, y);
      const cache = this.tryGetDrawCache(context);
      if (cache) context.drawImage(cache.canvas, 0, 0, node.width, node.height);
      else direct = !this.drawInLayer(context, token !== 0, start);
    } finally {
      if (token) context.restoreToState(token);
    }
    info.lastEndTime = direct ? info.lastDrawContentEndTime : engineNow();
    info.renderTimes++;
  }

  /**
   * Draws the node's content, through a layer when a filter, its alpha, content shadow or composite modes ask;
   * whether it took a layer. `callerRestores` and `startedAt` as for `drawImpl`.
   */
  drawInLayer(context: ExtendedContext2D, callerRestores = false, startedAt?: number): boolean {
    const renderFilter = this.buildNodeFilter();
    if (!renderFilter && !this.shouldDrawInNewLayer()) {
      this.drawImpl(context, callerRestores, startedAt);
      return false;
    }
    const json = this.node.json;
    const layer = context.requireLayerContext();
    try {
      // A layer's state is reset when it is next handed out. A filter or a shadow spreads the layer's picture, so
      // nodes outside a region drawn again still reach into it.
      if (renderFilter || this.hasContentShadow()) this.scene.drawWithoutCulling(() => this.drawImpl(layer, true));
      else this.drawImpl(layer, true);
    } catch (error) {
      layer.release();
      throw error;
    }
    layer.composeToMainCanvas(context, {
      alpha: this.node.alpha,
      compositeOperation: readCompositeMode(json),
      renderFilter,
      shadowColor: readColorAttr(json.contentShadowColor, undefined),
      shadowBlur: readNumberAttr(json.contentShadowBlur, undefined),
      shadowOffsetString: readTextAttr(json.contentShadowOffset, undefined),
      release: true,
    });
    return true;
  }

  /**
   * The content in the node's own space; one save at most, unwound also when a step fails. `callerRestores` says
   * that the caller restores the context's state right after this returns, so no save of its own is needed;
   * `startedAt`, a clock reading the caller took just before, serves as the content's start.
   */
  drawImpl(context: ExtendedContext2D, callerRestores = false, startedAt?: number): void {
    const node = this.node;
    const json = node.json;
    const info = this.renderTimeInfo;
    info.lastDrawContentStartTime = startedAt ?? engineNow();
    // Whatever this drawing saves, also when a step fails, is unwound back to this depth.
    const depth = context.saveDepth;
    let saved = callerRestores;
    try {
      const ownPartsOut = node.width <= 0 || node.height <= 0 || node.isOutOfViewIgnoreRender;
      const m = json.transform;
      if (m) {
        if (!saved) context.save();
        saved = true;
        context.transform(m.a, m.b, m.c, m.d, m.e, m.f);
      }
      const smoothing = readSmoothing(json.imageRenderSmoothing);
      if (smoothing !== undefined && smoothing !== context.imageSmoothingEnabled) {
        if (!saved) context.save();
        saved = true;
        context.imageSmoothingEnabled = smoothing;
      }
      this.drawOutline(context);
      if (!node.overflowVisible && this.shapeClipCanCut()) {
        if (!saved) context.save();
        this.doPathContextByShape(context);
        context.clip();
      }
      if (!ownPartsOut) {
        this.drawBackground(context, (saved || context.saveDepth > depth) && this.nothingAfterReadsFill());
        this.drawChildren(context, 'filterZIndexNegative');
        this.drawSelfWithContentOffset(context);
      }
      this.drawChildren(context, 'filterZIndexPositiveOrZero');
      if (!ownPartsOut) this.drawOverlay(context);
    } finally {
      if (context.saveDepth > depth) context.restoreToState(depth + 1);
      info.lastDrawContentEndTime = engineNow();
      info.drawContentTimes++;
      this.scene.canvasRenderListener?.onNodeDrawAfter?.(this, context);
    }
  }

  /**
   * Background colour and image over the node box. `fillMayStay`: the state is restored after this node and
   * nothing drawn before that reads the fill style, so the colour need not be undone.
   */
  drawBackground(context: ExtendedContext2D, fillMayStay = false): void {
    const json = this.node.json;
    const color = readColorAttr(json.backgroundColor, undefined);
    const imageId = readTextAttr(json.backgroundImageId, undefined);
    if (!color && !imageId) return;
    // With hidden overflow the clip of `drawImpl` is already in force.
    const clip = this.node.overflowVisible && this.currentShape().kind !== 'rect';
    this.drawBoxFill(context, clip, color, imageId, 'background', fillMayStay);
  }

  /** No children, no content of its own and no listener after the background: only fills that set their own. */
  private nothingAfterReadsFill(): boolean {
    const ids = this.node.json.childNodeIdsSorted;
    return (
      (!ids || ids.length === 0) &&
      this.drawSelf === CanvasNode.prototype.drawSelf &&
      !this.scene.canvasRenderListener?.onNodeDrawAfter
    );
  }

  /** The children, all of them or by the sign of their z-index, lowest first. */
  drawChildren(context: ExtendedContext2D, filter?: ChildrenZIndexFilter): void {
    const ids = this.node.json.childNodeIdsSorted;
    if (!ids?.length) return;
    const children = this.children().of(ids);
    const region = this.scene.cullRegion;
    const area = region && regionInSpace(region, context.getTransform());
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i] as CanvasNode;
      if (filter) {
        const negative = readNumberAttr(child.node.json.zIndex, 0) < 0;
        if (filter === 'filterZIndexNegative' && !negative) break;
        if (filter === 'filterZIndexPositiveOrZero' && negative) continue;
      }
      if (area && !child.meetsRegion(area)) continue;
      child.drawInParent(context);
    }
  }

  /**
   * Whether the node may draw anything in an area of its parent's space (see `regionInSpace`). A node left out is
   * treated as drawn: its mark no longer stops invalidations climbing to its ancestors.
   */
  meetsRegion(area: AABB): boolean {
    const bounds = this.drawnBoundsInParent();
    if (!bounds || boxesMeet(bounds, area)) return true;
    this.nextDrawFlag_cacheInvalid = false;
    return false;
  }

  /**
   * Whether a change inside the node may show beyond the changed part's own bounds: filters and content shadows
   * spread the picture of the node's layer, and a draw cache resamples it.
   */
  changesInsideSpread(): boolean {
    return !!this.node.json['render.drawCache'] || this.hasContentShadow() || !!this.filterSettings();
  }

  /** `drawSelf` shifted by the content offset; children are not shifted. */
  drawSelfWithContentOffset(context: ExtendedContext2D): void {
    const { contentOffsetX: ox, contentOffsetY: oy } = this.node;
    if (ox === 0 && oy === 0) {
      this.drawSelf(context);
      return;
    }
    context.translate(ox, oy);
    try {
      this.drawSelf(context);
    } finally {
      context.translate(-ox, -oy);
    }
  }

  /** The node's own content; none here. */
  drawSelf(_context: ExtendedContext2D): void {}

  /** Foreground colour and image, then the inner border, which lies inside the shape. */
  drawOverlay(context: ExtendedContext2D): void {
    const node = this.node;
    const json = node.json;
    const color = readColorAttr(json.foregroundColor, undefined);
    const imageId = readTextAttr(json.foregroundImageId, undefined);
    const borderColor = this.innerBorderColor();
    const border = borderColor !== undefined;
    if (!color && !imageId && !border) return;
    const clip = node.overflowVisible && (border || this.currentShape().kind !== 'rect');
    const token = clip ? this.clipToShape(context) : 0;
    try {
      this.drawBoxFill(context, false, color, imageId, 'foreground');
      if (border) {
        context.strokeStyle = borderColor;
        // Twice as wide: the clip to the shape keeps the inner half.
        context.lineWidth = node.borderWidth * 2;
        this.doPathContextByShape(context);
        this.applyDash(context, json.border, json.borderDashSegments);
        context.stroke();
      }
    } finally {
      if (token) context.restoreToState(token);
    }
  }

  /** Shape shadow and outer border, both outside the shape and before any clip. */
  drawOutline(context: ExtendedContext2D): void {
    const node = this.node;
    const json = node.json;
    const shadowColor = readColorAttr(json.shapeShadowColor, undefined);
    const shadowBlur = readNumberAttr(json.shapeShadowBlur, 0);
    if (shadowColor && shadowBlur > 0) {
      const token = context.saveState();
      try {
        context.applyScaledShadow(shadowColor, shadowBlur, readTextAttr(json.shapeShadowOffset, undefined));
        this.clipOutsideShape(context);
        // Only the shadow shows: the shape itself lies in the clipped-away part.
        context.fillStyle = 'black';
        this.doPathContextByShape(context);
        context.fill();
      } finally {
        context.restoreToState(token);
      }
    }
    const outColor = readColorAttr(json.borderOutColor, undefined);
    if (node.borderOutWidth > 0 && outColor && isBorderKindDrawn(json.borderOut)) {
      const token = context.saveState();
      try {
        context.strokeStyle = outColor;
        // Twice as wide: the clip outside the shape keeps the outer half.
        context.lineWidth = node.borderOutWidth * 2;
        this.clipOutsideShape(context);
        this.applyDash(context, json.borderOut, json.borderOutDashSegments);
        this.doPathContextByShape(context);
        context.lineJoin = readLineJoin(json.borderOutLineJoin);
        context.stroke();
      } finally {
        context.restoreToState(token);
      }
    }
  }

  /** Replaces the current path by the node's shape in its box. */
  doPathContextByShape(context: ExtendedContext2D, close = true): void {
    doPathContextByShape(context, this.currentShape(), this.node.width, this.node.height, close);
  }

  getRenderTimeInfo(): RenderTimeInfo {
    return this.renderTimeInfo;
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    this.backgroundImage = undefined;
    this.foregroundImage = undefined;
    this.drawCacheCanvas = undefined;
    this.runDestroyCallbacks();
  }

  private isSkipped(): boolean {
    const node = this.node;
    if (node.hidden || node.alpha <= 0) return true;
    // A node with visible overflow may have children outside it, so neither its size nor its place skips it.
    if (node.overflowVisible) return false;
    if (node.width <= 0 || node.height <= 0) return true;
    // A "destination-in" node erases the parent's content outside itself, so it must draw even unseen.
    return node.isOutOfViewIgnoreRender && readCompositeMode(node.json) !== 'destination-in';
  }

  private buildNodeFilter(): LayerRenderFilter | undefined {
    const settings = this.filterSettings();
    return settings && buildRenderFilter(settings);
  }

  private filterSettings(): RenderFilterOptions | undefined {
    const json = this.node.json;
    const options = readRenderFilterOptions(json, this.blurRadiusToCanvasPixels);
    const resolutionScale = readNumberAttr(json['render.resolutionScale'], undefined);
    // Most nodes have no filter at all: leave them before any option record is made.
    if (!options && (resolutionScale === undefined || resolutionScale === 1)) return undefined;
    return { ...options, resolutionScale };
  }

  /**
   * Whether `drawSelf` draws only inside the node box. The clip of a rectangle with hidden overflow is then left
   * out when nothing else could cross it, which saves most nodes a clip on every frame. A subclass that overrides
   * `drawSelf` is clipped unless it overrides this too.
   */
  protected drawSelfStaysInBox(): boolean {
    return this.drawSelf === CanvasNode.prototype.drawSelf;
  }

  private shapeClipCanCut(): boolean {
    const node = this.node;
    if (this.currentShape().kind !== 'rect' || !this.ownContentStaysInBox()) return true;
    // The inner border is stroked twice as wide and cut to the shape.
    if (this.innerBorderColor() !== undefined) return true;
    const ids = node.json.childNodeIdsSorted;
    if (!ids?.length) return false;
    // A listener called after each child may draw anywhere around it.
    if (this.scene.canvasRenderListener?.onNodeDrawAfter) return true;
    return this.children().anyReachingOut(ids);
  }

  private children(): ChildCanvasNodes {
    return (this.childCanvasNodes ??= new ChildCanvasNodes(this));
  }

  private ownContentStaysInBox(): boolean {
    const node = this.node;
    return node.contentOffsetX === 0 && node.contentOffsetY === 0 && this.drawSelfStaysInBox();
  }

  /**
   * Everything this node and its subtree draw, as a box in the parent's content space, kept until the node or a
   * descendant changes. None when that cannot be told: shadows and filters spread, composite modes act beyond
   * the node, and own content that may leave the box has no known bounds.
   */
  drawnBoundsInParent(): AABB | undefined {
    if (this.drawnBounds === undefined) this.drawnBounds = this.measureDrawnBounds() ?? null;
    return this.drawnBounds ?? undefined;
  }

  private measureDrawnBounds(): AABB | undefined {
    const node = this.node;
    if (node.hidden || node.alpha <= 0) return emptyBox();
    const json = node.json;
    if (readCompositeMode(json) !== 'source-over') return undefined;
    if (this.hasContentShadow()) return undefined;
    if (readColorAttr(json.shapeShadowColor, undefined) && readNumberAttr(json.shapeShadowBlur, 0) > 0) return undefined;
    if (this.filterSettings()) return undefined;
    let grow = 0;
    if (node.borderOutWidth > 0 && readColorAttr(json.borderOutColor, undefined) && isBorderKindDrawn(json.borderOut)) {
      // Other shapes have corners whose miter reaches further than the border's width.
      const kind = this.currentShape().kind;
      if (kind !== 'rect' && kind !== 'circular') return undefined;
      grow = node.borderOutWidth;
    }
    const own: AABB = { left: -grow, top: -grow, right: node.width + grow, bottom: node.height + grow };
    // With hidden overflow everything past the outline is clipped to the box.
    if (node.overflowVisible) {
      if (!this.ownContentStaysInBox()) return undefined;
      const ids = json.childNodeIdsSorted;
      if (ids) {
        for (const id of ids) {
          const child = this.scene.getNode(id);
          const childBounds = child && this.scene.toCanvasNode(child).drawnBoundsInParent();
          if (child && !childBounds) return undefined;
          if (childBounds) unionBox(own, childBounds);
        }
      }
    }
    return mapBox(json.transform, own, node.x, node.y);
  }

  private hasContentShadow(): boolean {
    const json = this.node.json;
    return !!readColorAttr(json.contentShadowColor, undefined) && !!readNumberAttr(json.contentShadowBlur, 0);
  }

  /** The colour of the inner border when one is drawn. */
  private innerBorderColor(): string | undefined {
    const node = this.node;
    if (node.borderWidth <= 0 || !isBorderKindDrawn(node.json.border)) return undefined;
    return readColorAttr(node.json.borderColor, undefined);
  }

  private currentShape(): ShapeSpec {
    const shape = this.node.json.shape;
    if (shape !== this.shapeValue) {
      this.shapeValue = shape;
      this.shapeSpec = parseShapeValue(shape);
    }
    return this.shapeSpec;
  }

  private clipToShape(context: ExtendedContext2D): number {
    const token = context.saveState();
    this.doPathContextByShape(context);
    context.clip();
    return token;
  }

  /** Clips to the ring between the shape and a rectangle a viewport larger on every side. */
  private clipOutsideShape(context: ExtendedContext2D): void {
    const { width, height } = this.node;
    const { viewportWidth: vw, viewportHeight: vh } = this.scene;
    this.doPathContextByShape(context, false);
    context.rect(-vw, -vh, width + 2 * vw, height + 2 * vh);
    context.clip('evenodd');
  }

  private applyDash(context: ExtendedContext2D, kind: unknown, segments: unknown): void {
    const text = readTextAttr(segments, undefined);
    if (kind === 'dash' && text) context.setLineDashString(text);
  }

  /**
   * Fills the box with a colour and draws an image over it. The fill colour is put back afterwards, because the
   * node's content and later siblings (a text without its own colour) draw with whatever fill they inherit.
   */
  private drawBoxFill(
    context: ExtendedContext2D,
    clip: boolean,
    color: string | undefined,
    imageId: string | undefined,
    place: 'background' | 'foreground',
    fillMayStay = false,
  ): void {
    const { width, height, id } = this.node;
    const token = clip ? this.clipToShape(context) : 0;
    try {
      if (color && fillMayStay) {
        context.fillStyle = color;
        context.fillRect(0, 0, width, height);
      } else if (color) {
        const inherited = context.fillStyle;
        context.fillStyle = color;
        context.fillRect(0, 0, width, height);
        context.fillStyle = inherited;
      }
      if (imageId) {
        const previous = place === 'background' ? this.backgroundImage : this.foregroundImage;
        const image = this.scene.loadImageForRender(imageId, previous, id);
        if (place === 'background') this.backgroundImage = image;
        else this.foregroundImage = image;
        if (image) {
          const key = `scene.${this.scene.sceneId}.node.${id}.${place}`;
          this.scene.imageRender.drawImageTo2DContext(key, image, context, 0, 0, width, height);
        }
      }
    } finally {
      if (token) context.restoreToState(token);
    }
  }
}

/** "on" and "off" set the smoothing; anything else inherits the parent's. */
function readSmoothing(value: unknown): boolean | undefined {
  if (value === 'on') return true;
  return value === 'off' ? false : undefined;
}

function readLineJoin(value: unknown): CanvasLineJoin {
  return value === 'round' || value === 'bevel' ? value : 'miter';
}

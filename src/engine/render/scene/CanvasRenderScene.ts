import { composeMatrices, type AABB, type BoxSize, type Matrix2D, type Point2D, type RenderMethodCall } from '../../core/index';
import { findContext2D } from '../canvas/canvasFactory';
import { getCanvasLayoutSize } from '../canvas/canvasLayoutSize';
import {
  extendCanvasContext,
  type ExtendedContext2D,
  type LayerComposeOptions,
  type LayerRenderFilter,
} from '../canvas/extendCanvasContext';
import { CanvasNode } from '../drawing/CanvasNode';
import { isEmptyBox, mapBox, regionInSpace, unionBox } from '../drawing/drawnBounds';
import { EmbedSceneCanvasNode } from '../drawing/EmbedSceneCanvasNode';
import { GroupCanvasNode } from '../drawing/GroupCanvasNode';
import { ImageCanvasNode } from '../drawing/ImageCanvasNode';
import { LineCanvasNode } from '../drawing/LineCanvasNode';
import { TextCanvasNode } from '../drawing/TextCanvasNode';
import { EmbedSceneRenderNode } from '../nodes/EmbedSceneRenderNode';
import { GroupRenderNode } from '../nodes/GroupRenderNode';
import { ImageRenderNode } from '../nodes/ImageRenderNode';
import { LineRenderNode } from '../nodes/LineRenderNode';
import { TextRenderNode } from '../nodes/TextRenderNode';
import { buildRenderFilter } from '../filters/buildRenderFilter';
import { colorAlpha, readCompositeMode, readRenderFilterOptions } from '../nodes/renderAttrReaders';
import type { RenderNode } from '../nodes/RenderNode';
import { findRenderMethod, invokeRenderMethod } from './invokeRenderMethod';
import { RenderScene, type SceneRenderFrame } from './RenderScene';
import type { RenderImage } from './RenderImage';

// Page pixels around a changed box that its anti-aliased edges, and rounding, may still touch.
const RegionFringePixels = 2;

/** Draw hooks of a canvas render scene; a before-hook answering false vetoes that draw. */
export interface CanvasRenderListener {
  onSceneDrawBefore?(scene: CanvasRenderScene, context: ExtendedContext2D): boolean | void;
  /** Also after a failed drawing; not after a vetoed one. */
  onSceneDrawAfter?(scene: CanvasRenderScene, context: ExtendedContext2D): void;
  /** A veto skips the node and its subtree. */
  onNodeDrawBefore?(canvasNode: CanvasNode, context: ExtendedContext2D): boolean | void;
  onNodeDrawAfter?(canvasNode: CanvasNode, context: ExtendedContext2D): void;
  /**
   * The hooks draw nothing and veto only nodes that do not show, so a picture mended where it changed is the one a
   * whole drawing gives. Without it the hooks may draw anything: the scene is drawn whole whenever it changed.
   */
  readonly onlyCulls?: boolean;
}

/**
 * The render scene every owner creates: fits the viewport letterboxed into the canvas, keeps one canvas node per
 * render node, and draws the scene background and the nodes on a 2-D canvas.
 */
export class CanvasRenderScene extends RenderScene {
  readonly renderingCanvasNodes = new Map<RenderNode, CanvasNode>();
  canvasRenderListener: CanvasRenderListener | undefined;
  private canvasBackgroundImage: RenderImage | undefined;

  /** The letterboxed viewport in the page canvas's pixels. */
  get renderAreaBaseCanvasArea(): AABB {
    const { width, height } = this.getEngineCanvasElement();
    const { viewportWidth, viewportHeight } = this;
    const scale = Math.min(width / viewportWidth, height / viewportHeight);
    const left = (width - scale * viewportWidth) / 2;
    const top = (height - scale * viewportHeight) / 2;
    return { left, top, right: left + scale * viewportWidth, bottom: top + scale * viewportHeight };
  }

  /** The letterboxed viewport in the canvas's layout pixels. */
  get renderAreaBaseDOM(): AABB {
    const canvas = this.getEngineCanvasElement();
    const layout = getCanvasLayoutSize(canvas);
    const ratioX = layout.width / canvas.width;
    const ratioY = layout.height / canvas.height;
    const area = this.renderAreaBaseCanvasArea;
    return { left: area.left * ratioX, top: area.top * ratioY, right: area.right * ratioX, bottom: area.bottom * ratioY };
  }

  /** The render node's canvas node, made on first need and destroyed with the render node. */
  toCanvasNode(node: RenderNode): CanvasNode {
    const existing = this.renderingCanvasNodes.get(node);
    if (existing) return existing;
    const canvasNode = this.createCanvasNode(node);
    this.renderingCanvasNodes.set(node, canvasNode);
    node.onRequestReRender(() => canvasNode.markRenderPathDrawCacheInvalid());
    node.onDestroy(() => {
      this.renderingCanvasNodes.delete(node);
      canvasNode.destroy();
    });
    return canvasNode;
  }

  /** The canvas node answers first; then the render node, or the scene for a call without node id. */
  override async callRenderMethod(call: RenderMethodCall): Promise<unknown> {
    const node = call.nodeId === undefined ? undefined : this.getNode(call.nodeId);
    if (node) {
      const canvasNode = this.toCanvasNode(node);
      if (findRenderMethod(canvasNode, call.methodName)) return invokeRenderMethod(canvasNode, call);
    }
    return super.callRenderMethod(call);
  }

  override domPosToScenePos(x: number, y: number, clamp = true): Point2D {
    const area = this.renderAreaBaseDOM;
    const offsetX = (this.viewportWidth * (x - area.left)) / (area.right - area.left);
    const offsetY = (this.viewportHeight * (y - area.top)) / (area.bottom - area.top);
    return this.viewportPoint(offsetX, offsetY, clamp);
  }

  override domSizeToSceneSize(width: number, height: number): BoxSize {
    const area = this.renderAreaBaseDOM;
    return {
      width: (this.viewportWidth * width) / (area.right - area.left),
      height: (this.viewportHeight * height) / (area.bottom - area.top),
    };
  }

  override scenePosToDOMPos(x: number, y: number): Point2D {
    const area = this.renderAreaBaseDOM;
    return {
      x: ((x - this.viewportX) / this.viewportWidth) * (area.right - area.left) + area.left,
      y: ((y - this.viewportY) / this.viewportHeight) * (area.bottom - area.top) + area.top,
    };
  }

  override sceneSizeToDOMSize(width: number, height: number): BoxSize {
    const area = this.renderAreaBaseDOM;
    return {
      width: (width * (area.right - area.left)) / this.viewportWidth,
      height: (height * (area.bottom - area.top)) / this.viewportHeight,
    };
  }

  /**
   * Draws the scene into a frame. The frame's context has an alpha channel exactly when the viewport background
   * is translucent; a frame whose context was made the other way is replaced. False when the listener vetoed it.
   */
  doRenderImpl(frame: SceneRenderFrame): boolean {
    const translucent = colorAlpha(this.viewportBackgroundColor) < 1;
    if (frame.contextAlpha !== undefined && frame.contextAlpha !== translucent) {
      // The new frames are drawn at once, or vetoed there, which leaves them blank either way.
      this.newCanvasElementAndReRender();
      return true;
    }
    const platformContext = findContext2D(frame.canvas, { alpha: translucent });
    if (!platformContext) throw new Error('render fail: context is empty');
    frame.contextAlpha = translucent;
    const context = extendCanvasContext(platformContext);
    if (this.canvasRenderListener?.onSceneDrawBefore?.(this, context) === false) return false;
    const { width, height } = frame.canvas;
    if (translucent) {
      context.clearRect(0, 0, width, height);
    } else {
      context.fillStyle = this.viewportBackgroundColor;
      context.fillRect(0, 0, width, height);
    }
    this.renderScene(context);
    return true;
  }

  /** Fits the viewport centred into the context's canvas, clips to it, applies the scene transform and draws. */
  renderScene(context: ExtendedContext2D): void {
    const { width, height } = context.canvas;
    const { viewportX, viewportY, viewportWidth, viewportHeight } = this;
    const state = context.saveState();
    try {
      const scale = Math.min(width / viewportWidth, height / viewportHeight);
      context.scale(scale, scale);
      context.translate((width / scale - viewportWidth) / 2, (height / scale - viewportHeight) / 2);
      context.clipRect(0, 0, viewportWidth, viewportHeight);
      context.translate(-viewportX, -viewportY);
      const transform = this.transform;
      if (transform) {
        context.transform(transform.a, transform.b, transform.c, transform.d, transform.e, transform.f);
      }
      context.imageSmoothingEnabled = this.imageRenderSmoothing;
      const renderFilter = this.buildSceneFilter();
      if (renderFilter) this.drawInNewLayer(context, (layer) => this.renderSceneContent(layer), { renderFilter });
      else this.renderSceneContent(context);
    } finally {
      context.restoreToState(state);
      this.canvasRenderListener?.onSceneDrawAfter?.(this, context);
    }
  }

  /** The scene's background colour and image, then the nodes, in scene coordinates. */
  renderSceneContent(context: ExtendedContext2D): void {
    const { sceneWidth, sceneHeight } = this;
    context.fillStyle = this.canvasBackgroundColor;
    context.fillRect(0, 0, sceneWidth, sceneHeight);
    const image = this.loadImageForRender(this.canvasBackgroundImageId, this.canvasBackgroundImage);
    this.canvasBackgroundImage = image;
    if (image) {
      const key = `scene.${this.sceneId}.canvasBackground`;
      this.imageRender.drawImageTo2DContext(key, image, context, 0, 0, sceneWidth, sceneHeight);
    }
    // The nodes start from a fresh context's black fill, not the background's: a text without its own colour
    // inherits the fill.
    context.fillStyle = '#000000';
    // Composite modes act among the nodes only, never on the scene's background.
    if (this.shouldRenderNodesInNewLayer()) this.drawInNewLayer(context, (layer) => this.renderSceneNodes(layer));
    else this.renderSceneNodes(context);
  }

  /** Lowest z-index first: the sorted ids run from the highest down, so they are walked from the end. */
  renderSceneNodes(context: ExtendedContext2D): void {
    const ids = this.childNodeIdsSorted ?? [];
    const region = this.cullRegion;
    const area = region && regionInSpace(region, context.getTransform());
    for (let i = ids.length - 1; i >= 0; i--) {
      const node = this.getNode(ids[i]);
      if (!node) continue;
      const canvasNode = this.toCanvasNode(node);
      if (!area || canvasNode.meetsRegion(area)) canvasNode.drawInParent(context);
    }
  }

  /**
   * The part of the page canvas that changed since the scene drew its picture there, grown by the pixels that
   * anti-aliased edges touch and rounded out to whole pixels; none when the whole picture is to be drawn.
   */
  override pageRedrawRegion(): AABB | undefined {
    this.checkViewportChanged();
    const changes = this.pictureChanges;
    const page = this.getEngineCanvasElement();
    const frame = this.sceneRenderFrames[0];
    const shown = this.renderEngine.lastRenderedSceneIds;
    const pageHoldsPicture = !this.isFramePictureCurrent && shown.length === 1 && shown[0] === this.sceneId;
    // The frame stands in for the page while the region is drawn: it needs the page's size and an opaque context.
    const frameFitsPage =
      frame.canvas.width === page.width && frame.canvas.height === page.height && frame.contextAlpha !== true;
    // A listener may draw anything; a scene filter spreads every change.
    const listenerDraws = !!this.canvasRenderListener && !this.canvasRenderListener.onlyCulls;
    if (!pageHoldsPicture || !frameFitsPage || changes.whole || listenerDraws || this.hasSceneFilter()) {
      return undefined;
    }
    const box = { ...changes.box };
    for (const node of changes.changedNodes) {
      if (node.isDestroyed) continue;
      const nodeBox = this.nodeBoxOnPage(this.toCanvasNode(node));
      if (!nodeBox) return undefined;
      unionBox(box, nodeBox);
    }
    const { width, height } = page;
    if (isEmptyBox(box)) return { left: 0, top: 0, right: 0, bottom: 0 };
    const region = {
      left: Math.max(0, Math.floor(box.left) - RegionFringePixels),
      top: Math.max(0, Math.floor(box.top) - RegionFringePixels),
      right: Math.min(width, Math.ceil(box.right) + RegionFringePixels),
      bottom: Math.min(height, Math.ceil(box.bottom) + RegionFringePixels),
    };
    // Mending costs a copy of the region on top of its drawing: past half the picture, drawing it whole is cheaper.
    const area = this.renderAreaBaseCanvasArea;
    const regionSize = (region.right - region.left) * (region.bottom - region.top);
    const pictureSize = (area.right - area.left) * (area.bottom - area.top);
    return regionSize > pictureSize / 2 ? undefined : region;
  }

  shouldRenderNodesInNewLayer(): boolean {
    for (const id of this.childNodeIdsSorted ?? []) {
      const node = this.getNode(id);
      if (node && readCompositeMode(node.json) !== 'source-over') return true;
    }
    return false;
  }

  protected override onNodeAdded(node: RenderNode): void {
    this.toCanvasNode(node).markRenderPathDrawCacheInvalid();
  }

  protected override onNodeDataUpdated(node: RenderNode): void {
    this.toCanvasNode(node).markRenderPathDrawCacheInvalid();
  }

  /** The node's old place is part of what changed, as long as the change is not the whole picture anyway. */
  protected override onNodeDataChanging(node: RenderNode): void {
    const changes = this.pictureChanges;
    if (!changes.whole) changes.addBox(this.nodeBoxOnPage(this.toCanvasNode(node)));
  }

  /** The removed node's canvas node is gone with it; the caches it sat in are its ancestors'. */
  protected override onNodeRemoved(node: RenderNode): void {
    const parent = node.parentNode;
    if (parent) this.toCanvasNode(parent).markRenderPathDrawCacheInvalid();
  }

  /** The canvas node class of a render node's class; types without content of their own use the base. */
  protected createCanvasNode(node: RenderNode): CanvasNode {
    if (node instanceof ImageRenderNode) return new ImageCanvasNode(this, node);
    if (node instanceof TextRenderNode) return new TextCanvasNode(this, node);
    if (node instanceof GroupRenderNode) return new GroupCanvasNode(this, node);
    if (node instanceof LineRenderNode) return new LineCanvasNode(this, node);
    if (node instanceof EmbedSceneRenderNode) return new EmbedSceneCanvasNode(this, node);
    return new CanvasNode(this, node);
  }

  /** The filter of the scene's "render." attributes, its blur radius in page-canvas pixels. */
  private buildSceneFilter(): LayerRenderFilter | undefined {
    const options = readRenderFilterOptions(this.sceneAttrs, this.blurRadiusToCanvasPixels);
    return options && buildRenderFilter(options);
  }

  private hasSceneFilter(): boolean {
    return !!readRenderFilterOptions(this.sceneAttrs, this.blurRadiusToCanvasPixels);
  }

  private readonly blurRadiusToCanvasPixels = (radius: number): number =>
    this.sceneBoundToCanvasBound({ left: 0, top: 0, right: radius, bottom: 0 }).width;

  /**
   * What a node and its subtree draw on the page canvas when the scene is drawn straight onto it, as page pixels;
   * none when that cannot be told, or when an ancestor spreads or resamples what its children draw.
   */
  private nodeBoxOnPage(canvasNode: CanvasNode): AABB | undefined {
    let box = canvasNode.drawnBoundsInParent();
    for (let parentId = canvasNode.node.parentId; box && parentId !== undefined; ) {
      const parent = this.getNode(parentId);
      if (!parent || this.toCanvasNode(parent).changesInsideSpread()) return undefined;
      box = mapBox(parent.json.transform, box, parent.x, parent.y);
      parentId = parent.parentId;
    }
    return box && mapBox(this.sceneToPageMatrix(), box);
  }

  /** Scene coordinates to page-canvas pixels, as `renderScene` sets them up on the page canvas. */
  private sceneToPageMatrix(): Matrix2D {
    const { width, height } = this.getEngineCanvasElement();
    const { viewportX, viewportY, viewportWidth, viewportHeight } = this;
    const scale = Math.min(width / viewportWidth, height / viewportHeight);
    const fit: Matrix2D = {
      a: scale,
      b: 0,
      c: 0,
      d: scale,
      e: scale * ((width / scale - viewportWidth) / 2 - viewportX),
      f: scale * ((height / scale - viewportHeight) / 2 - viewportY),
    };
    return composeMatrices(fit, this.transform) ?? fit;
  }

  /** Draws into a pooled layer of the context, composed back through the context's clip. */
  private drawInNewLayer(
    context: ExtendedContext2D,
    draw: (layer: ExtendedContext2D) => void,
    options?: LayerComposeOptions,
  ): void {
    const layer = context.requireLayerContext();
    try {
      draw(layer);
    } catch (error) {
      layer.release();
      throw error;
    }
    layer.composeToMainCanvas(context, options);
  }
}

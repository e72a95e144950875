import type { NodeRenderRecord, NodeType } from '../../../core/index';
import { createCanvas, getContext2D, type RenderContext2D } from '../../canvas/canvasFactory';
import { extendCanvasContext, type ExtendedContext2D } from '../../canvas/extendCanvasContext';
import {
  CanvasNode,
  type CanvasNodeDrawListener,
  type CanvasNodeImage,
  type CanvasNodeScene,
  type CanvasPixelBound,
  type DrawnRenderNode,
  type SceneBound,
} from '../CanvasNode';
import { GroupCanvasNode } from '../GroupCanvasNode';

/** The part of a render record a fixture node is given; the rest takes plain defaults. */
export type FixtureRecord = Partial<NodeRenderRecord> & { id: string };

/** A render node over a plain record, with the fallbacks of the real render nodes. */
export class FixtureRenderNode implements DrawnRenderNode {
  constructor(
    readonly scene: FixtureCanvasScene,
    public json: NodeRenderRecord,
  ) {}

  get id(): string {
    return this.json.id;
  }
  get x(): number {
    return this.json.x;
  }
  get y(): number {
    return this.json.y;
  }
  get width(): number {
    return this.json.width;
  }
  get height(): number {
    return this.json.height;
  }
  get alpha(): number {
    const alpha = this.json.alpha;
    return typeof alpha === 'number' ? alpha : 1;
  }
  get hidden(): boolean {
    return !!this.json.hidden;
  }
  get overflowVisible(): boolean {
    return !!this.json.overflowVisible;
  }
  get isOutOfViewIgnoreRender(): boolean {
    return this.json.isOutOfView && !this.scene.renderOutOfViewNode;
  }
  get borderWidth(): number {
    return borderWidthOf(this.json.border, this.json.borderWidth);
  }
  get borderOutWidth(): number {
    return borderWidthOf(this.json.borderOut, this.json.borderOutWidth);
  }
  get contentOffsetX(): number {
    return this.json.contentOffsetX;
  }
  get contentOffsetY(): number {
    return this.json.contentOffsetY;
  }
  get paddingLeft(): number {
    return this.json.paddingLeft;
  }
  get paddingTop(): number {
    return this.json.paddingTop;
  }
  get paddingRight(): number {
    return this.json.paddingRight;
  }
  get paddingBottom(): number {
    return this.json.paddingBottom;
  }
  get parentNode(): FixtureRenderNode | undefined {
    return this.json.parentId === undefined ? undefined : this.scene.getNode(this.json.parentId);
  }
}

function borderWidthOf(kind: unknown, width: unknown): number {
  if (!kind || kind === 'none') return 0;
  return typeof width === 'number' ? width : 0;
}

export type CanvasNodeClass = new (scene: CanvasNodeScene, node: DrawnRenderNode) => CanvasNode;

/**
 * A canvas render scene reduced to what canvas nodes use: nodes by id, canvas nodes made on first need, images by
 * resource id drawn stretched, and scene units that are `pixelScale` canvas pixels each.
 */
export class FixtureCanvasScene implements CanvasNodeScene {
  readonly sceneId = 'sid_fixture';
  viewportWidth = 100;
  viewportHeight = 100;
  pixelScale = 1;
  renderOutOfViewNode = false;
  canvasRenderListener: CanvasNodeDrawListener | undefined;
  /** Top-level ids, the first drawn on top. */
  childNodeIdsSorted: string[] = [];
  readonly images = new Map<string, CanvasNodeImage>();
  readonly drawnImageKeys: string[] = [];
  readonly imageRender = {
    drawImageTo2DContext: (
      key: string,
      image: CanvasNodeImage,
      context: RenderContext2D,
      x: number,
      y: number,
      width: number,
      height: number,
    ) => {
      this.drawnImageKeys.push(key);
      context.drawImage(image, x, y, width, height);
    },
  };
  private readonly nodes = new Map<string, FixtureRenderNode>();
  private readonly canvasNodes = new Map<FixtureRenderNode, CanvasNode>();
  private readonly classes = new Map<string, CanvasNodeClass>();

  /** Makes a node; one with a parent is listed last among the parent's children unless `childNodeIdsSorted` is set. */
  add(record: FixtureRecord, canvasNodeClass?: CanvasNodeClass): FixtureRenderNode {
    const json: NodeRenderRecord = {
      type: 'shape' as NodeType,
      x: 0,
      y: 0,
      width: 10,
      height: 10,
      contentOffsetX: 0,
      contentOffsetY: 0,
      paddingLeft: 0,
      paddingTop: 0,
      paddingRight: 0,
      paddingBottom: 0,
      isOutOfView: false,
      childNodeIdsSorted: [],
      ...record,
    };
    const node = new FixtureRenderNode(this, json);
    this.nodes.set(json.id, node);
    if (canvasNodeClass) this.classes.set(json.id, canvasNodeClass);
    const parent = json.parentId === undefined ? undefined : this.nodes.get(json.parentId);
    if (parent) parent.json.childNodeIdsSorted.push(json.id);
    else if (json.parentId === undefined) this.childNodeIdsSorted.push(json.id);
    return node;
  }

  getNode(id: string): FixtureRenderNode | undefined {
    return this.nodes.get(id);
  }

  toCanvasNode(node: FixtureRenderNode): CanvasNode {
    let canvasNode = this.canvasNodes.get(node);
    if (!canvasNode) {
      const NodeClass = this.classes.get(node.id) ?? (node.json.type === 'group' ? GroupCanvasNode : CanvasNode);
      canvasNode = new NodeClass(this, node);
      this.canvasNodes.set(node, canvasNode);
    }
    return canvasNode;
  }

  canvasNodeOf(id: string): CanvasNode {
    const node = this.nodes.get(id);
    if (!node) throw new Error(`no fixture node ${id}`);
    return this.toCanvasNode(node);
  }

  /** Changes a node's record as an update would, and invalidates its draw path as the scene does. */
  update(id: string, part: Partial<NodeRenderRecord>): void {
    const node = this.nodes.get(id);
    if (!node) throw new Error(`no fixture node ${id}`);
    Object.assign(node.json, part);
    this.toCanvasNode(node).markRenderPathDrawCacheInvalid();
  }

  sceneBoundToCanvasBound(bound: SceneBound): CanvasPixelBound {
    const s = this.pixelScale;
    const [left, top, right, bottom] = [bound.left * s, bound.top * s, bound.right * s, bound.bottom * s];
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  }

  loadImageForRender(resId: string, previous: CanvasNodeImage | undefined): CanvasNodeImage | undefined {
    return this.images.get(resId) ?? previous;
  }

  /** Draws the top-level nodes, lowest first, as the scene's node pass does. */
  drawNodes(context: ExtendedContext2D): void {
    for (let i = this.childNodeIdsSorted.length - 1; i >= 0; i--) {
      const node = this.nodes.get(this.childNodeIdsSorted[i]);
      if (node) this.toCanvasNode(node).drawInParent(context);
    }
  }
}

/** An extended context over a new canvas, scaled so that one scene unit is `pixelScale` pixels. */
export function createFixtureContext(width: number, height: number, pixelScale = 1): ExtendedContext2D {
  const context = extendCanvasContext(getContext2D(createCanvas(width, height)));
  context.scale(pixelScale, pixelScale);
  return context;
}

/** The RGBA of one canvas pixel. */
export function pixelAt(context: RenderContext2D, x: number, y: number): [number, number, number, number] {
  const [r, g, b, a] = context.getImageData(x, y, 1, 1).data;
  return [r, g, b, a];
}

import type { NodeRenderRecord } from '../../../core/index';
import { createCanvas, getContext2D } from '../../canvas/canvasFactory';
import { extendCanvasContext, type ExtendedContext2D } from '../../canvas/extendCanvasContext';
import type { RenderNode } from '../../nodes/RenderNode';
import { CanvasRenderScene } from '../../scene/CanvasRenderScene';
import type { RenderImage } from '../../scene/RenderImage';
import { createTestEngine, nodeRecord } from '../../testing/renderFixture';
import type { CanvasNode } from '../CanvasNode';

export type CanvasNodeClass = new (scene: CanvasRenderScene, node: RenderNode) => CanvasNode;

export interface FixtureSceneOptions {
  /** Scene and viewport size in scene units; 100 × 100 when absent. */
  width?: number;
  height?: number;
  /** Canvas pixels per scene unit; 1 when absent. */
  pixelScale?: number;
  renderOutOfViewNode?: boolean;
}

/**
 * A canvas render scene of a test engine whose nodes are made one by one, may get a canvas node class of their own,
 * and show images from a table instead of loaded resources.
 */
export class FixtureCanvasScene extends CanvasRenderScene {
  readonly images = new Map<string, RenderImage>();
  private readonly classes = new Map<string, CanvasNodeClass>();

  static create(options: FixtureSceneOptions = {}): FixtureCanvasScene {
    const { width = 100, height = 100, pixelScale = 1, renderOutOfViewNode = false } = options;
    const { engine } = createTestEngine({
      canvasSize: { width: width * pixelScale, height: height * pixelScale, layoutWidth: width, layoutHeight: height },
      renderOutOfViewNode,
    });
    const scene = new FixtureCanvasScene(engine, { sceneId: 'sid_fixture' });
    scene.sceneAttrs = { width, height, childNodeIdsSorted: [] };
    return scene;
  }

  /** Makes a node, listed last among its parent's children (or the scene's top-level nodes). */
  add(record: Partial<NodeRenderRecord> & { id: string }, canvasNodeClass?: CanvasNodeClass): RenderNode {
    const { id } = record;
    if (canvasNodeClass) this.classes.set(id, canvasNodeClass);
    const siblings = record.parentId === undefined ? this.topLevelIds : this.requireNode(record.parentId).json.childNodeIdsSorted;
    siblings.push(id);
    this.addNode(id, nodeRecord(id, record));
    return this.requireNode(id);
  }

  /** The top-level ids, the first drawn on top. */
  get topLevelIds(): string[] {
    return this.sceneAttrs.childNodeIdsSorted as string[];
  }

  set topLevelIds(ids: string[]) {
    this.sceneAttrs.childNodeIdsSorted = ids;
  }

  /** Changes a node's record through an update, as the engine's batches do. */
  update(id: string, part: Partial<NodeRenderRecord>): void {
    this.updateData({ nodes: { [id]: part } });
  }

  canvasNodeOf(id: string): CanvasNode {
    return this.toCanvasNode(this.requireNode(id));
  }

  override loadImageForRender(resId: string | undefined, previous: RenderImage | undefined): RenderImage | undefined {
    return (resId === undefined ? undefined : this.images.get(resId)) ?? previous;
  }

  protected override createCanvasNode(node: RenderNode): CanvasNode {
    const NodeClass = this.classes.get(node.id);
    return NodeClass ? new NodeClass(this, node) : super.createCanvasNode(node);
  }

  private requireNode(id: string): RenderNode {
    const node = this.getNode(id);
    if (!node) throw new Error(`no fixture node ${id}`);
    return node;
  }
}

/** An extended context over a new canvas, scaled so that one scene unit is `pixelScale` pixels. */
export function createFixtureContext(width: number, height: number, pixelScale = 1): ExtendedContext2D {
  const context = extendCanvasContext(getContext2D(createCanvas(width, height)));
  context.scale(pixelScale, pixelScale);
  return context;
}

import type { NodeRenderRecord, NodeType } from '../../core/index';
import { RenderLifecycle } from '../RenderLifecycle';
import type { RenderScene } from '../scene/RenderScene';
import { readNumberAttr } from './renderAttrReaders';

/** The drawn width of a border kind: nothing for no border, else its width read as a whole number. */
function borderWidthOf(kind: unknown, width: unknown): number {
  if (kind === undefined || kind === null || kind === '' || kind === 'none') return 0;
  if (typeof width === 'number') return width;
  const whole = Number.parseInt(String(width), 10);
  return Number.isNaN(whole) ? 0 : whole;
}

/**
 * The page-side record of one engine node: its current render record with typed views for the drawing code, and
 * the re-render and destruction hooks its canvas node listens to. Shape nodes and unknown types use this class.
 */
export class RenderNode extends RenderLifecycle {
  readonly id: string;
  readonly type: NodeType;
  readonly parentId: string | undefined;
  json: NodeRenderRecord;
  /**
   * Whether `json` is this node's own copy: a record as given may be one the engine hands again (a relaunched
   * scene's unchanged nodes), so the first change copies it.
   */
  private ownsJSON = false;
  private readonly onRequestReRenderCallbacks: (() => void)[] = [];

  constructor(
    readonly renderScene: RenderScene,
    json: NodeRenderRecord,
  ) {
    super();
    this.json = json;
    this.id = json.id;
    this.type = json.type;
    this.parentId = json.parentId;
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

  get paddingLeft(): number {
    return this.json.paddingLeft || 0;
  }

  get paddingTop(): number {
    return this.json.paddingTop || 0;
  }

  get paddingRight(): number {
    return this.json.paddingRight || 0;
  }

  get paddingBottom(): number {
    return this.json.paddingBottom || 0;
  }

  get contentOffsetX(): number {
    return this.json.contentOffsetX || 0;
  }

  get contentOffsetY(): number {
    return this.json.contentOffsetY || 0;
  }

  /** 0 stays 0: a transparent node is skipped, not drawn opaque. */
  get alpha(): number {
    return readNumberAttr(this.json.alpha, 1);
  }

  get borderWidth(): number {
    return borderWidthOf(this.json.border, this.json.borderWidth);
  }

  get borderOutWidth(): number {
    return borderWidthOf(this.json.borderOut, this.json.borderOutWidth);
  }

  get hidden(): boolean {
    return !!this.json.hidden;
  }

  get overflowVisible(): boolean {
    return !!this.json.overflowVisible;
  }

  get parentNode(): RenderNode | undefined {
    return this.parentId === undefined ? undefined : this.renderScene.getNode(this.parentId);
  }

  get isOutOfViewIgnoreRender(): boolean {
    return !!this.json.isOutOfView && !this.renderScene.renderOutOfViewNode;
  }

  /** Every change of the record goes through here. */
  mergeJSON(part: Partial<NodeRenderRecord>): void {
    if (this.ownsJSON) Object.assign(this.json, part);
    else {
      this.json = { ...this.json, ...part };
      this.ownsJSON = true;
    }
  }

  replaceJSON(json: NodeRenderRecord): void {
    this.json = json;
    this.ownsJSON = false;
  }

  hasImageAttr(resId: string): boolean {
    return this.json.backgroundImageId === resId || this.json.foregroundImageId === resId;
  }

  onRequestReRender(callback: () => void): void {
    this.onRequestReRenderCallbacks.push(callback);
  }

  requestReRender(): void {
    for (const callback of this.onRequestReRenderCallbacks) callback();
    this.renderScene.requestReRenderForNode(this);
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    this.runDestroyCallbacks();
  }
}

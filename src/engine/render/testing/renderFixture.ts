import type { NodeRenderRecord, ResourceMeta, SceneRenderRecord } from '../../core/index';
import { createNodeCanvas } from '../../testing/nodeCanvas';
import { getContext2D, type RenderCanvas, type RenderContext2D } from '../canvas/canvasFactory';
import { defineCanvasLayoutSize } from '../canvas/canvasLayoutSize';
import { RenderEngine, type AnimationFrameSource, type RenderEngineOption } from '../RenderEngine';
import { blankNodeRecord } from '../scene/blankNodeRecord';
import { CanvasRenderScene } from '../scene/CanvasRenderScene';

/** Animation frames fired by hand: `fire` runs every callback requested before it, with one time stamp. */
export class FakeAnimationFrames implements AnimationFrameSource {
  private pending: ((time: number) => void)[] = [];

  requestFrame(callback: (time: number) => void): void {
    this.pending.push(callback);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  fire(time: number): void {
    const callbacks = this.pending;
    this.pending = [];
    for (const callback of callbacks) callback(time);
  }

  /** Fires `count` frames `interval` ms apart after `start`; gives the time of the last one. */
  fireSteady(start: number, interval: number, count: number): number {
    let time = start;
    for (let i = 0; i < count; i++) this.fire((time += interval));
    return time;
  }
}

export interface TestCanvasOptions {
  width: number;
  height: number;
  /** Layout size; the pixel size when absent. */
  layoutWidth?: number;
  layoutHeight?: number;
}

/** A page canvas with a layout size and a style the engine writes the cursor into. */
export function createTestPageCanvas(options: TestCanvasOptions): RenderCanvas {
  const canvas = createNodeCanvas(options.width, options.height);
  const layout = { width: options.layoutWidth ?? options.width, height: options.layoutHeight ?? options.height };
  defineCanvasLayoutSize(
    canvas,
    () => layout.width,
    () => layout.height,
  );
  Object.assign(canvas, { style: { cursor: '' } });
  return canvas;
}

export interface TestEngineOptions extends Partial<RenderEngineOption> {
  canvasSize?: TestCanvasOptions;
  resources?: Record<string, string>;
  metas?: Record<string, ResourceMeta>;
}

export interface TestEngine {
  engine: RenderEngine;
  frames: FakeAnimationFrames;
  canvas: RenderCanvas;
  /** Resource ids in the order the content source was asked for them. */
  resourceRequests: string[];
}

/**
 * A render engine on a Node canvas of fixed pixel size, with canvas render scenes, hand-fired frames and
 * resources from a table.
 */
export function createTestEngine(options: TestEngineOptions = {}): TestEngine {
  const { canvasSize = { width: 100, height: 100 }, resources = {}, metas = {}, ...rest } = options;
  const canvas = rest.canvas ?? createTestPageCanvas(canvasSize);
  const frames = new FakeAnimationFrames();
  const resourceRequests: string[] = [];
  const engine = new RenderEngine({
    canvas,
    animationFrames: frames,
    getCanvasRenderSize: () => ({ width: canvas.width, height: canvas.height }),
    newSceneRender: (owner, sceneId) => new CanvasRenderScene(owner, { sceneId }),
    loadResource: async (resId) => {
      resourceRequests.push(resId);
      return resources[resId] ?? null;
    },
    loadResourceMeta: async (resId) => metas[resId] ?? null,
    ...rest,
  });
  return { engine, frames, canvas, resourceRequests };
}

/** A node record with the computed fields every record carries; `overrides` set the rest. */
export const nodeRecord = blankNodeRecord;

/** A scene record whose top-level nodes are those without a parent, the first listed on top. */
export function sceneRecord(
  sceneId: string,
  sceneAttrs: Record<string, unknown>,
  nodes: NodeRenderRecord[] = [],
  resourceIds: string[] = [],
): SceneRenderRecord {
  const topLevel = nodes.filter((node) => node.parentId === undefined).map((node) => node.id);
  return { sceneId, sceneAttrs: { childNodeIdsSorted: topLevel, ...sceneAttrs }, nodes, resourceIds };
}

/** The RGBA bytes of one pixel of a canvas, or of the canvas a context draws on. */
export function pixelAt(source: RenderCanvas | RenderContext2D, x: number, y: number): number[] {
  const context = 'getImageData' in source ? source : getContext2D(source);
  return Array.from(context.getImageData(x, y, 1, 1).data);
}

/** A 2 × 2 PNG in one colour, as a data URL. */
export function solidPngDataUrl(color: string): string {
  const canvas = createNodeCanvas(2, 2);
  const context = getContext2D(canvas);
  context.fillStyle = color;
  context.fillRect(0, 0, 2, 2);
  return (canvas as HTMLCanvasElement).toDataURL('image/png');
}

/** The pixel size written in a PNG data URL's header. */
export function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

import type { RenderMethodCall, RenderUpdateBatch, SceneRenderRecord } from '../../core/index';
import { createCanvas } from '../canvas/canvasFactory';
import { defineCanvasLayoutSize, getCanvasLayoutSize, type CanvasSize } from '../canvas/canvasLayoutSize';
import { RenderEngine } from '../RenderEngine';
import type { RenderScene } from '../scene/RenderScene';
import { readNumberAttr } from './renderAttrReaders';
import { RenderNode } from './RenderNode';

/**
 * An embed-scene node: runs a nested render engine on a detached canvas for the scenes the node embeds, and
 * relays the engine side's scene records, removals, batches and calls to it.
 */
export class EmbedSceneRenderNode extends RenderNode {
  private nestedEngine: RenderEngine | undefined;

  /** Made at first use, destroyed with the node. */
  get embedRenderEngine(): RenderEngine {
    return (this.nestedEngine ??= this.createNestedEngine());
  }

  /** The node's size in the parent scene's units; the parent canvas's layout size while the record has none. */
  get embedDomWidth(): number {
    return readNumberAttr(this.json.embedDomWidth, this.parentCanvasLayoutSize().width);
  }

  get embedDomHeight(): number {
    return readNumberAttr(this.json.embedDomHeight, this.parentCanvasLayoutSize().height);
  }

  /** The nested canvas's wanted pixel size; 0 leaves the canvas as it is. */
  get embedCanvasWidth(): number {
    return readNumberAttr(this.json.embedCanvasWidth, 0);
  }

  get embedCanvasHeight(): number {
    return readNumberAttr(this.json.embedCanvasHeight, 0);
  }

  // Render methods the engine side calls. Results go back over the worker channel, so none carries a scene.

  async addScene(record: SceneRenderRecord): Promise<void> {
    await this.embedRenderEngine.addScene(record);
  }

  removeScene(sceneId: string): void {
    this.embedRenderEngine.removeScene(sceneId);
    this.requestReRender();
  }

  updateAllSceneData(batch: RenderUpdateBatch): void {
    this.embedRenderEngine.updateAllSceneData(batch);
  }

  callRenderMethod(call: RenderMethodCall): Promise<unknown> {
    return this.embedRenderEngine.callRenderMethod(call);
  }

  private parentCanvasLayoutSize(): CanvasSize {
    return getCanvasLayoutSize(this.renderScene.renderEngine.canvasEl);
  }

  private createNestedEngine(): RenderEngine {
    const parent = this.renderScene.renderEngine;
    const canvas = createCanvas(0, 0);
    defineCanvasLayoutSize(
      canvas,
      () => this.embedDomWidth,
      () => this.embedDomHeight,
    );
    const engine = new RenderEngine({
      canvas,
      loadResource: (resId) => parent.loadResourceContent(resId),
      loadResourceMeta: (resId) => parent.loadResourceMeta(resId),
      getCanvasRenderSize: () => ({ width: this.embedCanvasWidth, height: this.embedCanvasHeight }),
      newSceneRender: (nested, sceneId) => this.wrapNestedScene(parent.newSceneRender(nested, sceneId)),
      animationFrames: parent.animationFrames,
    });
    // A call that arrives after the node is gone gets a dead engine, never a loop nobody stops.
    if (this.isDestroyed) engine.destroy();
    else this.onDestroy(() => engine.destroy());
    return engine;
  }

  /** Every re-render request of a nested scene also reaches this node, its draw caches and the parent scene. */
  private wrapNestedScene(scene: RenderScene): RenderScene {
    const requestSceneReRender = scene.requestReRender;
    scene.requestReRender = () => {
      requestSceneReRender.call(scene);
      this.requestReRender();
    };
    return scene;
  }
}

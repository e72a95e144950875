/*
 * Checks, by reading single pixels of a 100 × 100 canvas, that an embed-scene node paints its
 * nested engine's picture into the padding box and leaves the padding clear. One test adds the
 * node to a fixture scene, awaits the nested scene and draws, then changes the nested background
 * and draws again on the same canvas.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeType } from '../../core/index';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import type { EmbedSceneRenderNode } from '../nodes/EmbedSceneRenderNode';
import { sceneRecord } from '../testing/renderFixture';
import { EmbedSceneCanvasNode } from './EmbedSceneCanvasNode';
import { pixelAt } from '../testing/renderFixture';
import { createFixtureContext, FixtureCanvasScene } from './testing/canvasNodeFixture';

// The returned function puts the platform's canvas maker back after the file.
beforeAll(() => installNodeCanvas());

describe('embed-scene nodes', () => {
  it('draw a fresh frame of the nested engine stretched into the padding box', async () => {
    const scene = FixtureCanvasScene.create();
    const context = createFixtureContext(100, 100);
    const node = scene.add({
      id: 'embed',
      type: NodeType.embedScene,
      width: 60,
      height: 60,
      paddingLeft: 10,
      paddingTop: 10,
      paddingRight: 10,
      paddingBottom: 10,
      embedDomWidth: 20,
      embedDomHeight: 20,
      embedCanvasWidth: 20,
      embedCanvasHeight: 20,
    }) as EmbedSceneRenderNode;
    expect(scene.canvasNodeOf('embed')).toBeInstanceOf(EmbedSceneCanvasNode);
    await node.addScene(sceneRecord('inner', { width: 20, height: 20, backgroundColor: '#ff0000' }));
    scene.renderSceneNodes(context);
    // Padding of 10 leaves a box from 10 to 50 in the 60 × 60 node, so the 20 × 20 nested canvas
    // is drawn at twice its size. Unstretched it would end at 30 and (48, 48) would stay clear.
    expect(pixelAt(context, 12, 12)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(context, 48, 48)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(context, 5, 30)).toEqual([0, 0, 0, 0]);
    expect(pixelAt(context, 55, 30)).toEqual([0, 0, 0, 0]);

    // A later change of the nested scene shows at the next draw of the node, without waiting for its own frame.
    node.updateAllSceneData({ inner: { scene: { backgroundColor: '#0000ff' } } });
    // The canvas is not cleared first, so the opaque blue frame has to cover the red one.
    scene.renderSceneNodes(context);
    expect(pixelAt(context, 30, 30)).toEqual([0, 0, 255, 255]);
    scene.destroy();
  });
});

/*
 * Runs render nodes through scenes that a test engine builds from plain records, so the typed
 * getters, the re-render hooks and destruction are checked as drawing code meets them. The first
 * group covers fallbacks, class selection and callback order. The second follows scenes, updates
 * and calls from the outer engine through an embed-scene node into its nested engine, and
 * re-render requests back out again. Engines made through the shared helper are collected in one
 * list and destroyed after each test, before the spies are restored.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NodeRenderRecord, TextSpan } from '../../core/index';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { getCanvasLayoutSize } from '../canvas/canvasLayoutSize';
import type { RenderEngine } from '../RenderEngine';
import type { CanvasRenderScene } from '../scene/CanvasRenderScene';
import { createTestEngine, nodeRecord, pixelAt, sceneRecord } from '../testing/renderFixture';
import { createRenderNode } from './createRenderNode';
import { EmbedSceneRenderNode } from './EmbedSceneRenderNode';
import { GroupRenderNode } from './GroupRenderNode';
import { ImageRenderNode } from './ImageRenderNode';
import { LineRenderNode } from './LineRenderNode';
import { RenderNode } from './RenderNode';
import { TextRenderNode } from './TextRenderNode';

beforeAll(() => installNodeCanvas());

const engines: RenderEngine[] = [];
afterEach(() => {
  // Taking the engines out with splice leaves the list empty, so the next test's cleanup does not
  // destroy them a second time.
  for (const engine of engines.splice(0)) engine.destroy();
  vi.restoreAllMocks();
});

async function sceneOf(nodes: NodeRenderRecord[], resources: Record<string, string> = {}) {
  const made = createTestEngine({ canvasSize: { width: 100, height: 100 }, resources });
  // Registered before the scene is added, so an engine whose addScene rejects is still destroyed.
  engines.push(made.engine);
  const scene = (await made.engine.addScene(sceneRecord('s1', { width: 100, height: 100 }, nodes))) as CanvasRenderScene;
  return { ...made, scene };
}

describe('render node views', () => {
  // A width counts only with a border kind other than 'none': a bare borderWidth of 8 gives 0.
  // Numbers pass as they are, while text goes through parseInt, so '8px' gives 8 and 'wide', being
  // NaN, gives 0.
  it.each([
    { attrs: { border: 'none', borderWidth: 8 }, borderWidth: 0 },
    { attrs: { borderWidth: 8 }, borderWidth: 0 },
    { attrs: { border: 'line', borderWidth: 8 }, borderWidth: 8 },
    { attrs: { border: 'dash', borderWidth: '8px' }, borderWidth: 8 },
    { attrs: { border: 'line', borderWidth: 'wide' }, borderWidth: 0 },
  ])('reads the border width of $attrs as $borderWidth', async ({ attrs, borderWidth }) => {
    // The same kind and width are written under the inner and outer border names, so one row
    // checks both getters.
    const { scene } = await sceneOf([
      nodeRecord('n', { ...attrs, borderOut: attrs.border, borderOutWidth: attrs.borderWidth }),
    ]);
    const node = scene.getNode('n')!;
    expect(node.borderWidth).toBe(borderWidth);
    expect(node.borderOutWidth).toBe(borderWidth);
  });

  it('falls back where the record says nothing', async () => {
    const { scene } = await sceneOf([
      nodeRecord('plain', { alpha: null, paddingLeft: undefined as unknown as number }),
      nodeRecord('clear', { alpha: 0, hidden: 1, isOutOfView: true, parentId: 'plain' }),
    ]);
    const plain = scene.getNode('plain')!;
    const clear = scene.getNode('clear')!;
    // A null alpha falls back to 1, because 0 would hide the node, while an undefined padding
    // falls back to 0. The next check shows that an explicit alpha of 0 is kept and that a hidden
    // value of 1 reads as true.
    expect([plain.alpha, plain.paddingLeft, plain.hidden, plain.overflowVisible]).toEqual([1, 0, false, false]);
    expect([clear.alpha, clear.hidden, clear.parentNode]).toEqual([0, true, plain]);
    expect(plain.parentNode).toBeUndefined();
    expect(clear.isOutOfViewIgnoreRender).toBe(true);
    // The getter reads the flag at every access, so switching it on the engine changes the answer
    // for an existing node without touching its record.
    scene.renderEngine.renderOutOfViewNode = true;
    expect(clear.isOutOfViewIgnoreRender).toBe(false);
  });

  it.each<{ text: unknown; expected: string | TextSpan[] }>([
    { text: undefined, expected: '' },
    { text: 'hello', expected: 'hello' },
    { text: 42, expected: '42' },
    { text: [{ text: '你好', attributes: { bold: true } }], expected: [{ text: '你好', attributes: { bold: true } }] },
  ])('gives a text node the text $text as $expected', async ({ text, expected }) => {
    const { scene } = await sceneOf([nodeRecord('t', { type: 'text', text })]);
    expect((scene.getNode('t') as TextRenderNode).text).toEqual(expected);
  });

  // An empty textAlign counts as none and gives 'center', just as the absent vertical alignment
  // gives 'middle'. A border width given as the text '2' comes back as the number 2.
  it('gives a text node the shared text alignments when it has none', async () => {
    const { scene } = await sceneOf([
      nodeRecord('t', { type: 'text', textAlign: '' }),
      nodeRecord('u', { type: 'text', textAlign: 'left', textVerticalAlign: 'top', fontBorderWidth: '2', textSize: 18 }),
    ]);
    const t = scene.getNode('t') as TextRenderNode;
    const u = scene.getNode('u') as TextRenderNode;
    expect([t.textAlign, t.textVerticalAlign, t.fontBorderColor, t.fontBorderWidth]).toEqual(['center', 'middle', '', 0]);
    expect([u.textAlign, u.textVerticalAlign, u.fontBorderWidth, u.textSize]).toEqual(['left', 'top', 2, 18]);
  });

  it('gives an image node its fit defaults and the URL of a loaded image', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { scene, engine } = await sceneOf([nodeRecord('none', { type: 'image' })], { pic: 'data:,picture' });
    // Launches s1 a second time, now listing pic as a resource. The nodes are then looked up on
    // the scene object from the first launch, so that object has to survive the relaunch and gain
    // the new nodes.
    await engine.addScene({
      ...sceneRecord('s1', { width: 100, height: 100 }, [
        nodeRecord('none', { type: 'image' }),
        nodeRecord('img', { type: 'image', imageId: 'pic', imageFit: 'cover' }),
        nodeRecord('missing', { type: 'image', imageId: 'gone' }),
      ]),
      resourceIds: ['pic'],
    });
    const none = scene.getNode('none') as ImageRenderNode;
    const img = scene.getNode('img') as ImageRenderNode;
    const missing = scene.getNode('missing') as ImageRenderNode;
    expect([none.imageFit, none.imageFitAlignX, none.imageFitAlignY, none.imageUrl]).toEqual([
      'default',
      'center',
      'center',
      undefined,
    ]);
    expect(img.imageFit).toBe('cover');
    expect(img.imageUrl).toBe('data:,picture');
    // An image that is named but could not be loaded gives null, which differs from the undefined
    // of a node that names no image.
    expect(missing.imageUrl).toBeNull();
    expect(warn).toHaveBeenCalledWith('[render error] not found resource(id: "gone")');
    expect(errors).toHaveBeenCalledWith('load resource "gone" fail', expect.any(Error));
    expect(img.hasImageAttr('pic')).toBe(true);
    expect(none.hasImageAttr('pic')).toBe(false);
  });

  it.each([
    { type: 'text', cls: TextRenderNode },
    { type: 'image', cls: ImageRenderNode },
    { type: 'group', cls: GroupRenderNode },
    { type: 'line', cls: LineRenderNode },
    { type: 'embed-scene', cls: EmbedSceneRenderNode },
    { type: 'shape', cls: RenderNode },
    { type: 'sprite', cls: RenderNode },
  ])('makes a $type record into its render node class', async ({ type, cls }) => {
    const { scene } = await sceneOf([]);
    const node = createRenderNode(scene, nodeRecord('n', { type: type as NodeRenderRecord['type'] }));
    // Comparing constructors is exact: for shape and sprite, a subclass would satisfy instanceof
    // but fails here.
    expect(node.constructor).toBe(cls);
    node.destroy();
  });

  it('runs re-render callbacks before asking its scene, and destruction callbacks once', async () => {
    const { scene } = await sceneOf([nodeRecord('n')]);
    const node = scene.getNode('n')!;
    const order: string[] = [];
    node.onRequestReRender(() => order.push('first'));
    node.onRequestReRender(() => order.push('second'));
    // The node calls requestReRenderForNode, not this method, so the expected order also shows
    // that the scene's per-node request ends in its general one.
    vi.spyOn(scene, 'requestReRender').mockImplementation(() => order.push('scene'));
    node.requestReRender();
    expect(order).toEqual(['first', 'second', 'scene']);
    const destroyed = vi.fn();
    node.onDestroy(destroyed);
    node.destroy();
    node.destroy();
    expect(destroyed).toHaveBeenCalledTimes(1);
  });
});

describe('EmbedSceneRenderNode', () => {
  // The red box covers the left 25 of 50 units over a blue scene. On a 40 pixel canvas the edge
  // falls at x = 20, so a pixel at 5 is red and one at 35 is blue.
  const nestedRecord = sceneRecord(
    'inner',
    { width: 50, height: 50, backgroundColor: '#0000ff' },
    [nodeRecord('box', { width: 25, height: 50, backgroundColor: '#ff0000' })],
    ['shared'],
  );

  async function embedScene(embedAttrs: Partial<NodeRenderRecord>) {
    const made = await sceneOf(
      [nodeRecord('e', { type: 'embed-scene', width: 20, height: 20, ...embedAttrs })],
      { shared: 'data:,shared' },
    );
    return { ...made, node: made.scene.getNode('e') as EmbedSceneRenderNode };
  }

  it('runs a nested engine that takes scenes through render method calls and draws them', async () => {
    const { engine, frames, node, resourceRequests } = await embedScene({
      embedDomWidth: 20,
      embedDomHeight: 20,
      embedCanvasWidth: 40,
      embedCanvasHeight: 40,
    });
    // Resolves to undefined because the node awaits the nested scene but does not hand it back
    // over the worker channel.
    await expect(
      engine.callRenderMethod({ sceneId: 's1', nodeId: 'e', methodName: 'addScene', methodArgs: [nestedRecord] }),
    ).resolves.toBeUndefined();
    const nested = node.embedRenderEngine;
    expect(nested.topRenderingScene?.sceneId).toBe('inner');
    // The nested engine loads through its parent, so the request shows up in the outer engine's
    // list.
    expect(resourceRequests).toEqual(['shared']);
    expect(getCanvasLayoutSize(nested.canvasEl)).toEqual({ width: 20, height: 20 });

    nested.doRender(0);
    expect([nested.canvasEl.width, nested.canvasEl.height]).toEqual([40, 40]);
    expect(pixelAt(nested.canvasEl, 5, 20)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(nested.canvasEl, 35, 20)).toEqual([0, 0, 255, 255]);
    expect(frames.pendingCount).toBe(2); // the nested engine runs a loop of its own
  });

  it('passes every re-render request of a nested scene on to the node and the parent scene', async () => {
    const { engine, scene, node } = await embedScene({
      embedDomWidth: 20,
      embedDomHeight: 20,
      embedCanvasWidth: 40,
      embedCanvasHeight: 40,
    });
    await engine.callRenderMethod({ sceneId: 's1', nodeId: 'e', methodName: 'addScene', methodArgs: [nestedRecord] });
    node.embedRenderEngine.doRender(0);
    // Spying this late still works, since the nested scene's wrapped request looks up the node's
    // method at each call.
    const nodeRequests = vi.spyOn(node, 'requestReRender');
    // Cleared first, so that a true value afterwards can only come from the nested update.
    scene.shouldReRender = false;
    await engine.callRenderMethod({
      sceneId: 's1',
      nodeId: 'e',
      methodName: 'updateAllSceneData',
      methodArgs: [{ inner: { nodes: { box: { backgroundColor: '#00ff00' } } } }],
    });
    expect(nodeRequests).toHaveBeenCalled();
    expect(scene.shouldReRender).toBe(true);
    // The outer call finds node e, whose own callRenderMethod passes the inner call to the nested
    // engine. Position 10 of a layout 20 wide becomes 25 of the scene's 50 units.
    await expect(
      engine.callRenderMethod({
        sceneId: 's1',
        nodeId: 'e',
        methodName: 'callRenderMethod',
        methodArgs: [{ sceneId: 'inner', methodName: 'domPosToScenePos', methodArgs: [10, 10] }],
      }),
    ).resolves.toEqual({ x: 25, y: 25 });
  });

  it('asks its own re-render on removing a scene, known or not', async () => {
    const { node } = await embedScene({});
    const requests = vi.spyOn(node, 'requestReRender');
    // No nested scene exists to raise a request, so the single call counted is the one the node
    // makes itself.
    node.removeScene('never-added');
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('gives the nested canvas the layout size of the record, 0 included, else the parent canvas size', async () => {
    const { node, scene } = await embedScene({ embedDomWidth: 0, embedCanvasWidth: 40, embedCanvasHeight: 40 });
    expect(getCanvasLayoutSize(node.embedRenderEngine.canvasEl)).toEqual({ width: 0, height: 100 });
    await node.addScene(nestedRecord);
    node.embedRenderEngine.doRender(0);
    // A layout width of 0 keeps the scene from being rendered, even though the wanted pixel size
    // is 40 by 40.
    expect(node.embedRenderEngine.lastRenderedSceneIds).toEqual([]);
    // The layout size is computed from the record at each read, so the existing canvas reports 30
    // without being made again.
    scene.updateData({ nodes: { e: { embedDomWidth: 30 } } });
    expect(getCanvasLayoutSize(node.embedRenderEngine.canvasEl).width).toBe(30);
  });

  it('destroys the nested engine with the node, also one made after the node is gone', async () => {
    const { scene, node } = await embedScene({});
    const nested = node.embedRenderEngine;
    scene.updateData({ nodes: { e: null } });
    expect(nested.isDestroyed).toBe(true);
    const late = new EmbedSceneRenderNode(scene, nodeRecord('late', { type: 'embed-scene' }));
    // Destroyed before its engine was ever asked for. The first access below still makes one, but
    // destroys it at once, so adding a scene rejects instead of starting a loop.
    late.destroy();
    expect(late.embedRenderEngine.isDestroyed).toBe(true);
    await expect(late.addScene(nestedRecord)).rejects.toThrow('engine already destroy');
  });
});

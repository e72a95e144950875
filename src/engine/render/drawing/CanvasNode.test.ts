import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodeCanvas, createNodeCanvas } from '../../testing/nodeCanvas';
import { createCanvas, getContext2D, setCanvasFactory } from '../canvas/canvasFactory';
import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import { LayerContextPool } from '../canvas/LayerContextPool';
import { buildRenderFilter } from '../filters/buildRenderFilter';
import { CanvasNode } from './CanvasNode';
import { GroupCanvasNode } from './GroupCanvasNode';
import { pixelAt } from '../testing/renderFixture';
import { createFixtureContext, FixtureCanvasScene } from './testing/canvasNodeFixture';

vi.mock('../filters/buildRenderFilter', async (importActual) => {
  const actual = await importActual<typeof import('../filters/buildRenderFilter')>();
  return { ...actual, buildRenderFilter: vi.fn(actual.buildRenderFilter) };
});

let uninstall: () => void;
let canvasesMade = 0;
beforeAll(() => {
  uninstall = installNodeCanvas();
  setCanvasFactory({
    createCanvas: (width, height) => {
      canvasesMade++;
      return createNodeCanvas(width, height);
    },
  });
});
afterAll(() => uninstall());

let scene: FixtureCanvasScene;
let context: ExtendedContext2D;
beforeEach(() => {
  scene = FixtureCanvasScene.create();
  context = createFixtureContext(100, 100);
});
afterEach(() => {
  LayerContextPool.pools.length = 0;
  vi.restoreAllMocks();
});

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];

function draw(): void {
  context.clearRect(0, 0, 100, 100);
  scene.renderSceneNodes(context);
}

const at = (x: number, y: number) => pixelAt(context, x, y);

describe('shapes', () => {
  // A 40 × 40 node at (10, 10); each case lists pixels inside and outside its shape.
  it.each([
    ['rect', undefined, [[11, 11], [48, 48]], []],
    ['circular', 'circular', [[30, 30], [11, 30], [48, 30]], [[12, 12], [47, 47]]],
    ['triangle', 'triangle', [[12, 48], [30, 12], [47, 48]], [[12, 12], [47, 12]]],
    ['polygon', 'polygon(0,0 100,0 0,100)', [[12, 12], [40, 12]], [[47, 47]]],
    ['polygon of two points is the rectangle', 'polygon(0,0 100,0)', [[47, 47]], []],
    ['polygon with a point outside is the rectangle', 'polygon(0,0 100,0 50,150)', [[12, 47], [47, 47]], []],
    ['rounded rectangle', 'roundedRect(10 10 10 10)', [[30, 11], [11, 30], [14, 14]], [[10, 10], [49, 49]]],
    ['rounded rectangle of three values is the rectangle', 'roundedRect(10 10 10)', [[10, 10], [49, 49]], []],
    ['unknown shape is the rectangle', 'star', [[10, 10]], []],
  ])('%s', (_label, shape, inside, outside) => {
    scene.add({ id: 'n', x: 10, y: 10, width: 40, height: 40, shape, backgroundColor: '#ff0000' });
    draw();
    for (const [x, y] of inside) expect(at(x, y), `inside ${x},${y}`).toEqual(RED);
    for (const [x, y] of outside) expect(at(x, y), `outside ${x},${y}`).toEqual(CLEAR);
    expect(at(5, 5)).toEqual(CLEAR);
    expect(at(55, 30)).toEqual(CLEAR);
  });

  it('limits rounded corners to half the box: 50% on 100 × 40 is the ellipse, 100 0 0 0 a 50 × 20 corner', () => {
    context = createFixtureContext(100, 100);
    scene.add({ id: 'ellipse', y: 0, width: 100, height: 40, shape: 'roundedRect(50% 50% 50% 50%)', backgroundColor: '#ff0000' });
    scene.add({ id: 'corner', y: 50, width: 100, height: 40, shape: 'roundedRect(100 0 0 0)', backgroundColor: '#0000ff' });
    draw();
    // The ellipse touches the box middle of every side and leaves the corners empty.
    expect(at(50, 1)).toEqual(RED);
    expect(at(1, 20)).toEqual(RED);
    expect(at(8, 4)).toEqual(CLEAR);
    expect(at(92, 36)).toEqual(CLEAR);
    // One quarter ellipse of 50 × 20 at the top left; the other corners are square.
    expect(at(8, 54)).toEqual(CLEAR);
    expect(at(50, 51)).toEqual(BLUE);
    expect(at(1, 71)).toEqual(BLUE);
    expect(at(99, 50)).toEqual(BLUE);
    expect(at(99, 89)).toEqual(BLUE);
  });

  it('draws an inner border inside the shape and an outer border outside it, each as wide as asked', () => {
    scene.add({
      id: 'n',
      x: 30,
      y: 30,
      width: 40,
      height: 40,
      border: 'line',
      borderWidth: 4,
      borderColor: '#ff0000',
      borderOut: 'line',
      borderOutWidth: 4,
      borderOutColor: '#0000ff',
    });
    draw();
    expect(at(30, 50)).toEqual(RED);
    expect(at(33, 50)).toEqual(RED);
    expect(at(35, 50)).toEqual(CLEAR);
    expect(at(29, 50)).toEqual(BLUE);
    expect(at(26, 50)).toEqual(BLUE);
    expect(at(24, 50)).toEqual(CLEAR);
  });

  it('dashes a border and leaves it out for an unknown kind', () => {
    scene.add({
      id: 'dashed',
      width: 100,
      height: 40,
      border: 'dash',
      borderWidth: 2,
      borderColor: '#ff0000',
      borderDashSegments: '10 10',
    });
    scene.add({ id: 'dotted', y: 50, width: 100, height: 40, border: 'dotted', borderWidth: 2, borderColor: '#ff0000' });
    draw();
    expect(at(5, 0)).toEqual(RED);
    expect(at(15, 0)).toEqual(CLEAR);
    expect(at(25, 0)).toEqual(RED);
    expect(at(50, 50)).toEqual(CLEAR);
  });

  it('casts a shape shadow outside the shape only, whatever the fill', () => {
    scene.add({
      id: 'n',
      x: 10,
      y: 10,
      width: 30,
      height: 30,
      shapeShadowColor: '#0000ff',
      shapeShadowBlur: 0.01,
      shapeShadowOffset: '20,0',
    });
    draw();
    expect(at(45, 20)).toEqual(BLUE);
    // The shape itself, painted black to cast the shadow, is clipped away.
    expect(at(20, 20)).toEqual(CLEAR);
    expect(at(5, 20)).toEqual(CLEAR);
  });

  it('draws background and foreground images stretched under their placement keys', () => {
    const image = getContext2D(createCanvas(2, 2));
    image.fillStyle = '#0000ff';
    image.fillRect(0, 0, 2, 2);
    scene.images.set('res_1', image.canvas);
    scene.add({ id: 'n', width: 40, height: 40, backgroundImageId: 'res_1', foregroundImageId: 'res_missing' });
    const drawImage = vi.spyOn(scene.imageRender, 'drawImageTo2DContext');
    draw();
    expect(at(39, 39)).toEqual(BLUE);
    expect(drawImage.mock.calls.map(([key]) => key)).toEqual(['scene.sid_fixture.node.n.background']);
    expect(scene.canvasNodeOf('n').backgroundImage).toBe(image.canvas);
  });
});

describe('fill style', () => {
  /** Own content in whatever fill style it is handed. */
  class InheritedFillNode extends CanvasNode {
    override drawSelf(drawOn: ExtendedContext2D): void {
      drawOn.fillRect(0, 0, this.node.width, this.node.height);
    }
  }
  const GREEN = [0, 255, 0, 255];

  it.each([
    { case: 'own content after its background', parent: false },
    { case: "a child's content after its parent's background", parent: true },
  ])('hands the inherited fill to $case', ({ parent }) => {
    if (parent) {
      scene.add({ id: 'p', x: 10, y: 10, width: 40, height: 40, backgroundColor: '#ff0000' });
      scene.add({ id: 'c', parentId: 'p', width: 20, height: 20 }, InheritedFillNode);
    } else {
      scene.add({ id: 'c', x: 10, y: 10, width: 20, height: 20, backgroundColor: '#ff0000' }, InheritedFillNode);
    }
    context.fillStyle = '#00ff00';
    draw();
    expect(at(15, 15)).toEqual(GREEN);
  });

  it('leaves the fill style as it found it after shapes with backgrounds, moved, turned or not', () => {
    scene.add({ id: 'origin', width: 10, height: 10, backgroundColor: '#ff0000' });
    scene.add({ id: 'moved', x: 20, y: 20, width: 10, height: 10, backgroundColor: '#0000ff', foregroundColor: 'rgba(0, 0, 0, 0)' });
    scene.add({ id: 'turned', width: 10, height: 10, backgroundColor: '#ff0000', transform: { a: 0, b: 1, c: -1, d: 0, e: 60, f: 60 } });
    context.fillStyle = '#00ff00';
    draw();
    expect(context.fillStyle).toBe('#00ff00');
    expect(at(25, 25)).toEqual(BLUE);
  });
});

describe('layers, alpha and composite modes', () => {
  it('composes a node of alpha 0.5 through a layer and takes none at alpha 1', () => {
    scene.add({ id: 'half', width: 40, height: 40, alpha: 0.5, backgroundColor: '#ff0000' });
    scene.add({ id: 'full', x: 50, width: 40, height: 40, backgroundColor: '#ff0000' });
    const take = vi.spyOn(context, 'requireLayerContext');
    draw();
    expect(take).toHaveBeenCalledTimes(1);
    expect(at(20, 20)[3]).toBeGreaterThan(120);
    expect(at(20, 20)[3]).toBeLessThan(135);
    expect(at(70, 20)).toEqual(RED);
  });

  it('reuses the pooled layer from frame to frame', () => {
    scene.add({ id: 'half', width: 40, height: 40, alpha: 0.5, backgroundColor: '#ff0000' });
    draw();
    const [layer] = LayerContextPool.pools;
    const made = canvasesMade;
    draw();
    draw();
    expect(canvasesMade).toBe(made);
    expect(LayerContextPool.pools).toEqual([layer]);
  });

  it('takes a layer for a content shadow with blur, and none when the blur is 0', () => {
    const shadow = { contentShadowColor: '#0000ff', contentShadowOffset: '30,0', backgroundColor: '#ff0000' };
    scene.add({ id: 'shadowed', width: 20, height: 20, contentShadowBlur: 0.01, ...shadow });
    scene.add({ id: 'flat', y: 50, width: 20, height: 20, contentShadowBlur: 0, ...shadow });
    const take = vi.spyOn(context, 'requireLayerContext');
    draw();
    expect(take).toHaveBeenCalledTimes(1);
    expect(at(35, 10)).toEqual(BLUE);
    expect(at(35, 60)).toEqual(CLEAR);
  });

  it("draws a parent whose child erases into its own layer, so the child erases only the parent's content", () => {
    scene.add({ id: 'backdrop', width: 100, height: 100, backgroundColor: '#0000ff' });
    scene.add({ id: 'parent', width: 60, height: 60, backgroundColor: '#ff0000' });
    scene.add({ id: 'eraser', parentId: 'parent', width: 30, height: 60, backgroundColor: '#000000', 'render.compositeMode': 'destination-out' });
    // The backdrop is listed last, so it is drawn first.
    scene.topLevelIds = ['parent', 'backdrop'];
    const parent = scene.canvasNodeOf('parent');
    expect(parent.shouldDrawInNewLayer()).toBe(true);
    draw();
    expect(at(15, 30)).toEqual(BLUE);
    expect(at(45, 30)).toEqual(RED);
  });

  it('tells after each frame which of many children has a composite mode, as they change one by one', () => {
    scene.add({ id: 'parent', width: 60, height: 60 });
    for (const id of ['a', 'b', 'c']) scene.add({ id, parentId: 'parent', width: 10, height: 10 });
    const parent = scene.canvasNodeOf('parent');
    const steps: Array<[() => void, boolean]> = [
      [() => undefined, false],
      [() => scene.update('b', { 'render.compositeMode': 'xor' }), true],
      [() => scene.update('c', { 'render.compositeMode': 'source-atop' }), true],
      [() => scene.update('b', { 'render.compositeMode': 'source-over' }), true],
      [() => scene.removeNode('c'), false],
      [() => scene.add({ id: 'd', parentId: 'parent', 'render.compositeMode': 'destination-out' }), true],
      [() => scene.update('parent', { childNodeIdsSorted: ['a', 'b'] }), false],
    ];
    for (const [change, layer] of steps) {
      change();
      expect(parent.shouldDrawInNewLayer()).toBe(layer);
      draw();
    }
  });

  it('takes a layer for a child of composite mode xor even at alpha 1', () => {
    scene.add({ id: 'parent', width: 60, height: 60 });
    scene.add({ id: 'child', parentId: 'parent', 'render.compositeMode': 'xor' });
    expect(scene.canvasNodeOf('parent').shouldDrawInNewLayer()).toBe(true);
    scene.update('child', { 'render.compositeMode': '' });
    expect(scene.canvasNodeOf('parent').shouldDrawInNewLayer()).toBe(false);
  });
});

describe('filters', () => {
  it('builds no filter for a node without filter attributes', () => {
    scene.add({ id: 'n', width: 40, height: 40, backgroundColor: '#ff0000', 'render.resolutionScale': 1 });
    vi.mocked(buildRenderFilter).mockClear();
    draw();
    expect(buildRenderFilter).not.toHaveBeenCalled();
    expect(at(20, 20)).toEqual(RED);
  });

  it('passes the filter attributes, the blur radius in canvas pixels, and composes through the filter', () => {
    context = createFixtureContext(100, 100, 2);
    scene = FixtureCanvasScene.create({ pixelScale: 2 });
    scene.add({
      id: 'n',
      width: 40,
      height: 40,
      backgroundColor: '#ff0000',
      'render.brightness': '20%',
      'render.contrast': -0.5,
      'render.blurRadius': 3,
      'render.grey': true,
      'render.resolutionScale': 0,
    });
    vi.mocked(buildRenderFilter).mockClear();
    const take = vi.spyOn(context, 'requireLayerContext');
    draw();
    expect(buildRenderFilter).toHaveBeenCalledWith({
      brightness: 0.2,
      contrast: -0.5,
      saturation: undefined,
      triangleBlurRadius: 6,
      invert: false,
      grey: true,
      bw: false,
      resolutionScale: 0,
    });
    expect(take).toHaveBeenCalledTimes(1);
    // A resolution scale of 0 leaves nothing to show.
    expect(at(20, 20)).toEqual(CLEAR);
    expect(LayerContextPool.pools).toHaveLength(1);
  });

  it('lets a filter failure reach the caller and still gives the layer back', () => {
    scene.add({ id: 'n', width: 40, height: 40, 'render.invert': true });
    expect(draw).toThrow('This browser does not support WebGL');
    expect(LayerContextPool.pools).toHaveLength(1);
    expect(context.saveDepth).toBe(0);
  });
});

/** Own content that may leave the box, as a text's does. */
class TextLikeNode extends CanvasNode {
  override drawSelf(): void {}
}

describe('children', () => {
  it('draws z-indexes 1, 0, 0 and -1 of children a, b, c, d as d, own content, c, b, a', () => {
    const order: string[] = [];
    class RecordingNode extends CanvasNode {
      override drawSelf(): void {
        order.push('self');
      }
    }
    scene.add({ id: 'p', width: 50, height: 50 }, RecordingNode);
    const colours = { a: '#ff0000', b: '#00ff00', c: '#0000ff', d: '#ffffff' };
    const zIndexes = { a: 1, b: 0, c: 0, d: -1 };
    for (const id of ['a', 'b', 'c', 'd'] as const) {
      scene.add({ id, parentId: 'p', width: 50, height: id === 'b' ? 30 : 50, zIndex: zIndexes[id], backgroundColor: colours[id] });
    }
    scene.update('a', { width: 10 });
    scene.canvasRenderListener = {
      onNodeDrawBefore: (canvasNode) => {
        order.push(canvasNode.node.id);
      },
    };
    draw();
    expect(order).toEqual(['p', 'd', 'self', 'c', 'b', 'a']);
    expect(at(5, 5)).toEqual(RED);
    // b covers c where both lie, c shows below b.
    expect(at(30, 20)).toEqual([0, 255, 0, 255]);
    expect(at(30, 40)).toEqual(BLUE);
  });

  it('clips children to a hidden-overflow shape and lets them out with visible overflow', () => {
    scene.add({ id: 'clipping', width: 40, height: 40, shape: 'circular' });
    scene.add({ id: 'inner', parentId: 'clipping', width: 60, height: 60, backgroundColor: '#ff0000' });
    scene.add({ id: 'open', y: 50, width: 40, height: 40, overflowVisible: true });
    scene.add({ id: 'outer', parentId: 'open', x: 20, width: 60, height: 20, backgroundColor: '#0000ff' });
    draw();
    expect(at(20, 20)).toEqual(RED);
    expect(at(2, 2)).toEqual(CLEAR);
    expect(at(45, 20)).toEqual(CLEAR);
    expect(at(70, 60)).toEqual(BLUE);
  });

  it('leaves out the clip of a hidden-overflow rectangle only where nothing could cross it', () => {
    class OwnContentNode extends CanvasNode {
      override drawSelf(): void {}
    }
    scene.add({ id: 'leaf', width: 20, height: 20, backgroundColor: '#ff0000' });
    scene.add({ id: 'bordered', width: 20, height: 20, border: 'line', borderWidth: 2, borderColor: '#ff0000' });
    scene.add({ id: 'parent', width: 20, height: 20 });
    scene.add({ id: 'child', parentId: 'parent', width: 30 });
    scene.add({ id: 'shifted', width: 20, height: 20, contentOffsetX: 3 });
    scene.add({ id: 'own', width: 20, height: 20 }, OwnContentNode);
    const clip = vi.spyOn(context, 'clip');
    const clipsOf = (id: string) => {
      clip.mockClear();
      context.save();
      scene.canvasNodeOf(id).drawImpl(context);
      context.restore();
      return clip.mock.calls.length;
    };
    expect(clipsOf('leaf')).toBe(0);
    expect(clipsOf('bordered')).toBe(1);
    expect(clipsOf('parent')).toBe(1);
    expect(clipsOf('shifted')).toBe(1);
    expect(clipsOf('own')).toBe(1);
  });

  describe('the clip of a parent whose children may cross its edge', () => {
    type ClipDecider = { shapeClipCanCut(this: CanvasNode): boolean };
    const clipDecider = CanvasNode.prototype as unknown as ClipDecider;
    /** The parent "p" clips as it did before its children's bounds were looked at; the rest decide as always. */
    const forceParentClip = () => {
      const decide = clipDecider.shapeClipCanCut;
      vi.spyOn(clipDecider, 'shapeClipCanCut').mockImplementation(function (this: CanvasNode) {
        return this.node.id === 'p' || decide.call(this);
      });
    };
    /** The canvas's pixels with their colours weighed by alpha, as they show over a background. */
    const picture = () => {
      const data = context.getImageData(0, 0, 100, 100).data;
      return Array.from(data, (value, i) => (i % 4 === 3 ? value : Math.round((value * (data[i - (i % 4) + 3] as number)) / 255)));
    };
    /** Draws the scene; whether the parent "p" clipped to its box. */
    const parentClips = () => {
      const decide = vi.spyOn(clipDecider, 'shapeClipCanCut');
      draw();
      const index = decide.mock.contexts.findIndex((canvasNode) => canvasNode.node.id === 'p');
      const clips = decide.mock.results[index]?.value as boolean;
      decide.mockRestore();
      return clips;
    };
    // A 40 × 40 parent at (30, 30) in a scene turned a little, so that its clip would not fall on whole pixels.
    const turned = { a: Math.cos(0.2), b: Math.sin(0.2), c: -Math.sin(0.2), d: Math.cos(0.2), e: 4, f: -8 };
    const addParent = (transform?: typeof turned, backgroundColor?: string) =>
      scene.add({ id: 'p', x: 30, y: 30, width: 40, height: 40, backgroundColor, transform });
    const quarterTurn = { a: 0, b: 1, c: -1, d: 0, e: 0, f: 0 };

    // Points in the parent's box: where the child shows inside it, and where it would show past the edge.
    it.each([
      ['a turn', { width: 40, height: 4, transform: quarterTurn }, [8, 35], [8, 45]],
      ['a shape shadow', { shapeShadowColor: '#ff0000', shapeShadowBlur: 2, shapeShadowOffset: '15 0' }, [35, 20], [43, 20]],
      ['an outer border', { width: 28, borderOut: 'line', borderOutWidth: 4, borderOutColor: '#ff0000' }, [39, 15], [41, 15]],
      [
        'a content shadow',
        { contentShadowColor: '#ff0000', contentShadowBlur: 1, contentShadowOffset: '25 0' },
        [37, 20],
        [45, 20],
      ],
      [
        'a triangle outer border, whose corners reach further',
        { shape: 'triangle', borderOut: 'line', borderOutWidth: 1, borderOutColor: '#ff0000' },
        undefined,
        undefined,
      ],
      ['own content that may leave the box, with visible overflow', { overflowVisible: true }, undefined, undefined],
    ] as const)('keeps it for a child that can reach past by %s, and cuts what crosses', (_, child, inside, outside) => {
      addParent();
      const record = { id: 'c', parentId: 'p', x: 10, y: 10, width: 20, height: 20, backgroundColor: '#ff0000', ...child };
      scene.add(record, 'overflowVisible' in child ? TextLikeNode : undefined);
      expect(parentClips()).toBe(true);
      if (inside && outside) {
        expect(at(30 + inside[0], 30 + inside[1])).toEqual(RED);
        expect(at(30 + outside[0], 30 + outside[1])).toEqual(CLEAR);
      }
    });

    it('keeps it for children reaching past through a visible-overflow child, at any depth', () => {
      addParent();
      scene.add({ id: 'open', parentId: 'p', x: 5, y: 5, width: 10, height: 10, overflowVisible: true });
      scene.add({ id: 'openToo', parentId: 'open', x: 5, y: 5, width: 10, height: 10, overflowVisible: true });
      scene.add({ id: 'far', parentId: 'openToo', x: 20, y: 0, width: 20, height: 10, backgroundColor: '#ff0000' });
      expect(parentClips()).toBe(true);
      expect(at(30 + 38, 30 + 12)).toEqual(RED);
      expect(at(30 + 42, 30 + 12)).toEqual(CLEAR);
      // Moved back inside, the grandchild no longer needs the clip.
      scene.update('far', { x: 0 });
      expect(parentClips()).toBe(false);
    });

    it('tells again, frame after frame, whether a child crosses as children move, come, go and the parent grows', () => {
      addParent();
      for (const [i, id] of ['a', 'b', 'c'].entries()) {
        scene.add({ id, parentId: 'p', x: 12 * i, y: 4, width: 8, height: 8, backgroundColor: '#ff0000' });
      }
      const steps: Array<[string, () => void, boolean]> = [
        ['still', () => undefined, false],
        ['b past the right edge', () => scene.update('b', { x: 36 }), true],
        ['b back inside', () => scene.update('b', { x: 12 }), false],
        ['a child added past the left edge', () => scene.add({ id: 'late', parentId: 'p', x: -4, y: 20, width: 8, height: 8 }), true],
        ['that child removed', () => scene.removeNode('late'), false],
        ['c turned past the bottom', () => scene.update('c', { y: 34, transform: quarterTurn }), true],
        ['the parent grown around it', () => scene.update('p', { width: 60, height: 60 }), false],
      ];
      for (const [step, change, clips] of steps) {
        change();
        expect(parentClips(), step).toBe(clips);
      }
      scene.update('b', { x: 56 });
      expect(parentClips()).toBe(true);
      expect(at(30 + 59, 30 + 8)).toEqual(RED);
      expect(at(30 + 61, 30 + 8)).toEqual(CLEAR);
    });

    it.each([
      ['on whole pixels', undefined, '#0000ff', 0],
      // Under a turn a clip changes how the edge pixels of what it holds round, by a few steps at most. The parent's
      // own background is left out there: its edge pixels lay under the clip's edge, which covered them a second time.
      ['turned', turned, undefined, 4],
    ] as const)('leaves it out, %s, when every child stays inside, and draws the same picture', (_, transform, background, tolerance) => {
      addParent(transform, background);
      scene.add({ id: 'plain', parentId: 'p', x: 2, y: 2, width: 10, height: 10, backgroundColor: '#ff0000' });
      const border = { borderOut: 'line', borderOutWidth: 3, borderOutColor: '#ff00ff' };
      scene.add({ id: 'bordered', parentId: 'p', x: 20, y: 4, width: 10, height: 10, backgroundColor: '#00ff00', ...border });
      scene.add({ id: 'turned', parentId: 'p', x: 10, y: 15, width: 20, height: 4, transform: quarterTurn, backgroundColor: '#ffff00' });
      // A hidden-overflow child cuts its own children to its box.
      scene.add({ id: 'closed', parentId: 'p', x: 30, y: 30, width: 8, height: 8, backgroundColor: '#00ffff' });
      scene.add({ id: 'inClosed', parentId: 'closed', x: 4, y: 4, width: 40, height: 40, backgroundColor: '#ff0000' });
      scene.add({ id: 'open', parentId: 'p', x: 2, y: 30, width: 4, height: 4, overflowVisible: true });
      scene.add({ id: 'inOpen', parentId: 'open', x: 6, y: 2, width: 6, height: 6, backgroundColor: '#ffffff', alpha: 0.5 });
      // Hidden children draw nothing, wherever they are.
      scene.add({ id: 'hidden', parentId: 'p', x: -50, width: 20, height: 20, hidden: true });
      expect(parentClips()).toBe(false);
      const unclipped = picture();
      forceParentClip();
      draw();
      const clipped = picture();
      expect(clipped.filter((value) => value > 0).length).toBeGreaterThan(0);
      expect(Math.max(...unclipped.map((value, i) => Math.abs(value - (clipped[i] as number))))).toBeLessThanOrEqual(tolerance);
      vi.restoreAllMocks();
      // What a listener draws after each child is not known, so it keeps the clip.
      scene.canvasRenderListener = { onNodeDrawAfter: () => undefined };
      expect(parentClips()).toBe(true);
    });
  });

  it('shifts the own content by the content offset but not the children', () => {
    class SquareNode extends CanvasNode {
      override drawSelf(target: ExtendedContext2D): void {
        target.fillStyle = '#ff0000';
        target.fillRect(0, 0, 10, 10);
      }
    }
    scene.add({ id: 'p', width: 100, height: 100, contentOffsetX: 50 }, SquareNode);
    scene.add({ id: 'child', parentId: 'p', y: 50, width: 10, height: 10, backgroundColor: '#0000ff' });
    draw();
    expect(at(55, 5)).toEqual(RED);
    expect(at(5, 5)).toEqual(CLEAR);
    expect(at(5, 55)).toEqual(BLUE);
  });

  it('applies the transform of the record and the smoothing setting', () => {
    scene.add({ id: 'n', x: 5, width: 20, height: 20, transform: { a: 2, b: 0, c: 0, d: 2, e: 10, f: 0 }, backgroundColor: '#ff0000' });
    let smoothing: boolean | undefined;
    class SmoothingProbe extends CanvasNode {
      override drawSelf(target: ExtendedContext2D): void {
        smoothing = target.imageSmoothingEnabled;
      }
    }
    scene.add({ id: 'probe', imageRenderSmoothing: 'off' }, SmoothingProbe);
    draw();
    expect(at(16, 1)).toEqual(RED);
    expect(at(54, 39)).toEqual(RED);
    expect(at(13, 5)).toEqual(CLEAR);
    expect(at(57, 5)).toEqual(CLEAR);
    expect(smoothing).toBe(false);
    expect(context.getTransform().e).toBe(0);
    expect(context.imageSmoothingEnabled).toBe(true);
    expect(context.saveDepth).toBe(0);
  });
});

describe('skipping', () => {
  it.each([
    ['hidden', { hidden: true }],
    ['alpha 0', { alpha: 0 }],
    ['width 0', { width: 0 }],
    ['out of view', { isOutOfView: true }],
  ])('skips a node that is %s, records nothing and clears its invalid mark', (_label, part) => {
    scene.add({ id: 'n', width: 40, height: 40, backgroundColor: '#ff0000', ...part });
    const canvasNode = scene.canvasNodeOf('n');
    canvasNode.nextDrawFlag_cacheInvalid = true;
    draw();
    expect(at(20, 20)).toEqual(CLEAR);
    expect(canvasNode.renderTimeInfo.renderTimes).toBe(0);
    expect(canvasNode.nextDrawFlag_cacheInvalid).toBe(false);
  });

  it('still draws an out-of-view "destination-in" node, which erases everything in view outside itself', () => {
    scene.add({ id: 'backdrop', width: 100, height: 100, backgroundColor: '#0000ff' });
    scene.add({ id: 'mask', x: 200, width: 50, height: 100, isOutOfView: true, 'render.compositeMode': 'destination-in' });
    scene.topLevelIds = ['mask', 'backdrop'];
    draw();
    expect(at(25, 50)).toEqual(CLEAR);
    scene.update('mask', { 'render.compositeMode': 'xor' });
    draw();
    expect(at(25, 50)).toEqual(BLUE);
  });

  it('draws an out-of-view node when out-of-view drawing is on', () => {
    scene = FixtureCanvasScene.create({ renderOutOfViewNode: true });
    scene.add({ id: 'seen', width: 20, height: 20, isOutOfView: true, backgroundColor: '#ff0000' });
    draw();
    expect(at(10, 10)).toEqual(RED);
  });

  it('lets a visible-overflow node out of view or of width 0 draw only its children of z-index 0 or more', () => {
    scene.add({ id: 'p', width: 0, height: 40, overflowVisible: true, backgroundColor: '#00ff00', foregroundColor: '#00ff00' });
    scene.add({ id: 'front', parentId: 'p', width: 20, height: 20, backgroundColor: '#ff0000' });
    scene.add({ id: 'back', parentId: 'p', y: 30, width: 20, height: 20, zIndex: -1, backgroundColor: '#0000ff' });
    draw();
    expect(at(10, 10)).toEqual(RED);
    expect(at(10, 40)).toEqual(CLEAR);
    scene.update('p', { width: 40, isOutOfView: true });
    draw();
    expect(at(10, 10)).toEqual(RED);
    expect(at(30, 10)).toEqual(CLEAR);
  });

  it('skips a node the listener refuses, with its subtree', () => {
    scene.add({ id: 'p', width: 40, height: 40, backgroundColor: '#ff0000' });
    scene.add({ id: 'child', parentId: 'p', width: 40, height: 40, backgroundColor: '#0000ff' });
    const after = vi.fn();
    scene.canvasRenderListener = { onNodeDrawBefore: (node) => node.node.id !== 'p', onNodeDrawAfter: after };
    draw();
    expect(at(20, 20)).toEqual(CLEAR);
    expect(after).not.toHaveBeenCalled();
  });
});

describe('draw cache', () => {
  function cachedGroup(): void {
    scene.add({ id: 'g', type: 'group', width: 40, height: 40, 'render.drawCache': true });
    scene.add({ id: 'child', parentId: 'g', width: 40, height: 40, backgroundColor: '#ff0000' });
  }

  it('draws a cached group from its cache until a child changes, then redraws it once', () => {
    cachedGroup();
    const group = scene.canvasNodeOf('g');
    expect(group).toBeInstanceOf(GroupCanvasNode);
    draw();
    draw();
    expect(at(20, 20)).toEqual(RED);
    expect(group.renderTimeInfo.renderTimes).toBe(2);
    expect(group.renderTimeInfo.drawContentTimes).toBe(1);
    expect(group.drawCacheCanvas?.canvas.width).toBe(40);

    const markParent = vi.spyOn(group, 'markRenderPathDrawCacheInvalid');
    scene.update('child', { backgroundColor: '#0000ff' });
    scene.update('child', { x: 0 });
    expect(markParent).toHaveBeenCalledTimes(1);
    draw();
    expect(at(20, 20)).toEqual(BLUE);
    expect(group.renderTimeInfo.drawContentTimes).toBe(2);
  });

  it('redraws a cached group when a hidden child is shown again', () => {
    cachedGroup();
    draw();
    scene.update('child', { hidden: true });
    draw();
    expect(at(20, 20)).toEqual(CLEAR);
    scene.update('child', { hidden: false });
    draw();
    expect(at(20, 20)).toEqual(RED);
  });

  it('keeps the cache at canvas resolution and never above the canvas size', () => {
    context = createFixtureContext(60, 60, 2);
    scene = FixtureCanvasScene.create({ pixelScale: 2 });
    cachedGroup();
    scene.update('g', { width: 50 });
    draw();
    expect(pixelAt(context, 59, 59)).toEqual(RED);
    const cache = scene.canvasNodeOf('g').drawCacheCanvas;
    expect([cache?.canvas.width, cache?.canvas.height]).toEqual([60, 60]);
  });

  it('draws a node under one canvas pixel without a cache', () => {
    scene = FixtureCanvasScene.create({ pixelScale: 0.01 });
    cachedGroup();
    draw();
    expect(at(20, 20)).toEqual(RED);
    expect(scene.canvasNodeOf('g').drawCacheCanvas).toBeUndefined();
  });

  it('drops the cache when caching is switched off or the smoothing changes', () => {
    cachedGroup();
    const group = scene.canvasNodeOf('g');
    draw();
    const first = group.drawCacheCanvas;
    context.imageSmoothingEnabled = false;
    draw();
    expect(group.drawCacheCanvas).not.toBe(first);
    expect(first?.canvas.width).toBe(0);
    scene.update('g', { 'render.drawCache': false });
    draw();
    expect(group.drawCacheCanvas).toBeUndefined();
  });
});

describe('failures and bookkeeping', () => {
  class FailingNode extends CanvasNode {
    override drawSelf(target: ExtendedContext2D): void {
      target.save();
      target.translate(5, 5);
      throw new Error('draw broke');
    }
  }

  it('restores the context, reaches onNodeDrawAfter and gives back the layer when drawing fails', () => {
    scene.add({ id: 'n', x: 10, width: 40, height: 40, alpha: 0.5 }, FailingNode);
    const after = vi.fn();
    scene.canvasRenderListener = { onNodeDrawAfter: after };
    expect(draw).toThrow('draw broke');
    expect(context.saveDepth).toBe(0);
    expect(context.getTransform().e).toBe(0);
    expect(after).toHaveBeenCalledTimes(1);
    expect(LayerContextPool.pools).toHaveLength(1);
  });

  it('finds the parent canvas node, answers its timing record and forgets images at destroy', () => {
    scene.images.set('img', getContext2D(createCanvas(1, 1)).canvas);
    scene.add({ id: 'p', width: 40, height: 40 });
    scene.add({ id: 'child', parentId: 'p', width: 40, height: 40, backgroundImageId: 'img' });
    const child = scene.canvasNodeOf('child');
    draw();
    expect(child.parentCanvasNode).toBe(scene.canvasNodeOf('p'));
    expect(scene.canvasNodeOf('p').parentCanvasNode).toBeUndefined();
    const info = child.getRenderTimeInfo();
    expect(info.renderTimes).toBe(1);
    expect(info.lastEndTime).toBeGreaterThanOrEqual(info.lastStartTime);
    expect(child.backgroundImage).toBeDefined();
    child.destroy();
    expect(child.backgroundImage).toBeUndefined();
  });
});

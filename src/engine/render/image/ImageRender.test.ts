/*
 * Checks the image drawer of a render scene by loading small PNG, GIF and SVG data URLs into it,
 * drawing them on node canvases and reading single pixels back. A test clock drives timers, so GIF
 * delays, cache sweeps and deferred redraws happen only when a test advances it. The usual path is
 * a fixture scene with its resources, a load run to its end, one or more draws under a placement
 * key, then checks on pixels, redraw requests or cache state. The list of engines is shared by the
 * tests and emptied after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeType, type ResourceMeta } from '../../core/index';
import { createNodeCanvas, createNodeImage, installNodeCanvas } from '../../testing/nodeCanvas';
import { TestClock } from '../../testing/testClock';
import { getContext2D, setCanvasFactory, type RenderCanvas, type RenderImageElement } from '../canvas/canvasFactory';
import type { RenderEngine } from '../RenderEngine';
import { CanvasRenderScene } from '../scene/CanvasRenderScene';
import type { RenderImage } from '../scene/RenderImage';
import { createTestEngine, nodeRecord, pixelAt, sceneRecord } from '../testing/renderFixture';
import { ImageUnusedLifetimeMs, type ImageRender } from './ImageRender';
import { gifFileBytes } from './testing/gifFileBytes';
import { GifBlue, gifDataUrl, GifGreen, GifRed, pngDataUrl } from './testing/imageFixture';

beforeAll(() => installNodeCanvas());

let clock: TestClock;
const engines: RenderEngine[] = [];
beforeEach(() => {
  clock = new TestClock().install();
});
afterEach(() => {
  // Engines go before the clock is uninstalled, so the timers they cancel are cancelled on the
  // clock that holds them. Taking them out with `splice(0)` also leaves the list empty for the
  // next test.
  for (const engine of engines.splice(0)) engine.destroy();
  clock.uninstall();
  vi.restoreAllMocks();
});

/**
 * Red, green, blue and alpha. CLEAR is what a canvas pixel reads before anything is drawn on it.
 */
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];

const RedPng = () => pngDataUrl(2, 2, [[0, 0, 2, 2, '#ff0000']]);
const BluePng = () => pngDataUrl(2, 2, [[0, 0, 2, 2, '#0000ff']]);

/**
 * Two frames on a 2 × 1 GIF: the left pixel red for 50 ms, cleared again (restore to background); then the right
 * pixel blue for 100 ms. The file repeats once, so it plays twice.
 */
const TwoFrameGif = () =>
  gifDataUrl(
    2,
    1,
    [
      { rect: [0, 0, 1, 1], pixels: GifRed, delay: 5, disposal: 2 },
      { rect: [1, 0, 1, 1], pixels: GifBlue, delay: 10 },
    ],
    1,
  );

interface Fixture {
  scene: CanvasRenderScene;
  images: ImageRender;
  /** Resource ids of every image redraw request, in order. */
  redraws: string[];
}

function imageScene(resources: Record<string, string>, metas: Record<string, ResourceMeta> = {}): Fixture {
  const { engine } = createTestEngine({ resources, metas });
  engines.push(engine);
  const scene = new CanvasRenderScene(engine, { sceneId: 's' });
  // The scene is built directly instead of through `engine.addScene`, so its end is tied to the
  // engine's here.
  engine.onDestroy(() => scene.destroy());
  const redraws: string[] = [];
  // Bound before the spy is set: looked up later, the name would lead to the spy itself and the
  // call would recurse without end. The spy notes the id and still lets the real request through.
  const request = scene.requestReRenderFromImage.bind(scene);
  vi.spyOn(scene, 'requestReRenderFromImage').mockImplementation((resId) => {
    redraws.push(resId);
    request(resId);
  });
  return { scene, images: scene.imageRender, redraws };
}

/** Loads an image to the end of its load. */
async function loadFully(images: ImageRender, resId: string): Promise<RenderImage> {
  // The first call only starts the load and gives nothing, since no previous picture is passed.
  // The second call, after the wait, finds the image in the cache. The wait also ends for a failed
  // load, so the picture returned may have no pixels.
  images.loadImage(resId);
  await clock.runDue();
  await images.waitLoadingFinish();
  const image = images.loadImage(resId);
  if (!image) throw new Error(`fixture image ${resId} did not load`);
  return image;
}

/** Draws one placement into a new canvas of the given size and gives its context. */
function drawPlacement(images: ImageRender, key: string, image: RenderImage, width: number, height: number) {
  // Each call draws on a new canvas, so uncovered pixels read as CLEAR. The key matters for GIFs:
  // the same key goes on with a running animation, another key starts its own unless the GIF plays
  // in step.
  const context = getContext2D(createNodeCanvas(width, height));
  images.drawImageTo2DContext(key, image, context, 0, 0, width, height);
  return context;
}

describe('loading', () => {
  it('keeps the previous picture while a new one loads, then gives the loaded one', async () => {
    const { images, redraws } = imageScene({ a: RedPng(), b: BluePng() });
    const a = await loadFully(images, 'a');
    expect(images.loadImage('b', a)).toBe(a);
    expect(images.hasLoadingImage()).toBe(true);
    // The first call for `b` made its cache entry; this one finds that entry still loading and
    // must give the previous picture again.
    expect(images.loadImage('b', a)).toBe(a);
    await clock.runDue();
    await images.waitLoadingFinish();
    const b = images.loadImage('b', a);
    expect(b).not.toBe(a);
    expect(pixelAt(drawPlacement(images, 'k', b!, 2, 2).canvas, 1, 1)).toEqual(BLUE);
    expect(images.hasLoadingImage()).toBe(false);
    // One request per picture, made when it arrives. Asking for an image or drawing a PNG requests
    // nothing.
    expect(redraws).toEqual(['a', 'b']);
  });

  it('ends the wait for resources without content, broken pictures and undecodable GIFs, and draws none of them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { images } = imageScene({
      broken: 'data:image/png;base64,AAAA',
      badGif: 'data:image/gif;base64,AAAA',
      emptyGif: gifDataUrl(2, 2, []),
    });
    // Loads end in different places. The broken PNG does get a source, so the image's own notice
    // must end its wait; the two GIFs stop before a source is set, so the loader itself has to
    // settle them.
    for (const id of ['missing', 'broken', 'badGif', 'emptyGif']) images.loadImage(id);
    await clock.runDue();
    await images.waitLoadingFinish();
    expect(images.hasLoadingImage()).toBe(false);
    for (const id of ['missing', 'broken', 'badGif', 'emptyGif']) {
      // With no previous picture passed, the cache gives the image even though its load failed.
      // Drawing must then stop at the check for pixels and leave the canvas untouched.
      const image = images.loadImage(id)!;
      expect(pixelAt(drawPlacement(images, id, image, 2, 2).canvas, 0, 0), id).toEqual(CLEAR);
    }
    expect(warn).toHaveBeenCalledWith('load image "badGif" fail', expect.anything());
    // A GIF without frames decodes; it only has nothing to show.
    expect(warn).not.toHaveBeenCalledWith('load image "emptyGif" fail', expect.anything());
  });

  it('answers the last-frame id with the previous frame, and nothing before there is one', async () => {
    const { images, scene } = imageScene({});
    expect(images.loadImage('__lastFrameBuffer')).toBeUndefined();
    const frame = createNodeCanvas(4, 4);
    vi.spyOn(scene, 'getLastRenderedFrameContent').mockReturnValue(frame);
    expect(images.loadImage('__lastFrameBuffer')).toBe(frame);
    // The last frame is handed through without becoming a cache entry, so no sweep or removal by
    // id concerns it.
    expect(images.cachedImageCount).toBe(0);
  });

  it('draws an image node and a scene background from loaded resources in the first frame', async () => {
    const { engine } = createTestEngine({
      canvasSize: { width: 100, height: 100 },
      resources: { bg: RedPng(), pic: BluePng() },
    });
    engines.push(engine);
    const scene = await engine.addScene(
      sceneRecord('s1', { width: 100, height: 100, backgroundImageId: 'bg' }, [
        nodeRecord('n', { type: NodeType.image, x: 50, y: 0, width: 50, height: 50, imageId: 'pic' }),
      ]),
    );
    const frame = scene.getRenderedFrame();
    // The node covers x 50 to 100 and y 0 to 50. The point (10, 90) lies outside it and shows the
    // background, (75, 25) lies inside.
    expect(pixelAt(frame, 10, 90)).toEqual(RED);
    expect(pixelAt(frame, 75, 25)).toEqual(BLUE);
  });
});

describe('GIF playback', () => {
  it('plays two frames with their delays and disposal on the engine clock, then stays on the last frame', async () => {
    const { images, redraws } = imageScene({ gif: TwoFrameGif() });
    const gif = await loadFully(images, 'gif');
    // Loading a GIF requests redraws of its own; they are cleared so that only those of playback
    // are counted.
    redraws.length = 0;
    // Every reading uses the key `p`, so the first one starts the animation and the later ones
    // watch it.
    const show = () => {
      const context = drawPlacement(images, 'p', gif, 2, 1);
      return [pixelAt(context.canvas, 0, 0), pixelAt(context.canvas, 1, 0)];
    };
    const first = [RED, CLEAR];
    // The first frame's rectangle was cleared, so the second shows only its own pixel.
    const second = [CLEAR, BLUE];
    expect(show()).toEqual(first);
    // Playback begins in a zero-delay timer set by the first draw, so the 50 ms of the first frame
    // count from here. Changes then fall at 50, 150 and 200 ms: red to 50, blue to 150, red to
    // 200, blue from then on.
    await clock.runDue();
    await clock.advance(49);
    expect(show()).toEqual(first);
    await clock.advance(1);
    expect(show()).toEqual(second);
    await clock.advance(100);
    expect(show()).toEqual(first);
    await clock.advance(50);
    expect(show()).toEqual(second);
    await clock.advance(10_000);
    expect(show()).toEqual(second);
    // Two rounds of two frames give four requests. None follow in the ten seconds after, as the
    // loop has ended; its placement entry stays and keeps the last frame.
    expect(redraws).toEqual(['gif', 'gif', 'gif', 'gif']);
  });

  it('animates each placement on its own, or all in step with gifAnimateSync', async () => {
    for (const sync of [false, true]) {
      // Resource managers share what they loaded, so each round has ids of its own.
      const id = `gif-${sync}`;
      const { images } = imageScene({ [id]: TwoFrameGif() }, { [id]: { gifAnimateSync: sync } });
      const gif = await loadFully(images, id);
      drawPlacement(images, 'early', gif, 2, 1);
      await clock.runDue();
      await clock.advance(50);
      // At 50 ms `early` has reached the second frame. On its own, `late` starts at the first
      // frame, whose right pixel is clear; in step, both keys lead to one shared entry and `late`
      // shows blue at once.
      const late = drawPlacement(images, 'late', gif, 2, 1);
      expect(pixelAt(late.canvas, 1, 0), `sync ${sync}`).toEqual(sync ? BLUE : CLEAR);
      expect(pixelAt(drawPlacement(images, 'early', gif, 2, 1).canvas, 1, 0)).toEqual(BLUE);
    }
  });

  it('stops an animation when its placement shows another image or its image is dropped', async () => {
    const { images, redraws } = imageScene({ gif: TwoFrameGif(), other: gifDataUrl(1, 1, [{ rect: [0, 0, 1, 1], pixels: GifGreen }], 0) });
    const gif = await loadFully(images, 'gif');
    const other = await loadFully(images, 'other');
    drawPlacement(images, 'p', gif, 2, 1);
    drawPlacement(images, 'q', gif, 2, 1);
    await clock.runDue();
    // Drawing `other` under `p` replaces that placement's entry. The old loop notices at its next
    // wake-up that the entry is no longer its own and ends.
    expect(pixelAt(drawPlacement(images, 'p', other, 1, 1).canvas, 0, 0)).toEqual(GREEN);
    // Passing false keeps the removal from requesting a redraw. It deletes the entry of `q`, while
    // `p` now belongs to `other`.
    images.removeLoadedCached('gif', false);
    expect(images.isGifPlaying('q')).toBe(false);
    redraws.length = 0;
    await clock.advance(1000);
    // Only the ids of `gif` count, because `other` may still be playing and asking for redraws.
    expect(redraws.filter((id) => id === 'gif')).toEqual([]);
  });

  it('shows the frames of a GIF ending in junk, and tells the fault once in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bytes = gifFileBytes({
      width: 1,
      height: 1,
      colorTable: [0xff0000],
      blocks: [{ image: { rect: [0, 0, 1, 1], pixels: [0] } }, { raw: [0, 1, 2] }],
    });
    const { images } = imageScene({ junk: `data:image/gif;base64,${Buffer.from(bytes).toString('base64')}` });
    const gif = await loadFully(images, 'junk');
    expect(pixelAt(drawPlacement(images, 'p', gif, 1, 1).canvas, 0, 0)).toEqual(RED);
    expect(warn).toHaveBeenCalledTimes(1);
    // The prefix with the resource id is added by the cache, the rest comes from the decoder.
    expect(warn.mock.calls[0][0]).toMatch(/^image "junk": GIF read with faults: unknown block 0x0/);
  });
});

describe('nine-slice', () => {
  // 30 × 30: a 10-pixel red frame around a blue centre; the content area is the centre.
  const frameUrl = () => pngDataUrl(30, 30, [[0, 0, 30, 30, '#ff0000'], [10, 10, 10, 10, '#0000ff']]);
  // Right and bottom are edge positions, not border widths: on 30 pixels, right 20 leaves a border
  // of 10.
  const area = { left: 10, top: 10, right: 20, bottom: 20 };

  // Samples sit on both sides of each seam. At width 100 the centre runs from 10 to 90, so 9 is
  // red, 11 and 89 are blue and 91 is red. At width 10 two borders of 10 must share the room, and
  // blue at x 7 would betray a drawn centre. At height 20 the two border rows fill the box
  // exactly.
  it.each<[string, number, number, [number, number, number[]][]]>([
    ['keeps 10-pixel corners in a larger box', 100, 100, [[5, 5, RED], [9, 50, RED], [11, 50, BLUE], [50, 50, BLUE], [89, 50, BLUE], [91, 95, RED]]],
    ['shrinks both borders to fill a narrow box and draws no centre column', 10, 100, [[2, 5, RED], [7, 50, RED], [2, 95, RED]]],
    ['keeps the corners in a flat box', 100, 20, [[5, 5, RED], [50, 5, RED], [50, 15, RED], [95, 15, RED]]],
  ])('%s', async (_label, width, height, samples) => {
    const { images } = imageScene({ frame: frameUrl() }, { frame: { imageBorderContentArea: area } });
    const image = await loadFully(images, 'frame');
    const context = drawPlacement(images, 'p', image, width, height);
    for (const [x, y, color] of samples) expect(pixelAt(context.canvas, x, y), `${x},${y}`).toEqual(color);
  });

  it('still draws the far border when the area has no centre column, and never smooths', async () => {
    const { images } = imageScene({ frame: frameUrl() });
    const image = await loadFully(images, 'frame');
    const context = getContext2D(createNodeCanvas(100, 30));
    // Set to true first, so the test can tell switching off during the draw from restoring
    // afterwards.
    context.imageSmoothingEnabled = true;
    const drawImage = vi.spyOn(context, 'drawImage');
    const smoothing: boolean[] = [];
    // A plain function, since `this` must be the context whose smoothing is read at each call. It
    // records instead of drawing.
    drawImage.mockImplementation(function (this: CanvasRenderingContext2D) {
      smoothing.push(this.imageSmoothingEnabled);
    } as never);
    images.drawBorderImageTo2DContext(image, { left: 10, top: 10, right: 10, bottom: 20 }, context, 0, 0, 100, 30);
    // Columns: left 10 and right 20 (the centre has no pixels); rows: 10, 10, 10.
    const boxes = drawImage.mock.calls.map((call) => call.slice(5));
    // From the sixth argument on, `drawImage` takes the target box. The far column starts at 80,
    // which is 100 less its 20 pixels, and x 10 to 80 stays empty.
    expect(boxes).toEqual([
      [0, 0, 10, 10],
      [0, 10, 10, 10],
      [0, 20, 10, 10],
      [80, 0, 20, 10],
      [80, 10, 20, 10],
      [80, 20, 20, 10],
    ]);
    expect(smoothing.every((on) => !on)).toBe(true);
    expect(context.imageSmoothingEnabled).toBe(true);
  });
});

describe('cache eviction', () => {
  it('drops an image unused for more than a minute at the next sweep and loads it anew when drawn', async () => {
    const { images, redraws } = imageScene({ a: RedPng(), b: BluePng() });
    const a = await loadFully(images, 'a');
    await loadFully(images, 'b');
    redraws.length = 0;
    await clock.advance(30_000);
    // Asking for an image counts as a use, so `b` is stamped at 30 seconds while `a` keeps its
    // stamp from the load.
    images.loadImage('b');
    // The sweep at one minute finds `a` unused for exactly a minute, not more.
    await clock.advance(31_000);
    expect(images.isImageCached('a')).toBe(true);
    // The next sweep comes at two minutes and drops what was last used before the first minute
    // ended, so both go: `a` from 0 and `b` from 30 seconds.
    await clock.advance(ImageUnusedLifetimeMs);
    expect(images.isImageCached('a')).toBe(false);
    expect(images.isImageCached('b')).toBe(false);
    expect((a as RenderImageElement).src).toBeFalsy();
    // A sweep drops images without a redraw; the next draw that needs one loads it into a new page
    // image.
    expect(redraws).toEqual([]);
    const again = await loadFully(images, 'a');
    expect(again).not.toBe(a);
    expect(pixelAt(drawPlacement(images, 'k', again, 2, 2).canvas, 0, 0)).toEqual(RED);
  });

  it('holds no timer while nothing is cached, and none after destruction', async () => {
    const { images, scene } = imageScene({ a: RedPng() });
    // The scene may hold timers of its own, so the counts are compared with this one. The one
    // added by the load is the sweep timer.
    const idle = clock.pendingTimerCount;
    await loadFully(images, 'a');
    expect(clock.pendingTimerCount).toBe(idle + 1);
    scene.destroy();
    expect(clock.pendingTimerCount).toBe(idle);
    expect(images.cachedImageCount).toBe(0);
    // A destroyed cache starts no load and gives back the previous picture, here none.
    expect(images.loadImage('a')).toBeUndefined();
  });
});

describe('animated SVG', () => {
  it('attaches an animated SVG invisibly once and asks for a redraw after each draw', async () => {
    const body = { appendChild: vi.fn() };
    vi.stubGlobal('document', { body });
    const removed: string[] = [];
    setCanvasFactory({
      createCanvas: createNodeCanvas,
      // Node images lack the `style`, `id` and `remove` of a page element, which attaching and
      // detaching an SVG rely on. The factory must be in place before the load creates its image.
      createImage: () =>
        Object.assign(createNodeImage(), {
          style: {},
          id: '',
          remove(this: { id: string }) {
            removed.push(this.id);
          },
        }),
    });
    try {
      const svg = 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2" fill="red"/></svg>');
      // Both meta fields are needed: the type keeps the image from being drawn through a still cut
      // copy, and the animation flag has it attached to the page.
      const { images, redraws } = imageScene({ svg }, { svg: { mimeTypeFull: 'image/svg+xml', svgHasAnimation: true } });
      const image = (await loadFully(images, 'svg')) as RenderImageElement;
      redraws.length = 0;
      drawPlacement(images, 'p', image, 2, 2);
      drawPlacement(images, 'q', image, 2, 2);
      expect(body.appendChild).toHaveBeenCalledTimes(1);
      expect(image.id).toBe('svg-render-by-dom-svg');
      expect(image.style).toMatchObject({ opacity: '0', width: '1px', position: 'fixed', pointerEvents: 'none' });
      expect(redraws).toEqual([]);
      await clock.runDue();
      // Two draws before the timer runs lead to a single request, and it comes only after the
      // drawing is over.
      expect(redraws).toEqual(['svg']);
      images.removeLoadedCached('svg');
      expect(removed).toEqual(['svg-render-by-dom-svg']);
    } finally {
      // Neither the stubbed `document` nor the canvas factory is undone by restoring mocks, and
      // the node canvas is otherwise installed just once for all tests.
      vi.unstubAllGlobals();
      installNodeCanvas();
    }
  });
});

describe('frames of other origins', () => {
  it('draws a canvas whole or by its cut, and nothing for an empty one', () => {
    const { images } = imageScene({});
    const canvas: RenderCanvas = createNodeCanvas(2, 1);
    const paint = getContext2D(canvas);
    paint.fillStyle = '#ff0000';
    paint.fillRect(0, 0, 1, 1);
    paint.fillStyle = '#0000ff';
    paint.fillRect(1, 0, 1, 1);
    const context = getContext2D(createNodeCanvas(2, 2));
    context.imageSmoothingEnabled = false;
    // A canvas from elsewhere has no cache record, so the cut is passed on as the source rectangle
    // and no copy is made. Here it is 1 × 1 at (1, 0), the blue pixel, stretched over the 2 × 2
    // box.
    images.drawImageTo2DContext('k', canvas, context, 0, 0, 2, 2, { left: 1, top: 0, right: 2, bottom: 1 });
    expect(pixelAt(context.canvas, 0, 0)).toEqual(BLUE);
    // The platform's `drawImage` throws for a canvas of zero size, so the check for pixels has to
    // return before it is called.
    expect(() => images.drawImageTo2DContext('k', createNodeCanvas(0, 0), context, 0, 0, 2, 2)).not.toThrow();
  });
});

import { createCanvas, type RenderCanvas } from '../canvas/canvasFactory';
import { RenderLifecycle } from '../RenderLifecycle';
import { FilterShader, type UniformValue } from './FilterShader';
import { FilterTexture, type FilterTextureStorage } from './FilterTexture';
import {
  buildCurveTable,
  curveTablesImage,
  CurveTableSize,
  FilterPassSources,
  FlippedCopyFragmentSource,
  type FilterPassKind,
} from './filterPasses';
import type { SplinePoint } from './SplineInterpolator';

/** Curve points for all channels, or one list each for red, green and blue. */
export type CurvePoints = readonly SplinePoint[] | PerChannelCurvePoints;
type PerChannelCurvePoints = readonly [readonly SplinePoint[], readonly SplinePoint[], readonly SplinePoint[]];

const CurveTableUnit = 1;
const FloatProbeSize = 100;

/**
 * An off-screen WebGL canvas that runs filter passes over a working picture held in two textures: each pass reads
 * the main one, renders into the spare one and swaps them, so the main texture always holds the latest result.
 */
export class FilterCanvas extends RenderLifecycle {
  readonly canvas: RenderCanvas;
  readonly gl: WebGLRenderingContext;
  private initialised = false;
  private mainTexture: FilterTexture | undefined;
  private spareTexture: FilterTexture | undefined;
  /** The curve tables. */
  private extraTexture: FilterTexture | undefined;
  private copyShader: FilterShader | undefined;
  private flippedCopyShader: FilterShader | undefined;
  private readonly passShaders = new Map<FilterPassKind, FilterShader>();
  private floatSupport: boolean | undefined;

  constructor() {
    super();
    this.canvas = createCanvas(1, 1);
    let gl: WebGLRenderingContext | null = null;
    try {
      // Filters work on straight colour; a premultiplied canvas would darken every translucent pixel.
      gl = (this.canvas as OffscreenCanvas).getContext('webgl', { premultipliedAlpha: false });
    } catch {
      gl = null;
    }
    if (!gl) throw new Error('This browser does not support WebGL');
    this.gl = gl;
  }

  /** Working width: the canvas's own. */
  get width(): number {
    return this.canvas.width;
  }

  /** Working height: the canvas's own. */
  get height(): number {
    return this.canvas.height;
  }

  /** How the working textures store channels; none before the first `draw`. */
  get workingStorage(): FilterTextureStorage | undefined {
    return this.mainTexture?.storage;
  }

  /** A new texture holding the canvas's pixels. */
  texture(source: RenderCanvas): FilterTexture {
    const texture = new FilterTexture(this.gl, 0, 0);
    texture.loadContentsOf(source);
    return texture;
  }

  /** Copies the texture, stretched, into a working picture of the given size. */
  draw(texture: FilterTexture, width: number, height: number): this {
    if (!this.initialised || width !== this.width || height !== this.height) {
      this.initFilterCanvasTextures(width, height);
    }
    const copy = (this.copyShader ??= new FilterShader(this.gl));
    this.mainTexture!.drawTo(() => {
      texture.use();
      copy.drawRect();
    });
    return this;
  }

  /** Draws the working picture onto the canvas, upright. */
  update(): this {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, this.width, this.height);
    this.requireMainTexture().use();
    this.flippedCopyShader!.drawRect();
    return this;
  }

  brightnessContrast(brightness: number, contrast: number): this {
    return this.runPass('brightnessContrast', { brightness: clampUnit(brightness), contrast: clampUnit(contrast) });
  }

  hueSaturation(hue: number, saturation: number): this {
    return this.runPass('hueSaturation', { hue: clampUnit(hue), saturation: clampUnit(saturation) });
  }

  /** Two passes, across and then down; the radius is in working pixels. */
  triangleBlur(radius: number): this {
    this.runPass('triangleBlur', { delta: [radius / this.width, 0] });
    return this.runPass('triangleBlur', { delta: [0, radius / this.height] });
  }

  curves(points: CurvePoints): this {
    this.requireMainTexture();
    let tables: Uint8Array[];
    if (isPerChannel(points)) {
      tables = points.map(buildCurveTable);
    } else {
      const table = buildCurveTable(points);
      tables = [table, table, table];
    }
    const extra = this.extraTexture!;
    extra.loadPixels(CurveTableSize, 1, curveTablesImage(tables[0]!, tables[1]!, tables[2]!));
    extra.use(CurveTableUnit);
    return this.runPass('curves', {}, { map: CurveTableUnit });
  }

  grey(): this {
    return this.runPass('grey', {});
  }

  bw(amount: number): this {
    return this.runPass('bw', { amount: clampUnit(amount) });
  }

  /** (Re)creates the working textures at a size, choosing float storage where the platform renders into it. */
  initFilterCanvasTextures(width: number, height: number): void {
    const gl = this.gl;
    const storage: FilterTextureStorage = this.supportsFloat() ? 'float' : 'uint8';
    this.mainTexture?.destroy();
    this.spareTexture?.destroy();
    this.canvas.width = width;
    this.canvas.height = height;
    this.mainTexture = new FilterTexture(gl, width, height, storage);
    this.spareTexture = new FilterTexture(gl, width, height, storage);
    this.extraTexture ??= new FilterTexture(gl, 0, 0);
    this.flippedCopyShader ??= new FilterShader(gl, FlippedCopyFragmentSource);
    this.initialised = true;
  }

  /** Frees the context's objects; the canvas is not usable afterwards. */
  destroy(): void {
    if (!this.beginDestroy()) return;
    for (const texture of [this.mainTexture, this.spareTexture, this.extraTexture]) texture?.destroy();
    this.mainTexture = this.spareTexture = this.extraTexture = undefined;
    for (const shader of [this.copyShader, this.flippedCopyShader, ...this.passShaders.values()]) shader?.destroy();
    this.copyShader = this.flippedCopyShader = undefined;
    this.passShaders.clear();
    this.initialised = false;
    this.runDestroyCallbacks();
  }

  private runPass(
    kind: FilterPassKind,
    uniforms: Readonly<Record<string, UniformValue>>,
    samplers: Readonly<Record<string, number>> = {},
  ): this {
    let shader = this.passShaders.get(kind);
    if (!shader) {
      shader = new FilterShader(this.gl, FilterPassSources[kind]);
      this.passShaders.set(kind, shader);
    }
    const input = this.requireMainTexture();
    const output = this.spareTexture!;
    output.drawTo(() => {
      input.use();
      shader.uniforms(uniforms).textures({ texture: 0, ...samplers }).drawRect();
    });
    this.mainTexture = output;
    this.spareTexture = input;
    return this;
  }

  private requireMainTexture(): FilterTexture {
    if (!this.mainTexture) throw new Error('draw a texture before filtering');
    return this.mainTexture;
  }

  private supportsFloat(): boolean {
    if (this.floatSupport === undefined) {
      const gl = this.gl;
      this.floatSupport = false;
      if (gl.getExtension('OES_texture_float') && gl.getExtension('OES_texture_float_linear')) {
        const probe = new FilterTexture(gl, FloatProbeSize, FloatProbeSize, 'float');
        this.floatSupport = probe.isRenderable();
        probe.destroy();
      }
    }
    return this.floatSupport;
  }
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value));
}

function isPerChannel(points: CurvePoints): points is PerChannelCurvePoints {
  return points.length === 3 && Array.isArray(points[0]?.[0]);
}

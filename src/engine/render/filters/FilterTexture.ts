import type { RenderCanvas } from '../canvas/canvasFactory';
import { RenderLifecycle } from '../RenderLifecycle';

/** How a texture stores its channels: 8 bits each, or floating point. */
export type FilterTextureStorage = 'uint8' | 'float';

/** One RGBA texture of a filter context, filtered linearly and clamped to its edges. */
export class FilterTexture extends RenderLifecycle {
  readonly texture: WebGLTexture;
  width = 0;
  height = 0;
  private framebuffer: WebGLFramebuffer | null = null;

  constructor(
    private readonly gl: WebGLRenderingContext,
    width: number,
    height: number,
    readonly storage: FilterTextureStorage = 'uint8',
  ) {
    super();
    const texture = gl.createTexture();
    if (!texture) throw new Error('texture unavailable');
    this.texture = texture;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    if (width > 0 && height > 0) this.loadPixels(width, height, null);
  }

  /** Replaces the texture's contents with a canvas's pixels; the texture takes the canvas's size. */
  loadContentsOf(canvas: RenderCanvas): void {
    const gl = this.gl;
    this.width = canvas.width;
    this.height = canvas.height;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, this.glType(), canvas);
  }

  /** Replaces the texture's contents with RGBA bytes (none leaves them undefined, for a render target). */
  loadPixels(width: number, height: number, pixels: Uint8Array | null): void {
    const gl = this.gl;
    this.width = width;
    this.height = height;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, this.glType(), pixels);
  }

  /** Binds the texture to a texture unit. */
  use(unit = 0): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.activeTexture(gl.TEXTURE0);
  }

  /** Whether the platform can render into this texture as it is now. */
  isRenderable(): boolean {
    const complete = this.bindAsTarget();
    this.gl.bindFramebuffer(this.gl.FRAMEBUFFER, null);
    return complete;
  }

  /** Runs drawing calls with this texture as the render target over its whole size. */
  drawTo(draw: () => void): void {
    const gl = this.gl;
    try {
      if (!this.bindAsTarget()) throw new Error('incomplete framebuffer');
      gl.viewport(0, 0, this.width, this.height);
      draw();
    } finally {
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    }
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    this.gl.deleteFramebuffer(this.framebuffer);
    this.framebuffer = null;
    this.gl.deleteTexture(this.texture);
    this.runDestroyCallbacks();
  }

  private bindAsTarget(): boolean {
    const gl = this.gl;
    this.framebuffer ??= gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, this.texture, 0);
    return gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE;
  }

  private glType(): number {
    return this.storage === 'float' ? this.gl.FLOAT : this.gl.UNSIGNED_BYTE;
  }
}

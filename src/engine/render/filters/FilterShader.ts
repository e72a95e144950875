/*
 * Compiles a vertex and a fragment stage into one WebGL program and uses it to paint a full-area
 * rectangle. The constructor either yields a linked program or throws with the driver's log. After
 * that, callers set plain uniforms and sampler units, which can be chained, and then draw. Uniform
 * values stay in the program between draws, while the render target, viewport and bound textures
 * are context state that the caller must set up before drawing.
 */
import { RenderLifecycle } from '../RenderLifecycle';

/** A uniform's value: one number, a vector of 2 to 4, or a 3 x 3 or 4 x 4 matrix in column order. */
export type UniformValue = number | readonly number[];

/**
 * The unit square serves as both texture coordinate and position: vertex (0, 0) lands at clip
 * position (-1, -1) and (1, 1) at (1, 1), so the square fills the viewport.
 */
const VertexSource = `
attribute vec2 vertex;
varying vec2 texCoord;
void main() {
  texCoord = vertex;
  gl_Position = vec4(vertex * 2.0 - 1.0, 0.0, 1.0);
}`;

/** The pass that copies its input unchanged. */
export const CopyFragmentSource = `
uniform sampler2D texture;
varying vec2 texCoord;
void main() {
  gl_FragColor = texture2D(texture, texCoord);
}`;

/**
 * Goes before each fragment source, because GLSL ES gives fragment shaders no default precision
 * for floats.
 */
const Precision = 'precision highp float;\n';

/** One compiled program that draws a unit square over the whole drawing area. */
export class FilterShader extends RenderLifecycle {
  private readonly program: WebGLProgram;
  private readonly vertexAttribute: number;
  private readonly locations = new Map<string, WebGLUniformLocation | null>();
  private vertexBuffer: WebGLBuffer | null = null;

  constructor(
    private readonly gl: WebGLRenderingContext,
    fragmentSource: string = CopyFragmentSource,
    vertexSource: string = VertexSource,
  ) {
    super();
    const program = gl.createProgram();
    if (!program) throw new Error('link error: no program');
    // Declared outside the try so that a vertex stage already compiled is still deleted when the
    // fragment stage fails.
    const stages: WebGLShader[] = [];
    try {
      stages.push(compileShader(gl, gl.VERTEX_SHADER, vertexSource));
      stages.push(compileShader(gl, gl.FRAGMENT_SHADER, Precision + fragmentSource));
      for (const stage of stages) gl.attachShader(program, stage);
      gl.linkProgram(program);
      if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
        throw new Error(`link error: ${gl.getProgramInfoLog(program) ?? ''}`);
      }
    } catch (error) {
      gl.deleteProgram(program);
      throw error;
    } finally {
      // A linked program keeps its stages; they are not needed on their own.
      for (const stage of stages) gl.deleteShader(stage);
    }
    this.program = program;
    // A custom vertex source must read an attribute of this name, since drawing feeds the square
    // through it.
    this.vertexAttribute = gl.getAttribLocation(program, 'vertex');
  }

  /** Sets uniforms by name; names the program does not use are ignored. */
  uniforms(values: Readonly<Record<string, UniformValue>>): this {
    const gl = this.gl;
    gl.useProgram(this.program);
    for (const [name, value] of Object.entries(values)) {
      const location = this.location(name);
      if (location === null) continue;
      if (typeof value === 'number') {
        gl.uniform1f(location, value);
        continue;
      }
      // The length alone picks the GLSL type, which must match the declaration: [0.5, 0] sets a
      // vec2, and four numbers set a vec4, not a 2 x 2 matrix.
      switch (value.length) {
        case 1: gl.uniform1fv(location, value); break;
        case 2: gl.uniform2fv(location, value); break;
        case 3: gl.uniform3fv(location, value); break;
        case 4: gl.uniform4fv(location, value); break;
        case 9: gl.uniformMatrix3fv(location, false, value); break;
        case 16: gl.uniformMatrix4fv(location, false, value); break;
        default: throw new Error(`uniform "${name}" takes 1, 2, 3, 4, 9 or 16 numbers, not ${value.length}`);
      }
    }
    return this;
  }

  /** Points sampler uniforms at texture units. */
  textures(units: Readonly<Record<string, number>>): this {
    const gl = this.gl;
    gl.useProgram(this.program);
    for (const [name, unit] of Object.entries(units)) {
      const location = this.location(name);
      // Samplers take an integer unit, which the float setters used for other uniforms cannot set.
      if (location !== null) gl.uniform1i(location, unit);
    }
    return this;
  }

  /** Draws the unit square into the current drawing area. */
  drawRect(): void {
    const gl = this.gl;
    gl.useProgram(this.program);
    if (!this.vertexBuffer) {
      this.vertexBuffer = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
      // As a strip, the four corners give triangles (0,0) (1,0) (0,1) and (1,0) (0,1) (1,1), which
      // together cover the square.
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    } else {
      gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    }
    // Attribute settings belong to the context, not the program, so another shader's draw may have
    // changed them.
    gl.enableVertexAttribArray(this.vertexAttribute);
    gl.vertexAttribPointer(this.vertexAttribute, 2, gl.FLOAT, false, 0, 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    this.gl.deleteBuffer(this.vertexBuffer);
    this.vertexBuffer = null;
    this.gl.deleteProgram(this.program);
    this.locations.clear();
    this.runDestroyCallbacks();
  }

  private location(name: string): WebGLUniformLocation | null {
    let location = this.locations.get(name);
    // Null is a cached answer too, meaning the program has no such active uniform; only undefined
    // triggers a lookup.
    if (location === undefined) {
      location = this.gl.getUniformLocation(this.program, name);
      this.locations.set(name, location);
    }
    return location;
  }
}

function compileShader(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('compile error: no shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    // The log must be read before the shader is deleted.
    const log = gl.getShaderInfoLog(shader) ?? '';
    gl.deleteShader(shader);
    throw new Error(`compile error: ${log}`);
  }
  return shader;
}

// Runs in a browser page: the filter tests bundle it and call its exports there.
import { createCanvas, getContext2D, type RenderCanvas } from '../../canvas/canvasFactory';
import { buildRenderFilter, type RenderFilterOptions } from '../buildRenderFilter';
import { FilterCanvas, type CurvePoints } from '../FilterCanvas';
import { FilterShader, type UniformValue } from '../FilterShader';
import { FilterTexture, type FilterTextureStorage } from '../FilterTexture';

/** RGBA bytes, row by row from the top. */
export interface ProbeImage {
  width: number;
  height: number;
  data: number[];
}

function toCanvas(image: ProbeImage): RenderCanvas {
  const canvas = createCanvas(image.width, image.height);
  getContext2D(canvas).putImageData(new ImageData(Uint8ClampedArray.from(image.data), image.width, image.height), 0, 0);
  return canvas;
}

function readBack(canvas: RenderCanvas): ProbeImage {
  const copy = createCanvas(canvas.width, canvas.height);
  const context = getContext2D(copy);
  context.drawImage(canvas, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width: canvas.width, height: canvas.height, data: Array.from(data) };
}

/** The filtered picture, or null when the options make no filter. */
export function runFilter(image: ProbeImage, options: RenderFilterOptions): ProbeImage | null {
  const filter = buildRenderFilter(options);
  return filter ? readBack(filter(toCanvas(image))) : null;
}

/** One call of a `FilterCanvas` filter method, as data that crosses into the page. */
export type FilterCall =
  | ['brightnessContrast', number, number]
  | ['hueSaturation', number, number]
  | ['triangleBlur', number]
  | ['curves', CurvePoints]
  | ['grey']
  | ['bw', number];

function applyCall(filterCanvas: FilterCanvas, call: FilterCall): void {
  switch (call[0]) {
    case 'brightnessContrast': filterCanvas.brightnessContrast(call[1], call[2]); break;
    case 'hueSaturation': filterCanvas.hueSaturation(call[1], call[2]); break;
    case 'triangleBlur': filterCanvas.triangleBlur(call[1]); break;
    case 'curves': filterCanvas.curves(call[1]); break;
    case 'grey': filterCanvas.grey(); break;
    case 'bw': filterCanvas.bw(call[1]); break;
  }
}

/**
 * Runs filter calls on a filter canvas of its own, at the picture's size, with the float texture extensions
 * hidden from it when asked; answers the working storage it chose and the result.
 */
export function runPasses(
  image: ProbeImage,
  calls: FilterCall[],
  hideFloat = false,
): { storage: FilterTextureStorage; image: ProbeImage } {
  const prototype = WebGLRenderingContext.prototype;
  const getExtension = Object.getOwnPropertyDescriptor(prototype, 'getExtension')!;
  if (hideFloat) {
    Object.defineProperty(prototype, 'getExtension', {
      ...getExtension,
      value(this: WebGLRenderingContext, name: string) {
        return name.startsWith('OES_texture_float') ? null : getExtension.value.call(this, name);
      },
    });
  }
  const filterCanvas = new FilterCanvas();
  try {
    const source = filterCanvas.texture(toCanvas(image));
    filterCanvas.draw(source, image.width, image.height);
    for (const call of calls) applyCall(filterCanvas, call);
    filterCanvas.update();
    source.destroy();
    return { storage: filterCanvas.workingStorage!, image: readBack(filterCanvas.canvas) };
  } finally {
    filterCanvas.destroy();
    Object.defineProperty(prototype, 'getExtension', getExtension);
  }
}

/** The messages of the WebGL failures the filter code reports, in order: compile, link, uniform, render target. */
export function webglFailures(): string[] {
  const filterCanvas = new FilterCanvas();
  const gl = filterCanvas.gl;
  const attempts: Array<() => void> = [
    () => new FilterShader(gl, 'void main() { gl_FragColor = undefinedThing; }'),
    // Reading a varying the vertex stage does not write fails only when the two stages are linked.
    () => new FilterShader(gl, 'varying vec3 unknownVarying; void main() { gl_FragColor = vec4(unknownVarying, 1); }'),
    () => new FilterShader(gl, 'uniform vec4 tint; void main() { gl_FragColor = tint; }').uniforms({
      tint: [1, 2, 3, 4, 5] as UniformValue,
    }),
    () => new FilterTexture(gl, 0, 0).drawTo(() => undefined),
  ];
  try {
    return attempts.map((attempt) => {
      try {
        attempt();
        return 'no failure';
      } catch (error) {
        return (error as Error).message;
      }
    });
  } finally {
    filterCanvas.destroy();
  }
}

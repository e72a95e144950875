import { SplineInterpolator, type SplinePoint } from './SplineInterpolator';

// Fragment stages of the filter passes. Every pass reads `texture` at `texCoord`; colours are not premultiplied.

/** Reads each row from the other end, so that a texture drawn onto the canvas comes out upright. */
export const FlippedCopyFragmentSource = `
uniform sampler2D texture;
varying vec2 texCoord;
void main() {
  gl_FragColor = texture2D(texture, vec2(texCoord.x, 1.0 - texCoord.y));
}`;

/** The fragment stage of each filter kind. */
export const FilterPassSources = {
  brightnessContrast: `
uniform sampler2D texture;
uniform float brightness;
uniform float contrast;
varying vec2 texCoord;
void main() {
  vec4 color = texture2D(texture, texCoord);
  color.rgb += brightness;
  if (contrast > 0.0) {
    color.rgb = (color.rgb - 0.5) / (1.0 - contrast) + 0.5;
  } else {
    color.rgb = (color.rgb - 0.5) * (1.0 + contrast) + 0.5;
  }
  gl_FragColor = color;
}`,

  hueSaturation: `
uniform sampler2D texture;
uniform float hue;
uniform float saturation;
varying vec2 texCoord;
void main() {
  vec4 color = texture2D(texture, texCoord);
  float angle = hue * 3.14159265;
  float s = sin(angle);
  float c = cos(angle);
  vec3 weights = (vec3(2.0 * c, -sqrt(3.0) * s - c, sqrt(3.0) * s - c) + 1.0) / 3.0;
  color.rgb = vec3(dot(color.rgb, weights.xyz), dot(color.rgb, weights.zxy), dot(color.rgb, weights.yzx));
  float mean = (color.r + color.g + color.b) / 3.0;
  if (saturation > 0.0) {
    color.rgb += (mean - color.rgb) * (1.0 - 1.0 / (1.001 - saturation));
  } else {
    color.rgb += (mean - color.rgb) * (-saturation);
  }
  gl_FragColor = color;
}`,

  // 61 samples along delta, weighted as a triangle; a per-pixel random shift hides the banding of a fixed count.
  // Samples are premultiplied while summed so that transparent neighbours add no dark colour.
  triangleBlur: `
uniform sampler2D texture;
uniform vec2 delta;
varying vec2 texCoord;
void main() {
  float offset = fract(sin(dot(gl_FragCoord.xyz, vec3(12.9898, 78.233, 151.7182))) * 43758.5453);
  vec4 sum = vec4(0.0);
  float total = 0.0;
  for (float t = -30.0; t <= 30.0; t += 1.0) {
    float p = (t + offset - 0.5) / 30.0;
    float weight = 1.0 - abs(p);
    vec4 texel = texture2D(texture, texCoord + delta * p);
    texel.rgb *= texel.a;
    sum += texel * weight;
    total += weight;
  }
  gl_FragColor = sum / total;
  gl_FragColor.rgb /= gl_FragColor.a + 0.00001;
}`,

  curves: `
uniform sampler2D texture;
uniform sampler2D map;
varying vec2 texCoord;
void main() {
  vec4 color = texture2D(texture, texCoord);
  color.r = texture2D(map, vec2(color.r)).r;
  color.g = texture2D(map, vec2(color.g)).g;
  color.b = texture2D(map, vec2(color.b)).b;
  gl_FragColor = color;
}`,

  grey: `
uniform sampler2D texture;
varying vec2 texCoord;
void main() {
  vec4 color = texture2D(texture, texCoord);
  float y = dot(color.rgb, vec3(0.299, 0.587, 0.114));
  gl_FragColor = vec4(y, y, y, color.a);
}`,

  bw: `
uniform sampler2D texture;
uniform float amount;
varying vec2 texCoord;
void main() {
  vec4 color = texture2D(texture, texCoord);
  float y = dot(color.rgb, vec3(0.299, 0.587, 0.114));
  float v = y > 0.5 * amount + 0.5 ? 1.0 : 0.0;
  gl_FragColor = vec4(v, v, v, color.a);
}`,
} as const;

export type FilterPassKind = keyof typeof FilterPassSources;

/** Entries of a curve table: one byte per input level. */
export const CurveTableSize = 256;

/** A curve table: entry i is the curve's value at i / 255, in bytes. */
export function buildCurveTable(points: readonly SplinePoint[]): Uint8Array {
  const spline = new SplineInterpolator(points);
  const table = new Uint8Array(CurveTableSize);
  for (let i = 0; i < CurveTableSize; i++) {
    const value = Math.floor(256 * spline.interpolate(i / (CurveTableSize - 1)));
    table[i] = Math.min(255, Math.max(0, value));
  }
  return table;
}

/** The 256 x 1 RGBA image of three curve tables, one per colour channel, alpha 255. */
export function curveTablesImage(red: Uint8Array, green: Uint8Array, blue: Uint8Array): Uint8Array {
  const image = new Uint8Array(CurveTableSize * 4);
  for (let i = 0; i < CurveTableSize; i++) {
    image[i * 4] = red[i]!;
    image[i * 4 + 1] = green[i]!;
    image[i * 4 + 2] = blue[i]!;
    image[i * 4 + 3] = 255;
  }
  return image;
}

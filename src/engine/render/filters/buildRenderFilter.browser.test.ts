/*
 * Runs the image filters on real WebGL in a browser page and compares the pixels read back with
 * the same maths written in TypeScript. Test bodies send plain pixel arrays and options to the
 * probe module by export name, and get plain data back. Colour steps are checked pixel by pixel
 * through formulas on 0..1 values, while blur is checked against a model of a whole line. Calls to
 * runFilter share one filter canvas and source texture in the page, so state carries over between
 * them; runPasses makes and destroys a canvas of its own.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../testing/browserHarness';
import { useBrowserHarness } from '../../testing/useBrowserHarness';
import type { RenderFilterOptions } from './buildRenderFilter';
import type * as FilterProbe from './testing/filterProbe';
import type { ProbeImage } from './testing/filterProbe';

/**
 * The probe is imported above for its types only. Its code needs a browser, so the harness is
 * given the path of the module instead.
 */
const probeEntry = fileURLToPath(new URL('./testing/filterProbe.ts', import.meta.url));

/**
 * Set by the callback below, so read it inside test bodies and not while the cases are being
 * collected.
 */
let probe: EntryPage<typeof FilterProbe>;

useBrowserHarness(async (harness) => {
  probe = await harness.openEntry<typeof FilterProbe>(probeEntry);
});

/**
 * Holds bytes when passed to row, but 0..1 values when passed to a formula.
 */
type Rgb = [number, number, number];

/** An opaque picture of one row, from colours given in bytes. */
function row(colours: Rgb[]): ProbeImage {
  return { width: colours.length, height: 1, data: colours.flatMap((c) => [...c, 255]) };
}

function pixel(image: ProbeImage, index: number): number[] {
  return image.data.slice(index * 4, index * 4 + 4);
}

/**
 * Limits before scaling, as 8-bit output does: 1.2 becomes 255, -0.1 becomes 0, and 0.5 rounds up
 * to 128.
 */
function toByte(v: number): number {
  return Math.round(Math.min(1, Math.max(0, v)) * 255);
}

/** Every pixel's colour channels agree with a per-pixel formula (on 0..1 values) within `tolerance` bytes. */
function expectFormula(input: ProbeImage, output: ProbeImage | null, formula: (rgb: Rgb) => Rgb, tolerance = 2): void {
  // runFilter answers null when the options make no filter, which would otherwise surface as a
  // confusing error in pixel.
  expect(output).not.toBeNull();
  for (let i = 0; i < input.width * input.height; i++) {
    const [r, g, b, a] = pixel(input, i) as [number, number, number, number];
    // The formula covers colour only; alpha is expected back unchanged, within the same tolerance.
    const expected = [...formula([r / 255, g / 255, b / 255]).map(toByte), a];
    const actual = pixel(output!, i);
    for (let channel = 0; channel < 4; channel++) {
      expect(Math.abs(actual[channel]! - expected[channel]!), `pixel ${i} is ${actual}, formula ${expected}`)
        .toBeLessThanOrEqual(tolerance);
    }
  }
}

const each = (f: (v: number) => number) => (rgb: Rgb): Rgb => rgb.map(f) as Rgb;
const luma = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b;
const mean = ([r, g, b]: Rgb) => (r + g + b) / 3;
const brighten = (amount: number) => each((v) => v + amount);
/**
 * Mirrors the two branches of the shader. For v = 0.4, contrast 0.5 gives -0.1 / 0.5 + 0.5 = 0.3,
 * and contrast -0.5 gives -0.1 * 0.5 + 0.5 = 0.45.
 */
const contrast = (c: number) => each((v) => (c > 0 ? (v - 0.5) / (1 - c) + 0.5 : (v - 0.5) * (1 + c) + 0.5));
const saturate = (s: number) => (rgb: Rgb): Rgb => {
  const m = mean(rgb);
  // A positive factor pulls towards the mean and a negative one pushes away from it: s = -1 gives
  // 1, full grey, and s = 0.5 gives about -0.996. The 1.001 keeps the division finite at s = 1,
  // where the factor is about -999.
  const factor = s > 0 ? 1 - 1 / (1.001 - s) : -s;
  return rgb.map((v) => v + (m - v) * factor) as Rgb;
};
const greyOf = (rgb: Rgb): Rgb => [luma(rgb), luma(rgb), luma(rgb)];

/**
 * The colours fall on both sides of the black-and-white threshold of 127.5: the green has a luma
 * of about 113 and the orange about 131.
 */
const sample = row([
  [0, 0, 0],
  [102, 51, 204],
  [255, 255, 255],
  [30, 160, 90],
  [200, 120, 10],
]);

describe('buildRenderFilter in Chromium', { timeout: BrowserTestTimeout }, () => {
  // Formulas are composed in the order the steps run, which does not depend on the key order of
  // the options. Order matters: 0.4 brightened by 0.2 and then given contrast 0.5 is 0.7, but the
  // reverse gives 0.5. Saturation 3 needs its limit because the raw factor would be about 1.5,
  // carrying colours through grey to the far side.
  const formulaCases: Array<[string, RenderFilterOptions, (rgb: Rgb) => Rgb]> = [
    ['brightness up', { brightness: 0.2 }, brighten(0.2)],
    ['brightness down', { brightness: -0.3 }, brighten(-0.3)],
    ['contrast up', { contrast: 0.5 }, contrast(0.5)],
    ['contrast down', { contrast: -0.5 }, contrast(-0.5)],
    ['brightness before contrast', { brightness: 0.2, contrast: 0.5 }, (rgb) => contrast(0.5)(brighten(0.2)(rgb))],
    ['saturation down to grey', { saturation: -1 }, saturate(-1)],
    ['saturation down a little', { saturation: -0.4 }, saturate(-0.4)],
    ['saturation up', { saturation: 0.5 }, saturate(0.5)],
    ['saturation beyond 1 is limited to 1', { saturation: 3 }, saturate(1)],
    ['invert', { invert: true }, each((v) => 1 - v)],
    ['grey by luma', { grey: true }, greyOf],
    ['black and white at half luma', { bw: true }, (rgb) => each(() => (luma(rgb) > 0.5 ? 1 : 0))(rgb)],
    [
      'steps run in their fixed order',
      { grey: true, invert: true, brightness: -0.1 },
      (rgb) => greyOf(each((v) => 1 - v)(brighten(-0.1)(rgb))),
    ],
  ];

  it.each(formulaCases)('%s follows its formula', async (_name, options, formula) => {
    expectFormula(sample, await probe.call('runFilter', sample, options), formula);
  });

  it('grey keeps white white and black and white puts half luma on the black side', async () => {
    // The threshold is strict: 127 / 255 is 0.498 and turns black, 128 / 255 is 0.502 and turns
    // white. Pure red has luma 0.299 and pure green 0.587, so a plain channel mean would not tell
    // them apart.
    const edges = row([[255, 255, 255], [127, 127, 127], [128, 128, 128], [255, 0, 0], [0, 255, 0]]);
    const grey = await probe.call('runFilter', edges, { grey: true });
    expect(pixel(grey!, 0)).toEqual([255, 255, 255, 255]);
    const bw = await probe.call('runFilter', edges, { bw: true });
    expect([0, 1, 2, 3, 4].map((i) => pixel(bw!, i)[0])).toEqual([255, 0, 255, 0, 255]);
  });

  it('keeps alpha and filters the straight colour of translucent pixels', async () => {
    const translucent: ProbeImage = { width: 2, height: 1, data: [200, 100, 50, 128, 40, 80, 240, 51] };
    const result = await probe.call('runFilter', translucent, { grey: true });
    expect(pixel(result!, 0)[3]).toBe(128);
    expect(pixel(result!, 1)[3]).toBe(51);
    // The 2-D canvas stores premultiplied colour, so faint pixels come back a few levels off.
    for (const [index, rgb] of [[0, [200, 100, 50]], [1, [40, 80, 240]]] as const) {
      // The expected greys are 124 and 86. Had the shader seen premultiplied colour, the first
      // would be near 62, far outside the tolerance.
      const y = toByte(luma(rgb.map((v) => v / 255) as Rgb));
      for (const channel of pixel(result!, index).slice(0, 3)) expect(Math.abs(channel - y)).toBeLessThanOrEqual(4);
    }
  });

  describe('blur', () => {
    type Rgba = [number, number, number, number];

    /**
     * One blur pass along a line of straight-colour pixels (bytes), with the random sample shift at its mean. The
     * samples are read with linear filtering, as the texture does, and premultiplied only after that.
     */
    function triangleBlurLine(pixels: Rgba[], radius: number): Rgba[] {
      const n = pixels.length;
      const at = (x: number): Rgba => {
        // Pixel centres lie at i + 0.5, so subtracting 0.5 gives a position between indices, and
        // the limits repeat the end pixels. For example x = 4.25 gives u = 3.75, a quarter of
        // pixel 3 and three quarters of pixel 4.
        const u = Math.min(Math.max(x - 0.5, 0), n - 1);
        const i = Math.floor(u);
        const [p, q] = [pixels[i]!, pixels[Math.min(i + 1, n - 1)]!];
        return p.map((v, c) => (v * (1 - (u - i)) + q[c]! * (u - i)) / 255) as Rgba;
      };
      return pixels.map((_, i) => {
        const sum = [0, 0, 0, 0];
        let total = 0;
        // The same 61 steps as the shader, whose shift of offset - 0.5 averages 0. The two
        // outermost samples weigh nothing, and the weights add up to 30.
        for (let t = -30; t <= 30; t++) {
          const p = t / 30;
          const weight = 1 - Math.abs(p);
          const [r, g, b, a] = at(i + 0.5 + radius * p);
          [r * a, g * a, b * a, a].forEach((v, c) => (sum[c] += weight * v));
          total += weight;
        }
        const [r, g, b, a] = sum.map((v) => v / total) as Rgba;
        // The small addend matches the shader and keeps a fully transparent pixel from dividing 0
        // by 0.
        return [...[r, g, b].map((v) => toByte(v / (a + 0.00001))), toByte(a)] as Rgba;
      });
    }

    function expectBlurredLine(result: ProbeImage | null, input: Rgba[], radius: number): void {
      const expected = triangleBlurLine(input, radius);
      input.forEach((_, i) => {
        const actual = pixel(result!, i);
        // Faint pixels lose colour precision in the premultiplied 2-D canvas that reads them back.
        const channels = expected[i]![3] >= 30 ? [0, 1, 2, 3] : [3];
        for (const c of channels) {
          const message = `pixel ${i}: ${actual} vs ${expected[i]}`;
          // The margin leaves room for the shader's random shift, which the model replaces by its
          // mean, and for byte rounding.
          expect(Math.abs(actual[c]! - expected[i]![c]!), message).toBeLessThanOrEqual(6);
        }
      });
    }

    // The neighbours are opaque black, so alpha stays 255 and only the spread of colour is
    // measured.
    const whiteDot = Array.from({ length: 21 }, (_, i): Rgba => (i === 10 ? [255, 255, 255, 255] : [0, 0, 0, 255]));

    it.each([
      ['across a row', { width: 21, height: 1 }],
      ['down a column', { width: 1, height: 21 }],
    ])('spreads one white pixel as a triangle %s', async (_name, size) => {
      const result = await probe.call('runFilter', { ...size, data: whiteDot.flat() }, { triangleBlurRadius: 4 });
      expectBlurredLine(result, whiteDot, 4);
      // The model leaves about 59 of 255 at the centre. Pixel 4 is six away from the dot, beyond
      // the radius of 4 even with linear filtering, so it must stay exactly black.
      expect(pixel(result!, 10)[0]).toBeLessThan(255);
      expect(pixel(result!, 4)[0]).toBe(0);
    });

    it('gives a transparent pixel beside red a red colour, not a darkened one', async () => {
      const redThenClear = Array.from({ length: 8 }, (_, i): Rgba => (i < 4 ? [255, 0, 0, 255] : [0, 0, 0, 0]));
      const result = await probe.call('runFilter', { width: 8, height: 1, data: redThenClear.flat() }, {
        triangleBlurRadius: 3,
      });
      expectBlurredLine(result, redThenClear, 3);
      // Averaged without premultiplying, red would fade with alpha to a dark red of about the alpha's level.
      const [r, g, b, a] = pixel(result!, 4) as Rgba;
      // The model gives alpha 90 and red 222 here. Red is below 255 because linear filtering mixes
      // straight red with the clear pixel's black before the premultiplying.
      expect(a).toBeGreaterThan(30);
      expect(r).toBeGreaterThan(a + 100);
      expect(g + b).toBe(0);
    });
  });

  describe('resolution scale', () => {
    const columns: ProbeImage = {
      width: 4,
      height: 2,
      data: [0, 100, 200, 255, 0, 100, 200, 255].flatMap((v) => [v, v, v, 255]),
    };

    it('halves the working picture, each pixel the mean of the block it covers', async () => {
      const result = await probe.call('runFilter', columns, { resolutionScale: 0.5 });
      expect([result!.width, result!.height]).toEqual([2, 1]);
      // The first block averages 0 and 100 to 50, the second 200 and 255 to 227.5.
      expect(Math.abs(pixel(result!, 0)[0]! - 50)).toBeLessThanOrEqual(1);
      expect(Math.abs(pixel(result!, 1)[0]! - 228)).toBeLessThanOrEqual(1);
    });

    it('runs the filter steps on the scaled picture', async () => {
      const result = await probe.call('runFilter', columns, { resolutionScale: 0.5, invert: true });
      expect(Math.abs(pixel(result!, 0)[0]! - (255 - 50))).toBeLessThanOrEqual(2);
    });

    it('keeps at least one working pixel for a tiny scale and draws nothing for a scale of 0', async () => {
      // 4 * 0.01 rounds down to 0 and is raised to 1; only a scale of 0 or less gives the blank
      // canvas.
      const tiny = await probe.call('runFilter', columns, { resolutionScale: 0.01 });
      expect([tiny!.width, tiny!.height]).toEqual([1, 1]);
      expect(pixel(tiny!, 0)[3]).toBe(255);
      for (const resolutionScale of [0, -1]) {
        const none = await probe.call('runFilter', columns, { resolutionScale, grey: true });
        expect(none).toEqual({ width: 1, height: 1, data: [0, 0, 0, 0] });
      }
    });

    it('remakes the working textures when the size changes between calls', async () => {
      const colour = [10, 200, 30, 255];
      const tall: ProbeImage = { width: 2, height: 3, data: Array.from({ length: 6 }, () => colour).flat() };
      // Going from 5 x 1 to 2 x 3 and back catches a working texture that kept the size of an
      // earlier call, since the page's filter canvas is reused.
      for (const image of [sample, tall, sample]) {
        expectFormula(image, await probe.call('runFilter', image, { grey: true }), greyOf);
      }
    });
  });

  describe('filter canvas', () => {
    it('keeps values beyond 0..1 between passes in float storage and clips them in 8-bit storage', async () => {
      const image = row([[204, 100, 0]]);
      // The red channel is 0.8, so the first pass takes it to 1.3. Float storage brings it back to
      // 0.8; 8-bit storage clips it to 1 and ends at 0.5.
      const upAndDown: FilterProbe.FilterCall[] = [['brightnessContrast', 0.5, 0], ['brightnessContrast', -0.5, 0]];
      const float = await probe.call('runPasses', image, upAndDown, false);
      expect(float.storage).toBe('float');
      expectFormula(image, float.image, (rgb) => rgb);
      // The last argument makes the page's getExtension answer null for the float texture
      // extensions, which forces the fallback to bytes.
      const bytes = await probe.call('runPasses', image, upAndDown, true);
      expect(bytes.storage).toBe('uint8');
      expectFormula(image, bytes.image, each((v) => Math.min(1, v + 0.5) - 0.5));
    });

    it('clamps numeric arguments to -1..1', async () => {
      const image = row([[100, 150, 200]]);
      const { image: result } = await probe.call('runPasses', image, [['brightnessContrast', -5, 0]]);
      expectFormula(image, result, brighten(-1));
    });

    it('turns hue by the given fraction of a half turn', async () => {
      const angle = 0.5 * 3.14159265;
      const [s, c] = [Math.sin(angle), Math.cos(angle)];
      // At this quarter turn the weights are about 0.333, -0.244 and 0.911. They add up to 1, so
      // greys keep their level.
      const w = [2 * c + 1, -Math.sqrt(3) * s - c + 1, Math.sqrt(3) * s - c + 1].map((x) => x / 3) as Rgb;
      const { image: result } = await probe.call('runPasses', sample, [['hueSaturation', 0.5, 0]]);
      // Each output channel uses the same three weights moved round by one place, like the zxy and
      // yzx swizzles in the shader.
      expectFormula(sample, result, ([r, g, b]) => [
        r * w[0] + g * w[1] + b * w[2],
        r * w[2] + g * w[0] + b * w[1],
        r * w[1] + g * w[2] + b * w[0],
      ]);
    });

    it('looks each channel up in its own curve and moves the black-and-white threshold by the amount', async () => {
      const { image: curved } = await probe.call('runPasses', sample, [
        ['curves', [[[0, 1], [1, 0]], [[0, 0], [1, 1]], [[0, 0.5], [1, 0.5]]]],
      ]);
      // Red is inverted, green is kept and blue is flat at 0.5 whatever its input, so a mixed-up
      // channel would show.
      expectFormula(sample, curved, ([r, g]) => [1 - r, g, 0.5]);
      // Amount 0.5 moves the threshold to 0.75, between 178 / 255 = 0.698 and 204 / 255 = 0.8. At
      // amount 0 both would be white.
      const greys = row([[178, 178, 178], [204, 204, 204]]);
      const { image: bw } = await probe.call('runPasses', greys, [['bw', 0.5]]);
      expect([pixel(bw, 0)[0], pixel(bw, 1)[0]]).toEqual([0, 255]);
    });

    it('reports compile, link, uniform and render-target failures', async () => {
      // The messages come back in the fixed order of the probe's attempts. The s flag in the
      // patterns lets the dot cross line breaks in the driver's log.
      const [compile, link, uniform, target] = await probe.call('webglFailures');
      expect(compile).toMatch(/^compile error: .*undefinedThing/s);
      expect(link).toMatch(/^link error: .*unknownVarying/s);
      expect(uniform).toBe('uniform "tint" takes 1, 2, 3, 4, 9 or 16 numbers, not 5');
      expect(target).toBe('incomplete framebuffer');
    });
  });
});

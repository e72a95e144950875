// A 320 × 240 GIF of 24 frames (noise that fills the code table, a block moving over it) decoded into frame
// canvases, against the GIF library's own reader writing the same frames into the same canvases.
import { GifReader, GifWriter } from 'omggif';
import { createCanvas, getContext2D } from '../src/engine/render/canvas/canvasFactory';
import { decodeGifFrames } from '../src/engine/render/index';
import { installNodeCanvas } from '../src/engine/testing/index';
import { bestFrameTime } from './benchTiming';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 24;

installNodeCanvas();
/**
 * Sixteen evenly spaced greys, from 0 up to 0xe1e1e1.
 */
const palette = Array.from({ length: 16 }, (_, i) => i * 0x0f0f0f);
const buffer = new Uint8Array(4 * 1024 * 1024);
const writer = new GifWriter(buffer, WIDTH, HEIGHT, { palette, loop: 0 });
let seed = 1;
const background = Array.from({ length: WIDTH * HEIGHT }, () => {
  // The fixed seed gives the same noise on every run. The mask keeps the seed within 31 bits, and
  // the remainder is a valid palette index: the first step gives 1103527590, so index 6.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % 16;
});
writer.addFrame(0, 0, WIDTH, HEIGHT, background, { delay: 5 });
for (let i = 1; i < FRAMES; i++) {
  // The block stays inside the picture: the last one, at 184,138, ends at 264,198. Disposal 2 asks
  // the decoder to clear its area before the next frame.
  writer.addFrame(i * 8, i * 6, 80, 60, new Array<number>(80 * 60).fill(i % 16), { delay: 5, disposal: 2 });
}
/**
 * `end` returns the number of bytes written, so the unused rest of the buffer is cut off.
 */
const bytes = buffer.slice(0, writer.end());

function decoded(): number {
  return decodeGifFrames(bytes).frames.length;
}

function libraryDecoded(): number {
  const reader = new GifReader(bytes);
  const context = getContext2D(createCanvas(WIDTH, HEIGHT), { willReadFrequently: true });
  const imageData = context.createImageData(WIDTH, HEIGHT);
  const frames = [];
  // One `imageData` serves all frames, and only the frame's own rectangle is copied to the canvas:
  // 4,800 pixels for a block, not 76,800. The result is then drawn to a new canvas, since the next
  // pass changes the shared one.
  for (let i = 0; i < reader.numFrames(); i++) {
    const { x, y, width, height } = reader.frameInfo(i);
    reader.decodeAndBlitFrameRGBA(i, imageData.data);
    context.putImageData(imageData, 0, 0, x, y, width, height);
    const frame = createCanvas(WIDTH, HEIGHT);
    getContext2D(frame).drawImage(context.canvas, 0, 0);
    frames.push(frame);
  }
  return frames.length;
}

/**
 * Both sides get 2 warm-up decodes, then 5 runs of 5.
 */
const libraryMs = bestFrameTime(libraryDecoded, 5, 2, 5);
const ownMs = bestFrameTime(decoded, 5, 2, 5);
console.log(
  `${FRAMES}-frame ${WIDTH} × ${HEIGHT} GIF decoded into frame canvases: ${ownMs.toFixed(2)} ms, ` +
    `the library's reader ${libraryMs.toFixed(2)} ms, ratio ${(ownMs / libraryMs).toFixed(2)} (goal <= 1.2)`,
);

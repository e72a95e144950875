// Page side of renderFilter.bench.ts: bundled and run in Chromium.
import { buildRenderFilter, createCanvas, getContext2D } from '../src/engine/render/index';

const SIZE = 512;

function makeLayer() {
  const layer = createCanvas(SIZE, SIZE);
  const context = getContext2D(layer);
  const gradient = context.createLinearGradient(0, 0, SIZE, SIZE);
  gradient.addColorStop(0, '#ff3000');
  gradient.addColorStop(1, '#0030ff');
  context.fillStyle = gradient;
  context.fillRect(0, 0, SIZE, SIZE);
  return layer;
}

/**
 * Milliseconds per composed frame of a 512 x 512 layer made grey and brighter: through the WebGL filter, and
 * through the 2-D canvas's own filter as the baseline. A pixel read at the end waits for the drawing to finish.
 */
export function timeFilters(rounds: number): { filterMs: number; baselineMs: number } {
  const layer = makeLayer();
  const target = getContext2D(createCanvas(SIZE, SIZE));
  const filter = buildRenderFilter({ brightness: 0.1, grey: true })!;
  const time = (drawOnce: () => void) => {
    for (let i = 0; i < 10; i++) drawOnce();
    target.getImageData(0, 0, 1, 1);
    const start = performance.now();
    for (let i = 0; i < rounds; i++) drawOnce();
    target.getImageData(0, 0, 1, 1);
    return (performance.now() - start) / rounds;
  };
  const filterMs = time(() => target.drawImage(filter(layer), 0, 0, SIZE, SIZE));
  const baselineMs = time(() => {
    target.filter = 'brightness(1.1) grayscale(1)';
    target.drawImage(layer, 0, 0);
    target.filter = 'none';
  });
  return { filterMs, baselineMs };
}

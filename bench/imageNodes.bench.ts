// 2,000 image nodes per frame, fitted, aligned and cut, drawn through their canvas nodes and the scene's image
// drawer, against a hand-written loop that draws the same picture parts into the same boxes.
import { NodeType } from '../src/engine/core/index';
import type { CanvasRenderScene } from '../src/engine/render/index';
import { createFixtureContext } from '../src/engine/render/drawing/testing/canvasNodeFixture';
import { loadedImage, pngDataUrl } from '../src/engine/render/image/testing/imageFixture';
import { createTestEngine, nodeRecord, sceneRecord } from '../src/engine/render/testing/renderFixture';
import { installNodeCanvas } from '../src/engine/testing/index';
import { bestFrameTime } from './benchTiming';

const NODES = 2000;
const FRAMES = 60;
const WIDTH = 800;
const HEIGHT = 600;

installNodeCanvas();
const spriteUrl = pngDataUrl(64, 64, [
  [0, 0, 32, 32, '#ff0000'],
  [32, 0, 32, 32, '#00ff00'],
  [0, 32, 32, 32, '#0000ff'],
  [32, 32, 32, 32, '#ffff00'],
]);
const image = await loadedImage(spriteUrl);

interface Placement {
  x: number;
  y: number;
  size: number;
  /** Source rectangle and drawn box inside the node, as the fit gives them. */
  source: [number, number, number, number];
  box: [number, number, number, number];
  imageFit: string;
  imageCutArea: string | undefined;
}

const placements: Placement[] = [];
for (let i = 0; i < NODES; i++) {
  const size = 20 + (i % 4) * 8;
  const x = (i * 37) % WIDTH;
  const y = (i * 91) % HEIGHT;
  // Every other node shows its top half contained; the rest the whole picture stretched.
  if (i % 2 === 0) {
    placements.push({ x, y, size, source: [0, 0, 64, 32], box: [0, size / 4, size, size / 2], imageFit: 'contain', imageCutArea: '0,0,100%,50%' });
  } else {
    placements.push({ x, y, size, source: [0, 0, 64, 64], box: [0, 0, size, size], imageFit: 'default', imageCutArea: undefined });
  }
}

// The picture loads through the scene's resources and image drawer, as in a game.
const { engine } = createTestEngine({
  canvasSize: { width: WIDTH, height: HEIGHT },
  resources: { sprite: spriteUrl },
});
const records = placements.map(({ x, y, size, imageFit, imageCutArea }, i) =>
  nodeRecord(`n${i}`, { type: NodeType.image, x, y, width: size, height: size, imageId: 'sprite', imageFit, imageCutArea }),
);
const scene = (await engine.addScene(
  sceneRecord('bench', { width: WIDTH, height: HEIGHT }, records, ['sprite']),
)) as CanvasRenderScene;
const nodeContext = createFixtureContext(WIDTH, HEIGHT);
const baselineContext = createFixtureContext(WIDTH, HEIGHT);

function nodeFrame(): void {
  nodeContext.clearRect(0, 0, WIDTH, HEIGHT);
  scene.renderSceneNodes(nodeContext);
}

function baselineFrame(): void {
  const context = baselineContext;
  context.clearRect(0, 0, WIDTH, HEIGHT);
  for (let i = NODES - 1; i >= 0; i--) {
    const { x, y, source, box } = placements[i];
    context.save();
    context.translate(x, y);
    context.drawImage(image, source[0], source[1], source[2], source[3], box[0], box[1], box[2], box[3]);
    context.restore();
  }
}

const baselineMs = bestFrameTime(baselineFrame, FRAMES);
const nodesMs = bestFrameTime(nodeFrame, FRAMES);
console.log(
  `${NODES} fitted and cut image nodes per frame: ${nodesMs.toFixed(2)} ms, ` +
    `hand-written loop ${baselineMs.toFixed(2)} ms, ratio ${(nodesMs / baselineMs).toFixed(2)} (goal <= 1.6: each node also pays the canvas node's own save, timing and layer checks)`,
);
engine.destroy();

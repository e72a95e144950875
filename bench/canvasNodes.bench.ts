// 5,000 moving image-like nodes drawn per frame through canvas nodes, against a hand-written loop that moves the
// same sprites and draws them with the same transforms.
import type { Matrix2D } from '../src/engine/core/index';
import {
  CanvasNode,
  createCanvas,
  getContext2D,
  type ExtendedContext2D,
} from '../src/engine/render/index';
import {
  createFixtureContext,
  FixtureCanvasScene,
} from '../src/engine/render/drawing/testing/canvasNodeFixture';
import { installNodeCanvas } from '../src/engine/testing/index';
import { bestFrameTime } from './benchTiming';

const NODES = 5000;
const FRAMES = 60;
const WIDTH = 800;
const HEIGHT = 600;

installNodeCanvas();
const spriteContext = getContext2D(createCanvas(32, 32));
spriteContext.fillStyle = '#3080ff';
spriteContext.fillRect(0, 0, 32, 32);
spriteContext.fillStyle = '#ffffff';
spriteContext.fillRect(8, 8, 16, 16);
const sprite = spriteContext.canvas;

/** Stands in for an image node: its own content is the sprite stretched over its padding box. */
class SpriteCanvasNode extends CanvasNode {
  override drawSelf(context: ExtendedContext2D): void {
    const { width, height } = this.node;
    context.drawImage(sprite, 0, 0, width, height);
  }

  protected override drawSelfStaysInBox(): boolean {
    return true;
  }
}

interface Mover {
  x: number;
  y: number;
  dx: number;
  dy: number;
  size: number;
  transform: Matrix2D | undefined;
}

const movers: Mover[] = [];
for (let i = 0; i < NODES; i++) {
  const angle = (i % 12) * 0.5;
  const size = 16 + (i % 5) * 4;
  movers.push({
    x: (i * 37) % WIDTH,
    y: (i * 91) % HEIGHT,
    dx: ((i % 7) - 3) * 0.7,
    dy: ((i % 5) - 2) * 0.9,
    size,
    // Every third node turns about its centre, as a rotated image node's matrix does.
    transform:
      i % 3 === 0
        ? {
            a: Math.cos(angle),
            b: Math.sin(angle),
            c: -Math.sin(angle),
            d: Math.cos(angle),
            e: size / 2 - (Math.cos(angle) * size) / 2 + (Math.sin(angle) * size) / 2,
            f: size / 2 - (Math.sin(angle) * size) / 2 - (Math.cos(angle) * size) / 2,
          }
        : undefined,
  });
}

function step(mover: Mover): void {
  mover.x = (mover.x + mover.dx + WIDTH) % WIDTH;
  mover.y = (mover.y + mover.dy + HEIGHT) % HEIGHT;
}

const scene = FixtureCanvasScene.create({ width: WIDTH, height: HEIGHT });
const nodes = movers.map(({ x, y, size, transform }, i) =>
  scene.add({ id: `n${i}`, x, y, width: size, height: size, transform }, SpriteCanvasNode),
);
const canvasNodes = nodes.map((node) => scene.toCanvasNode(node));
const nodeContext = createFixtureContext(WIDTH, HEIGHT);
const baselineContext = createFixtureContext(WIDTH, HEIGHT);
const nodeMovers = movers.map((m) => ({ ...m }));

function nodeFrame(): void {
  for (let i = 0; i < NODES; i++) {
    const mover = nodeMovers[i];
    step(mover);
    // What an update batch does to a moved node: merge the record, invalidate its draw path.
    const json = nodes[i].json;
    json.x = mover.x;
    json.y = mover.y;
    canvasNodes[i].markRenderPathDrawCacheInvalid();
  }
  nodeContext.clearRect(0, 0, WIDTH, HEIGHT);
  scene.renderSceneNodes(nodeContext);
}

function baselineFrame(): void {
  const context = baselineContext;
  context.clearRect(0, 0, WIDTH, HEIGHT);
  for (let i = NODES - 1; i >= 0; i--) {
    const mover = movers[i];
    step(mover);
    context.save();
    context.translate(mover.x, mover.y);
    const m = mover.transform;
    if (m) context.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    context.drawImage(sprite, 0, 0, mover.size, mover.size);
    context.restore();
  }
}

const baselineMs = bestFrameTime(baselineFrame, FRAMES);
const nodesMs = bestFrameTime(nodeFrame, FRAMES);
console.log(
  `${NODES} moving image-like nodes per frame: ${nodesMs.toFixed(2)} ms, ` +
    `hand-written loop ${baselineMs.toFixed(2)} ms, ratio ${(nodesMs / baselineMs).toFixed(2)} (goal <= 1.3)`,
);

// 300 wrapped plain-text nodes per frame, laid out and drawn by their canvas nodes (widths cached per text, lines
// broken again every frame), against a hand-written loop that fills the same lines, broken once beforehand.
import { NodeType } from '../src/engine/core/index';
import { TextFontFamily, type ExtendedContext2D, type TextCanvasNode } from '../src/engine/render/index';
import { createFixtureContext, FixtureCanvasScene } from '../src/engine/render/drawing/testing/canvasNodeFixture';
import { installNodeCanvas } from '../src/engine/testing/index';
import { bestFrameTime } from './benchTiming';

const NODES = 300;
const FRAMES = 30;
const WIDTH = 800;
const HEIGHT = 600;
const BOX = 150;

installNodeCanvas();
const sentence = '今天天气很好，我们一起去公园散步吧。The quick brown fox jumps over the lazy dog.';
const scene = FixtureCanvasScene.create({ width: WIDTH, height: HEIGHT });
const canvasNodes: TextCanvasNode[] = [];
// Steps of 37 and 91 taken modulo the canvas size scatter the boxes so that they overlap: node 22
// lands at x = 814 % 800 = 14 and y = 2002 % 600 = 202. Boxes near the right or bottom edge reach
// past the canvas.
for (let i = 0; i < NODES; i++) {
  const node = scene.add({
    id: `t${i}`,
    type: NodeType.text,
    x: (i * 37) % WIDTH,
    y: (i * 91) % HEIGHT,
    width: BOX,
    height: 200,
    text: `${i}: ${sentence}`,
    textSize: 14,
    textColor: '#202020',
    autoWrap: true,
  });
  canvasNodes.push(scene.toCanvasNode(node) as TextCanvasNode);
}
const nodeContext = createFixtureContext(WIDTH, HEIGHT);
const baselineContext = createFixtureContext(WIDTH, HEIGHT);

function nodeFrame(): void {
  nodeContext.clearRect(0, 0, WIDTH, HEIGHT);
  scene.renderSceneNodes(nodeContext);
}

// The lines each node drew, recorded once, for the baseline to fill as they are.
const drawnLines: { x: number; y: number; lines: { text: string; x: number; y: number }[] }[] = [];
// Runs each node's own drawing once against a context whose `fillText` only notes its arguments,
// so the baseline gets the line breaks and positions without working them out. This happens before
// any timing.
{
  const record = createFixtureContext(WIDTH, HEIGHT);
  const fills: { text: string; x: number; y: number }[] = [];
  record.fillText = (text: string, x: number, y: number) => void fills.push({ text, x, y });
  for (const canvasNode of canvasNodes) {
    fills.length = 0;
    canvasNode.drawSelf(record);
    // `fills` is emptied and reused for the next node, so its entries are copied here; storing the
    // array itself would leave every node with the last node's lines.
    drawnLines.push({ x: canvasNode.node.x, y: canvasNode.node.y, lines: [...fills] });
  }
}

/**
 * Paints from the last node to the first, so node 0 ends up on top where boxes overlap. The box
 * size, font and colour repeat the values given to the nodes above and have to change together
 * with them, or the two timings stop describing the same work.
 */
function baselineFrame(context: ExtendedContext2D = baselineContext): void {
  context.clearRect(0, 0, WIDTH, HEIGHT);
  for (let i = drawnLines.length - 1; i >= 0; i--) {
    const { x, y, lines } = drawnLines[i];
    // Without this pair of save and restore the translations would add up and each clip would
    // narrow the one before, until later nodes drew nothing.
    context.save();
    context.translate(x, y);
    context.beginPath();
    context.rect(0, 0, BOX, 200);
    context.clip();
    context.font = `14px ${TextFontFamily}`;
    context.fillStyle = '#202020';
    // The recorded x and y are anchor points whose meaning depends on alignment and baseline;
    // another setting here would shift every line within its clip.
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    for (const line of lines) context.fillText(line.text, line.x, line.y);
    context.restore();
  }
}

const baselineMs = bestFrameTime(() => baselineFrame(), FRAMES, 5);
const nodesMs = bestFrameTime(nodeFrame, FRAMES, 5);
console.log(
  `${NODES} wrapped plain-text nodes per frame: ${nodesMs.toFixed(2)} ms, ` +
    `hand-written fill of the same lines ${baselineMs.toFixed(2)} ms, ratio ${(nodesMs / baselineMs).toFixed(2)} (goal <= 1.4)`,
);
scene.destroy();

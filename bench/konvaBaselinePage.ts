// Runs in a browser page: the baseline of the exported-game benchmark draws the same nodes with Konva.
import Konva from 'konva';
import { BenchScene, type BenchMotion, type BenchNode } from './exportedGameScene';

interface PageTimes {
  firstFrameAt?: number;
  /** The animation-frame times of the frames drawn. */
  frameTimes: number[];
}

const times: PageTimes = { frameTimes: [] };

/**
 * Draws the nodes letterboxed over the whole window, as the game's renderer does, and notes when the first frame
 * is on the page; then turns what `motion` names a little on every animation frame and notes each frame's time.
 */
export function drawNodes(nodes: BenchNode[], motion: BenchMotion): void {
  const container = document.getElementById('stage') as HTMLDivElement;
  const stage = new Konva.Stage({ container, width: innerWidth, height: innerHeight });
  const layer = new Konva.Layer({ listening: false });
  const scale = Math.min(innerWidth / BenchScene.width, innerHeight / BenchScene.height);
  const all = new Konva.Group({
    x: (innerWidth - scale * BenchScene.width) / 2 + (scale * BenchScene.width) / 2,
    y: (innerHeight - scale * BenchScene.height) / 2 + (scale * BenchScene.height) / 2,
    offsetX: BenchScene.width / 2,
    offsetY: BenchScene.height / 2,
    scaleX: scale,
    scaleY: scale,
  });
  all.add(new Konva.Rect({ width: BenchScene.width, height: BenchScene.height, fill: '#ffffff' }));
  const turningIds = new Set(motion.turningIds);
  const turning: Konva.Node[] = [];
  for (const node of nodes) {
    // Placed by its centre, as the engine turns a node about its centre.
    const box = {
      x: node.x + node.width / 2,
      y: node.y + node.height / 2,
      offsetX: node.width / 2,
      offsetY: node.height / 2,
      width: node.width,
      height: node.height,
    };
    const shape = node.kind === 'text' ? clippedText(node, box) : new Konva.Rect({ ...box, fill: node.color });
    all.add(shape);
    if (turningIds.has(node.id)) turning.push(shape);
  }
  layer.add(all);
  stage.add(layer);
  layer.draw();
  times.firstFrameAt = performance.now();
  if (!motion.turnAll && turning.length === 0) return;
  const turn = (time: number): void => {
    if (motion.turnAll) all.rotation(all.rotation() + 0.5);
    for (const shape of turning) shape.rotation(shape.rotation() + 0.5);
    layer.draw();
    times.frameTimes.push(time);
    requestAnimationFrame(turn);
  };
  requestAnimationFrame(turn);
}

/**
 * A text as the game draws it: one line centred in its box, cut to the box. Konva leaves out every line wider or
 * taller than a text's box, so a 16-pixel text in a smaller box takes its own size and is cut by its group.
 */
function clippedText(node: BenchNode, box: Konva.ContainerConfig): Konva.Group {
  const group = new Konva.Group({ ...box, clip: { x: 0, y: 0, width: node.width, height: node.height } });
  const text = new Konva.Text({
    text: node.text,
    fill: node.color,
    fontSize: 16,
    fontFamily: 'Roboto,Helvetica,Arial,sans-serif',
  });
  text.position({ x: (node.width - text.width()) / 2, y: (node.height - text.height()) / 2 });
  group.add(text);
  return group;
}

export function pageTimes(): PageTimes {
  return times;
}

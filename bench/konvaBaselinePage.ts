// Runs in a browser page: the baseline of the exported-game benchmark draws the same nodes with Konva.
import Konva from 'konva';
import { BenchScene, type BenchNode } from './exportedGameScene';

interface PageTimes {
  firstFrameAt?: number;
  frameTimes: number[];
}

const times: PageTimes = { frameTimes: [] };

/**
 * Draws the nodes letterboxed over the whole window, as the game's renderer does, and notes when the first frame
 * is on the page; with `rotating`, turns all of them a little on every animation frame and notes each frame.
 */
export function drawNodes(nodes: BenchNode[], rotating: boolean): void {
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
  for (const node of nodes) {
    const box = { x: node.x, y: node.y, width: node.width, height: node.height };
    all.add(
      node.kind === 'text'
        ? new Konva.Text({
            ...box,
            text: node.text,
            fill: node.color,
            fontSize: 16,
            fontFamily: 'Roboto,Helvetica,Arial,sans-serif',
            align: 'center',
            verticalAlign: 'middle',
          })
        : new Konva.Rect({ ...box, fill: node.color }),
    );
  }
  layer.add(all);
  stage.add(layer);
  layer.draw();
  times.firstFrameAt = performance.now();
  if (!rotating) return;
  const turn = (): void => {
    all.rotation(all.rotation() + 0.5);
    layer.draw();
    times.frameTimes.push(performance.now());
    requestAnimationFrame(turn);
  };
  requestAnimationFrame(turn);
}

export function pageTimes(): PageTimes {
  return times;
}

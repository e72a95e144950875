import type { Page, Worker } from 'playwright-core';
import type { WorkerEngine } from '../../../core/index';

/** A scene's size in scene pixels, to find scene points on the page's canvas. */
export interface SceneSize {
  width: number;
  height: number;
}

/** The colour the page's canvas shows at a scene point, as "#rrggbb". */
export function colourAt(page: Page, scene: SceneSize, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(
    ([x, y, width, height]) => {
      const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
      const scale = Math.min(canvas.width / width, canvas.height / height);
      const left = (canvas.width - scale * width) / 2;
      const top = (canvas.height - scale * height) / 2;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(left + x * scale, top + y * scale, 1, 1).data;
      return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    },
    [point.x, point.y, scene.width, scene.height] as const,
  );
}

/** The page's game worker, once it has started. */
export async function gameWorker(page: Page): Promise<Worker> {
  return page.workers()[0] ?? (await page.waitForEvent('worker'));
}

/** The id of the worker engine's top scene, once it has one. */
export function topSceneId(worker: Worker): Promise<string | undefined> {
  return worker.evaluate(
    () => (globalThis as unknown as { engine: WorkerEngine }).engine.getTopShowingScene()?.sceneClass.id,
  );
}

/**
 * The worker engine's top scene id and its alpha, sampled every frame or so until the scene `untilSceneId` shows (at
 * most 15 s): how a game's scenes followed one another.
 */
export function sceneTrace(worker: Worker, untilSceneId: string): Promise<[string | undefined, number][]> {
  return worker.evaluate(async (until) => {
    const engine = (globalThis as unknown as { engine: WorkerEngine }).engine;
    const trace: [string | undefined, number][] = [];
    const end = Date.now() + 15_000;
    while (Date.now() < end) {
      const scene = engine.getTopShowingScene();
      trace.push([scene?.sceneClass.id, Number(scene?.data['alpha'] ?? 1)]);
      if (scene?.sceneClass.id === until) break;
      await new Promise((done) => setTimeout(done, 30));
    }
    return trace;
  }, untilSceneId);
}

/** A mouse click at a scene point, held for a few frames as a person would. */
export async function clickScene(page: Page, scene: SceneSize, point: { x: number; y: number }): Promise<void> {
  const [x, y] = await page.evaluate(
    ([sx, sy, width, height]) => {
      const box = document.getElementById('game-canvas')!.getBoundingClientRect();
      const scale = Math.min(box.width / width, box.height / height);
      return [box.left + (box.width - scale * width) / 2 + sx * scale, box.top + (box.height - scale * height) / 2 + sy * scale];
    },
    [point.x, point.y, scene.width, scene.height] as const,
  );
  await page.mouse.move(x as number, y as number);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** A node's attributes in the worker engine's top scene. */
export function nodeData(worker: Worker, nodeClassId: string): Promise<Record<string, unknown> | undefined> {
  return worker.evaluate((id) => {
    const scene = (globalThis as unknown as { engine: WorkerEngine }).engine.getTopShowingScene();
    const node = scene?.allNodesIncludeDeep.find((candidate) => candidate.nodeClass.id === id);
    return node ? { ...node.data } : undefined;
  }, nodeClassId);
}

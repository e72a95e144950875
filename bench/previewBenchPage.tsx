// The page of the editing-viewport benchmarks: the preview area of a real scene file editor over an in-memory
// project, with the measures the benchmarks ask for.
import { Box } from '@mui/material';
import type { SceneDataJSON, SceneFileEditor } from '../src/editor-model/index';
import { MemoryProject, startMemorySceneEditor } from '../src/pages/editor-scene/testing/memoryProject';
import { ScenePreviewArea } from '../src/pages/editor-scene/viewport/ScenePreviewArea';
import type { ScenePreviewer } from '../src/pages/editor-scene/viewport/ScenePreviewer';
import { viewportFactory } from '../src/pages/editor-scene/viewport/viewportFactory';
import { renderPage } from '../src/pages/shared/index';
import { FakeShellBridge } from '../src/shell/page-api/testing/FakeShellBridge';

let editor: SceneFileEditor | undefined;
/** Every animation frame of the page since the start. */
const frameTimes: number[] = [];
/** Every drawing of the preview's scene since the start. */
const drawTimes: number[] = [];
/** Called after each drawing. */
let afterDraw: (() => void) | undefined;

function previewer(): ScenePreviewer {
  const found = editor?.scenePreviewer as ScenePreviewer | undefined;
  if (!found) throw new Error('no preview yet');
  return found;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Starts the editor of the scene in an 800 × 600 preview area; resolves once the preview shows it and is idle. */
export async function start(data: SceneDataJSON): Promise<void> {
  const project = MemoryProject.ofScenes('/memory/bench.tavlo', [{ id: 'sid_bench', name: '基准', data }]);
  // the page's own engine hosts from the start (the preview area holds the test run's canvas too), on a page outside
  // the app shell: no host to hear page visibility from
  new FakeShellBridge().install();
  ({ editor } = await startMemorySceneEditor(project, 'sid_bench', viewportFactory));
  renderPage(
    <Box sx={{ width: 800, height: 600 }}>
      <ScenePreviewArea scene={editor.editingScene} />
    </Box>,
  );
  const note = (time: number) => {
    frameTimes.push(time);
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
  while (!editor.scenePreviewer?.engineSceneRender) await nextFrame();
  const render = previewer().engineSceneRender!;
  const draw = render.doRenderImpl.bind(render);
  render.doRenderImpl = (frame) => {
    const drawn = draw(frame);
    drawTimes.push(performance.now());
    afterDraw?.();
    return drawn;
  };
  await idle();
}

/** Waits until no relaunch runs or waits, and a few frames have passed. */
async function idle(): Promise<void> {
  const queue = previewer().relaunchQueue;
  for (let quiet = 0; quiet < 10; ) {
    await nextFrame();
    quiet = queue.getRunningTask() || queue.getPendingTaskLength() > 0 ? 0 : quiet + 1;
  }
}

/**
 * Moves a node and answers when the preview drew it there, less the relaunch delay, and the page's mean frame interval
 * over the same time.
 */
export async function editToDrawnFrame(nodeId: string, x: number): Promise<{ latency: number; frameInterval: number }> {
  const render = previewer().engineSceneRender!;
  const node = editor!.editingScene.data.findNodeById(nodeId)!;
  const firstFrame = frameTimes.length;
  const shows = () => {
    const instance = node.findPreviewingNodeInstance();
    return !!instance && render.getNode(instance.id)?.json.x === x;
  };
  const writtenAt = performance.now();
  const drawnAt = await new Promise<number>((resolve) => {
    afterDraw = () => {
      if (!shows()) return;
      afterDraw = undefined;
      resolve(performance.now());
    };
    node.setAttrValue('x', x);
  });
  const frames = frameTimes.slice(firstFrame);
  const frameInterval = (frames[frames.length - 1] - frames[0]) / (frames.length - 1);
  await idle();
  return { latency: drawnAt - writtenAt - 100, frameInterval };
}

let panning = false;

/** Pans the camera by a unit to and fro at every frame, so the preview draws the whole scene every frame. */
export function startPanning(): void {
  panning = true;
  let step = 1;
  const pan = () => {
    if (!panning) return;
    previewer().moveViewport(step, 0);
    step = -step;
    requestAnimationFrame(pan);
  };
  requestAnimationFrame(pan);
}

export function stopPanning(): void {
  panning = false;
}

/** The times of the preview's drawings from a page time on. */
export function drawsSince(time: number): number[] {
  return drawTimes.filter((at) => at >= time);
}

/** The page's animation frames from a page time on. */
export function framesSince(time: number): number[] {
  return frameTimes.filter((at) => at >= time);
}

/** Makes these nodes the selection, so that their handles show. */
export function checkNodes(ids: string[]): void {
  editor!.editingScene.editorUIData.checkingNodesIds = ids;
}

// A module bundle has no global name: the benchmark reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: { start, editToDrawnFrame, startPanning, stopPanning, drawsSince, framesSince, checkNodes } });

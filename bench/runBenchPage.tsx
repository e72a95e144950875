// The page of the test-run benchmark: the run canvas host of a real scene file editor over an in-memory project, its
// run started as the launcher starts one (in the box, not full screen), with the drawings of the run counted.
import { Box } from '@mui/material';
import type { SceneDataJSON } from '../src/editor-model/index';
import { MemoryProject, startMemorySceneEditor } from '../src/pages/editor-scene/testing/memoryProject';
import { RunCanvasHost } from '../src/pages/editor-scene/viewport/RunCanvasHost';
import { sceneRunnerOf } from '../src/pages/editor-scene/viewport/SceneRunner';
import { viewportFactory } from '../src/pages/editor-scene/viewport/viewportFactory';
import { renderPage } from '../src/pages/shared/index';
import { FakeShellBridge } from '../src/shell/page-api/testing/FakeShellBridge';

/** Every drawing of the run's top scene since the start. */
const drawTimes: number[] = [];
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Starts a run of the scene in an 800 × 600 box; resolves once the run draws it. */
export async function start(data: SceneDataJSON): Promise<void> {
  // a page outside the app shell: no host to hear page visibility from
  new FakeShellBridge().install();
  const project = MemoryProject.ofScenes('/memory/bench.tavlo', [{ id: 'sid_bench', name: '基准', data }]);
  const { editor } = await startMemorySceneEditor(project, 'sid_bench', viewportFactory);
  renderPage(
    <Box sx={{ position: 'relative', width: 800, height: 600 }}>
      <RunCanvasHost sceneFileEditor={editor} />
    </Box>,
  );
  const runner = sceneRunnerOf(editor);
  while (!runner.canvasEl) await nextFrame();
  runner.runInFullScreen = false;
  await runner.startRun({ scene: editor.editingScene });
  while (!runner.renderEngine?.topRenderingScene) await nextFrame();
  const render = runner.renderEngine.topRenderingScene;
  const draw = render.doRenderImpl.bind(render);
  render.doRenderImpl = (frame) => {
    const drawn = draw(frame);
    drawTimes.push(performance.now());
    return drawn;
  };
}

/** The times of the run's drawings from a page time on. */
export function drawsSince(time: number): number[] {
  return drawTimes.filter((at) => at >= time);
}

// A module bundle has no global name: the benchmark reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: { start, drawsSince } });

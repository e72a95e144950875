// A test-only stand-in of the scene editor page, never part of the product build: served at "editor-scene.html" in
// the page harness, it starts the scene's editor as the page does, inside the real project window, and lays the run
// canvas beside the running panel (the page's own layout does not hold the panel yet).
import { Box } from '@mui/material';
import { showEditorToastPort, type SceneFileEditor } from '../../../editor-model/index';
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../../shared/index';
import { PanelRunning } from '../components/panels/panel-running/PanelRunning';
import { startSceneEditorPage } from '../startSceneEditorPage';
import { RunCanvasHost } from '../viewport/RunCanvasHost';
import { sceneRunnerOf } from '../viewport/SceneRunner';
import { installViewportFactory } from '../viewport/viewportFactory';

installViewportFactory();
showEditorToastPort.install((text) => void showEditorToast(text));
installProjectSceneList();
const editor: SceneFileEditor = startSceneEditorPage(window);
setOverlayTheme(pageTheme());
void editor.initEditingScene().then((scene) => {
  renderPage(
    <Box sx={{ display: 'flex', height: '100vh' }}>
      <Box data-testid="run-area" sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <RunCanvasHost sceneFileEditor={editor} />
      </Box>
      <Box sx={{ width: 420, flexShrink: 0, height: '100%', borderLeft: 1, borderColor: 'divider' }}>
        <PanelRunning scene={scene} />
      </Box>
    </Box>,
  );
});

const runner = () => sceneRunnerOf(editor);
let newerLogCalls = 0;
const logger = runner().logger;
const getNewerLogs = logger.getNewerLogs.bind(logger);
logger.getNewerLogs = (...args) => {
  newerLogCalls++;
  return getNewerLogs(...args);
};

/** Starts a test run of the edited scene where the panel is, the game playing in its box. */
async function startRun(): Promise<void> {
  runner().runInFullScreen = false;
  await runner().startRun({ scene: editor.editingScene });
}

function pause(): void {
  runner().pause();
}

/** How many times the lists asked the logger for new entries. */
function logReads(): number {
  return newerLogCalls;
}

function logsCount(): number {
  return logger.logsCount;
}

/** Where a scene point lies on the run canvas, in CSS pixels of the page. */
function pagePointOf(x: number, y: number): { x: number; y: number } {
  const scene = runner().renderEngine?.topRenderingScene;
  const canvas = runner().canvasEl;
  if (!scene || !canvas) throw new Error('no run');
  const point = scene.scenePosToDOMPos(x, y);
  const rect = canvas.getBoundingClientRect();
  return { x: rect.left + point.x, y: rect.top + point.y };
}

/** The colour of the run canvas pixel that shows a scene point. */
function runPixel(x: number, y: number): number[] {
  const canvas = runner().canvasEl;
  const scene = runner().renderEngine?.topRenderingScene;
  if (!canvas || !scene) return [];
  const point = scene.scenePosToDOMPos(x, y);
  const ratio = canvas.width / canvas.offsetWidth;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the run canvas has no 2-D context');
  return Array.from(context.getImageData(Math.round(point.x * ratio), Math.round(point.y * ratio), 1, 1).data);
}

const entry = { startRun, pause, logReads, logsCount, pagePointOf, runPixel };
export type RunningPanelTestEntry = typeof entry;
// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: entry });

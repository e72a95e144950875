// A test-only stand-in of the scene editor page, never part of the product build: served at "editor-scene.html" in
// the page harness, it starts the scene's editor as the page does, inside the real project window, and shows the
// preview area alone (the page's layout does not place it yet). It counts the timers and animation frames it is
// asked for, to show that a destroyed preview asks none.
import { Box } from '@mui/material';
import { when } from 'mobx';
import { showEditorToastPort, type SceneFileEditor } from '../../../editor-model/index';
import { installProjectSceneList, pageTheme, renderPage, setOverlayTheme, showEditorToast } from '../../shared/index';
import { ToolbarHeight } from '../components/toolbar/EditorToolbar';
import { startSceneEditorPage } from '../startSceneEditorPage';
import { ScenePreviewArea } from '../viewport/ScenePreviewArea';
import type { ScenePreviewer } from '../viewport/ScenePreviewer';
import { installViewportFactory } from '../viewport/viewportFactory';
import { previewPixel } from './previewPixel';

const asked = { timeouts: 0, frames: 0 };
const pageSetTimeout = window.setTimeout.bind(window);
const pageRequestFrame = window.requestAnimationFrame.bind(window);
window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  asked.timeouts++;
  return pageSetTimeout(handler, ms, ...args);
}) as typeof window.setTimeout;
window.requestAnimationFrame = (callback) => {
  asked.frames++;
  return pageRequestFrame(callback);
};

installViewportFactory();
showEditorToastPort.install((text) => void showEditorToast(text));
installProjectSceneList();
const editor: SceneFileEditor = startSceneEditorPage(window);
setOverlayTheme(pageTheme());
let relaunches = 0;
void editor.initEditingScene().then((scene) => {
  renderPage(
    // the canvas gets 800 × 600 below the toolbar's row
    <Box sx={{ width: 800, height: 600 + ToolbarHeight }}>
      <ScenePreviewArea scene={scene} />
    </Box>,
  );
});

function previewer(): ScenePreviewer | undefined {
  return editor.scenePreviewer as ScenePreviewer | undefined;
}

// the preview's relaunches, from its making on
void when(() => !!editor.scenePreviewer).then(() => {
  const engine = previewer()!.workerEngine;
  const reLaunch = engine.reLaunch.bind(engine);
  engine.reLaunch = (option) => {
    relaunches++;
    return reLaunch(option);
  };
});

/** What the tests read of the preview; nothing before it is made. */
function state() {
  const preview = previewer();
  if (!preview) return undefined;
  const render = preview.engineSceneRender;
  return {
    arrived: !!render,
    camera: render ? [render.viewportX, render.viewportY, render.viewportWidth, render.viewportHeight] : [],
    zoom: preview.viewportScale,
    relaunches,
    relaunching: !!preview.relaunchQueue.getRunningTask(),
    loopStarted: preview.workerEngine.hasStart(),
    canvasCSS: [preview.canvasEl.offsetWidth, preview.canvasEl.offsetHeight],
    canvasPixels: [preview.canvasEl.width, preview.canvasEl.height],
  };
}

/** The colour of the canvas pixel that shows a scene point. */
function scenePixel(x: number, y: number): number[] {
  return previewPixel(previewer(), x, y);
}

function setNodeAttr(nodeId: string, attrId: string, value: unknown): void {
  editor.editingScene.data.findNodeById(nodeId)?.setAttrValue(attrId, value);
}

function zoomTo(scale: number): void {
  const preview = previewer();
  if (preview) preview.viewportScale = scale;
}

/** Writes a node's remembered values into the engine storage, as a test run of the scene would. */
function remember(nodeId: string, values: Record<string, unknown>): Promise<void> {
  return editor.engineStorageApi.setItem(`attrs_remember/node/${editor.editingSceneId}/${nodeId}`, values);
}

/** The timers and animation frames the page has asked for so far. */
function timersAsked(): { timeouts: number; frames: number } {
  return { ...asked };
}

const entry = { state, scenePixel, setNodeAttr, zoomTo, remember, timersAsked };
export type PreviewTestEntry = typeof entry;
// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: entry });

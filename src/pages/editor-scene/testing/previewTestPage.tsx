// A test-only page of the preview area over a real scene file editor, for browser tests; never part of the product
// build. The page counts the timers and animation frames it is asked for, to show that a destroyed preview asks none.
import { Box } from '@mui/material';
import type { SceneDataJSON, SceneFileEditor } from '../../../editor-model/index';
import { renderPage } from '../../shared/index';
import { installViewportFactory } from '../viewport/viewportFactory';
import { ScenePreviewArea } from '../viewport/ScenePreviewArea';
import type { ScenePreviewer } from '../viewport/ScenePreviewer';
import { MemoryProject, startMemorySceneEditor } from './memoryProject';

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

/** The scene of the page: a red square at (100, 100), and a square that turns blue while its remembered flag is on. */
const PreviewScene: SceneDataJSON = {
  attrs: { width: { value: 800 }, height: { value: 600 }, backgroundColor: { value: '#ffffff' } },
  nodes: [
    {
      id: 'nid_red',
      type: 'shape',
      attrs: { x: { value: 100 }, y: { value: 100 }, width: { value: 100 }, height: { value: 100 }, backgroundColor: { value: '#ff0000' } },
    },
    {
      id: 'nid_flag',
      type: 'shape',
      customAttrMetas: [{ attrId: 'custom.blue', type: 'bool', showName: '变蓝', rememberValueChange: 'local', defaultValue: false }],
      attrs: {
        x: { value: 500 },
        y: { value: 100 },
        width: { value: 100 },
        height: { value: 100 },
        backgroundColor: {
          value: '#00ff00',
          conditionValues: [
            { condition: { expressions: ['node.custom.blue'], matchMode: 'true' }, attrValue: { value: '#0000ff' }, enableInCompileModes: ['preview'] },
          ],
        },
      },
    },
  ],
};

let editor: SceneFileEditor | undefined;
let relaunches = 0;

function previewer(): ScenePreviewer {
  const found = editor?.scenePreviewer as ScenePreviewer | undefined;
  if (!found) throw new Error('no preview yet');
  return found;
}

/** Starts the editor of the scene and shows its preview area, 800 × 600 CSS pixels; resolves once it has relaunched. */
export async function start(): Promise<void> {
  const project = MemoryProject.ofScenes('/memory/preview.tavlo', [{ id: 'sid_main', name: '预览', data: structuredClone(PreviewScene) }]);
  ({ editor } = await startMemorySceneEditor(project, 'sid_main'));
  installViewportFactory();
  const scene = editor.editingScene;
  renderPage(
    <Box sx={{ width: 800, height: 600 }}>
      <ScenePreviewArea scene={scene} />
    </Box>,
  );
  while (!editor.scenePreviewer) await new Promise((resolve) => pageSetTimeout(resolve, 10));
  const engine = previewer().workerEngine;
  const reLaunch = engine.reLaunch.bind(engine);
  engine.reLaunch = (option) => {
    relaunches++;
    return reLaunch(option);
  };
}

/** What the tests read of the preview. */
export function state() {
  const preview = previewer();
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
export function scenePixel(x: number, y: number): number[] {
  const preview = previewer();
  const canvas = preview.canvasEl;
  const point = preview.scenePosToDOMPos(x, y);
  const ratio = canvas.width / canvas.offsetWidth;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the preview canvas has no 2-D context');
  return Array.from(context.getImageData(Math.round(point.x * ratio), Math.round(point.y * ratio), 1, 1).data);
}

export function setNodeAttr(nodeId: string, attrId: string, value: unknown): void {
  editor?.editingScene.data.findNodeById(nodeId)?.setAttrValue(attrId, value);
}

export function zoomTo(scale: number): void {
  previewer().viewportScale = scale;
}

/** Writes a node's remembered values into the engine storage, as a test run of the scene would. */
export async function remember(nodeId: string, values: Record<string, unknown>): Promise<void> {
  await editor?.engineStorageApi.setItem(`attrs_remember/node/sid_main/${nodeId}`, values);
}

export function destroy(): void {
  editor?.destroy();
}

/** The timers and animation frames the page has asked for so far. */
export function timersAsked(): { timeouts: number; frames: number } {
  return { ...asked };
}

// A module bundle has no global name: the test reaches the functions here.
Object.assign(globalThis, { __tavloTestEntry: { start, state, scenePixel, setNodeAttr, zoomTo, remember, destroy, timersAsked } });

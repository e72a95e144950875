/*
 * Tries an event of a real project in Chromium and judges the debug run by what the editing canvas
 * shows. The preview draws the box blue and the tried event turns it red, so the colour at one
 * scene point tells whether the debug scene lies on top. Both helpers run their callback inside
 * the scene editor's frame and bring back plain numbers, strings and flags. The test starts the
 * run without awaiting it, polls these helpers while the event holds, and only then awaits the
 * end.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../editor/testing/projectWindowInBrowser';
import { blueBoxScene } from '../testing/blueBoxScene';
import { inSceneEditor } from '../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/** The box's event paints it red and then holds for 1.5 s. */
const PaintScene = blueBoxScene([
  {
    id: 'eid_paint',
    actions: [
      { id: 'aid_red', type: 'setValue', attrId: 'node.backgroundColor', aimValue: '#ff0000' },
      { id: 'aid_hold', type: 'setValue', attrId: 'node.custom.held', aimValue: true, waitTime: 1500 },
    ],
  },
]);

/**
 * Colours are in the order getImageData gives them: red, green, blue, alpha, each from 0 to 255.
 */
const red = [255, 0, 0, 255];
const blue = [0, 0, 255, 255];

/** The editing canvas's pixel over a scene point, under the editor camera. */
function pixelAt(frame: Frame, x: number, y: number): Promise<number[]> {
  return inSceneEditor(
    frame,
    (editor, point) => {
      const preview = editor.scenePreviewer as unknown as {
        canvasEl: HTMLCanvasElement;
        scenePosToDOMPos(x: number, y: number): { x: number; y: number };
      };
      const canvas = preview.canvasEl;
      const at = preview.scenePosToDOMPos(point.x, point.y);
      // getImageData counts backing pixels while scenePosToDOMPos answers in layout pixels, so the
      // position is scaled. With a canvas 2560 wide shown at 1280 the ratio is 2, and a DOM x of
      // 75.4 reads column 151.
      const ratio = canvas.width / canvas.offsetWidth;
      return Array.from(canvas.getContext('2d')!.getImageData(Math.round(at.x * ratio), Math.round(at.y * ratio), 1, 1).data);
    },
    { x, y },
  );
}

interface DebugState {
  debugging: boolean;
  /** The render scenes of the editing canvas, bottom first. */
  renderScenes: string[];
  /**
   * Cameras are lists of viewportX, viewportY, viewportWidth and viewportHeight, in that order, so
   * two of them compare with toEqual.
   */
  previewCamera: number[];
  debugCameras: number[][];
}

function debugState(frame: Frame): Promise<DebugState> {
  return inSceneEditor(frame, (editor) => {
    type Camera = { viewportX: number; viewportY: number; viewportWidth: number; viewportHeight: number };
    const camera = (c: Camera) => [c.viewportX, c.viewportY, c.viewportWidth, c.viewportHeight];
    const preview = editor.scenePreviewer as unknown as { engineSceneRender: Camera; renderEngine: { allRenderingScenes: { sceneId: string }[] } };
    const debug = editor.sceneEditDebugRunner as unknown as { debuggingSceneRenders: Map<string, Camera> };
    return {
      debugging: editor.sceneEditDebugRunner.isInDebugging(),
      renderScenes: preview.renderEngine.allRenderingScenes.map((scene) => scene.sceneId),
      previewCamera: camera(preview.engineSceneRender),
      debugCameras: [...debug.debuggingSceneRenders.values()].map(camera),
    };
  });
}

describe('the debug run on the scene editor page in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('draws a tried event over the preview with the editor camera, follows a pan, and leaves only the preview 600 ms after', async () => {
    const files = {
      'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main' }),
      'scene/sid_main/meta.json': JSON.stringify({ name: '主场景', modifyTime: 1 }),
      'scene/sid_main/data.json': JSON.stringify(PaintScene),
    };
    const path = await windows.harness.shell.openPage().api.createProject({ filePath: '测试运行', innerFileContents: files });
    const win = await windows.open(path, { width: 1280, height: 800 });
    const frame = await win.sceneFrame('sid_main');
    // The preview has to be drawn before the try, or the later change to red would prove nothing.
    await expect.poll(() => pixelAt(frame, 150, 150)).toEqual(blue);

    // Left pending on purpose: the hold and the 600 ms tail are the time in which the checks below
    // can see the debug scene. Mapping to 'done' gives the later await a value that only a
    // successful run yields.
    const tried = inSceneEditor(frame, (editor) =>
      editor.sceneEditDebugRunner.debugStartEvent(editor.editingScene.data.findEventById('eid_paint')!).then(() => 'done'),
    );
    await expect.poll(() => pixelAt(frame, 150, 150)).toEqual(red);
    const during = await debugState(frame);
    expect([during.debugging, during.renderScenes.length, during.debugCameras]).toEqual([true, 2, [during.previewCamera]]);

    await inSceneEditor(frame, (editor) => editor.scenePreviewer!.moveViewport(-60, -40));
    const panned = await debugState(frame);
    // A pan without effect would let the poll below pass on the old camera.
    expect(panned.previewCamera).not.toEqual(during.previewCamera);
    // the editor camera's change notice reaches the debug scene
    await expect.poll(async () => (await debugState(frame)).debugCameras).toEqual([panned.previewCamera]);
    // the box moved on the canvas with the camera, and is still drawn red there
    expect(await pixelAt(frame, 150, 150)).toEqual(red);

    // the hold ends 1.5 s after the start; 600 ms later the debug scene is gone
    expect(await tried).toBe('done');
    const after = await debugState(frame);
    expect([after.debugging, after.renderScenes, after.debugCameras]).toEqual([false, ['previewing-scene-id'], []]);
    // The event wrote to the debug engine's scene only, so the preview beneath still has its blue
    // box.
    await expect.poll(() => pixelAt(frame, 150, 150)).toEqual(blue);
    const log = await inSceneEditor(frame, (editor) =>
      (editor.sceneRunner.logger as unknown as { getNewerLogs(id: number): { title: string }[] }).getNewerLogs(0).map((entry) => entry.title),
    );
    expect(log).toEqual(expect.arrayContaining(['开始测试运行模式', '测试运行模式结束']));
  });
});

import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON, SceneFileEditor } from '../../../editor-model/index';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../editor/testing/projectWindowInBrowser';
import { Fixture, FixtureSceneA } from '../testing/sceneEditorFixture';
import { inSceneEditor, previewIdle, SceneEditorWindow } from '../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/** What the overlay shows of a node: the colours on its outline's edges and off it. */
interface OutlineProbe {
  /** Device pixels per CSS pixel, and the overlay's backing and CSS sizes. */
  ratio: number;
  backing: [number, number];
  css: [number, number];
  /** At the middle of each of the four transformed edges. */
  edges: number[][];
  /** At the corners of the axis-aligned bound, half a CSS px inside it, and at the node's centre. */
  offOutline: number[][];
  relaunches: number;
}

/** Reads the overlay canvas of the editing canvas in the frame around a node's instance. */
function probeOutline(frame: Frame, nodeId: string): Promise<OutlineProbe | null> {
  return inSceneEditor(
    frame,
    (editor: SceneFileEditor, id: string) => {
      type Point = { x: number; y: number };
      const previewer = editor.scenePreviewer as unknown as {
        previewOverlayCanvas: { drawOverlayCanvas: HTMLCanvasElement } | null;
        scenePosToDOMPos(x: number, y: number): Point;
        relaunchCount?: number;
      };
      const instance = editor.editingScene.data.findNodeById(id)?.findPreviewingNodeInstance();
      const overlay = previewer?.previewOverlayCanvas?.drawOverlayCanvas;
      const context = overlay?.getContext('2d');
      if (!instance || !overlay || !context) return null;
      const ratio = overlay.width / overlay.offsetWidth;
      const pixel = ({ x, y }: Point) => Array.from(context.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data);
      const corners = instance.boundPointsBaseScene.map((corner) => previewer.scenePosToDOMPos(corner.x, corner.y));
      const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      const box = instance.boundAABBBaseScene;
      const [leftTop, rightBottom] = [previewer.scenePosToDOMPos(box.left, box.top), previewer.scenePosToDOMPos(box.right, box.bottom)];
      // where an axis-aligned outline would pass
      const inset = [
        { x: leftTop.x + 0.5, y: leftTop.y + 0.5 },
        { x: rightBottom.x - 0.5, y: leftTop.y + 0.5 },
        { x: rightBottom.x - 0.5, y: rightBottom.y - 0.5 },
        { x: leftTop.x + 0.5, y: rightBottom.y - 0.5 },
      ];
      return {
        ratio,
        backing: [overlay.width, overlay.height],
        css: [overlay.offsetWidth, overlay.offsetHeight],
        edges: corners.map((corner, i) => pixel(middle(corner, corners[(i + 1) % 4]))),
        offOutline: [...inset, middle(corners[0], corners[2])].map(pixel),
        relaunches: previewer.relaunchCount ?? 0,
      };
    },
    nodeId,
  );
}

/**
 * Scene A whose right square has its event list, empty: the event panel of a selection makes the list of a node
 * that has none, a write of the scene JSON that the preview relaunches for.
 */
const sceneWithRightEventList: SceneDataJSON = { ...FixtureSceneA, nodes: withEventList(FixtureSceneA.nodes ?? [], 'nid_right') };

function withEventList(nodes: NodeModelJSON[], id: string): NodeModelJSON[] {
  return nodes.map((node) => (node.id === id ? { ...node, events: [] } : { ...node, childNodes: node.childNodes && withEventList(node.childNodes, id) }));
}

const blue = [0, 0, 255, 255];
const nothing = [0, 0, 0, 0];

/** Counts the preview's relaunches from now on, in the page. */
function countRelaunches(frame: Frame): Promise<void> {
  return inSceneEditor(frame, (editor) => {
    const previewer = editor.scenePreviewer as unknown as { workerEngine: { reLaunch(...args: unknown[]): unknown }; relaunchCount?: number };
    const reLaunch = previewer.workerEngine.reLaunch.bind(previewer.workerEngine);
    previewer.relaunchCount = 0;
    previewer.workerEngine.reLaunch = (...args: unknown[]) => {
      previewer.relaunchCount = (previewer.relaunchCount ?? 0) + 1;
      return reLaunch(...args);
    };
  });
}

describe('the overlay of the editing canvas on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('outlines a turned node as a turned quadrilateral at device pixel ratio 2', async () => {
    const win = await SceneEditorWindow.open(windows, '转动', { width: 1280, height: 800, deviceScaleFactor: 2, openSceneIds: [Fixture.sceneA] });
    const frame = await win.shownFrame(Fixture.sceneA);
    await inSceneEditor(frame, (editor) => {
      const node = editor.editingScene.data.findNodeById('nid_left')!;
      node.setAttrValue('rotate', 45);
      editor.editingScene.editorUIData.checkingNodesIds = ['nid_left'];
    });
    // the outline follows the relaunch that turns the node: a square turned by 45 degrees leaves the corners of its
    // axis-aligned bound, and its middle, unmarked
    await expect
      .poll(() => probeOutline(frame, 'nid_left'), { timeout: 10_000 })
      .toMatchObject({ edges: [blue, blue, blue, blue], offOutline: [nothing, nothing, nothing, nothing, nothing] });
    const probe = (await probeOutline(frame, 'nid_left'))!;
    expect(probe.ratio).toBe(2);
    expect(probe.backing).toEqual([probe.css[0] * 2, probe.css[1] * 2]);
  });

  it('outlines a selection set on the page state without a relaunch, and drops the outline when it is cleared', async () => {
    const win = await SceneEditorWindow.open(windows, '选中', { width: 1280, height: 800, openSceneIds: [Fixture.sceneA], sceneAData: sceneWithRightEventList });
    const frame = await win.shownFrame(Fixture.sceneA);
    await expect.poll(async () => !!(await probeOutline(frame, 'nid_right')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => previewIdle(frame)).toBe(true);
    await countRelaunches(frame);
    await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_right']));
    await expect.poll(async () => (await probeOutline(frame, 'nid_right'))?.edges).toEqual([blue, blue, blue, blue]);
    await inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.clearChecking());
    await expect.poll(async () => (await probeOutline(frame, 'nid_right'))?.edges).toEqual([nothing, nothing, nothing, nothing]);
    expect((await probeOutline(frame, 'nid_right'))?.relaunches).toBe(0);
  });
});

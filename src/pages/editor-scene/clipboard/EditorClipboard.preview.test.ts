/*
 * Runs copy and paste against a running preview, so the expected places come from real layout and
 * camera values. The setup opens one scene with a top-level shape and a shape inside a group,
 * publishes its editor on the global object and lets the preview run before a test starts. The
 * tests then copy through the shared clipboard store, paste, and compare the node models with what
 * the previewer reports. Time moves on through `runFor`, which the delayed view change depends on.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { NodeModel, NodeModelJSON, SceneFileEditor, SceneFrameGlobals } from '../../../editor-model/index';
import { clipboardStore, ClipboardKeys } from '../../shared/index';
import { PreviewTestBed } from '../testing/PreviewTestBed';
import type { ScenePreviewer } from '../viewport/ScenePreviewer';
import { copyNodesToClipboard, pasteClipboardNodes } from './EditorClipboard';

// The clipboard against the real preview: where nodes stand is what the engine laid out.

let bed: PreviewTestBed;
let editor: SceneFileEditor;
let previewer: ScenePreviewer;
const page = globalThis as SceneFrameGlobals;

/**
 * `attrs` comes after the spread of `extra` and merges `extra.attrs` last, so extra attributes add
 * to the default place and size instead of replacing the whole object.
 */
const shape = (id: string, x: number, y: number, extra: Partial<NodeModelJSON> = {}): NodeModelJSON => ({
  id,
  type: 'shape',
  ...extra,
  attrs: { x: { value: x }, y: { value: y }, width: { value: 50 }, height: { value: 50 }, ...extra.attrs },
});

beforeEach(async () => {
  bed = await PreviewTestBed.create();
  // Empties the shared store, so no test reads a record left by an earlier one.
  for (const key of ClipboardKeys) await clipboardStore.removeItem(key);
  ({ editor, previewer } = await bed.openScene({
    attrs: { width: { value: 800 }, height: { value: 600 } },
    nodes: [shape('nid_s', 40, 60), { id: 'nid_g', type: 'group', attrs: { x: { value: 100 }, y: { value: 200 } }, childNodes: [shape('nid_c', 10, 20)] }],
  }));
  page.currentSceneFile = editor;
  await bed.runFor(400);
});
afterEach(async () => {
  page.currentSceneFile = undefined;
  await bed.destroy();
});

const node = (id: string) => editor.editingScene.data.findNodeById(id) as NodeModel;
const xy = (each: NodeModel) => [each.getAttrValue('x'), each.getAttrValue('y')];

it('a node copied from inside a group keeps the place the preview shows it at; pasted above a node it steps aside on its copy chain', async () => {
  await copyNodesToClipboard([node('nid_c')]);
  const [json] = (await clipboardStore.getItem('nodes'))!.nodes;
  // The group's 100, 200 plus the node's own 10, 20.
  expect([json.attrs?.x?.value, json.attrs?.y?.value]).toEqual([110, 220]);
  await copyNodesToClipboard([node('nid_s')]);
  // 20 by 20 screen pixels in scene units. The result depends on the preview's scale, so it is
  // asked for, not written as a number.
  const step = previewer.domSizeToSceneSize(20, 20);
  const [first] = (await pasteClipboardNodes({ pasteBeforeNode: node('nid_s') }))!;
  expect(xy(first)).toEqual([Math.round(40 + step.width), Math.round(60 + step.height)]);
  await bed.runFor(400);
  // The second step starts from the first copy, not from the original node.
  const [second] = (await pasteClipboardNodes({ pasteBeforeNode: first }))!;
  const [x, y] = xy(first) as [number, number];
  expect(xy(second)).toEqual([Math.round(x + step.width), Math.round(y + step.height)]);
});

it('pasted without a target, the nodes go to the middle of the editor camera, on top and selected, and the view follows 300 ms later', async () => {
  await copyNodesToClipboard([node('nid_s'), node('nid_c')]);
  // Placed before the paste so that the delayed call is caught; the real method still runs.
  const fits = vi.spyOn(previewer, 'fitToNodes');
  const pasted = (await pasteClipboardNodes())!;
  const camera = previewer.engineSceneRender!;
  const centre = [camera.viewportX + camera.viewportWidth / 2, camera.viewportY + camera.viewportHeight / 2];
  // The smallest x and the smallest y together are the top left corner of the pasted pair, so that
  // corner, not the pair's middle, lands on the camera's centre.
  expect([Math.min(...pasted.map((each) => each.getAttrValue('x') as number)), Math.min(...pasted.map((each) => each.getAttrValue('y') as number))]).toEqual(centre);
  expect(editor.editingScene.data.childNodes.toArray().slice(0, 2)).toEqual(pasted);
  expect(editor.editingScene.editorUIData.checkingNodesIds).toEqual(pasted.map((each) => each.id));
  // 250 ms and then 100 ms more put one check on either side of the 300 ms mark.
  await bed.runFor(250);
  // the selection's own fit has run by now, with its options
  expect(fits).not.toHaveBeenCalledWith(pasted, { ignoreZoomIfBoundInViewport: true });
  await bed.runFor(100);
  expect(fits).toHaveBeenCalledWith(pasted, { ignoreZoomIfBoundInViewport: true });
});

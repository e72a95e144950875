import { EditorPanelTab, parseNode, type NodeModel, type NodeModelJSON, type SceneModel } from '../../../../editor-model/index';
import { engineSetTimeout } from '../../../../engine/index';
import { loadImageNaturalSize } from '../../../shared/index';
import { pasteClipboardNodes } from '../../clipboard/EditorClipboard';
import { suggestNewNodeSize } from '../../viewport/nodeDragMovers';
import { newImageNodeJSON, newLineNodeJSON, newShapeNodeJSON, newTextNodeJSON } from '../../viewport/newNodeRecords';
import { errorText, inOneStep, toast } from './toolbarCommands';

// What the insert menu makes: new nodes just above the first selected node, or in the middle of the view.

/** The camera follows a node inserted above the selection this long after, once the preview shows it. */
const FitInsertedNodeDelayMs = 300;
/** A reference node lands this far right and down of its node, in CSS pixels. */
const ReferenceOffsetPx = 20;

export interface ShapeChoice {
  label: string;
  shape: string;
  borderWidth: number;
}

export const ShapeChoices: readonly ShapeChoice[] = [
  { label: '矩形', shape: 'rect', borderWidth: 8 },
  { label: '圆形', shape: 'circular', borderWidth: 8 },
  { label: '三角形', shape: 'triangle', borderWidth: 8 },
  { label: '圆角矩形', shape: 'roundedRect(20 20 20 20)', borderWidth: 8 },
  { label: '多边形', shape: 'polygon(10,0 90,0 100,100 0,100)', borderWidth: 10 },
];

const value = (v: unknown) => ({ value: v });

export function shapeNodeJSON(choice: ShapeChoice, size: number): NodeModelJSON {
  const json = newShapeNodeJSON(size);
  return { ...json, attrs: { ...json.attrs, shape: value(choice.shape), borderWidth: value(choice.borderWidth) } };
}

export function groupNodeJSON(size: number): NodeModelJSON {
  return { type: 'group', attrs: { width: value(size), height: value(size / 2) } };
}

export function embedSceneNodeJSON(sceneId: string): NodeModelJSON {
  return { type: 'embed-scene', attrs: { embedSceneId: value(sceneId), backgroundColor: value('#ccc') } };
}

/** A position the line starts at; one that is not a number (a percentage, an expression) counts as 0. */
function numberOrZero(position: unknown): number {
  const number = Number(position);
  return Number.isFinite(number) ? number : 0;
}

function firstSelected(scene: SceneModel): NodeModel | undefined {
  return scene.editorUIData.checkingNodeArray[0];
}

/**
 * Makes the node under the first selected node's parent (the scene without a selection) and inserts it: just above
 * that node at its place, alone selected, the view following it 300 ms later; else in the middle of the view. One
 * undo step, also for what `afterInsert` changes once the node has its place. Then the attribute tab shows.
 */
export function insertNewNode(scene: SceneModel, json: NodeModelJSON, afterInsert?: (node: NodeModel) => void): NodeModel {
  const editor = scene.sceneFileEditor;
  const above = firstSelected(scene);
  const previewer = editor.scenePreviewer;
  const node = inOneStep(editor, () => {
    const made = parseNode(json, above?.parent ?? scene.data);
    if (above) {
      above.insertNodesBefore(made, { sameXY: true });
      scene.editorUIData.checkingNodesIds = [made.id];
    } else if (previewer) {
      previewer.addNodeInViewportCenter(made);
    } else {
      scene.data.addChildNode(made, 0);
      scene.editorUIData.checkingNodesIds = [made.id];
    }
    afterInsert?.(made);
    return made;
  });
  if (above && previewer) engineSetTimeout(() => editor.scenePreviewer?.fitToNode(node), FitInsertedNodeDelayMs);
  scene.editorUIData.switchTab(EditorPanelTab.TabAttr);
  return node;
}

export function insertText(scene: SceneModel): NodeModel {
  return insertNewNode(scene, newTextNodeJSON('文本', suggestNewNodeSize()));
}

export function insertShape(scene: SceneModel, choice: ShapeChoice): NodeModel {
  return insertNewNode(scene, shapeNodeJSON(choice, suggestNewNodeSize()));
}

export function insertGroup(scene: SceneModel): NodeModel {
  return insertNewNode(scene, groupNodeJSON(suggestNewNodeSize()));
}

export function insertEmbedScene(scene: SceneModel, sceneId: string | undefined): NodeModel {
  return insertNewNode(scene, embedSceneNodeJSON(sceneId ?? ''));
}

/**
 * A line whose end is S right and down of its start; with one or two nodes selected its start is bound to the
 * middle of the first and its end to the middle of the second.
 */
export function insertLine(scene: SceneModel): NodeModel {
  const size = suggestNewNodeSize();
  const selected = scene.editorUIData.checkingNodeArray;
  const [first, second] = selected.length <= 2 ? selected : [];
  return insertNewNode(scene, newLineNodeJSON(), (line) => {
    line.setAttrValue('lineEndX', numberOrZero(line.getAttrValue('x')) + size);
    line.setAttrValue('lineEndY', numberOrZero(line.getAttrValue('y')) + size);
    if (!first) return;
    line.setAttrValue('x', '50%');
    line.setAttrValue('y', '50%');
    line.setAttrValue('lineBindNodeA', first.id);
    if (!second) return;
    line.setAttrValue('lineEndX', '50%');
    line.setAttrValue('lineEndY', '50%');
    line.setAttrValue('lineBindNodeB', second.id);
  });
}

/** An image node of the resource, S wide, as tall as the picture's proportions make it. */
export async function insertImage(scene: SceneModel, resourceId: string): Promise<NodeModel> {
  const url = await scene.sceneFileEditor.resourceManager.loadResourceAsUrl(resourceId);
  if (!url) throw new Error(`图片资源(${resourceId})不存在`);
  const picture = await loadImageNaturalSize(url);
  return insertNewNode(scene, newImageNodeJSON(resourceId, suggestNewNodeSize(), picture, { heightAsText: true }));
}

/** "创建节点的引用节点": a reference node just above each selected node, a little right and down; they become the selection. */
export function insertReferenceNodes(scene: SceneModel): NodeModel[] {
  const editor = scene.sceneFileEditor;
  const previewer = editor.scenePreviewer;
  const size = previewer?.domSizeToSceneSize(ReferenceOffsetPx, ReferenceOffsetPx);
  const offsetXY = size && { x: size.width, y: size.height };
  const ui = scene.editorUIData;
  return inOneStep(editor, () => {
    const references = ui.checkingNodeArray.map((node) => node.createExtendsSelfNode({ offsetXY, addToParentBeforeSelf: true }));
    ui.checkingNodeArray = references;
    return references;
  });
}

/** "粘贴已复制的节点": the copied nodes just above the first selected node, or in the middle of the view. */
export function pasteAboveSelection(scene: SceneModel): void {
  pasteClipboardNodes({ pasteBeforeNode: firstSelected(scene) }).catch((error: unknown) => toast(`粘贴失败：${errorText(error)}`));
}

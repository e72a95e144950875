import { runInAction } from 'mobx';
import {
  EditorPanelTab,
  parseNode,
  showEditorToastPort,
  type NodeModel,
  type NodeModelJSON,
  type SceneEditorUIData,
  type SceneModel,
} from '../../../../editor-model/index';
import { engineNow } from '../../../../engine/index';
import { isMacOS } from '../../../../shell/page-api/index';
import { showOnceTip } from '../../../shared/index';
import { copyNodesToClipboard } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { pageSceneFileEditor } from '../../declarations/expressionContext';
import { moveNodesToXY } from '../../viewport/nodeDragMovers';
import { canOpenNodeRow } from './nodeTreeRows';

// What the node tree's rows, menus and buttons do to the models.

/** A second click within this time of the last single click is a double click. */
const DoubleClickMs = 300;
const lastSingleClickTime = new WeakMap<NodeModel, number>();

export function toast(text: string): void {
  showEditorToastPort.call(text);
}


export function copyNodesWithToast(nodes: readonly NodeModel[]): void {
  runClipboardCommand(() => copyNodesToClipboard(nodes), '复制失败：', '复制成功');
}

/**
 * A click on a row: the second of two within 300 ms opens or closes a row that can open, else shows the attribute
 * tab. A single click toggles the node in the selection (with the command key on macOS, the control key elsewhere,
 * or in the multi-select mode); otherwise it selects the node alone and brings it into the preview's view.
 */
export function clickNodeRow(node: NodeModel, ui: SceneEditorUIData, modifiers: { ctrlKey: boolean; metaKey: boolean }): void {
  const now = engineNow();
  const last = lastSingleClickTime.get(node);
  if (last !== undefined && now - last < DoubleClickMs) {
    if (canOpenNodeRow(node)) runInAction(() => (node.uiData.expandChildNodes = !node.uiData.expandChildNodes));
    else ui.switchTab(EditorPanelTab.TabAttr);
    return;
  }
  lastSingleClickTime.set(node, now);
  const toggleKey = isMacOS() ? modifiers.metaKey : modifiers.ctrlKey;
  if (toggleKey || ui.multiChooseMode) {
    runInAction(() => (node.uiData.checked = !node.uiData.checked));
    return;
  }
  pageSceneFileEditor()?.scenePreviewer?.fitToNode(node, { ignoreZoomIfBoundInViewport: true, ignoreScaleIfCanOnlyMove: true });
  node.checkAndClearOther();
}

/** A third of the smaller side of the canvas as laid out. */
function thirdOfCanvas(canvas: HTMLCanvasElement): number {
  const { width, height } = canvas.getBoundingClientRect();
  return Math.min(width, height) / 3;
}

/**
 * "在画布中聚焦": the running view while a test run runs, else the preview, moves and zooms onto the node with a
 * third of its canvas as padding. Outside a run the padding is the preview canvas's: the hidden run canvas has no size.
 */
export function focusNodeInCanvas(node: NodeModel): void {
  const editor = pageSceneFileEditor();
  if (!editor) return;
  const runner = editor.sceneRunner;
  if (runner.isRunning) {
    if (runner.canvasEl && runner.fitToNode) runner.fitToNode(node, { minPaddingSizeBaseDom: thirdOfCanvas(runner.canvasEl) });
    return;
  }
  const previewer = editor.scenePreviewer;
  previewer?.fitToNode(node, { minPaddingSizeBaseDom: thirdOfCanvas(previewer.canvasEl), ignoreScaleIfCanOnlyMove: false });
}

export type LayerMove = 'up' | 'down' | 'top' | 'bottom';

const layerMoves: Record<LayerMove, { move: (node: NodeModel) => boolean; atEnd: string }> = {
  up: { move: (node) => node.moveUp(), atEnd: '已在最上层' },
  down: { move: (node) => node.moveDown(), atEnd: '已在最下层' },
  top: { move: (node) => node.moveToTop(), atEnd: '已在最上层' },
  bottom: { move: (node) => node.moveToBottom(), atEnd: '已在最下层' },
};

/** Moves the row's own node one layer or to the end of its list; with nothing selected the node becomes the selection. */
export function moveNodeLayer(node: NodeModel, ui: SceneEditorUIData, where: LayerMove): void {
  const { move, atEnd } = layerMoves[where];
  if (!move(node)) toast(atEnd);
  if (!ui.hasCheckNode()) node.checkAndClearOther();
}

export function toggleNodeDisabled(node: NodeModel): void {
  runInAction(() => (node.disabled = !node.disabled));
  if (node.disabled) {
    showOnceTip({
      onceKey: 'editor.node.disabledTip',
      title: '节点已禁用',
      message: '节点禁用后，将不参与编译、运行、渲染，除非再手动启用',
    });
  }
}

/** Turns the multi-select mode on with the node checked, or, while it is on, clears the selection and ends it. */
export function toggleMultiChoose(node: NodeModel): void {
  const ui = node.sceneData.uiData;
  if (ui.multiChooseMode) {
    ui.clearChecking();
    return;
  }
  runInAction(() => {
    ui.multiChooseMode = true;
    node.uiData.checked = true;
  });
}

/** Checks every top-level node of the scene, in one step, and keeps the multi-select mode on. */
export function checkAllTopNodes(scene: SceneModel): void {
  runInAction(() => {
    scene.editorUIData.multiChooseMode = true;
    for (const node of scene.data.childNodes) node.uiData.checked = true;
  });
}

/**
 * Makes a node of the saved object as the group's topmost child at 0, 0, alone in the selection, as one step;
 * `afterInsert` runs inside that step once the node is in place.
 */
export function insertGroupChild(group: NodeModel, json: NodeModelJSON, afterInsert?: (node: NodeModel) => void): NodeModel {
  const editor = pageSceneFileEditor();
  const insert = () => {
    const node = parseNode(json, group);
    moveNodesToXY([node], { targetXY: { x: 0, y: 0 } });
    group.addChildNode(node, 0);
    group.sceneData.uiData.clearChecking();
    node.uiData.checked = true;
    if (afterInsert) runInAction(() => afterInsert(node));
    return node;
  };
  return editor ? editor.editHistory.transact(insert, { history: 'record' }) : runInAction(insert);
}

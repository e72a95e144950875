import { LineNodeModel, showEditorToastPort, type LinePoint, type NodeModel, type SceneFileEditor, type SceneModel } from '../../../../editor-model/index';
import { isMacOS } from '../../../../shell/page-api/index';

// What the toolbar's buttons and menus do to the scene, apart from their views.

export function toast(text: string): void {
  showEditorToastPort.call(text);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Command" on macOS, else "Ctrl": the command key as the toolbar's hints name it. */
export function commandKeyName(): string {
  return isMacOS() ? 'Command' : 'Ctrl';
}

/** Runs the change as one undo step of the scene. */
export function inOneStep<T>(editor: SceneFileEditor, change: () => T): T {
  return editor.editHistory.transact(change, { history: 'record' });
}

/** Removes every selected node, as one undo step. */
export function deleteSelectedNodes(scene: SceneModel): void {
  inOneStep(scene.sceneFileEditor, () => scene.editorUIData.removeCheckingNodes());
}

// Lines.

export interface LineBinding {
  line: LineNodeModel;
  whichPoint: LinePoint;
  node: NodeModel;
}

/** The end to node distance on the canvas. */
export type LinePointDistance = (line: LineNodeModel, node: NodeModel, whichPoint: LinePoint) => number;

const previewDistance: LinePointDistance = (line, node, whichPoint) => line.getPointDistanceToNodeCenter(node, whichPoint);

/** The selected lines and the other selected nodes, each in selection order. */
export function splitLines(nodes: readonly NodeModel[]): { lines: LineNodeModel[]; others: NodeModel[] } {
  const lines: LineNodeModel[] = [];
  const others: NodeModel[] = [];
  for (const node of nodes) {
    if (node instanceof LineNodeModel) lines.push(node);
    else others.push(node);
  }
  return { lines, others };
}

function isBound(line: LineNodeModel, attrId: 'lineBindNodeA' | 'lineBindNodeB'): boolean {
  return !!line.getAttrValue(attrId);
}

/**
 * Which end of each line binds to which of one or two other nodes: with two, the start goes to the nearer of them
 * and the end to the other; with one, the free end of a half-bound line, else the end nearer to it.
 */
export function planLineBindings(lines: readonly LineNodeModel[], others: readonly NodeModel[], distance: LinePointDistance = previewDistance): LineBinding[] {
  const plan: LineBinding[] = [];
  for (const line of lines) {
    if (others.length === 2) {
      const [a, b] = others;
      const startToA = distance(line, a, 'start') < distance(line, b, 'start');
      plan.push({ line, whichPoint: 'start', node: startToA ? a : b }, { line, whichPoint: 'end', node: startToA ? b : a });
    } else if (others.length === 1) {
      const [a] = others;
      const startBound = isBound(line, 'lineBindNodeA');
      const endBound = isBound(line, 'lineBindNodeB');
      let whichPoint: LinePoint;
      if (startBound !== endBound) whichPoint = startBound ? 'end' : 'start';
      else whichPoint = distance(line, a, 'start') < distance(line, a, 'end') ? 'start' : 'end';
      plan.push({ line, whichPoint, node: a });
    }
  }
  return plan;
}

/** "绑定线条和节点": binds the selected lines to the other selected nodes, ends kept in place; the lines stay selected. */
export function bindSelectedLines(scene: SceneModel): void {
  const ui = scene.editorUIData;
  const { lines, others } = splitLines(ui.checkingNodeArray);
  const plan = planLineBindings(lines, others);
  inOneStep(scene.sceneFileEditor, () => {
    for (const { line, whichPoint, node } of plan) line.bindPointToNode({ aimMode: node, whichPoint, keepPointSceneXY: true });
    ui.checkingNodeArray = lines;
  });
}

/** "移除线条绑定关系": both ends of every selected line let go, staying where they are on the canvas. */
export function unbindSelectedLines(scene: SceneModel): void {
  const { lines } = splitLines(scene.editorUIData.checkingNodeArray);
  inOneStep(scene.sceneFileEditor, () => {
    for (const line of lines) {
      line.unbindPoint({ whichPoint: 'start', keepPointSceneXY: true });
      line.unbindPoint({ whichPoint: 'end', keepPointSceneXY: true });
    }
  });
}

// Layers.

/** Whether some node is the topmost (index 0) or the lowest of its parent's list. */
export function layerEnds(nodes: readonly NodeModel[]): { someFirst: boolean; someLast: boolean } {
  let someFirst = false;
  let someLast = false;
  for (const node of nodes) {
    const index = node.getIndexOfParentChildNodes();
    const parent = node.parent;
    const count = (parent?.attrContextKind === 'node' ? parent.json.childNodes : parent?.json.nodes)?.length ?? 0;
    if (index === 0) someFirst = true;
    if (index === count - 1) someLast = true;
  }
  return { someFirst, someLast };
}

// Zoom and grid.

/** The zoom in per cent, whole; an unset scale counts as 1. */
export function zoomCaption(scale: number | undefined): string {
  return `${Math.round((scale || 1) * 100)}%`;
}

/** The grid size a typed answer asks for: its leading whole number when above 0 ("12px" is 12), else nothing. */
export function gridSizeOfAnswer(answer: string | undefined): number | undefined {
  const size = Number.parseInt(answer ?? '', 10);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

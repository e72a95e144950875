import { reaction, runInAction } from 'mobx';
import { findPreviewingInstances, parseNode, type NodeModel, type NodeParent, type SceneData } from '../../../editor-model/index';
import type { AABB, LayoutResult, NodeInstance, SceneInstance } from '../../../engine/index';
import { moveNodesToXY } from './nodeDragMovers';
import type { CheckingNodeWithInstance, ScenePreviewer } from './ScenePreviewer';

// What joins the live preview to the node models: the node under a point, point and area selection, the nodes at a
// point, grouping, ungrouping, duplicating, placing new nodes, and the checked nodes with their preview instances,
// hidden or scrolled-away ones shown for as long as they are checked or hovered.

/** The camera follows new nodes this long after they are added, once the preview has relaunched with them. */
const FitNewNodesDelayMs = 300;
/** A duplicate lands this far right and down of its source, in CSS pixels. */
const DuplicateOffsetPx = 20;
/** How a hidden node's nearest hidden ancestor shows while the node is checked or hovered. */
const StandOutAlpha = 0.6;

function sceneData(previewer: ScenePreviewer): SceneData {
  return previewer.sceneFileEditor.editingScene.data;
}

/** Runs the model changes as one undo step of the scene (and so one relaunch of the preview). */
function inOneStep(data: SceneData, change: () => void): void {
  const history = data.editTransactions;
  if (history) history.transact(change, { history: 'record' });
  else runInAction(change);
}

/** A node of the scene's own tree whose shape holds the point (the shape first: most nodes miss). */
function qualifies(instance: NodeInstance, x: number, y: number): boolean {
  return instance.isPointInShape(x, y) && instance.isNodeInOriginNodeTree;
}

/** A child of the checked node, the node itself, a sibling or the parent, whichever first holds the point. */
function nodeNearChecked(checked: NodeInstance, x: number, y: number): NodeInstance | undefined {
  const shownAt = (node: NodeInstance) => qualifies(node, x, y) && !node.hidden;
  const child = checked.childNodesInNodeTree.find(shownAt);
  if (child) return child;
  if (qualifies(checked, x, y)) return checked;
  const sibling = checked.parent.childNodesInNodeTree.find((node) => node !== checked && shownAt(node));
  if (sibling) return sibling;
  const parent = checked.parentNode;
  return parent && qualifies(parent, x, y) ? parent : undefined;
}

/** The node instance at a scene point, near the selection first (so a click stays near it), else the deepest shown. */
export function nodeInstanceFromPoint(previewer: ScenePreviewer, x: number, y: number, preferChecked = true): NodeInstance | undefined {
  if (!previewer.engineSceneRender) return undefined;
  if (preferChecked) {
    for (const { nodeInstance } of previewer.checkingNodesWithInstance) {
      if (nodeInstance.hasDestroy()) continue;
      const near = nodeNearChecked(nodeInstance, x, y);
      if (near) return near;
    }
  }
  return previewer.workerEngine.nodeFromPoint({ xInScene: x, yInScene: y, checkChildrenDeep: true, onlyInOriginNodeTree: true });
}

function modelOf(previewer: ScenePreviewer, instance: NodeInstance | undefined): NodeModel | null {
  return (instance && sceneData(previewer).findNodeById(instance.nodeClass.id)) || null;
}

export function nodeFromPoint(previewer: ScenePreviewer, x: number, y: number, preferChecked = true): NodeModel | null {
  return modelOf(previewer, nodeInstanceFromPoint(previewer, x, y, preferChecked));
}

/** Shows the node's row, then makes it the selection (or toggles it), closing the undo batch. */
export function selectNodeModel(previewer: ScenePreviewer, node: NodeModel, toggle: boolean): void {
  const ui = previewer.uiData;
  ui.scrollToNodeItemInNodePanel(node);
  runInAction(() => {
    if (toggle) {
      node.uiData.checked = !node.uiData.checked;
      return;
    }
    ui.clearChecking();
    node.uiData.checked = true;
  });
  previewer.sceneFileEditor.editHistory.flushPendingBatchActions();
}

/** A click at a canvas point: the node there, near the selection first; on empty canvas the selection is cleared. */
export function selectNodeAt(previewer: ScenePreviewer, x: number, y: number, toggle: boolean): void {
  const render = previewer.engineSceneRender;
  if (!render) return;
  const point = render.domPosToScenePos(x, y);
  const node = nodeFromPoint(previewer, point.x, point.y);
  if (node) selectNodeModel(previewer, node, toggle);
  else sceneData(previewer).clearChecking();
}

/**
 * Breadth first over the shown nodes of the scene's own tree: `visit` gets each one that `meets`, whose children
 * are searched too; a missed node's children are searched only when it shows its overflow.
 */
function visitShownNodesMeeting(scene: SceneInstance, meets: (instance: NodeInstance) => boolean, visit: (instance: NodeInstance) => void): void {
  scene.findNode((instance) => {
    // The shape first: most nodes miss, and a missed node counts only for children it shows beyond its box.
    const met = meets(instance);
    if (!met && !(instance.hasChildNodes && instance.data.overflowVisible)) return 'ignore-children';
    if (!instance.isNodeInOriginNodeTree || instance.hiddenOrParentHidden) return 'ignore-children';
    if (met) visit(instance);
    return false;
  });
}

/**
 * Selects what a canvas rectangle touches (added to the selection when additive). A group selected alone with
 * some of its children in the area gives way to the children.
 */
export function selectNodesWithDomArea(previewer: ScenePreviewer, rect: AABB, additive: boolean): void {
  const render = previewer.engineSceneRender;
  const scene = previewer.workerEngine.getTopShowingScene();
  if (!render || !scene) return;
  const a = render.domPosToScenePos(rect.left, rect.top);
  const b = render.domPosToScenePos(rect.right, rect.bottom);
  const area: AABB = { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
  const ui = previewer.uiData;
  const ids = new Set(additive ? ui.checkingNodesIds : []);
  visitShownNodesMeeting(
    scene,
    (instance) => instance.isShapeIntersectArea(area),
    (instance) => ids.add(instance.nodeClass.id),
  );
  runInAction(() => {
    ui.checkingNodesIds = [...ids];
    const [alone] = ui.checkingNodes.keys();
    if (ui.checkingNodes.size !== 1 || ids.size <= 1) return;
    ids.delete(alone);
    ui.checkingNodesIds = [...ids];
  });
}

/** Every node model under a canvas point, outer nodes before the nodes inside them. */
export function allNodeModelsAtPoint(previewer: ScenePreviewer, x: number, y: number): NodeModel[] {
  const point = previewer.domPosToScenePos(x, y);
  const scene = previewer.workerEngine.getTopShowingScene();
  const found = new Set<NodeModel>();
  if (!scene) return [];
  visitShownNodesMeeting(
    scene,
    (instance) => instance.isPointInShape(point.x, point.y),
    (instance) => {
      const model = modelOf(previewer, instance);
      if (model) found.add(model);
    },
  );
  return [...found];
}

function instanceForGrouping(node: NodeModel): NodeInstance {
  const instance = node.findPreviewingNodeInstance();
  if (!instance) throw new Error(`group fail: not found node('${node.id}') instance`);
  return instance;
}

/**
 * Takes the node out of its parent's list without telling the scene it was removed: it moves, so the lines bound to
 * it stay bound.
 */
function detachForMove(node: NodeModel): void {
  const parent = node.parent;
  const list = parent?.attrContextKind === 'node' ? parent.json.childNodes : parent?.json.nodes;
  const index = list ? list.indexOf(node.json) : -1;
  if (list && index >= 0) list.splice(index, 1);
}

/** Gives the node a numeric box: its laid-out size, and the position given. */
function placeNode(node: NodeModel, x: number, y: number, layout: LayoutResult): void {
  node.setLayoutAttr({ x, y, width: layout.width, height: layout.height });
}

/**
 * Puts the nodes into a new group where the first of them was; they keep their place on screen and the group is
 * the selection. Every instance is found before anything changes, so a failure changes nothing.
 */
export function groupNodes(previewer: ScenePreviewer, nodes: readonly NodeModel[]): void {
  const data = sceneData(previewer);
  const sorted = data.newSortNodesByTreeOrder(nodes);
  const placed = sorted.map((node) => ({ node, layout: instanceForGrouping(node).layoutResultBaseScene }));
  const bound = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const { layout } of placed) {
    bound.left = Math.min(bound.left, layout.offsetX);
    bound.top = Math.min(bound.top, layout.offsetY);
    bound.right = Math.max(bound.right, layout.offsetX + layout.width);
    bound.bottom = Math.max(bound.bottom, layout.offsetY + layout.height);
  }
  if (bound.right - bound.left < 0 || bound.bottom - bound.top < 0) throw new Error('group fail: group bound empty');
  const first = sorted[0];
  const parent = first.parent;
  const sharedParent = parent?.attrContextKind === 'node' && sorted.every((node) => node.parent === parent) ? parent : undefined;
  const parentLayout = sharedParent ? instanceForGrouping(sharedParent).layoutResultBaseScene : undefined;
  inOneStep(data, () => {
    for (const { node, layout } of placed) placeNode(node, layout.x - bound.left, layout.y - bound.top, layout);
    let target: NodeParent = data;
    let index = Math.max(0, first.getRootParentNodeOrSelf().getIndexOfParentChildNodes());
    let groupX = bound.left;
    let groupY = bound.top;
    if (sharedParent && parentLayout) {
      target = sharedParent;
      index = Math.max(0, first.getIndexOfParentChildNodes());
      groupX -= parentLayout.x;
      groupY -= parentLayout.y;
    }
    for (const node of sorted) detachForMove(node);
    const group = parseNode({ type: 'group' }, target);
    target.addChildNode(group, index);
    group.addChildNode(sorted);
    group.setLayoutAttr({ x: groupX, y: groupY, width: bound.right - bound.left, height: bound.bottom - bound.top });
    group.checkAndClearOther();
  });
}

/** Puts the group's children where the group was, keeping their place on screen and checking them; the group goes. */
export function unGroupNode(previewer: ScenePreviewer, group: NodeModel): void {
  const groupInstance = group.findPreviewingNodeInstance();
  if (!groupInstance) throw new Error('unGroup fail: not found nodeGroupInstance');
  const children = [...(group.childNodes ?? [])];
  const parent = group.parent;
  if (children.length === 0 || !parent) return;
  const layouts = children.map((child) => instanceForGrouping(child).layoutResult);
  const groupLayout = groupInstance.layoutResult;
  inOneStep(sceneData(previewer), () => {
    const index = group.getIndexOfParentChildNodes();
    children.forEach((child, i) => {
      detachForMove(child);
      placeNode(child, layouts[i].x + groupLayout.offsetX, layouts[i].y + groupLayout.offsetY, layouts[i]);
    });
    parent.addChildNode(children, index);
    for (const child of children) child.uiData.checked = true;
    group.remove();
  });
}

/** A copy of each checked node one layer above it, 20 CSS pixels right and down; the copies become the selection. */
export function copyCheckingNodesAndPaste(previewer: ScenePreviewer): void {
  const records = previewer.checkingNodesWithInstance;
  if (records.length === 0) return;
  const offset = previewer.domSizeToSceneSize(DuplicateOffsetPx, DuplicateOffsetPx);
  inOneStep(sceneData(previewer), () => {
    previewer.uiData.clearChecking();
    for (const { node, nodeInstance } of records) {
      const copy = node.copyAndPasteBefore();
      const layout = nodeInstance.layoutResult;
      copy.setXYAttr(Math.floor(layout.offsetX + offset.width), Math.floor(layout.offsetY + offset.height));
      copy.uiData.checked = true;
    }
  });
}

/**
 * Shows the instance in the preview's render scene only: when it or an ancestor is hidden, the nearest hidden one
 * half transparent and the instance itself, and each scrolling container of it drawing its overflow. Every change
 * is paired with a restore that writes the engine's own value back.
 */
function forceVisible(previewer: ScenePreviewer, instance: NodeInstance): void {
  const render = previewer.engineSceneRender;
  if (!render) return;
  // A node the renderer no longer has must not come back as a partial record.
  const write = (node: NodeInstance, attrs: Record<string, unknown>) => {
    if (render.renderingNodes.has(node.id)) render.updateData({ nodes: { [node.id]: attrs } });
  };
  const restores = previewer.forceVisibleNodeRestoreRuns;
  const chain = [...instance.parentPath, instance];
  if (instance.hiddenOrParentHidden) {
    let first = true;
    for (const node of chain) {
      if (node !== instance && !node.hidden) continue;
      write(node, { hidden: false, alpha: first ? StandOutAlpha : 1 });
      first = false;
      restores.push(() => write(node, { hidden: node.data.hidden, alpha: node.data.alpha }));
    }
  }
  for (const node of chain) {
    if (!node.data.scrollable || node.data.overflowVisible) continue;
    write(node, { overflowVisible: true });
    restores.push(() => write(node, { overflowVisible: node.data.overflowVisible }));
  }
}

/**
 * Rebuilds the checked nodes' list with their preview instances and shows them, and the hovered node, even when
 * hidden or scrolled away. The first call also makes a new selection or hover refresh it, the camera following a
 * new selection when it is not already in view.
 */
export function refreshCheckingNodesInstance(previewer: ScenePreviewer): void {
  if (!previewer.workerEngine.getTopShowingScene()) return;
  const ui = previewer.uiData;
  if (!previewer._autoRunFlagRefreshCheckingNodes) {
    previewer._autoRunFlagRefreshCheckingNodes = true;
    previewer._disposeArray.push(
      reaction(
        () => ui.checkingNodesIds,
        () => {
          previewer.fitToCheckingNodes({ ignoreZoomIfBoundInViewport: true, ignoreScaleIfCanOnlyMove: true });
          refreshCheckingNodesInstance(previewer);
        },
      ),
      reaction(
        () => ui.hoveringNode,
        () => refreshCheckingNodesInstance(previewer),
      ),
    );
  }
  for (const restore of previewer.forceVisibleNodeRestoreRuns.splice(0)) restore();
  const records: CheckingNodeWithInstance[] = [];
  const checked = ui.checkingNodeArray;
  const instances = findPreviewingInstances(checked);
  for (const node of checked) {
    const nodeInstance = instances.get(node);
    if (!nodeInstance) continue;
    records.push({ node, nodeInstance });
    forceVisible(previewer, nodeInstance);
  }
  runInAction(() => (previewer.checkingNodesWithInstance = records));
  const hovering = ui.hoveringNode;
  const hoveringInstance = hovering && !ui.isNodeChecked(hovering) ? hovering.findPreviewingNodeInstance() : null;
  if (hoveringInstance) forceVisible(previewer, hoveringInstance);
}

/** New nodes as the scene's topmost ones and the selection; 300 ms later the camera follows them if they are out of view. */
export function addNodesTryFitZoom(previewer: ScenePreviewer, nodes: readonly NodeModel[]): void {
  const data = sceneData(previewer);
  inOneStep(data, () => {
    data.addChildNode(nodes, 0);
    previewer.uiData.checkingNodeArray = nodes;
  });
  previewer.after(FitNewNodesDelayMs, () => previewer.fitToNodes(nodes, { ignoreZoomIfBoundInViewport: true }));
}

function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A new node centred in the camera; before the scene has arrived it is added where it stands. */
export function addNodeInViewportCenter(previewer: ScenePreviewer, node: NodeModel): void {
  const render = previewer.engineSceneRender;
  if (render) {
    const width = numberOrZero(node.getAttrValue('width'));
    const height = numberOrZero(node.getAttrValue('height'));
    const x = Math.round(render.viewportX + render.viewportWidth / 2 - width / 2);
    const y = Math.round(render.viewportY + render.viewportHeight / 2 - height / 2);
    node.setXYAttr(x, y);
  }
  addNodesTryFitZoom(previewer, [node]);
}

/** New nodes with their joint left-top at the camera's centre; before the scene has arrived they are added unmoved. */
export function addNodesInViewportCenter(previewer: ScenePreviewer, nodes: readonly NodeModel[]): void {
  const render = previewer.engineSceneRender;
  if (render) {
    const targetXY = { x: render.viewportX + render.viewportWidth / 2, y: render.viewportY + render.viewportHeight / 2 };
    moveNodesToXY(nodes, { targetXY });
  }
  addNodesTryFitZoom(previewer, nodes);
}

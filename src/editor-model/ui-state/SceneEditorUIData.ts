import { observable, observableRef, reaction, runInAction } from 'mobx';
import { arrayShallowEqual, keepAliveComputed, type NodeInstance } from '../../engine/index';
import type { ActionModel } from '../actions/ActionModel';
import type { AttrGroup } from '../attrs/AttrMeta';
import type { EventModel } from '../events/EventModel';
import { withoutScope } from '../events/runtimeAttrMetas';
import { showEditorToastPort } from '../nodes/editorInterfacePorts';
import { ExtendsRule } from '../nodes/ExtendsRule';
import type { NodeModel } from '../nodes/NodeModel';
import { EditorPanelTab, type NodeParent, type SceneEditorUIDataApi, type ScrollToDOMNodeOptions } from '../nodes/nodeModelPorts';
import type { SceneFileEditor } from '../scene-file/SceneFileEditor';
import { sceneEditorUIDataPort, type SceneModel } from '../scene/SceneModel';
import {
  ActionRow,
  AttrRow,
  DomIds,
  EventRow,
  NodeRow,
  RunningActionRow,
  RunningEventRow,
  RunningNodeRow,
  RunningSceneRow,
  type DomId,
} from './domContract';
import { scrollToDOMNode } from './scrollToDOMNode';

/** The running panel's tabs. */
export const RunningPanelTab = Object.freeze({
  RunLogs: 'RunLogs',
  RunningEvents: 'RunningEvents',
  RunningNodes: 'RunningNodes',
  RunningScene: 'RunningScene',
  RunningPhysics: 'RunningPhysics',
} as const);
export type RunningPanelTab = (typeof RunningPanelTab)[keyof typeof RunningPanelTab];

/** A running event entry of the running events pane: expanded, and its action view open. */
export interface RunningEventEntryUIData {
  open: boolean;
  actionsViewOpen: boolean;
}

/** Closes the drawers opened before the stamp (every one without it). */
export type BottomDrawerCloser = (openedBefore?: number) => void;

const bottomDrawerClosers = new Set<BottomDrawerCloser>();
let drawerStamps = 0;

/** A stamp of this moment, which drawers take when they open: later ones are greater. */
export function nextBottomDrawerStamp(): number {
  return ++drawerStamps;
}

/** The page's bottom drawer registers how it closes; the UI state closes it on tab switches, jumps and selection changes. */
export function registerBottomDrawerCloser(close: BottomDrawerCloser): () => void {
  bottomDrawerClosers.add(close);
  return () => {
    bottomDrawerClosers.delete(close);
  };
}

function closeBottomDrawers(openedBefore?: number): void {
  for (const close of [...bottomDrawerClosers]) close(openedBefore);
}

function toast(text: string): void {
  showEditorToastPort.call(text);
}

/** The group that shows an attribute: "custom" for custom ids, else the meta's, else "more". */
function groupOfAttr(attrId: string, group: AttrGroup | undefined): AttrGroup {
  if (attrId.startsWith('custom.')) return 'custom';
  return group ?? 'more';
}

/** A decoration node (or a node inside one) whose topmost ancestor is a decoration node of the scene itself. */
function isUnderSceneDecoration(node: NodeModel): boolean {
  const top = node.getRootParentNodeOrSelf();
  return top.isDecoratedNode && top.parent?.attrContextKind === 'scene';
}

function sceneIdOfNode(node: NodeModel): string {
  return node.sceneData.id;
}

/**
 * The observable state of the scene editor's interface for one scene: the side-panel and running-panel tabs, the
 * checked nodes with multi-select mode, the hovered node, the open groups and lists, and the jumps that bring a
 * node, attribute, event, action or running instance into view. Jumps are called on the editing scene's state; a
 * target in another scene is shown in that scene's tab. Nothing of it is saved.
 */
export class SceneEditorUIData implements SceneEditorUIDataApi {
  @observable accessor activeTab: EditorPanelTab = EditorPanelTab.TabNode;
  @observable accessor runningPanelActiveTab: RunningPanelTab = RunningPanelTab.RunLogs;
  /** The checked nodes by id, in the order they were checked. */
  readonly checkingNodes = observable.map<string, NodeModel>(undefined, { deep: false });
  /** Per running event id (read and written by the running events pane). */
  readonly runningPanelEventUIData = observable.map<string, RunningEventEntryUIData>();
  /** Node instance ids expanded in the running node pane. */
  readonly runningPanelNodeOpeningIds = observable.set<string>();
  /** Open attribute groups of the 属性 tab while it shows several nodes. */
  readonly attrPanelOpeningAttrGroupFallback = observable.set<AttrGroup>(['main']);
  /** Open attribute groups of the 场景 tab. */
  readonly scenePanelOpeningAttrGroup = observable.set<AttrGroup>(['basic']);
  @observableRef private accessor hovering: NodeModel | null = null;
  @observable accessor multiChooseMode = false;
  /** The 场景 tab's bound-event list is open. */
  @observable accessor panelSceneEventsOpen = false;
  /** The scene's decoration node panel is open. */
  @observable accessor panelDecoratedNodesOpen = false;
  /** Root elements of the 节点, 属性 and 场景 tab contents, stored by those panels when they render. */
  domPanelNodeRoot: Element | null | undefined = undefined;
  domPanelAttrRoot: Element | null | undefined = undefined;
  domPanelSceneRoot: Element | null | undefined = undefined;

  constructor(readonly scene: SceneModel) {
    // The drawer edits what the selection shows: a new selection leaves it behind.
    if (scene.isEditingScene()) reaction(() => this.checkingNodesIds, () => closeBottomDrawers());
  }

  private get sceneFileEditor(): SceneFileEditor {
    return this.scene.sceneFileEditor;
  }

  // Selection.

  /** The checked ids in order; observers hear only a change of the list's content. */
  @keepAliveComputed<string[]>({ equals: arrayShallowEqual })
  get checkingNodesIds(): string[] {
    return [...this.checkingNodes.keys()];
  }
  /** Checks exactly the listed nodes the scene holds, by the selection rules. */
  set checkingNodesIds(ids: readonly string[] | null | undefined) {
    const data = this.scene.data;
    this.checkAll((ids ?? []).map((id) => data.findNodeById(id)));
  }

  @keepAliveComputed<NodeModel[]>({ equals: arrayShallowEqual })
  get checkingNodeArray(): NodeModel[] {
    return [...this.checkingNodes.values()];
  }
  set checkingNodeArray(nodes: readonly NodeModel[] | null | undefined) {
    this.checkAll(nodes ?? []);
  }

  private checkAll(nodes: readonly (NodeModel | undefined)[]): void {
    runInAction(() => {
      this.clearChecking();
      for (const node of nodes) if (node) node.uiData.checked = true;
    });
  }

  hasCheckNode(): boolean {
    return this.checkingNodes.size > 0;
  }

  isNodeChecked(node: NodeModel): boolean {
    return this.checkingNodes.has(node.id);
  }

  /**
   * Checking a node that a checked node contains changes nothing; checking one unchecks its checked descendants.
   * Unchecking a node that shows checked through a checked ancestor checks its siblings instead and unchecks the
   * parent, up to that ancestor. So a checked node never has a checked descendant.
   */
  setNodeChecked(node: NodeModel, value: boolean): void {
    runInAction(() => {
      if (value) {
        // By the node's own chain, and its descendants only when it has any: a selection of many nodes stays cheap.
        for (let current: NodeParent | null = node; current?.attrContextKind === 'node'; current = current.parent) {
          if (this.checkingNodes.get(current.id) === current) return;
        }
        if (node.json.childNodes?.length || node.json.decoratedNodes?.length) {
          for (const [id, checked] of [...this.checkingNodes]) if (node.containNode(checked)) this.checkingNodes.delete(id);
        }
        this.checkingNodes.set(node.id, node);
        if (this.checkingNodes.size >= 2 && !this.multiChooseMode) this.multiChooseMode = true;
      } else {
        const parent = node.parent;
        if (!this.isNodeChecked(node) && node.uiData.selfOrParentCheck && parent?.attrContextKind === 'node') {
          for (const sibling of parent.childNodes ?? []) if (sibling !== node) this.checkingNodes.set(sibling.id, sibling);
          parent.uiData.checked = false;
          return;
        }
        this.checkingNodes.delete(node.id);
      }
      if (this.multiChooseMode && this.checkingNodes.size === 0) this.multiChooseMode = false;
    });
  }

  clearChecking(): void {
    runInAction(() => {
      this.checkingNodes.clear();
      this.multiChooseMode = false;
    });
  }

  removeCheckingNodes(): void {
    runInAction(() => {
      for (const node of this.checkingNodeArray) node.remove();
    });
  }

  /** The node hovered in the node tree or on the canvas; `hoverNode` sets it. */
  get hoveringNode(): NodeModel | null {
    return this.hovering;
  }

  /** An id is looked up in the scene; an unknown one hovers nothing. */
  hoverNode(node: NodeModel | string | null | undefined): void {
    const found = typeof node === 'string' ? (this.scene.data.findNodeById(node) ?? null) : (node ?? null);
    if (found === this.hovering) return;
    runInAction(() => {
      this.hovering?.uiData.setHovered(false);
      found?.uiData.setHovered(true);
      this.hovering = found;
    });
  }

  switchTab(tab: EditorPanelTab): void {
    runInAction(() => (this.activeTab = tab));
    closeBottomDrawers();
  }

  // Scrolling.

  /** As the page-wide `scrollToDOMNode`, but a found element first closes the bottom drawers open when it was asked. */
  scrollToDOMNode(options: ScrollToDOMNodeOptions): void {
    // a drawer opened after the jump was asked for is the user's next step, not what the jump leaves behind
    const asked = nextBottomDrawerStamp();
    scrollToDOMNode({
      ...options,
      onDomNodeFound: (element) => {
        closeBottomDrawers(asked);
        options.onDomNodeFound?.(element);
      },
    });
  }

  private scrollInPanel(tab: EditorPanelTab, domSelector: string, highlight = true): void {
    const root = (): Element | null | undefined =>
      tab === EditorPanelTab.TabScene ? this.domPanelSceneRoot : tab === EditorPanelTab.TabAttr ? this.domPanelAttrRoot : this.domPanelNodeRoot;
    this.scrollToDOMNode({ getDomContainer: root, domSelector, highlight });
  }

  private scrollInPane(paneId: DomId, domSelector: string, notFoundText: string, highlight = true): void {
    this.scrollToDOMNode({
      getDomContainer: () => globalThis.document?.getElementById(paneId),
      domSelector,
      highlight,
      onDomNodeNotFound: () => toast(notFoundText),
    });
  }

  scrollToNodeItemInNodePanel(node: NodeModel): void {
    runInAction(() => {
      for (const ancestor of node.getParentNodePath()) ancestor.uiData.expandChildNodes = true;
    });
    this.scrollInPanel(EditorPanelTab.TabNode, NodeRow.selector(node.id), false);
  }

  // Jumps into another scene's tab.

  private isEditingScene(sceneId: string): boolean {
    return sceneId === this.sceneFileEditor.editingSceneId;
  }

  /**
   * Opens the scene's tab and runs the jump on that frame's editing scene. The frame's models come from another
   * page, so they are only called, never tested by class.
   */
  private jumpInSceneTab(sceneId: string, jump: (ui: SceneEditorUIData, scene: SceneModel) => void): void {
    const editor = this.sceneFileEditor;
    Promise.resolve()
      .then(() => editor.openSceneTabAndWaitFinish(sceneId))
      .then((other) => {
        if (!other) return;
        const scene = other.editingScene;
        jump(scene.editorUIData, scene);
      })
      .catch((error: unknown) => console.warn(`the jump into scene ${sceneId} failed`, error));
  }

  /** For a node of another scene: runs the jump on the same node in that scene's tab, and answers true. */
  private forwardedToNodeScene(node: NodeModel, jump: (ui: SceneEditorUIData, found: NodeModel) => void): boolean {
    const sceneId = sceneIdOfNode(node);
    if (this.isEditingScene(sceneId)) return false;
    const nodeId = node.id;
    this.jumpInSceneTab(sceneId, (ui, scene) => {
      const found = scene.data.findNodeById(nodeId, true);
      if (found) jump(ui, found);
    });
    return true;
  }

  // Jumps to nodes, attributes, events and actions.

  /** The tab that shows a node's attributes: 场景 for what hangs under the scene's decoration nodes, else 属性. */
  private attrTabOf(node: NodeModel): EditorPanelTab {
    return node.isDecoratedNode && isUnderSceneDecoration(node) ? EditorPanelTab.TabScene : EditorPanelTab.TabAttr;
  }

  /** Selects the node (or opens its decoration chain), shows its tab and, with scrollTo, scrolls to its row. */
  jumpToShowNodeModel(node: NodeModel, scrollTo = true): void {
    if (this.forwardedToNodeScene(node, (ui, found) => ui.jumpToShowNodeModel(found, scrollTo))) return;
    node.uiData.jumpAndShowSelf({ scrollTo });
  }

  /** Shows the node's attribute row; "node." and each "parentNode." of the id are followed first. */
  jumpAndShowNodeAttr(node: NodeModel, attrId: string): void {
    const id = withoutScope(attrId, 'node');
    const parent = node.parent;
    if (id.startsWith('parentNode.') && parent?.attrContextKind === 'node') {
      this.jumpAndShowNodeAttr(parent, withoutScope(id, 'parentNode'));
      return;
    }
    if (this.forwardedToNodeScene(node, (ui, found) => ui.jumpAndShowNodeAttr(found, id))) return;
    if (node.isDecoratedNode) this.jumpToShowNodeModel(node, false);
    const meta = node.findSelfAttrMeta(id);
    if (!meta) {
      const reused = node.getCustomAttrMetas({ parseExtends: true }).find((each) => each.attrId === id);
      // a reused meta's context is the node that defines it
      const owner = reused?.getContextAsNodeModel() as NodeModel | undefined;
      if (owner && owner !== node) this.jumpAndShowNodeAttr(owner, id);
      else toast(`未找到节点上该属性ID(${id})`);
      return;
    }
    const tab = this.attrTabOf(node);
    runInAction(() => {
      node.checkAndClearOther();
      this.activeTab = tab;
      node.uiData.attrPanelOpeningAttrGroup.add(groupOfAttr(id, meta.group));
    });
    this.scrollInPanel(tab, AttrRow.selector(id, node.id));
  }

  /** Shows a node's event in its attribute tab, its event list opened; the node is not checked here. */
  jumpToAttrPanelAndShowEvent(event: EventModel): void {
    let tab: EditorPanelTab = EditorPanelTab.TabAttr;
    runInAction(() => {
      this.activeTab = EditorPanelTab.TabAttr;
      const context = event.context;
      if (context.attrContextKind !== 'node') return;
      if (context.isDecoratedNode) this.jumpToShowNodeModel(context, false);
      tab = this.attrTabOf(context);
      context.uiData.panelAttrEventsOpen = true;
    });
    this.scrollInPanel(tab, EventRow.selector(event.modelId));
  }

  /** Shows the scene's attribute row in the 场景 tab, its group opened. */
  jumpAndShowSceneAttr(attrId: string): void {
    const id = withoutScope(attrId, 'scene');
    const meta = this.scene.data.findSelfAttrMeta(id);
    if (!meta) {
      toast(`未找到场景上该属性ID(${id})`);
      return;
    }
    runInAction(() => {
      this.activeTab = EditorPanelTab.TabScene;
      this.scenePanelOpeningAttrGroup.add(groupOfAttr(id, meta.group));
    });
    this.scrollInPanel(EditorPanelTab.TabScene, AttrRow.selector(id));
  }

  jumpToScenePanelAndShowEvent(event: EventModel): void {
    runInAction(() => {
      this.activeTab = EditorPanelTab.TabScene;
      this.panelSceneEventsOpen = true;
    });
    this.scrollInPanel(EditorPanelTab.TabScene, EventRow.selector(event.modelId));
  }

  /**
   * Shows an event, given as a model or by id. An id the scene does not hold may be an event that the node of
   * `nodeId` reuses through a reference rule; the node may be in another scene.
   */
  jumpToPanelAndShowEvent(eventOrId: EventModel | string, nodeId?: string): void {
    const data = this.scene.data;
    const event = typeof eventOrId === 'string' ? data.findEventById(eventOrId) : eventOrId;
    if (!event) {
      const eventId = eventOrId as string;
      if (nodeId === undefined) toast(`未找到事件(${eventId})`);
      else this.jumpToReusedEvent(eventId, nodeId);
      return;
    }
    const sceneId = event.getSceneData().id;
    if (!this.isEditingScene(sceneId)) {
      const context = event.context;
      const ownerId = context.attrContextKind === 'node' ? context.id : undefined;
      const eventId = event.id;
      this.jumpInSceneTab(sceneId, (ui) => ui.jumpToPanelAndShowEvent(eventId, ownerId));
      return;
    }
    const context = event.context;
    if (context.attrContextKind === 'scene') {
      this.jumpToScenePanelAndShowEvent(event);
      return;
    }
    runInAction(() => {
      this.clearChecking();
      context.checkAndClearOther();
    });
    this.jumpToAttrPanelAndShowEvent(event);
  }

  private jumpToReusedEvent(eventId: string, nodeId: string): void {
    const node = this.scene.data.findNodeById(nodeId, true);
    if (!node) return;
    const sceneId = sceneIdOfNode(node);
    if (!this.isEditingScene(sceneId)) {
      this.jumpInSceneTab(sceneId, (ui) => ui.jumpToPanelAndShowEvent(eventId, nodeId));
      return;
    }
    for (const json of node.json.extendsRules ?? []) {
      const rule = ExtendsRule.parseFrom(node, json);
      if (rule.resolvedExtendsEvents.some((reused) => reused.json.id === eventId)) {
        void rule.uiData.jumpAndShowUsedEvent(eventId);
        return;
      }
    }
  }

  /** Shows an action: its node or the scene, the event's list, the event and every action above it expanded. */
  jumpToShowAction(action: ActionModel): void {
    const event = action.event;
    const sceneId = event.getSceneData().id;
    if (!this.isEditingScene(sceneId)) {
      const actionId = action.id;
      this.jumpInSceneTab(sceneId, (ui, scene) => {
        const found = scene.data.findActionById(actionId);
        if (found) ui.jumpToShowAction(found);
      });
      return;
    }
    const context = event.context;
    const tab = context.attrContextKind === 'scene' || isUnderSceneDecoration(context) ? EditorPanelTab.TabScene : EditorPanelTab.TabAttr;
    runInAction(() => {
      if (context.attrContextKind === 'scene') {
        this.activeTab = EditorPanelTab.TabScene;
        this.panelSceneEventsOpen = true;
      } else {
        if (context.isDecoratedNode) this.jumpToShowNodeModel(context, true);
        else context.checkAndClearOther();
        if (tab === EditorPanelTab.TabAttr) this.activeTab = EditorPanelTab.TabAttr;
        context.uiData.panelAttrEventsOpen = true;
      }
      event.uiData.expand = true;
      event.uiData.actionsExpand = true;
      for (let parent = action.parentActionModel; parent; parent = parent.parentActionModel) {
        parent.uiData.expand = true;
        parent.uiData.expandSubActions = true;
      }
    });
    this.scrollInPanel(tab, ActionRow.selector(action.modelId));
  }

  // Jumps into the running panel.

  private showRunningTab(tab: RunningPanelTab): void {
    this.activeTab = EditorPanelTab.TabRunning;
    this.runningPanelActiveTab = tab;
  }

  jumpToRunningPanelAndShowEvent(runningEventId: string): void {
    runInAction(() => this.showRunningTab(RunningPanelTab.RunningEvents));
    this.scrollInPane(DomIds.runningEventPane, RunningEventRow.selector(runningEventId), `未找到运行中事件(${runningEventId})`);
  }

  jumpToRunningPanelAndShowScene(runningSceneId: string): void {
    runInAction(() => this.showRunningTab(RunningPanelTab.RunningScene));
    this.scrollInPane(DomIds.runningScenePane, RunningSceneRow.selector(runningSceneId), `未找到运行中场景(${runningSceneId})`);
  }

  jumpToRunningPanelAndShowNode(node: NodeInstance): void {
    runInAction(() => {
      this.showRunningTab(RunningPanelTab.RunningNodes);
      this.scrollToNodeInstanceInRunningNodePanel(node, true);
    });
  }

  /** Expands the instance and its ancestors in the running node pane and scrolls to its row. */
  scrollToNodeInstanceInRunningNodePanel(node: NodeInstance, highlight = false): void {
    runInAction(() => {
      for (let each: NodeInstance | undefined = node; each; each = each.parentNode) this.runningPanelNodeOpeningIds.add(each.id);
    });
    this.scrollInPane(DomIds.runningNodePane, RunningNodeRow.selector(node.id), `未找到运行中节点(${node.id})`, highlight);
  }

  jumpToRunningPanelAndShowAction(runningEventId: string, runningActionId: string): void {
    runInAction(() => {
      this.showRunningTab(RunningPanelTab.RunningEvents);
      this.runningPanelEventUIData.set(runningEventId, { open: true, actionsViewOpen: true });
    });
    this.scrollInPane(DomIds.runningEventPane, RunningActionRow.selector(runningActionId), `未找到运行中动作(${runningActionId})`);
  }
}

sceneEditorUIDataPort.install((scene) => new SceneEditorUIData(scene));

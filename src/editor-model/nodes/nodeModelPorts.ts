import type { ExtendsRuleJSON, SceneInstance } from '../../engine/index';
import type { EventModelJSON } from '../events/EventModel';
import type { SceneAttrContext } from '../attrs/attrContext';
import type { JSONModel } from '../json-model/JSONModel';
import { ModelPort } from '../json-model/ModelPort';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import type { NodeModel, NodeModelJSON } from './NodeModel';

// What the node model needs of the models and services built on top of it. They implement these interfaces and
// install the ports when their modules load, so the node model never imports them.

/** The side-panel tabs of the scene editor: 节点, 属性, 场景, 运行中. */
export const EditorPanelTab = Object.freeze({
  TabNode: 'TabNode',
  TabAttr: 'TabAttr',
  TabScene: 'TabScene',
  TabRunning: 'TabRunning',
} as const);
export type EditorPanelTab = (typeof EditorPanelTab)[keyof typeof EditorPanelTab];

/** A request to bring an element into view that may not be rendered yet. */
export interface ScrollToDOMNodeOptions {
  /** Called anew at every search. */
  getDomContainer: () => Element | null | undefined;
  domSelector: string;
  /** Default true. */
  highlight?: boolean;
  onDomNodeFound?: (element: Element) => void;
  onDomNodeNotFound?: () => void;
}

/** The editor interface state of one scene, as the models use it: the node selection and the side panels. */
export interface SceneEditorUIDataApi {
  /** The selected nodes' ids; writing selects exactly those. */
  checkingNodesIds: string[];
  readonly checkingNodeArray: readonly NodeModel[];
  isNodeChecked(node: NodeModel): boolean;
  /** Applies the selection rules (containment, multi-select mode) in one batch. */
  setNodeChecked(node: NodeModel, checked: boolean): void;
  clearChecking(): void;
  /** Clicks add to the selection instead of replacing it; ends when the selection empties. */
  multiChooseMode: boolean;
  activeTab: EditorPanelTab;
  panelDecoratedNodesOpen: boolean;
  scrollToDOMNode(options: ScrollToDOMNodeOptions): void;
  readonly domPanelNodeRoot: Element | null | undefined;
  readonly domPanelAttrRoot: Element | null | undefined;
  readonly domPanelSceneRoot: Element | null | undefined;
  /** Marks the node (a model, or an id looked up in the scene) as under the pointer; null clears the mark. */
  hoverNode(node: NodeModel | string | null): void;
  /** Selects the node alone and shows its row; a node of another scene is shown in that scene's tab. */
  jumpToShowNodeModel(node: NodeModel, scrollTo?: boolean): void;
  jumpAndShowNodeAttr(node: NodeModel, attrId: string): void;
  jumpAndShowSceneAttr(attrId: string): void;
  /** An event model, or an event id (with the node id for an event a reference rule brings in). */
  jumpToPanelAndShowEvent(event: NodeEventModel | string, nodeId?: string): void;
}

/** The editing viewport, as far as the node model looks into it. */
export interface NodeScenePreviewer {
  readonly workerEngine: { getTopShowingScene(): SceneInstance | undefined };
  readonly renderEngine: { readonly topRenderingScene?: { readonly renderingNodes: ReadonlyMap<string, unknown> } };
}

export interface NodeSceneFileEditor {
  /** Absent before the preview canvas is bound. */
  readonly scenePreviewer?: NodeScenePreviewer;
  /** A scene model already loaded under that id or name, or nothing; the set of loaded scenes is observable. */
  getLoadedScene(sceneIdOrName: string): LoadedSceneModel | undefined;
}

/** A loaded scene as node models reach it: its id, name and data. */
export interface LoadedSceneModel {
  readonly id: string;
  readonly name?: string;
  readonly data: NodeSceneData;
}

/** The saved scene record as far as its node lists go; the scene data model defines it whole. */
export interface SceneNodeListsJSON {
  nodes?: NodeModelJSON[];
  decoratedNodes?: NodeModelJSON[];
}

/** The scene data as its nodes see it: the parent of the top-level and scene decoration nodes. */
export interface NodeSceneData extends SceneAttrContext {
  readonly json: SceneNodeListsJSON;
  readonly uiData: SceneEditorUIDataApi;
  addChildNode(nodes: NodeModel | readonly NodeModel[], index?: number): void;
  removeChildNode(node: NodeModel): boolean;
  /** Unselects the removed subtree and tells the removal listeners. */
  onNodeRemoved(node: NodeModel): void;
  /** The node of that id, else the first of that name (breadth first); nodes only rules bring in are not searched. */
  findNodeByIdOrName(idOrName: string): NodeModel | undefined;
  /** The node of that id at any depth; with the flag also the nodes reference rules bring in. */
  findNodeById(id: string, includeExtendsRule?: boolean): NodeModel | undefined;
  /** Called with every removed node and each of its descendants through child nodes; returns the remover. */
  addOnNodeRemovedListener(listener: (node: NodeModel) => void): () => void;
  getSceneFileEditor(): NodeSceneFileEditor;
}

/** The owner of a node: a node or the scene data. */
export type NodeParent = NodeModel | NodeSceneData;

/** One node on a reference path, with what the path takes from it. */
export interface ExtendsNodePathEntry {
  node: NodeModel;
  useAttrs: boolean;
  useEvents: boolean;
  useChildNodes: boolean;
  useDecoratedNodes: boolean;
}

/** A reference rule as the node model reads it. */
export interface NodeExtendsRule extends JSONModel<ExtendsRuleJSON> {
  readonly resolvedExtendsNodePath: readonly ExtendsNodePathEntry[] | null | undefined;
  readonly resolvedExtendsChildNodes: readonly NodeModel[];
  readonly resolvedExtendsDecoratedNodes: readonly NodeModel[];
  getMinRequiredEditorVersion(): string;
}

/** `ExtendsRule.parseFrom`, installed by the reference rule model's module. */
export const parseExtendsRulePort = new ModelPort<(node: NodeModel, json: ExtendsRuleJSON) => NodeExtendsRule>('ExtendsRule.parseFrom');

export type { EventModelJSON };

/** An event as the node model reads it. */
export interface NodeEventModel extends JSONModel<EventModelJSON> {
  toJSON(options?: { removeId?: boolean }): EventModelJSON;
  /** The first action of that id, sub-actions included. */
  deepFindActionById(actionId: string): JSONModel<object> | undefined;
  getResourceRefInfos(list: ResourceRefInfo[]): void;
  getMinRequiredEditorVersion(): string;
  collectDependentSceneIds(ids: Set<string>): void;
}

/** `parseEvent`, installed by the event model's module. */
export const parseEventPort = new ModelPort<(context: NodeParent, json: EventModelJSON) => NodeEventModel>('parseEvent');


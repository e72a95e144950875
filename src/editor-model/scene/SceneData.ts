/*
 * Holds one scene's JSON as observable data and derives node, event and attribute models from it
 * on demand. Loading first repairs the input, keeping unreadable parts aside, and saving builds a
 * fresh copy and puts those parts back. Edits write to the JSON, and the derived lists and
 * look-ups follow from it, so the JSON is the single source of state. Some getters create an empty
 * container in that JSON when they are read, which then reaches the saved file; internal walks
 * therefore test the stored key first. Removal runs through one notice path that clears selection
 * and informs listeners before the node leaves the list.
 */
import { runInAction } from 'mobx';
import { keepAliveComputed, maxVersion } from '../../engine/index';
import { derivedValue } from '../json-model/derivedValue';
import { adoptAsObservableJSON, plainJSON } from '../json-model/observableJSON';
import { AttrMeta, type AttrMetaJSON, type GlobalAttrRecord } from '../attrs/AttrMeta';
import { AttrValue, type AttrValueJSON } from '../attrs/AttrValue';
import type { ActionModel } from '../actions/ActionModel';
import { parseEvent, type EventModel, type EventModelJSON } from '../events/EventModel';
import { withoutScope } from '../events/runtimeAttrMetas';
import { JSONModel, writeKey } from '../json-model/JSONModel';
import type { EditTransactions } from '../history/editTransactions';
import { JSONModelList } from '../json-model/JSONModelList';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import type { NodeModel, NodeModelJSON, NodeVisitResult } from '../nodes/NodeModel';
import type { NodeSceneData, NodeSceneFileEditor, SceneEditorUIDataApi } from '../nodes/nodeModelPorts';
import { parseNode } from '../nodes/parseNode';
import { raiseBySetRows } from '../attrs/attrSchemaRow';
import { buildSceneAttrMetas, sceneResourceAttrIds, sceneVersionRows, type SceneAttrSchemaContext } from './sceneAttrSchema';
import { repairSceneDataJSON, restoreSetAsideParts, type SetAsidePart } from './sceneDataRepair';

/** A scene's "data.json". */
export interface SceneDataJSON {
  /**
   * Keyed by attribute id without the "scene." scope. A record with no `value` counts as unset, so
   * the description's default applies.
   */
  attrs?: Record<string, AttrValueJSON>;
  /** Top-level nodes in tree order; absent only in a file never written by the model. */
  nodes?: NodeModelJSON[];
  decoratedNodes?: NodeModelJSON[];
  customAttrMetas?: AttrMetaJSON[];
  events?: EventModelJSON[];
  /**
   * Keys the model does not know are carried through to the saved file.
   */
  [key: string]: unknown;
}

/** What the scene data uses of its scene file editor. */
export interface SceneDataFileEditor extends NodeSceneFileEditor {
  /** The project's global attribute of that id ("global." dropped). */
  findGlobalAttr?(attrId: string): GlobalAttrRecord | undefined;
  /**
   * Receives the ids of nodes that were selected at the moment of their removal.
   */
  readonly editHistory?: EditTransactions & { readonly pendingRemovedNodeIds: Set<string> };
  /** The project settings, once loaded. */
  readonly gameConfig?: { readonly globalCustomAttrs: Iterable<{ getMinRequiredEditorVersion(): string }> };
}

/** The scene model that owns the scene data. */
export interface SceneDataOwner {
  /**
   * The scene's id comes from its owner and is not read from the file's JSON.
   */
  readonly id: string;
  readonly sceneFileEditor: SceneDataFileEditor;
  readonly editorUIData: SceneEditorUIDataApi;
}

type NodeListener = (node: NodeModel) => void;

/**
 * Two views of one walk: `list` holds the values of `map` in the order the walk met them, so a
 * repeated id appears once in both.
 */
interface NodeMaps {
  map: Map<string, NodeModel>;
  list: NodeModel[];
}

/**
 * The model of one scene's "data.json": the parent of its top-level and decoration nodes, the context of its
 * attributes and events, its node look-ups and removal notices, and its save.
 */
export class SceneData extends JSONModel<SceneDataJSON> implements NodeSceneData, SceneAttrSchemaContext {
  readonly attrContextKind = 'scene';
  /**
   * As a set, it holds a listener once even if the same function is added twice.
   */
  readonly onNodeRemovedListeners = new Set<NodeListener>();
  /** What a damaged file held that the model could not read, written back at save. */
  private readonly setAside: readonly SetAsidePart[];
  /** The problems found in the loaded file, for the user, in Chinese. */
  readonly loadProblems: readonly string[];

  constructor(
    json: SceneDataJSON,
    readonly scene: SceneDataOwner,
  ) {
    // Runs before `super` because the base class needs the repaired record. `scene` is assigned
    // only after `super` returns, so nothing in the base constructor may rely on `id`, `uiData` or
    // the file editor.
    const repaired = repairSceneDataJSON(json);
    // The repaired record is a copy of its own: it becomes the scene's data.
    super(adoptAsObservableJSON({ ...repaired.json, nodes: repaired.json.nodes ?? [] }));
    this.setAside = repaired.setAside;
    this.loadProblems = repaired.problems;
  }

  get id(): string {
    return this.scene.id;
  }

  get attrs(): Record<string, AttrValueJSON> {
    // Creates the `attrs` record when the file has none. Code that must not change the saved file
    // reads `json.attrs` instead.
    return this.getObjInJSON('attrs');
  }

  get sceneData(): this {
    return this;
  }

  get uiData(): SceneEditorUIDataApi {
    return this.scene.editorUIData;
  }

  // Node tree.

  @derivedValue<JSONModelList<NodeModel>>({ equals: JSONModelList.sameModels })
  get childNodes(): JSONModelList<NodeModel> {
    // The models are built over the stored array with this scene as parent. `sameModels` keeps the
    // earlier list object when a recomputation yields the same nodes.
    return new JSONModelList(this.getArrInJSON('nodes'), (json: NodeModelJSON) => parseNode(json, this));
  }
  set childNodes(nodes: Iterable<NodeModel>) {
    // Collected before the array is emptied, because `nodes` may be this scene's own list, which
    // reads from that array. The nodes are walked again below for their parents, so pass an array
    // or list, not a one-shot generator.
    const jsons = Array.from(nodes, (node) => node.json);
    runInAction(() => {
      for (const node of nodes) node.parent = this;
      // Replaces the content in place, so the array object that other code observes stays the
      // same.
      this.getArrInJSON('nodes').splice(0, Infinity, ...jsons);
    });
  }

  @derivedValue<JSONModelList<NodeModel> | null>({ equals: JSONModelList.sameModels })
  get decoratedNodes(): JSONModelList<NodeModel> | null {
    // Read straight from the JSON, so asking for decorations does not add an empty list. `null`
    // means the scene has no such list, while an empty list is a list of length 0.
    const array = this.json.decoratedNodes;
    return array ? new JSONModelList(array, (json: NodeModelJSON) => parseNode(json, this)) : null;
  }
  set decoratedNodes(nodes: Iterable<NodeModel> | null) {
    runInAction(() => {
      // Copied once because the nodes are needed twice, for their parents and for their JSON.
      const list = nodes ? Array.from(nodes) : null;
      for (const node of list ?? []) node.parent = this;
      // `null` becomes `undefined` here, and the save then leaves the key out. An empty list is
      // written and saved as `[]`.
      writeKey(this.json, 'decoratedNodes', list?.map((node) => node.json));
    });
  }

  @keepAliveComputed()
  get totalNodesCountInNodeTree(): number {
    // The visitor returns nothing, so the walk runs to its end. Decoration nodes are not counted.
    let count = 0;
    this.travelNodeDeepFirst(() => {
      count++;
    });
    return count;
  }

  private collectNodes(withRules: boolean): NodeMaps {
    const map = new Map<string, NodeModel>();
    // The queue grows while the loop runs, which makes the walk breadth first. For a scene with
    // decoration F and child B, where B has children E and H, the order is F, B, E, H.
    const queue: NodeModel[] = [...(this.decoratedNodes ?? []), ...this.childNodes];
    for (let i = 0; i < queue.length; i++) {
      const node = queue[i];
      // The first node met with an id wins, and a later one is skipped together with what hangs
      // below it. This also ends the walk when reference rules lead back to a node already met.
      if (map.has(node.id)) continue;
      map.set(node.id, node);
      queue.push(...(node.decoratedNodes ?? []), ...(node.childNodes ?? []));
      // Nodes from rules come after the node's own, and may belong to another scene.
      if (withRules) queue.push(...node.allChildNodesFromRule, ...node.allDecoratedNodesFromRule);
    }
    return { map, list: [...map.values()] };
  }

  @keepAliveComputed()
  private get deepNodes(): NodeMaps {
    // One result serves both the map and the flat list, so they agree with each other. Treat both
    // as read-only, since the look-ups share them.
    return this.collectNodes(false);
  }

  @keepAliveComputed()
  private get deepNodesWithRules(): NodeMaps {
    return this.collectNodes(true);
  }

  get childNodesIncludeDeepMap(): Map<string, NodeModel> {
    return this.deepNodes.map;
  }
  get flatChildNodesIncludeDeep(): NodeModel[] {
    return this.deepNodes.list;
  }
  get childNodesIncludeDeepAndExtendsRuleMap(): Map<string, NodeModel> {
    return this.deepNodesWithRules.map;
  }
  get flatChildNodesIncludeDeepAndExtendsRule(): NodeModel[] {
    return this.deepNodesWithRules.list;
  }

  /** Adds top-level nodes at `index` (0 or more), else at the end; a node already at the top level is an error. */
  addChildNode(nodes: NodeModel | readonly NodeModel[], index?: number): void {
    // `Array.isArray` does not narrow a readonly array type, hence the casts.
    const list = Array.isArray(nodes) ? (nodes as readonly NodeModel[]) : [nodes as NodeModel];
    const array = this.getArrInJSON('nodes');
    runInAction(() => {
      for (const node of list) {
        // Compares the JSON object, not the id. The error leaves the `nodes` array unchanged
        // because the insertion comes after the whole loop.
        if (array.includes(node.json)) throw new Error(`addChildNode fail, scene already has node(${node.id})`);
        node.parent = this;
      }
      const jsons = list.map((node) => node.json);
      // An index past the end appends, as `splice` clamps it, and a negative index takes the
      // `push` branch.
      if (typeof index === 'number' && index >= 0) array.splice(index, 0, ...jsons);
      else array.push(...jsons);
    });
  }

  /** Removes a top-level node after telling the removal; false when it is not one. */
  removeChildNode(node: NodeModel): boolean {
    const array = this.getArrInJSON('nodes');
    // A nested or decoration node also ends here, with no notice sent.
    if (!array.includes(node.json)) return false;
    runInAction(() => {
      // Comes before the splice, so listeners can still find the node and its place in the tree.
      this.onNodeRemoved(node);
      // The index is looked up after the notices, since a listener may have changed the list.
      array.splice(array.indexOf(node.json), 1);
    });
    return true;
  }

  /** Visits the child tree depth first, parents first; decoration nodes are not visited. */
  travelNodeDeepFirst(visitor: (node: NodeModel) => NodeVisitResult | void): void {
    for (const node of this.childNodes) {
      if (visitor(node)?.finish) return;
      // A nested walk reports by a truthy result that the visitor asked to finish, and this ends
      // the outer walk as well.
      if (node.travelNodeDeepFirst(visitor)) return;
    }
  }

  /** The nodes in tree order; those the walk never meets follow in their given order. */
  newSortNodesByTreeOrder(nodes: readonly NodeModel[]): NodeModel[] {
    const wanted = new Set(nodes);
    const sorted: NodeModel[] = [];
    if (wanted.size) {
      this.travelNodeDeepFirst((node) => {
        // `delete` is true only the first time, so a node given twice appears once. When the set
        // is empty the walk stops early.
        if (wanted.delete(node)) sorted.push(node);
        return { finish: wanted.size === 0 };
      });
    }
    // Picks up what the walk did not reach, such as decoration nodes or nodes not in this scene.
    for (const node of nodes) if (wanted.delete(node)) sorted.push(node);
    return sorted;
  }

  /**
   * The order is fixed once, before the first move, so the moves themselves cannot disturb it. The
   * direction is what keeps selected neighbours from stepping over each other.
   */
  private moveNodes(nodes: readonly NodeModel[], move: (node: NodeModel) => void, reverse: boolean): void {
    runInAction(() => {
      const sorted = this.newSortNodesByTreeOrder(nodes);
      if (reverse) sorted.reverse();
      sorted.forEach(move);
    });
  }

  /**
   * Runs from the first node to the last. For c and d in a b c d, this gives a c b d and then a c
   * d b.
   */
  moveNodesUp(nodes: readonly NodeModel[]): void {
    this.moveNodes(nodes, (node) => node.moveUp(), false);
  }
  moveNodesDown(nodes: readonly NodeModel[]): void {
    this.moveNodes(nodes, (node) => node.moveDown(), true);
  }
  /**
   * Reversed because each node lands above the one moved before it: with d b c a and the selection
   * c, a, first a and then c goes to the top, giving c a d b.
   */
  moveNodesToTop(nodes: readonly NodeModel[]): void {
    this.moveNodes(nodes, (node) => node.moveToTop(), true);
  }
  moveNodesToBottom(nodes: readonly NodeModel[]): void {
    this.moveNodes(nodes, (node) => node.moveToBottom(), false);
  }

  // Look-ups.

  findNodeById(id: string, includeExtendsRule = false): NodeModel | undefined {
    return (includeExtendsRule ? this.childNodesIncludeDeepAndExtendsRuleMap : this.childNodesIncludeDeepMap).get(id);
  }

  findNodeByName(name: string | null | undefined, includeExtendsRule = false): NodeModel | undefined {
    if (!name) return undefined;
    // Names need not be unique; the first match in breadth-first order is returned.
    return (includeExtendsRule ? this.flatChildNodesIncludeDeepAndExtendsRule : this.flatChildNodesIncludeDeep).find((node) => node.name === name);
  }

  findNodeByIdOrName(key: string | null | undefined, includeExtendsRule = false): NodeModel | undefined {
    if (!key) return undefined;
    // A match by id beats a match by name, even when the named node comes earlier in the tree.
    return this.findNodeById(key, includeExtendsRule) ?? this.findNodeByName(key, includeExtendsRule);
  }

  findAllNodesByIdOrName(key: string | null | undefined, includeExtendsRule = false): NodeModel[] {
    if (!key) return [];
    const list = includeExtendsRule ? this.flatChildNodesIncludeDeepAndExtendsRule : this.flatChildNodesIncludeDeep;
    // Unlike the single look-up, this gives ids no precedence: the matches come in tree-list
    // order.
    return list.filter((node) => node.id === key || node.name === key);
  }

  /**
   * Tests the stored key first because reading `events` would add an empty array to the file.
   * Walks over the scene's events should go through here.
   */
  private sceneEvents(): Iterable<EventModel> {
    return this.json.events ? this.events : [];
  }

  /**
   * The same guard for a node: one without stored events yields nothing, and its `events` getter
   * is not touched.
   */
  private nodeEvents(node: NodeModel): Iterable<EventModel> {
    return node.json.events ? (node.events as Iterable<unknown> as Iterable<EventModel>) : [];
  }

  findEventById(id: string, includeNodeEvents = true): EventModel | undefined {
    for (const event of this.sceneEvents()) if (event.id === id) return event;
    if (!includeNodeEvents) return undefined;
    // Covers nested and decoration nodes, but not those that only reference rules bring in.
    for (const node of this.flatChildNodesIncludeDeep) for (const event of this.nodeEvents(node)) if (event.id === id) return event;
    return undefined;
  }

  findEventByName(name: string, scope?: 'scene' | 'node' | string): EventModel | undefined {
    // Without a scope the scene's events are tried before the nodes'. A scope other than "scene"
    // or "node" matches neither branch and finds nothing.
    if (!scope || scope === 'scene') for (const event of this.sceneEvents()) if (event.name === name) return event;
    if (!scope || scope === 'node') {
      for (const node of this.flatChildNodesIncludeDeep) for (const event of this.nodeEvents(node)) if (event.name === name) return event;
    }
    return undefined;
  }

  findActionById(id: string): ActionModel | undefined {
    for (const event of this.sceneEvents()) {
      // The event searches its own sub-actions, so only events are looped over here.
      const found = event.deepFindActionById(id);
      if (found) return found;
    }
    for (const node of this.flatChildNodesIncludeDeep) {
      for (const event of this.nodeEvents(node)) {
        const found = event.deepFindActionById(id);
        if (found) return found;
      }
    }
    return undefined;
  }

  private nodesForCollection(includeDecoratedNodes: boolean): NodeModel[] {
    const nodes = this.flatChildNodesIncludeDeep;
    // Without the filter this is the shared cached list itself, so callers must not change it.
    return includeDecoratedNodes ? nodes : nodes.filter((node) => !node.isDecoratedNode);
  }

  collectionNodeEvents({ includeDecoratedNodes = true }: { includeDecoratedNodes?: boolean } = {}): EventModel[] {
    return this.nodesForCollection(includeDecoratedNodes).flatMap((node) => [...this.nodeEvents(node)]);
  }

  /** Distinct node names in order of first appearance, each with the note of the last node of that name. */
  collectionNodeNames({ includeDecoratedNodes = true }: { includeDecoratedNodes?: boolean } = {}): { name: string; desc?: string }[] {
    const byName = new Map<string, { name: string; desc?: string }>();
    for (const node of this.nodesForCollection(includeDecoratedNodes)) {
      const name = node.name;
      if (!name) continue;
      const entry = byName.get(name) ?? { name };
      // Overwritten by each node of the name, so a later node without a note clears an earlier
      // one. The entry keeps its first position in the map.
      entry.desc = node.desc;
      byName.set(name, entry);
    }
    return [...byName.values()];
  }

  // Attributes.

  /** The stored value, read without creating anything (the schema's listing rules read it). */
  getStoredAttrValue(attrId: string): unknown {
    return this.json.attrs?.[attrId]?.value;
  }

  @keepAliveComputed()
  get attrMetas(): AttrMeta[] {
    // The listing depends on stored values, so it must read them through `getStoredAttrValue`;
    // `getAttrValue` falls back to this very list and would make the computation circular.
    return buildSceneAttrMetas(this);
  }

  @keepAliveComputed()
  get attrValues(): AttrValue[] {
    const attrs = this.attrs;
    // `objIn` supplies a record for each listed attribute that lacks one, so reading this adds
    // empty records to the saved file: 75 for a new scene.
    return this.attrMetas.map((meta) => AttrValue.parseFrom(this.objIn(attrs, meta.attrId), meta));
  }

  @keepAliveComputed()
  get attrValuesMap(): Map<string, AttrValue> {
    return new Map(this.attrValues.map((value) => [value.meta.attrId, value]));
  }

  @keepAliveComputed()
  get customAttrMetas(): JSONModelList<AttrMeta> {
    // Creates the array when the file has none; use `savedCustomAttrMetas` where a read must leave
    // the JSON alone.
    return new JSONModelList(this.getArrInJSON('customAttrMetas'), (json: AttrMetaJSON) => AttrMeta.parseFrom(this, json));
  }

  @keepAliveComputed()
  get events(): JSONModelList<EventModel> {
    return new JSONModelList(this.getArrInJSON('events'), (json: EventModelJSON) => parseEvent(this, json));
  }

  get width(): unknown {
    // 600 applies only when neither a stored value nor a description's default gives a width.
    return this.getAttrValue('width') ?? 600;
  }
  get height(): unknown {
    return this.getAttrValue('height') ?? 1000;
  }
  get contentOffsetX(): unknown {
    return this.getAttrValue('contentOffsetX');
  }
  get contentOffsetY(): unknown {
    return this.getAttrValue('contentOffsetY');
  }
  get alpha(): unknown {
    return this.getAttrValue('alpha');
  }

  /** The stored value when not null, else the listed description's default. */
  getAttrValue(attrId: string): unknown {
    const stored = this.getStoredAttrValue(attrId);
    // Only `undefined` and `null` count as unset, so a stored 0, `false` or empty string is
    // returned as it is.
    if (stored !== undefined && stored !== null) return stored;
    return this.attrMetas.find((meta) => meta.attrId === attrId)?.defaultValue;
  }

  private savedCustomAttrMetas(): Iterable<AttrMeta> {
    return this.json.customAttrMetas ? this.customAttrMetas : [];
  }

  findSelfAttrMeta(attrId: string): AttrMeta | undefined {
    const id = withoutScope(attrId, 'scene');
    // A listed attribute takes precedence over a custom one with the same id.
    return this.attrMetas.find((meta) => meta.attrId === id) ?? [...this.savedCustomAttrMetas()].find((meta) => meta.attrId === id);
  }

  findSubAttrMetas(attrId: string): AttrMeta[] {
    // The trailing dot keeps out the attribute itself and ids that merely begin alike: "physics."
    // matches `physics.gravityX` but not `physicsMode`.
    const prefix = `${withoutScope(attrId, 'scene')}.`;
    return [...this.savedCustomAttrMetas(), ...this.attrMetas].filter((meta) => meta.attrId.startsWith(prefix));
  }

  // Removal notices.

  addOnNodeRemovedListener(listener: NodeListener): () => void {
    this.onNodeRemovedListeners.add(listener);
    return () => {
      this.onNodeRemovedListeners.delete(listener);
    };
  }

  /**
   * Unselects the removed node (recording its id), does the same for its children, then tells the listeners: so
   * unselection runs parents first while the listeners hear children before their parent.
   */
  onNodeRemoved(node: NodeModel): void {
    const ui = this.uiData;
    if (ui.isNodeChecked(node)) {
      // Done before the children are visited, which gives the parents-first order. For a selected
      // board holding hero, board is unselected, then hero, and then the listeners hear hero and
      // board.
      runInAction(() => ui.setNodeChecked(node, false));
      this.getSceneFileEditor().editHistory?.pendingRemovedNodeIds.add(node.id);
    }
    for (const child of node.childNodes ?? []) this.onNodeRemoved(child);
    // Loops over a copy, so a listener that adds or removes listeners does not affect the current
    // round.
    for (const listener of [...this.onNodeRemovedListeners]) listener(node);
  }

  clearChecking(): void {
    this.uiData.clearChecking();
  }

  // Content.

  /** The pictures of its listed image attributes that have a value record, then its custom attributes' references. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    for (const attrId of sceneResourceAttrIds) {
      // Reads the stored record rather than `attrValues`, so collecting references creates no
      // records. An attribute that is stored but not currently listed has no `meta` and adds
      // nothing.
      const entry = this.json.attrs?.[attrId];
      const meta = entry && this.attrMetas.find((each) => each.attrId === attrId);
      if (meta) AttrValue.parseFrom(entry, meta).getResourceRefInfos(list);
    }
    for (const meta of this.savedCustomAttrMetas()) meta.getResourceRefInfos(list);
  }

  getAllResourceRefInfosIncludeChildNodes(): ResourceRefInfo[] {
    const list: ResourceRefInfo[] = [];
    this.getResourceRefInfos(list);
    for (const event of this.sceneEvents()) event.getResourceRefInfos(list);
    // Only top-level nodes are called, so a node's own method has to cover its subtree. The list
    // is not freed of duplicates: a resource used twice can appear twice.
    for (const node of this.childNodes) node.getResourceRefInfos(list);
    for (const node of this.decoratedNodes ?? []) node.getResourceRefInfos(list);
    return list;
  }

  getDependentSceneIds(): string[] {
    // One set is passed through all the calls, so a scene entered from several places is named
    // once.
    const ids = new Set<string>();
    for (const event of this.sceneEvents()) event.collectDependentSceneIds(ids);
    for (const node of this.childNodes) node.collectDependentSceneIds(ids);
    for (const node of this.decoratedNodes ?? []) node.collectDependentSceneIds(ids);
    return [...ids];
  }

  getMinRequiredEditorVersion(): string {
    // Starts from the lowest version, raised by the stored values alone; the steps below can only
    // raise it further.
    let version = raiseBySetRows('1.0.0', sceneVersionRows, (attrId) => this.getStoredAttrValue(attrId));
    const raise = (to: string) => (version = maxVersion(version, to));
    // Reading `attrValues` adds empty records to the JSON, so this method changes what a later
    // save contains.
    for (const value of this.attrValues) raise(value.getMinRequiredEditorVersion());
    for (const meta of this.savedCustomAttrMetas()) raise(meta.getMinRequiredEditorVersion());
    for (const event of this.sceneEvents()) raise(event.getMinRequiredEditorVersion());
    for (const node of this.childNodes) raise(node.getMinRequiredEditorVersion());
    for (const node of this.decoratedNodes ?? []) raise(node.getMinRequiredEditorVersion());
    // Until the project settings are loaded, global attributes add nothing to the result.
    for (const attr of this.getSceneFileEditor().gameConfig?.globalCustomAttrs ?? []) raise(attr.getMinRequiredEditorVersion());
    return version;
  }

  override get editTransactions(): EditTransactions | undefined {
    return this.getSceneFileEditor().editHistory;
  }

  getSceneFileEditor(): SceneDataFileEditor {
    return this.scene.sceneFileEditor;
  }

  /** The file content: other keys first, then the nodes and decoration nodes; what a damaged file held is put back. */
  override toJSON(): SceneDataJSON {
    const copy: SceneDataJSON = {};
    for (const [key, value] of Object.entries(this.json)) {
      // Nodes are left out here because they are saved through their models below, which also puts
      // their keys last.
      if (key !== 'nodes' && key !== 'decoratedNodes' && value !== undefined) copy[key] = plainJSON(value);
    }
    copy.nodes = this.childNodes.map((node) => node.toJSONCached);
    if (this.json.decoratedNodes) copy.decoratedNodes = (this.decoratedNodes ?? []).map((node) => node.toJSONCached);
    // The set-aside parts go into the copy, not into the live JSON, so the model keeps working
    // only with data it can read.
    return this.setAside.length ? restoreSetAsideParts(copy, this.setAside) : copy;
  }
}

import { runInAction, untracked } from 'mobx';
import { isEqual } from 'lodash-es';
import {
  arrayShallowEqual,
  DefaultAttrValues,
  keepAliveComputed,
  NodeTypeShowNames,
  isWatchedLazyRef,
  readLazyRef,
  writeLazyRef,
  type LazyRef,
  type ExtendsRuleJSON,
  type NodeInstance,
  type NodeType,
  type TextSpan,
} from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import { AttrMeta, type AttrMetaJSON } from '../attrs/AttrMeta';
import { AttrValue, type AttrValueJSON } from '../attrs/AttrValue';
import type { NodeAttrContext } from '../attrs/attrContext';
import { derivedValue, isDeriving, keepAmongRecent } from '../json-model/derivedValue';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { jsonAccess, modelChangeVersion, noteModelChange, type JSONAccess } from '../json-model/observableJSON';
import type { EditTransactions } from '../history/editTransactions';
import { JSONModelList } from '../json-model/JSONModelList';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import {
  parseEventPort,
  parseExtendsRulePort,
  type EventModelJSON,
  type ExtendsNodePathEntry,
  type NodeEventModel,
  type NodeExtendsRule,
  type NodeParent,
  type NodeSceneData,
  type NodeSceneFileEditor,
} from './nodeModelPorts';
import { nodeTypeListing, noTypeRows, type NodeTypeListing, type NodeTypeRows } from './nodeAttrListing';
import { applyPendingAttrWrites, pendingAttrChangedNodes, queueAttrWrite } from './nodeAttrWrites';
import { findPreviewingInstance, findPreviewingRenderNodes } from './nodePreview';
import { createReferenceNode, createReferenceTree, isSameExtendsNodePath, mergedExtendsPaths, unionFromRules } from './nodeReferences';
import { collectNodeDependentSceneIds, collectNodeResourceRefInfos, nodeMinRequiredEditorVersion, nodeToJSON } from './nodeSaveWalks';
import {
  addChildNodes,
  indexInParent,
  insertBeforeNode,
  moveInParent,
  parentNodePath,
  removeChild,
  travelDeepFirst,
} from './nodeTree';
import { NodeUIState } from './NodeUIState';
import { parseNode, rebindCopiedLineNodes } from './parseNode';

/** One saved node of a scene's "data.json". */
export interface NodeModelJSON {
  id?: string;
  type: NodeType | string;
  name?: string;
  desc?: string;
  disabled?: boolean;
  attrs?: Record<string, AttrValueJSON>;
  /** Named rows or lists of rows; the embed-scene node keeps its scene overrides under "overrideSceneAttrs". */
  subFields?: Record<string, AttrAssignmentRow | AttrAssignmentRow[]>;
  extendsRules?: ExtendsRuleJSON[];
  customAttrMetas?: AttrMetaJSON[];
  events?: EventModelJSON[];
  /** The first child is the top of the list. */
  childNodes?: NodeModelJSON[];
  decoratedNodes?: NodeModelJSON[];
  /** Only in copies: the node this one was copied from. */
  copySourceNodeId?: string;
  [key: string]: unknown;
}

export interface GetAttrValueOptions {
  /** Default false. */
  resolveExtendsRules?: boolean;
  /** Default true. */
  fallbackToDefault?: boolean;
}

export interface NodeToJSONOptions {
  removeId?: boolean;
  saveNodeIdAsSourceNodeId?: boolean;
}

export interface NodeVisitResult {
  finish?: boolean;
}

/** Empty: absent or null. 0, false and the empty text are values. */
function isEmpty(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * The scene editor's model of one saved node: a view over its `NodeModelJSON`. Made only by `parseNode`; the six node
 * types derive from it and override `buildAttrMetas`, `renderHintInfo`, `getHintInfoForSearch`,
 * `renderMoreBeforeEventListView` and the save-time walks.
 */
export abstract class NodeModel extends JSONModel<NodeModelJSON> implements NodeAttrContext {
  // Assigned in the constructor rather than declared with initializers, which the decorators would turn into a
  // property definition each: a scene makes its node models by the thousand.
  /** The slot of `parent`: observable from its first read inside a derivation on (`readLazyRef`). */
  declare _parentRef: LazyRef<NodeParent | null>;
  private declare uiDataSlot: NodeUIState | undefined;
  private declare readerSlot: JSONAccess | undefined;
  private declare listingSlot: NodeTypeListing | undefined;
  /** The value model `setAttrValue` wrote last, and the model version after that write. */
  private declare lastWrite: { readonly attrId: string; readonly model: AttrValue; readonly version: number } | undefined;
  private declare pendingSetAttrsSlot: Map<string, unknown> | undefined;
  /** The value list built last: its models of values not stored yet are given again. */
  declare _lastAttrValues: readonly AttrValue[] | undefined;
  /** Of a pasted node: the node it was copied from, for the paste placement; lives with the page, never saved. */
  declare copyFromNodeId: string | undefined;

  constructor(json: NodeModelJSON) {
    super(json);
    this._parentRef = null;
    this.uiDataSlot = undefined;
    this.readerSlot = undefined;
    this.listingSlot = undefined;
    this.lastWrite = undefined;
    this.pendingSetAttrsSlot = undefined;
    this._lastAttrValues = undefined;
    this.copyFromNodeId = undefined;
  }

  get attrContextKind(): 'node' {
    return 'node';
  }

  /** The owning node or scene data; set by every list that parses the node and by the tree operations. */
  get parent(): NodeParent | null {
    return readLazyRef(this as NodeModel, '_parentRef');
  }
  set parent(parent: NodeParent | null) {
    if (this.hasParent(parent)) return;
    writeLazyRef(this as NodeModel, '_parentRef', parent);
    // Values worked out outside derivations read the tree through parents.
    noteModelChange();
    this.parentChanged();
  }

  /** Whether that is the parent, told without observing it. */
  hasParent(parent: NodeParent | null): boolean {
    const slot = this._parentRef;
    return (isWatchedLazyRef(slot) ? untracked(() => this.parent) : slot) === parent;
  }

  /** Called after the node got another parent; nothing in the base. */
  protected parentChanged(): void {}

  /** The rows of the node's type, found once. */
  private get listing(): NodeTypeListing {
    return (this.listingSlot ??= nodeTypeListing(this.typeRows));
  }

  /** Reads of the node's JSON that model code makes many of. */
  private get reader(): JSONAccess {
    return (this.readerSlot ??= jsonAccess(this.json));
  }

  /** The node's editor interface state, made at its first read: most nodes of a big scene are never shown. */
  get uiData(): NodeUIState {
    return (this.uiDataSlot ??= new NodeUIState(this));
  }

  /** Writes waiting for the shared debounced flush. */
  get pendingSetAttrs(): Map<string, unknown> {
    return (this.pendingSetAttrsSlot ??= new Map());
  }

  /** Nodes with pending debounced writes, of the whole page. */
  static readonly pendingAttrChangedNodes: ReadonlySet<NodeModel> = pendingAttrChangedNodes;

  // Identity and plain keys.

  get id(): string {
    return (this.reader.read('id') as string | undefined) ?? '';
  }

  get type(): NodeType | string {
    return this.reader.read('type') as NodeType | string;
  }

  get name(): string | undefined {
    return this.reader.read('name') as string | undefined;
  }
  set name(value: string | null | undefined) {
    writeOptionalKey(this.json, 'name', value);
  }

  get desc(): string | undefined {
    return this.json.desc;
  }
  set desc(value: string | null | undefined) {
    writeOptionalKey(this.json, 'desc', value);
  }

  get disabled(): boolean {
    return this.json.disabled === true;
  }
  set disabled(value: boolean | null | undefined) {
    writeOptionalKey(this.json, 'disabled', value);
  }

  get hidden(): boolean {
    return !!this.getAttrValue('hidden', true);
  }
  set hidden(value: boolean) {
    this.setAttrValue('hidden', value);
  }

  get width(): unknown {
    return this.storedValue('width');
  }
  set width(value: unknown) {
    this.setAttrValue('width', value);
  }

  get height(): unknown {
    return this.storedValue('height');
  }
  set height(value: unknown) {
    this.setAttrValue('height', value);
  }

  get border(): unknown {
    return this.storedValue('border') ?? 'none';
  }
  set border(value: unknown) {
    this.setAttrValue('border', value);
  }

  get borderColor(): unknown {
    return this.storedValue('borderColor');
  }
  set borderColor(value: unknown) {
    this.setAttrValue('borderColor', value);
  }

  get borderWidth(): unknown {
    return this.storedValue('borderWidth');
  }
  set borderWidth(value: unknown) {
    this.setAttrValue('borderWidth', value);
  }

  get backgroundColor(): unknown {
    return this.storedValue('backgroundColor');
  }
  set backgroundColor(value: unknown) {
    this.setAttrValue('backgroundColor', value);
  }

  get attrs(): Record<string, AttrValueJSON> {
    return this.getObjInJSON('attrs');
  }

  get subFields(): Record<string, AttrAssignmentRow | AttrAssignmentRow[]> {
    return this.getObjInJSON('subFields');
  }

  /** The stored `value` of an attribute, read from the JSON without creating anything. */
  storedValue(attrId: string): unknown {
    return this.reader.read('attrs', attrId, 'value');
  }

  // Attributes.

  /** The attribute's value: stored, own custom default, inherited (when asked), meta default, node default table. */
  getAttrValue(attrId: string, options: GetAttrValueOptions | boolean = {}): unknown {
    const { resolveExtendsRules = false, fallbackToDefault = true } =
      typeof options === 'boolean' ? { resolveExtendsRules: options } : options;
    let value = this.storedValue(attrId);
    if (isEmpty(value) && attrId.startsWith('custom.')) value = this.ownCustomDefault(attrId);
    if (isEmpty(value) && resolveExtendsRules) value = this.getExtendsAttrValue(attrId);
    if (fallbackToDefault) {
      if (isEmpty(value)) value = this.selfAttrMetaRecord(attrId)?.defaultValue;
      if (isEmpty(value)) value = DefaultAttrValues.node[attrId];
    }
    return value;
  }

  private ownCustomDefault(attrId: string): unknown {
    return this.json.customAttrMetas?.find((meta) => meta?.attrId === attrId)?.defaultValue;
  }

  /** The value the node takes through its reference rules: the first one stored (or custom default) along the path. */
  getExtendsAttrValue(attrId: string): unknown {
    if (!this.hasExtendsRules()) return undefined;
    for (const entry of this.allExtendsNodeModelsDeep) {
      if (!entry.useAttrs) continue;
      let value = entry.node.storedValue(attrId);
      if (isEmpty(value) && attrId.startsWith('custom.')) value = entry.node.ownCustomDefault(attrId);
      if (!isEmpty(value)) return value;
    }
    return undefined;
  }

  /** Writes through the attribute value model of the shown row; a row not shown now is not written. */
  setAttrValue(attrId: string, value: unknown): void {
    const last = this.lastWrite;
    // Nothing changed since the last write but that write, which cannot unlist its own row (no rule reads the row it
    // lists): a drag or a slider writes one attribute again and again and finds its row once.
    const model = last?.attrId === attrId && last.version === modelChangeVersion() ? last.model : this.listedValueModel(attrId);
    if (!model) return;
    model.value = value;
    this.lastWrite = { attrId, model, version: modelChangeVersion() };
  }

  /** Queues the write for the flush shared by all nodes (20 ms after the last write, at most 100 ms after the first). */
  setAttrValueDebounce(attrId: string, value: unknown): void {
    queueAttrWrite(this, attrId, value);
  }

  /** Applies every node's queued writes now, in one batch (the flush still due then finds nothing). */
  static applyPendingSetAttrs(): void {
    applyPendingAttrWrites();
  }

  /** Sets position and size, clearing the layout anchor and pivot (rows that a flex child does not have). */
  setLayoutAttr(layout: { x: unknown; y: unknown; width: unknown; height: unknown }): void {
    runInAction(() => {
      this.setAttrValue('x', layout.x);
      this.setAttrValue('y', layout.y);
      this.setAttrValue('width', layout.width);
      this.setAttrValue('height', layout.height);
      this.clearLayoutAnchor();
    });
  }

  setXYAttr(x: unknown, y: unknown): void {
    runInAction(() => {
      this.setAttrValue('x', x);
      this.setAttrValue('y', y);
      this.clearLayoutAnchor();
    });
  }

  private clearLayoutAnchor(): void {
    this.setAttrValue('layoutAnchor', undefined);
    this.setAttrValue('layoutPivot', undefined);
  }

  /**
   * What the node's type adds to the base rows of the node attribute schema and how it lists them; each node type
   * gives its own. The base rows alone here.
   */
  protected get typeRows(): NodeTypeRows {
    return noTypeRows;
  }

  /**
   * The record of a listed row (`full`: of a row the node can have), with a truthy inherited value as its default in
   * the panel's list; nothing when the row is not listed. One row is found without building the list.
   */
  private listedRecord(attrId: string, full: boolean): AttrMetaJSON | undefined {
    const record = this.listing.record(this, attrId, full);
    return record && !full ? this.withInheritedDefault(record) : record;
  }

  private withInheritedDefault(record: AttrMetaJSON): AttrMetaJSON {
    if (!this.hasExtendsRules()) return record;
    const inherited = this.getExtendsAttrValue(record.attrId!);
    return inherited ? { ...record, defaultValue: inherited } : record;
  }

  /** The saved rule list is not empty. */
  private hasExtendsRules(): boolean {
    return !!this.reader.read('extendsRules', 'length');
  }

  /** The full record of a row, or the saved custom description of that id ("node." dropped), without making a meta. */
  private selfAttrMetaRecord(attrId: string): AttrMetaJSON | undefined {
    const id = attrId.startsWith('node.') ? attrId.slice(5) : attrId;
    return this.listedRecord(id, true) ?? this.json.customAttrMetas?.find((meta) => meta?.attrId === id);
  }

  /**
   * Fills `list` with the node's attribute descriptions, each a new meta with the node as context: the base rows of
   * the node attribute schema with its type's rows; `full` lists every row the node can have rather than those that
   * apply now.
   */
  protected buildAttrMetas(list: AttrMeta[], full: boolean): void {
    for (const record of this.listing.records(this, full)) list.push(AttrMeta.ofSharedRecord(this, record));
  }

  /** The attribute panel's descriptions, with truthy inherited values as defaults. */
  @derivedValue({ recent: true })
  get attrMetas(): AttrMeta[] {
    const records = this.listing.records(this, false);
    const inherit = this.hasExtendsRules();
    return records.map((record) => (inherit ? new AttrMeta(this, this.withInheritedDefault(record)) : AttrMeta.ofSharedRecord(this, record)));
  }

  @derivedValue({ recent: true })
  get attrMetaMap(): Map<string, AttrMeta> {
    return new Map(this.attrMetas.map((meta) => [meta.attrId, meta]));
  }

  /** Every description of the node, also of rows that do not apply now. */
  @derivedValue({ recent: true })
  get fullAttrMetas(): AttrMeta[] {
    const list: AttrMeta[] = [];
    this.buildAttrMetas(list, true);
    return list;
  }


  /** One value model per row of `attrMetas`; a row without a stored entry gets its entry at its first write. */
  @derivedValue({ recent: true })
  get attrValues(): AttrValue[] {
    const reader = this.reader;
    const previous = this._lastAttrValues;
    const unstored = previous && new Map(previous.filter((value) => value.isUnstored).map((value) => [value.meta.attrId, value]));
    const values = this.attrMetas.map((meta) => AttrValue.ofOwner(reader, meta, unstored?.get(meta.attrId)));
    this._lastAttrValues = values;
    // Kept by the node while a derivation keeps the list too, else as long as a recent plain list is.
    if (!isDeriving()) keepAmongRecent(this as NodeModel, '_lastAttrValues', values, undefined);
    return values;
  }

  /** The value model of a listed row: the one of the value list while it lives, else one over the entry. */
  private listedValueModel(attrId: string): AttrValue | undefined {
    const known = AttrValue.knownModelAt(this.reader, attrId);
    if (known) return this.listing.lists(this, attrId) ? known : undefined;
    const record = this.listedRecord(attrId, false);
    return record && (this.waitingValue(attrId) ?? AttrValue.ofOwner(this.reader, new AttrMeta(this, record)));
  }

  /** The value model of a stored entry, or null; creates nothing. */
  pickAttrValueModel(attrId: string): AttrValue | null {
    return this.storedValueModel(attrId, false);
  }

  /** The value model of a stored entry read through the listed row (`full`: any row it can have), or null. */
  private storedValueModel(attrId: string, full: boolean): AttrValue | null {
    const entry = this.reader.read('attrs', attrId) as AttrValueJSON | undefined;
    const record = entry && this.listedRecord(attrId, full);
    if (!entry || !record) return null;
    // The meta of a model made before is refreshed from the row, and a meta is made only when it reads another.
    const known = AttrValue.knownModel(entry);
    if (!known) return AttrValue.parseFrom(entry, new AttrMeta(this, record));
    if (!known.meta.sharesRecord(record)) known.meta.setFrom(new AttrMeta(this, record));
    return known;
  }

  /** The value model of a meta over the node's entry (stored at its first write); custom values are written so. */
  getAttrValueModel(meta: AttrMeta): AttrValue {
    return AttrValue.ofOwner(this.reader, meta, this.waitingValue(meta.attrId));
  }

  /** The value list's model of a value not stored yet, while the list lives. */
  private waitingValue(attrId: string): AttrValue | undefined {
    return this._lastAttrValues?.find((value) => value.isUnstored && value.meta.attrId === attrId);
  }

  @derivedValue()
  get customAttrMetas(): AttrMeta[] {
    // Read without making the list: a panel reading a node with none must not write into its JSON while it draws.
    return (this.json.customAttrMetas ?? []).map((json) => AttrMeta.parseFrom(this, json));
  }

  /** The own custom metas; with `parseExtends` also those of the referenced nodes that give attributes, less private ones. */
  getCustomAttrMetas(options: { parseExtends?: boolean } = {}): AttrMeta[] {
    const own = this.customAttrMetas;
    if (!options.parseExtends || !this.json.extendsRules?.length) return own;
    const result = own.slice();
    for (const entry of this.allExtendsNodeModelsDeep) {
      if (entry.useAttrs) result.push(...entry.node.customAttrMetas.filter((meta) => !meta.privateAttr));
    }
    return result;
  }

  /** The first description of that id ("node." dropped): a full row, else a custom one. */
  findSelfAttrMeta(attrId: string): AttrMeta | undefined {
    const id = attrId.startsWith('node.') ? attrId.slice(5) : attrId;
    const record = this.listedRecord(id, true);
    return record ? AttrMeta.ofSharedRecord(this, record) : this.customAttrMetas.find((meta) => meta.attrId === id);
  }

  /** Every description below that id ("node." dropped): custom ones first, then full rows. */
  findSubAttrMetas(attrId: string): AttrMeta[] {
    const prefix = `${attrId.startsWith('node.') ? attrId.slice(5) : attrId}.`;
    return [...this.customAttrMetas, ...this.fullAttrMetas].filter((meta) => meta.attrId.startsWith(prefix));
  }

  /**
   * The value model of a stored entry, read through the listed row or, for a row not listed now, through the full one
   * (or the custom meta); creates nothing in the JSON.
   */
  storedAttrValueModel(attrId: string): AttrValue | null {
    const picked = this.storedValueModel(attrId, false) ?? this.storedValueModel(attrId, true);
    if (picked) return picked;
    const entry = this.json.attrs?.[attrId];
    const meta = entry && this.customAttrMetas.find((each) => each.attrId === attrId);
    return entry && meta ? AttrValue.parseFrom(entry, meta) : null;
  }

  // Tree.

  @derivedValue<JSONModelList<NodeModel> | null>({ equals: JSONModelList.sameModels })
  get childNodes(): JSONModelList<NodeModel> | null {
    const array = this.json.childNodes;
    return array ? new JSONModelList(array, (json: NodeModelJSON) => parseNode(json, this)) : null;
  }
  set childNodes(nodes: JSONModelList<NodeModel> | readonly NodeModel[] | null) {
    writeKey(this.json, 'childNodes', NodeModel.jsonArrayOf(nodes));
  }

  @derivedValue<JSONModelList<NodeModel> | null>({ equals: JSONModelList.sameModels })
  get decoratedNodes(): JSONModelList<NodeModel> | null {
    const array = this.json.decoratedNodes;
    return array ? new JSONModelList(array, (json: NodeModelJSON) => parseNode(json, this)) : null;
  }
  set decoratedNodes(nodes: JSONModelList<NodeModel> | readonly NodeModel[] | null) {
    runInAction(() => {
      for (const node of nodes ?? []) node.parent = this;
      writeKey(this.json, 'decoratedNodes', NodeModel.jsonArrayOf(nodes));
    });
  }

  private static jsonArrayOf(nodes: JSONModelList<NodeModel> | readonly NodeModel[] | null): NodeModelJSON[] | undefined {
    if (!nodes) return undefined;
    if (nodes instanceof JSONModelList) return nodes.getJSONArray();
    return nodes.map((node) => node.json);
  }

  /** One of its parent's decoration nodes. */
  @derivedValue()
  get isDecoratedNode(): boolean {
    const decorated = this.parent?.json.decoratedNodes;
    return !!decorated && decorated.includes(this.json);
  }

  /** The scene data the node belongs to; fails for a node that is not under a scene. */
  @derivedValue()
  get sceneData(): NodeSceneData {
    const found = this.findSceneData();
    if (!found) throw new Error('nodeModel.getSceneData() fail: parent is empty.');
    return found;
  }

  override get editTransactions(): EditTransactions | undefined {
    return this.findSceneData()?.editTransactions;
  }

  /** The scene data above the node, or nothing for a node not under a scene; never fails. */
  findSceneData(): NodeSceneData | undefined {
    let parent = this.parent;
    while (parent?.attrContextKind === 'node') parent = parent.parent;
    return parent ?? undefined;
  }

  getSceneFileEditor(): NodeSceneFileEditor {
    return this.sceneData.getSceneFileEditor();
  }

  /** Adds the nodes as children at `index` (0 or more), else at the end; a node already there is an error. */
  addChildNode(nodes: NodeModel | readonly NodeModel[], index?: number): void {
    addChildNodes(this, nodes, index);
  }

  /** Inserts the nodes just before this node in its parent; with `sameXY` they take this node's position first. */
  insertNodesBefore(nodes: NodeModel | readonly NodeModel[], options: { sameXY?: boolean } = {}): void {
    insertBeforeNode(this, nodes, options);
  }

  /** Removes the child's JSON, then tells the scene data; false when it is not a child. */
  removeChildNode(node: NodeModel): boolean {
    return removeChild(this, node);
  }

  remove(): void {
    runInAction(() => {
      this.parent?.removeChildNode(this);
    });
  }

  /** The node's index in its parent's children; -1 without parent, list, or when not in it. */
  getIndexOfParentChildNodes(): number {
    return indexInParent(this);
  }

  /** One step towards the top of the list (index 0). */
  moveUp(): boolean {
    return moveInParent(this, 'up');
  }

  moveDown(): boolean {
    return moveInParent(this, 'down');
  }

  moveToTop(): boolean {
    return moveInParent(this, 'top');
  }

  moveToBottom(): boolean {
    return moveInParent(this, 'bottom');
  }

  /**
   * Visits the descendants through child nodes, depth first, parents first; not the node itself, no decoration
   * nodes. A visitor answering {finish: true} ends the walk; the result tells whether it was ended so.
   */
  travelNodeDeepFirst(visitor: (node: NodeModel) => NodeVisitResult | void): boolean {
    return travelDeepFirst(this, visitor);
  }

  /** The upper-most ancestor node, or the node itself. */
  getRootParentNodeOrSelf(): NodeModel {
    let node: NodeModel = this;
    while (node.parent?.attrContextKind === 'node') node = node.parent;
    return node;
  }

  /** This node or one of its descendants, by the other node's parent chain. */
  containNode(node: NodeModel): boolean {
    for (let current: NodeParent | null = node; current?.attrContextKind === 'node'; current = current.parent) {
      if (current === this) return true;
    }
    return false;
  }

  /** The ancestor nodes, nearest first. */
  getParentNodePath(): NodeModel[] {
    return parentNodePath(this);
  }

  // References.

  @derivedValue()
  get extendsRules(): JSONModelList<NodeExtendsRule> {
    return new JSONModelList(this.getArrInJSON('extendsRules'), (json: ExtendsRuleJSON) => parseExtendsRulePort.call(this, json));
  }

  /** Every node the rules reach, once, in the order they reach it, with the or of what each path takes. */
  @keepAliveComputed<readonly ExtendsNodePathEntry[]>({ equals: isSameExtendsNodePath })
  get allExtendsNodeModelsDeep(): readonly ExtendsNodePathEntry[] {
    return mergedExtendsPaths(this.extendsRules, this);
  }

  @keepAliveComputed<readonly NodeModel[]>({ equals: arrayShallowEqual })
  get allChildNodesFromRule(): readonly NodeModel[] {
    return unionFromRules(this, (rule) => rule.resolvedExtendsChildNodes);
  }

  @keepAliveComputed<readonly NodeModel[]>({ equals: arrayShallowEqual })
  get allDecoratedNodesFromRule(): readonly NodeModel[] {
    return unionFromRules(this, (rule) => rule.resolvedExtendsDecoratedNodes);
  }

  /** A new node referencing this one, and for `createAsTree` each descendant too. */
  createExtendsSelfNode(options: { offsetXY?: { x: unknown; y: unknown }; addToParentBeforeSelf?: boolean; createAsTree?: boolean } = {}): NodeModel {
    return createReferenceNode(this, options);
  }

  /** A new node (under `parent`) referencing this one, with children and decorations referencing its own one by one. */
  createExtendsSelfNodeTree(parent: NodeParent | null): NodeModel {
    return createReferenceTree(this, parent);
  }

  // Events.

  @derivedValue()
  get events(): JSONModelList<NodeEventModel> {
    return new JSONModelList(this.getArrInJSON('events'), (json: EventModelJSON) => parseEventPort.call(this, json));
  }

  /** The own events; with `parseExtends` also those of the referenced nodes that give events. */
  getEvents(options: { parseExtends?: boolean } = {}): NodeEventModel[] {
    const own = this.events.toArray();
    if (!options.parseExtends || !this.json.extendsRules?.length) return own;
    for (const entry of this.allExtendsNodeModelsDeep) if (entry.useEvents) own.push(...entry.node.events);
    return own;
  }

  findActionById(actionId: string, options: { parseExtends?: boolean } = {}): ReturnType<NodeEventModel['deepFindActionById']> {
    for (const event of this.getEvents(options)) {
      const found = event.deepFindActionById(actionId);
      if (found) return found;
    }
    return undefined;
  }

  // Copy, preview, selection, display.

  /** A detached copy of the node and its subtree with new ids, its line bindings re-pointed inside the copy. */
  clone(): NodeModel {
    const copy = parseNode(this.toJSON({ removeId: true, saveNodeIdAsSourceNodeId: true }), this.parent);
    rebindCopiedLineNodes(copy);
    return copy;
  }

  /** A clone inserted just before this node in its parent (appended when the node is not among its children). */
  copyAndPasteBefore(): NodeModel {
    const copy = this.clone();
    const parent = this.parent;
    if (parent) parent.addChildNode(copy, this.getIndexOfParentChildNodes());
    return copy;
  }

  /**
   * The node's live instance in the editing viewport: the first one made from this node and not brought in by a
   * reference rule (and, by default, standing where the node tree places it), else the last rule-made one seen.
   */
  findPreviewingNodeInstance(options: { onlyInOriginNodeTree?: boolean } = {}): NodeInstance | null {
    return findPreviewingInstance(this, options.onlyInOriginNodeTree ?? true);
  }

  /** The viewport renderer's render nodes of this node's instances. */
  findPreviewingCanvasNodes(): unknown[] {
    return findPreviewingRenderNodes(this);
  }

  /** Selects only this node; a decoration node does nothing. */
  checkAndClearOther(): void {
    if (this.isDecoratedNode) return;
    const ui = this.sceneData.uiData;
    runInAction(() => {
      ui.clearChecking();
      ui.setNodeChecked(this, true);
    });
  }

  getShowName(): string {
    return this.name || this.getTypeShowName();
  }

  getTypeShowName(): string {
    return NodeTypeShowNames[this.type as NodeType] ?? this.type;
  }

  /** The type's short hint shown after its name ("文本(hello)"); each node type gives one. */
  abstract renderHintInfo(): string;

  renderTypeAndHintInfo(): string {
    return `${this.getTypeShowName()}(${this.renderHintInfo()})`;
  }

  /** A further text the node picker matches (the text node gives its text). */
  getHintInfoForSearch(): string | readonly TextSpan[] {
    return '';
  }

  /** Extra content above the node's event list; nothing in the base. */
  renderMoreBeforeEventListView(): string | null {
    return null;
  }

  // Saving.

  /** The project resources the node and its subtree use. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    for (const info of this.subtreeResourceRefInfos) list.push(info);
  }

  /**
   * Kept per node while a derivation (the preview's compile) watches it: an edit walks again only the node it
   * changed, and the nodes above it only when the node's list changed.
   */
  @derivedValue<readonly ResourceRefInfo[]>({ equals: isEqual, recent: true })
  private get subtreeResourceRefInfos(): readonly ResourceRefInfo[] {
    const list: ResourceRefInfo[] = [];
    this.collectResourceRefInfos(list);
    return list;
  }

  /** The walk of `getResourceRefInfos`; the node types append their own after these. */
  protected collectResourceRefInfos(list: ResourceRefInfo[]): void {
    collectNodeResourceRefInfos(this, list);
  }

  createResourceRefInfos(): ResourceRefInfo[] {
    const list: ResourceRefInfo[] = [];
    this.getResourceRefInfos(list);
    return list;
  }

  /** The lowest designer version able to open the node and its subtree; the node types raise it further. */
  getMinRequiredEditorVersion(): string {
    return nodeMinRequiredEditorVersion(this);
  }

  /** Adds the scenes the node and its subtree depend on: through events, then children, decorations and rules. */
  collectDependentSceneIds(ids: Set<string>): void {
    collectNodeDependentSceneIds(this, ids);
  }

  /** The node object to write or copy: other keys first, then children, decorations, id and events. */
  override toJSON(options?: NodeToJSONOptions): NodeModelJSON {
    return nodeToJSON(this, options);
  }

  /** `toJSON` without options, kept alive: what the scene data's save writes. */
  @derivedValue({ recent: true })
  get toJSONCached(): NodeModelJSON {
    return this.toJSON();
  }
}

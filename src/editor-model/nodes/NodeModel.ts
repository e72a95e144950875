import { observableRef, runInAction } from 'mobx';
import {
  arrayShallowEqual,
  DefaultAttrValues,
  EngineDebounce,
  keepAliveComputed,
  maxVersion,
  NodeTypeShowNames,
  type ExtendsRuleJSON,
  type NodeInstance,
  toPlainJSON,
  type NodeType,
  type TextSpan,
} from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import { AttrMeta, type AttrMetaJSON } from '../attrs/AttrMeta';
import { AttrValue, type AttrValueJSON } from '../attrs/AttrValue';
import type { NodeAttrContext } from '../attrs/attrContext';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { collectAttrValueRequires } from '../scripts/collectRequires';
import { requireResourceId } from '../scripts/requirePaths';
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
import { buildAttrMetas as buildBaseAttrMetas, type BaseRowChange } from './nodeAttrSchema';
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

/** Same length and, entry by entry, the same node and flags; two absent paths are equal, absent and present are not. */
export function isSameExtendsNodePath(
  a: readonly ExtendsNodePathEntry[] | null | undefined,
  b: readonly ExtendsNodePathEntry[] | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.length === b.length &&
    a.every((entry, i) => {
      const other = b[i];
      return (
        entry.node === other.node &&
        entry.useAttrs === other.useAttrs &&
        entry.useEvents === other.useEvents &&
        entry.useChildNodes === other.useChildNodes &&
        entry.useDecoratedNodes === other.useDecoratedNodes
      );
    })
  );
}

/** The list of child node objects of a node or the scene data. */
function childArrayOf(parent: NodeParent): NodeModelJSON[] | undefined {
  return parent.attrContextKind === 'node' ? parent.json.childNodes : parent.json.nodes;
}

/** The node keys written after all others, in this order. */
const trailingKeys: ReadonlySet<string> = new Set(['childNodes', 'decoratedNodes', 'id', 'events']);

/** Image attributes of every node whose value records are asked for their references. */
const resourceAttrIds = ['backgroundImageId', 'foregroundImageId', 'mouseCursorResourceId'];

/** Stored attributes that, when set, raise the lowest editor version. */
const storedAttrVersions: readonly (readonly [string, string])[] = [
  ['borderOut', '1.1.0'],
  ['shapeShadowColor', '1.1.0'],
  ['mouseCursorType', '1.4.0'],
  ['padding', '1.4.0'],
  ['layoutChildrenInContent', '1.4.0'],
  ['margin', '1.5.2'],
  ['render.resolutionScale', '1.6.0'],
  ['contentShadowColor', '1.5.0'],
];

const renderAttrIds = [
  'render.translate',
  'render.rotate',
  'render.scale',
  'render.skew',
  'render.transform',
  'render.compositeMode',
  'render.brightness',
  'render.contrast',
  'render.saturation',
  'render.invert',
  'render.grey',
  'render.bw',
  'render.blurRadius',
];

const DEBOUNCE_WAIT_MS = 20;
const DEBOUNCE_MAX_WAIT_MS = 100;

/**
 * The scene editor's model of one saved node: a view over its `NodeModelJSON`. Made only by `parseNode`; the six node
 * types derive from it and override `buildAttrMetas`, `renderHintInfo`, `getHintInfoForSearch`,
 * `renderMoreBeforeEventListView` and the save-time walks.
 */
export abstract class NodeModel extends JSONModel<NodeModelJSON> implements NodeAttrContext {
  readonly attrContextKind = 'node';

  /** The owning node or scene data; set by every list that parses the node and by the tree operations. */
  @observableRef accessor parent: NodeParent | null = null;

  readonly uiData: NodeUIState = new NodeUIState(this);

  /** Writes waiting for the shared debounced flush. */
  readonly pendingSetAttrs = new Map<string, unknown>();

  /** Nodes with pending debounced writes. */
  static readonly pendingAttrChangedNodes = new Set<NodeModel>();
  private static readonly flushPendingAttrs = new EngineDebounce(() => NodeModel.applyPendingSetAttrs(), DEBOUNCE_WAIT_MS, DEBOUNCE_MAX_WAIT_MS);

  // Identity and plain keys.

  get id(): string {
    return this.json.id ?? '';
  }

  get type(): NodeType | string {
    return this.json.type;
  }

  get name(): string | undefined {
    return this.json.name;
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
  protected storedValue(attrId: string): unknown {
    return this.json.attrs?.[attrId]?.value;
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
      if (isEmpty(value)) value = this.findSelfAttrMeta(attrId)?.defaultValue;
      if (isEmpty(value)) value = DefaultAttrValues.node[attrId];
    }
    return value;
  }

  private ownCustomDefault(attrId: string): unknown {
    return this.json.customAttrMetas?.find((meta) => meta?.attrId === attrId)?.defaultValue;
  }

  /** The value the node takes through its reference rules: the first one stored (or custom default) along the path. */
  getExtendsAttrValue(attrId: string): unknown {
    if (!this.json.extendsRules?.length) return undefined;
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
    const model = this.attrValues.find((each) => each.meta.attrId === attrId);
    if (model) model.value = value;
  }

  /** Queues the write for the flush shared by all nodes (20 ms after the last write, at most 100 ms after the first). */
  setAttrValueDebounce(attrId: string, value: unknown): void {
    this.pendingSetAttrs.delete(attrId);
    this.pendingSetAttrs.set(attrId, value);
    NodeModel.pendingAttrChangedNodes.add(this);
    NodeModel.flushPendingAttrs.request();
  }

  /** Applies every node's queued writes now, in one batch (the flush still due then finds nothing). */
  static applyPendingSetAttrs(): void {
    runInAction(() => {
      for (const node of NodeModel.pendingAttrChangedNodes) {
        for (const [attrId, value] of node.pendingSetAttrs) {
          const model = node.pickAttrValueModel(attrId) ?? node.attrValues.find((each) => each.meta.attrId === attrId);
          if (model) model.value = value;
        }
        node.pendingSetAttrs.clear();
      }
    });
    NodeModel.pendingAttrChangedNodes.clear();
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
   * Fills `list` with the node's attribute descriptions; `full` lists every row the schema has rather than those that
   * apply now. The node attribute schema gives the base rows and each node type adds its own after calling this.
   */
  protected buildAttrMetas(list: AttrMeta[], full: boolean): void {
    buildBaseAttrMetas(this, list, full, this.baseRowChange);
  }

  /** How the node's type shows some base rows otherwise (the line's ends and width); none in the base. */
  protected get baseRowChange(): BaseRowChange | undefined {
    return undefined;
  }

  /** The attribute panel's descriptions, with truthy inherited values as defaults. */
  @keepAliveComputed()
  get attrMetas(): AttrMeta[] {
    const list: AttrMeta[] = [];
    this.buildAttrMetas(list, false);
    if (this.json.extendsRules?.length) {
      runInAction(() => {
        for (const meta of list) {
          const inherited = this.getExtendsAttrValue(meta.attrId);
          if (inherited) meta.defaultValue = inherited;
        }
      });
    }
    return list;
  }

  @keepAliveComputed()
  get attrMetaMap(): Map<string, AttrMeta> {
    return new Map(this.attrMetas.map((meta) => [meta.attrId, meta]));
  }

  /** Every description of the node, also of rows that do not apply now. */
  @keepAliveComputed()
  get fullAttrMetas(): AttrMeta[] {
    const list: AttrMeta[] = [];
    this.buildAttrMetas(list, true);
    return list;
  }

  /** One value model per row of `attrMetas`; a row without a stored entry gets its entry at its first write. */
  @keepAliveComputed()
  get attrValues(): AttrValue[] {
    const json = this.json;
    return this.attrMetas.map((meta) => AttrValue.ofEntry(json, meta));
  }

  /** The value model of a stored entry, or null; creates nothing. */
  pickAttrValueModel(attrId: string): AttrValue | null {
    const entry = this.json.attrs?.[attrId];
    const meta = this.attrMetaMap.get(attrId);
    return entry && meta ? AttrValue.parseFrom(entry, meta) : null;
  }

  /** The value model of a meta over the node's entry (stored at its first write); custom values are written so. */
  getAttrValueModel(meta: AttrMeta): AttrValue {
    return AttrValue.ofEntry(this.json, meta);
  }

  @keepAliveComputed()
  get customAttrMetas(): AttrMeta[] {
    return this.getArrInJSON('customAttrMetas').map((json) => AttrMeta.parseFrom(this, json));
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
    return this.fullAttrMetas.find((meta) => meta.attrId === id) ?? this.savedCustomAttrMetas().find((meta) => meta.attrId === id);
  }

  /** Every description below that id ("node." dropped): custom ones first, then full rows. */
  findSubAttrMetas(attrId: string): AttrMeta[] {
    const prefix = `${attrId.startsWith('node.') ? attrId.slice(5) : attrId}.`;
    return [...this.savedCustomAttrMetas(), ...this.fullAttrMetas].filter((meta) => meta.attrId.startsWith(prefix));
  }

  /**
   * The value model of a stored entry, read through the listed row or, for a row not listed now, through the full one
   * (or the custom meta); creates nothing in the JSON.
   */
  protected storedAttrValueModel(attrId: string): AttrValue | null {
    const picked = this.pickAttrValueModel(attrId);
    if (picked) return picked;
    const entry = this.json.attrs?.[attrId];
    const meta = entry ? this.findSelfAttrMeta(attrId) : undefined;
    return entry && meta ? AttrValue.parseFrom(entry, meta) : null;
  }

  /** Custom metas without creating the list: lookups only look. */
  private savedCustomAttrMetas(): AttrMeta[] {
    return this.json.customAttrMetas ? this.customAttrMetas : [];
  }

  // Tree.

  @keepAliveComputed<JSONModelList<NodeModel> | null>({ equals: JSONModelList.sameModels })
  get childNodes(): JSONModelList<NodeModel> | null {
    const array = this.json.childNodes;
    return array ? new JSONModelList(array, (json: NodeModelJSON) => parseNode(json, this)) : null;
  }
  set childNodes(nodes: JSONModelList<NodeModel> | readonly NodeModel[] | null) {
    writeKey(this.json, 'childNodes', NodeModel.jsonArrayOf(nodes));
  }

  @keepAliveComputed<JSONModelList<NodeModel> | null>({ equals: JSONModelList.sameModels })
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
  @keepAliveComputed()
  get isDecoratedNode(): boolean {
    const decorated = this.parent?.json.decoratedNodes;
    return !!decorated && decorated.includes(this.json);
  }

  /** The scene data the node belongs to; fails for a node that is not under a scene. */
  @keepAliveComputed()
  get sceneData(): NodeSceneData {
    const found = this.findSceneData();
    if (!found) throw new Error('nodeModel.getSceneData() fail: parent is empty.');
    return found;
  }

  /** The scene data above the node, or nothing for a node not under a scene; never fails. */
  protected findSceneData(): NodeSceneData | undefined {
    let parent = this.parent;
    while (parent?.attrContextKind === 'node') parent = parent.parent;
    return parent ?? undefined;
  }

  getSceneFileEditor(): NodeSceneFileEditor {
    return this.sceneData.getSceneFileEditor();
  }

  /** Adds the nodes as children at `index` (0 or more), else at the end; a node already there is an error. */
  addChildNode(nodes: NodeModel | readonly NodeModel[], index?: number): void {
    const list = Array.isArray(nodes) ? (nodes as readonly NodeModel[]) : [nodes as NodeModel];
    const existing = this.json.childNodes;
    runInAction(() => {
      for (const node of list) {
        if (existing?.includes(node.json)) {
          throw new Error(`addChildNode fail, node(${this.id}) already add child(${node.id})`);
        }
        node.parent = this;
      }
    });
    runInAction(() => {
      if (!this.json.childNodes) this.json.childNodes = [];
      const array = this.json.childNodes;
      const jsons = list.map((node) => node.json);
      if (typeof index === 'number' && index >= 0) array.splice(index, 0, ...jsons);
      else array.push(...jsons);
    });
  }

  /** Inserts the nodes just before this node in its parent; with `sameXY` they take this node's position first. */
  insertNodesBefore(nodes: NodeModel | readonly NodeModel[], options: { sameXY?: boolean } = {}): void {
    const parent = this.parent;
    if (!parent) return;
    const list = Array.isArray(nodes) ? (nodes as readonly NodeModel[]) : [nodes as NodeModel];
    if (options.sameXY) {
      let x = this.getAttrValue('x');
      let y = this.getAttrValue('y');
      if (this.type === 'line') {
        const instance = this.findPreviewingNodeInstance();
        if (instance?.x) x = instance.x;
        if (instance?.y) y = instance.y;
      }
      runInAction(() => {
        for (const node of list) {
          node.setAttrValue('x', x);
          node.setAttrValue('y', y);
        }
      });
    }
    if (this.isDecoratedNode) {
      const decorated = parent.json.decoratedNodes;
      const index = decorated?.indexOf(this.json) ?? -1;
      if (!decorated || index < 0) return;
      runInAction(() => {
        for (const node of list) node.parent = parent;
        decorated.splice(index, 0, ...list.map((node) => node.json));
      });
      return;
    }
    const siblings = childArrayOf(parent);
    parent.addChildNode(list, siblings ? siblings.indexOf(this.json) : 0);
  }

  /** Removes the child's JSON, then tells the scene data; false when it is not a child. */
  removeChildNode(node: NodeModel): boolean {
    const array = this.json.childNodes;
    const index = array ? array.indexOf(node.json) : -1;
    if (!array || index < 0) return false;
    runInAction(() => array.splice(index, 1));
    this.findSceneData()?.onNodeRemoved(node);
    return true;
  }

  remove(): void {
    runInAction(() => {
      this.parent?.removeChildNode(this);
    });
  }

  /** The node's index in its parent's children; -1 without parent, list, or when not in it. */
  getIndexOfParentChildNodes(): number {
    const siblings = this.parent ? childArrayOf(this.parent) : undefined;
    return siblings ? siblings.indexOf(this.json) : -1;
  }

  /** One step towards the top of the list (index 0). */
  moveUp(): boolean {
    const i = this.getIndexOfParentChildNodes();
    return i > 0 && this.moveInParent(i, i - 1);
  }

  moveDown(): boolean {
    const i = this.getIndexOfParentChildNodes();
    return i >= 0 && i + 1 < this.siblingCount() && this.moveInParent(i, i + 1);
  }

  moveToTop(): boolean {
    const i = this.getIndexOfParentChildNodes();
    return i > 0 && this.moveInParent(i, 0);
  }

  moveToBottom(): boolean {
    const i = this.getIndexOfParentChildNodes();
    const n = this.siblingCount();
    return i >= 0 && i + 1 < n && this.moveInParent(i, n - 1);
  }

  private siblingCount(): number {
    return (this.parent && childArrayOf(this.parent)?.length) || 0;
  }

  private moveInParent(from: number, to: number): true {
    const siblings = childArrayOf(this.parent!)!;
    runInAction(() => {
      const [json] = siblings.splice(from, 1);
      siblings.splice(to, 0, json);
    });
    return true;
  }

  /**
   * Visits the descendants through child nodes, depth first, parents first; not the node itself, no decoration
   * nodes. A visitor answering {finish: true} ends the walk; the result tells whether it was ended so.
   */
  travelNodeDeepFirst(visitor: (node: NodeModel) => NodeVisitResult | void): boolean {
    for (const child of this.childNodes ?? []) {
      if (visitor(child)?.finish) return true;
      if (child.travelNodeDeepFirst(visitor)) return true;
    }
    return false;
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
    const path: NodeModel[] = [];
    for (let parent = this.parent; parent?.attrContextKind === 'node'; parent = parent.parent) path.push(parent);
    return path;
  }

  // References.

  @keepAliveComputed()
  get extendsRules(): JSONModelList<NodeExtendsRule> {
    return new JSONModelList(this.getArrInJSON('extendsRules'), (json: ExtendsRuleJSON) => parseExtendsRulePort.call(this, json));
  }

  /** Every node the rules reach, once, in the order they reach it, with the or of what each path takes. */
  @keepAliveComputed<readonly ExtendsNodePathEntry[]>({ equals: isSameExtendsNodePath })
  get allExtendsNodeModelsDeep(): readonly ExtendsNodePathEntry[] {
    const entries = new Map<NodeModel, ExtendsNodePathEntry>();
    for (const rule of this.extendsRules) {
      for (const entry of rule.resolvedExtendsNodePath ?? []) {
        const known = entries.get(entry.node);
        entries.set(
          entry.node,
          known
            ? {
                node: entry.node,
                useAttrs: known.useAttrs || entry.useAttrs,
                useEvents: known.useEvents || entry.useEvents,
                useChildNodes: known.useChildNodes || entry.useChildNodes,
                useDecoratedNodes: known.useDecoratedNodes || entry.useDecoratedNodes,
              }
            : { ...entry },
        );
      }
    }
    entries.delete(this);
    return [...entries.values()];
  }

  @keepAliveComputed<readonly NodeModel[]>({ equals: arrayShallowEqual })
  get allChildNodesFromRule(): readonly NodeModel[] {
    return this.unionFromRules((rule) => rule.resolvedExtendsChildNodes);
  }

  @keepAliveComputed<readonly NodeModel[]>({ equals: arrayShallowEqual })
  get allDecoratedNodesFromRule(): readonly NodeModel[] {
    return this.unionFromRules((rule) => rule.resolvedExtendsDecoratedNodes);
  }

  private unionFromRules(nodesOf: (rule: NodeExtendsRule) => readonly NodeModel[]): NodeModel[] {
    if (!this.json.extendsRules?.length) return [];
    const seen = new Set<NodeModel>();
    for (const rule of this.extendsRules) for (const node of nodesOf(rule)) seen.add(node);
    seen.delete(this);
    return [...seen];
  }

  /** A new node referencing this one, and for `createAsTree` each descendant too. */
  createExtendsSelfNode(options: { offsetXY?: { x: unknown; y: unknown }; addToParentBeforeSelf?: boolean; createAsTree?: boolean } = {}): NodeModel {
    const created = options.createAsTree
      ? this.createExtendsSelfNodeTree(this.parent)
      : parseNode(
          { type: this.type, name: this.referenceName(), extendsRules: [{ aimNode: this.id, aimScene: this.sceneData.id }] },
          this.parent,
        );
    const instance = this.findPreviewingNodeInstance();
    if (instance) {
      const { x, y } = instance.layoutResult;
      const offset = options.offsetXY;
      if (offset && typeof offset.x === 'number' && typeof offset.y === 'number') created.setXYAttr(x + offset.x, y + offset.y);
      else created.setXYAttr(x, y);
    }
    if (options.addToParentBeforeSelf) this.insertNodesBefore(created);
    return created;
  }

  /** A new node (under `parent`) referencing this one, with children and decorations referencing its own one by one. */
  createExtendsSelfNodeTree(parent: NodeParent | null): NodeModel {
    const rule: ExtendsRuleJSON = { aimNode: this.id, aimScene: this.sceneData.id };
    const children = this.childNodes;
    const decorated = this.decoratedNodes;
    if (children?.length) rule.useChildNodesExcludes = children.map((child) => child.id);
    if (decorated?.length) rule.useDecoratedNodesExcludes = decorated.map((node) => node.id);
    const created = parseNode({ type: this.type, name: this.referenceName(), extendsRules: [rule] }, parent);
    if (children?.length) created.childNodes = children.map((child) => child.createExtendsSelfNodeTree(created));
    if (decorated?.length) created.decoratedNodes = decorated.map((node) => node.createExtendsSelfNodeTree(created));
    return created;
  }

  private referenceName(): string {
    return `节点(${this.name || this.id})的引用`;
  }

  // Events.

  @keepAliveComputed()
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
    const { onlyInOriginNodeTree = true } = options;
    const scene = this.findSceneData()?.getSceneFileEditor().scenePreviewer?.workerEngine.getTopShowingScene();
    if (!scene) return null;
    let fromRule = null as NodeInstance | null;
    const found = scene.findNode((node) => {
      if (node.nodeClass.id !== this.id) return false;
      if (node.isNodeFromExtendsRule) {
        fromRule = node;
        return false;
      }
      return !onlyInOriginNodeTree || node.isNodeInOriginNodeTree;
    });
    return found ?? fromRule;
  }

  /** The viewport renderer's render nodes of this node's instances. */
  findPreviewingCanvasNodes(): unknown[] {
    const rendering = this.findSceneData()?.getSceneFileEditor().scenePreviewer?.renderEngine.topRenderingScene?.renderingNodes;
    if (!rendering) return [];
    const prefix = `${this.id}@`;
    const result: unknown[] = [];
    for (const [instanceId, renderNode] of rendering) if (instanceId.startsWith(prefix)) result.push(renderNode);
    return result;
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

  /** The project resources the node and its subtree use; the node types append their own after these. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    // Also rows hidden now: a cursor picture of a node that is not clickable at the moment is still the project's.
    for (const attrId of resourceAttrIds) this.storedAttrValueModel(attrId)?.getResourceRefInfos(list);
    for (const [attrId, entry] of Object.entries(this.json.attrs ?? {})) {
      for (const path of collectAttrValueRequires(entry)) {
        list.push({ resourceId: requireResourceId(path), ownerType: 'node-attr', ownerAttrId: attrId, nodeId: this.id });
      }
    }
    if (this.json.events) for (const event of this.events) event.getResourceRefInfos(list);
    for (const node of this.childNodes ?? []) node.getResourceRefInfos(list);
    for (const node of this.decoratedNodes ?? []) node.getResourceRefInfos(list);
    if (this.json.customAttrMetas) for (const meta of this.customAttrMetas) meta.getResourceRefInfos(list);
    for (const [attrId, entry] of Object.entries(this.json.attrs ?? {})) {
      if (!attrId.startsWith('custom.') || !entry?.value || (entry.type !== 'image' && entry.type !== 'audio')) continue;
      if (typeof entry.value === 'string') list.push({ resourceId: entry.value, ownerType: 'node-attr', nodeId: this.id, ownerAttrId: attrId });
    }
  }

  createResourceRefInfos(): ResourceRefInfo[] {
    const list: ResourceRefInfo[] = [];
    this.getResourceRefInfos(list);
    return list;
  }

  /** The lowest designer version able to open the node and its subtree; the node types raise it further. */
  getMinRequiredEditorVersion(): string {
    const isSet = (attrId: string) => !!this.storedValue(attrId);
    let version = '1.0.0';
    const raise = (to: string) => (version = maxVersion(version, to));
    for (const [attrId, to] of storedAttrVersions) if (isSet(attrId)) raise(to);
    const touchShare = this.storedValue('touchShareMode');
    const touchIntercept = this.storedValue('touchInterceptMode');
    if (isSet('scrollable') || (touchShare && touchShare !== 'unshared') || (touchIntercept && touchIntercept !== 'pass')) raise('1.7.0');
    if (renderAttrIds.some(isSet)) raise('1.5.0');
    if (this.json.customAttrMetas) for (const meta of this.customAttrMetas) raise(meta.getMinRequiredEditorVersion());
    // Every stored value and rule counts, whichever panels were opened; the walk builds no value list and no rule list.
    for (const [attrId, entry] of Object.entries(this.json.attrs ?? {})) {
      if (entry?.conditionValues?.length) raise(this.storedAttrValueModel(attrId)?.getMinRequiredEditorVersion() ?? '1.0.0');
    }
    if (this.json.events) for (const event of this.events) raise(event.getMinRequiredEditorVersion());
    for (const node of this.childNodes ?? []) raise(node.getMinRequiredEditorVersion());
    if (this.json.decoratedNodes?.length) {
      raise('1.1.0');
      for (const node of this.decoratedNodes ?? []) raise(node.getMinRequiredEditorVersion());
    }
    for (const rule of this.json.extendsRules ?? []) if (rule) raise(parseExtendsRulePort.call(this, rule).getMinRequiredEditorVersion());
    return version;
  }

  /** Adds the scenes the node and its subtree depend on: through events, then children, decorations and rules. */
  collectDependentSceneIds(ids: Set<string>): void {
    if (this.json.events) for (const event of this.events) event.collectDependentSceneIds(ids);
    for (const node of this.childNodes ?? []) node.collectDependentSceneIds(ids);
    for (const node of this.decoratedNodes ?? []) node.collectDependentSceneIds(ids);
    for (const rule of this.json.extendsRules ?? []) if (rule?.aimScene) ids.add(rule.aimScene);
  }

  /** The node object to write or copy: other keys first, then children, decorations, id and events. */
  override toJSON(options?: NodeToJSONOptions): NodeModelJSON {
    const json = this.json;
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(json)) {
      if (trailingKeys.has(key)) continue;
      if (key === 'copySourceNodeId' && !options?.saveNodeIdAsSourceNodeId) continue;
      const value = key === 'copySourceNodeId' ? this.id : json[key];
      if (value !== undefined) copy[key] = toPlainJSON(value);
    }
    const serialise = (node: NodeModel) => (options ? node.toJSON(options) : node.toJSONCached);
    if (json.childNodes) copy.childNodes = (this.childNodes ?? []).map(serialise);
    if (json.decoratedNodes) copy.decoratedNodes = (this.decoratedNodes ?? []).map(serialise);
    if (!options?.removeId && json.id !== undefined) copy.id = json.id;
    copy.events = json.events?.length ? this.events.map((event) => event.toJSON(options?.removeId ? { removeId: true } : undefined)) : [];
    if (options?.saveNodeIdAsSourceNodeId && !('copySourceNodeId' in json)) copy.copySourceNodeId = this.id;
    return copy as NodeModelJSON;
  }

  /** `toJSON` without options, kept alive: what the scene data's save writes. */
  @keepAliveComputed()
  get toJSONCached(): NodeModelJSON {
    return this.toJSON();
  }
}

import {
  AttrConditionValue,
  AttrMeta,
  AttrValue,
  bytesToBase64,
  isAttrTypeCompatible,
  parseAction,
  parseCondition,
  parseEvent,
  parseNode,
  ProjectResourceManager,
  rebindCopiedLineNodes,
  showEditorToastPort,
  type ActionModel,
  type AttrMetaContext,
  type ConditionModel,
  type EventContext,
  type EventModel,
  type NodeModel,
  type NodeModelJSON,
  type ResourceRefInfo,
  type SceneFileEditor,
} from '../../../editor-model/index';
import type { Point2D } from '../../../engine/index';
import { getAppNativeApi } from '../../../shell/page-api/index';
import {
  clipboardStore,
  loadImageNaturalSize,
  type ClipboardAttrConditionValueRecord,
  type ClipboardAttrValueRecord,
  type ClipboardResourceMap,
} from '../../shared/index';
import { pageSceneFileEditor, resolveExpressionContext, sceneFileEditorOf } from '../declarations/expressionContext';
import { moveNodesToXY, suggestNewNodeSize } from '../viewport/nodeDragMovers';
import { newImageNodeJSON, newTextNodeJSON } from '../viewport/newNodeRecords';

// The editor clipboard: pieces of a scene copied into the application's `ClipboardStore` with the resources they
// use, and pasted back as fresh models in any scene editor of any project window. It keeps no state of its own.

/** Nodes to paste and the resources they bring. */
export interface PastedNodes {
  nodes: NodeModel[];
  resources?: ClipboardResourceMap;
}

export interface PasteNodesOptions {
  /** Pasted instead of the stored nodes (what the system clipboard or a drop brought). */
  willPasteNodes?: PastedNodes;
  /** Just above this node in its list, at its place. */
  pasteBeforeNode?: NodeModel;
  /** As the group's topmost children, at its origin. */
  pasteInNodeGroup?: NodeModel;
  /** Inserts the nodes itself. */
  doInsertNodes?: (nodes: NodeModel[]) => void;
  /** Their joint top-left corner at this point of the scene. */
  targetXYInScene?: Point2D;
}

/** An item of the system clipboard or of a drop (a `DataTransferItem`). */
export interface SystemClipboardItem {
  readonly kind: string;
  readonly type: string;
  getAsString(callback: ((text: string) => void) | null): void;
  getAsFile(): File | null;
}

/** The text a paste of copied nodes shows as on the system clipboard: "节点(" + type names + ")". */
const MarkerPattern = /^节点\([^\r\n]*\)$/;
const PastableImageTypes: ReadonlySet<string> = new Set(['image/png', 'image/jpg', 'image/jpeg', 'image/gif', 'image/svg+xml']);
/** Screen pixels right and down between a node and its copy pasted above it. */
const PasteOffsetDom = 20;

function toast(text: string): void {
  showEditorToastPort.call(text);
}

function pageEditor(): SceneFileEditor {
  const editor = pageSceneFileEditor();
  if (!editor) throw new Error('the editor clipboard needs the page scene file editor');
  return editor;
}

/** The text written to the system clipboard when these nodes are copied. */
export function nodesClipboardMarker(nodes: readonly NodeModel[]): string {
  return `节点(${nodes.map((node) => node.getTypeShowName()).join('、')})`;
}

/** Each step from the node up to its top ancestor: its index in its parent's children, outermost first. */
function indexPath(node: NodeModel): number[] {
  const path: number[] = [];
  for (let at: NodeModel = node; ; ) {
    path.unshift(at.getIndexOfParentChildNodes());
    const parent = at.parent;
    if (parent?.attrContextKind !== 'node') return path;
    at = parent;
  }
}

/** Tree order, except that a node comes before its own ancestors. */
function compareIndexPaths(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return b.length - a.length;
}

/** The content and meta of every resource the references name, once each, in order; empty ones are left out. */
async function gatherResources(editor: SceneFileEditor, refs: readonly ResourceRefInfo[]): Promise<ClipboardResourceMap> {
  const resources: ClipboardResourceMap = {};
  const manager = editor.resourceManager;
  for (const resourceId of new Set(refs.map((ref) => ref.resourceId))) {
    const data = await manager.loadResourceAsString(resourceId);
    if (!data) continue;
    const meta = await manager.loadResourceFileMeta(resourceId);
    resources[resourceId] = { ...meta, data };
  }
  return resources;
}

function refsOf(collect: (list: ResourceRefInfo[]) => void): ResourceRefInfo[] {
  const list: ResourceRefInfo[] = [];
  collect(list);
  return list;
}

/**
 * Writes the resources a paste brings into the page's project, each only where the project has no resource of
 * that id: script files and libraries are named by path or package, so another project's own "jsfile_utils.js" or
 * library version must never be replaced by the copy's.
 */
export async function writeClipboardResources(resources: ClipboardResourceMap | undefined, editor: SceneFileEditor = pageEditor()): Promise<void> {
  if (!resources) return;
  const manager = editor.resourceManager;
  for (const [resourceId, resource] of Object.entries(resources)) {
    await manager.writeResourceWithId(resourceId, resource, { ignoreSaveIfResourceIdExist: true });
  }
}

// Nodes.

/** The saved object of the node as it stands in the preview: its laid-out top-left corner as x and y. */
function copiedNodeJSON(editor: SceneFileEditor, node: NodeModel): NodeModelJSON {
  const instance = editor.scenePreviewer ? node.findPreviewingNodeInstance() : null;
  if (!instance) return node.toJSON({ removeId: true, saveNodeIdAsSourceNodeId: true });
  const box = instance.layoutResultBaseScene;
  return editor.editHistory.transact(
    () => {
      const clone = node.clone();
      clone.setXYAttr(box.offsetX, box.offsetY);
      return clone.toJSON({ removeId: true, saveNodeIdAsSourceNodeId: true });
    },
    { history: 'ignore' },
  );
}

/** Copies the nodes with their subtrees and resources; the system clipboard gets their marker text. */
export async function copyNodesToClipboard(nodes: readonly NodeModel[]): Promise<void> {
  if (nodes.length === 0) return;
  const copy = storeCopiedNodes(nodes);
  copyUnderWay = copy;
  try {
    await copy;
  } finally {
    if (copyUnderWay === copy) copyUnderWay = undefined;
  }
}

/** A copy of nodes reaches the system clipboard and the store a moment after it is asked for. */
let copyUnderWay: Promise<void> | undefined;

/** The copy of nodes still under way, if any: a paste meanwhile would find the clipboard as it was before. */
export function nodesCopyUnderWay(): Promise<void> | undefined {
  return copyUnderWay;
}

async function storeCopiedNodes(nodes: readonly NodeModel[]): Promise<void> {
  const editor = pageEditor();
  const ordered = nodes.length > 1 ? [...nodes].sort((a, b) => compareIndexPaths(indexPath(a), indexPath(b))) : [...nodes];
  await getAppNativeApi().writeClipboardText(nodesClipboardMarker(ordered));
  const resources = await gatherResources(editor, ordered.flatMap((node) => node.createResourceRefInfos()));
  await clipboardStore.setItem('nodes', {
    nodes: ordered.map((node) => copiedNodeJSON(editor, node)),
    resources,
    copyFromNodeIds: ordered.map((node) => node.id),
  });
}

/** The stored nodes as new models under the edited scene (not inserted), their line bindings inside each tree re-pointed. */
export async function readClipboardNodes(): Promise<PastedNodes | undefined> {
  const record = await clipboardStore.getItem('nodes');
  if (!record) return undefined;
  const sceneData = pageEditor().editingScene.data;
  const nodes = record.nodes.map((json) => parseNode(json, sceneData));
  if (record.copyFromNodeIds.length === nodes.length) nodes.forEach((node, i) => (node.copyFromNodeId = record.copyFromNodeIds[i]));
  for (const node of nodes) rebindCopiedLineNodes(node);
  return { nodes, resources: record.resources };
}

function readText(item: SystemClipboardItem): Promise<string> {
  return new Promise((resolve) => item.getAsString(resolve));
}

async function textItemNodes(item: SystemClipboardItem, size: number): Promise<PastedNodes> {
  const text = await readText(item);
  if (MarkerPattern.test(text)) {
    const stored = await readClipboardNodes();
    if (stored) return stored;
  }
  return { nodes: [parseNode(newTextNodeJSON(text, size), pageEditor().editingScene.data)] };
}

async function imageFileNodes(file: File, type: string, size: number): Promise<PastedNodes> {
  const data = `data:${type};base64,${bytesToBase64(new Uint8Array(await file.arrayBuffer()))}`;
  const picture = await loadImageNaturalSize(data);
  const resourceId = ProjectResourceManager.genResourceId(data, 'image/*');
  return {
    nodes: [parseNode(newImageNodeJSON(resourceId, size, picture))],
    resources: {
      [resourceId]: {
        data,
        imageHeight: picture.height,
        imageWidth: picture.width,
        contentLength: file.size,
        fileName: file.name,
        mimeType: 'image/*',
      },
    },
  };
}

/**
 * What a paste or a drop brings, as nodes: the copied-nodes marker gives the stored nodes, another text a text node,
 * a PNG, JPEG, GIF or SVG file an image node with its picture as a new resource. Nothing when no item is of these
 * kinds. The items are read at once (a paste event's data is readable only while it is handled) and their results
 * joined in item order; an unreadable file or a picture that does not load rejects the promise.
 */
export function readSystemClipboardItems(items: ArrayLike<SystemClipboardItem> | null | undefined): Promise<PastedNodes> | undefined {
  if (!items?.length) return undefined;
  const size = suggestNewNodeSize();
  const reads: Promise<PastedNodes>[] = [];
  for (const item of Array.from(items)) {
    if (item.kind === 'string' && item.type === 'text/plain') {
      reads.push(textItemNodes(item, size));
    } else if (item.kind === 'file' && PastableImageTypes.has(item.type)) {
      const file = item.getAsFile();
      if (file) reads.push(imageFileNodes(file, item.type, size));
    }
  }
  if (reads.length === 0) return undefined;
  return Promise.all(reads).then((results) => ({
    nodes: results.flatMap((result) => result.nodes).filter(Boolean),
    resources: Object.assign({}, ...results.map((result) => result.resources)) as ClipboardResourceMap,
  }));
}

/** The target's id, the id it was copied from, that node's source and so on, through the target's scene. */
function copyChain(target: NodeModel): Set<string> {
  const chain = new Set<string>([target.id]);
  const sceneData = target.sceneData;
  for (let id = target.copyFromNodeId; id !== undefined && !chain.has(id); ) {
    chain.add(id);
    id = sceneData.findNodeById(id)?.copyFromNodeId;
  }
  return chain;
}

/** Places the nodes just above the target in its list: at its place, a step right and down when pasted on its own copy chain. */
function pasteAbove(editor: SceneFileEditor, target: NodeModel, nodes: NodeModel[]): void {
  const instance = target.findPreviewingNodeInstance();
  if (instance?.parentNode?.layoutChildrenMode === 'flex') {
    moveNodesToXY(nodes, { targetXY: { x: 0, y: 0 } });
  } else if (instance) {
    const onChain = nodes[0]?.copyFromNodeId !== undefined && copyChain(target).has(nodes[0].copyFromNodeId);
    const offset = onChain && editor.scenePreviewer ? editor.scenePreviewer.domSizeToSceneSize(PasteOffsetDom, PasteOffsetDom) : { width: 0, height: 0 };
    const { x, y } = instance.layoutResult;
    moveNodesToXY(nodes, { targetXY: { x: Math.round(x + offset.width), y: Math.round(y + offset.height) } });
  }
  target.insertNodesBefore(nodes);
}

/** Inserts at the scene's top with the preview's placement, or without a preview simply at the top. */
function addToScene(editor: SceneFileEditor, nodes: NodeModel[], targetXY: Point2D | undefined): void {
  const previewer = editor.scenePreviewer;
  if (targetXY) moveNodesToXY(nodes, { targetXY });
  if (!previewer) editor.editingScene.data.addChildNode(nodes, 0);
  else if (targetXY) previewer.addNodesTryFitZoom(nodes);
  else previewer.addNodesInViewportCenter(nodes);
}

/**
 * Pastes the stored nodes (or `willPasteNodes`): writes the resources they bring, then in one step places and
 * inserts them as the options say and makes them the selection (not for decoration nodes). Answers the pasted
 * nodes, or nothing, with a toast, when there was nothing to paste.
 */
export async function pasteClipboardNodes(options: PasteNodesOptions = {}): Promise<NodeModel[] | undefined> {
  const pasted = options.willPasteNodes ?? (await readClipboardNodes());
  if (!pasted?.nodes.length) {
    toast('未找到已复制的节点，请先复制');
    return undefined;
  }
  await writeClipboardResources(pasted.resources);
  const editor = pageEditor();
  const nodes = pasted.nodes;
  editor.editHistory.transact(
    () => {
      const { doInsertNodes, pasteInNodeGroup, pasteBeforeNode, targetXYInScene } = options;
      if (doInsertNodes) {
        doInsertNodes(nodes);
      } else if (pasteInNodeGroup) {
        moveNodesToXY(nodes, { targetXY: { x: 0, y: 0 } });
        pasteInNodeGroup.addChildNode(nodes, 0);
      } else if (pasteBeforeNode?.parent) {
        pasteAbove(editor, pasteBeforeNode, nodes);
      } else {
        addToScene(editor, nodes, targetXYInScene);
      }
      if (!nodes.some((node) => node.isDecoratedNode)) editor.editingScene.editorUIData.checkingNodesIds = nodes.map((node) => node.id);
    },
    { history: 'record' },
  );
  return nodes;
}

// Actions, events and the condition.

/** A model an editor list copies with the resources it uses. */
interface CopiedListModel<J> {
  createResourceRefInfos(): ResourceRefInfo[];
  toJSON(options: { removeId: boolean }): J;
}

async function copiedWithoutIds<J>(models: readonly CopiedListModel<J>[]): Promise<{ jsons: J[]; resources: ClipboardResourceMap }> {
  const resources = await gatherResources(pageEditor(), models.flatMap((model) => model.createResourceRefInfos()));
  return { jsons: models.map((model) => model.toJSON({ removeId: true })), resources };
}

export async function copyActionsToClipboard(...actions: ActionModel[]): Promise<void> {
  const { jsons, resources } = await copiedWithoutIds(actions);
  await clipboardStore.setItem('actions', { actions: jsons, resources });
}

export async function copyEventsToClipboard(...events: EventModel[]): Promise<void> {
  const { jsons, resources } = await copiedWithoutIds(events);
  await clipboardStore.setItem('events', { events: jsons, resources });
}

// The readers make new models of the owner, not inserted; their callers write the resources before inserting them.

export async function readClipboardActions(event: EventModel): Promise<{ actions: ActionModel[]; resources: ClipboardResourceMap } | undefined> {
  const record = await clipboardStore.getItem('actions');
  return record && { actions: record.actions.map((json) => parseAction(event, json)), resources: record.resources };
}

export async function readClipboardEvents(owner: EventContext): Promise<{ events: EventModel[]; resources: ClipboardResourceMap } | undefined> {
  const record = await clipboardStore.getItem('events');
  return record && { events: record.events.map((json) => parseEvent(owner, json)), resources: record.resources };
}

export async function copyConditionToClipboard(condition: ConditionModel): Promise<void> {
  await clipboardStore.setItem('condition', condition.toJSON());
}

export async function readClipboardCondition(): Promise<ConditionModel | undefined> {
  const record = await clipboardStore.getItem('condition');
  return record ? parseCondition(record) : undefined;
}

// One attribute value, one conditional value: each copy removes the other kind, and each paste falls back on it.

/** The scene file editor that owns an attribute's owner. */
function editorOfMeta(meta: AttrMeta): SceneFileEditor {
  const editor = sceneFileEditorOf(resolveExpressionContext(meta.context).scene);
  if (!editor) throw new Error(`no scene file editor for the attribute ${meta.getAttrIdScopePrefixed()}`);
  return editor;
}

export async function copyAttrConditionValueToClipboard(conditionValue: AttrConditionValue): Promise<void> {
  const meta = conditionValue.meta;
  const resources = await gatherResources(editorOfMeta(meta), refsOf((list) => conditionValue.getResourceRefInfos(list)));
  await clipboardStore.setItem('attrConditionValue', {
    attrConditionValue: conditionValue.toJSON({ removeId: true }),
    resources,
    attrType: meta.type,
    attrIdWithScope: meta.getAttrIdScopePrefixed(),
  });
  await clipboardStore.removeItem('attrValue');
}

function isEmptyRecord(value: object | undefined): boolean {
  return !value || Object.keys(value).length === 0;
}

/** The stored conditional value for the meta (a new id), else one made from a stored value, without condition or branches. */
export async function readClipboardAttrConditionValue(
  meta: AttrMeta,
): Promise<(Omit<ClipboardAttrConditionValueRecord, 'attrConditionValue'> & { attrConditionValue: AttrConditionValue }) | undefined> {
  let record = await clipboardStore.getItem('attrConditionValue');
  if (!record) {
    const valueRecord = await clipboardStore.getItem('attrValue');
    if (!valueRecord || isEmptyRecord(valueRecord.attrValue)) return undefined;
    const { conditionValues: _branches, ...attrValue } = valueRecord.attrValue;
    record = { ...valueRecord, attrConditionValue: { attrValue } };
  }
  return { ...record, attrConditionValue: AttrConditionValue.parseFrom(record.attrConditionValue, meta) };
}

export async function copyAttrValueToClipboard(value: AttrValue): Promise<void> {
  const resources = await gatherResources(editorOfMeta(value.meta), refsOf((list) => value.getResourceRefInfos(list)));
  await clipboardStore.setItem('attrValue', {
    attrValue: value.toJSON(),
    resources,
    attrType: value.type,
    attrIdWithScope: value.meta.getAttrIdScopePrefixed(),
  });
  await clipboardStore.removeItem('attrConditionValue');
}

async function storedAttrValue(): Promise<ClipboardAttrValueRecord | undefined> {
  const record = await clipboardStore.getItem('attrValue');
  if (record) return record;
  const conditionRecord = await clipboardStore.getItem('attrConditionValue');
  const attrValue = conditionRecord?.attrConditionValue.attrValue;
  if (!conditionRecord || !attrValue) return undefined;
  const { attrConditionValue: _conditionValue, ...rest } = conditionRecord;
  return { ...rest, attrValue };
}

/**
 * Pastes the stored value (or a stored conditional value's value) into the meta's attribute: checks the types, writes
 * the resources it brings and hands the parsed value to `apply`. A toast says when nothing was copied or the types
 * do not fit; then nothing is written.
 */
export async function pasteClipboardAttrValue(meta: AttrMeta, apply: (value: AttrValue) => void): Promise<void> {
  const record = await storedAttrValue();
  if (!record) {
    toast('请先复制');
    return;
  }
  const value = AttrValue.parseFrom(record.attrValue, meta);
  if (!isAttrTypeCompatible(record.attrType, meta.type)) {
    toast(`属性类型不符：已复制的属性值（${record.attrIdWithScope}）不能粘贴给当前属性（${meta.getAttrIdScopePrefixed()}）`);
    return;
  }
  await writeClipboardResources(record.resources, editorOfMeta(meta));
  apply(value);
}

// A custom attribute definition.

export async function copyAttrMetaToClipboard(meta: AttrMeta): Promise<void> {
  await clipboardStore.setItem('attrMeta', { attrMeta: meta.toJSON() });
}

export async function readClipboardAttrMeta(owner: AttrMetaContext): Promise<{ attrMeta: AttrMeta } | undefined> {
  const record = await clipboardStore.getItem('attrMeta');
  return record ? { attrMeta: AttrMeta.parseFrom(owner, record.attrMeta) } : undefined;
}

/*
 * Serves a scene's node tree from one observable JSON record, whose `nodes` array holds the
 * top-level nodes. Look-ups, dependency queries and saving all start from `childNodes`, which
 * wraps that array, while adding and removing splice the array itself. A removal goes through
 * `onNodeRemoved`, which clears the selection and feeds the history's pending ids before it calls
 * the listeners. Saving serializes the tree through `toJSON` and hands the text to the scene's
 * native API.
 */
import { runInAction } from 'mobx';
import { maxVersion, toObservableJSON } from '../../../engine/index';
import type { SceneDataJSON } from '../../compiler/sceneJSONRecords';
import { JSONModel } from '../../json-model/JSONModel';
import { JSONModelList } from '../../json-model/JSONModelList';
import type { ResourceRefInfo } from '../../json-model/ResourceRefInfo';
import type { NodeModel, NodeModelJSON } from '../../nodes/NodeModel';
import type { SceneEditorUIDataApi } from '../../nodes/nodeModelPorts';
import { parseNode } from '../../nodes/parseNode';
import type { SceneModel, SceneModelData } from '../../scene/SceneModel';

/** The scene data as the scene model and the history use it: node tree, look-ups, removal notices, save answers. */
export class TestSceneModelData extends JSONModel<SceneDataJSON> implements SceneModelData {
  readonly attrContextKind = 'scene';
  private readonly removedListeners = new Set<(node: NodeModel) => void>();

  constructor(
    json: SceneDataJSON,
    readonly scene: SceneModel,
  ) {
    // The spread gives a record without `nodes` an empty array and leaves the caller's top-level
    // object unchanged.
    super(toObservableJSON({ ...json, nodes: json.nodes ?? [] }));
  }

  get id(): string {
    return this.scene.id;
  }

  get uiData(): SceneEditorUIDataApi {
    return this.scene.editorUIData;
  }

  get childNodes(): JSONModelList<NodeModel> {
    return new JSONModelList(this.getArrInJSON('nodes'), (json: NodeModelJSON) => parseNode(json, this));
  }

  /**
   * Walks breadth first, decorated nodes before children: for top nodes A and B, where A has
   * decorated D and child C, the order is A, B, D, C.
   */
  *allNodes(): Generator<NodeModel> {
    const queue = [...this.childNodes];
    while (queue.length) {
      const node = queue.shift()!;
      yield node;
      queue.push(...(node.decoratedNodes ?? []), ...(node.childNodes ?? []));
    }
  }

  findNodeById(id: string): NodeModel | undefined {
    for (const node of this.allNodes()) if (node.id === id) return node;
    return undefined;
  }

  /**
   * One pass tests both keys, so an earlier node with a matching name wins over a later one with a
   * matching id.
   */
  findNodeByIdOrName(key: string | null | undefined): NodeModel | undefined {
    if (!key) return undefined;
    for (const node of this.allNodes()) if (node.id === key || node.name === key) return node;
    return undefined;
  }

  addChildNode(nodes: NodeModel | readonly NodeModel[], index?: number): void {
    const list = Array.isArray(nodes) ? (nodes as readonly NodeModel[]) : [nodes as NodeModel];
    runInAction(() => {
      for (const node of list) node.parent = this;
      // Without an index, `Infinity` is clamped to the array's length and the nodes are appended;
      // index 0 puts them first, in their given order.
      this.getArrInJSON('nodes').splice(index ?? Infinity, 0, ...list.map((node) => node.json));
    });
  }

  removeChildNode(node: NodeModel): boolean {
    const array = this.getArrInJSON('nodes');
    // Matches the JSON record by identity, so a nested node gives false and nothing changes.
    if (!array.includes(node.json)) return false;
    runInAction(() => {
      // Runs before the splice, so listeners still find the node in the tree.
      this.onNodeRemoved(node);
      array.splice(array.indexOf(node.json), 1);
    });
    return true;
  }

  /** Unselects the removed subtree and records the ids for the history, as the scene data does. */
  onNodeRemoved(node: NodeModel): void {
    const pending = this.scene.sceneFileEditor.editHistory.pendingRemovedNodeIds;
    const unselect = (each: NodeModel) => {
      if (this.uiData.isNodeChecked(each)) {
        this.uiData.setNodeChecked(each, false);
        // Only ids of nodes that were selected are recorded.
        pending.add(each.id);
      }
      for (const child of each.childNodes ?? []) unselect(child);
    };
    runInAction(() => unselect(node));
    // Listeners get the subtree's root once, after the unselecting, not each descendant.
    for (const listener of this.removedListeners) listener(node);
  }

  addOnNodeRemovedListener(listener: (node: NodeModel) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  getSceneFileEditor() {
    return this.scene.sceneFileEditor;
  }

  getAllResourceRefInfosIncludeChildNodes(): ResourceRefInfo[] {
    const list: ResourceRefInfo[] = [];
    for (const node of this.childNodes) node.getResourceRefInfos(list);
    return list;
  }

  getDependentSceneIds(): string[] {
    const ids = new Set<string>();
    for (const node of this.childNodes) node.collectDependentSceneIds(ids);
    return [...ids];
  }

  getMinRequiredEditorVersion(): string {
    let version = '1.0.0';
    for (const node of this.childNodes) version = maxVersion(version, node.getMinRequiredEditorVersion());
    return version;
  }

  override toJSON(): SceneDataJSON {
    const copy = super.toJSON();
    copy.nodes = this.childNodes.map((node) => node.toJSONCached);
    return copy;
  }

  async saveToProjectFile(projectFilePath: string, sceneId: string): Promise<void> {
    // The text is built before the write starts, so edits made while it is awaited are not in it.
    await this.scene.nativeApi.editProjectInnerFile({
      projectFilePath,
      innerFilePath: `scene/${sceneId}/data.json`,
      content: JSON.stringify(this.toJSON()),
    });
  }
}

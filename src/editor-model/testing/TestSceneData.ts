/*
 * Gives node model tests a small scene to work on: a scene data over saved JSON, a UI state that
 * records what it is asked, and one scene file editor shared by the scenes. The JSON arrays hold
 * the truth; node lists are wrapped around them on each access, and adding or removing a node
 * edits the arrays inside a MobX action. A scene enters the shared editor when it is constructed,
 * unless told not to, and can then be found there by id or name.
 */
import { observable, runInAction } from 'mobx';
import { toObservableJSON } from '../../engine/index';
import { JSONModel } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import type { NodeModel, NodeModelJSON } from '../nodes/NodeModel';
import type {
  EditorPanelTab,
  LoadedSceneModel,
  NodeSceneData,
  NodeSceneFileEditor,
  NodeScenePreviewer,
  SceneEditorUIDataApi,
  ScrollToDOMNodeOptions,
  SceneNodeListsJSON,
} from '../nodes/nodeModelPorts';
import { parseNode } from '../nodes/parseNode';
import { TestJumps } from './TestJumps';

/** A plain selection without the containment rules: enough to see the node model drive it. */
export class TestUIData extends TestJumps implements SceneEditorUIDataApi {
  /**
   * Keeps the order of checking, which the id and node arrays below follow.
   */
  readonly checked = observable.set<NodeModel>();
  readonly scrolls: ScrollToDOMNodeOptions[] = [];
  activeTab: EditorPanelTab = 'TabNode';
  panelDecoratedNodesOpen = false;
  readonly domPanelNodeRoot = undefined;
  readonly domPanelAttrRoot = undefined;
  readonly domPanelSceneRoot = undefined;

  get checkingNodesIds(): string[] {
    return [...this.checked].map((node) => node.id);
  }
  set checkingNodesIds(_ids: string[]) {
    throw new Error('not used by these tests');
  }
  get checkingNodeArray(): NodeModel[] {
    return [...this.checked];
  }
  isNodeChecked(node: NodeModel): boolean {
    return this.checked.has(node);
  }
  setNodeChecked(node: NodeModel, checked: boolean): void {
    if (checked) this.checked.add(node);
    else this.checked.delete(node);
  }
  clearChecking(): void {
    this.checked.clear();
  }
  scrollToDOMNode(options: ScrollToDOMNodeOptions): void {
    this.scrolls.push(options);
  }
}

/** The page's one scene file editor in tests: the scenes loaded so far, by id, and an optional preview. */
class TestSceneFileEditor implements NodeSceneFileEditor {
  /**
   * Shallow, so that MobX tracks which scenes are loaded but leaves the scene objects as they were
   * given.
   */
  readonly loadedScenes = observable.map<string, LoadedSceneModel>({}, { deep: false });
  scenePreviewer?: NodeScenePreviewer;

  getLoadedScene(sceneIdOrName: string): LoadedSceneModel | undefined {
    // An id wins over a name; among scenes of the same name the one entered first is found.
    const byId = this.loadedScenes.get(sceneIdOrName);
    if (byId) return byId;
    for (const scene of this.loadedScenes.values()) if (scene.name === sceneIdOrName) return scene;
    return undefined;
  }
}

/** Shared by every test scene, as one page shares its scene file editor. */
export const testSceneFileEditor = new TestSceneFileEditor();

/** The scene data as its nodes use it, over a saved scene object; made scenes count as loaded. */
export class TestSceneData extends JSONModel<SceneNodeListsJSON> implements NodeSceneData {
  readonly attrContextKind = 'scene';
  readonly uiData = new TestUIData();
  /**
   * Removed nodes in the order they were reported, so children stand before their parent.
   */
  readonly removed: NodeModel[] = [];
  private readonly removedListeners = new Set<(node: NodeModel) => void>();

  constructor(
    readonly id: string,
    json: SceneNodeListsJSON,
    options: { name?: string; load?: boolean } = {},
  ) {
    // A missing node list becomes an empty array on a shallow copy, so the caller's own object
    // gains no key.
    super(toObservableJSON({ ...json, nodes: json.nodes ?? [] }));
    if (options.load !== false) this.load(options.name);
  }

  /** Enters the scene into the loaded set, as the scene file editor does once it has read the scene. */
  load(name?: string): void {
    // Loading an id again replaces its entry, name included.
    runInAction(() => testSceneFileEditor.loadedScenes.set(this.id, { id: this.id, name, data: this }));
  }

  get childNodes(): JSONModelList<NodeModel> {
    // Each access wraps the same JSON array anew, so edits to the array show up in the next list
    // read.
    return new JSONModelList(this.getArrInJSON('nodes'), (json: NodeModelJSON) => parseNode(json, this));
  }

  get decoratedNodes(): JSONModelList<NodeModel> | null {
    const array = this.json.decoratedNodes;
    return array ? new JSONModelList(array, (json: NodeModelJSON) => parseNode(json, this)) : null;
  }

  /** Every node, decorations before children at each depth. */
  *allNodes(): Generator<NodeModel> {
    // Walks breadth first through a queue: with a decoration d and children a (holding a1) and b,
    // it yields d, a, b, a1.
    const queue = [...(this.decoratedNodes ?? []), ...this.childNodes];
    while (queue.length) {
      const node = queue.shift()!;
      yield node;
      queue.push(...(node.decoratedNodes ?? []), ...(node.childNodes ?? []));
    }
  }

  find(name: string): NodeModel {
    for (const node of this.allNodes()) if (node.name === name) return node;
    throw new Error(`no node named ${name}`);
  }

  addChildNode(nodes: NodeModel | readonly NodeModel[], index?: number): void {
    // The casts are needed because Array.isArray does not narrow a readonly array type.
    const list = Array.isArray(nodes) ? (nodes as readonly NodeModel[]) : [nodes as NodeModel];
    runInAction(() => {
      for (const node of list) node.parent = this;
      const array = this.getArrInJSON('nodes');
      // Index 0 is a real position and inserts at the front; a missing or negative index appends.
      if (typeof index === 'number' && index >= 0) array.splice(index, 0, ...list.map((n) => n.json));
      else array.push(...list.map((n) => n.json));
    });
  }

  removeChildNode(node: NodeModel): boolean {
    const array = this.getArrInJSON('nodes');
    // Matches the JSON object itself and only in the scene's own list: a nested node or a
    // decoration gives false, and no listener hears of it.
    const index = array.indexOf(node.json);
    if (index < 0) return false;
    // Listeners run before the splice, so they still find the node in its place.
    this.onNodeRemoved(node);
    runInAction(() => array.splice(index, 1));
    return true;
  }

  findNodeByIdOrName(idOrName: string): NodeModel | undefined {
    if (!idOrName) return undefined;
    // Collected once for two passes, so that an id match deep in the tree beats a name match found
    // earlier.
    const nodes = [...this.allNodes()];
    return nodes.find((node) => node.id === idOrName) ?? nodes.find((node) => node.name === idOrName);
  }

  addOnNodeRemovedListener(listener: (node: NodeModel) => void): () => void {
    // A set, so a listener added twice is called once and one removal takes it out.
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  /** Tells the listeners of the node's children (through child nodes) before the node itself. */
  onNodeRemoved(node: NodeModel): void {
    for (const child of node.childNodes ?? []) this.onNodeRemoved(child);
    this.removed.push(node);
    for (const listener of this.removedListeners) listener(node);
  }

  getSceneFileEditor(): TestSceneFileEditor {
    return testSceneFileEditor;
  }

  override toJSON(): SceneNodeListsJSON {
    const copy = super.toJSON();
    // The copy's nodes are replaced by what each node model serializes, rather than left as the
    // raw JSON.
    copy.nodes = this.childNodes.map((node) => node.toJSONCached);
    // Without decorations in the JSON the copy is given no list for them.
    if (this.json.decoratedNodes) copy.decoratedNodes = (this.decoratedNodes ?? []).map((node) => node.toJSONCached);
    return copy;
  }
}

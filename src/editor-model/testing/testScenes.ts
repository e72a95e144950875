// The real node types, reference rules and events register themselves when their modules load: a test that makes
// scenes here has them all.
import '../nodes/TextNodeModel';
import '../nodes/ImageNodeModel';
import '../nodes/ShapeNodeModel';
import '../nodes/GroupNodeModel';
import '../nodes/LineNodeModel';
import '../nodes/EmbedSceneNodeModel';
import '../nodes/ExtendsRule';
import '../events/EventModel';
import { observable, runInAction } from 'mobx';
import type { GlobalAttrRecord } from '../attrs/AttrMeta';
import { JsonEditHistory } from '../history/JsonEditHistory';
import { noteModelChange } from '../json-model/observableJSON';
import type { NodeModel } from '../nodes/NodeModel';
import type {
  EditorPanelTab,
  LoadedSceneModel,
  NodeScenePreviewer,
  SceneEditorUIDataApi,
  ScrollToDOMNodeOptions,
} from '../nodes/nodeModelPorts';
import { SceneData, type SceneDataFileEditor, type SceneDataJSON, type SceneDataOwner } from '../scene/SceneData';
import { TestJumps } from './TestJumps';

/** A plain selection without the containment rules, and recorded jumps: enough to see the models drive them. */
export class TestUIData extends TestJumps implements SceneEditorUIDataApi {
  readonly checked = observable.set<NodeModel>();
  readonly scrolls: ScrollToDOMNodeOptions[] = [];
  activeTab: EditorPanelTab = 'TabNode';
  panelDecoratedNodesOpen = false;
  multiChooseMode = false;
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

/** The scenes loaded so far, shared by every test scene of the file as one page shares its scene file editor's. */
const loadedScenes = observable.map<string, LoadedSceneModel>({}, { deep: false });

/** A real undo history, with the ids of selected nodes removed since its last item. */
export class TestEditHistory extends JsonEditHistory<undefined> {
  readonly pendingRemovedNodeIds = new Set<string>();

  constructor() {
    super(() => undefined);
  }
}

/** A scene file editor with global attributes, an edit history, loaded project settings and an optional preview. */
export class TestSceneDataFileEditor implements SceneDataFileEditor {
  readonly editHistory = new TestEditHistory();
  gameConfig: { globalCustomAttrs: { getMinRequiredEditorVersion(): string }[] } | undefined;
  scenePreviewer: NodeScenePreviewer | undefined;

  constructor(readonly globalAttrs: GlobalAttrRecord[] = []) {}

  getLoadedScene(sceneIdOrName: string): LoadedSceneModel | undefined {
    const byId = loadedScenes.get(sceneIdOrName);
    if (byId) return byId;
    for (const scene of loadedScenes.values()) if (scene.name === sceneIdOrName) return scene;
    return undefined;
  }

  findGlobalAttr(attrId: string): GlobalAttrRecord | undefined {
    const id = attrId.startsWith('global.') ? attrId.slice(7) : attrId;
    return this.globalAttrs.find((attr) => attr.attrId === id);
  }
}

/** The scene model as its data uses it. */
export class TestSceneOwner implements SceneDataOwner {
  readonly editorUIData = new TestUIData();

  constructor(
    readonly id: string,
    readonly sceneFileEditor: TestSceneDataFileEditor = new TestSceneDataFileEditor(),
  ) {}
}

export interface TestSceneOptions {
  fileEditor?: TestSceneDataFileEditor;
  /** The scene's name among the loaded scenes. */
  name?: string;
  /** False leaves the scene out of the loaded scenes until `loadTestScene`. */
  load?: boolean;
}

/** A real scene data over a saved scene object, owned by a test scene model; entered into the loaded scenes. */
export function newTestSceneData(id: string, json: SceneDataJSON, options: TestSceneOptions = {}): SceneData {
  const data = new SceneData(json, new TestSceneOwner(id, options.fileEditor));
  if (options.load !== false) loadTestScene(data, options.name);
  return data;
}

/** Enters the scene into the loaded scenes, as the scene file editor does once it has read it. */
export function loadTestScene(data: SceneData, name?: string): void {
  const id = data.scene.id;
  runInAction(() => loadedScenes.set(id, { id, name, data }));
  noteModelChange();
}

/** The first node of that name, decoration nodes first at each depth; fails when there is none. */
export function namedNode(scene: SceneData, name: string): NodeModel {
  const node = scene.findNodeByName(name);
  if (!node) throw new Error(`no node named ${name}`);
  return node;
}

/** The scene's editor's history, watching the scene's JSON. */
export function watchedHistory(scene: SceneData): TestEditHistory {
  const history = (scene.scene.sceneFileEditor as TestSceneDataFileEditor).editHistory;
  history.watch(scene.json, 'scene');
  return history;
}

import { observable, runInAction } from 'mobx';
import type { NodeModel } from '../../nodes/NodeModel';
import { TestJumps } from '../../testing/TestJumps';
import type { EditorPanelTab, SceneEditorUIDataApi, ScrollToDOMNodeOptions } from '../../nodes/nodeModelPorts';

/** The scene's nodes by id, as the selection resolves them. */
export interface NodeFinder {
  findNodeById(id: string): NodeModel | undefined;
}

/** A selection by ids without the containment rules: enough to see the history save and restore it. */
export class TestEditorUIData extends TestJumps implements SceneEditorUIDataApi {
  readonly nodes = observable.array<NodeModel>([], { deep: false });
  activeTab: EditorPanelTab = 'TabNode';
  panelDecoratedNodesOpen = false;
  readonly domPanelNodeRoot = undefined;
  readonly domPanelAttrRoot = undefined;
  readonly domPanelSceneRoot = undefined;

  constructor(private readonly finder: () => NodeFinder) {
    super();
  }

  get checkingNodesIds(): string[] {
    return this.nodes.map((node) => node.id);
  }
  /** Ids of nodes the scene does not hold are left out. */
  set checkingNodesIds(ids: string[]) {
    const found = [...new Set(ids)].map((id) => this.finder().findNodeById(id)).filter((node): node is NodeModel => !!node);
    runInAction(() => this.nodes.replace(found));
  }
  get checkingNodeArray(): NodeModel[] {
    return [...this.nodes];
  }
  isNodeChecked(node: NodeModel): boolean {
    return this.nodes.includes(node);
  }
  setNodeChecked(node: NodeModel, checked: boolean): void {
    runInAction(() => {
      if (!checked) this.nodes.remove(node);
      else if (!this.nodes.includes(node)) this.nodes.push(node);
    });
  }
  clearChecking(): void {
    runInAction(() => this.nodes.clear());
  }
  scrollToDOMNode(_options: ScrollToDOMNodeOptions): void {}
}

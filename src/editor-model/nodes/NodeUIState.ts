import { observable, observableRef, runInAction } from 'mobx';
import { keepAliveComputed } from '../../engine/index';
import type { AttrGroup } from '../attrs/AttrMeta';
import { NodeRow } from '../ui-state/domContract';
import type { NodeModel } from './NodeModel';

/** The editor interface state of one node; never saved. */
export class NodeUIState {
  @observable accessor expandChildNodes = false;
  @observable accessor expandExtendsRules = false;
  /** A decoration node's own entry is open in its owner's decoration list. */
  @observable accessor expandSelf = false;
  @observable accessor panelAttrEventsOpen = false;
  @observable accessor panelDecoratedNodesOpen = false;
  @observable private accessor hoveredFlag = false;
  /** The groups open in the attribute panel. */
  @observableRef accessor attrPanelOpeningAttrGroup: Set<AttrGroup> = observable.set<AttrGroup>(['main']);

  constructor(readonly node: NodeModel) {}

  /**
   * Whether the node is its scene's `hoveringNode`: a flag of its own, so that what shows one node's hover follows
   * that node's hover alone, at the cost of one read.
   */
  get hovered(): boolean {
    return this.hoveredFlag;
  }

  /** Only the scene's `hoverNode` calls this, with its `hoveringNode`. */
  setHovered(hovered: boolean): void {
    this.hoveredFlag = hovered;
  }

  /** Whether the editor's selection holds the node. */
  @keepAliveComputed()
  get checked(): boolean {
    return this.node.sceneData.uiData.isNodeChecked(this.node);
  }
  set checked(value: boolean) {
    if (value !== this.selfOrParentCheck) this.node.sceneData.uiData.setNodeChecked(this.node, value);
  }

  /** The node or one of its ancestor nodes is selected. */
  @keepAliveComputed()
  get selfOrParentCheck(): boolean {
    if (this.checked) return true;
    const parent = this.node.parent;
    return parent?.attrContextKind === 'node' ? parent.uiData.selfOrParentCheck : false;
  }

  /** Brings the node into view in the editor panels: opens what holds it, selects it and scrolls to it. */
  jumpAndShowSelf(options: { scrollTo?: boolean; showPanelAttrInsteadOfPanelNode?: boolean } = {}): void {
    const { scrollTo = true, showPanelAttrInsteadOfPanelNode = false } = options;
    const node = this.node;
    const ui = node.sceneData.uiData;
    const domSelector = NodeRow.selector(node.id);
    if (node.isDecoratedNode) {
      let owner: NodeModel | undefined;
      runInAction(() => {
        ui.activeTab = 'TabAttr';
        let current: NodeModel = node;
        for (;;) {
          const parent = current.parent;
          if (!parent || !current.isDecoratedNode) {
            owner = current;
            break;
          }
          current.uiData.expandSelf = true;
          if (parent.attrContextKind === 'scene') {
            ui.panelDecoratedNodesOpen = true;
            ui.activeTab = 'TabScene';
            if (scrollTo) ui.scrollToDOMNode({ getDomContainer: () => ui.domPanelSceneRoot, domSelector });
            return;
          }
          parent.uiData.panelDecoratedNodesOpen = true;
          current = parent;
        }
      });
      if (!owner) return;
      owner.checkAndClearOther();
      if (scrollTo) ui.scrollToDOMNode({ getDomContainer: () => ui.domPanelAttrRoot, domSelector });
      return;
    }
    node.checkAndClearOther();
    runInAction(() => {
      for (const ancestor of node.getParentNodePath()) ancestor.uiData.expandChildNodes = true;
      ui.activeTab = showPanelAttrInsteadOfPanelNode ? 'TabAttr' : 'TabNode';
    });
    if (scrollTo) ui.scrollToDOMNode({ getDomContainer: () => ui.domPanelNodeRoot, domSelector });
  }
}

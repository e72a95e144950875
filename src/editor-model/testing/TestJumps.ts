import type { NodeModel } from '../nodes/NodeModel';
import type { NodeEventModel } from '../nodes/nodeModelPorts';

/** One call of a jump or hover of the editor UI state: the operation's name and its arguments. */
export type RecordedJump = [operation: string, ...args: unknown[]];

/** The jumps and the hover of the editor UI state, recorded instead of shown. */
export class TestJumps {
  readonly jumps: RecordedJump[] = [];

  hoverNode(node: NodeModel | string | null): void {
    this.jumps.push(['hoverNode', node]);
  }
  jumpToShowNodeModel(node: NodeModel, scrollTo?: boolean): void {
    this.jumps.push(['jumpToShowNodeModel', node, ...(scrollTo === undefined ? [] : [scrollTo])]);
  }
  jumpAndShowNodeAttr(node: NodeModel, attrId: string): void {
    this.jumps.push(['jumpAndShowNodeAttr', node, attrId]);
  }
  jumpAndShowSceneAttr(attrId: string): void {
    this.jumps.push(['jumpAndShowSceneAttr', attrId]);
  }
  jumpToPanelAndShowEvent(event: NodeEventModel | string, nodeId?: string): void {
    this.jumps.push(['jumpToPanelAndShowEvent', event, ...(nodeId === undefined ? [] : [nodeId])]);
  }
}

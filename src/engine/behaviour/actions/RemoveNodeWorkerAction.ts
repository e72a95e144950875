import { runInAction } from 'mobx';
import { AimNodesWorkerAction } from './AimNodesWorkerAction';

/** Takes the target nodes out of the tree and destroys them with their subtrees. */
export class RemoveNodeWorkerAction extends AimNodesWorkerAction {
  protected async runActionImpl(): Promise<void> {
    const nodes = await this.getAimNodes();
    this.log('log', `移除${nodes.length}个节点`, nodes.map((node) => node.id).join(', '));
    runInAction(() => {
      for (const node of nodes) node.remove();
    });
  }
}

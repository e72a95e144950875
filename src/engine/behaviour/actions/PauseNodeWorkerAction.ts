import { AimNodesWorkerAction } from './AimNodesWorkerAction';

/** Pauses the run loopers of the target nodes, and continues them once `pauseUntil` holds when it is given. */
export class PauseNodeWorkerAction extends AimNodesWorkerAction {
  protected async runActionImpl(): Promise<void> {
    const nodes = await this.getAimNodes();
    this.log('log', `暂停${nodes.length}个节点`, nodes.map((node) => node.id).join(', '));
    if (nodes.length === 0) return;
    for (const node of nodes) node.runLooper.pause();
    if (!this.hasExpressionField('pauseUntil')) return;
    try {
      // Paced by the main looper: the node that owns this action's event may be among the paused ones.
      while (!(await this.readField('pauseUntil'))) {
        await this.mainLooper.waitLoopEnd();
        if (this.isStopped()) return;
      }
      this.log('log', '暂停结束', '暂停直到表达式成立');
    } finally {
      for (const node of nodes) node.runLooper.continue();
    }
  }
}

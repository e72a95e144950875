import { AimNodesAction } from './AimNodesAction';

/** "removeNode": removes the target nodes. */
export class RemoveNodeAction extends AimNodesAction {
  getTypeDesc(): string {
    return '移除指定的节点。节点移除后，会立马停止所有节点上的运行中事件。';
  }
}

import { AimNodesAction } from './AimNodesAction';

/** "pauseNode": pauses the target nodes, until `_vars.pauseUntil` holds when given. */
export class PauseNodeAction extends AimNodesAction {
  getTypeDesc(): string {
    return '暂停指定的节点。\n节点暂停时，正在运行中的事件都会暂停，且不会检查绑定事件的触发条件（但可以被"触发事件"动作主动触发）。\n如果开启了物理特性，物体会变为静态。';
  }
}

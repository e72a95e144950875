/*
 * Describes an action that stores the running scene under a name, with an optional description. It
 * builds on the node-targeting action for the selected nodes, but replaces the context with the
 * scene's data. Name and description live in the JSON and are written through writeKey.
 */
import { maxVersion } from '../../engine/index';
import type { HintPart } from '../events/ConditionModel';
import type { EventContext } from '../events/EventModel';
import { writeKey } from '../json-model/JSONModel';
import { AimNodesAction, type AimNodesActionJSON } from './AimNodesAction';

export interface SaveSceneSnapshotActionJSON extends AimNodesActionJSON {
  snapshotName?: string;
  snapshotDesc?: string;
}

/** "saveSceneSnapshot": saves the running scene with the selected nodes as a named snapshot. */
export class SaveSceneSnapshotAction extends AimNodesAction<SaveSceneSnapshotActionJSON> {
  /** Always the scene data: the snapshot is of the whole scene. */
  override getActionContext(): EventContext {
    // Holds for events on a node too: their own node is not used as the context.
    return this.event.getSceneData();
  }

  get snapshotName(): string | undefined {
    return this.json.snapshotName;
  }
  set snapshotName(value: string | undefined) {
    writeKey(this.json, 'snapshotName', value);
  }

  get snapshotDesc(): string | undefined {
    return this.json.snapshotDesc;
  }
  set snapshotDesc(value: string | undefined) {
    writeKey(this.json, 'snapshotDesc', value);
  }

  getTypeDesc(): string {
    return '将当前运行中场景保存为快照，用于下次进入场景时恢复。\n一般可以将该动作用作游戏里存档功能。\n可以在 编辑器-运行中-场景-快照列表 看到所有已保存的快照。';
  }

  override renderHintInfo(): HintPart[] | undefined {
    // An empty name gives no hint, the same as an absent one.
    return this.json.snapshotName ? [this.json.snapshotName] : undefined;
  }

  override getMinRequiredEditorVersion(): string {
    // Applies to every action of this kind, whatever its fields hold.
    return maxVersion(super.getMinRequiredEditorVersion(), '1.2.0');
  }
}

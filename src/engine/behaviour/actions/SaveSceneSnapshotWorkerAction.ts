/*
 * Saves the scene under a required name: the name is checked before nodes are collected, then the
 * engine's snapshot helper does the saving, and its failure fails the action.
 */
import { AimNodesWorkerAction, type AimGroup } from './AimNodesWorkerAction';

/** Saves the running scene as a named snapshot of the chosen nodes. */
export class SaveSceneSnapshotWorkerAction extends AimNodesWorkerAction {
  /**
   * Replaces whatever group is configured, so the choice of nodes starts from the whole scene.
   */
  override getAimGroup(): AimGroup {
    return 'all';
  }

  protected async runActionImpl(): Promise<void> {
    const snapshotName = await this.readField('snapshotName');
    if (!snapshotName) throw new Error('快照保存失败：缺少快照名称');
    const includeNodes = await this.getAimNodes();
    const snapshotDesc = await this.readField('snapshotDesc');
    await this.engine.snapshotHelper.saveSnapshot({
      scene: this.scene,
      snapshotName: String(snapshotName),
      snapshotDesc: snapshotDesc === null || snapshotDesc === undefined ? undefined : String(snapshotDesc),
      includeNodes,
      screenshot: false,
    });
  }
}

/*
 * Turns the aimed id or name into a scene id, enters that scene through the engine, then polls its
 * looper until it has stopped. Attribute overrides, an optional snapshot and a creation hook
 * travel with the entry; the hook hands over the pause mode and binds the return data. The calling
 * scene can be held paused during the entry, and that hold is released on success and on failure
 * alike.
 */
import { set } from 'lodash-es';
import { errorText, type SceneInstance, type SnapshotRecord } from '../../core/index';
import { readOverrideAttrs } from './readOverrideAttrs';
import { WorkerAction } from './WorkerAction';

/** How often the action looks whether the scene it entered has closed. */
const ClosedCheckIntervalMs = 30;

/** Opens another scene on the engine's scene stack and lasts until that scene closes. */
export class EnterSceneWorkerAction extends WorkerAction {
  protected async runActionImpl(): Promise<void> {
    const aim = await this.readField('aimSceneId');
    if (!aim) {
      this.log('log', '进入场景失败', '未设置目标场景');
      return;
    }
    const aimText = String(aim);
    // The first loaded class matching by id or by name wins; a text that matches none is passed on
    // unchanged as the id.
    const sceneId =
      this.engine.getLoadedSceneClasses().find((sceneClass) => sceneClass.id === aimText || sceneClass.name === aimText)?.id ??
      aimText;
    const overrideAttrs = await readOverrideAttrs(this, 'scene.');
    const closeOpenedScene = await this.readField('closeOpenedScene');
    const pauseOpenedScene = String((await this.readField('pauseOpenedScene')) || 'now');
    const ownScene = this.scene;
    const pauseNow = pauseOpenedScene === 'now';
    // Taken before the remaining field reads and the snapshot load, so the scene is already held
    // while they are awaited. Other modes take no pause here and reach only `pauseBelowScene`.
    if (pauseNow) ownScene.runLooper.pause();
    let entered: SceneInstance;
    try {
      const returnDataPath = await this.readField('returnDataAttrId');
      const snapshotName = await this.readField('restoreSnapshotName');
      const snapshotData = snapshotName ? await this.loadSnapshot(sceneId, String(snapshotName)) : undefined;
      const option = {
        sceneId,
        overrideAttrs,
        snapshotData,
        fromSceneId: ownScene.id,
        onSceneInstanceCreate: (scene: SceneInstance) => {
          scene.pauseBelowScene = pauseOpenedScene;
          // Runs when the entered scene closes and writes into this action's own expression
          // context; without a path the data is dropped.
          if (returnDataPath) scene.onClosed((data) => set(this.expEvalContext, String(returnDataPath), data));
        },
      };
      entered = closeOpenedScene === 'all' ? await this.engine.reLaunch(option) : await this.engine.enterScene(option);
    } catch (error) {
      // A failed entry must not leave this scene frozen.
      if (pauseNow) ownScene.runLooper.continue();
      throw error;
    }
    if (closeOpenedScene === 'current') ownScene.close();
    // Pairs with the pause taken before the entry; the catch above needs its own release because
    // it rethrows and never gets here.
    if (pauseNow) ownScene.runLooper.continue();
    while (!entered.runLooper.isStopped) await this.wait(ClosedCheckIntervalMs);
  }

  /** A snapshot that cannot be had is a warning: the scene starts fresh. */
  private async loadSnapshot(sceneId: string, snapshotName: string): Promise<SnapshotRecord | undefined> {
    try {
      const record = await this.engine.snapshotHelper.load(sceneId, snapshotName);
      // Thrown only to reach the catch below, so an empty record ends in the same warning as a
      // failed load.
      if (!record) throw new Error('快照为空');
      return record;
    } catch (error) {
      this.log('warn', '快照加载失败', errorText(error));
      return undefined;
    }
  }
}

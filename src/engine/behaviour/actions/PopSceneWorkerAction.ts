import { WorkerAction } from './WorkerAction';

/** Closes the action's scene with return data for the scene that opened it. */
export class PopSceneWorkerAction extends WorkerAction {
  protected async runActionImpl(): Promise<void> {
    const returnData = await this.readField('returnData');
    const message = returnData ? `返回数据：${String(this.engine.logger.formatMessage(returnData))}` : '';
    this.log('log', '关闭场景动作', message);
    this.scene.close(returnData);
  }
}

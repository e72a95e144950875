import { WorkerAction } from './WorkerAction';

/** Writes a debug line to the engine logger, or stops the game there when the logger can. */
export class DebugLogWorkerAction extends WorkerAction {
  protected async runActionImpl(): Promise<void> {
    const logger = this.engine.logger;
    if (logger.breakpoint && (await this.readField('pauseGame'))) {
      logger.breakpoint('调试日志', await this.readField('message'), this);
      // The logger pauses the run at a breakpoint: the action ends two loops after the run goes on.
      await this.waitLoopEnd();
      await this.waitLoopEnd();
      return;
    }
    logger.debug('调试日志', await this.readField('message'), this);
  }
}

import { ActionFinished } from '../../core/index';
import { SubActionsWorkerAction } from './SubActionsWorkerAction';
import type { WorkerAction } from './WorkerAction';

/** How often a run under a count limit looks again whether the next sub-action may start. */
const CountLimitCheckIntervalMs = 30;

/**
 * The sub-actions named by a text of 1-based positions separated by "," (a number counts as its text), in that
 * order; pieces that name no sub-action are skipped. An empty order keeps the list.
 */
export function runListByOrder(actions: WorkerAction[], runOrder: unknown): WorkerAction[] {
  const text = runOrder === null || runOrder === undefined ? '' : String(runOrder);
  if (!text) return actions;
  const list: WorkerAction[] = [];
  for (const piece of text.split(',')) {
    const action = actions[Number.parseInt(piece, 10) - 1];
    if (action) list.push(action);
  }
  return list;
}

/** Runs its sub-actions in list order or a given order, optionally stopping once enough of them succeeded. */
export class RunActionsWorkerAction extends SubActionsWorkerAction {
  protected async runActionImpl(): Promise<void> {
    const subActions = this.subActions;
    this.log(
      'log',
      `运行${subActions.length}个子动作`,
      subActions.map((action) => `${action.getTypeShowName()}动作(${action.classId})`).join(', '),
    );
    if (subActions.length === 0) return;
    const runList = runListByOrder(subActions, await this.readField('runOrder'));
    const limitValue = await this.readField('runCountLimit');
    const limit = limitValue === null || limitValue === undefined || limitValue === '' ? Number.NaN : Number(limitValue);
    const beforeEach = limit < runList.length ? () => this.waitForRunSlot(runList, limit) : undefined;
    await this.runSubActions(runList, beforeEach);
  }

  /** Returns once another sub-action may start; ends this action when enough have succeeded. */
  private async waitForRunSlot(runList: WorkerAction[], limit: number): Promise<void> {
    for (;;) {
      let running = 0;
      let succeeded = 0;
      for (const action of runList) {
        if (action.isRunning()) running += 1;
        else if (action.isRunSuccess === true) succeeded += 1;
      }
      if (succeeded >= limit) {
        this.log('info', '子动作运行数量达到限制', '停止多动作运行');
        this.finish();
        throw new ActionFinished();
      }
      if (running + succeeded < limit) return;
      await this.wait(CountLimitCheckIntervalMs);
    }
  }
}

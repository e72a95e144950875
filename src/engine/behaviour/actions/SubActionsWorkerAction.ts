import type { RunContext, RunContextKeyDescriptor } from '../../core/index';
import { WorkerAction } from './WorkerAction';

/** An action that runs a list of sub-actions; each repeat runs fresh action objects. */
export abstract class SubActionsWorkerAction extends WorkerAction {
  // Declared only: a field initialiser would run after the base constructor, which may already have made the list.
  private declare subActionList: WorkerAction[] | undefined;

  /** Made at first use, dropped after every completed repeat. */
  get subActions(): WorkerAction[] {
    return (this.subActionList ??= this.newSubActions());
  }

  newSubActions(): WorkerAction[] {
    return this.newActionList(this.jsonOrigin.subActions?.subRunActions);
  }

  resetSubActions(): void {
    this.subActionList = undefined;
  }

  override onRepeatRunFinish(): void {
    super.onRepeatRunFinish();
    this.resetSubActions();
  }

  protected override createRunContext(extraKeys: Record<string, RunContextKeyDescriptor> = {}): RunContext {
    return super.createRunContext({
      subActions: { writable: false, get: () => this.subActions.map((action) => action.runContext) },
      ...extraKeys,
    });
  }
}

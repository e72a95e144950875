import { observable, runInAction, type IObservableArray } from 'mobx';
import {
  BatchRunInAction,
  EngineDebounce,
  type EngineDebugTracker,
  type EventClassPort,
  type EventInstancePort,
  type WorkerActionPort,
} from '../../../engine/index';

export const maxTrackedEventInstances = 200;
/** Also where the running events pane shows "+" after an action count. */
export const maxTrackedActionsPerEvent = 50;

/** The engine calls the hooks inside its own batches; their changes reach the panes in one batch per flush. */
const flushWait = 100;
const flushMaxWait = 300;

/**
 * The test run's `EngineDebugTracker`: the event instances created lately and the last actions of each, for the
 * running events pane. It holds engine objects, and holds none after `clear`.
 */
export class DebugTracker implements EngineDebugTracker {
  /** Oldest first; events made from conditional values never enter it. */
  readonly allCreatedEventInstances = observable.set<EventInstancePort>([], { deep: false });
  /** Instances created since the last clear, conditional-value events included. */
  readonly allEventClassesCreateTimes = observable.map<EventClassPort, number>([], { deep: false });
  /** Weak: the list of an instance that is neither tracked nor running goes with it. */
  private allCreatedEventActionInstances = new WeakMap<EventInstancePort, IObservableArray<WorkerActionPort>>();
  /** Creation order of the tracked actions, to tell the earliest once the lists are sorted by finish. */
  private actionCreationOrder = new WeakMap<WorkerActionPort, number>();
  private createdActionsCount = 0;
  private readonly batchRunInAction = new BatchRunInAction();
  private readonly debounceFlushBatchRunInAction = new EngineDebounce(() => this.batchRunInAction.flush(), flushWait, flushMaxWait);

  onEventCreated(instance: EventInstancePort): void {
    this.queue(() => {
      const eventClass = instance.eventClass;
      this.allEventClassesCreateTimes.set(eventClass, this.getEventClassCreateTimes(eventClass) + 1);
      if (eventClass.isEventCompileFromConditionValue()) return;
      this.allCreatedEventInstances.add(instance);
      for (const oldest of this.allCreatedEventInstances) {
        if (this.allCreatedEventInstances.size <= maxTrackedEventInstances) break;
        this.allCreatedEventInstances.delete(oldest);
      }
    });
  }

  onActionCreated(instance: EventInstancePort, action: WorkerActionPort): void {
    this.queue(() => {
      this.actionCreationOrder.set(action, ++this.createdActionsCount);
      const actions = this.getEventAllCreatedActions(instance);
      actions.push(action);
      if (actions.length <= maxTrackedActionsPerEvent) return;
      let earliest = actions[0] as WorkerActionPort;
      for (const each of actions) if (this.creationOrderOf(each) < this.creationOrderOf(earliest)) earliest = each;
      actions.remove(earliest);
    });
  }

  onActionFinished(instance: EventInstancePort): void {
    this.queue(() => {
      const actions = this.getEventAllCreatedActions(instance);
      const finished = actions.filter((each) => each.finishRunTime > 0).sort((a, b) => b.finishRunTime - a.finishRunTime);
      actions.replace([...finished, ...actions.filter((each) => each.finishRunTime <= 0)]);
    });
  }

  getEventClassCreateTimes(eventClass: EventClassPort): number {
    return this.allEventClassesCreateTimes.get(eventClass) ?? 0;
  }

  isReachMaxEventTrackCount(): boolean {
    return this.allCreatedEventInstances.size >= maxTrackedEventInstances;
  }

  /** The instance's last actions, finished ones first (newest finish on top); made empty at the first request. */
  getEventAllCreatedActions(instance: EventInstancePort): IObservableArray<WorkerActionPort> {
    let actions = this.allCreatedEventActionInstances.get(instance);
    if (!actions) {
      actions = observable.array<WorkerActionPort>([], { deep: false });
      this.allCreatedEventActionInstances.set(instance, actions);
    }
    return actions;
  }

  clear(): void {
    // Queued changes hold engine objects too: they are applied now, then emptied with the rest.
    this.batchRunInAction.flush();
    runInAction(() => {
      for (const instance of this.allCreatedEventInstances) this.getEventAllCreatedActions(instance).clear();
      this.allCreatedEventInstances.clear();
      this.allEventClassesCreateTimes.clear();
    });
    this.allCreatedEventActionInstances = new WeakMap();
    this.actionCreationOrder = new WeakMap();
  }

  private queue(change: () => void): void {
    this.batchRunInAction.add(change);
    this.debounceFlushBatchRunInAction.request();
  }

  private creationOrderOf(action: WorkerActionPort): number {
    return this.actionCreationOrder.get(action) ?? 0;
  }
}

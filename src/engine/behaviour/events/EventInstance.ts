import { runInAction } from 'mobx';
import {
  AttrsRWHelper,
  createRunContextProxy,
  disposeRunContext,
  errorText,
  ForceSleeper,
  isControlFlowError,
  newInstanceId,
  NodeInstance,
  Waiter,
  wallNow,
  type AttrsKeyValueMap,
  type CompiledAction,
  type EventInstancePort,
  type RunContext,
  type RunContextKeyDescriptor,
  type WorkerEngine,
} from '../../core/index';
import { parseWorkerAction } from '../actions/parseWorkerAction';
import { linkActionList, type WorkerAction } from '../actions/WorkerAction';
import { isPromiseLike } from '../expression/createExpressionEvalContext';
import { editorLog, type EngineLogLevel } from './editorLog';
import { ObservedSet } from './ObservedSet';
import type { EventClass } from './EventClass';
import { WorkerCondition } from './WorkerCondition';

export type EventStartReason = 'conditionMatch' | 'actionStartEvent' | 'debugStartEvent';

/** How a run was started. */
export interface EventInitAttrs {
  startReason: EventStartReason;
  /** For "conditionMatch": the values that matched, and those of the check before. */
  conditionValues?: unknown[];
  lastConditionValues?: unknown[];
  /** For "actionStartEvent": the nesting depth the starter gave. */
  startFromActionStackDeep?: number;
  forceDisableLog?: boolean;
}

/** A waited action's end: control-flow errors end it silently, any other failure fails the run. */
function passFailure(error: unknown): void {
  if (!isControlFlowError(error)) throw error;
}

function ignoreFailure(): void {}

/** Settles after the yield and then the waited end, each a turn after it settled. */
async function settleInTurn(yielding: Promise<void>, ended: Promise<void>): Promise<void> {
  await yielding;
  await ended;
}

/** One run of an event: its own custom attributes and run context, running the event's actions in turn. */
export class EventInstance implements EventInstancePort {
  readonly stopCondition: WorkerCondition | undefined;
  /** Absent when the event has no action list. */
  readonly actions: WorkerAction[] | undefined;
  readonly runningActions = new ObservedSet<WorkerAction>();
  /** Set for runs started by an action or the debug run while the owner was paused: they run through the pause. */
  ignorePaused = false;
  startTime: number | undefined;
  finishTime: number | undefined;
  eventReturnData: unknown;
  readonly id: string;
  private customAttrsStore: AttrsRWHelper | undefined;
  private actionRunSleeper: ForceSleeper | undefined;
  private runContextCache: RunContext | undefined;
  private ended = false;

  constructor(
    readonly eventClass: EventClass,
    readonly initAttrs: EventInitAttrs,
    readonly initCustomAttrs?: Record<string, unknown>,
  ) {
    this.id = newInstanceId(eventClass.id);
    const json = eventClass.json;
    // Remembered values start loading at once; an event without attributes gets its store only when one is read.
    if (json.attrMetas?.length || initCustomAttrs) this.customAttrsStore = this.createStore();
    this.stopCondition = json.stopCondition ? new WorkerCondition(json.stopCondition, this) : undefined;
    this.actions = json.actions ? linkActionList(json.actions.map((record) => this.parseAction(record))) : undefined;
  }

  get engine(): WorkerEngine {
    return this.eventClass.engine;
  }

  /** One cooperative yield shared by every action of the run, made when the first action starts. */
  get forceSleepInActionRun(): ForceSleeper {
    return (this.actionRunSleeper ??= new ForceSleeper(200));
  }

  /** The run's custom attribute store; one made after the run has ended is ended at once. */
  get attrsRWHelper(): AttrsRWHelper {
    if (!this.customAttrsStore) {
      this.customAttrsStore = this.createStore();
      if (this.ended) this.customAttrsStore.destroy();
    }
    return this.customAttrsStore;
  }

  get customAttrs(): AttrsKeyValueMap {
    return this.attrsRWHelper.getAttrsKeyValueMap();
  }

  get runContext(): RunContext {
    if (!this.runContextCache) {
      this.runContextCache = createRunContextProxy(this, this.customAttrs, this.runContextKeys());
      if (this.ended) disposeRunContext(this.runContextCache);
    }
    return this.runContextCache;
  }

  get logDisabled(): boolean {
    return Boolean(this.initAttrs.forceDisableLog || this.eventClass.json.disableLog);
  }

  /** A new action of this run, made from its record. */
  parseAction(record: CompiledAction): WorkerAction {
    return parseWorkerAction(this, record);
  }

  /** Started, and no longer among its class's running instances. */
  isFinish(): boolean {
    return this.startTime !== undefined && !this.eventClass.isRunning(this);
  }

  /** Gives the instance itself once the run has ended. */
  async startRun(): Promise<this> {
    const actions = this.actions;
    if (!actions) return this;
    this.startTime = wallNow();
    this.log('info', '开始运行事件', '');
    try {
      if (this.customAttrsStore?.isLoading()) await this.customAttrsStore.waitLoadingFinish();
      // By index: an iterator would be kept, suspended with the run, for as long as an action runs.
      for (let i = 0; i < actions.length; i++) {
        if (this.isFinish()) break;
        await this.runOneAction(actions[i]);
      }
      if (this.runningActions.size > 0) await this.waitAllRunningActionsFinish();
      this.finishTime = wallNow();
    } catch (error) {
      if (!isControlFlowError(error)) this.log('error', '事件运行已停止（发生异常）', errorText(error));
    } finally {
      this.finish();
      this.log('log', '事件运行结束', '');
    }
    return this;
  }

  /**
   * Starts the action; waits for it when its "waitRunFinish" holds, then a waited failure fails the run. It settles in
   * the same turns as an async call doing the same would, but keeps no such call suspended while a waited action runs.
   */
  runOneAction(action: WorkerAction): Promise<void> {
    let running: Promise<void> | undefined;
    let waitRunFinishValue: unknown;
    try {
      this.checkShouldStopByStopCondition();
      if (this.isFinish()) return Promise.resolve();
      // A finished action would never leave the set again, and waiting for the set would never end.
      if (!action.hasRunFinish()) this.runningActions.add(action);
      running = action.run();
      waitRunFinishValue = action.compileOrGetValueInJSON('waitRunFinish');
    } catch (error) {
      // Nobody waits for a run whose waiting field failed.
      running?.catch(ignoreFailure);
      return Promise.reject(error);
    }
    if (!waitRunFinishValue || isPromiseLike(waitRunFinishValue)) return this.runWithWaiter(running, waitRunFinishValue);
    // A turn for the run's end to be told, and one for that to reach the caller, as an awaiting call would take.
    const ended = running.then(undefined, passFailure);
    const yielding = this.forceSleepInActionRun.yieldIfDue();
    return yielding ? settleInTurn(yielding, ended) : ended.then();
  }

  /** An action the run may not wait for, or that an expression decides: the first of its failure and the next turn wins. */
  private async runWithWaiter(running: Promise<void>, waitRunFinishValue: unknown): Promise<void> {
    const waiter = new Waiter<void>();
    running.then(
      () => waiter.finish(),
      (error: unknown) => (isControlFlowError(error) ? waiter.finish() : waiter.finishWithError(error)),
    );
    const waitRunFinish = isPromiseLike(waitRunFinishValue) ? await waitRunFinishValue : waitRunFinishValue;
    if (!waitRunFinish) void Promise.resolve().then(() => waiter.finish());
    const yielding = this.forceSleepInActionRun.yieldIfDue();
    if (yielding) await yielding;
    await waiter.wait();
  }

  async waitAllRunningActionsFinish(): Promise<void> {
    while (this.runningActions.size > 0) {
      await Promise.all([...this.runningActions].map((action) => action.waitUntilFinish().catch(() => undefined)));
    }
  }

  /** Leaves the running set and ends its running actions; safe to call again. */
  finish(): void {
    if (this.runningActions.size > 0) {
      runInAction(() => {
        this.eventClass.removeRunning(this);
        for (const action of [...this.runningActions]) action.finish();
      });
    } else {
      this.eventClass.removeRunning(this);
    }
    this.ended = true;
    this.customAttrsStore?.destroy();
    if (this.runContextCache) disposeRunContext(this.runContextCache);
  }

  checkShouldStopByStopCondition(): void {
    if (this.stopCondition?.checkConditionMatch()) {
      this.log('info', '停止事件', '事件终止条件表达式满足');
      this.finish();
    }
  }

  /** Runs the event again with the same start, once this run has finished. */
  debugReRun(): void {
    if (!this.isFinish()) return;
    this.eventClass.newInstanceAndRun(this.initAttrs, this.initCustomAttrs).catch((error: unknown) => {
      this.engine.logger.error('触发事件运行失败', errorText(error), this.eventClass);
    });
  }

  private createStore(): AttrsRWHelper {
    const eventClass = this.eventClass;
    const owner = eventClass.eventContext;
    const ownerIds =
      owner instanceof NodeInstance
        ? [owner.scene.sceneClass.id, owner.nodeClass.id, eventClass.id]
        : [owner.sceneClass.id, eventClass.id];
    return new AttrsRWHelper(eventClass.engine, 'event', ownerIds, eventClass.json.attrMetas ?? [], this.initCustomAttrs);
  }

  private runContextKeys(): Record<string, RunContextKeyDescriptor> {
    const eventClass = this.eventClass;
    const owner = eventClass.eventContext;
    return {
      id: { writable: false, value: this.id },
      classId: { writable: false, value: eventClass.id },
      originEventInstanceCount: { writable: false, get: () => eventClass.runningSize() },
      name: { writable: false, value: eventClass.name },
      node: { writable: false, get: () => (owner instanceof NodeInstance ? owner.runContext : undefined) },
      scene: { writable: false, get: () => owner.scene.runContext },
      conditionValues: { writable: false, get: () => this.initAttrs.conditionValues },
      lastConditionValues: { writable: false, get: () => this.initAttrs.lastConditionValues },
      startReason: { writable: false, get: () => this.initAttrs.startReason },
      startTime: { writable: false, get: () => this.startTime },
      isFinish: {
        get: () => this.isFinish(),
        set: (value: unknown) => {
          if (value && !this.isFinish()) this.finish();
        },
      },
      actions: { writable: false, computed: true, get: () => this.actions?.map((action) => action.runContext) },
      returnData: {
        get: () => this.eventReturnData,
        set: (value: unknown) => {
          this.eventReturnData = value;
        },
      },
      custom: { asMockParentObj: true },
    };
  }

  private log(level: EngineLogLevel, title: string, message: string): void {
    editorLog(this.engine, level, title, message, this);
  }
}

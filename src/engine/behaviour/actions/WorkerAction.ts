import { runInAction } from 'mobx';
import {
  ActionFinished,
  ActionTypeShowNames,
  createRunContextProxy,
  EngineStopped,
  engineNow,
  errorText,
  EventFinished,
  isControlFlowError,
  newInstanceId,
  sleep,
  Waiter,
  wallNow,
  type ActionType,
  type CompiledAction,
  type CompiledCallable,
  type EventOwner,
  type LoopContext,
  type MainLooperPort,
  type RunContext,
  type RunContextKeyDescriptor,
  type RunLooperPort,
  type SceneInstance,
  type WorkerActionPort,
  type WorkerEngine,
} from '../../core/index';
import { editorLog, type EngineLogLevel } from '../events/editorLog';
import type { EventInstance } from '../events/EventInstance';
import { WorkerCondition } from '../events/WorkerCondition';
import {
  createExpressionEvalContext,
  isPromiseLike,
  resolveSubFields,
  type ExpressionEvalContext,
  type ResolvedSubFields,
} from '../expression/createExpressionEvalContext';

export interface StopCheckOptions {
  /** False: the stop condition is not tested. */
  checkStopCondition?: boolean;
}

/** The last stretch of a wait is closed by timers of half the remainder rather than by loop ends. */
const TimerWaitBelowMs = 50;

/** Halving stops at the platform's smallest timer step, so the remainder is closed in a few turns. */
const MinTimerStepMs = 1;

/** Sets the neighbours of a list made from one record list, and the action that made it. */
export function linkActionList(actions: WorkerAction[], parent?: WorkerAction): WorkerAction[] {
  actions.forEach((action, i) => {
    action.previousAction = action.previousRunAction = actions[i - 1];
    action.nextAction = action.nextRunAction = actions[i + 1];
    action.parentRunAction = parent;
  });
  return actions;
}

/** A field the record computes by its compiled expression; a literal field is kept as the value itself. */
class ExpressionField {
  constructor(readonly compiled: CompiledCallable) {}
}

/** Kept for a field the record lacks, so that its absence too is looked up once. */
const AbsentField = Symbol('absent field');

/** Literals are kept bare: a wrapper per field would cost every record one object per field read. */
type RecordField = unknown;

/**
 * The fields of each record as its runs have asked for them. Records never change, and every run of an event makes
 * its actions anew from the same records, which would otherwise look up each field's expression and literal by
 * name, most of them absent, in every run.
 */
const fieldsByRecord = new WeakMap<CompiledAction, Map<string, RecordField>>();

function recordFieldsOf(record: CompiledAction): Map<string, RecordField> {
  let fields = fieldsByRecord.get(record);
  if (!fields) {
    fields = new Map();
    fieldsByRecord.set(record, fields);
  }
  return fields;
}

function recordList(records: CompiledAction | CompiledAction[] | undefined): CompiledAction[] {
  if (!records) return [];
  return Array.isArray(records) ? records : [records];
}

/**
 * What every action type shares: repeats, run condition with its condition-fail actions, waits, pausing with its
 * event's owner, stop checks, cooperative yields, the run context, expression fields and sub-action runs. Each type
 * supplies the body of one repeat.
 */
export abstract class WorkerAction implements WorkerActionPort {
  currentRepeatTimes = 0;
  initRunTime = 0;
  startRunTime = 0;
  finishRunTime = 0;
  isRunSuccess: boolean | undefined = undefined;
  readonly runFinishWaiter = new Waiter<void>();
  readonly eventInstance: EventInstance;
  readonly jsonOrigin: CompiledAction;
  readonly expEvalContext: ExpressionEvalContext;
  readonly condition: WorkerCondition | undefined;
  readonly stopCondition: WorkerCondition | undefined;
  previousAction: WorkerAction | undefined;
  nextAction: WorkerAction | undefined;
  previousRunAction: WorkerAction | undefined;
  nextRunAction: WorkerAction | undefined;
  parentRunAction: WorkerAction | undefined;
  readonly id: string;
  private conditionFailActionList: WorkerAction[] | undefined;
  private recordFields: Map<string, RecordField> | undefined;
  private runContextCache: RunContext | undefined;

  constructor(eventInstance: EventInstance, jsonOrigin: CompiledAction) {
    this.eventInstance = eventInstance;
    this.jsonOrigin = jsonOrigin;
    this.id = newInstanceId(jsonOrigin.id);
    this.expEvalContext = createExpressionEvalContext(this);
    this.condition = jsonOrigin.condition ? new WorkerCondition(jsonOrigin.condition, this) : undefined;
    this.stopCondition = jsonOrigin.stopCondition ? new WorkerCondition(jsonOrigin.stopCondition, this) : undefined;
    this.engine.initOption.debugTracker?.onActionCreated?.(eventInstance, this);
  }

  get classId(): string {
    return this.jsonOrigin.id;
  }

  get type(): string {
    return this.jsonOrigin.type;
  }

  get engine(): WorkerEngine {
    return this.eventInstance.engine;
  }

  get eventContext(): EventOwner {
    return this.eventInstance.eventClass.eventContext;
  }

  get scene(): SceneInstance {
    return this.eventContext.scene;
  }

  get runLooper(): RunLooperPort {
    return this.eventContext.runLooper;
  }

  get mainLooper(): MainLooperPort {
    return this.engine.mainLooper;
  }

  /** Made at the first read: most actions are never seen by a script. */
  get runContext(): RunContext {
    return (this.runContextCache ??= this.createRunContext());
  }

  getTypeShowName(): string {
    return ActionTypeShowNames[this.type as ActionType] ?? this.type;
  }

  getActionDescForDebugShow(): string {
    return this.jsonOrigin.desc ?? '';
  }

  /** The script-visible view; every key reads the action's state at the moment it is read. */
  protected createRunContext(extraKeys: Record<string, RunContextKeyDescriptor> = {}): RunContext {
    const contextOf = (action: WorkerAction | undefined) => action?.runContext;
    const readOnly = (get: () => unknown): RunContextKeyDescriptor => ({ writable: false, get });
    return createRunContextProxy(this, {}, {
      id: { writable: false, value: this.id },
      classId: { writable: false, value: this.classId },
      event: readOnly(() => this.eventInstance.runContext),
      type: { writable: false, value: this.type },
      currentRepeatTimes: readOnly(() => this.currentRepeatTimes),
      initRunTime: readOnly(() => this.initRunTime),
      startRunTime: readOnly(() => this.startRunTime),
      finishRunTime: readOnly(() => this.finishRunTime),
      isRunSuccess: readOnly(() => this.isRunSuccess),
      isFinish: {
        get: () => this.hasRunFinish(),
        set: (value: unknown) => {
          if (value) this.finish();
        },
      },
      previousAction: readOnly(() => contextOf(this.previousAction)),
      nextAction: readOnly(() => contextOf(this.nextAction)),
      previousRunAction: readOnly(() => contextOf(this.previousRunAction)),
      nextRunAction: readOnly(() => contextOf(this.nextRunAction)),
      parentRunAction: readOnly(() => contextOf(this.parentRunAction)),
      conditionFailActions: readOnly(() => this.conditionFailActions.map((action) => action.runContext)),
      ...extraKeys,
    });
  }

  /** Hook at the start of each repeat. */
  onRepeatRunStart(): void {}

  /** Hook at the end of each completed repeat: the next repeat makes its condition-fail list afresh. */
  onRepeatRunFinish(): void {
    this.conditionFailActionList = undefined;
  }

  /** The body of one repeat. */
  protected abstract runActionImpl(): Promise<void>;

  async run(): Promise<void> {
    if (this.initRunTime > 0) throw new Error("can't run a running or finished action!");
    this.initRunTime = wallNow();
    // The repeats run here rather than in an async call of their own, which would cost every run a turn.
    try {
      const countField = this.compileOrGetValueInJSON('repeatCount');
      const countValue = isPromiseLike(countField) ? await countField : countField;
      const count = countValue ?? 1;
      // Compared as the script compares: a numeric text is its number, anything else not a number gives one repeat.
      const limit = Number(count);
      if (limit <= 0) {
        this.log('log', '跳过动作运行', `动作重复次数为${String(count)}`);
        return;
      }
      const forcedYield = this.eventInstance.forceSleepInActionRun;
      while (this.currentRepeatTimes === 0 || this.currentRepeatTimes < limit) {
        this.currentRepeatTimes += 1;
        if (limit > 1) this.log('log', `即将运行动作(重复${this.currentRepeatTimes}/${String(count)})`, '');
        this.checkStopped();
        this.onRepeatRunStart();
        if (this.condition && !this.condition.checkConditionMatch()) {
          const failActions = this.conditionFailActions;
          this.log('log', '动作运行条件不满足', failActions.length > 0 ? '即将运行条件失败动作' : '跳过动作此次运行');
          if (failActions.length > 0) await this.runSubActions(failActions);
          const failYield = forcedYield.yieldIfDue();
          if (failYield) await failYield;
          this.conditionFailActionList = undefined;
          continue;
        }
        const waitField = this.compileOrGetValueInJSON('waitTime');
        const waitTime = isPromiseLike(waitField) ? await waitField : waitField;
        if (this.shouldPause() || (typeof waitTime === 'number' && waitTime > 0)) await this.wait(waitTime || 0);
        this.startRunTime = wallNow();
        await this.runActionImpl();
        const bodyYield = forcedYield.yieldIfDue();
        if (bodyYield) await bodyYield;
        this.onRepeatRunFinish();
        this.isRunSuccess = true;
      }
    } catch (error) {
      this.isRunSuccess = false;
      this.runFinishWaiter.finishWithError(error);
      if (!isControlFlowError(error)) this.log('error', '动作运行发生异常', errorText(error));
      throw error;
    } finally {
      this.finish();
      this.runFinishWaiter.finish();
      if (this.startRunTime > 0) this.log('log', '动作运行结束', '');
    }
  }

  finish(): void {
    if (this.hasRunFinish()) return;
    const tracker = this.engine.initOption.debugTracker;
    if (!tracker?.onActionFinished) {
      // The finish time is a plain field: leaving the set is the one change observers see.
      this.finishRunTime = wallNow();
      this.eventInstance.runningActions.delete(this);
      return;
    }
    runInAction(() => {
      this.finishRunTime = wallNow();
      this.eventInstance.runningActions.delete(this);
      tracker.onActionFinished?.(this.eventInstance, this);
    });
  }

  isRunning(): boolean {
    return this.eventInstance.runningActions.has(this);
  }

  hasRunFinish(): boolean {
    return this.finishRunTime > 0;
  }

  shouldPause(): boolean {
    return (
      !this.eventInstance.eventClass.isEventCompileFromAttrConditionValue('isPaused') &&
      !this.eventInstance.ignorePaused &&
      this.runLooper.isPaused()
    );
  }

  isStopped(): boolean {
    return (
      Boolean(this.parentRunAction?.isStopped()) ||
      this.hasRunFinish() ||
      this.eventInstance.isFinish() ||
      this.runLooper.isStopped
    );
  }

  checkStopCondition(): void {
    if (this.stopCondition && !this.isStopped() && this.stopCondition.checkConditionMatch()) {
      this.log('info', '动作终止条件满足', '停止动作运行');
      this.finish();
    }
  }

  /** Throws the control-flow error of whatever ended the action; a stopped parent throws its own first. */
  checkStopped(options?: StopCheckOptions): void {
    if (options?.checkStopCondition !== false) this.checkStopCondition();
    this.parentRunAction?.checkStopped(options);
    if (this.hasRunFinish()) throw new ActionFinished();
    if (this.eventInstance.isFinish()) throw new EventFinished();
    if (this.runLooper.isStopped) throw new EngineStopped();
  }

  /** The next loop end of the owner's looper, or of the main looper while a run that ignores pauses is paused. */
  waitLoopEnd(): Promise<LoopContext> {
    // Settles in the same turns as an async call awaiting the looper would, without keeping such a call while waiting.
    try {
      this.checkStopped();
    } catch (error) {
      return Promise.reject(error);
    }
    const looper = this.eventInstance.ignorePaused && this.runLooper.isPaused() ? this.mainLooper : this.runLooper;
    return looper.waitLoopEnd().then((context) => {
      this.checkStopped();
      return context;
    });
  }

  async waitPausedFinish(): Promise<void> {
    while (this.shouldPause()) {
      this.checkStopped({ checkStopCondition: false });
      await this.mainLooper.waitLoopEnd();
    }
  }

  /** Waits `ms` of unpaused time; a value that is no number waits only while paused. */
  async wait(ms: unknown): Promise<void> {
    const total = typeof ms === 'number' ? ms : 0;
    this.checkStopped({ checkStopCondition: false });
    let elapsed = 0;
    while (elapsed < total || this.shouldPause()) {
      this.checkStopped();
      if (this.shouldPause()) {
        await this.waitPausedFinish();
        continue;
      }
      const remaining = total - elapsed;
      elapsed += await this.unpausedTimeOf(
        remaining < TimerWaitBelowMs ? sleep(Math.max(MinTimerStepMs, remaining / 2)) : this.mainLooper.waitLoopEnd(),
      );
    }
    this.checkStopped();
  }

  /**
   * The engine-clock time a step takes, less the time the whole engine spent paused meanwhile (the editor's pause,
   * a breakpoint), which the root looper counts in its loop time.
   */
  private async unpausedTimeOf(step: Promise<unknown>): Promise<number> {
    const root = this.mainLooper.rootRunLooper;
    const startedAt = engineNow();
    const pausedBefore = root.pausedDuration;
    await step;
    return Math.max(0, engineNow() - startedAt - (root.pausedDuration - pausedBefore));
  }

  /** The field's value: its compiled expression's result when it has one, else the literal. */
  compileOrGetValueInJSON(name: string): unknown {
    const field = this.fieldOf(name);
    return field instanceof ExpressionField ? field.compiled(this.expEvalContext) : field;
  }

  /** Whether the record computes the field by an expression. */
  hasExpressionField(name: string): boolean {
    return this.fieldOf(name) instanceof ExpressionField;
  }

  /** The field's expression, or its literal value (absent for a field the record lacks). */
  private fieldOf(name: string): RecordField {
    const fields = (this.recordFields ??= recordFieldsOf(this.jsonOrigin));
    let field = fields.get(name);
    if (field === undefined) {
      const compiled = this.jsonOrigin.compiledVarsFunc?.[name];
      const literal = this.jsonOrigin[name];
      field = compiled ? new ExpressionField(compiled) : literal === undefined ? AbsentField : literal;
      fields.set(name, field);
    }
    return field === AbsentField ? undefined : field;
  }

  /** The field's settled value; awaits only when the expression gave a promise. */
  protected async readField(name: string): Promise<unknown> {
    const value = this.compileOrGetValueInJSON(name);
    return isPromiseLike(value) ? await value : value;
  }

  /**
   * The fields' values in order, each settled before the next is read; a promise only when an expression gave one,
   * so that reading literals costs no turn of the promise queue.
   */
  protected readFields(names: readonly string[]): unknown[] | Promise<unknown[]> {
    const values: unknown[] = [];
    for (let i = 0; i < names.length; i++) {
      const value = this.compileOrGetValueInJSON(names[i]);
      if (isPromiseLike(value)) return this.readFieldsAfter(names, i, value, values);
      values.push(value);
    }
    return values;
  }

  private async readFieldsAfter(
    names: readonly string[],
    index: number,
    pending: PromiseLike<unknown>,
    values: unknown[],
  ): Promise<unknown[]> {
    values.push(await pending);
    for (let i = index + 1; i < names.length; i++) {
      const value = this.compileOrGetValueInJSON(names[i]);
      values.push(isPromiseLike(value) ? await value : value);
    }
    return values;
  }

  compileOrGetSubFieldsInJSON(key: string): ResolvedSubFields | Promise<ResolvedSubFields> {
    const subFields = this.jsonOrigin.subFields;
    if (!subFields) return undefined;
    return resolveSubFields({ subFields, key, expEvalContext: this.expEvalContext });
  }

  /** Made at first use and kept until the end of the repeat. */
  get conditionFailActions(): WorkerAction[] {
    return (this.conditionFailActionList ??= this.newActionList(this.jsonOrigin.subActions?.conditionFailActions));
  }

  /** Fresh actions of the records, linked as children of this action. */
  protected newActionList(records: CompiledAction | CompiledAction[] | undefined): WorkerAction[] {
    return linkActionList(
      recordList(records).map((record) => this.eventInstance.parseAction(record)),
      this,
    );
  }

  /** Runs the list in order, `beforeEach` before each start, and waits until every started one has ended. */
  async runSubActions(actions: WorkerAction[], beforeEach?: (action: WorkerAction) => unknown): Promise<void> {
    actions.forEach((action, i) => {
      action.previousRunAction = actions[i - 1];
      action.nextRunAction = actions[i + 1];
    });
    const started: WorkerAction[] = [];
    for (const action of actions) {
      this.checkStopped();
      if (beforeEach) await beforeEach(action);
      await this.eventInstance.runOneAction(action);
      if (action.initRunTime > 0) started.push(action);
    }
    await Promise.all(started.map((action) => action.waitUntilFinish().catch(() => undefined)));
  }

  /** Settles when the run has ended; fails with the run's error, control-flow errors included. */
  waitUntilFinish(): Promise<void> {
    return this.runFinishWaiter.wait();
  }

  protected log(level: EngineLogLevel, title: string, message: unknown): void {
    editorLog(this.engine, level, title, message, this);
  }
}

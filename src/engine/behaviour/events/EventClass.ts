import { runInAction } from 'mobx';
import {
  DefaultConcurrencyMode,
  errorText,
  Waiter,
  wallNow,
  type CompiledEvent,
  type EventClassPort,
  type EventOwner,
  type WorkerEngine,
} from '../../core/index';
import { editorLog, type EngineLogLevel } from './editorLog';
import { EventInstance, type EventInitAttrs } from './EventInstance';
import { ObservedSet } from './ObservedSet';
import { WorkerCondition } from './WorkerCondition';

/** Starts nested deeper than this are refused: they are almost always a start loop. */
export const MaxStartFromActionDepth = 20;

export const EventStartDepthError = '事件触发深度过深(>20)，请检查是否有循环递归触发事件';

/** Settles a turn after the run, with what it gave, as an awaiting call would; one handler for every run. */
function passOn<T>(value: T): T {
  return value;
}

/** A start that waits for the event to be idle; `onFinish` gets the instance, or nothing when the start failed. */
export interface PendingEventRun {
  initAttrs: EventInitAttrs;
  overrideAttrs?: Record<string, unknown>;
  onStart?: () => void;
  onFinish: (instance: EventInstance | undefined) => void;
}

export interface StartFromActionOptions {
  overrideAttrs?: Record<string, unknown>;
  newStartFromActionStackDeep: number;
  ignoreConcurrencyLimit?: boolean;
  forceConcurrencyMode?: string;
  disableRunLog?: boolean;
}

export interface TryRunEventRequest {
  initAttrs: EventInitAttrs;
  overrideAttrs?: Record<string, unknown>;
  forceConcurrencyMode?: string;
}

/** One event of a node or scene: starts runs on its condition or on request, by its concurrency mode. */
export class EventClass implements EventClassPort {
  /** Absent when the event starts only from actions; stopEvent may drop it for good. */
  eventCondition: WorkerCondition | undefined;
  /** Observed only once something reads it while deriving a value: the engine asks in every loop, unobserved. */
  readonly runningInstances = new ObservedSet<EventInstance>();
  readonly pendingRunQueue: PendingEventRun[] = [];
  lastRunTime: number | undefined;
  /** The engine of the owner's scene; an owner never changes engine. */
  readonly engine: WorkerEngine;
  private conditionMatchText: string | undefined;

  constructor(
    readonly json: CompiledEvent,
    readonly eventContext: EventOwner,
  ) {
    this.engine = eventContext.scene.engine;
    this.eventCondition = json.condition ? new WorkerCondition(json.condition, this) : undefined;
  }

  get id(): string {
    return this.json.id;
  }

  get name(): string | undefined {
    return this.json.name;
  }

  get concurrencyMode(): string {
    return this.json.concurrencyMode || DefaultConcurrencyMode;
  }

  isEventCompileFromConditionValue(): boolean {
    return Boolean(this.json.compileInfo?.fromAttrConditionValue);
  }

  isEventCompileFromAttrConditionValue(attrId: string): boolean {
    return this.json.compileInfo?.fromAttrConditionValue?.attrId === attrId;
  }

  getRunningEventInstances(): EventInstance[] {
    return [...this.runningInstances];
  }

  runningSize(): number {
    return this.runningInstances.size;
  }

  isRunning(instance: EventInstance): boolean {
    return this.runningInstances.has(instance);
  }

  /** Takes the run out of the running set; false when it was not in it. */
  removeRunning(instance: EventInstance): boolean {
    return this.runningInstances.delete(instance);
  }

  checkStartOnLoop(): void {
    if (this.runningInstances.size > 0 && this.concurrencyMode === 'single') return;
    const condition = this.eventCondition;
    if (condition) {
      const lastConditionValues = condition.conditionExpValue;
      if (condition.checkConditionMatch()) {
        this.log('log', '事件触发条件表达式满足', this.conditionMatchMessage(condition));
        const initAttrs: EventInitAttrs = {
          conditionValues: condition.conditionExpValue,
          lastConditionValues,
          startReason: 'conditionMatch',
        };
        // Nobody waits for a loop's start, so it skips the settling of an async call.
        try {
          this.runByMode({ initAttrs })?.catch(this.onStartFailure);
        } catch (error) {
          this.reportStartFailure(error);
        }
      }
    }
    if (this.pendingRunQueue.length > 0 && this.runningInstances.size === 0) this.startPendingRun();
  }

  finishAllRuns(): void {
    const pending = this.pendingRunQueue.splice(0);
    for (const instance of [...this.runningInstances]) instance.finish();
    for (const run of pending) run.onFinish(undefined);
  }

  checkStopOnLoop(): void {
    // Runs have a stop condition only when the event has one.
    if (!this.json.stopCondition || this.runningInstances.size === 0) return;
    for (const instance of [...this.runningInstances]) instance.checkShouldStopByStopCondition();
  }

  async checkStartFromAction(options: StartFromActionOptions): Promise<EventInstance | undefined> {
    const depth = options.newStartFromActionStackDeep;
    if (depth > MaxStartFromActionDepth) {
      this.log('error', '触发事件运行失败', '事件触发深度过深(>20)，请检查是否有等待结束运行的递归触发事件');
      throw new Error(EventStartDepthError);
    }
    const initAttrs: EventInitAttrs = {
      startReason: 'actionStartEvent',
      startFromActionStackDeep: depth,
      forceDisableLog: options.disableRunLog,
    };
    if (options.ignoreConcurrencyLimit) return this.newInstanceAndRun(initAttrs, options.overrideAttrs);
    return this.tryRunEvent({
      initAttrs,
      overrideAttrs: options.overrideAttrs,
      forceConcurrencyMode: options.forceConcurrencyMode,
    });
  }

  /** Settles when the run has ended, with nothing when the mode dropped the request. */
  async tryRunEvent(request: TryRunEventRequest): Promise<EventInstance | undefined> {
    return this.runByMode(request);
  }

  /** The run the mode makes of the request, or nothing when the mode drops it. */
  private runByMode({ initAttrs, overrideAttrs, forceConcurrencyMode }: TryRunEventRequest): Promise<EventInstance | undefined> | undefined {
    switch (forceConcurrencyMode || this.concurrencyMode) {
      case 'concurrency':
        return this.newInstanceAndRun(initAttrs, overrideAttrs);
      case 'single':
        if (this.runningInstances.size === 0) return this.newInstanceAndRun(initAttrs, overrideAttrs);
        this.log('warn', '单实例模式忽略事件运行', '已有事件实例正在运行中');
        return undefined;
      case 'queue': {
        const waiter = new Waiter<EventInstance | undefined>();
        this.pendingRunQueue.push({ initAttrs, overrideAttrs, onFinish: (instance) => waiter.finish(instance) });
        this.log('log', '事件进入待运行队列', `队列内总数量：${this.pendingRunQueue.length}`);
        return waiter.wait();
      }
      case 'singleKillRunning': {
        const running = [...this.runningInstances];
        if (running.length > 0) {
          this.log('info', '结束运行中实例(单实例模式)', `被结束的事件实例：${running.map((each) => each.id).join(', ')}`);
          for (const instance of running) instance.finish();
        }
        return this.newInstanceAndRun(initAttrs, overrideAttrs);
      }
      default:
        return undefined;
    }
  }

  /** A running instance that has not started yet. */
  newInstance(initAttrs: EventInitAttrs, overrideAttrs?: Record<string, unknown>): EventInstance {
    const instance = new EventInstance(this, initAttrs, overrideAttrs);
    const reason = initAttrs.startReason;
    if ((reason === 'actionStartEvent' || reason === 'debugStartEvent') && this.eventContext.runLooper.isPaused()) {
      instance.ignorePaused = true;
    }
    const tracker = this.engine.initOption.debugTracker;
    if (tracker?.onEventCreated) {
      runInAction(() => {
        tracker.onEventCreated?.(instance);
        this.runningInstances.add(instance);
      });
    } else {
      // One change alone needs no batch of its own.
      this.runningInstances.add(instance);
    }
    return instance;
  }

  /** Settles in the turn after the run ends, as an async call awaiting it would, without keeping such a call. */
  newInstanceAndRun(initAttrs: EventInitAttrs, overrideAttrs?: Record<string, unknown>): Promise<EventInstance> {
    let instance: EventInstance;
    try {
      instance = this.newInstance(initAttrs, overrideAttrs);
    } catch (error) {
      return Promise.reject(error);
    }
    this.lastRunTime = wallNow();
    return instance.startRun().then(passOn);
  }

  private startPendingRun(): void {
    const pending = this.pendingRunQueue.shift() as PendingEventRun;
    pending.onStart?.();
    this.newInstanceAndRun(pending.initAttrs, pending.overrideAttrs).then(
      (instance) => pending.onFinish(instance),
      (error: unknown) => {
        this.reportStartFailure(error);
        pending.onFinish(undefined);
      },
    );
  }

  private readonly onStartFailure = (error: unknown): void => this.reportStartFailure(error);

  /** The expressions do not change, so the entry's text is made once. */
  private conditionMatchMessage(condition: WorkerCondition): string {
    return (this.conditionMatchText ??= `表达式: ${condition.json.expressions.join(', ')}`);
  }

  /** A start nobody waits for that failed (a broken action record, for one). */
  private reportStartFailure(error: unknown): void {
    this.engine.logger.error('触发事件运行失败', errorText(error), this);
  }

  private log(level: EngineLogLevel, title: string, message: string): void {
    editorLog(this.engine, level, title, message, this);
  }
}

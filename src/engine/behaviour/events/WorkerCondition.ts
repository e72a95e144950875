import { DefaultMatchMode, errorText, type CompiledCondition } from '../../core/index';
import type { WorkerAction } from '../actions/WorkerAction';
import { createExpressionEvalContext, type ExpressionEvalContext } from '../expression/createExpressionEvalContext';
import type { EventClass } from './EventClass';
import type { EventInstance } from './EventInstance';

/** Whose condition it is: an event's start condition, an event run's stop condition, or an action's. */
export type ConditionOwner = EventClass | EventInstance | WorkerAction;

/** Identical, or both NaN. */
export function isSameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

/**
 * Decides whether a condition holds now: its expressions' values are compared with those of the previous check
 * by the match mode, and a further condition may have to hold as well.
 */
export class WorkerCondition {
  readonly andCondition: WorkerCondition | undefined;
  readonly expressionEvalContext: ExpressionEvalContext;
  /** Values of the latest evaluation; absent after one that failed. */
  conditionExpValue: unknown[] | undefined;
  /** What the next check compares with. */
  lastConditionExpValue: unknown[] | undefined;
  lastComputeConditionExpError: unknown;

  constructor(
    readonly json: CompiledCondition,
    readonly context: ConditionOwner,
  ) {
    this.andCondition = json.andCondition ? new WorkerCondition(json.andCondition, context) : undefined;
    // An event's start condition reads the node or scene that has the event (actions also know an event context).
    this.expressionEvalContext = createExpressionEvalContext('runningInstances' in context ? context.eventContext : context);
  }

  /** Whether the values differ at a position of `last` (with `toTrue`: differ and are true there). */
  static isConditionExpValueChanged(values: readonly unknown[], last: readonly unknown[], toTrue: boolean): boolean {
    if (values === last) return false;
    for (let i = 0; i < last.length; i++) {
      if (isSameValue(values[i], last[i])) continue;
      if (!toTrue || values[i]) return true;
    }
    return false;
  }

  checkConditionMatch(): boolean {
    const initValues = this.json.compiledInitExprValuesFunc;
    if (!this.lastConditionExpValue && initValues) {
      try {
        this.lastConditionExpValue = initValues(this.expressionEvalContext);
      } catch (error) {
        this.warn('条件表达式初始值计算出错', this.json.expressionInitValueExprs, error);
      }
    }
    this.conditionExpValue = this.computeConditionExp();
    try {
      const values = this.conditionExpValue;
      return (
        values !== undefined &&
        this.isConditionExpValueMatch(values) &&
        (!this.andCondition || this.andCondition.checkConditionMatch())
      );
    } finally {
      this.lastConditionExpValue = this.conditionExpValue;
    }
  }

  isConditionExpValueMatch(values: readonly unknown[]): boolean {
    const mode = this.json.matchMode ?? DefaultMatchMode;
    const last = this.lastConditionExpValue;
    switch (mode) {
      case 'change':
        return last !== undefined && WorkerCondition.isConditionExpValueChanged(values, last, false);
      case 'changeToTrue':
        return last !== undefined && WorkerCondition.isConditionExpValueChanged(values, last, true);
      case 'true':
        return values.some(Boolean);
      default:
        throw new Error(`unknown condition matchMode: "${String(mode)}"`);
    }
  }

  /** The values, or nothing when an expression failed; a run of failures is reported once. */
  computeConditionExp(): unknown[] | undefined {
    try {
      const values = this.json.compiledFunc(this.expressionEvalContext);
      this.lastComputeConditionExpError = undefined;
      return values;
    } catch (error) {
      if (this.lastComputeConditionExpError === undefined) this.warn('条件检查出错', this.json.expressions, error);
      // A thrown nothing still counts as a recorded failure.
      this.lastComputeConditionExpError = error ?? new Error(String(error));
      return undefined;
    }
  }

  private warn(title: string, expressions: readonly string[] | undefined, error: unknown): void {
    console.warn(`${title}：[\n${(expressions ?? []).join(',\n')}]`, error);
    this.context.engine.logger.warn(title, errorText(error), this.context);
  }
}

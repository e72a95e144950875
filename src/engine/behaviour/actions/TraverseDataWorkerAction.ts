import type { RunContext, RunContextKeyDescriptor } from '../../core/index';
import { SubActionsWorkerAction } from './SubActionsWorkerAction';

export type TraverseEntry = [key: unknown, value: unknown];

/**
 * Key and value pairs of a list (position, item), a set (item, item), a map (key, value), a text (code unit,
 * code unit) or any other record (own key, value); anything else cannot be traversed.
 */
export function traverseEntries(data: unknown): TraverseEntry[] {
  // Array.from visits holes too, so a sparse list gives one entry per position.
  if (Array.isArray(data)) return Array.from(data, (item: unknown, i): TraverseEntry => [i, item]);
  if (data instanceof Set) return Array.from(data, (item: unknown): TraverseEntry => [item, item]);
  if (data instanceof Map) return Array.from(data, ([key, value]: [unknown, unknown]): TraverseEntry => [key, value]);
  if (typeof data === 'string') return Array.from({ length: data.length }, (_, i): TraverseEntry => [data[i], data[i]]);
  if (typeof data === 'object' && data !== null) {
    const record = data as Record<string, unknown>;
    return Object.keys(record).map((key): TraverseEntry => [key, record[key]]);
  }
  throw new Error(`目标遍历数据格式错误，不支持遍历(${String(data)})`);
}

/** Runs fresh sub-actions once per entry of a list, set, map, record or text. */
export class TraverseDataWorkerAction extends SubActionsWorkerAction {
  currentForEachKey: unknown;
  currentForEachValue: unknown;

  protected override createRunContext(extraKeys: Record<string, RunContextKeyDescriptor> = {}): RunContext {
    return super.createRunContext({
      forEachKey: { writable: false, get: () => this.currentForEachKey },
      forEachValue: { writable: false, get: () => this.currentForEachValue },
      ...extraKeys,
    });
  }

  protected async runActionImpl(): Promise<void> {
    // Counted from the records: a list made only for the log would be actions that never run.
    const subActionCount = [this.jsonOrigin.subActions?.subRunActions ?? []].flat().length;
    this.log('log', `遍历数据（${this.jsonOrigin._vars?.aimDataExp ?? ''}）`, `${subActionCount}个子动作`);
    const data = await this.readField('aimDataExp');
    if (!data) {
      this.log('info', '数据值为空，跳过遍历', String(data));
      return;
    }
    if (subActionCount === 0) {
      this.log('info', '子动作列表为空，跳过遍历', String(data));
      return;
    }
    const entries = traverseEntries(data);
    if (await this.readField('reverse')) entries.reverse();
    for (const [key, value] of entries) {
      this.currentForEachKey = key;
      this.currentForEachValue = value;
      await this.runSubActions(this.subActions);
      this.resetSubActions();
    }
  }
}

import { get } from 'lodash-es';
import {
  AttrValueTypeTable,
  DefaultTimeFunction,
  getRunContextOwner,
  NodeInstance,
  SceneInstance,
} from '../../core/index';
import { writesRunLog } from '../events/editorLog';
import { EventInstance } from '../events/EventInstance';
import { isPromiseLike } from '../expression/createExpressionEvalContext';
import { createProgressiveStep, type AttrAccess } from './progressiveSteps';
import { progressiveChanges } from './ProgressiveChangeRegistry';
import { resolveTimeFunction } from './TimeFunctionTable';
import { WorkerAction } from './WorkerAction';
import { writeAtPath } from './writeAtPath';

/** Read through a node's run context these give computed numbers, so a target such as "50%" is found by trial. */
export const ComputedNumberAttrIds: ReadonlySet<string> = new Set([
  'node.x',
  'node.y',
  'node.xInScene',
  'node.yInScene',
  'node.width',
  'node.height',
  'node.translateX',
  'node.translateY',
  'node.contentOffsetX',
  'node.contentOffsetY',
]);

/** Pairs whose "%" target is found by trial. */
export const ComputedPairAttrIds: ReadonlySet<string> = new Set([
  'node.translate',
  'node.rotateOrigin',
  'node.scaleOrigin',
  'node.skewOrigin',
]);

/** One read step of a path: the value reached and the key that remains after it. */
export interface AttrIdSegment {
  value: unknown;
  remainAttrKey: string;
}

export interface AttrTarget {
  /** Across all instances: "event.", "node." or "scene.", the owner's instance id, "." and the key; else the path. */
  attrIdUnique: string;
  /** As its owner sees it: "event.", "node." or "scene." and the key; else the path. */
  attrIdBaseContext: string;
  attrType: string | undefined;
}

/** Read in this order after the target is known. */
const ChangeFields = ['duration', 'progressiveDebounceValue', 'aimValue', 'progressive', 'clearOtherProgressive'] as const;

/** The attribute at a path of an expression context; a change holds one for its whole course, so it shares its methods. */
class PathAccess implements AttrAccess {
  constructor(
    private readonly context: object,
    private readonly path: string,
  ) {}

  read(): unknown {
    return get(this.context, this.path);
  }

  write(value: unknown): void {
    writeAtPath(this.context, this.path, value);
  }
}

/** "node.x": one name of the expression context and a key under it. */
function isOneStepPath(path: string): boolean {
  const dot = path.indexOf('.');
  return dot > 0 && path.indexOf('.', dot + 1) < 0 && path.lastIndexOf('[', dot) < 0;
}

function ownerTarget(kind: string, id: string, key: string, attrType: string | undefined): AttrTarget {
  return { attrIdUnique: `${kind}.${id}.${key}`, attrIdBaseContext: `${kind}.${key}`, attrType };
}

/** Writes a value to the attribute a path names, at once or progressively along an easing. */
export class SetValueWorkerAction extends WorkerAction {
  override getActionDescForDebugShow(): string {
    const json = this.jsonOrigin;
    if (json.desc) return json.desc;
    const attrId = json._vars?.attrId || String(json.attrId ?? '');
    return `${attrId} = ${json._vars?.aimValue || String(json.aimValue)}`;
  }

  /** The values met along the path; the last segment is the key and is never read. */
  parseAttrId(path: string): AttrIdSegment[] {
    const list: AttrIdSegment[] = [];
    let current: unknown = this.expEvalContext;
    let start = 0;
    while (current) {
      const end = path.indexOf('.', start);
      if (end < 0) break;
      const segment = path.slice(start, end);
      start = end + 1;
      if (segment === '') continue;
      current = segment.includes('[') ? get(current, segment) : (current as Record<string, unknown>)[segment];
      list.push({ value: current, remainAttrKey: path.slice(start) });
    }
    return list;
  }

  /** The nearest event, node or scene on the path owns the attribute; "global." and "action." paths have no type. */
  getAttrUniqueIdAndType(path: string): AttrTarget {
    return this.targetOf(path, this.parseAttrId(path));
  }

  private targetOf(path: string, segments: readonly AttrIdSegment[]): AttrTarget {
    for (let i = segments.length - 1; i >= 0; i--) {
      const { value, remainAttrKey: key } = segments[i];
      const owner = getRunContextOwner(value);
      if (owner instanceof EventInstance) return ownerTarget('event', owner.id, key, owner.attrsRWHelper.getAttrType(key));
      if (owner instanceof NodeInstance) {
        return ownerTarget('node', owner.id, key, owner.attrsRWHelper?.getAttrType(key) ?? AttrValueTypeTable.node[key]);
      }
      if (owner instanceof SceneInstance) {
        return ownerTarget('scene', owner.id, key, owner.attrsRWHelper?.getAttrType(key) ?? AttrValueTypeTable.scene[key]);
      }
    }
    return { attrIdUnique: path, attrIdBaseContext: path, attrType: undefined };
  }

  protected async runActionImpl(): Promise<void> {
    const pathField = this.compileOrGetValueInJSON('attrId');
    const path = isPromiseLike(pathField) ? await pathField : pathField;
    if (typeof path !== 'string') throw new Error(`设置属性值动作的属性ID不是文本：${String(path)}`);
    // A longer path is walked before the other fields are read, as its getters may see it; a path of one dot reads
    // only a name of the expression context, which nothing sees, so it is walked only when its target is needed.
    const segments = isOneStepPath(path) ? undefined : this.parseAttrId(path);
    if (!path) {
      this.log('error', '未找到目标属性值', `未找到属性ID（${path}）对应的目标属性值`);
      return;
    }
    const fields = this.readFields(ChangeFields);
    const [duration, debounce, aimValue, progressive, clearOthers] = isPromiseLike(fields) ? await fields : fields;
    const threshold = Number(debounce) || 0;
    const changesProgressively = progressive && duration && Number(duration) > 0;
    if (clearOthers || changesProgressively) {
      const target = this.targetOf(path, segments ?? this.parseAttrId(path));
      if (clearOthers) progressiveChanges.breakAll(target.attrIdUnique, this.id);
      // Handed on rather than awaited, so no call stays suspended here while the change runs; it settles no earlier
      // than a loop end, when a returned promise settles this one in the same turn an await would.
      if (changesProgressively) return this.changeProgressively(path, target, aimValue, Number(duration), threshold);
    }
    this.logWithValue('设置属性值动作', path, aimValue);
    writeAtPath(this.expEvalContext, path, aimValue);
  }

  private async changeProgressively(
    path: string,
    target: AttrTarget,
    aimValue: unknown,
    duration: number,
    threshold: number,
  ): Promise<void> {
    const change = progressiveChanges.start(target.attrIdUnique);
    try {
      const startTime = (await this.waitLoopEnd()).loopRunningDuration;
      const easing = resolveTimeFunction((await this.readField('timeFunction')) || DefaultTimeFunction);
      const access = new PathAccess(this.expEvalContext, path);
      const base = target.attrIdBaseContext;
      const step = createProgressiveStep({
        attrType: target.attrType,
        startValue: access.read(),
        aimValue,
        threshold,
        trialWrite: ComputedNumberAttrIds.has(base) || (ComputedPairAttrIds.has(base) && String(aimValue ?? '').includes('%')),
        access,
      });
      this.logWithValue('开始逐渐设置属性值', path, aimValue);
      let progress = 0;
      while (progress < 1) {
        const loop = await this.waitLoopEnd();
        if (!progressiveChanges.isRunning(target.attrIdUnique, change)) {
          this.log('log', `逐渐变化已停止(${path})`, `逐渐变化过程被新的设置动作(${change.breakByActionId ?? ''})停止`);
          return;
        }
        progress = Math.min((loop.loopRunningDuration - startTime) / duration, 1);
        const value = step(easing(progress), progress);
        if (value !== undefined && value !== null) access.write(value);
      }
    } finally {
      progressiveChanges.end(target.attrIdUnique, change);
      this.logWithValue('逐渐变化属性值结束', path, aimValue);
    }
  }

  private logWithValue(title: string, path: string, value: unknown): void {
    if (writesRunLog(this.engine)) this.log('log', title, `${path} = ${String(this.engine.logger.formatMessage(value))}`);
  }
}

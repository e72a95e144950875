import { set } from 'lodash-es';
import { errorText } from '../../core/index';
import { EventClass } from '../events/EventClass';
import type { EventInstance } from '../events/EventInstance';
import { AimNodesWorkerAction } from './AimNodesWorkerAction';
import { readOverrideAttrs } from './readOverrideAttrs';

export type StartEventContextType = 'node' | 'scene' | 'self' | (string & {});

/**
 * The return data of each started class in class order (absent for one that started no instance), which also
 * answers by each instance's id.
 */
export type EventReturnDataList = unknown[] & Record<string, unknown>;

export function eventReturnDataList(instances: ReadonlyArray<EventInstance | undefined>): EventReturnDataList {
  const list = instances.map((instance) => instance?.eventReturnData) as EventReturnDataList;
  for (const instance of instances) if (instance) list[instance.id] = instance.eventReturnData;
  return list;
}

/** A start that waits for its run nests one deeper than this run; one that does not begins again at 1. */
export function nextStartDepth(instance: EventInstance, waitsForRun: unknown): number {
  return waitsForRun ? (instance.initAttrs.startFromActionStackDeep ?? 0) + 1 : 1;
}

/** Starts events of the target nodes, of the scene or its own, can wait for them and collect their return data. */
export class StartEventWorkerAction extends AimNodesWorkerAction {
  protected async runActionImpl(): Promise<void> {
    const name = await this.readField('aimEventName');
    const contextType: StartEventContextType = String((await this.readField('aimContextType')) || 'node');
    if (contextType !== 'self' && !name) {
      this.log('warn', '未设置目标事件名称', '请检查目标事件名称设置是否正确');
      return;
    }
    const classes = await this.eventClassesOf(contextType, String(name));
    if (!classes) {
      this.log('warn', '未找到目标节点', '请检查目标节点设置是否正确');
      return;
    }
    if (classes.length > 0) {
      this.log(
        'log',
        `即将触发${classes.length}个事件运行`,
        classes.map((eventClass) => `${eventClass.name || '未命名'}事件(${eventClass.id})`).join(', '),
      );
    } else {
      this.log('warn', '触发目标事件运行失败', '未找到目标事件');
    }
    const overrideAttrs = await readOverrideAttrs(this, 'event.');
    const waitRunFinish = await this.readField('waitRunFinish');
    const depth = nextStartDepth(this.eventInstance, waitRunFinish);
    const ignoreConcurrencyLimit = Boolean(await this.readField('ignoreConcurrencyLimit'));
    const forcedMode = await this.readField('aimEventForceConcurrencyMode');
    const disableRunLog = this.eventInstance.logDisabled;
    const started: Promise<Array<EventInstance | undefined> | undefined> = Promise.all(
      classes.map((eventClass) =>
        eventClass.checkStartFromAction({
          overrideAttrs,
          newStartFromActionStackDeep: depth,
          ignoreConcurrencyLimit,
          forceConcurrencyMode: forcedMode ? String(forcedMode) : undefined,
          disableRunLog,
        }),
      ),
    ).catch(() => undefined);
    const returnPath = await this.readField('returnDataAttrId');
    let finished: Promise<unknown> = started;
    if (returnPath) {
      const all = await this.readField('returnDataAllAimEvent');
      finished = started.then((instances) => {
        if (!instances) return;
        const list = eventReturnDataList(instances);
        set(this.expEvalContext, String(returnPath), all ? list : list[0]);
      });
    }
    if (waitRunFinish) {
      await finished;
      return;
    }
    // The write comes after this action has ended; nothing awaits it, so its failure is only logged.
    finished.catch((error: unknown) => this.log('error', '动作运行发生异常', errorText(error)));
  }

  /** Absent when the context type is "node" and no target node was found. */
  private async eventClassesOf(contextType: StartEventContextType, name: string): Promise<EventClass[] | undefined> {
    const named = (owner: { eventClasses: unknown[] | undefined }) =>
      (owner.eventClasses ?? []).filter((each): each is EventClass => each instanceof EventClass && each.name === name);
    switch (contextType) {
      case 'node': {
        const nodes = await this.getAimNodes();
        return nodes.length === 0 ? undefined : nodes.flatMap(named);
      }
      case 'scene':
        return named(this.scene);
      case 'self':
        return [this.eventInstance.eventClass];
      default:
        throw new Error(`unknown aimContextType: ${contextType}`);
    }
  }
}

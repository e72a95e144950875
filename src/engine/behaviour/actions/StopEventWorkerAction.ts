/*
 * Ends running event instances picked by the action's fields. The run first asks getAimEvents for
 * the whole list, then logs it, optionally clears the condition of each instance's class, and
 * finishes the instances last. The list starts from a group and is narrowed by event selectors,
 * then by the node that owns the event class. Because it is complete before the first finish,
 * ending one instance cannot change which others are picked.
 */
import { NodeInstance } from '../../core/index';
import { EventInstance } from '../events/EventInstance';
import { matchesNodeSelector, matchesSelector } from './AimNodesWorkerAction';
import { WorkerAction } from './WorkerAction';

/** By instance id, event class id or event class name. */
export function matchesEventSelector(selector: unknown, instance: EventInstance): boolean {
  const eventClass = instance.eventClass;
  return matchesSelector(selector, instance.runContext, instance.id, [instance.id, eventClass.id, eventClass.name]);
}

/** Finishes running event instances of the scene, and can keep their classes from starting by condition again. */
export class StopEventWorkerAction extends WorkerAction {
  async getAimEvents(): Promise<EventInstance[]> {
    const exclude = await this.readField('excludeEventExpression');
    const include = await this.readField('includeEventExpression');
    // An include expression that yields nothing selects nothing, while a field without an
    // expression just applies no filter. Without this return, an empty result would widen the aim
    // to the whole group.
    if (!include && this.hasExpressionField('includeEventExpression')) return [];
    const nodeSelector = await this.readField('includeNodeExpression');
    if (!nodeSelector && this.hasExpressionField('includeNodeExpression')) return [];
    const group = (await this.readField('aimGroup')) || 'self';
    // Stays empty for a group other than the three handled below, so such a value stops nothing.
    let instances: EventInstance[] = [];
    if (group === 'self') {
      instances = [this.eventInstance];
    } else if (group === 'all' || group === 'allOthers') {
      const running = this.scene
        .getRunningEventInstances({ ignoreAttrConditionCompiledEvent: true })
        .filter((instance): instance is EventInstance => instance instanceof EventInstance);
      instances = group === 'all' ? running : running.filter((instance) => instance !== this.eventInstance);
    }
    if (include || exclude) {
      instances = instances.filter(
        (instance) => !(exclude && matchesEventSelector(exclude, instance)) && (!include || matchesEventSelector(include, instance)),
      );
    }
    if (nodeSelector) {
      instances = instances.filter((instance) => {
        const owner = instance.eventClass.eventContext;
        return owner instanceof NodeInstance && matchesNodeSelector(nodeSelector, owner);
      });
    }
    return instances;
  }

  protected async runActionImpl(): Promise<void> {
    const instances = await this.getAimEvents();
    const forever = await this.readField('ignoreCheckForever');
    this.log(
      'log',
      `停止${instances.length}个事件${forever ? '并忽略后续检查' : ''}`,
      instances.map((instance) => instance.id).join(', '),
    );
    if (forever) {
      // Cleared on the class, which outlives the instance, so the effect lasts beyond the runs
      // finished here.
      for (const instance of instances) instance.eventClass.eventCondition = undefined;
    }
    // Its own event among them finishes this action too; the run ends at its next stop check.
    for (const instance of instances) instance.finish();
  }
}

import type { EventClassPort, LoopContext, NodeInstance } from '../../core/index';
import { RunLooper } from './RunLooper';

/** One node's loop: its event start and stop checks. */
export class NodeRunLooper extends RunLooper {
  /** Events made from conditional values of "isPaused": checked even while the node itself is paused. */
  eventClassesCompileFromPauseAttr: Set<EventClassPort> | undefined;
  /** The node's other event classes, worked out again only when the node gets a new list. */
  private loopEventClasses: readonly EventClassPort[] = [];
  private loopEventClassesOf: readonly EventClassPort[] | undefined;
  private loopEventClassesBesides: Set<EventClassPort> | undefined;

  constructor(readonly nodeInstance: NodeInstance) {
    super(nodeInstance.parent.runLooper, nodeInstance.scene.engine.mainLooper);
  }

  protected override onSelfPaused(): void {
    const node = this.nodeInstance;
    for (const each of [node, ...node.allNodesMapIncludeDeep.values()]) {
      for (const instance of each.getRunningEventInstances()) instance.ignorePaused = false;
    }
  }

  /** Settles in the turn an async call awaiting the base loop would, without keeping such a call per node. */
  override doLoop(parentContext: LoopContext): Promise<void> {
    return super.doLoop(parentContext).then(() => this.checkPauseConditionAttrValueOnLoop(parentContext));
  }

  private pauseEventClasses(): Set<EventClassPort> | undefined {
    const eventClasses = this.nodeInstance.eventClasses;
    if (!eventClasses || eventClasses.length === 0 || !this.mainLooper.checkNodeEventStartOnLoop) return undefined;
    this.eventClassesCompileFromPauseAttr ??= new Set(
      eventClasses.filter((eventClass) => eventClass.isEventCompileFromAttrConditionValue('isPaused')),
    );
    return this.eventClassesCompileFromPauseAttr;
  }

  checkPauseConditionAttrValueOnLoop(context: LoopContext): void {
    if (this.isStopped) return;
    for (const eventClass of this.pauseEventClasses() ?? []) eventClass.checkStartOnLoop(context);
  }

  /** The event classes the loop checks: all but those of the pause set. */
  private othersThanPauseClasses(pauseClasses: Set<EventClassPort> | undefined): readonly EventClassPort[] {
    const eventClasses = this.nodeInstance.eventClasses;
    if (!eventClasses) return [];
    if (this.loopEventClassesOf !== eventClasses || this.loopEventClassesBesides !== pauseClasses) {
      this.loopEventClassesOf = eventClasses;
      this.loopEventClassesBesides = pauseClasses;
      this.loopEventClasses = pauseClasses?.size ? eventClasses.filter((eventClass) => !pauseClasses.has(eventClass)) : eventClasses;
    }
    return this.loopEventClasses;
  }

  protected onLoop(context: LoopContext): void {
    const others = this.othersThanPauseClasses(this.pauseEventClasses());
    if (this.mainLooper.checkNodeEventStartOnLoop) {
      for (const eventClass of others) eventClass.checkStartOnLoop(context);
    }
    for (const eventClass of others) eventClass.checkStopOnLoop(context);
  }
}

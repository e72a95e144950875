import { OneOrSetMap } from '../../core/index';

let changeCount = 0;

/** One progressive change under way; `breakByActionId` names the setValue that stopped it. */
export class ProgressiveChange {
  breakByActionId: string | undefined = undefined;
  // A number rather than its text: every moving attribute holds one, and the text is seldom asked for.
  private readonly serial = ++changeCount;

  get progressiveUniqueId(): string {
    return `progressive_${this.serial}`;
  }
}

/** The progressive changes under way, per attribute across all instances, so a later setValue can stop them. */
export class ProgressiveChangeRegistry {
  // An attribute mostly has one change at a time, held by itself.
  private readonly changesByAttr = new OneOrSetMap<string, ProgressiveChange>();

  start(attrIdUnique: string): ProgressiveChange {
    const change = new ProgressiveChange();
    this.changesByAttr.add(attrIdUnique, change);
    return change;
  }

  /** An attribute without changes is dropped: attributes of removed clones would otherwise pile up. */
  end(attrIdUnique: string, change: ProgressiveChange): void {
    this.changesByAttr.delete(attrIdUnique, change);
  }

  isRunning(attrIdUnique: string, change: ProgressiveChange): boolean {
    return change.breakByActionId === undefined && this.changesByAttr.has(attrIdUnique, change);
  }

  /** Marks every change of the attribute as stopped by `actionId`, keeping an earlier mark. */
  breakAll(attrIdUnique: string, actionId: string): void {
    for (const change of this.changesByAttr.valuesOf(attrIdUnique)) change.breakByActionId ??= actionId;
  }
}

/** The registry of the thread: every engine on it shares one. */
export const progressiveChanges = new ProgressiveChangeRegistry();

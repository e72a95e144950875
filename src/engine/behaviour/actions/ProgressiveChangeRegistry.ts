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

/** The changes of one attribute: the change alone, as it mostly is, or a set of them. */
type AttrChanges = ProgressiveChange | Set<ProgressiveChange>;

function* eachChange(changes: AttrChanges | undefined): Iterable<ProgressiveChange> {
  if (changes instanceof Set) yield* changes;
  else if (changes) yield changes;
}

/** The progressive changes under way, per attribute across all instances, so a later setValue can stop them. */
export class ProgressiveChangeRegistry {
  private readonly changesByAttr = new Map<string, AttrChanges>();

  start(attrIdUnique: string): ProgressiveChange {
    const change = new ProgressiveChange();
    const changes = this.changesByAttr.get(attrIdUnique);
    if (changes instanceof Set) changes.add(change);
    else this.changesByAttr.set(attrIdUnique, changes ? new Set([changes, change]) : change);
    return change;
  }

  /** An attribute without changes is dropped: attributes of removed clones would otherwise pile up. */
  end(attrIdUnique: string, change: ProgressiveChange): void {
    const changes = this.changesByAttr.get(attrIdUnique);
    if (changes === change) this.changesByAttr.delete(attrIdUnique);
    else if (changes instanceof Set && changes.delete(change) && changes.size === 0) this.changesByAttr.delete(attrIdUnique);
  }

  isRunning(attrIdUnique: string, change: ProgressiveChange): boolean {
    if (change.breakByActionId !== undefined) return false;
    const changes = this.changesByAttr.get(attrIdUnique);
    return changes === change || (changes instanceof Set && changes.has(change));
  }

  /** Marks every change of the attribute as stopped by `actionId`, keeping an earlier mark. */
  breakAll(attrIdUnique: string, actionId: string): void {
    for (const change of eachChange(this.changesByAttr.get(attrIdUnique))) change.breakByActionId ??= actionId;
  }
}

/** The registry of the thread: every engine on it shares one. */
export const progressiveChanges = new ProgressiveChangeRegistry();

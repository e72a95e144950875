/** One progressive change under way; `breakByActionId` names the setValue that stopped it. */
export interface ProgressiveChange {
  readonly progressiveUniqueId: string;
  breakByActionId: string | undefined;
}

let changeCount = 0;

/** The progressive changes under way, per attribute across all instances, so a later setValue can stop them. */
export class ProgressiveChangeRegistry {
  private readonly changesByAttr = new Map<string, Set<ProgressiveChange>>();

  start(attrIdUnique: string): ProgressiveChange {
    const change: ProgressiveChange = { progressiveUniqueId: `progressive_${++changeCount}`, breakByActionId: undefined };
    let changes = this.changesByAttr.get(attrIdUnique);
    if (!changes) {
      changes = new Set();
      this.changesByAttr.set(attrIdUnique, changes);
    }
    changes.add(change);
    return change;
  }

  /** An empty set is dropped too: attributes of removed clones would otherwise pile up. */
  end(attrIdUnique: string, change: ProgressiveChange): void {
    const changes = this.changesByAttr.get(attrIdUnique);
    if (!changes) return;
    changes.delete(change);
    if (changes.size === 0) this.changesByAttr.delete(attrIdUnique);
  }

  isRunning(attrIdUnique: string, change: ProgressiveChange): boolean {
    return change.breakByActionId === undefined && Boolean(this.changesByAttr.get(attrIdUnique)?.has(change));
  }

  /** Marks every change of the attribute as stopped by `actionId`, keeping an earlier mark. */
  breakAll(attrIdUnique: string, actionId: string): void {
    for (const change of this.changesByAttr.get(attrIdUnique) ?? []) change.breakByActionId ??= actionId;
  }
}

/** The registry of the thread: every engine on it shares one. */
export const progressiveChanges = new ProgressiveChangeRegistry();

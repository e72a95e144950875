import type { WorkerAction } from './WorkerAction';

/**
 * The `overrideAttrs` rows of an action as one record of attribute key to value, the owner prefix ("node.",
 * "event.") taken off; a later row of the same key wins. Absent when the action has no list of rows.
 */
export async function readOverrideAttrs(action: WorkerAction, prefix: string): Promise<Record<string, unknown> | undefined> {
  const rows = await action.compileOrGetSubFieldsInJSON('overrideAttrs');
  if (!Array.isArray(rows)) return undefined;
  const overrides = new Map<string, unknown>();
  for (const row of rows) {
    const attrId = row.attrId;
    if (typeof attrId !== 'string' || !attrId) continue;
    overrides.set(attrId.startsWith(prefix) ? attrId.slice(prefix.length) : attrId, row.attrValue);
  }
  // Own data properties, so that a key such as "__proto__" stays a key.
  return Object.fromEntries(overrides);
}

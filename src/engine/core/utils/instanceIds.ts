// Shared by every engine on the thread, so ids stay unique across nested, preview and test-run engines.
const lastIssuedByClass = new Map<string, number>();
const reservedIds = new Set<string>();

/** The next free id of the class: the class id, "@" and a number from 1 upward, skipping reserved ids. */
export function newInstanceId(classId: string): string {
  let n = (lastIssuedByClass.get(classId) ?? 0) + 1;
  while (reservedIds.has(`${classId}@${n}`)) n++;
  lastIssuedByClass.set(classId, n);
  return `${classId}@${n}`;
}

/** Keeps an id restored from a snapshot from being issued again. */
export function reserveInstanceId(instanceId: string): void {
  reservedIds.add(instanceId);
}

export function isInstanceIdOfClass(instanceId: string, classId: string): boolean {
  return instanceId.startsWith(`${classId}@`);
}

export function classIdOfInstanceId(instanceId: string): string {
  const at = instanceId.indexOf('@');
  return at < 0 ? instanceId : instanceId.slice(0, at);
}

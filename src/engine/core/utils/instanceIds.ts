// Shared by every engine on the thread, so ids stay unique across nested, preview and test-run engines.
const lastIssuedByClass = new Map<string, number>();
/** Reserved numbers by class id: a class without reserved ids, the usual case, issues its ids without looking. */
const reservedByClass = new Map<string, Set<number>>();

/** The next free id of the class: the class id, "@" and a number from 1 upward, skipping reserved ids. */
export function newInstanceId(classId: string): string {
  let n = (lastIssuedByClass.get(classId) ?? 0) + 1;
  const reserved = reservedByClass.get(classId);
  if (reserved) while (reserved.has(n)) n++;
  lastIssuedByClass.set(classId, n);
  return classId + '@' + n;
}

/** Keeps an id restored from a snapshot from being issued again; one that no issued id can equal is not kept. */
export function reserveInstanceId(instanceId: string): void {
  const at = instanceId.lastIndexOf('@');
  const digits = instanceId.slice(at + 1);
  const n = Number(digits);
  if (at < 0 || String(n) !== digits) return;
  const classId = instanceId.slice(0, at);
  let reserved = reservedByClass.get(classId);
  if (!reserved) reservedByClass.set(classId, (reserved = new Set()));
  reserved.add(n);
}

export function isInstanceIdOfClass(instanceId: string, classId: string): boolean {
  return instanceId.startsWith(`${classId}@`);
}

export function classIdOfInstanceId(instanceId: string): string {
  const at = instanceId.indexOf('@');
  return at < 0 ? instanceId : instanceId.slice(0, at);
}

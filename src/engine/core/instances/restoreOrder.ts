import type { LinkedHashMap } from '../utils/LinkedHashMap';

/** A restored clone goes right after the saved entry before it, at the end when that one is not restored, or first. */
export function putAfterPrevious<V>(map: LinkedHashMap<V>, previousId: string | undefined, key: string, value: V): void {
  if (previousId === undefined) map.putAtFirst(key, value);
  else map.put(key, value, { afterKey: previousId });
}

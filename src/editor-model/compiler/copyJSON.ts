/**
 * A plain deep copy of saved JSON. It also reads observable proxies of the editor's records, which structured
 * cloning refuses, so the engine never holds a record that later edits change.
 */
export function copyJSON<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyJSON) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (item !== undefined) copy[key] = copyJSON(item);
  }
  return copy as T;
}

import { toPath } from 'lodash-es';

const indexKey = /^(?:0|[1-9]\d*)$/;

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function isUnsafeKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

/** Keys of the paths met so far, or null for paths that are never written; cleared when full, as the platform's own. */
const pathKeys = new Map<string, readonly string[] | null>();
const MaxKeptPaths = 500;

function keysOf(path: string): readonly string[] | null {
  let keys = pathKeys.get(path);
  if (keys === undefined) {
    const parsed = toPath(path);
    keys = parsed.length === 0 || parsed.some(isUnsafeKey) ? null : parsed;
    if (pathKeys.size >= MaxKeptPaths) pathKeys.clear();
    pathKeys.set(path, keys);
  }
  return keys;
}

/**
 * Writes at a dotted path as the platform's path writer does (brackets understood, missing records made, a list
 * where the next key is an index), but without its probe of the old value, which through a run context costs a
 * walk over its keys on every write. A path is parsed once and its keys kept, since progressive changes write
 * the same path in every loop.
 */
export function writeAtPath(object: object, path: string, value: unknown): void {
  const keys = keysOf(path);
  if (!keys) return;
  let nested = object as Record<string, unknown>;
  for (let i = 0; i < keys.length - 1; i++) {
    let next = nested[keys[i]];
    if (!isObjectLike(next)) {
      next = indexKey.test(keys[i + 1]) ? [] : {};
      nested[keys[i]] = next;
    }
    nested = next as Record<string, unknown>;
  }
  nested[keys[keys.length - 1]] = value;
}

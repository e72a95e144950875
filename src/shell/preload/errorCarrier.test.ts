/*
 * Runs `carryError` and `restoreError` back to back, with a fresh error holding just the message
 * in between, so whatever else the page sees must have travelled inside that text.
 */
import { describe, expect, it } from 'vitest';
import { carryError, restoreError } from './errorCarrier';

/** What the page sees of a failure: carried across the bridge, where only the message survives. */
function acrossBridge(failure: unknown): unknown {
  const carried = carryError(failure);
  return restoreError(carried instanceof Error ? new Error(carried.message) : carried);
}

describe('error carrier', () => {
  it('keeps message, stack, name, code and own fields', () => {
    const failure = Object.assign(new Error('源项目文件不存在'), { code: 'SOURCE_NOT_FOUND', detail: { path: '/a' } });
    // Assignment makes the name an own property, so it is copied with code and detail; a
    // TypeError's name sits on the prototype and takes the separate fallback.
    failure.name = 'ProjectStoreError';
    const seen = acrossBridge(failure) as Error & Record<string, unknown>;
    expect(seen).toBeInstanceOf(Error);
    expect(seen.message).toBe('源项目文件不存在');
    expect(seen.stack).toBe(failure.stack);
    expect({ name: seen.name, code: seen.code, detail: seen.detail }).toEqual({
      name: 'ProjectStoreError',
      code: 'SOURCE_NOT_FOUND',
      detail: { path: '/a' },
    });
  });

  it('keeps the name of a plain error, and passes failures it cannot carry unchanged', () => {
    expect((acrossBridge(new TypeError('bad')) as Error).name).toBe('TypeError');
    expect(acrossBridge('just text')).toBe('just text');
    const cyclic = Object.assign(new Error('loop'), { self: undefined as unknown });
    // JSON.stringify throws on the cycle, so `carryError` hands back the same object.
    cyclic.self = cyclic;
    expect(carryError(cyclic)).toBe(cyclic);
    // The prefix matches but "not json" does not parse, so `restoreError` returns its input.
    const plain = new Error('FieldsError__not json');
    expect(restoreError(plain)).toBe(plain);
  });
});

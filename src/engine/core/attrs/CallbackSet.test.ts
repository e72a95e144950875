/*
 * Callbacks append to a shared list, and the order of that list is what gets checked. The cases
 * cover registration and removal, changes made during a call, and a throwing callback, for a lone
 * callback as well as several.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallbackSet } from './CallbackSet';

describe('CallbackSet', () => {
  it('calls in registration order, once per callback, and forgets removed and cleared ones', () => {
    const calls: string[] = [];
    const set = new CallbackSet<[number]>('test callback');
    const a = (n: number) => calls.push(`a${n}`);
    const b = (n: number) => calls.push(`b${n}`);
    const removeA = set.add(a);
    set.add(a);
    expect(set.size).toBe(1);
    set.callAll(1);
    set.add(b);
    set.callAll(2);
    removeA();
    set.callAll(3);
    set.clear();
    set.callAll(4);
    // After `clear` the emptied inner set stays in place, so this callback joins it instead of
    // being stored bare.
    set.add(a);
    set.callAll(5);
    expect(calls).toEqual(['a1', 'a2', 'b2', 'b3', 'a5']);
    expect(set.size).toBe(1);
  });

  it.each([
    ['one callback adds another', 1],
    ['one of two adds another', 2],
  ])('calls what is added while it calls, skips what is removed before its turn, when %s', (_, before) => {
    const calls: string[] = [];
    const set = new CallbackSet<[]>('test callback');
    const late = () => calls.push('late');
    const skipped = () => calls.push('skipped');
    const removeSkipped = { run: () => undefined as void };
    set.add(() => {
      calls.push('first');
      set.add(late);
      removeSkipped.run();
    });
    // With one callback, adding `late` turns the bare function into a set mid-call, and `callAll`
    // must resume after `first`. With two, the set exists from the start and `skipped` leaves it
    // before its turn.
    if (before === 2) {
      removeSkipped.run = set.add(skipped);
    }
    set.callAll();
    expect(calls).toEqual(['first', 'late']);
  });

  it('goes on after a callback that throws, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls: string[] = [];
    const set = new CallbackSet<[]>('test callback');
    set.add(() => {
      throw new Error('boom');
    });
    set.add(() => calls.push('second'));
    set.callAll();
    expect(calls).toEqual(['second']);
    expect(warn).toHaveBeenCalledWith('test callback failed:', expect.any(Error));
    warn.mockRestore();
  });

  it('calls a callback that the lone one put in its own place', () => {
    const calls: string[] = [];
    const set = new CallbackSet<[]>('test callback');
    const remove = set.add(() => {
      calls.push('first');
      // The field is empty for a moment, then holds another bare function, so `callAll` must read
      // it again after each lone call.
      remove();
      set.add(() => calls.push('replacement'));
    });
    set.callAll();
    expect(calls).toEqual(['first', 'replacement']);
  });
});

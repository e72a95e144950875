/*
 * Covers issuing, reserving and taking apart instance ids of the form class id, "@", number.
 * Reservations and counters live in module-wide tables that are never cleared, so the cases stay
 * independent through unused class ids instead of module resets.
 */
import { describe, expect, it } from 'vitest';
import { classIdOfInstanceId, isInstanceIdOfClass, newInstanceId, reserveInstanceId } from './instanceIds';

// The tables are thread-wide, so every case takes a class id of its own.
let classCount = 0;
const freshClassId = () => `nid_instanceIdsTest${++classCount}`;
const issue = (classId: string, count: number) => Array.from({ length: count }, () => newInstanceId(classId));

describe('instance ids', () => {
  // `before` ids are issued first, then `reserve` is applied, then `expected` lists the next
  // numbers. With 3 issued and 5 reserved, the counter gives 4, finds 5 taken and gives 6.
  it.each([
    { name: 'counts from 1', reserve: [] as number[], before: 0, expected: [1, 2, 3] },
    { name: 'skips an id reserved on a fresh class', reserve: [2], before: 0, expected: [1, 3, 4] },
    { name: 'skips an id reserved ahead of the counter', reserve: [5], before: 3, expected: [4, 6] },
    { name: 'skips a run of reserved ids', reserve: [1, 2, 3], before: 0, expected: [4, 5] },
    { name: 'ignores an id reserved below the counter', reserve: [1], before: 2, expected: [3] },
  ])('$name', ({ reserve, before, expected }) => {
    const c = freshClassId();
    issue(c, before);
    for (const n of reserve) reserveInstanceId(`${c}@${n}`);
    expect(issue(c, expected.length)).toEqual(expected.map((n) => `${c}@${n}`));
  });

  it('keeps separate counters per class, also for class ids that share a beginning', () => {
    const c = freshClassId();
    // One class id is the beginning of the other, so a table keyed or searched by prefix would mix
    // up their numbers.
    const longer = `${c}1`;
    reserveInstanceId(`${c}@1`);
    expect([newInstanceId(longer), newInstanceId(c), newInstanceId(longer)]).toEqual([
      `${longer}@1`,
      `${c}@2`,
      `${longer}@2`,
    ]);
  });

  it('reserves for the class the id was issued to, also where that class id holds "@", and only ids it can issue', () => {
    const c = freshClassId();
    const nested = `${c}@1`;
    // The first id splits at its last "@" and reserves 1 for `nested`. The other three reserve
    // nothing: "01" reads as 1, "x" as NaN and the empty text as 0, and none of these prints back
    // as the digits given.
    for (const id of [`${nested}@1`, `${c}@01`, `${c}@x`, `${c}@`]) reserveInstanceId(id);
    expect([newInstanceId(c), newInstanceId(nested), newInstanceId(c)]).toEqual([`${c}@1`, `${nested}@2`, `${c}@2`]);
  });

  // The "@" belongs to the compared beginning, which keeps "cd@1" out of class "c" and refuses a
  // bare class id.
  it.each([
    ['c@12', 'c', true],
    ['cd@1', 'c', false],
    ['c@1', 'cd', false],
    ['c', 'c', false],
  ])('isInstanceIdOfClass(%s, %s) is %s', (instanceId, classId, expected) => {
    expect(isInstanceIdOfClass(instanceId, classId)).toBe(expected);
  });

  // This reading cuts at the first "@", whereas reserving cuts at the last; an id without "@"
  // comes back whole.
  it.each([
    ['c@12', 'c'],
    ['sid_a@3@1', 'sid_a'],
    ['noAt', 'noAt'],
  ])('classIdOfInstanceId(%s) is %s', (instanceId, expected) => {
    expect(classIdOfInstanceId(instanceId)).toBe(expected);
  });
});

/*
 * Guards the built-in attribute tables against accidental edits: totals and per-type counts fix
 * their size, samples fix single ids, and further cases check that unlisted names find nothing and
 * that writes fail. Adding, moving or removing an id in the lists therefore means updating the
 * counts here.
 */
import { describe, expect, it } from 'vitest';
import { AttrValueTypeTable } from './AttrValueTypeTable';
import { AttrType } from './engineEnums';

/**
 * Tallies how many ids map to each type; types without ids get no key, so the expected records
 * leave them out.
 */
function countByType(map: Readonly<Record<string, AttrType | undefined>>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const type of Object.values(map)) counts[type!] = (counts[type!] ?? 0) + 1;
  return counts;
}

describe('AttrValueTypeTable', () => {
  // Per-type counts also catch an id listed under two types, which would silently keep only the later one.
  it.each([
    ['scene', 39, { num: 15, color: 3, image: 4, bool: 4, select: 1, percent: 5, xy: 6, text: 1 }],
    [
      'node',
      135,
      {
        num: 41,
        bool: 19,
        select: 22,
        xy: 11,
        color: 10,
        percent: 10,
        text: 5,
        image: 4,
        object: 3,
        area: 2,
        physics_layer_select: 2,
        select_node: 2,
        shape: 1,
        area_in_image: 1,
        textOrRich: 1,
        select_scene: 1,
      },
    ],
  ] as const)('types the %s attributes (%i ids)', (owner, total, counts) => {
    const map = AttrValueTypeTable[owner];
    // An id listed twice in one table yields a single key, so the total falls one short.
    expect(Object.keys(map)).toHaveLength(total);
    expect(countByType(map)).toEqual(counts);
    // `AttrType` also exists as a run-time object, which lets the test reject a type name outside
    // it.
    const members = new Set<string>(Object.values(AttrType));
    for (const type of Object.values(map)) expect(members.has(type!)).toBe(true);
  });

  it.each([
    ['scene', 'imageRenderSmoothing', 'bool'],
    ['node', 'imageRenderSmoothing', 'select'],
    ['node', 'scrollable', 'select'],
    ['scene', 'scrollable', undefined],
    ['node', 'text', 'textOrRich'],
    ['node', 'imageCutArea', 'area_in_image'],
    ['node', 'embedSceneId', 'select_scene'],
    ['node', 'physics.collisionMask', 'physics_layer_select'],
    ['node', 'render.resolutionScale', 'percent'],
    ['scene', 'physics.timeScale', 'num'],
    ['scene', 'transform', 'text'],
  ] as const)('%s %s is %s', (owner, id, type) => {
    expect(AttrValueTypeTable[owner][id]).toBe(type);
  });

  // "constructor", "toString" and "__proto__" exist on ordinary objects, so these cases require
  // tables that inherit nothing.
  it.each(['lineEndX', 'lineEndY', 'customScore', 'event.count', 'constructor', 'toString', '__proto__', ''])(
    'has no entry for %j',
    (id) => {
      for (const map of [AttrValueTypeTable.scene, AttrValueTypeTable.node]) {
        expect(map[id]).toBeUndefined();
        // `in` also searches the prototype chain and would notice a key whose value is undefined.
        expect(id in map).toBe(false);
      }
    },
  );

  it('never begins an id with "custom"', () => {
    expect(Object.keys(AttrValueTypeTable.node).filter((id) => id.startsWith('custom'))).toEqual([]);
  });

  it('cannot be changed at run time', () => {
    // Assigning to a frozen property throws only in strict mode, which modules always use; the
    // cast gets past the read-only type.
    expect(() => {
      (AttrValueTypeTable.node as Record<string, AttrType>).x = 'text';
    }).toThrow(TypeError);
    expect(AttrValueTypeTable.node.x).toBe('num');
  });
});

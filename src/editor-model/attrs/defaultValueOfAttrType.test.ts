/*
 * Pins the starting default for a sample of attribute types, including types that start without
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { AttrType } from '../../engine/index';
import { defaultValueOfAttrType } from './defaultValueOfAttrType';

describe('defaultValueOfAttrType', () => {
  it.each<[AttrType, unknown]>([
    ['num', 0],
    ['percent', 1],
    ['bool', false],
    ['text', ''],
    ['textOrRich', []],
    ['image', undefined],
    ['audio', undefined],
    ['nodes', undefined],
    ['select_node', ''],
    ['select_scene', ''],
  ])('%s starts as %j', (type, value) => {
    expect(defaultValueOfAttrType(type)).toEqual(value);
  });

  it('never hands out one rich text list twice', () => {
    // Compares identity, since two empty lists are equal by content; a shared list would let one
    // definition's edits show in another.
    expect(defaultValueOfAttrType('textOrRich')).not.toBe(defaultValueOfAttrType('textOrRich'));
  });
});

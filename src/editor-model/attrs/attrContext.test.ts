/*
 * Checks how attribute contexts resolve to a scope word, an id and a scene, which value types
 * paste into which, and how suggested values are read from a description. The fixtures form a
 * chain from action to event to node to scene.
 */
import { describe, expect, it } from 'vitest';
import {
  getAttrContextId,
  getAttrContextType,
  getContextSceneData,
  isAttrTypeCompatible,
  isMultiNodeContext,
  parseSuggestItemsFromDesc,
  type ActionAttrContext,
  type EventAttrContext,
  type NodeAttrContext,
  type SceneAttrContext,
} from './attrContext';

const scene: SceneAttrContext = { attrContextKind: 'scene', id: 'sid_1', editTransactions: undefined };
const node: NodeAttrContext = { attrContextKind: 'node', id: 'nid_a', sceneData: scene, editTransactions: undefined };
const event: EventAttrContext = { attrContextKind: 'event', id: 'eid_e', context: node, editTransactions: undefined };
const action: ActionAttrContext = { attrContextKind: 'action', event, editTransactions: undefined };

describe('attribute contexts', () => {
  it('tells the scope word, the id and the scene of every context kind', () => {
    expect([scene, node, event, action, [node]].map(getAttrContextType)).toEqual(['scene', 'node', 'event', 'node', 'node']);
    expect([scene, node, event, action, [node]].map(getAttrContextId)).toEqual(['sid_1', 'nid_a', 'eid_e', undefined, undefined]);
    // The action takes the longest path, through its event and node; toBe requires the very same
    // scene object.
    for (const context of [scene, node, event, action, [node]]) expect(getContextSceneData(context)).toBe(scene);
    expect(isMultiNodeContext([node])).toBe(true);
    expect(isMultiNodeContext(node)).toBe(false);
    // An empty list has no first node to follow, and it prints as an empty string, so the message
    // ends after the colon.
    expect(() => getContextSceneData([])).toThrow('unknown meta context: ');
  });

  it.each([
    ['num', 'text', true],
    ['image', 'text', true],
    ['shape', 'text', true],
    ['text', 'num', false],
    ['audio', 'text', false],
    ['color', 'color', true],
  ])('pastes %s into %s: %s', (copied, target, ok) => {
    expect(isAttrTypeCompatible(copied, target)).toBe(ok);
  });
});

describe('parseSuggestItemsFromDesc', () => {
  // The header must stand alone on its line, and the first line without a dash ends the list, so
  // "- c" after it is ignored. In "x:y:z" the last colon splits, giving "x:y" and "z".
  it.each<[string, { value: string; desc?: string }[]]>([
    ['没有列表', []],
    ['说明\n可选值：\n没有横线', []],
    ['说明\n可选值：\n- a：甲\n-b:乙\n结束\n- c', [{ value: 'a', desc: '甲' }, { value: 'b', desc: '乙' }]],
    ['可选值:\n- left\n- x:y:z', [{ value: 'left' }, { value: 'x:y', desc: 'z' }]],
    ['可选值：在同一行\n- a', []],
  ])('%j', (desc, items) => {
    expect(parseSuggestItemsFromDesc(desc)).toEqual(items);
  });
});

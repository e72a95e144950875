/*
 * Fixes the engine's vocabulary as saved data and listings depend on it: member names, stored
 * values, display names and their order. Most enumerations repeat the name as the value, but
 * NodeType has one exception and is checked pair by pair. A renamed or reordered member fails here
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  ActionType,
  ActionTypeShowNames,
  AttrType,
  ConditionMatchMode,
  DefaultConcurrencyMode,
  DefaultMatchMode,
  DefaultTimeFunction,
  NodeType,
  NodeTypeShowNames,
} from './engineEnums';

describe('engine enumerations', () => {
  it.each([
    [
      'AttrType',
      AttrType,
      'num percent bool text textOrRich select select_node select_scene xy color image audio area area_in_image ' +
        'expression shape object object_fields_writable array physics_layer_select nodes function',
    ],
    ['ConditionMatchMode', ConditionMatchMode, 'change changeToTrue true'],
    [
      'ActionType',
      ActionType,
      'setValue pauseNode removeNode cloneNode playAudio wait runActions stopEvent startEvent enterScene popScene ' +
        'debugLog saveSceneSnapshot traverseData runJSCode',
    ],
  ])('%s has its members in order, each named as its value', (_name, enumeration, members) => {
    // Object.keys returns text keys in insertion order, so this compares both membership and order
    // with the space-separated list.
    expect(Object.keys(enumeration)).toEqual(members.split(' '));
    for (const [name, value] of Object.entries(enumeration)) expect(value).toBe(name);
  });

  it('stores embedded-scene nodes as "embed-scene" under the member embedScene', () => {
    // Comparing entries shows name and value side by side; the last pair is the one where they
    // differ.
    expect(Object.entries(NodeType)).toEqual([
      ['text', 'text'],
      ['image', 'image'],
      ['shape', 'shape'],
      ['group', 'group'],
      ['line', 'line'],
      ['embedScene', 'embed-scene'],
    ]);
  });

  it('keys the display-name tables by value, in declaration order', () => {
    expect(Object.keys(ActionTypeShowNames)).toEqual(Object.values(ActionType));
    // Display names are looked up with the stored value, so the key has to be "embed-scene";
    // "embedScene" would find nothing.
    expect(Object.keys(NodeTypeShowNames)).toEqual(Object.values(NodeType));
    expect(NodeTypeShowNames['embed-scene']).toBe('嵌入场景');
    expect(Object.values(NodeTypeShowNames)).toEqual(['文本', '图片', '形状', '节点组', '线条', '嵌入场景']);
    expect(ActionTypeShowNames.setValue).toBe('设置属性值');
    expect(ActionTypeShowNames.popScene).toBe('关闭当前场景');
    expect(ActionTypeShowNames.runJSCode).toBe('运行JS代码');
    // A set drops duplicates, so a size of 15 means that no two action types share a display name.
    expect(new Set(Object.values(ActionTypeShowNames)).size).toBe(15);
  });

  it('has the engine-wide defaults', () => {
    expect([DefaultTimeFunction, DefaultMatchMode, DefaultConcurrencyMode]).toEqual(['linear', 'changeToTrue', 'single']);
  });

  it('cannot be changed at run time', () => {
    for (const table of [AttrType, ConditionMatchMode, ActionType, NodeType, ActionTypeShowNames, NodeTypeShowNames]) {
      // Object.freeze is shallow, which is enough here because these tables hold only texts.
      expect(Object.isFrozen(table)).toBe(true);
    }
  });
});

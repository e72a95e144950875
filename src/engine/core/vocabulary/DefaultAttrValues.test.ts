/*
 * Pins down the contract of the shared default tables: which table a node type receives, how typed
 * tables extend the node table, and how writes to them fail. The lookups return the shared objects
 * themselves, so the checks compare by identity and then by contents. The last block crosses each
 * table with AttrValueTypeTable, so a default and its declared type have to be changed together.
 */
import { describe, expect, it } from 'vitest';
import { AttrValueTypeTable } from './AttrValueTypeTable';
import { DefaultAttrValues, getNodeDefaultAttrs, type DefaultAttrValue } from './DefaultAttrValues';

const { node, nodeTyped, scene } = DefaultAttrValues;

describe('getNodeDefaultAttrs', () => {
  // The counts follow from spreading: node has 22 keys, text and group add 5 each for 27, and line
  // adds 4 for 26 because its width overwrites an existing key. The last three rows take the
  // default branch of the switch, where "embedScene" is a member name rather than a stored value.
  it.each([
    { type: 'text', table: nodeTyped.text, keyCount: 27, width: 200 },
    { type: 'image', table: node, keyCount: 22, width: 200 },
    { type: 'shape', table: node, keyCount: 22, width: 200 },
    { type: 'group', table: nodeTyped.group, keyCount: 27, width: 200 },
    { type: 'line', table: nodeTyped.line, keyCount: 26, width: 10 },
    { type: 'embed-scene', table: node, keyCount: 22, width: 200 },
    { type: 'embedScene', table: node, keyCount: 22, width: 200 },
    { type: '', table: node, keyCount: 22, width: 200 },
    { type: 'constructor', table: node, keyCount: 22, width: 200 },
  ])('gives $type its shared table of $keyCount keys, width $width', ({ type, table, keyCount, width }) => {
    const attrs = getNodeDefaultAttrs(type);
    // Identity matters here, since an equal copy would pass the checks below yet break the
    // sharing.
    expect(attrs).toBe(table);
    expect(Object.keys(attrs)).toHaveLength(keyCount);
    expect(attrs.width).toBe(width);
    expect(attrs.height).toBe(200);
  });

  it('adds only the keys of its own type to the node table', () => {
    const typedKeys = {
      group: ['layoutChildrenMode', 'flexDirection', 'flexAlignItems', 'flexJustifyContent', 'flexAlignContent'],
      text: ['textSize', 'textAlign', 'textVerticalAlign', 'autoReduceTextSizeMin', 'textShadowBlur'],
      line: ['lineShape', 'lineDashSegments', 'physicsConstraint.flex', 'physicsConstraint.damping'],
    } as const;
    for (const [type, keys] of Object.entries(typedKeys)) {
      const table = getNodeDefaultAttrs(type);
      // Array equality also fixes the order. Overwriting width in the line table keeps that key in
      // its original place, so only the four new keys follow the node keys.
      expect(Object.keys(table)).toEqual([...Object.keys(node), ...keys]);
      for (const [key, value] of Object.entries(node)) {
        // The line's width is the single node default a typed table overrides, 10 in place of 200.
        if (!(type === 'line' && key === 'width')) expect(table[key]).toEqual(value);
      }
    }
    expect(nodeTyped.group.layoutChildrenMode).toBe('');
    expect(nodeTyped.text).toMatchObject({ textSize: 20, textAlign: 'center', textVerticalAlign: 'middle' });
    expect(nodeTyped.line).toMatchObject({ 'physicsConstraint.flex': 0.8, 'physicsConstraint.damping': 0 });
  });
});

describe('DefaultAttrValues', () => {
  it('has the scene defaults', () => {
    expect({ ...scene }).toEqual({ width: 600, height: 1000, alpha: 1, rotate: 0, translate: '0,0' });
  });

  it('finds nothing for ids without a default, inherited members included', () => {
    // "lineShape" has a default only in the line table, while the last three ids would be found on
    // an ordinary object through its prototype.
    for (const id of ['text', 'lineShape', 'constructor', 'toString', 'hasOwnProperty']) {
      expect(node[id]).toBeUndefined();
      expect(id in node).toBe(false);
    }
  });

  it('keeps the shared tables and their lists unchanged when a copy is changed', () => {
    const first: Record<string, unknown> = { ...getNodeDefaultAttrs('image') };
    const second: Record<string, unknown> = { ...getNodeDefaultAttrs('image') };
    // Spreading is shallow, so both copies start with the same frozen list. Assigning a new list
    // changes only the first copy, whereas pushing onto the old one would throw.
    first['physics.collisionLayer'] = [1, 2];
    expect(second['physics.collisionLayer']).toEqual([1]);
    expect(node['physics.collisionLayer']).toEqual([1]);
    expect(() => (node['physics.collisionLayer'] as number[]).push(2)).toThrow(TypeError);
    // A write to a frozen property throws only in strict mode, which ES modules always use; in
    // sloppy code it would be ignored silently.
    expect(() => {
      (nodeTyped.line as Record<string, DefaultAttrValue>).width = 50;
    }).toThrow(TypeError);
    expect(nodeTyped.line.width).toBe(10);
    expect(Object.isFrozen(DefaultAttrValues.nodeTyped)).toBe(true);
  });

  // A default that disagrees with its attribute's type would be drawn, animated or edited wrongly.
  it.each([
    ['scene', scene],
    ['group', nodeTyped.group],
    ['text', nodeTyped.text],
    ['line', nodeTyped.line],
  ] as const)('gives every %s default a value of its attribute type', (owner, table) => {
    // Scene and node attributes are typed in separate tables, so the owner's label chooses which
    // one to consult.
    const types = owner === 'scene' ? AttrValueTypeTable.scene : AttrValueTypeTable.node;
    for (const [id, value] of Object.entries(table)) {
      const type = types[id];
      switch (type) {
        case 'num':
        case 'percent':
          // The id passed as second argument becomes the failure message, naming the attribute at
          // fault within the loop.
          expect(typeof value, id).toBe('number');
          break;
        case 'xy':
          // Two numbers joined by a comma without spaces: "0,0" and "-1.5,20" match, "0, 0" does
          // not.
          expect(value, id).toMatch(/^-?[\d.]+,-?[\d.]+$/);
          break;
        case 'select':
        case 'text':
        case 'shape':
          expect(typeof value, id).toBe('string');
          break;
        case 'physics_layer_select':
          expect(Array.isArray(value) && value.every((layer) => typeof layer === 'number'), id).toBe(true);
          break;
        // An id absent from the type table gives undefined and lands here too, so a new default
        // needs a declared type and, for a type not listed above, a case of its own.
        default:
          expect.fail(`${owner} default ${id} has an unexpected type ${String(type)}`);
      }
    }
  });
});

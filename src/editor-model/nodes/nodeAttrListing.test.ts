/*
 * Pins down which attribute rows a node lists and what each row's meta says. Most tests build a
 * small scene from node JSON, take nodes from it by position or by name, and compare ids, counts
 * or settings. The short list follows stored and inherited values, while the full list drops the
 * conditions on state but keeps those that say whether a row applies to the node at all. Expected
 * counts are exact, so adding, removing or regrouping a schema row means updating the numbers
 * here. The last tests write to nodes and metas and check what changes and what stays shared.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AttrValueTypeTable, type NodeType } from '../../engine/index';
import { namedNode, newTestSceneData } from '../testing/index';
import type { SceneData } from '../scene/SceneData';
import type { NodeModel, NodeModelJSON } from './NodeModel';
import { nodeAttrRows } from './nodeAttrRows';

/**
 * Raised before use, so scenes get the ids sid_schema1, sid_schema2 and so on, and no two tests in
 * this module share one.
 */
let sceneCount = 0;
/** A loaded scene of its own per test, so rules and lookups see only these nodes. */
function sceneOf(nodes: NodeModelJSON[]): SceneData {
  return newTestSceneData(`sid_schema${++sceneCount}`, { nodes });
}

/**
 * Wraps plain values into the stored form: { border: 'line' } becomes { border: { value: 'line' }
 * }.
 */
const values = (attrs: Record<string, unknown>) => Object.fromEntries(Object.entries(attrs).map(([id, value]) => [id, { value }]));
const ids = (node: NodeModel, full = false) => (full ? node.fullAttrMetas : node.attrMetas).map((meta) => meta.attrId);
/**
 * A group with no listed row gets no key at all, so its absence shows as undefined, not 0.
 */
const groupCounts = (node: NodeModel, full = false) => {
  const counts: Record<string, number> = {};
  for (const meta of full ? node.fullAttrMetas : node.attrMetas) counts[meta.group!] = (counts[meta.group!] ?? 0) + 1;
  return counts;
};

describe('base rows', () => {
  it('are 159 rows in nine groups, each typed, named and explained', () => {
    const counts: Record<string, number> = {};
    for (const row of nodeAttrRows) counts[row.group!] = (counts[row.group!] ?? 0) + 1;
    expect(counts).toEqual({ basic: 5, display: 26, transform: 24, render: 11, layout: 17, physics: 19, click: 16, scroll: 9, runtime: 32 });
    // The nine group counts add up to 159, so 159 distinct ids also means that no id occurs twice.
    // The listing finds single rows through a map by id, where a second row of the same id would
    // be unreachable.
    expect(new Set(nodeAttrRows.map((row) => row.attrId)).size).toBe(159);
    const [text] = sceneOf([{ type: 'text' }]).childNodes;
    // Uses the full list of a text, so the scroll rows and the rows the text type adds are checked
    // along with the base rows. The second argument of expect puts the attribute id into the
    // failure message.
    for (const meta of text.fullAttrMetas) {
      expect(meta.type, meta.attrId).toBeTruthy();
      expect(meta.showName, meta.attrId).toBeTruthy();
      expect(meta.desc, meta.attrId).toBeTruthy();
      // The type table wins over the type written in the row; ids the table lacks keep the row's
      // own type.
      const tableType = AttrValueTypeTable.node[meta.attrId];
      if (tableType) expect(meta.type, meta.attrId).toBe(tableType);
    }
  });

  it('take the twin type of "render." transforms and mark runtime and writeable rows', () => {
    const [shape] = sceneOf([{ type: 'shape' }]).childNodes;
    // Finds rows the current state hides too: "physics.mass" is read below although physics is off
    // on this shape.
    const meta = (id: string) => shape.findSelfAttrMeta(id)!;
    expect([meta('render.translate').type, meta('render.scaleX').type, meta('render.transform').type]).toEqual(['xy', 'num', 'text']);
    expect([meta('translateX').runtime, meta('translateX').writeable]).toEqual([true, true]);
    expect([meta('physics.collisions').runtime, meta('physics.collisions').writeable]).toEqual([true, false]);
    expect([meta('xInScene').runtime, meta('xInScene').writeable, meta('matrix').writeable]).toEqual([true, true, false]);
    expect(meta('physics.mass').parentAttrShowName).toBe('物理相关属性');
    expect(meta('clickedPointer.x').parentAttrShowName).toBe('发生点击的坐标');
    expect(meta('physics.collisionLayer').defaultValue).toEqual([1]);
    expect(meta('touchShareMode').tsTypeDetail).toBe('"unshared" | "shareToParent" | "transferToParent" | undefined');
    expect(meta('render.brightness').typeConfig).toEqual({ min: -100, max: 100 });
    // Runtime defaults name the node itself.
    const named = sceneOf([{ type: 'text', name: '标题' }]).childNodes[0];
    // These three defaults come from a record built per node, unlike the other rows, whose frozen
    // records are shared.
    expect(['classId', 'type', 'name'].map((id) => named.findSelfAttrMeta(id)?.defaultValue)).toEqual([named.id, 'text', '标题']);
  });
});

describe('rows per node type', () => {
  // The full count of a shape follows from the 159 base rows: minus 8 flex rows (the parent is no
  // flex group), 9 scroll rows (texts and groups only) and the cursor picture row (no "url"
  // cursor) leaves 141.
  it.each<[NodeType, number, number]>([
    ['text', 113, 167],
    ['image', 103, 148],
    ['shape', 98, 141],
    ['group', 100, 156],
    ['line', 105, 152],
    ['embed-scene', 101, 144],
  ])('a %s node at the top of a scene with nothing stored lists %i rows, %i in full', (type, shown, full) => {
    const [node] = sceneOf([{ type }]).childNodes;
    expect(node.attrMetas.length).toBe(shown);
    expect(node.fullAttrMetas.length).toBe(full);
    // Covers the type's own rows as well: one that repeated a base id would keep the length but
    // shrink the set.
    expect(new Set(ids(node, true)).size).toBe(full);
  });

  it('counts base rows per group for text and shape nodes', () => {
    const [text, shape] = sceneOf([{ type: 'text' }, { type: 'shape' }]).childNodes;
    // Physics, click and scroll show one row each, the switch that brings in the rest.
    // toMatchObject ignores groups not named here.
    expect(groupCounts(text)).toMatchObject({ basic: 5, display: 15, transform: 24, render: 11, layout: 9, physics: 1, click: 1, scroll: 1 });
    // One more than the 32 base runtime rows, because a type's own rows may join a base group.
    expect(groupCounts(text).runtime).toBe(33);
    expect(groupCounts(shape).scroll).toBeUndefined();
    expect(groupCounts(shape, true)).toMatchObject({ display: 26, physics: 19, click: 15, layout: 9 });
  });

  // The sums start from the 98 rows of a bare shape. Clicks add 14 and physics 18; a dashed outer
  // border adds its 3 border rows plus the dash row, and each shadow adds 2. The "url" cursor adds
  // one row to both lists, since the full list keeps that condition.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['clickable and physics on', { clickable: true, 'physics.enable': true }, 98 + 14 + 18, 141],
    ['a line border', { border: 'line' }, 98 + 2, 141],
    ['dashed outer border and both shadows', { borderOut: 'dash', shapeShadowColor: '#000', contentShadowColor: '#000' }, 98 + 4 + 2 + 2, 141],
    ['a custom cursor on a clickable node', { clickable: true, mouseCursorType: 'url' }, 98 + 15, 142],
  ])('a shape with %s lists %i rows, %i in full', (_, attrs, shown, full) => {
    const [node] = sceneOf([{ type: 'shape', attrs: values(attrs) }]).childNodes;
    expect([node.attrMetas.length, node.fullAttrMetas.length]).toEqual([shown, full]);
  });
});

describe('listing rules', () => {
  it('lists flex rows for children of a flex group, free rows for its decorations and elsewhere, full or not', () => {
    const scene = sceneOf([
      {
        type: 'group',
        attrs: values({ layoutChildrenMode: 'flex' }),
        childNodes: [{ type: 'shape', name: 'child' }],
        decoratedNodes: [{ type: 'shape', name: 'decoration' }],
      },
    ]);
    const flexRows = ['flexGrow', 'flexShrink', 'flexAlignSelf', 'minWidth', 'maxWidth', 'minHeight', 'maxHeight', 'margin'];
    const freeRows = ['layoutAnchor', 'layoutPivot', 'layoutBaseViewport'];
    // The flex and free conditions are kept in the full list, so both passes must give the same
    // split. A decoration counts as free even though its parent is a flex group.
    for (const full of [false, true]) {
      const child = ids(namedNode(scene, 'child'), full);
      expect(child).toEqual(expect.arrayContaining(flexRows));
      expect(child.filter((id) => freeRows.includes(id))).toEqual([]);
      const decoration = ids(namedNode(scene, 'decoration'), full);
      expect(decoration).toEqual(expect.arrayContaining(freeRows));
      expect(decoration.filter((id) => flexRows.includes(id))).toEqual([]);
    }
  });

  // A dash also counts as a drawn border, so it brings colour and width along with the segments. A
  // cursor type or scroll mode stored on a shape that is not clickable, or can't scroll, lists
  // nothing.
  it.each<[Record<string, unknown>, string[], string[]]>([
    [{ border: 'line' }, ['borderColor', 'borderWidth'], ['borderDashSegments']],
    [{ border: 'dash' }, ['borderColor', 'borderWidth', 'borderDashSegments'], []],
    [{ border: 'none' }, [], ['borderColor', 'borderWidth', 'borderDashSegments']],
    [{ borderOut: 'line' }, ['borderOutColor', 'borderOutWidth', 'borderOutLineJoin'], ['borderOutDashSegments']],
    [{ shapeShadowColor: '#000' }, ['shapeShadowBlur', 'shapeShadowOffset'], ['contentShadowBlur']],
    [{ mouseCursorType: 'url' }, [], ['mouseCursorType', 'mouseCursorResourceId', 'touchShareMode']],
    [{ clickable: true }, ['mouseCursorType', 'touchingPointers'], ['mouseCursorResourceId']],
    [{ scrollable: 'scroll' }, [], ['scrollable', 'scroll.shareMode']],
  ])('stored %j lists %j and not %j on a shape', (attrs, listed, notListed) => {
    const [node] = sceneOf([{ type: 'shape', attrs: values(attrs) }]).childNodes;
    expect(ids(node)).toEqual(expect.arrayContaining(listed));
    // Filtering leaves the offending ids, so one wrong row fails the test and is named; a negated
    // arrayContaining would pass as long as one of them was missing.
    expect(ids(node).filter((id) => notListed.includes(id))).toEqual([]);
  });

  it('lets the own border decide the border rows, either border the dash rows', () => {
    const scene = sceneOf([
      { type: 'shape', id: 'nid_src', attrs: values({ border: 'dash', clickable: true, mouseCursorType: 'url' }) },
      { type: 'shape', name: 'ref', attrs: values({ border: 'none' }), extendsRules: [{ aimNode: 'nid_src' }] },
    ]);
    const ref = ids(namedNode(scene, 'ref'));
    // The dash row asks whether the own or the inherited value is "dash", so the source's border
    // is enough. The colour row takes the own value first, and "none" is a set value that hides
    // the inherited "dash".
    expect(ref).toContain('borderDashSegments');
    expect(ref).not.toContain('borderColor');
    // Inherited clicks and the inherited cursor picture count too.
    expect(ref).toContain('mouseCursorResourceId');
  });

  it('lists the cursor picture in full only with the "url" cursor, and scroll rows only for texts and groups', () => {
    const scene = sceneOf([
      { type: 'shape', name: 'plain' },
      { type: 'shape', name: 'cursor', attrs: values({ mouseCursorType: 'url' }) },
      { type: 'group', name: 'scroller' },
    ]);
    expect(ids(namedNode(scene, 'plain'), true)).not.toContain('mouseCursorResourceId');
    // This node is not clickable: the full list drops that half of the condition and keeps only
    // the cursor type.
    expect(ids(namedNode(scene, 'cursor'), true)).toContain('mouseCursorResourceId');
    expect(ids(namedNode(scene, 'plain'), true)).not.toContain('scrollable');
    // Nothing is stored for "scrollable" here; in full, the detail rows need only the right node
    // type.
    expect(ids(namedNode(scene, 'scroller'), true)).toEqual(expect.arrayContaining(['scrollable', 'scroll.fling']));
  });

  it('writes only listed rows: physics rows need physics on', () => {
    const [node] = sceneOf([{ type: 'shape' }]).childNodes;
    expect(node.findSelfAttrMeta('physics.mass')).toBeTruthy();
    node.setAttrValue('physics.mass', 3);
    // The refused write is silent: it neither throws nor leaves anything in the JSON.
    // "physics.enable" must be set first, as it is listed without physics being on.
    expect(node.json.attrs?.['physics.mass']).toBeUndefined();
    node.setAttrValue('physics.enable', true);
    node.setAttrValue('physics.mass', 3);
    expect(node.getAttrValue('physics.mass')).toBe(3);
  });
});

describe('computed row settings', () => {
  it('shows the type default size as placeholder, "默认" under a rule that takes attributes', () => {
    const scene = sceneOf([
      { type: 'line', name: 'line' },
      { type: 'shape', name: 'shape' },
      { type: 'shape', name: 'ref', extendsRules: [{ aimNode: 'nid_none' }] },
      { type: 'shape', name: 'noAttrs', extendsRules: [{ aimNode: 'nid_none', useAttrs: 'none' }] },
    ]);
    const placeholders = (name: string) => ['width', 'height'].map((id) => namedNode(scene, name).attrMetaMap.get(id)?.typeConfig?.placeholder);
    expect(placeholders('line')).toEqual(['10', '200']);
    expect(placeholders('shape')).toEqual(['200', '200']);
    expect(placeholders('ref')).toEqual(['默认', '默认']);
    expect(placeholders('noAttrs')).toEqual(['200', '200']);
  });

  it('labels the ends of "flexAlignSelf" by the parent direction', () => {
    const scene = sceneOf([
      {
        type: 'group',
        attrs: values({ layoutChildrenMode: 'flex', flexDirection: 'column' }),
        childNodes: [{ type: 'shape', name: 'inColumn' }],
      },
      { type: 'group', attrs: values({ layoutChildrenMode: 'flex' }), childNodes: [{ type: 'shape', name: 'inRow' }] },
    ]);
    // The two nodes need different records of the same row. Shared records are kept per state,
    // here by the first end's label, so the column labels can't leak into the row case.
    const labels = (name: string) => namedNode(scene, name).attrMetaMap.get('flexAlignSelf')?.typeConfig?.items?.map((item) => item.label);
    expect(labels('inColumn')).toEqual(['默认', '左对齐(flex-start)', '居中对齐(center)', '右对齐(flex-end)']);
    // No direction is stored on this parent, and anything without "column" in it gets the top and
    // bottom labels.
    expect(labels('inRow')).toEqual(['默认', '上对齐(flex-start)', '居中对齐(center)', '下对齐(flex-end)']);
  });

  it('explains scrolling by what scrolls', () => {
    const [text, group] = sceneOf([{ type: 'text' }, { type: 'group' }]).childNodes;
    expect(text.attrMetaMap.get('scrollable')?.desc).toContain('左对齐');
    expect(group.attrMetaMap.get('scrollable')?.desc).not.toContain('左对齐');
  });

  it('builds new metas when what the rules read changes', () => {
    const [node] = sceneOf([{ type: 'shape' }]).childNodes;
    const first = node.attrMetas;
    node.border = 'line';
    // Compares identity, not content: a list already handed out is replaced, so a reader holding
    // it does not see the new rows.
    expect(node.attrMetas).not.toBe(first);
    expect(node.attrMetaMap.has('borderColor')).toBe(true);
  });

  it('keeps a write into a meta to its own node, and tells whoever read the meta before', () => {
    const [a, b] = sceneOf([{ type: 'shape' }, { type: 'shape' }]).childNodes;
    const metaA = a.attrMetaMap.get('alpha')!;
    const metaB = b.attrMetaMap.get('alpha')!;
    const seen: unknown[] = [];
    // Runs once at once and again after the default changes, giving two pairs of values. It reads
    // nothing of the other node's meta, so writing that name before the stop must add no third
    // pair.
    const stop = autorun(() => seen.push(metaA.defaultValue, metaA.typeConfig));
    metaA.defaultValue = 0.5;
    metaB.showName = 'B';
    stop();
    expect(seen).toEqual([1, undefined, 0.5, undefined]);
    expect([metaB.defaultValue, metaA.showName, metaB.showName]).toEqual([1, '透明度', 'B']);
    // The full list holds metas of its own, so the 0.5 written through the map's meta does not
    // show there.
    expect(a.fullAttrMetas.find((meta) => meta.attrId === 'alpha')?.defaultValue).toBe(1);
    // Settings are shared by the nodes' rows and cannot be written in place.
    expect(() => Object.assign(a.attrMetaMap.get('x')!.typeConfig!, { placeholder: 'changed' })).toThrow(TypeError);
    expect(metaA.toJSON()).toMatchObject({ attrId: 'alpha', defaultValue: 0.5, group: 'display' });
  });
});

import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { NodeInstance, Point2D, SceneInstance } from '../../engine/index';
import type { SceneData } from '../scene/SceneData';
import { namedNode, newTestSceneData, type TestSceneDataFileEditor } from '../testing/index';
import type { LineNodeModel } from './LineNodeModel';
import { parseNode } from './parseNode';

/**
 * Leaves out the entry of an end that is not given, so an unbound end has no stored attribute at
 * all instead of one with an undefined value.
 */
const bind = (a?: string, b?: string) => ({
  ...(a ? { lineBindNodeA: { value: a } } : {}),
  ...(b ? { lineBindNodeB: { value: b } } : {}),
});

/** A preview instance: a box with the given corners whose own coordinates are the scene's shifted by `origin`. */
function instance(classId: string, corners: Point2D[], origin: Point2D): NodeInstance {
  // With the origin (3.4, -20.6), the scene point (5, 0) becomes (1.6, 20.6). The fractions make
  // the rounding of stored coordinates visible.
  const toSelf = (x: number, y: number) => ({ x: x - origin.x, y: y - origin.y });
  return {
    nodeClass: { id: classId },
    isNodeFromExtendsRule: false,
    isNodeInOriginNodeTree: true,
    boundPointsBaseScene: corners,
    convertSceneXYToSelfXY: toSelf,
    // Relies on the corner order of `box`: index 0 is the top left and index 2 the bottom right.
    // Points on the edge count as inside.
    isPointInShape: (x: number, y: number) => x >= corners[0].x && x <= corners[2].x && y >= corners[0].y && y <= corners[2].y,
    parentNode: undefined,
    scene: { convertSceneXYToSelfXY: (x: number, y: number) => ({ x, y }) },
  } as unknown as NodeInstance;
}

/**
 * Corners run clockwise from the top left. The same order serves the hit test above and the anchor
 * points that the line takes from its box.
 */
const box = (left: number, top: number, right: number, bottom: number): Point2D[] => [
  { x: left, y: top },
  { x: right, y: top },
  { x: right, y: bottom },
  { x: left, y: bottom },
];

/** Lets the scene's editor show these preview instances. */
function preview(data: SceneData, instances: NodeInstance[]): void {
  // Offers nothing but `findNode`, which answers with the first instance that passes the caller's
  // test, or undefined.
  const scene = { findNode: (test: (node: NodeInstance) => unknown) => instances.find((node) => test(node)) } as unknown as SceneInstance;
  (data.scene.sceneFileEditor as TestSceneDataFileEditor).scenePreviewer = { workerEngine: { getTopShowingScene: () => scene }, renderEngine: {} };
}

describe('LineNodeModel rows', () => {
  it('renames and retypes the first base rows, inserts the end rows after y and ends with its own', () => {
    const line = parseNode({ type: 'line' });
    const full = line.fullAttrMetas;
    expect(full.slice(0, 7).map((meta) => [meta.attrId, meta.showName])).toEqual([
      ['x', '横坐标(起点)'],
      ['y', '纵坐标(起点)'],
      ['lineBindNodeA', '绑定节点(起点)'],
      ['lineEndX', '横坐标(终点)'],
      ['lineEndY', '纵坐标(终点)'],
      ['lineBindNodeB', '绑定节点(终点)'],
      ['width', '线条宽度'],
    ]);
    const meta = (id: string) => full.find((each) => each.attrId === id)!;
    // The line's change to the base record overrides `percent` but spreads the rest of
    // `typeConfig`, which is why the placeholder "10" is still there.
    expect([meta('width').group, meta('width').typeConfig?.percent, meta('width').typeConfig?.placeholder]).toEqual(['main', false, '10']);
    expect([meta('height').showName, meta('height').writeable]).toEqual(['线条长度', false]);
    expect([meta('lineBindNodeA').type, meta('lineEndX').type]).toEqual(['select_node', 'num']);
    expect(full.slice(-7).map((each) => each.attrId)).toEqual([
      'lineColor',
      'lineShape',
      'lineDashSegments',
      'physicsConstraint.enable',
      'physicsConstraint.flex',
      'physicsConstraint.damping',
      'physicsConstraint.staticLength',
    ]);
    expect(meta('physicsConstraint.flex').parentAttrShowName).toBe('物理约束相关属性');
    // `fullAttrMetas` holds the rows whatever their rules say, while `attrMetaMap` has just those
    // whose rule passes. Both settings start out off, so neither row is in the map yet.
    expect(line.attrMetaMap.has('lineDashSegments') || line.attrMetaMap.has('physicsConstraint.flex')).toBe(false);
    line.setAttrValue('lineShape', 'dash');
    line.setAttrValue('physicsConstraint.enable', true);
    expect(['lineDashSegments', 'physicsConstraint.staticLength'].every((id) => line.attrMetaMap.has(id))).toBe(true);
    // The length is measured from the two ends: scripts cannot write it.
    expect(line.attrMetaMap.get('height')?.runtime).toBe(true);
  });

  it('hints its shape and needs "1.4.0"', () => {
    const dash = parseNode({ type: 'line', attrs: { lineShape: { value: 'dash' } } }) as LineNodeModel;
    // A line without a stored shape hints the solid one, the same as the row's default "line".
    expect([dash.renderHintInfo(), dash.lineShape, parseNode({ type: 'line' }).renderHintInfo()]).toEqual(['虚线', 'dash', '实线']);
    expect(parseNode({ type: 'line' }).getMinRequiredEditorVersion()).toBe('1.4.0');
  });
});

describe('LineNodeModel binding', () => {
  it('finds bound nodes by id, then name, and never itself', () => {
    const scene = newTestSceneData('sid_line_find', {
      nodes: [
        { type: 'shape', id: 'nid_a', name: 'a' },
        { type: 'shape', id: 'nid_b', name: 'b' },
        { type: 'line', id: 'nid_l1', name: 'byId', attrs: bind('nid_a', 'b') },
        { type: 'line', id: 'nid_l2', name: 'self', attrs: bind('nid_l2', 'nid_missing') },
      ],
    });
    const byId = namedNode(scene, 'byId') as LineNodeModel;
    const self = namedNode(scene, 'self') as LineNodeModel;
    expect([byId.bindNodeA, byId.bindNodeB]).toEqual([namedNode(scene, 'a'), namedNode(scene, 'b')]);
    // The first end names the line's own id, which is found and then discarded; the second names
    // an id that no node has. Both read as undefined.
    expect([self.bindNodeA, self.bindNodeB]).toEqual([undefined, undefined]);
    byId.setAttrValue('lineBindNodeB', 'nid_a');
    expect(byId.bindNodeB).toBe(namedNode(scene, 'a'));
  });

  it('lets go of removed nodes and their descendants, by id or name, but not of decorations', () => {
    const scene = newTestSceneData('sid_line_remove', {
      nodes: [
        {
          type: 'group',
          id: 'nid_g',
          name: 'g',
          childNodes: [{ type: 'shape', id: 'nid_child', name: 'child' }],
          decoratedNodes: [{ type: 'shape', id: 'nid_deco', name: 'deco' }],
        },
        { type: 'line', name: 'toGroup', attrs: bind('nid_g', 'nid_child') },
        { type: 'line', name: 'toDeco', attrs: bind('nid_deco') },
        { type: 'line', name: 'byName', attrs: bind(undefined, 'a') },
        { type: 'shape', name: 'a' },
        { type: 'group', childNodes: [{ type: 'shape', name: 'a', id: 'nid_other_a' }] },
      ],
    });
    const bindings = (name: string) => ['lineBindNodeA', 'lineBindNodeB'].map((id) => namedNode(scene, name).getAttrValue(id));
    const group = namedNode(scene, 'g');
    // Lines made while the scene's node list computes join the scene when the next action ends, as on a page.
    runInAction(() => undefined);
    // Takes the group away together with its child, and the line was bound to both. Nothing is
    // previewed here, so the ends are released without new coordinates being stored.
    group.remove();
    expect(bindings('toGroup')).toEqual([undefined, undefined]);
    // The decoration went with the group, yet the line's listener did not release this end, so the
    // stored id stays.
    expect(bindings('toDeco')).toEqual(['nid_deco', undefined]);
    expect(bindings('byName')).toEqual([undefined, 'a']);
    // The stored text "a" is compared with the removed node's id and name. This node has another
    // id but carries that name, so the end lets go.
    scene.childNodes.at(-1)!.childNodes![0].remove();
    expect(bindings('byName')).toEqual([undefined, undefined]);
  });

  it('keeps an end in place in the preview when it binds or lets go, in whole numbers', () => {
    const scene = newTestSceneData('sid_line_keep', {
      nodes: [
        { type: 'shape', id: 'nid_target', name: 'target' },
        { type: 'line', id: 'nid_line', name: 'line' },
      ],
    });
    const line = namedNode(scene, 'line') as LineNodeModel;
    const target = namedNode(scene, 'target');
    // Without a preview the binding is stored and nothing else changes.
    line.bindPointToNode({ aimMode: target, whichPoint: 'start', keepPointSceneXY: true });
    expect([line.getAttrValue('lineBindNodeA'), line.json.attrs?.x?.value]).toEqual(['nid_target', undefined]);
    // Without instances the hit test has no answer, and the distance is the largest safe integer,
    // so a search for the nearest node would not pick it.
    expect([line.isPointInNode(target, 'start'), line.getPointDistanceToNodeCenter(target, 'end')]).toEqual([undefined, 9007199254740991]);
    // The line runs from (5, 0) to (5, 100); the target's own origin is at (3.4, -20.6).
    preview(scene, [instance('nid_line', box(0, 0, 10, 100), { x: 0, y: 0 }), instance('nid_target', box(3.4, -20.6, 50, 50), { x: 3.4, y: -20.6 })]);
    // The start is the middle of the box's top edge, (5, 0). In the target's coordinates that is
    // (1.6, 20.6), stored as 2 and 21.
    line.bindPointToNode({ aimMode: target, whichPoint: 'start', keepPointSceneXY: true });
    expect([line.getAttrValue('x'), line.getAttrValue('y')]).toEqual([2, 21]);
    expect(line.isPointInNode(target, 'start')).toBe(true);
    expect(line.isPointInNode(target, 'end')).toBe(false);
    // The target's centre is ((3.4 + 50) / 2, (-20.6 + 50) / 2) = (26.7, 14.7), and the line's end
    // is at (5, 100).
    expect(line.getPointDistanceToNodeCenter(target, 'end')).toBeCloseTo(Math.hypot(5 - 26.7, 100 - 14.7));
    line.bindPointToNode({ aimMode: target, whichPoint: 'end', keepPointSceneXY: true });
    expect([line.getAttrValue('lineEndX'), line.getAttrValue('lineEndY')]).toEqual([2, 121]);
    // The line instance has no parent node, so the point is converted by the scene, which returns
    // it unchanged: (5, 100).
    line.unbindPoint({ whichPoint: 'end', keepPointSceneXY: true });
    expect([line.getAttrValue('lineBindNodeB'), line.getAttrValue('lineEndX'), line.getAttrValue('lineEndY')]).toEqual([undefined, 5, 100]);
    // Without `keepPointSceneXY` only the binding goes. The stored x stays 2, although it was
    // worked out relative to the target.
    line.unbindPoint({ whichPoint: 'start' });
    expect([line.getAttrValue('lineBindNodeA'), line.getAttrValue('x')]).toEqual([undefined, 2]);
  });
});

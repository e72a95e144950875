/*
 * Checks node behaviour on live scenes: each test compiles a small set of node records, enters the
 * scene on an engine with a test host, and then reads and changes its nodes directly. Values that
 * derive from attributes or from the tree are often read both before and after a change, so a kept
 * result that misses the change fails the test. Nodes added halfway reuse the class of an existing
 * node, and some of their values settle only after the host has run a frame. The tests share
 * nothing but the engine maker and a counter that keeps ids apart.
 */
import { describe, expect, it } from 'vitest';
import { compileFixtureScene, enterAndShow, type FixtureNode } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { NodeInstance } from './NodeInstance';
import type { SceneInstance } from './SceneInstance';

const engines = useRecordedEngines();
/**
 * Callers build their node ids before `runScene` raises this, so the first test pairs `nid_ta_0`
 * with `sid_node_1`. Ids still differ between tests, because each test calls `runScene` once.
 */
let seq = 0;

async function runScene(nodes: FixtureNode[]) {
  const record = compileFixtureScene({ id: `sid_node_${++seq}`, name: 'S', nodes });
  const { engine, host } = engines.make([record]);
  const scene = await enterAndShow(engine, host, record.id);
  // Searches the live tree at every call and hides a miss behind `!`. Fetch a node before removing
  // it, and note that a fresh node of the same class carries the same name.
  const named = (name: string): NodeInstance => scene.allNodesIncludeDeep.find((node) => node.name === name)!;
  return { engine, host, scene, named };
}

/**
 * The node's `parent` has to be the scene already when `addChild` runs, since a node made for
 * another parent is refused.
 */
function addFresh(scene: SceneInstance, source: NodeInstance): NodeInstance {
  const node = new NodeInstance({ scene, parent: scene, nodeClass: source.nodeClass });
  scene.addChild(node);
  return node;
}

describe('line end binding', () => {
  it('binds each end to a node made later, keeping a watch per unresolved key', async () => {
    const { scene, named } = await runScene([
      { id: `nid_ta_${seq}`, name: 'ta' },
      { id: `nid_tb_${seq}`, name: 'tb' },
      { id: `nid_line_${seq}`, name: 'line', type: 'line', attrs: { lineBindNodeA: 'ta', lineBindNodeB: 'tb' } },
    ]);
    const ta = named('ta');
    const tb = named('tb');
    const line = named('line');
    ta.remove();
    tb.remove();
    // These two misses matter beyond their result: they leave both keys unresolved before the new
    // nodes exist.
    expect(line.getLineNodeBindNode('ta')).toBeUndefined();
    expect(line.getLineNodeBindNode('tb')).toBeUndefined();
    // B comes back before A, so resolving one key must not end the wait for the other.
    const laterB = addFresh(scene, tb);
    const laterA = addFresh(scene, ta);
    expect(line.getLineNodeBindNode('tb')).toBe(laterB);
    expect(line.getLineNodeBindNode('ta')).toBe(laterA);
    expect(line.getLineNodeBindNode(laterA.id)).toBe(laterA);
    expect(line.getLineNodeBindNode('')).toBeUndefined();
    // The line's own name gives nothing, although a node of that name is in the scene.
    expect(line.getLineNodeBindNode('line')).toBeUndefined();
    // The key has been resolved by now, so this covers dropping a found node and then finding its
    // successor.
    laterA.remove();
    const third = addFresh(scene, ta);
    expect(line.getLineNodeBindNode('ta')).toBe(third);
  });
});

describe('physics records', () => {
  it('has a body only for a visible, looped node with a size, static when paused or without mass', async () => {
    const { scene, named, host } = await runScene([
      { id: `nid_body_${seq}`, name: 'body', attrs: { 'physics.enable': true, width: 50, height: 20 } },
      { id: `nid_hidden_${seq}`, name: 'hidden', attrs: { 'physics.enable': true, hidden: true } },
      { id: `nid_flat_${seq}`, name: 'flat', attrs: { 'physics.enable': true, width: 0 } },
    ]);
    const body = named('body');
    expect(body.physicsAttrs).toMatchObject({ width: 50, height: 20, isStatic: false, isPaused: false, mass: 1, angleDEG: 0 });
    expect(named('hidden').physicsAttrs).toBeNull();
    expect(named('flat').physicsAttrs).toBeNull();
    // It has the same class, and so the same size and physics settings, as `body`; what it lacks
    // is a first loop, which the frame below provides.
    const fresh = addFresh(scene, body);
    expect(fresh.physicsAttrs).toBeNull();
    body.data['physics.mass'] = 0;
    expect(body.physicsAttrs?.isStatic).toBe(true);
    // Mass goes back above zero first, so that only the pause can make the body static in the next
    // check.
    body.data['physics.mass'] = 2;
    body.runLooper.pause();
    expect(body.physicsAttrs).toMatchObject({ isStatic: true, isPaused: true });
    await host.frame(500);
    expect(fresh.physicsAttrs).not.toBeNull();
  });

  it('keeps the first length of a constraint without a static length', async () => {
    const { named } = await runScene([
      { id: `nid_rope_${seq}`, name: 'rope', type: 'line', attrs: { 'physicsConstraint.enable': true, width: 4, lineEndX: 0, lineEndY: 100 } },
    ]);
    const rope = named('rope');
    // This first read fixes the length that the later reads are compared with.
    const first = rope.physicsConstraintAttrs!;
    expect([first.flex, first.damping, first.bodyAId]).toEqual([0.8, 0, undefined]);
    const length = first.staticLength;
    // Moving and stretching the line would give another length if it were measured again; only an
    // explicit static length replaces the first one.
    rope.data.x = 300;
    rope.data.height = 500;
    expect(rope.physicsConstraintAttrs!.staticLength).toBe(length);
    rope.data['physicsConstraint.staticLength'] = 12;
    expect(rope.physicsConstraintAttrs!.staticLength).toBe(12);
  });
});

describe('render record and tree rules', () => {
  it('leaves custom and physics values out but keeps constraint settings, and places by the box', async () => {
    const { named } = await runScene([
      {
        id: `nid_frame_${seq}`,
        name: 'frame',
        attrs: { padding: '10,20,0,0', contentOffsetX: 5, layoutChildrenInContent: true },
        children: [
          {
            id: `nid_item_${seq}`,
            name: 'item',
            attrs: { x: 3, 'custom.hp': 9, 'physics.mass': 4, 'physicsConstraint.flex': 0.5 },
          },
        ],
      },
    ]);
    const record = named('item').prepareForRender;
    expect(record.x).toBe(named('item').layoutResult.offsetX);
    // The first padding value 10, the content offset 5 and the item's own x 3 add up to 18; y is
    // the second padding value, 20, alone.
    expect(record.x).toBe(18);
    expect(record.y).toBe(20);
    expect(record['physicsConstraint.flex']).toBe(0.5);
    expect('custom.hp' in record || 'physics.mass' in record).toBe(false);
    // Reading `prepareForRender` above is what sets this flag, so the order matters.
    expect(named('item').hasPreparedForRender()).toBe(true);
  });

  it('refuses a second init, a foreign child and a restore without data', async () => {
    const { scene, named } = await runScene([{ id: `nid_one_${seq}`, name: 'one' }, { id: `nid_two_${seq}`, name: 'two' }]);
    const one = named('one');
    // Entering the scene has already initialised the node. `init` is async, so its error arrives
    // as a rejection, while `addChild` below throws at once.
    await expect(one.init()).rejects.toThrow('can only call init() once');
    const stranger = new NodeInstance({ scene, parent: scene, nodeClass: named('two').nodeClass });
    expect(() => one.addChild(stranger)).toThrow(`can add child node(${stranger.id}) already has other parent or empty parent`);
    await expect(stranger.initBySnapshotData()).rejects.toThrow('node.initBySnapshotData() fail: snapshot data is empty');
    // The stranger never entered a child list, so it is ended directly rather than through a
    // parent.
    stranger.destroy();
  });

  it('gives a leaf its own child list at its first child, seen by what derives from its children', async () => {
    const { scene, named } = await runScene([{ id: `nid_la_${seq}`, name: 'la' }, { id: `nid_lb_${seq}`, name: 'lb' }]);
    const [la, lb] = [named('la'), named('lb')];
    expect(la.childNodes).toBe(lb.childNodes);
    expect(() => la.childNodes.push(lb)).toThrow('the shared empty child list cannot change');
    // Reads the derived values while the list is still the shared one; they must notice when `la`
    // gets a list of its own.
    expect([la.allNodesMapIncludeDeep.size, la.childNodeIdsSortedByZIndex]).toEqual([0, []]);
    const child = new NodeInstance({ scene, parent: la, nodeClass: lb.nodeClass });
    la.addChild(child);
    expect(la.childNodes).not.toBe(lb.childNodes);
    expect([lb.childNodes.length, [...la.allNodesMapIncludeDeep.keys()], la.childNodeIdsSortedByZIndex]).toEqual([0, [child.id], [child.id]]);
    la.removeChild(child);
    expect([la.allNodesMapIncludeDeep.size, child.isDestroyed]).toEqual([0, true]);
  });

  it('routes touches and drags to the ancestors the share and intercept modes name', async () => {
    const { named } = await runScene([
      {
        id: `nid_gp_${seq}`,
        name: 'grand',
        attrs: { clickable: true, scrollable: true },
        children: [
          {
            id: `nid_p_${seq}`,
            name: 'parent',
            attrs: { clickable: true, touchShareMode: 'shareToParent', scrollable: true, 'scroll.interceptMode': 'intercepted' },
            children: [{ id: `nid_c_${seq}`, name: 'child', attrs: { clickable: true, touchShareMode: 'transferToParent', scrollable: true } }],
          },
        ],
      },
    ]);
    const child = named('child');
    // The child hands its touch to `parent` and drops out; `parent` shares with `grand`, which
    // answers for itself. The set is therefore `grand`, then `parent`.
    expect([...child.responsibleTouchNodes]).toEqual([named('grand'), named('parent')]);
    expect(child.responsibleScrollContext).toBe(named('parent'));
    // With `pass` the parent no longer takes the drag, and `grand` sets no mode and is not
    // scrolling, so the child keeps it.
    named('parent').data['scroll.interceptMode'] = 'pass';
    expect(child.responsibleScrollContext).toBe(child);
    // Without a clickable ancestor, sharing falls back to the node itself.
    named('grand').data.clickable = false;
    expect([...named('parent').responsibleTouchNodes]).toEqual([named('parent')]);
  });
});

describe('class defaults', () => {
  it('gives every node its own copy of a list default, leaving the class and the other nodes alone', async () => {
    const { scene, named, host } = await runScene([{ id: `nid_layers_${seq}`, name: 'layers', attrs: { 'physics.collisionLayer': [2, 3] } }]);
    const first = named('layers');
    const second = addFresh(scene, first);
    await host.frame(500);
    // Changes the list in place, since assigning a new array would not reveal a list shared with
    // the class or the second node.
    (first.data['physics.collisionLayer'] as number[]).push(4);
    expect(first.data['physics.collisionLayer']).toEqual([2, 3, 4]);
    expect(second.data['physics.collisionLayer']).toEqual([2, 3]);
    const meta = first.nodeClass.json.attrMetas.find((m) => m.attrId === 'physics.collisionLayer');
    expect(meta?.defaultValue).toEqual([2, 3]);
  });
});

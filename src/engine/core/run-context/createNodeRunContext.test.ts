/*
 * Checks what scripts see when they read and write a node through its run context. Each case goes
 * through `run`, which compiles a small scene, enters it in a recorded engine and looks nodes up
 * by name. Most cases then set two views side by side: `ctx(name)`, the proxy a script uses, and
 * `node(name).data`, the raw attributes beneath it, so a write on one side is checked on the
 * other. The groups go from plain reads and writes to keys per node type, child lists, collisions
 * and clones, and end with the same access from compiled expressions.
 */
import { describe, expect, it } from 'vitest';
import {
  compileFixtureExpression,
  compileFixtureScene,
  enterAndShow,
  type FixtureNode,
} from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { NodeInstance } from '../instances/NodeInstance';
import type { SceneInstance } from '../instances/SceneInstance';
import type { WorkerEngineOption } from '../records/workerEngineOption';
import { SpannedString } from '../utils/SpannedString';
import { isNodeRunContext } from './createNodeRunContext';
import type { RunContext } from './createRunContextProxy';

const engines = useRecordedEngines();
/**
 * Numbers the scene ids, so that two calls of `run` never compile a scene under the same id.
 */
let seq = 0;

/**
 * Resolves only after the scene has been entered and shown, so the cases start from a node tree
 * that has already looped (`isLoadFinish` reads true). `option` is handed to the engine, which
 * lets a case replace a single host service such as `getResourceMeta`.
 */
async function run(nodes: FixtureNode[], option: Partial<WorkerEngineOption> = {}) {
  const sceneId = `sid_nctx_${++seq}`;
  const { engine, host } = engines.make([compileFixtureScene({ id: sceneId, name: 'S', nodes })], option);
  const scene: SceneInstance = await enterAndShow(engine, host, sceneId);
  // Takes the first node of that name at any depth. The `!` hides a miss from the type checker, so
  // a misspelt name gives undefined here and fails later, at the first property read.
  const node = (name: string): NodeInstance => scene.allNodesIncludeDeep.find((each) => each.name === name)!;
  const ctx = (name: string) => node(name).runContext as RunContext;
  return { engine, host, scene, node, ctx, loop: (time: number) => host.frame(time) };
}

/**
 * The numbers matter to many cases. `a` covers x 10 to 110 and y 20 to 70. `b` is anchored at 50%
 * of a 400 wide parent, so its stored x of 0 reads as 200. The panel sits at 0,0, which makes
 * local and scene coordinates equal for both children.
 */
const PANEL: FixtureNode = {
  id: 'nid_panel',
  name: 'panel',
  attrs: { x: 0, y: 0, width: 400, height: 300 },
  children: [
    { id: 'nid_a', name: 'a', attrs: { x: 10, y: 20, width: 100, height: 50 } },
    { id: 'nid_b', name: 'b', attrs: { x: 0, y: 0, width: 50, height: 50, layoutAnchor: '50%,0%' } },
  ],
};

describe('reads', () => {
  it('gives identity, box, transform and tree keys with their defaults', async () => {
    const r = await run([PANEL]);
    const a = r.ctx('a');
    // Only the box is set on `a`; the remaining attributes show their defaults. A fixture node
    // without a type is a group, and `borderWidth` reads 5 even while `border` is "none".
    expect({
      id: a.id,
      classId: a.classId,
      type: a.type,
      name: a.name,
      x: a.x,
      y: a.y,
      width: a.width,
      height: a.height,
      xInScene: a.xInScene,
      translate: a.translate,
      scale: a.scale,
      rotate: a.rotate,
      rotateOrigin: a.rotateOrigin,
      skew: a.skew,
      skewOrigin: a.skewOrigin,
      transformMatrix: a.transformMatrix,
      zIndex: a.zIndex,
      border: a.border,
      borderWidth: a.borderWidth,
      hidden: a.hidden,
      isLoadFinish: a.isLoadFinish,
      isPaused: a.isPaused,
      cloneFromNodeId: a.cloneFromNodeId,
    }).toEqual({
      id: r.node('a').id,
      classId: 'nid_a',
      type: 'group',
      name: 'a',
      x: 10,
      y: 20,
      width: 100,
      height: 50,
      xInScene: 10,
      translate: '0,0',
      scale: '1,1',
      rotate: 0,
      rotateOrigin: '50%,50%',
      skew: '0,0',
      skewOrigin: '50%,50%',
      transformMatrix: undefined,
      zIndex: 0,
      border: 'none',
      borderWidth: 5,
      hidden: false,
      isLoadFinish: true,
      isPaused: false,
      cloneFromNodeId: undefined,
    });
    // `a` is the first child, so it has no previous sibling.
    expect([a.scene, a.parentNode, a.previousNodeSibling, a.nextNodeSibling]).toEqual([
      r.scene.runContext,
      r.ctx('panel'),
      undefined,
      r.ctx('b'),
    ]);
    // `b` is the last child, so it has no next sibling. The panel lies directly in the scene and
    // therefore has no parent node, although it does have a parent.
    expect([r.ctx('b').previousNodeSibling, r.ctx('b').nextNodeSibling, r.ctx('panel').parentNode]).toEqual([
      a,
      undefined,
      undefined,
    ]);
    // Right and bottom are edges, not sizes: 10 + 100 = 110 and 20 + 50 = 70. The centre is the
    // middle of the edges, (10 + 110) / 2 = 60 and (20 + 70) / 2 = 45.
    expect(a.renderBoundAABBInScene).toEqual({
      left: 10,
      top: 20,
      right: 110,
      bottom: 70,
      centerX: 60,
      centerY: 45,
      width: 100,
      height: 50,
    });
    // `toBe` compares identity: the getter builds a new object each time it runs, so this holds
    // only while the computed value is kept between reads.
    expect(a.renderBoundAABBInScene).toBe(a.renderBoundAABBInScene);
    expect([isNodeRunContext(a), isNodeRunContext(r.scene.runContext), isNodeRunContext({})]).toEqual([true, false, false]);
  });

  it('follows the node: hidden ancestors, pauses from above, paths as nested objects', async () => {
    const r = await run([PANEL]);
    const a = r.ctx('a');
    // Both changes are made on the panel, never on `a`. `hidden` therefore stays false for `a`,
    // while `hiddenOrParentHidden` and `isPaused` take the ancestor into account.
    r.node('panel').data.hidden = true;
    r.node('panel').runLooper.pause();
    expect([a.hidden, a.hiddenOrParentHidden, a.isPaused]).toEqual([false, true, true]);
    // A dotted key such as "physics.mass" can also be reached by way of its first part, as
    // `a.physics.mass`.
    expect((a.physics as RunContext).mass).toBe(1);
    expect((a.render as RunContext).scaleX).toBe(1);
    // Enumeration lists the dotted keys and their parent objects side by side, so a script that
    // walks the keys meets both "physics.mass" and "physics".
    expect(Object.keys(a)).toEqual(expect.arrayContaining(['x', 'physics.mass', 'render', 'physics', 'custom', 'userdata']));
  });

  it('offers the shape tests in scene coordinates', async () => {
    const r = await run([PANEL]);
    const a = r.ctx('a') as Record<string, (...args: unknown[]) => unknown>;
    // Judged against the box of `a`, x 10 to 110 and y 20 to 70: x = 50 is inside, x = 5 lies left
    // of it. The area starting at 100,60 overlaps the lower right corner, the one starting at
    // 200,200 does not reach it.
    expect(a.isPointInShape(50, 40)).toBe(true);
    expect(a.isPointInShape(5, 40)).toBe(false);
    expect(a.isShapeIntersectLine({ x: 0, y: 40 }, { x: 200, y: 40 })).toBe(true);
    expect(a.isShapeIntersectArea({ left: 100, top: 60, right: 300, bottom: 300 })).toBe(true);
    expect(a.isShapeIntersectArea({ left: 200, top: 200, right: 300, bottom: 300 })).toBe(false);
  });

  it('answers for its own node although nodes of one type share their key table', async () => {
    const r = await run([PANEL]);
    const a = r.ctx('a');
    const b = r.ctx('b');
    // The function is taken off the context and called without a receiver, so it must be bound to
    // its node already. A table entry that relied on `this` would fail here.
    const aTest = a.isPointInShape as (x: number, y: number) => boolean;
    expect([aTest(50, 40), (b.isPointInShape as typeof aTest)(50, 40)]).toEqual([true, false]);
    // The bound function is kept for each context: reading it twice gives the same function, while
    // `b` has one of its own.
    expect(a.isPointInShape).toBe(aTest);
    expect(b.isPointInShape).not.toBe(aTest);
    expect([a.id, b.id, a.name, b.name]).toEqual([r.node('a').id, r.node('b').id, 'a', 'b']);
    expect(a.userdata).not.toBe(b.userdata);
    // A key added by a script belongs to that one node. If it went into the shared key table,
    // "custom.only" would show up on `b` too.
    a['custom.only'] = 1;
    expect([Object.keys(a.custom as RunContext), Object.keys(b.custom as RunContext)]).toEqual([['only'], []]);
    expect(['custom.only' in a, 'custom.only' in b]).toEqual([true, false]);
  });
});

  it('takes its map keys as they were when its store was made, however late it is first asked for', async () => {
    const r = await run([PANEL]);
    // Keys added and removed behind the contexts' backs before anyone asked for them.
    r.node('a').data['custom.late'] = 1;
    // Leaves "alpha" listed on `b` although its value is gone. Listing and `in` follow the keys
    // the store began with, while reading a value goes to the current data, which is why
    // "custom.late" reads 1 without being listed.
    delete r.node('b').data.alpha;
    const a = r.ctx('a');
    const b = r.ctx('b');
    expect([Object.keys(a).includes('custom.late'), 'custom.late' in a, a['custom.late']]).toEqual([false, false, 1]);
    expect(Object.keys(a.custom as RunContext)).toEqual([]);
    expect([Object.keys(b).includes('alpha'), 'alpha' in b, b.alpha]).toEqual([true, true, undefined]);
    expect([r.node('a').runContext, a.userdata]).toEqual([a, a.userdata]);
    // Identity matters here, since a script keeps its own values on `userdata`; a new object at
    // each read would lose them.
    expect(a.userdata).toBe(a.userdata);
  });

  it('of a node that ended before anyone asked for it is released: its computed keys compute afresh', async () => {
    const r = await run([PANEL]);
    const a = r.node('a');
    // Removal comes before the first use of `runContext`, so the context is created for a node
    // that has already ended. It still answers plain keys such as `id`.
    a.remove();
    const ctx = a.runContext as RunContext;
    expect(ctx.id).toBe(a.id);
    // Two reads give two different objects, because nothing is kept for an ended node. The next
    // line checks that its living sibling still keeps its own.
    expect(ctx.userdata).not.toBe(ctx.userdata);
    expect(r.ctx('b').userdata).toBe(r.ctx('b').userdata);
  });

describe('writes', () => {
  // The pivot of `b` reads 200 more than its stored number. Numbers and digit texts are corrected
  // to land exactly: 100 is stored as -100, since -100 + 200 = 100. Other texts are stored
  // untouched and read with the anchor added: "12.5" gives 212.5, "-5" gives 195, and "10%" gives
  // 40 + 200 = 240.
  it.each([
    { name: 'x on a centred anchor', key: 'x', value: 100, stored: -100, read: 100 },
    { name: 'x as digit text on a centred anchor', key: 'x', value: '100', stored: -100, read: 100 },
    { name: 'x as a decimal text', key: 'x', value: '12.5', stored: '12.5', read: 212.5 },
    { name: 'x as a negative text', key: 'x', value: '-5', stored: '-5', read: 195 },
    { name: 'x as a percentage', key: 'x', value: '10%', stored: '10%', read: 240 },
    { name: 'xInScene', key: 'xInScene', value: 30, stored: -170, read: 30 },
    { name: 'width', key: 'width', value: 70, stored: 70, read: 70 },
  ])('$name stores $stored and reads back $read', async ({ key, value, stored, read }) => {
    const r = await run([PANEL]);
    const b = r.ctx('b');
    b[key] = value;
    // `xInScene` has no attribute of its own; a write to it ends up in `x`.
    const attr = key === 'xInScene' ? 'x' : key;
    expect(r.node('b').data[attr]).toBe(stored);
    expect(b[key]).toBe(read);
  });

  it('places a digit text exactly even without correction, and xInScene from a percentage', async () => {
    const r = await run([PANEL]);
    const a = r.ctx('a');
    // `a` has no anchor shift, so the text "42" already puts the pivot at 42 and stays a text.
    // Only a needed correction turns it into a number.
    a.x = '42';
    expect([r.node('a').data.x, a.x]).toEqual(['42', 42]);
    // A stored percentage takes two steps. "10%" counts as 10 but places the pivot at 40, so the
    // first step stores 10 + (77 - 40) = 47. The pivot is then 30 short, and the second step
    // stores 77.
    r.node('a').data.x = '10%';
    a.xInScene = 77;
    expect(a.xInScene).toBe(77);
    // In scene coordinates only the leading number counts, so "90%" means 90 and not a share of
    // the parent. A text without a leading number, such as "left", changes nothing.
    a.yInScene = '90%';
    expect(a.yInScene).toBe(90);
    a.xInScene = 'left';
    expect(a.xInScene).toBe(77);
  });

  it('ignores writes of read-only keys and keeps methods', async () => {
    const r = await run([PANEL]);
    const a = r.ctx('a');
    // A shallow copy, compared after the writes to show that a refused value is not quietly stored
    // in the node's data either.
    const before = { ...r.node('a').data };
    for (const key of ['id', 'scene', 'isClicked', 'parentNode', 'childNodes', 'isPointInShape', 'physics.hasCollision']) {
      // The proxy reports success although it drops the value. Returning false would make a plain
      // assignment throw in strict mode, so a script that writes such a key carries on.
      expect(Reflect.set(a, key, 'changed')).toBe(true);
    }
    expect(a.id).toBe(r.node('a').id);
    expect(a.scene).toBe(r.scene.runContext);
    expect(typeof a.isPointInShape).toBe('function');
    expect(r.node('a').data).toEqual(before);
    // Deletion follows the same rule: it reports success and the key keeps its value.
    expect(delete a.id).toBe(true);
    expect(a.id).toBe(r.node('a').id);
  });

  it('writes through the node: paddings, translations, snapshot flag, pause, line ends', async () => {
    const r = await run([PANEL, { id: 'nid_line', name: 'line', type: 'line' }]);
    const a = r.ctx('a');
    // Single sides and axes are views of one combined attribute. The left padding fills the first
    // of four places and leaves the others empty, and `translateX` replaces the first of two
    // numbers.
    a.paddingLeft = 10;
    a.translateX = '50%';
    a['render.scaleY'] = 2;
    a.canSaveBySnapshot = 0;
    // Pausing acts on the node's run looper and leaves no attribute behind, hence the undefined
    // `data.isPaused` below. Truthiness decides: 1 pauses, and the empty text written later
    // continues.
    a.isPaused = 1;
    const data = r.node('a').data;
    expect([data.padding, a.paddingLeft, data.translate, a.translateX]).toEqual(['10,,,', 10, '50,0', 50]);
    expect([a['render.scaleY'], r.node('a').canSaveBySnapshot]).toEqual([2, false]);
    expect([r.node('a').runLooper.isSelfPaused(), data.isPaused]).toEqual([true, undefined]);
    a.isPaused = '';
    expect(a.isPaused).toBe(false);
    const line = r.ctx('line');
    // One end is given as a run context and the other as a node instance; both are stored as the
    // instance id. Null becomes an empty text, and a text is kept as it is.
    line.lineBindNodeA = a;
    line.lineBindNodeB = r.node('b');
    expect([line.lineBindNodeA, line.lineBindNodeB]).toEqual([r.node('a').id, r.node('b').id]);
    line.lineBindNodeA = null;
    line.lineBindNodeB = 'b';
    expect([r.node('line').data.lineBindNodeA, r.node('line').data.lineBindNodeB]).toEqual(['', 'b']);
  });
});

describe('keys by node type', () => {
  const TYPED: FixtureNode[] = [
    { id: 'nid_pic', name: 'pic', type: 'image', attrs: { imageId: 'res_cat' } },
    { id: 'nid_blank', name: 'blank', type: 'image' },
    { id: 'nid_label', name: 'label', type: 'text', attrs: { text: 'hi' } },
    { id: 'nid_box', name: 'box', type: 'group' },
    { id: 'nid_embed', name: 'embed', type: 'embed-scene' },
    { id: 'nid_shape', name: 'shape', type: 'shape' },
  ];

  // `lacks` guards against keys leaking between types. Text and group nodes scroll, embedded
  // scenes and shapes do not, and image sizes exist on image nodes alone.
  it.each([
    { name: 'pic', has: ['imageWidth', 'imageHeight'], lacks: ['text', 'scroll.contentWidth', 'embedSceneInstance'] },
    { name: 'label', has: ['text', 'textSpanned', 'getLastDrawTextSize', 'scroll.fling'], lacks: ['imageWidth'] },
    { name: 'box', has: ['scroll.contentWidth', 'scroll.scrollBy'], lacks: ['text', 'imageWidth'] },
    { name: 'embed', has: ['embedSceneInstance'], lacks: ['scroll.isDragging', 'text'] },
    { name: 'shape', has: ['x', 'custom'], lacks: ['scroll.isScrolling', 'text', 'imageHeight'] },
  ])('$name has its own keys only', async ({ name, has, lacks }) => {
    const r = await run(TYPED);
    const keys = Object.keys(r.ctx(name));
    expect(keys).toEqual(expect.arrayContaining(has));
    for (const key of lacks) expect(keys).not.toContain(key);
  });

  it('reads image sizes from the host meta, 0 when there is none', async () => {
    const r = await run(TYPED, {
      // Covers the ways a size can be absent: a null field (`imageHeight`), no meta for the
      // resource ("res_missing") and a node without an image id (`blank`). Each one reads as 0, so
      // scripts can calculate without a check.
      getResourceMeta: (id) => (id === 'res_cat' ? { imageWidth: 64, imageHeight: null } : null),
    });
    expect([r.ctx('pic').imageWidth, r.ctx('pic').imageHeight, r.ctx('blank').imageWidth]).toEqual([64, 0, 0]);
    r.node('pic').data.imageId = 'res_missing';
    expect(r.ctx('pic').imageWidth).toBe(0);
  });

  it('gives rich text as a rich string and stores a written one as its spans', async () => {
    const r = await run(TYPED);
    const label = r.ctx('label');
    // Plain text passes through as a string and has no spans, so `textSpanned` is null rather than
    // an empty list.
    expect([label.text, label.textSpanned]).toEqual(['hi', null]);
    const spans = [{ text: 'a', attributes: { color: '#f00' } }, { text: 'b' }];
    label.text = new SpannedString(spans);
    expect(r.node('label').data.text).toEqual(spans);
    expect(label.text).toBeInstanceOf(SpannedString);
    expect(String(label.text)).toBe('ab');
    // The rich string is built from the stored spans on demand, but two reads without a change
    // between them give the same object.
    expect(label.text).toBe(label.text);
    expect(label.textSpanned).toEqual(spans);
  });

  it('asks the renderer for the last drawn text size, and a write keeps the method', async () => {
    const r = await run(TYPED);
    const label = r.ctx('label') as Record<string, unknown>;
    // Held as a bare function and called twice. Each call asks the renderer again, so the answer
    // set in between is seen by the second call. The zero size stands in while the host answers
    // nothing.
    const ask = label.getLastDrawTextSize as () => Promise<unknown>;
    await expect(ask()).resolves.toEqual({ width: 0, height: 0 });
    r.host.renderMethodAnswer = (call) => (call.methodName === 'getLastDrawTextSize' ? { width: 30, height: 12 } : undefined);
    await expect(ask()).resolves.toEqual({ width: 30, height: 12 });
    expect(r.host.renderCalls.at(-1)).toMatchObject({ sceneId: r.scene.id, nodeId: r.node('label').id, methodName: 'getLastDrawTextSize' });
    // Unlike the shape tests, this key accepts the write: 5 lands in the node's data, yet reading
    // the key still gives the method.
    label.getLastDrawTextSize = 5;
    expect([typeof label.getLastDrawTextSize, r.node('label').data.getLastDrawTextSize]).toEqual(['function', 5]);
  });

  it('answers scroll keys without a scroll helper with 0, false and no-ops', async () => {
    const r = await run(TYPED);
    const box = r.ctx('box');
    // A group that has no scroll helper still answers its scroll keys, so scripts need not ask
    // first whether a node can scroll.
    expect([box['scroll.contentWidth'], box['scroll.isScrolling'], (box.scroll as RunContext).isDragging]).toEqual([0, false, false]);
    expect((box['scroll.scrollBy'] as (dx: number, dy: number) => void)(10, 10)).toBeUndefined();
    expect(r.ctx('embed').embedSceneInstance).toBeUndefined();
  });
});

describe('childNodes', () => {
  it('lists every child and reaches them by id, class id and usable names only', async () => {
    // The names are picked to clash with an array: "123" looks like an index, "length" and "map"
    // are array members, and one name is empty.
    const r = await run([
      {
        id: 'nid_list',
        name: 'list',
        decorated: [{ id: 'nid_bg', name: 'bg' }],
        children: [
          { id: 'nid_item', name: 'item' },
          { id: 'nid_digits', name: '123' },
          { id: 'nid_len', name: 'length' },
          { id: 'nid_map', name: 'map' },
          { id: 'nid_empty', name: '' },
        ],
      },
    ]);
    const list = r.node('list');
    const item = r.node('item');
    const clone = item.clone(list);
    // The clone goes to the end and repeats the name "item". The source comes first in the list
    // and keeps that name, so the clone is reached by its instance id.
    list.addChild(clone);
    const children = r.ctx('list').childNodes as unknown as RunContext[] & Record<string, unknown>;
    expect(children.map((child) => child.name)).toEqual(['bg', 'item', '123', 'length', 'map', '', 'item']);
    expect([children.nid_item, children[clone.id], children.item, children.bg]).toEqual([
      item.runContext,
      clone.runContext,
      item.runContext,
      children[0],
    ]);
    // One decorated child, five children and the clone make 7. Had the child named "length" taken
    // over that key, this would give a run context instead.
    expect(children.length).toBe(7);
    expect(typeof children.map).toBe('function');
    // A numeric name is not offered as a key, since it would read as position 123 of the array.
    // That child stays reachable by its class id or its position.
    expect(children['123']).toBeUndefined();
    expect(children.nid_digits).toBe(children[2]);
    expect(r.ctx('list').childNodes).toBe(children);
  });
});

describe('physics keys', () => {
  it('reads layer lists as numbers and collisions as run contexts, sorted by contact distance when simulated', async () => {
    const r = await run([
      { id: 'nid_hero', name: 'hero', attrs: { width: 40, height: 40, 'physics.collisionLayer': ['1', '3abc', 2] } },
      { id: 'nid_wall', name: 'wall', attrs: { 'physics.collisionLayer': ['4', 1] } },
      { id: 'nid_coin', name: 'coin', attrs: { 'physics.collisionLayer': [5] } },
    ]);
    const hero = r.node('hero');
    const ctx = r.ctx('hero');
    // A text layer counts as the whole number it starts with, so "3abc" becomes 3. The order is
    // kept and nothing is sorted.
    expect(ctx['physics.collisionLayer']).toEqual([1, 3, 2]);
    expect((ctx.physics as RunContext).collisionMask).toEqual([1]);
    expect([ctx['physics.hasCollision'], ctx['physics.newCollidedNode'], ctx['physics.collidedNodes']]).toEqual([false, undefined, []]);
    // Collisions are set by hand, so no simulation has to run. The coin's second point is far away
    // on purpose: only the nearest point of a collision may count for its distance.
    hero.physicsCollisions = [
      { nodeRunContext: r.ctx('wall'), points: [{ x: 90, y: 20 }], isNew: false },
      { nodeRunContext: r.ctx('coin'), points: [{ x: 25, y: 20 }, { x: 200, y: 0 }], isNew: true },
    ];
    expect(ctx['physics.collidedNodes']).toEqual([r.ctx('wall'), r.ctx('coin')]);
    expect(ctx['physics.collisionNodes']).toBe(ctx['physics.collidedNodes']);
    expect([ctx['physics.newCollidedNode'], ctx['physics.newCollidedNodes']]).toEqual([r.ctx('coin'), [r.ctx('coin')]]);
    const layers = ctx['physics.collidedLayers'];
    // Layers come in the order of the collisions: 4 and 1 from the wall, then 5 from the coin.
    expect(layers).toEqual([4, 1, 5]);
    // A new array with equal content stands for a loop that reports the same contacts again. The
    // layer list must stay the same object, so equal content does not count as a change.
    hero.physicsCollisions = [...hero.physicsCollisions];
    expect(ctx['physics.collidedLayers']).toBe(layers);
    expect(Object.keys(ctx)).not.toContain('physics.collisionNodes');
    // Without physics on the hero there is no centre to measure from, so the records keep their
    // order and carry no `distance`.
    const unsorted = ctx['physics.collisionsSortByDistance'] as Array<Record<string, unknown>>;
    expect(unsorted.map((each) => [each.node, 'distance' in each])).toEqual([
      [r.ctx('wall'), false],
      [r.ctx('coin'), false],
    ]);
    // Enabling physics gives the 40 by 40 hero a centre at 20,20. The coin's nearest point, 25,20,
    // is 5 away and the wall's, 90,20, is 70 away, so the coin moves to the front.
    hero.data['physics.enable'] = true;
    const sorted = ctx['physics.collisionsSortByDistance'] as Array<Record<string, unknown>>;
    expect(sorted.map((each) => [each.node, each.distance])).toEqual([
      [r.ctx('coin'), 5],
      [r.ctx('wall'), 70],
    ]);
  });
});

describe('clones and reference rules', () => {
  it('links a clone to its source while the source is in the scene', async () => {
    const r = await run([PANEL]);
    const a = r.node('a');
    const clone = a.clone(r.node('panel'));
    r.node('panel').addChild(clone);
    const ctx = clone.runContext as RunContext;
    expect([ctx.cloneFromNodeId, ctx.cloneFromNode]).toEqual([a.id, a.runContext]);
    // After the source is gone its id remains as a plain record, while the link is looked up in
    // the scene at each read and finds nothing.
    a.destroy();
    expect([ctx.cloneFromNodeId, ctx.cloneFromNode]).toEqual([a.id, undefined]);
    expect((ctx.isExtendsFromNodeClass as (id: string) => boolean)('nid_other')).toBe(false);
  });
});

describe('through expressions', () => {
  const NODES: FixtureNode[] = [
    {
      id: 'nid_menu',
      name: 'menu',
      attrs: { 'custom.score': 2 },
      children: [{ id: 'nid_item', name: 'item', attrs: { x: 5, width: 40, height: 40 } }],
    },
  ];

  // Each script runs in a scene of its own, so the writes do not add up from row to row.
  // Assignments to `id` and `isClicked` are expressions that run without throwing and change
  // nothing; `isClicked` stays undefined because no click is going on.
  it.each([
    { script: 'node.childNodes.item.x', result: 5 },
    { script: '(node.childNodes.item.x = 30, node.childNodes[0].xInScene)', result: 30 },
    { script: 'scene.allNodes.item.parentNode === node', result: true },
    { script: '(node.custom.score += 1, node["custom.score"])', result: 3 },
    { script: '(node.id = "x", node.id === node.classId + "@" + node.id.split("@")[1])', result: true },
    { script: '(delete node.id, "id" in node && "physics" in node && !("nothing" in node))', result: true },
    { script: '(node.userdata.seen = 1, node.userdata.seen)', result: 1 },
    { script: 'Object.keys(node.custom).join()', result: 'score' },
    { script: 'node.childNodes.map((child) => child.name).join()', result: 'item' },
    { script: 'scene.childNodes.menu.childNodes.length', result: 1 },
    { script: '(node.isClicked = true, node.isClicked)', result: undefined },
  ])('$script gives $result', async ({ script, result }) => {
    const r = await run(NODES);
    const evaluate = compileFixtureExpression(script)!;
    // Scripts get the same contexts the engine hands out, not copies, so `parentNode === node` can
    // be true.
    expect(evaluate({ node: r.ctx('menu'), scene: r.scene.runContext })).toEqual(result);
  });
});

/*
 * Runs fixture scenes in an engine and checks what scripts see through a scene's run context:
 * attribute keys, look-ups of nodes, and the stack of open scenes. `fixture` describes a scene,
 * and `run` compiles the descriptions, enters the first and returns the engine, host, scene and
 * context. Tests write through the context or the scene and read the other side, as both work on
 * the same attributes. Step order matters: nodes join the child list after a frame, and entering
 * or closing scenes changes the stack.
 */
import { describe, expect, it } from 'vitest';
import { compileFixtureScene, enterAndShow, type FixtureNode, type FixtureScene } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { AllNodesProxy } from '../instances/AllNodesProxy';
import { NodeInstance } from '../instances/NodeInstance';
import type { SceneInstance } from '../instances/SceneInstance';
import type { RunContext } from './createRunContextProxy';

const engines = useRecordedEngines();
/**
 * Counts across the whole module. Building the id raises the number and the name reuses it, so the
 * first fixture is `sid_sctx_1`, named `场景1`.
 */
let seq = 0;

function fixture(nodes: FixtureNode[] = [], attrs: Record<string, unknown> = {}): FixtureScene {
  return { id: `sid_sctx_${++seq}`, name: `场景${seq}`, nodes, attrs };
}

/**
 * Compiles all the given scenes but enters just the first; the others can be entered later by id,
 * as the scene stack test does. An empty list would fail at `scenes[0].id`.
 */
async function run(scenes: FixtureScene[]) {
  const { engine, host } = engines.make(scenes.map(compileFixtureScene));
  const scene: SceneInstance = await enterAndShow(engine, host, scenes[0].id);
  return { engine, host, scene, ctx: scene.runContext as RunContext };
}

describe('scene keys', () => {
  it('reads identity, size, viewport and transform keys with their defaults', async () => {
    // Stored values without a usable size or position fall back: a viewport width of 0 reads as
    // the scene's 600, and the translate `,` with two empty parts reads as `0,0`.
    const r = await run([fixture([], { viewportWidth: 0, viewportX: 20, translate: ',', 'custom.level': 3 })]);
    const { ctx, scene } = r;
    expect({
      id: ctx.id,
      classId: ctx.classId,
      name: ctx.name,
      width: ctx.width,
      height: ctx.height,
      viewportX: ctx.viewportX,
      viewportWidth: ctx.viewportWidth,
      viewportHeight: ctx.viewportHeight,
      translate: ctx.translate,
      translateX: ctx.translateX,
      scale: ctx.scale,
      scaleOrigin: ctx.scaleOrigin,
      rotate: ctx.rotate,
      skew: ctx.skew,
      transformMatrix: ctx.transformMatrix,
      isLoadFinish: ctx.isLoadFinish,
      openFromSceneId: ctx.openFromSceneId,
      openFromScene: ctx.openFromScene,
      restoreFromSnapshotData: ctx.restoreFromSnapshotData,
    }).toEqual({
      id: scene.id,
      classId: scene.sceneClass.id,
      name: scene.name,
      width: 600,
      height: 1000,
      viewportX: 20,
      viewportWidth: 600,
      viewportHeight: 1000,
      translate: '0,0',
      translateX: 0,
      scale: '1,1',
      scaleOrigin: '50%,50%',
      rotate: 0,
      skew: '0,0',
      transformMatrix: undefined,
      isLoadFinish: true,
      openFromSceneId: undefined,
      openFromScene: undefined,
      restoreFromSnapshotData: undefined,
    });
    expect((ctx.renderTimes as number) > 0).toBe(true);
    expect((ctx.custom as RunContext).level).toBe(3);
  });

  it('writes translations resolved against the scene size, keeping the other part as stored', async () => {
    const r = await run([fixture([], { translate: '10,20%' })]);
    const { ctx, scene } = r;
    expect([ctx.translateX, ctx.translateY, ctx.translate]).toEqual([10, 200, '10,200']);
    // The written part is stored resolved, 50% of the width 600 giving 300. The untouched part
    // keeps its `20%` text and is resolved at reading, 20% of the height 1000 giving 200.
    ctx.translateX = '50%';
    expect(scene.data.translate).toBe('300,20%');
    expect([ctx.translateX, ctx.translateY]).toEqual([300, 200]);
    // With no render translation stored, writing Y leaves the X part empty: `,7` in the data, read
    // back as `0,7`.
    ctx['render.translateY'] = 7;
    expect([scene.data['render.translate'], ctx['render.translate'], (ctx.render as RunContext).translateY]).toEqual([
      ',7',
      '0,7',
      7,
    ]);
    ctx.rotate = 90;
    expect([scene.data.rotate, ctx.rotate]).toEqual([90, 90]);
  });

  it('are read and written through the scene accessors, which follow the attributes they read', async () => {
    // A single origin part counts for X alone: 25% of 400 gives 100. Y is missing and reads as
    // half the height of 200, which is also 100.
    const { scene, ctx } = await run([fixture([], { width: 400, height: 200, rotateOrigin: '25%' })]);
    expect([scene.translate, scene.translateX, scene.rotate, scene.rotateOriginX, scene.rotateOriginY]).toEqual(['0,0', 0, 0, 100, 100]);
    scene.data.translate = '10%,-5';
    scene.data.rotateOrigin = '0,100%';
    expect([scene.translate, scene.translateX, scene.translateY, scene.rotateOriginX, scene.rotateOriginY]).toEqual(['40,-5', 40, -5, 0, 200]);
    // `Object.assign` goes through the setter, so 50% of 400 is stored as `200,`. A rotation is
    // kept as written, hence the string `45` below.
    Object.assign(scene, { renderTranslateX: '50%' });
    scene.rotate = '45';
    expect([scene.data['render.translate'], scene.renderTranslate, scene.renderTranslateY, ctx.rotate]).toEqual(['200,', '200,0', 0, '45']);
    // A value that cannot be read as a length is stored as 0, while the X part beside it stays
    // `10%`.
    Object.assign(scene, { translateY: 'unreadable' });
    expect([scene.data.translate, ctx.translate]).toEqual(['10%,0', '40,0']);
  });

  it('ignores writes of read-only keys without error', async () => {
    const r = await run([fixture()]);
    const { ctx, scene } = r;
    for (const key of ['id', 'allNodes', 'childNodes', 'previousScene', 'currentPointerDown', 'close', 'isLoadFinish']) {
      // `Reflect.set` reports true even though nothing changes. With false, a plain assignment in
      // strict-mode code would throw a TypeError.
      expect(Reflect.set(ctx, key, 1)).toBe(true);
    }
    expect([ctx.id, typeof ctx.close, ctx.isLoadFinish, ctx.currentPointerDown]).toEqual([scene.id, 'function', true, undefined]);
    ctx.width = 800;
    expect([scene.data.width, ctx.width]).toEqual([800, 800]);
  });
});

describe('childNodes of the scene', () => {
  it('lists looped root nodes, yet reaches every root node by class id, id and usable name', async () => {
    const r = await run([
      fixture([
        { id: 'nid_hud', name: 'hud' },
        { id: 'nid_len', name: 'length' },
        { id: 'nid_num', name: '7' },
        { id: 'nid_push', name: 'push' },
      ]),
    ]);
    const { scene, ctx } = r;
    const hud = scene.childNodes[0];
    // This node has not been through a frame yet, so the list leaves it out until the frame below,
    // although its id already reaches it. It shares the class of `hud`, and `nid_hud` keeps
    // pointing at `hud` as the first of that class.
    const fresh = new NodeInstance({ scene, parent: scene, nodeClass: hud.nodeClass });
    scene.addChild(fresh);
    const children = ctx.childNodes as unknown as RunContext[] & Record<string, unknown>;
    expect(children.map((child) => child.name)).toEqual(['hud', 'length', '7', 'push']);
    expect(children.length).toBe(4);
    expect([children.nid_hud, children[fresh.id], children.hud]).toEqual([hud.runContext, fresh.runContext, hud.runContext]);
    // The node named `push` must not hide the array method; nodes with such names are reached by
    // class id instead.
    expect([typeof children.push, children.nid_len, children.nid_num]).toEqual(['function', children[1], children[2]]);
    // A root node named "length" leaves every script's list reading intact.
    expect(Array.from(children).length).toBe(4);
    await r.host.frame(5000);
    expect((ctx.childNodes as unknown[]).length).toBe(5);
  });
});

describe('allNodes', () => {
  it('looks nodes up by id, class id and name, and stays an array view that changes nothing', async () => {
    const r = await run([fixture([{ id: 'nid_hero', name: 'hero', children: [{ id: 'nid_hat', name: 'index' }] }])]);
    const all = r.ctx.allNodes as AllNodesProxy & Record<string, unknown>;
    const hero = r.scene.childNodes[0];
    const clone = hero.clone(r.scene);
    r.scene.addChild(clone);
    expect([all[clone.id], all.nid_hero, all.hero, all.index, all.nobody]).toEqual([
      clone.runContext,
      hero.runContext,
      hero.runContext,
      hero.childNodes[0].runContext,
      undefined,
    ]);
    // Cloning brought the child along, which makes four nodes with the clone at position 2. Unlike
    // a plain array, `at` gives undefined for -1.
    expect([all.length, all.at(2), all.at(-1)]).toEqual([4, clone.runContext, undefined]);
    expect(all['0']).toBeUndefined();
    // `push` and `pop` answer as an array would, with 5 and the last node, yet the length stays 4.
    expect(all.push({})).toBe(5);
    expect(all.pop()).toBe(clone.childNodes[0].runContext);
    expect(all.length).toBe(4);
    expect(all.reduce((count: number) => count + 1, 0)).toBe(4);
    expect([...all]).toHaveLength(4);
    expect(all.filter((ctx) => (ctx as RunContext).name === 'index')).toHaveLength(2);
    // A clone made after the first look-ups comes after the one made before them.
    const later = hero.clone(r.scene);
    r.scene.addChild(later);
    // Destroying hero takes its hat with it, so six nodes become four. Class id and name then lead
    // to the oldest remaining clone.
    hero.destroy();
    expect([all.nid_hero, all.hero, all.length]).toEqual([clone.runContext, clone.runContext, 4]);
    clone.destroy();
    expect([all.nid_hero, all.hero, all.index]).toEqual([later.runContext, later.runContext, later.childNodes[0].runContext]);
  });
});

describe('scene stack keys', () => {
  it('previousScene and allSceneStack follow the live stack, also after reads', async () => {
    const base = fixture();
    const top = fixture();
    const r = await run([base, top]);
    const below = r.scene;
    expect([r.ctx.previousScene, r.ctx.allSceneStack]).toEqual([undefined, [below.runContext]]);
    const upper = await enterAndShow(r.engine, r.host, { sceneId: top.id, fromSceneId: below.id }, 1000);
    const upperCtx = upper.runContext as RunContext;
    expect(upperCtx.previousScene).toBe(below.runContext);
    expect(upperCtx.allSceneStack).toEqual([below.runContext, upper.runContext]);
    expect(r.ctx.allSceneStack).toEqual([below.runContext, upper.runContext]);
    expect([upperCtx.openFromSceneId, upperCtx.openFromSceneClassId, upperCtx.openFromScene]).toEqual([
      below.id,
      base.id,
      below.runContext,
    ]);
    // A second instance of the base class goes on top, so two scenes of one class are open.
    // Closing the middle one must move the third's `previousScene` down to the first.
    const third = await enterAndShow(r.engine, r.host, { sceneId: base.id }, 2000);
    (upperCtx.close as (value?: unknown) => void)();
    expect((third.runContext as RunContext).previousScene).toBe(below.runContext);
    expect(r.ctx.allSceneStack).toEqual([below.runContext, third.runContext]);
  });

  it('lists no snapshots for a scene that is neither loaded nor loadable', async () => {
    const r = await run([fixture()]);
    await expect((r.ctx.listSnapshot as (id: string) => Promise<unknown>)('nowhere')).resolves.toEqual([]);
  });
});

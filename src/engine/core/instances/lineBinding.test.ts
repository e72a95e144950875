import { describe, expect, it } from 'vitest';
import { compileFixtureScene, enterAndShow, type FixtureNode } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { NodeInstance } from './NodeInstance';

const engines = useRecordedEngines();
let seq = 0;

const rope: FixtureNode = {
  id: 'nid_rope',
  name: 'rope',
  type: 'line',
  attrs: { width: 2, x: 0, y: 0, lineBindNodeB: 'ball', lineEndX: 0, lineEndY: 30 },
};
const ball = (y: number): FixtureNode => ({ id: 'nid_ball', name: 'ball', attrs: { x: 0, y, width: 20, height: 20 } });

/** A scene played frame by frame; `ropeLength` is the rope's length as the renderer holds it. */
async function play(nodes: FixtureNode[]) {
  const sceneId = `sid_rope_${++seq}`;
  const { engine, host } = engines.make([compileFixtureScene({ id: sceneId, name: 'S', nodes })]);
  const scene = await enterAndShow(engine, host, sceneId);
  let time = 1000;
  const find = (name: string): NodeInstance => scene.allNodesIncludeDeep.find((node) => node.name === name)!;
  return {
    engine,
    scene,
    sceneId,
    find,
    frame: () => host.frame((time += 17)),
    ropeLength: () => host.mirrors.get(scene.id)?.nodes.get(find('rope').id)?.height,
  };
}

describe('line ends bound by key', () => {
  it('move to a node that is created later, also after the line was placed again meanwhile', async () => {
    const r = await play([rope]);
    expect(r.ropeLength()).toBe(30);
    // Placed again while the key is still unresolved: the watch for the node must outlive this placement.
    (r.find('rope').runContext as { lineEndY: number }).lineEndY = 40;
    await r.frame();
    expect(r.ropeLength()).toBe(40);

    r.engine.addSceneClassToLoadedCache(compileFixtureScene({ id: r.sceneId, name: 'S', nodes: [rope, ball(80)] }));
    await r.scene.initOrUpdateBySceneClass();
    await r.frame();
    // The class update resets the end to its class value: 30 below the ball's top-left corner.
    expect(r.ropeLength()).toBe(110);
  });

  it('move to a clone when the node they were bound to ends', async () => {
    const r = await play([rope, ball(80)]);
    expect(r.ropeLength()).toBe(110);
    const source = r.find('ball');
    const copy = source.clone(r.scene);
    r.scene.addChild(copy);
    await r.frame();
    (copy.runContext as { y: number }).y = 150;
    await r.frame();
    expect(r.ropeLength()).toBe(110);
    source.remove();
    await r.frame();
    expect(r.ropeLength()).toBe(180);
  });
});

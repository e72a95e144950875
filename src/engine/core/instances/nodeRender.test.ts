import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { compileFixtureScene, enterAndShow } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { NodeInstance } from './NodeInstance';
import { startNodeRenderWatches } from './nodeRender';

const engines = useRecordedEngines();
let seq = 0;

describe('render watches of a node', () => {
  it('send each computed value that changed, under its own key, and nothing of what stayed', async () => {
    seq += 1;
    const sceneId = `sid_watch_${seq}`;
    const record = compileFixtureScene({
      id: sceneId,
      name: 'W',
      nodes: [{ id: `nid_box_${seq}`, attrs: { x: 10, y: 20, width: 100, height: 50, padding: '10%,2,,' } }],
    });
    const { engine, host } = engines.make([record]);
    const scene = await enterAndShow(engine, host, sceneId);
    const box = scene.allNodesIncludeDeep[0] as NodeInstance;
    let time = 1000;
    const sentInNextLoop = async (change: () => void) => {
      const before = host.batchesFor(scene.id).length;
      scene.runLooper.onNextLoopStart(change);
      await host.frame((time += 1000));
      return host.batchesFor(scene.id)[before]?.nodes?.[box.id];
    };

    expect(await sentInNextLoop(() => (box.data.x = 30))).toEqual({ x: 30 });
    expect(await sentInNextLoop(() => (box.data.width = 200))).toEqual({ width: 200, paddingLeft: 20 });
    expect(await sentInNextLoop(() => (box.data.padding = '1,2,3,4'))).toEqual({
      padding: '1,2,3,4',
      paddingLeft: 1,
      paddingRight: 3,
      paddingBottom: 4,
    });
    expect(await sentInNextLoop(() => (box.data.contentOffsetY = '10%'))).toEqual({ contentOffsetY: 5 });
    const moved = await sentInNextLoop(() => {
      box.data.y = -500;
      box.data.rotate = 45;
    });
    expect(moved).toMatchObject({ y: -500, isOutOfView: true, transform: expect.anything() });
    expect(Object.keys(moved ?? {}).sort()).toEqual(['isOutOfView', 'transform', 'y']);
    // A node without "render." transforms that gets one, and loses it again.
    const turned = await sentInNextLoop(() => (box.data['render.rotate'] = 90));
    expect(Object.keys(turned ?? {})).toEqual(['transform']);
    expect(turned?.transform).not.toEqual(moved?.transform);
    const unturned = await sentInNextLoop(() => delete box.data['render.rotate']);
    expect(unturned).toEqual({ transform: moved?.transform });
    expect(host.problems).toEqual([]);
  });

  it('take their first reading at the end of the batch they start in, as the values stand then', async () => {
    seq += 1;
    const sceneId = `sid_watch_${seq}`;
    const record = compileFixtureScene({ id: sceneId, name: 'W', nodes: [{ id: `nid_box_${seq}`, attrs: { x: 10, width: 100, height: 50 } }] });
    const { engine, host } = engines.make([record]);
    const scene = await enterAndShow(engine, host, sceneId);
    const box = scene.allNodesIncludeDeep[0] as NodeInstance;
    const commits = vi.spyOn(scene, 'commitNodeAttrsChangeToRender');
    let stop = (): void => undefined;
    runInAction(() => {
      stop = startNodeRenderWatches(box);
      box.data.x = 40;
      box.data.width = 120;
    });
    const sentX = () => commits.mock.calls.filter(([, changes]) => changes !== null && 'x' in changes).map(([, changes]) => changes?.x);
    // Only the node's own watches report the move; the new ones began with the values the batch left.
    expect(sentX()).toEqual([40]);
    commits.mockClear();
    box.data.x = 50;
    expect(sentX()).toEqual([50, 50]);
    stop();
    commits.mockRestore();
  });
});

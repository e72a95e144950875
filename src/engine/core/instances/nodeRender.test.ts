/*
 * Checks what reaches the renderer when node attributes change, on compiled scenes run by a
 * recording host. Most cases write inside a loop, run one frame and compare the batch recorded for
 * it with the exact changes expected per node; others spy on the scene's commit call or read whole
 * render records directly. Every scene takes its ids from one shared counter, and the host's
 * problem list is expected to stay empty wherever it is looked at.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { compileFixtureScene, enterAndShow } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { NodeInstance } from './NodeInstance';
import { startNodeRenderWatches } from './nodeRender';
import { composeRenderTransform } from './sceneGeometry';

const engines = useRecordedEngines();
/**
 * Raised before each scene is compiled, so scene and node ids differ between tests and between the
 * rows of a table.
 */
let seq = 0;

/** A shown scene of one box at x 10, 100 by 50. */
async function enterOneBox() {
  seq += 1;
  const sceneId = `sid_box_${seq}`;
  const record = compileFixtureScene({ id: sceneId, name: 'B', nodes: [{ id: `nid_box_${seq}`, attrs: { x: 10, width: 100, height: 50 } }] });
  const { engine, host } = engines.make([record]);
  const scene = await enterAndShow(engine, host, sceneId);
  return { host, scene, box: scene.allNodesIncludeDeep[0] as NodeInstance };
}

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
    // The number of batches is taken before the frame, so that index is the first batch the frame
    // adds. The change waits for the next loop to start and time moves on by 1000 on each call;
    // when nothing was sent for the box, the result is undefined.
    const sentInNextLoop = async (change: () => void) => {
      const before = host.batchesFor(scene.id).length;
      scene.runLooper.onNextLoopStart(change);
      await host.frame((time += 1000));
      return host.batchesFor(scene.id)[before]?.nodes?.[box.id];
    };

    expect(await sentInNextLoop(() => (box.data.x = 30))).toEqual({ x: 30 });
    // The left padding is 10% of the width, so doubling the width from 100 to 200 takes it from 10
    // to 20 without the padding attribute being written.
    expect(await sentInNextLoop(() => (box.data.width = 200))).toEqual({ width: 200, paddingLeft: 20 });
    // The order is left, top, right, bottom. The second entry was 2 before as well, so paddingTop
    // is absent, while the attribute itself is sent as written.
    expect(await sentInNextLoop(() => (box.data.padding = '1,2,3,4'))).toEqual({
      padding: '1,2,3,4',
      paddingLeft: 1,
      paddingRight: 3,
      paddingBottom: 4,
    });
    // The vertical offset is a percentage of the height: 10% of 50 is 5, and the number is sent in
    // place of the text.
    expect(await sentInNextLoop(() => (box.data.contentOffsetY = '10%'))).toEqual({ contentOffsetY: 5 });
    const moved = await sentInNextLoop(() => {
      box.data.y = -500;
      box.data.rotate = 45;
    });
    expect(moved).toMatchObject({ y: -500, isOutOfView: true, transform: expect.anything() });
    // The match above lets extra keys pass, so the key list is checked too: the rotation arrives
    // as a transform, with no 'rotate' beside it.
    expect(Object.keys(moved ?? {}).sort()).toEqual(['isOutOfView', 'transform', 'y']);
    // A node without "render." transforms that gets one, and loses it again.
    const turned = await sentInNextLoop(() => (box.data['render.rotate'] = 90));
    expect(Object.keys(turned ?? {})).toEqual(['transform']);
    expect(turned?.transform).not.toEqual(moved?.transform);
    const unturned = await sentInNextLoop(() => delete box.data['render.rotate']);
    // With the render-only rotation gone, the composed transform is again the one the 45 degree
    // rotation gave alone.
    expect(unturned).toEqual({ transform: moved?.transform });
    expect(host.problems).toEqual([]);
  });

  it('take their first reading at the end of the batch they start in, as the values stand then', async () => {
    const { scene, box } = await enterOneBox();
    const commits = vi.spyOn(scene, 'commitNodeAttrsChangeToRender');
    let stop = (): void => undefined;
    // The watch starts before the writes, inside the same batch. Read at once, it would keep x 10
    // and then report 40 as well, giving [40, 40]; read at the batch's end, it starts from 40 and
    // sends nothing.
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
    // Outside a batch the write is read at once, by the node's own watch and by the added one, and
    // each commits x 50.
    expect(sentX()).toEqual([50, 50]);
    stop();
    commits.mockRestore();
  });
});

describe('whole render records', () => {
  it('hold the changed values while a change waits for the render pass, and the same once it has read them', async () => {
    const { host, box } = await enterOneBox();
    const computed = () => {
      const { x, width, paddingTop, transform } = box.prepareForRender;
      return { x, width, paddingTop, transform };
    };
    let waiting: ReturnType<typeof computed> | undefined;
    runInAction(() => {
      box.data.x = 70;
      box.data.width = 40;
      box.data.padding = '5,6,7,8';
      box.data.rotate = 30;
      // Taken inside the action, before the render pass has read the writes: the watch still holds
      // the old values, so the record has to come from the node's getters.
      waiting = computed();
    });
    const expected = { x: 70, width: 40, paddingTop: 6, transform: composeRenderTransform(box.transformMatrix, box.renderTransformMatrix) };
    expect(waiting).toEqual(expected);
    expect(computed()).toEqual(expected);
    expect(host.problems).toEqual([]);
  });
});

describe('the render pass reads again every node a change reaches', () => {
  it.each([
    {
      change: 'a parent moving its child out of view',
      // The item's own x and y are relative to the panel and stay the same, so its out-of-view
      // state is all it sends.
      write: (nodes: Record<string, NodeInstance>) => (nodes.panel.data.y = -900),
      sent: { panel: { y: -900, isOutOfView: true }, item: { isOutOfView: true } },
    },
    {
      change: "a parent's transform taking its child out of view, which leaves every box alone",
      write: (nodes: Record<string, NodeInstance>) => (nodes.panel.data.translate = '0,-900'),
      sent: { panel: { transform: expect.anything(), isOutOfView: true }, item: { isOutOfView: true } },
    },
    {
      change: "a node's transform taking it out of view",
      // The rope is bound to the target, so it is resized and turned although none of its own
      // attributes is written.
      write: (nodes: Record<string, NodeInstance>) => (nodes.target.data.translate = '0,900'),
      sent: { target: { transform: expect.anything(), isOutOfView: true }, rope: { height: expect.anything(), transform: expect.anything() } },
    },
    {
      change: 'a parent growing, which its "%" child follows',
      // The item is 50% wide, so it goes from 100 to 150 when the panel goes from 200 to 300.
      write: (nodes: Record<string, NodeInstance>) => (nodes.panel.data.width = 300),
      sent: { panel: { width: 300 }, item: { width: 150 } },
    },
    {
      change: 'a flex sibling growing, which pushes the next one along',
      write: (nodes: Record<string, NodeInstance>) => (nodes.first.data.width = 70),
      sent: { first: { width: 70 }, second: { x: 70 } },
    },
    {
      change: 'a child taking a higher zIndex, which reorders its parent',
      // The row's order is written here with names, because the ids are not known until the
      // counter has moved on; they are swapped in below.
      write: (nodes: Record<string, NodeInstance>) => (nodes.second.data.zIndex = 2),
      sent: { row: { childNodeIdsSorted: ['second', 'first'] }, second: { zIndex: 2 } },
    },
    {
      change: 'a node moving with a line bound to it',
      write: (nodes: Record<string, NodeInstance>) => (nodes.target.data.x = 300),
      sent: { target: { x: 300 }, rope: { height: 300, transform: expect.anything() } },
    },
  ])('$change', async ({ write, sent }) => {
    seq += 1;
    const sceneId = `sid_pass_${seq}`;
    const record = compileFixtureScene({
      id: sceneId,
      name: 'P',
      nodes: [
        { id: `nid_panel_${seq}`, name: 'panel', type: 'group', attrs: { width: 200, height: 100 }, children: [{ id: `nid_item_${seq}`, name: 'item', attrs: { width: '50%', height: 20 } }] },
        {
          id: `nid_row_${seq}`,
          name: 'row',
          type: 'group',
          attrs: { y: 200, width: 200, height: 50, layoutChildrenMode: 'flex' },
          children: [
            { id: `nid_first_${seq}`, name: 'first', attrs: { width: 50, height: 50 } },
            { id: `nid_second_${seq}`, name: 'second', attrs: { width: 50, height: 50 } },
          ],
        },
        { id: `nid_target_${seq}`, name: 'target', attrs: { y: 400, width: 10, height: 10 } },
        { id: `nid_rope_${seq}`, name: 'rope', type: 'line', attrs: { lineBindNodeB: 'target', y: 400, lineEndX: 0, lineEndY: 0 } },
      ],
    });
    const { engine, host } = engines.make([record]);
    const scene = await enterAndShow(engine, host, sceneId);
    const nodes: Record<string, NodeInstance> = {};
    for (const node of scene.allNodesIncludeDeep) nodes[node.name as string] = node;
    const before = host.batchesFor(scene.id).length;
    scene.runLooper.onNextLoopStart(() => write(nodes));
    await host.frame(5000);
    const batch = host.batchesFor(scene.id)[before]?.nodes ?? {};
    const byName: Record<string, unknown> = {};
    // Ids are turned back into names to match the table. An id the scene cannot find stays as the
    // key, so it still shows up as a difference.
    for (const [id, changes] of Object.entries(batch)) byName[scene.findNodeById(id)?.name ?? id] = changes;
    const expected = Object.fromEntries(
      Object.entries(sent).map(([name, changes]) => [
        name,
        'childNodeIdsSorted' in changes
          ? { childNodeIdsSorted: (changes.childNodeIdsSorted as string[]).map((child) => nodes[child]?.id) }
          : changes,
      ]),
    );
    // The whole batch is compared, so a node that sends a change the row does not list fails the
    // case too.
    expect(byName).toEqual(expected);
    // Whole records taken now, from the watches' readings where they are current, hold what the getters give.
    for (const node of scene.allNodesIncludeDeep) {
      const { x, y, width, height, paddingLeft, paddingBottom, isOutOfView, childNodeIdsSorted, transform } = node.prepareForRender;
      expect({ x, y, width, height, paddingLeft, paddingBottom, isOutOfView, childNodeIdsSorted, transform }).toEqual({
        x: node.layoutResult.offsetX,
        y: node.layoutResult.offsetY,
        width: node.width,
        height: node.height,
        paddingLeft: node.paddingLeft,
        paddingBottom: node.paddingBottom,
        isOutOfView: node.isOutOfView,
        childNodeIdsSorted: node.childNodeIdsSortedByZIndex,
        transform: composeRenderTransform(node.transformMatrix, node.renderTransformMatrix),
      });
    }
    expect(host.problems).toEqual([]);
  });
});

/*
 * Drives pointer input through the engine's render events and checks what the scene's pointer
 * helper and the nodes' run contexts show afterwards. A touch event carries the pointers still
 * held plus final reports of lifted ones, and waits for a scene loop; a hover takes effect at
 * once. Most tests therefore send an event, run a loop and compare. Later groups cover several
 * pointers, input that arrives during a loop or while loading, and input passed from a modal to
 * the scene below it.
 */
import { describe, expect, it } from 'vitest';
import type { NodeInstance, RenderEventPointer, SceneInstance, TouchingPointer, WorkerEngine } from '../../core/index';
import { compileFixtureScene, enterAndShow, type FixtureNode, type RecordingRenderHost } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';

const engines = useRecordedEngines();
let seq = 0;

interface Running {
  engine: WorkerEngine;
  host: RecordingRenderHost;
  scene: SceneInstance;
  named(name: string): NodeInstance;
  /** Runs the next scene loop at a time after the last one. */
  loop(): Promise<void>;
  /**
   * `pointers` is the full set still held; `removed` gives the last position and time of lifted
   * ones.
   */
  touch(pointers: RenderEventPointer[], removed?: RenderEventPointer[]): void;
  hover(pointer: RenderEventPointer | null): void;
}

// A 100 × 100 clickable button at (100, 100) holding a plain label; scene and canvas pixels coincide.
const BUTTON: FixtureNode[] = [
  {
    id: 'nid_btn',
    name: 'btn',
    attrs: { x: 100, y: 100, width: 100, height: 100, clickable: true, mouseCursorType: 'pointer' },
    children: [{ id: 'nid_label', name: 'label', attrs: { width: 50, height: 50 } }],
  },
  { id: 'nid_plain', name: 'plain', attrs: { x: 300, y: 100, width: 100, height: 100 } },
];

/**
 * Enters a scene under a fresh id and waits until it is shown, since input sent to a loading scene
 * is dropped.
 */
async function run(nodes: FixtureNode[] = BUTTON, sceneAttrs: Record<string, unknown> = {}): Promise<Running> {
  const sceneId = `sid_input_${++seq}`;
  const { engine, host } = engines.make([compileFixtureScene({ id: sceneId, name: 'S', nodes, attrs: sceneAttrs })]);
  const scene = await enterAndShow(engine, host, sceneId);
  let time = 10_000;
  return {
    engine,
    host,
    scene,
    // Searches nested nodes too, so the label inside the button is found by name.
    named: (name) => scene.allNodesIncludeDeep.find((node) => node.name === name)!,
    loop: async () => {
      time += 20;
      await host.frame(time);
    },
    touch: (data, removedPointers) => engine.onRenderEvent({ type: 'touch', sceneId: scene.id, data, removedPointers }),
    hover: (data) => engine.onRenderEvent({ type: 'hover', sceneId: scene.id, data }),
  };
}

/**
 * The canvas position equals the scene position, and the time defaults to 0, which is where the
 * zero down and move times expected below come from.
 */
function at(x: number, y: number, id = 1, time = 0): RenderEventPointer {
  return { id, x, y, time, domClientX: x, domClientY: y };
}

function ids(pointers: readonly TouchingPointer[]): number[] {
  return pointers.map((pointer) => pointer.id);
}

describe('touch sequences', () => {
  it('a tap gives down and move in its first loop, up and click in the release loop, and no click after', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    const btn = r.named('btn');
    r.touch([at(150, 150)]);
    // The event alone changes nothing; the pointer appears when the next loop applies the list.
    expect(input.touchingPointers).toEqual([]);
    await r.loop();
    const down = input.currentPointerDown;
    // The press hits the label, which is kept as `downNode`. The label is not clickable, so its
    // clickable parent becomes `targetNode`.
    expect([down?.id, down?.downX, down?.targetNode, down?.downNode]).toEqual([1, 150, btn, r.named('label')]);
    expect(input.currentPointerMove?.id).toBe(1);
    expect(input.currentPointerUp).toBeNull();
    const ctx = btn.runContext as Record<string, unknown>;
    expect([ctx.isClicking, ctx.isDragging]).toEqual([true, false]);
    r.touch([], [at(151, 152, 1, 40)]);
    await r.loop();
    // Position and time come from the removed report, while `lastMoveX` keeps the 150 of the
    // report before it.
    expect(input.currentPointerUp).toMatchObject({ x: 151, y: 152, time: 40, lastMoveX: 150 });
    expect(input.clickedPointer?.targetNode).toBe(btn);
    expect(input.touchingPointers).toEqual([]);
    // Scripts get a reduced pointer whose target is a run context rather than the node, and the x
    // is also readable under a dotted name.
    expect([ctx.isClicked, ctx['clickedPointer.x'], ctx.clickedPointer]).toEqual([
      true,
      151,
      { id: 1, x: 151, y: 152, time: 40, targetNode: btn.runContext },
    ]);
    // While there is a click, a node that is not its target reads false; once the click has
    // passed, the button below reads undefined.
    expect((r.named('plain').runContext as Record<string, unknown>).isClicked).toBe(false);
    await r.loop();
    // A click lasts one loop even without new input, unlike the current up pointer, which waits
    // for another touch list.
    expect(input.clickedPointer).toBeNull();
    expect(ctx.isClicked).toBeUndefined();
    // Per-loop pointers stay until the next touch list is applied.
    expect(input.currentPointerUp?.id).toBe(1);
  });

  // Offsets from the press at x 150: 11 is still a click, 12 is neither a click nor a move, and 25
  // is a move. Going out by 40 and back to 5 gives both: the click depends on where the release
  // happens, while the moved mark stays once set.
  it.each([
    { name: 'within the threshold', moves: [at(161, 150)], clicks: true, moved: false },
    { name: 'exactly at the threshold on one axis', moves: [at(162, 150)], clicks: false, moved: false },
    { name: 'dragged away and brought back', moves: [at(190, 150), at(155, 150)], clicks: true, moved: true },
    { name: 'beyond the threshold', moves: [at(175, 150)], clicks: false, moved: true },
  ])('a release $name: click $clicks, moved $moved', async ({ moves, clicks, moved }) => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    r.touch([at(150, 150)]);
    await r.loop();
    // The release repeats the last reported place, so lifting the pointer adds no movement of its
    // own.
    let last = at(150, 150);
    for (const move of moves) {
      r.touch([move]);
      await r.loop();
      last = move;
    }
    const pointer = input.touchingPointers[0];
    // Read before the release, then again on the released pointer, to show that the mark is
    // carried over.
    expect(pointer.hasGestureMoved).toBe(moved);
    r.touch([], [last]);
    await r.loop();
    expect(input.clickedPointer !== null).toBe(clicks);
    expect(input.currentPointerUp?.hasGestureMoved).toBe(moved);
  });

  it('a short release outside the target outline is no click', async () => {
    const r = await run();
    // The press is 5 inside the corner at (200, 200). The release at (201, 199) is well within the
    // click distance, but x 201 lies past the right edge.
    r.touch([at(195, 195)]);
    await r.loop();
    r.touch([], [at(201, 199)]);
    await r.loop();
    expect(r.scene.inputPointerHelper.currentPointerUp?.id).toBe(1);
    expect(r.scene.inputPointerHelper.clickedPointer).toBeNull();
  });

  it('a cancelled pointer goes up without a click', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    r.touch([at(150, 150)]);
    await r.loop();
    // The place is the same as the press, so the cancelled mark is the sole reason that no click
    // follows.
    r.touch([], [{ ...at(150, 150), cancelled: true }]);
    await r.loop();
    expect([input.currentPointerUp?.id, input.clickedPointer, input.touchingPointers]).toEqual([1, null, []]);
  });

  it('a press and release between two loops is seen down at one loop, then up and clicked at the next', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    const btn = r.named('btn');
    r.touch([at(150, 150)]);
    // Both events arrive before a loop runs. Merging them would lose the press, so the release has
    // to wait one loop longer.
    r.touch([], [at(152, 150, 1, 7)]);
    await r.loop();
    expect([input.currentPointerDown?.id, input.currentPointerUp, input.clickedPointer]).toEqual([1, null, null]);
    expect(input.touchingPointers[0].targetNode).toBe(btn);
    await r.loop();
    // The removed report survives the extra loop: x 152 and time 7 are its values, not those of
    // the press.
    expect(input.currentPointerUp).toMatchObject({ id: 1, x: 152, time: 7 });
    expect(input.clickedPointer?.targetNode).toBe(btn);
    expect(input.touchingPointers).toEqual([]);
    await r.loop();
    expect(input.clickedPointer).toBeNull();
  });

  it('two quick taps of one pointer id between two loops are two clicks; later moves still merge', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    r.touch([at(150, 150)]);
    r.touch([], [at(150, 150)]);
    // The id was released just before, so this is a new press and must not merge with the first
    // tap.
    r.touch([at(160, 160)]);
    // The same pointer is still held, so this list can merge with the one before without losing a
    // press or release.
    r.touch([at(161, 160)]);
    r.touch([], [at(161, 160)]);
    const clicks: number[] = [];
    for (let loop = 0; loop < 5; loop++) {
      await r.loop();
      // A click is gone after the next loop, so it has to be sampled after each one.
      if (input.clickedPointer) clicks.push(input.clickedPointer.x);
    }
    expect(clicks).toEqual([150, 161]);
  });

  it('a drag shows on the node as the one dragging pointer; a second moved pointer ends the drag', async () => {
    const r = await run();
    const btn = r.named('btn');
    const ctx = btn.runContext as Record<string, unknown>;
    r.touch([at(150, 150)]);
    await r.loop();
    // 30 to the right is beyond the distance at which a press still counts as a click, so the node
    // changes from clicking to dragging.
    r.touch([at(180, 150, 1, 30)]);
    await r.loop();
    expect(ctx.isDragging).toBe(true);
    expect(ctx.isClicking).toBe(false);
    // The `lastMove` fields hold the report before this one and the `down` fields the press; here
    // both are 150, 150 at time 0.
    expect(ctx.draggingPointer).toEqual({
      x: 180,
      y: 150,
      time: 30,
      lastMoveX: 150,
      lastMoveY: 150,
      lastMoveTime: 0,
      downX: 150,
      downY: 150,
      downTime: 0,
      targetNode: btn.runContext,
    });
    // Pointer 1 is repeated unchanged because a held pointer missing from the list would count as
    // released. Pointer 2 has not moved yet, so the node reads as clicking again while pointer 1
    // goes on dragging.
    r.touch([at(180, 150, 1, 30), at(120, 120, 2, 40)]);
    await r.loop();
    expect(ctx.isClicking).toBe(true);
    expect(ctx.clickingPointer).toMatchObject({ x: 120, downX: 120 });
    // Pointer 2 moves by 30 as well. With two moved pointers there is no single dragging pointer,
    // so the drag ends although both still touch the node.
    r.touch([at(180, 150, 1, 30), at(150, 120, 2, 50)]);
    await r.loop();
    expect([ctx.isDragging, ctx.draggingPointer, ctx.isClicking]).toEqual([false, undefined, false]);
    expect((ctx.touchingPointers as unknown[]).length).toBe(2);
  });
});

describe('several pointers', () => {
  it('updates the first pointer even when still, then the one that moved becomes the current move', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    r.touch([at(110, 110, 1), at(120, 120, 2)]);
    await r.loop();
    // Both go down in one list; the later one ends as the current down.
    expect(input.currentPointerDown?.id).toBe(2);
    // Pointer 1 reports the same place at a new time, while pointer 2 moves by 5.
    r.touch([at(110, 110, 1, 10), at(125, 120, 2, 10)]);
    await r.loop();
    const [first, second] = input.touchingPointers;
    // The still pointer takes the new time 10 and keeps 0 as its last move time, yet the current
    // move is pointer 2, whose place changed.
    expect([first.time, first.lastMoveTime, input.currentPointerMove?.id]).toEqual([10, 0, 2]);
    expect(second).toMatchObject({ x: 125, lastMoveX: 120 });
  });

  it('releases only the lifted pointer, at the place its removed report gives, and keeps the other', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    r.touch([at(110, 110, 1), at(120, 120, 2), at(130, 130, 3)]);
    await r.loop();
    // Pointer 2 was last seen at (120, 120), so an up at (122, 124) can come just from the removed
    // report.
    r.touch([at(110, 110, 1), at(130, 130, 3)], [at(122, 124, 2, 70)]);
    await r.loop();
    expect(ids(input.touchingPointers)).toEqual([1, 3]);
    expect(input.currentPointerUp).toMatchObject({ id: 2, x: 122, y: 124, time: 70 });
    expect(input.clickedPointer?.id).toBe(2);
    // Held again: the id leaves the removed map and goes down anew.
    r.touch([at(110, 110, 1), at(130, 130, 3), at(160, 160, 2)]);
    // Checked before the loop: the removed entry is dropped as soon as the id is reported held, so
    // a stale report cannot be used for its next release.
    expect(input.removedPointerMap.has(2)).toBe(false);
    await r.loop();
    expect(input.currentPointerDown).toMatchObject({ id: 2, downX: 160 });
    // The returning pointer is placed at the end and does not take back its old position between 1
    // and 3.
    expect(ids(input.touchingPointers)).toEqual([1, 3, 2]);
  });

  it('a pointer lost without a removed report goes up where it was, at the engine time', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    r.touch([at(150, 150, 4, 5)]);
    await r.loop();
    // Moves the engine clock away from the press time 5, so the expected release time can have no
    // other source.
    await engines.clock.advance(250);
    const now = engines.clock.now();
    // Neither held nor reported as removed: the pointer still has to go up, with its last known
    // place and the current engine time.
    r.touch([]);
    await r.loop();
    expect(input.currentPointerUp).toMatchObject({ id: 4, x: 150, time: now, lastMoveTime: 5 });
  });
});

describe('timing', () => {
  it('input that arrives during a loop waits for the next loop', async () => {
    const r = await run();
    const input = r.scene.inputPointerHelper;
    const seenInLoop: number[][] = [];
    // The callback runs inside the coming loop, so the touch is sent while that loop is already
    // under way.
    r.named('plain').runLooper.onNextLoopStart(() => {
      r.touch([at(150, 150)]);
      seenInLoop.push(ids(input.touchingPointers));
    });
    await r.loop();
    expect(seenInLoop).toEqual([[]]);
    // Still empty after the loop has ended, so the list was left for the following one and not
    // applied late in the same loop.
    expect(input.touchingPointers).toEqual([]);
    await r.loop();
    expect(ids(input.touchingPointers)).toEqual([1]);
  });

  it('drops input for a scene that is still loading', async () => {
    const sceneId = `sid_input_${++seq}`;
    const { engine, host } = engines.make([compileFixtureScene({ id: sceneId, name: 'S', nodes: BUTTON })]);
    let made: SceneInstance | undefined;
    // The instance is caught at creation, and entering is left unawaited so that the touch can be
    // sent while the scene is loading.
    const entering = engine.enterScene({ sceneId, onSceneInstanceCreate: (scene) => (made = scene) });
    await host.settle();
    engine.onRenderEvent({ type: 'touch', sceneId: made!.id, data: [at(150, 150)] });
    await host.frames(3);
    await entering;
    // An extra loop after loading gives a queued list the chance to be applied, so an empty result
    // means that the touch was dropped.
    await host.frame(500);
    expect(made!.inputPointerHelper.touchingPointers).toEqual([]);
  });
});

describe('hover and cursor', () => {
  it('hovers at once; only clickable nodes and their descendants count, and the cursor follows', async () => {
    const r = await run([
      {
        id: 'nid_btn',
        name: 'btn',
        attrs: { x: 100, y: 100, width: 100, height: 100, clickable: true, mouseCursorType: 'pointer' },
        children: [{ id: 'nid_icon', name: 'icon', attrs: { width: 50, height: 50, clickable: true } }],
      },
      { id: 'nid_plain', name: 'plain', attrs: { x: 300, y: 100, width: 100, height: 100 } },
    ], { mouseCursorType: 'default' });
    const ctx = (name: string) => r.named(name).runContext as Record<string, unknown>;
    // Before any hover a clickable node reads undefined, while a node that cannot be hovered reads
    // false.
    expect(ctx('btn').isHovering).toBeUndefined();
    expect(ctx('plain').isHovering).toBe(false);
    r.hover(at(120, 120, 0, 3));
    // No loop ran since the event. The innermost clickable node is the target, and its clickable
    // ancestor counts as hovered too.
    expect(r.scene.inputPointerHelper.hoveringPointer?.targetNode).toBe(r.named('icon'));
    expect([ctx('btn').isHovering, ctx('icon').isHovering, ctx('plain').isHovering]).toEqual([true, true, false]);
    // The button shows the pointer although the icon is the target, and `targetNode` names the
    // icon's run context.
    expect(ctx('btn').hoveringPointer).toEqual({ id: 0, x: 120, y: 120, time: 3, targetNode: ctx('icon') });
    expect(ctx('btn')['hoveringPointer.x']).toBe(120);
    // The icon has no cursor of its own: its clickable parent's applies, and the renderer hears of it.
    expect(r.scene.data.currentCursorType).toBe('pointer');
    // The cursor in the scene data changed at once; the renderer hears of it with the batch of the
    // next loop.
    await r.loop();
    expect(r.host.batches.at(-1)?.[r.scene.id]?.scene).toMatchObject({ currentCursorType: 'pointer' });
    // This point lies on the plain node, which is not clickable, so there is no target and the
    // scene's own cursor applies.
    r.hover(at(350, 150, 0, 4));
    expect([ctx('btn').isHovering, ctx('btn').hoveringPointer]).toEqual([false, undefined]);
    expect(r.scene.data.currentCursorType).toBe('default');
    const scene = r.scene.runContext as Record<string, unknown>;
    // The scene still reports where the pointer is when no node is targeted.
    expect(scene.hoveringPointer).toEqual({ x: 350, y: 150, time: 4, targetNode: undefined });
    // Null means that no pointer hovers, which also clears the scene's pointer, unlike hovering
    // over an empty place.
    r.hover(null);
    expect([r.scene.inputPointerHelper.hoveringPointer, scene.hoveringPointer]).toEqual([null, undefined]);
  });
});

describe('passing input to the scene below', () => {
  // Enters a second scene over the one from `run`. Its one clickable node covers 0 to 50 on both
  // axes, so (20, 20) hits the modal and (140, 150) misses it.
  async function modalOver(): Promise<{ below: SceneInstance; modal: SceneInstance; r: Running }> {
    const r = await run();
    const modalId = `sid_modal_${++seq}`;
    // Puts the modal's compiled scene into the loaded cache before it is entered.
    r.engine.addSceneClassToLoadedCache(
      compileFixtureScene({
        id: modalId,
        name: 'M',
        nodes: [{ id: 'nid_ok', name: 'ok', attrs: { x: 0, y: 0, width: 50, height: 50, clickable: true } }],
      }),
    );
    const modal = await enterAndShow(r.engine, r.host, modalId, 2000);
    // The setting under which the scene below goes on running and receives the input that the
    // modal does not use.
    modal.pauseBelowScene = 'neverAndNeedTouch';
    // The scene below is drawn 10 scene units to the right of the modal.
    r.host.renderMethodAnswer = (call) =>
      call.methodName === 'domPosToScenePos' ? { x: (call.methodArgs?.[0] as number) + 10, y: call.methodArgs?.[1] } : undefined;
    return { below: r.scene, modal, r };
  }

  it('hands touches that miss the modal clickable nodes down, converted, for a later loop below', async () => {
    const { below, modal, r } = await modalOver();
    // Pointer 1 misses the modal's node and pointer 2 hits it, so just the first is to be passed
    // down.
    r.engine.onRenderEvent({ type: 'touch', sceneId: modal.id, data: [at(140, 150, 1), at(20, 20, 2)] });
    await r.loop();
    // The modal keeps both pointers, including the one it hands on.
    expect(ids(modal.inputPointerHelper.touchingPointers)).toEqual([1, 2]);
    expect(below.inputPointerHelper.touchingPointers).toEqual([]);
    await r.loop();
    // The renderer's conversion turns x 140 into 150, which lies on the button below.
    expect(below.inputPointerHelper.touchingPointers.map((p) => [p.id, p.x, p.targetNode?.name])).toEqual([
      [1, 150, 'btn'],
    ]);
    // The removed report is converted too: 145 becomes 155, which is 5 from the press below and
    // therefore still a click.
    r.engine.onRenderEvent({ type: 'touch', sceneId: modal.id, data: [at(20, 20, 2)], removedPointers: [at(145, 150, 1)] });
    // The first loop applies the release in the modal, the second in the scene below.
    await r.loop();
    await r.loop();
    expect(below.inputPointerHelper.touchingPointers).toEqual([]);
    expect(below.inputPointerHelper.clickedPointer?.targetNode?.name).toBe('btn');
  });

  it('hovering a clickable node of the modal clears the hover below; missing it hovers below', async () => {
    const { below, modal, r } = await modalOver();
    r.engine.onRenderEvent({ type: 'hover', sceneId: modal.id, data: at(140, 150, 0) });
    // The hover below depends on the renderer's converted position, so the host has to settle
    // first; no loop is needed.
    await r.host.settle();
    expect([below.inputPointerHelper.hoveringPointer?.x, below.inputPointerHelper.hoveringPointer?.targetNode?.name]).toEqual([150, 'btn']);
    r.engine.onRenderEvent({ type: 'hover', sceneId: modal.id, data: at(20, 20, 0) });
    // Checked without settling: clearing the hover below needs no converted position.
    expect(below.inputPointerHelper.hoveringPointer).toBeNull();
  });

  it('a failing conversion leaves the scene below as it was', async () => {
    const { below, modal, r } = await modalOver();
    r.host.renderMethodAnswer = () => {
      throw new Error('no canvas');
    };
    r.engine.onRenderEvent({ type: 'touch', sceneId: modal.id, data: [at(140, 150, 1)] });
    // Two loops, as many as a successful hand-over takes above, so the empty result is not just a
    // matter of checking too early.
    await r.loop();
    await r.loop();
    expect(below.inputPointerHelper.touchingPointers).toEqual([]);
  });
});

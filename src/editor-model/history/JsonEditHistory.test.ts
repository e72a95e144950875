/*
 * Drives the undo history over a small watched scene and checks what ends up as one undo step.
 * Edits collect in a pending batch that closes by timer, by an explicit flush, by an undo or at
 * the edge of a recorded transaction. A test clock replaces real waiting, and the same cases run
 * for two kinds of observable data, which the history watches by different means: one listener for
 * a whole tree, or one observer per object and list.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toObservableJSON, toPlainJSON } from '../../engine/index';
import { TestClock, flushMicrotasks } from '../../engine/testing/index';
import { observableJSON, plainJSON } from '../json-model/observableJSON';
import { JsonEditHistory, type StacksChangeKind } from './JsonEditHistory';

interface Scene {
  name?: string;
  x?: number;
  y?: number;
  nodes: { id: string; x?: number; attrs?: Record<string, unknown> }[];
  [key: string]: unknown;
}

// The scene's data is observable JSON; the snapshot store is a record of the observable-state facility: the history
// records both alike.
const kinds: [string, <T extends object>(value: T) => T, (value: unknown) => unknown][] = [
  ['observable JSON', observableJSON, plainJSON],
  ['mobx records', toObservableJSON, toPlainJSON],
];
describe.each(kinds)('over %s', (_kind, makeObservable, toPlain) => {
let clock: TestClock;
let history: JsonEditHistory<string>;
let scene: Scene;
let calls: StacksChangeKind[];
let itemCount: number;

// The clock goes in before the first edit, so batch timers run on it. Undo items are named item1,
// item2 and so on in order of creation, which lets a test tell which were dropped.
beforeEach(() => {
  clock = new TestClock().install();
  itemCount = 0;
  history = new JsonEditHistory(() => `item${++itemCount}`);
  calls = [];
  history.stacksChangeListener = (kind) => calls.push(kind);
  scene = makeObservable<Scene>({ name: '', x: 0, y: 0, nodes: [{ id: 'a', x: 1 }] });
  history.watch(scene, 'scene');
});
// Destroying first cancels a pending batch timer while the test clock is still in place.
afterEach(() => {
  history.destroy();
  clock.uninstall();
});

// Wraps writes in one action; the history still hears of them one by one, so several fields give
// several undo actions.
const edit = (write: () => void) => runInAction(write);
const plain = () => toPlain(scene);

describe('JsonEditHistory batches', () => {
  it('merges a stream of one field into one action that undoes to the value before the first change', async () => {
    for (const name of ['a', 'ab', 'abc']) {
      edit(() => (scene.name = name));
      await clock.advance(100);
    }
    // The writes came at 0, 100 and 200 ms and merged, so the timer dates from the first and has
    // run out by now.
    await clock.advance(600);
    expect(history.undoStacks.length).toBe(1);
    expect(calls).toEqual(['edit']);
    history.undo();
    expect(scene.name).toBe('');
    history.redo();
    expect(scene.name).toBe('abc');
    expect(calls).toEqual(['edit', 'undo', 'redo']);
  });

  it('closes a batch 600 ms after the last added action; merged changes do not restart the timer', async () => {
    edit(() => (scene.x = 1));
    await clock.advance(400);
    edit(() => (scene.y = 1));
    await clock.advance(400);
    // The y change at 400 ms added an action and moved the close from 600 to 1000 ms, so at 800 ms
    // the batch is still open.
    expect(history.undoStacks.length).toBe(0);
    edit(() => (scene.y = 2)); // merges into the y action: the timer from the y change runs on
    await clock.advance(200);
    expect(history.undoStacks.length).toBe(1);
  });

  it('undoes x, y, x of one batch in reverse order', async () => {
    edit(() => (scene.x = 1));
    edit(() => (scene.y = 2));
    edit(() => (scene.x = 3));
    await clock.advance(600);
    expect(history.undoStacks.length).toBe(1);
    // The y write between them keeps the two x writes apart: 0 to 1, then 1 to 3. Undone
    // backwards, x goes 3, 1, 0; undone forwards it would end at 1.
    history.undo();
    expect(plain()).toMatchObject({ x: 0, y: 0 });
    history.redo();
    expect(plain()).toMatchObject({ x: 3, y: 2 });
  });

  it('an undo closes the pending batch first and undoes it; a new edit empties the redo stack', async () => {
    edit(() => (scene.x = 5));
    // The close timer is set in a microtask, so this lets it start before the undo has to cancel
    // it.
    await flushMicrotasks();
    history.undo();
    expect(scene.x).toBe(0);
    expect(history.canRedo()).toBe(true);
    edit(() => (scene.y = 1));
    // The redo stack empties as soon as the change is recorded, without waiting for the batch to
    // close.
    expect(history.canRedo()).toBe(false);
  });

  it('keeps at most 100 undo items, dropping the oldest', async () => {
    for (let i = 1; i <= 101; i++) {
      edit(() => (scene.x = i));
      // Without this flush the writes to x would merge into a single action.
      history.flushBatchUndoActions();
    }
    expect(history.undoStacks.length).toBe(100);
    // Item1, which took x from 0 to 1, has been dropped, so undoing the remaining hundred stops at
    // 1.
    expect(history.undoStacks[0].data).toBe('item2');
    for (let i = 0; i < 100; i++) history.undo();
    expect(scene.x).toBe(1);
    expect(history.canUndo()).toBe(false);
  });

  it('records adds, removes, splices and replaced elements in new objects too', async () => {
    edit(() => scene.nodes.push({ id: 'b' }));
    history.flushBatchUndoActions();
    // A second batch covers an update inside a new object, a replaced element, a removed key and
    // an added one.
    edit(() => {
      scene.nodes[1].x = 7; // inside an object added by the splice
      scene.nodes[0] = { id: 'c' };
      delete (scene as Record<string, unknown>).name;
      scene.extra = { deep: 1 };
    });
    history.flushBatchUndoActions();
    const after = plain();
    history.undo();
    expect(plain()).toEqual({ name: '', x: 0, y: 0, nodes: [{ id: 'a', x: 1 }, { id: 'b' }] });
    history.undo();
    expect(plain()).toEqual({ name: '', x: 0, y: 0, nodes: [{ id: 'a', x: 1 }] });
    // The first redo has to bring b back before the second can write its x.
    history.redo();
    history.redo();
    expect(plain()).toEqual(after);
  });

  it('ignores changes while recording is off, yet watches what they add', async () => {
    history.watchChangeEnable = false;
    edit(() => (scene.nodes[0].attrs = {}));
    history.watchChangeEnable = true;
    await clock.advance(600);
    expect(history.undoStacks.length).toBe(0);
    // This is recorded because the object added while recording was off is still being watched.
    edit(() => (scene.nodes[0].attrs!.x = 3));
    history.flushBatchUndoActions();
    history.undo();
    // The undo takes away x but leaves attrs, whose creation was not recorded.
    expect((plain() as Scene).nodes[0].attrs).toEqual({});
  });

  it('bookkeeping writes make no undo step and keep the redo stack', async () => {
    edit(() => (scene.x = 9));
    history.undo();
    history.transact(() => {
      // Unrecorded, so the redo item made by the undo above survives, unlike after an ordinary
      // edit.
      scene.nodes[0].attrs = {};
    }, { history: 'ignore' });
    expect(history.canRedo()).toBe(true);
    await clock.advance(600);
    expect(history.undoStacks.length).toBe(0);
    edit(() => (scene.nodes[0].attrs!.y = 1));
    history.flushBatchUndoActions();
    expect(history.undoStacks.length).toBe(1);
  });

  it('a recorded transaction is one undo step at once, after the batch open before it, nested or not', async () => {
    edit(() => (scene.name = 'typed'));
    // Opening the outermost recorded transaction closes the "typed" batch as its own step. The
    // inner one joins the outer step, and the ignored one stays out of it.
    history.transact(() => {
      scene.x = 1;
      history.transact(() => (scene.y = 2), { history: 'record' });
      history.transact(() => (scene.nodes[0].attrs = {}), { history: 'ignore' });
      scene.nodes.push({ id: 'b' });
    }, { history: 'record' });
    expect(history.undoStacks.length).toBe(2);
    // A transaction that writes nothing adds no empty step.
    history.transact(() => undefined, { history: 'record' });
    await clock.advance(600);
    expect(history.undoStacks.length).toBe(2);
    history.undo();
    // The empty attrs remains, since the ignored write isn't part of the undone step.
    expect(plain()).toEqual({ name: 'typed', x: 0, y: 0, nodes: [{ id: 'a', x: 1, attrs: {} }] });
    history.undo();
    expect(scene.name).toBe('');
  });

  it('a second watch of one object keeps the first watcher; unwatch stops recording', async () => {
    const stop = history.watch(scene, 'snapshot');
    // The name given second is dropped along with the call: the caller gets the first watcher's
    // stop function.
    expect(history.watch(scene, 'other')).toBe(stop);
    const batches: string[][] = [];
    history.stacksChangeListener = (_kind, batch) => batches.push(batch.map((a) => a.jsonID));
    edit(() => (scene.x = 1));
    history.flushBatchUndoActions();
    // A single entry shows that the change was recorded once, under the name of the first watch.
    expect(batches).toEqual([['scene']]);
    history.unwatch(scene);
    edit(() => (scene.x = 2));
    // Nested objects fall silent with their root too.
    edit(() => (scene.nodes[0].x = 2));
    history.flushBatchUndoActions();
    expect(history.undoStacks.length).toBe(1);
  });

  it('two histories over two trees keep their own stacks, each pausing for its own bookkeeping', async () => {
    const other = new JsonEditHistory(() => 'other');
    const second = makeObservable<Scene>({ nodes: [] });
    other.watch(second, 'scene');
    // One action writes into both trees, yet each history records just its own.
    edit(() => {
      scene.x = 1;
      second.x = 2;
    });
    history.transact(() => (scene.nodes[0].attrs = {}), { history: 'ignore' });
    other.transact(() => second.nodes.push({ id: 'z' }), { history: 'ignore' });
    history.flushBatchUndoActions();
    other.flushBatchUndoActions();
    other.undo();
    // The undo removes x, which didn't exist before the edit, and keeps the ignored push.
    expect(toPlain(second)).toEqual({ nodes: [{ id: 'z' }] });
    expect(scene.x).toBe(1);
    other.destroy();
  });
});
});

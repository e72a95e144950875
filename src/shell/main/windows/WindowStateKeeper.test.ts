/*
 * Exercises the keeper against real state files in a temporary folder and a fake runtime with a
 * settable display list. The tests follow a state through its life: whether it is visible, which
 * state is chosen at creation, and what is restored and saved once a window is managed. Tests of
 * delayed saves run on fake timers, and their asynchronous advance also lets the awaited frame and
 * display reads finish before a file is checked.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Display } from '../runtime/DesktopRuntime';
import { FakeRuntime } from '../runtime/testing/FakeRuntime';
import { isVisibleState, WindowStateKeeper, type WindowState } from './WindowStateKeeper';

const primary: Display = { bounds: { x: 0, y: 0, width: 1280, height: 720 }, isPrimary: true };
/**
 * Touches the right edge of the primary display, so x from 1280 to 2280 belongs to this one.
 */
const side: Display = { bounds: { x: 1280, y: 0, width: 1000, height: 800 }, isPrimary: false };
const windowOptions = { width: 100, height: 100, title: 't' };

let stateDir: string;
let runtime: FakeRuntime;

beforeEach(() => {
  // Just the parent folder exists at this point. The keeper therefore starts without a state file
  // and has to create its folder on the first save.
  stateDir = join(mkdtempSync(join(tmpdir(), 'tavlo-keeper-')), 'window_state_tavlo-studio');
  runtime = new FakeRuntime();
  runtime.displayList = [primary];
});

afterEach(() => {
  vi.useRealTimers();
  // Removes the temporary parent, and the state folder with it.
  rmSync(join(stateDir, '..'), { recursive: true, force: true });
});

function writeState(file: string, state: unknown): void {
  mkdirSync(stateDir, { recursive: true });
  // A string goes to disk as it is, which lets a test store broken JSON; other values are
  // serialised.
  writeFileSync(join(stateDir, file), typeof state === 'string' ? state : JSON.stringify(state));
}

function readStateFile(file = 'window-state.json'): WindowState {
  return JSON.parse(readFileSync(join(stateDir, file), 'utf8')) as WindowState;
}

describe('visibility of a state', () => {
  // The check asks for display bounds to be present but compares the window with the current
  // displays, so these same bounds also serve the cases that lie elsewhere.
  const onPrimary = { displayBounds: primary.bounds };
  // For a window of 400 x 300 on the 1280 x 720 display the slack is 100 px at the sides and 75 px
  // at the bottom. An x of 980 ends at 1380 = 1280 + 100 and passes, 981 fails; a y of 495 ends at
  // 795 = 720 + 75 and passes. The top has no slack.
  it.each<[string, unknown, boolean]>([
    ['inside the display', { x: 10, y: 10, width: 400, height: 300, ...onPrimary }, true],
    ['100 px above the top', { x: 10, y: -100, width: 400, height: 300, ...onPrimary }, false],
    ['a quarter of its width past the right edge', { x: 980, y: 0, width: 400, height: 300, ...onPrimary }, true],
    ['more than a quarter past the right edge', { x: 981, y: 0, width: 400, height: 300, ...onPrimary }, false],
    ['a quarter past the left edge', { x: -100, y: 0, width: 400, height: 300, ...onPrimary }, true],
    ['a quarter of its height below the bottom', { x: 0, y: 495, width: 400, height: 300, ...onPrimary }, true],
    ['x of 10.5', { x: 10.5, y: 10, width: 400, height: 300, ...onPrimary }, false],
    ['no display bounds', { x: 10, y: 10, width: 400, height: 300 }, false],
    ['zero width', { x: 10, y: 10, width: 0, height: 300, ...onPrimary }, false],
    ['only maximised', { isMaximized: true, ...onPrimary }, false],
    ['on the second display', { x: 1400, y: 100, width: 400, height: 300, ...onPrimary }, false],
    ['absent', undefined, false],
  ])('%s', (_name, state, visible) => {
    expect(isVisibleState(state, [primary])).toBe(visible);
  });

  it('counts any current display', () => {
    // The same rectangle fails with the primary display alone, since 1400 + 400 is beyond 1380;
    // the side display accepts it.
    expect(isVisibleState({ x: 1400, y: 100, width: 400, height: 300, displayBounds: side.bounds }, [primary, side])).toBe(
      true,
    );
  });
});

describe('choosing the state', () => {
  it('keeps a visible saved state unchanged, flags included', async () => {
    const saved = { x: 20, y: 30, width: 500, height: 400, isMaximized: true, displayBounds: primary.bounds };
    writeState('window-state.json', saved);
    const keeper = await WindowStateKeeper.create(runtime, stateDir);
    // Equality covers `isMaximized` as well: a visible state is taken whole, while a replaced one
    // loses its flags.
    expect(keeper.snapshot()).toEqual(saved);
  });

  // Centring on 1280 x 720 explains the numbers: 600 x 500 lands at (1280 - 600) / 2 = 340 and
  // (720 - 500) / 2 = 110. A size of 1600 x 1000 would get y = 360 - 500 = -140, above the top
  // edge, so the 800 x 600 default is used instead. A default of 2000 x 1500 fails the same way
  // and is cut to the display.
  it.each<[string, unknown, { defaultWidth?: number; defaultHeight?: number }, WindowState]>([
    [
      'a vanished display: saved size centred on the primary display',
      { x: 1400, y: 100, width: 600, height: 500, isMaximized: true, displayBounds: side.bounds },
      {},
      { x: 340, y: 110, width: 600, height: 500, displayBounds: primary.bounds },
    ],
    [
      'a vanished display and a saved size that does not fit: the default size',
      { x: 1400, y: 0, width: 1600, height: 1000, displayBounds: side.bounds },
      {},
      { x: 240, y: 60, width: 800, height: 600, displayBounds: primary.bounds },
    ],
    [
      'a default size that does not fit either: cut to the display',
      undefined,
      { defaultWidth: 2000, defaultHeight: 1500 },
      { x: 0, y: 0, width: 1280, height: 720, displayBounds: primary.bounds },
    ],
    [
      'an unreadable file: the defaults',
      '{not json',
      { defaultWidth: 800, defaultHeight: 640 },
      { x: 240, y: 40, width: 800, height: 640, displayBounds: primary.bounds },
    ],
    [
      'an x of 10.5: replaced, keeping the saved size',
      { x: 10.5, y: 10, width: 400, height: 300, displayBounds: primary.bounds },
      {},
      { x: 440, y: 210, width: 400, height: 300, displayBounds: primary.bounds },
    ],
  ])('%s', async (_name, saved, config, expected) => {
    // An undefined state writes nothing, so that case runs with no file at all.
    if (saved !== undefined) writeState('window-state.json', saved);
    const keeper = await WindowStateKeeper.create(runtime, stateDir, config);
    expect(keeper.snapshot()).toEqual(expected);
  });

  it('places a new window at defaultX and defaultY, treating 0 as centred', async () => {
    const placed = await WindowStateKeeper.create(runtime, stateDir, { defaultX: 15, defaultY: 25 });
    expect([placed.x, placed.y]).toEqual([15, 25]);
    // Creating the first keeper wrote no file, so this one also starts from the defaults: 640 -
    // 400 = 240 and 360 - 300 = 60.
    const centred = await WindowStateKeeper.create(runtime, stateDir, { defaultX: 0, defaultY: 0 });
    expect([centred.x, centred.y]).toEqual([240, 60]);
  });
});

describe('managing a window', () => {
  it('saves 300 ms after a burst of moves, at the latest 1000 ms after it began', async () => {
    vi.useFakeTimers();
    const keeper = await WindowStateKeeper.create(runtime, stateDir);
    const window = await runtime.createWindow({ ...windowOptions, x: keeper.x, y: keeper.y });
    await keeper.manage(window);
    const file = join(stateDir, 'window-state.json');
    window.bounds = { x: 50, y: 60, width: 700, height: 500 };
    window.emit('move');
    await vi.advanceTimersByTimeAsync(299);
    expect(existsSync(file)).toBe(false);
    // Reaches exactly 300 ms after the single move, when the debounced save runs.
    await vi.advanceTimersByTimeAsync(1);
    expect(readStateFile()).toEqual({
      x: 50,
      y: 60,
      width: 700,
      height: 500,
      isMaximized: false,
      isFullScreen: false,
      displayBounds: primary.bounds,
    });
    // A drag that keeps going is written once a second.
    for (let t = 0; t < 10; t++) {
      // Events 100 ms apart keep pushing the 300 ms delay back, so the 1000 ms cap is what causes
      // a write here. Without it the file would still hold the x of 50 from the first save.
      window.bounds = { ...window.bounds, x: 100 + t };
      window.emit('resize');
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(readStateFile().x).toBeGreaterThanOrEqual(108);
  });

  it('restores maximised at the last normal bounds, and keeps those bounds while maximised', async () => {
    writeState('window-state.json', {
      x: 20,
      y: 30,
      width: 500,
      height: 400,
      isMaximized: true,
      displayBounds: primary.bounds,
    });
    const keeper = await WindowStateKeeper.create(runtime, stateDir);
    const window = await runtime.createWindow({ ...windowOptions, x: keeper.x, y: keeper.y, width: keeper.width });
    await keeper.manage(window);
    expect(window.state).toBe('maximized');
    // Imitates the frame of a maximised window filling the display. The save must record the flag
    // but leave the normal bounds of 20, 30, 500 x 400 alone, or the window could not return to
    // them in the next run.
    window.bounds = { ...primary.bounds };
    await keeper.saveState();
    expect(readStateFile()).toMatchObject({ x: 20, y: 30, width: 500, height: 400, isMaximized: true });
  });

  it('honours maximize and fullScreen switched off', async () => {
    // Both flags are set in a visible state, so the state is kept and the configuration alone
    // decides that neither is applied.
    writeState('a.json', { x: 1, y: 1, width: 500, height: 400, isMaximized: true, isFullScreen: true, displayBounds: primary.bounds });
    const keeper = await WindowStateKeeper.create(runtime, stateDir, { file: 'a.json', maximize: false, fullScreen: false });
    const window = await runtime.createWindow(windowOptions);
    await keeper.manage(window);
    expect(window.state).toBe('normal');
  });

  it('drops a save still pending when the window closes, and its subscriptions', async () => {
    vi.useFakeTimers();
    const keeper = await WindowStateKeeper.create(runtime, stateDir);
    const window = await runtime.createWindow(windowOptions);
    await keeper.manage(window);
    window.emit('move');
    await window.destroy();
    // Goes past both the 300 ms delay and the 1000 ms cap, so a save that survived the close would
    // have written the file by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(existsSync(join(stateDir, 'window-state.json'))).toBe(false);
    expect([window.listenerCount('move'), window.listenerCount('resize'), window.listenerCount('closed')]).toEqual([0, 0, 0]);
  });

  it('writes to the new file when the file name changes, and records the best matching display', async () => {
    vi.useFakeTimers();
    runtime.displayList = [primary, side];
    const keeper = await WindowStateKeeper.create(runtime, stateDir);
    const window = await runtime.createWindow(windowOptions);
    await keeper.manage(window);
    // Covers x from 1200 to 1600: 80 px on the primary display and 320 px on the side one, which
    // makes the side display the better match.
    window.bounds = { x: 1200, y: 10, width: 400, height: 300 };
    // No move or resize is emitted in this test; assigning the name is what schedules the save.
    keeper.file = 'other.json';
    await vi.advanceTimersByTimeAsync(300);
    expect(readStateFile('other.json').displayBounds).toEqual(side.bounds);
    expect(existsSync(join(stateDir, 'window-state.json'))).toBe(false);
  });
});

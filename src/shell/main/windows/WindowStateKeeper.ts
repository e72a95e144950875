/*
 * Loads a window's saved state, checks it against the current displays, and writes it back while
 * the window lives. Creation settles on a state first, and the caller opens the window with the x,
 * y, width and height read from the keeper. Handing that window to `manage` then restores
 * maximised or full screen and subscribes to its events. Moves and resizes go through one
 * debounced save, which reads the real frame, updates the shared state and replaces the file.
 * Closing the window cancels what is pending.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { debounce } from 'lodash-es';
import {
  displayMatching,
  primaryDisplayOf,
  type DesktopRuntime,
  type DesktopWindow,
  type Display,
  type Rectangle,
} from '../runtime/DesktopRuntime';

/** What a state file holds. */
export interface WindowState extends Rectangle {
  isMaximized?: boolean;
  isFullScreen?: boolean;
  /**
   * Has to be present for a saved state to be accepted, though its numbers are not compared with
   * the current displays.
   */
  displayBounds?: Rectangle;
}

export interface WindowStateKeeperConfig {
  file?: string;
  defaultWidth?: number;
  defaultHeight?: number;
  /** 0 counts as none: the window is centred. */
  defaultX?: number;
  defaultY?: number;
  /**
   * Just an explicit false prevents restoring this flag; left out, it is restored. The same goes
   * for `fullScreen`.
   */
  maximize?: boolean;
  fullScreen?: boolean;
}

export const MainWindowStateFile = 'window-state.json';
const SaveDelay = 300;
const SaveMaxWait = 1000;

/**
 * Remembers a window's place and size across runs, in one JSON file of the state folder, and offers a place that
 * lies on one of the current displays.
 */
export class WindowStateKeeper {
  /**
   * Changed in place by each save. While the window is maximised or full screen, its rectangle
   * keeps the last normal bounds.
   */
  private state: WindowState;
  private stateFile: string;
  private window: DesktopWindow | undefined;
  private unsubscribers: Array<() => void> = [];
  private readonly scheduleSave = debounce(() => void this.saveState(), SaveDelay, { maxWait: SaveMaxWait });

  /**
   * Private because the display list arrives asynchronously: `create` awaits it, so a keeper has a
   * usable state from the start.
   */
  private constructor(
    private readonly runtime: DesktopRuntime,
    private readonly stateDir: string,
    private readonly config: WindowStateKeeperConfig,
    displays: readonly Display[],
  ) {
    this.stateFile = config.file ?? MainWindowStateFile;
    this.state = chooseState(readState(join(stateDir, this.stateFile)), config, displays);
  }

  static async create(
    runtime: DesktopRuntime,
    stateDir: string,
    config: WindowStateKeeperConfig = {},
  ): Promise<WindowStateKeeper> {
    return new WindowStateKeeper(runtime, stateDir, config, await runtime.displays());
  }

  get x(): number {
    return this.state.x;
  }

  get y(): number {
    return this.state.y;
  }

  get width(): number {
    return this.state.width;
  }

  get height(): number {
    return this.state.height;
  }

  get file(): string {
    return this.stateFile;
  }

  set file(file: string) {
    // The file under the old name stays where it is, and the new one is not read. The scheduled
    // save writes the current state there, provided a window is managed when it runs.
    this.stateFile = file;
    this.scheduleSave();
  }

  /** A copy of the state as it would be written. */
  snapshot(): WindowState {
    return structuredClone(this.state);
  }

  async manage(window: DesktopWindow): Promise<void> {
    this.window = window;
    // Subscribed first: the window may close while the states below are being restored.
    this.unsubscribers = [
      window.on('resize', this.scheduleSave),
      window.on('move', this.scheduleSave),
      window.on('closed', () => this.unmanage()),
    ];
    // Place and size are not applied here; they must already have been given to the window when it
    // was created.
    if (this.config.maximize !== false && this.state.isMaximized) await window.maximize();
    if (this.config.fullScreen !== false && this.state.isFullScreen) await window.setFullScreen(true);
  }

  unmanage(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    // Without the cancel, a timer would outlive the window. A save already awaiting its frame is
    // stopped by clearing `window` below.
    this.scheduleSave.cancel();
    this.window = undefined;
  }

  async saveState(): Promise<void> {
    const window = this.window;
    if (!window) return;
    try {
      const [frame, displays] = await Promise.all([window.readFrame(), this.runtime.displays()]);
      // The window may have closed while its frame was read.
      if (this.window !== window) return;
      // Maximised or full-screen bounds are left out, so the next run can still return to the
      // normal size.
      if (frame.state === 'normal') Object.assign(this.state, frame.bounds);
      this.state.isMaximized = frame.state === 'maximized';
      this.state.isFullScreen = frame.state === 'fullscreen';
      this.state.displayBounds = { ...displayMatching(displays, frame.bounds).bounds };
      mkdirSync(this.stateDir, { recursive: true });
      const path = join(this.stateDir, this.stateFile);
      // Written aside and moved over, so a crash mid-write never leaves a cut file.
      writeFileSync(`${path}.tmp`, JSON.stringify(this.state));
      renameSync(`${path}.tmp`, path);
    } catch {
      // A lost save only loses a window's place.
    }
  }
}

function readState(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // A missing file and broken JSON look the same to the caller, which then uses the defaults.
    return undefined;
  }
}

function chooseState(saved: unknown, config: WindowStateKeeperConfig, displays: readonly Display[]): WindowState {
  // The one path that keeps the saved flags; a state built below has none, so its window opens
  // normal.
  if (isVisibleState(saved, displays)) return saved;
  const b = primaryDisplayOf(displays).bounds;
  const defaultWidth = config.defaultWidth || 800;
  const defaultHeight = config.defaultHeight || 600;
  // A state rejected for its place can still supply its size.
  const savedSize = hasRecord(saved) ? saved : {};
  const centred = (width: number, height: number, useDefaults: boolean): WindowState => ({
    x: (useDefaults && config.defaultX) || Math.floor(b.x + b.width / 2 - width / 2),
    y: (useDefaults && config.defaultY) || Math.floor(b.y + b.height / 2 - height / 2),
    width,
    height,
    displayBounds: { ...b },
  });
  // Tried in order: saved size, then default size. On a 1280 x 720 display a saved 1600 x 1000
  // gets y = -140 and is refused, so 800 x 600 at 240, 60 follows.
  const candidates = [
    centred(numberOr(savedSize['width'], defaultWidth), numberOr(savedSize['height'], defaultHeight), true),
    centred(defaultWidth, defaultHeight, true),
  ];
  // The last resort is not checked again: the size is capped to the primary display and centred,
  // ignoring `defaultX` and `defaultY`.
  return (
    candidates.find((c) => isVisibleState(c, displays)) ??
    centred(Math.min(defaultWidth, b.width), Math.min(defaultHeight, b.height), false)
  );
}

/** Whether a state lies on some display, allowing a quarter of the window past the sides and the bottom. */
export function isVisibleState(state: unknown, displays: readonly Display[]): state is WindowState {
  if (!hasRecord(state)) return false;
  const { x, y, width, height, displayBounds } = state;
  // Also refuses missing values, strings and NaN, which is what makes the number casts below hold.
  if (!Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (!Number.isInteger(width) || !Number.isInteger(height)) return false;
  if (!((width as number) > 0 && (height as number) > 0) || !hasRecord(displayBounds)) return false;
  const s = state as unknown as Rectangle;
  // One display has to hold the window by itself. At 400 x 300 on 1280 x 720, x may run from -100
  // to 980 and y from 0 to 495.
  return displays.some(({ bounds: d }) => {
    return (
      s.x >= d.x - s.width / 4 &&
      s.y >= d.y &&
      s.x + s.width <= d.x + d.width + s.width / 4 &&
      s.y + s.height <= d.y + d.height + s.height / 4
    );
  });
}

function hasRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOr(value: unknown, fallback: number): number {
  // Zero and NaN fall back too. A negative size passes here and is refused by the visibility
  // check.
  return typeof value === 'number' && value ? value : fallback;
}

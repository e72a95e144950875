import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { findChromium } from '../../../engine/testing/browserHarness';
import { IpcMethodProcess } from '../../ipc-methods/index';
import type { NativeExec } from '../native-services/nativeExec';
import { buildPreloadInitScript } from '../windows/preloadScript';
import { ChromiumRuntime, DefaultAppOrigin } from '../runtime/ChromiumRuntime';
import type { ChromiumWindow } from '../runtime/ChromiumWindow';
import type { VirtualDisplay } from '../runtime/testing/VirtualDisplay';
import { startMainProcess, type MainProcess } from '../startMainProcess';

export interface BridgedDesignerOptions {
  /** Holds the user data, the browser profile and the bridge script. */
  folder: string;
  /** Served at the app origin. */
  pagesDir: string;
  projectsDir: string;
  display: VirtualDisplay;
  exec: NativeExec;
  /** Lets the pages reach services the test serves on 127.0.0.1. */
  allowLocalNetworkAccess?: boolean;
}

/** The designer's main process on Chromium with the preload bridge in every frame, its main window loaded. */
export async function startBridgedDesigner(options: BridgedDesignerOptions): Promise<MainProcess> {
  const { folder } = options;
  const preloadScriptPath = join(folder, 'preload.js');
  writeFileSync(preloadScriptPath, await buildPreloadInitScript(DefaultAppOrigin));
  const main = await startMainProcess({
    argv: ['node', 'start.ts'],
    cwd: folder,
    userDataDir: join(folder, 'user-data'),
    env: {},
    methods: new IpcMethodProcess(),
    projectsDir: options.projectsDir,
    exec: options.exec,
    launchRuntime: (setup) =>
      ChromiumRuntime.launch({
        ...setup,
        executablePath: findChromium(),
        profileDir: join(folder, 'browser'),
        served: [{ prefix: '/', dir: options.pagesDir }],
        env: options.display.env,
        preloadScriptPath,
        allowLocalNetworkAccess: options.allowLocalNetworkAccess,
      }),
  });
  if (!main) throw new Error('the lock was not taken');
  await main.mainWindowWaiter.wait();
  return main;
}

/** The frame of a window at this path, once its bridge is there. */
export async function bridgedFrameAt(window: ChromiumWindow | undefined, path: string): Promise<Frame> {
  if (!window) throw new Error('no window');
  const find = () => window.page.frames().find((f) => !f.isDetached() && new URL(f.url()).pathname === path);
  await expect.poll(() => find() !== undefined, { timeout: 10_000 }).toBe(true);
  const frame = find();
  if (!frame) throw new Error(`no frame at ${path}`);
  await frame.waitForFunction(() => 'APPMethods' in globalThis);
  return frame;
}

/** The designer's windows, oldest first. */
export function designerWindows(main: MainProcess): ChromiumWindow[] {
  return main.runtime.windows() as ChromiumWindow[];
}

/** The main window: the first one. */
export function designerMainWindow(main: MainProcess): ChromiumWindow {
  const [window] = designerWindows(main);
  if (!window) throw new Error('no main window');
  return window;
}

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, JSHandle } from 'playwright-core';
import { expect } from 'vitest';
import { findChromium } from '../../../engine/testing/browserHarness';
import { PreloadBridgeGlobal, type PreloadBridge } from '../../contracts/index';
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
  /** The browser's home folder, whose "Downloads" takes the pages' downloads; the test process's own by default. */
  home?: string;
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
        env: options.home ? { ...options.display.env, HOME: options.home } : options.display.env,
        preloadScriptPath,
        allowLocalNetworkAccess: options.allowLocalNetworkAccess,
      }),
  });
  if (!main) throw new Error('the lock was not taken');
  await main.mainWindowWaiter.wait();
  return main;
}

/** The frame of a window at this path, once the preload bridge has started in it. */
export async function bridgedFrameAt(window: ChromiumWindow | undefined, path: string): Promise<Frame> {
  if (!window) throw new Error('no window');
  const find = () => window.page.frames().find((f) => !f.isDetached() && new URL(f.url()).pathname === path);
  await expect.poll(() => find() !== undefined, { timeout: 10_000 }).toBe(true);
  const frame = find();
  if (!frame) throw new Error(`no frame at ${path}`);
  await frame.waitForFunction(() => 'ZQJSBridge' in globalThis);
  return frame;
}

/** The globals that would lead a page script to the bridge, the transport or the runtime's bindings. */
export const BridgeGlobalNames = [
  PreloadBridgeGlobal,
  'APPMethods',
  '__IPCMethodsCaller_commonNativeApi',
  '__IPCMethodsCaller_projectManageApi',
  '__holdIPCFunction',
  '__releaseIPCFunction',
  'readLegacyProjectForUpgrade',
  '__tavloProcessTransport',
  '__tavloIpcSend',
  '__tavloIpcInvoke',
  '__tavloIpcReceive',
  '__tavloWindowFocus',
  '__playwright__binding__',
];

const takenBridges = new WeakMap<Frame, JSHandle<PreloadBridge>>();

/**
 * The frame's bridge, taken as the page's own modules take it (stand-in pages have none): the test holds it alone,
 * through a handle, so that no page global leads to it. Taken again once the frame shows another document.
 */
export async function frameBridge(frame: Frame): Promise<JSHandle<PreloadBridge>> {
  const held = takenBridges.get(frame);
  if (held && (await held.evaluate(() => true).catch(() => false))) return held;
  await frame.waitForFunction((name) => name in globalThis, PreloadBridgeGlobal);
  const bridge = await frame.evaluateHandle(
    (name) => (globalThis as unknown as Record<string, () => PreloadBridge>)[name]?.() as PreloadBridge,
    PreloadBridgeGlobal,
  );
  takenBridges.set(frame, bridge);
  return bridge;
}

/** What a call through a frame's bridge answers: its value, or its error's message and fields. */
export type BridgeOutcome = { ok: unknown } | { error: { isError: boolean; message: string; name: string; code: unknown } };

/** Calls a method of one scope through the frame's bridge, as the page's own modules would. */
export async function callThroughBridge(
  frame: Frame,
  scope: 'commonNativeApi' | 'projectManageApi',
  method: string,
  args: unknown[],
): Promise<BridgeOutcome> {
  return (await frameBridge(frame)).evaluate(
    async (bridge, [s, m, a]) => {
      const api = bridge[s] as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>;
      try {
        return { ok: await api[m]?.(...a) };
      } catch (e) {
        const error = e as Error & { code?: unknown };
        return { error: { isError: error instanceof Error, message: error.message, name: error.name, code: error.code } };
      }
    },
    [scope, method, args] as const,
  );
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

/** The designer's browser process: the one of the profile that has no process type. */
export function browserProcessId(profileDir: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const line = lines.find((text) => text.includes(`--user-data-dir=${profileDir}`) && !text.includes('--type='));
  if (!line) throw new Error(`no browser process for ${profileDir}`);
  return Number(line.trim().split(/\s+/, 1)[0]);
}

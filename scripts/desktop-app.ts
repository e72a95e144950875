// Runs the designer's main process over Chromium with the built pages; what the desktop entry starts.
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../src/shell/main/runtime/findChromium';
import { ChromiumRuntime } from '../src/shell/main/runtime/ChromiumRuntime';
import { registerSchemeHandler } from '../src/shell/main/runtime/registerSchemeHandler';
import { resolveUserDataDir, startMainProcess, type MainProcess } from '../src/shell/main/startMainProcess';
import { EngineScriptsDir } from './build-engine';
import { PagesDir } from './build-pages';
import { builtPreloadScriptPath } from './build-preload';

const thisScript = fileURLToPath(import.meta.url);

export interface DesktopAppOptions {
  argv: readonly string[];
  cwd: string;
  env: Readonly<Record<string, string | undefined>>;
  /** Whether the start makes the designer the desktop's handler of its scheme and files; on by default. */
  registerScheme?: boolean;
}

/** Tells how to start the designer when there is no display to show it on; undefined when there is one. */
export function missingDisplayMessage(env: Readonly<Record<string, string | undefined>>): string | undefined {
  if (process.platform !== 'linux' || env['DISPLAY'] || env['WAYLAND_DISPLAY']) return undefined;
  return 'Tavlo设计器 needs a display for its windows, and none is set (DISPLAY is empty).\n' +
    'Without a desktop, run it on a virtual display: xvfb-run npm start';
}

/** Starts the main process; undefined when a running instance took the arguments. */
export async function runDesktopApp(options: DesktopAppOptions): Promise<MainProcess | undefined> {
  const { argv, cwd, env } = options;
  const userDataDir = resolveUserDataDir(env);
  const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
  return startMainProcess({
    // A file handed over as a file: address is the path it names.
    argv: argv.map((a) => (a.startsWith('file://') ? fileURLToPath(a) : a)),
    cwd,
    userDataDir,
    env,
    registerSchemeHandler:
      options.registerScheme === false
        ? undefined
        : () =>
            registerSchemeHandler({
              appName: 'Tavlo设计器',
              scheme: 'tavlo',
              command: [process.execPath, tsxCli, thisScript],
            }),
    launchRuntime: (setup) =>
      ChromiumRuntime.launch({
        ...setup,
        executablePath: findChromium(),
        profileDir: join(userDataDir, 'browser'),
        served: [
          { prefix: '/dist-engine/', dir: EngineScriptsDir },
          { prefix: '/', dir: PagesDir },
        ],
        env,
        preloadScriptPath: builtPreloadScriptPath(),
      }),
  });
}

/** Runs the designer until it quits; the exit code of the process. */
export async function runUntilQuit(options: DesktopAppOptions): Promise<number> {
  const message = missingDisplayMessage(options.env);
  if (message) {
    console.error(message);
    return 1;
  }
  const app = await runDesktopApp(options);
  if (!app) return 0;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.quit());
  await app.done;
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === thisScript) {
  process.exit(await runUntilQuit({ argv: process.argv, cwd: process.cwd(), env: process.env }));
}

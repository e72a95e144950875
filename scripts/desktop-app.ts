// Runs the designer's main process over Chromium with the built pages; what the desktop entry starts.
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { displayProblem, launchFailureProblem } from '../src/shell/main/runtime/displayProblem';
import { findChromium } from '../src/shell/main/runtime/findChromium';
import { ChromiumRuntime } from '../src/shell/main/runtime/ChromiumRuntime';
import { registerSchemeHandler } from '../src/shell/main/runtime/registerSchemeHandler';
import { handOverToRunningInstance, type LaunchRequest } from '../src/shell/main/singleInstanceLock';
import { resolveUserDataDir, startMainProcess, type MainProcess } from '../src/shell/main/startMainProcess';
import { EngineScriptsDir } from './build-engine';
import { PagesDir } from './build-pages';
import { builtPreloadScriptPath } from './build-preload';

const thisScript = fileURLToPath(import.meta.url);

/** What a start prints when the designer already running took its request. */
export const HandedOverMessage = 'Tavlo设计器 is already running: it took this start\'s request.';

export interface DesktopAppOptions {
  argv: readonly string[];
  cwd: string;
  env: Readonly<Record<string, string | undefined>>;
  /** Whether the start makes the designer the desktop's handler of its scheme and files; on by default. */
  registerScheme?: boolean;
}

/** The start's request as the designer takes it: a file handed over as a file: address is the path it names. */
function launchRequest({ argv, cwd }: DesktopAppOptions): LaunchRequest {
  return { argv: argv.map((a) => (a.startsWith('file://') ? fileURLToPath(a) : a)), cwd };
}

/** Starts the main process; undefined when a running instance took the arguments. */
export async function runDesktopApp(options: DesktopAppOptions): Promise<MainProcess | undefined> {
  const { env } = options;
  const userDataDir = resolveUserDataDir(env);
  const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
  return startMainProcess({
    ...launchRequest(options),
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

export interface RunOptions extends DesktopAppOptions {
  /** Runs only when this start is to be the designer (no running one took its request), before it starts. */
  prepare?: () => Promise<unknown>;
}

/**
 * Runs the designer until it quits; the exit code of the process. A designer already running takes the request
 * first, so a second start neither needs a display nor prepares anything.
 */
export async function runUntilQuit(options: RunOptions): Promise<number> {
  if (await handOverToRunningInstance(resolveUserDataDir(options.env), launchRequest(options))) {
    console.log(HandedOverMessage);
    return 0;
  }
  const problem = await displayProblem(options.env);
  if (problem) {
    console.error(problem);
    return 1;
  }
  await options.prepare?.();
  let app: MainProcess | undefined;
  try {
    app = await runDesktopApp(options);
  } catch (error) {
    const displayFailure = launchFailureProblem(error);
    if (!displayFailure) throw error;
    console.error(displayFailure);
    return 1;
  }
  if (!app) {
    console.log(HandedOverMessage);
    return 0;
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.quit());
  await app.done;
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === thisScript) {
  process.exit(await runUntilQuit({ argv: process.argv, cwd: process.cwd(), env: process.env }));
}

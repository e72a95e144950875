import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import {
  AppContainerScheme,
  AppContentBgColor,
  AppName,
  AppNPMPackageName,
  AppNPMPackageVersion,
  ProjectFileExtension,
  Waiter,
} from '../../engine/core/index';
import { ipcMethodProcess, type IpcMethodProcess } from '../ipc-methods/index';
import { PageScriptEndedEvent, projectWindowRequest } from '../contracts/index';
import {
  ContainerPage,
  containerPageAddress,
  createAppWindows,
  WindowMinHeight,
  WindowMinWidth,
  type AppWindows,
} from './windows/appWindows';
import { FireGlobalEventGlobal, initCommonNativeApi, WindowToastGlobal } from './native-services/commonNativeApi';
import type { NativeExec } from './native-services/nativeExec';
import { createPageCallPolicy } from './page-guard/pageCallPolicy';
import { initProjectManageApi } from './project-store/projectManageApi';
import { resolveProjectsDir } from './project-store/projectPaths';
import { primaryDisplayOf, type DesktopRuntime, type DesktopWindow } from './runtime/DesktopRuntime';
import { requestSingleInstanceLock, type LaunchRequest } from './singleInstanceLock';
import { DefaultPageAnswerLimitMs, PageThreadWatchdog } from './windows/PageThreadWatchdog';
import { WindowStateKeeper } from './windows/WindowStateKeeper';

/** The about page, beside the other pages of the application, and the key of its one window. */
const AboutPage = 'app-about.html';
const AboutWindowKey = 'app-about-page';
/** Appended to every page's user agent; pages read the designer version back from it. */
export const UserAgentToken = ` tavlo(studio/${AppNPMPackageVersion})`;

/** The developer tools exist only when `devtools_enable` is exactly "1". */
export function isDevtoolsEnable(env: Readonly<Record<string, string | undefined>>): boolean {
  return env['devtools_enable'] === '1';
}

/**
 * How long a window's page may run one script without answering before the script is ended: the setting
 * `TAVLO_PAGE_ANSWER_LIMIT_MS` (0 turns the watch off), 5 s by default. With the developer tools on it is off
 * unless set, since a page paused in the debugger does not answer either.
 */
export function pageAnswerLimitMs(env: Readonly<Record<string, string | undefined>>): number {
  const given = env['TAVLO_PAGE_ANSWER_LIMIT_MS']?.trim();
  if (given && /^\d+$/.test(given)) return Number(given);
  return isDevtoolsEnable(env) ? 0 : DefaultPageAnswerLimitMs;
}

/** The application's user-data folder: `TAVLO_USER_DATA_DIR` when set, else "tavlo-studio" in the config folder. */
export function resolveUserDataDir(env: Readonly<Record<string, string | undefined>>): string {
  return env['TAVLO_USER_DATA_DIR'] || join(env['XDG_CONFIG_HOME'] || join(homedir(), '.config'), AppNPMPackageName);
}

/** The folder of the window state files inside the user-data folder. */
export function windowStateDir(userDataDir: string): string {
  return join(userDataDir, `window_state_${AppNPMPackageName}`);
}

/** What the runtime is started with. */
export interface RuntimeSetup {
  userAgentSuffix: string;
  allowDevTools: boolean;
  bootTitle: string;
  bootBackground: string;
  /** The container page's path: the page it shows in its frame counts as a web-view guest. */
  webViewHostPath: string;
}

export interface MainProcessOptions {
  /** The process's arguments: the executable first, then (unpackaged) the application's path. */
  argv: readonly string[];
  /** Where relative paths among the arguments are resolved. */
  cwd: string;
  isPackaged?: boolean;
  userDataDir: string;
  env?: Readonly<Record<string, string | undefined>>;
  launchRuntime: (setup: RuntimeSetup) => Promise<DesktopRuntime>;
  /** Makes the application the system's handler of its URL scheme; failures are only reported. */
  registerSchemeHandler?: () => Promise<void>;
  /** The IPC-method framework of the process; the process-wide one by default. */
  methods?: IpcMethodProcess;
  /** The projects folder; "Tavlo设计器" in the user's documents folder by default. */
  projectsDir?: string;
  /** Runs the system's programs for the native methods (openers, clipboard tools); the real one by default. */
  exec?: NativeExec;
}

/** A running main process. */
export interface MainProcess {
  readonly runtime: DesktopRuntime;
  readonly appWindows: AppWindows;
  /** Finished with the main window when its page has loaded for the first time. */
  readonly mainWindowWaiter: Waiter<DesktopWindow>;
  /** Settles when the application has quit. */
  readonly done: Promise<void>;
  handleLaunchArguments(argv: readonly string[], cwd: string): void;
  openAppSchemeUrl(url: string): Promise<void>;
  openProjectFile(path: string): Promise<void>;
  /** The application menu's "关于Tavlo设计器": the about page in its one window. */
  openAboutPage(): Promise<void>;
  quit(): Promise<void>;
}

/**
 * The scheme URL and the project path among a start's arguments, as the start opens them, and the first other
 * argument that is no option (a path given that is no project).
 */
export function scanLaunchArguments(
  argv: readonly string[],
  isPackaged: boolean,
): { schemeUrl?: string; projectPath?: string; otherPath?: string } {
  const rest = argv.slice(isPackaged ? 1 : 2);
  const isSchemeUrl = (a: string) => a.startsWith(`${AppContainerScheme}:`);
  const isProjectPath = (a: string) => a.endsWith(ProjectFileExtension);
  return {
    schemeUrl: rest.find(isSchemeUrl),
    projectPath: rest.find(isProjectPath),
    otherPath: rest.find((a) => a !== '' && !a.startsWith('-') && !isSchemeUrl(a) && !isProjectPath(a)),
  };
}

/**
 * Pages that an address of the scheme may not open: a project window's pages take their rights from their
 * address, and the container holds pages rather than being one.
 */
const PagesRefusedToSchemeUrls = new Set(['editor.html', 'editor-scene.html', ContainerPage]);

/**
 * The application page a scheme URL names ("tavlo://app-about.html?x=1" is the page "app-about.html" with its
 * query), or undefined when it names none that an outside address may open.
 */
export function pageOfSchemeUrl(url: string): { page: string; address: string } | undefined {
  const rest = url.slice(AppContainerScheme.length + 1).replace(/^\/\//, '');
  const page = /^[^?#]*/.exec(rest)?.[0] ?? '';
  if (!/^[\w.-]+\.html$/.test(page) || PagesRefusedToSchemeUrls.has(page)) return undefined;
  return { page, address: rest };
}

/**
 * Starts the desktop application: takes the single-instance lock (without it the arguments go to the running
 * instance and the answer is undefined), starts the runtime and opens the main window with the home page.
 */
export async function startMainProcess(options: MainProcessOptions): Promise<MainProcess | undefined> {
  const env = options.env ?? process.env;
  const isPackaged = options.isPackaged ?? false;
  const methods = options.methods ?? ipcMethodProcess;
  const mainWindowWaiter = new Waiter<DesktopWindow>();
  const runtimeReady = new Waiter<DesktopRuntime>();
  let mainProcess: MainProcess | undefined;
  const report = (what: string) => (error: unknown) => console.warn(`${AppName}: ${what} failed`, error);
  let mainWindow: DesktopWindow | undefined;
  let quitting: Promise<void> | undefined;

  const onSecondInstance = (request: LaunchRequest) => {
    void runtimeReady.wait().then(async (runtime) => {
      await runtime.activate().catch(() => undefined);
      void mainWindowWaiter.wait().then(() => {
        if (mainWindow && !mainWindow.isDestroyed()) void mainWindow.show().catch(() => undefined);
      });
      mainProcess?.handleLaunchArguments(request.argv, request.cwd);
    });
  };
  /**
   * A designer that is quitting hands later starts back, to run as designers of their own. So does one whose
   * windows another program destroyed (the browser still holds them, the screen shows none), which would take every
   * later start and show nothing: it quits.
   */
  const takesRequests = async () => {
    if (quitting) return false;
    const runtime = runtimeReady.getFinishedResult();
    if (!runtime || !(await runtime.windowsLost())) return true;
    void quit();
    return false;
  };
  const lock = await requestSingleInstanceLock({
    userDataDir: options.userDataDir,
    request: { argv: [...options.argv], cwd: options.cwd },
    onSecondInstance,
    takesRequests,
  });
  if (!lock) return undefined;

  void options.registerSchemeHandler?.().catch((error: unknown) => {
    console.warn(`${AppName} could not register the "${AppContainerScheme}" scheme`, error);
  });

  let runtime: DesktopRuntime;
  try {
    runtime = await options.launchRuntime({
      userAgentSuffix: UserAgentToken,
      allowDevTools: isDevtoolsEnable(env),
      bootTitle: AppName,
      bootBackground: AppContentBgColor,
      webViewHostPath: `/${ContainerPage}`,
    });
  } catch (error) {
    await lock.release();
    throw error;
  }
  // A page without the global, or one that fails in it, is no concern of the window's.
  const fireWindowEvent = (window: DesktopWindow, eventName: string) =>
    void window.callPageGlobal(FireGlobalEventGlobal, [eventName]).catch(() => undefined);
  const answerLimitMs = pageAnswerLimitMs(env);
  const watchdog =
    answerLimitMs > 0
      ? new PageThreadWatchdog<DesktopWindow>({ limitMs: answerLimitMs, onScriptEnded: (window) => fireWindowEvent(window, PageScriptEndedEvent) })
      : undefined;
  let markDone: () => void = () => undefined;
  const done = new Promise<void>((resolveDone) => (markDone = resolveDone));
  const quit = () => {
    quitting ??= (async () => {
      watchdog?.destroy();
      await runtime.quit();
      await lock.release();
      markDone();
    })();
    return quitting;
  };
  runtime.onAllWindowsClosed(() => void quit());

  const appWindows = createAppWindows({
    runtime,
    stateDir: windowStateDir(options.userDataDir),
    onWindowCreated: (window) => {
      window.on('focus', () => fireWindowEvent(window, 'CurrentPageAppear'));
      watchdog?.watch(window);
    },
  });

  /** A request the designer could not carry out, told in the main window; in the terminal when the page cannot. */
  const tellInMainWindow = async (message: string) => {
    await mainWindowWaiter.wait();
    const shown = mainWindow && !mainWindow.isDestroyed() && (await mainWindow.callPageGlobal(WindowToastGlobal, [message]));
    if (!shown) console.warn(`${AppName}: ${message}`);
  };

  const openAppSchemeUrl = async (url: string) => {
    if (!url) return;
    await mainWindowWaiter.wait();
    if (url === `${AppContainerScheme}:` || url === `${AppContainerScheme}://`) return;
    // The scheme's addresses name the application's own pages, opened without asking the desktop for a handler.
    const target = pageOfSchemeUrl(url);
    if (!target || !(await runtime.hasAppPage(target.page))) {
      await tellInMainWindow(`无法打开地址“${url}”：没有可以打开的页面`);
      return;
    }
    await appWindows.openUrl(target.address);
  };

  const openProjectFile = async (path: string) => {
    if (!path) return;
    const kind = pathKind(path);
    if (kind !== 'file') {
      await tellInMainWindow(kind === 'missing' ? `找不到项目文件“${path}”` : `“${path}”不是项目文件`);
      return;
    }
    await mainWindowWaiter.wait();
    const { bounds } = primaryDisplayOf(await runtime.displays());
    const { address, options } = projectWindowRequest(path, bounds);
    await appWindows.openUrl(address, options);
  };

  const openAboutPage = () =>
    appWindows.openUrl(AboutPage, { windowKeepKey: AboutWindowKey, hideTitleBar: true, windowTitle: '关于', height: 600, width: 800 });

  const handleLaunchArguments = (argv: readonly string[], cwd: string) => {
    const { schemeUrl, projectPath, otherPath } = scanLaunchArguments(argv, isPackaged);
    // A later start's relative path means a file in that start's own working directory.
    const absolute = (path: string) => (isAbsolute(path) ? path : resolve(cwd, path));
    if (schemeUrl) void openAppSchemeUrl(schemeUrl).catch(report(`opening ${schemeUrl}`));
    if (projectPath) {
      const path = absolute(projectPath);
      void openProjectFile(path).catch(report(`opening ${path}`));
    } else if (otherPath && !schemeUrl) {
      const path = absolute(otherPath);
      const message =
        pathKind(path) === 'missing' ? `找不到文件“${path}”` : `“${path}”不是项目文件，${AppName}只能打开 .tavlo 项目`;
      void tellInMainWindow(message).catch(report(`telling of ${path}`));
    }
  };

  mainProcess = {
    runtime,
    appWindows,
    mainWindowWaiter,
    done,
    handleLaunchArguments,
    openAppSchemeUrl,
    openProjectFile,
    openAboutPage,
    quit,
  };
  runtimeReady.finish(runtime);
  handleLaunchArguments(options.argv, options.cwd);

  try {
    if (methods.transport === undefined) methods.useTransport(runtime.transport);
    const projectsDir = options.projectsDir ?? (await resolveProjectsDir());
    let mainWindowId: number | undefined;
    methods.setPageCallGuard(
      createPageCallPolicy({
        appOrigin: runtime.appOrigin,
        projectsDir,
        windowAddress: appWindows.loadedAddress,
        isMainWindow: (contentsId) => contentsId === mainWindowId,
      }),
    );
    await initProjectManageApi({ homePageUrl: `${runtime.appOrigin}/index.html`, projectsDir, methods });
    await createMainWindow(runtime, appWindows, options.userDataDir, mainWindowWaiter, (window) => {
      mainWindow = window;
      mainWindowId = window.id;
      return initCommonNativeApi({
        methods,
        mainWindow: window,
        windows: () => runtime.windows(),
        openUrl: appWindows.openUrl,
        userDataDir: options.userDataDir,
        env,
        exec: options.exec,
      });
    });
  } catch (error) {
    await quit();
    throw error;
  }
  return mainProcess;
}

/** The main window: remembered bounds, the container page showing the home page. */
async function createMainWindow(
  runtime: DesktopRuntime,
  appWindows: AppWindows,
  userDataDir: string,
  waiter: Waiter<DesktopWindow>,
  /** Sets up the scopes bound to the new main window, before it loads. */
  bindScopes: (window: DesktopWindow) => Promise<unknown>,
): Promise<DesktopWindow> {
  const keeper = await WindowStateKeeper.create(runtime, windowStateDir(userDataDir), {
    defaultWidth: 800,
    defaultHeight: 640,
  });
  const window = await appWindows.create(
    {
      width: keeper.width,
      height: keeper.height,
      minWidth: WindowMinWidth,
      minHeight: WindowMinHeight,
      title: AppName,
      backgroundColor: AppContentBgColor,
    },
    keeper,
  );
  await bindScopes(window);
  window.onLoad(() => waiter.finish(window));
  // Linux app windows have no menu bar: the application menu is the empty menu, as on Windows; its items live in
  // the container page's top-bar menu.
  await appWindows.load(
    window,
    containerPageAddress([
      ['url', 'index.html'],
      ['hiddenTopBar', '1'],
      ['pageBg', AppContentBgColor],
    ]),
  );
  return window;
}

function pathKind(path: string): 'file' | 'missing' | 'other' {
  try {
    return statSync(path).isFile() ? 'file' : 'other';
  } catch {
    return 'missing';
  }
}

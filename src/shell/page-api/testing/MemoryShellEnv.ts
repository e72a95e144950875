import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IpcMethodProcess } from '../../ipc-methods/index';
import type { MemoryPage, MemoryPageOptions } from '../../ipc-methods/testing/index';
import { createAppWindows, type AppWindows } from '../../main/windows/appWindows';
import { initCommonNativeApi } from '../../main/native-services/commonNativeApi';
import type { ExecResult, NativeExec } from '../../main/native-services/nativeExec';
import { initProjectManageApi } from '../../main/project-store/projectManageApi';
import { FakeRuntime, type FakeWindow } from '../../main/runtime/testing/FakeRuntime';
import { createPreloadBridge } from '../../preload/preload';
import type { AppMethods } from '../AppMethods';
import { installAppMethods } from '../AppMethods';
import { createAppNativeApi, installAppNativeApi, type AppNativeApi } from '../AppNativeApi';

/** A program run by the native methods, as the stub saw it. */
export interface ExecCall {
  file: string;
  args: readonly string[];
  input?: string;
}

/** A page's call of its `AppNativeApi`, as the environment's failure injection sees it. */
export interface PageApiCall {
  method: keyof AppNativeApi;
  options: Record<string, unknown>;
}

/** The inner paths a store call writes or removes: its one entry, or every entry of a batch or a deletion. */
function touchedInnerPaths({ method, options }: PageApiCall): string[] {
  if (method === 'editProjectInnerFile') return [String(options['innerFilePath'])];
  if (method === 'editProjectInnerFiles') return (options['edits'] as { innerFilePath: string }[]).map((edit) => edit.innerFilePath);
  if (method === 'deleteProjectInnerFiles') return options['innerFilePaths'] as string[];
  return [];
}

/** A page connected to the environment's main process: its bridge, as the preload hands it over, and its `AppNativeApi`. */
export interface MemoryShellPage {
  page: MemoryPage;
  appMethods: AppMethods;
  api: AppNativeApi;
  /** What the page's next confirmations answer, in order; false once used up. */
  confirmAnswers: boolean[];
  /** The texts the page asked to confirm. */
  confirmed: string[];
}

/**
 * The main process in memory, for page and editor tests without a desktop: the real project store over a
 * temporary projects folder and the real native methods over a fake window runtime, reached from pages through
 * the in-memory transport and the preload's own caller objects. Programs the native methods run are stubbed:
 * the clipboard tool keeps the text in `clipboardText`, other programs succeed and are recorded.
 */
export class MemoryShellEnv {
  readonly execCalls: ExecCall[] = [];
  clipboardText = '';
  /** Answers a stubbed program run; by default every program succeeds. */
  execAnswer: (call: ExecCall) => ExecResult = () => ({ code: 0, stdout: '', stderr: '' });
  /** The methods pages called on their `AppNativeApi`, in order. */
  readonly calls: (keyof AppNativeApi)[] = [];
  /** A page call for which this answers true fails like a store that rejects, with "存储失败：{method}". */
  failCall: ((call: PageApiCall) => boolean) | undefined;
  private readonly storage = new Map<string, string>();
  private readonly pages: MemoryPage[] = [];

  private constructor(
    readonly root: string,
    readonly projectsDir: string,
    readonly userDataDir: string,
    readonly runtime: FakeRuntime,
    readonly main: IpcMethodProcess,
    readonly appWindows: AppWindows,
    readonly mainWindow: FakeWindow,
  ) {}

  static async create(): Promise<MemoryShellEnv> {
    const root = await mkdtemp(join(tmpdir(), 'tavlo-shell-'));
    const projectsDir = join(root, 'Tavlo设计器');
    const userDataDir = join(root, 'user-data');
    const runtime = new FakeRuntime();
    const main = new IpcMethodProcess();
    main.useTransport(runtime.transport);
    const appWindows = createAppWindows({ runtime, stateDir: join(userDataDir, 'window_state_tavlo-studio') });
    const mainWindow = await runtime.createWindow({ width: 800, height: 640, title: 'Tavlo设计器' });
    const env = new MemoryShellEnv(root, projectsDir, userDataDir, runtime, main, appWindows, mainWindow);
    await initProjectManageApi({ homePageUrl: `${runtime.appOrigin}/index.html`, projectsDir, methods: main });
    await initCommonNativeApi({
      methods: main,
      mainWindow,
      windows: () => runtime.windows(),
      openUrl: appWindows.openUrl,
      userDataDir,
      exec: env.exec,
      platform: 'linux',
      env: {},
      readMachineId: async () => 'memory-machine-id',
    });
    return env;
  }

  /** Opens a page on the main process's transport, with its own bridge callers. */
  openPage(options: MemoryPageOptions = {}): MemoryShellPage {
    const page = this.runtime.transport.openPage(options);
    this.pages.push(page);
    const appMethods: AppMethods = createPreloadBridge(page);
    const confirmAnswers: boolean[] = [];
    const confirmed: string[] = [];
    const realApi = createAppNativeApi(appMethods, {
      // pages of one environment share their shell values, as the pages of one application do
      storage: {
        getItem: (key) => this.storage.get(key) ?? null,
        setItem: (key, value) => void this.storage.set(key, value),
      },
      confirm: (message) => {
        confirmed.push(message);
        return confirmAnswers.shift() ?? false;
      },
    });
    return { page, appMethods, api: this.withFailures(realApi), confirmAnswers, confirmed };
  }

  /** A predicate for `failCall`: the writes and removals that touch an inner path the pattern matches. */
  static writesTo(pattern: RegExp): (call: PageApiCall) => boolean {
    return (call) => touchedInnerPaths(call).some((path) => pattern.test(path));
  }

  /** The page's facade, each call recorded and failed when `failCall` says so. */
  private withFailures(api: AppNativeApi): AppNativeApi {
    const guarded: Record<string, unknown> = {};
    for (const [name, method] of Object.entries(api) as [keyof AppNativeApi, (options: unknown) => Promise<unknown>][]) {
      guarded[name] = async (options: Record<string, unknown>) => {
        this.calls.push(name);
        if (this.failCall?.({ method: name, options })) throw new Error(`存储失败：${name}`);
        return method(options);
      };
    }
    return guarded as unknown as AppNativeApi;
  }

  /** Opens a page and makes its facades the ones `getAppNativeApi` and `getAppMethods` answer. */
  installPage(options: MemoryPageOptions = {}): MemoryShellPage {
    const page = this.openPage(options);
    installAppMethods(page.appMethods);
    installAppNativeApi(page.api);
    return page;
  }

  async destroy(): Promise<void> {
    installAppMethods(undefined);
    installAppNativeApi(undefined);
    for (const page of this.pages) page.destroy();
    this.main.destroy();
    // a write the main process still finishes (a debounced save of the page) can refill a folder while it goes
    await rm(this.root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }

  private readonly exec: NativeExec = async (file, args, options = {}) => {
    const call: ExecCall = { file, args: [...args], ...(options.input === undefined ? {} : { input: options.input }) };
    this.execCalls.push(call);
    if (file === 'xclip' && args.includes('-i')) this.clipboardText = options.input ?? '';
    if (file === 'xclip' && args.includes('-o')) return { code: 0, stdout: this.clipboardText, stderr: '' };
    return this.execAnswer(call);
  };
}

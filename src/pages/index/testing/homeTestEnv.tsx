import { act, cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import {
  installAppSettings,
  setRemoteAppConfigUrl,
  type AppSettings,
  type RemoteAppConfig,
} from '../../../shell/page-api/index';
import { FakeShellBridge, MemoryShellEnv, type MemoryShellPage } from '../../../shell/page-api/testing/index';
import { HomeModel } from '../HomeModel';
import { HomePage } from '../HomePage';

export const ConfigUrl = 'http://127.0.0.1:9/app-config.json';
export const ServiceOrigin = 'https://app.tavlo.test';

/** Settings of a test service: its own origins, frames that load nothing. */
export const TestSettings: Partial<AppSettings> = {
  remoteAppConfigUrl: ConfigUrl,
  forumServiceUrl: 'http://127.0.0.1:9/forum',
  homeSideBarPageUrl: 'about:blank#side-bar',
  legacyGameCenterUrl: 'about:blank#legacy-game-center',
  upgradePageOrigins: [ServiceOrigin, 'https://www.tavlo.test', 'https://m.tavlo.test'],
};

/** A home page over the in-memory main process, the fake shell bridge and a stubbed online service. */
export class HomeTestEnv {
  config: RemoteAppConfig = {};
  /** Answers of the forum service's user look-up, by token. */
  readonly forumUsers = new Map<string, { nickname: string; avatar?: string }>();
  /** Addresses whose server cannot be reached: fetching them fails as a network failure does. */
  readonly unreachable = new Set<string>();
  readonly bridge = new FakeShellBridge().install();
  model = new HomeModel();

  private constructor(
    readonly shell: MemoryShellEnv,
    readonly page: MemoryShellPage,
  ) {
    installAppSettings(TestSettings);
    vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => this.answer(String(input), init));
  }

  static async create(): Promise<HomeTestEnv> {
    const shell = await MemoryShellEnv.create();
    return new HomeTestEnv(shell, shell.installPage());
  }

  private answer(url: string, init: RequestInit | undefined): Response {
    if (this.unreachable.has(url)) throw new TypeError('Failed to fetch');
    if (url === ConfigUrl) return Response.json(this.config);
    if (url.endsWith('/forum/api/user/me')) {
      const token = new Headers(init?.headers).get('Authorization')?.replace(/^Bearer /, '') ?? '';
      const user = this.forumUsers.get(token);
      return user ? Response.json(user) : new Response('', { status: 401 });
    }
    return new Response('', { status: 404 });
  }

  get api() {
    return this.page.api;
  }

  /** Renders the page on a fresh model, with the configuration and the list loaded. */
  async renderHome(): Promise<HomeModel> {
    setRemoteAppConfigUrl(ConfigUrl);
    this.model = new HomeModel();
    const model = this.model;
    render(<HomePage model={model} />);
    await act(async () => {
      await Promise.all([model.loadConfig(), model.loadProjects()]);
    });
    return model;
  }

  unmount(): void {
    cleanup();
  }

  async createProjectFile(name: string): Promise<string> {
    return this.api.createProject({ filePath: name, innerFileContents: { 'game.json': '{}' } });
  }

  async destroy(): Promise<void> {
    cleanup();
    this.bridge.uninstall();
    installAppSettings(undefined);
    vi.unstubAllGlobals();
    await this.shell.destroy();
  }
}

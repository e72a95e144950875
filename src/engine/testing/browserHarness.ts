import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { contentTypeOf } from '../../shell/main/runtime/appPageRoute';
import { findChromium } from '../../shell/main/runtime/findChromium';

/** Switches of every headless run: no network chatter, WebGL through the software renderer. */
export const ChromiumFlags: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--enable-unsafe-swiftshader',
];

/** A generous per-test time for browser tests: launching and the software renderer are slow on a busy machine. */
export const BrowserTestTimeout = 60_000;

/** The global name under which a bundled test entry's exports are reachable in the page. */
const EntryGlobal = '__tavloTestEntry';

export { findChromium } from '../../shell/main/runtime/findChromium';

/** What the test server answers for one path. */
interface ServedContent {
  body: string | Uint8Array;
  contentType: string;
}

/** Options of a bundled page entry. */
export interface BundleOptions {
  /** esbuild defines, e.g. `{ __TAVLO_EDITOR_BUILD__: 'false' }`; none leaves the build flags undefined. */
  define?: Record<string, string>;
}

/** The names of a test entry's exported functions. */
type EntryFunctionName<M> = { [K in keyof M]: M[K] extends (...args: never[]) => unknown ? K : never }[keyof M] &
  string;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** A page that runs a bundled test entry, and calls into its exports. */
export class EntryPage<M> {
  constructor(readonly page: Page) {}

  /** Calls one exported function in the page; arguments and result cross as structured clones. */
  call<K extends EntryFunctionName<M>>(name: K, ...args: ArgsOf<M[K]>): Promise<ResultOf<M[K]>> {
    return this.page.evaluate(
      ([global, fn, list]) => {
        const entry = (globalThis as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[global];
        const target = entry?.[fn];
        if (typeof target !== 'function') throw new Error(`test entry has no function ${fn}`);
        return target(...list);
      },
      [EntryGlobal, name, args as unknown[]] as const,
    ) as Promise<ResultOf<M[K]>>;
  }
}

/**
 * Headless Chromium with a fresh profile and a file server on 127.0.0.1 (pages need an http origin: data: and
 * about:blank refuse IndexedDB, file:// refuses module scripts). `close` ends both and removes the profile.
 */
export class BrowserHarness {
  private readonly routes = new Map<string, ServedContent>();
  private readonly mounts: Array<{ prefix: string; dir: string }> = [];
  private readonly server: Server = createServer((request, response) => void this.handle(request, response));
  private browserContext: BrowserContext | undefined;
  private serverOrigin = '';
  private pageCount = 0;

  private constructor(private readonly userDataDir: string) {}

  static async launch(): Promise<BrowserHarness> {
    const executablePath = findChromium();
    const harness = new BrowserHarness(await mkdtemp(join(tmpdir(), 'tavlo-chromium-')));
    try {
      harness.serverOrigin = await listenOnLoopback(harness.server);
      // Loaded on first use, so that tests importing the other shared helpers do not pay for the driver.
      const { chromium } = await import('playwright-core');
      harness.browserContext = await chromium
        .launchPersistentContext(harness.userDataDir, {
          executablePath,
          headless: true,
          args: [...ChromiumFlags],
          // Chromium's sandbox refuses to start as root; elsewhere it stays on.
          chromiumSandbox: process.getuid?.() !== 0,
        })
        .catch((error: Error) => {
          throw new Error(`Chromium at ${executablePath} failed to start: ${error.message}`);
        });
    } catch (error) {
      await harness.close();
      throw error;
    }
    return harness;
  }

  /** The browser's one context, with the fresh profile. */
  get context(): BrowserContext {
    if (!this.browserContext) throw new Error('browser not started');
    return this.browserContext;
  }

  /** The server's origin, "http://127.0.0.1:" and its port. */
  get origin(): string {
    return this.serverOrigin;
  }

  /** The address of a served path. */
  url(path: string): string {
    return new URL(path, this.origin).href;
  }

  /** Serves a text or bytes at a path; the type follows the path's extension unless given. */
  serveContent(path: string, body: string | Uint8Array, contentType?: string): string {
    this.routes.set(normalisePath(path), { body, contentType: contentType ?? contentTypeOf(path) });
    return this.url(path);
  }

  /** Serves the files of a folder under a path prefix such as "/assets/". */
  serveDirectory(prefix: string, dir: string): void {
    this.mounts.push({ prefix: normalisePath(prefix.endsWith('/') ? prefix : `${prefix}/`), dir: resolve(dir) });
  }

  /**
   * Bundles a TypeScript entry for the page (in memory) and serves it at a path. The entry's exports become the
   * page global that `EntryPage.call` reaches.
   */
  async bundle(entryFile: string, path: string, options: BundleOptions = {}): Promise<string> {
    const { build } = await import('esbuild');
    const result = await build({
      entryPoints: [entryFile],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: EntryGlobal,
      platform: 'browser',
      target: 'es2022',
      sourcemap: 'inline',
      logLevel: 'silent',
      define: options.define ?? {},
    });
    const output = result.outputFiles[0];
    if (!output) throw new Error(`esbuild produced nothing for ${entryFile}`);
    return this.serveContent(path, output.text, contentTypeOf('.js'));
  }

  /** Opens a new page that loads a bundled entry; fails when the page throws while loading. */
  async openEntry<M>(entryFile: string, options: BundleOptions = {}): Promise<EntryPage<M>> {
    const n = ++this.pageCount;
    const scriptUrl = await this.bundle(entryFile, `/entry-${n}.js`, options);
    const pageUrl = this.serveContent(
      `/entry-${n}.html`,
      `<!doctype html><html><head><meta charset="utf-8"><title>test</title></head>` +
        `<body><script src="${scriptUrl}"></script></body></html>`,
    );
    const page = await this.context.newPage();
    const errors: Error[] = [];
    const onError = (error: Error) => errors.push(error);
    page.on('pageerror', onError);
    await page.goto(pageUrl, { waitUntil: 'load' });
    page.off('pageerror', onError);
    if (errors.length > 0) {
      await page.close();
      throw new Error(`test entry ${entryFile} failed in the page: ${errors.map((e) => e.message).join('; ')}`);
    }
    return new EntryPage<M>(page);
  }

  /** Closes the browser and the server and removes the profile folder. */
  async close(): Promise<void> {
    try {
      await this.browserContext?.close();
    } finally {
      this.browserContext = undefined;
      if (this.server.listening) {
        this.server.closeAllConnections();
        await new Promise<void>((done) => this.server.close(() => done()));
      }
      await rm(this.userDataDir, { recursive: true, force: true });
    }
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        respond(response, 405, 'method not allowed');
        return;
      }
      const path = normalisePath(decodeURIComponent(new URL(request.url ?? '/', this.origin).pathname));
      const content = this.routes.get(path) ?? (await this.readMounted(path));
      if (!content) {
        respond(response, 404, 'not found');
        return;
      }
      response.writeHead(200, { 'Content-Type': content.contentType, 'Cache-Control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : content.body);
    } catch (error) {
      respond(response, 500, (error as Error).message);
    }
  }

  private async readMounted(path: string): Promise<ServedContent | undefined> {
    for (const { prefix, dir } of this.mounts) {
      if (!path.startsWith(prefix)) continue;
      const file = resolve(dir, `.${path.slice(prefix.length - 1)}`);
      // Only files inside the mounted folder: "/assets/../x" must not reach its parent.
      if (!file.startsWith(dir + sep)) continue;
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) continue;
      return { body: await readFile(file), contentType: contentTypeOf(file) };
    }
    return undefined;
  }
}

function listenOnLoopback(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail);
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

function respond(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent) {
    response.end();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

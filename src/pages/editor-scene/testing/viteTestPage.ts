import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { EntryPage, type BrowserHarness } from '../../../engine/testing/browserHarness';

/** Host tests answered otherwise than on the desktop, such as a phone host's. */
export type HostAnswers = Partial<Record<'isDesktopHost' | 'isAndroidHost' | 'isIOSHost' | 'isPointerPlatform', boolean>>;

const HostOverrideId = '\0tavlo-host-override';

/** Serves the page API's host tests from a module that answers as given and passes the rest through. */
function hostOverride(answers: HostAnswers): Plugin {
  let original = '';
  return {
    name: 'tavlo-host-override',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer?.endsWith('/page-api/index.ts') || !/^\.\/host\w+$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      original = resolved?.id ?? '';
      return HostOverrideId;
    },
    load(id) {
      if (id !== HostOverrideId) return null;
      const answered = Object.entries(answers).map(([name, value]) => `export const ${name} = () => ${String(value)};`);
      return [`export * from ${JSON.stringify(original)};`, ...answered].join('\n');
    },
  };
}

interface ManifestChunk {
  file: string;
  css?: string[];
  isEntry?: boolean;
}

/** A page entry built as the pages are (workers, raw texts and styles by the bundler), served by the harness. */
export class ViteTestPage {
  private constructor(
    private readonly outDir: string,
    private readonly script: string,
    private readonly styles: string[],
  ) {}

  /** Builds the entry into a temporary folder; `host` replaces the answers of the page's host tests. */
  static async build(entryFile: string, options: { host?: HostAnswers } = {}): Promise<ViteTestPage> {
    const outDir = await mkdtemp(join(tmpdir(), 'tavlo-vite-page-'));
    const root = dirname(entryFile);
    // The bundler builds for production only when the process says so; the test runner says "test".
    const environment = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: false,
        mode: 'production',
        root,
        base: './',
        logLevel: 'warn',
        plugins: [react(), ...(options.host ? [hostOverride(options.host)] : [])],
          build: { outDir, emptyOutDir: true, manifest: true, minify: false, target: 'es2022', rolldownOptions: { input: entryFile } },
      });
    } finally {
      process.env.NODE_ENV = environment;
    }
    const manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const entry = manifest[relative(root, entryFile)] ?? Object.values(manifest).find((chunk) => chunk.isEntry);
    if (!entry) throw new Error(`no entry chunk for ${entryFile}`);
    return new ViteTestPage(outDir, entry.file, entry.css ?? []);
  }

  /**
   * Serves the page at a path of the harness's origin (its bundle under "/vite-page/"), also where a built page of
   * the application would be; answers its address.
   */
  serve(harness: BrowserHarness, pagePath = '/vite-page/index.html'): string {
    harness.serveDirectory('/vite-page/', this.outDir);
    const styles = this.styles.map((file) => `<link rel="stylesheet" href="/vite-page/${file}">`).join('');
    return harness.serveContent(
      pagePath,
      `<!doctype html><html><head><meta charset="utf-8"><title>test</title>${styles}</head>` +
        `<body><script type="module" src="/vite-page/${this.script}"></script></body></html>`,
    );
  }

  /** Opens the page at "/vite-page/index.html" of the harness's origin. */
  async open<M>(harness: BrowserHarness): Promise<EntryPage<M>> {
    const page = await harness.context.newPage();
    await page.goto(this.serve(harness), { waitUntil: 'load' });
    return new EntryPage<M>(page);
  }

  async remove(): Promise<void> {
    await rm(this.outDir, { recursive: true, force: true });
  }
}

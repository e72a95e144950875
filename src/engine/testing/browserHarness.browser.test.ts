/*
 * Exercises the browser harness end to end: bundling an entry, calling into its page, reporting
 * load failures and serving a folder, then checks the errors of `findChromium`. The harness and
 * the scratch folder are shared by the tests of the first suite and filled in by setup hooks, so
 * they may be read only inside hooks and tests. The second suite changes `process.env` and puts it
 * back itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, findChromium, type BrowserHarness } from './browserHarness';
import type * as HarnessProbe from './browserHarnessProbe';
import { useBrowserHarness } from './useBrowserHarness';

const probeEntry = fileURLToPath(new URL('./browserHarnessProbe.ts', import.meta.url));

let harness: BrowserHarness;
let scratch: string;

useBrowserHarness((launched) => {
  harness = launched;
});

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'tavlo-harness-test-'));
});

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/** A GET with the path sent as written, so that encoded dot segments reach the server. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Host and port are passed apart from the path, because parsing the whole address as a URL would
  // resolve `%2e%2e` as `..` before sending.
  const { hostname, port } = new URL(harness.origin);
  return new Promise((done, fail) => {
    request({ hostname, port, path }, (response) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when its bytes fall into two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    })
      .on('error', fail)
      .end();
  });
}

describe('BrowserHarness', { timeout: BrowserTestTimeout }, () => {
  it('runs a bundled entry on a loopback http origin where IndexedDB works', async () => {
    const probe = await harness.openEntry<typeof HarnessProbe>(probeEntry);
    const facts = await probe.call('pageFacts');
    expect(facts).toEqual({ origin: harness.origin, isEditorBuild: true, storedValue: { n: 1 } });
    expect(harness.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await probe.page.close();
  });

  it('bundles with the defines a test asks for', async () => {
    // A define is source text: the string `'false'` becomes the boolean literal in the bundle.
    const probe = await harness.openEntry<typeof HarnessProbe>(probeEntry, {
      define: { __TAVLO_EDITOR_BUILD__: 'false' },
    });
    expect((await probe.call('pageFacts')).isEditorBuild).toBe(false);
    await probe.page.close();
  });

  it('fails to open an entry that throws while the page loads', async () => {
    const broken = join(scratch, 'broken.ts');
    await writeFile(broken, "throw new Error('entry exploded');\n");
    await expect(harness.openEntry(broken)).rejects.toThrow(/failed in the page: .*entry exploded/);
  });

  it('serves a folder, but nothing outside it', async () => {
    await writeFile(join(scratch, 'hello.txt'), '你好');
    harness.serveDirectory('/files', scratch);
    expect(await rawGet('/files/hello.txt')).toEqual({ status: 200, body: '你好' });
    // Two encoded parent steps would climb above `/files`; the server must answer 404 rather than
    // follow them.
    expect((await rawGet('/files/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    expect((await rawGet('/files/missing.txt')).status).toBe(404);
  });
});

describe('findChromium', () => {
  // Read while the suite is being collected, before its test changes either variable.
  const saved = { path: process.env['PATH'], chromium: process.env['CHROMIUM_PATH'] };
  const restore = () => {
    for (const [key, value] of [['PATH', saved.path], ['CHROMIUM_PATH', saved.chromium]] as const) {
      // Assigning `undefined` to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };

  it('names what to install, or what is wrong with CHROMIUM_PATH', () => {
    try {
      process.env['CHROMIUM_PATH'] = '/nonexistent/chromium';
      expect(() => findChromium()).toThrow('CHROMIUM_PATH is /nonexistent/chromium, which is not an executable file');
      // With the explicit path gone, the lookup reaches its not-found error, as `PATH` now names a
      // folder without a browser.
      delete process.env['CHROMIUM_PATH'];
      process.env['PATH'] = '/nonexistent';
      expect(() => findChromium()).toThrow(/Chromium not found: .*"chromium"/);
    } finally {
      restore();
    }
  });
});

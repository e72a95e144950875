/*
 * Starts the example server over temporary folders and sends it real HTTP requests, checking what
 * it serves, what it refuses and how it picks a port. The first two tests share the one server
 * started before them, whose two folders sit beside a file that must never be served. The last
 * test starts a second server over the same game folder and closes it itself.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startExampleServer, type ExampleServer } from './exampleServer';

let scratch: string;
let server: ExampleServer;

/** A request with the path sent as written, so that dot segments and encodings reach the server. */
function rawRequest(origin: string, path: string, method = 'GET'): Promise<{ status: number; body: string; type?: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    request({ hostname, port, path, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, body, type: response.headers['content-type'] }),
      );
    })
      .on('error', fail)
      .end();
  });
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'tavlo-example-server-'));
  await mkdir(join(scratch, 'game'));
  await mkdir(join(scratch, 'engine'));
  await writeFile(join(scratch, 'game/index.html'), '<p>游戏</p>');
  await writeFile(join(scratch, 'game/worker.js'), 'self.x = 1;');
  await writeFile(join(scratch, 'engine/render.js'), 'render();');
  await writeFile(join(scratch, 'secret.txt'), 'outside');
  // The link lies inside the served folder, so its path passes the server's first folder check;
  // only resolving it to its real path shows that it leads out.
  await symlink(join(scratch, 'secret.txt'), join(scratch, 'game/leak.txt'));
  // Port 0 lets the system choose a free port, so the tests read the address from `origin`. The
  // prefix "/dist-engine" has no closing slash here; the server adds it.
  server = await startExampleServer(
    [
      { prefix: '/', dir: join(scratch, 'game') },
      { prefix: '/dist-engine', dir: join(scratch, 'engine') },
    ],
    0,
  );
});

afterAll(async () => {
  // The server is undefined when the set-up failed before starting it; the folder is still removed
  // then.
  await server?.close();
  await rm(scratch, { recursive: true, force: true });
});

describe('the example server', () => {
  it('serves the files of its folders on the loopback address, the page for a folder path', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await rawRequest(server.origin, '/')).toMatchObject({ status: 200, body: '<p>游戏</p>', type: 'text/html; charset=utf-8' });
    // The server looks up only the path, so the query does not change which file is found.
    expect(await rawRequest(server.origin, '/worker.js?v=2')).toMatchObject({ status: 200, body: 'self.x = 1;' });
    expect(await rawRequest(server.origin, '/dist-engine/render.js')).toMatchObject({ status: 200, body: 'render();' });
    expect((await rawRequest(server.origin, '/worker.js', 'HEAD')).status).toBe(200);
    expect((await rawRequest(server.origin, '/worker.js', 'POST')).status).toBe(405);
  });

  it('answers nothing outside its folders', async () => {
    // The cases stop at different steps. In "..%2f..%2fsecret.txt" the encoded slashes survive URL
    // parsing and turn into a climb only once decoded, which the folder check refuses. Backslashes
    // and the NUL are refused outright, "%E0%A4%A" fails to decode, and "/dist-engine/" asks for
    // an index.html that its folder lacks.
    const escapes = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/dist-engine/..%2f..%2fsecret.txt',
      '/dist-engine/%2e%2e%5csecret.txt',
      '/..%5csecret.txt',
      '/leak.txt',
      '/missing.js',
      '/dist-engine/',
      '/%E0%A4%A',
      '/worker.js%00.html',
    ];
    for (const path of escapes) {
      const { status, body } = await rawRequest(server.origin, path);
      // The path is passed as the message so that a failure names its case.
      expect(status, path).toBe(404);
      expect(body, path).not.toContain('outside');
    }
  });

  it('takes a free port when the one it wants is taken', async () => {
    // The blocker holds a port on the same loopback address, so the server's first listen fails
    // with EADDRINUSE and it listens again on port 0.
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const taken = (blocker.address() as AddressInfo).port;
    const second = await startExampleServer([{ prefix: '/', dir: join(scratch, 'game') }], taken);
    try {
      const port = Number(new URL(second.origin).port);
      expect(port).not.toBe(taken);
      expect((await rawRequest(second.origin, '/')).status).toBe(200);
    } finally {
      await second.close();
      await new Promise<void>((done) => blocker.close(() => done()));
    }
  });
});

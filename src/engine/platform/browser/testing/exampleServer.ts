import { realpath, readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

/** The port the example game is served on unless `PORT` names another or it is taken. */
export const ExampleDefaultPort = 8080;

const FileTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.wav': 'audio/wav',
};

/** A folder served under a path prefix ("/" or "/dist-engine/"). */
export interface ServedFolder {
  prefix: string;
  dir: string;
}

export interface ExampleServer {
  /** "http://127.0.0.1:" and the port. */
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the files of its folders on the loopback address, nothing else: no listing, no path outside a folder
 * (dot segments, encoded or not, and links leading out are refused alike).
 */
export async function startExampleServer(folders: ServedFolder[], port = ExampleDefaultPort): Promise<ExampleServer> {
  const roots = await Promise.all(
    folders.map(async ({ prefix, dir }) => ({ prefix: prefix.endsWith('/') ? prefix : `${prefix}/`, dir: await realpath(dir) })),
  );
  // the longest prefix first, so "/dist-engine/" wins over "/"
  roots.sort((a, b) => b.prefix.length - a.prefix.length);
  const server = createServer((request, response) => void answer(roots, request, response));
  const bound = await listen(server, port).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    return listen(server, 0);
  });
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

async function answer(roots: ServedFolder[], request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply(response, 405, 'method not allowed');
    const file = await findFile(roots, request.url ?? '/');
    if (!file) return reply(response, 404, 'not found');
    const body = await readFile(file);
    response.writeHead(200, {
      'Content-Type': FileTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  } catch {
    reply(response, 500, 'server error');
  }
}

/** The served file of an address, or nothing when it names none inside a folder. */
async function findFile(roots: ServedFolder[], url: string): Promise<string | undefined> {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://127.0.0.1').pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.includes('\\')) return undefined;
  if (path.endsWith('/')) path += 'index.html';
  const root = roots.find(({ prefix }) => path.startsWith(prefix));
  if (!root) return undefined;
  const wanted = resolve(root.dir, `.${path.slice(root.prefix.length - 1)}`);
  if (!wanted.startsWith(root.dir + sep)) return undefined;
  const real = await realpath(wanted).catch(() => undefined);
  if (!real?.startsWith(root.dir + sep)) return undefined;
  const info = await stat(real);
  return info.isFile() ? real : undefined;
}

function reply(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

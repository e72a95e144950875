import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import type { AppSettings } from '../../../../shell/page-api/index';
import type { ForumThread } from '../../../shared/index';

/** A request as the fakes saw it. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: Uint8Array;
}

export interface ForumUpload {
  name: string;
  type: string;
  bytes: Uint8Array;
}

const sha256Hex = (data: Uint8Array | string): string => createHash('sha256').update(data).digest('hex');

const json = (value: unknown, status = 200): Response =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

/**
 * The online services a pack talks to, in one fake: the engine scripts ("/dist-engine/…" beside the pages and
 * "/dist-engine@…/…" of the engine host), the temporary-link share service ("/share/upload", pages under "/share/p/"),
 * the forum service ("/api/…", the wire form of `ForumClient`), the mini-game adapter service ("/getAdapterContent")
 * and the remote app configuration ("/app-config.json").
 * It answers fetch requests directly (`fetch`) or over HTTP on 127.0.0.1 (`listen`).
 */
export class FakePublishServices {
  readonly requests: SeenRequest[] = [];
  /** Engine script file name to text; a missing one answers a comment naming it. */
  engineScripts: Record<string, string> = {};
  /** What the share service answers an upload with; by default it keeps the page under the next id. */
  shareReply: ((request: SeenRequest) => unknown) | undefined;
  readonly sharedPages = new Map<string, Uint8Array>();
  /** The token the forum accepts; any other is refused. */
  forumToken = 'token-1';
  canCreate: { canCreate: boolean; cantCreateReason?: string } | 'fail' = { canCreate: true };
  readonly threads = new Map<string, ForumThread>();
  readonly forumUploads: ForumUpload[] = [];
  readonly created: Array<{ title: string; content: string; category_id: number }> = [];
  readonly modified: Array<{ id: string; title: string; content: string; category_id: number }> = [];
  remoteConfig: Record<string, unknown> = { urlAppLogin: 'https://login.tavlo.test/' };
  adapterReply: unknown = { suc: true, data: { worker: '/*adapter worker*/', render: '/*adapter render*/' } };
  origin = 'http://services.tavlo.test';
  private nextId = 1;
  private server: Server | undefined;

  /** The settings that point every pack service at the fakes. */
  settings(): Partial<AppSettings> {
    const origin = this.origin;
    return {
      remoteAppConfigUrl: `${origin}/app-config.json`,
      forumServiceUrl: origin,
      forumPageUrl: 'https://bbs.tavlo.test/',
      shareUploadUrl: `${origin}/share/upload`,
      sharePageUrl: `${origin}/share/p/`,
      engineHost: origin,
      miniGameAdapterService: origin,
      miniGameDevToolsUrl: 'https://devtools.tavlo.test/',
    };
  }

  /** Answers one request as the services would. */
  async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = new Request(input instanceof URL ? input.href : input, init);
    const seen: SeenRequest = {
      method: request.method,
      url: new URL(request.url),
      headers: request.headers,
      body: new Uint8Array(await request.arrayBuffer()),
    };
    this.requests.push(seen);
    return this.answer(seen);
  }

  /** The requests to paths that begin with `prefix`. */
  requestsTo(prefix: string): SeenRequest[] {
    return this.requests.filter((request) => request.url.pathname.startsWith(prefix));
  }

  private answer(request: SeenRequest): Response {
    const path = request.url.pathname;
    const engineScript = /^\/dist-engine(?:@[^/]+)?\/([\w.-]+\.js)$/.exec(path)?.[1];
    if (request.method === 'GET' && engineScript) {
      return new Response(this.engineScripts[engineScript] ?? `/*${engineScript}*/`, { headers: { 'Content-Type': 'text/javascript' } });
    }
    if (path === '/app-config.json') return json(this.remoteConfig);
    if (path === '/getAdapterContent') return json(this.adapterReply);
    if (path === '/share/upload' && request.method === 'POST') return json(this.shareUpload(request));
    const page = /^\/share\/p\/([\w-]+)$/.exec(path)?.[1];
    if (page && request.method === 'GET') {
      const bytes = this.sharedPages.get(page);
      return bytes ? new Response(bytes as BodyInit, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }) : new Response('', { status: 404 });
    }
    if (path.startsWith('/api/')) return this.forum(request);
    return new Response('not found', { status: 404 });
  }

  private shareUpload(request: SeenRequest): unknown {
    if (this.shareReply) return this.shareReply(request);
    if (request.headers.get('upload-auth-key') !== sha256Hex(sha256Hex(request.body))) return { suc: false, msg: '校验失败' };
    const id = `page${this.nextId++}`;
    this.sharedPages.set(id, request.body);
    return { suc: true, data: id };
  }

  private forum(request: SeenRequest): Response {
    if (request.headers.get('Authorization') !== `Bearer ${this.forumToken}`) return json({ message: 'unauthorized' }, 401);
    const path = request.url.pathname;
    const body = (): Record<string, unknown> => JSON.parse(new TextDecoder().decode(request.body)) as Record<string, unknown>;
    if (path === '/api/user/me') return json({ nickname: '小明' });
    if (path === '/api/thread/can-create') {
      return this.canCreate === 'fail' ? json({ message: '服务维护中' }, 503) : json(this.canCreate);
    }
    if (path === '/api/file' && request.method === 'POST') {
      const name = request.url.searchParams.get('name') ?? '';
      this.forumUploads.push({ name, type: request.headers.get('Content-Type') ?? '', bytes: request.body });
      return json({ filePath: `${this.origin}/files/${name}` });
    }
    if (path === '/api/thread' && request.method === 'POST') {
      const fields = body() as { title: string; content: string; category_id: number };
      this.created.push(fields);
      const thread: ForumThread = { id: `t${this.nextId++}`, ...fields, created_at: '2024-05-01T08:00:00Z', modified_at: '2024-05-01T08:00:00Z' };
      this.threads.set(thread.id, thread);
      return json(thread);
    }
    const id = /^\/api\/thread\/([^/]+)$/.exec(path)?.[1];
    const thread = id === undefined ? undefined : this.threads.get(decodeURIComponent(id));
    if (!id || !thread) return json({ message: '帖子不存在' }, 404);
    if (request.method === 'GET') return json(thread);
    if (request.method === 'PUT') {
      const fields = body() as { title: string; content: string; category_id: number };
      this.modified.push({ id: thread.id, ...fields });
      return json({ ...thread, ...fields });
    }
    return json({ message: 'method not allowed' }, 405);
  }

  /**
   * Serves the fakes over HTTP on 127.0.0.1 (every origin may call them, as a real service lets the designer's
   * pages); `origin` becomes the server's.
   */
  async listen(): Promise<string> {
    const server = createServer((request, response) => void this.serve(request, response));
    this.server = server;
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.origin;
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, upload-auth-key, upload-project-name');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT');
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) if (typeof value === 'string') headers.set(name, value);
    const method = request.method ?? 'GET';
    const answer = await this.fetch(`${this.origin}${request.url ?? '/'}`, {
      method,
      headers,
      ...(method === 'GET' || method === 'HEAD' ? {} : { body: Buffer.concat(chunks) }),
    });
    response.writeHead(answer.status, Object.fromEntries(answer.headers.entries()));
    response.end(Buffer.from(await answer.arrayBuffer()));
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

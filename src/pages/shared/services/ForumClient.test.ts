/*
 * Runs the forum client against a fake `fetch` and an in-memory shell that holds the login token.
 * `serve` sets the reply and records each request in `seen`, which the tests then inspect for
 * address, headers and body. The shell page must be installed before a client is used, because the
 * client reads its token through the page's native interface on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryShellEnv, type MemoryShellPage } from '../../../shell/page-api/testing/index';
import { ForumClient, LoginTokenKey } from './ForumClient';

const seen: Request[] = [];
function serve(answer: (request: Request) => Response): void {
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a real `Request` resolves the address, headers and body as `fetch` would, so the
    // tests can read them back in one form.
    const request = new Request(input, init);
    seen.push(request);
    return answer(request);
  });
}

let shell: MemoryShellEnv;
let page: MemoryShellPage;
beforeEach(async () => {
  shell = await MemoryShellEnv.create();
  page = shell.installPage();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await shell.destroy();
  // The list is shared by the whole file, and the tests index it from 0.
  seen.length = 0;
});

async function loggedInAs(token: string | undefined): Promise<void> {
  // Without a token nothing is stored, which is the state of a user who never logged in.
  if (token) await page.api.setShellValue({ key: LoginTokenKey, value: token });
}

/**
 * The trailing slash is deliberate: the client strips it, so the addresses below have no double
 * slash.
 */
const forum = () => new ForumClient('https://bbs.tavlo.test/');

describe('ForumClient', () => {
  it('sends the current login\'s token with every call, and the file\'s type and name with an upload', async () => {
    await loggedInAs('tok');
    serve((request) => Response.json(request.url.includes('/api/file') ? { filePath: 'https://files.test/a.png' } : { id: 7, title: '帖' }));
    await forum().getThread('a/b');
    await forum().upload(new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), 'attachment/跳跳 猫.png');
    // The slash in "a/b" is escaped to %2F, keeping the id a single path segment.
    expect(seen.map((request) => [request.method, request.url, request.headers.get('Authorization')])).toEqual([
      ['GET', 'https://bbs.tavlo.test/api/thread/a%2Fb', 'Bearer tok'],
      ['POST', `https://bbs.tavlo.test/api/file?name=${encodeURIComponent('attachment/跳跳 猫.png')}`, 'Bearer tok'],
    ]);
    expect(seen[1]?.headers.get('Content-Type')).toBe('image/png');
    expect([...new Uint8Array(await seen[1]!.arrayBuffer())]).toEqual([1, 2]);
  });

  it('reads a thread\'s id as text and answers whether the user may post', async () => {
    await loggedInAs('tok');
    serve((request) =>
      Response.json(request.url.includes('can-create') ? { canCreate: false, cantCreateReason: '禁言中' } : { id: 42, title: 't', content: 'c' }),
    );
    // The service's numeric id 42 comes out as the text "42".
    await expect(forum().create({ title: 't', content: 'c', category_id: 5 })).resolves.toMatchObject({ id: '42', title: 't' });
    expect(await seen[0]?.json()).toEqual({ title: 't', content: 'c', category_id: 5 });
    await expect(forum().checkCanCreate(5)).resolves.toEqual({ canCreate: false, cantCreateReason: '禁言中' });
  });

  // The cases follow a call's stages. A missing token fails before any request; a 401 is decided
  // by status alone; other failures use the reply's message, or the HTTP status when the body is
  // not JSON, as with "<html>"; a reply that is OK can still lack an id.
  it.each([
    ['nobody logged in', undefined, () => Response.json({}), '尚未登录，请先登录'],
    ['a refused token', 'tok', () => new Response('', { status: 401 }), '登录已失效，请重新登录'],
    ['a failure that says why', 'tok', () => Response.json({ message: '帖子已被删除' }, { status: 404 }), '帖子已被删除'],
    ['a failure that does not', 'tok', () => new Response('<html>', { status: 502 }), '论坛服务不可用（HTTP 502）'],
    ['a thread without an id', 'tok', () => Response.json({ title: 't' }), '论坛服务返回的帖子信息不完整'],
    ['no connection', 'tok', () => { throw new TypeError('Failed to fetch'); }, '无法连接论坛服务：Failed to fetch'],
  ])('fails with %s', async (_name, token, answer, message) => {
    await loggedInAs(token);
    // An answer that throws makes the fake `fetch` reject, which is how a lost connection reaches
    // the client.
    serve(answer);
    await expect(forum().getThread('t1')).rejects.toThrow(message);
  });

  it('fails an upload whose reply has no address', async () => {
    await loggedInAs('tok');
    // The status is OK here, so the failure comes from the check on `filePath` and not from the
    // HTTP handling.
    serve(() => Response.json({}));
    await expect(forum().upload(new Blob(['x']), 'a')).rejects.toThrow('论坛服务未返回上传文件的地址');
  });
});

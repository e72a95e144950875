import { getAppNativeApi, getAppSettings } from '../../../shell/page-api/index';

// The forum service's wire form: JSON over fetch at the service address of the settings, every call carrying the
// user's login token as "Authorization: Bearer …".
//   GET  /api/user/me                          → {nickname, avatar?}
//   GET  /api/thread/can-create?category_id=N  → {canCreate, cantCreateReason?}
//   GET  /api/thread/{id}                      → ForumThread
//   POST /api/thread       {title, content, category_id} → ForumThread
//   PUT  /api/thread/{id}  {title, content, category_id} → ForumThread
//   POST /api/file?name=…  body: the file's bytes, Content-Type: its MIME type → {filePath}
// A refused token answers 401 or 403; any other failure a status that is not OK, with {message} when it says why.

/** Where the login flow keeps the user's token. */
export const LoginTokenKey = 'tavlo.user.token';

/** The logged-in user, as the forum service tells it. */
export interface ForumUser {
  /** An image address. */
  avatar?: string;
  nickname: string;
}

export interface ForumThread {
  id: string;
  title: string;
  content: string;
  /** Times as the service gives them (a date text or milliseconds). */
  created_at: string | number;
  modified_at: string | number;
}

export interface ForumThreadFields {
  title: string;
  content: string;
  category_id: number;
}

export interface ForumCreateCheck {
  canCreate: boolean;
  cantCreateReason?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function readUser(value: unknown): ForumUser {
  const record = isRecord(value) ? value : {};
  const nickname = record['nickname'];
  if (typeof nickname !== 'string') throw new Error('论坛服务返回的用户信息不完整');
  const avatar = record['avatar'];
  return typeof avatar === 'string' && avatar !== '' ? { nickname, avatar } : { nickname };
}

const timeField = (value: unknown): string | number => (typeof value === 'number' ? value : String(value ?? ''));

function readThread(value: unknown): ForumThread {
  const record = isRecord(value) ? value : {};
  const id = record['id'];
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') throw new Error('论坛服务返回的帖子信息不完整');
  return {
    id: String(id),
    title: String(record['title'] ?? ''),
    content: String(record['content'] ?? ''),
    created_at: timeField(record['created_at']),
    modified_at: timeField(record['modified_at']),
  };
}

async function failureOf(response: Response): Promise<Error> {
  if (response.status === 401 || response.status === 403) return new Error('登录已失效，请重新登录');
  const reply: unknown = await response.json().catch(() => undefined);
  const message = isRecord(reply) && typeof reply['message'] === 'string' && reply['message'] !== '' ? reply['message'] : '';
  return new Error(message || `论坛服务不可用（HTTP ${response.status}）`);
}

/** The forum service of the online service, at the address of the settings. */
export class ForumClient {
  readonly serviceUrl: string;

  constructor(serviceUrl: string = getAppSettings().forumServiceUrl) {
    this.serviceUrl = serviceUrl.replace(/\/+$/, '');
  }

  /** The given token, or with "" the one of the current login; fails when nobody is logged in. */
  private async token(given = ''): Promise<string> {
    const token = given || (await getAppNativeApi().getShellValue({ key: LoginTokenKey }));
    if (!token) throw new Error('尚未登录，请先登录');
    return token;
  }

  private async call(path: string, init: RequestInit = {}, token?: string): Promise<unknown> {
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${await this.token(token)}`);
    let response: Response;
    try {
      response = await fetch(`${this.serviceUrl}${path}`, { ...init, headers, cache: 'no-store' });
    } catch (error) {
      throw new Error(`无法连接论坛服务：${error instanceof Error ? error.message : String(error)}`);
    }
    if (!response.ok) throw await failureOf(response);
    return response.json();
  }

  private sendJSON(path: string, method: 'POST' | 'PUT', body: unknown): Promise<unknown> {
    return this.call(path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }

  /** The user the token belongs to (the current login's with ""); fails when it is not, or no longer, valid. */
  async getLoginUserByToken(token: string): Promise<ForumUser> {
    return readUser(await this.call('/api/user/me', {}, token));
  }

  /** Whether the current user may open a thread in the category, and why not. */
  async checkCanCreate(categoryId: number): Promise<ForumCreateCheck> {
    const reply = await this.call(`/api/thread/can-create?category_id=${encodeURIComponent(categoryId)}`);
    const record = isRecord(reply) ? reply : {};
    const reason = record['cantCreateReason'];
    return {
      canCreate: record['canCreate'] === true,
      ...(typeof reason === 'string' && reason !== '' ? { cantCreateReason: reason } : {}),
    };
  }

  async getThread(id: string): Promise<ForumThread> {
    return readThread(await this.call(`/api/thread/${encodeURIComponent(id)}`));
  }

  async create(fields: ForumThreadFields): Promise<ForumThread> {
    return readThread(await this.sendJSON('/api/thread', 'POST', fields));
  }

  async modify(id: string, fields: ForumThreadFields): Promise<void> {
    await this.sendJSON(`/api/thread/${encodeURIComponent(id)}`, 'PUT', fields);
  }

  /** Uploads a file under a name (a path such as "attachment/…"); its MIME type goes with it. */
  async upload(data: Blob, name: string): Promise<{ filePath: string }> {
    const reply = await this.call(`/api/file?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': data.type || 'application/octet-stream' },
      body: data,
    });
    const filePath = isRecord(reply) ? reply['filePath'] : undefined;
    if (typeof filePath !== 'string' || filePath === '') throw new Error('论坛服务未返回上传文件的地址');
    return { filePath };
  }
}

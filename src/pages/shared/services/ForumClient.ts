import { getAppSettings } from '../../../shell/page-api/index';

/** The logged-in user, as the forum service tells it. */
export interface ForumUser {
  /** An image address. */
  avatar?: string;
  nickname: string;
}

function readUser(value: unknown): ForumUser {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const nickname = record['nickname'];
  if (typeof nickname !== 'string') throw new Error('论坛服务返回的用户信息不完整');
  const avatar = record['avatar'];
  return typeof avatar === 'string' && avatar !== '' ? { nickname, avatar } : { nickname };
}

/** The forum service of the online service, at the address of the settings. */
export class ForumClient {
  readonly serviceUrl: string;

  constructor(serviceUrl: string = getAppSettings().forumServiceUrl) {
    this.serviceUrl = serviceUrl.replace(/\/+$/, '');
  }

  /** The user the token belongs to; fails when the token is not (or no longer) valid. */
  async getLoginUserByToken(token: string): Promise<ForumUser> {
    const response = await fetch(`${this.serviceUrl}/api/user/me`, {
      headers: { Authorization: `Bearer ${token}` },
      cache: 'no-store',
    });
    if (response.status === 401 || response.status === 403) throw new Error('登录已失效，请重新登录');
    if (!response.ok) throw new Error(`论坛服务不可用（HTTP ${response.status}）`);
    return readUser(await response.json());
  }
}

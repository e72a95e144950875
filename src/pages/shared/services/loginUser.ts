import { getAppNativeApi } from '../../../shell/page-api/index';
import { ForumClient, LoginTokenKey, type ForumUser } from './ForumClient';

export { LoginTokenKey } from './ForumClient';
/** The global event every window hears when the user logs in or out. */
export const LoginUserChangedEvent = 'login-user-changed';

/** The logged-in user, or null without a token or when the token is not valid any more. */
export async function loadLoginUser(forum: ForumClient = new ForumClient()): Promise<ForumUser | null> {
  const token = await getAppNativeApi().getShellValue({ key: LoginTokenKey });
  if (!token) return null;
  try {
    return await forum.getLoginUserByToken(token);
  } catch {
    return null;
  }
}

/** Forgets the token, so the next load finds no user. */
export async function logOutLoginUser(): Promise<void> {
  await getAppNativeApi().setShellValue({ key: LoginTokenKey, value: '' });
}

// The forced log-out and the token refresh, for the shell's listeners and anyone holding the shell.
import { AuthModel } from '@/models/loginStatus';
import { debugPrint } from '@/utils/debug';
import { KEPT_BY_LOG_OUT, prefs } from '@/utils/util';
import { getToken } from './token';

/** Runs the token bootstrap again: with "token" removed, that fetches a new anonymous token. */
export async function refreshToken(): Promise<void> {
  await getToken();
}

/**
 * The forced log-out: clears the store (all but the store purchases still to be reported) and
 * reports the log-out, then fetches a new anonymous token, so that what the user does next (also
 * while declining to log in) is not sent without one.
 */
export async function setLogOut(): Promise<void> {
  try {
    const store = prefs();
    const keys = await store.keys();
    await Promise.all(keys.filter((k) => !KEPT_BY_LOG_OUT.includes(k)).map((k) => store.remove(k)));
    AuthModel.getState().logOut();
    debugPrint('退出登录成功');
  } catch (error) {
    debugPrint('退出登录失败：', String(error));
    return;
  }
  await refreshToken();
}

// The token bootstrap: every request needs a token, the stored one or a new anonymous one.
import { fetchAnonymousToken } from '@/api/account';
import { debugPrint } from '@/utils/debug';
import { PrefKeys, prefs } from '@/utils/util';

/** A new anonymous token from the server, stored with the located city; null on any failure. */
export async function fetchToken(): Promise<string | null> {
  try {
    const { token, locateCity } = await fetchAnonymousToken();
    // A login may have stored the user's token while this request was out: keep that one.
    const meanwhile = await prefs().getString(PrefKeys.token);
    if (meanwhile !== null) return meanwhile;
    await prefs().setString(PrefKeys.token, token);
    if (locateCity !== undefined) {
      await prefs().setString(PrefKeys.city, JSON.stringify(locateCity));
    }
    return token;
  } catch (error) {
    debugPrint('获取token失败：', String(error));
    return null;
  }
}

/** The stored token (an empty one counts), else a fetched one. */
export async function getToken(): Promise<string | null> {
  const stored = await prefs().getString(PrefKeys.token);
  return stored !== null ? stored : fetchToken();
}

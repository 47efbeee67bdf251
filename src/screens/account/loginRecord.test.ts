/*
 * Checks the order in which a login is recorded: a subscriber looks at the stored token and the
 * session record at the moment the log-in is reported, not after `recordLogin` has returned.
 */
import { AuthModel } from '@/models/loginStatus';
import { SessionModel } from '@/models/session';
import { PrefKeys, prefs } from '@/utils/util';
import { recordLogin } from './loginRecord';

afterEach(() => {
  // The model is shared module state, so the logged-in flag must not outlive the test.
  AuthModel.getState().logOut();
});

describe('recording a login', () => {
  it('stores the token and the whole record before the log-in is reported', async () => {
    // A different token is stored first, so reading "user-7" later proves it was replaced.
    await prefs().setString(PrefKeys.token, 'anon-1');
    const user = { userId: 7, refreshToken: 'user-7', nickname: '小晴', unknownMember: { a: [1] } };
    const seen: Promise<[string | null, string | null]>[] = [];
    let recordAtLogIn: unknown = null;
    const stop = AuthModel.subscribe((auth) => {
      if (!auth.isLoggedIn) return;
      recordAtLogIn = SessionModel.getState().user;
      seen.push(
        Promise.all([prefs().getString(PrefKeys.token), prefs().getString(PrefKeys.userInfo)]),
      );
    });
    await recordLogin(user, 'user-7');
    stop();
    expect(seen).toHaveLength(1);
    const [token, userInfo] = await seen[0]!;
    expect(token).toBe('user-7');
    expect(JSON.parse(userInfo ?? '')).toEqual(user);
    expect(recordAtLogIn).toEqual(user);
    expect(AuthModel.getState().isLoggedIn).toBe(true);
  });
});

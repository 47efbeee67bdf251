/*
 * Drives two module-wide stores, the login state in `AuthModel` and the session that follows it,
 * through logins, log-outs, start-up, unread counts and the login-page signal. A login starts
 * reading the stored user record without anyone awaiting it. Cases about that record therefore
 * write the preference first, report the login, and let the read finish before looking at `user`.
 */
import { AuthModel } from '@/models/loginStatus';
import { platform } from '@/platform';
import { liveLogin, type LoginRequest, restoreLogin, SessionModel } from './session';

const request: LoginRequest = { logOut: true, pageDelayMs: 2000, logOutOnOpen: true };

/** Lets the store reads started by a report finish. */
async function settle() {
  // The read hands back no promise to await, so five microtask turns give its chain of awaits room
  // to end. A longer chain, or one waiting on a timer, would need more than this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  AuthModel.getState().logOut();
  SessionModel.getState().releaseLoginPage();
  // The log-out above clears these only if the session was logged in, so a record set while logged
  // out needs this reset. `logins` and `noticeReports` carry over between cases, which is why the
  // tests compare them with earlier values and not with fixed numbers.
  SessionModel.setState({ user: null, unreadNotices: 0, unreadChats: 0 });
});

describe('the login state and the user record', () => {
  it('a login restores the stored user record; a log-out drops it and both counts', async () => {
    await platform().prefs.setString('userInfo', '{"userId":7,"nickname":"n"}');
    AuthModel.getState().logIn();
    expect(SessionModel.getState().isLoggedIn).toBe(true);
    await settle();
    expect(SessionModel.getState().user).toEqual({ userId: 7, nickname: 'n' });

    SessionModel.getState().reportNotices(3);
    SessionModel.getState().reportChats(2);
    AuthModel.getState().logOut();
    expect(SessionModel.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      unreadNotices: 0,
      unreadChats: 0,
    });
    // The log-out alone leaves the store to whoever logs out.
    expect(await platform().prefs.getString('userInfo')).not.toBeNull();
  });

  it.each([
    { name: 'nothing stored', stored: null },
    { name: 'a record that does not decode', stored: '{not json' },
  ])('a login with $name holds no record', async ({ stored }) => {
    if (stored !== null) await platform().prefs.setString('userInfo', stored);
    AuthModel.getState().logIn();
    await settle();
    expect(SessionModel.getState().user).toBeNull();
  });

  it('a record read after a log-out reported meanwhile is dropped', async () => {
    await platform().prefs.setString('userInfo', '{"userId":7}');
    AuthModel.getState().logIn();
    // The read is still under way here. Once it ends, `restoreUser` finds a revision other than
    // the one it was started with and drops the record.
    AuthModel.getState().logOut();
    await settle();
    expect(SessionModel.getState().user).toBeNull();
  });

  it('a record set at login is kept over the stored one, and both go with clearUser', async () => {
    await platform().prefs.setString('userInfo', '{"userId":1}');
    // `setUser` fills memory and overwrites the stored record, so the login that follows finds a
    // user already held and starts no read.
    await SessionModel.getState().setUser({ userId: 2, nickname: 'new' });
    AuthModel.getState().logIn();
    await settle();
    expect(SessionModel.getState().user).toEqual({ userId: 2, nickname: 'new' });
    expect(JSON.parse((await platform().prefs.getString('userInfo')) ?? '')).toEqual({
      userId: 2,
      nickname: 'new',
    });

    await SessionModel.getState().clearUser();
    expect(SessionModel.getState().user).toBeNull();
    expect(await platform().prefs.getString('userInfo')).toBeNull();
  });
});

describe('the login kept from the last run', () => {
  it.each([
    { name: 'a stored user record', stored: '{"userId":7,"nickname":"n"}', loggedIn: true },
    // Any record counts, as for the home tab; one that does not decode holds no user.
    { name: 'a record that does not decode', stored: '{not json', loggedIn: true },
    { name: 'an empty record', stored: '', loggedIn: false },
    { name: 'nothing stored', stored: null, loggedIn: false },
  ])('$name at start-up: logged in $loggedIn', async ({ stored, loggedIn }) => {
    if (stored !== null) await platform().prefs.setString('userInfo', stored);
    await restoreLogin();
    expect(AuthModel.getState().isLoggedIn).toBe(loggedIn);
    expect(SessionModel.getState().isLoggedIn).toBe(loggedIn);
    expect(liveLogin() !== null).toBe(loggedIn);
    await settle();
    // Works out the expected user from the row: `{not json` does not begin with `{"`, so it
    // expects null although that row counts as logged in.
    const user = stored?.startsWith('{"') ? JSON.parse(stored) : null;
    expect(SessionModel.getState().user).toEqual(user);
  });

  it('reports nothing more when a login is already known', async () => {
    await platform().prefs.setString('userInfo', '{"userId":7}');
    AuthModel.getState().logIn();
    const revision = AuthModel.getState().revision;
    await restoreLogin();
    // `restoreLogin` reports a login only while `AuthModel` is logged out, so the revision must
    // stand still here.
    expect(AuthModel.getState().revision).toBe(revision);
  });

  it('numbers each login that follows a log-out, not a repeated login report', () => {
    expect(liveLogin()).toBeNull();
    AuthModel.getState().logIn();
    const first = liveLogin()!;
    AuthModel.getState().logIn();
    // The session's subscriber returns early when the flag has not changed, so the repeated report
    // leaves the number alone. With n as the first number, the log-out gives null and the next
    // login n + 1.
    expect(liveLogin()).toBe(first);
    AuthModel.getState().logOut();
    expect(liveLogin()).toBeNull();
    AuthModel.getState().logIn();
    expect(liveLogin()).toBe(first + 1);
  });
});

describe('the unread counts', () => {
  it('every notice answer is heard, a repeated count included', () => {
    const heard: number[] = [];
    const stop = SessionModel.subscribe((s, prev) => {
      // Comparing the report counter is what catches the second 3. Comparing `unreadNotices`
      // itself would give [3, 0], since the count does not change between the two equal answers.
      // The chat report below also notifies this listener but leaves the counter as it is.
      if (s.noticeReports !== prev.noticeReports) heard.push(s.unreadNotices);
    });
    for (const count of [3, 3, 0]) SessionModel.getState().reportNotices(count);
    SessionModel.getState().reportChats(4);
    stop();
    expect(heard).toEqual([3, 3, 0]);
    expect(SessionModel.getState().unreadChats).toBe(4);
  });
});

describe('the "login needed" signal', () => {
  it('is raised once per burst and handed out once', () => {
    const session = () => SessionModel.getState();
    expect(session().requestLogin(request)).toBe(true);
    expect(session().requestLogin({ ...request, logOutOnOpen: false })).toBe(false);
    expect(session().loginPageOpen).toBe(true);
    // The refused second request is discarded, not merged: the one handed out still has
    // `logOutOnOpen` true. Taking it clears the signal but leaves the page marked open.
    expect(session().takeLoginRequest()).toEqual(request);
    expect(session().takeLoginRequest()).toBeNull();
    // The page is open now: still no second signal.
    expect(session().requestLogin(request)).toBe(false);
    session().releaseLoginPage();
    expect(session().requestLogin(request)).toBe(true);
  });

  it.each([
    {
      name: 'a login page opened directly',
      open: () => SessionModel.getState().markLoginPageOpen(),
    },
    { name: 'a signal still pending', open: () => SessionModel.getState().requestLogin(request) },
  ])('is held back by $name until the page is released', ({ open }) => {
    open();
    expect(SessionModel.getState().requestLogin(request)).toBe(false);
    SessionModel.getState().releaseLoginPage();
    // Matters for the pending row: releasing also drops a signal nobody took, so no listener can
    // open a page for it later.
    expect(SessionModel.getState().loginNeeded).toBeNull();
    expect(SessionModel.getState().requestLogin(request)).toBe(true);
  });
});

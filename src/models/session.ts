// The session of this run: the login state (followed from `AuthModel`), the user record, the unread
// counts behind the tab bar's dots and the app-icon number, and the "login needed" signal. Plain
// code writes here (the HTTP client, the polls); the shell's listeners react.
import { createStore, useStore } from 'zustand';
import { AuthModel } from '@/models/loginStatus';
import { type CachedUserRecord, getCache, getCachedUser, PrefKeys, prefs } from '@/utils/util';

/** What a "login needed" signal asks of the shell. */
export interface LoginRequest {
  /** Run the forced log-out before the login page opens. */
  logOut: boolean;
  /** How long the login page waits after the log-out. */
  pageDelayMs: number;
  /** Passed to the login page: it reports the log-out again once it is showing. */
  logOutOnOpen: boolean;
}

export interface SessionState {
  isLoggedIn: boolean;
  /**
   * Moves on with every login that follows a log-out (or the start of the run): the number of the
   * live login while logged in. Polls start afresh with it, and what a request of one login does
   * when it is answered during another is dropped.
   */
  logins: number;
  /** The stored user record, decoded; null while logged out. */
  user: CachedUserRecord | null;
  unreadNotices: number;
  unreadChats: number;
  /** Bumped on every notice answer, so a repeated count is heard as an answer too. */
  noticeReports: number;
  /**
   * Whether a login page is open or about to open, so that a burst of "not logged in" answers
   * opens one login page, not one per answer. Kept in memory: a value left behind by a run that
   * was killed while the page was open must not block the page in the next run.
   */
  loginPageOpen: boolean;
  /** The "login needed" signal no listener has taken yet. */
  loginNeeded: LoginRequest | null;

  /** Keeps the user record in memory and in the store. */
  setUser(user: CachedUserRecord): Promise<void>;
  /** Drops the user record from memory and from the store. */
  clearUser(): Promise<void>;
  reportNotices(count: number): void;
  reportChats(sum: number): void;
  /**
   * Raises the "login needed" signal unless a login page is open or about to open; answers
   * whether it did.
   */
  requestLogin(request: LoginRequest): boolean;
  /** Hands the pending signal to the listener that reacts to it. */
  takeLoginRequest(): LoginRequest | null;
  markLoginPageOpen(): void;
  /** The login page has closed (or will not open): a new signal may open one again. */
  releaseLoginPage(): void;
}

export const SessionModel = createStore<SessionState>()((set, get) => ({
  isLoggedIn: AuthModel.getState().isLoggedIn,
  logins: AuthModel.getState().isLoggedIn ? 1 : 0,
  user: null,
  unreadNotices: 0,
  unreadChats: 0,
  noticeReports: 0,
  loginPageOpen: false,
  loginNeeded: null,

  async setUser(user) {
    set({ user });
    await prefs().setString(PrefKeys.userInfo, JSON.stringify(user));
  },
  async clearUser() {
    set({ user: null });
    await prefs().remove(PrefKeys.userInfo);
  },
  reportNotices: (count) =>
    set((s) => ({ unreadNotices: count, noticeReports: s.noticeReports + 1 })),
  reportChats: (sum) => set({ unreadChats: sum }),
  requestLogin(request) {
    if (get().loginPageOpen) return false;
    set({ loginPageOpen: true, loginNeeded: request });
    return true;
  },
  takeLoginRequest() {
    const request = get().loginNeeded;
    if (request) set({ loginNeeded: null });
    return request;
  },
  markLoginPageOpen: () => set({ loginPageOpen: true }),
  releaseLoginPage: () => set({ loginPageOpen: false, loginNeeded: null }),
}));

// The login state follows `AuthModel`. A log-out drops the user record and both counts (the
// app-icon number stays as it is); a login restores the record from the store when none is held.
AuthModel.subscribe((auth) => {
  const session = SessionModel.getState();
  if (auth.isLoggedIn === session.isLoggedIn) return;
  if (!auth.isLoggedIn) {
    SessionModel.setState({ isLoggedIn: false, user: null, unreadNotices: 0, unreadChats: 0 });
    return;
  }
  SessionModel.setState({ isLoggedIn: true, logins: session.logins + 1 });
  if (session.user === null) void restoreUser(auth.revision);
});

/** The number of the live login (see `logins`), or null while logged out. */
export function liveLogin(): number | null {
  const session = SessionModel.getState();
  return session.isLoggedIn ? session.logins : null;
}

/**
 * The login kept from an earlier run: a stored user record that is not empty counts as a login,
 * and it is reported before anything asks for the login state. A store that cannot be read leaves
 * the run logged out.
 */
export async function restoreLogin(): Promise<void> {
  const stored = await getCache(PrefKeys.userInfo).catch(() => '');
  if (stored !== '' && !AuthModel.getState().isLoggedIn) AuthModel.getState().logIn();
}

async function restoreUser(revision: number): Promise<void> {
  const user = await getCachedUser().catch(() => null);
  const auth = AuthModel.getState();
  // A log-out or another login reported meanwhile decides instead.
  if (user === null || auth.revision !== revision || SessionModel.getState().user !== null) return;
  SessionModel.setState({ user });
}

/** A part of the session, for components (re-renders when it changes). */
export function useSession<T>(select: (state: SessionState) => T): T {
  return useStore(SessionModel, select);
}

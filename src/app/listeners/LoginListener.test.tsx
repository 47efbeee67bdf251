import { act, render } from '@testing-library/react';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { ReactElement } from 'react';
import { AuthModel } from '@/models/loginStatus';
import { type LoginRequest, SessionModel } from '@/models/session';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { handleResponse, NotLoggedInException } from '@/network/http';
import { platform } from '@/platform';
import { LoginPage } from '@/screens/lazy';
import { toast } from '@/utils/toast';
import { LoginListener } from './LoginListener';

vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));
vi.mock('@/screens/lazy', () => ({ LoginPage: () => null }));

const originalAdapter = axios.defaults.adapter;
let tokenRequests = 0;

beforeAll(() => {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    tokenRequests += 1;
    const data = JSON.stringify({ status: '1000', data: { token: `anon-${tokenRequests}` } });
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  axios.defaults.adapter = adapter;
});
afterAll(() => {
  axios.defaults.adapter = originalAdapter;
});

/** What happened, in order: the toast, the log-out and the pushed pages. */
let events: string[] = [];
let push: ReturnType<typeof vi.fn<(screen: ReactElement) => Promise<unknown>>>;
let stopWatching: () => void;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.clearAllMocks();
  tokenRequests = 0;
  events = [];
  SessionModel.getState().releaseLoginPage();
  AuthModel.getState().logIn();
  await platform().prefs.setString('token', 'user-token');
  await platform().prefs.setString('userInfo', '{"userId":1}');
  vi.mocked(toast.error).mockImplementation((text: string) => {
    events.push(`toast ${text}`);
  });
  stopWatching = AuthModel.subscribe((s) => {
    if (!s.isLoggedIn) events.push('logged out');
  });
  push = vi.fn((screen: ReactElement) => {
    events.push(`page ${JSON.stringify(screen.props)}`);
    return new Promise<unknown>(() => {});
  });
  navigatorKey.current = { push } as unknown as Navigator;
});

afterEach(() => {
  stopWatching();
  navigatorKey.current = null;
  vi.useRealTimers();
});

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const forPoll: LoginRequest = { logOut: true, pageDelayMs: 0, logOutOnOpen: false };

describe('the login listener', () => {
  it('answers a "1004": the toast, the forced log-out, then the login page 2 s later', async () => {
    render(<LoginListener />);
    const failure = handleResponse({ status: 1004, msg: '需要登录' }).catch((e: unknown) => e);
    await wait(0);
    expect(events).toEqual(['toast 请先登录', 'logged out']);
    expect((await platform().prefs.keys()).sort()).toEqual(['token']);
    expect(await platform().prefs.getString('token')).toBe('anon-1');

    await wait(1999);
    expect(push).not.toHaveBeenCalled();
    await wait(1);
    expect(events).toEqual(['toast 请先登录', 'logged out', 'page {"logOutOnOpen":true}']);
    expect(push.mock.calls[0]?.[0].type).toBe(LoginPage);
    expect(await failure).toBeInstanceOf(NotLoggedInException);

    // A burst while the page is showing opens no second one.
    void handleResponse({ status: 1004 }).catch(() => undefined);
    await wait(3000);
    expect(push).toHaveBeenCalledTimes(1);
    expect(tokenRequests).toBe(1);
  });

  it("answers the poll's signal with the log-out and the page at once", async () => {
    render(<LoginListener />);
    act(() => void SessionModel.getState().requestLogin(forPoll));
    await wait(0);
    expect(events).toEqual(['logged out', 'page {"logOutOnOpen":false}']);
  });

  it('answers a signal raised before it was listening as soon as it is', async () => {
    SessionModel.getState().requestLogin(forPoll);
    render(<LoginListener />);
    await wait(0);
    expect(events).toEqual(['logged out', 'page {"logOutOnOpen":false}']);
  });

  it('two shells listening open one page', async () => {
    render(
      <>
        <LoginListener />
        <LoginListener />
      </>,
    );
    act(() => void SessionModel.getState().requestLogin(forPoll));
    await wait(0);
    expect(events).toEqual(['logged out', 'page {"logOutOnOpen":false}']);
  });

  it('a shell closing during the wait leaves the page to the next shell, without a second log-out', async () => {
    const first = render(<LoginListener />);
    act(() => void SessionModel.getState().requestLogin({ ...forPoll, pageDelayMs: 2000 }));
    await wait(1000);
    first.unmount();
    await wait(1000);
    expect(push).not.toHaveBeenCalled();
    render(<LoginListener />);
    await wait(0);
    expect(events).toEqual(['logged out', 'page {"logOutOnOpen":false}']);
    expect(tokenRequests).toBe(1);
  });

  it('without a navigator opens nothing and lets a later signal through', async () => {
    navigatorKey.current = null;
    render(<LoginListener />);
    act(() => void SessionModel.getState().requestLogin(forPoll));
    await wait(0);
    expect(SessionModel.getState().loginPageOpen).toBe(false);
    navigatorKey.current = { push } as unknown as Navigator;
    act(() => void SessionModel.getState().requestLogin(forPoll));
    await wait(0);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

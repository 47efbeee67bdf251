import { act, fireEvent, render, screen, within } from '@testing-library/react';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { isValidElement, useEffect, type ReactElement } from 'react';
import { AuthModel } from '@/models/loginStatus';
import { loginGate } from '@/models/loginGate';
import { globalPageController } from '@/models/PageController';
import { SessionModel } from '@/models/session';
import { homePageKey, navigatorKey, type Navigator } from '@/navigation/keys';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, type FakeConfig } from '@/platform/fake';
import { IAPHelper } from '@/utils/iap';
import { HomePage1 } from './HomePage1';
import { UNREAD_POLL_MS } from './listeners/UnreadPoll';

vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));

// The tab pages and the login page stand in as small screens that count their mounts.
const mounts: Record<string, number> = {};
vi.mock('@/screens/lazy', () => {
  const page = (name: string) =>
    function Page() {
      useEffect(() => {
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      return <div data-testid={`page-${name}`}>{name}</div>;
    };
  return {
    HomePage: page('HomePage'),
    PostTabPage: page('PostTabPage'),
    MessageListPage: page('MessageListPage'),
    UserProfilePage: page('UserProfilePage'),
    LoginPage: page('LoginPage'),
  };
});

type Answer = object | 'drop' | 'http500';
const originalAdapter = axios.defaults.adapter;
let requests: string[] = [];
let answers: Record<string, () => Answer> = {};
const pending: (() => void)[] = [];
let holdPolls = false;

beforeAll(() => {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const endpoint = new URL(config.url ?? '').pathname.slice(1);
    requests.push(endpoint);
    if (holdPolls && endpoint !== 'Api3-Token-getToken') {
      await new Promise<void>((resolve) => pending.push(resolve));
    }
    const answer = answers[endpoint]?.() ?? { status: '1000', msg: '成功', data: null };
    if (answer === 'drop') throw new Error('socket hang up');
    const status = answer === 'http500' ? 500 : 200;
    const data = answer === 'http500' ? 'Internal Server Error' : JSON.stringify(answer);
    if (status !== 200) {
      throw new axios.AxiosError('500', 'ERR_BAD_RESPONSE', config, null, {
        data,
        status,
        statusText: 'Internal Server Error',
        headers: {},
        config,
      });
    }
    return { data, status, statusText: 'OK', headers: {}, config };
  };
  axios.defaults.adapter = adapter;
});
afterAll(() => {
  axios.defaults.adapter = originalAdapter;
});

const ok = (data: unknown) => ({ status: '1000', msg: '成功', data });
const pushed: ReactElement[] = [];

function useFake(config: FakeConfig = {}) {
  const fake = createFakePlatform({
    prefs: { token: 'user-token', userInfo: '{"userId":1}' },
    ...config,
  });
  installPlatform(fake.platform);
  globalThis.fakePlatform = fake.control;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  requests = [];
  pending.length = 0;
  holdPolls = false;
  answers = {
    'Api3-msg-unloadMsgTotal': () => ok({ count: '3' }),
    'api3-chat-getFriendList': () => ok({ list: [{ unread: 2 }, {}, { unread: 1 }] }),
    'Api3-Token-getToken': () => ok({ token: 'anon-new', locateCity: { id: 71, name: 'M' } }),
  };
  for (const k of Object.keys(mounts)) delete mounts[k];
  pushed.length = 0;
  const nav: Navigator = {
    push: async (screen) => {
      pushed.push(screen);
      return undefined;
    },
    pop: async () => undefined,
    setRoot: async () => undefined,
    canGoBack: async () => false,
  };
  navigatorKey.current = nav;
  loginGate.release();
  AuthModel.getState().logOut();
  SessionModel.setState({ unreadNotices: 0, unreadChats: 0 });
  globalPageController.jumpToPage(0);
  useFake();
});

afterEach(() => {
  vi.useRealTimers();
  navigatorKey.current = null;
});

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const polls = () =>
  requests.filter((r) => r === 'Api3-msg-unloadMsgTotal' || r === 'api3-chat-getFriendList');

function dots() {
  const bar = screen.getByTestId('bottom-bar');
  return ['首页', '发布', '消息', '我的'].filter(
    (label) =>
      within(within(bar).getByRole('button', { name: label })).queryByTestId('bottom-bar-dot') !==
      null,
  );
}

async function openLoggedIn() {
  AuthModel.getState().logIn();
  const view = render(<HomePage1 />);
  await wait(0);
  return view;
}

describe('the unread poll', () => {
  it('starts 5 seconds after opening logged in, then asks both endpoints every 5 seconds', async () => {
    await openLoggedIn();
    await wait(UNREAD_POLL_MS - 1);
    expect(polls()).toEqual([]);
    await wait(1);
    expect(polls()).toEqual(['Api3-msg-unloadMsgTotal', 'api3-chat-getFriendList']);
    await wait(2 * UNREAD_POLL_MS);
    expect(polls()).toHaveLength(6);
  });

  it('asks nothing while logged out, and starts when the user logs in', async () => {
    render(<HomePage1 />);
    await wait(3 * UNREAD_POLL_MS);
    expect(polls()).toEqual([]);
    act(() => AuthModel.getState().logIn());
    await wait(UNREAD_POLL_MS);
    expect(polls()).toHaveLength(2);
  });

  it.each([
    {
      name: 'a count of "3" and unread rows 2, none and 1',
      count: '3',
      list: [{ unread: 2 }, {}, { unread: 1 }],
      dots: ['消息', '我的'],
      badge: [3],
    },
    { name: 'a count of "0" and no unread rows', count: '0', list: [{}], dots: [], badge: [0] },
    { name: 'unread rows only', count: '0', list: [{ unread: 1 }], dots: ['消息'], badge: [0] },
  ])('$name', async ({ count, list, dots: shown, badge }) => {
    answers['Api3-msg-unloadMsgTotal'] = () => ok({ count });
    answers['api3-chat-getFriendList'] = () => ok({ list });
    await openLoggedIn();
    await wait(UNREAD_POLL_MS);
    expect(dots()).toEqual(shown);
    expect(fakePlatform.callsOf('badge', 'set').map((c) => c.args[0])).toEqual(badge);
  });

  it('later answers of 0 take the dots down again', async () => {
    await openLoggedIn();
    await wait(UNREAD_POLL_MS);
    expect(dots()).toEqual(['消息', '我的']);
    answers['Api3-msg-unloadMsgTotal'] = () => ok({ count: '0' });
    answers['api3-chat-getFriendList'] = () => ok({ list: [] });
    await wait(UNREAD_POLL_MS);
    expect(dots()).toEqual([]);
    expect(fakePlatform.badge).toBe(0);
  });

  it('leaves the app icon alone where the launcher has no badge', async () => {
    useFake({ badgeSupported: false });
    await openLoggedIn();
    await wait(UNREAD_POLL_MS);
    expect(dots()).toEqual(['消息', '我的']);
    expect(fakePlatform.callsOf('badge', 'set')).toEqual([]);
  });

  it('a log-out stops the polls and drops both dots; the app-icon number stays', async () => {
    await openLoggedIn();
    await wait(UNREAD_POLL_MS);
    expect(dots()).toEqual(['消息', '我的']);
    act(() => AuthModel.getState().logOut());
    expect(dots()).toEqual([]);
    await wait(3 * UNREAD_POLL_MS);
    expect(polls()).toHaveLength(2);
    expect(fakePlatform.callsOf('badge', 'set').map((c) => c.args[0])).toEqual([3]);
    expect(fakePlatform.badge).toBe(3);
  });

  it('answers that land after a log-out change nothing', async () => {
    await openLoggedIn();
    holdPolls = true;
    await wait(UNREAD_POLL_MS);
    expect(pending).toHaveLength(2);
    act(() => AuthModel.getState().logOut());
    await act(async () => {
      for (const release of pending) release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dots()).toEqual([]);
    expect(fakePlatform.callsOf('badge', 'set')).toEqual([]);
  });

  it.each([
    { name: 'a dropped connection', answer: 'drop' as const },
    { name: 'an HTTP 500', answer: 'http500' as const },
    { name: 'another server message', answer: { status: '1001', msg: '系统繁忙' } },
    { name: 'a count that is not text', answer: ok({ count: 5 }) },
  ])('$name changes nothing', async ({ answer }) => {
    await openLoggedIn();
    await wait(UNREAD_POLL_MS);
    answers['Api3-msg-unloadMsgTotal'] = () => answer;
    answers['api3-chat-getFriendList'] = () => answer;
    await wait(UNREAD_POLL_MS);
    expect(dots()).toEqual(['消息', '我的']);
    expect(AuthModel.getState().isLoggedIn).toBe(true);
    expect(pushed).toEqual([]);
    expect(await platform().prefs.getString('userInfo')).toBe('{"userId":1}');
    await wait(UNREAD_POLL_MS);
    expect(polls()).toHaveLength(6);
  });

  it.each(['token 无效,需要登录', '需要登录'])(
    'a conversation poll failing with "%s" logs out, fetches an anonymous token and opens one login page',
    async (msg) => {
      await platform().prefs.setString('isPreferSet', '1');
      await openLoggedIn();
      await wait(UNREAD_POLL_MS);
      answers['api3-chat-getFriendList'] = () => ({ status: '1004', msg });
      await wait(UNREAD_POLL_MS);
      expect(AuthModel.getState().isLoggedIn).toBe(false);
      expect(dots()).toEqual([]);
      expect(pushed).toHaveLength(1);
      const [login] = pushed;
      expect(isValidElement(login) && (login.props as { logOutOnOpen: boolean })).toEqual({
        logOutOnOpen: false,
      });
      const store = platform().prefs;
      expect(await store.keys()).toEqual(expect.arrayContaining(['token', 'city']));
      expect(await store.getString('userInfo')).toBeNull();
      expect(await store.getString('isPreferSet')).toBeNull();
      expect(await store.getString('token')).toBe('anon-new');
      expect(requests.filter((r) => r === 'Api3-Token-getToken')).toHaveLength(1);
      await wait(3 * UNREAD_POLL_MS);
      expect(pushed).toHaveLength(1);
    },
  );

  it('two failing answers in flight at once open one login page', async () => {
    await openLoggedIn();
    answers['api3-chat-getFriendList'] = () => ({ status: '1004', msg: 'token 无效' });
    holdPolls = true;
    await wait(2 * UNREAD_POLL_MS);
    expect(pending).toHaveLength(4);
    holdPolls = false;
    await act(async () => {
      for (const release of pending) release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(pushed).toHaveLength(1);
  });

  it('a notice poll failing with a login text is ignored', async () => {
    await openLoggedIn();
    answers['Api3-msg-unloadMsgTotal'] = () => ({ status: '1004', msg: '需要登录' });
    await wait(UNREAD_POLL_MS);
    expect(AuthModel.getState().isLoggedIn).toBe(true);
    expect(pushed).toEqual([]);
    expect(dots()).toEqual(['消息']);
  });

  it('pauses while the app is in the background and asks at once when it returns', async () => {
    await openLoggedIn();
    await wait(UNREAD_POLL_MS - 1000);
    act(() => fakePlatform.setAppActive(false));
    await wait(4 * UNREAD_POLL_MS);
    expect(polls()).toEqual([]);
    act(() => fakePlatform.setAppActive(true));
    await wait(0);
    expect(polls()).toEqual(['Api3-msg-unloadMsgTotal', 'api3-chat-getFriendList']);
    expect(dots()).toEqual(['消息', '我的']);
  });

  it('closing the shell stops its poll', async () => {
    const view = await openLoggedIn();
    view.unmount();
    await wait(3 * UNREAD_POLL_MS);
    expect(polls()).toEqual([]);
  });
});

describe('the tabs', () => {
  const tabButton = (label: string) =>
    within(screen.getByTestId('bottom-bar')).getByRole('button', { name: label });
  const shown = () =>
    [0, 1, 2, 3].filter((i) => {
      const page = screen.queryByTestId(`shell-page-${i}`);
      return page !== null && !page.classList.contains('shell-page-hidden');
    });

  it('a tap gives haptic feedback, reports the click and shows its page at once', async () => {
    render(<HomePage1 />);
    await wait(0);
    fireEvent.click(tabButton('发布'));
    expect(shown()).toEqual([1]);
    expect(tabButton('发布')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(tabButton('发布'));
    await wait(0);
    expect(fakePlatform.callsOf('haptics', 'selectionClick')).toHaveLength(2);
    expect(requests.filter((r) => r === 'Api3-index-censusHandle')).toHaveLength(2);
  });

  it('builds a page on its first visit and keeps every visited page, home included', async () => {
    render(<HomePage1 />);
    await wait(0);
    expect(mounts).toEqual({ HomePage: 1 });
    for (const label of ['消息', '首页', '消息', '我的', '首页']) fireEvent.click(tabButton(label));
    await wait(0);
    expect(mounts).toEqual({ HomePage: 1, MessageListPage: 1, UserProfilePage: 1 });
    expect(screen.queryByTestId('page-PostTabPage')).toBeNull();
    expect(screen.getByTestId('shell-page-2')).toHaveAttribute('aria-hidden', 'true');
    expect(shown()).toEqual([0]);
  });

  it('follows the shared controller (the activity tasks jump it), and a new shell opens on home', async () => {
    const first = render(<HomePage1 />);
    await wait(0);
    act(() => globalPageController.jumpToPage(2));
    expect(shown()).toEqual([2]);
    first.unmount();
    render(<HomePage1 />);
    await wait(0);
    expect(shown()).toEqual([0]);
    expect(globalPageController.page).toBe(0);
  });
});

describe('opening and closing', () => {
  it('the newest shell holds the handle; an older one closing leaves it', async () => {
    const older = render(<HomePage1 />);
    const olderHandle = homePageKey.current;
    const newer = render(<HomePage1 />);
    const newerHandle = homePageKey.current;
    expect(olderHandle).not.toBeNull();
    expect(newerHandle).not.toBe(olderHandle);
    older.unmount();
    expect(homePageKey.current).toBe(newerHandle);
    newer.unmount();
    expect(homePageKey.current).toBeNull();
  });

  it('starts the purchase listener, the push service and the launch look-ups', async () => {
    const initialize = vi.spyOn(IAPHelper.instance, 'initialize');
    render(<HomePage1 />);
    await wait(0);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(fakePlatform.callsOf('push', 'initialize')).toHaveLength(1);
    expect(fakePlatform.callsOf('hostChannel', 'invoke').map((c) => c.args[0])).toEqual([
      'getIntentData',
    ]);
    expect(await fakePlatform.hostCall('other')).toBeNull();
  });
});

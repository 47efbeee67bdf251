/*
 * The pure helpers are checked with tables of inputs and expected texts, chosen around the limits
 * where a result changes. endLogin is run against the real stores and preferences, with only the
 * navigator and the shell handle replaced by mocks. Those mocks write to a shared list, which
 * shows the order of the steps as well as their effects.
 */
import { AuthModel } from '@/models/loginStatus';
import { SessionModel } from '@/models/session';
import { homePageKey, navigatorKey, type Navigator } from '@/navigation/keys';
import { registerShell } from '@/navigation/routes';
import { CustomException, NotLoggedInException } from '@/network/http';
import { platform } from '@/platform';
import {
  contactRule,
  contentRule,
  endLogin,
  formatBytes,
  labelForPosition,
  positionForScale,
  scaleForPosition,
  withReason,
} from './housekeeping';

describe('the cache size text', () => {
  // Each unit's limit belongs to the smaller unit: 1024 is still bytes, and 1025 / 1024 rounds to
  // 1.00 KB. 1152 / 1024 is exactly 1.125, and toFixed takes the larger of two equally near
  // values, hence 1.13.
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1024, '1024 B'],
    [1025, '1.00 KB'],
    [1152, '1.13 KB'],
    [1536, '1.50 KB'],
    [1048576, '1024.00 KB'],
    [1048577, '1.00 MB'],
    [5 * 1048576 + 524288, '5.50 MB'],
    [1073741824, '1024.00 MB'],
    [1073741825, '1.00 GB'],
    [3 * 1073741824, '3.00 GB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the font slider', () => {
  // Scale and position must convert both ways without loss, because positionForScale compares with
  // strict equality.
  it.each([
    { position: 1, scale: 0.92, label: '小' },
    { position: 2, scale: 1.02, label: '中' },
    { position: 3, scale: 1.2, label: '大' },
  ])('position $position stands for $scale under "$label"', ({ position, scale, label }) => {
    expect(scaleForPosition(position)).toBe(scale);
    expect(positionForScale(scale)).toBe(position);
    expect(labelForPosition(position)).toBe(label);
  });

  // There is no rounding to the nearest step: 1.1 lies between 1.02 and 1.2 and still gives
  // position 1.
  it.each([1.1, 0.9, 1, 1.5])('a stored scale %f that is no step opens at the first', (scale) => {
    expect(positionForScale(scale)).toBe(1);
  });

  // The two lookups differ off the steps: the scale is null, while the label falls through to its
  // last case, even for 0.
  it.each([0, 1.5, 2.5, 4])('position %f between or beyond the steps', (position) => {
    expect(scaleForPosition(position)).toBeNull();
    expect(labelForPosition(position)).toBe('大');
  });
});

describe('the feedback rules', () => {
  // The part before the @ may hold an underscore, the part after it may not. A dot after the @
  // needs a character on both sides, and the ending may contain digits, so "x.y-z.1" passes. The
  // text is not trimmed, so a leading space fails.
  it.each([
    ['', '请填写邮箱'],
    ['a@b.c', null],
    ['first.last+tag@mail-host.co.uk', null],
    ['a_b-c@x.y-z.1', null],
    ['a@b', '请输入有效的邮箱'],
    ['a@.b', '请输入有效的邮箱'],
    ['a@b.', '请输入有效的邮箱'],
    ['@b.c', '请输入有效的邮箱'],
    ['a b@c.d', '请输入有效的邮箱'],
    [' a@b.c', '请输入有效的邮箱'],
    ['a@b_c.d', '请输入有效的邮箱'],
    ['用户@b.c', '请输入有效的邮箱'],
  ])('the contact "%s" gives %s', (text, message) => {
    expect(contactRule(text)).toBe(message);
  });

  it.each([
    ['', '反馈内容不能为空'],
    ['页面打不开', null],
  ])('the text "%s" gives %s', (text, message) => {
    expect(contentRule(text)).toBe(message);
  });
});

describe('failure texts', () => {
  // The third case has no reason to add, so the separator is left out as well.
  it.each([
    { name: 'a refusal', error: new CustomException('账号异常'), text: '退出登录失败：账号异常' },
    { name: 'a transport failure', error: new Error('请求错误'), text: '退出登录失败：请求错误' },
    { name: '"not logged in"', error: new NotLoggedInException(), text: '退出登录失败' },
  ])('$name', ({ error, text }) => {
    expect(withReason('退出登录失败', error)).toBe(text);
  });
});

describe('ending a login', () => {
  const setRoot = vi.fn<Navigator['setRoot']>(async () => undefined);

  // The city and the text scale are stored beside the login so that the test can show they survive
  // it.
  beforeEach(async () => {
    navigatorKey.current = {
      push: vi.fn(),
      pop: vi.fn(),
      setRoot,
      canGoBack: vi.fn(),
    } as unknown as Navigator;
    registerShell(() => <div>shell</div>);
    const store = platform().prefs;
    await store.setString('token', 'user-token');
    await store.setString('userInfo', '{"userId":"10001"}');
    await store.setString('city', '{"id":71}');
    await store.setDouble('textScaleFactor', 1.2);
    AuthModel.getState().logIn();
    await SessionModel.getState().setUser({ userId: '10001' });
  });

  // Without this a shell handle from one case would reach the next. mockClear forgets the calls
  // but keeps the implementation, so the later count of one starts from zero.
  afterEach(() => {
    navigatorKey.current = null;
    homePageKey.current = null;
    setRoot.mockClear();
  });

  it.each([
    { name: 'with a live shell', live: true },
    { name: 'without a live shell', live: false },
  ])('removes the login only, reports it and starts a new shell, $name', async ({ live }) => {
    const order: string[] = [];
    const refreshToken = vi.fn(async () => {
      order.push('token');
    });
    // Without a handle endLogin skips the token step, which is why the expected order is shorter
    // in that case.
    if (live) homePageKey.current = { setLogOut: vi.fn(), refreshToken };
    setRoot.mockImplementation(async () => {
      order.push('restart');
    });

    await endLogin(() => {
      order.push('before');
    });

    const store = platform().prefs;
    expect(await store.getString('token')).toBeNull();
    expect(await store.getString('userInfo')).toBeNull();
    expect(await store.getString('city')).toBe('{"id":71}');
    expect(await store.getDouble('textScaleFactor')).toBe(1.2);
    expect(AuthModel.getState().isLoggedIn).toBe(false);
    expect(SessionModel.getState().user).toBeNull();
    // The callback must come after the token request and before the new root, because the log-out
    // page uses it to take down its indicator.
    expect(order).toEqual(live ? ['token', 'before', 'restart'] : ['before', 'restart']);
  });

  it('restarts even when the new token cannot be had', async () => {
    // endLogin catches this rejection itself; otherwise the await below would throw and the
    // restart would not happen.
    homePageKey.current = {
      setLogOut: vi.fn(),
      refreshToken: vi.fn(async () => Promise.reject(new Error('offline'))),
    };
    await endLogin(() => undefined);
    expect(setRoot).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the home tab's start-up checks against faked surroundings and asserts what they request,
 * show and push. A test first sets the answers with serveApi, whose returned list gathers the
 * requests, then builds a spy host and, where screens may open, a recording navigator, and only
 * then awaits the check. The platform, the cache, the navigator key and the login model are shared
 * module state, so the setup has to come before the call and the last two are put back after it.
 * The version check gets the closest look because its outcome decides whether the pop-up and the
 * preference screens follow.
 */
import type { ReactElement } from 'react';
import { AuthModel } from '@/models/loginStatus';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { CustomException } from '@/network/http';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { serveApi } from '@/test/serveApi';
import { setCache } from '@/utils/util';
import {
  checkLoginStatus,
  checkPush,
  checkUpdate,
  sendAppStart,
  type StartupHost,
} from './startup';
import { nth } from '@/test/nth';

// sendAppStart fires a click report without waiting for it. With the reporter replaced by a bare
// mock, the start report is the one request left to count. Vitest hoists this call above the
// imports, so the module under test already receives the mock.
vi.mock('@/utils/clickPost', () => ({ EventReporter: { reporterClick: vi.fn() } }));

/**
 * Builds fresh spies at every call, so counts do not carry over between tests. `satisfies` checks
 * the shape against StartupHost yet keeps the mock types.
 */
function fakeHost() {
  return {
    // The tab counts as open by default; the closed-tab test overrides this one member.
    alive: () => true,
    setLoginFlag: vi.fn(),
    showPushDialog: vi.fn(),
    showUpdate: vi.fn(),
    showPopup: vi.fn(),
  } satisfies StartupHost;
}

/**
 * Installs itself as the current navigator and returns the live array of pushed screens, so a test
 * can read it after the check has run. Call it before the check, or the push has nowhere to be
 * recorded.
 */
function fakeNavigator() {
  const pushed: ReactElement[] = [];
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
  return pushed;
}

// The login reset matters for the empty userInfo row: checkLoginStatus does not touch AuthModel
// when nobody is logged in, so a true left by the row before would make it fail.
afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
  AuthModel.setState({ isLoggedIn: false });
});

describe('checkUpdate', () => {
  it.each([
    { name: 'forced', data: { code: 0, is_enforce: 1, version_number: '2.0.0' }, forced: true },
    { name: 'optional', data: { code: 0, is_enforce: 0, version_number: '2.0.0' }, forced: false },
  ])('shows the $name update and nothing after it', async ({ data, forced }) => {
    const calls = serveApi({ 'Api3-system-checkVer': data });
    const host = fakeHost();
    const pushed = fakeNavigator();
    await checkUpdate(host);
    expect(host.showUpdate).toHaveBeenCalledWith(forced, data);
    // The exact endpoint list proves that a due update ends the chain: the pop-up configuration is
    // not even asked for.
    expect(calls.map((c) => c.endpoint)).toEqual(['Api3-system-checkVer']);
    expect(host.showPopup).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(0);
  });

  it('sends soft_type 2 on Android and 1 on iOS with the app version', async () => {
    for (const [os, softType] of [
      ['android', 2],
      ['ios', 1],
    ] as const) {
      // Both systems run in one test, so the platform and the global control are replaced together
      // in each round, and serveApi starts a new list whose first entry is this round's version
      // check.
      const { platform, control } = createFakePlatform({ device: { os }, appVersion: '3.4.5' });
      installPlatform(platform);
      globalThis.fakePlatform = control;
      const calls = serveApi({ 'Api3-system-checkVer': { code: 0 } });
      await checkUpdate(fakeHost());
      expect(calls[0]?.params).toEqual({ soft_type: softType, version_number: '3.4.5' });
    }
  });

  it('without an update shows the pop-up, then opens the first-run preferences', async () => {
    const calls = serveApi({
      'Api3-system-checkVer': { code: 1 },
      'Api3-index-homePushConfig': { switch: '1', img_url: 'pic', href_type: '2', href: 'h' },
    });
    const host = fakeHost();
    const pushed = fakeNavigator();
    await checkUpdate(host);
    // The order is part of the assertion: the version is checked before the pop-up is requested.
    expect(calls.map((c) => c.endpoint)).toEqual([
      'Api3-system-checkVer',
      'Api3-index-homePushConfig',
    ]);
    expect(host.showPopup).toHaveBeenCalledWith({ imgUrl: 'pic', linkType: '0', href: 'h' });
    expect(pushed).toHaveLength(1);
    // checkIsPreferSet passes true to openPreferences, which arrives at the pushed screen as
    // isFirst.
    expect(pushed[0]?.props).toEqual({ isFirst: true });
  });

  // The first two rows show that a pop-up that cannot be shown does not stop the chain: getPopImg
  // catches its own error, and the preferences still open. The third has '1' stored, the one value
  // that keeps them closed, so it expects 0 pushes instead of 1.
  it.each([
    { name: 'a failed pop-up request', popup: new CustomException('失败'), isPreferSet: '' },
    { name: 'an unusable switch', popup: { switch: 'on' }, isPreferSet: '' },
    { name: 'preferences already set', popup: { switch: 0 }, isPreferSet: '1' },
  ])('after $name shows no pop-up', async ({ popup, isPreferSet }) => {
    await setCache('isPreferSet', isPreferSet);
    serveApi({
      'Api3-system-checkVer': { code: 1 },
      'Api3-index-homePushConfig': popup,
    });
    const host = fakeHost();
    const pushed = fakeNavigator();
    await checkUpdate(host);
    expect(host.showPopup).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(isPreferSet === '1' ? 0 : 1);
  });

  // Unlike a failed pop-up request, a failed version check returns early, so neither the pop-up
  // request nor the preference screens follow.
  it('ends the chain when the version check fails', async () => {
    const calls = serveApi({ 'Api3-system-checkVer': new Error('请求错误') });
    const host = fakeHost();
    const pushed = fakeNavigator();
    await checkUpdate(host);
    expect(calls).toHaveLength(1);
    expect(host.showUpdate).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(0);
  });

  it('changes nothing once the home tab has closed', async () => {
    serveApi({ 'Api3-system-checkVer': { code: 0 } });
    // The answer still arrives, but checkUpdate asks alive() after the await and stops there.
    const host = { ...fakeHost(), alive: () => false };
    await checkUpdate(host);
    expect(host.showUpdate).not.toHaveBeenCalled();
  });
});

describe('sendAppStart', () => {
  it.each([
    {
      name: 'with a position',
      fake: { position: { latitude: 51.5, longitude: -0.1 } },
      location: { coord_x: 51.5, coord_y: -0.1 },
    },
    {
      name: 'without one',
      fake: { permissions: { location: 'permanentlyDenied' as const } },
      location: { coord_x: '', coord_y: '' },
    },
  ])('reports the start $name', async ({ fake, location }) => {
    const { platform } = createFakePlatform({
      ...fake,
      appVersion: '1.2.3',
      device: { systemVersion: '14', deviceId: 'dev-1', model: 'SM-G991B', brand: 'samsung' },
    });
    installPlatform(platform);
    const calls = serveApi({ 'Api3-system-appStart': null });
    await sendAppStart();
    expect(calls).toHaveLength(1);
    // The location travels as JSON text, so it is taken out and parsed before comparing; the
    // remaining parameters must match exactly, with nothing extra. Latitude 51.5 lands in coord_x
    // and longitude -0.1 in coord_y, and both are empty strings without a position.
    const { come_form_location, ...rest } = nth(calls, 0).params;
    expect(JSON.parse(come_form_location as string)).toEqual(location);
    expect(rest).toEqual({
      mobile_version: '14',
      app_version: '1.2.3',
      is_started: 1,
      device_code: 'dev-1',
      phone_model: 'SM-G991B',
      user_device: 'samsung',
    });
  });
});

describe('checkLoginStatus and checkPush', () => {
  it.each([
    { userInfo: '{"userId":"10001"}', loggedIn: true },
    // Any non-empty record counts as a login.
    { userInfo: 'x', loggedIn: true },
    { userInfo: '', loggedIn: false },
  ])('a stored userInfo $userInfo logs in: $loggedIn', async ({ userInfo, loggedIn }) => {
    await setCache('userInfo', userInfo);
    const host = fakeHost();
    await checkLoginStatus(host);
    expect(host.setLoginFlag).toHaveBeenCalledWith(loggedIn);
    // The tab's flag and the shared login model must agree after the check.
    expect(AuthModel.getState().isLoggedIn).toBe(loggedIn);
  });

  // Only the two denied states bring up the dialog; 'prompt' means the user has not decided yet
  // and stays silent.
  it.each([
    { state: 'granted' as const, asks: false },
    { state: 'prompt' as const, asks: false },
    { state: 'denied' as const, asks: true },
    { state: 'permanentlyDenied' as const, asks: true },
  ])('notification permission $state shows the dialog: $asks', async ({ state, asks }) => {
    fakePlatform.setPermission('notification', state);
    const host = fakeHost();
    await checkPush(host);
    expect(host.showPushDialog).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

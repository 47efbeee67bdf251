import type { Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  touchDrag,
  storedPrefs,
  fakeCalls,
  type Dev,
  nth,
  clockNow,
  settle,
  stepUntil,
  runUntil,
  fillLogin,
} from './support';

const POLLS = ['Api3-msg-unloadMsgTotal', 'api3-chat-getFriendList'];

async function pollCount(dev: Dev): Promise<number> {
  const log = await dev.log();
  return log.filter((e) => POLLS.includes(e.endpoint)).length;
}

function tab(page: Page, label: string) {
  return page.getByTestId('bottom-bar').getByRole('button', { name: label });
}

async function dots(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const label of ['首页', '发布', '消息', '我的']) {
    if ((await tab(page, label).getByTestId('bottom-bar-dot').count()) > 0) shown.push(label);
  }
  return shown;
}

/** The page shown by the shell (the one that is not hidden). */
async function shownPage(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [0, 1, 2, 3].filter((i) => {
      const el = document.querySelector(`[data-testid="shell-page-${i}"]`);
      return el !== null && getComputedStyle(el).visibility === 'visible';
    }),
  );
}

/**
 * Logs in as the demo user through the login page, with the test clock paused just before the
 * login request so that the poll's timer starts at a known moment, which it returns. Returns
 * once the login page has closed (2 s after the login and its closing transition).
 */
async function logIn(page: Page): Promise<number> {
  await page.evaluate(() => void window.__QY_OPEN__!('LoginPage', { logOutOnOpen: false }));
  return fillLogin(page);
}

/** The tab taps reported so far. */
async function tabClicks(dev: Dev): Promise<number> {
  const census = await dev.log('Api3-index-censusHandle');
  return census.filter((c) => c.body.key === 'main_click_total').length;
}

async function boot(page: Page, fake = {}) {
  await prepare(page, { prefs: { token: 'anon-start', isPreferSet: '1' }, fake });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

test.describe('the tab shell', () => {
  test('tabs switch pages at once, report "main_click_total", and a swipe does nothing', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await expect(page.getByTestId('shell-page-0')).toBeVisible();
    expect(await shownPage(page)).toEqual([0]);
    await page.screenshot({ path: 'test-results/shell-home.png' });

    await tab(page, '发布').click();
    expect(await shownPage(page)).toEqual([1]);
    await expect(page.getByTestId('shell-page-1')).toBeVisible();
    await expect(page.getByTestId('shell-page-0')).toBeHidden();
    await expect(tab(page, '发布')).toHaveAttribute('aria-current', 'page');
    await tab(page, '发布').click();
    await expect.poll(() => tabClicks(dev)).toBe(2);
    expect(await fakeCalls(page, 'haptics', 'selectionClick')).toHaveLength(2);

    // Swipes across the pages, by touch and by mouse, leave the page where it is.
    const box = (await page.getByTestId('shell-page-1').boundingBox())!;
    const y = box.y + box.height / 2;
    const swipes: [from: number, to: number][] = [
      [box.x + box.width - 20, box.x + 20],
      [box.x + 20, box.x + box.width - 20],
    ];
    for (const [from, to] of swipes) {
      await touchDrag(page, [from, y], [to, y], { steps: 8, stepMs: 0 });
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 8 });
      await page.mouse.up();
    }
    await page.clock.runFor(1000);
    expect(await shownPage(page)).toEqual([1]);

    // Visited pages stay built; the home page is still there behind the others.
    await tab(page, '我的').click();
    expect(await shownPage(page)).toEqual([3]);
    await expect(page.getByTestId('shell-page-0')).toHaveCount(1);
    await expect(page.getByTestId('shell-page-1')).toHaveCount(1);
    await expect(page.getByTestId('shell-page-2')).toHaveCount(0);
    await expect(page.getByTestId('shell-page-3').getByText('努力加载中...')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/shell-my.png' });
  });

  test('logged in: no poll for 5 s, then both counts every 5 s behind the dots and the badge', async ({
    page,
    dev,
  }) => {
    await dev.state({ unreadNotices: '3', friendList: [{ unread: 2 }, { id: 2 }, { unread: 1 }] });
    await boot(page);
    const loginAt = await logIn(page);
    await runUntil(page, loginAt + 4990);
    expect(await pollCount(dev)).toBe(0);
    await runUntil(page, loginAt + 5010);
    await expect.poll(() => pollCount(dev)).toBe(2);
    const polls = (await dev.log()).filter((e) => POLLS.includes(e.endpoint));
    const [notices, chats] = [nth(polls, 0), nth(polls, 1)];
    expect([notices.endpoint, chats.endpoint]).toEqual(POLLS);
    expect(chats.body.page).toBe('1');
    expect(chats.token).toMatch(/^user10001-/);
    await expect.poll(() => dots(page)).toEqual(['消息', '我的']);
    expect(await fakeCalls(page, 'badge', 'set')).toEqual([[3]]);
    await settle(page);
    await page.screenshot({ path: 'test-results/shell-dots.png' });

    await dev.state({ unreadNotices: '0', friendList: [{ unread: 0 }] });
    await page.clock.runFor(5000);
    await expect.poll(() => pollCount(dev)).toBe(4);
    await expect.poll(() => dots(page)).toEqual([]);
    expect(await fakeCalls(page, 'badge', 'set')).toEqual([[3], [0]]);

    await dev.state({ unreadNotices: '1' });
    await page.clock.runFor(5000);
    await expect.poll(() => pollCount(dev)).toBe(6);
    await expect.poll(() => dots(page)).toEqual(['我的']);

    // A log-out reported from anywhere (here the login page opened with its log-out flag) stops the
    // polls and drops the dots; the app-icon number keeps its last value.
    await page.evaluate(() => void window.__QY_OPEN__!('LoginPage', { logOutOnOpen: true }));
    await page.clock.runFor(500);
    await expect.poll(() => dots(page)).toEqual([]);
    await page.clock.runFor(15_000);
    expect(await pollCount(dev)).toBe(6);
    expect(await fakeCalls(page, 'badge', 'set')).toEqual([[3], [0], [1]]);
  });

  test('a conversation poll failing with "token 无效" ends the session and opens one login page', async ({
    page,
    dev,
  }) => {
    await dev.state({ unreadNotices: '2', friendList: [{ unread: 1 }] });
    await boot(page);
    const loginAt = await logIn(page);
    await runUntil(page, loginAt + 5010);
    await expect.poll(() => dots(page)).toEqual(['消息', '我的']);
    await dev.script({ endpoint: 'api3-chat-getFriendList', status: 1004, msg: 'token 无效' });
    await page.clock.runFor(5000);
    await page.clock.runFor(500);
    await expect(page.locator('.login-form:visible')).toHaveCount(1);
    await expect.poll(() => dots(page)).toEqual([]);

    // The store holds only a new anonymous token and the located city.
    await expect
      .poll(async () => Object.keys(await storedPrefs(page)).sort())
      .toEqual(['city', 'token']);
    const prefs = await storedPrefs(page);
    expect(prefs.token).toMatch(/^anon-/);
    expect(JSON.parse(prefs.city ?? '')).toMatchObject({ id: 70 });
    await settle(page);
    await page.screenshot({ path: 'test-results/shell-forced-login.png' });

    await page.clock.runFor(15_000);
    expect(await pollCount(dev)).toBe(4);
    await expect(page.locator('.login-form:visible')).toHaveCount(1);

    // Declining to log in: the next request carries the new anonymous token, not "null".
    await page.locator('ion-back-button:visible').click();
    await page.clock.runFor(1000);
    await expect(page.locator('.login-form')).toHaveCount(0);
    await tab(page, '消息').click();
    await expect.poll(() => tabClicks(dev)).toBe(1);
    const census = await dev.log('Api3-index-censusHandle');
    expect(census.find((c) => c.body.key === 'main_click_total')?.token).toBe(prefs.token);
  });

  for (const failure of [
    // Every answer dropped: the browser itself retries a POST whose reused connection was reset.
    { name: 'a dropped connection', script: { drop: true, times: 0 } },
    { name: 'an HTTP 500', script: { httpStatus: 500, times: 0 } },
  ]) {
    test(`"请求错误" (${failure.name}) changes nothing`, async ({ page, dev }) => {
      await dev.state({ unreadNotices: '2', friendList: [{ unread: 1 }] });
      await boot(page);
      const loginAt = await logIn(page);
      await runUntil(page, loginAt + 5010);
      await expect.poll(() => dots(page)).toEqual(['消息', '我的']);
      await dev.script(
        { endpoint: 'api3-chat-getFriendList', ...failure.script },
        { endpoint: 'Api3-msg-unloadMsgTotal', ...failure.script },
      );
      await dev.state({ unreadNotices: '0', friendList: [] });
      await page.clock.runFor(5000);
      await expect.poll(() => pollCount(dev)).toBeGreaterThanOrEqual(4);
      await page.clock.runFor(100);
      expect(await dots(page)).toEqual(['消息', '我的']);
      await expect(page.locator('.login-form')).toHaveCount(0);
      expect((await storedPrefs(page)).userInfo).toContain('userId');
      // The poll goes on, and the next answers count again.
      await dev.clearScripts();
      await page.clock.runFor(5000);
      await expect.poll(() => dots(page)).toEqual([]);
    });
  }

  test('"1004" answers at once give one "请先登录", a fresh anonymous token and one login page 2 s later', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await dev.script({
      endpoint: 'Api3-index-censusHandle',
      status: 1004,
      msg: '需要登录',
      times: 0,
    });
    await page.clock.pauseAt((await clockNow(page)) + 200);
    for (const label of ['发布', '消息', '我的']) await tab(page, label).click();
    await expect.poll(() => tabClicks(dev)).toBe(3);
    await expect.poll(async () => (await storedPrefs(page)).token ?? '').toMatch(/^anon-/);
    expect((await storedPrefs(page)).token).not.toBe('anon-start');
    expect(await dev.log('Api3-Token-getToken')).toHaveLength(1);
    await expect(page.getByText('请先登录', { exact: true })).toHaveCount(1);
    await page.clock.runFor(1800);
    await expect(page.locator('.login-form')).toHaveCount(0);
    await page.clock.runFor(400);
    await stepUntil(page, async () => (await page.locator('.login-form:visible').count()) > 0);
    await expect(page.locator('.login-form:visible')).toHaveCount(1);
    await page.clock.runFor(3000);
    await expect(page.locator('.login-form:visible')).toHaveCount(1);
    // The toast's leaving animation runs on the paused clock too: step it until it is gone.
    await stepUntil(
      page,
      async () => (await page.getByText('请先登录', { exact: true }).count()) === 0,
    );
    await expect(page.getByText('请先登录', { exact: true })).toHaveCount(0);
  });
});

test.describe('push messages', () => {
  const notice = (origin: string, id: number) => ({
    title: '系统通知',
    body: '您有一条新消息',
    log_id: id,
    pathtype: 0,
    url: `${origin}/avatars/10001.svg`,
  });

  test('a pushed notice shows one notification; a tap marks it read, then opens its page', async ({
    page,
    dev,
  }) => {
    await boot(page);
    const origin = new URL(page.url()).origin;
    await page.evaluate(
      (payloads) => {
        for (const p of payloads) window.__QY_FAKE__!.control!.pushPayload(JSON.stringify(p));
      },
      [notice(origin, 11), notice(origin, 12)],
    );
    await expect.poll(() => fakeCalls(page, 'localNotifications', 'show')).toHaveLength(2);
    const shown = (await fakeCalls(page, 'localNotifications', 'show')).map(
      ([n]) => n as { id: number; title: string; body: string; payload: string },
    );
    expect(shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [1, '系统通知', '您有一条新消息'],
      [1, '系统通知', '您有一条新消息'],
    ]);
    expect(JSON.parse(nth(shown, 1).payload)).toEqual(notice(origin, 12));

    // The push service's client id of this installation is kept under "cid".
    await page.evaluate(() => window.__QY_FAKE__!.control!.pushClientId('cid-e2e-1'));
    await expect.poll(async () => (await storedPrefs(page)).cid).toBe('cid-e2e-1');

    await page.evaluate(() => window.__QY_FAKE__!.control!.tapNotification());
    await expect(page.locator('ion-title:visible', { hasText: '加载中' })).toBeVisible();
    const reads = await dev.log('api3-msg-redOne');
    expect(reads.map((r) => r.body.id)).toEqual(['12']);
    await page.clock.runFor(1000);
    await page.screenshot({ path: 'test-results/shell-push-webview.png' });
  });

  test('when marking read fails, nothing opens', async ({ page, dev }) => {
    await dev.script({ endpoint: 'api3-msg-redOne', status: 1001, msg: '消息不存在' });
    await boot(page);
    const origin = new URL(page.url()).origin;
    await page.evaluate(
      (p) => {
        window.__QY_FAKE__!.control!.pushPayload(JSON.stringify(p));
        window.__QY_FAKE__!.control!.tapNotification();
      },
      notice(origin, 21),
    );
    await expect.poll(async () => (await dev.log('api3-msg-redOne')).length).toBe(1);
    await expect(page.getByText('消息不存在')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.locator('ion-title', { hasText: '加载中' })).toHaveCount(0);
    expect(await shownPage(page)).toEqual([0]);
  });

  test('a launch notice reported by several sources is marked read and opened once', async ({
    page,
    dev,
    baseURL,
  }) => {
    const payload = JSON.stringify({
      log_id: 31,
      pathtype: 0,
      url: `${baseURL}/avatars/10002.svg`,
    });
    await boot(page, {
      launchPush: { payload, aps: { badge: 5 } },
      launchLocalPayload: payload,
      hostIntentData: payload,
    });
    await expect(page.locator('ion-title:visible', { hasText: '加载中' })).toBeVisible();
    await page.clock.runFor(2000);
    expect((await dev.log('api3-msg-redOne')).map((r) => r.body.id)).toEqual(['31']);
    await expect(page.locator('ion-title', { hasText: '加载中' })).toHaveCount(1);
    expect(await fakeCalls(page, 'badge', 'set')).toEqual([[4]]);
  });

  test('the host delivers a notice later over its channel', async ({ page, dev }) => {
    await boot(page);
    const origin = new URL(page.url()).origin;
    await page.evaluate(
      (p) => window.__QY_FAKE__!.control!.hostCall('receivePayload', JSON.stringify(p)),
      notice(origin, 41),
    );
    await expect(page.locator('ion-title:visible', { hasText: '加载中' })).toBeVisible();
    expect((await dev.log('api3-msg-redOne')).map((r) => r.body.id)).toEqual(['41']);
  });
});

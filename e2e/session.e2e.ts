/*
 * Runs the app in a browser against a scriptable dev server and checks how a login ends, begins
 * and carries over into a new start. Each test puts its stored preferences in place before
 * `page.goto`, so the app starts with them. It then acts through the page and compares up to three
 * views of the result: the screen, the preferences read back with `storedPrefs`, and the requests
 * in the dev server's log.
 */
import { test, expect, prepare, storedPrefs, type LogEntry, nth, bootLoggedIn } from './support';

const USER_INFO = JSON.stringify({ userId: 10001, nickname: 'demo', refreshToken: 'old' });

test.describe('not logged in answers and the login page', () => {
  test('a "1004" answer logs out, says so once and opens one login page two seconds later', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: { token: 'user-token', userInfo: USER_INFO, isPreferSet: '1' } });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // Let the home tab's start report go first, so the scripted answers meet the tab taps.
    await expect.poll(async () => (await dev.clicks('main_run_total')).length).toBe(1);
    // Three scripted refusals match the three tab taps below, so several come close together while
    // the message and the login page may still appear just once.
    await dev.script({
      endpoint: 'Api3-index-censusHandle',
      status: 1004,
      msg: '需要登录',
      times: 3,
    });
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByRole('button', { name: '消息' }).click();
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByText('请先登录', { exact: true })).toHaveCount(1);
    // The store is cleared, then a new anonymous token (with the located city) is fetched.
    await expect
      .poll(async () => Object.keys(await storedPrefs(page)).sort())
      .toEqual(['city', 'token']);
    expect((await storedPrefs(page)).token).toMatch(/^anon-/);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible({ timeout: 4000 });
    // A second login page can't be polled for, as its absence is true at once. The wait outlasts
    // the two-second delay, so a page opened by a later refusal would be there to count.
    await page.waitForTimeout(2500);
    await expect(page.locator('.login-form:visible')).toHaveCount(1);
    await expect(page.getByText('请先登录', { exact: true })).toHaveCount(0);
  });

  test('logging in with a phone number stores the token and the whole user record', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await page.evaluate(() => void window.__QY_OPEN__!('LoginPage', { logOutOnOpen: false }));
    const form = page.locator('.login-form:visible');
    await form.getByPlaceholder('请输入手机号').fill('7700900001');
    await expect(form.getByText('请在登录号码前面加"0"')).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill('07700900001');
    await expect(form.getByText('请在登录号码前面加"0"')).toHaveCount(0);
    await form.getByPlaceholder('请输入密码').fill('123456');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('请勾选用户协议')).toBeVisible();
    // The unticked agreement has to stop the login before any request goes out, not after the
    // server's answer.
    expect(await dev.log('Api3-User-loginAction')).toHaveLength(0);

    await page.screenshot({ path: 'test-results/login.png' });
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    const login = nth(await dev.log('Api3-User-loginAction'), 0);
    expect(login.query).toMatchObject({
      username: '07700900001',
      userpass: '123456',
      phone_type: '0',
      version: '1',
    });
    const prefs = await storedPrefs(page);
    // With no record stored, the empty string makes `JSON.parse` throw, so the test fails here.
    const user = JSON.parse(prefs.userInfo ?? '') as Record<string, unknown>;
    expect(prefs.token).toBe(user.refreshToken);
    expect(user).toMatchObject({ userId: expect.anything(), nickname: expect.any(String) });
    await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 4000 });
  });

  test('every request carries the form content type, the token GET first', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: { isPreferSet: '1' } });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await expect.poll(async () => (await dev.clicks('main_run_total')).length).toBe(1);
    const log = (await dev.log()) as (LogEntry & { headers: Record<string, string | null> })[];
    expect(log[0]).toMatchObject({ method: 'GET', endpoint: 'Api3-Token-getToken' });
    // The set folds equal values together, so a single entry proves that all logged requests
    // agree. A request without the header would add an entry of its own and fail the comparison.
    const types = new Set(log.map((e) => e.headers['content-type']));
    expect([...types]).toEqual(['application/x-www-form-urlencoded;charset=UTF-8']);
    expect(new Set(log.map((e) => e.method))).toEqual(new Set(['GET', 'POST']));
  });
});

test.describe('the login kept from the last run', () => {
  test('the lottery opened by the launch notice shows its content to a stored login, no login asked', async ({
    page,
    request,
    dev,
  }) => {
    const payload = JSON.stringify({ log_id: 4001, pathtype: 1, url: 'lottery' });
    await bootLoggedIn(page, request, { fake: { launchPush: { payload } } });
    // Whatever asks for a login, however briefly, is noted as the page draws it.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as { __askedLogin?: string[] }).__askedLogin = asked;
      // An observer catches a login prompt that is drawn and removed again, which a check at the
      // end would miss. It watches `document` because an init script runs before the page's own
      // scripts, when `body` may not exist yet; hence also the `?.` above.
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        for (const ask of ['点击登录 立即参加活动', '登录后可参与活动']) {
          if (text.includes(ask) && !asked.includes(ask)) asked.push(ask);
        }
        if (document.querySelector('.login-form') && !asked.includes('登录')) asked.push('登录');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    const lottery = page.locator('ion-nav > .ion-page').last();
    await expect(lottery.getByTestId('lottery-sections')).toBeVisible();
    // The notice carries the number 4001, while the logged form body holds it as text.
    expect((await dev.log('api3-msg-redOne')).map((r) => r.body.id)).toEqual(['4001']);
    expect(await dev.log('Api3-activity-activityInfo')).not.toHaveLength(0);
    expect(await page.evaluate(() => (window as { __askedLogin?: string[] }).__askedLogin)).toEqual(
      [],
    );
    await page.screenshot({ path: 'test-results/session-launch-lottery.png' });
  });
});

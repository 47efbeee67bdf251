// The demo as a new user meets it in a plain browser: the real web facilities (no fakes), the
// devserver's demo data, and the roads a first visit takes through it.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, storedPrefs } from './support';

const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const tab = (page: Page, label: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name: label });

/** Starts the app on the real web facilities with `prefs` stored (once, before the first start). */
async function start(page: Page, prefs: Record<string, string> = {}) {
  // A browser that has not been asked yet answers "denied" here; the home tab would ask to open
  // the settings for it.
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('__seeded') === '1') return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // The home tab has finished opening once its header is complete.
  await expect(page.getByTestId('home-textads')).toBeVisible();
}

/** Starts the app with the demo account logged in, as its login leaves the store. */
async function startLoggedIn(page: Page, request: APIRequestContext) {
  const query = new URLSearchParams({ token: 'null', username: 'demo', userpass: '123456' });
  const answer = (await (await request.get(`/Api3-User-loginAction?${query}`)).json()) as {
    data: Record<string, unknown>;
  };
  await start(page, {
    token: String(answer.data.refreshToken),
    userInfo: JSON.stringify(answer.data),
    isPreferSet: '1',
  });
  return String(answer.data.refreshToken);
}

test.describe('the demo', () => {
  test('the "二手好物节" banner opens its page', async ({ page }) => {
    await start(page, { isPreferSet: '1' });
    // The carousel turns by itself; the banner is tapped once it is the one shown.
    const banner = page.locator('.home-banner .swiper-slide-active img[src$="banner-2.jpg"]');
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await banner.click();
    const frame = top(page).frameLocator('iframe');
    await expect(frame.getByText('闲置换新 · 同城面交')).toBeVisible();
    await page.screenshot({ path: 'test-results/demo-banner-page.png' });
  });

  test('a search for "沙发" finds the sofas the feeds show, and a result opens its listing', async ({
    page,
  }) => {
    await start(page, { isPreferSet: '1' });
    await page.getByRole('button', { name: '搜索' }).first().click();
    const field = top(page).locator('ion-input input');
    await field.fill('沙发');
    await field.press('Enter');
    const results = top(page);
    await expect(results.getByText(/共\d+条结果/)).toBeVisible();
    await expect(results.getByText('宜家 KIVIK 三人沙发，灰色布艺')).toBeVisible();
    await expect(results.getByText('宜家三人沙发，九成新').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/demo-search-sofa.png' });
    await results.getByText('宜家 KIVIK 三人沙发，灰色布艺').click();
    await expect(top(page).getByText('宜家 KIVIK 三人沙发，灰色布艺').first()).toBeVisible();
    await expect(top(page).getByText(/示例信息/)).toHaveCount(0);
  });

  test('the post tab, the chooser and the form agree on the quota, and a post shows in 我的发布', async ({
    page,
    request,
  }) => {
    const token = await startLoggedIn(page, request);
    await tab(page, '发布').click();
    await expect(page.getByTestId('post-quota-free')).toHaveText('您今日还能免费发布3条');
    await page.getByTestId('post-tab-grid').getByRole('button', { name: '招聘' }).click();
    await expect(top(page).getByTestId('post-chooser-count')).toHaveText(
      '您今日还能在该板块下免费发布3条',
    );
    // The chooser's pictures are served: no card shows the stand-in.
    await expect(top(page).locator('.post-chooser-card img').first()).toBeVisible();
    await expect(top(page).getByTestId('picture-placeholder')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/demo-chooser.png' });
    await top(page).getByRole('button', { name: '全职招聘' }).click();
    await expect(top(page).getByTestId('publish-count')).toContainText('还可以发布3条');

    // The form posts what the user entered; here the request is sent as the form sends it.
    const res = await request.post(`/Api3-classifiedInfo-addAction?token=${token}`, {
      form: {
        token,
        title: '招聘周末厨房帮工',
        cat_id: '3',
        data_id: '3',
        module_id: '2',
        city_name: 'London',
        salary: '12',
        unit: '£',
      },
    });
    expect(((await res.json()) as { status: string }).status).toBe('1000');

    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await tab(page, '发布').click();
    await expect(page.getByTestId('post-quota-free')).toHaveText('您今日还能免费发布2条');
    await tab(page, '我的').click();
    await page.getByTestId('my-counters').getByRole('button', { name: /发布/ }).click();
    await expect(top(page).getByText('招聘周末厨房帮工')).toBeVisible();
    await page.screenshot({ path: 'test-results/demo-my-posts.png' });
  });

  test('the official notice "晴屿圣诞活动开启" leads to the lottery', async ({ page, request }) => {
    await startLoggedIn(page, request);
    await tab(page, '消息').click();
    await page.getByTestId('message-entry').filter({ hasText: '官方推送' }).click();
    await top(page).getByText('晴屿圣诞活动开启').click();
    await expect(top(page).getByTestId('lottery-sections')).toBeVisible();
    await page.screenshot({ path: 'test-results/demo-lottery.png' });
  });

  test('the login of the README works from the my tab', async ({ page }) => {
    await start(page, { isPreferSet: '1' });
    await tab(page, '我的').click();
    await page.getByTestId('my-header').click();
    const form = page.locator('.login-form:visible');
    await form.getByPlaceholder('请输入手机号').fill('07700900001');
    await form.getByPlaceholder('请输入密码').fill('123456');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect.poll(async () => (await storedPrefs(page)).userInfo ?? '').toContain('userId');
    await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('my-name')).not.toHaveText('请登录');
  });
});

/**
 * A browser that has not been asked for the position yet: the permission reads "prompt" until the
 * user answers the browser's own question, which a wish for a position raises.
 */
async function positionAsked(page: Page, answer: 'allow' | 'refuse') {
  await page.addInitScript((answer) => {
    let state: PermissionState = 'prompt';
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state } as PermissionStatus)
        : query(descriptor);
    (window as { __asked?: number }).__asked = 0;
    navigator.geolocation.getCurrentPosition = (found, failed) => {
      const w = window as { __asked?: number };
      if (state === 'prompt') w.__asked = (w.__asked ?? 0) + 1;
      setTimeout(() => {
        if (answer === 'allow') {
          state = 'granted';
          found({
            coords: { latitude: 51.5155, longitude: -0.0922, accuracy: 20 },
            timestamp: Date.now(),
          } as GeolocationPosition);
        } else {
          failed?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        }
      }, 50);
    };
  }, answer);
}

const asked = (page: Page) => page.evaluate(() => (window as { __asked?: number }).__asked ?? 0);

test.describe('the position in a browser', () => {
  test('附近 asks the browser for the position and shows the listings around it', async ({
    page,
    dev,
  }) => {
    await positionAsked(page, 'allow');
    await start(page, { isPreferSet: '1' });
    await page.getByRole('tab', { name: '附近' }).click();
    const nearby = page.getByTestId('home-tab-nearby');
    await expect(nearby.locator('.waterfall-slot').first()).toBeVisible();
    expect(await asked(page)).toBe(1);
    const [first] = await dev.log('Api3-classifiedInfo-getFlowList');
    expect({ ...first?.query, ...first?.body }).toMatchObject({
      coord_x: '51.5155',
      coord_y: '-0.0922',
    });
    await page.screenshot({ path: 'test-results/demo-nearby.png' });
  });

  test('a refused question shows 附近\'s own "位置服务未开启", not a failure', async ({ page }) => {
    await positionAsked(page, 'refuse');
    await start(page, { isPreferSet: '1' });
    await page.getByRole('tab', { name: '附近' }).click();
    await expect(page.getByTestId('home-location-off')).toBeVisible();
    await expect(page.getByText('位置服务未开启')).toBeVisible();
    await expect(page.getByText('加载失败')).toHaveCount(0);
    expect(await asked(page)).toBeGreaterThan(0);
  });

  test('a position the browser refuses for good shows "位置服务未开启" without asking', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await start(page, { isPreferSet: '1' });
    await page.getByRole('tab', { name: '附近' }).click();
    await expect(page.getByTestId('home-location-off')).toBeVisible();
    await expect(page.getByText('加载失败')).toHaveCount(0);
  });
});

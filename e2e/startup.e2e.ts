/*
 * Starts the app in a browser against the devserver and checks what becomes of the token request,
 * the stored prefs and the text size. A test scripts the devserver and seeds the store before it
 * navigates, since the seeding is an init script that runs at page load. Outcomes are then read
 * from the screen, from the app's store and from the devserver's log.
 */
import { test, expect, prepare, storedPrefs, fakeCalls, LONDON, nth } from './support';

const MANCHESTER = { id: 71, name: 'Manchester', countryID: 1, en: 'Manchester' };

test.describe('start-up and the token', () => {
  test('no API: loading page, then the offline screen; settings and retry lead to the app', async ({
    page,
    dev,
  }) => {
    // Dropped until cleared: the browser itself retries a GET whose connection was reset.
    await dev.script({ endpoint: 'Api3-Token-getToken', drop: true, delayMs: 800, times: 0 });
    await prepare(page);
    await page.goto('/');
    await expect(page.getByText('努力加载中...')).toBeVisible();
    await expect(page.getByText('网络错误')).toBeVisible();
    await expect(page.getByText('看起来您可能关闭了无线数据访问')).toBeVisible();
    // The store was seeded empty, so any key found here would have been written by a start that
    // got no token.
    expect(await storedPrefs(page)).toEqual({});

    await page.screenshot({ path: 'test-results/offline.png' });
    await page.getByText('打开设置').click();
    expect(await fakeCalls(page, 'permissions', 'openAppSettings')).toHaveLength(1);

    await dev.clearScripts();
    // The answer is held for 600 ms so that the loading page stays up long enough to be seen after
    // the retry.
    await dev.script({ endpoint: 'Api3-Token-getToken', delayMs: 600 });
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByText('努力加载中...')).toBeVisible();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    const prefs = await storedPrefs(page);
    expect(prefs.token).toMatch(/^anon-/);
    // No city was seeded, so the one found here was written during this start.
    expect(JSON.parse(prefs.city ?? '')).toMatchObject({ id: 70, countryID: 1 });

    // The next request carries the stored token and city.
    await dev.state({ locateCity: MANCHESTER });
    await page.getByRole('button', { name: '发布' }).click();
    await expect.poll(async () => (await dev.clicks('main_click_total')).length).toBe(1);
    const census = nth(await dev.clicks('main_click_total'), 0);
    // The devserver's located city is 71 by now, so the 70 in the query comes from what the app
    // stored earlier.
    expect(census.query).toMatchObject({
      token: prefs.token,
      locateCity: '70',
      platform: 'Android',
    });
    expect(census.body).toMatchObject({ key: 'main_click_total', token: prefs.token });
  });

  for (const token of ['stored-token', '']) {
    test(`a stored token ${JSON.stringify(token)} starts without asking for one`, async ({
      page,
      dev,
    }) => {
      await prepare(page, { prefs: { token, isPreferSet: '1' } });
      await page.goto('/');
      await expect(page.getByTestId('tab-shell')).toBeVisible();
      await page.getByRole('button', { name: '消息' }).click();
      // The click report shows that the app is running and sending requests, which gives the empty
      // token log checked next its meaning.
      await expect.poll(async () => (await dev.clicks('main_click_total')).length).toBe(1);
      expect(await dev.log('Api3-Token-getToken')).toHaveLength(0);
      const census = nth(await dev.clicks('main_click_total'), 0);
      // An empty stored token still counts as a token: the query carries it as it is.
      expect(census.query.token).toBe(token);
    });
  }

  test('a token answer without a located city leaves the stored city alone', async ({
    page,
    dev,
  }) => {
    await dev.script({ endpoint: 'Api3-Token-getToken', status: 1000, data: { token: 'tok-1' } });
    await prepare(page, { prefs: { city: JSON.stringify(MANCHESTER), isPreferSet: '1' } });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    const prefs = await storedPrefs(page);
    expect(prefs.token).toBe('tok-1');
    expect(JSON.parse(prefs.city ?? '')).toEqual(MANCHESTER);
  });

  test('a token answer without a text token gives the offline screen and stores nothing', async ({
    page,
    dev,
  }) => {
    // The city in this answer is well formed on purpose: finding nothing stored shows that a bad
    // token keeps the city out too.
    await dev.script({
      endpoint: 'Api3-Token-getToken',
      status: 1000,
      data: { token: 42, locateCity: MANCHESTER },
    });
    await prepare(page);
    await page.goto('/');
    await expect(page.getByText('网络错误')).toBeVisible();
    expect(await storedPrefs(page)).toEqual({});
  });

  test('a hung token request ends on the offline screen', async ({ page, dev }) => {
    await dev.script({ endpoint: 'Api3-Token-getToken', hang: true });
    await prepare(page, { fake: {} });
    // The clock has to be installed before the navigation, so that the timers the app sets while
    // starting run on it.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('努力加载中...')).toBeVisible();
    // The loading page was awaited first, so the start is under way when the clock jumps 61
    // seconds; the test doesn't wait that long in real time.
    await page.clock.fastForward(61_000);
    await expect(page.getByText('网络错误')).toBeVisible();
  });

  test('a stored text scale of 1.2 renders larger text; the app locks portrait', async ({
    page,
  }) => {
    await prepare(page, { prefs: { token: 't', textScaleFactor: 1.2, isPreferSet: '1' } });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // The scale multiplies the browser's usual 16px root size: 16 × 1.2 = 19.2.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('19.2px');
    expect((await fakeCalls(page, 'orientation', 'lockPortrait')).length).toBeGreaterThan(0);
  });

  test('without a stored scale the text is drawn at 0.92', async ({ page }) => {
    await prepare(page, { prefs: { token: 't', isPreferSet: '1' } });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // Same sum with the default scale: 16 × 0.92 = 14.72.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('14.72px');
    expect(LONDON).toContain('London');
  });
});

/*
 * Drives the city picker and the preference screens in a browser, checking what they show and what
 * they ask of the dev server. A test first boots the app with seeded preferences, then opens a
 * screen by name through a hook on `window`, then works the country tabs. The dev server's log
 * keeps the requests, so an expected list of country ids such as ['1', '6'] states both the order
 * of loading and that nothing was loaded twice. What a screen was popped with waits on
 * `window.__result__`, which is why a test opens, closes and then asks for the result.
 */
import type { Page } from '@playwright/test';
import { test, expect, prepare, storedPrefs, LONDON, type Dev, nth } from './support';

const PICKER = 'Api3-City-getPositionList';
const PREFER_CITIES = 'Api3-City-getPositionTotal';
const SET_FAVOR = 'Api3-member-setFavor';

/** Boots the app on a stored token (and the preference flag, so nothing opens by itself). */
async function boot(page: Page, prefs: Record<string, string> = {}) {
  // The caller's entries are spread last, so they add to the two defaults or replace them: `{
  // city: LONDON }` leaves the token and the flag in place.
  await prepare(page, { prefs: { token: 'anon-cities', isPreferSet: '1', ...prefs } });
  await page.goto('/');
  // The tab bar is the sign that the app has started. Tests go straight on to `open`, which calls
  // `window.__QY_OPEN__` without checking that it is there.
  await expect(shellTab(page, '发布')).toBeVisible();
}

/**
 * Unsets the preference flag once the home tab's start-up checks (which open the first-run
 * preference screens while the flag is unset) have run with it set.
 */
async function forgetPreferSet(page: Page) {
  // Playwright reports `networkidle` after 500 ms without network traffic, taken here as the end
  // of the start-up checks. Removing the flag before that would let those checks find it unset and
  // open a second preference screen.
  await page.waitForLoadState('networkidle');
  // On the web, Capacitor Preferences keeps its values in localStorage under this prefix, so
  // removing the prefixed item makes the preference unset for the app's next read.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.isPreferSet'));
}

/**
 * Without `exact`, Playwright matches part of a name, and a button whose label merely contains 发布
 * would match as well.
 */
function shellTab(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Opens a screen; the handle resolves with what it was popped with. */
async function open(page: Page, name: string, props: Record<string, unknown> = {}) {
  // The callback stores the promise and returns nothing. Returning it would make `evaluate` wait
  // until the screen is popped, and the test could not act on the open screen.
  await page.evaluate(
    ({ name, props }) => {
      const w = window as unknown as { __result__?: Promise<unknown> };
      // `??` replaces null and undefined alone, so a screen popped with `false` gives { value:
      // false } while one left without a result gives { value: 'none' }. The tests for 跳过 and for
      // the back control rest on this difference.
      w.__result__ = window.__QY_OPEN__!(name, props).then((r) => ({ value: r ?? 'none' }));
    },
    { name, props },
  );
  // The promise sits in one slot on `window`, so a later `open` on the same page replaces it. Ask
  // for a result before opening the next screen.
  return {
    result: () =>
      page.evaluate(() => (window as unknown as { __result__: Promise<unknown> }).__result__),
  };
}

function countryTab(page: Page, name: string) {
  return page.locator('ion-segment-button', { hasText: name });
}

/**
 * Keeps the order and the duplicates of the log. An entry without a country id shows up as
 * undefined instead of being dropped.
 */
async function countriesAsked(dev: Dev, endpoint: string): Promise<(string | undefined)[]> {
  return (await dev.log(endpoint)).map((e) => e.body.countryId);
}

/** The screens on the navigation stack, bottom first. */
async function stackDepth(page: Page): Promise<number> {
  // Counts direct children of the navigation element; 1 means that just the root is left.
  // `count()` reads once and does not retry, so callers first wait for the closing screen to go.
  return page.locator('ion-nav > .ion-page').count();
}

test.describe('city picker', () => {
  test('loads each country once, shows hot cities and letter groups, and a pick starts afresh', async ({
    page,
    dev,
  }) => {
    // A city of country 6 is stored on purpose: a picker that followed the stored city would ask
    // for '6' first. The record has no `cn`, which matters again after the pick below.
    const american = JSON.stringify({ id: 112, name: 'New York', countryID: 6, en: 'New York' });
    await boot(page, { city: american });
    await open(page, 'AddressSelectionPage');
    await expect(page.getByText('地址选择')).toBeVisible();
    // The number in the test id is the country id sent in the requests: 1 for 英国, 6 for 美国, 7 for
    // 爱尔兰.
    const uk = page.getByTestId('address-page-1');
    await expect(uk.getByRole('button', { name: 'London', exact: true })).toBeVisible();
    // The United Kingdom first, whatever the stored city.
    expect(await countriesAsked(dev, PICKER)).toEqual(['1']);
    await expect(uk.getByText('热门城市')).toBeVisible();
    await expect(uk.locator('.address-hot-chip').first()).toHaveText('伦敦');
    await page.screenshot({ path: 'test-results/city-picker.png' });

    // Letter headers stay pinned while their rows scroll under them.
    await uk.evaluate((el) => el.scrollTo(0, 640));
    // A pinned header has the same top edge as the scrolling element, so the difference is near 0.
    // The tolerance of 1 px allows for fractional layout positions; headers further up or down
    // differ by more and are left out.
    const pinned = await uk.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      return [...el.querySelectorAll('.address-letter')]
        .filter((h) => Math.abs(h.getBoundingClientRect().top - top) < 1)
        .map((h) => h.textContent);
    });
    expect(pinned).toHaveLength(1);
    await page.screenshot({ path: 'test-results/city-picker-scrolled.png' });

    await countryTab(page, '美国').click();
    const us = page.getByTestId('address-page-6');
    await expect(us.getByRole('button', { name: 'New York', exact: true })).toBeVisible();
    // Going back to both loaded tabs is what gives the request count below its meaning: four
    // showings of two countries, still two requests.
    await countryTab(page, '英国').click();
    await expect(uk.getByRole('button', { name: 'London', exact: true })).toBeVisible();
    await countryTab(page, '美国').click();
    await expect(us.getByRole('button', { name: 'Boston', exact: true })).toBeVisible();
    expect(await countriesAsked(dev, PICKER)).toEqual(['1', '6']);
    await page.screenshot({ path: 'test-results/city-picker-us.png' });

    await us.getByRole('button', { name: 'New York', exact: true }).click();
    await expect(page.getByText('地址选择')).toHaveCount(0);
    await expect(shellTab(page, '发布')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    // If no city is stored, the empty string makes `JSON.parse` throw and the test fails here.
    const city = JSON.parse((await storedPrefs(page)).city ?? '') as Record<string, unknown>;
    // The seeded city had the same id and name, so `cn` is the field that shows the record was
    // written anew by the pick. `countryID` must be the number 6; the text '6' would not match.
    expect(city).toMatchObject({
      id: 112,
      name: 'New York',
      cn: '纽约',
      en: 'New York',
      countryID: 6,
    });

    // Back has nowhere to go.
    await page.keyboard.press('Escape');
    // An assertion that nothing happens would pass at once, so the half second gives a wrong
    // navigation time to show.
    await page.waitForTimeout(500);
    expect(await stackDepth(page)).toBe(1);
    await expect(page.getByText('地址选择')).toHaveCount(0);

    // Requests now go out for the new city.
    const tabClicks = async () =>
      (await dev.log('Api3-index-censusHandle')).filter((e) => e.body.key === 'main_click_total');
    await shellTab(page, '消息').click();
    // The click returns before its request is logged, hence the poll. The endpoint also serves
    // other keys, which `tabClicks` filters out.
    await expect.poll(async () => (await tabClicks()).length).toBe(1);
    const census = nth(await tabClicks(), 0);
    expect(census.query.locateCity).toBe('112');
  });

  test('a hot city is stored like a row, with the id of its tab as an integer', async ({
    page,
  }) => {
    await boot(page);
    await open(page, 'AddressSelectionPage');
    await countryTab(page, '爱尔兰').click();
    const ie = page.getByTestId('address-page-7');
    await ie.locator('.address-hot-chip', { hasText: '都柏林' }).click();
    await expect(page.getByText('地址选择')).toHaveCount(0);
    const stored = (await storedPrefs(page)).city;
    // The raw text is checked before parsing: an id stored as text would read "countryID":"7" and
    // not contain this.
    expect(stored).toContain('"countryID":7');
    expect(JSON.parse(stored ?? '')).toMatchObject({ id: 113, en: 'Dublin', countryID: 7 });
  });

  test('leaving by back stores nothing and gives no result', async ({ page }) => {
    await boot(page, { city: LONDON });
    const screen = await open(page, 'AddressSelectionPage');
    await expect(page.getByRole('button', { name: 'London', exact: true })).toBeVisible();
    await page.locator('ion-back-button:visible').click();
    expect(await screen.result()).toEqual({ value: 'none' });
    // Compared as text with the seeded value, so even rewriting the same city with its fields in
    // another order would fail.
    expect((await storedPrefs(page)).city).toBe(LONDON);
  });

  for (const failure of [
    { name: 'a failed status', script: { status: '1001', msg: '城市列表获取失败' } },
    // The browser itself retries a request whose connection was reset: every try is dropped
    // until the scripts are cleared.
    { name: 'a dropped connection', script: { drop: true, times: 0 } },
  ]) {
    test(`after ${failure.name} a tab keeps loading and is asked again when chosen anew`, async ({
      page,
      dev,
    }) => {
      await boot(page);
      // Scripted before the screen opens, because the first tab sends its request on opening.
      await dev.script({ endpoint: PICKER, ...failure.script });
      await open(page, 'AddressSelectionPage');
      const uk = page.getByTestId('address-page-1');
      await expect(uk.getByTestId('loading-page')).toBeVisible();
      // The dropped connection carries no message to look for, so this check runs for the failed
      // status alone.
      if (failure.script.msg) await expect(page.getByText(failure.script.msg)).toBeVisible();
      // The loading state must last: the second look half a second later fails if the tab had
      // given way to an error or an empty list.
      await page.waitForTimeout(500);
      await expect(uk.getByTestId('loading-page')).toBeVisible();
      // A dropped request may be logged several times, so the ids are compared as a set and the
      // length is kept. With ['1', '1'] before and ['1', '1', '6', '1'] at the end, the slice from
      // 2 gives ['6', '1'].
      const before = await countriesAsked(dev, PICKER);
      expect(new Set(before)).toEqual(new Set(['1']));
      // The script applies to the endpoint, not to a country, so it has to go before the American
      // tab is chosen or that load would fail too.
      await dev.clearScripts();

      await countryTab(page, '美国').click();
      await expect(page.getByRole('button', { name: 'Boston', exact: true })).toBeVisible();
      await countryTab(page, '英国').click();
      await expect(uk.getByRole('button', { name: 'London', exact: true })).toBeVisible();
      expect((await countriesAsked(dev, PICKER)).slice(before.length)).toEqual(['6', '1']);
    });
  }
});

test.describe('preference screens', () => {
  test('first run: no back control, and "跳过" closes with false, storing nothing', async ({
    page,
    dev,
  }) => {
    await boot(page);
    // `boot` stores the flag as '1'. With it removed, the last line of this test can tell whether
    // 跳过 wrote the flag.
    await forgetPreferSet(page);
    const screen = await open(page, 'PreferenceSelectionPage', { isFirst: true });
    await expect(page.getByText('选择偏好城市', { exact: true })).toBeVisible();
    await expect(
      page.getByTestId('prefer-page-1').getByRole('button', { name: '伦敦' }),
    ).toBeVisible();
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    const first = nth(await dev.log(PREFER_CITIES), 0);
    expect(first.body).toMatchObject({ countryId: '1', login_type: '0', user_id: '' });
    await page.screenshot({ path: 'test-results/prefer-cities-first.png' });

    await page.getByRole('button', { name: '跳过' }).click();
    // `false` is told apart here from 'none', the result of leaving by the back control.
    expect(await screen.result()).toEqual({ value: false });
    await expect(page.getByText('选择偏好城市', { exact: true })).toHaveCount(0);
    expect((await storedPrefs(page)).isPreferSet).toBeUndefined();
  });

  test('normal mode has a back control and no "跳过", and a swipe changes the tab', async ({
    page,
    dev,
  }) => {
    await boot(page);
    const screen = await open(page, 'PreferenceSelectionPage', { isFirst: false });
    await expect(
      page.getByTestId('prefer-page-1').getByRole('button', { name: '伦敦' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);

    // A swipe of the page changes the tab like a tap on its label.
    const box = (await page.getByTestId('prefer-page-1').boundingBox())!;
    // The drag runs leftwards from 85% to 10% of the page's width, 340 to 40 on a page 400 wide.
    // The steps send moves in between, so the page sees a drag and not a jump.
    const y = box.y + box.height * 0.6;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    await expect(countryTab(page, '美国')).toHaveClass(/segment-button-checked/);
    // Visibility in Playwright does not require being on screen, and a neighbouring page of a
    // swiper can count as visible. Being in the viewport proves that the page slid in.
    await expect(
      page.getByTestId('prefer-page-6').getByRole('button', { name: '纽约' }),
    ).toBeInViewport();
    expect(await countriesAsked(dev, PREFER_CITIES)).toEqual(['1', '6']);

    await page.locator('ion-back-button:visible').click();
    expect(await screen.result()).toEqual({ value: 'none' });
  });

  test('an answer for a tab left meanwhile fills that tab once, and choices survive other loads', async ({
    page,
    dev,
  }) => {
    await boot(page);
    const screen = await open(page, 'PreferenceSelectionPage', { isFirst: false });
    const uk = page.getByTestId('prefer-page-1');
    await uk.getByRole('button', { name: '伦敦' }).click();
    // Set after the British list has arrived, so the delay hits the other two countries. The quick
    // switches below then happen while both answers are still under way.
    await dev.script({ endpoint: PREFER_CITIES, delayMs: 1200 });
    await countryTab(page, '美国').click();
    await countryTab(page, '爱尔兰').click();
    await countryTab(page, '美国').click();
    await countryTab(page, '爱尔兰').click();
    const ie = page.getByTestId('prefer-page-7');
    await expect(ie.getByRole('button', { name: '都柏林' })).toBeVisible();
    await countryTab(page, '美国').click();
    const us = page.getByTestId('prefer-page-6');
    await expect(us.getByRole('button', { name: '纽约' })).toBeVisible();
    // An answer added twice would give more tags than these. The request list below checks the
    // other half: returning to a tab that is still loading sends no second request.
    await expect(us.locator('.prefer-tag')).toHaveCount(9);
    await expect(ie.locator('.prefer-tag')).toHaveCount(4);
    expect(await countriesAsked(dev, PREFER_CITIES)).toEqual(['1', '6', '7']);
    // London was chosen before the other tabs loaded, and still is.
    await expect(page.getByTestId('prefer-chips')).toHaveText('伦敦');
    await countryTab(page, '英国').click();
    await expect(uk.getByRole('button', { name: '伦敦' })).toHaveAttribute('aria-pressed', 'true');
    await page.locator('ion-back-button:visible').click();
    expect(await screen.result()).toEqual({ value: 'none' });
  });

  test('the whole road while logged out: four cities, login, two categories, saved', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await forgetPreferSet(page);
    const screen = await open(page, 'PreferenceSelectionPage', { isFirst: false });
    const uk = page.getByTestId('prefer-page-1');
    const us = page.getByTestId('prefer-page-6');
    const chips = page.getByTestId('prefer-chips');

    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请选择城市')).toBeVisible();

    await uk.getByRole('button', { name: '伦敦' }).click();
    await uk.getByRole('button', { name: '剑桥' }).click();
    await countryTab(page, '美国').click();
    await us.getByRole('button', { name: '纽约' }).click();
    // The American Cambridge is another city than the British one of the same name.
    await us.getByRole('button', { name: '剑桥' }).click();
    // Chips stand in the order of choosing. Two of them read 剑桥, so the label cannot identify a
    // city; the ids in the saved request do.
    await expect(chips.locator('.prefer-chip-label')).toHaveText(['伦敦', '剑桥', '纽约', '剑桥']);
    await us.getByRole('button', { name: '波士顿' }).click();
    await expect(page.getByText('最多选择4个', { exact: true })).toBeVisible();
    await expect(us.getByRole('button', { name: '波士顿' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.screenshot({ path: 'test-results/prefer-cities-full.png' });

    // A British chip is deleted on the British tab only.
    await chips.getByRole('button', { name: '删除伦敦' }).click();
    await expect(page.getByText('请切换到对应国家操作')).toBeVisible();
    await us.getByRole('button', { name: '剑桥' }).click();
    // 伦敦 is still there, so the refused deletion changed nothing. The second tap on the American
    // 剑桥 removed the last chip and left the British one in its place.
    await expect(chips.locator('.prefer-chip-label')).toHaveText(['伦敦', '剑桥', '纽约']);
    await us.getByRole('button', { name: '剑桥' }).click();
    await expect(chips.locator('.prefer-chip-label')).toHaveText(['伦敦', '剑桥', '纽约', '剑桥']);
    await countryTab(page, '英国').click();
    await expect(uk.getByRole('button', { name: '剑桥' })).toHaveAttribute('aria-pressed', 'true');

    // Leaving the login page keeps the choices.
    await page.getByRole('button', { name: '确认' }).click();
    // A locator is looked up again at each use, so `form` also serves for the login page opened
    // the second time.
    const form = page.locator('.login-form:visible');
    await expect(form.getByPlaceholder('请输入手机号')).toBeVisible();
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByText('登录后才可以设置哦')).toBeVisible();
    await expect(chips.locator('.prefer-chip')).toHaveCount(4);

    await page.getByRole('button', { name: '确认' }).click();
    await form.getByPlaceholder('请输入手机号').fill('07700900001');
    await form.getByPlaceholder('请输入密码').fill('123456');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('选择偏好分类', { exact: true })).toBeVisible({ timeout: 6000 });
    const categories = page.getByTestId('prefer-categories');
    await expect(categories.getByRole('button', { name: '招聘' })).toBeVisible();
    await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);

    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请选择分类')).toBeVisible();
    await categories.getByRole('button', { name: '租房' }).click();
    await categories.getByRole('button', { name: '二手' }).click();
    await page.screenshot({ path: 'test-results/prefer-categories.png' });
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('偏好设置成功')).toBeVisible();
    // Taken once the success message is visible. The category screen must still stand a second
    // later, and the result must come more than 1500 ms after this moment, so the message can be
    // read before the screens close.
    const shownAt = Date.now();
    expect((await storedPrefs(page)).isPreferSet).toBe('1');
    await page.screenshot({ path: 'test-results/prefer-saved.png' });

    const saved = nth(await dev.log(SET_FAVOR), 0);
    // Ids are joined in the order of choosing: 伦敦 70, the British 剑桥 30, 纽约 112, the American 剑桥
    // 155, and 租房 7 before 二手 17.
    expect(saved.body).toMatchObject({ ctg_favor: '7,17', city_favor: '70,30,112,155' });
    await page.waitForTimeout(1000);
    await expect(page.getByText('选择偏好分类', { exact: true })).toBeVisible();
    expect(await screen.result()).toEqual({ value: true });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await expect(page.getByText('选择偏好城市', { exact: true })).toHaveCount(0);
    await expect(page.getByText('选择偏好分类', { exact: true })).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);

    // The server kept them: a new opening shows them chosen.
    await open(page, 'PreferenceSelectionPage', { isFirst: false });
    await expect(chips.locator('.prefer-chip-label')).toHaveText(['伦敦', '剑桥', '纽约', '剑桥']);
    await expect(uk.getByRole('button', { name: '伦敦' })).toHaveAttribute('aria-pressed', 'true');
    const asked = await dev.log(PREFER_CITIES);
    // The log also holds the requests made while logged out, which carry an empty `user_id`; the
    // last entry belongs to the new opening.
    expect(asked.at(-1)!.body.user_id).not.toBe('');
  });
});

/*
 * Drives the app's home tab through Playwright and checks both what the page shows and which
 * requests reached the dev server. Most tests first prepare answers or stored state through `dev`,
 * then start the app with `boot` (or `prepare` plus `goto` where the first-run screens matter),
 * act on the page and read the request log. The order matters, because start-up requests leave
 * during the load and an answer scripted later would miss them. Many log checks are exact, so one
 * extra request fails a test just as a wrong screen does.
 */
import type { Page } from '@playwright/test';
import { test, expect, prepare, touchDrag, fakeCalls, type Boot, type Dev, nth } from './support';

/**
 * Cities are handed over as JSON strings, the form in which the tests put them into the stored
 * preferences. The `countryID` matters most to these tests: 1 leads to the UK screens and category
 * ids, 6 to the US ones.
 */
const MANCHESTER = JSON.stringify({ id: 71, name: 'Manchester', countryID: 1, en: 'Manchester' });
const NEW_YORK = JSON.stringify({ id: 300, name: 'New York', countryID: 6, en: 'New York' });

/**
 * Starts the app on the home tab with a stored token (so the stored city stays as it is); the
 * first-run preference screens are taken as done.
 */
async function boot(page: Page, boot: Boot = {}) {
  // The inner spread is needed because `prefs` replaces the whole object taken from `...boot`.
  // Since `boot.prefs` comes last, a test can override a default such as the token and still keep
  // the others.
  await prepare(page, { ...boot, prefs: { token: 'anon-home', isPreferSet: '1', ...boot.prefs } });
  await page.goto('/');
  // Only the page frame is awaited here. Feeds and header parts may still be loading when this
  // returns, so tests that need rows wait for them on their own.
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Reads the log once, as it stands at the moment of the call. Where the request may still be on
 * its way, callers wrap this in `expect.poll`; a plain `expect` fits only after something else has
 * shown that the request went out.
 */
async function bodies(dev: Dev, endpoint: string) {
  return (await dev.log(endpoint)).map((e) => e.body);
}

/** Scrolls a feed to its very end, again and again, until `done` shows. */
async function scrollToEnd(page: Page, testId: string, until: () => Promise<boolean>) {
  const host = page.getByTestId(testId);
  // The condition is tested before each scroll, so nothing moves if it already holds. After 30
  // rounds of 250 ms, at least 7.5 seconds, the loop ends without an error, which is why callers
  // assert the result themselves afterwards.
  for (let i = 0; i < 30 && !(await until()); i++) {
    await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(250);
  }
}

/** The pull-to-refresh gesture: a drag down from the top of a feed. */
const pullToRefresh = (page: Page) => touchDrag(page, [200, 300], [200, 640]);

async function logInThroughPage(page: Page, name: string, password = '123456') {
  // A locator is looked up again at each use, so it may be defined before the click on "账号登录"
  // brings up the fields. The `:visible` part keeps a hidden login form from matching.
  const form = page.locator('.login-form:visible');
  await page.getByText('账号登录').click();
  await form.getByPlaceholder('请输入用户名或邮箱').fill(name);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '登录' }).click();
  // Waits until no login form is left in the document, visible or not. Without this the next step
  // of a test could run while the login screen still lies over the home tab.
  await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 5000 });
}

/**
 * Narrows lookups to one top tab. Texts such as "没有更多了" are also looked for in the nearby and
 * follow tabs, so a search over the whole page could match the wrong feed.
 */
const recommend = (page: Page) => page.getByTestId('home-tab-recommend');

// Each target counts as opened by its placeholder or by what the real screen does when it opens.
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
/**
 * Builds a check for one housing screen and returns it, to be run later with the page and `dev`.
 * Neither `count()` nor the log read waits, so the pair is polled until one of them holds. The
 * banner key has to be compared because the home tab uses the same banner endpoint with a key of
 * its own.
 */
const housingHome = (name: string, bannerKey: string) => async (page: Page, dev: Dev) => {
  await expect
    .poll(
      async () =>
        (await top(page).getByText(name, { exact: true }).count()) > 0 ||
        (await bodies(dev, 'Api3-Index-getBanner')).some((b) => b.key === bannerKey),
    )
    .toBe(true);
};
/**
 * `rows` is a CSS selector and may list alternatives. With ".house-picture, .waterfall-slot" one
 * visible element of either kind is enough.
 */
const categoryList = (rows: string) => async (page: Page) => {
  const screen = top(page);
  await expect(screen.locator('.grid-title-box')).toBeVisible();
  await expect(screen.locator(rows).first()).toBeVisible();
};

test.describe('home header', () => {
  test('a fresh UK start shows placeholders, then "看天下" and the nine categories, the notice and the text ads', async ({
    page,
    dev,
  }) => {
    // The init script runs before the app's own scripts on the load that `boot` starts, so it has
    // to be registered first. The observer leaves a mark on `window`, which lets the test prove
    // later that the placeholders appeared, however briefly they were there.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="home-grid-loading"]')) {
          (window as unknown as { __sawGridLoading: boolean }).__sawGridLoading = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await boot(page);
    const grid = page.getByTestId('home-grid');
    // An array given to `toHaveText` fixes the number and the order of the elements as well as
    // their texts, so an eleventh tile or two swapped ones would fail.
    await expect(grid.locator('.home-grid-name')).toHaveText([
      '看天下',
      '招聘',
      '租房',
      '房产',
      '二手',
      '商品',
      '生活',
      '商务',
      '交友',
      '其他',
    ]);
    // The mark is read only after the real names are in the grid; by then the placeholders have
    // had their chance to show.
    expect(
      await page.evaluate(
        () => (window as unknown as { __sawGridLoading?: boolean }).__sawGridLoading,
      ),
    ).toBe(true);
    // Returns a pair for each picture: its `src` as written in the markup and whether it has
    // pixels. `naturalWidth` is 0 for a picture that is broken or not loaded yet, so this also
    // catches a wrong asset path.
    const pictures = await grid
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [
          (img as HTMLImageElement).getAttribute('src'),
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    // The first tile takes its picture from another folder than the nine categories, whose paths
    // are built from their codes: "zp" gives "assets/images/homeIcon/zp.jpg".
    expect(pictures.map(([src]) => src)).toEqual([
      'assets/images/index/0.jpg',
      ...['zp', 'zf', 'fc', 'es', 'sp', 'sh', 'sw', 'jy', 'qt'].map(
        (c) => `assets/images/homeIcon/${c}.jpg`,
      ),
    ]);
    expect(pictures.every(([, loaded]) => loaded)).toBe(true);

    // Two groups at most, each cut to its ad_num, each card in the colour its picture names.
    const cards = recommend(page).locator('.home-textad');
    await expect(cards).toHaveCount(5);
    // The third value counts the cards that share a parent. The expected 2, 2, 3, 3, 3 therefore
    // shows a group of two followed by a group of three, which the total of five alone would not
    // prove.
    const look = await cards.evaluateAll((els) =>
      els.map((el) => [
        el.textContent,
        getComputedStyle(el).color,
        el.parentElement!.children.length,
      ]),
    );
    expect(look).toEqual([
      ['伦敦搬家 小件起运 当天上门', 'rgb(216, 104, 104)', 2],
      ['英国签证 续签转签一站办理', 'rgb(110, 152, 206)', 2],
      ['中餐外卖 满 £20 免配送费', 'rgb(216, 161, 126)', 3],
      ['留学咨询 名校申请 免费评估', 'rgb(123, 204, 129)', 3],
      ['汇款 实时汇率', 'rgb(0, 0, 0)', 3],
    ]);

    const notice = page.getByTestId('home-notice');
    await expect(notice).toContainText('平台公告：圣诞期间客服时间调整为 10:00-18:00');
    await expect(page.locator('.home-banner img').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/home-fresh.png' });

    const [banner] = await bodies(dev, 'Api3-Index-getBanner');
    expect(banner).toMatchObject({ key: 'NEW_APP_INDEX_BANNER_UK', version: '1.0.0' });

    await notice.getByRole('button', { name: '去查看' }).click();
    // The notice's target is recognised by the id in the query string of the detail request.
    // Comparing the whole list also shows that the detail was asked for once and not twice.
    await expect
      .poll(async () => (await dev.log('Api3-sqInfo-getDetail')).map((e) => e.query.id))
      .toEqual(['801']);
    // `toContain` is used because other counters go to the same endpoint and their number is not
    // the point here.
    expect((await bodies(dev, 'Api3-index-censusHandle')).map((b) => b.key)).toContain(
      'news_total',
    );
  });

  test('a country without categories keeps the ten shimmering placeholders', async ({ page }) => {
    // Country 2 stands for a country that has no categories, so the grid has nothing to replace
    // its placeholders with.
    await boot(page, {
      prefs: { city: JSON.stringify({ id: 900, name: 'Paris', countryID: 2, en: 'Paris' }) },
    });
    const placeholders = page.getByTestId('home-grid-loading');
    await expect(placeholders.locator('.home-grid-tile')).toHaveCount(10);
    await expect(placeholders.locator('.home-shimmer-icon')).toHaveCount(10);
    // A count of 0 passes the moment it is true, so the pause gives a late grid the time to appear
    // before its absence is checked.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/home-grid-placeholders.png' });
    await expect(page.getByTestId('home-grid')).toHaveCount(0);
  });

  test('banners turn every 4 s, from the last back to the first, and not while a screen covers the tab', async ({
    page,
  }) => {
    // The clock has to be installed before the app loads, so that the banner timer is created on
    // the controlled clock. Installed later, `runFor` would not move it reliably.
    await page.clock.install();
    await boot(page);
    const active = page.locator('.home-banner .swiper-slide-active img');
    await expect(active).toBeVisible();
    // Takes the digit out of the active slide's file name, so "banner-2.jpg" gives 2. A source
    // that does not match gives NaN, which equals none of the expected banner numbers.
    const shown = async () =>
      Number(/banner-(\d)\.jpg$/.exec((await active.getAttribute('src')) ?? '')?.[1]);
    // Banner numbers run from 1 to 3: 1 gives 2, 2 gives 3, and 3 gives 3 % 3 + 1 = 1, the step
    // from the last back to the first.
    const next = (n: number) => (n % 3) + 1;
    // Stops time slightly ahead of the page's own present, as the clock can only be paused at a
    // moment that has not passed yet. From here on the page's time moves only through `runFor`.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    // Step up to a turn, so that the phase of the 4-second timer is known.
    const before = await shown();
    // 45 steps of 100 ms make 4.5 seconds, more than one full interval, so a turn must fall inside
    // the loop. It stops at most one step after the turn, which leaves the phase known to within
    // 100 ms.
    for (let i = 0; i < 45 && (await shown()) === before; i++) await page.clock.runFor(100);
    let current = await shown();
    expect(current).toBe(next(before));
    for (let turn = 0; turn < 4; turn++) {
      // The last turn lies less than 100 ms back, so after 3800 ms less than 3900 ms have passed
      // and the banner must not have moved. The further 200 ms complete 4 seconds and cross the
      // next turn. Each round adds exactly one interval, so the error does not grow from turn to
      // turn.
      await page.clock.runFor(3800);
      // This wait is in real time, unlike `runFor`. It lets the browser render a turn that came
      // too early, which the next line would then notice.
      await page.waitForTimeout(100);
      expect(await shown()).toBe(current);
      await page.clock.runFor(200);
      await expect.poll(shown).toBe(next(current));
      current = next(current);
    }

    // `void` throws away the returned value, so `evaluate` does not wait for the opening to
    // finish. With the page's time paused, the screen change gets its time from the `runFor` on
    // the next line.
    await page.evaluate(() => void window.__QY_OPEN__!('SearchPage', { type: '2' }));
    await page.clock.runFor(1000);
    await expect(page.locator('ion-title', { hasText: '搜索' })).toBeVisible();
    await page.clock.runFor(12_000);
    await page.waitForTimeout(100);
    expect(await shown()).toBe(current);
    await page.locator('ion-nav > .ion-page').last().locator('ion-back-button').click();
    await page.clock.runFor(1000);
    await expect(page.locator('ion-title', { hasText: '搜索' })).toHaveCount(0);
    await page.clock.runFor(4000);
    await expect.poll(shown).toBe(next(current));
  });

  test('one banner is shown and never turns', async ({ page, dev }) => {
    // Only the slide elements are counted, so it does not matter that the picture cannot be
    // loaded.
    await dev.script({
      endpoint: 'Api3-Index-getBanner',
      data: [{ pic: 'http://127.0.0.1:1/none.jpg', url: '' }],
    });
    await page.clock.install();
    await boot(page);
    await expect(page.locator('.home-banner .swiper-slide')).toHaveCount(1);
    // Nine seconds cover two intervals of 4 seconds, so a timer running in spite of the single
    // banner would have fired twice.
    await page.clock.runFor(9000);
    await expect(page.locator('.home-banner .swiper-slide-active')).toHaveCount(1);
  });

  // Each entry becomes a test of its own. An undefined `city` leaves the default, a UK city, and
  // `opened` holds the check for the screen behind the tile. The rental tile appears twice because
  // its target depends on the country.
  for (const c of [
    {
      name: 'UK "租房" opens the rent home',
      city: undefined,
      tile: '租房',
      opened: housingHome('RentHomePage', 'APP_RENT_BANNER_UK'),
    },
    {
      name: 'UK "房产" opens the sale home',
      city: undefined,
      tile: '房产',
      opened: housingHome('SaleHomePage', 'APP__SALEHOUSE_BANNER_UK'),
    },
    {
      name: 'UK "招聘" opens the category list of rows',
      city: undefined,
      tile: '招聘',
      opened: categoryList('.listing-item'),
    },
    {
      name: 'US "租房" opens the category list of housing',
      city: NEW_YORK,
      tile: '租房',
      opened: categoryList('.house-picture, .waterfall-slot'),
    },
    {
      name: '"看天下" opens the news',
      city: undefined,
      tile: '看天下',
      // The news screen is recognised by its first request. The page argument is not needed but
      // keeps its place, since `opened` is called the same way for each entry.
      opened: async (_page: Page, dev: Dev) => {
        await expect.poll(async () => (await dev.log('Api3-SqClass-getList')).length).toBe(1);
      },
    },
  ]) {
    test(`${c.name}`, async ({ page, dev }) => {
      // Without a city the key is left out altogether instead of being passed as undefined, so the
      // spread in `boot` adds nothing to the stored preferences.
      await boot(page, { prefs: c.city ? { city: c.city } : {} });
      await page.getByTestId('home-grid').getByRole('button', { name: c.tile }).click();
      await c.opened(page, dev);
      // The click is counted by a request of its own, which may arrive after the target screen has
      // opened, hence the poll.
      await expect
        .poll(async () => (await bodies(dev, 'Api3-index-censusHandle')).map((b) => b.key))
        .toContain('category_click_total');
    });
  }

  test('the city label (on "附近") opens the city picker and the search icon the listing search', async ({
    page,
  }) => {
    await boot(page, { prefs: { city: MANCHESTER } });
    await expect(page.locator('.home-city')).toHaveCount(0);
    await page.getByRole('tab', { name: '附近' }).click();
    await expect(page.locator('.home-city')).toHaveText('Manchester');
    await page.locator('.home-city').click();
    await expect(page.getByText('地址选择')).toBeVisible();
    // The back control acts once the push has finished.
    await page.waitForFunction(() => document.querySelector('ion-nav')!.canGoBack());
    // Clicks the element directly in the document, inside the topmost page of the stack only. If
    // there were no back control, `?.` would pass over it silently; the check that the picker is
    // gone then fails.
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('ion-nav > .ion-page:last-child ion-back-button')
        ?.click(),
    );
    await expect(page.getByText('地址选择')).toHaveCount(0);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('ion-title', { hasText: '搜索' })).toBeVisible();
  });
});

test.describe('header after a failed start', () => {
  // These three requests fill the banners, the text ads and the notice. Their log lengths are
  // compared one by one below, so that a repeat of any single part shows up.
  const HEADER = [
    'Api3-Index-getBanner',
    'Api3-index-getAppIndexTextAd',
    'api3-SqInfo-homePushData',
  ];
  // Kept apart from the header list because the feed fails in only one of the two cases, and
  // because it is loaded anew on each refresh while the header parts are not.
  const FEED = 'Api3-classifiedInfo-getListByCategoryV3';

  for (const c of [
    { name: '"重新加载"', feedFails: true },
    { name: 'a pull to refresh', feedFails: false },
  ]) {
    test(`${c.name} asks again for the header parts that failed, and only those`, async ({
      page,
      dev,
    }) => {
      // A failed start: the header's requests (and, for the first case, the feed) fail.
      await dev.script(
        ...HEADER.map((endpoint) => ({ endpoint, httpStatus: 502 })),
        ...(c.feedFails ? [{ endpoint: FEED, httpStatus: 502 }] : []),
      );
      await boot(page);
      if (c.feedFails) await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
      else await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
      // The absence checks that follow would also pass before the header had asked for anything.
      // Waiting for this request makes sure that the start has got as far as the header.
      await expect.poll(async () => (await dev.log('api3-SqInfo-homePushData')).length).toBe(1);
      // No notice to show: no bar, no "去查看" that does nothing.
      await expect(page.getByTestId('home-notice')).toHaveCount(0);
      await expect(page.locator('.home-banner img')).toHaveCount(0);
      await expect(recommend(page).locator('.home-textad')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/home-header-failed.png' });

      // Back online.
      if (c.feedFails) await page.getByRole('button', { name: '重新加载' }).click();
      else await pullToRefresh(page);
      await expect(page.locator('.home-banner img').first()).toBeVisible();
      await expect(recommend(page).locator('.home-textad')).toHaveCount(5);
      await expect(page.getByTestId('home-notice')).toContainText('平台公告');
      await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
      await page.screenshot({ path: 'test-results/home-header-recovered.png' });
      // Two entries for each endpoint: the failed request at the start and the one that recovered
      // it.
      for (const endpoint of HEADER) expect(await dev.log(endpoint)).toHaveLength(2);

      // A part that has loaded is not asked for again by a later refresh.
      await recommend(page)
        .getByTestId('home-recommend-scroll')
        .evaluate((el) => el.scrollTo({ top: 0 }));
      // A pull is taken only once the last refresh has finished closing.
      await expect(recommend(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
      await pullToRefresh(page);
      // The feed has now been asked for at the start, at the recovery and by this pull. Waiting
      // for the third request proves that the refresh ran, so the unchanged header counts on the
      // next line mean something.
      await expect.poll(async () => (await dev.log(FEED)).length).toBe(3);
      for (const endpoint of HEADER) expect(await dev.log(endpoint)).toHaveLength(2);
    });
  }
});

test.describe('text ads and the text scale', () => {
  for (const c of [
    { scale: 0.92, inset: '7px' },
    { scale: 1.2, inset: '0px' },
  ]) {
    test(`at the text scale ${c.scale} the ad text sits ${c.inset} from the top and bottom`, async ({
      page,
    }) => {
      await boot(page, { prefs: { textScaleFactor: c.scale } });
      const card = recommend(page).locator('.home-textad').first();
      await expect(card).toBeVisible();
      // Top and bottom padding are expected to go from 7px at scale 0.92 down to 0px at 1.2, while
      // the left padding stays at 4px for both.
      await expect
        .poll(() =>
          card.evaluate((el) => [
            getComputedStyle(el).paddingTop,
            getComputedStyle(el).paddingBottom,
            getComputedStyle(el).paddingLeft,
          ]),
        )
        .toEqual([c.inset, c.inset, '4px']);
    });
  }
});

test.describe('top tabs', () => {
  test('swiping the feeds changes the top tab; swiping the banners does not', async ({ page }) => {
    await boot(page);
    await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
    const selected = page.locator('.home-toptab-on');
    // The drag starts at height 200, over the banners. It runs to the left, so the second banner
    // must appear and the top tab must stay on "推荐".
    await touchDrag(page, [320, 200], [60, 204]);
    await expect(page.locator('.home-banner .swiper-slide-active img')).toHaveAttribute(
      'src',
      /banner-2\.jpg$/,
    );
    await expect(selected).toHaveText('推荐');
    // The same direction at height 700 lies over the feed and moves on to "附近".
    await touchDrag(page, [320, 700], [40, 704]);
    await expect(selected).toHaveText('附近');
    await expect(page.locator('.home-city')).toBeVisible();
    // Two drags to the right lead from "附近" over "推荐" to "关注". The first starts higher up than the
    // second, and both have to land on a feed and not on the banners.
    await touchDrag(page, [60, 500], [340, 504]);
    await touchDrag(page, [60, 700], [340, 704]);
    await expect(selected).toHaveText('关注');
    await expect(page.locator('.home-city')).toHaveCount(0);
  });
});

test.describe('recommend feeds', () => {
  test('the tab stays as it was while other tabs are visited', async ({ page, dev }) => {
    await boot(page);
    await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
    const host = page.getByTestId('home-recommend-scroll');
    await host.evaluate((el) => el.scrollTo({ top: 900 }));
    // Remembers how long the log is now, so that the later slice holds only what was sent while
    // other tabs were being visited.
    const asked = (await dev.log()).length;
    await page.getByRole('button', { name: '我的' }).click();
    // Hidden, not removed: the page has to stay in the document for its scroll position of 900 to
    // survive.
    await expect(page.getByTestId('home-page')).toBeHidden();
    await page.getByRole('button', { name: '首页' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await host.evaluate((el) => el.scrollTop)).toBe(900);
    const since = (await dev.log()).slice(asked).map((e) => e.endpoint);
    // Only feed requests and the version check count here, since they would betray a restarted
    // home tab. Requests made by the visited tab are no concern of this test.
    expect(
      since.filter((e) => e.startsWith('Api3-classifiedInfo') || e === 'Api3-system-checkVer'),
    ).toEqual([]);
  });

  // The ids are listed in the order of the sub-tabs. Each country has its own numbers for the same
  // three tabs.
  for (const c of [
    { country: 'United Kingdom', city: undefined, ids: ['1', '7', '17'] },
    { country: 'United States', city: NEW_YORK, ids: ['62', '70', '83'] },
  ]) {
    test(`the sub-tabs of a ${c.country} city ask for catid ${c.ids.join(', ')}`, async ({
      page,
      dev,
    }) => {
      await boot(page, { prefs: c.city ? { city: c.city } : {} });
      await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
      // Only the first sub-tab loads at start; the others on their first selection.
      expect(
        (await bodies(dev, 'Api3-classifiedInfo-getListByCategoryV3')).map((b) => b.catid),
      ).toEqual([c.ids[0]]);
      await page.getByRole('tab', { name: '热门租房' }).click();
      await expect(
        page.getByTestId('home-sub-house').locator('.house-title, [data-kind]').first(),
      ).toBeVisible();
      await page.getByRole('tab', { name: '闲置二手' }).click();
      await expect(
        page.getByTestId('home-sub-shop').locator('.waterfall-slot').first(),
      ).toBeVisible();
      // Going back to a sub-tab that has already loaded must send nothing. The comparison below
      // would otherwise find a fourth entry.
      await page.getByRole('tab', { name: '热门租房' }).click();
      const sent = await bodies(dev, 'Api3-classifiedInfo-getListByCategoryV3');
      // Fixes number, order and content in one go: one request per sub-tab, in the order of first
      // selection, each for page 1. All values are compared as strings, the form in which the log
      // holds them.
      expect(sent.map((b) => [b.catid, b.page, b.is_index, b.is_new])).toEqual(
        c.ids.map((id) => [id, '1', '1', '1']),
      );
    });
  }

  test('scrolling to the end asks for the next page until "没有更多了", then asks nothing', async ({
    page,
    dev,
  }) => {
    await boot(page);
    const end = recommend(page).getByText('没有更多了');
    await scrollToEnd(page, 'home-recommend-scroll', () => end.isVisible());
    await expect(end).toBeVisible();
    await page
      .getByTestId('home-recommend-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/home-recommend-end.png' });
    // With a condition that is never met, the helper goes through all 30 rounds, so the feed is
    // pushed to its end for more than 7 seconds. A feed that kept asking after its last page would
    // add to the list checked next.
    await scrollToEnd(page, 'home-recommend-scroll', async () => false);
    const pages = (await bodies(dev, 'Api3-classifiedInfo-getListByCategoryV3')).map((b) => b.page);
    expect(pages).toEqual(['1', '2', '3']);
    await expect(recommend(page).getByText('翻译兼职：法律文件中译英')).toBeVisible();
  });

  test('a page that failed is asked for again at the next scroll to the end', async ({
    page,
    dev,
  }) => {
    await boot(page);
    // Page 1 has to be in before the failure is scripted, or the failure could hit the first page
    // instead of the second.
    await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
    // This failure is reported by a status inside the answer, unlike the 502 used for the header,
    // where the HTTP request itself fails.
    await dev.script({
      endpoint: 'Api3-classifiedInfo-getListByCategoryV3',
      status: 1001,
      msg: '服务器繁忙',
    });
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await scrollToEnd(page, 'home-recommend-scroll', () => retry.isVisible());
    await expect(retry).toBeVisible();
    await page.screenshot({ path: 'test-results/home-page-failed.png' });
    // Moves away from the end so that the next scroll really arrives there again. The retry button
    // is never pressed, as it is the scrolling that must ask once more.
    await page.getByTestId('home-recommend-scroll').evaluate((el) => el.scrollBy({ top: -300 }));
    await page.waitForTimeout(200);
    await scrollToEnd(
      page,
      'home-recommend-scroll',
      async () => (await bodies(dev, 'Api3-classifiedInfo-getListByCategoryV3')).length >= 3,
    );
    const pages = (await bodies(dev, 'Api3-classifiedInfo-getListByCategoryV3')).map((b) => b.page);
    // Page 2 appears twice: the failed attempt must not advance the page number. Only the first
    // three entries are compared, since page 3 may already have been asked for as the scrolling
    // goes on.
    expect(pages.slice(0, 3)).toEqual(['1', '2', '2']);
    await expect(retry).toHaveCount(0);
  });

  test('a pull to refresh starts over at page 1 and drops the answer of the earlier list', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
    // Holds back page 2 for 2.5 seconds and gives it a title found nowhere else in this test, so
    // that its row can be recognised if it slips into the refreshed list.
    await dev.script({
      endpoint: 'Api3-classifiedInfo-getListByCategoryV3',
      delayMs: 2500,
      data: { lists: [{ id: 9999, title: '过期的第二页', cat_name: '全职招聘' }], totalRows: '40' },
    });
    // Stops scrolling as soon as the second request is in the log; the refresh has to start while
    // that answer is still on its way.
    await scrollToEnd(
      page,
      'home-recommend-scroll',
      async () => (await dev.log('Api3-classifiedInfo-getListByCategoryV3')).length >= 2,
    );
    await page.getByTestId('home-recommend-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await pullToRefresh(page);
    await expect
      .poll(async () =>
        (await bodies(dev, 'Api3-classifiedInfo-getListByCategoryV3')).map((b) => b.page),
      )
      .toEqual(['1', '2', '1']);
    // Longer than the 2.5 second delay, so the outdated answer has arrived by now and would be
    // visible if it had been accepted.
    await page.waitForTimeout(2800);
    const end = recommend(page).getByText('没有更多了');
    await scrollToEnd(page, 'home-recommend-scroll', () => end.isVisible());
    await expect(end).toBeVisible();
    await expect(recommend(page).getByText('过期的第二页')).toHaveCount(0);
    // After the refresh the count goes on from the new page 1 to 2 and 3. Had the late answer been
    // taken for the new list's page 2, that page would be missing from the sequence.
    expect(
      (await bodies(dev, 'Api3-classifiedInfo-getListByCategoryV3')).map((b) => b.page),
    ).toEqual(['1', '2', '1', '2', '3']);
  });

  test('a sub-tab switched while its page loads gets its own rows', async ({ page, dev }) => {
    await boot(page);
    await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
    // No data is given, only a delay, so the test counts on the usual rows arriving late. That
    // leaves time to change the sub-tab while the request is open.
    await dev.script({ endpoint: 'Api3-classifiedInfo-getListByCategoryV3', delayMs: 1200 });
    await page.getByRole('tab', { name: '热门租房' }).click();
    // The progress overlay covers the bar while the page loads; the tap goes to the tab itself.
    await page.getByRole('tab', { name: '闲置二手' }).dispatchEvent('click');
    await expect(
      page.getByTestId('home-sub-shop').locator('.waterfall-slot').first(),
    ).toBeVisible();
    await page.getByRole('tab', { name: '热门租房' }).click();
    await expect(
      page.getByTestId('home-sub-house').getByText('Zone 2 Canada Water 双人间出租，近地铁'),
    ).toBeVisible();
    // The delayed rows belong to the housing tab, which asked for them, although the second-hand
    // tab was showing when they came in. The checks cover both sides: present there, absent here.
    await expect(page.getByTestId('home-sub-shop').getByText('Zone 2 Canada Water')).toHaveCount(0);
  });
});

test.describe('nearby feed', () => {
  test('with the location granted it sends the coordinates, shows the cards and pages to the end', async ({
    page,
    dev,
  }) => {
    await boot(page, { fake: { position: { latitude: 51.5072, longitude: -0.1276 } } });
    await page.getByRole('tab', { name: '附近' }).click();
    const nearby = page.getByTestId('home-tab-nearby');
    await expect(nearby.locator('.waterfall-slot').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/home-nearby.png' });
    const first = nth(await dev.log('Api3-classifiedInfo-getFlowList'), 0);
    expect(first.body).toMatchObject({
      page: '1',
      key: '',
      coord_x: '51.5072',
      coord_y: '-0.1276',
    });
    // The parsed body shows an empty value for `key` whether or not an equals sign was sent.
    // Splitting the raw text proves that the bare word goes out, without "=".
    expect(first.rawBody.split('&')).toContain('key');
    const end = nearby.getByText('没有更多了');
    await scrollToEnd(page, 'home-nearby-scroll', () => end.isVisible());
    await expect(end).toBeVisible();
    await expect(nearby.locator('.waterfall-spinner')).toHaveCount(0);
    const pages = (await bodies(dev, 'Api3-classifiedInfo-getFlowList')).map((b) => b.page);
    expect(pages).toEqual(['1', '2', '3']);

    // A pull to refresh asks for page 1 again, at the position of now.
    await page.getByTestId('home-nearby-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await pullToRefresh(page);
    // Three pages from the scrolling and one from the refresh make four, so the entry at index 3
    // below is the refresh.
    await expect
      .poll(async () => (await bodies(dev, 'Api3-classifiedInfo-getFlowList')).length)
      .toBe(4);
    expect((await bodies(dev, 'Api3-classifiedInfo-getFlowList'))[3]).toMatchObject({
      page: '1',
      coord_x: '51.5072',
    });
    await expect(nearby.locator('.waterfall-slot').first()).toBeVisible();
  });

  test('denied for good it shows the location view, which opens the settings and loads once allowed', async ({
    page,
    dev,
  }) => {
    await boot(page, { fake: { permissions: { location: 'permanentlyDenied' } } });
    await page.getByRole('tab', { name: '附近' }).click();
    const view = page.getByTestId('home-location-off');
    await expect(view.getByText('位置服务未开启')).toBeVisible();
    await expect(view.getByText('请检查您的设备设置，确保位置服务已启用')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/home-location-off.png' });
    await view.getByRole('button', { name: '打开设置' }).click();
    expect(await fakeCalls(page, 'permissions', 'openAppSettings')).toHaveLength(1);
    await view.getByRole('button', { name: '刷新' }).click();
    await page.waitForTimeout(300);
    await expect(view).toBeVisible();
    // Pressing "刷新" while the permission is still refused must send no feed request, as there are
    // no coordinates to go with it.
    expect(await dev.log('Api3-classifiedInfo-getFlowList')).toHaveLength(0);

    // Changes the permission while the app is running, as a user would in the system settings. The
    // app is not reloaded; the next press of "刷新" has to notice the change.
    await page.evaluate(() => window.__QY_FAKE__!.control!.setPermission('location', 'granted'));
    await view.getByRole('button', { name: '刷新' }).click();
    await expect(
      page.getByTestId('home-tab-nearby').locator('.waterfall-slot').first(),
    ).toBeVisible();
  });

  test('refused at the prompt it shows the location view instead of loading for ever', async ({
    page,
    dev,
  }) => {
    // Two states are needed here: the permission is open until the app asks, and the answer to
    // that question is a refusal. The test above starts with the refusal already in place.
    await boot(page, {
      fake: {
        permissions: { location: 'prompt' },
        permissionsAfterRequest: { location: 'denied' },
      },
    });
    await page.getByRole('tab', { name: '附近' }).click();
    await expect(page.getByTestId('home-location-off')).toBeVisible();
    expect(await dev.log('Api3-classifiedInfo-getFlowList')).toHaveLength(0);
  });
});

test.describe('followed flows', () => {
  test('logged out shows the login view; after a login the follows load; a new user sees only their own', async ({
    page,
    dev,
  }) => {
    // Follows are stored by user id. The log at the end of this test shows 10001 for "demo" and
    // 10002 for "seller"; only the second gets a list here, so the first keeps the three default
    // follows.
    await dev.state({ follows: { '10002': [{ key: 'city_71_cat_1', value: '曼城·招聘' }] } });
    await boot(page);
    await page.getByRole('tab', { name: '关注' }).click();
    const follow = page.getByTestId('home-tab-follow');
    await expect(follow.getByText('登录后可查看关注内容')).toBeVisible();
    expect(await dev.log('Api3-Member-getMyFollow')).toHaveLength(0);
    await follow.getByRole('button', { name: '去登录' }).click();
    await logInThroughPage(page, 'demo');

    await expect(follow.getByRole('tab')).toHaveText(['伦敦·二手', '伦敦·租房', '曼城·招聘']);
    await expect(follow.locator('.waterfall-slot').first()).toBeVisible();
    // Although three flows are shown, only the first one has loaded. The others wait until their
    // tab is opened.
    expect(
      (await bodies(dev, 'Api3-classifiedInfo-getFlowList')).map((b) => [b.flow_key, b.page]),
    ).toEqual([['city_70_cat_17', '1']]);
    await page.screenshot({ path: 'test-results/home-follow.png' });
    await follow.getByRole('tab', { name: '伦敦·租房' }).click();
    await expect(follow.getByText('Stratford 一室一厅整租，拎包入住')).toBeVisible();
    const end = follow.getByText('没有更多了').last();
    // The scroll container's test id carries the flow key, so each flow has its own element to
    // scroll.
    await scrollToEnd(page, 'home-flow-city_70_cat_7', () => end.isVisible());
    expect(
      (await bodies(dev, 'Api3-classifiedInfo-getFlowList')).map((b) => [b.flow_key, b.page]),
    ).toEqual([
      ['city_70_cat_17', '1'],
      ['city_70_cat_7', '1'],
      ['city_70_cat_7', '2'],
    ]);

    // The server ends the session; the next user logs in without a new shell.
    await dev.script({
      endpoint: 'Api3-classifiedInfo-getFlowList',
      status: 1004,
      msg: '请先登录',
    });
    // This flow has not been opened yet, so its first request is the one that receives the
    // scripted end of the session.
    await follow.getByRole('tab', { name: '曼城·招聘' }).click();
    await expect(follow.getByText('登录后可查看关注内容')).toBeVisible();
    // The login page has to open by itself this time; nobody presses "去登录".
    await expect(page.locator('.login-form:visible')).toHaveCount(1, { timeout: 5000 });
    await logInThroughPage(page, 'seller');
    await expect(follow.getByRole('tab')).toHaveText(['曼城·招聘']);
    await expect(follow.getByText('伦敦·二手')).toHaveCount(0);
    // One request for each user in this order shows that the second login asks for its own follows
    // instead of reusing the list of the first.
    const users = (await dev.log('Api3-Member-getMyFollow')).map((e) => e.userId);
    expect(users).toEqual(['10001', '10002']);
  });

  test('saved preferences reload the follows; a pull refreshes one flow', async ({
    page,
    dev,
    request,
  }) => {
    // Logs in straight at the server, without the login page, and stores the answer as if the app
    // had saved it. That way the app starts with a session and the test can begin at the follows.
    const res = await request.post('/Api3-User-loginAction?username=demo&userpass=123456');
    const { data } = (await res.json()) as { data: Record<string, unknown> };
    await boot(page, {
      prefs: { token: String(data.refreshToken), userInfo: JSON.stringify(data) },
    });
    await page.getByRole('tab', { name: '关注' }).click();
    const follow = page.getByTestId('home-tab-follow');
    await expect(follow.locator('.waterfall-slot').first()).toBeVisible();
    // Let the tabs finish sliding.
    await page.waitForTimeout(500);
    await pullToRefresh(page);
    await expect
      .poll(async () =>
        (await bodies(dev, 'Api3-classifiedInfo-getFlowList')).map((b) => [b.flow_key, b.page]),
      )
      .toEqual([
        ['city_70_cat_17', '1'],
        ['city_70_cat_17', '1'],
      ]);

    // Shortens the user's list on the server before the preferences are opened. When the single
    // tab shows up after saving, the app must have fetched the list again, for the old one had
    // more entries.
    await dev.state({ follows: { '10001': [{ key: 'city_70_cat_7', value: '伦敦·租房' }] } });
    await follow.getByRole('button', { name: '我的关注' }).click();
    await page.getByRole('button', { name: '伦敦', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // The category screen lies on top of the city screen and both have a "确认" button, so the
    // lookups are limited to the topmost page of the stack.
    await page
      .locator('ion-nav > .ion-page')
      .last()
      .getByRole('button', { name: '租房', exact: true })
      .click();
    await page.locator('ion-nav > .ion-page').last().getByRole('button', { name: '确认' }).click();
    await expect(follow.getByRole('tab')).toHaveText(['伦敦·租房']);
    await expect(follow.getByText('Stratford 一室一厅整租，拎包入住')).toBeVisible();
    // One request when the tab was first shown and one after saving. The pull in between reloads
    // only the open flow, not the list of follows.
    expect(await dev.log('Api3-Member-getMyFollow')).toHaveLength(2);
  });

  test('leaving the preferences without saving changes nothing', async ({ page, dev, request }) => {
    const res = await request.post('/Api3-User-loginAction?username=demo&userpass=123456');
    const { data } = (await res.json()) as { data: Record<string, unknown> };
    await boot(page, {
      prefs: { token: String(data.refreshToken), userInfo: JSON.stringify(data) },
    });
    await page.getByRole('tab', { name: '关注' }).click();
    const follow = page.getByTestId('home-tab-follow');
    await expect(follow.getByRole('tab')).toHaveCount(3);
    await follow.getByRole('button', { name: '我的关注' }).click();
    await expect(page.getByText('选择偏好城市', { exact: true })).toBeVisible();
    await page.locator('ion-nav > .ion-page').last().locator('ion-back-button').click();
    await expect(page.getByText('选择偏好城市', { exact: true })).toHaveCount(0);
    await expect(follow.getByRole('tab')).toHaveCount(3);
    // Still the single request from first showing the tab: coming back without saving must not
    // fetch the list again.
    expect(await dev.log('Api3-Member-getMyFollow')).toHaveLength(1);
  });

  test('a login that follows nothing shows the not-following view, which opens the preferences', async ({
    page,
    dev,
  }) => {
    // An empty list is a different case from being logged out: the login succeeds, but there is no
    // flow to show.
    await dev.state({ follows: { '10001': [] } });
    await boot(page);
    await page.getByRole('tab', { name: '关注' }).click();
    await page.getByRole('button', { name: '去登录' }).click();
    await logInThroughPage(page, 'demo');
    const none = page.getByTestId('home-follow-none');
    await expect(none.getByText('您还没有关注内容')).toBeVisible();
    await none.getByRole('button', { name: '去关注' }).click();
    await expect(page.getByText('选择偏好城市', { exact: true })).toBeVisible();
  });
});

test.describe('start-up checks', () => {
  for (const c of [
    { name: 'a forced update', enforce: 1, buttons: ['立即更新'] },
    { name: 'an optional update', enforce: 0, buttons: ['以后再说', '立即更新'] },
  ]) {
    test(`${c.name} shows the update dialog and neither the pop-up nor the preference screens`, async ({
      page,
      dev,
    }) => {
      await dev.script({
        endpoint: 'Api3-system-checkVer',
        data: { code: 0, is_enforce: c.enforce, version_number: '2.1.0' },
      });
      // `boot` would mark the preferences as already chosen, and their screen could then not open
      // in any case. Starting without that mark gives the later check for its absence a meaning.
      await prepare(page);
      await page.goto('/');
      const dialog = page.locator('.update-card');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('2.1.0')).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText(c.buttons);
      await page.screenshot({
        path: `test-results/home-update-${c.enforce ? 'forced' : 'optional'}.png`,
      });
      // A tap outside does not close it.
      await page.mouse.click(20, 20);
      await expect(dialog).toBeVisible();
      // Requests that must not happen can only be shown by waiting. The pause gives the pop-up's
      // request and the preference screen time to appear if the dialog failed to hold them back.
      await page.waitForTimeout(800);
      expect(await dev.log('Api3-index-homePushConfig')).toHaveLength(0);
      await expect(page.getByText('选择偏好城市', { exact: true })).toHaveCount(0);
      const [check] = await bodies(dev, 'Api3-system-checkVer');
      expect(check).toMatchObject({ soft_type: '2', version_number: '1.0.0' });
      if (!c.enforce) {
        await dialog.getByRole('button', { name: '以后再说' }).click();
        await expect(dialog).toHaveCount(0);
      }
    });
  }

  test('with no update due the pop-up picture shows and the preference screen opens above it', async ({
    page,
    dev,
  }) => {
    await dev.script({
      endpoint: 'Api3-index-homePushConfig',
      data: {
        switch: '1',
        img_url: '{{origin}}/demo/home/popup.jpg',
        href_type: '1',
        href: 'news-detail?id=802',
      },
    });
    await prepare(page);
    await page.goto('/');
    await expect(page.getByText('选择偏好城市', { exact: true })).toBeVisible();
    const popup = page.getByRole('dialog', { name: '弹窗图片' });
    // Checks for presence only, because the preference screen covers the pop-up at this point.
    // Visibility is tested after "跳过" has taken that screen away.
    await expect(page.locator('.home-popup')).toBeAttached();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByText('选择偏好城市', { exact: true })).toHaveCount(0);
    await expect(popup).toBeVisible();
    await page.screenshot({ path: 'test-results/home-popup.png' });
    await popup.locator('img').click();
    await expect(popup).toHaveCount(0);
    await expect
      .poll(async () => (await dev.log('Api3-sqInfo-getDetail')).map((e) => e.query.id))
      .toEqual(['802']);

    // The start report and its click count went out once.
    const start = nth(await bodies(dev, 'Api3-system-appStart'), 0);
    // The location is a JSON text inside the request body and has to be parsed before it can be
    // compared. Its coordinates are numbers, whereas the nearby feed sends them as strings.
    expect(JSON.parse(start.come_form_location ?? '')).toEqual({
      coord_x: 51.5074,
      coord_y: -0.1278,
    });
    expect(start).toMatchObject({
      app_version: '1.0.0',
      is_started: '1',
      mobile_version: '15',
      device_code: 'fake-device-id',
      phone_model: 'Pixel 8',
      user_device: 'google',
    });
    // Several counters share this endpoint, so the list is filtered down to the start counter
    // before it is counted.
    expect(
      (await bodies(dev, 'Api3-index-censusHandle')).filter((b) => b.key === 'main_run_total'),
    ).toHaveLength(1);
  });

  test('the back action closes the pop-up and an optional update, never a forced one', async ({
    page,
    dev,
  }) => {
    // Sends the document the event that a hardware back key raises in a mobile web shell, so the
    // app's own handler is what gets tested.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await dev.script({
      endpoint: 'Api3-index-homePushConfig',
      data: { switch: 1, img_url: '{{origin}}/demo/home/popup.jpg', href_type: '0' },
    });
    await boot(page);
    await expect(page.getByRole('dialog', { name: '弹窗图片' })).toBeVisible();
    await back();
    await expect(page.getByRole('dialog', { name: '弹窗图片' })).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();

    // The number serves twice: as the flag in the answer and as the count of dialogs expected
    // after going back. A forced update (1) leaves one dialog standing, an optional one (0) leaves
    // none.
    for (const enforce of [1, 0]) {
      await dev.script({
        endpoint: 'Api3-system-checkVer',
        data: { code: 0, is_enforce: enforce },
      });
      await page.reload();
      await expect(page.locator('.update-card')).toBeVisible();
      await back();
      // For the forced case a count of 1 would pass at once, so the dialog first gets time to
      // close in case it wrongly reacts to the back action.
      await page.waitForTimeout(300);
      await expect(page.locator('.update-card')).toHaveCount(enforce);
    }
  });

  // Both ways of closing run through the same test. The pop-up carries a working link, so a tap
  // that was wrongly taken as a tap on the picture would open a page.
  for (const c of [
    {
      name: 'its close icon',
      close: (page: Page) => page.getByRole('button', { name: '关闭' }).click(),
    },
    { name: 'a tap outside it', close: (page: Page) => page.mouse.click(12, 12) },
  ]) {
    test(`the pop-up picture closes by ${c.name} and opens nothing`, async ({ page, dev }) => {
      await dev.script({
        endpoint: 'Api3-index-homePushConfig',
        data: {
          switch: 1,
          img_url: '{{origin}}/demo/home/popup.jpg',
          href_type: '1',
          href: 'news-detail?id=802',
        },
      });
      await boot(page);
      const popup = page.getByRole('dialog', { name: '弹窗图片' });
      await expect(popup.locator('img')).toBeVisible();
      await c.close(page);
      await expect(popup).toHaveCount(0);
      // One page in the stack means that nothing was opened on top of the home tab.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });
  }

  test('the notification dialog leads to the settings page', async ({ page }) => {
    await boot(page, { fake: { permissions: { notification: 'denied' } } });
    const text = page.getByText('您已禁止通知权限，是否去设置？');
    await expect(text).toBeVisible();
    await page.screenshot({ path: 'test-results/home-push-dialog.png' });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(text).toHaveCount(0);
    // Reads the recorded calls of the fake permissions plugin: confirming must open the app
    // settings exactly once.
    expect(await fakeCalls(page, 'permissions', 'openAppSettings')).toHaveLength(1);
  });

  test('a stored login starts logged in; the follows load when "关注" is first shown', async ({
    page,
    dev,
    request,
  }) => {
    const res = await request.post('/Api3-User-loginAction?username=demo&userpass=123456');
    const { data } = (await res.json()) as { data: Record<string, unknown> };
    await boot(page, {
      prefs: { token: String(data.refreshToken), userInfo: JSON.stringify(data) },
    });
    await expect(recommend(page).locator('.listing-item').first()).toBeVisible();
    // The feed is already visible and the app has had another half second, so a follow request
    // sent at start-up would be in the log by now.
    await page.waitForTimeout(500);
    expect(await dev.log('Api3-Member-getMyFollow')).toHaveLength(0);
    await page.getByRole('tab', { name: '关注' }).click();
    await expect(
      page.getByTestId('home-tab-follow').getByRole('tab', { name: '伦敦·二手' }),
    ).toBeVisible();
    expect(await dev.log('Api3-Member-getMyFollow')).toHaveLength(1);
  });

  test('the city copy is filled even when the version check fails', async ({ page, dev }) => {
    // The version check comes early in the start-up. Its failure must not stop the steps that fill
    // in the city, which the label and the housing tile below depend on.
    await dev.script({ endpoint: 'Api3-system-checkVer', status: 1001, msg: '服务器繁忙' });
    await boot(page, { prefs: { city: MANCHESTER } });
    await page.getByRole('tab', { name: '附近' }).click();
    await expect(page.locator('.home-city')).toHaveText('Manchester');
    await page.getByRole('tab', { name: '推荐' }).click();
    await page.getByTestId('home-grid').getByRole('button', { name: '租房' }).click();
    // The first call builds the check and the second runs it. The UK banner key shows that the
    // country of the stored city also reached the screen behind the tile.
    await housingHome('RentHomePage', 'APP_RENT_BANNER_UK')(page, dev);
  });
});

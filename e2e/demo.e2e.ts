// The demo as a new user meets it in a plain browser: the real web facilities (no fakes), the
// devserver's demo data, and the roads a first visit takes through it.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, secondPhone, storedPrefs } from './support';

/**
 * The last direct child of the navigation element is the screen on top. The locator is looked up
 * anew at each use, so a constant made from it follows the stack: after a push it points at the
 * new screen.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
/**
 * Kept to the bottom bar because labels such as 发布 also appear on buttons inside the tabs.
 */
const tab = (page: Page, label: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name: label });

/** Starts the app on the real web facilities with `prefs` stored (once, before the first start). */
async function start(page: Page, prefs: Record<string, string> = {}) {
  // A browser that has not been asked yet answers "denied" here; the home tab would ask to open
  // the settings for it.
  await page.context().grantPermissions(['notifications']);
  // Playwright runs an init script on each navigation, reloads included. The mark in
  // sessionStorage survives a reload, so seeding happens once and what the app has stored since is
  // kept.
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

/** Starts the app with an account (the demo's own by default) logged in, as its login leaves the store. */
async function startLoggedIn(page: Page, request: APIRequestContext, username = 'demo') {
  // Logs in at the endpoint without going through the form, so a test that just needs an account
  // does not depend on the login screen.
  const query = new URLSearchParams({ token: 'null', username, userpass: '123456' });
  const answer = (await (await request.get(`/Api3-User-loginAction?${query}`)).json()) as {
    data: Record<string, unknown>;
  };
  // The store gets the `refreshToken` as the token and the whole answer as `userInfo`. `start`
  // must run after the login request, since it writes these values before the app's first read.
  await start(page, {
    token: String(answer.data.refreshToken),
    userInfo: JSON.stringify(answer.data),
    isPreferSet: '1',
  });
  // Returned for tests that send requests of their own in the name of the same account.
  return String(answer.data.refreshToken);
}

test.describe('the demo', () => {
  test('the "二手好物节" banner opens its page', async ({ page }) => {
    await start(page, { isPreferSet: '1' });
    // The carousel turns by itself; the banner is tapped once it is the one shown.
    const banner = page.locator('.home-banner .swiper-slide-active img[src$="banner-2.jpg"]');
    // The wait is long because the wanted banner becomes the active slide when the carousel
    // reaches it, which depends on where it stands at the start.
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await banner.click();
    // The page sits in an iframe, whose content a plain page locator does not search.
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
    // The number is left open so that more demo listings do not break the test; the titles below
    // are what it insists on.
    await expect(results.getByText(/共\d+条结果/)).toBeVisible();
    await expect(results.getByText('宜家 KIVIK 三人沙发，灰色布艺')).toBeVisible();
    await expect(results.getByText('宜家三人沙发，九成新').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/demo-search-sofa.png' });
    await results.getByText('宜家 KIVIK 三人沙发，灰色布艺').click();
    await expect(top(page).getByText('宜家 KIVIK 三人沙发，灰色布艺').first()).toBeVisible();
    // Checked after the title has appeared. On a screen that is still loading, the absence of a
    // text proves nothing.
    await expect(top(page).getByText(/示例信息/)).toHaveCount(0);
  });

  test('the post tab, the chooser and the form agree on the quota, and a post shows in 我的发布', async ({
    page,
    request,
  }) => {
    // The token is needed further down, where a post is sent by `request` and not through the
    // form.
    const token = await startLoggedIn(page, request);
    await tab(page, '发布').click();
    // The same allowance is read in three places before posting: 3 here, 3 in the chooser and 3 on
    // the form. After one post it must read 2.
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
    // The outcome is in the `status` of the body, so this is checked in place of the HTTP status.
    expect(((await res.json()) as { status: string }).status).toBe('1000');

    // The post was sent past the app, which knows nothing of it. The reload makes the app ask
    // again, and the stored login survives because the seeding does not run twice.
    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await tab(page, '发布').click();
    await expect(page.getByTestId('post-quota-free')).toHaveText('您今日还能免费发布2条');
    await tab(page, '我的').click();
    // The bottom bar has a 发布 button as well, so the search is kept to the counters.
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
    // `userInfo` is missing until the login is answered. The empty string stands in for it, so the
    // poll goes on comparing text until the stored record holds a `userId`.
    await expect.poll(async () => (await storedPrefs(page)).userInfo ?? '').toContain('userId');
    // The stored login comes first and the closing of the page later, so the header of the my tab
    // is read once the form has gone.
    await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('my-name')).not.toHaveText('请登录');
  });
});

/**
 * A browser that has not been asked for the position yet: the permission reads "prompt" until the
 * user answers the browser's own question, which a wish for a position raises.
 */
async function positionAsked(page: Page, answer: 'allow' | 'refuse') {
  // Must be called before `start`: an init script affects pages loaded after it was added. The
  // replacement then stands before the app's own code first looks at `navigator`.
  await page.addInitScript((answer) => {
    // Lives in the page and starts as 'prompt' on each load. Allowing turns it to 'granted';
    // refusing leaves it as it is, so a further wish for the position counts as another question.
    let state: PermissionState = 'prompt';
    // Bound because the browser's method throws when it is called without its own object as
    // `this`.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Geolocation alone is answered from `state`. Other permissions go to the real method, so the
    // notifications granted in `start` still read as granted.
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state } as PermissionStatus)
        : query(descriptor);
    (window as { __asked?: number }).__asked = 0;
    navigator.geolocation.getCurrentPosition = (found, failed) => {
      const w = window as { __asked?: number };
      // Counts questions, not calls: once the state is 'granted', reading the position again adds
      // nothing. Two calls within the 50 ms before the answer would both count.
      if (state === 'prompt') w.__asked = (w.__asked ?? 0) + 1;
      // The real method answers later and not during the call, and the timer keeps that order. The
      // state changes together with the answer.
      setTimeout(() => {
        if (answer === 'allow') {
          state = 'granted';
          found({
            coords: { latitude: 51.5155, longitude: -0.0922, accuracy: 20 },
            timestamp: Date.now(),
          } as GeolocationPosition);
        } else {
          // Code 1 is PERMISSION_DENIED in the Geolocation standard. The failure callback is
          // optional there, hence the `?.`.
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
    // Both calls add an init script, and this one has to be in place before `start` loads the
    // page.
    await positionAsked(page, 'allow');
    await start(page, { isPreferSet: '1' });
    await page.getByRole('tab', { name: '附近' }).click();
    const nearby = page.getByTestId('home-tab-nearby');
    await expect(nearby.locator('.waterfall-slot').first()).toBeVisible();
    expect(await asked(page)).toBe(1);
    const [first] = await dev.log('Api3-classifiedInfo-getFlowList');
    // Query and body are merged, so the test holds whichever of them carries the position. The
    // values are text, with the latitude in `coord_x` and the longitude in `coord_y`. With no
    // logged request the merged object is empty and the match fails.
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
    // A refusal leaves the state at 'prompt', so the app may ask more than once; the test requires
    // at least one question and sets no upper number.
    expect(await asked(page)).toBeGreaterThan(0);
  });

  test('a position the browser refuses for good shows "位置服务未开启" without asking', async ({
    page,
    context,
  }) => {
    // The real permission is used here, without `positionAsked`. `start` then grants
    // notifications, and the position stays as refused by the browser.
    await context.clearPermissions();
    await start(page, { isPreferSet: '1' });
    await page.getByRole('tab', { name: '附近' }).click();
    await expect(page.getByTestId('home-location-off')).toBeVisible();
    await expect(page.getByText('加载失败')).toHaveCount(0);
  });
});

/** Logs `username` in at the devserver and restarts the app with that login stored. */
async function switchUser(page: Page, request: APIRequestContext, username: string) {
  // The same login request as in `startLoggedIn`, but for a page that is already running.
  const query = new URLSearchParams({ token: 'null', username, userpass: '123456' });
  const answer = (await (await request.get(`/Api3-User-loginAction?${query}`)).json()) as {
    data: Record<string, unknown>;
  };
  const prefs = {
    token: String(answer.data.refreshToken),
    userInfo: JSON.stringify(answer.data),
    isPreferSet: '1',
  };
  // The old store is emptied first so that nothing of the former user remains, then the reload
  // makes the app start on the new login. This relies on `start` having run in the same page: its
  // mark in sessionStorage keeps the first user's preferences from being written back.
  await page.evaluate((prefs) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** The back control of the screen on top (a detail with photos draws its own). */
const back = (page: Page) =>
  top(page)
    .locator('ion-back-button, button[aria-label="返回"]')
    .locator('visible=true')
    .first()
    .click();

/** Opens one of the my tab's tiles or counters by its label. */
async function openMine(page: Page, label: string | RegExp) {
  await tab(page, '我的').click();
  // The type of the label picks the place: a string is looked for on the whole page, a pattern
  // among the counters. /收藏/ therefore finds the counter, while '浏览历史' finds a tile.
  if (typeof label === 'string') await page.getByRole('button', { name: label }).click();
  else await page.getByTestId('my-counters').getByRole('button', { name: label }).click();
}

/**
 * The ids of the posts one tab of 我的发布 shows as it is scrolled through, until it has shown
 * `expected` of them (or its empty state).
 */
async function postsOfTab(page: Page, country: string, expected: number): Promise<Set<string>> {
  const body = top(page).getByTestId(`my-posts-tab-${country}`);
  // A set, because the same card is collected again and again while scrolling and must count once.
  const ids = new Set<string>();
  const collect = async () => {
    // The hyphen at the end of the prefix matters: the tab's own id begins with `my-posts-tab-`
    // and does not match. The ids are read in one go in the page, so no card can vanish between
    // two reads.
    const shown = await body
      .locator('[data-testid^="my-post-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
    for (const id of shown) ids.add(id);
  };
  await expect
    .poll(
      async () => {
        // An empty tab ends the poll with an empty set.
        if (await body.getByText('暂无数据').isVisible()) return true;
        const host = body.locator('.list-scroller-host');
        // The list is not there yet, so the poll tries again instead of scrolling something
        // missing.
        if ((await host.count()) === 0) return false;
        await collect();
        // Half a screen per step, so neighbouring views overlap: in a list 600 px high it moves by
        // 300. Collecting before and after the step also catches cards that a list takes out of
        // the page once they scroll away.
        await host.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
        await collect();
        // `expected` must not be more than the tab can show, or the poll runs into its 20 seconds.
        // It is a lower limit; the set may hold more ids than asked for.
        return ids.size >= expected;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return ids;
}

/** The category, title, price and date each shown row of 我的收藏 reads. */
const favouriteRows = (page: Page) =>
  top(page)
    .locator('.listing-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        ['.cat-tag', '.listing-title', '.listing-bottom'].map(
          (part) => card.querySelector(part)?.textContent ?? '',
        ),
      ),
    );

/**
 * This number fits the pattern that `expectOwnPoster` looks for, so the pattern alone would accept
 * it. The separate check for its absence is what rules it out.
 */
const TEMPLATE_PHONE = '07700900002';

/** A listing's detail page shows `poster` as its poster, with a contact of their own. */
async function expectOwnPoster(page: Page, poster: string) {
  const detail = top(page);
  await expect(detail.locator('.detail-poster-name')).toHaveText(poster);
  // The pattern spans the whole text, so a number within a longer sentence does not count.
  // Playwright also fails if two elements match, so one such contact must stand on the page.
  await expect(detail.getByText(/^07700900\d{3}$/)).toBeVisible();
  await expect(detail.getByText(TEMPLATE_PHONE)).toHaveCount(0);
}

test.describe('the demo user centre, orders and credits', () => {
  // Each test starts from the demo's own data.
  test.beforeEach(async ({ dev }) => dev.reset());

  test('the 发布 counter counts the posts 我的发布 lists', async ({ page, request }) => {
    const token = await startLoggedIn(page, request);
    // How many posts each tab holds by the server's count, so that the scrolling knows its end.
    const held = async (countryId: string) => {
      // Page 1 is enough: `totalRows` speaks for the whole tab and not for the rows of that page.
      const res = await request.post(`/Api3-member-myPostList?token=${token}`, {
        form: { token, page: '1', countryId },
      });
      // The total arrives as text and is turned into a number, because `postsOfTab` compares it
      // with the size of a set.
      return Number(((await res.json()) as { data: { totalRows: string } }).data.totalRows);
    };
    await openMine(page, /发布/);
    await expect(top(page).getByTestId('my-posts-counts')).toBeVisible();
    let shown = 0;
    // The country id names both the tab's test id and the request, while the label finds the
    // segment to tap.
    for (const [country, name] of [
      ['1', '英国'],
      ['6', '美国'],
      ['7', '爱尔兰'],
    ] as const) {
      await top(page).locator('ion-segment-button', { hasText: name }).click();
      // Adds what was seen on screen, not the server's count; that count just tells the scrolling
      // when to stop.
      shown += (await postsOfTab(page, country, await held(country))).size;
    }
    // Keeps the comparison below from passing on nothing, as it would with an empty list and a
    // counter of 0.
    expect(shown).toBeGreaterThan(10);
    await back(page);
    await expect(page.getByTestId('my-counter-post_total')).toHaveText(String(shown));
  });

  test('made-up favourite and history rows open with their own poster and contact', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request);
    await openMine(page, /收藏/);
    const row = top(page).locator('.listing-card').filter({ hasText: '收藏的信息 1501' });
    // Read from the row before the tap, to be compared with the detail afterwards. The check for
    // an empty name matters because an empty expectation would match an empty poster field.
    const poster = (await row.locator('.listing-user').textContent()) ?? '';
    expect(poster).not.toBe('');
    await row.locator('.listing-card-main').click();
    await expectOwnPoster(page, poster);
    await page.screenshot({ path: 'test-results/demo-favourite-detail.png' });
    // Two steps back: from the detail to the favourites, and from there to the my tab, where
    // `openMine` finds the bottom bar.
    await back(page);
    await back(page);

    await openMine(page, '浏览历史');
    await page.getByTestId('history-row').filter({ hasText: '九成新书桌转让 2' }).click();
    const shown = top(page).locator('.detail-poster-name');
    // `textContent` returns what is there at that moment, so the test first waits until the name
    // is filled in.
    await expect(shown).not.toHaveText('');
    // The expected name comes from the detail itself, so the contact checks inside are what this
    // call adds. The line below then demands a poster other than 阿屿.
    await expectOwnPoster(page, (await shown.textContent()) ?? '');
    await expect(shown).not.toHaveText('阿屿');
  });

  test('a removed favourite leaves the others with their own categories and prices', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request);
    await openMine(page, /收藏/);
    // Rows appear as they load, and `favouriteRows` reads without waiting. A fifth visible row
    // means that the five taken below are complete.
    await expect(top(page).locator('.listing-card').nth(4)).toBeVisible();
    const before = (await favouriteRows(page)).slice(0, 5);
    await top(page).locator('.listing-card').first().locator('.listing-more').click();
    await page.getByRole('button', { name: '取消收藏' }).click();
    await expect(page.getByText('取消收藏成功')).toBeVisible();
    // Leaving and opening the list again compares a fresh load, not the rows left on screen after
    // the removal.
    await back(page);
    await openMine(page, /收藏/);
    await expect(top(page).locator('.listing-card').nth(3)).toBeVisible();
    // With [a, b, c, d, e] before and a removed, the first four must now be [b, c, d, e].
    // Comparing category, title and price together catches values that stay at their position
    // while the rows move up.
    expect((await favouriteRows(page)).slice(0, 4)).toEqual(before.slice(1));
  });

  test('a viewed listing goes first into 浏览历史, once', async ({ page, request }) => {
    await startLoggedIn(page, request);
    const view = async (title: string) => {
      await page.getByRole('button', { name: '搜索' }).first().click();
      const field = top(page).locator('ion-input input');
      // Searches by the first four characters: '宜家 K' for the one sofa and '宜家三人' for the other.
      // The full title then picks the result.
      await field.fill(title.slice(0, 4));
      await field.press('Enter');
      await top(page).getByText(title).first().click();
      await expect(top(page).locator('.detail-title')).toHaveText(title);
      // Leaving takes three steps: back from the detail, 取消 on the screen below it, and back once
      // more. The home tab must show again before the next round can find its search button.
      await back(page);
      await top(page).getByRole('button', { name: '取消' }).click();
      await back(page);
      await expect(page.getByTestId('home-textads')).toBeVisible();
    };
    await tab(page, '首页').click();
    await view('宜家 KIVIK 三人沙发，灰色布艺');
    await view('宜家三人沙发，九成新');
    // The order of viewing is A, B, A. The history must read A, B: the repeated view moves A to
    // the front, and the count of 1 shows that its older row is gone.
    await view('宜家 KIVIK 三人沙发，灰色布艺');
    await openMine(page, '浏览历史');
    const rows = page.getByTestId('history-row');
    await expect(rows.first()).toContainText('宜家 KIVIK 三人沙发，灰色布艺');
    await expect(rows.nth(1)).toContainText('宜家三人沙发，九成新');
    await expect(rows.filter({ hasText: '宜家 KIVIK 三人沙发，灰色布艺' })).toHaveCount(1);
    await expect(page.locator('.history-date').first()).toHaveText('今天');
    await page.screenshot({ path: 'test-results/demo-history.png' });
  });

  test('微信支付 without WeChat credits nothing, and its orders stay unpaid', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request);
    await tab(page, '发布').click();
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布0条');
    await page.getByRole('button', { name: '购买次数' }).click();
    // Two rounds leave two orders, which the list of orders must show as two unpaid cards at the
    // end.
    for (let attempt = 0; attempt < 2; attempt++) {
      await top(page).getByRole('button', { name: /5次/ }).click();
      await top(page).getByRole('button', { name: '购买' }).click();
      await page.getByRole('button', { name: '微信支付' }).click();
      await expect(page.getByText('请先安装微信')).toBeVisible();
      // The message has to vanish before the next round, or the first one would still be on screen
      // and satisfy the check for the second.
      await expect(page.getByText('请先安装微信')).toHaveCount(0);
    }
    await back(page);
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布0条');
    await openMine(page, '我的订单');
    const unpaid = top(page).locator('.order-card').filter({ hasText: '发帖次数 5次' });
    // Both filters apply together: the card must name the five posting credits and read 未支付.
    await expect(unpaid.filter({ hasText: '未支付' })).toHaveCount(2);
    await page.screenshot({ path: 'test-results/demo-unpaid-orders.png' });
  });

  test('posting credits belong to their buyer', async ({ page, request, dev }) => {
    await startLoggedIn(page, request);
    await tab(page, '发布').click();
    await page.getByRole('button', { name: '购买次数' }).click();
    await top(page).getByRole('button', { name: /5次/ }).click();
    await top(page).getByRole('button', { name: '购买' }).click();
    await page.getByRole('button', { name: '支付宝' }).click();
    // The app reports a failure because the payment does not finish in this browser. The order
    // itself exists by then, and its number is taken from the logged request.
    await expect(page.getByText('支付失败')).toBeVisible();
    // The payment then goes through elsewhere, and the payment service tells the back-end.
    const [handOff] = await dev.log('api3-pay-getAppAliPay');
    // Plays the payment service's message to the back-end. The order number links the credits to
    // the account that placed the order.
    const confirmed = await request.post('/__dev/pay', {
      data: { order_sn: handOff!.body.order_sn },
    });
    expect(confirmed.ok()).toBe(true);
    await back(page);
    // 0 before and 5 after the confirmation, read on the post tab after coming back from the
    // purchase screen.
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布5条');

    await switchUser(page, request, 'seller');
    await tab(page, '发布').click();
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布0条');
    // `switchUser` empties the local store, so the 5 credits shown again must come from the
    // server's record of this account.
    await switchUser(page, request, 'demo');
    await tab(page, '发布').click();
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布5条');
  });

  test('every order reads its price with its currency, and a 全英置顶 order is named so', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request);
    await openMine(page, /发布/);
    await top(page)
      .locator('[data-testid^="my-post-"]')
      .first()
      .getByRole('button', { name: '置顶' })
      .click();
    // Taps the field by its hint, then picks a value from the sheet. Waiting for the sheet to
    // close matters: the next call looks for an `ion-action-sheet` on the whole page and must not
    // meet the old one.
    const pick = async (hint: string, value: string) => {
      await top(page).getByRole('button', { name: hint }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: value }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    };
    await pick('选择置顶', '全英置顶');
    await pick('选择是否加粗', '否');
    await pick('选择是否变色', '否');
    await top(page).getByLabel('置顶天数').fill('2');
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    // The form closes by itself after the message. Going back earlier could act on the form
    // instead of on the list of posts below it.
    await expect(page.locator('.top-page')).toHaveCount(0);
    await back(page);

    await openMine(page, '我的订单');
    const cards = top(page).locator('.order-card');
    // Waiting for the count comes first because `allTextContents` does not wait: on an empty list
    // the loop below would check nothing and pass.
    await expect(cards).toHaveCount(4);
    for (const price of await cards.locator('.order-price').allTextContents())
      expect(price).toMatch(/^CNY\d+\.\d{2}$/);
    // The order just made is expected at the top of the list.
    const newest = cards.first();
    await expect(newest.locator('.order-kind')).toHaveText('全英置顶');
    await expect(newest.locator('.order-title')).toHaveText('全英置顶 2天');
    // Two days at 3.00 a day make 6.00, with bold and colour declined above. The 城市置顶 order of the
    // demo data reads 4.50 for three days, which is 1.50 a day.
    await expect(newest.locator('.order-price')).toHaveText('CNY6.00');
    await expect(cards.filter({ hasText: '城市置顶 3天' }).locator('.order-price')).toHaveText(
      'CNY4.50',
    );
    await page.screenshot({ path: 'test-results/demo-orders.png' });
  });
});

/** Where the browser puts the user: Trafalgar Square. */
const TRAFALGAR = { latitude: 51.508, longitude: -0.1281 };

/** Opens a housing home from the home tab's category grid. */
async function openHousingHome(page: Page, tile: '租房' | '房产') {
  // The match is exact, so that a tile whose name merely contains the word is not taken.
  await page.getByTestId('home-grid').getByRole('button', { name: tile, exact: true }).click();
  await expect(top(page).locator('.house-row .house-title').first()).toBeVisible();
}

/**
 * Taps a housing row and checks that its detail shows the row's title, price (a pinned row shows
 * none) and picture and no stand-in text; then goes back.
 */
async function opensWhatItShows(page: Page, row: Locator) {
  // Title, kind, price and picture are read before the tap. The rows passed in are located from
  // the top screen, so once the detail is open the same locator would search there.
  const title = (await row.locator('.house-title, .house-pinned-title').textContent()) ?? '';
  const pinned = (await row.getAttribute('data-kind')) === 'pinned';
  const price = pinned ? null : await row.locator('.price-line').textContent();
  const picture = await row.locator('.house-picture img').getAttribute('src');
  // An empty title would match an empty heading on the detail and prove nothing.
  expect(title).not.toBe('');
  await row.locator('.house-card').click();
  const detail = top(page);
  await expect(detail.locator('.detail-title')).toHaveText(title);
  // `null` marks a pinned row, which has no price to compare. A normal row's price must equal the
  // detail's text in full.
  if (price !== null) await expect(detail.locator('.detail-price')).toHaveText(price);
  // The picture is matched by its address. Being attached is enough, since it may be on a slide of
  // the banner that is not in view.
  await expect(
    detail.getByTestId('detail-banner').locator(`img[src="${picture}"]`).first(),
  ).toBeAttached();
  await expect(detail.getByText(/示例信息/)).toHaveCount(0);
  await leave(page);
}

/** Leaves the screen on top by its back control, once it is gone. */
async function leave(page: Page) {
  // The number of screens is taken before the tap and must drop by one. The wait covers the
  // closing animation, so two calls in a row each close their own screen.
  const screens = page.locator('ion-nav > .ion-page');
  const open = await screens.count();
  await top(page)
    .locator('ion-back-button:visible, button[aria-label="返回"]:visible')
    .first()
    .click();
  await expect(screens).toHaveCount(open - 1);
}

test.describe('the demo’s housing, map and chat', () => {
  test('rows of the rent and sale homes and of a housing category list open the listings they show', async ({
    page,
  }) => {
    await start(page, { isPreferSet: '1' });
    await openHousingHome(page, '租房');
    const rent = top(page).locator('.house-row');
    // The pinned first row, and two more.
    for (const i of [0, 1, 2]) await opensWhatItShows(page, rent.nth(i));
    await page.screenshot({ path: 'test-results/demo-rent-home.png' });

    // 立即找房 opens the category's list.
    await top(page).getByRole('button', { name: '立即找房' }).click();
    await expect(top(page).locator('.house-row .house-title').first()).toBeVisible();
    await opensWhatItShows(page, top(page).locator('.house-row[data-kind="normal"]').first());
    // Two screens lie above the home tab here, the category list and the rent home, and the next
    // tile is in the home tab's grid.
    await leave(page);
    await leave(page);

    await openHousingHome(page, '房产');
    await opensWhatItShows(page, top(page).locator('.house-row[data-kind="normal"]').first());
    await page.screenshot({ path: 'test-results/demo-sale-home.png' });
  });

  test('the map of listings opens at the browser’s position on listings inside its view, and its list opens them', async ({
    page,
    context,
    dev,
    request,
  }) => {
    await context.grantPermissions(['geolocation']);
    // Set before the app starts, so the first position the map asks for is already this one.
    await context.setGeolocation(TRAFALGAR);
    await start(page, { isPreferSet: '1' });
    await openHousingHome(page, '租房');
    await top(page).getByRole('button', { name: '地图找房' }).click();
    const screen = top(page);
    // The map marks itself as ready in an attribute. The longer limit leaves time for it to load.
    await expect(screen.locator('[data-testid="map"][data-map-ready="true"]')).toBeVisible({
      timeout: 15_000,
    });
    // The category list uses the same endpoint, so the requests are narrowed to those with
    // `is_map`. Exactly one is expected: opening the map must not search twice.
    await expect
      .poll(
        async () =>
          (await dev.log('Api3-classifiedInfo-getListByCategoryV3')).filter(
            (e) => e.body.is_map !== undefined,
          ).length,
        { timeout: 10_000 },
      )
      .toBe(1);
    const [search] = (await dev.log('Api3-classifiedInfo-getListByCategoryV3')).filter(
      (e) => e.body.is_map !== undefined,
    );
    // With 3 digits the difference must stay below 0.0005, so a latitude from about 51.5076 to
    // 51.5084 passes for 51.508.
    expect(Number(search!.body.coord_lat)).toBeCloseTo(TRAFALGAR.latitude, 3);
    expect(Number(search!.body.coord_lng)).toBeCloseTo(TRAFALGAR.longitude, 3);

    // The pins of that search that stand inside the map as the user sees it.
    const answer = (await (
      await request.post('/Api3-classifiedInfo-getListByCategoryV3', { form: search!.body })
    ).json()) as { data: { lists: { title: string; coord_x: string; coord_y: string }[] } };
    // The logged search is sent again with the same body, which gives the test the rows behind the
    // pins without reading them off the map.
    const rows = answer.data.lists;
    const area = (await screen.locator('.map-area').boundingBox())!;
    const panel = (await screen.getByTestId('map-panel').boundingBox())!;
    const placed = await page.evaluate(
      (points) => {
        // The last entry of `__QY_MAPS__` is taken as the map on screen. `project` turns a
        // position into a point that can be compared with the boxes measured above.
        const maps = window.__QY_MAPS__ ?? [];
        return points.map((p) => maps[maps.length - 1]!.project(p));
      },
      rows.map((r) => ({ latitude: Number(r.coord_x), longitude: Number(r.coord_y) })),
    );
    // The lower limit is the top of the panel, not the bottom of the map, because the panel covers
    // that part. With the panel starting at y = 500, a pin at 520 is not counted.
    const inView = placed.filter(
      (at) => at.x > area.x && at.x < area.x + area.width && at.y > area.y && at.y < panel.y,
    );
    expect(inView.length).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: 'test-results/demo-map.png' });

    await screen.getByTestId('map-panel').getByRole('button').first().click();
    await expect(screen.getByText(`可视范围内${rows.length}套房源`)).toBeVisible();
    const listed = screen.getByTestId('map-panel').locator('.house-row');
    await expect(listed).toHaveCount(rows.length);
    // Given a list, `toHaveText` requires the same number of elements in the same order. Both
    // title classes are named because pinned rows use another one than normal rows.
    await expect(listed.locator('.house-pinned-title, .house-title')).toHaveText(
      rows.map((r) => r.title),
    );
    await page.screenshot({ path: 'test-results/demo-map-list.png' });
    await opensWhatItShows(
      page,
      screen.getByTestId('map-panel').locator('.house-row[data-kind="normal"]').first(),
    );
  });

  test('both sides of a chat about "周末兼职：唐人街奶茶店店员" show its listing, under one name for the poster', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    await startLoggedIn(page, request);
    await page.getByRole('button', { name: '搜索' }).first().click();
    const field = top(page).locator('ion-input input');
    await field.fill('奶茶');
    await field.press('Enter');
    await top(page).getByText('周末兼职：唐人街奶茶店店员').first().click();
    const detail = top(page);
    await expect(detail.locator('.detail-title')).toHaveText('周末兼职：唐人街奶茶店店员');
    await expect(detail.locator('.detail-poster-name')).toHaveText('阿屿');
    await detail.getByRole('button', { name: '开始沟通' }).click();

    /** The room's title and the listing its header shows, its picture loaded. */
    const roomShows = async (room: Locator, name: string) => {
      // Used for both sides: the listing must be the same, while the name is that of the other
      // person in the chat.
      await expect(room.getByTestId('chat-title')).toHaveText(name);
      const header = room.locator('.chat-listing');
      await expect(header.locator('.chat-listing-title')).toHaveText('周末兼职：唐人街奶茶店店员');
      await expect(header.locator('.chat-listing-price')).toHaveText('£11.5/小时');
      await expect(header.getByTestId('chat-picture-failed')).toHaveCount(0);
      // `complete` is also true for a picture that failed to load, so a natural width above 0 is
      // needed to show that it was really decoded.
      await expect
        .poll(() =>
          header
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    };
    const room = top(page);
    await roomShows(room, '阿屿');
    const input = room.getByRole('textbox', { name: '输入消息' });
    // The input has to be enabled before typing; the room is on screen earlier than it accepts
    // messages.
    await expect(input).toBeEnabled();
    await input.fill('请问周末还招人吗？');
    await room.getByRole('button', { name: '发送', exact: true }).click();
    await expect(
      room.getByTestId('chat-line').filter({ hasText: '请问周末还招人吗？' }),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/demo-chat-asker.png' });

    // The asker's conversation list names the poster as the room did.
    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await tab(page, '消息').click();
    // A list with one name demands exactly one row, so a second conversation for the same chat
    // would fail here.
    await expect(page.getByTestId('conversation-row').locator('.conversation-name')).toHaveText([
      '阿屿',
    ]);

    // The poster, on a phone of their own, opens the room from their conversation list.
    const other = await secondPhone(browser, baseURL!);
    // The seller's page is separate from the asker's, so both logins stand side by side and the
    // message sent above is read by another user.
    const seller = await other.newPage();
    await startLoggedIn(seller, request, 'seller');
    await tab(seller, '消息').click();
    const row = seller.getByTestId('conversation-row');
    // From this side the same conversation carries the asker's name, 小晴, where the asker saw 阿屿.
    await expect(row.locator('.conversation-name')).toHaveText(['小晴']);
    await row.click();
    await roomShows(top(seller), '小晴');
    await expect(
      top(seller).getByTestId('chat-line').filter({ hasText: '请问周末还招人吗？' }),
    ).toBeVisible();
    await seller.screenshot({ path: 'test-results/demo-chat-poster.png' });
    await other.close();
  });
});

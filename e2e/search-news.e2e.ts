/*
 * Browser tests that drive the keyword search, the news channels and the news article from typing
 * and tapping through to stored data. `boot` fixes the clock and seeds preferences, and `open`
 * then shows a named screen directly. The checks compare what is on the page with the requests in
 * `dev.log` and with the stored preferences or device calls. Answers set through `dev.script` must
 * be in place before the action that asks for them. Paging tests depend on order: reach the very
 * end, wait for the request, then count rows, since counting moves the list away from its end.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  touchDrag,
  storedPrefs,
  fakeCalls,
  type Boot,
  nth,
} from './support';

const NOW = new Date('2026-12-21T10:00:00Z');

async function boot(page: Page, boot: Boot = {}) {
  // Dates read in the page stay at `NOW` while timers go on running, so delays and polling still
  // work. It is set before the navigation so that the app's first reading already sees it.
  await page.clock.setFixedTime(NOW);
  // `prefs` comes after the spread and merges both sets. A test that passes just
  // `history_searches` therefore keeps the token and the other default, and a key given by the
  // test wins.
  await prepare(page, {
    ...boot,
    prefs: { token: 'anon-search', isPreferSet: '1', ...boot.prefs },
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

async function open(page: Page, name: string, props: Record<string, unknown> = {}) {
  // The function runs in the page and cannot see variables of the test, so name and props travel
  // as its argument.
  await page.evaluate(({ name, props }) => void window.__QY_OPEN__!(name, props), { name, props });
}

/** The history as stored (a list of texts kept as JSON text in a web build). */
async function storedHistory(page: Page): Promise<string[] | undefined> {
  const text = (await storedPrefs(page)).history_searches;
  // Undefined means that no history has been stored, while an empty array is a stored list without
  // entries. The clear-all check relies on this difference.
  return text === undefined ? undefined : (JSON.parse(text) as string[]);
}

/**
 * The element that scrolls the list of an `ion-content`: its scroll host when it has one (the
 * page's refresher follows that too), else its own scroll area.
 */
function scrollerOf(content: Locator) {
  // A handle is returned because an element cannot be serialised back to the test. Callers then
  // run their scroll on that same live element.
  return content.evaluateHandle(
    async (el) =>
      el.querySelector<HTMLElement>('.ion-content-scroll-host') ??
      (await (el as HTMLIonContentElement).getScrollElement()),
  );
}

/** Scrolls the list of an `ion-content` to its very end. */
async function scrollToEnd(page: Page, content: string) {
  const scroller = await scrollerOf(page.locator(content));
  await scroller.evaluate((el) => {
    // The browser limits `scrollTop` to its largest valid value, so the full height is enough to
    // land on the very end.
    el.scrollTop = el.scrollHeight;
  });
}

/** Scrolls to `gap` pixels short of the very end. */
async function scrollNearEnd(page: Page, content: string, gap: number) {
  const scroller = await scrollerOf(page.locator(content));
  await scroller.evaluate((el, gap) => {
    // The largest `scrollTop` is the content height less the visible height. With 2000, 800 and a
    // gap of 40, the list is put at 1160.
    el.scrollTop = el.scrollHeight - el.clientHeight - gap;
  }, gap);
}

async function scrollBy(page: Page, content: string, dy: number) {
  const scroller = await scrollerOf(page.locator(content));
  await scroller.evaluate((el, dy) => {
    // A negative `dy` scrolls up, and the floor at 0 lets a caller pass a huge negative number to
    // reach the top.
    el.scrollTop = Math.max(0, el.scrollTop + dy);
  }, dy);
}

/** A finger swipe from right to left across `target`. */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  // The finger moves 200 pixels below the top edge, so the target must be taller than that.
  const y = box.y + 200;
  // Start and end stay 30 pixels inside the edges: on a box 390 wide at x = 0 the finger goes from
  // 360 to 30.
  await touchDrag(page, [box.x + box.width - 30, y], [box.x + 30, y], { steps: 10, stepMs: 0 });
}

/** A finger pull from the top of `target` downwards, as for a refresh. */
async function pullDown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // The pull is 300 pixels long. The list has to be at its top beforehand, or the gesture would
  // scroll it instead of refreshing.
  await touchDrag(page, [x, box.y + 20], [x, box.y + 320], { steps: 20, holdMs: 100 });
}

/**
 * How many result rows are loaded. The list is virtualised, so rows far from the viewport are not
 * in the page: this scrolls to just short of the end (which asks for nothing) and reads the index
 * after the last row drawn.
 */
async function rowsLoaded(page: Page, content: string): Promise<number> {
  await scrollNearEnd(page, content, 40);
  const last = await page
    .locator(content)
    .locator('[data-item-index]')
    .last()
    .getAttribute('data-item-index');
  // The index starts at 0, so a last row with index 9 means ten rows are loaded.
  return last === null ? 0 : Number(last) + 1;
}

/**
 * `:has` picks the whole page by its content, so the locator also covers a field or button outside
 * that content. Search and results can be on the stack together, and each content class keeps them
 * apart.
 */
const searchPage = '.ion-page:has(> ion-content.search-page)';
const resultsPage = '.ion-page:has(> ion-content.search-results)';

test.describe('keyword search', () => {
  test('shows no history and the server words, searches, pages, and keeps the history', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, 'SearchPage', { type: '2' });
    const search = page.locator(searchPage);
    await expect(search.getByText('暂无历史搜索')).toBeVisible();
    await expect(search.getByLabel('清空历史搜索')).toHaveCount(0);
    // The list fixes the number and the order of the suggestions, not just their presence.
    await expect(search.getByTestId('search-guess').getByRole('button')).toHaveText([
      '伦敦',
      '学生公寓',
      '自行车',
      '保姆',
      '英语辅导',
      '电脑维修',
    ]);
    const hot = search.getByTestId('search-hot').getByRole('button');
    await expect(hot).toHaveCount(12);
    await expect(hot.first()).toContainText('伦敦租房');
    await expect(hot.first()).toContainText('1280次搜索');
    await expect(hot.nth(2)).toContainText('851次搜索');
    await expect(hot.first().locator('img')).toHaveAttribute('src', 'assets/images/rank/rank1.png');
    // Index 11 is the twelfth entry. The leading ranks use pictures, while this one shows its rank
    // as a number.
    await expect(hot.nth(11)).toContainText('12');
    expect(await dev.log('api3-member-getSearchConfig')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/search-empty.png' });

    // An empty field searches nothing.
    const field = search.locator('ion-input input');
    await field.press('Enter');
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // search time to show up before the two checks.
    await page.waitForTimeout(300);
    await expect(page.locator(resultsPage)).toHaveCount(0);
    expect(await dev.log('Api3-Search-searchAction')).toHaveLength(0);

    // A typed keyword: stored first, the field cleared, the results opened.
    await field.fill('伦敦');
    await field.press('Enter');
    const results = page.locator(resultsPage);
    await expect(results.getByText('共26条结果')).toBeVisible();
    // Ten rows come with a page, so 26 results take three requests, and the loaded rows go 10, 20,
    // 26.
    await expect(results.locator('.search-card')).toHaveCount(10);
    await expect(results.locator('.search-card').first()).toContainText('伦敦东区双人间出租');
    await expect(results.locator('ion-input input')).toHaveValue('伦敦');
    // The screen was opened with type "2", yet the request carries an empty type. A news search
    // sends "1" instead. The body holds further fields, which `objectContaining` ignores.
    expect((await dev.log('Api3-Search-searchAction')).map((e) => e.body)).toEqual([
      expect.objectContaining({ type: '', keyword: '伦敦', page: '1' }),
    ]);
    expect(await storedHistory(page)).toEqual(['伦敦']);
    await page.screenshot({ path: 'test-results/search-results.png' });

    // Paging: close to the end fetches nothing; the very end fetches the next page.
    const content = `${resultsPage} ion-content`;
    await scrollNearEnd(page, content, 40);
    await page.waitForTimeout(300);
    // Even 8 pixels short does not count as the end. The two gaps together show that no page is
    // fetched ahead of time.
    await scrollNearEnd(page, content, 8);
    await page.waitForTimeout(300);
    expect(await dev.log('Api3-Search-searchAction')).toHaveLength(1);
    // Counting the rows scrolls away from the end, so the next page is waited for first: a count
    // made within the frame of the scroll would leave the list short of its end.
    const searches = async () => (await dev.log('Api3-Search-searchAction')).length;
    await scrollToEnd(page, content);
    await expect.poll(searches).toBe(2);
    await expect.poll(() => rowsLoaded(page, content)).toBe(20);
    await scrollToEnd(page, content);
    await expect.poll(searches).toBe(3);
    await expect.poll(() => rowsLoaded(page, content)).toBe(26);
    await expect(results.getByText('没有更多了')).toBeVisible();
    await expect(results.getByText('共26条结果')).toBeVisible();
    // With 26 of 26 rows loaded, reaching the end once more must not ask for a fourth page.
    await scrollToEnd(page, content);
    await page.waitForTimeout(300);
    expect((await dev.log('Api3-Search-searchAction')).map((e) => e.body.page)).toEqual([
      '1',
      '2',
      '3',
    ]);
    await page.screenshot({ path: 'test-results/search-results-end.png' });

    // Searching again from the results updates the history by the same rule.
    const again = results.locator('ion-input input');
    await again.fill('曼彻斯特');
    await again.press('Enter');
    await expect(results.getByText('共2条结果')).toBeVisible();
    await expect(results.locator('.search-card')).toHaveCount(2);
    // A new keyword goes to the front. The write may follow the results, so the stored value is
    // polled.
    await expect.poll(() => storedHistory(page)).toEqual(['曼彻斯特', '伦敦']);
    // A keyword already held keeps its place.
    await again.fill('伦敦');
    await again.press('Enter');
    await expect(results.getByText('共26条结果')).toBeVisible();
    // An empty submission searches again for the opening keywords and stores nothing.
    await again.fill('');
    await again.press('Enter');
    await expect(again).toHaveValue('伦敦');
    await expect(results.getByText('共26条结果')).toBeVisible();
    // Every search starts with page 1, so this filter leaves one entry per search and drops the
    // paging requests.
    const keywords = (await dev.log('Api3-Search-searchAction'))
      .filter((e) => e.body.page === '1')
      .map((e) => e.body.keyword);
    // The last entry comes from the empty submission, which fell back to the keyword the screen
    // was opened with, not to an empty one.
    expect(keywords).toEqual(['伦敦', '曼彻斯特', '伦敦', '伦敦']);
    expect(await storedHistory(page)).toEqual(['曼彻斯特', '伦敦']);

    // Back on the search screen the history is read again.
    await results.getByRole('button', { name: '取消' }).click();
    await expect(page.locator(resultsPage)).toHaveCount(0);
    // The locator is evaluated again at each use, so the checks below can share it as the chips
    // change.
    const history = search.getByTestId('search-history').locator('.search-chip-text');
    await expect(history).toHaveText(['曼彻斯特', '伦敦']);
    await expect(search.locator('ion-input input')).toHaveValue('');

    // A suggestion is stored first; a history chip opens without reordering.
    await search.getByTestId('search-guess').getByRole('button', { name: '学生公寓' }).click();
    // The number of results does not matter here, so the pattern accepts whatever count comes.
    await expect(page.locator(resultsPage).getByText(/共\d+条结果/)).toBeVisible();
    await page.locator(resultsPage).getByRole('button', { name: '取消' }).click();
    await expect(history).toHaveText(['学生公寓', '曼彻斯特', '伦敦']);
    // The tapped chip is the last of three. It must still be last after the return, whereas a
    // suggestion or hot search with a new word goes to the front.
    await history.filter({ hasText: '伦敦' }).click();
    await expect(page.locator(resultsPage).locator('ion-input input')).toHaveValue('伦敦');
    await page.locator(resultsPage).getByRole('button', { name: '取消' }).click();
    await expect(history).toHaveText(['学生公寓', '曼彻斯特', '伦敦']);
    // A hot search is stored too.
    await hot.filter({ hasText: '二手车' }).click();
    await expect(page.locator(resultsPage).locator('ion-input input')).toHaveValue('二手车');
    await page.locator(resultsPage).getByRole('button', { name: '取消' }).click();
    await expect(history).toHaveText(['二手车', '学生公寓', '曼彻斯特', '伦敦']);
    await page.screenshot({ path: 'test-results/search-history.png' });

    // Delete one, then clear all.
    await search.getByLabel('删除 曼彻斯特').click();
    await expect(history).toHaveText(['二手车', '学生公寓', '伦敦']);
    await expect.poll(() => storedHistory(page)).toEqual(['二手车', '学生公寓', '伦敦']);
    await search.getByLabel('清空历史搜索').click();
    await expect(search.getByText('暂无历史搜索')).toBeVisible();
    await expect(search.getByLabel('清空历史搜索')).toHaveCount(0);
    // Clearing leaves an empty list in storage rather than removing the key, which would read as
    // undefined.
    await expect.poll(() => storedHistory(page)).toEqual([]);
  });

  test("the home tab's search entry opens a listing search", async ({ page, dev }) => {
    await boot(page);
    await page.getByTestId('home-page').getByRole('button', { name: '搜索' }).click();
    const search = page.locator(searchPage);
    await expect(search.getByText('暂无历史搜索')).toBeVisible();
    await search.locator('ion-input input').fill('伦敦');
    await search.locator('ion-input input').press('Enter');
    await expect(page.locator(resultsPage).getByText('共26条结果')).toBeVisible();
    expect((await dev.log('Api3-Search-searchAction'))[0]?.body).toMatchObject({ type: '' });
  });

  test('a news search sends type "1", shows news rows and opens the article', async ({
    page,
    dev,
  }) => {
    // The history is seeded with a word from outside the news search, to see it turn up on this
    // screen too.
    await boot(page, { prefs: { history_searches: ['租房'] } });
    await open(page, 'SearchPage', { type: '1' });
    const search = page.locator(searchPage);
    // One history for both kinds of search.
    await expect(search.getByTestId('search-history').locator('.search-chip-text')).toHaveText([
      '租房',
    ]);
    await search.locator('ion-input input').fill('伦敦');
    await search.locator('ion-input input').press('Enter');
    const results = page.locator(resultsPage);
    await expect(results.locator('.search-news-row').first()).toBeVisible();
    const entry = nth(await dev.log('Api3-Search-searchAction'), 0);
    expect(entry.body).toMatchObject({ type: '1', keyword: '伦敦', page: '1' });
    const row = results.locator('.search-news-row').first();
    await expect(row).toContainText('伦敦地铁周末部分线路停运');
    await expect(row.locator('.search-news-tag')).toHaveText('出行');
    await expect(row).toContainText('2025-');
    await page.screenshot({ path: 'test-results/search-news-results.png' });
    await row.click();
    await expect(page.locator('.news-detail-title')).toHaveText(
      '伦敦地铁周末部分线路停运 出行请留意',
    );
    // The row passes its own id on, and the article is asked for once.
    expect((await dev.log('Api3-sqInfo-getDetail')).map((e) => e.query.id)).toEqual(['7001']);
  });

  test('no results shows the hint; a failed page is asked again at the next scroll to the end', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, 'SearchResultsPage', { type: '2', keywords: '不存在的东西' });
    const results = page.locator(resultsPage);
    await expect(results.getByText('共0条结果')).toBeVisible();
    await expect(results.getByText('换个其他关键字试试')).toBeVisible();
    await page.screenshot({ path: 'test-results/search-none.png' });

    await results.locator('ion-input input').fill('伦敦');
    await results.locator('ion-input input').press('Enter');
    await expect(results.locator('.search-card')).toHaveCount(10);
    // The failure is set after the first page has arrived, so it meets the request for page 2. It
    // is used up by that one request, as the successful repeat below shows.
    await dev.script({ endpoint: 'Api3-Search-searchAction', status: '1001', msg: '服务器繁忙' });
    const content = `${resultsPage} ion-content`;
    await scrollToEnd(page, content);
    await expect(page.getByText('服务器繁忙')).toBeVisible();
    // The failed page leaves the ten rows already loaded in place.
    await expect.poll(() => rowsLoaded(page, content)).toBe(10);
    await page.waitForTimeout(300);
    // The list has to leave the end first, so that the next scroll arrives there anew and asks
    // again.
    await scrollBy(page, content, -200);
    await page.waitForTimeout(200);
    // Taken after the pauses, so that a late request would be part of this number and could not
    // pass for the repeat.
    const asked = (await dev.log('Api3-Search-searchAction')).length;
    await scrollToEnd(page, content);
    // The page is asked for before the rows are counted (counting scrolls away from the end).
    await expect
      .poll(async () => (await dev.log('Api3-Search-searchAction')).length)
      .toBe(asked + 1);
    await expect.poll(() => rowsLoaded(page, content)).toBe(20);
    // The first "1" is the search without results, the second the search for "伦敦". Page 2 then
    // appears twice: a failure does not move the page number on, so no rows are skipped.
    expect((await dev.log('Api3-Search-searchAction')).map((e) => e.body.page)).toEqual([
      '1',
      '1',
      '2',
      '2',
    ]);
  });

  test('an answer to an older search is dropped, never shown or appended', async ({
    page,
    dev,
  }) => {
    await boot(page);
    // Set before the screen opens, so it is the first search that is answered 1.5 seconds late.
    // The second search overtakes it.
    await dev.script({ endpoint: 'Api3-Search-searchAction', delayMs: 1500 });
    await open(page, 'SearchResultsPage', { type: '2', keywords: '伦敦' });
    const results = page.locator(resultsPage);
    // The field shows its keyword while the answer is still on its way, so the new search below
    // starts during that wait.
    await expect(results.locator('ion-input input')).toHaveValue('伦敦');
    await results.locator('ion-input input').fill('曼彻斯特');
    await results.locator('ion-input input').press('Enter');
    await expect(results.getByText('共2条结果')).toBeVisible();
    // Longer than the delay of 1500 ms, so the old answer has had time to arrive. The checks that
    // follow would then see its count or its rows.
    await page.waitForTimeout(1800);
    await expect(results.getByText('共2条结果')).toBeVisible();
    await expect(results.locator('.search-card')).toHaveCount(2);
    await expect(results.getByText('伦敦东区双人间出租 近地铁站 包bill')).toHaveCount(0);
  });
});

const newsPage = '.ion-page:has(> .news-pager)';
const articlePage = '.ion-page:has(> ion-content.news-detail)';

test.describe('news', () => {
  test('each channel is fetched from its endpoint when first shown', async ({ page, dev }) => {
    await boot(page);
    await open(page, 'NewsListPage');
    const news = page.locator(newsPage);
    const tabs = news.locator('ion-segment-button');
    await expect(tabs).toHaveText(['推荐', '最新', '英国新闻', '留学', '综合', '移民']);
    // The ids come from the channel, not from the tab's position: "推荐" is -1, "最新" is -2, "综合" is
    // 0, and the others used here are 5, 8 and 9. This explains the double hyphen.
    const rec = news.getByTestId('news-tab--1');
    await expect(rec.locator('.news-item')).toHaveCount(9);
    // The advertisement row takes no room.
    await expect(news.getByText('广告：伦敦华人律师事务所')).toHaveCount(0);
    await expect(rec.locator('.news-item').first()).toContainText('伦敦地铁周末部分线路停运');
    await expect(rec.locator('.news-item').first().locator('img')).toBeVisible();
    await page.screenshot({ path: 'test-results/news-list.png' });

    // The channels use two endpoints with a log each. Both are joined and sorted by `seq` to get
    // back the order in which the requests were made.
    const requests = async () =>
      [
        ...(await dev.log('Api3-sqInfo-getSqList')),
        ...(await dev.log('Api3-sqInfo-getListOfCategory')),
      ]
        .sort((a, b) => a.seq - b.seq)
        .map((e) => {
          // These fields are taken out so that the comparison is about page and channel. The rest
          // becomes JSON text, which keeps the order of the keys, so a changed parameter order
          // would fail as well.
          const {
            timestamp: _t,
            token: _k,
            locateCity: _c,
            appid: _a,
            model: _m,
            deviceId: _d,
            platform: _p,
            ...rest
          } = e.query;
          return `${e.endpoint} ${JSON.stringify(rest)}`;
        });
    // Opening the screen fetches the selected channel and none of the other five.
    await expect.poll(requests).toEqual(['Api3-sqInfo-getSqList {"page":"1","type":"rec"}']);

    await tabs.filter({ hasText: '最新' }).click();
    await expect(news.getByTestId('news-tab--2').locator('.news-item')).toHaveCount(10);
    await tabs.filter({ hasText: '英国新闻' }).click();
    await expect(news.getByTestId('news-tab-5').locator('.news-item')).toHaveCount(8);
    // This channel shares the category endpoint but is asked for with `type` "0", where its
    // neighbours send a `catId`.
    await tabs.filter({ hasText: '综合' }).click();
    await expect(news.getByTestId('news-tab-0').locator('.news-item')).toHaveCount(4);
    await tabs.filter({ hasText: '移民' }).click();
    await expect(news.getByTestId('news-tab-9').getByText('没有更多了')).toBeVisible();
    await expect(news.getByTestId('news-tab-9').locator('.news-item')).toHaveCount(0);
    // Back to a loaded channel asks nothing; an empty channel is asked again when selected again.
    await tabs.filter({ hasText: '推荐' }).click();
    // Gives a request that should not happen time to appear in the log, and lets the channel
    // settle before the next tap.
    await page.waitForTimeout(400);
    await tabs.filter({ hasText: '移民' }).click();
    await page.waitForTimeout(400);
    // "推荐" occurs once although it was shown twice, and "移民", which came back empty, occurs twice.
    await expect
      .poll(requests)
      .toEqual([
        'Api3-sqInfo-getSqList {"page":"1","type":"rec"}',
        'Api3-sqInfo-getSqList {"page":"1","type":"new"}',
        'Api3-sqInfo-getListOfCategory {"page":"1","catId":"5"}',
        'Api3-sqInfo-getListOfCategory {"page":"1","type":"0"}',
        'Api3-sqInfo-getListOfCategory {"page":"1","catId":"9"}',
        'Api3-sqInfo-getListOfCategory {"page":"1","catId":"9"}',
      ]);

    // A sideways swipe shows the next channel.
    await tabs.filter({ hasText: '留学' }).click();
    await expect(news.getByTestId('news-tab-8').locator('.news-item')).toHaveCount(10);
    await page.screenshot({ path: 'test-results/news-list-study.png' });
    // Waits for the tapped channel to come to rest, so the swipe starts from "留学" and ends on its
    // right-hand neighbour.
    await page.waitForTimeout(500);
    await swipeLeft(page, news.locator('.news-pager'));
    await expect(tabs.filter({ hasText: '综合' })).toHaveClass(/segment-button-checked/);

    // Paging within a channel.
    await tabs.filter({ hasText: '推荐' }).click();
    // The channel may still be sliding in: a scroll made before it has settled reaches no end, so
    // the scroll is made again until the next page has come.
    await expect(async () => {
      await scrollToEnd(page, `${newsPage} [data-testid="news-tab--1"]`);
      // The short timeout lets a scroll that came too early give up after a second, so that
      // `toPass` can repeat the whole block. Nine rows and five more make 14.
      await expect(rec.locator('.news-item')).toHaveCount(14, { timeout: 1000 });
    }).toPass();
    await expect(rec.getByText('没有更多了')).toBeVisible();
    // The endpoint also serves "最新", so the log is narrowed to `rec`. Repeated scrolls must not
    // have asked for page 2 twice.
    expect(
      (await dev.log('Api3-sqInfo-getSqList'))
        .filter((e) => e.query.type === 'rec')
        .map((e) => e.query.page),
    ).toEqual(['1', '2']);
  });

  test('a pull from the top loads the channel again from page 1', async ({ page, dev }) => {
    await boot(page);
    await open(page, 'NewsListPage');
    const news = page.locator(newsPage);
    const rec = news.getByTestId('news-tab--1');
    await expect(rec.locator('.news-item')).toHaveCount(9);
    await scrollToEnd(page, `${newsPage} [data-testid="news-tab--1"]`);
    await expect(rec.locator('.news-item')).toHaveCount(14);
    // The refresh gesture works from the top of the list, and the large negative distance is cut
    // off at 0.
    await scrollBy(page, `${newsPage} [data-testid="news-tab--1"]`, -100000);
    await pullDown(page, rec);
    await expect
      .poll(async () => (await dev.log('Api3-sqInfo-getSqList')).map((e) => e.query.page))
      .toEqual(['1', '2', '1']);
    // Nine rows again, not 23: the refreshed page replaces the old rows instead of being added to
    // them.
    await expect(rec.locator('.news-item')).toHaveCount(9);
  });

  test('shares the selected channel and opens the news search', async ({ page, dev }) => {
    await boot(page);
    await open(page, 'NewsListPage');
    const news = page.locator(newsPage);
    await expect(news.getByTestId('news-tab--1').locator('.news-item').first()).toBeVisible();
    await news.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('链接已复制到剪贴板')).toBeVisible();
    const port = new URL(page.url()).port;
    // The link ends in the channel: "n-rec" for the recommended one and "n-5" for category 5
    // further down. The port is read from the page, so the check holds on whichever port the app
    // is served.
    expect(await fakeCalls(page, 'clipboard', 'write')).toEqual([[`127.0.0.1:${port}/n-rec`]]);

    await news.locator('ion-segment-button').filter({ hasText: '英国新闻' }).click();
    await expect(news.getByTestId('news-tab-5').locator('.news-item').first()).toBeVisible();
    await news.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信好友' }).click();
    // WeChat is missing on the fake device, so a message appears. The share sheet stays open,
    // which is why the copy button can be tapped straight afterwards.
    await expect(page.getByText('您还没有安装微信客户端')).toBeVisible();
    await page.getByRole('button', { name: '复制链接' }).click();
    // The log still holds the first copy, so the newest entry is the one compared.
    expect((await fakeCalls(page, 'clipboard', 'write')).at(-1)).toEqual([`127.0.0.1:${port}/n-5`]);

    await news.getByRole('button', { name: '搜索' }).click();
    const search = page.locator(searchPage);
    await search.locator('ion-input input').fill('留学');
    await search.locator('ion-input input').press('Enter');
    await expect(page.locator(resultsPage).locator('.search-news-row').first()).toBeVisible();
    expect((await dev.log('Api3-Search-searchAction'))[0]?.body).toMatchObject({
      type: '1',
      keyword: '留学',
    });
  });

  test('with no channels the bar is empty and sharing does nothing', async ({ page, dev }) => {
    await boot(page);
    // The failure must be set before the screen opens, because the channel list is asked for at
    // that point.
    await dev.script({ endpoint: 'Api3-SqClass-getList', status: '1001', msg: '频道加载失败' });
    await open(page, 'NewsListPage');
    const news = page.locator(newsPage);
    await expect(news.locator('ion-title')).toHaveText('zira');
    await expect(news.locator('ion-segment-button')).toHaveCount(0);
    await news.getByRole('button', { name: '分享' }).click();
    // The pause gives a share sheet time to open before its absence is checked.
    await page.waitForTimeout(400);
    await expect(page.getByRole('button', { name: '复制链接' })).toHaveCount(0);
    // Without channels there is nothing to select, so no news list is requested either.
    expect(await dev.log('Api3-sqInfo-getSqList')).toHaveLength(0);
  });
});

test.describe('news article', () => {
  test('shows the title, poster, date and body; a link goes to the system; share gives "/z-"', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, 'NewsListPage');
    const news = page.locator(newsPage);
    await news.getByTestId('news-tab--1').locator('.news-item').nth(2).click();
    const article = page.locator(articlePage);
    await expect(article.locator('.news-detail-title')).toHaveText(
      '英国留学签证新规解读：毕业生签证有哪些变化',
    );
    // The id of the tapped row is what the article is asked for, and the share link at the end is
    // built from the same id.
    expect((await dev.log('Api3-sqInfo-getDetail')).map((e) => e.query.id)).toEqual(['7002']);
    await expect(article.locator('.news-detail-meta')).toContainText('留学频道');
    await expect(article.locator('.news-detail-meta')).toContainText('11-');
    await expect(article.locator('.html-view img')).toHaveAttribute('loading', 'lazy');
    await page.screenshot({ path: 'test-results/news-article.png' });

    await article.getByRole('link', { name: '英国政府官网' }).click();
    await expect
      .poll(() => fakeCalls(page, 'urlLauncher', 'open'))
      .toEqual([['https://www.gov.uk/']]);
    // The launcher receives the link's target, not its visible text, so the number arrives in its
    // international form.
    await article.getByRole('link', { name: '020 7946 0000' }).click();
    await expect
      .poll(() => fakeCalls(page, 'urlLauncher', 'open'))
      .toEqual([['https://www.gov.uk/'], ['tel:+442079460000']]);
    await expect(article.locator('.news-detail-title')).toBeVisible();
    // The links were handed to the system and did not navigate the app: the article is still there
    // and the path is unchanged.
    expect(new URL(page.url()).pathname).toBe('/');

    await article.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '复制链接' }).click();
    const port = new URL(page.url()).port;
    // An article link is "z-" followed by the id, unlike the "n-" links of the channels.
    expect(await fakeCalls(page, 'clipboard', 'write')).toEqual([[`127.0.0.1:${port}/z-7002`]]);
  });

  test('a hostile body shows its text and runs nothing', async ({ page }) => {
    // Both listeners are attached before the app starts, so a dialog or request during loading is
    // recorded too.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a listener is attached, Playwright no longer closes dialogs itself. One left open
      // would block the page, and the test would hang instead of failing at the checks.
      void d.dismiss();
    });
    const frames: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('evil.example')) frames.push(r.url());
    });
    await boot(page);
    await open(page, 'newsDetailPage', { id: '666' });
    const article = page.locator(articlePage);
    await expect(article.getByText('这是一篇测试文章，正文文字应当正常显示。')).toBeVisible();
    await expect(article.getByText('点一下这段文字也不会运行脚本。')).toBeVisible();
    await article.getByText('点一下这段文字也不会运行脚本。').click();
    await article.getByText('这里领取奖品').click();
    // Effects of the two taps may come late, so they get half a second before the checks that
    // expect none.
    await page.waitForTimeout(500);
    const body = article.locator('.html-view');
    // The rendered elements are checked, not the source text: neither the listed tags nor the
    // inline handlers may be in the body.
    await expect(
      body.locator('script, iframe, form, input, button, style, [onerror], [onclick]'),
    ).toHaveCount(0);
    // The `i` makes the match ignore case, so a scheme written in mixed case is found as well.
    await expect(body.locator('a[href^="javascript" i]')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(frames).toEqual([]);
    // Neither of the two taps reached the launcher. This is read before the working link is
    // tapped, which adds its own entry.
    expect(await fakeCalls(page, 'urlLauncher', 'open')).toEqual([]);
    // The page's own look is untouched by the body's style sheet.
    await expect(article.locator('ion-title')).toHaveText('详情');
    await expect(page.locator('body')).toBeVisible();
    await page.screenshot({ path: 'test-results/news-article-hostile.png' });
    // The one sound link still works.
    await article.getByRole('link', { name: '查看原文' }).click();
    await expect
      .poll(() => fakeCalls(page, 'urlLauncher', 'open'))
      .toEqual([['https://www.example.com/news']]);
  });

  test('a failed load and an article without content', async ({ page, dev }) => {
    await boot(page);
    await dev.script({ endpoint: 'Api3-sqInfo-getDetail', status: '1001', msg: '文章不存在' });
    await open(page, 'newsDetailPage', { id: '1' });
    // The server's message is shown after a fixed prefix, so the reader learns the reason.
    await expect(page.getByText('出错了: 文章不存在')).toBeVisible();
    await page.screenshot({ path: 'test-results/news-article-failed.png' });
    await dev.script({ endpoint: 'Api3-sqInfo-getDetail', data: { title: '只有标题' } });
    await open(page, 'newsDetailPage', { id: '2' });
    await expect(page.getByText('暂无数据')).toBeVisible();
    // An answer with a title but no content counts as no article: the empty text is shown and the
    // title is left out.
    await expect(page.getByText('只有标题')).toHaveCount(0);
  });
});

test.describe('display', () => {
  test('the hot-search ranks past the rank pictures read clearly', async ({ page }) => {
    await boot(page);
    await open(page, 'SearchPage', { type: '2' });
    const numbers = page.locator(searchPage).locator('.search-hot-rank-number');
    // This also fixes the number of badges at two, so the loop over the ratios further down cannot
    // pass on an empty list.
    await expect(numbers).toHaveText(['11', '12']);
    // The contrast of the number against its badge (WCAG's ratio of relative luminances).
    const ratios = await numbers.evaluateAll((els) =>
      els.map((el) => {
        // Defined inside the callback because that code runs in the page, where helpers of the
        // test do not exist.
        const luminance = (css: string) => {
          // A colour it cannot read gives NaN, which fails the check below.
          const [r = NaN, g = NaN, b = NaN] = (css.match(/\d+(\.\d+)?/g) ?? [])
            .slice(0, 3)
            .map((v) => {
              // Channels go from 0–255 to 0–1 and are then made linear: 0 stays 0 and 255 becomes
              // 1. `slice` has already dropped a fourth number, the alpha value.
              const c = Number(v) / 255;
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const style = getComputedStyle(el);
        const fore = luminance(style.color);
        const back = luminance(style.backgroundColor);
        // Taking the larger value first makes the result independent of which colour is lighter.
        // White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
        return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
      }),
    );
    // 4.5 is WCAG's minimum contrast (level AA) for text of normal size.
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
    await numbers.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/search-hot-ranks.png' });
  });

  test('a news row without a picture is only as tall as its text, and shows the date of its article', async ({
    page,
  }) => {
    await boot(page);
    await open(page, 'NewsListPage');
    const rec = page.locator(newsPage).getByTestId('news-tab--1');
    const pictured = rec.locator('.news-item', { hasText: '伦敦地铁周末部分线路停运' });
    const bare = rec.locator('.news-item', { hasText: '安全测试：含有恶意代码的文章' });
    await expect(bare).toBeVisible();
    await expect(bare.locator('img')).toHaveCount(0);
    const [withPicture, without] = [(await pictured.boundingBox())!, (await bare.boundingBox())!];
    // The margin of 20 pixels makes sure that the missing picture really frees its space, as a
    // rounding difference would not be enough.
    expect(without.height).toBeLessThan(withPicture.height - 20);
    await page.screenshot({ path: 'test-results/news-list-rows.png' });

    // Read before the tap, while the list is still the screen in front.
    const listed = (await pictured.locator('.news-item-meta').textContent()) ?? '';
    await pictured.click();
    const meta = page.locator('.news-detail-meta');
    await expect(meta).toBeVisible();
    const articleDate = (await meta.locator('span').nth(1).textContent()) ?? '';
    // Rules out the fallback text, since two rows of "未知时间" would agree without showing a date.
    expect(articleDate).not.toBe('未知时间');
    // The list puts other text before the date, so the end of the line is compared with the
    // article's date.
    expect(listed.endsWith(articleDate)).toBe(true);
  });
});

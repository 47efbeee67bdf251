/*
 * Drives `GridDetailPage`, a category with tabs, tag filters, paged rows and a reading countdown,
 * and judges it largely by the requests that the dev server logged. `boot` comes first and waits
 * for the home tab, which posts to the same list endpoint, so that a scripted answer meets the
 * page's request and not the home tab's. `queries` keeps the GET requests in log order, and tests
 * address them by position: 0 is the request made on opening. The log grows through a test, so
 * expected counts include the earlier steps. The reading tests replace the browser's clock to pass
 * the 30 seconds quickly.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  touchDrag,
  fakeCalls,
  type Boot,
  type Dev,
  type LogEntry,
  nth,
  nextOpened,
} from './support';

const LIST = 'Api3-classifiedInfo-getListByCategoryV3';
const WHERE = 'Api3-classifiedInfo-getSearchWhere';
const FINISH = 'Api3-activity-finishTask';

// Stand-ins of the United Kingdom table's categories, field for field as the page reads them.
const sub = (id: string, catName: string, moduleId = '12') => ({ id, moduleId, catName, icon: [] });
/**
 * The order of `lists` fixes the tab numbers used below. "全部" is tab 0, so "求购回收" is tab 1, "数码科技"
 * tab 3 and "家具家电" tab 4; moving an entry breaks those tests.
 */
const SECOND_HAND = {
  id: '17',
  iconCode: 'es',
  catName: '二手',
  icon: [],
  lists: [
    sub('18', '求购回收', '11'),
    sub('19', '二手车辆'),
    sub('20', '数码科技'),
    sub('21', '家具家电'),
    sub('22', '餐馆/办公设备'),
    sub('23', '搬家甩卖'),
    sub('24', '母婴用品'),
    sub('25', '其他物品'),
    sub('26', '慈善捐赠', '13'),
  ],
};
const JOBS = {
  id: '1',
  iconCode: 'zp',
  catName: '招聘',
  icon: [],
  lists: [
    sub('2', '个人求职', '1'),
    sub('3', '全职招聘', '2'),
    sub('4', '兼职招聘', '2'),
    sub('5', '猎头中介', '3'),
    sub('6', '餐饮类招聘', '3'),
  ],
};
/**
 * Opened with `mode: 'waterfall'` and still expected to show housing rows, so it is the category,
 * not the mode, that decides here.
 */
const RENT = {
  id: '7',
  iconCode: 'zf',
  catName: '租房',
  icon: [],
  lists: [
    sub('8', '房屋求租', '4'),
    sub('9', '房屋出租', '5'),
    sub('10', '商业出租', '5'),
    sub('11', '短期租房', '6'),
  ],
};

async function boot(page: Page, boot: Boot = {}) {
  // `prefs` is rebuilt after `...boot`, otherwise a test's own prefs would replace the defaults. A
  // test that passes just a `city` ends up with token, `isPreferSet` and city.
  await prepare(page, { ...boot, prefs: { token: 'anon-grid', isPreferSet: '1', ...boot.prefs } });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // The home tab's own list requests are done before a test scripts answers for the page's.
  await expect(
    page.getByTestId('home-tab-recommend').locator('.listing-item').first(),
  ).toBeVisible();
}

async function open(page: Page, props: Record<string, unknown>) {
  // The callback runs in the browser and cannot see the outer `props`, hence the argument of the
  // same name. Nothing waits here for the page to load; each test awaits its first rows or cards
  // itself where it needs them.
  await page.evaluate((props) => void window.__QY_OPEN__!('GridDetailPage', props), props);
}

/** The page's GET requests to `endpoint` (the home tab behind it posts to the same lists). */
async function queries(dev: Dev, endpoint: string): Promise<LogEntry['query'][]> {
  return (await dev.log(endpoint)).filter((e) => e.method === 'GET').map((e) => e.query);
}

/** The `search` parameter of each list request. */
async function searches(dev: Dev): Promise<unknown[]> {
  // Parsing compares the filters themselves, not their spacing. A request without filters sends
  // `[]`, so a page that has asked once, unfiltered, gives `[[]]`.
  return (await queries(dev, LIST)).map((q) => JSON.parse(q.search ?? ''));
}

/**
 * Without `exact` a name also matches as part of a longer one, ignoring case. Tabs and tags use it
 * so that a short name cannot hit a longer neighbour.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const filter = (page: Page, name: string) =>
  page.getByTestId('grid-filter-bar').getByRole('button', { name });
/**
 * The element is in the tree only while a panel is open, so a count of 0 is how the tests
 * recognise a closed dropdown.
 */
const dropdown = (page: Page) => page.getByTestId('dropdown-filter');
const tag = (page: Page, name: string) => dropdown(page).getByRole('button', { name, exact: true });
/**
 * Limited to one tab by its number, because a tab that was left keeps its rows in the tree.
 */
const cards = (page: Page, index: number) =>
  page.getByTestId(`grid-tab-${index}`).locator('.waterfall-slot');

/** The page on top of the navigation stack. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * Presses the back button of the page on top: the pages under it keep theirs in the tree, so a
 * back button is looked for in the top page only, not among whatever happens to be visible.
 */
async function backFromTop(page: Page) {
  await topPage(page).locator('ion-back-button').click();
}

/** Scrolls a tab's scroll host to its very end. */
async function scrollToEnd(page: Page, index: number) {
  await page.getByTestId(`grid-scroll-${index}`).evaluate((el) => {
    // The browser limits the value to the furthest possible position, so `scrollHeight` is simply
    // large enough. If the tab is already at its end nothing moves and no scroll event follows,
    // which the paging tests depend on.
    el.scrollTop = el.scrollHeight;
  });
}

/** A finger pull from the top of a tab downwards. */
async function pullToRefresh(page: Page, index: number) {
  // The tab has to be scrolled to its top, or the drag scrolls the rows instead. The finger goes
  // 300 px down in 20 steps of 15 px.
  const box = (await page.getByTestId(`grid-scroll-${index}`).boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, [x, box.y + 20], [x, box.y + 320], { steps: 20, holdMs: 100 });
}

/** Chooses `tags` under the filter `name` (after "重置") and confirms them. */
async function chooseTags(page: Page, name: string, tags: string[]) {
  // Resetting first makes the result exactly `tags`, whatever was chosen before; an empty list
  // clears the filter and still confirms. It returns when the panel is gone, while the new rows
  // may still be on their way.
  await filter(page, name).click();
  await expect(dropdown(page).getByRole('dialog')).toBeVisible();
  await dropdown(page).getByRole('button', { name: '重置' }).click();
  for (const t of tags) await tag(page, t).click();
  await dropdown(page).getByRole('button', { name: '确定' }).click();
  await expect(dropdown(page)).toHaveCount(0);
}

const ACCENT = 'rgb(3, 201, 162)';
const BLACK = 'rgb(17, 17, 17)';

test.describe('a waterfall category', () => {
  test('"二手" opens with "全部", its sub-tabs, the filter bar and cards in pages of 24', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    // `allTextContents` reads once without waiting, so the first card is awaited before it.
    const names = await page.getByRole('tab').allTextContents();
    expect(names).toEqual(['全部', ...SECOND_HAND.lists.map((s) => s.catName)]);
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('grid-filter-bar').getByRole('button')).toHaveText([
      '价格',
      '成色',
      '区域',
      '交易方式',
    ]);
    expect((await queries(dev, WHERE)).map((q) => q.id)).toEqual(['17']);
    const first = await queries(dev, LIST);
    // "全部" asks with the id of the category itself, 17, and not with that of a sub-category. One
    // row in the result also proves that opening sends a single list request.
    expect(
      first.map((q) => [q.catid, q.page, q.page_size, q.is_new, q.search, q.keywords, q.rent_type]),
    ).toEqual([['17', '1', '24', '1', '[]', '', '']]);
    await page.screenshot({ path: 'test-results/gridlist-waterfall.png' });

    // The end of the cards asks for page 2; all rows loaded, the end asks nothing more.
    await expect(async () => {
      // Cards can still be growing, so what was the end may not be the end a moment later; the
      // block scrolls again until it passes. As it demands exactly 2, a third request would make
      // it fail for good.
      await scrollToEnd(page, 0);
      expect((await queries(dev, LIST)).length).toBe(2);
    }).toPass();
    await expect(page.getByTestId('grid-tab-0').getByText('没有更多了')).toBeVisible();
    const paged = await queries(dev, LIST);
    expect(paged.map((q) => [q.catid, q.page, q.page_size])).toEqual([
      ['17', '1', '24'],
      ['17', '2', '24'],
    ]);
    await scrollToEnd(page, 0);
    // Time for an unwanted third request to reach the log, since the count of 2 is already true at
    // this point.
    await page.waitForTimeout(300);
    expect((await queries(dev, LIST)).length).toBe(2);
    await page.screenshot({ path: 'test-results/gridlist-waterfall-end.png' });
  });
});

test.describe('from the home tab', () => {
  test('the category grid opens "二手" as cards and "招聘" as rows', async ({ page, dev }) => {
    await boot(page);
    await page.getByTestId('home-grid').getByRole('button', { name: '二手' }).click();
    await expect(cards(page, 0).first()).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(SECOND_HAND.lists.length + 1);
    await expect(topPage(page).locator('.grid-title-box')).toBeVisible();
    await backFromTop(page);
    // The first grid page must be gone before the second opens: both contain a `grid-tab-0`, and
    // the checks below would otherwise meet two of them.
    await expect(page.locator('.grid-title-box')).toHaveCount(0);
    await page.getByTestId('home-grid').getByRole('button', { name: '招聘' }).click();
    await expect(
      page.getByTestId('grid-tab-0').locator('[data-kind="pinned"]').first(),
    ).toBeVisible();
    // One request for each visit, in the order of the visits. The home tab's own requests to this
    // endpoint are POSTs and are left out.
    expect((await queries(dev, LIST)).map((q) => q.catid)).toEqual(['17', '1']);
  });
});

test.describe('tag filters', () => {
  test('two tags confirmed ask again with the `search` JSON and colour the filter name', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    await expect(filter(page, '成色')).toHaveCSS('color', BLACK);

    await filter(page, '成色').click();
    const panel = dropdown(page).getByRole('dialog');
    await expect(panel).toHaveCSS('height', '170px');
    // Picked in the other order: the rules go in the definition's order.
    await tag(page, '九成新').click();
    await tag(page, '全新').click();
    await expect(tag(page, '全新')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/gridlist-dropdown.png' });
    await dropdown(page).getByRole('button', { name: '确定' }).click();
    await expect(dropdown(page)).toHaveCount(0);

    // The request follows the closing of the panel, so its arrival is polled before entry 1 is
    // read.
    await expect.poll(async () => (await searches(dev)).length).toBe(2);
    // The rules stand in the order 1, 2 although "九成新" was tapped first. The entry carries the
    // name and field of the filter along with the chosen tags.
    expect((await searches(dev))[1]).toEqual([
      {
        name: '成色',
        fieldName: 'condition',
        searchRules: [
          { text: '全新', value: '1' },
          { text: '九成新', value: '2' },
        ],
        searchExtra: { type: 'in' },
      },
    ]);
    // A changed filter means a different list, so paging has to start over and not go on from the
    // page reached.
    expect((await queries(dev, LIST))[1]?.page).toBe('1');
    await expect(filter(page, '成色')).toHaveCSS('color', ACCENT);
    await expect(filter(page, '价格')).toHaveCSS('color', BLACK);
    // Only rows of those conditions remain ("八成新" rows are gone).
    await expect(page.getByText('通勤自行车 21 速，带锁和车灯')).toBeVisible();
    await expect(page.getByText('北欧风落地灯，暖光可调')).toHaveCount(0);

    // A second filter keeps the first; both go in the order they were chosen.
    await filter(page, '区域').click();
    // `panel` is a locator and is looked up anew each time, so it now finds the second filter's
    // panel. Its 480px against the 170px before shows that the height follows the number of tags.
    await expect(panel).toHaveCSS('height', '480px');
    await page.screenshot({ path: 'test-results/gridlist-dropdown-many.png' });
    await tag(page, 'Camden').click();
    // Tags beyond the panel's height scroll into reach.
    await expect(dropdown(page).locator('.dropdown-grid')).toHaveCSS('overflow-y', 'auto');
    await tag(page, 'Haringey').click();
    await expect(tag(page, 'Haringey')).toHaveAttribute('aria-pressed', 'true');
    await dropdown(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await searches(dev)).length).toBe(3);
    const third = (await searches(dev))[2] as { name: string; searchRules: unknown[] }[];
    expect(third.map((e) => [e.name, e.searchRules])).toEqual([
      [
        '成色',
        [
          { text: '全新', value: '1' },
          { text: '九成新', value: '2' },
        ],
      ],
      [
        '区域',
        [
          { text: 'Camden', value: '1' },
          { text: 'Haringey', value: '27' },
        ],
      ],
    ]);
    await page.screenshot({ path: 'test-results/gridlist-filtered.png' });

    // "重置" and "确定" clear one filter: its name turns black and it leaves `search`.
    await filter(page, '成色').click();
    await dropdown(page).getByRole('button', { name: '重置' }).click();
    // The tag is released at once, inside the open panel; the name in the bar and the request are
    // checked after "确定".
    await expect(tag(page, '全新')).toHaveAttribute('aria-pressed', 'false');
    await dropdown(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await searches(dev)).length).toBe(4);
    expect(((await searches(dev))[3] as { name: string }[]).map((e) => e.name)).toEqual(['区域']);
    await expect(filter(page, '成色')).toHaveCSS('color', BLACK);
    await expect(filter(page, '区域')).toHaveCSS('color', ACCENT);
  });

  test('the open name toggles the dropdown, another name switches it, the dim layer closes it unchanged', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    await filter(page, '成色').click();
    await expect(tag(page, '全新')).toBeVisible();
    // The bar stays within reach while a panel is open. The tag of the first panel must be gone,
    // so the two are never shown together.
    await filter(page, '交易方式').click();
    await expect(tag(page, '自提')).toBeVisible();
    await expect(tag(page, '全新')).toHaveCount(0);
    await filter(page, '交易方式').click();
    await expect(dropdown(page)).toHaveCount(0);

    await filter(page, '成色').click();
    await tag(page, '全新').click();
    // The position is counted from the corner of the dim layer, chosen to fall below the panel.
    await page.getByTestId('dropdown-dim').click({ position: { x: 200, y: 400 } });
    await expect(dropdown(page)).toHaveCount(0);
    await expect(filter(page, '成色')).toHaveCSS('color', BLACK);
    await filter(page, '成色').click();
    // The tag was tapped but never confirmed, so opening the panel again must show the confirmed
    // state, which is no tag.
    await expect(tag(page, '全新')).toHaveAttribute('aria-pressed', 'false');
    // The opening request is still the only one: opening, switching and dismissing a panel send
    // nothing.
    expect(await searches(dev)).toEqual([[]]);
  });

  test('back closes the open panel without confirming, and only the next back the page', async ({
    page,
    dev,
  }) => {
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    await filter(page, '成色').click();
    await tag(page, '全新').click();
    await back();
    await expect(dropdown(page)).toHaveCount(0);
    // The city entry belongs to the page's title bar, so seeing it proves that the first press
    // went to the panel alone.
    await expect(page.locator('.grid-city')).toBeVisible();
    await expect(filter(page, '成色')).toHaveCSS('color', BLACK);
    expect(await searches(dev)).toEqual([[]]);

    await back();
    await expect(page.locator('.grid-city')).toHaveCount(0);
    // One page is left on the stack: the second press removed the grid page and nothing beneath
    // it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test("switching tabs forgets the filters and keeps the old tab's rows; a pull keeps them", async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    await chooseTags(page, '成色', ['九成新']);
    await expect(page.getByText('宜家 KIVIK 三人沙发，灰色布艺')).toHaveCount(0);
    await expect(page.getByText('通勤自行车 21 速，带锁和车灯')).toBeVisible();
    // Kept to compare with the request of the pull. The rows above have already changed, so
    // request 1 is certain to be in the log.
    const chosen = (await searches(dev))[1];

    // A pull starts the tab over at page 1 with the same tags, and fetches the filters again.
    await pullToRefresh(page, 0);
    await expect.poll(async () => (await queries(dev, LIST)).length).toBe(3);
    const pulled = nth(await queries(dev, LIST), 2);
    // The pull must repeat category and tags but go back to page 1, whatever page had been
    // reached.
    expect([pulled.catid, pulled.page, JSON.parse(pulled.search ?? '')]).toEqual([
      '17',
      '1',
      chosen,
    ]);
    expect((await queries(dev, WHERE)).map((q) => q.id)).toEqual(['17', '17']);
    await expect(filter(page, '成色')).toHaveCSS('color', ACCENT);
    await expect(page.getByText('通勤自行车 21 速，带锁和车灯')).toBeVisible();
    await expect(page.getByText('宜家 KIVIK 三人沙发，灰色布艺')).toHaveCount(0);

    await tab(page, '数码科技').click();
    await expect(cards(page, 3).first()).toBeVisible();
    await expect(page.getByTestId('grid-filter-bar').getByRole('button')).toHaveText([
      '品牌',
      '成色',
    ]);
    // Both tabs have a filter called "成色", so this shows that the choice belongs to the tab and is
    // not carried over by name.
    await expect(filter(page, '成色')).toHaveCSS('color', BLACK);
    const digital = nth(await queries(dev, LIST), 3);
    expect([digital.catid, digital.page, digital.search]).toEqual(['20', '1', '[]']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/gridlist-subtab.png' });

    // Back on "全部": its rows stay as they were (filtered), nothing is asked, no tag is chosen.
    await tab(page, '全部').click();
    await expect(page.getByTestId('grid-filter-bar').getByRole('button')).toHaveText([
      '价格',
      '成色',
      '区域',
      '交易方式',
    ]);
    await expect(page.getByText('通勤自行车 21 速，带锁和车灯')).toBeVisible();
    await expect(filter(page, '成色')).toHaveCSS('color', BLACK);
    await page.waitForTimeout(300);
    // The four list requests are the opening, the filter, the pull and "数码科技"; coming back to "全部"
    // adds none.
    expect((await queries(dev, LIST)).length).toBe(4);
    // Filter definitions, unlike rows, are fetched each time a tab is shown: 17 on opening, 17 for
    // the pull, 20 for "数码科技" and 17 again on the way back.
    expect((await queries(dev, WHERE)).map((q) => q.id)).toEqual(['17', '17', '20', '17']);
  });

  test('the filters of a tab left before they came never show on another tab', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    // Set after the first tab has its filters, so the delay meets "数码科技", which is left at once
    // for "家具家电".
    await dev.script({ endpoint: WHERE, delayMs: 1200 });
    await tab(page, '数码科技').click();
    await tab(page, '家具家电').click();
    const bar = page.getByTestId('grid-filter-bar').getByRole('button');
    await expect(bar).toHaveText(['成色', '交易方式']);
    await expect
      .poll(async () => (await queries(dev, WHERE)).map((q) => q.id))
      .toEqual(['17', '20', '21']);
    // Longer than the delay of 1200 ms, so the late answer for tab 20 has arrived by now and had
    // its chance to replace the bar of tab 21.
    await page.waitForTimeout(1500);
    await expect(bar).toHaveText(['成色', '交易方式']);
  });

  test('a sub-category without filter definitions has no filter bar', async ({ page }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    await tab(page, '求购回收').click();
    // The empty text is awaited first; before the tab has loaded, a missing filter bar would prove
    // nothing.
    await expect(page.getByTestId('grid-tab-1').getByText('暂无数据')).toBeVisible();
    await expect(page.getByTestId('grid-filter-bar')).toHaveCount(0);
  });
});

test.describe('paging', () => {
  test('a page that failed is asked for again at the next scroll to the end', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    // No `times` here: the script covers one request, and the repeated page 2 below is answered
    // normally without `clearScripts`.
    await dev.script({ endpoint: LIST, status: '1001', msg: '服务器繁忙' });
    await expect(async () => {
      await scrollToEnd(page, 0);
      expect((await queries(dev, LIST)).length).toBe(2);
    }).toPass();
    await expect(page.getByText('服务器繁忙')).toBeVisible();
    // Staying at the end asks nothing more; leaving it and coming back asks for page 2 again.
    await scrollToEnd(page, 0);
    await page.waitForTimeout(400);
    expect((await queries(dev, LIST)).length).toBe(2);
    // Moves 400 px off the end, and the pause lets the page notice it. Without leaving, the next
    // scroll to the end would change nothing and ask nothing.
    await page.getByTestId('grid-scroll-0').evaluate((el) => el.scrollBy({ top: -400 }));
    await page.waitForTimeout(200);
    await expect(async () => {
      await scrollToEnd(page, 0);
      expect((await queries(dev, LIST)).length).toBe(3);
    }).toPass();
    // The failed page is repeated and not skipped: its number moves on only after an answer that
    // succeeded.
    expect((await queries(dev, LIST)).map((q) => q.page)).toEqual(['1', '2', '2']);
    await expect(page.getByTestId('grid-tab-0').getByText('没有更多了')).toBeVisible();
    await expect(page.getByText('显示器 27 寸 2K')).toBeVisible();
  });

  for (const c of [
    { name: 'refused', script: { endpoint: LIST, status: '1001', msg: '服务器繁忙' } },
    // A dropped connection is tried again by the browser: every try is dropped until the retry.
    { name: 'lost on the way', script: { endpoint: LIST, drop: true, times: 0 } },
  ]) {
    test(`a first page ${c.name} shows the retry instead of the loading view; a tap loads it`, async ({
      page,
      dev,
    }) => {
      await boot(page);
      await dev.script(c.script);
      await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
      const failed = page.getByTestId('grid-tab-0').getByTestId('grid-first-failed');
      await expect(failed).toHaveText('加载失败，点击重试');
      await expect(page.getByTestId('grid-tab-0').getByTestId('loading-page')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/gridlist-first-failed.png' });
      await dev.clearScripts();
      // In the dropped case the browser's own retries are logged too, so the number of requests so
      // far is not known beforehand. Counting from here leaves just what the tap caused.
      const asked = (await queries(dev, LIST)).length;
      await failed.getByRole('button').click();
      await expect(cards(page, 0).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
      const pages = (await queries(dev, LIST)).map((q) => q.page);
      expect(pages.slice(asked)).toEqual(['1']);
    });
  }

  test('an answer for an earlier filter state is dropped, never appended', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    await tab(page, '数码科技').click();
    // Six cards are the unfiltered content of this tab, the number the list has to return to after
    // "Apple" is cleared.
    await expect(cards(page, 3)).toHaveCount(6);
    // The "Apple" answer comes late, after the list has been cleared of that filter.
    await dev.script({ endpoint: LIST, delayMs: 1500 });
    await chooseTags(page, '品牌', ['Apple']);
    // The empty list clears the brand while the "Apple" answer is still held back, so two requests
    // for the same tab overlap.
    await chooseTags(page, '品牌', []);
    // Opening, "数码科技", "Apple" and the cleared filter make four.
    await expect.poll(async () => (await queries(dev, LIST)).length).toBe(4);
    await expect(cards(page, 3)).toHaveCount(6);
    // Past the 1500 ms of the delayed answer, so the late rows would be there by now if they were
    // taken in.
    await page.waitForTimeout(1800);
    await expect(cards(page, 3)).toHaveCount(6);
    // Appended rows would show this phone a second time, which is why the count must be exactly 1.
    await expect(
      page.getByTestId('grid-tab-3').getByText('iPhone 14 128G 午夜色，电池 92%'),
    ).toHaveCount(1);
    await expect(filter(page, '品牌')).toHaveCSS('color', BLACK);
  });
});

test.describe('asking for page 2', () => {
  // `asks` is the number of list requests the step itself causes. Confirming a filter with no tags
  // still asks once, so the second case expects one more than before.
  for (const c of [
    { name: 'on opening', step: async () => undefined, asks: 0 },
    {
      name: 'after a filter is confirmed',
      step: (page: Page) => chooseTags(page, '成色', []),
      asks: 1,
    },
  ]) {
    test(`${c.name} only page 1 is asked for until the end of the cards is reached`, async ({
      page,
      dev,
    }) => {
      await boot(page);
      await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
      await expect(cards(page, 0).first()).toBeVisible();
      const before = (await queries(dev, LIST)).length;
      await c.step(page);
      await expect.poll(async () => (await queries(dev, LIST)).length).toBe(before + c.asks);
      await expect(cards(page, 0).first()).toBeVisible();
      // The cards are drawn and measured well within this; nothing is asked for meanwhile.
      await page.waitForTimeout(800);
      const asked = (await queries(dev, LIST)).map((q) => q.page);
      // Page 1 may be asked for more than once here, so what matters is that no other number
      // appears.
      expect(asked.every((p) => p === '1')).toBe(true);
      // Proves that paging works at all; otherwise the silence before it could come from a pager
      // that never asks.
      await expect(async () => {
        await scrollToEnd(page, 0);
        expect((await queries(dev, LIST)).map((q) => q.page)).toContain('2');
      }).toPass();
    });
  }
});

test.describe('pull to refresh', () => {
  test('keeps the cards on screen under the one pull indicator until page 1 answers', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(cards(page, 0).first()).toBeVisible();
    const first = await cards(page, 0).first().textContent();
    // Scripted after the first cards are there, so the delay falls on the pull's request.
    await dev.script({ endpoint: LIST, delayMs: 1500 });
    await pullToRefresh(page, 0);
    // The request is logged while its answer is still held back, which leaves about 1500 ms for
    // the checks that follow.
    await expect.poll(async () => (await queries(dev, LIST)).length).toBe(2);
    // While page 1 is on its way: the rows stay, no loading page, one spinner (the refresher's).
    await expect(cards(page, 0).first()).toHaveText(first!);
    await expect(page.getByTestId('grid-tab-0').getByText('努力加载中...')).toHaveCount(0);
    await expect(page.getByTestId('grid-tab-0').locator('.loading-page')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/gridlist-refreshing.png' });
    // The refresher may stop only after the delayed answer, so the limit has to be well above 1500
    // ms.
    await expect(page.getByTestId('grid-tab-0').locator('ion-refresher')).not.toHaveClass(
      /refresher-refreshing/,
      { timeout: 4000 },
    );
    await expect(cards(page, 0).first()).toBeVisible();
    expect((await queries(dev, LIST)).map((q) => q.page)).toEqual(['1', '1']);
  });
});

test.describe('list and housing categories', () => {
  test('a list-mode category shows ordinary, pinned and ad rows, and a row opens the listing', async ({
    page,
    dev,
  }) => {
    await boot(page);
    await open(page, { mode: 'list', category: JOBS, isReadingTask: false });
    const body = page.getByTestId('grid-tab-0');
    await expect(body.locator('[data-kind="pinned"]').first()).toBeVisible();
    await expect(body.locator('[data-kind="ordinary"]').first()).toBeVisible();
    // Attached and not visible: the ad row has to be in the tree, but it need not have a size on
    // screen.
    await expect(body.locator('[data-kind="ad"]').first()).toBeAttached();
    await expect(page.getByTestId('grid-filter-bar').getByRole('button')).toHaveText([
      '工作性质',
      '薪资',
    ]);
    expect((await queries(dev, LIST)).map((q) => [q.catid, q.page_size])).toEqual([['1', '24']]);
    await page.screenshot({ path: 'test-results/gridlist-list.png' });
    await body.getByText('周末兼职：唐人街奶茶店店员').click();
    // The listing's id reaches the detail page as a string, together with a flag that it was not
    // opened from a chat.
    expect(await nextOpened(page, 'DetailPage')).toEqual({ id: '3003', fromChat: false });
  });

  test('a housing category shows housing rows whatever the mode; an empty tab says "暂无数据"', async ({
    page,
  }) => {
    await boot(page);
    await open(page, { mode: 'waterfall', category: RENT, isReadingTask: false });
    const body = page.getByTestId('grid-tab-0');
    await expect(body.locator('.house-row').first()).toBeVisible();
    await expect(body.locator('.waterfall-slot')).toHaveCount(0);
    await expect(page.getByTestId('grid-filter-bar').getByRole('button')).toHaveText([
      '租金',
      '房型',
    ]);
    await page.screenshot({ path: 'test-results/gridlist-house.png' });
    // Tab 1 is the first entry of `RENT.lists`, and it is expected to be empty.
    await tab(page, '房屋求租').click();
    await expect(page.getByTestId('grid-tab-1').getByText('暂无数据')).toBeVisible();
  });

  test('keywords, rent types and the initial tab go with the requests', async ({ page, dev }) => {
    await boot(page);
    // `initialTab` counts "全部" as 0, so 4 means `lists[3]`, "家具家电" with id 21.
    await open(page, {
      mode: 'waterfall',
      category: SECOND_HAND,
      keywords: '沙发',
      initialTab: 4,
      rentType: '1,2',
      isReadingTask: false,
    });
    await expect(tab(page, '家具家电')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.grid-search')).toHaveText('沙发');
    await expect(cards(page, 4)).toHaveCount(2);
    // A single id: the page goes straight to the wanted tab and does not load "全部" on the way.
    expect((await queries(dev, WHERE)).map((q) => q.id)).toEqual(['21']);
    const q = nth(await queries(dev, LIST), 0);
    // The rent types travel as the one string that was passed in, comma included.
    expect([q.catid, q.keywords, q.rent_type]).toEqual(['21', '沙发', '1,2']);
  });
});

test.describe('title bar', () => {
  test('the city, search and share entries', async ({ page }) => {
    // The preference is stored as JSON text, and the title bar is expected to show its `en` name,
    // not `name`.
    await boot(page, {
      prefs: { city: '{"id":71,"name":"曼城","countryID":1,"en":"Manchester"}' },
    });
    await open(page, { mode: 'waterfall', category: SECOND_HAND, isReadingTask: false });
    await expect(page.locator('.grid-city')).toHaveText('Manchester');
    await expect(page.locator('.grid-search')).toHaveText('去搜索');

    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('链接已复制到剪贴板')).toBeVisible();
    const port = new URL(page.url()).port;
    // The link is made of the host the app runs on and `/l-` with the category's id, 17, again
    // without a scheme.
    expect(await fakeCalls(page, 'clipboard', 'write')).toEqual([[`127.0.0.1:${port}/l-17`]]);

    await page.locator('.grid-search').click();
    await expect(page.locator('ion-title', { hasText: '搜索' })).toBeVisible();
    // The search page must also be the last one in the stack, because the back button is then
    // looked for in the top page.
    await expect(topPage(page).locator('ion-title', { hasText: '搜索' })).toBeVisible();
    await backFromTop(page);
    await expect(page.locator('ion-title', { hasText: '搜索' })).toHaveCount(0);
    await expect(page.locator('.grid-city')).toBeVisible();
    await page.locator('.grid-city').click();
    await expect(page.getByText('地址选择')).toBeVisible();
  });
});

test.describe('reading task', () => {
  // The `taskId` must come back as `task_id` in the report, which is how the test knows that the
  // right task was finished.
  const TASK = { mode: 'list', category: JOBS, isReadingTask: true, taskId: '4' };

  /** Stops the page's clock, so that only `runFor` moves it on. */
  async function holdClock(page: Page) {
    // The clock can only be paused at a moment still to come. The time is read in the page, and
    // the 250 ms cover the way back to it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
  }

  test('reports the task with its id after the countdown', async ({ page, dev }) => {
    // Has to happen before the app loads, so that the timers and dates it uses are already the
    // controlled ones.
    await page.clock.install();
    await boot(page);
    await open(page, TASK);
    await expect(page.getByTestId('reading-badge')).toBeVisible();
    await holdClock(page);
    // Real time passed between the badge appearing and the clock stopping, so one second may be
    // gone. The later ranges carry the same slack: after 12 s more, 18 or 17 is left.
    await expect(page.getByTestId('reading-seconds')).toHaveText(/^(30|29)$/);
    await page.clock.runFor(12_000);
    await expect(page.getByTestId('reading-seconds')).toHaveText(/^1[78]$/);
    await page.screenshot({ path: 'test-results/gridlist-reading.png' });
    // With the 12 s before, this makes 29 s held time, just short of the full 30, so no report may
    // exist yet.
    await page.clock.runFor(17_000);
    await expect(page.getByTestId('reading-seconds')).toHaveText(/^[0-2]$/);
    expect(await dev.log(FINISH)).toEqual([]);
    await page.clock.runFor(1_200);
    // The ring is full after 30 s; the report follows at the next tick.
    await expect(page.getByTestId('reading-badge')).toHaveCount(0);
    // One more second for the tick that sends the report. The log is then polled, as the request
    // itself travels in real time while the page's clock stands still.
    await page.clock.runFor(1_200);
    await expect.poll(async () => (await dev.log(FINISH)).length).toBe(1);
    const report = nth(await dev.log(FINISH), 0);
    expect([report.method, report.body.activity_id, report.body.task_id]).toEqual([
      'POST',
      '1',
      '4',
    ]);
    await page.clock.resume();
    await expect(page.getByText('阅读完成')).toBeVisible();
    // Twice the length of a countdown, so a timer that was left running would have reported again
    // by now.
    await page.clock.runFor(60_000);
    expect((await dev.log(FINISH)).length).toBe(1);
  });

  test('a page closed at 29 s reports nothing', async ({ page, dev }) => {
    await page.clock.install();
    await boot(page);
    await open(page, TASK);
    await expect(page.getByTestId('reading-badge')).toBeVisible();
    await holdClock(page);
    // One second short of the end, the latest whole second at which leaving must still cancel the
    // report.
    await page.clock.runFor(29_000);
    await expect(topPage(page).locator('.grid-title-box')).toBeVisible();
    await backFromTop(page);
    // The clock runs again before the page's removal is awaited, since a stopped clock could hold
    // up the transition.
    await page.clock.resume();
    await expect(page.getByTestId('reading-badge')).toHaveCount(0);
    await expect(page.locator('.grid-title-box')).toHaveCount(0);
    // Far more than the second that was missing: a countdown that outlived its page would report
    // within this time.
    await page.clock.runFor(10_000);
    expect(await dev.log(FINISH)).toEqual([]);
  });

  test('the countdown waits for the first page, also when it fails', async ({ page, dev }) => {
    await page.clock.install();
    await boot(page);
    // The delay gives the loading view time to be seen, and the error status then ends the first
    // page without rows.
    await dev.script({ endpoint: LIST, status: '1001', msg: '服务器繁忙', delayMs: 500 });
    await open(page, TASK);
    await expect(page.getByTestId('grid-tab-0').getByTestId('loading-page')).toBeVisible();
    // While the first page is on its way there is no badge, so waiting time does not count as
    // reading time.
    await expect(page.getByTestId('reading-badge')).toHaveCount(0);
    await expect(page.getByText('服务器繁忙')).toBeVisible();
    await expect(page.getByTestId('reading-badge')).toBeVisible();
    // The clock was not stopped in this test, so these 32 s come on top of the time that passes by
    // itself: enough for the 30 s and the tick that reports.
    await page.clock.runFor(32_000);
    await expect.poll(async () => (await dev.log(FINISH)).length).toBe(1);
  });
});

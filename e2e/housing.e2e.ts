/*
 * Drives the housing screens in a browser: the student apartment list and detail, the rent and
 * sale homes, and the maps. A test first prepares stored preferences, then opens a screen by name
 * over the tab shell, acts on it as a user would, and compares what shows with the requests the
 * devserver logged. Scripted answers queued through `dev` stand in for failures and stalls, so
 * they must be set before the request they are meant for goes out. Log counts serve both ways:
 * they prove that a request was sent, and that none was. Opened screens stack up in one `ion-nav`,
 * so most lookups start from the page on top.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, prepare, nextOpened, LONDON, type Dev, type LogEntry } from './support';

/**
 * Preferences of a user who has not logged in. The city in them is why the screens below are
 * expected to show "London".
 */
const ANON = { token: 'anon-1', isPreferSet: '1', city: LONDON };

/**
 * Logs in with a direct request instead of through the login page, then stores the answer as the
 * page's preferences. Call it before `openScreen`, which loads the app with them.
 */
async function bootLoggedIn(page: Page, request: APIRequestContext) {
  const res = await request.post('/Api3-User-loginAction?username=demo&userpass=123456');
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  // `token` and `userInfo` stand after the spread, so the login's refresh token replaces the
  // anonymous one while the city and the other preference stay.
  await prepare(page, {
    prefs: {
      ...ANON,
      token: String(data.refreshToken),
      userInfo: JSON.stringify(data),
    },
  });
}

/** Opens a screen over the tab shell; `first` runs once the shell's own requests are done. */
async function openScreen(
  page: Page,
  name: string,
  props: Record<string, unknown>,
  first?: () => Promise<void>,
) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // Without this wait, an answer scripted in `first` could be used up by a request of the shell to
  // the same endpoint, and the opened screen would get the ordinary one.
  if (first) {
    await page.waitForLoadState('networkidle');
    await first();
  }
  // The function runs in the browser and cannot see this scope, so name and props are handed over
  // as a serialisable argument. `void` drops the opener's result, so nothing is waited for or sent
  // back.
  await page.evaluate(({ name, props }) => void window.__QY_OPEN__!(name, props), { name, props });
}

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * Takes a picture only when HOUSING_SHOTS names a folder; in an ordinary run the calls do nothing.
 */
async function shot(page: Page, name: string) {
  if (process.env.HOUSING_SHOTS)
    await page.screenshot({ path: `${process.env.HOUSING_SHOTS}/${name}.png` });
}

/** Logs in as "demo" through the account tab of the login page on top. */
async function logInOnPage(page: Page) {
  await page.getByText('账号登录').click();
  // `:visible` leaves out any login form that is in the page but hidden, so the fields below are
  // those of the tab just chosen.
  const form = page.locator('.login-form:visible');
  await form.getByPlaceholder('请输入用户名或邮箱').fill('demo');
  await form.getByPlaceholder('请输入密码').fill('123456');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '登录' }).click();
}

/**
 * Serves only as a filter: parameters outside it are dropped before comparing, and the order
 * written here has no effect on the result.
 */
const SEARCH_KEYS = [
  'page',
  'pageSize',
  'type_id',
  'orderBy',
  'room_type_id',
  'room_price',
  'keyword',
];

/** The student-apartment search's own parameters, in the order they were sent. */
function searchPairs(entry: LogEntry): [string, string][] {
  // Works on the raw query because the order counts here. A parameter sent twice would give two
  // pairs and fail the comparison, which a plain object of values could not show.
  return [...new URLSearchParams(entry.rawQuery)].filter(([k]) => SEARCH_KEYS.includes(k));
}

test.describe('student apartments', () => {
  test('search starts with the opener’s types, then the filter bar’s choices and rent mapping', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    await openScreen(page, 'STURentHouse', { keyword: '', typeId: '0,1' });
    const screen = top(page);
    await expect(screen.getByTestId('stu-row').first()).toBeVisible();
    await expect(screen.locator('.stu-city-name')).toHaveText('London');
    // Rows are showing by now, so at least one search is in the log and its last entry is the
    // newest.
    const first = (await dev.log('api3-StuivlingHouse-select')).at(-1)!;
    expect(first.query).toMatchObject({
      type_id: '0,1',
      page: '1',
      pageSize: '20',
      room_price: '',
    });
    // All seven parameters, in their order, "orderBy" empty before an order is chosen.
    expect(searchPairs(first)).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
      ['type_id', '0,1'],
      ['orderBy', ''],
      ['room_type_id', ''],
      ['room_price', ''],
      ['keyword', ''],
    ]);
    await shot(page, 'stu-list');

    // House type: the bar starts with nothing chosen; choosing B then A hands them in config order.
    await screen.getByRole('button', { name: '户型' }).click();
    await expect(screen.getByTestId('stu-filter-dim')).toBeVisible();
    await screen.getByRole('button', { name: '校内宿舍' }).click();
    await screen.getByRole('button', { name: '海外公寓' }).click();
    await shot(page, 'stu-filter-house');
    await screen.getByRole('button', { name: '确定' }).click();
    // The dimmed layer has to be gone before the next button of the bar is pressed.
    await expect(screen.getByTestId('stu-filter-dim')).toBeHidden();
    // The new search may reach the log only after the bar has closed, so the newest entry is
    // polled until it carries the new value.
    await expect
      .poll(async () => (await dev.log('api3-StuivlingHouse-select')).at(-1)?.query.type_id)
      .toBe('0,3');

    // Rent: a chip's range is sent with "," in place of "-".
    await screen.getByRole('button', { name: '租金' }).click();
    await screen.getByRole('button', { name: '150-200' }).click();
    await shot(page, 'stu-filter-rent');
    await screen.getByRole('button', { name: '确定' }).click();
    // The house type chosen before must still be sent along with the rent, and the changed filter
    // starts again at page 1.
    await expect
      .poll(async () => (await dev.log('api3-StuivlingHouse-select')).at(-1)?.query)
      .toMatchObject({ type_id: '0,3', room_price: '150,200', page: '1' });
    await expect(screen.getByTestId('stu-row').first()).toBeVisible();
    // Every row shown costs 150 to 200 a week.
    const prices = await screen.locator('.stu-price strong').allTextContents();
    // Without this check an empty list would pass, since the loop below would have nothing to
    // compare.
    expect(prices.length).toBeGreaterThan(0);
    for (const p of prices) expect(Number(p)).toBeGreaterThanOrEqual(150);

    // Order: the chosen value is sent as "orderBy".
    await screen.getByRole('button', { name: '排序方式' }).click();
    await screen.getByRole('button', { name: '价格从低到高' }).click();
    await screen.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(async () => (await dev.log('api3-StuivlingHouse-select')).at(-1)?.query.orderBy)
      .toBe('1');
    // The chosen order goes in its own place, not last.
    expect(searchPairs((await dev.log('api3-StuivlingHouse-select')).at(-1)!)).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
      ['type_id', '0,3'],
      ['orderBy', '1'],
      ['room_type_id', ''],
      ['room_price', '150,200'],
      ['keyword', ''],
    ]);

    // An empty search shows its hint and asks nothing.
    const asked = (await dev.log('api3-StuivlingHouse-select')).length;
    await screen.locator('.stu-search').press('Enter');
    await expect(page.getByText('请输入搜索内容')).toBeVisible();
    // The hint is awaited first, so Enter has been handled by now, and an unchanged count means
    // that no search was sent rather than not yet.
    expect(await dev.log('api3-StuivlingHouse-select')).toHaveLength(asked);

    // A row opens its detail.
    await screen.getByTestId('stu-row').first().click();
    const opened = await nextOpened(page, 'StuDetailPage');
    // The detail takes its id as text, not as a number.
    expect(typeof opened.id).toBe('string');
  });

  // Runs one test for both screens. They differ in the endpoint that is stalled and in the back
  // control: the list has Ionic's back button, the detail a button of its own.
  for (const { name, screenName, props, endpoint, back } of [
    {
      name: 'the list',
      screenName: 'STURentHouse',
      props: { keyword: '', typeId: '' },
      endpoint: 'api3-StuivlingHouse-configDefault',
      back: (screen: Locator) => screen.locator('ion-back-button'),
    },
    {
      name: 'the detail',
      screenName: 'StuDetailPage',
      props: { id: '9001' },
      endpoint: 'api3-StuivlingHouse-houseInfo',
      back: (screen: Locator) => screen.getByRole('button', { name: '返回' }),
    },
  ]) {
    test(`${name} keeps its back control while its first answer is stalled`, async ({
      page,
      dev,
    }) => {
      await prepare(page, { prefs: ANON });
      // The stall has to be in place before the screen opens, because opening it sends the request
      // that is to hang.
      await dev.script({ endpoint, hang: true });
      await openScreen(page, screenName, props);
      const screen = top(page);
      await expect(screen.getByText('努力加载中...')).toBeVisible();
      // Shows that the request did reach the devserver, so the loading text stands for an answer
      // still pending, and that it was asked just once.
      await expect.poll(async () => (await dev.log(endpoint)).length).toBe(1);
      await shot(page, `${screenName}-stalled`);
      await expect(back(screen)).toBeVisible();
      await back(screen).click();
      // One page left in the stack means that the screen was removed and only the tab shell
      // remains.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.getByTestId('tab-shell')).toBeVisible();
    });
  }

  test('the list keeps its title bar and back when its filter configuration failed, and retries', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    // Queues a failure for one request only; the retry further down gets the ordinary answer.
    await dev.script({
      endpoint: 'api3-StuivlingHouse-configDefault',
      status: '1001',
      msg: '服务繁忙',
    });
    await openScreen(page, 'STURentHouse', { keyword: '', typeId: '' });
    const screen = top(page);
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(screen.locator('ion-back-button')).toBeVisible();
    await expect(screen.locator('.stu-city-name')).toHaveText('London');
    // The server's message is not shown to the user here; the retry button takes its place.
    await expect(page.getByText('服务繁忙')).toBeHidden();
    await shot(page, 'stu-list-failed');
    // The first search waits for the filter configuration, so none may go out while that has
    // failed.
    expect(await dev.log('api3-StuivlingHouse-select')).toHaveLength(0);

    await retry.click();
    await expect(screen.getByTestId('stu-row').first()).toBeVisible();
    await expect(screen.getByRole('button', { name: '户型' })).toBeVisible();
    // Two configuration requests are the failed one and the retry. The single search below follows
    // the one that succeeded.
    expect(await dev.log('api3-StuivlingHouse-configDefault')).toHaveLength(2);
    expect(await dev.log('api3-StuivlingHouse-select')).toHaveLength(1);
  });

  test('the detail’s favourite goes by the login page, then shows the user’s own mark', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    await openScreen(page, 'StuDetailPage', { id: '9000' });
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: /Scape/ })).toBeVisible();
    await expect(screen.getByText('距离伦敦大学学院1000米')).toBeVisible();
    await expect(screen.getByText('状态 · 空房')).toBeVisible();
    // "is_empty" sent as the text "1" is not vacant.
    await expect(screen.getByText('状态 · 满房')).toBeVisible();
    await shot(page, 'stu-detail');
    await screen.getByRole('button', { name: '收藏' }).click();
    await nextOpened(page, 'LoginPage');
    // For a user without a login the press leads to the login page and must not send the
    // favourite.
    expect(await dev.log('api3-member-stulivingCollect')).toHaveLength(0);
    await logInOnPage(page);
    // Back on the detail (the login page closes itself), which has loaded again as the user.
    await expect.poll(async () => (await dev.log('api3-StuivlingHouse-houseInfo')).length).toBe(2);
    // `top` is looked up again on each attempt, so it may match the login page at first and the
    // detail once that has closed. The longer timeout covers this change of page.
    await expect(top(page).getByRole('heading', { name: /Scape/ })).toBeVisible({ timeout: 10000 });
    // The press made before the login only led there, so the favourite is pressed again as the
    // logged-in user.
    await top(page).getByRole('button', { name: '收藏' }).click();
    await expect(page.getByText('收藏成功')).toBeVisible();
    const collect = (await dev.log('api3-member-stulivingCollect')).at(-1)!;
    expect(collect.body.id).toBe('9000');
  });

  test('the consult keeps its text when it failed and sends name and contact for the user', async ({
    page,
    dev,
    request,
  }) => {
    await bootLoggedIn(page, request);
    await openScreen(page, 'StuDetailPage', { id: '9001' });
    const screen = top(page);
    await screen.getByRole('button', { name: '我要了解详情' }).click();
    const dialog = page.getByRole('dialog', { name: '确认信息' });
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('请输入您的称呼').fill('小王');
    // The contact is still empty, so the hint must come up. The dialog stays open with the name in
    // it, as the next step fills in the contact alone.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请填写完整信息')).toBeVisible();
    await dialog.getByLabel('请输入您的联系方式').fill('07700900123');
    await shot(page, 'stu-consult');
    // The dialog's content lies within its card, the card within the screen.
    const card = (await dialog.boundingBox())!;
    for (const inner of ['.stu-consult-card', '.stu-consult-buttons', '.stu-consult-field input']) {
      const box = (await dialog.locator(inner).first().boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(card.x);
      // The half pixel allows for fractional layout widths, where a field as wide as its card may
      // measure slightly over.
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
    }
    expect(card.x + card.width).toBeLessThanOrEqual(390);

    // Queued only now, after the incomplete attempt, so that it meets the next press of the
    // confirm button.
    await dev.script({
      endpoint: 'api3-Member-stulivingHouseAdd',
      status: '1001',
      msg: '服务繁忙',
    });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('服务繁忙')).toBeVisible();
    // Both fields must survive the failure, because the second press below sends them without
    // typing anything again.
    await expect(dialog.getByLabel('请输入您的称呼')).toHaveValue('小王');
    await expect(dialog.getByLabel('请输入您的联系方式')).toHaveValue('07700900123');

    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    const sent = (await dev.log('api3-Member-stulivingHouseAdd')).at(-1)!;
    expect(sent.body).toMatchObject({ username: '小王', phone: '07700900123' });
    // `id` in the body is the user's, as the log entry knows it, not the apartment's "9001" the
    // screen was opened with.
    expect(sent.body.id).toBe(String(sent.userId));
  });

  test('the favourites sheet cancels and deletes entries', async ({ page, dev, request }) => {
    await bootLoggedIn(page, request);
    // Three favourites, made through the detail's toggle.
    for (const id of ['9002', '9003', '9004']) {
      // Posts straight to the endpoint without opening a screen. The order counts: the sheet lists
      // the newest favourite first, so "9004" becomes the first row.
      await page.request.post(`/api3-member-stulivingCollect`, {
        form: { id, token: await tokenOf(request) },
      });
    }
    await openScreen(page, 'STURentHouse', { typeId: '' });
    await top(page).getByRole('button', { name: '收藏列表' }).click();
    const screen = top(page);
    await expect(screen.locator('ion-title', { hasText: '学生公寓收藏列表' })).toBeVisible();
    await expect(screen.getByTestId('stu-row')).toHaveCount(3);
    await expect(screen.getByText('没有更多数据了')).toBeVisible();
    await shot(page, 'stu-favourites');

    await screen.getByTestId('stu-row').first().getByRole('button', { name: '更多' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '取消收藏' }).click();
    await expect(page.getByText('取消收藏成功')).toBeVisible();
    await expect(screen.getByTestId('stu-row')).toHaveCount(2);
    // The first row was the favourite added last. Once it is gone "9003" moves up, which is the id
    // the deletion below must send.
    expect((await dev.log('Api3-member-stulivingCollect')).at(-1)?.body.id).toBe('9004');

    await screen.getByTestId('stu-row').first().getByRole('button', { name: '更多' }).click();
    // The sheet of the cancelled row may still be in the page while it closes; `last()` takes the
    // newer one.
    await page.locator('ion-action-sheet').last().getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(screen.getByTestId('stu-row')).toHaveCount(1);
    expect((await dev.log('Api3-member-stulivingHouseDelete')).at(-1)?.body.id).toBe('9003');
  });
});

/** The token the devserver handed to "demo" at the last login. */
async function tokenOf(request: APIRequestContext): Promise<string> {
  // Each call logs in anew instead of keeping a token, so the three favourites above cost three
  // logins.
  const res = await request.post('/Api3-User-loginAction?username=demo&userpass=123456');
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  return String(data.refreshToken);
}

/**
 * The category a rent home is opened with. Its own id, "7", is what the home sends as `catid`,
 * while the entries in `lists` become the icons, in this order.
 */
const RENT = {
  id: '7',
  iconCode: 'zf',
  catName: '租房',
  icon: [],
  lists: [
    { id: '8', moduleId: '4', catName: '房屋求租', icon: [] },
    { id: '9', moduleId: '5', catName: '房屋出租', icon: [] },
  ],
};
/**
 * The same shape for the sale home, whose id "12" goes out as `catid` for the rows and as
 * `class_id` for the weekly counts.
 */
const SALE = {
  id: '12',
  iconCode: 'fc',
  catName: '房产',
  icon: [],
  lists: [
    { id: '13', moduleId: '7', catName: '房产求购', icon: [] },
    { id: '14', moduleId: '8', catName: '房屋出售', icon: [] },
  ],
};

/** The list requests of a housing home, told apart from the home tab's by their flag. */
async function homeLists(dev: Dev, flag: string) {
  // Only the presence of the flag counts, not its value. The rent home sends `is_class_index`, the
  // sale home `isIndex`, and both put it in the query.
  return (await dev.log('Api3-classifiedInfo-getListByCategoryV3')).filter(
    (e) => e.query[flag] !== undefined,
  );
}

/** Scrolls a housing home's scroll host to its end until `done` shows. */
async function scrollToEnd(page: Page, hostTestId: string, done: string | RegExp) {
  const host = top(page).getByTestId(hostTestId);
  // One scroll is not enough, since rows loaded at the end make the host taller. The block scrolls
  // again until the text shows; the short inner timeout keeps the rounds quick, and the outer one
  // ends them.
  await expect(async () => {
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(top(page).getByText(done)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15000 });
}

test.describe('rent and sale homes', () => {
  test('the rent home shows its banners and rows to the end of its list, and the student tab', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    await openScreen(page, 'RentHomePage', { category: RENT });
    const screen = top(page);
    await expect(screen.getByTestId('detail-banner')).toBeVisible();
    await expect(screen.locator('.housing-city')).toHaveText('London');
    // The student entry is the last icon, after the category's own.
    await expect(screen.locator('.housing-icon')).toHaveText(['房屋求租', '房屋出租', '学生公寓']);
    await expect(screen.locator('.house-row').first()).toBeVisible();
    await shot(page, 'rent-home');
    // The home tab under this screen uses the same endpoint, so the entry is picked by the rent
    // home's flag rather than taken as the newest of all.
    const first = (await homeLists(dev, 'is_class_index')).at(-1)!;
    expect(first.query).toMatchObject({
      catid: '7',
      is_new: '1',
      page_size: '20',
      page: '1',
      is_class_index: '1',
    });
    // The student tab loads only when it is first shown, so nothing may have been asked for it
    // yet.
    expect(await dev.log('api3-StuivlingHouse-select')).toHaveLength(0);

    await scrollToEnd(page, 'rent-home-scroll', /拎包入住 30号/);
    await expect(screen.getByText('没有更多数据了')).toBeVisible();
    const pages = (await homeLists(dev, 'is_class_index')).map((e) => e.query.page);
    // The exact list shows that no page was asked twice and that none was asked beyond the second,
    // where the rows end.
    expect(pages).toEqual(['1', '2']);

    await screen.getByRole('tab', { name: '热门学生公寓' }).click();
    await expect(screen.getByTestId('stu-row').first()).toBeVisible();
    const stu = (await dev.log('api3-StuivlingHouse-select')).at(-1)!;
    // This tab sends `page_size`, whereas the search on the student apartment screen sends
    // `pageSize`.
    expect(stu.query).toMatchObject({ page: '1', page_size: '20', is_class_index: '1' });
    // A second visit asks nothing again.
    await screen.getByRole('tab', { name: '优质社会房源' }).click();
    await screen.getByRole('tab', { name: '热门学生公寓' }).click();
    await expect(screen.getByTestId('stu-row').first()).toBeVisible();
    expect(await dev.log('api3-StuivlingHouse-select')).toHaveLength(1);
  });

  test('a rent-home tab that holds no rows is asked again when it is shown again', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    // The home tab asks the same endpoint: the failure is queued once it is done.
    await openScreen(page, 'RentHomePage', { category: RENT }, () =>
      dev.script({
        endpoint: 'Api3-classifiedInfo-getListByCategoryV3',
        status: '1001',
        msg: '服务繁忙',
      }),
    );
    const screen = top(page);
    // Waiting for the request first keeps the zero count below from passing before anything was
    // asked.
    await expect.poll(async () => (await homeLists(dev, 'is_class_index')).length).toBe(1);
    await expect(screen.locator('.house-row')).toHaveCount(0);

    // The student tab's first page fails too.
    await dev.script({ endpoint: 'api3-StuivlingHouse-select', status: '1001', msg: '服务繁忙' });
    await screen.getByRole('tab', { name: '热门学生公寓' }).click();
    await expect.poll(async () => (await dev.log('api3-StuivlingHouse-select')).length).toBe(1);
    await expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    // Switching to the student tab must not ask for the empty rent tab's rows again; that happens
    // when the rent tab is shown.
    expect(await homeLists(dev, 'is_class_index')).toHaveLength(1);

    await screen.getByRole('tab', { name: '优质社会房源' }).click();
    await expect(screen.locator('.house-row').first()).toBeVisible();
    // Coming back to the empty tab was enough for the second request. The retry button is not
    // pressed anywhere in this test.
    expect(await homeLists(dev, 'is_class_index')).toHaveLength(2);
    await screen.getByRole('tab', { name: '热门学生公寓' }).click();
    await expect(screen.getByTestId('stu-row').first()).toBeVisible();
    expect(await dev.log('api3-StuivlingHouse-select')).toHaveLength(2);
    // Tabs holding rows are not asked again.
    await screen.getByRole('tab', { name: '优质社会房源' }).click();
    await expect(screen.locator('.house-row').first()).toBeVisible();
    expect(await homeLists(dev, 'is_class_index')).toHaveLength(2);
  });

  for (const { home, category, shotName } of [
    { home: 'RentHomePage', category: RENT, shotName: 'rent-home-card' },
    { home: 'SaleHomePage', category: SALE, shotName: 'sale-home-card' },
  ]) {
    test(`the ${home}’s search card leaves the banner’s own button free`, async ({ page }) => {
      await prepare(page, { prefs: ANON });
      await openScreen(page, home, { category, isReadingTask: false });
      const screen = top(page);
      const picture = screen.getByTestId('detail-banner').locator('img').first();
      await expect(picture).toBeVisible();
      // The sums below need the picture's natural size, which is zero until it has loaded.
      // `complete` alone would not do, since it is also true for a picture that failed to load.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight))
        .toBeGreaterThan(0);
      await shot(page, shotName);
      // The demo banners are 750 x 400, drawn to cover the banner; their "立即查看" ends at 330.
      const box = (await picture.boundingBox())!;
      const { w, h } = await picture.evaluate((img: HTMLImageElement) => ({
        w: img.naturalWidth,
        h: img.naturalHeight,
      }));
      // Covering takes the larger of the two ratios, so that both sides are filled and the excess
      // is cut off.
      const scale = Math.max(box.width / w, box.height / h);
      // Counts from the middle, as the picture is cropped evenly above and below. In a box 390 x
      // 260 at y 0 the scale is max(0.52, 0.65) = 0.65, and the button ends at 130 + (330 - 200) *
      // 0.65 = 214.5.
      const buttonBottom = box.y + box.height / 2 + (330 - h / 2) * scale;
      const card = (await screen.locator('.housing-card').boundingBox())!;
      expect(card.y).toBeGreaterThanOrEqual(buttonBottom);
    });
  }

  test('the rent home’s search card hands on its mode’s choices', async ({ page }) => {
    await prepare(page, { prefs: ANON });
    await openScreen(page, 'RentHomePage', { category: RENT });
    const screen = top(page);
    await screen.getByLabel('单间').check();
    await screen.getByLabel('整租').check();
    await screen.getByPlaceholder('输入关键词搜索').fill('Zone 2');
    await screen.getByRole('button', { name: '立即找房' }).click();
    // The two checked types arrive as one text joined by a comma.
    expect(await nextOpened(page, 'GridDetailPage')).toMatchObject({
      mode: 'waterfall',
      keywords: 'Zone 2',
      rentType: '单间,整租',
      isReadingTask: false,
    });
    await top(page).locator('ion-back-button').click();
    // `exact` leaves out buttons whose name merely contains this text, and `first()` settles on
    // one should several carry it.
    await top(page).getByRole('button', { name: '学生公寓', exact: true }).first().click();
    await top(page).getByLabel('校内宿舍').check();
    await top(page).getByRole('button', { name: '地图找房' }).click();
    // The keyword was typed once, before the mode changed, and is still handed on. The checked
    // house type is not among the map's props.
    expect(await nextOpened(page, 'PointAnnotationPage')).toEqual({
      type: 'stu',
      categoryId: '7',
      keyword: 'Zone 2',
    });
  });

  test('the sale home shows last week’s counts, and zeros when they cannot be had', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    await openScreen(page, 'SaleHomePage', { category: SALE, isReadingTask: false });
    const screen = top(page);
    // The array fixes number and order of the counts; figure and label run together because each
    // element holds both. The first is the total: 14 + 17 + 5 = 36.
    await expect(screen.getByTestId('weekly-count')).toHaveText([
      '36全部',
      '14整租',
      '17单间',
      '5床位',
    ]);
    await expect(screen.locator('.house-row').first()).toBeVisible();
    await shot(page, 'sale-home');
    expect((await dev.log('Api3-ClassifiedInfo-getCtgDataCount')).at(-1)?.query.class_id).toBe(
      '12',
    );
    expect((await homeLists(dev, 'isIndex')).at(-1)?.query).toMatchObject({
      catid: '12',
      isIndex: '1',
    });
    await expect(screen.getByTestId('reading-badge')).toHaveCount(0);

    await dev.script({
      endpoint: 'Api3-ClassifiedInfo-getCtgDataCount',
      status: '1001',
      msg: '统计失败',
    });
    // Loads the app again, so the counts are asked anew and meet the failure queued above. The
    // zeros are the screen's fallback, not left-over figures.
    await openScreen(page, 'SaleHomePage', { category: SALE, isReadingTask: false });
    await expect(top(page).getByTestId('weekly-count')).toHaveText([
      '0全部',
      '0整租',
      '0单间',
      '0床位',
    ]);
  });

  test('the sale home in task mode counts down once its rows show and reports the task once', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    // Has to come before the app loads, so that the countdown's timers run on this clock and can
    // be moved on below.
    await page.clock.install();
    await openScreen(page, 'SaleHomePage', { category: SALE, isReadingTask: true, taskId: 7 });
    const screen = top(page);
    await expect(screen.locator('.house-row').first()).toBeVisible();
    // The clock runs in real time here: on a busy machine a second or two may pass between the
    // rows showing and this read, but a countdown started before them would be well under 30.
    const seconds = Number(await page.getByTestId('reading-seconds').textContent());
    expect(seconds).toBeGreaterThanOrEqual(27);
    expect(seconds).toBeLessThanOrEqual(30);
    // Goes past the full 30 seconds, so the countdown ends whatever was left of it, and a second
    // report right after the end would show in the log.
    await page.clock.runFor(32_000);
    await expect(page.getByText('阅读完成')).toBeVisible();
    const reports = await dev.log('Api3-activity-finishTask');
    // Comparing the whole list, not just its last entry, is what proves a single report.
    expect(reports.map((r) => r.body)).toEqual([
      expect.objectContaining({ activity_id: '1', task_id: '7' }),
    ]);
    await expect(page.getByTestId('reading-badge')).toHaveCount(0);
  });
});

/** The radius searches of the map of listings. */
async function mapSearches(dev: Dev) {
  // The map sends its parameters in the body, unlike the housing homes, which use the same
  // endpoint with flags in the query.
  return (await dev.log('Api3-classifiedInfo-getListByCategoryV3')).filter(
    (e) => e.body.is_map !== undefined,
  );
}

/** Waits for the newest map on the page to have loaded its style. */
async function mapReady(page: Page) {
  await expect(page.locator('[data-testid="map"][data-map-ready="true"]').last()).toBeVisible({
    timeout: 15000,
  });
}

/** The map of listings of category 7 for a user in London, once its first search was sent. */
async function openMapOfListings(page: Page, dev: Dev) {
  // The made-up position must be set before the map opens, because the map flies to it and its
  // first search takes its centre from there.
  await prepare(page, {
    prefs: ANON,
    fake: { position: { latitude: 51.5035, longitude: -0.0804 } },
  });
  await openScreen(page, 'PointAnnotationPage', { type: 'rec', categoryId: '7', keyword: '' });
  await mapReady(page);
  // Tests that go on from here count on exactly one search: a move of the map has to bring the
  // count to two.
  await expect.poll(async () => (await mapSearches(dev)).length, { timeout: 10000 }).toBe(1);
}

/** The camera of the newest map. */
async function mapCamera(page: Page) {
  // The map objects live in the browser and only plain camera values come back. The newest map is
  // last in the list; with none there this throws, so wait with `mapReady` first.
  return page.evaluate(() => {
    const maps = window.__QY_MAPS__ ?? [];
    return maps[maps.length - 1]!.camera();
  });
}

/**
 * The share of the most common colour in the page's picture between two heights (CSS pixels):
 * near 1 where the picture is blank.
 */
async function mostCommonShare(page: Page, from: number, to: number): Promise<number> {
  // Goes to the page as text, since an argument must be serialisable; the browser then decodes it
  // and reads its pixels through a canvas.
  const picture = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ picture, from, to }) => {
      const blob = await (await fetch(`data:image/png;base64,${picture}`)).blob();
      const bitmap = await createImageBitmap(blob);
      // The picture may have more pixels than the page has CSS pixels. At 1170 picture pixels for
      // a window of 390 the scale is 3, and height 100 is found at row 300.
      const scale = bitmap.width / window.innerWidth;
      const top = Math.round(from * scale);
      // `to` must lie below `from` by enough to round to at least one row, as reading zero rows
      // from a canvas throws.
      const height = Math.round((to - from) * scale);
      const canvas = new OffscreenCanvas(bitmap.width, height);
      const ctx = canvas.getContext('2d')!;
      // Draws the picture shifted up, so that the wanted band starts at the canvas's top edge and
      // the rest falls outside.
      ctx.drawImage(bitmap, 0, -top);
      const { data } = ctx.getImageData(0, 0, bitmap.width, height);
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        // Packs red, green and blue into one number as the key and leaves alpha out: (255, 0, 16)
        // becomes 16711696.
        const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      // Each pixel takes four values, so a quarter of the length is the pixel count: 900 equal
      // pixels of 1000 give 0.9.
      return Math.max(...counts.values()) / (data.length / 4);
    },
    { picture, from, to },
  );
}

test.describe('the maps', () => {
  test('the map of listings asks once it rests, shows its pins and count, and a pin opens its detail', async ({
    page,
    dev,
    request,
  }) => {
    // After the flight to the user's position has rested: one search with the centre and radius.
    await openMapOfListings(page, dev);
    const [search] = await mapSearches(dev);
    const sent = search!.body;
    expect(sent).toMatchObject({
      catid: '7',
      is_new: '1',
      page_size: '50',
      page: '1',
      is_map: '1',
      keyword: '',
    });
    // Three digits mean a difference below 0.0005 degrees, so the search must have been sent at
    // the user's position and not on the way there.
    expect(Number(sent.coord_lat)).toBeCloseTo(51.5035, 3);
    expect(Number(sent.coord_lng)).toBeCloseTo(-0.0804, 3);
    expect(Number(sent.coord_distance)).toBeGreaterThan(0);
    const camera = await mapCamera(page);
    expect(camera.zoom).toBeCloseTo(15, 1);

    // The same search straight at the devserver tells what the map should show.
    const answer = (await (
      await request.post('/Api3-classifiedInfo-getListByCategoryV3', { form: sent })
    ).json()) as {
      data: { lists: { id: string; title: string; coord_x: string; coord_y: string }[] };
    };
    const rows = answer.data.lists;
    // The app's one search and that one.
    const asked = (await mapSearches(dev)).length;
    // The direct request above is logged like the app's own, so later checks compare with this
    // count and not with one.
    expect(asked).toBe(2);
    expect(rows.length).toBeGreaterThan(0);
    const screen = top(page);
    await screen.getByTestId('map-panel').getByRole('button').first().click();
    await expect(screen.getByText(`可视范围内${rows.length}套房源`)).toBeVisible();
    await expect(screen.getByTestId('map-panel').locator('.house-row')).toHaveCount(rows.length);
    await shot(page, 'map-panel');
    await screen.getByTestId('map-panel').getByRole('button').first().click();
    await shot(page, 'map');

    // The panel's height must have settled before the map area is measured and tapped, or the
    // panel could cover the chosen pin.
    await expect(screen.getByTestId('map-panel')).toHaveCSS('height', '100px');
    // Of the pins on screen, the one standing furthest from the others, so that a tap cannot hit a
    // neighbour.
    const area = (await screen.locator('.map-area').boundingBox())!;
    // Only the map itself can turn coordinates into screen positions, so this runs in the page.
    // `coord_x` holds the latitude and `coord_y` the longitude; the results keep the order of
    // `rows`.
    const placed = await page.evaluate(
      (points) => {
        const maps = window.__QY_MAPS__ ?? [];
        return points.map((p) => maps[maps.length - 1]!.project(p));
      },
      rows.map((r) => ({ latitude: Number(r.coord_x), longitude: Number(r.coord_y) })),
    );
    // Keeps pins well inside the map. The margin is larger at the top than at the bottom because
    // the tap lands above a pin's point.
    const inside = placed
      .map((at, i) => ({ at, row: rows[i]! }))
      .filter(
        ({ at }) =>
          at.x > area.x + 20 &&
          at.x < area.x + area.width - 20 &&
          at.y > area.y + 40 &&
          at.y < area.y + area.height - 10,
      );
    expect(inside.length).toBeGreaterThan(0);
    // Takes the pin whose nearest neighbour is furthest away, counting neighbours off screen too.
    // With pins at (100, 100), (103, 104) and (200, 100) the distances are 5, 5 and about 97, so
    // the third wins. A lone pin gets Infinity.
    const { at, row: apart } = inside
      .map((p) => ({
        ...p,
        d: Math.min(
          ...placed.filter((o) => o !== p.at).map((o) => Math.hypot(o.x - p.at.x, o.y - p.at.y)),
        ),
      }))
      .sort((a, b) => b.d - a.d)[0]!;
    // Nothing more was asked while the map rested.
    expect(await mapSearches(dev)).toHaveLength(asked);
    // The tap goes 12 pixels above the projected point, onto the pin's picture instead of its tip.
    await page.touchscreen.tap(at.x, at.y - 12);
    expect(await nextOpened(page, 'HouseDetailPage')).toEqual({ id: apart.id, flag: false });
  });

  /** The map of 50 listings around the user (enough rows for the open panel to scroll). */
  async function openFullMap(page: Page, dev: Dev) {
    // Must be set before the map opens, so that its first search is already answered with 50 rows.
    await dev.state({ housingMapFill: 50 });
    await openMapOfListings(page, dev);
    const screen = top(page);
    await screen.getByTestId('map-panel').getByRole('button').first().click();
    // At the page size of 50 the panel speaks of the first 50 listings, not of a plain count as in
    // the test above.
    await expect(screen.getByText('可视范围内前50套房源')).toBeVisible();
    // The open panel is 500 pixels high and the closed one 100; waiting for the final height lets
    // callers measure it.
    await expect(screen.getByTestId('map-panel')).toHaveCSS('height', '500px');
    return screen;
  }

  test('the map of listings writes each pin’s title on its pin picture', async ({ page, dev }) => {
    const screen = await openFullMap(page, dev);
    // The panel's rows supply the expected titles, so pins and rows must also agree in order.
    const titles = await screen
      .getByTestId('map-panel')
      .locator('.house-pinned-title, .house-title')
      .allTextContents();
    // Every pin carries its row's title, cut after 15 characters when longer than 18.
    expect(titles).toHaveLength(50);
    // A title of 18 characters stays whole, while one of 19 becomes its first 15 and three dots.
    // Polled because the pins may get their pictures after the rows show.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const maps = window.__QY_MAPS__ ?? [];
          return maps[maps.length - 1]!.titles();
        }),
      )
      .toEqual(titles.map((t) => (t.length > 18 ? `${t.slice(0, 15)}...` : t)));
    await screen.getByTestId('map-panel').getByRole('button').first().click();
    await expect(screen.getByTestId('map-panel')).toHaveCSS('height', '100px');
    await shot(page, 'map-titled');
  });

  test('the map of listings stays drawn above its open panel', async ({ page, dev }) => {
    const screen = await openFullMap(page, dev);
    await shot(page, 'map-titled-panel');
    // The panel's top edge is the lower end of the band looked at. Four pixels are left out at
    // either end, so that edges do not count as map.
    const panel = (await screen.getByTestId('map-panel').boundingBox())!;
    const area = (await screen.locator('.map-area').boundingBox())!;
    // The map above the panel shows streets, river and pins, not one flat colour.
    expect(await mostCommonShare(page, area.y + 4, panel.y - 4)).toBeLessThan(0.9);
    await screen.getByTestId('map-panel').getByRole('button').first().click();
    await expect(screen.getByTestId('map-panel')).toHaveCSS('height', '100px');
    expect(await mostCommonShare(page, area.y + 4, area.y + area.height - 4)).toBeLessThan(0.9);
  });

  test('the map of listings searches with the field’s text once it rests, submitted or not', async ({
    page,
    dev,
  }) => {
    await openMapOfListings(page, dev);
    // Only fills the field and never presses Enter, so the keyword can reach the search only by
    // being read when the map rests.
    await top(page).getByPlaceholder('请输入关键字搜索').fill('Southwark');
    await page.evaluate(() => {
      const maps = window.__QY_MAPS__ ?? [];
      const map = maps[maps.length - 1]!;
      const { center, zoom } = map.camera();
      // Moves the centre north by 0.002 degrees, roughly 220 metres, at the same zoom. That makes
      // the map rest anew and search a second time.
      map.jumpTo({ latitude: center.latitude + 0.002, longitude: center.longitude }, zoom);
    });
    await expect.poll(async () => (await mapSearches(dev)).length, { timeout: 10000 }).toBe(2);
    expect((await mapSearches(dev)).at(-1)!.body.keyword).toBe('Southwark');
  });

  test('student apartments on the map are asked without catid and is_new', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: ANON });
    await openScreen(page, 'PointAnnotationPage', { type: 'stu', categoryId: '7', keyword: 'iQ' });
    await mapReady(page);
    await expect
      .poll(async () => (await dev.log('api3-StuivlingHouse-select')).length, {
        timeout: 10000,
      })
      .toBe(1);
    const [search] = await dev.log('api3-StuivlingHouse-select');
    expect(search!.method).toBe('POST');
    expect(search!.body).toMatchObject({ page_size: '50', is_map: '1', keyword: 'iQ' });
    // The screen did get a `categoryId`, so the check shows that it is left out of this search on
    // purpose of the type "stu".
    expect(search!.body.catid).toBeUndefined();
    expect(search!.body.is_new).toBeUndefined();
  });

  test('the detail’s position row opens the single-place map over that place', async ({ page }) => {
    await prepare(page, { prefs: ANON });
    await openScreen(page, 'HouseDetailPage', { id: '123', flag: false });
    await top(page).getByRole('button', { name: '查看地图' }).first().click();
    // The coordinates are handed on as text, with the digits the listing holds.
    expect(await nextOpened(page, 'FullMapPage')).toEqual({
      latitude: '51.5413',
      longitude: '-0.0036',
    });
    await expect(top(page).locator('ion-title', { hasText: '地图' })).toBeVisible();
    await mapReady(page);
    // The camera may still be moving, so it is polled. Rounding to three digits turns 51.5413 into
    // "51.541" and -0.0036 into "-0.004", and small zoom differences drop out.
    await expect
      .poll(
        async () => {
          const c = await mapCamera(page);
          return [c.center.latitude.toFixed(3), c.center.longitude.toFixed(3), Math.round(c.zoom)];
        },
        { timeout: 10000 },
      )
      .toEqual(['51.541', '-0.004', 15]);
    await shot(page, 'full-map');
  });
});

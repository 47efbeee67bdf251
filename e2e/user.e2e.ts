/*
 * Drives the account side of the app in a browser: the my tab, user pages, people lists, the
 * profile editor, favourites, the blacklist and the history. A test usually logs in at the
 * devserver, has that login seeded into the store, then loads the app and opens a screen through
 * the window hook instead of tapping its way there. What the user sees is compared with the
 * requests in the devserver's log and, for the profile and the background picture, with the app's
 * store. Scripted answers for a screen's first request have to be in place before that screen
 * opens, while those for later saves or removals are set once it has loaded.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  fakeCalls,
  LONDON,
  prepare,
  storedPrefs,
  test,
  touchDrag,
  type Dev,
} from './support';

/** Logs in on the devserver and stores what the login page would, before the app starts. */
async function logInAs(
  page: Page,
  request: APIRequestContext,
  username = 'demo',
  prefs: Record<string, string> = {},
) {
  // The login goes straight to the devserver, without the app's login page, so these tests don't
  // depend on that form.
  const query = new URLSearchParams({ token: 'null', username, userpass: '123456' });
  const answer = (await (await request.get(`/Api3-User-loginAction?${query}`)).json()) as {
    data: Record<string, unknown>;
  };
  // The caller's prefs are spread last, so they can add to the login's values or replace them.
  // This has to run before the first navigation, as the store is seeded while the page loads.
  await prepare(page, {
    prefs: {
      token: String(answer.data.refreshToken),
      userInfo: JSON.stringify(answer.data),
      isPreferSet: '1',
      ...prefs,
    },
  });
  return answer.data;
}

/**
 * Expects the store to be prepared already, since the navigation here is what starts the app.
 */
async function openMyTab(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('my-tab')).toBeVisible();
}

const counter = (page: Page, key: string) => page.getByTestId(`my-counter-${key}`);

/** Opens a screen over the tab shell; resolves once it was asked for. */
async function openScreen(page: Page, name: string, props: Record<string, unknown> = {}) {
  // Each call loads the app afresh, so a test calls this once and after its login. The shell is
  // awaited because the screen is opened on top of it.
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.evaluate(
    ({ name, props }) => {
      // The promise is dropped on purpose: evaluate would wait for a returned one, and it settles
      // with what the screen is closed with.
      void window.__QY_OPEN__!(name, props);
    },
    { name, props },
  );
}

test.describe('the my tab', () => {
  test('logged out: neutral header, zero counters, and taps that need an account open the login', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await openMyTab(page);
    await expect(page.getByTestId('my-name')).toHaveText('请登录');
    for (const key of ['post_total', 'collect_total', 'follow_total', 'fans_total']) {
      await expect(counter(page, key)).toHaveText('0');
    }
    await expect(page.getByRole('button', { name: '我的主页' })).toHaveCount(0);
    await page.getByRole('button', { name: '我的订单' }).click();
    await expect(page.locator('.login-form:visible')).toHaveCount(1);
    // Read after the login form has appeared, so the tap has been dealt with by then: it led to
    // the login and was not reported as an order click.
    expect(await dev.clicks('order_click_total')).toHaveLength(0);
    expect(await dev.log('Api3-member-homeTotal')).toHaveLength(0);
  });

  test('logged out: help opens without a login and reports its key', async ({ page, dev }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await openMyTab(page);
    await page.getByRole('button', { name: '帮助' }).click();
    await expect.poll(async () => (await dev.clicks('help_click_total')).length).toBe(1);
    await expect(page.locator('.login-form:visible')).toHaveCount(0);
  });

  test('logged in: name, counters and the "99+" badge; the poll runs and stops on log-out', async ({
    page,
    dev,
    request,
  }) => {
    // Set before the app starts so that the first count it fetches is already above 99: 120 is
    // drawn as "99+", while the 7 set later is drawn as it is.
    await dev.state({ unreadNotices: '120' });
    await logInAs(page, request);
    await openMyTab(page);
    await expect(page.getByTestId('my-name')).toHaveText('小晴');
    await expect(counter(page, 'post_total')).toHaveText('14');
    await expect(counter(page, 'collect_total')).toHaveText('15');
    await expect(counter(page, 'follow_total')).toHaveText('12');
    await expect(counter(page, 'fans_total')).toHaveText('25');
    await expect(page.getByTestId('my-msg-badge')).toHaveText('99+');

    // The next tick refreshes both.
    const before = (await dev.log('Api3-member-homeTotal')).length;
    await dev.state({ unreadNotices: '7', homeTotal: { fans_total: '26' } });
    // Nothing is tapped here, so the new number can only arrive with the next poll; the longer
    // timeout leaves room for it.
    await expect(page.getByTestId('my-msg-badge')).toHaveText('7', { timeout: 8000 });
    await expect(counter(page, 'fans_total')).toHaveText('26');
    expect((await dev.log('Api3-member-homeTotal')).length).toBeGreaterThan(before);

    // Opening the login page with this flag logs the user out, so the header and the badge must
    // fall back without a reload.
    await page.evaluate(() => void window.__QY_OPEN__!('LoginPage', { logOutOnOpen: true }));
    await expect(page.locator('.login-form:visible')).toHaveCount(1);
    await expect(page.getByTestId('my-msg-badge')).toHaveCount(0);
    await expect(page.getByTestId('my-name')).toHaveText('请登录');
    const afterLogOut = (await dev.log('Api3-msg-unloadMsgTotal')).length;
    // Proves that polling stopped only if the wait is longer than the time between two polls; keep
    // it above that interval when either changes.
    await page.waitForTimeout(6000);
    expect(await dev.log('Api3-msg-unloadMsgTotal')).toHaveLength(afterLogOut);
  });

  test('a chosen background picture is kept by the app and is still there after a reload', async ({
    page,
    request,
  }) => {
    await logInAs(page, request);
    await openMyTab(page);
    await expect(page.getByTestId('my-background')).toHaveAttribute(
      'src',
      'assets/images/my/my-bg.png',
    );
    // The fake album hands out queued pictures, so one has to be queued before the album is
    // opened.
    await page.evaluate(() =>
      window.__QY_FAKE__!.control!.queueAlbumPhotos([{ name: 'sea.png', color: '#3366cc' }]),
    );
    await page.getByTestId('my-header').click();
    await expect(page.getByText('更换背景')).toBeVisible();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect(page.getByTestId('my-background')).toHaveAttribute('src', /^data:image\/png/);
    // The store keeps a path to the saved copy, not the picture itself: a value such as
    // kept/user-bg-17.png fits, whereas the data URL shown on the screen would not.
    const stored = (await storedPrefs(page)).userBg ?? '';
    expect(stored).toMatch(/^kept\/user-bg-\d+\.png$/);
    expect(await fakeCalls(page, 'appFiles', 'save')).toHaveLength(1);

    // The init script runs again on a reload, but its mark in sessionStorage survives, so it
    // leaves the store alone and the saved picture path is still there for the app to read.
    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByTestId('my-background')).toHaveAttribute('src', /^data:image\/png/);
  });
});

test.describe('user pages and people lists', () => {
  test('the own page has five tabs; "移除" in the follows tab stops following that person', async ({
    page,
    dev,
    request,
  }) => {
    await logInAs(page, request);
    // Without a memberId the screen shows the logged-in user's own page; the test of another
    // user's page passes one.
    await openScreen(page, 'UserInfo', {});
    await expect(page.getByTestId('user-info-name')).toHaveText('demo');
    await expect(page.getByRole('tab')).toHaveText(['发布', '收藏', '关注', '粉丝', '评价']);
    await expect(page.getByRole('button', { name: '编辑' })).toBeVisible();
    await expect(page.locator('.water-card').first()).toBeVisible();

    await page.getByRole('tab', { name: '关注' }).click();
    const rows = page.getByTestId('person-row');
    await expect(rows.first()).toContainText('伦敦小王');
    // The list draws only the rows near the screen, so the row after it stands in for the count.
    const second = (await rows.nth(1).locator('.person-name').textContent()) ?? '';
    await rows.first().getByRole('button', { name: '移除' }).click();
    await expect(rows.filter({ hasText: '伦敦小王' })).toHaveCount(0);
    // The former second row must have moved up to first place, which shows that just one row went.
    await expect(rows.first().locator('.person-name')).toHaveText(second);
    const sent = await dev.log('Api3-member-addConcern');
    expect(sent).toHaveLength(1);
    // Removing a person from this list goes out as a GET with the uid in the query, unlike the
    // follow button on another user's page, which posts it in the body.
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.query.uid).toBe('20001');

    await page.getByRole('tab', { name: '评价' }).click();
    await expect(page.getByTestId('review-summary')).toContainText('真实可靠');
    await expect(page.getByTestId('review-entry').first()).toBeVisible();
  });

  test('a failed removal keeps the row', async ({ page, dev, request }) => {
    await logInAs(page, request);
    await openScreen(page, 'MyConcernsPage', {});
    const rows = page.getByTestId('person-row');
    await expect(rows.first()).toContainText('伦敦小王');
    // Scripted after the list has loaded, and for one call only, so that just the removal below is
    // refused.
    await dev.script({
      endpoint: 'Api3-member-addConcern',
      status: '1001',
      msg: '操作失败',
      times: 1,
    });
    await rows.first().getByRole('button', { name: '移除' }).click();
    await expect(page.getByText('操作失败')).toBeVisible();
    await expect(rows.first()).toContainText('伦敦小王');
  });

  test("another user's page has two tabs and a follow button that flips with each toggle", async ({
    page,
    dev,
    request,
  }) => {
    await logInAs(page, request);
    await openScreen(page, 'UserInfo', { memberId: '20020' });
    await expect(page.getByTestId('user-info-name')).toHaveText('巴斯小镇');
    await expect(page.getByRole('tab')).toHaveText(['发布', '收藏']);
    // Names match by substring unless exact is set, and "取消关注" contains "关注", so without it this
    // would also find the button in its other state.
    await page.getByRole('button', { name: '关注', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消关注' })).toBeVisible();
    await page.getByRole('button', { name: '取消关注' }).click();
    await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    const sent = await dev.log('Api3-member-addConcern');
    // Following and unfollowing send the same request with nothing to tell them apart, so the
    // endpoint works as a toggle and the order of the two taps matters.
    expect(sent.map((e) => [e.method, e.body.uid])).toEqual([
      ['POST', '20020'],
      ['POST', '20020'],
    ]);
  });
});

/**
 * A key that is not stored reads as an empty object, so a poll on one of its fields can go on
 * until the app writes it.
 */
async function storedJson(page: Page, key: string): Promise<Record<string, unknown>> {
  return JSON.parse((await storedPrefs(page))[key] ?? '{}') as Record<string, unknown>;
}

/**
 * Confirms the picker with the given option, or with whatever it has preselected when the option
 * is null.
 */
async function chooseInPicker(page: Page, option: string | null) {
  // The sheet of an earlier choice may still be on its way out.
  const sheet = page.locator('.picker-sheet').last();
  await expect(sheet).toBeVisible();
  if (option !== null) {
    await sheet.locator('ion-picker-column-option', { hasText: option }).first().click();
    // The tapped column needs a moment to settle on the option; confirming at once could take the
    // value it showed before.
    await page.waitForTimeout(400);
  }
  await sheet.locator('.picker-sheet-confirm').click();
}

/** Opens the profile editor of the demo user, once its profile has loaded. */
async function openProfileEditor(
  page: Page,
  request: APIRequestContext,
  prefs: Record<string, string> = {},
) {
  await logInAs(page, request, 'demo', prefs);
  await openScreen(page, 'EditProfileScreen', {});
  // The row shows "未设置" when no profile has been loaded, so the real value is the sign that the
  // editor can be used and that its saves are accepted.
  await expect(page.getByTestId('profile-性别')).toHaveText('男');
}

test.describe('the profile editor', () => {
  test('edits patch "userInfo" and "city" once the server accepted them', async ({
    page,
    dev,
    request,
  }) => {
    await openProfileEditor(page, request, { city: LONDON });
    await expect(page.getByTestId('profile-账号')).toHaveText('小晴');
    await expect(page.getByTestId('profile-QQ')).toHaveText('未设置');

    await page.getByRole('button', { name: /个人简介/ }).click();
    await page.getByPlaceholder('请输入个人简介').fill('周末常在东伦敦');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('profile-个人简介')).toHaveText('周末常在东伦敦');
    await expect
      .poll(async () => (await storedJson(page, 'userInfo')).descript)
      .toBe('周末常在东伦敦');
    const saved = (await dev.log('Api3-member-updatePerInfoAction'))[0]!.body;
    // A save carries the loaded profile along with the changed field: gender and country were not
    // touched here, yet both are sent.
    expect(saved).toMatchObject({
      descript: '周末常在东伦敦',
      gender: '男',
      livingCountry: '英国',
    });
    // QQ is unset and shown as "未设置". That text is only for display, so neither the field nor the
    // text may reach the server.
    expect(saved).not.toHaveProperty('qq');
    expect(Object.values(saved)).not.toContain('未设置');

    await page.getByRole('button', { name: /账号/ }).click();
    await page.getByPlaceholder('请输入账号').fill('晴天');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('profile-账号')).toHaveText('晴天');
    await expect.poll(async () => (await storedJson(page, 'userInfo')).nickname).toBe('晴天');

    // A new country is saved on its own with the city emptied; the stored city takes its id.
    const before = await storedJson(page, 'city');
    await page.getByRole('button', { name: /现居住国家/ }).click();
    await chooseInPicker(page, '美国');
    await expect(page.locator('.picker-sheet')).toHaveCount(0);
    await expect(page.getByTestId('profile-现居住国家')).toHaveText('美国');
    await expect(page.getByTestId('profile-所在城市')).toHaveText('');
    await expect.poll(async () => (await storedJson(page, 'city')).countryID).toBe(6);
    // Only the country id changes at this point: the stored London keeps its id 70 and its name
    // but now has countryID 6, until a city of the new country is chosen.
    expect(await storedJson(page, 'city')).toEqual({ ...before, countryID: 6 });
    // A function rather than a value, because the log has to be fetched anew each time the number
    // of saves is compared.
    const saves = () => dev.log('Api3-member-updatePerInfoAction');
    expect((await saves()).at(-1)!.body).toMatchObject({ livingCountry: '美国', livingCity: '' });

    // The city is chosen after it: a cancelled picker changes nothing, a chosen city is saved and
    // stored as the app's city.
    const sent = (await saves()).length;
    await page.getByRole('button', { name: /所在城市/ }).click();
    await expect(page.locator('.picker-sheet-title').last()).toHaveText('美国');
    await page.locator('.picker-sheet-cancel').last().click();
    await expect(page.locator('.picker-sheet')).toHaveCount(0);
    await expect(page.getByTestId('profile-现居住国家')).toHaveText('美国');
    // The count taken before the picker was opened must still hold, so cancelling sent no save.
    expect(await saves()).toHaveLength(sent);
    await page.getByRole('button', { name: /所在城市/ }).click();
    await chooseInPicker(page, null);
    // The confirmed city is whichever one the picker preselects, so the test waits for the stored
    // id to move away from the earlier one and reads the name from the store instead of fixing it.
    await expect.poll(async () => (await storedJson(page, 'city')).id).not.toBe(before.id);
    const city = await storedJson(page, 'city');
    expect(city.countryID).toBe(6);
    await expect(page.getByTestId('profile-所在城市')).toHaveText(String(city.name));
    expect((await saves()).at(-1)!.body).toMatchObject({
      livingCountry: '美国',
      livingCity: String(city.name),
    });
  });

  test('a refused save changes neither the row nor the stored records', async ({
    page,
    dev,
    request,
  }) => {
    await openProfileEditor(page, request);
    const before = await storedPrefs(page);
    // Two refusals, one for each save below: the gender and then the country.
    await dev.script({
      endpoint: 'Api3-member-updatePerInfoAction',
      status: '1001',
      msg: '保存失败',
      times: 2,
    });
    await page.getByRole('button', { name: /性别/ }).click();
    await page.getByRole('button', { name: '女' }).click();
    await expect(page.getByText('保存失败')).toBeVisible();
    await expect(page.getByTestId('profile-性别')).toHaveText('男');

    await page.getByRole('button', { name: /现居住国家/ }).click();
    await chooseInPicker(page, '爱尔兰');
    await expect
      .poll(async () => (await dev.log('Api3-member-updatePerInfoAction')).length)
      .toBe(2);
    await expect(page.getByTestId('profile-现居住国家')).toHaveText('英国');
    const after = await storedPrefs(page);
    // The raw stored texts are compared, so even a rewrite with the same fields in another order
    // would show up.
    expect(after.city).toBe(before.city);
    expect(after.userInfo).toBe(before.userInfo);
  });

  test('a new avatar is uploaded and patched into "userInfo"', async ({ page, dev, request }) => {
    await openProfileEditor(page, request);
    await page.evaluate(() =>
      window.__QY_FAKE__!.control!.queueAlbumPhotos([{ name: 'me.png', color: '#cc6633' }]),
    );
    await page.getByRole('button', { name: /头像/ }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // An address under /uploads/ comes from the server's answer, so the row shows the uploaded
    // picture and not the local one that was picked.
    await expect(page.getByTestId('profile-avatar')).toHaveAttribute('src', /\/uploads\//);
    await expect
      .poll(async () => String((await storedJson(page, 'userInfo')).avatar))
      .toMatch(/\/uploads\//);
    expect(await dev.log('Api3-Member-updateAvatarAction')).toHaveLength(1);
  });

  test('a profile that failed to load is not saved', async ({ page, dev, request }) => {
    await logInAs(page, request);
    // Set after the login and before the editor opens, so that it meets the first load of the
    // profile.
    await dev.script({ endpoint: 'Api3-member-getPerInfo', status: '1001', msg: '加载失败' });
    await openScreen(page, 'EditProfileScreen', {});
    await expect(page.getByTestId('profile-性别')).toHaveText('未设置');
    await page.getByRole('button', { name: /性别/ }).click();
    await page.getByRole('button', { name: '女' }).click();
    await expect(page.getByText('个人资料加载失败，请返回重试')).toBeVisible();
    // A save would send the other profile fields along with the gender, and here none were loaded,
    // so the app must refuse before it sends anything.
    expect(await dev.log('Api3-member-updatePerInfoAction')).toHaveLength(0);
  });
});

/** Scrolls the shown paged list to its end until `done` holds. */
async function scrollToEndUntil(page: Page, done: () => Promise<boolean>) {
  // A page that arrives makes the list taller, so every try scrolls to the end as it is at that
  // moment.
  await expect
    .poll(async () => {
      // A failed scroll, for example when the list is not there yet, is swallowed so that the poll
      // can try again.
      await page
        .locator('.paged-list:visible')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        .catch(() => undefined);
      return done();
    })
    .toBe(true);
}

test.describe('a removal from a list that has ended', () => {
  // Each case names the screen, the tab and its rows, how a row is removed, how to find the tab's
  // page requests in the log, and in "asked" how many of those it takes to reach the end.
  const cases = [
    {
      list: '我的收藏, tab 美国',
      screen: 'MyCollectPage',
      tab: '美国',
      row: '.listing-card',
      remove: async (page: Page, row: Locator) => {
        await row.locator('.listing-more').click();
        await page.getByRole('button', { name: '取消收藏' }).click();
      },
      // The request carries the country, and 6 is the one behind the tab "美国", so requests made
      // for other tabs are left out of the count.
      pages: async (dev: Dev) =>
        (await dev.log('Api3-Member-myCollectionList')).filter((e) => e.body.countryId === '6'),
      asked: 1,
    },
    {
      list: 'the own page, tab 关注',
      screen: 'UserInfo',
      tab: '关注',
      row: '[data-testid="person-row"]',
      remove: (_page: Page, row: Locator) => row.getByRole('button', { name: '移除' }).click(),
      // The user page's request carries a type, and 2 picks out those of the follows tab.
      pages: async (dev: Dev) =>
        (await dev.log('Api3-member-home')).filter((e) => e.body.type === '2'),
      asked: 2,
    },
  ];
  for (const c of cases) {
    test(`${c.list}: the list stays ended and asks for nothing more`, async ({
      page,
      dev,
      request,
    }) => {
      await logInAs(page, request);
      await openScreen(page, c.screen, {});
      await page.getByRole('tab', { name: c.tab }).click();
      const rows = page.locator(`${c.row}:visible`);
      await expect(rows.first()).toBeVisible();
      // Other tabs may hold the same end text while hidden, so only a visible one counts.
      const end = page.getByText('没有更多了').locator('visible=true');
      await scrollToEndUntil(page, () => end.isVisible());
      await expect.poll(async () => (await c.pages(dev)).length).toBe(c.asked);
      const last = rows.last();
      // The row's text is kept because a locator is looked up afresh on each use: after the
      // removal, "last" would mean the row before it.
      const text = (await last.textContent()) ?? '';
      await c.remove(page, last);
      await expect(rows.filter({ hasText: text })).toHaveCount(0);
      // Leaves time for a request the removal might set off; without the wait the count below
      // could be read too early to notice it.
      await page.waitForTimeout(500);
      await expect(end).toBeVisible();
      expect(await c.pages(dev)).toHaveLength(c.asked);
    });
  }
});

test.describe('profile saves', () => {
  test('a save made while another runs goes out after it and carries its change', async ({
    page,
    dev,
    request,
  }) => {
    await openProfileEditor(page, request);
    // Holds the first save open for three seconds so that the QQ change is confirmed while it is
    // still running.
    await dev.script({ endpoint: 'Api3-member-updatePerInfoAction', delayMs: 3000 });
    await page.getByRole('button', { name: /性别/ }).click();
    await page.getByRole('button', { name: '女' }).click();
    await page.getByRole('button', { name: /QQ/ }).click();
    await page.getByPlaceholder('请输入QQ').fill('12345');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('profile-QQ')).toHaveText('12345');
    await expect(page.getByTestId('profile-性别')).toHaveText('女');
    const sent = (await dev.log('Api3-member-updatePerInfoAction')).map((e) => e.body);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ gender: '女' });
    // The first save had left before QQ was entered, so it must not contain it.
    expect(sent[0]).not.toHaveProperty('qq');
    // The second save builds on the first: it repeats the new gender, where one made from the
    // profile as loaded would have put "男" back.
    expect(sent[1]).toMatchObject({ gender: '女', qq: '12345' });
  });

  // A refusal shows the server's own message; a server error or a dropped connection has none to
  // show, so the app's general text is expected. The account name is saved through an endpoint of
  // its own, hence its separate case.
  const failures = [
    {
      row: 'QQ',
      endpoint: 'Api3-member-updatePerInfoAction',
      failure: 'a refused save',
      script: { status: '1001', msg: 'QQ号格式不正确' },
      says: 'QQ号格式不正确',
    },
    {
      row: 'QQ',
      endpoint: 'Api3-member-updatePerInfoAction',
      failure: 'a server error',
      script: { httpStatus: 500 },
      says: '保存失败，请稍后重试',
    },
    {
      row: 'QQ',
      endpoint: 'Api3-member-updatePerInfoAction',
      failure: 'a dropped connection',
      // Every try dropped: the browser itself retries a POST whose reused connection was reset.
      script: { drop: true, times: 0 },
      says: '保存失败，请稍后重试',
    },
    {
      row: '账号',
      endpoint: 'Api3-Member-setUserName',
      failure: 'a server error',
      script: { httpStatus: 500 },
      says: '保存失败，请稍后重试',
    },
  ];
  for (const f of failures) {
    test(`${f.row}: ${f.failure} says so and keeps the dialog with the typed text`, async ({
      page,
      dev,
      request,
    }) => {
      await openProfileEditor(page, request);
      // Remembered before the attempt, since the two rows start with different texts and the
      // failed save must leave each as it was.
      const shown = await page.getByTestId(`profile-${f.row}`).textContent();
      await dev.script({ endpoint: f.endpoint, ...f.script });
      await page.getByRole('button', { name: new RegExp(f.row) }).click();
      const field = page.getByPlaceholder(`请输入${f.row}`);
      await field.fill('晴天12345');
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(f.says)).toBeVisible();
      await expect(field).toHaveValue('晴天12345');
      await expect(page.getByTestId(`profile-${f.row}`)).toHaveText(shown ?? '');
      await page.screenshot({ path: `test-results/profile-save-failed-${f.row}.png` });

      // With the script gone, the same dialog is confirmed again without retyping, which shows
      // that the kept text can still be saved.
      await dev.clearScripts();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(field).toHaveCount(0);
      await expect(page.getByTestId(`profile-${f.row}`)).toHaveText('晴天12345');
      // The two endpoints name their fields differently, so only the values are searched. The log
      // still holds the failed attempt, so the last entry is the one to look at.
      expect(Object.values((await dev.log(f.endpoint)).at(-1)!.body)).toContain('晴天12345');
    });
  }
});

test.describe('a pushed screen keeps its back control while it first loads', () => {
  const screens = [
    { name: 'EditProfileScreen', title: '个人信息编辑', endpoint: 'Api3-member-getPerInfo' },
    { name: 'BlacklistManagementPage', title: '黑名单管理', endpoint: 'Api3-chat-getBlankList' },
    { name: 'BrowseHistoryPage', title: '浏览历史', endpoint: 'api3-member-memberHistory' },
  ];
  // "ends" tells whether the loading page is expected to go away. The failure is delayed by five
  // seconds so that the loading page can be examined first. Three screens with two answers each
  // make six tests.
  const answers = [
    { answer: 'stalled', script: { hang: true }, ends: false },
    { answer: 'failed', script: { httpStatus: 500, delayMs: 5000 }, ends: true },
  ];
  for (const screen of screens) {
    for (const a of answers) {
      test(`${screen.name}, first answer ${a.answer}`, async ({ page, dev, request }) => {
        await logInAs(page, request);
        // Has to precede the opening, as the screen sends this request while it first loads.
        await dev.script({ endpoint: screen.endpoint, ...a.script });
        await openScreen(page, screen.name, {});
        // Screens are stacked in the nav, so the last page is the one on top.
        const top = page.locator('ion-nav > .ion-page').last();
        const back = page.locator('ion-back-button:visible');
        const loading = top.getByText('努力加载中...');
        await expect(loading).toBeVisible();
        await expect(back).toHaveCount(1);
        // Taken at one moment: the loading page and the back control are there together.
        const shown = await top.evaluate((el) => ({
          loading: el.querySelector('[data-testid="loading-page"]')?.checkVisibility() ?? false,
          back: el.querySelector('ion-back-button')?.checkVisibility() ?? false,
        }));
        // A missing element reads as false, so a screen without either part fails here with a
        // plain comparison and not with a script error.
        expect(shown).toEqual({ loading: true, back: true });
        await expect(top.getByText(screen.title)).toBeVisible();
        await page.screenshot({ path: `test-results/loading-${screen.name}-${a.answer}.png` });
        if (a.ends) {
          // Once the failed answer is in, the loading page gives way, and the back control has to
          // outlast that change as well.
          await expect(loading).toHaveCount(0);
          await expect(back).toHaveCount(1);
        }
        await back.click();
        await expect(page.getByText(screen.title).locator('visible=true')).toHaveCount(0);
        // The shell below has no back control, so none left visible means the screen was really
        // closed.
        await expect(back).toHaveCount(0);
      });
    }
  }
});

test.describe('favourites, blacklist and history', () => {
  test('a favourite removed from its sheet leaves the list', async ({ page, dev, request }) => {
    await logInAs(page, request);
    await openScreen(page, 'MyCollectPage', {});
    // Found by its text and not by its place, so the later count of zero speaks of this very item
    // and not of a neighbour that moved up.
    const first = page.locator('.listing-card').filter({ hasText: '收藏的信息 1500' });
    await expect(first).toBeVisible();
    await first.locator('.listing-more').click();
    await page.getByRole('button', { name: '取消收藏' }).click();
    await expect(page.getByText('取消收藏成功')).toBeVisible();
    await expect(first).toHaveCount(0);
    expect((await dev.log('Api3-classifiedInfo-cancelCollect'))[0]!.body).toMatchObject({
      id: '1500',
      uid: '10001',
    });
    await page.getByRole('tab', { name: '美国' }).click();
    await expect(
      page.locator('.listing-card').filter({ hasText: '收藏的信息 6500' }),
    ).toBeVisible();
  });

  test('batch unblock sends the chosen ids in one request; a swipe unblocks one', async ({
    page,
    dev,
    request,
  }) => {
    await logInAs(page, request);
    await openScreen(page, 'BlacklistManagementPage', {});
    const rows = page.getByTestId('black-row');
    await expect(rows).toHaveCount(3);
    await page.getByRole('button', { name: '批量管理' }).click();
    // The first and third of three rows are ticked, which leaves the middle one, 20012, for the
    // swipe further down.
    await page.getByRole('checkbox').nth(0).click();
    await page.getByRole('checkbox').nth(2).click();
    await page.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('您确定要删除这2项吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(rows).toHaveCount(1);
    expect((await dev.log('Api3-chat-blankDel'))[0]!.body.uid).toBe('20011,20013');
    // The first dialog must be gone before the swipe opens another, or a tap on "确定" could find
    // two buttons.
    await expect(page.getByText('您确定要删除这2项吗？')).toHaveCount(0);

    const box = (await rows.first().boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags right to left at half the row's height, 20 pixels in from either edge: a row 390 wide
    // starting at 0 is dragged from 370 to 20.
    await touchDrag(page, [box.x + box.width - 20, y], [box.x + 20, y]);
    await expect(page.getByText('您确定要删除该项吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(rows).toHaveCount(0);
    expect((await dev.log('Api3-chat-blankDel'))[1]!.body.uid).toBe('20012');
    await expect(page.getByText('暂无数据')).toBeVisible();
  });

  test('history: a swipe deletes one record, "清空" deletes everything', async ({
    page,
    dev,
    request,
  }) => {
    await logInAs(page, request);
    await openScreen(page, 'BrowseHistoryPage', {});
    const rows = page.getByTestId('history-row');
    await expect(rows.first()).toContainText('近地铁单间出租 1');
    await expect(page.getByText('今天')).toBeVisible();
    // Counted before the swipe so that the check after it can ask for exactly one row fewer.
    const count = await rows.count();
    const box = (await rows.first().boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, [box.x + box.width - 20, y], [box.x + 20, y]);
    await expect(page.getByText('您确定要删除这条记录吗')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(rows.filter({ hasText: '近地铁单间出租 1' })).toHaveCount(0);
    await expect(rows).toHaveCount(count - 1);
    expect((await dev.log('api3-member-memberHistoryDel'))[0]!.body.id).toBe('901');

    await page.getByRole('button', { name: '清空' }).click();
    await expect(page.getByText('您确定要删除所有记录吗')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(rows).toHaveCount(0);
    await expect(page.getByText('暂无数据')).toBeVisible();
    // Clearing everything goes through the same endpoint as deleting one record, so it is the
    // second entry in that log.
    expect((await dev.log('api3-member-memberHistoryDel'))[1]!.body.id).toBe('');
  });
});

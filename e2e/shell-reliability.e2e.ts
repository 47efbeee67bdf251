// The shell's reliability: a screen that closes itself later closes its own entry, a screen whose
// code cannot be loaded shows a retry instead of a white page and loads once its code can be
// fetched (whether the engine keeps a failed module fetch or not), toasts stay on top and let taps
// through, and a screen's dialogs close with it.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  bootLoggedIn,
  login,
  loginRefusedInChat,
  openScreen,
  screenResult,
} from './support';

// A returning user: the start-up preference screens stay shut.
const BOOT_PREFS = { token: 'anon-1', isPreferSet: '1' };

const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

async function boot(page: Page, prefs: Record<string, string> = BOOT_PREFS) {
  await prepare(page, { prefs });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** What an engine does with a module whose fetch failed, once it can be fetched again. */
type Engine = 'fetches it again' | 'keeps the failure';
const ENGINES: Engine[] = ['fetches it again', 'keeps the failure'];

/** The built chunks (JS) whose names start with one of `names`, at any address. */
const chunks = (...names: string[]) =>
  new RegExp(`/assets/(?:${names.join('|')})-[\\w-]+\\.js(?:\\?|$)`);

/**
 * Makes the requests for the chunks matching `pattern` fail, as a lost connection does, until
 * `reconnect`. Whatever the engine itself does with a failed module, `keeps the failure` makes the
 * page meet one that keeps it: a module address that failed goes on failing in that page, while a
 * fresh address and a plain fetch of the file get through. A page load starts clean,
 * unless `pastReload` (code that a reload does not mend either).
 */
async function failChunks(
  page: Page,
  pattern: RegExp,
  engine: Engine,
  { pastReload = false }: { pastReload?: boolean } = {},
) {
  let connected = false;
  let failures = 0;
  const kept = new Set<string>();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !pastReload) kept.clear();
  });
  await page.route(pattern, async (route) => {
    const request = route.request();
    const moduleLoad = request.resourceType() !== 'fetch';
    if (!connected || (moduleLoad && kept.has(request.url()))) {
      if (moduleLoad && engine === 'keeps the failure') kept.add(request.url());
      failures += 1;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return {
    reconnect: () => {
      connected = true;
    },
    /** How many requests have failed so far. */
    failures: () => failures,
  };
}

/** Marks the page now shown, so that a reload (which starts a new one) can be told. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as { __marked?: boolean }).__marked = true));
const isMarked = (page: Page) =>
  page.evaluate(() => (window as { __marked?: boolean }).__marked === true);

/** The next load of the page's main document. */
const nextReload = (page: Page) =>
  page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() });

const RETRY = '加载失败，点击重试';

/** Opens the news list ("看天下") from the home tab's grid. */
const openNews = (page: Page) =>
  page.getByTestId('home-grid').getByRole('button', { name: '看天下' }).click();
const newsPage = (page: Page) => page.locator('.ion-page:has(> .news-pager)');

/** The news list with its own content: the channels and the first articles. */
async function expectNews(page: Page) {
  const news = newsPage(page);
  await expect(news.locator('ion-segment-button').first()).toHaveText('推荐');
  await expect(news.locator('.news-item').first()).toContainText('伦敦地铁周末部分线路停运');
}

test.describe('a screen that closes itself later', () => {
  for (const { button, title } of [
    { button: '《晴屿用户协议》', title: '用户协议' },
    { button: '注册账号', title: '注册' },
  ]) {
    test(`the login page closes itself 2 s after "登录成功", and "${button}" opened meanwhile stays`, async ({
      page,
      dev,
    }) => {
      await boot(page);
      await openScreen(page, 'LoginPage', { logOutOnOpen: false });
      const form = page.locator('.login-form:visible');
      await form.getByPlaceholder('请输入手机号').fill('07911123456');
      await form.getByPlaceholder('请输入密码').fill('123456');
      await form.getByRole('checkbox').click();
      await dev.script({
        endpoint: 'Api3-User-loginAction',
        data: { userId: 10042, nickname: '新朋友', refreshToken: 'user-10042-token' },
      });
      await form.getByRole('button', { name: '登录' }).click();
      await expect(page.getByText('登录成功')).toBeVisible();
      await form.getByRole('button', { name: button }).click();
      const opened = top(page).locator('ion-title', { hasText: title });
      await expect(opened).toBeVisible();

      // The login page goes from under the page opened above it, which stays on top.
      await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 5000 });
      expect(await screenResult(page)).toBe(true);
      await expect(opened).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      // Back from it lands on the shell.
      await top(page).locator('ion-back-button').click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.getByTestId('tab-shell')).toBeVisible();
    });
  }
});

test.describe('a screen whose code cannot be loaded', () => {
  for (const engine of ENGINES) {
    test(`a pushed screen shows its frame with the back control and a retry that loads it (an engine that ${engine})`, async ({
      page,
    }) => {
      await boot(page);
      const network = await failChunks(page, chunks('AboutUsPage'), engine);
      await openScreen(page, 'AboutUsPage', { version: '9.9.9' });
      const failed = top(page).getByTestId('screen-failed');
      await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
      await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('screen-failed.png') });

      // Still cut off: the retry fails again and offers itself again, in the same page.
      await markPage(page);
      const before = network.failures();
      await failed.getByRole('button', { name: RETRY }).click();
      await expect.poll(network.failures).toBeGreaterThan(before);
      await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
      expect(await isMarked(page)).toBe(true);

      network.reconnect();
      await failed.getByRole('button', { name: RETRY }).click();
      await expect(top(page).getByText('版本号: v9.9.9')).toBeVisible();
      await expect(top(page).getByTestId('screen-failed')).toHaveCount(0);
      expect(await isMarked(page)).toBe(true);
    });

    test(`a tab shows the retry in its place while the tab bar stays usable (an engine that ${engine})`, async ({
      page,
    }) => {
      await prepare(page, { prefs: BOOT_PREFS });
      const network = await failChunks(page, chunks('MessageListPage'), engine);
      await page.goto('/');
      await expect(page.getByTestId('tab-shell')).toBeVisible();
      await page.getByText('消息', { exact: true }).click();
      const tab = page.getByTestId('shell-page-2');
      await expect(tab.getByRole('button', { name: RETRY })).toBeVisible();
      await expect(tab.getByRole('button', { name: '返回' })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('tab-failed.png') });

      await page.getByText('首页', { exact: true }).click();
      await expect(page.getByTestId('shell-page-0')).toBeVisible();
      await expect(tab).toBeHidden();

      network.reconnect();
      await page.getByText('消息', { exact: true }).click();
      await tab.getByRole('button', { name: RETRY }).click();
      await expect(tab.getByText('消息列表')).toBeVisible();
      await expect(tab.getByText('您还未登录，请先登录')).toBeVisible();
      await expect(tab.getByTestId('screen-failed')).toHaveCount(0);
    });

    test(`a pushed screen that failed, opened anew once its code can be fetched, shows its content (an engine that ${engine})`, async ({
      page,
    }) => {
      await boot(page);
      const network = await failChunks(page, chunks('NewsListPage'), engine);
      await openNews(page);
      const failed = top(page).getByTestId('screen-failed');
      await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
      await failed.getByRole('button', { name: '返回' }).click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

      await markPage(page);
      network.reconnect();
      await openNews(page);
      await expectNews(page);
      await expect(page.getByTestId('screen-failed')).toHaveCount(0);
      expect(await isMarked(page)).toBe(true);
    });
  }

  test('its back control leads back to the shell, which goes on working', async ({ page }) => {
    await boot(page);
    await failChunks(page, chunks('HelpPage'), 'fetches it again');
    await openScreen(page, 'HelpPage');
    const failed = top(page).getByTestId('screen-failed');
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await page.getByText('我的', { exact: true }).click();
    await expect(page.getByTestId('shell-page-3')).toBeVisible();
  });

  test('a kept failure of a chunk the screen imports reloads the app once the code can be fetched; the login stays', async ({
    page,
    request,
  }) => {
    const user = await bootLoggedIn(page, request);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The news list and the news code it imports.
    const network = await failChunks(page, chunks('NewsListPage', 'news'), 'keeps the failure');
    await openNews(page);
    const failed = top(page).getByTestId('screen-failed');
    await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();

    // While the code cannot be fetched, the retry stays in the page.
    await markPage(page);
    await failed.getByRole('button', { name: RETRY }).click();
    await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
    expect(await isMarked(page)).toBe(true);

    network.reconnect();
    const reloaded = nextReload(page);
    await failed.getByRole('button', { name: RETRY }).click();
    await reloaded;
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await isMarked(page)).toBe(false);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await page.getByText('我的', { exact: true }).click();
    await expect(page.getByTestId('shell-page-3')).toContainText(String(user.nickname));

    await page.getByText('首页', { exact: true }).click();
    await openNews(page);
    await expectNews(page);
  });

  test('a failure that a reload does not mend leaves the retry, without reloading again', async ({
    page,
  }) => {
    await boot(page);
    const network = await failChunks(page, chunks('NewsListPage', 'news'), 'keeps the failure', {
      pastReload: true,
    });
    await openNews(page);
    const failed = top(page).getByTestId('screen-failed');
    await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
    network.reconnect();
    const reloaded = nextReload(page);
    await failed.getByRole('button', { name: RETRY }).click();
    await reloaded;
    await expect(page.getByTestId('home-page')).toBeVisible();

    await markPage(page);
    await openNews(page);
    await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
    const before = network.failures();
    await failed.getByRole('button', { name: RETRY }).click();
    await expect.poll(network.failures).toBeGreaterThan(before);
    await expect(failed.getByRole('button', { name: RETRY })).toBeVisible();
    expect(await isMarked(page)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('retry-after-reload.png') });
  });

  test("a kept failure of one of Ionic's own chunks reloads the app once it can be fetched", async ({
    page,
  }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    const network = await failChunks(page, chunks('p'), 'keeps the failure');
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(network.failures).toBeGreaterThan(0);

    await markPage(page);
    const reloaded = nextReload(page);
    network.reconnect();
    // The device reports its connection back (the reload may have come first).
    await page.evaluate(() => window.dispatchEvent(new Event('online'))).catch(() => undefined);
    await reloaded;
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await isMarked(page)).toBe(false);
    await openNews(page);
    await expectNews(page);
  });
});

test.describe('toasts', () => {
  test('a toast shown while a sheet is open is drawn above it and lets a tap through', async ({
    page,
  }) => {
    await boot(page);
    await openScreen(page, 'WidgetHarness', {
      widget: 'share',
      path: '/f-12345',
      title: '伦敦市中心两居室出租',
    });
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.locator('.app-overlay.share-sheet');
    await sheet.getByRole('button', { name: '微信好友' }).click();
    const wrapper = page.locator('ion-toast .toast-wrapper');
    await expect(wrapper).toContainText('您还没有安装微信客户端');
    // Once it has faded in.
    await expect.poll(() => wrapper.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({ path: test.info().outputPath('toast-over-sheet.png') });

    const box = (await wrapper.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // What a tap at the toast's middle would reach if the toast took taps: the toast, above the
    // sheet's backdrop.
    const style = await page.addStyleTag({
      content: 'ion-toast::part(wrapper) { pointer-events: auto !important; }',
    });
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('ion-toast'),
        [x, y],
      ),
    ).toBe(true);
    await style.evaluate((el) => (el as HTMLStyleElement).remove());
    // As it is, the tap goes through to the backdrop under it, which closes the sheet.
    expect(
      await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.className ?? '', [x, y]),
    ).toContain('app-overlay-backdrop');
    await page.mouse.click(x, y);
    await expect(page.getByTestId('harness-closed')).toHaveText('1');
    await expect(sheet.locator('.share-sheet-row')).toHaveCount(0);
  });
});

test.describe('toasts of the detail pages', () => {
  test('closing the listing detail takes its toast down with it', async ({ page, request }) => {
    const user = await login(request, 'demo');
    await page.clock.install();
    await boot(page, {
      isPreferSet: '1',
      token: user.refreshToken,
      userInfo: JSON.stringify(user),
    });
    await openScreen(page, 'DetailPage', { id: '123', fromChat: false });
    await top(page).getByRole('button', { name: '收藏' }).click();
    await expect(page.locator('ion-toast')).toContainText('收藏成功');
    // The toast's own 2 s do not run out while the clock stands still.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.clock.resume();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test.describe("a screen's dialogs", () => {
  test('a dialog of the chat room closes when the room closes itself after a refused bind', async ({
    page,
    request,
    dev: _dev,
  }) => {
    const asker = await loginRefusedInChat(request, '账号异常');
    await page.clock.install();
    await boot(page, {
      isPreferSet: '1',
      token: asker.refreshToken,
      userInfo: JSON.stringify(asker),
    });
    await openScreen(page, 'DetailPage', { id: '126', fromChat: false });
    await top(page).getByRole('button', { name: '开始沟通' }).click();
    await expect(top(page).getByTestId('chat-title')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('账号异常');
    // The room's close is due in 2 s: the clock stands still while the dialog is opened.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await top(page).getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '投诉该用户' }).click();
    const dialog = page.getByRole('dialog', { name: '举报' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('dialog-card.png') });

    await page.clock.runFor(2500);
    await page.clock.resume();
    await expect(top(page).getByTestId('chat-title')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '开始沟通' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('dialog cards', () => {
  test("a rounded card's shadow is drawn whole around it, not cut square at its corners", async ({
    page,
    request,
  }) => {
    const user = await login(request, 'demo');
    await boot(page, {
      isPreferSet: '1',
      token: user.refreshToken,
      userInfo: JSON.stringify(user),
    });
    await openScreen(page, 'EditProfileScreen');
    await top(page)
      .getByRole('button', { name: /个人简介/ })
      .click();
    const card = page.locator('.app-dialog-card.profile-dialog');
    await expect(card).toBeVisible();
    await card.evaluate((el) =>
      Promise.all(
        el
          .closest('.app-overlay')!
          .getAnimations({ subtree: true })
          .map((a) => a.finished),
      ),
    );
    await page.screenshot({ path: test.info().outputPath('dialog-shadow.png') });
    // The box that scrolls the card (and clips what it holds) leaves room for the shadow's blur.
    const room = await card.evaluate((el) => {
      // "rgba(…) 0px 6px 24px 0px": offsets, then the blur.
      const lengths = [...getComputedStyle(el).boxShadow.matchAll(/(-?[\d.]+)px/g)];
      const blur = Number(lengths[2]?.[1] ?? 0);
      const inner = el.getBoundingClientRect();
      const outer = el.parentElement!.getBoundingClientRect();
      return {
        blur,
        left: inner.left - outer.left,
        top: inner.top - outer.top,
        right: outer.right - inner.right,
        bottom: outer.bottom - inner.bottom,
      };
    });
    expect(room.blur).toBeGreaterThan(0);
    for (const side of [room.left, room.top, room.right, room.bottom])
      expect(side).toBeGreaterThanOrEqual(room.blur);
    // A tap just beside the card still reaches the backdrop.
    const box = (await card.boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.className ?? '',
        [box.x - 8, box.y + box.height / 2],
      ),
    ).toContain('app-overlay-backdrop');
    await card.getByRole('button', { name: '取消' }).click();
    await expect(card).toHaveCount(0);
  });
});

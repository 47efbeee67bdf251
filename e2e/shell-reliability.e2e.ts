// The shell's reliability: a screen that closes itself later closes its own entry, a screen whose
// code cannot be loaded shows a retry instead of a white page, toasts stay on top and let taps
// through, and a screen's dialogs close with it.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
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

/** Makes every request for the chunks matching `pattern` fail, as a lost connection does. */
async function blockChunk(page: Page, pattern: string): Promise<() => Promise<void>> {
  const url = `**/assets/${pattern}`;
  await page.route(url, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(url);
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
  test('a pushed screen shows its frame with the back control and a retry that loads it', async ({
    page,
  }) => {
    await boot(page);
    const unblock = await blockChunk(page, 'AboutUsPage-*.js');
    await openScreen(page, 'AboutUsPage', { version: '9.9.9' });
    const failed = top(page).getByTestId('screen-failed');
    await expect(failed.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('screen-failed.png') });

    // Still blocked: the retry fails again and offers itself again.
    await failed.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(failed.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();

    await unblock();
    await failed.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(top(page).getByTestId('screen-failed')).toHaveCount(0);
    await expect(top(page).getByText('9.9.9')).toBeVisible();
  });

  test('its back control leads back to the shell, which goes on working', async ({ page }) => {
    await boot(page);
    await blockChunk(page, 'HelpPage-*.js');
    await openScreen(page, 'HelpPage');
    const failed = top(page).getByTestId('screen-failed');
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await page.getByText('我的', { exact: true }).click();
    await expect(page.getByTestId('shell-page-3')).toBeVisible();
  });

  test('a tab shows the retry in its place while the tab bar stays usable', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    const unblock = await blockChunk(page, 'MessageListPage-*.js');
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await page.getByText('消息', { exact: true }).click();
    const tab = page.getByTestId('shell-page-2');
    await expect(tab.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('tab-failed.png') });

    await page.getByText('首页', { exact: true }).click();
    await expect(page.getByTestId('shell-page-0')).toBeVisible();
    await expect(tab).toBeHidden();

    await unblock();
    await page.getByText('消息', { exact: true }).click();
    await tab.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(tab.getByTestId('screen-failed')).toHaveCount(0);
    await expect(tab.locator('ion-title, .ion-page, ion-content').first()).toBeVisible();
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

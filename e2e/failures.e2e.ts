// Actions the user starts that meet a dropped connection, dialogs and the phone's back press, and a
// sheet opened by a long press of the finger.
import type { Page } from '@playwright/test';
import { test, expect, bootLoggedIn, openScreen } from './support';

/** Every try of `endpoint` dropped: the browser itself retries a POST on a reset connection. */
const DROPPED = { drop: true, times: 0 } as const;

/**
 * Each call is one press. The event goes out synchronously in the page, and `void` keeps the
 * boolean that `dispatchEvent` returns from being sent back to the test.
 */
const back = (page: Page) =>
  page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

/**
 * The login has to be in place before this loads the app. Waiting for the shell keeps a following
 * `openScreen` from running while the app is still starting.
 */
async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** The top screen of the navigator. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

test.describe('a user action whose request gets no answer says so', () => {
  test('抽奖 on the prize wheel says "请求错误", spins nothing, and draws once the line is back', async ({
    page,
    request,
    dev,
  }) => {
    // The state is set before the app loads, so no screen can have read an earlier one.
    await dev.state({ activityPhase: 4, lotteryAwardId: 3 });
    await bootLoggedIn(page, request);
    await openShell(page);
    await openScreen(page, 'LotteryPage');
    await expect(page.getByTestId('points-integral')).toHaveText('350');
    // With `times: 0` the drop stays in force until `clearScripts`; without that call the second
    // tap below would fail as well.
    await dev.script({ endpoint: 'Api3-activity-lottery', ...DROPPED });
    await page.getByTestId('wheel-start').click();
    await expect(page.getByText('请求错误')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wheel-offline.png') });
    // Checked after the error text, when the draw has already failed: an angle other than 0 here
    // would mean the wheel had turned without a result.
    await expect(page.getByTestId('wheel-disc')).toHaveAttribute('data-angle', '0');

    // The failed draw left the wheel free for another try.
    await dev.clearScripts();
    await page.getByTestId('wheel-start').click();
    // The longer limit leaves room for the answer and the turn of the wheel before the prize is
    // named.
    await expect(page.getByText('恭喜获得奖品100英镑购物卡')).toBeVisible({ timeout: 15_000 });
  });

  test('提交 on 问题反馈 says "请求错误" and keeps the typed text for another try', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request);
    await openShell(page);
    await openScreen(page, 'FeedbackPage', { type: 'feed', title: '问题反馈' });
    const text = page.getByLabel('反馈问题');
    await text.fill('发布页面打不开');
    await page.getByLabel('联系方式 (邮箱)').fill('me@mail.co');
    await dev.script({ endpoint: 'Api3-Aboutus-feedBackAction', ...DROPPED });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请求错误')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('feedback-offline.png') });
    await expect(text).toHaveValue('发布页面打不开');
    // A count of 0 passes at once, so this proves something only because the error text, the end
    // of the request, was awaited first.
    await expect(page.getByText('操作成功')).toHaveCount(0);

    await dev.clearScripts();
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(text).toHaveValue('发布页面打不开');
  });

  test('a tap on a notice of 官方推送 says "请求错误" and opens nothing; once back it opens the lottery', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request);
    await openShell(page);
    await openScreen(page, 'LocalMsgListPage', { type: 'official' });
    const bubble = page
      .getByTestId('notice-list-official')
      .getByTestId('notice-bubble')
      .filter({ hasText: '晴屿圣诞活动开启' });
    await expect(bubble).toBeVisible();
    await dev.script({ endpoint: 'Api3-msg-readOne', ...DROPPED });
    await bubble.click();
    await expect(page.getByText('请求错误')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notice-offline.png') });
    // Screens under the top one stay in the tree. The list has to be the last page, and the wheel
    // must be missing from the whole tree, to show that nothing was pushed.
    await expect(top(page).getByTestId('notice-list-official')).toBeVisible();
    await expect(page.getByTestId('wheel-start')).toHaveCount(0);

    await dev.clearScripts();
    await bubble.click();
    await expect(top(page).getByTestId('rules-card')).toBeVisible();
  });
});

test.describe('the phone’s back press and dialogs', () => {
  test('back closes the profile text dialog, also after a failed save, and the row stays as it was', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request);
    await openShell(page);
    await openScreen(page, 'EditProfileScreen');
    const row = page.getByTestId('profile-QQ');
    await expect(page.getByTestId('profile-性别')).toHaveText('男');
    // `textContent` reads once and does not retry for a later value. The wait for "男" above makes
    // sure the profile has arrived, otherwise `shown` could hold the row as it was before loading.
    const shown = (await row.textContent()) ?? '';
    const dialog = page.getByRole('dialog', { name: 'QQ' });
    const field = page.getByPlaceholder('请输入QQ');

    // A tap beside it leaves it open; back closes it.
    await page.getByRole('button', { name: /QQ/ }).click();
    await field.fill('12345');
    await page.mouse.click(8, 8);
    await expect(field).toHaveValue('12345');
    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(top(page).getByTestId('profile-QQ')).toHaveText(shown);

    // After a failed save the dialog keeps the text, and back still closes it.
    await dev.script({ endpoint: 'Api3-member-updatePerInfoAction', ...DROPPED });
    await page.getByRole('button', { name: /QQ/ }).click();
    // `fill` replaces the whole value, so it does not matter which text the dialog opens with the
    // second time.
    await field.fill('晴天12345');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('保存失败，请稍后重试')).toBeVisible();
    await expect(field).toHaveValue('晴天12345');
    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(row).toHaveText(shown);
    // Back closed the dialog only: the editor is still the top screen.
    await expect(top(page).getByTestId('profile-性别')).toHaveText('男');
  });
});

test.describe('a sheet opened by a long press', () => {
  test('the poster sheet stays open as the finger that opened it lifts, and its buttons work', async ({
    page,
    request,
  }) => {
    await bootLoggedIn(page, request);
    await openShell(page);
    await openScreen(page, 'LotteryPage');
    await page.getByRole('button', { name: '生成海报' }).click();
    const poster = page.getByTestId('poster-canvas');
    await expect(poster).toHaveAttribute('data-ready', 'ready');
    const box = (await poster.boundingBox())!;
    // The box is measured once, after the poster reports ready. A poster 300 wide and 600 high at
    // (45, 100) would be pressed at (195, 300).
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    const save = page.getByRole('button', { name: '保存到相册' });

    // The finger stays down until the sheet is there, then lifts.
    const cdp = await page.context().newCDPSession(page);
    // Playwright's `tap` presses and lifts in one go, so the two halves are sent over the Chromium
    // protocol. The empty `touchPoints` of `touchEnd` says that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(save).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();

    // A tap comes after anything the release brought: the sheet is still open and takes it.
    await save.tap();
    await expect(page.getByText('保存到相册成功')).toBeVisible();
    await expect(save).toHaveCount(0);
    // Exactly one picture: neither the long press nor the lift may have saved a second.
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.galleryPictures())).toHaveLength(
      1,
    );
  });
});

/*
 * Checks the lottery, its prize wheel, the daily sign-in and the invitation poster in a browser
 * against the devserver. Most tests store a login first, set the activity phase or script an
 * answer where they need one, and then open the lottery page. Results are checked on screen, in
 * the devserver's request log, and for gallery and WeChat in the recorded calls of the fakes. The
 * points start at 350 in the tests that read them, so each reward or cost shows up as a difference
 * from that number.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  test,
  expect,
  prepare,
  nextOpened,
  fakeCalls,
  type Boot,
  type Dev,
  type Script,
} from './support';

/**
 * A start without `userInfo`: there is a token, but no user is logged in.
 */
const BOOT_PREFS = { token: 'anon-1', isPreferSet: '1' };
const INFO = 'Api3-activity-activityInfo';

/** Logs `username` in at the devserver and boots the app with that login stored. */
async function bootLoggedIn(
  page: Page,
  request: APIRequestContext,
  username = 'demo',
  fake: Boot['fake'] = {},
) {
  // The password is fixed, so `username` must be an account that has it. Must be called before the
  // app loads, because the login is handed over through the stored preferences.
  const res = await request.post(`/Api3-User-loginAction?username=${username}&userpass=123456`);
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  await prepare(page, {
    prefs: { isPreferSet: '1', token: String(data.refreshToken), userInfo: JSON.stringify(data) },
    fake,
  });
}

async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/**
 * Loads the whole app again each time, so a phase set just before is what the new page gets to
 * see.
 */
async function openLottery(page: Page) {
  await openShell(page);
  await page.evaluate(() => void window.__QY_OPEN__!('LotteryPage', {}));
}

/** The sections of the page, top to bottom. */
async function sections(page: Page) {
  // `evaluateAll` reads whatever is there without waiting, hence the wait for the rules card
  // first. In a phase that shows no rules card this helper would time out, which is why phase 0
  // below is checked without it.
  await expect(page.getByTestId('rules-card')).toBeVisible();
  return page
    .locator('[data-testid="lottery-sections"] > [data-section]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-section')));
}

const taskRow = (page: Page, id: number) =>
  page.locator(`[data-testid="task-row"][data-task-id="${id}"]`);

/**
 * Changes the devserver alone. A lottery page already open is not told, so call it before opening
 * one.
 */
async function phase(dev: Dev, status: number) {
  await dev.state({ activityPhase: status });
}

test.describe('lottery page', () => {
  test('opened from a link while logged out asks for a login, then loads its sections by phase', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await openShell(page);
    await page.evaluate(() => window.__QY_LINK__!('1', 'https://example.com/lottery'));
    await expect(page.getByText('登录后可参与活动')).toBeVisible();
    await expect(page.getByText('点击登录 立即参加活动')).toBeVisible();
    await page.screenshot({ path: 'test-results/activities-login-gate.png' });
    // The activity must not be requested for a visitor; the first request is due after the login.
    expect(await dev.log(INFO)).toEqual([]);

    await page.locator('.lottery-login-dialog').getByRole('button', { name: '登录' }).click();
    await page.getByText('账号登录').click();
    const form = page.locator('.login-form:visible');
    await form.getByPlaceholder('请输入用户名或邮箱').fill('demo');
    await form.getByPlaceholder('请输入密码').fill('123456');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();

    // The page under the login has to load by itself once the login page closes; nothing opens it
    // a second time.
    expect(await sections(page)).toEqual(['header', 'strip', 'points', 'tasks', 'invite', 'rules']);
    await expect(page.getByText('登录后可参与活动')).toHaveCount(0);
    await expect(page.getByTestId('points-integral')).toHaveText('350');
    await expect(page.getByTestId('points-cards')).toHaveText('3张');
    await expect(page.getByTestId('prize-strip').locator('img')).toHaveCount(11);
    const prizes = await dev.log('Api3-activity-awardList');
    // During the task phase the prizes are asked for with `ignore_time`, and just once.
    expect(prizes.map((e) => [e.body.activity_id, e.body.ignore_time])).toEqual([['3', '1']]);
    await page.screenshot({ path: 'test-results/activities-task-phase.png', fullPage: true });
  });

  test('shows each phase with its own sections', async ({ page, dev, request }) => {
    await bootLoggedIn(page, request);
    // Each phase number comes with the complete list of its sections in order, so an extra section
    // fails the test as well as a missing one.
    const cases: [number, (string | null)[]][] = [
      [4, ['header', 'myPrizes', 'points', 'wheel', 'rules']],
      [6, ['header', 'myPrizes', 'winners', 'rules']],
    ];
    for (const [status, expected] of cases) {
      await phase(dev, status);
      await openLottery(page);
      expect(await sections(page)).toEqual(expected);
      await page.screenshot({ path: `test-results/activities-phase-${status}.png` });
    }
    // The draw phase asks for the prizes without ignore_time.
    const prizes = await dev.log('Api3-activity-awardList');
    // Two phases were opened but one request is logged: the draw phase needs the prizes for its
    // wheel, the phase with the winners does not ask for them.
    expect(prizes.map((e) => e.body.ignore_time)).toEqual([undefined]);
    // Winners' phone numbers are masked unless the server masked them already.
    const rows = page.getByTestId('winner-row');
    // Masking replaces digits and spares the last four, while a plus sign and spaces stay where
    // they are, as the second row shows. The third number arrived with asterisks and has to be
    // left as it is, or its remaining digits would be masked too.
    await expect(rows).toHaveText([
      '一等奖 iPad 平板电脑*******0123',
      '二等奖 AirPods 无线耳机+** **** **0456',
      '三等奖 100英镑购物卡0770****789',
    ]);
    await expect(page.getByText('您还未获得任何奖品哦！')).toBeVisible();

    // Before the start there is nothing but the notice, not even the rules.
    await phase(dev, 0);
    await openLottery(page);
    await expect(page.getByTestId('status-tips')).toHaveText('活动尚未开始，敬请期待');
    await expect(page.getByTestId('rules-card')).toHaveCount(0);
  });
});

test.describe('lottery page loading', () => {
  // Pages underneath stay in the document, so queries are limited to the last one in the stack,
  // the page on top.
  const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

  /** Opens the page logged in, its activity request answered as `script` says. */
  async function openScripted(page: Page, request: APIRequestContext, dev: Dev, script: Script) {
    // The app is running before the answer is scripted, and the page is opened last, so that its
    // activity request is the one that meets the script.
    await bootLoggedIn(page, request);
    await openShell(page);
    await dev.script(script);
    await page.evaluate(() => void window.__QY_OPEN__!('LotteryPage', {}));
  }

  // One answer never comes, the other is an error after 1.5 s. The delay leaves time to look at
  // the loading page before it turns into the failure.
  for (const c of [
    { name: 'stalls', script: { endpoint: INFO, hang: true }, fails: false },
    {
      name: 'fails late',
      script: { endpoint: INFO, status: '1001', msg: '服务器繁忙', delayMs: 1500 },
      fails: true,
    },
  ]) {
    test(`while the activity answer ${c.name}, the back control stays over the loading page`, async ({
      page,
      request,
      dev,
    }) => {
      await openScripted(page, request, dev, c.script);
      const back = top(page).getByRole('button', { name: '返回' });
      await expect(top(page).getByTestId('loading-page')).toBeVisible();
      await expect(back).toBeVisible();
      // While the answer is pending the user is already logged in, so the login prompt must not
      // flash up.
      await expect(page.getByText('点击登录 立即参加活动')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/activities-loading.png' });
      if (c.fails) {
        await expect(top(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
        await expect(back).toBeVisible();
      }
      await back.click();
      // One page left in the stack means that the lottery page was really removed and not just
      // covered.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.getByTestId('tab-shell')).toBeVisible();
    });
  }

  // Each answer reports success but carries data that is no activity. Reading fields from it
  // unchecked could break the page, so all three must end up as a failed load.
  for (const c of [
    { name: 'without data', script: { endpoint: INFO, status: '1000' } },
    { name: 'with a text', script: { endpoint: INFO, data: '活动' } },
    { name: 'with a list of nulls', script: { endpoint: INFO, data: [null, null] } },
  ]) {
    test(`an activity answer ${c.name} takes the failure path, and a tap loads it again`, async ({
      page,
      request,
      dev,
    }) => {
      await openScripted(page, request, dev, c.script);
      const retry = top(page).getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      // The notice for an activity that has not begun would be the wrong reading of missing data.
      await expect(top(page).getByTestId('status-tips')).toHaveCount(0);
      // The scripted answer was used up by the first request, so the second gets the devserver's
      // regular one and the page fills in. That accounts for the two requests in the log.
      await retry.click();
      expect(await sections(page)).toEqual([
        'header',
        'strip',
        'points',
        'tasks',
        'invite',
        'rules',
      ]);
      expect(await dev.log(INFO)).toHaveLength(2);
    });
  }
});

test.describe('prize wheel', () => {
  test('one draw per double tap, a 5 s spin to the won tile, the win message and the reloaded points', async ({
    page,
    dev,
    request,
  }) => {
    // Phase and winning prize must be set before the page opens and the wheel is tapped, as the
    // devserver decides the draw.
    await phase(dev, 4);
    await dev.state({ lotteryAwardId: 3 });
    await bootLoggedIn(page, request);
    // Needed before the load so that the wheel's animation runs on the clock the test controls.
    await page.clock.install();
    await openLottery(page);
    await expect(page.getByTestId('points-integral')).toHaveText('350');
    await expect(page.getByTestId('wheel-tile').first()).toHaveText('iPad 平板电脑');
    // A target slightly ahead covers the time the call takes, as the clock cannot be set back.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));

    // The second tap lands before the first draw is answered, and each draw costs points, so it
    // has to be ignored.
    await page.getByTestId('wheel-start').dblclick();
    await expect.poll(async () => (await dev.log('Api3-activity-lottery')).length).toBe(1);
    const draw = (await dev.log('Api3-activity-lottery'))[0]!;
    expect(draw.body.activity_id).toBe('3');

    // Halfway through the 5 s the disc must be moving but not yet at its end, and the win must not
    // be announced.
    await page.clock.runFor(2500);
    const midway = Number(await page.getByTestId('wheel-disc').getAttribute('data-angle'));
    // Five full turns, 10π, less two of the eleven tiles of 2π/11 each: 31.416 − 1.142 ≈ 30.274
    // rad, which brings the won tile to the pointer.
    const end = 10 * Math.PI - (2 * 2 * Math.PI) / 11;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(end);
    await page.screenshot({ path: 'test-results/activities-wheel-spinning.png' });
    await expect(page.getByText(/^恭喜获得奖品/)).toHaveCount(0);
    await page.getByTestId('wheel-start').click();

    // Together with the 2.5 s before, this makes 5.2 s, just past the end of the spin.
    await page.clock.runFor(2700);
    const rest = Number(await page.getByTestId('wheel-disc').getAttribute('data-angle'));
    expect(rest).toBeCloseTo(end, 6);
    await page.clock.resume();
    await expect(page.getByText('恭喜获得奖品100英镑购物卡')).toBeVisible();
    // The draw cost 100 points and one card, 350 to 250 and 3 to 2. The page has to fetch these
    // again, since they change on the server.
    await expect(page.getByTestId('points-integral')).toHaveText('250');
    await expect(page.getByTestId('points-cards')).toHaveText('2张');
    await expect(page.getByTestId('my-prizes').locator('img')).toHaveCount(1);
    // The tap during the spin spent nothing.
    expect(await dev.log('Api3-activity-lottery')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/activities-wheel-won.png' });
  });
});

test.describe('tasks', () => {
  test('task 5 opens the sale home in task mode, which reports after 31 s; back on the page it is done', async ({
    page,
    dev,
    request,
  }) => {
    await bootLoggedIn(page, request);
    await page.clock.install();
    await openLottery(page);
    // Leaves the lottery page underneath, which is what lets it reload when the user comes back.
    await taskRow(page, 5).getByRole('button', { name: '去完成' }).click();
    const props = await nextOpened(page, 'SaleHomePage');
    // The sale home gets the task id as a number, the category list in the next test as a string.
    expect(props).toMatchObject({ isReadingTask: true, taskId: 5 });
    expect((props.category as { catName: string }).catName).toBe('房产');
    await expect(page.getByTestId('reading-badge')).toBeVisible();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
    // The report is due after 31 s; 32.5 s leave room for the badge's timer having started a
    // little before or after the pause.
    await page.clock.runFor(32_500);
    await expect.poll(async () => (await dev.log('Api3-activity-finishTask')).length).toBe(1);
    await page.clock.resume();
    await expect(page.getByText('阅读完成')).toBeVisible();
    // Counted before going back, so that the check below proves a new request and does not mistake
    // the first load for it.
    const tasksBefore = (await dev.log('Api3-activity-taskList')).length;
    await page.getByTestId('sale-home').getByRole('button', { name: '返回' }).click();
    await expect
      .poll(async () => (await dev.log('Api3-activity-taskList')).length)
      .toBe(tasksBefore + 1);
    await expect(taskRow(page, 5).getByRole('button', { name: '已完成' })).toBeVisible();
    // The finished reading task is worth 3 points.
    await expect(page.getByTestId('points-integral')).toHaveText('353');
  });

  test('tasks 4 and 6 open the category list in task mode', async ({ page, request }) => {
    await bootLoggedIn(page, request);
    await openLottery(page);
    for (const [id, name] of [
      [4, '招聘'],
      [6, '二手'],
    ] as const) {
      await taskRow(page, id).getByRole('button', { name: '去完成' }).click();
      const props = await nextOpened(page, 'GridDetailPage');
      // Here `taskId` is text, and `toMatchObject` would not accept the number 4 for '4'.
      expect(props).toMatchObject({ mode: 'list', isReadingTask: true, taskId: String(id) });
      expect((props.category as { catName: string }).catName).toBe(name);
      // Pages below keep their back buttons in the document, so just the visible one may be
      // clicked.
      await page.locator('ion-back-button:visible').click();
      await expect(page.getByTestId('task-list')).toBeVisible();
    }
  });

  test('tasks 8 and 7 leave the page for the post and the message tab', async ({
    page,
    request,
  }) => {
    await bootLoggedIn(page, request);
    // Pairs of task and tab index. These tasks end on a tab of the shell and not on a page opened
    // over the lottery.
    for (const [id, tab] of [
      [8, 1],
      [7, 2],
    ] as const) {
      // The previous task closed the lottery page, so it has to be opened anew for each pair.
      await openLottery(page);
      await taskRow(page, id).getByRole('button', { name: '去完成' }).click();
      await expect(page.getByTestId('task-list')).toHaveCount(0);
      await expect(page.getByTestId(`shell-page-${tab}`)).toBeVisible();
      // A tab page can exist while it is hidden; the missing `aria-hidden` shows that it is the
      // selected one.
      await expect(page.getByTestId(`shell-page-${tab}`)).not.toHaveAttribute('aria-hidden');
    }
  });

  test('the sign-in task opens the sign-in page: sign in, switch the reminder, and back the page reloads', async ({
    page,
    dev,
    request,
  }) => {
    await bootLoggedIn(page, request);
    await openLottery(page);
    await expect(page.getByTestId('points-integral')).toHaveText('350');
    await taskRow(page, 2).getByRole('button', { name: '去完成' }).click();
    await expect(page.getByTestId('sign-series')).toHaveText('当前连续签到3天');
    // The day is taken from the test's own clock and time zone, which must agree with the page's
    // for the right cell to be found.
    const today = new Date().getDate();
    // The anchors matter: on the 1st, a plain '1' would also match 10 to 19, 21 and 31.
    const todayCell = page
      .getByTestId('sign-cell')
      .filter({ has: page.locator('.sign-cell-day', { hasText: new RegExp(`^${today}$`) }) });
    await expect(todayCell).toHaveAttribute('data-state', 'none');
    await expect(page.getByTestId('history-row')).toHaveCount(10);
    await page.screenshot({ path: 'test-results/activities-sign.png' });

    const signed = page.locator('[data-testid="sign-cell"][data-state="signed"]');
    // Counting first makes the check relative, so it does not depend on how many days of the month
    // are already signed.
    const signedBefore = await signed.count();
    // `exact` keeps '签到' from also matching '已签到', the label the button takes on after signing in.
    await page.getByRole('button', { name: '签到', exact: true }).click();
    await expect(page.getByText('签到成功')).toBeVisible();
    await expect(todayCell).toHaveAttribute('data-state', 'signed');
    await expect(page.getByRole('button', { name: '已签到' })).toBeVisible();
    await expect(signed).toHaveCount(signedBefore + 1);
    expect(await dev.log('api3-member-memberSignView')).toHaveLength(1);

    await page.locator('ion-toggle.sign-remind').click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await page.locator('ion-toggle.sign-remind').click();
    await expect.poll(async () => (await dev.log('api3-member-openRemind')).length).toBe(2);
    // On, then off again. The switch is therefore off when the refused changes below are tried.
    expect((await dev.log('api3-member-openRemind')).map((e) => e.body.remind)).toEqual(['1', '0']);

    // A refused change leaves the switch where it was and takes the progress down.
    await dev.script({ endpoint: 'api3-member-openRemind', status: '1001', msg: '设置失败了' });
    await page.locator('ion-toggle.sign-remind').click();
    await expect(page.getByText('设置失败了')).toBeVisible();
    // A refusal must bring the switch back to off, the value the server still holds.
    await expect(page.locator('ion-toggle.sign-remind')).not.toHaveClass(/toggle-checked/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One that gets no answer says so itself.
    await dev.script({ endpoint: 'api3-member-openRemind', httpStatus: 502 });
    await page.locator('ion-toggle.sign-remind').click();
    // `exact` separates the page's own message from the server's longer '设置失败了', which may still
    // be on screen.
    await expect(page.getByText('设置失败', { exact: true })).toBeVisible();
    await expect(page.locator('ion-toggle.sign-remind')).not.toHaveClass(/toggle-checked/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The history brings its next page at the end of a full one.
    await page.getByTestId('sign-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await dev.log('api3-member-memberSignList')).length).toBe(2);
    // Ten rows become three: the number shown falls with the second page instead of growing to 13.
    await expect(page.getByTestId('history-row')).toHaveCount(3);

    await page.locator('.sign-page .floating-back').click();
    // Signing in is worth one point. The new total proves that the lottery page loaded again on
    // return.
    await expect(page.getByTestId('points-integral')).toHaveText('351');
    await expect(taskRow(page, 2).getByRole('button', { name: '已完成' })).toBeVisible();
  });
});

test.describe('invitation', () => {
  test('redeems a code as typed and reloads the points; an empty field only says so', async ({
    page,
    dev,
    request,
  }) => {
    await bootLoggedIn(page, request);
    await openLottery(page);
    await expect(page.getByTestId('points-integral')).toHaveText('350');
    await page.getByRole('button', { name: '立即兑换' }).click();
    await expect(page.getByText('请输入好友识别码', { exact: true }).last()).toBeVisible();
    // The empty field is caught in the page, without a request.
    expect(await dev.log('Api3-activity-finishTask')).toEqual([]);

    const field = page.getByPlaceholder('请输入好友识别码');
    await field.fill('bad');
    await page.getByRole('button', { name: '立即兑换' }).click();
    await expect(page.getByText('识别码无效')).toBeVisible();
    // A refused code stays in the field so that it can be corrected.
    await expect(field).toHaveValue('bad');

    // The blanks around the code are deliberate: the request must carry the text exactly as typed.
    await field.fill(' QY2024AB ');
    await page.getByRole('button', { name: '立即兑换' }).click();
    await expect(page.getByText('任务完成')).toBeVisible();
    await expect(field).toHaveValue('');
    // A redeemed code adds 100 points to the 350.
    await expect(page.getByTestId('points-integral')).toHaveText('450');
    const sent = (await dev.log('Api3-activity-finishTask')).map((e) => e.body);
    // The code travels in the field `imei`. The last entry is picked because the log may also hold
    // the refused attempt with 'bad'.
    expect(sent.at(-1)).toMatchObject({ activity_id: '3', task_id: '9', imei: ' QY2024AB ' });
  });

  test('the poster saves a PNG whose QR code reads the download address; a refused save says so', async ({
    page,
    request,
    baseURL,
  }) => {
    await bootLoggedIn(page, request);
    await openLottery(page);
    await page.getByRole('button', { name: '生成海报' }).click();
    const poster = page.getByTestId('poster-canvas');
    // The canvas exists before it is finished, so saving without this wait could produce an
    // incomplete picture.
    await expect(poster).toHaveAttribute('data-ready', 'ready');
    await page.screenshot({ path: 'test-results/activities-poster.png' });

    // Holding the button down for 700 ms is what counts as a long press and brings up the sheet
    // with the save and share buttons. The position is measured on every call, since the poster
    // has to be on screen at that moment.
    const longPress = async () => {
      const box = (await poster.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    await longPress();
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByText('保存到相册成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '保存到相册' })).toHaveCount(0);

    const pictures = await page.evaluate(() => window.__QY_FAKE__!.control!.galleryPictures());
    expect(pictures).toHaveLength(1);
    // The picture is decoded in the browser, which turns the PNG into raw pixels through a canvas;
    // the QR reader runs in the test and needs those, four bytes per pixel. Base64 text carries
    // the bytes across, as the return value of `evaluate` has to be serialisable.
    const pixels = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      let text = '';
      // Spreading all bytes into one call could exceed the engine's limit on arguments, so they go
      // in pieces of 32,768. An image of 100 × 100 pixels has 40,000 bytes and takes two rounds,
      // 32,768 and 7,232.
      for (let i = 0; i < data.length; i += 0x8000) {
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return { width: image.width, height: image.height, rgba: btoa(text) };
    }, pictures[0]!);
    // The array must be width × height × 4 long for the reader, which is why both sizes travel
    // with the pixels.
    const rgba = new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64'));
    const code = jsQR(rgba, pixels.width, pixels.height);
    // Just the host follows the address under test; the scheme in the code is https even when the
    // tests run over http.
    const host = new URL(baseURL!).host;
    expect(code?.data).toBe(`https://${host}/download-app`);
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.documentNames())).toEqual([
      'poster.png',
    ]);

    // From here on the fake gallery turns saves down, as a device does without permission for the
    // album.
    await page.evaluate(() => window.__QY_FAKE__!.control!.setGalleryRefuses(true));
    await longPress();
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByText('保存失败，请允许访问相册后重试')).toBeVisible();
    // The progress display must also end on the failure path, or it would block the page.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Without WeChat the poster is still written and handed to the gallery before the message.
    await page.evaluate(() => window.__QY_FAKE__!.control!.setGalleryRefuses(false));
    // No new long press is needed, because the sheet stayed open after the refused save.
    await page.getByRole('button', { name: '分享到微信' }).click();
    await expect(page.getByText('您还没有安装微信客户端')).toBeVisible();
    await expect(page.getByRole('button', { name: '分享到微信' })).toBeVisible();
    // The first save and this share make two; the refused save in between added nothing.
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.galleryPictures())).toHaveLength(
      2,
    );
  });

  for (const c of [
    { name: 'with WeChat, the poster goes to a WeChat chat', installed: true },
    { name: 'without WeChat, the system share sheet takes it', installed: false },
  ]) {
    test(`"分享到微信": ${c.name}`, async ({ page, request }) => {
      // Whether WeChat is installed belongs to the fakes the app starts with, so it is chosen
      // before the page loads.
      await bootLoggedIn(page, request, 'demo', { wechatInstalled: c.installed });
      await openLottery(page);
      await page.getByRole('button', { name: '生成海报' }).click();
      const poster = page.getByTestId('poster-canvas');
      await expect(poster).toHaveAttribute('data-ready', 'ready');
      const box = (await poster.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      const share = page.getByRole('button', { name: '分享到微信' });
      await share.click();
      // The two branches exclude each other: each checks that its own channel got the poster and
      // that the other was not called.
      if (c.installed) {
        // Sharing through WeChat closes the sheet, while the fallback leaves it open.
        await expect(share).toHaveCount(0);
        expect(await fakeCalls(page, 'wechat', 'shareImage')).toEqual([
          [
            {
              path: 'documents/poster.png',
              thumbnail: 'documents/poster.png',
              compressThumbnail: true,
              scene: 'session',
            },
          ],
        ]);
        expect(await fakeCalls(page, 'gallery', 'sharePicture')).toEqual([]);
      } else {
        await expect(page.getByText('您还没有安装微信客户端')).toBeVisible();
        // The share sheet may be called after the message has appeared, so the recorded calls are
        // polled.
        await expect
          .poll(() => fakeCalls(page, 'gallery', 'sharePicture'))
          .toEqual([['documents/poster.png']]);
        await expect(share).toBeVisible();
        expect(await fakeCalls(page, 'wechat', 'shareImage')).toEqual([]);
      }
      // Either way the poster was saved to the gallery first.
      expect(
        await page.evaluate(() => window.__QY_FAKE__!.control!.galleryPictures()),
      ).toHaveLength(1);
    });
  }
});

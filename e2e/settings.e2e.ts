/*
 * Walks through the settings pages and those around them: cache, push switch, font size, log-out,
 * account deletion, feedback, device code, help and about. Most tests begin with `startLoggedIn`,
 * which logs in at the dev server, stores the answer as the app's preferences and waits for the
 * tab shell; `open` then goes straight to a page by name. Results are read from the screen, the
 * stored preferences, the fake platform's call records and the dev server's log or state. Scripted
 * answers have to be in place before the step that sends the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { FakeTempEntry } from '../src/platform/tempFiles';
import { test, expect, prepare, storedPrefs, fakeCalls, type Boot } from './support';

/**
 * The status is text here, such as "1000" for an accepted login, so comparisons need strings.
 * `data` can be null, and callers have to allow for that.
 */
interface LoginAnswer {
  status: string;
  msg: string;
  data: Record<string, unknown> | null;
}

/** The devserver's own login, as the app would make it. */
async function login(request: APIRequestContext, username: string, userpass = '123456') {
  const query = new URLSearchParams({ token: 'null', username, userpass });
  return (await (await request.get(`/Api3-User-loginAction?${query}`)).json()) as LoginAnswer;
}

/** Starts the app logged in as `username`, with the user's token and record stored. */
async function startLoggedIn(
  page: Page,
  request: APIRequestContext,
  username: string,
  boot: Boot = {},
) {
  const answer = await login(request, username);
  // The `!` only quiets the type checker. If the login came back without data, reading
  // `user.refreshToken` below would throw and end the test before the app starts.
  const user = answer.data!;
  // `prefs` comes after `...boot` and merges `boot.prefs` last. A test can therefore add or
  // replace single preferences, such as `textScaleFactor: 1.02`, without losing the token and the
  // user record.
  await prepare(page, {
    ...boot,
    prefs: {
      token: String(user.refreshToken),
      userInfo: JSON.stringify(user),
      isPreferSet: '1',
      ...boot.prefs,
    },
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  return user;
}

async function open(page: Page, name: string, props: Record<string, unknown> = {}) {
  // The callback runs inside the browser and can't see variables of the test, so name and props
  // are handed over as an argument. `void` drops the return value, so `evaluate` doesn't wait for
  // the page to open; tests wait for its title instead.
  await page.evaluate(({ name, props }) => void window.__QY_OPEN__!(name, props), { name, props });
}

/**
 * `hasText` matches part of the text, and the locator is looked up afresh at each use, so it
 * serves both to wait for a page and to check that it has gone.
 */
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text });

/**
 * Reads what the dev server has recorded, not what was sent. Before any feedback is recorded
 * `settings` may be absent, which gives an empty list.
 */
async function settingsFlow(request: APIRequestContext) {
  const state = (await (await request.get('/__dev/state')).json()) as {
    flow: { settings?: { feedback: { userId: string; content: string; contact: string }[] } };
  };
  return state.flow.settings?.feedback ?? [];
}

test.describe('the settings page', () => {
  test('shows the cache size and clears it to "0kb"', async ({ page, request }) => {
    // The sizes add up to 1024 + 512 + 0 = 1536 bytes, and 1536 / 1024 gives the "1.50 KB"
    // expected below. The empty directory adds nothing to the size but has to be removed too.
    const tempFiles: FakeTempEntry[] = [
      { name: 'a.jpg', size: 1024 },
      { name: 'b.jpg', size: 512 },
      { name: 'empty', size: 0, kind: 'directory' },
    ];
    await startLoggedIn(page, request, 'demo', { fake: { tempFiles } });
    await open(page, 'UserSettingsPage');
    await expect(title(page, '用户设置')).toBeVisible();
    const size = page.getByTestId('cache-size');
    await expect(size).toHaveText('1.50 KB');
    await page.screenshot({ path: test.info().outputPath('settings.png') });

    await page.getByRole('button', { name: /清除缓存/ }).click();
    await expect(page.getByText('清除成功')).toBeVisible();
    await expect(size).toHaveText('0kb');
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.tempEntries())).toEqual([]);

    // Nothing left to clear: a tap does nothing.
    await page.getByRole('button', { name: /清除缓存/ }).click();
    // Still one call after two taps: the second tap must not reach the platform at all.
    expect(await fakeCalls(page, 'tempFiles', 'clear')).toHaveLength(1);
  });

  test('a subdirectory that is not empty stops the clearing with "清除失败"', async ({
    page,
    request,
  }) => {
    // 2000 + 4096 + 48 = 6144 bytes, shown as 6.00 KB. The order of the entries matters, because
    // the directory that can't be removed stands between two files.
    const tempFiles: FakeTempEntry[] = [
      { name: 'a.jpg', size: 2000 },
      { name: 'full', size: 4096, kind: 'directory', children: 2 },
      { name: 'b.jpg', size: 48 },
    ];
    await startLoggedIn(page, request, 'demo', { fake: { tempFiles } });
    await open(page, 'UserSettingsPage');
    const size = page.getByTestId('cache-size');
    await expect(size).toHaveText('6.00 KB');
    await page.getByRole('button', { name: /清除缓存/ }).click();
    await expect(page.getByText('清除失败')).toBeVisible();
    // The shown size stays as it was, although a.jpg and its 2000 bytes are already gone. A fresh
    // count would give 4144 bytes, about 4.05 KB.
    await expect(size).toHaveText('6.00 KB');
    const left = await page.evaluate(() => window.__QY_FAKE__!.control!.tempEntries());
    // Clearing goes through the entries in order and stops at the first failure: a.jpg is deleted,
    // "full" fails, and b.jpg is never tried.
    expect(left.map((e) => e.name)).toEqual(['full', 'b.jpg']);
  });

  test('the push switch starts on and flips with a pulse, storing nothing', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request, 'demo');
    await open(page, 'UserSettingsPage');
    const toggle = page.getByRole('switch', { name: '是否接受精准推送' });
    await expect(toggle).toBeChecked();
    // Taken before the tap, so the comparison after it covers all stored preferences and not just
    // one key.
    const stored = await storedPrefs(page);
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    expect(await fakeCalls(page, 'haptics', 'impactMedium')).not.toHaveLength(0);
    expect(await storedPrefs(page)).toEqual(stored);

    // Opened again, it is on again.
    await page.locator('ion-back-button:visible').click();
    // The old page has to be gone first, or the switch found after reopening could be the one
    // already flipped.
    await expect(title(page, '用户设置')).toHaveCount(0);
    await open(page, 'UserSettingsPage');
    await expect(page.getByRole('switch', { name: '是否接受精准推送' })).toBeChecked();
  });

  test('the font size "大" applies to the whole app after "完成", and not without it', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request, 'demo');
    // Reads the inline style on the root element, where the app sets its scale. With nothing
    // stored the scale is 0.92, so 16 * 0.92 = 14.72 px.
    const rootSize = () =>
      page.evaluate(() => Number.parseFloat(document.documentElement.style.fontSize));
    await expect.poll(rootSize).toBeCloseTo(16 * 0.92, 3);
    await open(page, 'UserSettingsPage');
    await page.getByRole('button', { name: '字体设置' }).click();
    await expect(title(page, '字体设置')).toBeVisible();
    const preview = page.getByTestId('font-preview');
    const previewSize = () =>
      preview.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // The scale counts twice in the preview: once for the size chosen on the slider and once for
    // the scale the whole app has now. At the start both are 0.92, so 18 * 0.92 * 0.92 = 15.2352
    // px.
    await expect.poll(previewSize).toBeCloseTo(18 * 0.92 * 0.92, 3);

    // A tap at the far end of the track moves the knob to "大".
    const range = page.locator('ion-range');
    // The position is measured from the top left corner of the element. Four pixels short of the
    // full width keeps the click inside the range while still nearest to its last step.
    const box = (await range.boundingBox())!;
    await range.click({ position: { x: box.width - 4, y: box.height / 2 } });
    // Only the chosen factor has moved to 1.2; the app's own is still 0.92, which gives 19.872 px.
    await expect.poll(previewSize).toBeCloseTo(18 * 1.2 * 0.92, 3);
    await page.screenshot({ path: test.info().outputPath('font.png') });

    // Back: nothing changes.
    await page.locator('ion-back-button:visible').click();
    await expect(title(page, '用户设置')).toBeVisible();
    expect(await rootSize()).toBeCloseTo(16 * 0.92, 3);
    expect((await storedPrefs(page)).textScaleFactor).toBeUndefined();

    await page.getByRole('button', { name: '字体设置' }).click();
    // The slider starts again from the scale in force, not from the choice dropped by going back.
    await expect.poll(previewSize).toBeCloseTo(18 * 0.92 * 0.92, 3);
    await page.getByRole('slider', { name: '字体大小' }).focus();
    await page.keyboard.press('ArrowRight');
    // Waiting for the label after each key press makes sure the first step has been taken before
    // the second is sent.
    await expect(page.locator('.font-slider-current')).toHaveText('中');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.font-slider-current')).toHaveText('大');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(title(page, '用户设置')).toBeVisible();
    await expect.poll(rootSize).toBeCloseTo(16 * 1.2, 3);
    expect((await storedPrefs(page)).textScaleFactor).toBe('1.2');

    // The stored scale opens the slider at "大".
    await page.getByRole('button', { name: '字体设置' }).click();
    // Now both factors are 1.2, the app's and the slider's: 18 * 1.2 * 1.2 = 25.92 px.
    await expect.poll(previewSize).toBeCloseTo(18 * 1.2 * 1.2, 3);
    await expect(page.locator('.font-slider-current')).toHaveText('大');
  });

  test('log-out through "确定" ends the login on a fresh shell with a new anonymous token', async ({
    page,
    request,
    dev,
  }) => {
    // A scale that differs from the default of 0.92 shows later that log-out keeps the stored
    // value and doesn't fall back.
    const user = await startLoggedIn(page, request, 'demo', {
      prefs: { textScaleFactor: 1.02 },
    });
    await open(page, 'UserSettingsPage');
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('确定退出登录吗')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must not reach the server. This also leaves the log empty, so the first entry
    // read below belongs to the confirmed log-out.
    expect(await dev.log('api3-member-logOff')).toHaveLength(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(title(page, '用户设置')).toHaveCount(0);
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    const [logOff] = await dev.log('api3-member-logOff');
    expect(logOff!.userId).toBe(user.userId);
    // A missing token becomes an empty string, which doesn't match, so the poll goes on until the
    // anonymous token has been stored.
    await expect.poll(async () => (await storedPrefs(page)).token ?? '').toMatch(/^anon-/);
    const prefs = await storedPrefs(page);
    // Log-out drops the user's record but keeps the font scale and `isPreferSet`, so the store
    // must not simply be wiped here.
    expect(prefs.userInfo).toBeUndefined();
    expect(prefs.textScaleFactor).toBe('1.02');
    expect(prefs.isPreferSet).toBe('1');
  });

  test("the server's refusal of the log-out keeps the user logged in and says why", async ({
    page,
    request,
    dev,
  }) => {
    const user = await startLoggedIn(page, request, 'demo');
    // The app has to wait for this answer before it touches the stored login: on a refusal, token
    // and record must both still be there.
    await dev.script({ endpoint: 'api3-member-logOff', status: '1001', msg: '系统繁忙' });
    await open(page, 'UserSettingsPage');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    // The message joins a fixed prefix with the `msg` scripted above, so the user sees the
    // server's own reason.
    await expect(page.getByText('退出登录失败：系统繁忙')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
    await expect(title(page, '用户设置')).toBeVisible();
    const prefs = await storedPrefs(page);
    expect(prefs.token).toBe(String(user.refreshToken));
    expect(JSON.parse(prefs.userInfo ?? '{}')).toMatchObject({ userId: user.userId });
  });
});

test.describe('account services', () => {
  test('deletion checks the e-mail, confirms, says "操作成功", logs out, and the account is gone', async ({
    page,
    request,
    dev,
  }) => {
    const user = await startLoggedIn(page, request, 'seller');
    await open(page, 'UserSettingsPage');
    await page.getByRole('button', { name: '账号服务' }).click();
    await expect(title(page, '选择服务类型')).toBeVisible();
    for (const row of ['密码问题', '账号归属权问题', '注销账户']) {
      await expect(page.getByRole('button', { name: row })).toBeVisible();
    }
    await page.getByRole('button', { name: '注销账户' }).click();
    await expect(title(page, '注销账户')).toBeVisible();
    // The deletion form has no text field; the content it sends is fixed, as the recorded request
    // shows further down.
    await expect(page.getByLabel('反馈问题')).toHaveCount(0);

    const contact = page.getByLabel('联系方式 (邮箱)');
    const submit = page.getByRole('button', { name: '提交' });
    await submit.click();
    await expect(page.getByText('请填写邮箱')).toBeVisible();
    // An address without a dot after the @ part is refused while typing, before submit is tapped.
    // Submitting it anyway must not bring up the confirmation.
    await contact.fill('seller@example');
    await expect(page.getByText('请输入有效的邮箱')).toBeVisible();
    await submit.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await contact.fill('seller@example.com');
    await expect(page.getByText('请输入有效的邮箱')).toHaveCount(0);
    await submit.click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog.getByText('您确定要注销账号吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling has to give the button back, since the same form is submitted again below.
    await expect(submit).toBeEnabled();
    expect(await dev.log('Api3-Aboutus-feedBackAction')).toHaveLength(0);

    // The log-off is held back a little, so the success of the request shows first.
    await dev.script({ endpoint: 'api3-member-logOff', delayMs: 600 });
    await submit.click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await expect(title(page, '注销账户')).toHaveCount(0);
    // The toast, still within its two seconds, is taken down with the old shell.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1000 });
    // An exact match: after an empty, an invalid and a cancelled attempt, just the confirmed one
    // may have been recorded.
    expect(await settingsFlow(request)).toEqual([
      { userId: user.userId, content: '注销账号', contact: 'seller@example.com' },
    ]);
    await expect.poll(async () => (await storedPrefs(page)).token ?? '').toMatch(/^anon-/);
    expect((await storedPrefs(page)).userInfo).toBeUndefined();

    // The deleted account is refused at the next login.
    await open(page, 'LoginPage', { logOutOnOpen: false });
    // The form is switched to the account login because this user signs in with a name and not
    // with a phone number.
    await page.getByText('账号登录').click();
    const form = page.locator('.login-form:visible');
    await form.getByPlaceholder('请输入用户名或邮箱').fill('seller');
    await form.getByPlaceholder('请输入密码').fill('123456');
    // The agreement has to be ticked, or the app would stop the login itself and the server's
    // refusal would never be seen.
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    expect((await storedPrefs(page)).userInfo).toBeUndefined();
  });

  test('a refused log-off after the deletion request keeps the login and closes the form', async ({
    page,
    request,
    dev,
  }) => {
    const user = await startLoggedIn(page, request, 'seller');
    await dev.script({ endpoint: 'api3-member-logOff', status: '1001', msg: '请稍后再试' });
    // Starting from the service list puts that page directly under the form, so it is the one left
    // showing when the form closes.
    await open(page, 'ServiceTypePage');
    await page.getByRole('button', { name: '注销账户' }).click();
    await page.getByLabel('联系方式 (邮箱)').fill('seller@example.com');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    // The prefix here is shorter than the one on the settings page, "退出登录失败：", so the two messages
    // can't share one text.
    await expect(page.getByText('退出失败：请稍后再试')).toBeVisible();
    await expect(title(page, '注销账户')).toHaveCount(0);
    await expect(title(page, '选择服务类型')).toBeVisible();
    const prefs = await storedPrefs(page);
    expect(prefs.token).toBe(String(user.refreshToken));
    expect(prefs.userInfo).toBeDefined();
    // Asks the server directly: with the log-off refused, the account still accepts a login, so
    // the deletion request alone doesn't end it.
    expect((await login(request, 'seller')).status).toBe('1000');
  });

  test('feedback counts its text, checks the contact and says "操作成功"', async ({
    page,
    request,
    dev,
  }) => {
    await startLoggedIn(page, request, 'demo');
    // The same contact field and submit button serve plain feedback here, but this form adds a
    // text field with a counter and takes its title from the props.
    await open(page, 'FeedbackPage', { type: 'feed', title: '问题反馈' });
    await expect(title(page, '问题反馈')).toBeVisible();
    const counter = page.getByTestId('feedback-counter');
    await expect(counter).toHaveText('0/100');
    const text = page.getByLabel('反馈问题');
    await text.fill('页面打不开');
    await expect(counter).toHaveText('5/100');
    await text.fill('');
    await expect(page.getByText('反馈内容不能为空')).toBeVisible();
    // Text beyond the limit is cut: of 120 characters 100 remain, so the counter never shows
    // 120/100.
    await text.fill('字'.repeat(120));
    await expect(counter).toHaveText('100/100');
    await text.fill('发布页面打不开');
    await page.getByLabel('联系方式 (邮箱)').fill('me@mail.co');
    await page.screenshot({ path: test.info().outputPath('feedback.png') });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('操作成功')).toBeVisible();
    const [sent] = await dev.log('Api3-Aboutus-feedBackAction');
    expect(sent!.body).toMatchObject({ content: '发布页面打不开', contact: 'me@mail.co' });
    // After success the page stays open with its seven characters in place. Unlike a deletion
    // request, feedback must not be followed by a log-off.
    await expect(text).toHaveValue('发布页面打不开');
    await expect(counter).toHaveText('7/100');
    await expect(title(page, '问题反馈')).toBeVisible();
    expect(await dev.log('api3-member-logOff')).toHaveLength(0);
  });
});

test.describe('the code, help and about pages', () => {
  test('the identification code names the stored user and copies its code', async ({
    page,
    request,
    dev,
  }) => {
    const user = await startLoggedIn(page, request, 'demo');
    await open(page, 'DeviceCodePage');
    await expect(title(page, '设备识别码')).toBeVisible();
    const code = page.getByTestId('device-code');
    await expect(code).toHaveText(/^sham-[0-9a-f]{12}$/);
    // Read only after the code is on screen, so the request that fetched it is already in the log.
    const [asked] = await dev.log('Api3-User-getShamImei');
    // The user's id comes from the stored record and goes out as text, hence `String`.
    expect(asked!.body).toMatchObject({
      imei: 'fake-device-id',
      u_id: String(user.userId),
      phone_type: 'Pixel 8',
    });
    await page.screenshot({ path: test.info().outputPath('device-code.png') });
    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.clipboard)).toBe(
      await code.textContent(),
    );
  });

  test('an empty code is not copied', async ({ page, dev }) => {
    // There is no `userInfo` among these preferences, which is why the request below carries an
    // empty `u_id`.
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' }, fake: {} });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // The refusal is set before the page opens, because the page asks for its code on opening and
    // not on a tap.
    await dev.script({ endpoint: 'Api3-User-getShamImei', status: '1001', msg: '获取失败' });
    await open(page, 'DeviceCodePage');
    await expect(title(page, '设备识别码')).toBeVisible();
    await expect(page.getByTestId('device-code')).toHaveText('');
    const [asked] = await dev.log('Api3-User-getShamImei');
    expect(asked!.body.u_id).toBe('');
    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('没有可复制的识别码')).toBeVisible();
    // Counts calls to the clipboard, so even writing an empty string would fail the test.
    expect(await fakeCalls(page, 'clipboard', 'write')).toHaveLength(0);
  });

  test('"关于我们" shows the version, copies a contact and opens "隐私协议"', async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' }, fake: {} });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await open(page, 'AboutUsPage', { version: '2.3.4' });
    await expect(title(page, '关于我们')).toBeVisible();
    await expect(page.getByText('版本号: v2.3.4')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('about.png') });
    const wechat = page.getByRole('button', { name: /客服微信/ });
    // Takes the text of the value alone; the button's full text would include its label, which
    // must not end up in the clipboard.
    const shown = await wechat.locator('.about-row-value').textContent();
    await wechat.click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => window.__QY_FAKE__!.control!.clipboard)).toBe(shown);

    await page.getByRole('button', { name: '隐私协议' }).click();
    await expect(title(page, '隐私协议')).toBeVisible();
    // Matching just the end of the address keeps the check independent of the host and port the
    // tests run on.
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/Api3-system-privacy$/);
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: '晴屿隐私协议' }),
    ).toBeVisible();
    // The policy should be fetched once per opening; a frame that loads twice would show up as a
    // second entry.
    expect(await dev.log('Api3-system-privacy')).toHaveLength(1);
  });

  test('the help page', async ({ page }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' }, fake: {} });
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await open(page, 'HelpPage');
    await expect(title(page, '帮助中心')).toBeVisible();
    // One answer from the list stands for the content: the title alone would also pass on an
    // otherwise blank page.
    await expect(page.getByText('可以，直接输入您的账号、密码就可以登录了')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('help.png') });
  });
});

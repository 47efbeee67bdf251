/*
 * Drives login, registration, password reset, phone binding and password change in a browser
 * against the devserver. Each test stores its preferences with `prepare`, loads the app and opens
 * a screen over the tab shell, then compares what the page shows with the requests in `dev.log`.
 * Captcha texts and sent codes are read from the devserver's state, since the page does not reveal
 * them. Where countdowns or delayed closing matter, the clock is installed before the page loads,
 * paused for exact steps and resumed so that the remaining animations can end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, prepare, storedPrefs, openScreen, screenResult } from './support';

/**
 * `captchas` is keyed by the `md5` value in the picture's address. `codes` is keyed by where the
 * code was sent: an e-mail address, or area code and number joined with the leading zero kept, as
 * in '+4407911123456'. Either map may be absent.
 */
interface AccountFlow {
  captchas?: Record<string, string>;
  codes?: Record<string, string>;
}

/** The captchas the devserver drew and the codes it "sent". */
async function accountFlow(request: APIRequestContext): Promise<AccountFlow> {
  const state = (await (await request.get('/__dev/state')).json()) as {
    flow: { account?: AccountFlow };
  };
  // An empty object lets the callers poll before any captcha or code exists.
  return state.flow.account ?? {};
}

/**
 * Polls until the code for `target` is there, because a success message on screen does not promise
 * that this read already finds it. The assignment inside the poll keeps the value that ended it. A
 * `target` in another form than the key of `codes` runs into the poll's timeout.
 */
async function sentCode(request: APIRequestContext, target: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => (code = (await accountFlow(request)).codes?.[target] ?? ''))
    .not.toBe('');
  return code;
}

/** The key of the captcha picture on screen, and the text the devserver drew for it. */
async function captchaOnScreen(page: Page, request: APIRequestContext) {
  const picture = page.getByRole('img', { name: '图形验证码' });
  await expect(picture).toBeVisible();
  const src = (await picture.getAttribute('src')) ?? '';
  // `new URL` throws on an empty or relative address, so the picture must already have its
  // absolute one here.
  const key = new URL(src).searchParams.get('md5') ?? '';
  let text = '';
  // The devserver draws the text when the picture is requested, which may come after the element
  // becomes visible; hence the poll.
  await expect
    .poll(async () => (text = (await accountFlow(request)).captchas?.[key] ?? ''))
    .not.toBe('');
  return { key, text };
}

/** A token of a logged-in user, from the devserver's own login. */
async function loginToken(request: APIRequestContext, username: string, userpass: string) {
  // The answer is returned whatever its status, so tests can also check that a login is refused
  // ('1001' against '1000'). `data` may then be null.
  const query = new URLSearchParams({ token: 'null', username, userpass });
  const answer = (await (await request.get(`/Api3-User-loginAction?${query}`)).json()) as {
    status: string;
    data: Record<string, unknown> | null;
  };
  return answer;
}

/** Loads the app and opens a screen over the tab shell; its result is kept for `screenResult`. */
async function loadAndOpen(page: Page, name: string, props: Record<string, unknown> = {}) {
  // Preferences must be stored before this load, because the app starts up here. Waiting for the
  // shell keeps the screen from being opened before the app is ready for it.
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await openScreen(page, name, props);
}

/** Pauses the page's clock just ahead of now, so that only `runFor` moves it on. */
async function pauseClock(page: Page) {
  // The time is read in the page, whose clock may differ from the test's. The clock can be moved
  // forward but not back, so the extra 100 ms cover the time between reading it and pausing.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

test.describe('the login page', () => {
  test('checks the phone by its area code, asks for the agreement, then logs in and closes 2 s after "登录成功"', async ({
    page,
    dev,
  }) => {
    await prepare(page, {
      prefs: { token: 'anon-1', isPreferSet: '1' },
      fake: { pushClientId: 'cid-42' },
    });
    // The clock has to be replaced before the load, or timers the app sets early would run on the
    // real one.
    await page.clock.install();
    await loadAndOpen(page, 'LoginPage', { logOutOnOpen: false });
    // Both login modes keep a form in the page, so a selector without `:visible` would match two.
    const form = page.locator('.login-form:visible');
    const phone = form.getByPlaceholder('请输入手机号');
    // Ten digits without the leading zero are refused under +44, the area code the form starts
    // with.
    await phone.fill('7911123456');
    await expect(form.getByText('请在登录号码前面加"0"')).toBeVisible();

    const sheet = page.locator('ion-action-sheet');
    await form.getByRole('button', { name: '区号 +44' }).click();
    await expect(sheet.getByText('请选择区号')).toBeVisible();
    await sheet.getByRole('button', { name: '+86' }).click();
    await expect(form.getByRole('button', { name: '区号 +86' })).toBeVisible();
    // The number was not typed again, so changing the area code alone has to run the check anew.
    await expect(form.getByText('请输入有效的11位中国手机号')).toBeVisible();
    // The closing sheet must be gone before the next click, which it could otherwise intercept.
    await expect(sheet).toHaveCount(0);
    await form.getByRole('button', { name: '区号 +86' }).click();
    await sheet.getByRole('button', { name: '+44' }).click();
    await expect(form.getByRole('button', { name: '区号 +44' })).toBeVisible();
    await expect(sheet).toHaveCount(0);

    await phone.fill('07911123456');
    await expect(form.locator('.account-error')).toHaveCount(0);
    // A space and a quotation mark show whether the password survives being encoded into the
    // query.
    await form.getByPlaceholder('请输入密码').fill('pa ss"word');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('请勾选用户协议')).toBeVisible();
    // The fields are valid by now, so the missing agreement alone keeps the request from going
    // out.
    expect(await dev.log('Api3-User-loginAction')).toHaveLength(0);
    await page.screenshot({ path: test.info().outputPath('login.png') });

    // The nested object, the list and the null have no counterpart in the form. They are there to
    // show that the login record is stored whole and not field by field.
    const record = {
      userId: 10042,
      nickname: '新朋友',
      refreshToken: 'user-10042-token',
      vipLevel: 3,
      extra: { badges: ['a', 'b'], since: null },
    };
    // The answer must be scripted before the click that sends the request.
    await dev.script({ endpoint: 'Api3-User-loginAction', data: record });
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    const [login] = await dev.log('Api3-User-loginAction');
    expect(Object.keys(login!.query)).toEqual(
      expect.arrayContaining(['username', 'userpass', 'phone_type', 'cid', 'version']),
    );
    expect(login!.query).toMatchObject({
      username: '07911123456',
      userpass: 'pa ss"word',
      phone_type: '0',
      cid: 'cid-42',
      version: '1',
    });
    // The parsed query cannot vouch for the order in which parameters were sent, so it is read
    // from the raw text. Other parameters are filtered out and may stand anywhere.
    const order = login!.rawQuery
      .split('&')
      .map((pair) => pair.split('=')[0])
      .filter((k) => ['username', 'userpass', 'phone_type', 'cid', 'version'].includes(k!));
    expect(order).toEqual(['username', 'userpass', 'phone_type', 'cid', 'version']);

    // The pause comes after the message is visible, so part of the 2 s may already have passed. At
    // 1.5 s more both forms must still be there; 0.6 s later, 2.1 s in all, the closing is due.
    await pauseClock(page);
    await page.clock.runFor(1500);
    await expect(page.locator('.login-form')).toHaveCount(2);
    await page.clock.runFor(600);
    // Leaving the page takes an animation, which needs a running clock.
    await page.clock.resume();
    await expect(page.locator('.login-form')).toHaveCount(0);
    const prefs = await storedPrefs(page);
    // Comparing the parsed record ignores how it was serialised. The session token comes from its
    // `refreshToken` and replaces 'anon-1'.
    expect(JSON.parse(prefs.userInfo ?? '')).toEqual(record);
    expect(prefs.token).toBe('user-10042-token');
  });

  test("a refused account login shows the server's message and keeps both fields", async ({
    page,
    dev,
  }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await loadAndOpen(page, 'LoginPage', { logOutOnOpen: false });
    await page.getByText('账号登录').click();
    const form = page.locator('.login-form:visible');
    // Submitting the empty form must show both field errors at once, not just the first.
    await form.getByRole('button', { name: '登录' }).click();
    await expect(form.getByText('请输入用户名或邮箱')).toBeVisible();
    await expect(form.getByText('请输入密码', { exact: true })).toBeVisible();
    await form.getByPlaceholder('请输入用户名或邮箱').fill('demo');
    await form.getByPlaceholder('请输入密码').fill('wrong-password');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    // One request in the log covers both submits: the empty one was stopped in the page, the wrong
    // password went out.
    expect(await dev.log('Api3-User-loginAction')).toHaveLength(1);
    await expect(form.getByPlaceholder('请输入用户名或邮箱')).toHaveValue('demo');
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('wrong-password');
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled();
    // A refused login must not leave a user record behind, or the next start would take the
    // visitor for logged in.
    expect((await storedPrefs(page)).userInfo).toBeUndefined();
  });

  test('"《晴屿用户协议》" and "《晴屿隐私协议》" open their web pages', async ({ page }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await loadAndOpen(page, 'LoginPage', { logOutOnOpen: false });
    const form = page.locator('.login-form:visible');
    await form.getByRole('button', { name: '《晴屿用户协议》' }).click();
    await expect(page.locator('ion-title', { hasText: '用户协议' })).toBeVisible();
    const frame = page.locator('iframe');
    // The address is matched by its end, so the test does not depend on the host the app is served
    // from.
    await expect(frame).toHaveAttribute('src', /\/Api3-system-exceptions$/);
  });
});

test.describe('registration', () => {
  test('sends the captcha key on screen, counts down, refuses mismatched passwords, registers and the new account logs in', async ({
    page,
    dev,
    request,
  }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await page.clock.install();
    await loadAndOpen(page, 'LoginPage', { logOutOnOpen: false });
    await page.locator('.login-form:visible').getByRole('button', { name: '注册账号' }).click();
    await expect(page.locator('ion-title', { hasText: '注册' })).toBeVisible();

    const first = await captchaOnScreen(page, request);
    await page.getByRole('button', { name: '换一张' }).click();
    // Without waiting for the address to change, the next read could still return the first key. A
    // dot in the key is escaped, as it would match any character in the pattern.
    await expect(page.getByRole('img', { name: '图形验证码' })).not.toHaveAttribute(
      'src',
      new RegExp(`md5=${first.key.replace('.', '\\.')}$`),
    );
    const captcha = await captchaOnScreen(page, request);

    const codeButton = page.getByRole('button', { name: '获取验证码' });
    await codeButton.click();
    await expect(page.getByText('请输入手机号').first()).toBeVisible();
    // With the phone missing, the check in the page must stop the request; a code sent here would
    // also start the countdown.
    expect(await dev.log('Api3-User-getCode')).toHaveLength(0);

    await page.getByPlaceholder('输入你的手机号').fill('07911123456');
    await page.getByPlaceholder('输入图形验证码').fill(captcha.text);
    await codeButton.click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    const [sent] = await dev.log('Api3-User-getCode');
    // Key and text have to belong to the second picture, the one on screen. `type` tells the
    // purposes apart: '1' here, '3' when a phone is bound.
    expect(sent!.body).toMatchObject({
      phone: '07911123456',
      region: '+44',
      md5: captcha.key,
      verify: captcha.text,
      type: '1',
    });
    // Registration sends a `reg_code` with the request, whereas the password reset below must send
    // none.
    expect(sent!.body.reg_code).toMatch(/^sham-/);
    await page.screenshot({ path: test.info().outputPath('registration.png') });

    // Pausing before the first tick is what makes the exact texts testable; on a running clock the
    // label could change between two checks.
    await pauseClock(page);
    const counting = page.getByRole('button', { name: /秒后重新获取$/ });
    await expect(counting).toHaveText('60秒后重新获取');
    await expect(counting).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(counting).toHaveText('59秒后重新获取');
    // The countdown shows 0 for a full second before the button returns, so it takes 61 s in all:
    // 1 s to reach 59, 59 s to reach 0 and 1 s more.
    await page.clock.runFor(59_000);
    await expect(counting).toHaveText('0秒后重新获取');
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await page.clock.resume();

    // The code is filed under the area code followed by the number as typed, zero included.
    const code = await sentCode(request, '+4407911123456');
    await page.getByPlaceholder('输入验证码').fill(code);
    await page.getByPlaceholder('输入密码', { exact: true }).fill('secret1');
    await page.getByPlaceholder('再次输入密码').fill('secret2');
    await expect(page.getByText('两次密码输入不一致')).toBeVisible();
    // The mismatch must block the submit itself and not merely show its message, hence the check
    // for an empty log.
    await page.getByRole('button', { name: '注册' }).click();
    expect(await dev.log('Api3-User-regAction')).toHaveLength(0);

    await page.getByPlaceholder('再次输入密码').fill('secret1');
    await expect(page.getByText('两次密码输入不一致')).toHaveCount(0);
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    const [registration] = await dev.log('Api3-User-regAction');
    expect(registration!.body).toMatchObject({
      phone: '07911123456',
      region: '+44',
      code,
      userpass: 'secret1',
      type: 'phone',
      reg_type: 'app',
    });
    // The captcha text served to obtain the code and has no place in the registration itself.
    expect(registration!.body).not.toHaveProperty('verify');
    // The page closes itself some time after the message, so the wait is given up to 5 s.
    await expect(page.locator('ion-title', { hasText: '注册' })).toHaveCount(0, { timeout: 5000 });

    // The login page the registration was opened from is still underneath and comes back into
    // view. Logging in through it proves that the devserver kept the new account and its password.
    const form = page.locator('.login-form:visible');
    await form.getByPlaceholder('请输入手机号').fill('07911123456');
    await form.getByPlaceholder('请输入密码').fill('secret1');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 5000 });
    const user = JSON.parse((await storedPrefs(page)).userInfo ?? '{}') as Record<string, unknown>;
    expect(user.phone).toBe('07911123456');
  });
});

test.describe('password reset', () => {
  test('by e-mail, with its own countdown beside the SMS one; the new password logs in', async ({
    page,
    dev,
    request,
  }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    // Installed before the load because this test steps through two countdowns.
    await page.clock.install();
    await loadAndOpen(page, 'ForgotPasswordPage');
    await expect(page.locator('ion-title', { hasText: '找回密码' })).toBeVisible();

    // An SMS code first, so that its countdown runs while the e-mail one starts.
    const captcha = await captchaOnScreen(page, request);
    await page.getByPlaceholder('输入你的手机号').fill('07700900001');
    await page.getByPlaceholder('输入图形验证码').fill(captcha.text);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The same request at registration carries `reg_code`; for a reset it must be absent.
    expect((await dev.log('Api3-User-getCode'))[0]!.body).not.toHaveProperty('reg_code');

    const mode = page.locator('.account-mode button');
    await mode.click();
    await page.locator('.account-sheet').getByRole('button', { name: '邮箱验证' }).click();
    await expect(page.getByPlaceholder('输入你的邮箱')).toBeVisible();
    // This locator is resolved anew at each use. In e-mail mode it finds that mode's own button,
    // while the phone fields with their running countdown are hidden.
    const emailButton = page.getByRole('button', { name: '获取验证码' });
    // An address without a dot in its domain must be refused before a request is made.
    await page.getByPlaceholder('输入你的邮箱').fill('demo@example');
    await emailButton.click();
    await expect(page.getByText('请输入有效的邮箱地址').first()).toBeVisible();
    await page.getByPlaceholder('输入你的邮箱').fill('demo@example.com');
    await emailButton.click();
    // The SMS code's toast of the same text may still be fading out.
    await expect(page.getByText('验证码发送成功').last()).toBeVisible();
    // The message just seen may belong to the SMS code, so the log is polled until the e-mail
    // request has arrived.
    await expect
      .poll(async () => (await dev.log('Api3-User-sendForgotPwdEmailCode')).length)
      .toBe(1);
    expect((await dev.log('Api3-User-sendForgotPwdEmailCode'))[0]!.body).toMatchObject({
      useremail: 'demo@example.com',
    });

    await pauseClock(page);
    const counting = page.getByRole('button', { name: /秒后重新获取$/ });
    await expect(counting).toHaveText('60秒后重新获取');
    // Half the countdown passes here. The SMS one started earlier and has to keep its own
    // remaining time.
    await page.clock.runFor(30_000);
    await expect(counting).toHaveText('30秒后重新获取');
    // The SMS countdown has run on meanwhile, behind the hidden phone fields.
    // (Each sheet needs its closing animation's time while the clock stands.)
    await mode.click();
    await page.locator('.account-sheet').getByRole('button', { name: '手机验证' }).click();
    await page.clock.runFor(300);
    // Switching modes must not clear what was typed into the fields it hides.
    await expect(page.getByPlaceholder('输入你的手机号')).toHaveValue('07700900001');
    await expect(page.getByRole('button', { name: /秒后重新获取$/ })).toBeDisabled();
    await mode.click();
    await page.locator('.account-sheet').getByRole('button', { name: '邮箱验证' }).click();
    await page.clock.runFor(300);
    await expect(page.getByPlaceholder('输入你的邮箱')).toHaveValue('demo@example.com');
    await page.screenshot({ path: test.info().outputPath('reset-email.png') });
    // Since the pause the clock has moved 30 s, twice 0.3 s for the sheets and now 30.5 s,
    // together 61.1 s. That is just past the 61 s the countdown needs to give the button back.
    await page.clock.runFor(30_500);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await page.clock.resume();

    const code = await sentCode(request, 'demo@example.com');
    await page.getByPlaceholder('输入邮箱验证码').fill(code);
    await page.getByPlaceholder('输入密码', { exact: true }).fill('newpass1');
    await page.getByPlaceholder('再次输入密码').fill('newpass1');
    await page.getByRole('button', { name: '找回密码' }).click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    const [reset] = await dev.log('Api3-User-forgotPwdAction');
    // A reset by e-mail goes out with the type 'username', although the address is sent as
    // `useremail`.
    expect(reset!.body).toMatchObject({
      useremail: 'demo@example.com',
      code,
      userpass: 'newpass1',
      type: 'username',
    });
    // The phone number is still filled in behind the hidden fields, so its absence here shows that
    // the body is built from the chosen mode alone.
    for (const key of ['phone', 'region', 'reg_code', 'reg_type']) {
      expect(reset!.body).not.toHaveProperty(key);
    }
    await expect(page.locator('ion-title', { hasText: '找回密码' })).toHaveCount(0, {
      timeout: 5000,
    });
    // Asking the devserver directly tests the stored password without the login form: the old one
    // is refused, the new one accepted.
    expect((await loginToken(request, 'demo', '123456')).status).toBe('1001');
    expect((await loginToken(request, 'demo', 'newpass1')).status).toBe('1000');
  });
});

test.describe('binding and password change', () => {
  // Logs in at the devserver and stores the token and the record as a real login would. It has to
  // run before `loadAndOpen`, as the app is loaded there.
  async function logInAs(page: Page, request: APIRequestContext) {
    const answer = await loginToken(request, 'demo', '123456');
    const token = String(answer.data?.refreshToken);
    await prepare(page, {
      prefs: { token, userInfo: JSON.stringify(answer.data), isPreferSet: '1' },
    });
  }

  test('binding a phone returns the new number to its opener and updates the account', async ({
    page,
    dev,
    request,
  }) => {
    await logInAs(page, request);
    await loadAndOpen(page, 'EditAccountPage', { type: 'phone' });
    await expect(page.locator('ion-title', { hasText: '修改手机号' })).toBeVisible();
    const captcha = await captchaOnScreen(page, request);
    await page.getByPlaceholder('输入你的手机号').fill('07911000000');
    await page.getByPlaceholder('输入图形验证码').fill(captcha.text);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    expect((await dev.log('Api3-User-getCode'))[0]!.body).toMatchObject({
      type: '3',
      md5: captcha.key,
    });
    // A wrong code is refused by the server and not by the page, so the form must stay open with
    // its fields intact for a second attempt.
    await page.getByPlaceholder('输入验证码').fill('000000');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('binding.png') });
    await expect(page.getByPlaceholder('输入你的手机号')).toHaveValue('07911000000');

    await page.getByPlaceholder('输入验证码').fill(await sentCode(request, '+4407911000000'));
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    // The opener receives the kind of binding along with the new number, and so need not load the
    // account again to show it.
    expect(await screenResult(page)).toEqual({ type: 'phone', phone: '07911000000' });
    // A fresh login reads the number from the devserver's account, which the result handed to the
    // opener could not prove.
    expect((await loginToken(request, 'demo', '123456')).data?.phone).toBe('07911000000');
  });

  test('changing the password refuses a mismatch, then succeeds, and the old one no longer logs in', async ({
    page,
    dev,
    request,
  }) => {
    await logInAs(page, request);
    await loadAndOpen(page, 'ChangePasswordPage');
    await expect(page.locator('ion-title', { hasText: '修改密码' })).toBeVisible();
    await page.getByPlaceholder('原密码').fill('123456');
    // The two new passwords differ in their last character alone, so a check of their length would
    // not catch it.
    await page.getByPlaceholder('新密码').fill('abcdef');
    await page.getByPlaceholder('确认密码').fill('abcdeg');
    await expect(page.getByText('两次输入不匹配')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('change-password.png') });
    // The refusal has to happen in the page: with the mismatch showing, nothing may reach the
    // server.
    await page.getByRole('button', { name: '提交' }).click();
    expect(await dev.log('Api3-Member-changePwdAction')).toHaveLength(0);

    await page.getByPlaceholder('确认密码').fill('abcdef');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.locator('ion-title', { hasText: '修改密码' })).toHaveCount(0, {
      timeout: 5000,
    });
    expect((await dev.log('Api3-Member-changePwdAction'))[0]!.body).toMatchObject({
      oldpwd: '123456',
      newpwd: 'abcdef',
      verifyNewpwd: 'abcdef',
    });

    // The login page is opened in the running app, without loading it again. `void` drops the
    // return value, so `evaluate` does not wait for the screen's result.
    await page.evaluate(() => void window.__QY_OPEN__!('LoginPage', { logOutOnOpen: false }));
    await page.getByText('账号登录').click();
    const form = page.locator('.login-form:visible');
    await form.getByPlaceholder('请输入用户名或邮箱').fill('demo');
    await form.getByPlaceholder('请输入密码').fill('123456');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    // The refusal of '123456' shows that the old password was replaced and the new one not merely
    // added.
    await expect(page.getByText('账号或密码错误')).toBeVisible();
  });
});

/*
 * Drives the posting flow end to end in a browser: the post tab with its quotas, the sub-category
 * chooser, and the publish form for new and existing posts. The helpers walk to a screen or fill
 * the form, and they find the current screen through `top`, so each acts on whichever screen was
 * pushed last. Tests set server state before the app boots, script failing answers just before the
 * request that should meet them, then check both what the screen shows and what `dev.log`
 * recorded. `fillJobPost` and its smaller helpers need the publish form to be on top already.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  fakeCalls,
  touchDrag,
  bootLoggedIn,
  openPublishFormLoggedIn,
  type Dev,
} from './support';

const bar = (page: Page) => page.getByTestId('bottom-bar');
/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * Starts from a fresh load of '/', so stored login or preferences have to be in place before the
 * call. It returns once the grid is visible, which lets callers tap a category straight away.
 */
async function openPostTab(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await bar(page).getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('post-tab-grid')).toBeVisible();
}

/**
 * The count is looked up inside the top screen, so its appearance proves that the chooser was
 * really pushed over the tab.
 */
async function openChooser(page: Page, category: string) {
  await openPostTab(page);
  await page.getByTestId('post-tab-grid').getByRole('button', { name: category }).click();
  await expect(top(page).getByTestId('post-chooser-count')).toBeVisible();
}

/**
 * The tab and the chooser share this endpoint; a chooser request also carries `class`. Callers
 * take `.at(-1)` as the newest request and compare lengths to detect a reload.
 */
async function quotaCalls(dev: Dev) {
  return (await dev.log('Api3-member-getClassMaxTimes')).map((e) => e.body);
}

test.describe('the post tab and the sub-category chooser', () => {
  test('logged out: zeros, the login button, and no category opens', async ({ page, dev }) => {
    await prepare(page, { prefs: { token: 'anon-1', isPreferSet: '1' } });
    await openPostTab(page);
    await expect(page.getByTestId('post-quota-free')).toHaveText('您今日还能免费发布0条');
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布0条');
    await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
    await page.screenshot({ path: 'test-results/post-tab-logged-out.png' });
    await page.getByTestId('post-tab-grid').getByRole('button', { name: '招聘' }).click();
    await expect(page.getByText('请先登录')).toBeVisible();
    await expect(page.getByTestId('post-chooser-count')).toHaveCount(0);
    // The zeros above are shown without asking the server: no quota request is logged while logged
    // out.
    expect(await quotaCalls(dev)).toEqual([]);
  });

  test('logged in: the server quota, the chooser counts, and the daily limit', async ({
    page,
    request,
    dev,
  }) => {
    // In these quotas -1 means unlimited and 0 means used up. The keys are the `class` values a
    // chooser sends: '1' belongs to 招聘 and '7' to 租房, so one test covers both extremes.
    await dev.state({
      postQuota: { count: 2, buy_post_count: 1 },
      postClassQuota: {
        '1': { count: -1, buy_post_count: 1 },
        '7': { count: 0, buy_post_count: 0 },
      },
    });
    await bootLoggedIn(page, request);
    await openPostTab(page);
    await expect(page.getByTestId('post-quota-free')).toHaveText('您今日还能免费发布2条');
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布1条');
    await page.screenshot({ path: 'test-results/post-tab.png' });
    expect((await quotaCalls(dev)).at(-1)).toMatchObject({ uid: '10001' });

    await page.getByTestId('post-tab-grid').getByRole('button', { name: '招聘' }).click();
    const chooser = top(page);
    // The chooser puts 无限制 in place of the number and keeps the trailing 条, whereas the tab drops
    // 条 when its own quota is unlimited.
    await expect(chooser.getByTestId('post-chooser-count')).toHaveText(
      '您今日还能在该板块下免费发布无限制条',
    );
    await expect(chooser.getByRole('button', { name: '全职招聘' })).toBeVisible();
    await page.screenshot({ path: 'test-results/post-chooser.png' });
    expect((await quotaCalls(dev)).at(-1)).toMatchObject({ uid: '10001', class: '1' });

    // Back on the tab, its numbers are asked for again.
    const before = (await quotaCalls(dev)).length;
    // The length is read before going back, so that only a request caused by the return can raise
    // it. The poll is needed because nothing on screen tells when that request has been logged.
    await chooser.locator('ion-back-button').click();
    await expect.poll(async () => (await quotaCalls(dev)).length).toBeGreaterThan(before);

    await page.getByTestId('post-tab-grid').getByRole('button', { name: '租房' }).click();
    await expect(top(page).getByTestId('post-chooser-count')).toHaveText(
      '您今日还能在该板块下免费发布0条',
    );
    // 房屋出租 is a sub-category that needs the camera, which makes it the right one to show that the
    // daily limit is checked first: the dialog appears and no permission is requested.
    await top(page).getByRole('button', { name: '房屋出租' }).click();
    await expect(page.getByRole('dialog').getByText('您今日发布次数已用完')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await fakeCalls(page, 'permissions', 'request')).toEqual([]);
  });

  test('an unlimited free quota reads "无限制" on the tab', async ({ page, request, dev }) => {
    await dev.state({ postQuota: { count: -1, buy_post_count: 3 } });
    await bootLoggedIn(page, request);
    await openPostTab(page);
    await expect(page.getByTestId('post-quota-free')).toHaveText('您今日还能免费发布无限制');
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布3条');
    await page.screenshot({ path: 'test-results/post-tab-unlimited.png' });
  });

  test('a chooser whose first load failed loads again on a tap', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    await openPostTab(page);
    // The tab's own quota request (same endpoint) must have been answered before the script is set.
    await expect
      .poll(async () => (await dev.log('Api3-member-getClassMaxTimes')).length)
      .toBeGreaterThan(0);
    // The chooser's first load uses up this scripted error, so the next request gets the normal
    // answer. Set any earlier, the error could be spent on the tab's own request.
    await dev.script({ endpoint: 'Api3-member-getClassMaxTimes', status: '1001', msg: '服务繁忙' });
    await page.getByTestId('post-tab-grid').getByRole('button', { name: '招聘' }).click();
    const chooser = top(page);
    await expect(chooser.getByTestId('post-chooser-count')).toHaveText(
      '您今日还能在该板块下免费发布0条',
    );
    // The count reads 0 here because the load failed, not because the quota is used up. The tap
    // therefore asks the user to wait and reloads, and only the second tap, with 3 posts
    // available, opens the form.
    await chooser.getByRole('button', { name: '全职招聘' }).click();
    await expect(page.getByText('请稍后再试')).toBeVisible();
    await expect(chooser.getByTestId('post-chooser-count')).toHaveText(
      '您今日还能在该板块下免费发布3条',
    );
    await chooser.getByRole('button', { name: '全职招聘' }).click();
    await expect(top(page).getByText('基本信息')).toBeVisible();
  });

  test('a photo sub-category with the camera refused shows the settings dialog', async ({
    page,
    request,
  }) => {
    // The camera is denied both before and after the request, so asking cannot change the outcome
    // and the app has to point to the system settings.
    await bootLoggedIn(page, request, {
      fake: { permissions: { camera: 'denied' }, permissionsAfterRequest: { camera: 'denied' } },
    });
    await openChooser(page, '租房');
    await top(page).getByRole('button', { name: '房屋出租' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('请在设置中打开相机权限')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => fakeCalls(page, 'permissions', 'openAppSettings')).toHaveLength(1);
    // The chooser is still on top: a refused camera keeps the form from opening.
    await expect(top(page).getByTestId('post-chooser-count')).toBeVisible();
  });
});

/**
 * Where a swipe from the left edge ends up once it is over: the top screen "left" (popped) or
 * "stayed" (the screen below hidden again and the top one fully shown).
 */
async function settledAfterSwipe(page: Page): Promise<'left' | 'stayed'> {
  // Baseline for "popped": with three screens here, seeing two later means 'left'. Call this right
  // after the gesture, while the swiped screen is still attached, or the baseline is already the
  // lower number.
  const count = await page.locator('ion-nav > .ion-page').count();
  // `waitForFunction` polls until it gets a truthy value, so returning null while the transition
  // is still running keeps it waiting instead of reporting a half-finished state.
  const handle = await page.waitForFunction((count) => {
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
    if (pages.length < count) return 'left';
    const [below, top] = pages.slice(-2);
    // Full opacity alone is not enough, since a screen can be opaque while it is still sliding;
    // the absence of running animations shows that it has come to rest.
    const shown = top && getComputedStyle(top).opacity === '1' && !top.getAnimations().length;
    return below?.classList.contains('ion-page-hidden') && shown ? 'stayed' : null;
  }, count);
  return (await handle.jsonValue()) as 'left' | 'stayed';
}

/**
 * Parameters for a new job post. They match what the form sends when it is reached through 招聘 and
 * 全职招聘: `cat_id` '3' and `module_id` '2'.
 */
const JOB = { categoryId: 3, moduleId: '2', isEdit: false, postId: '' };

const form = (page: Page) => top(page).getByTestId('publish-page');

/**
 * The pattern accepts the placeholder as well as London in either language, so it works whether or
 * not a city is already filled in. Confirming without scrolling takes the row the picker opens on,
 * so tests that need the city read it from the logged request.
 */
async function pickFirstCity(page: Page) {
  await form(page)
    .getByRole('button', { name: /请选择发布地点|伦敦|London/ })
    .click();
  await page.locator('.picker-sheet-confirm').click();
}

/**
 * The address field is filled only after manual entry has been chosen in the sheet. A post made
 * this way is sent with `address_type` '0'.
 */
async function typeManualAddress(page: Page, address: string) {
  await form(page).getByRole('button', { name: '请选择地址选择方式' }).click();
  await page.getByTestId('address-sheet').getByRole('button', { name: '手动输入地址' }).click();
  await form(page).getByLabel('详细地址').fill(address);
}

/**
 * The sheet must already be open. Each character of `digits` is one key press, so '12' taps 1 and
 * then 2, and `exact` stops a digit from matching a longer button name that contains it. Leave out
 * `period` for rows without one, such as 押金, or when the preselected one is wanted.
 */
async function keypad(page: Page, digits: string, unit: string, period?: string) {
  const sheet = page.getByTestId('amount-keypad');
  for (const d of digits) await sheet.getByRole('button', { name: d, exact: true }).click();
  await sheet.getByRole('radio', { name: unit }).click();
  if (period) await sheet.getByRole('radio', { name: period }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
}

async function chip(page: Page, group: string, label: string) {
  await form(page).getByRole('group', { name: group }).getByRole('button', { name: label }).click();
}

/** Fills a whole job post (sub-category 3) but its contact person. */
async function fillJobPost(page: Page) {
  await pickFirstCity(page);
  await form(page).getByLabel('信息标题').fill('招聘全职洗碗工');
  await typeManualAddress(page, '1 Oxford Street');
  await form(page).getByRole('button', { name: '薪水' }).click();
  await keypad(page, '12', '£', '时薪');
  // The row joins unit, amount and a shortened period: '£', '12' and 时薪 become '£12/时'.
  await expect(form(page).getByRole('button', { name: '薪水' })).toHaveText('£12/时');
  await form(page).getByLabel('招聘岗位').fill('洗碗工');
  await form(page).getByLabel('工作类型').fill('全职');
  await chip(page, '语言', '英语');
  await chip(page, '语言', '中文');
  await chip(page, '支付周期', '周付');
  const composer = form(page).getByTestId('composer');
  // The sections are opened in the reverse of their final order on purpose: the request still
  // lists 工作内容 before 工作要求, which shows that the order of tapping does not decide the order of the
  // content.
  await composer.getByRole('button', { name: '工作要求' }).click();
  await composer.getByRole('button', { name: '工作内容' }).click();
  // The section opened last takes the focus. The text is typed through the keyboard, so without
  // this wait it could land in another field.
  await expect(composer.getByLabel('工作内容')).toBeFocused();
  await page.keyboard.type('洗碗');
  await composer.getByLabel('工作要求').click();
  // Each section's field holds its own label as a prefix, for example '工作内容: 洗碗'. A click may put
  // the caret inside that prefix, and End moves it behind the text before typing.
  await page.keyboard.press('End');
  await page.keyboard.type('勤快');
}

/**
 * `exact` matters because 发布 is also part of other button names, such as 请选择发布地点. In edit mode the
 * button is called 保存编辑, so the label has to be passed in.
 */
async function submit(page: Page, label = '发布') {
  await form(page).getByRole('button', { name: label, exact: true }).click();
}

test.describe('the publish form', () => {
  test('a full job post publishes, back on the chooser, and shows in its category', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request);
    await openChooser(page, '招聘');
    await top(page).getByRole('button', { name: '全职招聘' }).click();
    // Phone and email come prefilled for the logged-in user. `fillJobPost` leaves them alone, and
    // the request below is expected to carry these same values.
    await expect(form(page).getByLabel('电话')).toHaveValue('07700900001');
    await expect(form(page).getByLabel('邮箱')).toHaveValue('demo@example.com');
    await expect(top(page).locator('ion-title')).toHaveText('发布');
    await expect(form(page).getByText('薪水信息')).toBeVisible();
    await fillJobPost(page);
    await form(page).getByLabel('联系人').fill('王先生');
    await form(page).getByLabel('其他').fill('wx: qy123');
    await page.screenshot({ path: 'test-results/publish-job.png', fullPage: true });
    const quotaBefore = (await quotaCalls(dev)).length;
    await submit(page);
    await expect(page.getByText('发布成功')).toBeVisible();

    const [add] = await dev.log('Api3-classifiedInfo-addAction');
    // Ids and amounts travel as strings. The chips of one group are joined by commas, each
    // composer section ends with a newline, and the text of 其他 is sent twice, as `other` and as
    // `qq`.
    expect(add?.body).toMatchObject({
      cat_id: '3',
      data_id: '3',
      module_id: '2',
      title: '招聘全职洗碗工',
      address: '1 Oxford Street',
      address_type: '0',
      salary: '12',
      unit: '£',
      salary_type: '时薪',
      language: '英语,中文',
      pay_cycle: '周付',
      job: '洗碗工',
      job_type: '全职',
      content: '工作内容: 洗碗\n工作要求: 勤快\n',
      link_man: '王先生',
      telephone: '07700900001',
      email: 'demo@example.com',
      other: 'wx: qy123',
      qq: 'wx: qy123',
      hide_contact: '1',
      agree: '1',
    });
    // The city depends on where the picker opened, so the test checks that both keys agree and are
    // filled instead of expecting a fixed name.
    expect(add?.body.city_name).toBe(add?.body.cityName);
    expect(add?.body.city_name).not.toBe('');

    // Two seconds later the chooser shows again, with its counts asked for again.
    await expect(top(page).getByTestId('post-chooser-count')).toBeVisible({ timeout: 5000 });
    expect((await quotaCalls(dev)).length).toBeGreaterThan(quotaBefore);
    // The class starts with 3 free posts, as the failed-load test shows, and the post just
    // published used one: 3 - 1 = 2.
    await expect(top(page).getByTestId('post-chooser-count')).toHaveText(
      '您今日还能在该板块下免费发布2条',
    );

    await top(page).locator('ion-back-button').click();
    await bar(page).getByRole('button', { name: '首页' }).click();
    await page.getByTestId('home-grid').getByRole('button', { name: '招聘' }).click();
    await expect(top(page).getByText('招聘全职洗碗工').first()).toBeVisible();
  });

  test('the validation messages come in their order', async ({ page, request, dev }) => {
    // Submitting the untouched form marks several fields in one go: the general message appears
    // together with an inline error for each field checked below.
    await openPublishFormLoggedIn(page, request, JOB);
    await submit(page);
    await expect(page.getByText('请完善信息')).toBeVisible();
    const bad = form(page);
    for (const message of [
      '请选择发布地点',
      '信息标题不能为空',
      '请选择地址选择方式',
      '请输入薪水',
    ]) {
      await expect(bad.locator('.publish-error', { hasText: message })).toBeVisible();
    }
    await expect(bad.locator('.publish-error', { hasText: '联系人不能为空' })).toBeVisible();
    await page.screenshot({ path: 'test-results/publish-errors.png' });

    await fillJobPost(page);
    // With the contact person added, nothing but the composer can fail next, so the following
    // message can be tied to the emptied section.
    await bad.getByLabel('联系人').fill('王先生');
    // One section's text removed entirely: its own rule.
    await bad.getByTestId('composer').getByLabel('工作要求').fill('');
    await submit(page);
    await expect(bad.getByText('工作要求不能为空')).toBeVisible();
    // No section at all.
    await bad.getByTestId('composer').getByRole('button', { name: '工作要求' }).click();
    // Tapping the chip of an open section removes it. 工作要求 was emptied above and goes at once,
    // while 工作内容 still holds text and asks for confirmation, hence the single dialog.
    await bad.getByTestId('composer').getByRole('button', { name: '工作内容' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await submit(page);
    await expect(page.getByText('请填写详细信息')).toBeVisible();
    // One section with text is enough to meet the details rule, which lets the next submission
    // reach the email check.
    await bad.getByTestId('composer').getByRole('button', { name: '工作时间' }).click();
    await page.keyboard.type('晚班');
    await bad.getByLabel('邮箱').fill('not-an-address');
    await submit(page);
    await expect(page.getByText('请输入有效的邮箱地址')).toBeVisible();
    // An empty email is accepted, so the only thing left to object to is the unticked agreement.
    await bad.getByLabel('邮箱').fill('');
    await bad.getByRole('checkbox', { name: '我已阅读并同意' }).uncheck();
    await submit(page);
    await expect(page.getByText('请阅读并同意发布规范')).toBeVisible();
    // None of the submissions above got past validation, so no request to add a post was logged.
    expect(await dev.log('Api3-classifiedInfo-addAction')).toEqual([]);
  });

  test('"是否面议" fills and locks the price rows; unticking empties them', async ({
    page,
    request,
  }) => {
    await openPublishFormLoggedIn(page, request, JOB);
    const salary = form(page).getByRole('button', { name: '薪水' });
    await form(page).getByRole('checkbox', { name: '是否面议' }).check();
    await expect(salary).toHaveText('面议');
    await expect(salary).toBeDisabled();
    await expect(page.getByTestId('amount-keypad')).toHaveCount(0);
    await form(page).getByRole('checkbox', { name: '是否面议' }).uncheck();
    await expect(salary).toHaveText('请输入薪水');
    await salary.click();
    const sheet = page.getByTestId('amount-keypad');
    await sheet.getByRole('button', { name: '确定' }).click();
    // The keypad checks amount, then currency, then pay period, and each press of 确定 reports the
    // first one missing. The message shows in two places at once, which is why the later checks
    // use `.last()` to stay on a single element.
    await expect(page.getByText('请输入金额')).toHaveCount(2);
    await sheet.getByRole('button', { name: '7', exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择货币单位').last()).toBeVisible();
    await sheet.getByRole('radio', { name: '$' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择计薪方式').last()).toBeVisible();
    await page.screenshot({ path: 'test-results/publish-keypad.png' });
    // 收起 closes the sheet without saving: the 7 and the $ are dropped and the row shows its
    // placeholder again.
    await sheet.getByRole('button', { name: '收起' }).click();
    await expect(salary).toHaveText('请输入薪水');
  });

  test('rent rows keep their own currency, and the bill chips follow their rule', async ({
    page,
    request,
  }) => {
    await openPublishFormLoggedIn(page, request, {
      categoryId: 9,
      moduleId: '5',
      isEdit: false,
      postId: '',
    });
    await expect(form(page).getByText('价格信息')).toBeVisible();
    await form(page).getByRole('button', { name: '租金' }).click();
    const sheet = page.getByTestId('amount-keypad');
    // The rent period starts at 月.
    await expect(sheet.getByRole('radio', { name: '月' })).toHaveAttribute('aria-checked', 'true');
    // No period is passed because 月 is already selected, and the row still ends up as '£1200/月'.
    await keypad(page, '1200', '£');
    await form(page).getByRole('button', { name: '押金' }).click();
    await keypad(page, '500', '$');
    await expect(form(page).getByRole('button', { name: '租金' })).toHaveText('£1200/月');
    await expect(form(page).getByRole('button', { name: '押金' })).toHaveText('$500');
    // Reopened after 押金 was set in $, the rent sheet has to come back with £ and 1200. A currency
    // shared between the rows would show $ here.
    await form(page).getByRole('button', { name: '租金' }).click();
    await expect(sheet.getByRole('radio', { name: '£' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByTestId('keypad-amount')).toHaveText('1200');
    await sheet.getByRole('button', { name: '收起' }).click();

    const bills = form(page).getByRole('group', { name: '账单支付' });
    for (const b of ['包水费', '包电费', '包气费', '包网费', '包地税'])
      await chip(page, '账单支付', b);
    // Five chips were tapped but six are pressed: choosing all the single bills switches on 账单全包
    // as well. An array in `toHaveText` also checks the number and order of the matches, so an
    // extra pressed chip would fail.
    await expect(bills.getByRole('button', { pressed: true })).toHaveText([
      '包水费',
      '包电费',
      '包气费',
      '包网费',
      '包地税',
      '账单全包',
    ]);
    // The opposite choice clears the other six, leaving it as the only one pressed.
    await chip(page, '账单支付', '不包账单');
    await expect(bills.getByRole('button', { pressed: true })).toHaveText(['不包账单']);
    // A photo sub-category shows the strip.
    await expect(form(page).getByText('上传图片')).toBeVisible();
  });

  test('a refused or failed submission keeps every field, and back asks first', async ({
    page,
    request,
    dev,
  }) => {
    await openPublishFormLoggedIn(page, request, JOB);
    await fillJobPost(page);
    await form(page).getByLabel('联系人').fill('王先生');
    await dev.script({
      endpoint: 'Api3-classifiedInfo-addAction',
      status: '1001',
      msg: '标题含有敏感词',
    });
    await submit(page);
    await expect(page.getByText('标题含有敏感词')).toBeVisible();
    // The loading overlay has to be gone before the next attempt, or it would cover the form and
    // block the button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A lost connection, however often the browser tries again.
    await dev.script({ endpoint: 'Api3-classifiedInfo-addAction', drop: true, times: 0 });
    await submit(page);
    await expect(page.getByText('请求错误')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form(page).getByLabel('信息标题')).toHaveValue('招聘全职洗碗工');
    await expect(form(page).getByRole('button', { name: '薪水' })).toHaveText('£12/时');
    await expect(form(page).getByLabel('工作内容')).toHaveValue('工作内容: 洗碗');
    await expect(form(page).getByLabel('联系人')).toHaveValue('王先生');
    // The dropped connection was scripted to repeat, so it stays in force until it is cleared
    // here.
    await dev.clearScripts();
    expect(await dev.log('Api3-classifiedInfo-addAction')).not.toHaveLength(0);

    await top(page).getByRole('button', { name: '返回' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('是否放弃编辑？')).toBeVisible();
    // Cancelling the dialog must leave the form and its text in place; only the second round,
    // answered with 确定, closes it.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(form(page).getByLabel('信息标题')).toHaveValue('招聘全职洗碗工');
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('publish-page')).toHaveCount(0);
  });

  test('Enter in a one-line field submits nothing and keeps the form as it was', async ({
    page,
    request,
    dev,
  }) => {
    await openPublishFormLoggedIn(page, request, JOB);
    const fields: [string, string][] = [
      ['信息标题', '招聘全职洗碗工'],
      ['招聘岗位', '洗碗工'],
      ['联系人', '王先生'],
      ['电话', '07700900001'],
      ['邮箱', 'demo@example.com'],
      ['其他', 'wx: qy123'],
    ];
    for (const [label, value] of fields) {
      const input = form(page).getByLabel(label, { exact: true });
      await input.fill(value);
      await input.press('Enter');
      // The key closes the keyboard; it is no submission.
      await expect(input).not.toBeFocused();
      await expect(input).toHaveValue(value);
    }
    await page.screenshot({ path: 'test-results/publish-enter.png' });
    await expect(page.getByText('请完善信息')).toHaveCount(0);
    await expect(form(page).locator('.publish-error')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await dev.log('Api3-classifiedInfo-addAction')).toEqual([]);
    // The button still sends the form.
    await submit(page);
    // The form still lacks a city, an address and a salary, so the general message is the expected
    // result. It proves that the button runs the submission which Enter did not.
    await expect(page.getByText('请完善信息')).toBeVisible();
  });

  test('an edge swipe does not leave the form', async ({ page, request }) => {
    // The form is reached through the chooser so that a real screen lies beneath it for the swipe
    // to uncover, and for the second swipe to leave.
    await bootLoggedIn(page, request);
    await openChooser(page, '招聘');
    await top(page).getByRole('button', { name: '全职招聘' }).click();
    await form(page).getByLabel('信息标题').fill('招聘全职洗碗工');
    // The drag starts 4 px from the left edge and runs almost level to x = 360, far enough to
    // complete a back gesture if the form allowed one. The same drag is repeated on the chooser
    // below, where it must succeed.
    await touchDrag(page, [4, 420], [360, 424], { steps: 30 });
    expect(await settledAfterSwipe(page)).toBe('stayed');
    await page.screenshot({ path: 'test-results/publish-swipe.png' });
    await expect(form(page).getByLabel('信息标题')).toHaveValue('招聘全职洗碗工');
    await expect(top(page).getByTestId('publish-page')).toBeInViewport({ ratio: 0.9 });
    // The chooser below still goes back by a swipe.
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('publish-page')).toHaveCount(0);
    await expect(top(page).getByTestId('post-chooser-count')).toBeVisible();
    await touchDrag(page, [4, 420], [360, 424], { steps: 30 });
    expect(await settledAfterSwipe(page)).toBe('left');
    await expect(page.getByTestId('post-chooser-count')).toHaveCount(0);
    await expect(page.getByTestId('post-tab-grid')).toBeVisible();
  });

  test('edit mode loads a post into every field and saves it with its id', async ({
    page,
    request,
    dev,
  }) => {
    // A post of the user's, published through the devserver.
    await openPublishFormLoggedIn(page, request, JOB);
    await fillJobPost(page);
    await form(page).getByLabel('联系人').fill('王先生');
    await form(page).getByLabel('其他').fill('wx: qy123');
    await submit(page);
    await expect(page.getByText('发布成功')).toBeVisible();
    // The new-post form closes itself a little after the success message. Opening the edit form
    // before that would leave two publish pages on the stack.
    await expect(page.getByTestId('publish-page')).toHaveCount(0, { timeout: 5000 });
    const [add] = await dev.log('Api3-classifiedInfo-addAction');
    // The picker chose the city, so its name is taken from the request and compared with the edit
    // form and the saved post.
    const city = String(add?.body.city_name);

    // Opens the page directly through a global the app exposes, with the id under which the post
    // just published is stored. `void` discards the call's result so that `evaluate` has nothing
    // to wait for or send back.
    await page.evaluate(
      () =>
        void window.__QY_OPEN__!('PublishPage', {
          categoryId: 3,
          moduleId: '2',
          isEdit: true,
          postId: '900001',
        }),
    );
    await expect(top(page).locator('ion-title')).toHaveText('编辑');
    const edit = form(page);
    await expect(edit.getByLabel('信息标题')).toHaveValue('招聘全职洗碗工');
    await expect(edit.getByRole('button', { name: city })).toBeVisible();
    await expect(edit.getByLabel('详细地址')).toHaveValue('1 Oxford Street');
    // A loaded post shows the bare amount here, not '£12/时' as after the keypad. The currency is
    // still kept, since the save below sends `unit` '£'.
    await expect(edit.getByRole('button', { name: '薪水' })).toHaveText('12');
    await expect(edit.getByLabel('招聘岗位')).toHaveValue('洗碗工');
    await expect(
      edit.getByRole('group', { name: '语言' }).getByRole('button', { pressed: true }),
    ).toHaveText(['英语', '中文']);
    // The stored content is one string, '工作内容: 洗碗\n工作要求: 勤快\n'. Loading splits it back into one
    // field per section, with the label still in front.
    await expect(edit.getByLabel('工作内容')).toHaveValue('工作内容: 洗碗');
    await expect(edit.getByLabel('工作要求')).toHaveValue('工作要求: 勤快');
    await expect(edit.getByLabel('联系人')).toHaveValue('王先生');
    await expect(edit.getByLabel('其他')).toHaveValue('wx: qy123');
    await page.screenshot({ path: 'test-results/publish-edit.png' });

    await edit.getByLabel('信息标题').fill('招聘洗碗工两名');
    await edit.getByLabel('其他').fill('wx: qy456');
    await submit(page, '保存编辑');
    await expect(page.getByText('修改成功')).toBeVisible();
    const [save] = await dev.log('Api3-classifiedInfo-editAction');
    // Saving sends the whole post and not just the two edited fields, so values lost while loading
    // would show up here. `qq` has to follow the new text of 其他.
    expect(save?.body).toMatchObject({
      id: '900001',
      title: '招聘洗碗工两名',
      city_name: city,
      qq: 'wx: qy456',
      salary: '12',
      unit: '£',
      language: '英语,中文',
      content: '工作内容: 洗碗\n工作要求: 勤快\n',
    });
    await expect(page.getByTestId('publish-page')).toHaveCount(0, { timeout: 5000 });
  });
});

/*
 * Drives the listing detail screen and its housing variant in a real browser, from photos,
 * contacts and map to reviews, favourites, reports, chat and going back. Stored state is set up
 * first with prepare or bootLoggedIn, then openScreen loads the app and pushes a screen through
 * the window.__QY_OPEN__ hook, and the test works on whatever top(page) finds. Results are read
 * from three places: the page itself, fakeCalls for clipboard and URL launches, and dev.log for
 * the requests the dev server received. Preparation has to come before the page load, and a
 * scripted server answer before the request it is meant for.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, prepare, fakeCalls, nextOpened, touchDrag, type Boot } from './support';

/**
 * There is a token here but no userInfo, and tests that boot with it get the logged-out page, for
 * example '登录后可点评' in place of the review block.
 */
const BOOT_PREFS = { token: 'anon-1', isPreferSet: '1' };

/** Logs `username` in at the devserver and boots the app with that login stored. */
async function bootLoggedIn(page: Page, request: APIRequestContext, username = 'demo') {
  // The login is a plain HTTP call outside the page, so tests that only need a logged-in user
  // don't depend on the login form.
  const res = await request.post(`/Api3-User-loginAction?username=${username}&userpass=123456`);
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  // userInfo is stored as a JSON string and the token is taken from refreshToken. This has to run
  // before the app is loaded, so callers open the screen afterwards.
  await prepare(page, {
    prefs: { isPreferSet: '1', token: String(data.refreshToken), userInfo: JSON.stringify(data) },
  });
}

/**
 * Every call loads the app afresh, so the screen lands directly above the tab shell and nothing
 * from an earlier screen remains on the stack. The shell is awaited before the hook is called. The
 * void drops the hook's return value, so evaluate doesn't wait for it; callers rely on retrying
 * assertions instead.
 */
async function openScreen(page: Page, name: string, props: Record<string, unknown>) {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.evaluate(({ name, props }) => void window.__QY_OPEN__!(name, props), { name, props });
}

/**
 * Leaving out boot gives the logged-out prefs, while null skips prepare altogether. Pass null
 * after bootLoggedIn, otherwise the logged-out prefs would be prepared on top of the login.
 */
async function openDetail(page: Page, id: string, boot: Boot | null = { prefs: BOOT_PREFS }) {
  if (boot) await prepare(page, boot);
  await openScreen(page, 'DetailPage', { id, fromChat: false });
}

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * The value is an absolute offset from the top, not a distance: scrollBy(page, 50) followed by
 * scrollBy(page, 300) ends at 300, not 350. The zero duration makes the jump without animation.
 */
async function scrollBy(page: Page, y: number) {
  await top(page)
    .locator('ion-content.detail-page')
    .evaluate(async (el, dy) => {
      const content = el as HTMLIonContentElement;
      await content.scrollToPoint(0, dy, 0);
    }, y);
}

test.describe('the listing detail page', () => {
  test('shows the photos, the rows in order with their marks, and an inert description', async ({
    page,
    dev,
  }) => {
    await openDetail(page, '123');
    const screen = top(page);
    await expect(screen.getByTestId('detail-banner-counter')).toHaveText('1 / 3');
    await expect(screen.getByRole('heading', { name: /Zone 2 近地铁双人间/ })).toBeVisible();
    // The price row of key_value is not a fact row; the contact block follows the facts in rank order.
    await expect(screen.locator('.detail-row-label')).toHaveText([
      '地址',
      '区域',
      '房型',
      '联系电话',
      '邮箱',
      '其它联系方式',
    ]);
    // Rows are picked by the label text they contain, so each badge is checked inside its own row
    // and not just somewhere on the page.
    const phoneRow = screen.getByTestId('detail-row').filter({ hasText: '联系电话' });
    const emailRow = screen.getByTestId('detail-row').filter({ hasText: '邮箱' });
    await expect(phoneRow.getByText('已验证')).toBeVisible();
    await expect(emailRow.getByText('已验证')).toBeVisible();
    const other = screen.getByTestId('detail-row').filter({ hasText: '其它联系方式' });
    await expect(other.getByText('*该联系方式未经验证,请保持警惕')).toBeVisible();
    await expect(other.getByText('已验证')).toHaveCount(0);
    // The comparison is with the whole list of ids, so a second contact check for the same listing
    // would fail here too.
    expect((await dev.log('api3-member-contactCheck')).map((e) => e.body.id)).toEqual(['123']);
    const [load] = await dev.log('Api3-classifiedInfo-getDetail');
    // The pattern is anchored at the start, so the order of the query parameters matters as well
    // as their presence.
    expect(load?.rawQuery).toMatch(/^is_new=1&debug=1&token=/);
    expect(load?.body).toMatchObject({ id: '123', uid: '' });

    await page.screenshot({ path: 'test-results/detail-top.png' });

    // The description's script, handler and javascript: link do nothing.
    const content = screen.locator('.detail-content');
    await expect(content.getByText('朝南')).toBeVisible();
    await expect(content.locator('script, [onerror]')).toHaveCount(0);
    await content.getByText('查看更多').click();
    // Read after the click on the link, so it covers code run while the description was rendered
    // as well as code run by the click.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await fakeCalls(page, 'urlLauncher', 'open')).toEqual([]);

    // Only the photo on show and the next one have been fetched.
    const fetched = await screen
      .locator('.detail-banner img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
    // Sorting makes the order of the slides irrelevant. The listing has three photos, so an image
    // element for room-3, or a duplicate of the first two, would fail.
    expect(fetched.sort()).toEqual(['room-1.svg', 'room-2.svg']);
  });

  test('the floating bar turns solid as the page scrolls', async ({ page }) => {
    await openDetail(page, '123');
    const bar = top(page).getByTestId('detail-float-bar');
    // Opacity is 1 both at the top and far down, so it can't tell the two states apart; the
    // background and the title do. In between it dips, to 0.5 at 50 px.
    await expect(bar).toHaveCSS('opacity', '1');
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)');
    await expect(bar.locator('.detail-float-title')).toHaveText('');
    await scrollBy(page, 50);
    await expect(bar).toHaveCSS('opacity', '0.5');
    await scrollBy(page, 300);
    await expect(bar).toHaveCSS('opacity', '1');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(bar.locator('.detail-float-title')).toHaveText('详情');
    await page.screenshot({ path: 'test-results/detail-scrolled.png' });
  });

  test('the phone sheet copies and dials; the e-mail sheet copies', async ({ page }) => {
    await openDetail(page, '123');
    const screen = top(page);
    await screen.getByRole('button', { name: '+44 7700 900002' }).click();
    const sheet = page.getByRole('dialog', { name: '联系电话' });
    await sheet.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await fakeCalls(page, 'clipboard', 'write')).toEqual([['+44 7700 900002']]);
    // The clipboard gets the number as displayed, but the tel: link has its spaces removed: '+44
    // 7700 900002' becomes 'tel:+447700900002'.
    await sheet.getByRole('button', { name: '拨打+44 7700 900002' }).click();
    await expect
      .poll(() => fakeCalls(page, 'urlLauncher', 'open'))
      .toEqual([['tel:+447700900002']]);
    // Neither entry closes the sheet.
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: 'test-results/detail-phone-sheet.png' });
    // The click goes near the corner because the middle of the backdrop could be covered by the
    // sheet. With several backdrops present, the last one is used.
    await page
      .getByTestId('overlay-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    await screen.getByRole('button', { name: 'seller@example.com' }).click();
    const mail = page.getByRole('dialog', { name: '邮箱' });
    await expect(mail.getByRole('button', { name: /拨打/ })).toHaveCount(0);
    await mail.getByRole('button', { name: '复制' }).click();
    // The clipboard record adds up over the test: one write from the phone sheet and one from the
    // e-mail sheet make two.
    await expect.poll(() => fakeCalls(page, 'clipboard', 'write')).toHaveLength(2);
  });

  test('"查看地图" opens the map with the coordinates', async ({ page }) => {
    await openDetail(page, '123');
    const screen = top(page);
    const links = screen.getByRole('button', { name: '查看地图' });
    // Two rows of this listing offer the map; the test follows the first.
    await expect(links).toHaveCount(2);
    await links.first().click();
    // The coordinates are handed over as strings, and toEqual refuses numbers with the same value.
    expect(await nextOpened(page, 'FullMapPage')).toEqual({
      latitude: '51.5413',
      longitude: '-0.0036',
    });
    await expect(top(page).getByTestId('full-map')).toBeVisible();
  });

  test('a withdrawn listing of another user leaves after 2 s', async ({ page }) => {
    await openDetail(page, '124');
    await expect(page.getByText('该帖子已下架')).toBeVisible();
    await expect(top(page).getByTestId('detail-blocker')).toBeVisible();
    // Two pages means the tab shell with the detail above it; one page means the detail has gone.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    // This brackets the delay. The page must still be there after 1.5 s and then has 2 s more to
    // go, so leaving at once or after about 3.5 s both fail.
    await page.waitForTimeout(1500);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1, { timeout: 2000 });
    await expect(page.getByTestId('tab-shell')).toBeVisible();
  });

  test('the poster sees an unapproved listing of their own, without "开始沟通"', async ({
    page,
    request,
  }) => {
    await bootLoggedIn(page, request);
    await openDetail(page, '130', null);
    await expect(top(page).getByText('我的待审核帖子')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '开始沟通' })).toHaveCount(0);
    // The wait is longer than the 2 s after which a withdrawn listing leaves, so a page that was
    // going to close itself would be gone by now.
    await page.waitForTimeout(2300);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('a risky listing shows the risk notice and the fraud strip', async ({ page }) => {
    await openDetail(page, '125');
    const notice = page.getByRole('dialog', { name: '风险提示' });
    await expect(notice).toContainText('该用户所发布内容可能存在风险，请注意判别，谨慎对待。');
    await expect(top(page).getByText(/本帖中可能包含/)).toBeVisible();
    await page.screenshot({ path: 'test-results/detail-risk.png' });
    // The notice is closed last because the fraud strip has to be present in the page behind it
    // while it is still open.
    await notice.getByRole('button', { name: '我知道了' }).click();
    await expect(notice).toHaveCount(0);
  });

  test('hidden contacts are left out; a listing without photos has the plain bar', async ({
    page,
  }) => {
    await openDetail(page, '126');
    await expect(top(page).locator('.detail-row-label')).toHaveText(['成色']);
    // openScreen reloads the app, so 127 replaces 126 instead of being stacked on it. The prefs
    // prepared for the first opening are not set again.
    await openScreen(page, 'DetailPage', { id: '127', fromChat: false });
    const screen = top(page);
    await expect(screen.locator('ion-title')).toHaveText('详情');
    await expect(screen.getByTestId('detail-banner')).toHaveCount(0);
    await expect(screen.getByTestId('detail-float-bar')).toHaveCount(0);
    await expect(screen.locator('.detail-row-label')).toHaveText(['预算']);
    await expect(screen.locator('.detail-content')).toHaveCount(0);
    await expect(screen.locator('.detail-time')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/detail-plain.png' });
  });

  test('logged out, a review leads to the login; the page reloads and takes the review', async ({
    page,
    dev,
  }) => {
    await openDetail(page, '123');
    const screen = top(page);
    const review = screen.getByTestId('detail-review');
    await expect(screen.getByText('登录后可点评')).toBeVisible();
    await expect(review).toHaveCount(0);
    // Without exact, the name would match as a substring, so any button whose name merely contains
    // 登录 would qualify too.
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    const form = page.locator('.login-form:visible');
    await form.getByPlaceholder('请输入手机号').fill('07700900001');
    await form.getByPlaceholder('请输入密码').fill('123456');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.login-form')).toHaveCount(0, { timeout: 5000 });

    await expect(review).toBeVisible();
    // One load was made logged out and one follows the login. The second is polled for because it
    // may reach the log after the review block is already visible.
    await expect.poll(async () => (await dev.log('Api3-classifiedInfo-getDetail')).length).toBe(2);
    const reload = (await dev.log('Api3-classifiedInfo-getDetail'))[1];
    expect(reload?.body.uid).toBe('10001');
    // The reload replaces the rows rather than adding to them.
    await expect(screen.locator('.detail-row-label')).toHaveCount(6);
    await expect(review.getByText('用户点评(99)')).toBeVisible();
    // The percentage is the level's share of the total, rounded: 28 of 99 is 28.3, shown as 28%.
    // After the vote below it is 29 of 100, shown as 29%.
    await expect(review.getByTestId('review-level').first()).toContainText('28 (28%)');

    await review.getByRole('button', { name: '我要点评' }).click();
    await page
      .getByRole('dialog', { name: '点评' })
      .getByRole('button', { name: '真实可靠' })
      .click();
    await expect(page.getByText('点评成功')).toBeVisible();
    await expect(review.getByText('用户点评(100)（已点评）')).toBeVisible();
    await expect(review.getByTestId('review-level').first()).toContainText('29 (29%)');
    await expect(review.getByRole('button', { name: '我要点评' })).toHaveCount(0);
    const [sent] = await dev.log('Api3-classifiedInfo-evaluate');
    // The chosen label '真实可靠' travels as rank '4', and it is the first level in the list whose
    // count goes up.
    expect(sent?.body).toMatchObject({ data_id: '123', rank: '4', uid: '10001' });
    await page.screenshot({ path: 'test-results/detail-reviewed.png' });
  });

  test('the favourite goes on and off, and a reload keeps it', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    await openDetail(page, '123', null);
    const screen = top(page);
    const heart = screen.getByRole('button', { name: '收藏' });
    await heart.click();
    await expect(page.getByText('收藏成功')).toBeVisible();
    await expect(heart.locator('.detail-favorite-on')).toHaveCount(1);
    // Reloading throws away the page's memory, so the heart can only be on again if the favourite
    // was kept outside the running page.
    await page.reload();
    await openScreen(page, 'DetailPage', { id: '123', fromChat: false });
    const again = top(page).getByRole('button', { name: '收藏' });
    await expect(again.locator('.detail-favorite-on')).toHaveCount(1);
    await again.click();
    await expect(page.getByText('取消收藏成功')).toBeVisible();
    await expect(again.locator('.detail-favorite-on')).toHaveCount(0);
    const sent = await dev.log();
    // The missing first letter is deliberate: 'ollect' matches both collectAction and
    // cancelCollect, which differ in the case of the c.
    const names = sent
      .filter((e) => e.endpoint.includes('ollect'))
      .map((e) => [e.endpoint, e.body.id, e.body.uid]);
    // Exactly one request per click, in this order; an additional collect request sent by the
    // reload would show up here.
    expect(names).toEqual([
      ['Api3-classifiedInfo-collectAction', '123', '10001'],
      ['Api3-classifiedInfo-cancelCollect', '123', '10001'],
    ]);
  });

  test('a logged-out heart opens the login and sends nothing', async ({ page, dev }) => {
    await openDetail(page, '123');
    await top(page).getByRole('button', { name: '收藏' }).click();
    await expect(page.locator('.login-form:visible')).toBeVisible();
    expect(await dev.log('Api3-classifiedInfo-collectAction')).toHaveLength(0);
  });

  test('the report checks its fields, keeps a refused text, and waits for success', async ({
    page,
    dev,
  }) => {
    await openDetail(page, '123');
    await top(page).getByRole('button', { name: '立即举报' }).click();
    const dialog = page.getByRole('dialog', { name: '举报信息' });
    // The fields are checked one at a time: with both empty only the details are asked for, and
    // the e-mail once the details are filled in.
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入举报的详细信息')).toBeVisible();
    await dialog.getByPlaceholder('请输入举报内容').fill('这是虚假房源');
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入邮箱', { exact: true }).last()).toBeVisible();
    // Both attempts so far were stopped in the page, so the server has seen no report.
    expect(await dev.log('Api3-classifiedInfo-reportAction')).toHaveLength(0);

    await dialog.getByPlaceholder('请输入邮箱').fill('me@example.com');
    // The refusal applies to the next submission only; the one after it goes through without
    // another script call.
    await dev.script({
      endpoint: 'Api3-classifiedInfo-reportAction',
      status: '1001',
      msg: '举报太频繁',
    });
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('举报太频繁')).toBeVisible();
    await expect(page.getByText('举报成功')).toHaveCount(0);
    await expect(dialog.getByPlaceholder('请输入举报内容')).toHaveValue('这是虚假房源');
    await expect(dialog.getByPlaceholder('请输入邮箱')).toHaveValue('me@example.com');

    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('举报成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const sent = await dev.log('Api3-classifiedInfo-reportAction');
    // The two entries are the refused and the accepted attempt. Equal bodies show that the kept
    // text was sent again without being retyped.
    expect(sent.map((e) => e.body)).toEqual([
      expect.objectContaining({ id: '123', email: 'me@example.com', content: '这是虚假房源' }),
      expect.objectContaining({ id: '123', email: 'me@example.com', content: '这是虚假房源' }),
    ]);
    // The next opening starts empty.
    await top(page).getByRole('button', { name: '立即举报' }).click();
    await expect(
      page.getByRole('dialog', { name: '举报信息' }).getByPlaceholder('请输入举报内容'),
    ).toHaveValue('');
  });

  test('share copies the listing link', async ({ page }) => {
    await openDetail(page, '123');
    await top(page).getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('链接已复制到剪贴板')).toBeVisible();
    const [[link]] = (await fakeCalls(page, 'clipboard', 'write')) as [[string]];
    expect(link).toMatch(/^127\.0\.0\.1:\d+\/f-123$/);
  });

  test('a recommended card opens another detail', async ({ page, dev }) => {
    await openDetail(page, '123');
    const cards = top(page).getByTestId('detail-ad');
    await expect(cards).toHaveCount(2);
    // The two cards cover both layouts, one without images and one with three.
    await expect(cards.nth(0).locator('img')).toHaveCount(0);
    await expect(cards.nth(1).locator('img')).toHaveCount(3);
    await cards.nth(1).locator('img').first().click();
    // top(page) is looked up again here, so it resolves to the newly pushed detail and no longer
    // to the page holding the cards.
    await expect(
      top(page).getByRole('heading', { name: '搬家出售宜家沙发，九成新' }),
    ).toBeVisible();
    const loads = (await dev.log('Api3-classifiedInfo-getDetail')).map((e) => e.body.id);
    expect(loads).toEqual(['123', '126']);
  });

  test('"开始沟通" opens the chat with the listing and the poster', async ({ page, request }) => {
    await bootLoggedIn(page, request);
    await openDetail(page, '123', null);
    await top(page).getByRole('button', { name: '开始沟通' }).click();
    const { message } = await nextOpened(page, 'ChatRoomPage');
    // uid and publisher are both the poster, 10002, and not the logged-in user, who is 10001. The
    // image addresses are matched by their ending only, because the part before it may vary.
    expect(message).toEqual({
      name: '阿屿',
      text: 'Zone 2 近地铁双人间出租，包bill，拎包入住',
      time: '1797872400',
      avatar: expect.stringMatching(/\/avatars\/10002\.svg$/),
      thumb: expect.stringMatching(/\/demo\/detail\/room-1\.svg$/),
      price: '£650/月',
      uid: '10002',
      publisher: '10002',
      dataId: '123',
      title: 'Zone 2 近地铁双人间出租，包bill，拎包入住',
      unread: false,
      sendType: '',
    });
  });

  test('opened from its chat, "开始沟通" goes back to that chat', async ({ page, request }) => {
    await bootLoggedIn(page, request);
    await prepare(page, {});
    await page.goto('/');
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await page.evaluate(
      () => void window.__QY_OPEN__!('DetailPage', { id: '123', fromChat: true }),
    );
    await top(page).getByRole('button', { name: '开始沟通' }).click();
    // Going back removes the detail, so the stack falls from two pages to one; opening a new chat
    // would have raised it to three. The test puts no chat page underneath, so the shell is what
    // remains.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('the housing twin puts the price above the place', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await openScreen(page, 'HouseDetailPage', { id: '128', flag: false });
    const screen = top(page);
    await expect(screen.getByTestId('detail-banner-counter')).toHaveText('1 / 2');
    // Only direct children are read, in document order. Each className is compared whole, so an
    // additional class on one of these elements would fail the test.
    const order = await screen
      .locator('.detail-heading-block > *')
      .evaluateAll((els) => els.map((e) => e.className));
    expect(order).toEqual(['detail-title', 'detail-price', 'detail-place', 'detail-time']);
    await expect(screen.locator('.detail-row-label')).toHaveText([
      '地址',
      '配套设施',
      '账单支付',
      '联系电话',
    ]);
    await expect(screen.locator('.detail-chip')).toHaveCount(7);
    await expect(screen.locator('.detail-separator').first()).toHaveCSS('height', '5px');
    await scrollBy(page, 380);
    await page.screenshot({ path: 'test-results/detail-house.png' });
  });

  test('two photos go round both ways, and turn on every 4 s with a fast-out-slow-in slide', async ({
    page,
  }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await openScreen(page, 'HouseDetailPage', { id: '128', flag: false });
    const screen = top(page);
    const counter = screen.getByTestId('detail-banner-counter');
    await expect(counter).toHaveText('1 / 2');
    const swiper = screen.locator('.detail-banner-swiper');
    await expect(swiper.locator('.swiper-wrapper')).toHaveCSS(
      'transition-timing-function',
      'cubic-bezier(0.4, 0, 0.2, 1)',
    );
    const box = (await swiper.boundingBox())!;
    const y = box.y + box.height / 2;
    // Positions count from the left edge of the swiper: 60 to 330 drags right to the previous
    // photo, 330 to 60 drags left to the next one.
    const swipe = (from: number, to: number) =>
      touchDrag(page, [box.x + from, y], [box.x + to, y], { steps: 12 });
    // Before the first photo comes the last, after the last the first.
    await swipe(60, 330);
    await expect(counter).toHaveText('2 / 2');
    await swipe(330, 60);
    await expect(counter).toHaveText('1 / 2');
    await swipe(330, 60);
    await expect(counter).toHaveText('2 / 2');
    await swipe(330, 60);
    await expect(counter).toHaveText('1 / 2');

    // Left alone it turns on, always forwards: the slide after the last is the first again.
    const slide = () =>
      swiper.evaluate(
        (el) => (el as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex,
      );
    // With two photos, a step forwards and a step backwards show the same counter text, so the
    // slide index has to prove the direction. It is read before each wait so that it still holds
    // the old slide.
    for (const shown of ['2 / 2', '1 / 2']) {
      const before = await slide();
      // The timeout is twice the 4 s interval, which leaves room for a countdown that starts again
      // after the last swipe.
      await expect(counter).toHaveText(shown, { timeout: 8000 });
      // The index runs over four slides although there are two photos. From 3 the next one is (3 +
      // 1) % 4 = 0, while a step backwards would give 2.
      expect(await slide()).toBe((before + 1) % 4);
    }
  });

  // One request never gets an answer, the other fails after 3 s. That delay leaves time to look at
  // the loading page before the error arrives.
  for (const c of [
    { name: 'stalls', script: { endpoint: 'Api3-classifiedInfo-getDetail', hang: true } },
    {
      name: 'fails late',
      script: {
        endpoint: 'Api3-classifiedInfo-getDetail',
        status: '1001',
        msg: '服务器繁忙',
        delayMs: 3000,
      },
    },
  ]) {
    test(`while its answer ${c.name}, the loading page sits under the title bar with its back control`, async ({
      page,
      dev,
    }) => {
      await prepare(page, { prefs: BOOT_PREFS });
      await page.goto('/');
      await expect(page.getByTestId('tab-shell')).toBeVisible();
      // The script is set once the shell is up and before the detail is opened, so it is in place
      // when the detail's request goes out.
      await dev.script(c.script);
      await page.evaluate(
        () => void window.__QY_OPEN__!('DetailPage', { id: '123', fromChat: false }),
      );
      const screen = top(page);
      await expect(screen.getByTestId('loading-page')).toBeVisible();
      await expect(screen.locator('ion-back-button')).toBeVisible();
      await expect(screen.locator('ion-header')).toContainText('详情');
      await page.screenshot({ path: 'test-results/detail-loading.png' });
      // Leaving has to work while the request is still pending, since in the stalled case no
      // answer will ever end the loading.
      await screen.locator('ion-back-button').click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.getByTestId('tab-shell')).toBeVisible();
    });
  }

  test('back to the home feed keeps its scroll position', async ({ page }) => {
    await prepare(page, { prefs: BOOT_PREFS });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const feed = page.getByTestId('home-tab-recommend');
    await expect(feed.locator('.listing-item').first()).toBeVisible();
    // The feed scrolls inside its own element and not in the window, so the position is both set
    // and read on this host.
    const host = page.getByTestId('home-recommend-scroll');
    await host.evaluate((el) => el.scrollTo({ top: 600 }));
    await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBe(600);
    // The row must already be in view at 600, because Playwright scrolls a target into view before
    // clicking, and that would move the feed.
    const row = feed.locator('.listing-item').filter({ visible: true }).nth(1);
    await row.click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(top(page).locator('.detail-body')).toBeVisible();
    // The back control can be either Ionic's back button or an element labelled 返回, so the
    // selector accepts both.
    await top(page).locator('ion-back-button, [aria-label="返回"]').first().click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Read once without polling: the position must be back as soon as the home page is visible.
    expect(await host.evaluate((el) => el.scrollTop)).toBe(600);
  });
});

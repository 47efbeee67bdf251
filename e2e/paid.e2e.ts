/*
 * Runs the paid features of the app in a browser and checks both what the screen says and which
 * requests reached the devserver. Every test logs in through `bootLoggedIn`, opens a screen, acts
 * on it, then compares `dev.log` with the expected bodies. `control` steers the fake native side
 * (store, Alipay, WeChat Pay) and `fakeCalls` reads what was handed to it. Queued outcomes and
 * scripted answers must be set before the tap that uses them, while a WeChat answer is given after
 * its call has been seen. The last part is table-driven: `PaidPath` objects are crossed with
 * `FAULTS`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  prepare,
  fakeCalls,
  nextOpened,
  storedPrefs,
  type Boot,
  type Script,
} from './support';

/** Logs `demo` in at the devserver and boots the app with that login stored. */
async function bootLoggedIn(page: Page, request: APIRequestContext, fake?: Boot['fake']) {
  // The login goes straight to the server, so these tests do not depend on a login form. The
  // answer's `refreshToken` is what gets stored as `token`, and the whole `data` object is stored
  // as JSON text.
  const res = await request.post('/Api3-User-loginAction?username=demo&userpass=123456');
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  await prepare(page, {
    prefs: { isPreferSet: '1', token: String(data.refreshToken), userInfo: JSON.stringify(data) },
    fake,
  });
  // Must follow `prepare`, so that the stored login is in place when the app first starts. Waiting
  // for the tab shell then makes sure the app is up before a test calls `open`, which needs the
  // hook on `window`.
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/**
 * Navigates through the hook the app puts on `window`, skipping the taps that would lead there.
 * `void` drops the hook's result, so this can return before the screen is shown and callers have
 * to wait for something on it. The props cross into the browser and must be serialisable.
 */
async function open(page: Page, name: string, props: Record<string, unknown> = {}) {
  await page.evaluate(({ name, props }) => void window.__QY_OPEN__!(name, props), { name, props });
}

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
/**
 * Calls the method named `run` on the fake's control object inside the page and hands back its
 * result. The cast turns off type checking of the name and argument, so a misspelt name shows up
 * as an error at run time.
 */
const control = <T>(page: Page, run: string, arg?: unknown) =>
  page.evaluate(
    ({ run, arg }) =>
      (window.__QY_FAKE__!.control as unknown as Record<string, (a: unknown) => T>)[run]!(arg),
    { run, arg },
  );

/**
 * The demo post that the highlight and pin tests work on. It has to be a reviewed one, because an
 * unreviewed post shows neither "美化" nor "置顶".
 */
const UK_FIRST = '700101';
const segment = (page: Page, name: string) =>
  top(page).locator('ion-segment-button', { hasText: name });

test.describe('my posts', () => {
  // The steps build on one another and their order matters: the allowance goes from 3 refreshes
  // and 1 recommendation to 2 and 1, then to 2 and 0, and the refused recommendation relies on
  // that 0.
  test('refresh, recommend, delete, edit and the US tab', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    await open(page, 'MyPublishPage');
    // A locator, not a snapshot: it is looked up again at each use, so it means whichever page is
    // on top at that moment.
    const screen = top(page);
    const counts = screen.getByTestId('my-posts-counts');
    await expect(counts).toHaveText('您今日有刷新机会3次，当前有首页推荐机会1次');
    const first = screen.getByTestId(`my-post-${UK_FIRST}`);
    await expect(first).toContainText('我的招聘信息 1');
    await expect(first).toContainText('已审核');
    await page.screenshot({ path: 'test-results/paid-my-posts.png' });
    // A post not yet reviewed offers refresh only.
    const unverified = screen.getByTestId('my-post-700104');
    await expect(unverified).toContainText('未审核');
    await expect(unverified.getByRole('button', { name: '美化' })).toHaveCount(0);
    await expect(unverified.getByRole('button', { name: '置顶' })).toHaveCount(0);

    await first.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByText('刷新成功')).toBeVisible();
    await expect(counts).toHaveText('您今日有刷新机会2次，当前有首页推荐机会1次');
    // The whole log is compared, not just its last entry, so a tap that sent the request twice
    // would fail here.
    expect((await dev.log('Api3-ClassifiedInfo-refreshCtg')).map((e) => e.body.id)).toEqual([
      UK_FIRST,
    ]);

    // The last recommendation: the recommended post's "推荐" is disabled afterwards; another
    // post's stays enabled and the server says why it cannot be recommended.
    await first.getByRole('button', { name: '推荐' }).click();
    await expect(page.getByText('推荐成功')).toBeVisible();
    await expect(counts).toHaveText('您今日有刷新机会2次，当前有首页推荐机会0次');
    await expect(first.getByRole('button', { name: '推荐' })).toBeDisabled();
    const other = screen.getByTestId('my-post-700103').getByRole('button', { name: '推荐' });
    await expect(other).toBeEnabled();
    await other.click();
    await expect(page.getByText('推荐次数已用完')).toBeVisible();
    await expect(other).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await dev.log('Api3-member-homePagePush')).map((e) => e.body.id)).toEqual([
      UK_FIRST,
      '700103',
    ]);

    // A failed deletion keeps the sheet and the card; a successful one removes the card.
    await dev.script({
      endpoint: 'Api3-Member-deletePostAction',
      status: '1001',
      msg: '删除失败了',
    });
    const card = top(page).getByTestId('my-post-700102');
    await card.getByRole('button', { name: '更多' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除失败了')).toBeVisible();
    await expect(sheet).toBeVisible();
    // The scripted refusal was used up by the first answer, so the same button in the same open
    // sheet now gets the server's ordinary reply.
    await sheet.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(card).toHaveCount(0);
    // Two equal entries: the refused attempt and the repeated one both reached the server with the
    // same post.
    expect((await dev.log('Api3-Member-deletePostAction')).map((e) => e.body)).toEqual([
      expect.objectContaining({ ids: '700102', postType: '0' }),
      expect.objectContaining({ ids: '700102', postType: '0' }),
    ]);

    // The US tab loads its own list once.
    await segment(page, '美国').click();
    await expect(top(page).getByTestId('my-post-700601')).toBeVisible();
    await expect(top(page).getByTestId('my-posts-tab-6')).toContainText('没有更多了');
    await segment(page, '英国').click();
    await segment(page, '爱尔兰').click();
    await expect(top(page).getByTestId('my-posts-tab-7')).toContainText('暂无数据');
    // Three tabs give three requests. The return to "英国" on the way to "爱尔兰" adds none, because a
    // tab that has loaded keeps its list.
    expect((await dev.log('Api3-member-myPostList')).map((e) => e.body.countryId)).toEqual([
      '1',
      '6',
      '7',
    ]);

    // The UK tab's second page comes at the end of its list, then nothing more.
    await segment(page, '英国').click();
    const ukTab = top(page).getByTestId('my-posts-tab-1');
    // The scroll is repeated on every poll, since a single one could come before the list has its
    // full height. The log keeps the order of requests: first pages of the three tabs, then page 2
    // of country 1. Body values are compared as strings.
    await expect
      .poll(async () => {
        await ukTab
          .locator('.list-scroller-host')
          .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return (await dev.log('Api3-member-myPostList')).map((e) => [
          e.body.page,
          e.body.countryId,
        ]);
      })
      .toEqual([
        ['1', '1'],
        ['1', '6'],
        ['1', '7'],
        ['2', '1'],
      ]);
    await expect(ukTab.getByTestId('my-post-700112')).toBeVisible();
    await expect(ukTab).toContainText('没有更多了');

    // Edit opens the form with the post.
    await ukTab.locator('.list-scroller-host').evaluate((el) => el.scrollTo({ top: 0 }));
    await first.getByRole('button', { name: '更多' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '编辑' }).click();
    // `toEqual` tells 2 from '2', so this also fixes the types the form is given: a number for
    // `categoryId`, strings for `moduleId` and `postId`.
    expect(await nextOpened(page, 'PublishPage')).toEqual({
      categoryId: 2,
      moduleId: '1',
      isEdit: true,
      postId: UK_FIRST,
    });
  });
});

/**
 * Opens a fresh "MyPublishPage" on each call and taps "美化" on the first post. The sheet is looked
 * up in the whole page, not inside `top(page)`, and callers get it back once it is visible.
 */
async function openHighlight(page: Page) {
  await open(page, 'MyPublishPage');
  await top(page).getByTestId(`my-post-${UK_FIRST}`).getByRole('button', { name: '美化' }).click();
  const sheet = page.getByTestId('beautify-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('title highlighting', () => {
  test('Android: priced per day, paid through Alipay', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    const sheet = await openHighlight(page);
    // Two a day: six days make 12.0.
    await expect(sheet.getByRole('button', { name: /标题加粗6天/ })).toContainText('CNY12.0');
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('请选择美化项目')).toBeVisible();
    // With nothing chosen the total is a bare 0.0; the currency appears together with the first
    // choice.
    await expect(sheet.getByTestId('beautify-total')).toHaveText('0.0');

    await sheet.getByRole('button', { name: /标题加粗6天/ }).click();
    await sheet.getByRole('tab', { name: '标题变色' }).click();
    await sheet.getByRole('button', { name: /标题变色10天/ }).click();
    // Ten days of colour cost 30.0. The 12.0 of the bold choice made before is not added, as the
    // order checked below carries the colour alone.
    await expect(sheet.getByTestId('beautify-total')).toHaveText('CNY30.0');
    await sheet.getByRole('tab', { name: '标题加粗' }).click();
    await expect(sheet.getByRole('button', { name: /标题加粗6天/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // One request for each of the two tabs shown. Going back to "标题加粗" uses the prices already
    // loaded.
    expect(await dev.log('api3-pay-getClassInfo')).toHaveLength(2);
    await page.screenshot({ path: 'test-results/paid-highlight-android.png' });

    await sheet.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '支付宝' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    // The choice made last is what gets ordered: ten days of colour with `is_bold` '0', although
    // the bold tab is the open one and its six-day button is still pressed.
    const [order] = await dev.log('api3-pay-createClassOrder');
    expect(order!.body).toMatchObject({
      bold_days: '0',
      colour_days: '10',
      colour_value: '#008000',
      dataID: UK_FIRST,
      is_bold: '0',
      is_colour: '1',
    });
    // The order number sent in this request must come back inside the string handed to Alipay,
    // which ties the payment to the order made on the server.
    const [handOff] = await dev.log('api3-pay-getAppAliPay');
    expect(handOff!.body.order_sn).not.toBe('');
    expect(await fakeCalls(page, 'payments', 'alipay')).toEqual([
      [`app_id=2021000000000000&biz_content=${handOff!.body.order_sn}&sign=demo`],
    ]);
    // An Android payment leaves the sheet open; a failed one says so.
    await expect(sheet).toBeVisible();
    // Has to be queued before the tap. With nothing queued the fake Alipay pays, as it did in the
    // first attempt; this result makes the second attempt, with the same choice, count as failed.
    await control(page, 'queueAlipayResult', { resultStatus: '6001' });
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '支付宝' }).click();
    await expect(page.getByText('付款失败')).toBeVisible();
  });

  // The store path differs from the Android one in three ways checked here: the price comes in the
  // store's currency, no payment method is asked for, and the sheet closes by itself after
  // success.
  test('iOS: bought in the store and reported', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request, { device: { os: 'ios' } });
    const sheet = await openHighlight(page);
    await expect(sheet.getByRole('button', { name: /标题加粗6天/ })).toContainText('USD11.94');
    await sheet.getByRole('button', { name: /标题加粗6天/ }).click();
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    const [order] = await dev.log('api3-pay-createClassOrder');
    expect(order!.body).toMatchObject({
      bold_days: '6',
      colour_days: '0',
      is_bold: '1',
      is_colour: '0',
    });
    const [report] = await dev.log('api3-pay-notifyApplyPay');
    // Takes the first argument of the first `finish` call. The same transaction id must stand in
    // the report, so the purchase closed in the store is the one the server was told about.
    const [[txId]] = (await fakeCalls(page, 'store', 'finish')) as [[string]];
    expect(report!.body).toMatchObject({
      currency: 'USD',
      pay_price: '11.94',
      transaction_id: txId,
      receipt: `fake-receipt-${txId}`,
    });
    expect(report!.body.order_sn).not.toBe('');
    // The product id joins the kind of highlight and the days, here bold and 6. The token is
    // checked for length and characters only; it is the key by which a later delivery finds its
    // order.
    const [[productId, token]] = (await fakeCalls(page, 'store', 'purchase')) as [[string, string]];
    expect(productId).toBe('bolddays6');
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('iOS: a failed report keeps the transaction open until the next start', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request, { device: { os: 'ios' } });
    // Refuses the first report only, so the one sent after the reload is accepted without any
    // clearing.
    await dev.script({ endpoint: 'api3-pay-notifyApplyPay', status: '1001', msg: '服务器繁忙' });
    const sheet = await openHighlight(page);
    await sheet.getByRole('button', { name: /标题加粗3天/ }).click();
    await sheet.getByRole('button', { name: '立即支付' }).click();
    // Paid, but not credited yet: the user hears that the credit follows.
    await expect(page.getByText('支付成功，到账可能稍有延迟')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: 'test-results/paid-credit-later.png' });
    // The transaction may be finished only after the server has accepted the report. A store does
    // not deliver a finished transaction again, so finishing early would lose the purchase.
    expect(await fakeCalls(page, 'store', 'finish')).toEqual([]);
    const [failed] = await dev.log('api3-pay-notifyApplyPay');

    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    // No tap follows the reload: the app sends the second report on its own from what it kept
    // before the restart.
    await expect.poll(async () => (await dev.log('api3-pay-notifyApplyPay')).length).toBe(2);
    const again = (await dev.log('api3-pay-notifyApplyPay'))[1]!;
    // The timestamp is made anew for each request and is therefore copied from the second body.
    // The other fields, order number and transaction id included, must have survived the restart
    // unchanged.
    expect(again.body).toEqual({ ...failed!.body, timestamp: again.body.timestamp });
    await expect
      .poll(() => fakeCalls(page, 'store', 'finish'))
      .toEqual([[failed!.body.transaction_id, 'bolddays3']]);
  });
});

test.describe('store purchases across restarts', () => {
  /** The kept purchases: account token → order number. */
  async function keptOrders(page: Page): Promise<Record<string, string>> {
    // The preference holds JSON text with one entry per account token. When it is absent, '{}'
    // stands in and the result is an empty map.
    const kept = JSON.parse((await storedPrefs(page)).iapPendingReports ?? '{}') as Record<
      string,
      { order: { order_sn: string } }
    >;
    return Object.fromEntries(Object.entries(kept).map(([t, p]) => [t, p.order.order_sn]));
  }

  /** Buys a six-day bold title that the store leaves waiting; answers its token and order. */
  async function buyWaiting(page: Page): Promise<[string, string]> {
    // The map from before the purchase serves to tell the new entry from older ones. In the second
    // call it already holds the first token, so the filter at the end leaves just the second.
    const before = await keptOrders(page);
    await control(page, 'queueStoreOutcome', 'pending');
    const sheet = await openHighlight(page);
    await sheet.getByRole('button', { name: /标题加粗6天/ }).click();
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The entry is written although the store has not finished, which is what lets a purchase
    // outlive a restart. Writing is not tied to a visible sign, hence the poll for one more entry
    // than before.
    await expect
      .poll(async () => Object.keys(await keptOrders(page)).length)
      .toBe(Object.keys(before).length + 1);
    const [entry] = Object.entries(await keptOrders(page)).filter(([t]) => !(t in before));
    return entry!;
  }

  test('a purchase the store finishes after a restart is reported with its own order', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request, { device: { os: 'ios' } });
    const [tokenA, orderA] = await buyWaiting(page);
    // The app is restarted before the store has finished the purchase; a newer order of the
    // same product follows in the new run.
    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    const [tokenB, orderB] = await buyWaiting(page);
    // Same product, two orders: the product id cannot tell these purchases apart, so the account
    // token has to.
    expect(orderB).not.toBe(orderA);
    expect(await dev.log('api3-pay-notifyApplyPay')).toEqual([]);

    // A finished purchase as the store would deliver it. The product is the same for both, and the
    // token is the one link to the order.
    const paid = (token: string, id: string) => ({
      productId: 'bolddays6',
      status: 'purchased',
      transactionId: id,
      receipt: `receipt-${id}`,
      accountToken: token,
    });
    // The older purchase is delivered first, while the newer order is the latest one of this run.
    // Matching by product or by latest order would report tx-A with `orderB`, which the comparison
    // at the end would catch.
    await control(page, 'storeDeliver', [paid(tokenA, 'tx-A')]);
    await expect.poll(() => fakeCalls(page, 'store', 'finish')).toEqual([['tx-A', 'bolddays6']]);
    await control(page, 'storeDeliver', [paid(tokenB, 'tx-B')]);
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect
      .poll(() => fakeCalls(page, 'store', 'finish'))
      .toEqual([
        ['tx-A', 'bolddays6'],
        ['tx-B', 'bolddays6'],
      ]);
    // The store delivering them again completes them again, and reports nothing more.
    await control(page, 'storeDeliver', [paid(tokenA, 'tx-A'), paid(tokenB, 'tx-B')]);
    // Two finishes from before plus two for the repeated deliveries. Waiting for the fourth makes
    // sure both were handled before the reports are counted.
    await expect.poll(async () => (await fakeCalls(page, 'store', 'finish')).length).toBe(4);
    expect(
      (await dev.log('api3-pay-notifyApplyPay')).map((e) => [
        e.body.order_sn,
        e.body.transaction_id,
      ]),
    ).toEqual([
      [orderA, 'tx-A'],
      [orderB, 'tx-B'],
    ]);
    // Purchases leave the kept record once they are reported, including the one carried over from
    // the earlier run.
    expect(await keptOrders(page)).toEqual({});
  });
});

test.describe('posting credits', () => {
  // Goes in by way of the "发布" tab instead of `open`, so that the quota lies underneath and the
  // back button returns to it. It expects an account with no paid credits.
  async function openPurchase(page: Page) {
    await page.getByTestId('bottom-bar').getByRole('button', { name: '发布' }).click();
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布0条');
    await page.getByRole('button', { name: '购买次数' }).click();
    await expect(top(page).getByTestId('purchase-count')).toHaveText('当前剩余付费发布次数: 0次');
  }

  test('bought through WeChat Pay; the post tab shows the new count', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request, { wechatInstalled: true });
    await openPurchase(page);
    await top(page).getByRole('button', { name: '购买' }).click();
    await expect(page.getByText('请先选择一个产品')).toBeVisible();
    await top(page).getByRole('button', { name: /5次/ }).click();
    await page.screenshot({ path: 'test-results/paid-credits.png' });
    await top(page).getByRole('button', { name: '购买' }).click();
    await page.getByRole('button', { name: '微信支付' }).click();
    // Two requests, the order and then the WeChat hand-off, lie between the tap and this call, so
    // it has to be polled for.
    await expect.poll(() => fakeCalls(page, 'payments', 'weChatPay')).toHaveLength(1);
    const [order] = await dev.log('api3-pay-createOrder');
    expect(order!.body.product_id).toBe('p5');
    const [[request_]] = (await fakeCalls(page, 'payments', 'weChatPay')) as [
      [Record<string, unknown>],
    ];
    // `timeStamp` must reach the native call as a number, and `packageValue` as the fixed text
    // WeChat Pay prescribes for app payments.
    expect(request_).toMatchObject({ appId: 'wx0000000000000000', packageValue: 'Sign=WXPay' });
    expect(typeof request_.timeStamp).toBe('number');
    // The payment waits until this answer is given; 0 is WeChat's code for success.
    await control(page, 'weChatPayRespond', 0);
    await expect(page.getByText('支付成功')).toBeVisible();
    // WeChat Pay's notice to the back-end is what pays the order.
    const [handOff] = await dev.log('api3-pay-getAppWeChat');
    // This has to come before going back: the success toast alone credits nothing, and the post
    // tab is to show 0 + 5 = 5 on return.
    await request.post('/__dev/pay', { data: { order_sn: handOff!.body.order_sn } });
    // Pages lower in the stack stay in the document, so `:visible` picks the back button of the
    // page being shown.
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布5条');
  });

  // The order request goes out before the app finds WeChat missing, hence one order in the log and
  // no call to WeChat Pay.
  test('without WeChat the order is made, then "请先安装微信"', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request, { wechatInstalled: false });
    await openPurchase(page);
    await top(page).getByRole('button', { name: /20次/ }).click();
    await top(page).getByRole('button', { name: '购买' }).click();
    await page.getByRole('button', { name: '微信支付' }).click();
    await expect(page.getByText('请先安装微信')).toBeVisible();
    expect(await dev.log('api3-pay-createOrder')).toHaveLength(1);
    expect(await fakeCalls(page, 'payments', 'weChatPay')).toEqual([]);
  });
});

test.describe('posting credits on iOS', () => {
  test('store products, the report and the new count', async ({ page, request, dev }) => {
    // The two products cover both cases of the label: "5 posting credits" contains a number and
    // gives "5次", "many credits" has none and gives "未知次数". The prices cover the format, where
    // 4.99 keeps its two decimals and 15 becomes 15.0.
    await bootLoggedIn(page, request, {
      device: { os: 'ios' },
      storeProducts: [
        { id: 'credits5', description: '5 posting credits', rawPrice: 4.99, currencyCode: 'USD' },
        { id: 'credits20', description: 'many credits', rawPrice: 15, currencyCode: 'USD' },
      ],
    });
    await open(page, 'PurchasePage', { buyPostCount: 0 });
    const grid = top(page).getByTestId('purchase-grid');
    await expect(grid.getByRole('button').nth(0)).toContainText('5次');
    await expect(grid.getByRole('button').nth(0)).toContainText('USD4.99');
    await expect(grid.getByRole('button').nth(1)).toContainText('未知次数');
    await expect(grid.getByRole('button').nth(1)).toContainText('USD15.0');
    await grid.getByRole('button').nth(0).click();
    await top(page).getByRole('button', { name: '购买' }).click();
    // On iOS the new count appears on the purchase page itself, without leaving it, unlike the
    // WeChat test, which reads it on the post tab.
    await expect(top(page).getByTestId('purchase-count')).toHaveText('当前剩余付费发布次数: 5次');
    const [order] = await dev.log('api3-pay-createOrder');
    // A store purchase names its product in `apply_id`; the WeChat order uses `product_id`.
    expect(order!.body.apply_id).toBe('credits5');
    const [report] = await dev.log('api3-pay-notifyApplyPay');
    expect(report!.body).toMatchObject({ currency: 'USD', pay_price: '4.99' });
    expect(report!.body.transaction_id).toMatch(/^fake-tx-/);
    expect(await fakeCalls(page, 'store', 'finish')).toHaveLength(1);
  });
});

test.describe('pin to top', () => {
  test('checks the choices in order, then submits', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    await open(page, 'TopPage', { id: UK_FIRST });
    const screen = top(page);
    await expect(screen.getByTestId('top-price-row')).toContainText('置顶€(1.5/天)');
    const submit = screen.getByRole('button', { name: '提交' });
    // Chooses a value from the action sheet that a hint button opens. It waits until the sheet has
    // left the document, as a second sheet beside it would make the next lookup ambiguous.
    const pick = async (hint: string, value: string) => {
      await screen.getByRole('button', { name: hint }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: value }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    };
    // The form is empty at first, and each submit names just the first thing missing: bold, then
    // colour, then the days.
    await submit.click();
    await expect(page.getByText('请选择是否加粗')).toBeVisible();
    await pick('选择是否加粗', '是');
    await submit.click();
    await expect(page.getByText('请选择是否变色')).toBeVisible();
    await pick('选择是否变色', '否');
    // Empty, too small and not a number all get the same message; 1 is refused and 2, used further
    // down, is the smallest value accepted. Toasts of earlier rounds may still be showing, and
    // `last()` keeps the lookup to one element.
    for (const days of ['', '1', 'abc']) {
      await screen.getByLabel('置顶天数').fill(days);
      await submit.click();
      await expect(page.getByText('请输入大于1的天数').last()).toBeVisible();
    }
    // None of the refused submits above may have reached the server.
    expect(await dev.log('Api3-Top-topBuyAction')).toEqual([]);
    // Changing the area also changes the price per day, from 1.5 to 3, and later goes out as
    // `topType`.
    await pick('选择置顶', '全英置顶');
    await expect(screen.getByTestId('top-price-row')).toContainText('置顶€(3/天)');
    await screen.getByLabel('置顶天数').fill('2');
    await page.screenshot({ path: 'test-results/paid-top.png' });
    await submit.click();
    await expect(page.getByText('提交成功')).toBeVisible();
    const [sent] = await dev.log('Api3-Top-topBuyAction');
    // The answers are sent as text: "是" as '1', "否" as '0', and the days as typed.
    expect(sent!.body).toMatchObject({
      dataID: UK_FIRST,
      topType: 'allEngZD',
      num: '2',
      isBold: '1',
      isColor: '0',
      orderType: '1',
    });
    // The price is asked for with GET, so the post id is found in `query` and not in `body`.
    const [price] = await dev.log('Api3-Top-getTopPrice');
    expect(price!.method).toBe('GET');
    expect(price!.query.dataID).toBe(UK_FIRST);
  });
});

test.describe('pin to top, once', () => {
  test('"提交" stays disabled from the success until the page has closed', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request);
    // Comes from the post list so that there is a page to return to when the pin page closes
    // itself.
    await open(page, 'MyPublishPage');
    await top(page)
      .getByTestId(`my-post-${UK_FIRST}`)
      .getByRole('button', { name: '置顶' })
      .click();
    const screen = top(page);
    await expect(screen.getByTestId('top-price-row')).toContainText('置顶€(1.5/天)');
    await pickTop(page, '选择是否加粗', '否');
    await pickTop(page, '选择是否变色', '否');
    await screen.getByLabel('置顶天数').fill('3');
    const submit = screen.locator('.loading-button');
    await submit.click();
    await expect(page.getByText('提交成功')).toBeVisible();
    // `aria-disabled` by itself does not stop the browser from delivering clicks. The click
    // dispatched next skips Playwright's own wait for an enabled button, so it tests that the app
    // ignores the tap.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: 'test-results/paid-top-submitted.png' });
    // A tap in the two seconds before the page closes sends nothing.
    await submit.dispatchEvent('click');
    await expect(page.locator('.top-page')).toHaveCount(0);
    await expect(top(page).getByTestId(`my-post-${UK_FIRST}`)).toBeVisible();
    expect(await dev.log('Api3-Top-topBuyAction')).toHaveLength(1);
  });
});

/**
 * The same choice as `pick` above, but on whichever page is on top, so that `topPath` can use it
 * as well.
 */
async function pickTop(page: Page, hint: string, value: string) {
  await top(page).getByRole('button', { name: hint }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: value }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

// Every paid path, with each of its requests refused, failed and dropped in turn: each time the
// progress overlay goes, the failure is said, and the next attempt can be made; a clean attempt
// then goes through.
const REFUSAL = '服务器拒绝了';
/**
 * The endpoint is left out because the loop adds it for each step. The three differ in how far the
 * answer gets: a normal answer with an error status, an HTTP error, and no answer at all.
 */
const FAULTS: { name: string; script: Omit<Script, 'endpoint'> }[] = [
  { name: 'refused', script: { status: '1001', msg: REFUSAL } },
  { name: 'failed', script: { httpStatus: 500 } },
  // Every try dropped: the browser itself retries a POST whose reused connection was reset.
  { name: 'dropped', script: { drop: true, times: 0 } },
];
/**
 * Said when the store has taken the money but the report did not get through. It replaces the
 * server's own message too, which is why the report steps set it for `refused` as well.
 */
const LATER = '支付成功，到账可能稍有延迟';

/**
 * One request of a paid path that can go wrong, with what the user is told. Without `refused`, a
 * refusal is expected to show `REFUSAL`.
 */
interface PaidStep {
  endpoint: string;
  /** The toast of a failed or dropped answer (a refusal shows the server's message). */
  failed: string;
  /** The toast of a refusal, where it is not the server's message. */
  refused?: string;
}

/**
 * What the loop below needs to know of a way to pay. `open` runs once per test; `attempt` and
 * `reset` run for each fault in turn; then one more `attempt` is followed by `done`. An `attempt`
 * must therefore work again from where `reset` leaves the page.
 */
interface PaidPath {
  name: string;
  fake: Boot['fake'];
  open(page: Page): Promise<void>;
  /** One attempt from the screen opened, as far as the step's request. */
  attempt(page: Page, step: string): Promise<void>;
  /** Back to where an attempt starts. */
  reset(page: Page): Promise<void>;
  /** How a clean attempt ends. */
  done(page: Page): Promise<void>;
  steps: PaidStep[];
}

/**
 * `isVisible` answers at once without waiting, so nothing happens when no sheet is showing. After
 * closing, it waits until the sheet is gone so that the next attempt cannot find the old one.
 */
const closeSheet = async (page: Page) => {
  const sheet = page.getByTestId('beautify-sheet');
  if (await sheet.isVisible()) {
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
  }
};

/**
 * Builds the `done` step for payments through another app. The fake Alipay answers by itself,
 * while WeChat needs its answer given here. The count is exactly 1 because the faulty attempts
 * fail before WeChat Pay is called.
 */
const appPaid = (method: '支付宝' | '微信支付') => async (page: Page) => {
  if (method === '微信支付') {
    await expect.poll(async () => (await fakeCalls(page, 'payments', 'weChatPay')).length).toBe(1);
    await control(page, 'weChatPayRespond', 0);
  }
  await expect(page.getByText('支付成功')).toBeVisible();
};

/**
 * Describes a title highlight for one payment method; 'store' means an iOS device. The price
 * request comes before a method is chosen, so its faults are tried under Alipay alone and not
 * repeated for WeChat.
 */
function highlightPath(method: '支付宝' | '微信支付' | 'store'): PaidPath {
  const ios = method === 'store';
  const handOff = method === '支付宝' ? 'api3-pay-getAppAliPay' : 'api3-pay-getAppWeChat';
  return {
    name: `title highlight, ${method}`,
    fake: ios ? { device: { os: 'ios' } } : { wechatInstalled: true },
    open: async (page) => {
      await open(page, 'MyPublishPage');
      await expect(top(page).getByTestId(`my-post-${UK_FIRST}`)).toBeVisible();
    },
    attempt: async (page, step) => {
      await top(page)
        .getByTestId(`my-post-${UK_FIRST}`)
        .getByRole('button', { name: '美化' })
        .click();
      // With the price request failing there is nothing to choose from, so the attempt ends at
      // opening the sheet. Any other step, the empty one included, goes on to the payment.
      if (step === 'api3-pay-getClassInfo') return;
      const sheet = page.getByTestId('beautify-sheet');
      await sheet.getByRole('button', { name: /标题加粗3天/ }).click();
      await sheet.getByRole('button', { name: '立即支付' }).click();
      // On iOS no method is asked for: "立即支付" leads straight to the store.
      if (!ios) await page.getByRole('button', { name: method }).click();
    },
    reset: closeSheet,
    done: ios
      ? async (page) => {
          await expect(page.getByText('支付成功')).toBeVisible();
          // After a store purchase the sheet closes by itself; the other methods leave it open, so
          // `appPaid` does not check it.
          await expect(page.getByTestId('beautify-sheet')).toHaveCount(0);
        }
      : appPaid(method),
    steps: ios
      ? [
          { endpoint: 'api3-pay-createClassOrder', failed: '支付失败' },
          { endpoint: 'api3-pay-notifyApplyPay', failed: LATER, refused: LATER },
        ]
      : [
          ...(method === '支付宝'
            ? [{ endpoint: 'api3-pay-getClassInfo', failed: '加载失败' }]
            : []),
          { endpoint: 'api3-pay-createClassOrder', failed: '支付失败' },
          { endpoint: handOff, failed: '支付失败' },
        ],
  };
}

/**
 * The same three methods for posting credits. The order request is common to them, and the second
 * step is the report on iOS and the hand-off to the payment app elsewhere.
 */
function creditPath(method: '支付宝' | '微信支付' | 'store'): PaidPath {
  const ios = method === 'store';
  const handOff = method === '支付宝' ? 'api3-pay-getAppAliPay' : 'api3-pay-getAppWeChat';
  return {
    name: `posting credits, ${method}`,
    fake: ios ? { device: { os: 'ios' } } : { wechatInstalled: true },
    open: async (page) => {
      await open(page, 'PurchasePage', { buyPostCount: 0 });
      await expect(top(page).getByTestId('purchase-grid').getByRole('button')).toHaveCount(2);
    },
    attempt: async (page) => {
      await top(page).getByTestId('purchase-grid').getByRole('button').first().click();
      await top(page).getByRole('button', { name: '购买' }).click();
      if (!ios) await page.getByRole('button', { name: method }).click();
    },
    // The purchase page stays as it is after a failure, and the next attempt picks the product
    // again, so there is nothing to undo.
    reset: async () => undefined,
    done: ios
      ? async (page) => {
          // Only the clean attempt gets its credit through, so after three failed ones the count
          // is 0 + 5 = 5.
          await expect(top(page).getByTestId('purchase-count')).toHaveText(
            '当前剩余付费发布次数: 5次',
          );
        }
      : appPaid(method),
    steps: [
      { endpoint: 'api3-pay-createOrder', failed: '支付失败' },
      ios
        ? { endpoint: 'api3-pay-notifyApplyPay', failed: LATER, refused: LATER }
        : { endpoint: handOff, failed: '支付失败' },
    ],
  };
}

/**
 * The choices are made once in `open` and must survive a failed submit, since an attempt is
 * nothing more than another tap on "提交".
 */
const topPath: PaidPath = {
  name: 'pin to top',
  fake: {},
  open: async (page) => {
    await open(page, 'TopPage', { id: UK_FIRST });
    await expect(top(page).getByTestId('top-price-row')).toContainText('置顶€(1.5/天)');
    await pickTop(page, '选择是否加粗', '是');
    await pickTop(page, '选择是否变色', '是');
    await top(page).getByLabel('置顶天数').fill('2');
  },
  attempt: async (page) => {
    await top(page).getByRole('button', { name: '提交' }).click();
  },
  reset: async () => undefined,
  done: async (page) => {
    await expect(page.getByText('提交成功')).toBeVisible();
  },
  steps: [{ endpoint: 'Api3-Top-topBuyAction', failed: '提交失败' }],
};

/**
 * These seven paths have 3, 2, 2, 2, 2, 2 and 1 steps, which makes 14 tests, each with three
 * faulty attempts and a clean one.
 */
const PAID_PATHS: PaidPath[] = [
  highlightPath('支付宝'),
  highlightPath('微信支付'),
  highlightPath('store'),
  creditPath('支付宝'),
  creditPath('微信支付'),
  creditPath('store'),
  topPath,
];

test.describe('paid paths under failing answers', () => {
  for (const path of PAID_PATHS) {
    for (const step of path.steps) {
      test(`${path.name}: ${step.endpoint} refused, failed, dropped`, async ({
        page,
        request,
        dev,
      }) => {
        await bootLoggedIn(page, request, path.fake);
        await path.open(page);
        for (const fault of FAULTS) {
          // 'failed' and 'dropped' expect the same words, so a toast left from the round before
          // would pass for the new one.
          await expect(page.locator('ion-toast')).toHaveCount(0);
          // Set after `path.open`, so the requests that load the screen are not part of the
          // attempt.
          await dev.script({ endpoint: step.endpoint, ...fault.script });
          await path.attempt(page, step.endpoint);
          // For example, a refused order shows `REFUSAL`, a refused store report shows `LATER`,
          // and a dropped order shows "支付失败".
          const said = fault.name === 'refused' ? (step.refused ?? REFUSAL) : step.failed;
          await expect(page.getByText(said), fault.name).toBeVisible();
          await expect(page.locator('ion-loading'), fault.name).toHaveCount(0);
          // The dropped script has no end of its own and would spoil the clean attempt if it
          // stayed.
          await dev.clearScripts();
          await path.reset(page);
        }
        await expect(page.locator('ion-toast')).toHaveCount(0);
        // The empty step matches no endpoint, so the attempt runs its full length.
        await path.attempt(page, '');
        await path.done(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }
  }

  for (const path of [highlightPath('微信支付'), creditPath('微信支付')]) {
    test(`${path.name}: back from WeChat without its answer`, async ({ page, request }) => {
      await bootLoggedIn(page, request, path.fake);
      await path.open(page);
      await path.attempt(page, '');
      // The app may be sent to the background only after WeChat Pay was called; otherwise there
      // would be no open payment to come back from.
      await expect
        .poll(async () => (await fakeCalls(page, 'payments', 'weChatPay')).length)
        .toBe(1);
      // Stands for the user leaving for WeChat and coming back without an answer. The overlay must
      // go on return, or the page would stay blocked.
      await control(page, 'setAppActive', false);
      await control(page, 'setAppActive', true);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A late answer still says how the payment went.
      await control(page, 'weChatPayRespond', 0);
      await expect(page.getByText('支付成功')).toBeVisible();
      await path.reset(page);
    });
  }
});

test.describe('orders', () => {
  // The two orders come from different sources: the "B" order is read through `orderInfo` by
  // `order_id`, the "T" order through `orderDetails` by `id`. The logs at the end check that each
  // detail used its own endpoint once.
  test('filtered by type, with both kinds of detail', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    await open(page, 'MyOrderPage');
    const list = top(page).getByTestId('order-list');
    await expect(list.getByTestId('order-B20260001')).toBeVisible();
    await expect(list.getByTestId('order-T20260001')).toBeVisible();
    await expect(list).toContainText('没有更多了');
    await page.screenshot({ path: 'test-results/paid-orders.png' });

    // Picks a type in the filter sheet. Each choice loads page 1 again with its own `data_type`:
    // empty for all orders, '1' for "标题美化", '0' for "城市置顶".
    const filter = async (label: string) => {
      await top(page).locator('.order-filter').click();
      await page.getByTestId('order-filter-sheet').getByRole('button', { name: label }).click();
    };
    await filter('标题美化');
    await expect(list.getByTestId('order-B20260001')).toBeVisible();
    await expect(list.getByTestId('order-T20260001')).toHaveCount(0);
    await list.getByTestId('order-B20260001').click();
    await expect(top(page).getByTestId('order-detail')).toContainText('标题加粗3天');
    await expect(top(page).getByTestId('order-detail-amount')).toHaveText('CNY6.00');
    await page.locator('ion-back-button:visible').click();

    await filter('城市置顶');
    await expect(list.getByTestId('order-T20260001')).toBeVisible();
    await expect(list.getByTestId('order-B20260001')).toHaveCount(0);
    await list.getByTestId('order-T20260001').click();
    const detail = top(page).getByTestId('order-detail');
    await expect(detail).toContainText('London');
    await expect(top(page).getByTestId('order-detail-amount')).toHaveText('CNY4.50');
    expect(
      (await dev.log('Api3-pay-getMyOrder')).map((e) => [e.body.page, e.body.data_type]),
    ).toEqual([
      ['1', ''],
      ['1', '1'],
      ['1', '0'],
    ]);
    expect((await dev.log('Api3-pay-orderInfo')).map((e) => e.body.order_id)).toEqual([
      'B20260001',
    ]);
    expect((await dev.log('Api3-top-orderDetails')).map((e) => e.body.id)).toEqual(['T20260001']);
  });
});

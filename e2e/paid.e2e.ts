import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, prepare, fakeCalls, nextOpened, type Boot } from './support';

/** Logs `demo` in at the devserver and boots the app with that login stored. */
async function bootLoggedIn(page: Page, request: APIRequestContext, fake?: Boot['fake']) {
  const res = await request.post('/Api3-User-loginAction?username=demo&userpass=123456');
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  await prepare(page, {
    prefs: { isPreferSet: '1', token: String(data.refreshToken), userInfo: JSON.stringify(data) },
    fake,
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

async function open(page: Page, name: string, props: Record<string, unknown> = {}) {
  await page.evaluate(({ name, props }) => void window.__QY_OPEN__!(name, props), { name, props });
}

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const control = <T>(page: Page, run: string, arg?: unknown) =>
  page.evaluate(
    ({ run, arg }) =>
      (window.__QY_FAKE__!.control as unknown as Record<string, (a: unknown) => T>)[run]!(arg),
    { run, arg },
  );

const UK_FIRST = '700101';
const segment = (page: Page, name: string) =>
  top(page).locator('ion-segment-button', { hasText: name });

test.describe('my posts', () => {
  test('refresh, recommend, delete, edit and the US tab', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    await open(page, 'MyPublishPage');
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
    expect((await dev.log('Api3-ClassifiedInfo-refreshCtg')).map((e) => e.body.id)).toEqual([
      UK_FIRST,
    ]);

    // The last recommendation: "推荐" is disabled afterwards.
    await first.getByRole('button', { name: '推荐' }).click();
    await expect(page.getByText('推荐成功')).toBeVisible();
    await expect(counts).toHaveText('您今日有刷新机会2次，当前有首页推荐机会0次');
    await expect(first.getByRole('button', { name: '推荐' })).toBeDisabled();
    await expect(
      screen.getByTestId('my-post-700103').getByRole('button', { name: '推荐' }),
    ).toBeDisabled();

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
    await sheet.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(card).toHaveCount(0);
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
    expect((await dev.log('Api3-member-myPostList')).map((e) => e.body.countryId)).toEqual([
      '1',
      '6',
      '7',
    ]);

    // The UK tab's second page comes at the end of its list, then nothing more.
    await segment(page, '英国').click();
    const ukTab = top(page).getByTestId('my-posts-tab-1');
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
    expect(await nextOpened(page, 'PublishPage')).toEqual({
      categoryId: 2,
      moduleId: '1',
      isEdit: true,
      postId: UK_FIRST,
    });
  });
});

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
    await expect(sheet.getByRole('button', { name: /标题加粗6天/ })).toContainText('CNY12.0');
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('请选择美化项目')).toBeVisible();
    await expect(sheet.getByTestId('beautify-total')).toHaveText('0.0');

    await sheet.getByRole('button', { name: /标题加粗6天/ }).click();
    await sheet.getByRole('tab', { name: '标题变色' }).click();
    await sheet.getByRole('button', { name: /标题变色10天/ }).click();
    await expect(sheet.getByTestId('beautify-total')).toHaveText('CNY30.0');
    await sheet.getByRole('tab', { name: '标题加粗' }).click();
    await expect(sheet.getByRole('button', { name: /标题加粗6天/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await dev.log('api3-pay-getClassInfo')).toHaveLength(2);
    await page.screenshot({ path: 'test-results/paid-highlight-android.png' });

    await sheet.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '支付宝' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    const [order] = await dev.log('api3-pay-createClassOrder');
    expect(order!.body).toMatchObject({
      bold_days: '0',
      colour_days: '10',
      colour_value: '#008000',
      dataID: UK_FIRST,
      is_bold: '0',
      is_colour: '1',
    });
    const [handOff] = await dev.log('api3-pay-getAppAliPay');
    expect(handOff!.body.order_sn).not.toBe('');
    expect(await fakeCalls(page, 'payments', 'alipay')).toEqual([
      [`app_id=2021000000000000&biz_content=${handOff!.body.order_sn}&sign=demo`],
    ]);
    // An Android payment leaves the sheet open; a failed one says so.
    await expect(sheet).toBeVisible();
    await control(page, 'queueAlipayResult', { resultStatus: '6001' });
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '支付宝' }).click();
    await expect(page.getByText('付款失败')).toBeVisible();
  });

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
    const [[txId]] = (await fakeCalls(page, 'store', 'finish')) as [[string]];
    expect(report!.body).toMatchObject({
      currency: 'USD',
      pay_price: '11.94',
      transaction_id: txId,
      receipt: `fake-receipt-${txId}`,
    });
    expect(report!.body.order_sn).not.toBe('');
    expect(await fakeCalls(page, 'store', 'purchase')).toEqual([['bolddays6']]);
  });

  test('iOS: a failed report keeps the transaction open until the next start', async ({
    page,
    request,
    dev,
  }) => {
    await bootLoggedIn(page, request, { device: { os: 'ios' } });
    await dev.script({ endpoint: 'api3-pay-notifyApplyPay', status: '1001', msg: '服务器繁忙' });
    const sheet = await openHighlight(page);
    await sheet.getByRole('button', { name: /标题加粗3天/ }).click();
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('服务器繁忙')).toBeVisible();
    await expect(sheet).toBeVisible();
    expect(await fakeCalls(page, 'store', 'finish')).toEqual([]);
    const [failed] = await dev.log('api3-pay-notifyApplyPay');

    await page.reload();
    await expect(page.getByTestId('tab-shell')).toBeVisible();
    await expect.poll(async () => (await dev.log('api3-pay-notifyApplyPay')).length).toBe(2);
    const again = (await dev.log('api3-pay-notifyApplyPay'))[1]!;
    expect(again.body).toEqual({ ...failed!.body, timestamp: again.body.timestamp });
    await expect
      .poll(() => fakeCalls(page, 'store', 'finish'))
      .toEqual([[failed!.body.transaction_id, 'bolddays3']]);
  });
});

test.describe('posting credits', () => {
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
    await expect.poll(() => fakeCalls(page, 'payments', 'weChatPay')).toHaveLength(1);
    const [order] = await dev.log('api3-pay-createOrder');
    expect(order!.body.product_id).toBe('p5');
    const [[request_]] = (await fakeCalls(page, 'payments', 'weChatPay')) as [
      [Record<string, unknown>],
    ];
    expect(request_).toMatchObject({ appId: 'wx0000000000000000', packageValue: 'Sign=WXPay' });
    expect(typeof request_.timeStamp).toBe('number');
    await control(page, 'weChatPayRespond', 0);
    await expect(page.getByText('支付成功')).toBeVisible();
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByTestId('post-quota-paid')).toHaveText('付费发布5条');
  });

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
    await expect(top(page).getByTestId('purchase-count')).toHaveText('当前剩余付费发布次数: 5次');
    const [order] = await dev.log('api3-pay-createOrder');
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
    const pick = async (hint: string, value: string) => {
      await screen.getByRole('button', { name: hint }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: value }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    };
    await submit.click();
    await expect(page.getByText('请选择是否加粗')).toBeVisible();
    await pick('选择是否加粗', '是');
    await submit.click();
    await expect(page.getByText('请选择是否变色')).toBeVisible();
    await pick('选择是否变色', '否');
    for (const days of ['', '1', 'abc']) {
      await screen.getByLabel('置顶天数').fill(days);
      await submit.click();
      await expect(page.getByText('请输入大于1的天数').last()).toBeVisible();
    }
    expect(await dev.log('Api3-Top-topBuyAction')).toEqual([]);
    await pick('选择置顶', '全英置顶');
    await expect(screen.getByTestId('top-price-row')).toContainText('置顶€(3/天)');
    await screen.getByLabel('置顶天数').fill('2');
    await page.screenshot({ path: 'test-results/paid-top.png' });
    await submit.click();
    await expect(page.getByText('提交成功')).toBeVisible();
    const [sent] = await dev.log('Api3-Top-topBuyAction');
    expect(sent!.body).toMatchObject({
      dataID: UK_FIRST,
      topType: 'allEngZD',
      num: '2',
      isBold: '1',
      isColor: '0',
      orderType: '1',
    });
    const [price] = await dev.log('Api3-Top-getTopPrice');
    expect(price!.method).toBe('GET');
    expect(price!.query.dataID).toBe(UK_FIRST);
  });
});

test.describe('orders', () => {
  test('filtered by type, with both kinds of detail', async ({ page, request, dev }) => {
    await bootLoggedIn(page, request);
    await open(page, 'MyOrderPage');
    const list = top(page).getByTestId('order-list');
    await expect(list.getByTestId('order-B20260001')).toBeVisible();
    await expect(list.getByTestId('order-T20260001')).toBeVisible();
    await expect(list).toContainText('没有更多了');
    await page.screenshot({ path: 'test-results/paid-orders.png' });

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

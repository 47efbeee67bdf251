// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevServer } from './test-support.js';

/**
 * Checks what buying does to a user's account: posting credits, pin orders, and the daily chances
 * to refresh or recommend a post. An order is created first, then settled, by a confirmation from
 * the payment service for Android or by a reported receipt for iOS, and after that the credits and
 * the order list are read back. The helpers below do these steps with a token that says who is
 * acting.
 */
const server = useDevServer();
const { post } = server;
const login = () => server.tokenOf();

/**
 * The uid sent is fixed, yet the answer follows the token: a test below calls this with the
 * seller's token and gets the seller's 0, not the buyer's 25.
 */
async function credits(token: string): Promise<unknown> {
  return (await post('Api3-member-getClassMaxTimes', { uid: '10001' }, token)).data?.buy_post_count;
}

/**
 * A product_id orders on the Android path and an apply_id on the iOS path. If no order comes back
 * the result is the text 'undefined', so the mistake shows up in the step that uses it.
 */
async function creditOrder(token: string, body: Record<string, string>): Promise<string> {
  return String((await post('api3-pay-createOrder', body, token)).data?.order_sn);
}

describe('paid orders', () => {
  /** The payment service's confirmation of an Android order. */
  async function confirm(sn: string): Promise<number> {
    const res = await server.app.inject({
      method: 'POST',
      url: '/__dev/pay',
      payload: { order_sn: sn },
    });
    return res.statusCode;
  }

  async function orderStatus(token: string, sn: string): Promise<unknown> {
    // An empty data_type asks for orders of all kinds. Only page one is searched, which is enough
    // for an order just made, and an order that is not there gives undefined.
    const list = await post('Api3-pay-getMyOrder', { page: '1', data_type: '' }, token);
    const rows = (list.data?.list ?? []) as { order_id: string; pay_status_value: string }[];
    return rows.find((r) => r.order_id === sn)?.pay_status_value;
  }

  it('an Android order is paid only once the payment service confirms it, and credits once', async () => {
    const token = await login();
    const sn = await creditOrder(token, { product_id: 'p5' });
    // Parameters handed out twice (two attempts, the payment app failing each time) pay nothing.
    for (const handOff of [
      'api3-pay-getAppWeChat',
      'api3-pay-getAppAliPay',
      'api3-pay-getAppWeChat',
    ])
      expect((await post(handOff, { order_sn: sn }, token)).status).toBe('1000');
    // Handing out payment parameters is not payment: after three hand-offs there are still no
    // credits and the order is listed as unpaid.
    expect(await credits(token)).toBe(0);
    expect(await orderStatus(token, sn)).toBe('未支付');

    expect(await confirm(sn)).toBe(200);
    expect(await credits(token)).toBe(5);
    expect(await orderStatus(token, sn)).toBe('已支付');
    // A confirmation may arrive twice. The second also answers 200, but the credits stay at 5
    // instead of going to 10.
    expect(await confirm(sn)).toBe(200);
    expect(await credits(token)).toBe(5);
    // Once the order is paid, no further payment parameters are given out for it.
    expect((await post('api3-pay-getAppAliPay', { order_sn: sn }, token)).msg).toBe('订单已支付');
    expect(await confirm('no-such-order')).toBe(404);
  });

  it('posting credits belong to the user who bought them', async () => {
    const buyer = await login();
    const seller = await server.tokenOf('seller');
    await confirm(await creditOrder(buyer, { product_id: 'p20' }));
    const report = { currency: 'USD', pay_price: '4.99', transaction_id: 'tx', receipt: 'r' };
    const ios = await creditOrder(buyer, { apply_id: 'credits5' });
    await post('api3-pay-notifyApplyPay', { order_sn: ios, ...report }, buyer);
    // 20 credits from the confirmed Android order and 5 from the iOS one.
    expect(await credits(buyer)).toBe(25);
    expect(await credits(seller)).toBe(0);
    // The same question in its other form, with a class and the seller's own uid, must not show
    // the buyer's credits either.
    const tab = await post('Api3-member-getClassMaxTimes', { uid: '10002', class: '1' }, seller);
    expect(tab.data?.buy_post_count).toBe(0);
    // Undefined means that the order is missing from the seller's list, not that it is unpaid.
    expect(await orderStatus(seller, ios)).toBeUndefined();
  });

  it.each([
    ['cityZD', '城市置顶', '4.50'],
    ['allEngZD', '全英置顶', '9.00'],
  ])(
    'a %s pin order is listed as %s, its price with its currency',
    async (topType, kind, price) => {
      const token = await login();
      const sent = await post(
        'Api3-Top-topBuyAction',
        { dataID: '700101', topType, num: '3', isBold: '0', isColor: '0', orderType: '1' },
        token,
      );
      expect(sent.status).toBe('1000');
      const list = await post('Api3-pay-getMyOrder', { page: '1', data_type: '0' }, token);
      const rows = (list.data?.list ?? []) as Record<string, unknown>[];
      // The order just made comes first in the list. The title joins the kind of pin with its
      // length, so num '3' becomes 3天.
      expect(rows[0]).toMatchObject({
        bit_title: kind,
        show_title: `${kind} 3天`,
        pay_price: price,
      });
      // Every order, the seeded ones included, names the currency of its price.
      const all = await post('Api3-pay-getMyOrder', { page: '1', data_type: '' }, token);
      // The order id is part of both sides of the comparison so that a failure names the order at
      // fault.
      for (const row of (all.data?.list ?? []) as Record<string, unknown>[])
        expect({ order: row.order_id, currency: row.currency }).toEqual({
          order: row.order_id,
          currency: 'CNY',
        });
      const detail = await post('Api3-top-orderDetails', { id: String(rows[0]!.order_id) }, token);
      expect(detail.data).toMatchObject({ currency: 'CNY', pay_price: price });
    },
  );

  // The cases differ only in the receipt. Without one the report is refused with 1001 and the
  // balance stays 0, which shows that a transaction id alone does not settle an order.
  it.each([
    ['without a receipt', { transaction_id: 'tx', receipt: '' }, '1001', 0],
    ['with the transaction and receipt', { transaction_id: 'tx', receipt: 'r' }, '1000', 5],
  ])('an iOS report %s', async (_case, proof, status, after) => {
    const token = await login();
    const sn = await creditOrder(token, { apply_id: 'credits5' });
    const answer = await post(
      'api3-pay-notifyApplyPay',
      { order_sn: sn, currency: 'USD', pay_price: '4.99', ...proof },
      token,
    );
    expect(answer.status).toBe(status);
    expect(await credits(token)).toBe(after);
  });

  it("refreshes and recommends within the day's chances", async () => {
    const token = await login();
    // Three refreshes use up the day's allowance, so the fourth, on the same post, is refused.
    for (let i = 0; i < 3; i++) {
      expect((await post('Api3-ClassifiedInfo-refreshCtg', { id: '700101' }, token)).status).toBe(
        '1000',
      );
    }
    expect((await post('Api3-ClassifiedInfo-refreshCtg', { id: '700101' }, token)).status).toBe(
      '1001',
    );
    expect((await post('Api3-member-homePagePush', { id: '700101' }, token)).status).toBe('1000');
    // The second recommendation names a different post and is still refused, so the single chance
    // belongs to the user and not to each post.
    expect((await post('Api3-member-homePagePush', { id: '700103' }, token)).status).toBe('1001');
    // Both counts are chances left, not chances used, and they come as strings.
    const list = await post('Api3-member-myPostList', { page: '1', countryId: '1' }, token);
    expect(list.data).toMatchObject({ refresh_count: '0', recommend_count: '0', totalRows: '12' });
  });
});

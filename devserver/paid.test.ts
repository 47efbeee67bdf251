// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevServer } from './test-support.js';

const server = useDevServer();
const { post } = server;
const login = () => server.tokenOf();

async function credits(token: string): Promise<unknown> {
  return (await post('Api3-member-getClassMaxTimes', { uid: '10001' }, token)).data?.buy_post_count;
}

async function creditOrder(token: string, body: Record<string, string>): Promise<string> {
  return String((await post('api3-pay-createOrder', body, token)).data?.order_sn);
}

describe('paid orders', () => {
  it('an Android order pays when handed off, unless the payment is declined', async () => {
    const token = await login();
    const sn = await creditOrder(token, { product_id: 'p5' });
    expect((await post('api3-pay-getAppWeChat', { order_sn: sn }, token)).status).toBe('1000');
    expect(await credits(token)).toBe(5);

    await server.app.inject({
      method: 'POST',
      url: '/__dev/state',
      payload: { payDeclined: true },
    });
    const declined = await creditOrder(token, { product_id: 'p20' });
    const alipay = await post('api3-pay-getAppAliPay', { order_sn: declined }, token);
    expect(typeof alipay.data?.pay).toBe('string');
    expect(await credits(token)).toBe(5);
  });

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
    for (let i = 0; i < 3; i++) {
      expect((await post('Api3-ClassifiedInfo-refreshCtg', { id: '700101' }, token)).status).toBe(
        '1000',
      );
    }
    expect((await post('Api3-ClassifiedInfo-refreshCtg', { id: '700101' }, token)).status).toBe(
      '1001',
    );
    expect((await post('Api3-member-homePagePush', { id: '700101' }, token)).status).toBe('1000');
    expect((await post('Api3-member-homePagePush', { id: '700103' }, token)).status).toBe('1001');
    const list = await post('Api3-member-myPostList', { page: '1', countryId: '1' }, token);
    expect(list.data).toMatchObject({ refresh_count: '0', recommend_count: '0', totalRows: '12' });
  });
});

/*
 * Checks which requests the paid-service calls send and how their answers are read. Each test
 * hands serveApi the answer data per endpoint, runs the real function, then compares the result or
 * the recorded calls. Order rows are built from one complete sample row, which the tests copy
 * before taking keys away. The cases cover the order filter and list, order details, payment
 * parameters and prices.
 */
import { serveApi } from '@/test/serveApi';
import {
  ORDER_TYPES,
  fetchAlipayOrderString,
  fetchHighlightDayPrice,
  fetchMyOrders,
  fetchOrderDetails,
  fetchTopPrices,
  fetchWeChatPayParams,
  createCreditOrder,
  orderItemFromJson,
} from './pay';

afterEach(() => vi.restoreAllMocks());

/**
 * Carries each key that orderItemFromJson reads, so a test can remove one and know that nothing
 * else is missing.
 */
const ROW = {
  bit_title: '标题美化',
  pay_status_value: '已支付',
  show_title: '标题加粗3天',
  currency: 'CNY',
  pay_price: '6.00',
  order_id: 'B1',
  pay_time_at: '2026-12-01',
  tags: ['加粗'],
  data_type: '1',
};

describe('the order filter', () => {
  it('offers the types in order, each with the data type it asks for', () => {
    expect(ORDER_TYPES.map((t) => [t.label, t.dataType])).toEqual([
      ['全部订单', ''],
      ['城市置顶', '0'],
      ['发帖次数', '2'],
      ['标题美化', '1'],
    ]);
  });

  // The cases come from ORDER_TYPES itself, so an added type is covered here too, while the
  // literal list above pins labels and order. The first type sends an empty data_type rather than
  // leaving the key out.
  it.each(ORDER_TYPES.map((t) => [t.label, t.dataType]))(
    '%s asks for data_type "%s" and counts by the server\'s total',
    async (_label, dataType) => {
      const calls = serveApi({ 'Api3-pay-getMyOrder': { list: [ROW], count: '1' } });
      const answer = await fetchMyOrders(2, dataType);
      expect(calls).toEqual([
        {
          method: 'post',
          endpoint: 'Api3-pay-getMyOrder',
          params: { page: 2, data_type: dataType },
        },
      ]);
      // The count is served as the text "1" and must come back as the number 1, since toBe does
      // not convert.
      expect(answer.count).toBe(1);
      expect(answer.orders[0]).toMatchObject({ id: 'B1', bitTitle: '标题美化', tags: ['加粗'] });
    },
  );
});

describe('order rows', () => {
  it('reads the optional keys as empty', () => {
    // The rest pattern leaves a new row without the four optional keys: the missing texts then
    // read as "" and tags that are no array as [].
    const { show_title: _s, currency: _c, pay_time_at: _p, tags: _t, ...required } = ROW;
    expect(orderItemFromJson(required)).toMatchObject({
      showTitle: '',
      currency: '',
      payTimeAt: '',
      tags: [],
    });
  });

  it.each(['bit_title', 'pay_status_value', 'pay_price', 'order_id', 'data_type'])(
    'fails a page whose row lacks "%s"',
    async (key) => {
      // Deleting from a copy keeps ROW whole for the cases that follow.
      const row: Record<string, unknown> = { ...ROW };
      delete row[key];
      // A good row stands before the broken one to show that a single bad row rejects the whole
      // page. The error message quotes the missing key, which is what toThrow(key) looks for.
      serveApi({ 'Api3-pay-getMyOrder': { list: [ROW, row], count: 2 } });
      await expect(fetchMyOrders(1, '')).rejects.toThrow(key);
    },
  );

  // Type "0" differs in both endpoint and parameter name: the same number travels as id there and
  // as order_id for the other types.
  it.each([
    ['0', 'Api3-top-orderDetails', { id: 'T1' }],
    ['1', 'Api3-pay-orderInfo', { order_id: 'T1' }],
    ['2', 'Api3-pay-orderInfo', { order_id: 'T1' }],
  ])('details of type "%s" come from %s', async (dataType, endpoint, params) => {
    const calls = serveApi({ [endpoint]: { title: 'x' } });
    expect(await fetchOrderDetails(dataType, 'T1')).toEqual({ title: 'x' });
    expect(calls).toEqual([{ method: 'post', endpoint, params }]);
  });
});

describe('payments', () => {
  // The partner id is served as the number 7 and expected as "7"; the timestamp goes the other
  // way, from digits to a number.
  it('reads WeChat Pay fields as texts and the timestamp as a number', async () => {
    serveApi({
      'api3-pay-getAppWeChat': {
        pay: {
          appid: 'wx1',
          partnerid: 7,
          prepayid: 'p',
          package: 'Sign=WXPay',
          noncestr: 'n',
          timestamp: '1700000000',
          sign: 's',
        },
      },
    });
    expect(await fetchWeChatPayParams('SN')).toEqual({
      appid: 'wx1',
      partnerid: '7',
      prepayid: 'p',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: 1700000000,
      sign: 's',
    });
  });

  // Number("17e8") would give 1700000000, so the digits-only test has to refuse it before
  // conversion. That check runs before the result is built, which is why the answer needs no other
  // field.
  it.each([['17e8'], [''], [null]])('refuses the WeChat timestamp %j', async (timestamp) => {
    serveApi({ 'api3-pay-getAppWeChat': { pay: { timestamp } } });
    await expect(fetchWeChatPayParams('SN')).rejects.toThrow('timestamp');
  });

  // The order number is served as a number and returned as text. The product object is sent as
  // given, so its one key, apply_id or product_id, tells the server which id it gets.
  it('hands the Alipay string on unchanged, and orders by platform', async () => {
    const calls = serveApi({
      'api3-pay-getAppAliPay': { pay: 'a=1&sign=x' },
      'api3-pay-createOrder': { order_sn: 12345 },
    });
    expect(await fetchAlipayOrderString('SN')).toBe('a=1&sign=x');
    expect(await createCreditOrder({ apply_id: 'credits5' })).toBe('12345');
    expect(await createCreditOrder({ product_id: 'p5' })).toBe('12345');
    expect(calls.map((c) => c.params)).toEqual([
      { order_sn: 'SN' },
      { apply_id: 'credits5' },
      { product_id: 'p5' },
    ]);
  });

  // Both day prices come from one answer, with the kind choosing the key, and are converted to
  // numbers. The pinning prices stay as received, so "1.5" remains text beside the number 3.
  it('reads the day prices and the pinning prices', async () => {
    const calls = serveApi({
      'api3-pay-getClassInfo': { bold_price: '2.5', colour_price: '3' },
      'Api3-Top-getTopPrice': { ctgPrice: { price1: '1.5', price4: 3 } },
    });
    expect(await fetchHighlightDayPrice('bold')).toBe(2.5);
    expect(await fetchHighlightDayPrice('colour')).toBe(3);
    expect(await fetchTopPrices('9')).toEqual({ price1: '1.5', price4: 3 });
    // Index 2 is the pinning request, after the two day-price posts; unlike them it is a get.
    expect(calls[2]).toEqual({
      method: 'get',
      endpoint: 'Api3-Top-getTopPrice',
      params: { dataID: '9' },
    });
  });
});

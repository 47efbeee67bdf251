import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { CustomException } from '@/network/http';
import { serveApi } from '@/test/serveApi';
import { dismissProgress, toast } from '@/utils/toast';
import { renderHook } from '@testing-library/react';
import { payForAndroid, useWeChatPayResponses } from './appPay';

vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(async () => undefined),
  dismissProgress: vi.fn(async () => undefined),
}));

const WECHAT = {
  pay: {
    appid: 'wx1',
    partnerid: 'p1',
    prepayid: 'pp',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1700000000',
    sign: 's',
  },
};

function fake(wechatInstalled = true) {
  const f = createFakePlatform({ wechatInstalled });
  installPlatform(f.platform);
  return f.control;
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('the Alipay hand-off', () => {
  it.each([
    ['paid', { resultStatus: '9000', memo: '' }, 'memo', 'success', '支付成功'],
    [
      'cancelled, with a memo',
      { resultStatus: '6001', memo: '用户取消' },
      'memo',
      'error',
      '用户取消',
    ],
    ['failed, credit page', { resultStatus: '4000' }, 'memo', 'error', '支付失败'],
    ['failed, highlight sheet', { resultStatus: '4000', memo: 'x' }, 'result', 'error', '付款失败'],
  ] as const)('%s', async (_case, result, key, kind, text) => {
    const control = fake();
    control.queueAlipayResult(result);
    serveApi({ 'api3-pay-getAppAliPay': { pay: 'order=1&sign=x' } });
    await payForAndroid('SN1', 'alipay', {
      key,
      fallback: key === 'memo' ? '支付失败' : '付款失败',
    });
    expect(control.callsOf('payments', 'alipay').map((c) => c.args)).toEqual([['order=1&sign=x']]);
    expect(toast[kind]).toHaveBeenCalledWith(text);
    expect(dismissProgress).toHaveBeenCalled();
  });
});

describe('the WeChat Pay hand-off', () => {
  it('sends the request and leaves the progress up for the response', async () => {
    const control = fake(true);
    const calls = serveApi({ 'api3-pay-getAppWeChat': WECHAT });
    await payForAndroid('SN2', 'wechat', { key: 'memo', fallback: '支付失败' });
    expect(calls[0]!.params).toEqual({ order_sn: 'SN2' });
    expect(control.callsOf('payments', 'weChatPay').map((c) => c.args[0])).toEqual([
      {
        appId: 'wx1',
        partnerId: 'p1',
        prepayId: 'pp',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1700000000,
        sign: 's',
      },
    ]);
    expect(dismissProgress).not.toHaveBeenCalled();
  });

  it('says "请先安装微信" without WeChat and sends nothing to it', async () => {
    const control = fake(false);
    serveApi({ 'api3-pay-getAppWeChat': WECHAT });
    await payForAndroid('SN3', 'wechat', { key: 'memo', fallback: '支付失败' });
    expect(toast.error).toHaveBeenCalledWith('请先安装微信');
    expect(control.callsOf('payments', 'weChatPay')).toEqual([]);
    expect(dismissProgress).toHaveBeenCalled();
  });

  it.each([
    ['a transport failure says so', new Error('请求错误'), ['支付失败']],
    ['a server refusal was said by the client', new CustomException('订单已支付'), []],
  ])('%s and closes the progress', async (_case, failure, toasts) => {
    fake(true);
    serveApi({ 'api3-pay-getAppWeChat': failure });
    await payForAndroid('SN4', 'wechat', { key: 'memo', fallback: '支付失败' });
    expect(vi.mocked(toast.error).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(dismissProgress).toHaveBeenCalled();
  });
});

describe('the WeChat Pay responses', () => {
  it.each([
    [0, 'success', '支付成功'],
    [-2, 'error', '支付失败'],
    [-1, 'error', '支付失败'],
  ] as const)('error code %i shows %s "%s" while the screen is open', (code, kind, text) => {
    const control = fake();
    const view = renderHook(() => useWeChatPayResponses());
    control.weChatPayRespond(code);
    expect(toast[kind]).toHaveBeenCalledWith(text);
    expect(dismissProgress).toHaveBeenCalled();
    view.unmount();
    vi.clearAllMocks();
    control.weChatPayRespond(code);
    expect(toast[kind]).not.toHaveBeenCalled();
  });
});

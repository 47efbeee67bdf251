// The Android payment: the method sheet, the hand-off of a server order to Alipay or WeChat Pay,
// and the WeChat Pay responses that a purchase screen listens to while it is open.
import { useEffect } from 'react';
import { fetchAlipayOrderString, fetchWeChatPayParams, type AppPayMethod } from '@/api/pay';
import { toastActionFailure } from '@/network/http';
import { dismissProgress, openOverlay, toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import './paid.css';

export type PaymentMethod = 'Alipay' | 'WeChat';

/** The method text an order is created and handed off with. */
export function methodText(method: PaymentMethod): AppPayMethod {
  return method === 'Alipay' ? 'alipay' : 'wechat';
}

/** The method sheet; `onSelected` runs before the sheet closes. */
export function PaymentSelectionModal({
  onSelected,
  close,
}: {
  onSelected: (method: PaymentMethod) => void;
  close: () => void;
}) {
  const choose = (method: PaymentMethod) => {
    onSelected(method);
    close();
  };
  return (
    <div className="pay-type-sheet" data-testid="pay-type-sheet">
      <button type="button" className="pay-type-row" onClick={() => choose('Alipay')}>
        <span className="pay-type-icon pay-type-alipay" aria-hidden="true">
          支
        </span>
        支付宝
      </button>
      <button type="button" className="pay-type-row" onClick={() => choose('WeChat')}>
        <span className="pay-type-icon pay-type-wechat" aria-hidden="true">
          微
        </span>
        微信支付
      </button>
    </div>
  );
}

/** Shows the method sheet; a choice runs `onSelected`, any other dismissal starts nothing. */
export function showPaymentOptions(onSelected: (method: PaymentMethod) => void): void {
  void openOverlay<void>(
    (close) => <PaymentSelectionModal onSelected={onSelected} close={close} />,
    {
      kind: 'sheet',
      label: '选择支付方式',
    },
  );
}

/** The failure texts of an Alipay result without its own, per screen. */
export interface AlipayTexts {
  /** The result map's key whose text is shown for a failed payment. */
  key: 'memo' | 'result';
  fallback: string;
}

/**
 * Hands order `orderSn` to the payment app of `method`. The progress overlay of the order stays
 * until the outcome is known; a failure closes it and says so. Alipay's outcome is read from its
 * `resultStatus` ("9000": paid).
 */
export async function payForAndroid(
  orderSn: string,
  method: AppPayMethod,
  texts: AlipayTexts,
): Promise<void> {
  let waiting = false;
  try {
    if (method === 'wechat') {
      const pay = await fetchWeChatPayParams(orderSn);
      if (!(await platform().wechat.isInstalled())) {
        toast.error('请先安装微信');
        return;
      }
      await platform().payments.weChatPay({
        appId: pay.appid,
        partnerId: pay.partnerid,
        prepayId: pay.prepayid,
        packageValue: pay.package,
        nonceStr: pay.noncestr,
        timeStamp: pay.timestamp,
        sign: pay.sign,
      });
      // The outcome comes as a WeChat Pay response (`useWeChatPayResponses`).
      waiting = true;
      awaitReturnFromWeChat();
      return;
    }
    const orderString = await fetchAlipayOrderString(orderSn);
    const result = await platform().payments.alipay(orderString);
    if (String(result.resultStatus ?? '') === '9000') toast.success('支付成功');
    else {
      const text = typeof result[texts.key] === 'string' ? (result[texts.key] as string) : '';
      toast.error(text === '' ? texts.fallback : text);
    }
  } catch (error) {
    debugPrint('e:', String(error));
    toastActionFailure(error, '支付失败');
  } finally {
    if (!waiting) void dismissProgress();
  }
}

let stopWatchingReturn: (() => void) | null = null;

/**
 * WeChat answers when the user comes back through it; back by any other way brings no answer, so
 * the progress goes once the app is in front again (a late answer still shows its toast).
 */
function awaitReturnFromWeChat(): void {
  stopWatchingReturn?.();
  const stop = platform().appState.onChange((active) => {
    if (!active) return;
    stop();
    if (stopWatchingReturn === stop) stopWatchingReturn = null;
    void dismissProgress();
  });
  stopWatchingReturn = stop;
}

/** The WeChat Pay responses while the calling screen is open: "支付成功" or "支付失败". */
export function useWeChatPayResponses(): void {
  useEffect(
    () =>
      platform().payments.onWeChatPayResponse((errCode) => {
        void dismissProgress();
        if (errCode === 0) toast.success('支付成功');
        else toast.error('支付失败');
      }),
    [],
  );
}

/** Prints a failure and says so unless the client has shown the server's message already. */
export function reportFailure(error: unknown, text: string): void {
  debugPrint('error:', String(error));
  toastActionFailure(error, text);
}

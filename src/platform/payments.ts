// The Android payment apps: Alipay's pay call with a signed order string, and WeChat Pay's request
// with the stream of its responses. Both SDKs come as native plugins of the device build
// ("Alipay", "WeChatPay"); a browser build has neither.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** WeChat Pay's request fields. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface Payments {
  /** Hands a signed order string to Alipay; resolves with Alipay's result map. */
  alipay(orderString: string): Promise<Record<string, unknown>>;
  /** Sends a WeChat Pay request; the outcome arrives as a response. */
  weChatPay(request: WeChatPayRequest): Promise<void>;
  /** Calls `handler` with the error code of every WeChat Pay response; returns the removal. */
  onWeChatPayResponse(handler: (errCode: number) => void): () => void;
}

interface NativeAlipay {
  pay(options: { orderString: string }): Promise<Record<string, unknown>>;
}

interface NativeWeChatPay {
  pay(options: WeChatPayRequest): Promise<void>;
  addListener(
    event: 'payResponse',
    cb: (data: { errCode?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export function createNativePayments(): Payments {
  const alipay = registerPlugin<NativeAlipay>('Alipay');
  const weChatPay = registerPlugin<NativeWeChatPay>('WeChatPay');
  return {
    async alipay(orderString) {
      if (!Capacitor.isNativePlatform()) throw new Error('Alipay is not in this build');
      return alipay.pay({ orderString });
    },
    async weChatPay(request) {
      if (!Capacitor.isNativePlatform()) throw new Error('WeChat Pay is not in this build');
      await weChatPay.pay(request);
    },
    onWeChatPayResponse(handler) {
      if (!Capacitor.isNativePlatform()) return () => undefined;
      const handle = weChatPay.addListener('payResponse', (data) =>
        handler(typeof data.errCode === 'number' ? data.errCode : -1),
      );
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

// ---- fake ----

export interface FakePaymentsControl {
  /** The result map Alipay answers the next pay call with (default: resultStatus "9000"). */
  queueAlipayResult(result: Record<string, unknown>): void;
  /** Delivers a WeChat Pay response with this error code (0: paid). */
  weChatPayRespond(errCode: number): void;
}

export function createFakePayments(record: (method: string, ...args: unknown[]) => void): {
  payments: Payments;
  control: FakePaymentsControl;
} {
  const results: Record<string, unknown>[] = [];
  const handlers = new Set<(errCode: number) => void>();
  return {
    payments: {
      async alipay(orderString) {
        record('alipay', orderString);
        return results.shift() ?? { resultStatus: '9000', memo: '', result: 'success' };
      },
      async weChatPay(request) {
        record('weChatPay', request);
      },
      onWeChatPayResponse(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    },
    control: {
      queueAlipayResult(result) {
        results.push(result);
      },
      weChatPayRespond(errCode) {
        for (const h of [...handlers]) h(errCode);
      },
    },
  };
}

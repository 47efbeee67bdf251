// Title highlighting: the purchase sheet of one post with a bold and a colour tab, each with its
// options by days. On iOS the chosen option is bought in the app store after the server order;
// on Android the order is paid through Alipay or WeChat Pay.
import { useEffect, useRef, useState } from 'react';
import { closeOutline, checkmarkCircle } from 'ionicons/icons';
import { createHighlightOrder, fetchHighlightDayPrice } from '@/api/pay';
import { dismissProgress, openOverlay, showProgress, toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { IAPHelper } from '@/utils/iap';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import {
  payForAndroid,
  reportFailure,
  showPaymentOptions,
  methodText,
  useWeChatPayResponses,
} from './appPay';
import {
  dayPriceOptions,
  highlightIds,
  highlightOrder,
  PAID_CREDIT_LATER,
  priceText,
  storeOptions,
  type BeautifyOption,
  type HighlightKind,
} from './paidLogic';
import './paid.css';

async function isIos(): Promise<boolean> {
  return (await platform().device.facts()).os === 'ios';
}

/** The options of one kind: the store's products on iOS, the server's day price elsewhere. */
async function loadOptions(kind: HighlightKind, ios: boolean): Promise<BeautifyOption[]> {
  // On iOS the sheet offers what the store returns for these ids, so the prices shown are the
  // store's own.
  if (ios) return storeOptions(await IAPHelper.instance.getProducts(highlightIds(kind)));
  return dayPriceOptions(kind, await fetchHighlightDayPrice(kind));
}

/** Loads the bold options, then opens the highlight sheet of post `postId`. */
export async function startHighlight(postId: string): Promise<void> {
  void showProgress('加载中...');
  let options: BeautifyOption[];
  let ios: boolean;
  try {
    // Found once and handed to the sheet, so the bold options, the colour options and the payment
    // all follow the same platform.
    ios = await isIos();
    options = await loadOptions('bold', ios);
  } catch (error) {
    reportFailure(error, '加载失败');
    // The `finally` block still runs on this return, so the progress indicator goes away on
    // failure too.
    return;
  } finally {
    void dismissProgress();
  }
  // The sheet shows an empty option list as a spinner, so opening it with no bold options would
  // leave it spinning.
  if (options.length === 0) {
    toast.error('加载失败');
    return;
  }
  void openOverlay<void>(
    (close) => <BeautifyModal options={options} postId={postId} ios={ios} close={close} />,
    { kind: 'sheet', className: 'beautify-overlay', label: '购买美化项目' },
  );
}

interface Selection {
  id: string;
  currency: string;
  price: number;
}

export function BeautifyModal({
  options,
  postId,
  ios,
  close,
}: {
  options: BeautifyOption[];
  postId: string;
  ios: boolean;
  close: () => void;
}) {
  const [tab, setTab] = useState(0);
  // Three states in one value: an empty array is still loading and shows the spinner, 'failed'
  // shows the message, and a filled array shows the options.
  const [colour, setColour] = useState<BeautifyOption[] | 'failed'>([]);
  // The marked option of each tab, and the last one tapped (what is paid for).
  const [marked, setMarked] = useState<[string, string]>(['', '']);
  // Shared by both tabs; an empty id means that nothing has been tapped. After tapping a bold
  // option and then a colour one, both stay marked in their tabs, but the total and the order
  // follow the colour one.
  const [selection, setSelection] = useState<Selection>({ id: '', currency: '', price: 0 });
  const alive = useRef(true);
  // Only the cleanup matters here: it stops late colour answers from setting state and late
  // payment outcomes from calling `close`, and removes a progress indicator still on screen.
  useEffect(
    () => () => {
      alive.current = false;
      void dismissProgress();
    },
    [],
  );
  useWeChatPayResponses();

  const switchTab = (next: number) => {
    // Tapping the open tab does nothing, so a failed colour load is tried again by going to the
    // bold tab and back.
    if (next === tab) return;
    setTab(next);
    // Colour options are fetched when their tab is opened, not with the sheet. Once they are
    // loaded, later switches reuse them.
    if (next === 1 && (colour === 'failed' || colour.length === 0)) {
      setColour([]);
      void loadOptions('colour', ios).then(
        (loaded) => {
          // An empty answer is stored as 'failed', since an empty array would read as still
          // loading.
          if (alive.current) setColour(loaded.length > 0 ? loaded : 'failed');
        },
        (error: unknown) => {
          debugPrint('error:', String(error));
          if (alive.current) setColour('failed');
        },
      );
    }
  };

  const tap = (option: BeautifyOption) => {
    // Replaces the mark of the current tab and keeps the other: with `['a', '']`, tapping 'c' on
    // the colour tab gives `['a', 'c']`.
    setMarked((m) => (tab === 0 ? [option.id, m[1]] : [m[0], option.id]));
    setSelection({ id: option.id, currency: option.currencyCode, price: option.price });
  };

  // The server order comes first because each way of paying needs its `orderSn`. If creating it
  // fails, no payment is started.
  const createOrder = async (id: string, method: 'apple' | 'alipay' | 'wechat') => {
    void showProgress('正在创建订单');
    try {
      const orderSn = await createHighlightOrder(highlightOrder(id, postId));
      // Awaited so that the first indicator is gone before the next one opens; otherwise the
      // dismissal could hit the new one.
      await dismissProgress();
      void showProgress('正在支付...');
      if (method === 'apple') {
        const order = {
          order_sn: orderSn,
          currency: selection.currency,
          pay_price: priceText(selection.price),
        };
        // The sheet closes only on 'reported'. 'reportFailed' shows the `PAID_CREDIT_LATER` notice
        // and leaves the sheet open, and other outcomes just remove the indicator.
        await IAPHelper.instance.iapPay(id, order, (outcome) => {
          void dismissProgress();
          if (outcome === 'reportFailed') toast.info(PAID_CREDIT_LATER);
          if (outcome !== 'reported') return;
          toast.show('支付成功');
          // The purchase may finish after the sheet has been closed by hand; the success message
          // still appears, but `close` isn't called a second time.
          if (alive.current) close();
        });
      } else {
        void payForAndroid(orderSn, method, { key: 'result', fallback: '付款失败' });
      }
    } catch (error) {
      reportFailure(error, '支付失败');
      void dismissProgress();
    }
  };

  const pay = () => {
    // The sheet opens with no option marked, so this stops an order from being created with an
    // empty id.
    if (selection.id === '') {
      toast.error('请选择美化项目');
      return;
    }
    // iOS goes straight to the store purchase. Elsewhere the user first picks a payment method,
    // and no order exists until that choice is made.
    if (ios) void createOrder(selection.id, 'apple');
    else showPaymentOptions((m) => void createOrder(selection.id, methodText(m)));
  };

  // May be the string 'failed', which the render tests before looking at `length`: as a string it
  // has length 6 and would otherwise pass for a filled list.
  const shown = tab === 0 ? options : colour;
  return (
    <div className="beautify-sheet" data-testid="beautify-sheet">
      <div className="beautify-header">
        <b>购买美化项目</b>
        <button type="button" className="beautify-close" aria-label="关闭" onClick={close}>
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      <div className="beautify-tabs" role="tablist">
        {['标题加粗', '标题变色'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? 'beautify-tab beautify-tab-on' : 'beautify-tab'}
            onClick={() => switchTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="beautify-body">
        {shown === 'failed' ? (
          <div className="beautify-failed">加载失败</div>
        ) : shown.length === 0 ? (
          <div className="beautify-loading">
            <IonSpinner name="circular" aria-label="加载中" />
          </div>
        ) : (
          <div className="beautify-options">
            {shown.map((option) => {
              // Compares with the mark of the open tab, not with `selection`, so each tab keeps
              // showing its own last choice.
              const on = marked[tab] === option.id;
              return (
                <button
                  key={option.id}
                  type="button"
                  aria-pressed={on}
                  className={on ? 'beautify-option beautify-option-on' : 'beautify-option'}
                  style={{ width: ios ? 145 : 132 }}
                  onClick={() => tap(option)}
                >
                  <b>{option.description}</b>
                  <span className="beautify-price">
                    {option.currencyCode}
                    {option.rawPrice}
                    {on && <IonIcon icon={checkmarkCircle} className="beautify-check" />}
                  </span>
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className="beautify-footer">
        <span>
          合计:
          <b className="beautify-total" data-testid="beautify-total">
            {selection.currency}
            {priceText(selection.price)}
          </b>
        </span>
        <button type="button" className="paid-primary" onClick={pay}>
          立即支付
        </button>
      </div>
    </div>
  );
}

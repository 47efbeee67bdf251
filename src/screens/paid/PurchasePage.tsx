// Posting credits: the products by platform (the app store's on iOS, the server's elsewhere), the
// credits left, and the purchase: on iOS a store purchase after the server order, reported and
// followed by the new count; on Android the order paid through Alipay or WeChat Pay.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { warningOutline } from 'ionicons/icons';
import { textForm, type JsonMap } from '@/api/json';
import { createCreditOrder, fetchCreditProducts } from '@/api/pay';
import { fetchPostQuota } from '@/api/post';
import { dismissProgress, showProgress, toast } from '@/overlays';
import { platform } from '@/platform';
import type { StoreProduct } from '@/platform/store';
import { debugPrint } from '@/utils/debug';
import { IAPHelper } from '@/utils/iap';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { FirstPageFailed } from '@/widgets/list/ListEnd';
import { TitleBar } from '@/widgets/TitleBar';
import { storedUserId } from '@/screens/post/quota';
import {
  methodText,
  payForAndroid,
  reportFailure,
  showPaymentOptions,
  useWeChatPayResponses,
} from './appPay';
import { creditsText, PAID_CREDIT_LATER, priceText } from './paidLogic';
import './paid.css';

type _Products =
  | { kind: 'loading' }
  | { kind: 'ios'; products: StoreProduct[] }
  | { kind: 'android'; products: JsonMap[] };

export function PurchasePage({ buyPostCount }: { buyPostCount: number }) {
  const [count, setCount] = useState(buyPostCount);
  const [products, setProducts] = useState<_Products>({ kind: 'loading' });
  // The products are being asked for (at opening, or again after none could be loaded).
  const [asking, setAsking] = useState(true);
  const [selected, setSelected] = useState<number | null>(null);
  const alive = useRef(true);
  const asked = useRef(0);
  useWeChatPayResponses();

  const loadProducts = useCallback(async () => {
    const turn = ++asked.current;
    const current = () => alive.current && turn === asked.current;
    setAsking(true);
    const ios = (await platform().device.facts()).os === 'ios';
    if (!ios && current()) {
      setProducts((p) => (p.kind === 'loading' ? { kind: 'android', products: [] } : p));
    }
    let rows: JsonMap[] = [];
    try {
      rows = await fetchCreditProducts(ios ? 'ios' : 'android');
    } catch (error) {
      debugPrint('error:', String(error));
    }
    if (!ios) {
      if (current()) {
        setProducts({ kind: 'android', products: rows });
        setAsking(false);
      }
      return;
    }
    let found: StoreProduct[] = [];
    try {
      const ids = [...new Set(rows.map((r) => textForm(r.apply_pay_id)).filter(Boolean))];
      found = ids.length === 0 ? [] : await IAPHelper.instance.getProducts(ids);
    } catch (error) {
      debugPrint('error:', String(error));
    }
    if (current()) {
      setProducts({ kind: 'ios', products: found });
      setAsking(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void loadProducts();
    return () => {
      alive.current = false;
      void dismissProgress();
    };
  }, [loadProducts]);

  const refreshCount = async () => {
    try {
      const quota = await fetchPostQuota(await storedUserId());
      if (alive.current) setCount(quota.buyPostCount);
    } catch (error) {
      debugPrint('error:', String(error));
    }
  };

  const createOrder = async (
    id: string,
    method: 'ios' | 'alipay' | 'wechat',
    price?: { currency: string; pay_price: string },
  ) => {
    void showProgress('正在创建订单');
    try {
      const orderSn = await createCreditOrder(
        method === 'ios' ? { apply_id: id } : { product_id: id },
      );
      if (method !== 'ios') {
        void payForAndroid(orderSn, method, { key: 'memo', fallback: '支付失败' });
        return;
      }
      await dismissProgress();
      void showProgress('请等待支付');
      await IAPHelper.instance.iapPay(
        id,
        { order_sn: orderSn, currency: price?.currency ?? '', pay_price: price?.pay_price ?? '' },
        (outcome) => {
          if (outcome !== 'reported') {
            void dismissProgress();
            if (outcome === 'reportFailed') toast.info(PAID_CREDIT_LATER);
            return;
          }
          // The new count is the sign of success.
          void refreshCount().finally(() => void dismissProgress());
        },
      );
    } catch (error) {
      reportFailure(error, '支付失败');
      void dismissProgress();
    }
  };

  const buy = () => {
    if (selected === null || products.kind === 'loading') {
      toast.error('请先选择一个产品');
      return;
    }
    if (products.kind === 'ios') {
      const product = products.products[selected];
      if (!product) return;
      void createOrder(product.id, 'ios', {
        currency: product.currencyCode,
        pay_price: priceText(product.rawPrice),
      });
      return;
    }
    const product = products.products[selected];
    if (!product) return;
    const id = textForm(product.product_id);
    showPaymentOptions((m) => void createOrder(id, methodText(m)));
  };

  const header = (
    <IonHeader className="ion-no-border">
      <TitleBar title="购买次数" />
    </IonHeader>
  );
  if (products.kind === 'loading') {
    return (
      <>
        {header}
        <IonContent>
          <div className="purchase-loading">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <>
      {header}
      <IonContent className="purchase-page">
        <div className="purchase-notice">
          <IonIcon icon={warningOutline} />
          <span>晴屿未授权任何第三方充值渠道，注意判别，请理性消费。</span>
        </div>
        <div className="purchase-body">
          <div className="purchase-count" data-testid="purchase-count">
            当前剩余付费发布次数: {count}次
          </div>
          <b className="purchase-heading">选择购买</b>
          {/* No product to offer: they could not be loaded, and a tap asks for them again. */}
          {(asking || products.products.length === 0) && (
            <FirstPageFailed
              className="purchase-none"
              loading={asking}
              onRetry={() => void loadProducts()}
            />
          )}
          <div className="purchase-grid" data-testid="purchase-grid">
            {products.kind === 'ios'
              ? products.products.map((p, i) => (
                  <_Tile
                    key={p.id}
                    ios
                    selected={selected === i}
                    onTap={() => setSelected(i)}
                    first={creditsText(p.description)}
                    currency={p.currencyCode}
                    price={priceText(p.rawPrice)}
                  />
                ))
              : products.products.map((p, i) => (
                  <_Tile
                    key={`${i}-${textForm(p.product_id)}`}
                    ios={false}
                    selected={selected === i}
                    onTap={() => setSelected(i)}
                    first={textForm(p.product_title)}
                    currency={textForm(p.currency)}
                    price={textForm(p.product_price)}
                  />
                ))}
          </div>
          <b className="purchase-heading">说明</b>
          <p className="purchase-note">
            付费发帖次数与免费发帖次数作用相同，可用于在晴屿平台各个版本发布分类信息。APP端、H5端与PC网页均端均可使用。
          </p>
          <p className="purchase-note">*所购买的发布次数不受 每日免费发帖数量限制。</p>
          <p className="purchase-note">*发帖时优先扣减免费次数。</p>
        </div>
        <div slot="fixed" className="purchase-bottom">
          <button type="button" className="paid-primary purchase-buy" onClick={buy}>
            购买
          </button>
        </div>
      </IonContent>
    </>
  );
}

function _Tile({
  ios,
  selected,
  onTap,
  first,
  currency,
  price,
}: {
  ios: boolean;
  selected: boolean;
  onTap: () => void;
  first: string;
  currency: string;
  price: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? 'purchase-tile purchase-tile-on' : 'purchase-tile'}
      style={{ aspectRatio: ios ? '2 / 1' : '2 / 1.15' }}
      onClick={onTap}
    >
      <span className="purchase-tile-title">{first}</span>
      <span className="purchase-tile-sub">无限制发布次数</span>
      <span className="purchase-tile-price">
        {currency}
        <em style={{ fontSize: ios ? '1.125rem' : '1.25rem' }}>{price}</em>
      </span>
    </button>
  );
}

// The details of one order: pinning orders and the others come from their own requests.
import { IonContent } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { isMap, textForm, type JsonMap } from '@/api/json';
import { fetchOrderDetails } from '@/api/pay';
import { useLoaded } from '@/hooks/useLoaded';
import { debugPrint } from '@/utils/debug';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import './paid.css';

export function OrderDetailsPage({ dataType, id }: { dataType: string; id: string }) {
  const detail = useLoaded<JsonMap | null>(
    null,
    async () => {
      try {
        return await fetchOrderDetails(dataType, id);
      } catch (error) {
        debugPrint('Error fetching data: ', String(error));
        return {};
      }
    },
    [dataType, id],
  );

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="订单详情" />
      </IonHeader>
      <IonContent className="order-detail-page">
        {detail === null ? (
          <LoadingPage background="#fff" />
        ) : Object.keys(detail).length === 0 ? (
          <div className="order-detail-none">没有订单详情数据！</div>
        ) : (
          <_Detail detail={detail} />
        )}
      </IonContent>
    </>
  );
}

function _Detail({ detail }: { detail: JsonMap }) {
  const product = isMap(detail.product_info) ? detail.product_info : {};
  const title = textForm(detail.title) || textForm(product.product_title);
  const city = textForm(detail.cityname) || 'London';
  const price = textForm(detail.pay_price);
  const currency = textForm(detail.currency) || 'CNY';
  return (
    <div className="order-detail" data-testid="order-detail">
      <div className="order-detail-card order-detail-top">
        <div>
          <div className="order-detail-title">{title}</div>
          <div className="order-detail-city">
            <IonIcon icon={locationOutline} />
            {city}
          </div>
        </div>
        <span className="order-detail-status">{textForm(detail.pay_status_value)}</span>
      </div>
      <div className="order-detail-card">
        {[
          ['下单时间: ', textForm(detail.created_at)],
          ['价格: ', price],
          ['总价: ', price],
        ].map(([label, value]) => (
          <div className="order-detail-line" key={label}>
            <span className="order-detail-label">{label}</span>
            <b>{value}</b>
          </div>
        ))}
      </div>
      <div className="order-detail-card order-detail-due">
        <span className="order-detail-label">需支付: </span>
        <b className="order-detail-amount" data-testid="order-detail-amount">
          {currency}
          {price}
        </b>
      </div>
    </div>
  );
}

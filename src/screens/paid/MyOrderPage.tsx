// The user's orders of paid services, page by page, with a filter by type; a card opens the
// order's details.
import { useCallback, useState } from 'react';
import { filterOutline } from 'ionicons/icons';
import { ORDER_TYPES, fetchMyOrders, type OrderItem } from '@/api/pay';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { openOrderDetails } from '@/navigation/routes';
import { dismissProgress, openOverlay, showProgress } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { ListScroller } from '@/widgets/list/ListScroller';
import { firstPageFailed, PagedListView } from '@/widgets/list/PagedListView';
import { LoadMoreIndicator } from '@/widgets/LoadMoreIndicator';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import './paid.css';

export function MyOrderPage() {
  const [filter, setFilter] = useState<(typeof ORDER_TYPES)[number]>(ORDER_TYPES[0]!);

  const fetchPage = useCallback(
    async (page: number): Promise<Page<OrderItem>> => {
      try {
        const answer = await fetchMyOrders(page, filter.dataType);
        return { rows: answer.orders, total: answer.count };
      } catch (error) {
        debugPrint('error:', String(error));
        throw error;
      } finally {
        void dismissProgress();
      }
    },
    [filter.dataType],
  );
  const list = usePagedList(fetchPage, filter.dataType);

  const chooseFilter = async () => {
    const chosen = await openOverlay<(typeof ORDER_TYPES)[number]>(
      (close) => (
        <div className="order-filter-sheet" data-testid="order-filter-sheet">
          {ORDER_TYPES.map((t) => (
            <button key={t.label} type="button" onClick={() => close(t)}>
              {t.label}
            </button>
          ))}
        </div>
      ),
      { kind: 'sheet', label: '订单类型' },
    );
    if (!chosen) return;
    // A new filter starts over at page 1 under the progress overlay.
    void showProgress('加载中...');
    setFilter(chosen);
    if (chosen.dataType === filter.dataType) void list.refresh();
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar
          title="我的订单"
          end={
            <IonButton className="order-filter" onClick={() => void chooseFilter()}>
              <IonIcon slot="start" icon={filterOutline} />
              {filter.label}
            </IonButton>
          }
        />
      </IonHeader>
      <ListScroller
        className="order-list"
        testId="order-list"
        refreshDisabled={!firstPageFailed(list)}
        onRefresh={list.reload}
      >
        {(host) =>
          !list.loadedOnce ? (
            <LoadingPage background="#fff" />
          ) : list.rows.length === 0 && !list.isLoading && !firstPageFailed(list) ? (
            <div className="order-empty">
              <LoadMoreIndicator list={list.rows} hasMore={false} />
            </div>
          ) : (
            host && (
              <PagedListView
                list={list}
                customScrollParent={host}
                header={<div className="order-spacer" />}
                rowKey={(row) => row.id}
                renderRow={(row) => <_OrderCard order={row} />}
              />
            )
          )
        }
      </ListScroller>
    </>
  );
}

function _OrderCard({ order }: { order: OrderItem }) {
  return (
    <button
      type="button"
      className="order-card"
      data-testid={`order-${order.id}`}
      onClick={() => void openOrderDetails(order.dataType, order.id)}
    >
      <div className="order-card-head">
        <span className="order-kind">{order.bitTitle}</span>
        <span className="order-status">{order.payStatusValue}</span>
      </div>
      <div className="order-divider" />
      <div className="order-card-main">
        <b className="order-title">{order.showTitle}</b>
        <span className="order-price">
          {order.currency}
          <em>{order.payPrice}</em>
        </span>
      </div>
      {order.tags.length > 0 && (
        <div className="order-tags">
          {order.tags.map((tag, i) => (
            <span key={`${i}-${tag}`} className="order-tag">
              {tag}
            </span>
          ))}
        </div>
      )}
      <div className="order-time">{order.payTimeAt}</div>
    </button>
  );
}

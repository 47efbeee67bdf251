// What the housing lists share: their footer (a spinner while more rows exist, "没有更多数据了"
// once all are there, the retry after a failed page) and the retry of a failed first page.
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { ListRetry, type EndRenderer } from '@/widgets/list/ListEnd';
import './stuHouse.css';

export const housingEnd: EndRenderer = (end) =>
  end.failed ? (
    <ListRetry onRetry={end.retry} />
  ) : (
    <div className="housing-footer">
      {end.hasMore ? (
        <IonSpinner name="circular" color="primary" aria-label="加载中" />
      ) : (
        '没有更多数据了'
      )}
    </div>
  );

/** A first page that failed: the list can be asked again. */
export function FirstPageFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="housing-center">
      <ListRetry onRetry={onRetry} />
    </div>
  );
}

/** "暂无数据", centred. */
export function HousingEmpty() {
  return <div className="housing-center">暂无数据</div>;
}

import { IonSpinner } from './ionic/IonSpinner';
import './widgets.css';

/** The last row of a paged list: the empty picture, a spinner while more may follow, or the end. */
export function LoadMoreIndicator({
  list,
  hasMore,
}: {
  list: { readonly length: number };
  hasMore: boolean;
}) {
  if (list.length === 0) {
    return (
      <div className="load-more-empty">
        <img src="assets/images/empty.png" width={200} height={200} alt="" />
        <div className="load-more-text">暂无数据</div>
      </div>
    );
  }
  return (
    <div className="load-more">
      {hasMore ? (
        <IonSpinner name="crescent" className="load-more-spinner" aria-label="加载中" />
      ) : (
        <div className="load-more-text">没有更多了</div>
      )}
      <div className="safe-bottom-gap" />
    </div>
  );
}

// Small pieces shared by the home tab's feeds: the paged-list state of a feed, the page rule of
// their answers, the first-load view, and the view of a failed first page.
import { usePagedList, type Page, type PagedList } from '@/hooks/usePagedList';
import { hasFailed } from '@/widgets/list/PagedListView';
import type { WaterfallItem } from '@/models/waterfallItem';
import { Waterfall } from '@/widgets/waterfall/Waterfall';
import { FeedLoading } from './placeholders';

export { FeedLoading };

export interface Feed<T> extends PagedList<T> {
  /** The last load failed (the rows stay as they were). */
  failed: boolean;
}

/** A feed's paged list; the next page is asked for by its list view at the end of the rows. */
export function useFeed<T>(
  fetchPage: (page: number) => Promise<Page<T>>,
  key: string,
  options: { auto?: boolean } = {},
): Feed<T> {
  const list = usePagedList(fetchPage, key, options);
  return { ...list, failed: hasFailed(list) };
}

/**
 * A page answer with no rows ends the list, whatever total the server claims, so an empty page can
 * never keep the footer spinning.
 */
export function pageOf<T>(rows: T[], total: number): Page<T> {
  return { rows, total: rows.length === 0 ? 0 : total };
}

/** A first page that failed: what happened and a way to try again. */
export function FeedFailed({ onRetry }: { onRetry(): void }) {
  return (
    <div className="home-feed-failed" data-testid="feed-failed">
      <img src="assets/images/empty.png" width={100} height={100} alt="" />
      <div className="home-muted">加载失败</div>
      <button type="button" className="home-outline-button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * A waterfall feed in its scroll host: the loading view until the first page has answered, the
 * failed view when that page failed with nothing shown, else the cards.
 */
export function FeedWaterfall({
  feed,
  host,
  active,
}: {
  feed: Feed<WaterfallItem>;
  host: HTMLDivElement | null;
  active: boolean;
}) {
  if (!feed.loadedOnce) return <FeedLoading />;
  if (feed.rows.length === 0 && feed.failed) {
    return <FeedFailed onRetry={() => void feed.refresh()} />;
  }
  if (!host) return null;
  return (
    <Waterfall
      data={feed.rows}
      hasMore={feed.hasMore}
      isLoading={false}
      isHouse={false}
      customScrollParent={host}
      failed={feed.failed}
      active={active}
      onEndReached={() => void feed.loadMore()}
    />
  );
}

// Small pieces shared by the home tab's feeds: the paged-list state with its end-of-list rule, the
// first-load view, and the views of a failed load.
import { useCallback } from 'react';
import { usePagedList, type Page, type PagedList } from '@/hooks/usePagedList';
import { debugPrint } from '@/utils/debug';
import { LoadingPage } from '@/widgets/LoadingPage';
import type { EndReason } from './FeedScroller';

export interface Feed<T> extends PagedList<T> {
  /** The list reached its end: ask for the next page when more rows exist and nothing loads. */
  onEnd(reason: EndReason): void;
  /** The last load failed (the rows stay as they were). */
  failed: boolean;
}

export function useFeed<T>(
  fetchPage: (page: number) => Promise<Page<T>>,
  key: string,
  options: { auto?: boolean } = {},
): Feed<T> {
  const list = usePagedList(fetchPage, key, options);
  const { hasMore, isLoading, error, loadMore, loadedOnce } = list;
  const failed = error !== null && error !== undefined;
  const onEnd = useCallback(
    (reason: EndReason) => {
      if (reason === 'scroll') debugPrint('触发了');
      // The first page belongs to the feed's own start or refresh.
      if (!loadedOnce) return;
      // A failed page is asked for again when the user scrolls to the end, not by itself.
      if (reason === 'fill' && failed) return;
      if (hasMore && !isLoading) void loadMore();
    },
    [failed, hasMore, isLoading, loadMore, loadedOnce],
  );
  return { ...list, onEnd, failed };
}

/**
 * A page answer with no rows ends the list, whatever total the server claims, so an empty page can
 * never keep the footer spinning.
 */
export function pageOf<T>(rows: T[], total: number): Page<T> {
  return { rows, total: rows.length === 0 ? 0 : total };
}

/** The 300-pixel loading view shown until a feed's first page has been answered. */
export function FeedLoading() {
  return (
    <div className="home-feed-loading">
      <LoadingPage background="transparent" />
    </div>
  );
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

/** A later page that failed: the rows stay, and a tap (or the next scroll to the end) retries. */
export function FeedRetryFooter({ onRetry }: { onRetry(): void }) {
  return (
    <button type="button" className="home-retry-footer" onClick={onRetry}>
      加载失败，点击重试
    </button>
  );
}

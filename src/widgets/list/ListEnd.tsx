// The end items under a paged list's rows, and what decides which one shows.
import type { ReactNode } from 'react';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { LoadMoreIndicator } from '@/widgets/LoadMoreIndicator';
import './list.css';

/** What the end of a paged list knows: its rows, whether more may follow, and the last load. */
export interface EndState {
  count: number;
  hasMore: boolean;
  isLoading: boolean;
  /** The last load failed (the rows stay as they were). */
  failed: boolean;
  /** Asks for the failed page again. */
  retry(): void;
}

/** Draws the end of a list; each list view may draw it in its own look. */
export type EndRenderer = (end: EndState) => ReactNode;

/** A later page that failed: the rows stay, and a tap (or the next scroll to the end) retries. */
export function ListRetry({ onRetry }: { onRetry(): void }) {
  return (
    <button type="button" className="list-retry" onClick={onRetry}>
      加载失败，点击重试
    </button>
  );
}

/**
 * A list whose first page failed holds no rows: in their place the retry, which asks for that page
 * again (a spinner while it is asked), never the empty picture of a list the server answered empty.
 */
export function FirstPageFailed({
  onRetry,
  loading = false,
  className,
}: {
  onRetry(): void;
  loading?: boolean;
  className?: string;
}) {
  return (
    <div
      className={`list-first-failed${className ? ` ${className}` : ''}`}
      data-testid="list-first-failed"
    >
      {loading ? (
        <IonSpinner name="crescent" aria-label="加载中" />
      ) : (
        <ListRetry onRetry={onRetry} />
      )}
    </div>
  );
}

/**
 * The end look of most lists: after a failed later page the retry, else the empty picture with
 * "暂无数据", a spinner while more may follow, or "没有更多了".
 */
export function StandardEnd({ end }: { end: EndState }) {
  if (end.failed && end.count > 0) return <ListRetry onRetry={end.retry} />;
  return <LoadMoreIndicator list={{ length: end.count }} hasMore={end.hasMore} />;
}

export const standardEnd: EndRenderer = (end) => <StandardEnd end={end} />;

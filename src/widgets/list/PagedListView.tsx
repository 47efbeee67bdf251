// The one virtualised view of a paged list: only the rows near the viewport are in the page, a
// header may scroll above them, and the end items follow them (loading, load failed with retry,
// no more, empty). A list left without rows by a failed load shows the retry in place of whatever
// end its owner draws, so no list reads as empty when the server never answered. The next page is
// asked for only when the list really reaches its end: the last row is among the rows virtuoso
// reports drawn, and the scroller stands at its very end (which a list shorter than its viewport
// always does). The scroller is judged when virtuoso has drawn rows or the list's height has
// changed, and on scrolling — never from the scroll area's size before the rows are drawn.
//
// As its own scroller the view fills its parent and carries `ion-content-scroll-host`, so inside an
// `IonContent` (with `scrollY={false}`) the page's refresher follows it; with `customScrollParent`
// it scrolls with that element (e.g. the persistent host of a `ListScroller`).
import { useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FirstPageFailed, standardEnd, type EndRenderer, type EndState } from './ListEnd';
import { useEndReached, useObjectKeys } from './useEndReached';

/** What the view reads of a paged list (`usePagedList` gives all of it). */
export interface PagedRows<T> {
  rows: readonly T[];
  hasMore: boolean;
  isLoading: boolean;
  /** The failure of the last load, if it failed. */
  error: unknown;
  /** Asks for the next page (or the failed one again) when one is due. */
  loadMore(): unknown;
}

export interface PagedListViewProps<T> {
  list: PagedRows<T>;
  renderRow: (row: T, index: number) => ReactNode;
  /** A key that stays with a row when others are added or dropped; by default the row object's. */
  rowKey?: (row: T, index: number) => Key;
  /** The end items in the list's own look; by default the standard ones. */
  renderEnd?: EndRenderer;
  header?: ReactNode;
  customScrollParent?: HTMLElement;
  /** A hidden view (another tab) asks for nothing. */
  active?: boolean;
  className?: string;
  /** How far beyond the viewport rows are drawn ahead. */
  overscan?: { top: number; bottom: number };
}

interface Context {
  header: ReactNode;
  end: ReactNode;
}

function Header({ context }: { context: Context }) {
  return <>{context.header}</>;
}

function Footer({ context }: { context: Context }) {
  return <>{context.end}</>;
}

const OVERSCAN = { top: 400, bottom: 600 };

/** How close to the very end (in pixels) counts as the end: sub-pixel scroll positions fall short. */
const END_SLACK = 1;

/** Whether a shown scroller stands at its very end (a hidden one has no size and never does). */
export function scrolledToEnd(
  el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>,
): boolean {
  return el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
}

/** Whether a list's last load failed. */
export function hasFailed(list: { error: unknown }): boolean {
  return list.error !== null && list.error !== undefined;
}

/** Whether a list holds no rows because its last load failed (its first page, in practice). */
export function firstPageFailed(list: { rows: readonly unknown[]; error: unknown }): boolean {
  return list.rows.length === 0 && hasFailed(list);
}

export function PagedListView<T>({
  list,
  renderRow,
  rowKey,
  renderEnd = standardEnd,
  header,
  customScrollParent,
  active = true,
  className,
  overscan = OVERSCAN,
}: PagedListViewProps<T>) {
  const { rows, hasMore, isLoading } = list;
  const failed = hasFailed(list);
  const latest = useRef(list);
  latest.current = list;
  const objectKey = useObjectKeys();

  const askMore = useCallback(() => {
    const now = latest.current;
    if (now.hasMore && !now.isLoading) void now.loadMore();
  }, []);
  const retry = useCallback(() => void latest.current.loadMore(), []);
  const reportEnd = useEndReached(askMore, active);

  const [ownScroller, setOwnScroller] = useState<HTMLElement | null>(null);
  const scroller = customScrollParent ?? ownScroller;
  // The last row index virtuoso has drawn (-1 before it has drawn any).
  const drawnEnd = useRef(-1);
  const count = rows.length;
  const countRef = useRef(count);
  countRef.current = count;

  const judge = useCallback(() => {
    const n = countRef.current;
    const lastDrawn = drawnEnd.current >= 0 && drawnEnd.current >= n - 1;
    reportEnd(lastDrawn && scroller !== null && scrolledToEnd(scroller), n);
  }, [reportEnd, scroller]);

  // What virtuoso reports is drawn in the frame after: the scroller is judged then.
  const frame = useRef(0);
  const judgeSoon = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(judge);
  }, [judge]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener('scroll', judge, { passive: true });
    return () => scroller.removeEventListener('scroll', judge);
  }, [scroller, judge]);

  // Rows that change without the drawn range changing, and a view shown again, are judged anew.
  useEffect(() => judgeSoon(), [count, active, judgeSoon]);

  const end: EndState = { count, hasMore, isLoading, failed, retry };
  const context: Context = {
    header,
    end:
      count === 0 && failed ? (
        <FirstPageFailed onRetry={retry} loading={isLoading} />
      ) : (
        renderEnd(end)
      ),
  };
  const own = customScrollParent === undefined;
  return (
    <Virtuoso<T, Context>
      className={`paged-list${own ? ' ion-content-scroll-host' : ''}${className ? ` ${className}` : ''}`}
      style={own ? { height: '100%' } : undefined}
      data={rows}
      context={context}
      customScrollParent={customScrollParent}
      increaseViewportBy={overscan}
      computeItemKey={(index, row) =>
        rowKey
          ? rowKey(row, index)
          : typeof row === 'object' && row !== null
            ? objectKey(row)
            : index
      }
      components={{ Header, Footer }}
      scrollerRef={own ? (el) => setOwnScroller(el instanceof HTMLElement ? el : null) : undefined}
      rangeChanged={(range) => {
        drawnEnd.current = range.endIndex;
        judgeSoon();
      }}
      totalListHeightChanged={judgeSoon}
      itemContent={(index, row) => renderRow(row, index)}
    />
  );
}

// Listings as a vertical run of cards (ordinary, pinned and ad rows): the listing rows of the
// shared paged list view, so only the rows near the viewport are in the page.
//
// Props, in order:
// - `data`: the rows, in the order shown;
// - `hasMore`: the server holds further pages (the footer shows a spinner);
// - `isLoading`: a page is being fetched;
// - `isCollect`: favourites mode (narrower titles, a "more" icon on ordinary rows, the remove sheet);
// - `onRemove`: called with a listing id from the remove sheet; required in favourites mode;
// - `onEndReached`: the end of the drawn rows came into view, or new rows arrived while it stayed
//   in view, while more rows exist and nothing loads: ask for the next page;
// - `footer`: replaces the built-in empty-state block and end-of-list footer (e.g. a
//   `LoadMoreIndicator`);
// - `header`: scrolls above the rows;
// - `customScrollParent`: scroll with this element (e.g. a page's scroller that also holds a header)
//   instead of being a scroller of its own;
// - `failed`: the last page failed: the footer offers a retry, which calls `onEndReached`;
// - `active`: false while the list is hidden (another tab): it asks for nothing.
//
// As its own scroller the list fills its parent and carries `ion-content-scroll-host`, so inside an
// `IonContent` (with `scrollY={false}`) the page's refresher follows it.
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { useMemo, type ReactNode } from 'react';
import type { Listing } from '@/models/listing';
import { presentActionSheet } from '@/widgets/ionic/actionSheet';
import { ListRetry, type EndRenderer } from '@/widgets/list/ListEnd';
import { PagedListView, type PagedRows } from '@/widgets/list/PagedListView';
import { ListingCard, listingKind, shownAds } from './ListingRow';
import './rows.css';

export interface ListingListProps {
  data: Listing[];
  hasMore: boolean;
  isLoading: boolean;
  isCollect: boolean;
  onRemove?: (id: string) => void;
  onEndReached?: () => void;
  footer?: ReactNode;
  header?: ReactNode;
  customScrollParent?: HTMLElement;
  className?: string;
  failed?: boolean;
  active?: boolean;
}

/** The block shown instead of rows when there are none. */
function EmptyBlock() {
  return (
    <div className="listing-empty">
      <img src="assets/images/empty.png" width={200} height={200} alt="" />
      <div className="listing-end-text">暂无数据</div>
    </div>
  );
}

/** Below the rows: the empty block, a gap, the spinner or the end text, the bottom inset. */
export function ListingFooter({
  count,
  hasMore,
  isLoading,
}: {
  count: number;
  hasMore: boolean;
  isLoading: boolean;
}) {
  return (
    <div className="listing-footer">
      {count === 0 && <EmptyBlock />}
      <div className="listing-gap" />
      {hasMore && (
        <div className="listing-more-spinner">
          <IonSpinner name="circular" aria-label="加载中" />
        </div>
      )}
      {!hasMore && !isLoading && count > 0 && (
        <div className="listing-end-text listing-end">没有更多了</div>
      )}
      <div className="safe-bottom-gap" />
    </div>
  );
}

/** Opens the remove sheet of a favourite; "取消收藏" calls `onRemove` and closes it at once. */
function openRemoveSheet(id: string, onRemove: ((id: string) => void) | undefined): void {
  void presentActionSheet({
    cssClass: 'listing-remove-sheet',
    buttons: [
      { text: '取消收藏', handler: () => void onRemove?.(id) },
      { text: '取消', role: 'cancel' },
    ],
  });
}

/** The end items of listing rows: the retry after a failed page, else the listing footer. */
const listingEnd: EndRenderer = (end) =>
  end.failed && end.count > 0 ? (
    <ListRetry onRetry={end.retry} />
  ) : (
    <ListingFooter count={end.count} hasMore={end.hasMore} isLoading={end.isLoading} />
  );

export function ListingList({
  data,
  hasMore,
  isLoading,
  isCollect,
  onRemove,
  onEndReached,
  footer,
  header,
  customScrollParent,
  className,
  failed = false,
  active = true,
}: ListingListProps) {
  // An ad row without a picture has nothing to show, and takes no place in the list.
  const rows = useMemo(
    () => data.filter((l) => listingKind(l) !== 'ad' || shownAds(l).length > 0),
    [data],
  );
  const list: PagedRows<Listing> = {
    rows,
    hasMore,
    isLoading,
    error: failed ? true : null,
    loadMore: () => onEndReached?.(),
  };
  return (
    <PagedListView
      list={list}
      className={`listing-list${className ? ` ${className}` : ''}`}
      header={header}
      customScrollParent={customScrollParent}
      active={active}
      renderEnd={footer !== undefined ? () => footer : listingEnd}
      renderRow={(listing) => (
        <div className="listing-item">
          <ListingCard
            listing={listing}
            isCollect={isCollect}
            onMore={(id) => openRemoveSheet(id, onRemove)}
          />
        </div>
      )}
    />
  );
}

// Listings as a vertical run of cards (ordinary, pinned and ad rows), virtualised: only the rows
// near the viewport are in the page, so long lists stay light.
//
// Props, in order:
// - `data`: the rows, in the order shown;
// - `hasMore`: the server holds further pages (the footer shows a spinner);
// - `isLoading`: a page is being fetched;
// - `isCollect`: favourites mode (narrower titles, a "more" icon on ordinary rows, the remove sheet);
// - `onRemove`: called with a listing id from the remove sheet; required in favourites mode;
// - `onEndReached`: the end of the rows came into view, or new rows arrived while it stayed in
//   view; the caller asks for the next page when one is due;
// - `footer`: replaces the built-in empty-state block and end-of-list footer (e.g. a
//   `LoadMoreIndicator`);
// - `header`: scrolls above the rows;
// - `customScrollParent`: scroll with this element (e.g. a page's scroller that also holds a header)
//   instead of being a scroller of its own.
//
// As its own scroller the list fills its parent and carries `ion-content-scroll-host`, so inside an
// `IonContent` (with `scrollY={false}`) the page's refresher follows it.
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { useMemo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Listing } from '@/models/listing';
import { presentActionSheet } from '@/widgets/ionic/actionSheet';
import { ListingCard, listingKind, shownAds } from './ListingRow';
import { useEndReached, useObjectKeys } from './useEndReached';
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
}

interface ListContext {
  header: ReactNode;
  footer: ReactNode;
}

function Header({ context }: { context: ListContext }) {
  return <>{context.header}</>;
}

function Footer({ context }: { context: ListContext }) {
  return <>{context.footer}</>;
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
}: ListingListProps) {
  // An ad row without a picture has nothing to show, and takes no place in the list.
  const rows = useMemo(
    () => data.filter((l) => listingKind(l) !== 'ad' || shownAds(l).length > 0),
    [data],
  );
  const keyOf = useObjectKeys();
  const reportEnd = useEndReached(onEndReached);
  const context: ListContext = {
    header,
    footer:
      footer !== undefined ? (
        footer
      ) : (
        <ListingFooter count={rows.length} hasMore={hasMore} isLoading={isLoading} />
      ),
  };
  const own = customScrollParent === undefined;
  return (
    <Virtuoso
      className={`listing-list${own ? ' ion-content-scroll-host' : ''}${className ? ` ${className}` : ''}`}
      style={own ? { height: '100%' } : undefined}
      data={rows}
      context={context}
      customScrollParent={customScrollParent}
      increaseViewportBy={{ top: 400, bottom: 600 }}
      computeItemKey={(_, listing) => keyOf(listing)}
      components={{ Header, Footer }}
      rangeChanged={(range) => reportEnd(range.endIndex >= rows.length - 1, rows.length)}
      itemContent={(_, listing) => (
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

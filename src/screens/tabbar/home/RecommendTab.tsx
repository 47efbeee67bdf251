// The "推荐" tab: the header, then the pinned sub-tab bar "全英招聘" / "热门租房" / "闲置二手" over the
// three sub-tab feeds. All of it scrolls in one host, so the header scrolls away and the bar stays.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '@/api/json';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { Listing } from '@/models/listing';
import { WaterfallItem } from '@/models/waterfallItem';
import { debugPrint } from '@/utils/debug';
import { dismissProgress, showProgress } from '@/utils/toast';
import { HouseItem } from '@/widgets/HouseItem';
import { ListRetry, type EndRenderer } from '@/widgets/list/ListEnd';
import { ListScroller } from '@/widgets/list/ListScroller';
import { PagedListView } from '@/widgets/list/PagedListView';
import { ListingList } from '@/widgets/listing/ListingList';
import { Waterfall } from '@/widgets/waterfall/Waterfall';
import { FeedFailed, FeedLoading, pageOf, useFeed, type Feed } from './feedParts';
import { HomeHeader, type HeaderData } from './HomeHeader';
import { requestHeaderPart } from './headerPrefetch';
import { recommendPage, RECOMMEND_TABS, type RecommendKey } from './recommend';

function recommendFetcher<T>(key: RecommendKey, convert: (row: JsonMap) => T) {
  return async (page: number) => {
    try {
      // The first page of "全英招聘" may be on its way since start-up.
      const answer =
        key === 'rec' && page === 1
          ? await requestHeaderPart('feed')
          : await recommendPage(key, page);
      return pageOf(answer.rows.map(convert), answer.total);
    } catch (error) {
      debugPrint('获取推荐列表失败：', String(error));
      throw error;
    }
  };
}

/**
 * Scrolls to `top` once the shown sub-tab has laid out its rows (over a few frames: a list that
 * was hidden measures its rows anew when it shows).
 */
function scrollOnceShown(host: HTMLElement, top: number, frames = 20) {
  requestAnimationFrame(() => {
    host.scrollTop = top;
    if (Math.abs(host.scrollTop - top) > 1 && frames > 0) scrollOnceShown(host, top, frames - 1);
  });
}

interface Props {
  header: HeaderData;
  countryID: unknown;
  /** Pull to refresh also asks again for the header parts that failed. */
  onRefresh?(): void;
}

export function RecommendTab({ header, countryID, onRefresh }: Props) {
  const [sub, setSub] = useState(0);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // The header above the pinned bar: the bar pins once the host has scrolled past it.
  const headerRef = useRef<HTMLDivElement | null>(null);

  const rec = useFeed(
    useMemo(() => recommendFetcher('rec', (row) => Listing.fromJson(row)), []),
    'rec',
  );
  const house = useFeed(
    useMemo(() => recommendFetcher('house', (row) => row), []),
    'house',
    { auto: false },
  );
  const shop = useFeed(
    useMemo(() => recommendFetcher('shop', (row) => WaterfallItem.fromJson(row)), []),
    'shop',
    { auto: false },
  );
  const feeds: Feed<unknown>[] = [rec, house, shop];
  // What follows the banner and the grid is drawn once the header's first answers are in (or the
  // first rows, if those come first), so that parts arriving one by one push nothing down.
  const complete = header.waiting.size === 0 || rec.loadedOnce;
  const current = feeds[sub] ?? rec;

  const select = (next: number) => {
    if (next === sub) return;
    const header = headerRef.current;
    if (host && header) {
      const pinnedAt = header.offsetTop + header.offsetHeight;
      const pinned = host.scrollTop > pinnedAt;
      setSub(next);
      // With the bar pinned, the new sub-tab opens at its first row under the bar; otherwise
      // nothing moves.
      if (pinned) scrollOnceShown(host, pinnedAt);
    } else {
      setSub(next);
    }
    const feed = feeds[next];
    if (feed?.rows.length === 0 && !feed.isLoading) {
      void showProgress('加载中...');
      void feed.refresh().finally(() => void dismissProgress());
    }
  };

  return (
    <ListScroller
      className="home-feed"
      hostTestId="home-recommend-scroll"
      hostRef={setHost}
      onRefresh={() => {
        onRefresh?.();
        return current.reload();
      }}
    >
      {(scroller) => (
        <>
          <div ref={headerRef}>
            <HomeHeader data={header} countryID={countryID} complete={complete} />
          </div>
          {!complete && <FeedLoading />}
          <div className="home-subtabs" role="tablist" hidden={!complete}>
            {RECOMMEND_TABS.map((tab, i) => (
              <button
                type="button"
                role="tab"
                aria-selected={i === sub}
                key={tab.key}
                className={i === sub ? 'home-subtab home-subtab-on' : 'home-subtab'}
                onClick={() => select(i)}
              >
                {tab.label}
              </button>
            ))}
          </div>
          <div className="home-subpage" hidden={!complete || sub !== 0} data-testid="home-sub-rec">
            <SubPage feed={rec} onReload={onRefresh}>
              {scroller && (
                <ListingList
                  data={rec.rows}
                  hasMore={rec.hasMore}
                  isLoading={rec.isLoading}
                  isCollect={false}
                  customScrollParent={scroller}
                  failed={rec.failed}
                  active={sub === 0}
                  onEndReached={() => void rec.loadMore()}
                />
              )}
            </SubPage>
          </div>
          <div
            className="home-subpage"
            hidden={!complete || sub !== 1}
            data-testid="home-sub-house"
          >
            <SubPage feed={house} onReload={onRefresh} emptyText="暂无数据">
              {scroller && (
                <PagedListView
                  list={house}
                  customScrollParent={scroller}
                  active={sub === 1}
                  renderEnd={houseEnd}
                  renderRow={(row) => <HouseItem item={row} />}
                />
              )}
            </SubPage>
          </div>
          <div className="home-subpage" hidden={!complete || sub !== 2} data-testid="home-sub-shop">
            <SubPage feed={shop} onReload={onRefresh}>
              {scroller && (
                <Waterfall
                  data={shop.rows}
                  hasMore={shop.hasMore}
                  isLoading={false}
                  isHouse={false}
                  customScrollParent={scroller}
                  failed={shop.failed}
                  active={sub === 2}
                  onEndReached={() => void shop.loadMore()}
                />
              )}
            </SubPage>
          </div>
        </>
      )}
    </ListScroller>
  );
}

/** A sub-tab's first load, its failure, or its rows (with a retry footer after a failed page). */
function SubPage<T>({
  feed,
  emptyText,
  onReload,
  children,
}: {
  feed: Feed<T>;
  emptyText?: string;
  /** The tab is loaded again: the header parts that failed are asked for too. */
  onReload?(): void;
  children: ReactNode;
}) {
  if (!feed.loadedOnce) return <FeedLoading />;
  if (feed.rows.length === 0 && feed.failed) {
    return (
      <FeedFailed
        onRetry={() => {
          onReload?.();
          void feed.refresh();
        }}
      />
    );
  }
  if (feed.rows.length === 0 && emptyText)
    return <div className="home-empty-text">{emptyText}</div>;
  return <>{children}</>;
}

/** The end of the housing rows: the retry after a failed page, a spinner, or the end text. */
const houseEnd: EndRenderer = (end) =>
  end.failed ? (
    <ListRetry onRetry={end.retry} />
  ) : (
    <div className="home-house-footer">
      {end.hasMore ? <IonSpinner name="circular" aria-label="加载中" /> : '没有更多数据了'}
    </div>
  );

// The "推荐" tab: the header, then the pinned sub-tab bar "全英招聘" / "热门租房" / "闲置二手" over the
// three sub-tab feeds. All of it scrolls in one host, so the header scrolls away and the bar stays.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { Listing } from '@/models/listing';
import { WaterfallItem } from '@/models/waterfallItem';
import type { ApiService } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { dismissProgress, showProgress } from '@/utils/toast';
import { getCachedCity } from '@/utils/util';
import { HouseItem } from '@/widgets/HouseItem';
import { ListingList } from '@/widgets/listing/ListingList';
import { Waterfall } from '@/widgets/waterfall/Waterfall';
import { FeedScroller } from './FeedScroller';
import { FeedFailed, FeedLoading, FeedRetryFooter, pageOf, useFeed, type Feed } from './feedParts';
import { HomeHeader, type HeaderData } from './HomeHeader';
import {
  isMap,
  readInt,
  readRows,
  recommendCatId,
  RECOMMEND_TABS,
  type RecommendKey,
} from './homeLogic';

type Row = Record<string, unknown>;

function recommendFetcher<T>(api: ApiService, key: RecommendKey, convert: (row: Row) => T) {
  return async (page: number) => {
    try {
      // The country is read at every load: the sub-tab ids differ in the United States.
      const city = await getCachedCity();
      const answer = await api.post('Api3-classifiedInfo-getListByCategoryV3', {
        page,
        is_index: 1,
        is_new: 1,
        catid: recommendCatId(key, city.countryID),
      });
      const rows = readRows(answer.data, 'lists').map(convert);
      const total = readInt(isMap(answer.data) ? answer.data.totalRows : undefined);
      return pageOf(rows, total);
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
  api: ApiService;
  header: HeaderData;
  countryID: unknown;
}

export function RecommendTab({ api, header, countryID }: Props) {
  const [sub, setSub] = useState(0);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // The header above the pinned bar: the bar pins once the host has scrolled past it.
  const headerRef = useRef<HTMLDivElement | null>(null);

  const rec = useFeed(
    useMemo(() => recommendFetcher(api, 'rec', (row) => Listing.fromJson(row)), [api]),
    'rec',
  );
  const house = useFeed(
    useMemo(() => recommendFetcher(api, 'house', (row) => row), [api]),
    'house',
    { auto: false },
  );
  const shop = useFeed(
    useMemo(() => recommendFetcher(api, 'shop', (row) => WaterfallItem.fromJson(row)), [api]),
    'shop',
    { auto: false },
  );
  const feeds: Feed<unknown>[] = [rec, house, shop];
  const current = feeds[sub];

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
    if (feed.rows.length === 0 && !feed.isLoading) {
      void showProgress('加载中...');
      void feed.refresh().finally(() => void dismissProgress());
    }
  };

  return (
    <FeedScroller
      testId="home-recommend-scroll"
      hostRef={setHost}
      onRefresh={current.refresh}
      rowCount={current.rows.length}
      onEnd={current.onEnd}
      contentVersion={`${sub}:${current.rows.length}:${current.isLoading}`}
    >
      <div ref={headerRef}>
        <HomeHeader data={header} countryID={countryID} />
      </div>
      <div className="home-subtabs" role="tablist">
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
      <div className="home-subpage" hidden={sub !== 0} data-testid="home-sub-rec">
        <SubPage feed={rec}>
          {host && (
            <ListingList
              data={rec.rows}
              hasMore={rec.hasMore}
              isLoading={rec.isLoading}
              isCollect={false}
              customScrollParent={host}
              footer={
                rec.failed ? <FeedRetryFooter onRetry={() => void rec.loadMore()} /> : undefined
              }
            />
          )}
        </SubPage>
      </div>
      <div className="home-subpage" hidden={sub !== 1} data-testid="home-sub-house">
        <SubPage feed={house} emptyText="暂无数据">
          <HouseRows feed={house} host={host} />
        </SubPage>
      </div>
      <div className="home-subpage" hidden={sub !== 2} data-testid="home-sub-shop">
        <SubPage feed={shop}>
          {host && (
            <Waterfall
              data={shop.rows}
              hasMore={shop.hasMore}
              isLoading={false}
              isHouse={false}
              customScrollParent={host}
              footer={
                shop.failed ? <FeedRetryFooter onRetry={() => void shop.loadMore()} /> : undefined
              }
            />
          )}
        </SubPage>
      </div>
    </FeedScroller>
  );
}

/** A sub-tab's first load, its failure, or its rows (with a retry footer after a failed page). */
function SubPage<T>({
  feed,
  emptyText,
  children,
}: {
  feed: Feed<T>;
  emptyText?: string;
  children: ReactNode;
}) {
  if (!feed.loadedOnce) return <FeedLoading />;
  if (feed.rows.length === 0 && feed.failed)
    return <FeedFailed onRetry={() => void feed.refresh()} />;
  if (feed.rows.length === 0 && emptyText)
    return <div className="home-empty-text">{emptyText}</div>;
  return <>{children}</>;
}

function HouseRows({ feed, host }: { feed: Feed<Row>; host: HTMLDivElement | null }) {
  return (
    <>
      {host && (
        <Virtuoso
          customScrollParent={host}
          data={feed.rows}
          computeItemKey={(i, row) => `${i}-${String(row.id ?? '')}`}
          itemContent={(_, row) => <HouseItem item={row} />}
        />
      )}
      {feed.failed ? (
        <FeedRetryFooter onRetry={() => void feed.loadMore()} />
      ) : (
        <div className="home-house-footer">
          {feed.hasMore ? <IonSpinner name="circular" aria-label="加载中" /> : '没有更多数据了'}
        </div>
      )}
    </>
  );
}

// One tab of the category list page: the paged rows of one sub-category, in its own scroll host
// with pull-to-refresh; the list views ask for the next page when their rows reach the end.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { JsonMap } from '@/api/json';
import { fetchCategoryPage } from '@/api/listings';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import type { Listing } from '@/models/listing';
import type { WaterfallItem } from '@/models/waterfallItem';
import { debugPrint } from '@/utils/debug';
import { HouseItem } from '@/widgets/HouseItem';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { ListRetry, type EndRenderer } from '@/widgets/list/ListEnd';
import { ListScroller } from '@/widgets/list/ListScroller';
import { hasFailed, PagedListView } from '@/widgets/list/PagedListView';
import { ListingList } from '@/widgets/listing/ListingList';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Waterfall } from '@/widgets/waterfall/Waterfall';
import { rowsOfKind, PAGE_SIZE, type Row, type RowKind } from './gridLogic';

/** What the page holds for each tab: its list starts over whenever `search` or `gen` changes. */
export interface TabState {
  /** The tab loads once it has been shown; false again after a pull on another tab. */
  activated: boolean;
  /** The `search` text the tab's rows were asked with. */
  search: string;
  gen: number;
}

/** What a tab tells the page about its rows. */
export interface TabReport {
  count: number;
  /** The first page of the current list has been answered (with rows or with a failure). */
  answered: boolean;
}

interface Props {
  index: number;
  kind: RowKind;
  catid: string;
  state: TabState;
  keywords: string;
  rentType: string;
  selected: boolean;
  /**
   * Pull to refresh: resolves with the `search` text the tab loads page 1 again with (null when
   * the page has closed). The rows stay until that page answers; the page starts the tab over
   * itself when the text has changed.
   */
  onRefresh: () => Promise<string | null>;
  onReport: (index: number, report: TabReport) => void;
}

export function GridTab({
  index,
  kind,
  catid,
  state,
  keywords,
  rentType,
  selected,
  onRefresh,
  onReport,
}: Props) {
  const { search } = state;
  const fetchPage = useCallback(
    async (page: number): Promise<Page<Row>> => {
      try {
        const answer = await fetchCategoryPage({
          catid,
          page,
          pageSize: PAGE_SIZE,
          search,
          keywords,
          rentType,
        });
        return rowsOfKind(answer, kind);
      } catch (error) {
        debugPrint('e2:', String(error));
        throw error;
      }
    },
    [catid, search, keywords, rentType, kind],
  );
  const list = usePagedList<Row>(fetchPage, `${search}\u0000${state.gen}`, {
    auto: state.activated,
  });
  const { rows, hasMore, isLoading, loadedOnce, loadMore, refresh, reload } = list;
  const failed = hasFailed(list);
  const askMore = () => void loadMore();

  useEffect(() => {
    onReport(index, { count: rows.length, answered: loadedOnce });
  }, [onReport, index, rows.length, loadedOnce]);

  const [refreshing, setRefreshing] = useState(false);
  const pull = async () => {
    setRefreshing(true);
    try {
      const next = await onRefresh();
      if (next === search) await reload();
    } finally {
      setRefreshing(false);
    }
  };

  // Until a first page has come in, the tab shows the loading view; a failed first page shows
  // the retry in its place.
  const waiting = !loadedOnce;
  const firstFailed = loadedOnce && rows.length === 0 && failed;

  const body = (host: HTMLDivElement | null): ReactNode => {
    if (waiting) return <LoadingPage background="#fff" top={kind !== 'waterfall'} />;
    if (firstFailed) {
      return (
        <div className="grid-first-failed" data-testid="grid-first-failed">
          <ListRetry onRetry={() => void refresh()} />
        </div>
      );
    }
    if (!host) return null;
    switch (kind) {
      case 'list':
        return (
          <ListingList
            data={rows as Listing[]}
            hasMore={hasMore}
            isLoading={isLoading}
            isCollect={false}
            customScrollParent={host}
            failed={failed}
            active={selected}
            onEndReached={askMore}
          />
        );
      case 'waterfall':
        return (
          <Waterfall
            data={rows as WaterfallItem[]}
            hasMore={hasMore}
            isLoading={false}
            isHouse={false}
            customScrollParent={host}
            failed={failed}
            active={selected}
            onEndReached={askMore}
          />
        );
      case 'house':
        return rows.length === 0 ? (
          <div className="grid-house-empty">暂无数据</div>
        ) : (
          <PagedListView
            list={{ ...list, rows: rows as JsonMap[] }}
            customScrollParent={host}
            active={selected}
            renderEnd={_houseEnd}
            renderRow={(row) => <HouseItem item={row} />}
          />
        );
    }
  };

  return (
    <ListScroller
      className="grid-tab"
      testId={`grid-tab-${index}`}
      hostTestId={`grid-scroll-${index}`}
      hostClassName={`grid-tab-scroll${!waiting && !firstFailed && kind !== 'house' ? ' grid-tab-scroll-cards' : ''}`}
      refreshDisabled={!loadedOnce && !refreshing}
      onRefresh={pull}
    >
      {body}
    </ListScroller>
  );
}

/** The end of the housing rows: the retry after a failed page, a spinner, or the end text. */
const _houseEnd: EndRenderer = (end) =>
  end.failed ? (
    <ListRetry onRetry={end.retry} />
  ) : (
    <div className="grid-house-footer">
      {end.hasMore ? (
        <IonSpinner name="circular" color="primary" aria-label="加载中" />
      ) : (
        '没有更多数据了'
      )}
    </div>
  );

// One tab of the category list page: the paged rows of one sub-category, in its own scroll host
// with pull-to-refresh, asking for the next page when the rows are scrolled to their very end.
import { IonContent } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import type { Listing } from '@/models/listing';
import type { JsonMap } from '@/models/rowFields';
import type { WaterfallItem } from '@/models/waterfallItem';
import type { ApiService } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { HouseItem } from '@/widgets/HouseItem';
import { IonRefresher } from '@/widgets/ionic/IonRefresher';
import { IonRefresherContent } from '@/widgets/ionic/IonRefresherContent';
import { ListingList } from '@/widgets/listing/ListingList';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Waterfall } from '@/widgets/waterfall/Waterfall';
import { listPageFrom, PAGE_SIZE, type Row, type RowKind } from './gridLogic';

/** What the page holds for each tab: its list starts over whenever `search` or `gen` changes. */
export interface TabState {
  /** The tab loads once it has been shown; false again after a pull (its rows are emptied). */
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

/** Sub-pixel scroll positions fall a little short of the end. */
const END_SLACK = 2;

function isAtEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
}

interface Props {
  api: ApiService;
  index: number;
  kind: RowKind;
  catid: string;
  state: TabState;
  keywords: string;
  rentType: string;
  selected: boolean;
  /** Pull to refresh; the pull indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  onReport: (index: number, report: TabReport) => void;
}

export function GridTab({
  api,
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
        const answer = await api.get('Api3-classifiedInfo-getListByCategoryV3', {
          catid,
          page,
          page_size: PAGE_SIZE,
          is_new: 1,
          search,
          keywords,
          rent_type: rentType,
        });
        return listPageFrom(answer.data, kind);
      } catch (error) {
        debugPrint('e2:', String(error));
        throw error;
      }
    },
    [api, catid, search, keywords, rentType, kind],
  );
  const list = usePagedList<Row>(fetchPage, `${search}\u0000${state.gen}`, {
    auto: state.activated,
  });
  const { rows, hasMore, isLoading, loadedOnce, error, loadMore } = list;

  useEffect(() => {
    onReport(index, { count: rows.length, answered: loadedOnce });
  }, [onReport, index, rows.length, loadedOnce]);

  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Once at the end, the next page is asked for once; again only after the user has left the end
  // or new rows have come, so a failed page is asked for again at the next scroll to the end.
  const endSeen = useRef({ armed: true, count: -1 });
  const latest = useRef({ selected, count: rows.length, loadMore });
  latest.current = { selected, count: rows.length, loadMore };
  const onScroll = useCallback((el: HTMLDivElement) => {
    const seen = endSeen.current;
    if (!isAtEnd(el)) {
      seen.armed = true;
      return;
    }
    const { selected: shown, count, loadMore: more } = latest.current;
    if (!shown || count === 0 || (!seen.armed && seen.count === count)) return;
    endSeen.current = { armed: false, count };
    void more();
  }, []);

  // A page that does not fill the screen leaves nothing to scroll: the next one follows at once
  // (not after a failure, which waits for the next scroll).
  useEffect(() => {
    if (!selected || !host || isLoading || !hasMore || error || rows.length === 0) return;
    const frame = requestAnimationFrame(() => {
      if (host.clientHeight > 0 && host.scrollHeight <= host.clientHeight + END_SLACK) {
        void latest.current.loadMore();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [selected, host, isLoading, hasMore, error, rows.length]);

  // Until a first page has come in, the tab shows the loading view (also after a failed one).
  const waiting = !loadedOnce || (rows.length === 0 && error !== null);

  let body: ReactNode = null;
  if (waiting) {
    body = <LoadingPage background="#fff" top={kind !== 'waterfall'} />;
  } else if (host) {
    switch (kind) {
      case 'list':
        body = (
          <ListingList
            data={rows as Listing[]}
            hasMore={hasMore}
            isLoading={isLoading}
            isCollect={false}
            customScrollParent={host}
          />
        );
        break;
      case 'waterfall':
        body = (
          <Waterfall
            data={rows as WaterfallItem[]}
            hasMore={hasMore}
            isLoading={false}
            isHouse={false}
            customScrollParent={host}
          />
        );
        break;
      case 'house':
        body =
          rows.length === 0 ? (
            <div className="grid-house-empty">暂无数据</div>
          ) : (
            <Virtuoso
              data={rows as JsonMap[]}
              customScrollParent={host}
              increaseViewportBy={{ top: 400, bottom: 600 }}
              itemContent={(_, row) => <HouseItem item={row} />}
              components={{ Footer: hasMore ? _HouseMore : _HouseEnd }}
            />
          );
        break;
    }
  }

  return (
    <IonContent scrollY={false} className="grid-tab" data-testid={`grid-tab-${index}`}>
      <IonRefresher
        slot="fixed"
        disabled={!loadedOnce && !refreshing}
        onIonRefresh={(event) => {
          setRefreshing(true);
          void onRefresh().finally(() => {
            setRefreshing(false);
            void event.detail.complete();
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={setHost}
        className={`ion-content-scroll-host grid-tab-scroll${
          !waiting && kind !== 'house' ? ' grid-tab-scroll-cards' : ''
        }`}
        data-testid={`grid-scroll-${index}`}
        onScroll={(event) => onScroll(event.currentTarget)}
      >
        {body}
      </div>
    </IonContent>
  );
}

function _HouseMore() {
  return (
    <div className="grid-house-footer">
      <IonSpinner name="circular" color="primary" aria-label="加载中" />
    </div>
  );
}

function _HouseEnd() {
  return <div className="grid-house-footer">没有更多数据了</div>;
}

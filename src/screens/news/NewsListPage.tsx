// The news section: one tab per channel that the server names, each a paged list of articles that
// loads when the tab is first shown. The title bar leads to the news search and shares the selected
// channel.
import { IonContent } from '@ionic/react';
import { IonBackButton } from '@/widgets/ionic/IonBackButton';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { IonTitle } from '@/widgets/ionic/IonTitle';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { searchOutline } from 'ionicons/icons';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { isMap, parseWholeNumber, textForm, type JsonMap } from '@/models/rowFields';
import { navigatorKey } from '@/navigation/keys';
import { ApiService } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { dismissProgress } from '@/utils/toast';
import { IonRefresher } from '@/widgets/ionic/IonRefresher';
import { IonRefresherContent } from '@/widgets/ionic/IonRefresherContent';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { LoadingPage } from '@/widgets/LoadingPage';
import { shareLink, ShareModal } from '@/widgets/ShareModal';
import { newsDetailPage, SearchPage } from '@/screens/lazy';
import { rowDate, useLoadAtEnd } from '@/screens/search/searchParts';
import { channelsFrom, newsChannelQuery, type NewsChannel } from './newsChannels';
import './news.css';

type _NewsRow = JsonMap;

/** The rows and total of one page's `data`; a total that is no number stops the paging there. */
export function newsPageFrom(data: unknown, loadedBefore: number): Page<_NewsRow> {
  const body = isMap(data) ? data : {};
  const rows = Array.isArray(body.lists) ? body.lists.filter(isMap) : [];
  const total = parseWholeNumber(textForm(body.totalRows));
  return { rows, total: total ?? loadedBefore + rows.length };
}

/** An advertisement row takes no room in the news list. */
export function isAdvert(row: _NewsRow): boolean {
  return row.is_adv === 1 || row.is_adv === '1';
}

export function NewsListPage() {
  const [channels, setChannels] = useState<NewsChannel[] | null>(null);
  const [selected, setSelected] = useState(0);
  // Channels that have been shown; a channel loads its first page the first time it is shown.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [sharing, setSharing] = useState(false);
  const swiper = useRef<SwiperInstance | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const answer = await new ApiService().post('Api3-SqClass-getList');
        debugPrint('data:', answer);
        if (alive) setChannels(channelsFrom(answer.data));
      } catch (error) {
        debugPrint('tab设置出错:', String(error));
        if (alive) setChannels([]);
      } finally {
        void dismissProgress();
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const select = useCallback((index: number) => {
    setSelected(index);
    setShown((s) => (s.has(index) ? s : new Set(s).add(index)));
    if (swiper.current && swiper.current.activeIndex !== index) swiper.current.slideTo(index);
  }, []);

  const openSearch = () =>
    void navigatorKey.current?.push(createElement(SearchPage, { type: '1' }));

  if (channels === null) return <LoadingPage background="#fff" />;

  const channel = channels[selected];
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <IonTitle className="news-title">zira</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="搜索" onClick={openSearch}>
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
            <IonButton
              aria-label="分享"
              onClick={() => {
                if (channel) setSharing(true);
              }}
            >
              <img src="assets/images/public/share.png" width={24} height={24} alt="" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="news-tabs-bar">
          {channels.length > 0 && (
            <IonSegment
              scrollable
              value={String(selected)}
              onIonChange={(e) => {
                const index = Number(e.detail.value);
                if (Number.isInteger(index)) select(index);
              }}
            >
              {channels.map((c, i) => (
                <IonSegmentButton key={`${i}-${c.id}`} value={String(i)}>
                  {c.name}
                </IonSegmentButton>
              ))}
            </IonSegment>
          )}
        </IonToolbar>
      </IonHeader>
      <div className="news-pager">
        {channels.length > 0 && (
          <Swiper
            className="news-swiper"
            slidesPerView={1}
            resistanceRatio={0}
            onSwiper={(s) => {
              swiper.current = s;
            }}
            onSlideChange={(s) => select(s.activeIndex)}
          >
            {channels.map((c, i) => (
              <SwiperSlide key={`${i}-${c.id}`} className="news-slide">
                <NewsTab channel={c} selected={i === selected} shown={shown.has(i)} />
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
      {channel && (
        <ShareModal
          isOpen={sharing}
          onDismiss={() => setSharing(false)}
          url={shareLink(`/n-${encodeURIComponent(newsChannelQuery(channel.id).value)}`)}
          title="【晴屿】zira "
          description="一起去看看吧"
          thumb=""
        />
      )}
    </>
  );
}

function NewsTab({
  channel,
  selected,
  shown,
}: {
  channel: NewsChannel;
  selected: boolean;
  shown: boolean;
}) {
  const query = newsChannelQuery(channel.id);
  const loaded = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const fetchPage = useCallback(
    async (page: number): Promise<Page<_NewsRow>> => {
      const before = page === 1 ? 0 : loaded.current;
      try {
        const answer = await new ApiService().get(query.endpoint, {
          page,
          [query.key]: query.value,
        });
        return newsPageFrom(answer.data, before);
      } catch (error) {
        debugPrint('获取数据出错:', String(error));
        throw error;
      } finally {
        void dismissProgress();
      }
    },
    [query.endpoint, query.key, query.value],
  );

  const list = usePagedList(fetchPage, `${query.endpoint}\u0000${query.key}\u0000${query.value}`, {
    auto: shown,
  });
  loaded.current = list.rows.length;
  const { contentRef, onScroll } = useLoadAtEnd(list, selected);

  // A channel whose answer had no rows is asked again each time it is selected.
  const { rows, isLoading, loadedOnce, refresh } = list;
  const wasSelected = useRef(selected);
  useEffect(() => {
    const becameSelected = selected && !wasSelected.current;
    wasSelected.current = selected;
    if (becameSelected && loadedOnce && rows.length === 0 && !isLoading) void refresh();
  }, [selected, loadedOnce, rows.length, isLoading, refresh]);

  const open = (row: _NewsRow) =>
    void navigatorKey.current?.push(createElement(newsDetailPage, { id: textForm(row.id) }));

  return (
    <IonContent
      ref={contentRef}
      className="news-tab"
      scrollEvents
      onIonScroll={onScroll}
      data-testid={`news-tab-${channel.id}`}
    >
      <IonRefresher
        slot="fixed"
        disabled={!loadedOnce && !refreshing}
        onIonRefresh={(e) => {
          setRefreshing(true);
          void refresh().finally(() => {
            setRefreshing(false);
            void e.detail.complete();
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {shown && !loadedOnce && !refreshing ? (
        <LoadingPage background="#fff" />
      ) : (
        <>
          {rows.map((row, i) =>
            isAdvert(row) ? null : (
              <_NewsItem key={`${i}-${textForm(row.id)}`} row={row} onOpen={open} />
            ),
          )}
          {(rows.length > 0 || loadedOnce) && <_Footer hasMore={list.hasMore && rows.length > 0} />}
        </>
      )}
    </IonContent>
  );
}

/** The last row of a channel: a spinner while more rows may follow, else "没有更多了". */
function _Footer({ hasMore }: { hasMore: boolean }) {
  return (
    <div className="news-footer">
      {hasMore ? (
        <IonSpinner name="crescent" className="news-footer-spinner" aria-label="加载中" />
      ) : (
        <span>没有更多了</span>
      )}
    </div>
  );
}

function _NewsItem({ row, onOpen }: { row: _NewsRow; onOpen: (row: _NewsRow) => void }) {
  const thumb = Array.isArray(row.thumb) ? textForm(row.thumb[0]) : '';
  const name = textForm(row.name);
  const date = rowDate(row.create_time);
  return (
    <button type="button" className="news-item" onClick={() => onOpen(row)}>
      <div className="news-item-text">
        <div className="news-item-title">{textForm(row.title)}</div>
        <div className="news-item-meta">{name === '' ? date : `${name} ${date}`}</div>
      </div>
      {thumb !== '' && (
        <img
          className="news-item-thumb"
          src={thumb}
          width={124}
          height={90}
          alt=""
          loading="lazy"
        />
      )}
    </button>
  );
}

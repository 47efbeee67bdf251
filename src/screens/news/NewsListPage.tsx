// The news section: one tab per channel that the server names, each a paged list of articles that
// loads when the tab is first shown. The title bar leads to the news search and shares the selected
// channel.
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { textForm, type JsonMap } from '@/api/json';
import { fetchNewsChannels, newsDate } from '@/api/news';
import * as routes from '@/navigation/routes';
import { debugPrint } from '@/utils/debug';
import { dismissProgress } from '@/utils/toast';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { ListRetry, type EndRenderer } from '@/widgets/list/ListEnd';
import { ListScroller } from '@/widgets/list/ListScroller';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { shareLink, ShareModal } from '@/widgets/ShareModal';
import { TitleBar } from '@/widgets/TitleBar';
import { newsChannelQuery, type NewsChannel } from './newsChannels';
import './news.css';

type _NewsRow = JsonMap;

/** An advertisement row takes no room in the news list. */
export function isAdvert(row: _NewsRow): boolean {
  // Strict comparison accepts just the number 1 and the string '1'. A row with `is_adv: 0`,
  // `is_adv: true` or no flag at all stays an article.
  return row.is_adv === 1 || row.is_adv === '1';
}

export function NewsListPage() {
  // `null` means that the channel answer is still pending and keeps the loading page up. An empty
  // array means that the answer was empty or failed, and leaves the header without tabs or pager.
  const [channels, setChannels] = useState<NewsChannel[] | null>(null);
  // A position in `channels`, not a channel id. The segment, the swiper slides and `shown` count
  // by the same index, so they must be built from the same array in the same order.
  const [selected, setSelected] = useState(0);
  // Channels that have been shown; a channel loads its first page the first time it is shown.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [sharing, setSharing] = useState(false);
  const swiper = useRef<SwiperInstance | null>(null);

  // Runs once per mount. The cleanup clears `alive`, so an answer that arrives after the page has
  // gone sets no state.
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const next = await fetchNewsChannels();
        debugPrint('data:', next);
        if (alive) setChannels(next);
      } catch (error) {
        debugPrint('tab设置出错:', String(error));
        // A failure ends in the same state as an empty answer; leaving `null` here would keep the
        // loading page up for good.
        if (alive) setChannels([]);
      } finally {
        // Not guarded by `alive`: the progress indicator lives outside this component and has to
        // go even when the page has left first.
        void dismissProgress();
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Tab taps and swipes both end here. Tapping the third tab while slide 0 is active sets the
  // state and calls `slideTo(2)`; the slide change then calls this again with 2, which now equals
  // `activeIndex`, so the exchange stops. A swipe comes in with `activeIndex` already equal and
  // moves nothing.
  const select = useCallback((index: number) => {
    setSelected(index);
    // Returning the same set for a known index lets React skip the update. A new index needs a
    // copy, because adding to the old set would keep its identity and cause no render.
    setShown((s) => (s.has(index) ? s : new Set(s).add(index)));
    if (swiper.current && swiper.current.activeIndex !== index) swiper.current.slideTo(index);
  }, []);

  const openSearch = () => void routes.openSearch('1');

  if (channels === null) return <LoadingPage background="#fff" />;

  // Undefined when there are no channels, which is why the share button and the share sheet both
  // test it before use.
  const channel = channels[selected];
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar
          title="zira"
          titleClassName="news-title"
          end={
            <>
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
            </>
          }
        />
        <IonToolbar className="news-tabs-bar">
          {channels.length > 0 && (
            <IonSegment
              scrollable
              value={String(selected)}
              onIonChange={(e) => {
                // The segment's values are strings made from the index. A missing value becomes
                // NaN here and is dropped by the integer test.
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
  // The memo keeps one query object per channel id. `fetchPage` depends on it, so a fresh object
  // on each render would also give the paged list a fresh fetch function each time.
  const query = useMemo(() => newsChannelQuery(channel.id), [channel.id]);
  // Rows received so far, advertisement rows included. A ref lets `fetchPage` read the newest
  // count without being recreated after each page.
  const loaded = useRef(0);

  const fetchPage = useCallback(
    async (page: number): Promise<Page<_NewsRow>> => {
      // Page 1 starts the list over, so nothing counts as loaded before it. With 20 rows held,
      // page 2 is asked for with 20, while a refresh of page 1 sends 0.
      const before = page === 1 ? 0 : loaded.current;
      try {
        return await query.fetch({ key: query.key, value: query.value }, page, before);
      } catch (error) {
        debugPrint('获取数据出错:', String(error));
        // Passed on after logging, so that the paged list learns of the failure instead of
        // receiving an undefined page.
        throw error;
      } finally {
        void dismissProgress();
      }
    },
    [query],
  );

  // The second argument joins key and value with a NUL character, so channel "-1" gives `type`,
  // NUL, `rec`. `auto` stays false until the tab has been shown.
  const list = usePagedList(fetchPage, `${query.key}\u0000${query.value}`, { auto: shown });
  // Takes the unfiltered rows: counting `articles` instead would leave out the advertisements and
  // make `before` too small.
  loaded.current = list.rows.length;

  // A channel whose answer had no rows is asked again each time it is selected.
  const { rows, isLoading, loadedOnce, refresh, reload } = list;
  // Starts with the current value, so a tab that is selected when it mounts doesn't count as newly
  // selected and leaves its first load to `auto`.
  const wasSelected = useRef(selected);
  // The effect also runs when a load ends. Without the ref, an empty answer would set `isLoading`
  // back to false, match the condition and be asked for again without end.
  useEffect(() => {
    const becameSelected = selected && !wasSelected.current;
    wasSelected.current = selected;
    if (becameSelected && loadedOnce && rows.length === 0 && !isLoading) void refresh();
  }, [selected, loadedOnce, rows.length, isLoading, refresh]);

  // An advertisement row takes no room in the list.
  const articles = useMemo(() => rows.filter((row) => !isAdvert(row)), [rows]);

  const open = (row: _NewsRow) => void routes.openNews(textForm(row.id));

  // A shown tab displays the loading page until its first load is over, and a tab not yet shown
  // displays nothing. The list view gets the filtered rows but the paging state of the full list.
  // A channel holding just advertisements therefore shows an empty list, yet isn't asked again on
  // selection, since `rows` isn't empty.
  return (
    <ListScroller
      className="news-tab"
      testId={`news-tab-${channel.id}`}
      refreshDisabled={!loadedOnce}
      onRefresh={reload}
    >
      {(host) =>
        shown && !loadedOnce ? (
          <LoadingPage background="#fff" />
        ) : (
          host &&
          (rows.length > 0 || loadedOnce) && (
            <PagedListView
              list={{ ...list, rows: articles }}
              customScrollParent={host}
              active={selected}
              renderEnd={_newsEnd}
              renderRow={(row) => <_NewsItem row={row} onOpen={open} />}
            />
          )
        )
      }
    </ListScroller>
  );
}

/**
 * The last row of a channel: the retry after a failed page, a spinner while more rows may follow,
 * else "没有更多了".
 */
const _newsEnd: EndRenderer = (end) =>
  end.failed && end.count > 0 ? (
    <ListRetry onRetry={end.retry} />
  ) : (
    <div className="news-footer">
      {end.hasMore && end.count > 0 ? (
        <IonSpinner name="crescent" className="news-footer-spinner" aria-label="加载中" />
      ) : (
        <span>没有更多了</span>
      )}
    </div>
  );

function _NewsItem({ row, onOpen }: { row: _NewsRow; onOpen: (row: _NewsRow) => void }) {
  // Only the first picture is used. Anything but an array, or an empty array, gives '', which
  // drops both the image and the pictured layout class.
  const thumb = Array.isArray(row.thumb) ? textForm(row.thumb[0]) : '';
  const name = textForm(row.name);
  const date = newsDate(row);
  return (
    <button
      type="button"
      className={thumb !== '' ? 'news-item news-item-pictured' : 'news-item'}
      onClick={() => onOpen(row)}
    >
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

// The home screen of property for sale: banners, the search card with last week's counts, the
// sub-category icons and one paged list. Opened for an activity's reading task it counts 30
// seconds once the first rows have shown, with a badge, and reports the task done.
import { useCallback, useEffect, useState } from 'react';
import { finishTask } from '@/api/activity';
import { fetchHomeListings, fetchWeeklyCounts, ZERO_COUNTS, type WeeklyCount } from '@/api/housing';
import type { JsonMap } from '@/api/json';
import { usePagedList } from '@/hooks/usePagedList';
import type { Category, SubCategory } from '@/models/cateModel';
import { openCategoryList, openHouseMap } from '@/navigation/routes';
import { toast } from '@/overlays';
import { ReadingTaskManager } from '@/timer/timer';
import { debugPrint } from '@/utils/debug';
import { HouseItem } from '@/widgets/HouseItem';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { ListScroller } from '@/widgets/list/ListScroller';
import { READING_SECONDS, ReadingBadge } from '@/screens/classList/ReadingBadge';
import {
  HousingHeader,
  KeywordField,
  SubCategoryIcons,
  subCategoryEntries,
  TabBody,
  useBanners,
  useCityLabel,
} from './housingHome';
import '@/screens/classList/gridDetail.css';

/**
 * The badge sits beside the scroller and not inside it, so it is no part of the scrolled content.
 * It appears when `readingSince` gets a time. Pulling to refresh is off while the list has no
 * rows, when the tab body shows its own loading, retry or empty state.
 */
export function SaleHomePage({
  category,
  isReadingTask,
  taskId,
}: {
  category: Category;
  isReadingTask: boolean;
  /**
   * May be absent even for a reading task; the report then carries an empty string as the id.
   */
  taskId?: number;
}) {
  const p = useSaleHomePage(category, isReadingTask, taskId);
  return (
    <>
      <ListScroller
        className="housing-page"
        hostClassName="housing-host"
        testId="sale-home"
        hostTestId="sale-home-scroll"
        refreshDisabled={p.list.rows.length === 0}
        onRefresh={() => p.list.refresh()}
      >
        {(host) => (
          <>
            <HousingHeader
              banners={p.banners}
              title="assets/images/index/sale.png"
              card={
                <>
                  <KeywordField
                    keyword={p.keyword}
                    onKeyword={p.setKeyword}
                    city={p.city}
                    onCityChosen={p.refreshCity}
                  />
                  <div className="housing-card-rule" />
                  <WeeklyCounts counts={p.counts} />
                  <div className="housing-buttons">
                    <button type="button" className="housing-find" onClick={p.find}>
                      立即找房
                    </button>
                    <button type="button" className="housing-map" onClick={p.openMap}>
                      地图找房
                    </button>
                  </div>
                </>
              }
              icons={
                <SubCategoryIcons entries={p.entries} withStudent={false} onTap={p.tapEntry} />
              }
            />
            <div className="housing-tabs" role="tablist">
              <button type="button" role="tab" aria-selected className="housing-tab housing-tab-on">
                优质房源
              </button>
            </div>
            <div className="housing-tab-body">
              <TabBody list={p.list} host={host} renderRow={(row) => <HouseItem item={row} />} />
            </div>
          </>
        )}
      </ListScroller>
      {p.readingSince !== null && <ReadingBadge startedAt={p.readingSince} />}
    </>
  );
}

/** "上周新增：" and one column per kind; a spinner until the counts have come (or failed). */
function WeeklyCounts({ counts }: { counts: readonly WeeklyCount[] | null }) {
  // Null is the only waiting state. A failed request stores `ZERO_COUNTS`, so the spinner ends
  // either way. Position serves as the key because the counts are replaced as a whole and the
  // columns hold no state.
  return (
    <div className="housing-counts" data-testid="weekly-counts">
      {counts === null ? (
        <IonSpinner name="circular" color="primary" aria-label="加载中" />
      ) : (
        <>
          <div className="housing-counts-label">上周新增：</div>
          <div className="housing-counts-row">
            {counts.map((c, i) => (
              <div key={i} data-testid="weekly-count">
                <strong>{c.count}</strong>
                <span>{c.ctgClassName}</span>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * For a reading task the steps form a chain: the list's first page sets `firstShown`, that sets
 * `started`, and `started` runs the timer, whose completion reports the task. Without
 * `isReadingTask` the chain stops before `started`, so no timer or badge is created.
 */
function useSaleHomePage(category: Category, isReadingTask: boolean, taskId?: number) {
  // No student entry is added here, so each icon's index is also its position in the category's
  // own list.
  const [entries] = useState(() => subCategoryEntries(category, false));
  const banners = useBanners('APP__SALEHOUSE_BANNER_UK');
  const [city, refreshCity] = useCityLabel();
  const [keyword, setKeyword] = useState('');
  const [counts, setCounts] = useState<readonly WeeklyCount[] | null>(null);
  // The start time in milliseconds, as given by `Date.now()`. Nothing sets it back to null, so the
  // badge stays mounted after the countdown ends.
  const [readingSince, setReadingSince] = useState<number | null>(null);

  // Runs again when the category id changes. The cleanup closes the earlier run first, so a slow
  // answer for the old category cannot overwrite the counts of the new one.
  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        const answer = await fetchWeeklyCounts(category.id);
        debugPrint('获取统计数据成功：', answer);
        if (open) setCounts(answer);
      } catch (error) {
        debugPrint('获取统计数据失败：', String(error));
        if (open) setCounts(ZERO_COUNTS);
      }
    })();
    return () => {
      open = false;
    };
  }, [category.id]);

  const catid = category.id;
  // Memoised on the id, so typing a keyword does not give `usePagedList` a new fetcher on each
  // render.
  const fetchPage = useCallback((page: number) => fetchHomeListings(catid, page, 'sale'), [catid]);
  const list = usePagedList<JsonMap>(fetchPage, 'sale');

  // The countdown starts once, when the first page has arrived and shows; refreshes and later
  // pages neither restart nor repeat it.
  const firstShown = list.loadedOnce && list.error === null;
  // A latch: nothing sets it back to false. `firstShown` can drop to false when a later load
  // leaves an error and rise again afterwards; the timer effect depends on the latch instead, so
  // such changes do not touch a running countdown.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (isReadingTask && firstShown && !started) setStarted(true);
  }, [isReadingTask, firstShown, started]);
  // The cleanup stops the timer, so closing the screen early ends the countdown. `taskId` is a
  // dependency because the completion callback captures it: a new id during the countdown stops
  // the old manager and starts a full count for the new one.
  useEffect(() => {
    if (!started) return;
    const manager = new ReadingTaskManager(
      READING_SECONDS,
      () => {
        debugPrint('阅读完成！');
        void (async () => {
          try {
            // The toast comes only after the report has succeeded. A failure is just logged: the
            // user sees no message and the report is not sent again. A `taskId` of 42 is sent as
            // "42".
            await finishTask(1, taskId === undefined ? '' : String(taskId));
            toast.success('阅读完成');
          } catch (error) {
            debugPrint(String(error));
          }
        })();
      },
      () => debugPrint('阅读被取消或中断！'),
    );
    // The badge's start time is taken right after the timer starts, so the two run from nearly the
    // same moment.
    manager.startTimer();
    setReadingSince(Date.now());
    return () => manager.stopTimer();
  }, [started, taskId]);

  // `isReadingTask` is false even when this screen was opened for a task, so the opened list does
  // not start one of its own. The city label is read again when that screen's promise resolves.
  const find = () =>
    void openCategoryList({
      mode: 'waterfall',
      category,
      keywords: keyword,
      isReadingTask: false,
    }).then(refreshCity);

  // This screen has no modes, so the kind of map is fixed, unlike on the rent home.
  const openMap = () => void openHouseMap('rec', category.id, keyword);

  // Tabs are counted one further than icons: the third icon has index 2 and opens tab 3. Only the
  // position matters; the entry itself is not used.
  const tapEntry = (_entry: SubCategory, index: number) =>
    void openCategoryList({
      mode: 'waterfall',
      category,
      keywords: keyword,
      initialTab: index + 1,
      isReadingTask: false,
    });

  return {
    entries,
    banners,
    city,
    refreshCity,
    keyword,
    setKeyword,
    counts,
    list,
    readingSince,
    find,
    openMap,
    tapEntry,
  };
}

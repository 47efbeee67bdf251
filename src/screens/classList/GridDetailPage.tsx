// The listings of one top-level category: a tab per sub-category (led by "全部"), the server's tag
// filters for the selected tab, paged rows with pull-to-refresh, and entries to the city picker,
// keyword search and sharing. Opened for an activity's reading task it also counts 30 seconds
// down once the first page has come, and reports the task done.
import { IonBackButton } from '@/widgets/ionic/IonBackButton';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { caretDown, chevronDown, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { finishTask } from '@/api/activity';
import { isMap, textForm } from '@/api/json';
import { fetchFilters } from '@/api/listings';
import { useLatestCall } from '@/hooks/useLatestCall';
import * as routes from '@/navigation/routes';
import type { CategoryListArgs } from '@/navigation/routes';
import { ReadingTaskManager } from '@/timer/timer';
import { debugPrint } from '@/utils/debug';
import { toast } from '@/utils/toast';
import { getCache, PrefKeys } from '@/utils/util';
import {
  DropdownFilter,
  type FilterDefinition,
  type FilterOptions,
} from '@/widgets/DropdownFilter';
import { shareLink, ShareModal } from '@/widgets/ShareModal';
import {
  buildSearch,
  chosenTags,
  hasChosen,
  rowKindOf,
  tabsOf,
  withChosen,
  type ChosenFilter,
} from './gridLogic';
import { GridTab, type TabReport, type TabState } from './GridTab';
import { READING_SECONDS, ReadingBadge } from './ReadingBadge';
import './gridDetail.css';

/** The arguments the category list is opened with. */
export type GridDetailPageProps = CategoryListArgs;

export function GridDetailPage(props: GridDetailPageProps) {
  const p = useGridDetailPage(props);
  const { category, keywords = '' } = props;

  return (
    <>
      <IonHeader className="ion-no-border grid-header">
        <IonToolbar className="grid-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <div className="grid-title-box">
            <button type="button" className="grid-city" onClick={p.openCityPicker}>
              <span className="grid-city-name">{p.cityName ?? '...'}</span>
              <IonIcon icon={caretDown} className="grid-city-caret" aria-hidden="true" />
              <span className="grid-city-divider" aria-hidden="true" />
            </button>
            <button type="button" className="grid-search" onClick={p.openSearch}>
              <IonIcon icon={searchOutline} className="grid-search-icon" aria-hidden="true" />
              <span className={keywords === '' ? 'grid-search-hint' : 'grid-search-text'}>
                {keywords === '' ? '去搜索' : keywords}
              </span>
            </button>
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="分享" onClick={() => p.setSharing(true)}>
              <img src="assets/images/public/share.png" width={24} height={24} alt="" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <TabBar names={p.tabs.map((t) => t.catName)} selected={p.selected} onSelect={p.tapTab} />
      </IonHeader>
      {p.filterNames.length > 0 && (
        <div className="grid-filter-bar" data-testid="grid-filter-bar">
          {p.filterNames.map((name) => {
            const on = hasChosen(p.chosen, name);
            return (
              <button
                type="button"
                key={name}
                className={on ? 'grid-filter grid-filter-on' : 'grid-filter'}
                aria-expanded={p.openFilter === name}
                onClick={() => p.showDropdown(name)}
              >
                <span className="grid-filter-name">{name}</span>
                <IonIcon icon={chevronDown} className="grid-filter-caret" aria-hidden="true" />
              </button>
            );
          })}
        </div>
      )}
      <div className="grid-pages">
        <Swiper
          className="grid-swiper"
          slidesPerView={1}
          resistanceRatio={0}
          initialSlide={p.selected}
          onSwiper={p.setSwiper}
          onSlideChange={(s) => p.select(s.activeIndex)}
        >
          {p.tabs.map((tab, i) => (
            <SwiperSlide key={`${i}-${tab.id}`} className="grid-slide">
              <GridTab
                index={i}
                kind={p.kind}
                catid={tab.id}
                state={p.tabStates[i] ?? IDLE_TAB}
                keywords={keywords}
                rentType={props.rentType ?? ''}
                selected={i === p.selected}
                onRefresh={p.resetPage}
                onReport={p.onReport}
              />
            </SwiperSlide>
          ))}
        </Swiper>
        {p.openFilter !== null && (
          <DropdownFilter
            options={p.filterOptions}
            onSelected={(tag) => debugPrint('Selected: ' + tag)}
            onDeselected={(tag) => debugPrint('Deselected: ' + tag)}
            filterName={p.openFilter}
            onClose={p.closeDropdown}
            onConfirm={p.applyFilter}
            selectedTags={chosenTags(p.chosen, p.openFilter)}
          />
        )}
      </div>
      {p.readingSince !== null && <ReadingBadge startedAt={p.readingSince} />}
      <ShareModal
        isOpen={p.sharing}
        onDismiss={() => p.setSharing(false)}
        url={shareLink(`/l-${encodeURIComponent(category.id)}`)}
        title={`【晴屿】${category.catName}板块`}
        description="一起去看看吧"
        thumb=""
      />
    </>
  );
}

/** The sub-category tabs: scrolls sideways, keeps the selected one in view. */
function TabBar({
  names,
  selected,
  onSelect,
}: {
  names: string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = bar.current;
    const tab = el?.children[selected] as HTMLElement | undefined;
    if (!el || !tab) return;
    const left = tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2;
    el.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
  }, [selected]);
  return (
    <div className="grid-tabs" role="tablist" ref={bar}>
      {names.map((name, i) => (
        <button
          type="button"
          role="tab"
          key={`${i}-${name}`}
          aria-selected={i === selected}
          className={i === selected ? 'grid-tab-button grid-tab-button-on' : 'grid-tab-button'}
          onClick={() => onSelect(i)}
        >
          <span className="grid-tab-label">{name}</span>
        </button>
      ))}
    </div>
  );
}

interface _Filters {
  options: FilterOptions;
  definitions: FilterDefinition[];
}

const NO_FILTERS: _Filters = { options: new Map(), definitions: [] };

/** A tab not shown yet: nothing asked, no chosen tags. */
const IDLE_TAB: TabState = { activated: false, search: '[]', gen: 0 };

function useGridDetailPage(props: GridDetailPageProps) {
  const { mode, category, isReadingTask, taskId } = props;
  // The page's arguments are fixed for its life: the tabs and row kind are made once.
  const [tabs] = useState(() => tabsOf(category));
  const [kind] = useState(() => rowKindOf(category.catName, mode));
  const [initial] = useState(() => {
    const wanted = props.initialTab ?? 0;
    return Number.isInteger(wanted) && wanted >= 0 && wanted < tabs.length ? wanted : 0;
  });

  const [selected, setSelected] = useState(initial);
  const [cityName, setCityName] = useState<string | null>(null);
  const [filters, setFilters] = useState<_Filters>(NO_FILTERS);
  const [chosen, setChosen] = useState<ChosenFilter[]>([]);
  const [openFilter, setOpenFilter] = useState<string | null>(null);
  const [tabStates, setTabStates] = useState<TabState[]>(() => tabs.map(() => ({ ...IDLE_TAB })));
  const [sharing, setSharing] = useState(false);
  const [firstAnswered, setFirstAnswered] = useState(false);
  const [readingSince, setReadingSince] = useState<number | null>(null);

  // What async steps read: always the latest, whatever render they were started from.
  const alive = useRef(true);
  const selectedRef = useRef(initial);
  const chosenRef = useRef<ChosenFilter[]>([]);
  const definitionsRef = useRef<FilterDefinition[]>([]);
  const statesRef = useRef(tabStates);
  statesRef.current = tabStates;
  const reports = useRef<TabReport[]>(tabs.map(() => ({ count: 0, answered: false })));
  const swiper = useRef<SwiperInstance | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Starts tab `index` over with `search`. */
  const activate = useCallback((index: number, search: string) => {
    setTabStates((states) =>
      states.map((s, i) => (i === index ? { activated: true, search, gen: s.gen + 1 } : s)),
    );
  }, []);

  /**
   * Fetches the filter definitions of a sub-category. Only the answer to the latest request is
   * applied, so a slow answer for a tab left meanwhile never shows its filters on another tab; a
   * failure keeps the filters there are.
   */
  const latestFilters = useLatestCall();
  const getFilter = useCallback(
    async (id: string) => {
      try {
        const answer = await latestFilters(() => fetchFilters(id));
        if (answer.stale) return;
        debugPrint('filters:', answer.value.definitions);
        const { options, definitions } = answer.value;
        definitionsRef.current = definitions;
        setFilters({ options, definitions });
      } catch (error) {
        debugPrint('e1:', String(error));
      }
    },
    [latestFilters],
  );

  // Opening: the city, then the first tab's filters, then its first page.
  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        const text = await getCache(PrefKeys.city);
        const city: unknown = text === '' ? {} : JSON.parse(text);
        if (open && isMap(city)) setCityName(textForm(city.en) || null);
      } catch (error) {
        debugPrint('读取城市失败：', String(error));
      }
      const tab = tabs[initial];
      if (!tab) return;
      await getFilter(tab.id);
      if (!open || statesRef.current[initial]?.activated) return;
      activate(initial, buildSearch(chosenRef.current, definitionsRef.current));
    })();
    return () => {
      open = false;
    };
  }, [getFilter, activate, tabs, initial]);

  const onReport = useCallback(
    (index: number, report: TabReport) => {
      reports.current[index] = report;
      if (index === initial && report.answered) setFirstAnswered(true);
    },
    [initial],
  );

  // The reading countdown starts once the first page's request has ended, and stops on close.
  useEffect(() => {
    if (!isReadingTask || !firstAnswered) return;
    const manager = new ReadingTaskManager(
      READING_SECONDS,
      () => {
        debugPrint('阅读完成！');
        void (async () => {
          try {
            await finishTask(1, taskId ?? '');
            toast.success('阅读完成');
          } catch (error) {
            debugPrint(String(error));
          }
        })();
      },
      () => debugPrint('阅读被取消或中断！'),
    );
    manager.startTimer();
    setReadingSince(Date.now());
    return () => manager.stopTimer();
  }, [isReadingTask, firstAnswered, taskId]);

  /** A settled change of tab: the dropdown closes, the chosen tags are forgotten. */
  const select = useCallback(
    (index: number) => {
      const tab = tabs[index];
      if (index === selectedRef.current || !tab) return;
      selectedRef.current = index;
      setSelected(index);
      setOpenFilter(null);
      chosenRef.current = [];
      setChosen([]);
      void getFilter(tab.id);
      // A tab that holds rows keeps them; an empty one is asked for its first page.
      if ((reports.current[index]?.count ?? 0) === 0) activate(index, '[]');
    },
    [tabs, getFilter, activate],
  );

  const tapTab = useCallback(
    (index: number) => {
      select(index);
      if (swiper.current && swiper.current.activeIndex !== index) swiper.current.slideTo(index);
    },
    [select],
  );

  /**
   * Pull to refresh: the other tabs are emptied (they load again when next shown), the filters of
   * the selected one are fetched again, and it loads page 1 again with its chosen tags, keeping its
   * rows on screen until that page answers. Resolves with the `search` text of that reload, or null
   * once the page has closed; a changed text starts the tab over here.
   */
  const resetPage = useCallback(async (): Promise<string | null> => {
    const index = selectedRef.current;
    setTabStates((states) =>
      states.map((s, i) => (i === index ? s : { activated: false, search: '[]', gen: s.gen + 1 })),
    );
    const tab = tabs[index];
    if (!tab) return null;
    await getFilter(tab.id);
    if (!alive.current) return null;
    const search = buildSearch(chosenRef.current, definitionsRef.current);
    if (search !== statesRef.current[index]?.search) activate(index, search);
    return search;
  }, [tabs, getFilter, activate]);

  const showDropdown = (name: string) => setOpenFilter((open) => (open === name ? null : name));
  const closeDropdown = useCallback(() => setOpenFilter(null), []);

  const applyFilter = (tags: string[]) => {
    if (openFilter === null) return;
    const next = withChosen(chosenRef.current, openFilter, tags);
    chosenRef.current = next;
    setChosen(next);
    activate(selectedRef.current, buildSearch(next, definitionsRef.current));
  };

  const openCityPicker = () => void routes.openCityPicker();
  const openSearch = () => void routes.openSearch('2');

  return {
    tabs,
    kind,
    selected,
    cityName,
    filterOptions: filters.options,
    filterNames: [...filters.options.keys()],
    chosen,
    openFilter,
    tabStates,
    sharing,
    setSharing,
    readingSince,
    setSwiper: (s: SwiperInstance) => {
      swiper.current = s;
    },
    select,
    tapTab,
    resetPage,
    onReport,
    showDropdown,
    closeDropdown,
    applyFilter,
    openCityPicker,
    openSearch,
  };
}

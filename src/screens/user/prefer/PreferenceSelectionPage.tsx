// The first preference screen: up to four favourite cities in any of the three countries, then (after
// a login when needed) the category screen, which saves both. In first-run mode there is no back
// control and "跳过" leaves with false.
import { PreferFrame, SelectedPanel } from './PreferFrame';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { fetchFavourCities } from '@/api/catalogue';
import { textForm } from '@/api/json';
import { useIsLoggedIn } from '@/models/loginStatus';
import { openCategoryPreferences, openLogin } from '@/navigation/routes';
import { useScreen } from '@/navigation/AppNavigator';
import { debugPrint } from '@/utils/debug';
import { toast } from '@/utils/toast';
import { getCachedUser } from '@/utils/util';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { distinct, keyOf, markRows, replaceRow, toggle, type PreferRow } from './preferSelection';
import './prefer.css';

interface CityTab {
  name: string;
  id: number;
  data: PreferRow[];
  /** True until the tab's first load has ended. */
  init: boolean;
}

type _Country = Pick<CityTab, 'name' | 'id'>;

/** The countries offered, the first one shown on opening. */
const COUNTRIES: readonly [_Country, ..._Country[]] = [
  { name: '英国', id: 1 },
  { name: '美国', id: 6 },
  { name: '爱尔兰', id: 7 },
];

export function PreferenceSelectionPage({ isFirst }: { isFirst: boolean }) {
  const s = usePreferenceSelectionPage();

  return (
    <PreferFrame
      isFirst={isFirst}
      skipResult={false}
      title="选择偏好城市"
      hint="选择偏好城市后，能够收到所选城市的新分类信息主动推送。不错过新消息，轻松掌握最新内容"
    >
      <IonSegment
        className="prefer-tabs"
        value={String(s.current)}
        onIonChange={(e) => s.selectTab(Number(e.detail.value))}
      >
        {s.tabs.map((tab, i) => (
          <IonSegmentButton key={tab.id} value={String(i)}>
            {tab.name}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <Swiper
        className="prefer-pages"
        onSwiper={s.setSwiper}
        onSlideChange={(sw) => s.selectTab(sw.activeIndex)}
      >
        {s.tabs.map((tab) => (
          <SwiperSlide key={tab.id} className="prefer-page" data-testid={`prefer-page-${tab.id}`}>
            {tab.data.length === 0 && (tab.init || s.isLoading(tab.id)) ? (
              <div className="prefer-spinner">
                <IonSpinner name="circular" color="primary" />
              </div>
            ) : (
              <CityTagSelection rows={tab.data} onTap={s.handleCityToggle} />
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      <SelectedPanel
        title="已选城市(最多选择4个)"
        selection={s.selection}
        nameKey="name"
        onRemove={s.removeChip}
        onConfirm={() => void s.submitCity(isFirst)}
      />
    </PreferFrame>
  );
}

/** The city rows of one country as a grid of four columns of tags; a tap hands the row back. */
export function CityTagSelection({
  rows,
  onTap,
}: {
  rows: readonly PreferRow[];
  onTap(row: PreferRow): void;
}) {
  return (
    <div className="prefer-grid">
      {rows.map((row) => (
        <button
          type="button"
          key={keyOf(row)}
          className={row.is_favor === 1 ? 'prefer-tag prefer-tag-chosen' : 'prefer-tag'}
          aria-pressed={row.is_favor === 1}
          onClick={() => onTap(row)}
        >
          {textForm(row.name)}
        </button>
      ))}
    </div>
  );
}

function usePreferenceSelectionPage() {
  const { pop } = useScreen();
  const isLoggedIn = useIsLoggedIn();
  const [tabs, setTabs] = useState<CityTab[]>(() =>
    COUNTRIES.map((c) => ({ ...c, data: [], init: true })),
  );
  const [selection, setSelection] = useState<PreferRow[]>([]);
  const [current, setCurrent] = useState(0);
  const [loading, setLoading] = useState<readonly number[]>([]);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);

  // The latest values, for handlers that run after awaits and for answers that arrive later.
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const currentRef = useRef(current);
  currentRef.current = current;
  const loadingRef = useRef(new Set<number>());
  /** Whether the saved choices of the server have been taken over (done by the first answer). */
  const favorTaken = useRef(false);
  const alive = useRef(true);
  const busy = useRef(false);

  const setTabLoading = (countryId: number, on: boolean) => {
    if (on) loadingRef.current.add(countryId);
    else loadingRef.current.delete(countryId);
    setLoading([...loadingRef.current]);
  };

  // One country's rows. The server's saved choices become the selection once, at the first answer;
  // later answers keep what the user has chosen since, and every tab's tags follow the selection.
  // A tab is asked once at a time, and its answer replaces its rows, so nothing is doubled.
  const getCityList = useCallback(async (countryId: number) => {
    if (loadingRef.current.has(countryId)) return;
    setTabLoading(countryId, true);
    try {
      const user = await getCachedUser();
      const { rows, favor } = await fetchFavourCities(countryId, user?.userId);
      if (!alive.current) return;
      let chosen = selectionRef.current;
      if (!favorTaken.current) {
        favorTaken.current = true;
        chosen = distinct(favor);
        selectionRef.current = chosen;
        setSelection(chosen);
      }
      const next = tabsRef.current.map((t) =>
        t.id === countryId
          ? { ...t, data: markRows(rows, chosen) }
          : { ...t, data: markRows(t.data, chosen) },
      );
      tabsRef.current = next;
      setTabs(next);
    } catch (error) {
      debugPrint('获取偏好城市失败：', String(error));
    } finally {
      if (alive.current) {
        setTabLoading(countryId, false);
        setTabs((ts) => ts.map((t) => (t.id === countryId ? { ...t, init: false } : t)));
      }
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void getCityList(COUNTRIES[0].id);
    return () => {
      alive.current = false;
    };
  }, [getCityList]);

  const selectTab = (index: number) => {
    if (!Number.isInteger(index) || index < 0 || index >= COUNTRIES.length) return;
    if (swiper && swiper.activeIndex !== index) swiper.slideTo(index);
    if (index === currentRef.current) return;
    currentRef.current = index;
    setCurrent(index);
    const tab = tabsRef.current[index];
    if (tab?.data.length === 0) void getCityList(tab.id);
  };

  const updateRow = (row: PreferRow) => {
    const next = tabsRef.current.map((t) => ({ ...t, data: replaceRow(t.data, row) }));
    tabsRef.current = next;
    setTabs(next);
  };

  const handleCityToggle = (row: PreferRow) => {
    const outcome = toggle(row, selectionRef.current);
    if (outcome.kind === 'full') {
      toast.show('最多选择4个');
      return;
    }
    selectionRef.current = outcome.selection;
    setSelection(outcome.selection);
    updateRow(outcome.row);
  };

  // A chip is deleted on its own country's tab, where its tag is unmarked with it.
  const removeChip = (record: PreferRow) => {
    const key = keyOf(record);
    const row = tabsRef.current[currentRef.current]?.data.find((r) => keyOf(r) === key);
    if (!row) {
      toast.show('请切换到对应国家操作');
      return;
    }
    const next = selectionRef.current.filter((r) => keyOf(r) !== key);
    selectionRef.current = next;
    setSelection(next);
    updateRow({ ...row, is_favor: 0 });
  };

  const toCatePrefer = async (isFirst: boolean) => {
    const cityIds = selectionRef.current.map((r) => textForm(r.id));
    const result = await openCategoryPreferences(cityIds, isFirst);
    if (result === true && alive.current) await pop(true);
  };

  const submitCity = async (isFirst: boolean) => {
    if (busy.current) return;
    if (selectionRef.current.length === 0) {
      toast.show('请选择城市');
      return;
    }
    busy.current = true;
    try {
      if (!isLoggedIn) {
        const loggedIn = await openLogin();
        if (loggedIn !== true) {
          if (alive.current) toast.show('登录后才可以设置哦');
          return;
        }
      }
      if (alive.current) await toCatePrefer(isFirst);
    } finally {
      busy.current = false;
    }
  };

  return {
    tabs,
    current,
    selection,
    setSwiper,
    selectTab,
    isLoading: (countryId: number) => loading.includes(countryId),
    handleCityToggle,
    removeChip,
    submitCity,
  };
}

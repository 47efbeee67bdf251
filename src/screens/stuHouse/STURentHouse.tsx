// The student-apartment search: the city chip and the search field in the app bar, the heart that
// leads to the favourites, the filter bar over the paged list of apartment rows. A search or a
// confirmed filter starts the list over from page 1; an answer of an earlier list is dropped.
import { caretDown, heartOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchStuConfig, fetchStuPage, HOUSING_PAGE_SIZE } from '@/api/housing';
import { isMap, textForm, type JsonMap } from '@/api/json';
import { usePagedList } from '@/hooks/usePagedList';
import { AuthModel, useIsLoggedIn } from '@/models/loginStatus';
import { openCityPicker, openLogin, openStuFavourites } from '@/navigation/routes';
import { toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { getCache, PrefKeys } from '@/utils/util';
import { IonBackButton } from '@/widgets/ionic/IonBackButton';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { StuHouseItem } from '@/widgets/StuHouseItem';
import {
  filterParams,
  parseFilterData,
  type FilterChoice,
  type FilterData,
  type StuFilterParams,
} from './filterData';
import { FilterWidget } from './FilterWidget';
import { FirstPageFailed, housingEnd, HousingEmpty } from './housingList';
import './stuHouse.css';

/**
 * Opening runs in two steps, the cached city and then the filter configuration, and this state
 * follows only the second. Once it is ready, the filter bar and the list appear together. Page
 * requests read the search text and the filters from refs at the moment they are made, so editing
 * either does not by itself start a request. A search or a confirmed filter raises a generation
 * number, which serves as the key of the paged list.
 */
type Init =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; filterData: FilterData };

export function STURentHouse({ keyword, typeId }: { keyword?: string; typeId: string }) {
  const p = useSTURentHouse(keyword ?? '', typeId);
  const { list } = p;
  // The order of the checks matters: an empty list means "no results" only after a first load has
  // finished without an error. An error that comes when rows are already there does not replace
  // them; the list stays on screen.
  const body = () => {
    if (!list.loadedOnce) return <LoadingPage background="#fff" />;
    if (list.rows.length === 0 && list.error) return <FirstPageFailed onRetry={p.retry} />;
    if (list.rows.length === 0) return <HousingEmpty />;
    return (
      <PagedListView
        list={list}
        header={<div style={{ height: 50 }} />}
        renderEnd={housingEnd}
        renderRow={(row: JsonMap) => (
          <div className="stu-list-row">
            <StuHouseItem item={row} isCollect={false} />
          </div>
        )}
      />
    );
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="stu-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <div className="stu-title-box">
            <button type="button" className="stu-city" onClick={() => void openCityPicker()}>
              <span className="stu-city-name">{p.city || '...'}</span>
              <IonIcon icon={caretDown} aria-hidden="true" />
              <span className="stu-city-divider" aria-hidden="true" />
            </button>
            <IonIcon icon={searchOutline} className="stu-search-icon" aria-hidden="true" />
            <input
              className="stu-search"
              type="search"
              enterKeyHint="search"
              placeholder="去搜索"
              value={p.text}
              onChange={(e) => p.setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') p.search();
              }}
            />
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="收藏列表" onClick={p.openFavourites}>
              <IonIcon slot="icon-only" icon={heartOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {/* The bar above stays while the configuration loads and after it failed. */}
      <div className="stu-body">
        {p.init.status === 'loading' && <LoadingPage background="#fff" />}
        {p.init.status === 'failed' && <FirstPageFailed onRetry={p.retryInit} />}
        {p.init.status === 'ready' && (
          <>
            <div className="stu-list">{body()}</div>
            <FilterWidget filterData={p.init.filterData} onConfirm={p.confirm} />
          </>
        )}
      </div>
    </>
  );
}

/**
 * keyword and typeId only seed the state and the refs, so new values passed to an open page do not
 * change its search.
 */
function useSTURentHouse(keyword: string, typeId: string) {
  // Starts from the value at opening and afterwards moves only from false to true, so a log-out
  // while the page is open does not change where the heart leads.
  const [loggedIn, setLoggedIn] = useState(() => AuthModel.getState().isLoggedIn);
  const live = useIsLoggedIn();
  // Only a log-in is taken over while the page is open.
  useEffect(() => {
    if (live) setLoggedIn(true);
  }, [live]);

  const [city, setCity] = useState('');
  const [init, setInit] = useState<Init>({ status: 'loading' });
  const [text, setTextState] = useState(keyword);
  // Mirrors the text state for fetchPage, which is created once and would otherwise keep seeing
  // the first render's text.
  const textRef = useRef(keyword);
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };
  // The opening typeId filters the list only until the first confirmation, which replaces the
  // whole object, type_id included.
  const filters = useRef<StuFilterParams>({
    type_id: typeId,
    orderBy: '',
    room_type_id: '',
    room_price: '',
  });
  // Each search or confirmed filter is a new list.
  const [generation, setGeneration] = useState(0);

  // Each try of the opening load (a retry after it failed is a new one).
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect: after the page closes or a new attempt starts, the answers
    // of the old run no longer set state.
    let open = true;
    void (async () => {
      try {
        const cached = await getCache(PrefKeys.city);
        // JSON.parse throws on an empty string, so a missing city is read as an empty record
        // instead.
        const record: unknown = cached === '' ? {} : JSON.parse(cached);
        if (open && isMap(record)) setCity(textForm(record.en));
      } catch (error) {
        // A city that cannot be read is only logged; the configuration still loads, and the chip
        // shows "..." while the city is empty.
        debugPrint('读取城市失败：', String(error));
      }
      try {
        // Fetching and parsing share one try, so an answer that cannot be parsed leads to the same
        // failure view as a failed request.
        const filterData = parseFilterData(await fetchStuConfig());
        if (open) setInit({ status: 'ready', filterData });
      } catch (error) {
        debugPrint('获取筛选配置失败：', String(error));
        if (open) setInit({ status: 'failed' });
      }
    })();
    return () => {
      open = false;
    };
  }, [attempt]);

  // The empty dependency list keeps the function's identity stable across renders; the refs supply
  // the current values. Text typed after a search therefore also goes into the next page request.
  const fetchPage = useCallback(
    (page: number) =>
      fetchStuPage({
        page,
        pageSize: HOUSING_PAGE_SIZE,
        ...filters.current,
        // The field's text as it is now, submitted or not.
        keyword: textRef.current,
      }),
    [],
  );
  // auto turns true only when the configuration has arrived, which is also when the list is first
  // drawn.
  const list = usePagedList<JsonMap>(fetchPage, String(generation), {
    auto: init.status === 'ready',
  });

  const search = () => {
    // Checks the ref, which setText updates at once, and not the state of the last render. An
    // empty field leaves the present list as it is.
    if (textRef.current === '') {
      toast.show('请输入搜索内容');
      return;
    }
    // A counter and not the text as the key, so searching for the same words again still gives a
    // new list.
    setGeneration((g) => g + 1);
  };

  const confirm = (choice: FilterChoice) => {
    // The filters must be stored before the generation changes, since the new list's first request
    // reads them from the ref.
    filters.current = filterParams(choice);
    setGeneration((g) => g + 1);
  };

  const openFavourites = () => {
    if (loggedIn) void openStuFavourites();
    else void openLogin({ from: 'bottom' });
  };

  return {
    city,
    init,
    text,
    setText,
    list,
    // Reloads the list under the same generation, whereas retryInit repeats the opening load.
    retry: () => void list.refresh(),
    retryInit: () => {
      // Replaces the failure view with the loading view at once; the raised attempt then runs the
      // effect again, which reads the city anew as well.
      setInit({ status: 'loading' });
      setAttempt((a) => a + 1);
    },
    search,
    confirm,
    openFavourites,
  };
}

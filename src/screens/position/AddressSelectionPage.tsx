// The city picker: the server's cities of one country per tab ("英国" first, the others on their
// first choice), hot cities and letter groups with pinned headers. A pick stores the city, reloads
// the categories and starts the app again from a new tab shell; the opener never gets a result.
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchCountryCities, type LetterGroup } from '@/api/catalogue';
import { textForm, type JsonMap } from '@/api/json';
import { CategoryProvider } from '@/models/cateData';
import { restartShell } from '@/navigation/routes';
import { debugPrint } from '@/utils/debug';
import { PrefKeys, setCache } from '@/utils/util';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { LoadingPage } from '@/widgets/LoadingPage';
import './address.css';
import { TitleBar } from '@/widgets/TitleBar';

/** A city row, kept exactly as the server sent it. */
export type CityRow = JsonMap;

export interface CountryTab {
  name: string;
  id: number;
  data: LetterGroup[];
  hotCitys: CityRow[];
}

type _Country = Pick<CountryTab, 'name' | 'id'>;

/** The picker's countries, the first one shown on opening. */
const COUNTRIES: readonly [_Country, ..._Country[]] = [
  { name: '英国', id: 1 },
  { name: '美国', id: 6 },
  { name: '爱尔兰', id: 7 },
];

export function AddressSelectionPage() {
  const { tabs, current, selectTab, pick } = useAddressSelectionPage();

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="地址选择" />
        <IonToolbar className="address-tabs">
          <IonSegment
            value={String(current)}
            onIonChange={(e) => {
              const index = Number(e.detail.value);
              if (Number.isInteger(index) && index >= 0 && index < COUNTRIES.length) {
                selectTab(index);
              }
            }}
          >
            {tabs.map((tab, i) => (
              <IonSegmentButton key={tab.id} value={String(i)}>
                {tab.name}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {tabs.map((tab, i) => (
          <div
            key={tab.id}
            className="address-page"
            hidden={i !== current}
            data-testid={`address-page-${tab.id}`}
          >
            {tab.data.length === 0 ? (
              <LoadingPage background="#fff" />
            ) : (
              <CityList tab={tab} onPick={(row) => void pick(row, tab.id)} />
            )}
          </div>
        ))}
      </IonContent>
    </>
  );
}

/** The scrolling list of one tab: hot cities, then every letter group under a pinned header. */
function CityList({ tab, onPick }: { tab: CountryTab; onPick(row: CityRow): void }) {
  return (
    <div className="address-list">
      {tab.hotCitys.length > 0 && (
        <section className="address-hot">
          <div className="address-hot-title">热门城市</div>
          <div className="address-hot-chips">
            {tab.hotCitys.map((row, i) => (
              <button
                type="button"
                key={i}
                className="address-hot-chip"
                onClick={() => onPick(row)}
              >
                {textForm(row.cn)}
              </button>
            ))}
          </div>
        </section>
      )}
      {tab.data.map((group, g) => (
        <section key={g} className="address-group">
          <div className="address-letter">{textForm(group.letter)}</div>
          {group.lists.map((row, i) => (
            <button type="button" key={i} className="address-row" onClick={() => onPick(row)}>
              {textForm(row.name)}
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}

function useAddressSelectionPage() {
  const [tabs, setTabs] = useState<CountryTab[]>(() =>
    COUNTRIES.map((c) => ({ ...c, data: [], hotCitys: [] })),
  );
  const [current, setCurrent] = useState(0);
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  const loading = useRef(new Set<number>());
  const alive = useRef(true);
  const picking = useRef(false);

  // Each answer fills the tab it was asked for, whichever tab is current when it arrives. A tab
  // whose request is still out is not asked again.
  const getList = useCallback(async (countryId: number, index: number) => {
    if (loading.current.has(index)) return;
    loading.current.add(index);
    try {
      const cities = await fetchCountryCities(countryId);
      if (!alive.current) return;
      setTabs((ts) =>
        ts.map((t, i) =>
          i === index ? { ...t, data: cities.groups, hotCitys: cities.hotCities } : t,
        ),
      );
    } catch (error) {
      debugPrint('获取城市列表失败：', String(error));
    } finally {
      loading.current.delete(index);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void getList(COUNTRIES[0].id, 0);
    return () => {
      alive.current = false;
    };
  }, [getList]);

  const selectTab = (index: number) => {
    if (index === current) return;
    setCurrent(index);
    const tab = tabsRef.current[index];
    if (tab?.data.length === 0) void getList(tab.id, index);
  };

  const pick = async (row: CityRow, countryID: number) => {
    if (picking.current) return;
    picking.current = true;
    const record = { ...row, countryID };
    let stored = false;
    try {
      stored = await setCache(PrefKeys.city, JSON.stringify(record));
    } catch (error) {
      debugPrint('保存城市失败：', String(error));
    }
    if (!stored) {
      picking.current = false;
      return;
    }
    // Once stored, the pick goes through even if the picker was closed meanwhile, so the screens
    // never show another city than the stored one.
    void CategoryProvider.loadCategories();
    await restartShell();
  };

  return { tabs, current, selectTab, pick };
}

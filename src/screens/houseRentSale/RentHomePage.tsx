// The home screen of renting: banners, the search card with its two modes (social housing and
// student apartments), the sub-category icons, and two paged tabs under a strip that stays at the
// top: the category's listings and the partner's student apartments.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchHomeApartments, fetchHomeListings, fetchStuConfig } from '@/api/housing';
import { isMap, mapsIn, textForm, type JsonMap } from '@/api/json';
import { usePagedList } from '@/hooks/usePagedList';
import type { Category, SubCategory } from '@/models/cateModel';
import { openCategoryList, openHouseMap, openStuRentHouse } from '@/navigation/routes';
import { debugPrint } from '@/utils/debug';
import { HouseItem } from '@/widgets/HouseItem';
import { ListScroller } from '@/widgets/list/ListScroller';
import { StuHouseItem } from '@/widgets/StuHouseItem';
import {
  HousingHeader,
  KeywordField,
  STUDENT_ENTRY_NAME,
  SubCategoryIcons,
  subCategoryEntries,
  TabBody,
  useBanners,
  useCityLabel,
} from './housingHome';
import { toggledIn } from './housingHomeLogic';

/**
 * These names serve both as checkbox labels and as values: the ticked ones are joined with commas
 * into the `rentType` handed to the category list, so ticking "整租" and "床位" passes "整租,床位".
 * Rewording a label therefore changes the filter too.
 */
export const RENT_TYPES = ['整租', '单间', '床位'] as const;

/**
 * `house_type` is the identity of an option: it is the React key, the value kept in `ticked` and
 * the text sent to the student housing screen. Two entries with one code would be ticked together.
 */
export interface ApartmentType {
  house_type_name: string;
  house_type: string;
}

/**
 * Shown from the first render, and kept when the configuration fails to load or has no group. The
 * codes are not positions: the third entry is "3", so look entries up by code and not by index.
 */
export const DEFAULT_APARTMENT_TYPES: readonly ApartmentType[] = [
  { house_type_name: '海外公寓', house_type: '0' },
  { house_type_name: '海外民宿', house_type: '1' },
  { house_type_name: '校内宿舍', house_type: '3' },
];

/** The apartment types of the configuration's first `type_id` group; null when it has none. */
export function apartmentTypesOf(answer: JsonMap): ApartmentType[] | null {
  // An answer whose `data` is not a map is read as an empty one, so the lookup of `type_id` cannot
  // throw.
  const data = isMap(answer.data) ? answer.data : {};
  const groups = mapsIn(data.type_id);
  const first = groups[0];
  // Null tells the caller to keep what it shows. A first group with an empty `list` is different:
  // it gives an empty array, which does replace the defaults.
  if (!first) return null;
  // `??` falls back to `id` only when `house_type` is null or undefined; an empty string is kept
  // as it is.
  return mapsIn(first.list).map((e) => ({
    house_type_name: textForm(e.house_type_name),
    house_type: textForm(e.house_type ?? e.id),
  }));
}

/**
 * Only layout lives here; state and actions come from `useRentHomePage`. `p.current` is the list
 * of the selected tab, so a pull refreshes just that one. Pulling is off while that list has no
 * rows, when the tab body shows its loading, retry or empty state instead.
 */
export function RentHomePage({ category }: { category: Category }) {
  const p = useRentHomePage(category);
  return (
    <ListScroller
      className="housing-page"
      hostClassName="housing-host"
      testId="rent-home"
      hostTestId="rent-home-scroll"
      refreshDisabled={p.current.rows.length === 0}
      onRefresh={() => p.current.refresh()}
    >
      {(host) => (
        <>
          <HousingHeader
            banners={p.banners}
            title="assets/images/index/rent-title.png"
            card={
              <>
                <div className="housing-modes" role="group">
                  {(['社会房源', '学生公寓'] as const).map((name, i) => (
                    <button
                      type="button"
                      key={name}
                      className={p.mode === i ? 'housing-mode housing-mode-on' : 'housing-mode'}
                      aria-pressed={p.mode === i}
                      onClick={() => p.setMode(i as 0 | 1)}
                    >
                      {name}
                    </button>
                  ))}
                </div>
                <div className="housing-card-slide" key={p.mode}>
                  <KeywordField
                    keyword={p.keyword}
                    onKeyword={p.setKeyword}
                    city={p.city}
                    onCityChosen={p.refreshCity}
                  />
                  <div className="housing-card-rule" />
                  <div className="housing-options">
                    {p.mode === 0
                      ? RENT_TYPES.map((name) => (
                          <label key={name} className="housing-option">
                            <input
                              type="checkbox"
                              checked={p.rentTypes.includes(name)}
                              onChange={() => p.setRentTypes((t) => toggledIn(t, name))}
                            />
                            {name}
                          </label>
                        ))
                      : p.apartmentTypes.map((t) => (
                          <label key={t.house_type} className="housing-option">
                            <input
                              type="checkbox"
                              checked={p.ticked.includes(t.house_type)}
                              onChange={() => p.setTicked((x) => toggledIn(x, t.house_type))}
                            />
                            {t.house_type_name}
                          </label>
                        ))}
                  </div>
                  <div className="housing-buttons">
                    <button type="button" className="housing-find" onClick={p.find}>
                      立即找房
                    </button>
                    <button type="button" className="housing-map" onClick={p.openMap}>
                      地图找房
                    </button>
                  </div>
                </div>
              </>
            }
            icons={<SubCategoryIcons entries={p.entries} withStudent onTap={p.tapEntry} />}
          />
          <div className="housing-tabs" role="tablist">
            {(['优质社会房源', '热门学生公寓'] as const).map((name, i) => (
              <button
                type="button"
                role="tab"
                key={name}
                aria-selected={p.tab === i}
                className={p.tab === i ? 'housing-tab housing-tab-on' : 'housing-tab'}
                onClick={() => p.selectTab(i as 0 | 1)}
              >
                {name}
              </button>
            ))}
          </div>
          <div className="housing-tab-body" data-testid={`rent-tab-${p.tab}`}>
            {p.tab === 0 ? (
              <TabBody
                key="rec"
                list={p.social}
                host={host}
                renderRow={(row) => <HouseItem item={row} />}
              />
            ) : (
              <TabBody
                key="stu"
                list={p.student}
                host={host}
                renderRow={(row) => (
                  <div className="housing-stu-row">
                    <StuHouseItem item={row} isCollect={false} />
                  </div>
                )}
              />
            )}
          </div>
        </>
      )}
    </ListScroller>
  );
}

/**
 * Both paged lists are held here and not in the tab bodies. Switching tabs unmounts one `TabBody`
 * and mounts the other, and the rows already loaded survive because this hook stays mounted.
 */
function useRentHomePage(category: Category) {
  // Built once per mount, so the positions `tapEntry` compares against stay fixed while the screen
  // is open.
  const [entries] = useState(() => subCategoryEntries(category, true));
  const banners = useBanners('APP_RENT_BANNER_UK');
  const [city, refreshCity] = useCityLabel();
  // The card's mode and the selected tab are independent: choosing "学生公寓" in the card does not
  // switch the list below. The card body is keyed by the mode and remounts on a switch, so the
  // keyword and both sets of ticks must live in this hook to be kept.
  const [mode, setMode] = useState<0 | 1>(0);
  const [keyword, setKeyword] = useState('');
  const [rentTypes, setRentTypes] = useState<string[]>([]);
  const [ticked, setTicked] = useState<string[]>([]);
  const [apartmentTypes, setApartmentTypes] =
    useState<readonly ApartmentType[]>(DEFAULT_APARTMENT_TYPES);
  const [tab, setTab] = useState<0 | 1>(0);
  // Goes from false to true once and never back, so leaving the student tab does not turn its
  // loading off again.
  const [studentShown, setStudentShown] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state on a closed screen.
    let open = true;
    void (async () => {
      try {
        const types = apartmentTypesOf(await fetchStuConfig());
        if (open && types) setApartmentTypes(types);
      } catch (error) {
        debugPrint('获取公寓类型失败：', String(error));
      }
    })();
    return () => {
      open = false;
    };
  }, []);

  const catid = category.id;
  // Keeps the same function until the category id changes; otherwise each typed character would
  // hand `usePagedList` a new fetcher.
  const fetchSocial = useCallback(
    (page: number) => fetchHomeListings(catid, page, 'rent'),
    [catid],
  );
  const social = usePagedList<JsonMap>(fetchSocial, 'rec');
  // The student apartments are asked for at the first visit of their tab.
  const student = usePagedList<JsonMap>(fetchHomeApartments, 'stu', { auto: studentShown });

  // A tab shown again while it holds no rows (its first page failed or had none) is asked again.
  const selectTab = (index: 0 | 1) => {
    // Tapping the selected tab does nothing, not even a retry.
    if (index === tab) return;
    setTab(index);
    // The first visit only raises the flag, which lets the hook load the first page. Returning
    // here avoids a second request through `refresh` beside that one.
    if (index === 1 && !studentShown) {
      setStudentShown(true);
      return;
    }
    // Chosen by `index`, because `tab` still holds the old value in this render. If the first
    // listings page failed, going to the student tab and back finds no rows and asks again; the
    // `isLoading` check leaves a running request alone.
    const shown = index === 0 ? social : student;
    if (shown.rows.length === 0 && !shown.isLoading) void shown.refresh();
  };

  // Rewritten on every render, so `openStudents` reads the latest keyword at the moment it is
  // called.
  const keywordRef = useRef(keyword);
  keywordRef.current = keyword;

  // Used by both the search button and the student icon. Ticks "0" and "3" are sent as "0,3", no
  // ticks as an empty string. The icon sends them even while the card shows the social housing
  // mode.
  const openStudents = () => openStuRentHouse(keywordRef.current, ticked.join(','));

  // Each mode sends only its own ticks: rent types for the category list, apartment codes for the
  // student screen. The city label is read from storage again once the opened screen's promise
  // resolves.
  const find = () => {
    if (mode === 0) {
      void openCategoryList({
        mode: 'waterfall',
        category,
        keywords: keyword,
        rentType: rentTypes.join(','),
        isReadingTask: false,
      }).then(refreshCity);
    } else {
      void openStudents().then(refreshCity);
    }
  };

  // The mode picks the kind of map; the keyword goes along, but the ticked options do not.
  const openMap = () => void openHouseMap(mode === 1 ? 'stu' : 'rec', category.id, keyword);

  const tapEntry = (entry: SubCategory, index: number) => {
    // Both tests are needed: a category's own entry that happens to have this name but is not last
    // still opens the category list.
    if (index === entries.length - 1 && entry.catName === STUDENT_ENTRY_NAME) {
      void openStudents();
      return;
    }
    // Tabs are counted one further than icons: the first icon, index 0, opens tab 1, so no icon
    // asks for tab 0. Rent type ticks are not passed on this way.
    void openCategoryList({
      mode: 'waterfall',
      category,
      keywords: keyword,
      initialTab: index + 1,
      isReadingTask: false,
    });
  };

  return {
    entries,
    banners,
    city,
    refreshCity,
    mode,
    setMode,
    keyword,
    setKeyword,
    rentTypes,
    setRentTypes,
    ticked,
    setTicked,
    apartmentTypes,
    tab,
    selectTab,
    social,
    student,
    current: tab === 0 ? social : student,
    find,
    openMap,
    tapEntry,
  };
}

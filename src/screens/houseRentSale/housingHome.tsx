// What the rent and sale home screens share: the city label, the banners, the header with its
// carousel and title picture, the keyword field, the sub-category icons and the paged tab body.
import { arrowBack, caretDown, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { fetchBanners, type Banner } from '@/api/home';
import { isMap, textForm, type JsonMap } from '@/api/json';
import type { PagedList } from '@/hooks/usePagedList';
import type { Category, SubCategory } from '@/models/cateModel';
import { SubCategory as SubCategoryModel } from '@/models/cateModel';
import { useScreen } from '@/navigation/AppNavigator';
import { openCityPicker } from '@/navigation/routes';
import { debugPrint } from '@/utils/debug';
import { NavigationUtil } from '@/utils/navigate';
import { getCache, initPackageInfo, PrefKeys } from '@/utils/util';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { PhotoBanner } from '@/screens/detail/PhotoBanner';
import { FirstPageFailed, housingEnd, HousingEmpty } from '@/screens/stuHouse/housingList';
import '@/screens/detail/detail.css';
import './housingHome.css';

/**
 * Both a label and a marker: the picture choice here and the rent home's tap handling compare
 * against it, so all of them must share this constant.
 */
export const STUDENT_ENTRY_NAME = '学生公寓';

/** The sub-category icons: the category's own entries, plus "学生公寓" last on the rent home. */
export function subCategoryEntries(category: Category, withStudent: boolean): SubCategory[] {
  // Copied because the array belongs to the category; callers get a list of their own.
  const own = [...category.lists];
  if (!withStudent) return own;
  // The added entry has no id of its own and takes the category's for both ids, so category "7"
  // yields an entry with "7" twice.
  return [...own, new SubCategoryModel(category.id, category.id, STUDENT_ENTRY_NAME, [])];
}

/** The bundled picture of a sub-category icon. */
export function subCategoryIcon(entry: SubCategory, withStudent: boolean): string {
  // An entry of the category's own with this name but a non-empty `icon` keeps its numbered
  // picture. That picture is found by id: entry "8" uses `house8.png`.
  return withStudent && entry.catName === STUDENT_ENTRY_NAME && entry.icon.length === 0
    ? 'assets/images/homeIcon/stu.png'
    : `assets/images/homeIcon/house${entry.id}.png`;
}

/** The stored city's English name ("..." until read); `refresh` reads it again. */
export function useCityLabel(): [string, () => void] {
  const [label, setLabel] = useState('...');
  // A ref and not a variable local to the effect, because `refresh` is also called later by the
  // screens, outside the effect, and those reads need the same check.
  const alive = useRef(true);
  // The empty dependency list keeps this function stable, so the effect below does not read
  // storage again on every render.
  const refresh = useCallback(() => {
    void (async () => {
      try {
        const text = await getCache(PrefKeys.city);
        // `JSON.parse` throws on an empty string, so an empty cache entry is turned into an empty
        // record, which shows as "...".
        const record: unknown = text === '' ? {} : JSON.parse(text);
        // A record that is not a map leaves the label unchanged, as does text that fails to parse.
        // An empty `en` resets it to "...".
        if (alive.current && isMap(record)) setLabel(textForm(record.en) || '...');
      } catch (error) {
        debugPrint('读取城市失败：', String(error));
      }
    })();
  }, []);
  useEffect(() => {
    // Set again on each setup: React's strict mode runs cleanup and setup once more on the same
    // ref, which would otherwise stay false and block every update.
    alive.current = true;
    refresh();
    return () => {
      alive.current = false;
    };
  }, [refresh]);
  return [label, refresh];
}

/** The banners of `key`; none while they load or when they failed. */
export function useBanners(key: string): Banner[] {
  const [banners, setBanners] = useState<Banner[]>([]);
  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        // The package info is awaited before the banners are requested, and the one catch covers
        // both. After a failure the list stays empty and the header draws its plain block.
        const list = await fetchBanners(key, await initPackageInfo());
        if (open) setBanners((b) => [...b, ...list]);
      } catch (error) {
        debugPrint('获取轮播图失败：', String(error));
      }
    })();
    return () => {
      open = false;
    };
  }, [key]);
  return banners;
}

/** The top of a housing home: the carousel (or the accent block), the title picture, the back. */
export function HousingHeader({
  banners,
  title,
  card,
  icons,
}: {
  banners: Banner[];
  title: string;
  card: ReactNode;
  icons: ReactNode;
}) {
  // The back button pops the screen this header is drawn in, so the header needs no close callback
  // from its page.
  const screen = useScreen();
  return (
    <div className="housing-header" data-testid="housing-header">
      <div className="housing-banner">
        {banners.length > 0 ? (
          <PhotoBanner
            photos={banners.map((b) => b.pic)}
            height={230}
            onIndex={() => undefined}
            onOpen={(i) => {
              // An index without a banner is ignored, since the array lookup can give undefined.
              const banner = banners[i];
              if (banner) NavigationUtil.navigateBasedOnUrl(banner.url);
            }}
          />
        ) : (
          <div className="housing-banner-block" />
        )}
        <div className="housing-topbar">
          <button
            type="button"
            className="housing-back"
            aria-label="返回"
            onClick={() => void screen.pop()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <img className="housing-title" src={title} alt="" height={28} />
        </div>
      </div>
      <div className="housing-card">{card}</div>
      {icons}
      <div className="housing-header-rule" />
    </div>
  );
}

/** The keyword field with the city label at its end. */
export function KeywordField({
  keyword,
  onKeyword,
  city,
  onCityChosen,
}: {
  /**
   * The text is owned by the page, which also needs it for its search and map buttons; the field
   * only reports edits.
   */
  keyword: string;
  onKeyword: (text: string) => void;
  city: string;
  onCityChosen: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="housing-keyword">
      <IonIcon icon={searchOutline} className="housing-keyword-icon" aria-hidden="true" />
      <input
        ref={input}
        className="housing-keyword-input"
        placeholder="输入关键词搜索"
        value={keyword}
        onChange={(e) => onKeyword(e.target.value)}
      />
      <button
        type="button"
        className="housing-city"
        onClick={() => {
          // Focus is dropped before the picker opens, so an on-screen keyboard does not stay up
          // over it.
          input.current?.blur();
          void openCityPicker().then((picked) => {
            // Only an exact `true` counts as a choice; any other result leaves the label without
            // another read.
            if (picked === true) onCityChosen();
          });
        }}
      >
        {city}
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * `onTap` gets the position as well as the entry, because the pages derive the tab to open from
 * it. The key includes the position too, so entries sharing an id still get distinct keys.
 */
export function SubCategoryIcons({
  entries,
  withStudent,
  onTap,
}: {
  entries: SubCategory[];
  withStudent: boolean;
  onTap: (entry: SubCategory, index: number) => void;
}) {
  return (
    <div className="housing-icons">
      {entries.map((entry, i) => (
        <button
          type="button"
          key={`${i}-${entry.id}`}
          className="housing-icon"
          onClick={() => onTap(entry, i)}
        >
          <img src={subCategoryIcon(entry, withStudent)} alt="" width={40} height={40} />
          <span>{entry.catName}</span>
        </button>
      ))}
    </div>
  );
}

/** A tab's rows by its state: loading, failed with retry, empty, or the rows with their footer. */
export function TabBody({
  list,
  host,
  renderRow,
}: {
  list: PagedList<JsonMap>;
  host: HTMLElement | null;
  renderRow: (row: JsonMap) => ReactNode;
}) {
  // The order of these checks matters. Before the first load has finished, an empty list means
  // waiting, not "nothing found".
  if (!list.loadedOnce) return <LoadingPage background="#fff" />;
  // An error takes over the body only when there are no rows; if a later page fails, the rows
  // already loaded stay on screen.
  if (list.rows.length === 0 && list.error) {
    return <FirstPageFailed onRetry={() => void list.refresh()} />;
  }
  if (list.rows.length === 0) return <HousingEmpty />;
  // The list scrolls inside the page's own scroller, so it can be drawn only once that element
  // exists. The earlier states do not need it and show without waiting.
  if (!host) return null;
  return (
    <PagedListView
      list={list}
      customScrollParent={host}
      renderEnd={housingEnd}
      renderRow={renderRow}
    />
  );
}

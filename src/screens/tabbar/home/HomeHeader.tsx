// The header of the recommend tab, top to bottom: banners, the category grid, the notice bar and the
// text ads. Its data is loaded when the home tab opens (`useHeaderData`, which takes over the
// requests the entry may have started ahead); a part whose request failed is asked for again by
// the tab's next reload or refresh. The grid follows the categories of the current country. The
// banner keeps its fixed height from the first frame, so nothing below it moves when it arrives.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Banner, Notice } from '@/api/home';
import type { Category } from '@/models/cateModel';
import { useCategories } from '@/models/cateData';
import { useTextScale } from '@/models/fontSet';
import { navigatorKey } from '@/navigation/keys';
import {
  openCategoryList,
  openNews,
  openNewsList,
  openRentHome,
  openSaleHome,
} from '@/navigation/routes';
import { EventReporter } from '@/utils/clickPost';
import { debugPrint } from '@/utils/debug';
import { NavigationUtil } from '@/utils/navigate';
import { BannerCarousel } from './BannerCarousel';
import { requestHeaderPart, type HeaderPart } from './headerPrefetch';
import { GridPlaceholder } from './placeholders';
import {
  categoryTarget,
  cssColor,
  getColorFromUrl,
  gridCategories,
  textAdRows,
  tileImage,
  type TextAd,
} from './homeLogic';

export { HOME_BANNER_KEY } from './headerPrefetch';

export interface HeaderData {
  banners: Banner[];
  textAdGroups: unknown[];
  notice: Notice | null;
  /** The parts whose first request is still under way (the banner keeps its place meanwhile). */
  waiting: ReadonlySet<HeaderPart>;
}

type _Part = HeaderPart;
const ALL_PARTS: readonly _Part[] = ['banners', 'textAds', 'notice'];

export interface HeaderState {
  data: HeaderData;
  /** Asks again for the parts whose last request failed (none of those still under way). */
  retryFailed(): void;
}

/**
 * Loads the banners, text ads and notice when the home tab opens. A part that has loaded stays; a
 * part whose request failed is asked for again by `retryFailed`. `waiting` holds the parts not yet
 * answered (nor failed) once.
 */
export function useHeaderData(): HeaderState {
  const [banners, setBanners] = useState<Banner[]>([]);
  const [textAdGroups, setTextAdGroups] = useState<unknown[]>([]);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [waiting, setWaiting] = useState<ReadonlySet<_Part>>(() => new Set(ALL_PARTS));
  // Each part: loaded, under way, or to be asked (again).
  const parts = useRef<Record<_Part, 'loaded' | 'loading' | 'due'>>({
    banners: 'due',
    textAds: 'due',
    notice: 'due',
  });
  const alive = useRef(true);

  const load = useCallback((part: _Part, run: () => Promise<void>, failure: string) => {
    if (parts.current[part] !== 'due') return;
    parts.current[part] = 'loading';
    const answered = () => {
      if (!alive.current) return;
      setWaiting((w) => {
        if (!w.has(part)) return w;
        const next = new Set(w);
        next.delete(part);
        return next;
      });
    };
    void run().then(
      () => {
        parts.current[part] = 'loaded';
        answered();
      },
      (error: unknown) => {
        parts.current[part] = 'due';
        debugPrint(failure, String(error));
        answered();
      },
    );
  }, []);

  const retryFailed = useCallback(() => {
    load(
      'banners',
      async () => {
        const next = await requestHeaderPart('banners');
        if (alive.current) setBanners(next);
      },
      '获取轮播图失败：',
    );
    load(
      'textAds',
      async () => {
        const next = await requestHeaderPart('textAds');
        if (alive.current) setTextAdGroups(next);
      },
      '获取文字广告失败：',
    );
    load(
      'notice',
      async () => {
        const next = await requestHeaderPart('notice');
        if (alive.current) setNotice(next);
      },
      '获取系统通知失败：',
    );
  }, [load]);

  useEffect(() => {
    alive.current = true;
    retryFailed();
    return () => {
      alive.current = false;
    };
  }, [retryFailed]);

  return { data: { banners, textAdGroups, notice, waiting }, retryFailed };
}

function openCategory(category: Category, countryID: unknown): void {
  void EventReporter.reporterClick('category_click_total');
  if (!navigatorKey.current) return;
  const target = categoryTarget(category, countryID);
  switch (target.screen) {
    case 'news':
      void openNewsList();
      break;
    case 'rent':
      void openRentHome(category);
      break;
    case 'sale':
      void openSaleHome(category);
      break;
    case 'grid':
      void openCategoryList({ mode: target.mode, category, isReadingTask: false });
      break;
  }
}

function CategoryGrid({ countryID }: { countryID: unknown }) {
  const categories = useCategories();
  if (categories.length === 0) return <GridPlaceholder />;
  return (
    <div className="home-grid" data-testid="home-grid">
      {gridCategories(categories).map((category) => (
        <button
          type="button"
          className="home-grid-tile"
          key={category.id}
          onClick={() => openCategory(category, countryID)}
        >
          <img src={tileImage(category)} width={45} height={45} alt="" />
          <span className="home-grid-name">{category.catName}</span>
        </button>
      ))}
    </div>
  );
}

/** The official notice; no bar at all while there is none to show. */
function NoticeBar({ notice }: { notice: Notice | null }) {
  if (notice === null || notice.title === '') return null;
  const open = () => {
    void EventReporter.reporterClick('news_total');
    if (notice.id !== '') {
      void openNews(notice.id);
    }
  };
  return (
    <div className="home-notice" data-testid="home-notice">
      <img src="assets/images/index/guanfang.png" width={30} height={30} alt="官方" />
      <span className="home-notice-divider" />
      <span className="home-notice-title">{notice.title}</span>
      <button type="button" className="home-notice-button" onClick={open}>
        去查看
      </button>
    </div>
  );
}

function TextAdCard({ ad, inset }: { ad: TextAd; inset: string }) {
  return (
    <button
      type="button"
      className="home-textad"
      style={{ color: cssColor(getColorFromUrl(ad.textImage)), padding: `${inset} 4px` }}
      onClick={() => {
        debugPrint('点击了文字广告：', ad.linkType, ad.link);
        NavigationUtil.navigateBasedOnTypeAndUrl(ad.linkType, ad.link);
      }}
    >
      {ad.textImage !== '' && (
        <img className="home-textad-bg" src={ad.textImage} alt="" loading="lazy" />
      )}
      <span className="home-textad-text">{ad.text}</span>
    </button>
  );
}

function TextAds({ groups }: { groups: readonly unknown[] }) {
  // The largest text scale leaves no room for an inset above and below two lines.
  const scale = useTextScale();
  const inset = scale === 1.2 ? '0px' : '7px';
  const rows = textAdRows(groups);
  if (rows.length === 0) return null;
  return (
    <div className="home-textads" data-testid="home-textads">
      {rows.map((row, r) => (
        <div className="home-textad-row" key={r}>
          {row.map((ad, i) => (
            <TextAdCard ad={ad} inset={inset} key={i} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * `complete`: the notice and the text ads are drawn (the tab holds them back, with what comes below
 * them, until the header's first answers are in, so that they never push content down).
 */
export function HomeHeader({
  data,
  countryID,
  complete,
}: {
  data: HeaderData;
  countryID: unknown;
  complete: boolean;
}) {
  return (
    <div className="home-header">
      <BannerCarousel banners={data.banners} waiting={data.waiting.has('banners')} />
      <CategoryGrid countryID={countryID} />
      {complete && <NoticeBar notice={data.notice} />}
      {complete && <TextAds groups={data.textAdGroups} />}
    </div>
  );
}

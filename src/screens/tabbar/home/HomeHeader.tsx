// The header of the recommend tab, top to bottom: banners, the category grid, the notice bar and the
// text ads. Its data is loaded once per home tab (`useHeaderData`); the grid follows the categories
// of the current country.
import { createElement, useEffect, useRef, useState } from 'react';
import type { Category } from '@/models/cateModel';
import { useCategories } from '@/models/cateData';
import { useTextScale } from '@/models/fontSet';
import { navigatorKey } from '@/navigation/keys';
import type { ApiService } from '@/network/http';
import { EventReporter } from '@/utils/clickPost';
import { debugPrint } from '@/utils/debug';
import { NavigationUtil } from '@/utils/navigate';
import { initPackageInfo } from '@/utils/util';
import {
  GridDetailPage,
  NewsListPage,
  newsDetailPage,
  RentHomePage,
  SaleHomePage,
} from '@/screens/lazy';
import { BannerCarousel } from './BannerCarousel';
import {
  categoryTarget,
  cssColor,
  getColorFromUrl,
  gridCategories,
  readBanners,
  readNotice,
  textAdRows,
  tileImage,
  type Banner,
  type Notice,
  type TextAd,
} from './homeLogic';

export const HOME_BANNER_KEY = 'NEW_APP_INDEX_BANNER_UK';

export interface HeaderData {
  banners: Banner[];
  textAdGroups: unknown[];
  notice: Notice | null;
}

/** Loads the banners, text ads and notice once, when the home tab opens. */
export function useHeaderData(api: ApiService): HeaderData {
  const [banners, setBanners] = useState<Banner[]>([]);
  const [textAdGroups, setTextAdGroups] = useState<unknown[]>([]);
  const [notice, setNotice] = useState<Notice | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let alive = true;
    void (async () => {
      try {
        const version = await initPackageInfo();
        const answer = await api.post('Api3-Index-getBanner', { key: HOME_BANNER_KEY, version });
        const next = readBanners(answer.data);
        if (alive) setBanners((old) => [...old, ...next]);
      } catch (error) {
        debugPrint('获取轮播图失败：', String(error));
      }
    })();
    void (async () => {
      try {
        const answer = await api.post('Api3-index-getAppIndexTextAd', {});
        const next = Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
        if (alive) setTextAdGroups((old) => [...old, ...next]);
      } catch (error) {
        debugPrint('获取文字广告失败：', String(error));
      }
    })();
    void (async () => {
      try {
        const answer = await api.post('api3-SqInfo-homePushData', {});
        if (alive) setNotice(readNotice(answer.data));
      } catch (error) {
        debugPrint('获取系统通知失败：', String(error));
      }
    })();
    return () => {
      alive = false;
    };
  }, [api]);

  return { banners, textAdGroups, notice };
}

function openCategory(category: Category, countryID: unknown): void {
  void EventReporter.reporterClick('category_click_total');
  const nav = navigatorKey.current;
  if (!nav) return;
  const target = categoryTarget(category, countryID);
  switch (target.screen) {
    case 'news':
      void nav.push(createElement(NewsListPage, {}));
      break;
    case 'rent':
      void nav.push(createElement(RentHomePage, { category }));
      break;
    case 'sale':
      void nav.push(createElement(SaleHomePage, { category, isReadingTask: false }));
      break;
    case 'grid':
      void nav.push(
        createElement(GridDetailPage, { mode: target.mode, category, isReadingTask: false }),
      );
      break;
  }
}

function CategoryGrid({ countryID }: { countryID: unknown }) {
  const categories = useCategories();
  if (categories.length === 0) {
    return (
      <div className="home-grid" aria-busy="true" data-testid="home-grid-loading">
        {Array.from({ length: 10 }, (_, i) => (
          <div className="home-grid-tile" key={i}>
            <div className="home-shimmer home-shimmer-icon" />
            <div className="home-shimmer home-shimmer-label" />
          </div>
        ))}
      </div>
    );
  }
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

function NoticeBar({ notice }: { notice: Notice | null }) {
  const open = () => {
    void EventReporter.reporterClick('news_total');
    if (notice && notice.id !== '') {
      void navigatorKey.current?.push(createElement(newsDetailPage, { id: notice.id }));
    }
  };
  return (
    <div className="home-notice" data-testid="home-notice">
      <img src="assets/images/index/guanfang.png" width={30} height={30} alt="官方" />
      <span className="home-notice-divider" />
      <span className="home-notice-title">{notice?.title ?? ''}</span>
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

export function HomeHeader({ data, countryID }: { data: HeaderData; countryID: unknown }) {
  return (
    <div className="home-header">
      <BannerCarousel banners={data.banners} />
      <CategoryGrid countryID={countryID} />
      <NoticeBar notice={data.notice} />
      <TextAds groups={data.textAdGroups} />
    </div>
  );
}

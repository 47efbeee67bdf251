// The home tab's rules that need no screen: category ids of the recommend sub-tabs per country, the
// text-ad rows and colours, where a category tile leads, and how totals and start-up answers read.
import { isMap, textForm } from '@/api/json';
import { Category } from '@/models/cateModel';
import type { Position } from '@/platform';

export { RECOMMEND_TABS, recommendCatId, type RecommendKey } from './recommend';

/** A whole number from its text or number form; anything else throws. */
export function readInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  throw new TypeError(`not a whole number: ${JSON.stringify(value)}`);
}

/** A whole number, or null when the value is none. */
export function readIntOrNull(value: unknown): number | null {
  try {
    return readInt(value);
  } catch {
    return null;
  }
}

// The start-up checks read their answers with the same map rule.
export { isMap };

// ---- header ----

/** The pseudo category in front of the grid that opens the news. */
export const NEWS_CATEGORY_NAME = '看天下';

export function newsCategory(): Category {
  return new Category('-1', '-1', NEWS_CATEGORY_NAME, [], ['assets/images/index/0.jpg']);
}

/** The grid: "看天下" first, then the country's categories. */
export function gridCategories(categories: readonly Category[]): Category[] {
  return [newsCategory(), ...categories];
}

/** The bundled picture of a grid tile. */
export function tileImage(category: Category): string {
  return category.catName === NEWS_CATEGORY_NAME
    ? 'assets/images/index/0.jpg'
    : `assets/images/homeIcon/${category.iconCode}.jpg`;
}

const WATERFALL_CATEGORIES = ['房产', '租房', '二手', '商品'];

/** How the category list shows a category: picture cards for housing and goods, rows otherwise. */
export function gridDetailMode(catName: string): 'waterfall' | 'list' {
  return WATERFALL_CATEGORIES.includes(catName) ? 'waterfall' : 'list';
}

export type CategoryTarget =
  | { screen: 'news' }
  | { screen: 'rent' }
  | { screen: 'sale' }
  | { screen: 'grid'; mode: 'waterfall' | 'list' };

/** Where a tap on a grid tile leads, for the country of the home tab's city. */
export function categoryTarget(category: Category, countryID: unknown): CategoryTarget {
  if (category.catName === NEWS_CATEGORY_NAME) return { screen: 'news' };
  if (countryID === 1) {
    if (category.catName === '租房') return { screen: 'rent' };
    if (category.catName === '房产') return { screen: 'sale' };
  }
  return { screen: 'grid', mode: gridDetailMode(category.catName) };
}

export interface TextAd {
  textImage: string;
  text: string;
  linkType: string;
  link: string;
}

/**
 * The text-ad rows: the first two groups, each cut to its `ad_num` ads. A group whose `ad_num` is
 * not a whole number shows none of its ads.
 */
export function textAdRows(groups: readonly unknown[]): TextAd[][] {
  return groups
    .slice(0, 2)
    .map((group) => {
      if (!isMap(group)) return [];
      const place = isMap(group.place) ? group.place : {};
      const count = Math.max(0, readIntOrNull(place.ad_num) ?? 0);
      const ads = Array.isArray(group.data) ? group.data : [];
      return ads
        .slice(0, count)
        .filter(isMap)
        .map((ad) => ({
          textImage: textForm(ad.text_image),
          text: Array.isArray(ad.text_content)
            ? ad.text_content.map(textForm).join(' ')
            : textForm(ad.text_content),
          linkType: textForm(ad.link_type),
          link: textForm(ad.link),
        }));
    })
    .filter((row) => row.length > 0);
}

const AD_COLOURS: Record<string, string> = {
  '1': 'D86868',
  '2': 'D86868',
  '3': 'D8A17E',
  '4': 'D8A17E',
  '5': '6E98CE',
  '6': '6E98CE',
  '7': '7BCC81',
  '8': '7BCC81',
};

/** The opaque colour (0xAARRGGBB) of a text ad, chosen by the number in its picture's file name. */
export function getColorFromUrl(url: string): number {
  const digits = /text_ad\/(\d+)\.jpg/.exec(url)?.[1];
  const hex = (digits === undefined ? undefined : AD_COLOURS[digits]) ?? '000000';
  return Number.parseInt(`ff${hex}`, 16);
}

/** A 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// ---- start-up ----

/** Whether the version check says an update is due (`code` 0). */
export function isUpdateDue(data: unknown): boolean {
  return isMap(data) && readIntOrNull(data.code) === 0;
}

/** Whether the due update is forced (`is_enforce` 1). */
export function isUpdateForced(data: unknown): boolean {
  return isMap(data) && readIntOrNull(data.is_enforce) === 1;
}

export interface PopupConfig {
  imgUrl: string;
  /** The link type the picture opens with: "0" web page, "1" app page, null nothing. */
  linkType: '0' | '1' | null;
  href: string;
}

/** The pop-up picture to show, or null when `switch` is not 1; throws on an unusable `switch`. */
export function readPopup(data: unknown): PopupConfig | null {
  if (!isMap(data)) throw new TypeError('pop-up answer has no data');
  if (readInt(data.switch) !== 1) return null;
  const hrefType = readIntOrNull(data.href_type);
  return {
    imgUrl: textForm(data.img_url),
    linkType: hrefType === 2 ? '0' : hrefType === 1 ? '1' : null,
    href: textForm(data.href),
  };
}

/** `come_form_location` of the start report: the coordinates as numbers, or "" each without. */
export function comeFormLocation(position: Position | null): string {
  return JSON.stringify({
    coord_x: position ? position.latitude : '',
    coord_y: position ? position.longitude : '',
  });
}

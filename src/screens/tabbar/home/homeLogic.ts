// The home tab's rules that need no screen: category ids of the recommend sub-tabs per country, the
// text-ad rows and colours, where a category tile leads, and how totals and start-up answers read.
import { Category } from '@/models/cateModel';
import type { Position } from '@/platform';

/** The three recommend sub-tabs, in order. */
export type RecommendKey = 'rec' | 'house' | 'shop';

export const RECOMMEND_TABS: readonly { key: RecommendKey; label: string }[] = [
  { key: 'rec', label: '全英招聘' },
  { key: 'house', label: '热门租房' },
  { key: 'shop', label: '闲置二手' },
];

const RECOMMEND_CATIDS: Record<RecommendKey, { default: number; us: number }> = {
  rec: { default: 1, us: 62 },
  house: { default: 7, us: 70 },
  shop: { default: 17, us: 83 },
};

/** The `catid` a recommend sub-tab asks for: the United States (6) has its own, others the UK's. */
export function recommendCatId(key: RecommendKey, countryID: unknown): number {
  const ids = RECOMMEND_CATIDS[key];
  return countryID === 6 ? ids.us : ids.default;
}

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

type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row list under `key` in an answer's `data`; a missing or malformed list fails the load. */
export function readRows(data: unknown, key: string): Json[] {
  const rows = isMap(data) ? data[key] : undefined;
  if (!Array.isArray(rows)) throw new TypeError(`answer has no "${key}" list`);
  return rows.map((row) => {
    if (!isMap(row)) throw new TypeError(`"${key}" holds a row that is not a map`);
    return row;
  });
}

/** The total of a followed flow: `totalRows`, or `count` when `totalRows` is absent. */
export function flowTotal(data: unknown): number {
  const map = isMap(data) ? data : {};
  const total = map.totalRows ?? map.count;
  return readInt(total);
}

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

export interface Banner {
  pic: string;
  url: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The banners of an answer's `data`, skipping entries that are not maps. */
export function readBanners(data: unknown): Banner[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isMap).map((b) => ({ pic: text(b.pic), url: text(b.url) }));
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
          textImage: text(ad.text_image),
          text: Array.isArray(ad.text_content)
            ? ad.text_content.map(text).join(' ')
            : text(ad.text_content),
          linkType: text(ad.link_type),
          link: text(ad.link),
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
  const match = /text_ad\/(\d+)\.jpg/.exec(url);
  const hex = (match && AD_COLOURS[match[1]]) ?? '000000';
  return Number.parseInt(`ff${hex}`, 16);
}

/** A 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export interface Notice {
  id: string;
  title: string;
}

/** The first entry of `system` in an answer's `data`, or null. */
export function readNotice(data: unknown): Notice | null {
  const system = isMap(data) ? data.system : undefined;
  const first: unknown = Array.isArray(system) ? system[0] : undefined;
  if (!isMap(first)) return null;
  return { id: text(first.id), title: text(first.title) };
}

export interface FollowEntry {
  key: string;
  value: string;
}

/** The followed flows of "Api3-Member-getMyFollow". */
export function readFollowList(data: unknown): FollowEntry[] {
  if (!Array.isArray(data)) throw new TypeError('follow list is not a list');
  return data.filter(isMap).map((entry) => ({ key: text(entry.key), value: text(entry.value) }));
}

// ---- start-up ----

/** Whether "Api3-system-checkVer" says an update is due (`code` 0). */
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
    imgUrl: text(data.img_url),
    linkType: hrefType === 2 ? '0' : hrefType === 1 ? '1' : null,
    href: text(data.href),
  };
}

/** `come_form_location` of the start report: the coordinates as numbers, or "" each without. */
export function comeFormLocation(position: Position | null): string {
  return JSON.stringify({
    coord_x: position ? position.latitude : '',
    coord_y: position ? position.longitude : '',
  });
}

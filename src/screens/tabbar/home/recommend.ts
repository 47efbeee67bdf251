// The recommend sub-tabs of the home tab and the category each asks for, per country; with the one
// page request they share (the first page of "全英招聘" is also asked for at start-up).
import { fetchRecommendPage } from '@/api/listings';
import type { RowPage } from '@/api/json';
import { getCachedCity } from '@/utils/util';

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

/** Page `page` of the sub-tab `key`; the country is read at every load. */
export async function recommendPage(key: RecommendKey, page: number): Promise<RowPage> {
  const city = await getCachedCity();
  return fetchRecommendPage(recommendCatId(key, city.countryID), page);
}

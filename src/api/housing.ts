// Housing: the rent and sale home lists, the weekly counts, the map's radius search, and the
// student apartments of the partner provider (filter configuration, search, detail, favourites and
// the consult request).
import { ApiService } from '@/network/http';
import { fetchCategoryRows } from './listings';
import {
  dataMap,
  isMap,
  mapsOf,
  textForm,
  wholeNumberOf,
  type JsonMap,
  type RowPage,
} from './json';

const STU_CONFIG = 'api3-StuivlingHouse-configDefault';
const STU_SELECT = 'api3-StuivlingHouse-select';
const STU_INFO = 'api3-StuivlingHouse-houseInfo';
const STU_COLLECT = 'api3-member-stulivingCollect';
const STU_COLLECT_CANCEL = 'Api3-member-stulivingCollect';
const STU_CONSULT = 'api3-Member-stulivingHouseAdd';
const STU_COLLECT_MY = 'api3-member-stulivingCollectMy';
const STU_COLLECT_DELETE = 'Api3-member-stulivingHouseDelete';
const WEEKLY_COUNTS = 'Api3-ClassifiedInfo-getCtgDataCount';

/** A total sent as a number or as decimal text; anything else fails the decoding. */
const totalOf = (data: JsonMap, key: string) => wholeNumberOf(data[key], key);

// ---- rent and sale home ----

export const HOUSING_PAGE_SIZE = 20;

/** A page of the rent home's listings (`is_class_index`) or the sale home's (`isIndex`). */
export async function fetchHomeListings(
  catid: string,
  page: number,
  home: 'rent' | 'sale',
): Promise<RowPage> {
  const data = await fetchCategoryRows('get', {
    catid,
    is_new: 1,
    page_size: HOUSING_PAGE_SIZE,
    page,
    ...(home === 'rent' ? { is_class_index: 1 } : { isIndex: 1 }),
  });
  return { rows: mapsOf(data.lists, 'lists'), total: totalOf(data, 'totalRows') };
}

/** A page of the rent home's student apartments. */
export async function fetchHomeApartments(page: number): Promise<RowPage> {
  const answer = await new ApiService().get(STU_SELECT, {
    page_size: HOUSING_PAGE_SIZE,
    page,
    is_class_index: 1,
  });
  const data = dataMap(answer);
  return { rows: mapsOf(data.list, 'list'), total: totalOf(data, 'count') };
}

export interface WeeklyCount {
  count: string;
  ctgClassName: string;
}

/** What the count block shows when the counts cannot be had. */
export const ZERO_COUNTS: readonly WeeklyCount[] = ['全部', '整租', '单间', '床位'].map(
  (ctgClassName) => ({ count: '0', ctgClassName }),
);

/** Last week's new listings of category `classId`, one entry per kind. */
export async function fetchWeeklyCounts(classId: string): Promise<WeeklyCount[]> {
  const answer = await new ApiService().get(WEEKLY_COUNTS, { class_id: classId });
  return mapsOf(answer.data, 'data').map((row) => ({
    count: textForm(row.count),
    ctgClassName: textForm(row.ctgClassName),
  }));
}

// ---- map ----

export type MapKind = 'rec' | 'stu';

export interface MapSearch {
  kind: MapKind;
  catid: string;
  latitude: number;
  longitude: number;
  /** The radius in metres. */
  distance: number;
  keyword: string;
}

export const MAP_PAGE_SIZE = 50;

/** The parameters of one radius search. */
export function mapSearchParams(search: MapSearch): Record<string, unknown> {
  const common = {
    coord_lat: String(search.latitude),
    coord_lng: String(search.longitude),
    coord_distance: String(search.distance),
    page_size: MAP_PAGE_SIZE,
    page: 1,
    is_map: 1,
    keyword: search.keyword,
  };
  return search.kind === 'rec' ? { ...common, catid: search.catid, is_new: 1 } : common;
}

/** The rows within the radius: listings (`lists`) or student apartments (`list`). */
export async function searchMap(search: MapSearch): Promise<JsonMap[]> {
  const params = mapSearchParams(search);
  if (search.kind === 'rec') {
    return mapsOf((await fetchCategoryRows('post', params)).lists, 'lists');
  }
  const answer = await new ApiService().post(STU_SELECT, params);
  return mapsOf(dataMap(answer).list, 'list');
}

// ---- student apartments ----

/** The filter configuration's whole answer, for `parseFilterData`. */
export async function fetchStuConfig(): Promise<JsonMap> {
  const answer = await new ApiService().get(STU_CONFIG, {});
  return answer as unknown as JsonMap;
}

/** The parameters of the student-apartment search (besides the common ones). */
export interface StuQuery {
  page: number;
  pageSize: number;
  type_id: string;
  /** The chosen order's value; "" while none is chosen. */
  orderBy: number | '';
  room_type_id: string;
  room_price: string;
  keyword: string;
}

/** The search's parameters, always all of them and in this order. */
export function stuQueryParams(query: StuQuery): Record<string, unknown> {
  return {
    page: query.page,
    pageSize: query.pageSize,
    type_id: query.type_id,
    orderBy: query.orderBy,
    room_type_id: query.room_type_id,
    room_price: query.room_price,
    keyword: query.keyword,
  };
}

/** A page of the student-apartment search; `count` as a number or decimal text. */
export async function fetchStuPage(query: StuQuery): Promise<RowPage> {
  const answer = await new ApiService().get(STU_SELECT, stuQueryParams(query));
  const data = dataMap(answer);
  return { rows: mapsOf(data.list, 'list'), total: totalOf(data, 'count') };
}

/** The detail of apartment `id`: the answer's `data`. */
export async function fetchStuDetail(id: string): Promise<JsonMap> {
  const answer = await new ApiService().post(STU_INFO, { id });
  if (!isMap(answer.data)) throw new TypeError('data must be a map');
  return answer.data;
}

/** Toggles apartment `id` among the favourites; resolves with the new `is_collect`. */
export async function toggleStuFavourite(id: unknown): Promise<unknown> {
  const answer = await new ApiService().post(STU_COLLECT, { id });
  return dataMap(answer).is_collect;
}

/** Sends the consult request of user `userId` with the name and contact typed. */
export async function sendStuConsult(userId: unknown, username: string, phone: string) {
  await new ApiService().post(STU_CONSULT, { id: userId, username, phone });
}

export const FAVOURITES_PAGE_SIZE = 10;

/** A page of the user's favourite apartments; a `count` that is no whole number fails. */
export async function fetchStuFavourites(page: number): Promise<RowPage> {
  const answer = await new ApiService().get(STU_COLLECT_MY, {
    page,
    page_size: FAVOURITES_PAGE_SIZE,
  });
  const data = dataMap(answer);
  return { rows: mapsOf(data.list, 'list'), total: totalOf(data, 'count') };
}

/** Takes apartment `id` off the favourites. */
export async function cancelStuFavourite(id: string): Promise<void> {
  await new ApiService().post(STU_COLLECT_CANCEL, { id });
}

/** Deletes favourite entry `id`. */
export async function deleteStuFavourite(id: string): Promise<void> {
  await new ApiService().post(STU_COLLECT_DELETE, { id });
}

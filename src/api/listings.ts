// Listings by category and by flow (the followed flows and the listings around a position), and
// the tag filters of a sub-category.
import { ApiService } from '@/network/http';
import { parseOptions, type FilterDefinition, type FilterOptions } from './filters';
import { isMap, mapsOf, wholeNumberOf, type JsonMap, type RowPage } from './json';

const CATEGORY_LIST = 'Api3-classifiedInfo-getListByCategoryV3';
const FLOW_LIST = 'Api3-classifiedInfo-getFlowList';
const SEARCH_WHERE = 'Api3-classifiedInfo-getSearchWhere';

/** The whole number under `key`; anything else fails the decoding. */
const totalOf = (data: JsonMap, key: string) => wholeNumberOf(data[key], key);

/** A page of a category list: `lists` of maps and `totalRows` as a whole number, or it fails. */
export function categoryPageFrom(data: unknown): RowPage {
  const body = isMap(data) ? data : {};
  return { rows: mapsOf(body.lists, 'lists'), total: totalOf(body, 'totalRows') };
}

/**
 * A page of a flow: `list` of maps, with `totalRows` as the total (or `count` when `totalRows` is
 * absent and `countOnly` is not set); a page without a usable total fails.
 */
export function flowPageFrom(data: unknown, countOnly = false): RowPage {
  const body = isMap(data) ? data : {};
  const rows = mapsOf(body.list, 'list');
  if (countOnly) return { rows, total: totalOf(body, 'count') };
  return { rows, total: totalOf(body, body.totalRows !== undefined ? 'totalRows' : 'count') };
}

/** A page of the home tab's recommend feed of category `catid`. */
export async function fetchRecommendPage(catid: number, page: number): Promise<RowPage> {
  const answer = await new ApiService().post(CATEGORY_LIST, {
    page,
    is_index: 1,
    is_new: 1,
    catid,
  });
  return categoryPageFrom(answer.data);
}

export interface CategoryQuery {
  catid: string;
  page: number;
  pageSize: number;
  /** The chosen tags as the JSON text of the filters ("[]" for none). */
  search: string;
  keywords: string;
  rentType: string;
}

/** A page of the category list screen. */
export async function fetchCategoryPage(query: CategoryQuery): Promise<RowPage> {
  const answer = await new ApiService().get(CATEGORY_LIST, {
    catid: query.catid,
    page: query.page,
    page_size: query.pageSize,
    is_new: 1,
    search: query.search,
    keywords: query.keywords,
    rent_type: query.rentType,
  });
  return categoryPageFrom(answer.data);
}

/** A page of one followed flow. */
export async function fetchFlowPage(flowKey: string, page: number): Promise<RowPage> {
  const answer = await new ApiService().post(FLOW_LIST, { flow_key: flowKey, page });
  return flowPageFrom(answer.data);
}

/** A page of the listings around a position (total in `count`). */
export async function fetchNearbyPage(
  page: number,
  latitude: number,
  longitude: number,
): Promise<RowPage> {
  const answer = await new ApiService().post(FLOW_LIST, {
    page,
    key: undefined,
    coord_x: latitude,
    coord_y: longitude,
  });
  return flowPageFrom(answer.data, true);
}

export interface Filters {
  /** The tags of each filter name, in the server's order. */
  options: FilterOptions;
  definitions: FilterDefinition[];
}

/** The tag filters of a sub-category; a malformed definition fails the decoding. */
export async function fetchFilters(id: string): Promise<Filters> {
  const answer = await new ApiService().get(SEARCH_WHERE, { id });
  const options = parseOptions(answer.data);
  return { options, definitions: answer.data as FilterDefinition[] };
}

/** The `data` of the category list asked with `params` as they are (housing screens, the map). */
export async function fetchCategoryRows(
  method: 'get' | 'post',
  params: Record<string, unknown>,
): Promise<JsonMap> {
  const service = new ApiService();
  const answer =
    method === 'get'
      ? await service.get(CATEGORY_LIST, params)
      : await service.post(CATEGORY_LIST, params);
  return isMap(answer.data) ? answer.data : {};
}

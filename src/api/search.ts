// Keyword search of news and listings, and the search screen's suggested and hot keywords.
import { ApiService } from '@/network/http';
import { isMap, textForm, wholeNumber, type JsonMap } from './json';

const SEARCH = 'Api3-Search-searchAction';
const SEARCH_CONFIG = 'api3-member-getSearchConfig';

/** What is searched: news ("1") or listings ("2"). */
export type SearchType = string;

/** The request parameters of one page: listings are searched with an empty `type`. */
export function searchParams(type: SearchType, keyword: string, page: number) {
  return { type: type === '2' ? '' : type, keyword, page };
}

export interface ResultPage {
  rows: JsonMap[];
  total: number;
}

/**
 * The rows and total of one answer's `data`. A total that is missing or no number counts as the
 * rows loaded so far, so that paging stops instead of asking on without end.
 */
export function resultPageFrom(data: unknown, loadedBefore: number): ResultPage {
  const body = isMap(data) ? data : {};
  const rows = Array.isArray(body.lists) ? (body.lists as unknown[]).filter(isMap) : [];
  const total = wholeNumber(body.totalRows);
  return { rows, total: total ?? loadedBefore + rows.length };
}

/** One page of the results of `keyword`, after `loadedBefore` rows already shown. */
export async function searchPage(
  type: SearchType,
  keyword: string,
  page: number,
  loadedBefore: number,
): Promise<ResultPage> {
  const answer = await new ApiService().post(SEARCH, searchParams(type, keyword, page));
  return resultPageFrom(answer.data, loadedBefore);
}

export interface HotSearch {
  keywords: string;
  count: string;
}

export interface SearchConfig {
  guess: string[];
  hot: HotSearch[];
}

/** The suggestions and hot searches of a search-config answer's `data`. */
export function searchConfigFrom(data: unknown): SearchConfig {
  const config = isMap(data) ? data : {};
  const guess = Array.isArray(config.guess_keywords)
    ? (config.guess_keywords as unknown[]).map(textForm).filter((k) => k !== '')
    : [];
  const hot = Array.isArray(config.hot_search)
    ? (config.hot_search as unknown[]).filter(isMap).map((r) => ({
        keywords: textForm(r.keywords),
        count: textForm(r.count),
      }))
    : [];
  return { guess, hot };
}

/** The suggested keywords and the hot searches. */
export async function fetchSearchConfig(): Promise<SearchConfig> {
  const answer = await new ApiService().post(SEARCH_CONFIG);
  return searchConfigFrom(answer.data);
}

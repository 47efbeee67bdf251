// The news section: its channels, the pages of a channel (the two fixed channels and the others
// have their own requests) and one article.
import { ApiService } from '@/network/http';
import { formatTimestamp2 } from '@/utils/time';
import { isMap, textForm, wholeNumber, type JsonMap } from './json';

const CHANNELS = 'Api3-SqClass-getList';
const FIXED_CHANNEL = 'Api3-sqInfo-getSqList';
const CATEGORY_CHANNEL = 'Api3-sqInfo-getListOfCategory';
const ARTICLE = 'Api3-sqInfo-getDetail';

export interface NewsChannel {
  /** Decimal text; may be negative. */
  id: string;
  name: string;
}

/** The channels of an answer's `data`, in the server's order; "1" names a nameless one. */
export function channelsFrom(data: unknown): NewsChannel[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).filter(isMap).map((row) => {
    const name = textForm(row.name);
    return { id: textForm(row.id), name: name === '' ? '1' : name };
  });
}

/** The news channels the server names. */
export async function fetchNewsChannels(): Promise<NewsChannel[]> {
  const answer = await new ApiService().post(CHANNELS);
  return channelsFrom(answer.data);
}

export interface NewsPage {
  rows: JsonMap[];
  total: number;
}

/** The rows and total of one page's `data`; a total that is no number stops the paging there. */
export function newsPageFrom(data: unknown, loadedBefore: number): NewsPage {
  const body = isMap(data) ? data : {};
  const rows = Array.isArray(body.lists) ? (body.lists as unknown[]).filter(isMap) : [];
  const total = wholeNumber(body.totalRows);
  return { rows, total: total ?? loadedBefore + rows.length };
}

/** The query key and value that name a channel in its page requests. */
export interface ChannelParam {
  key: 'type' | 'catId';
  value: string;
}

/** A page of one of the fixed channels (asked for by `type`). */
export async function fetchFixedChannelPage(
  param: ChannelParam,
  page: number,
  loadedBefore: number,
): Promise<NewsPage> {
  const answer = await new ApiService().get(FIXED_CHANNEL, { page, [param.key]: param.value });
  return newsPageFrom(answer.data, loadedBefore);
}

/** A page of a category channel. */
export async function fetchCategoryChannelPage(
  param: ChannelParam,
  page: number,
  loadedBefore: number,
): Promise<NewsPage> {
  const answer = await new ApiService().get(CATEGORY_CHANNEL, { page, [param.key]: param.value });
  return newsPageFrom(answer.data, loadedBefore);
}

/**
 * The date of a news row or article from its `create_time` (Unix seconds as text or a number);
 * "未知时间" when it is none. The list and the article read it alike.
 */
export function newsDate(row: JsonMap): string {
  return formatTimestamp2(wholeNumber(row.create_time) ?? undefined);
}

/** An article's `data`, or fails as the HTTP client fails. */
export async function fetchArticle(id: string): Promise<unknown> {
  return (await new ApiService().get(ARTICLE, { id })).data;
}

// How a channel's pages are asked for: the request turns on the sign of the channel id, the query
// key on whether it is above 0, and the two fixed channels "-1" and "-2" are asked for by name.
import {
  fetchCategoryChannelPage,
  fetchFixedChannelPage,
  type ChannelParam,
  type NewsPage,
} from '@/api/news';
import { parseWholeNumber } from '@/api/json';

export { channelsFrom, type NewsChannel } from '@/api/news';

export interface NewsChannelQuery extends ChannelParam {
  /** The request of the channel's pages. */
  fetch: (param: ChannelParam, page: number, loadedBefore: number) => Promise<NewsPage>;
}

/** The request of one channel's pages; `value` is also the tail of the channel's share link. */
export function newsChannelQuery(id: string): NewsChannelQuery {
  // An id that is no whole number is asked for as a category, as it stands.
  const n = parseWholeNumber(id);
  return {
    fetch: n !== null && n < 0 ? fetchFixedChannelPage : fetchCategoryChannelPage,
    key: n !== null && n <= 0 ? 'type' : 'catId',
    value: id === '-1' ? 'rec' : id === '-2' ? 'new' : id,
  };
}

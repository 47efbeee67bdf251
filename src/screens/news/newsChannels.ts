// The news channels the server names, and how a channel's pages are asked for: the endpoint turns on
// the sign of the channel id, the query key on whether it is above 0, and the two fixed channels
// "-1" and "-2" are asked for by name.
import { isMap, parseWholeNumber, textForm, type JsonMap } from '@/models/rowFields';

export interface NewsChannel {
  /** Decimal text; may be negative. */
  id: string;
  name: string;
}

export interface NewsChannelQuery {
  endpoint: 'Api3-sqInfo-getSqList' | 'Api3-sqInfo-getListOfCategory';
  /** The query key that names the channel. */
  key: 'type' | 'catId';
  /** Its value, which is also the tail of the channel's share link. */
  value: string;
}

/** The request of one channel's pages. */
export function newsChannelQuery(id: string): NewsChannelQuery {
  // An id that is no whole number is asked for as a category, as it stands.
  const n = parseWholeNumber(id);
  return {
    endpoint: n !== null && n < 0 ? 'Api3-sqInfo-getSqList' : 'Api3-sqInfo-getListOfCategory',
    key: n !== null && n <= 0 ? 'type' : 'catId',
    value: id === '-1' ? 'rec' : id === '-2' ? 'new' : id,
  };
}

/** The channels of a "Api3-SqClass-getList" answer, in the server's order; "1" names a nameless one. */
export function channelsFrom(data: unknown): NewsChannel[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isMap).map((row: JsonMap) => {
    const name = textForm(row.name);
    return { id: textForm(row.id), name: name === '' ? '1' : name };
  });
}

/*
 * Checks which request function, query key and query value a channel id leads to. The ids cover
 * both sides of zero, the two named channels and a non-numeric id; functions are compared by
 * reference.
 */
import { fetchCategoryChannelPage, fetchFixedChannelPage } from '@/api/news';
import { newsChannelQuery } from './newsChannels';

describe('newsChannelQuery', () => {
  it.each([
    ['-1', fetchFixedChannelPage, 'type', 'rec'],
    ['-2', fetchFixedChannelPage, 'type', 'new'],
    ['-3', fetchFixedChannelPage, 'type', '-3'],
    ['0', fetchCategoryChannelPage, 'type', '0'],
    ['5', fetchCategoryChannelPage, 'catId', '5'],
    ['123', fetchCategoryChannelPage, 'catId', '123'],
    ['abc', fetchCategoryChannelPage, 'catId', 'abc'],
  ])('channel %s is fetched by %o with %s=%s', (id, fetch, key, value) => {
    expect(newsChannelQuery(id)).toEqual({ fetch, key, value });
  });
});

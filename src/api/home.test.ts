/*
 * Checks the home tab's requests and how their answers are read. `serveApi` is given the `data`
 * for each endpoint and hands back the recorded calls, so one test can compare both results and
 * parameters. The readers are also called directly with malformed data, because they differ in
 * strictness: banners, text ads and the notice fall back to an empty list or null, while the
 * follow list throws.
 */
import { serveApi } from '@/test/serveApi';
import {
  fetchBanners,
  fetchHomeNotice,
  fetchMyFollows,
  fetchTextAdGroups,
  readBanners,
  readFollowList,
  readNotice,
} from './home';

afterEach(() => vi.restoreAllMocks());

describe('what is sent', () => {
  it('asks for the banners of a key, the text ads, the notice and the follows', async () => {
    const calls = serveApi({
      'Api3-Index-getBanner': [{ pic: 'a.jpg', url: 'u' }],
      'Api3-index-getAppIndexTextAd': [{ place: { ad_num: 1 }, data: [] }],
      'api3-SqInfo-homePushData': { system: [{ id: 5, title: '公告' }] },
      'Api3-Member-getMyFollow': [{ key: 'k', value: '伦敦·二手' }],
    });
    expect(await fetchBanners('NEW_APP_INDEX_BANNER_UK', '1.2.3')).toEqual([
      { pic: 'a.jpg', url: 'u' },
    ]);
    expect(await fetchTextAdGroups()).toEqual([{ place: { ad_num: 1 }, data: [] }]);
    // The numeric id 5 comes back as "5", since `textForm` turns the fields into text.
    expect(await fetchHomeNotice()).toEqual({ id: '5', title: '公告' });
    expect(await fetchMyFollows()).toEqual([{ key: 'k', value: '伦敦·二手' }]);
    // The recorded calls follow the order of the awaits above, so reordering those means
    // reordering this list.
    expect(calls.map((c) => [c.method, c.endpoint, c.params])).toEqual([
      ['post', 'Api3-Index-getBanner', { key: 'NEW_APP_INDEX_BANNER_UK', version: '1.2.3' }],
      ['post', 'Api3-index-getAppIndexTextAd', {}],
      ['post', 'api3-SqInfo-homePushData', {}],
      ['post', 'Api3-Member-getMyFollow', {}],
    ]);
  });

  it('reads text ads that are no list as none', async () => {
    serveApi({ 'Api3-index-getAppIndexTextAd': { not: 'a list' } });
    expect(await fetchTextAdGroups()).toEqual([]);
  });

  // Unlike the text ads, a follow list of the wrong shape must reject, so a caller can tell a
  // failure from following nothing.
  it('fails a follow list that is no list', async () => {
    serveApi({ 'Api3-Member-getMyFollow': {} });
    await expect(fetchMyFollows()).rejects.toThrow(TypeError);
  });
});

describe('answer reading', () => {
  it('reads banners, skipping entries that are no maps', () => {
    // The text entry is dropped, the number 7 becomes "7" and the missing `url` becomes an empty
    // string.
    expect(readBanners([{ pic: 'p', url: 'u' }, 'x', { pic: 7 }])).toEqual([
      { pic: 'p', url: 'u' },
      { pic: '7', url: '' },
    ]);
    expect(readBanners(null)).toEqual([]);
  });

  // Only the first entry of `system` counts: when it is no map, as in the third row, the notice is
  // null.
  it.each([
    [{ system: [{ id: 5, title: '公告' }] }, { id: '5', title: '公告' }],
    [{ system: [] }, null],
    [{ system: ['x'] }, null],
    [null, null],
  ])('reads the notice of %j as %j', (data, notice) => {
    expect(readNotice(data)).toEqual(notice);
  });

  it('reads the follow list, skipping entries that are no maps', () => {
    expect(readFollowList([{ key: 'k', value: '伦敦·二手' }, 3])).toEqual([
      { key: 'k', value: '伦敦·二手' },
    ]);
    expect(() => readFollowList({})).toThrow();
  });
});

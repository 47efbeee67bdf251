/*
 * Checks the housing requests and the decoding of their answers through `serveApi`, which serves
 * `data` by endpoint and records the calls. Several functions share an endpoint and differ only in
 * method, flags or paging keys, so the tests compare whole parameter objects. Totals may arrive as
 * numbers or decimal text and must come out as numbers, and rows sit under `lists` for listings
 * but `list` for apartments.
 */
import { serveApi } from '@/test/serveApi';
import {
  fetchHomeApartments,
  fetchHomeListings,
  fetchStuFavourites,
  fetchStuPage,
  fetchWeeklyCounts,
  mapSearchParams,
  searchMap,
  sendStuConsult,
  stuQueryParams,
} from './housing';

afterEach(() => vi.restoreAllMocks());

/**
 * The home lists and the "rec" map search both use this endpoint, the first by GET and the second
 * by POST.
 */
const LIST = 'Api3-classifiedInfo-getListByCategoryV3';
const SELECT = 'api3-StuivlingHouse-select';

describe('housing home lists', () => {
  // `as const` keeps "rent" and "sale" as literal types, which the `home` parameter requires.
  it.each([
    ['rent', { is_class_index: 1 }],
    ['sale', { isIndex: 1 }],
  ] as const)('the %s home asks with its own flag and reads a text total', async (home, flag) => {
    const calls = serveApi({ [LIST]: { lists: [{ id: '1' }], totalRows: '21' } });
    expect(await fetchHomeListings('7', 2, home)).toEqual({ rows: [{ id: '1' }], total: 21 });
    expect(calls).toEqual([
      {
        method: 'get',
        endpoint: LIST,
        params: { catid: '7', is_new: 1, page_size: 20, page: 2, ...flag },
      },
    ]);
  });

  it('the student tab reads `count` as a number or as text', async () => {
    for (const count of [40, '40']) {
      serveApi({ [SELECT]: { list: [], count } });
      expect((await fetchHomeApartments(1)).total).toBe(40);
      // The mocks are restored inside the loop so that the second pass serves its own `count`;
      // `afterEach` would run only once both passes are over.
      vi.restoreAllMocks();
    }
  });

  it('a page without a whole-number total fails', async () => {
    // "many" is not a whole number, so the page rejects instead of returning a total that paging
    // could not use.
    serveApi({ [LIST]: { lists: [], totalRows: 'many' } });
    await expect(fetchHomeListings('7', 1, 'rent')).rejects.toThrow();
  });
});

describe('weekly counts', () => {
  it('sends the class id and reads count and kind as text', async () => {
    const calls = serveApi({
      'Api3-ClassifiedInfo-getCtgDataCount': [{ count: 3, ctgClassName: '全部' }],
    });
    expect(await fetchWeeklyCounts('12')).toEqual([{ count: '3', ctgClassName: '全部' }]);
    expect(calls[0]?.params).toEqual({ class_id: '12' });
  });
});

describe('map search', () => {
  const at = { latitude: 51.5, longitude: -0.12, distance: 1234.5, keyword: '' };
  // Position and radius are sent as text, so 1234.5 becomes "1234.5", while the paging values stay
  // numbers. Both kinds are given `catid`, but only "rec" sends it, together with `is_new`.
  it.each([
    [
      'rec',
      {
        coord_lat: '51.5',
        coord_lng: '-0.12',
        coord_distance: '1234.5',
        page_size: 50,
        page: 1,
        is_map: 1,
        keyword: '',
        catid: '7',
        is_new: 1,
      },
    ],
    [
      'stu',
      {
        coord_lat: '51.5',
        coord_lng: '-0.12',
        coord_distance: '1234.5',
        page_size: 50,
        page: 1,
        is_map: 1,
        keyword: '',
      },
    ],
  ] as const)('a "%s" search sends its parameters', (kind, params) => {
    expect(mapSearchParams({ ...at, kind, catid: '7' })).toEqual(params);
  });

  it('reads `lists` for listings and `list` for apartments, by POST', async () => {
    // Each endpoint is served only its own row key, so reading `list` where `lists` is meant would
    // fail.
    const calls = serveApi({ [LIST]: { lists: [{ id: 'a' }] }, [SELECT]: { list: [{ id: 'b' }] } });
    expect(await searchMap({ ...at, kind: 'rec', catid: '7' })).toEqual([{ id: 'a' }]);
    expect(await searchMap({ ...at, kind: 'stu', catid: '7' })).toEqual([{ id: 'b' }]);
    expect(calls.map((c) => [c.method, c.endpoint])).toEqual([
      ['post', LIST],
      ['post', SELECT],
    ]);
  });
});

describe('student apartments', () => {
  const query = {
    page: 1,
    pageSize: 20,
    type_id: '0,1',
    room_type_id: '',
    room_price: '150,200',
    keyword: 'iQ',
  };
  it.each([
    ['no order yet is sent empty, in its place', '', ''],
    ['a chosen order is sent as its value, in its place', 2, 2],
  ] as const)('%s', (_, orderBy, sent) => {
    // Comparing entries instead of objects makes the key order count, which `toEqual` ignores on
    // plain objects. An `orderBy` of "" has to keep its place and not be dropped.
    expect(Object.entries(stuQueryParams({ ...query, orderBy }))).toEqual([
      ['page', 1],
      ['pageSize', 20],
      ['type_id', '0,1'],
      ['orderBy', sent],
      ['room_type_id', ''],
      ['room_price', '150,200'],
      ['keyword', 'iQ'],
    ]);
  });

  it('the search reads the rows and a text count', async () => {
    const calls = serveApi({ [SELECT]: { list: [{ id: '9' }], count: '40' } });
    expect(await fetchStuPage({ ...query, orderBy: '' })).toEqual({
      rows: [{ id: '9' }],
      total: 40,
    });
    expect(calls[0]?.method).toBe('get');
  });

  it('the favourites compare a text count as a number', async () => {
    const calls = serveApi({ 'api3-member-stulivingCollectMy': { list: [], count: '10' } });
    expect((await fetchStuFavourites(3)).total).toBe(10);
    // The favourites send `page_size`, whereas the apartment search above sends `pageSize`; the
    // two spellings are not interchangeable.
    expect(calls[0]?.params).toEqual({ page: 3, page_size: 10 });
  });

  it('the consult sends the user’s id with the typed texts', async () => {
    // The answer's `data` may be null because `sendStuConsult` never reads it.
    const calls = serveApi({ 'api3-Member-stulivingHouseAdd': null });
    await sendStuConsult(10042, '小王', ' 0770 ');
    expect(calls[0]).toEqual({
      method: 'post',
      endpoint: 'api3-Member-stulivingHouseAdd',
      params: { id: 10042, username: '小王', phone: ' 0770 ' },
    });
  });
});

/*
 * Checks both directions of the listing requests: the method, endpoint and parameters that go out,
 * and the page of rows with its total that is read from the answer. The sending tests go through
 * `serveApi`, which is given an answer per endpoint and returns the list of recorded calls. The
 * page readers are also called directly with malformed data, where a `TypeError` is expected
 * instead of a partly read page.
 */
import { serveApi } from '@/test/serveApi';
import {
  categoryPageFrom,
  fetchCategoryPage,
  fetchFilters,
  fetchFlowPage,
  fetchNearbyPage,
  fetchRecommendPage,
  flowPageFrom,
} from './listings';

const LIST = 'Api3-classifiedInfo-getListByCategoryV3';
const FLOW = 'Api3-classifiedInfo-getFlowList';
const WHERE = 'Api3-classifiedInfo-getSearchWhere';

afterEach(() => vi.restoreAllMocks());

describe('what is sent', () => {
  it('asks for a recommend page by POST and a category page by GET', async () => {
    // The answer has to decode, because each fetch reads its page before it resolves; without
    // `lists` or a whole `totalRows` the await would reject and the calls would never be compared.
    const calls = serveApi({ [LIST]: { lists: [], totalRows: '0' } });
    await fetchRecommendPage(62, 2);
    await fetchCategoryPage({
      catid: '17',
      page: 3,
      pageSize: 24,
      search: '[]',
      keywords: '沙发',
      rentType: '1',
    });
    // Both requests share one endpoint, so the method and the parameters are what tell them apart.
    // `pageSize` and `rentType` go out under the names `page_size` and `rent_type`.
    expect(calls).toEqual([
      { method: 'post', endpoint: LIST, params: { page: 2, is_index: 1, is_new: 1, catid: 62 } },
      {
        method: 'get',
        endpoint: LIST,
        params: {
          catid: '17',
          page: 3,
          page_size: 24,
          is_new: 1,
          search: '[]',
          keywords: '沙发',
          rent_type: '1',
        },
      },
    ]);
  });

  it('asks for a followed flow by its key and the nearby flow by the position', async () => {
    // Both totals are given because the two fetches read different ones: the followed flow takes
    // `totalRows`, the nearby flow only `count`.
    const calls = serveApi({ [FLOW]: { list: [], totalRows: '0', count: '0' } });
    await fetchFlowPage('city_70_cat_17', 1);
    await fetchNearbyPage(2, 51.5, -0.12);
    // `toEqual` treats a property holding `undefined` as equal to a missing one, so the `key`
    // entry would pass either way. Latitude goes out as `coord_x` and longitude as `coord_y`;
    // swapping them fails here.
    expect(calls.map((c) => [c.method, c.endpoint, c.params])).toEqual([
      ['post', FLOW, { flow_key: 'city_70_cat_17', page: 1 }],
      ['post', FLOW, { page: 2, key: undefined, coord_x: 51.5, coord_y: -0.12 }],
    ]);
  });

  it('asks for the filters of a sub-category and reads their tags', async () => {
    const definitions = [
      { name: '成色', fieldName: 'f', searchRules: [{ text: '全新' }, { text: '九成新' }] },
    ];
    const calls = serveApi({ [WHERE]: definitions });
    const filters = await fetchFilters('17');
    expect(calls).toEqual([{ method: 'get', endpoint: WHERE, params: { id: '17' } }]);
    // Spreading turns the options into pairs of filter name and tags, which also fixes their
    // order.
    expect([...filters.options]).toEqual([['成色', ['全新', '九成新']]]);
    expect(filters.definitions).toEqual(definitions);
  });

  it('fails on filters that cannot be read', async () => {
    serveApi({ [WHERE]: { not: 'a list' } });
    await expect(fetchFilters('17')).rejects.toThrow();
  });
});

describe('categoryPageFrom', () => {
  it('reads the rows and the total', () => {
    expect(categoryPageFrom({ lists: [{ id: 1 }], totalRows: '31' })).toEqual({
      rows: [{ id: 1 }],
      total: 31,
    });
  });

  // With null data the body becomes an empty map, so the failure comes from the missing `lists`.
  // The second case uses the flow's key `list`, which a category page does not accept.
  it.each([
    { case: 'no data', data: null },
    { case: 'no list', data: { list: [], totalRows: '1' } },
    { case: 'a row that is no map', data: { lists: [1], totalRows: '1' } },
    { case: 'a total that is no whole number', data: { lists: [], totalRows: 'many' } },
    { case: 'no total', data: { lists: [] } },
  ])('fails on $case', ({ data }) => {
    expect(() => categoryPageFrom(data)).toThrow(TypeError);
  });
});

describe('flowPageFrom', () => {
  // In the second row `totalRows` is absent and `count` steps in, giving 3. In the third both are
  // present, but `countOnly` makes 4 win over 31.
  it.each([
    { data: { list: [{ id: 1 }], totalRows: '31', count: 3 }, countOnly: false, total: 31 },
    { data: { list: [], count: 3 }, countOnly: false, total: 3 },
    { data: { list: [], totalRows: '31', count: '4' }, countOnly: true, total: 4 },
  ])('takes the total $total of $data (count only: $countOnly)', ({ data, countOnly, total }) => {
    expect(flowPageFrom(data, countOnly).total).toBe(total);
  });

  // `count` replaces only an absent `totalRows`; one that is present but unreadable, like "many",
  // fails. The last case holds `lists`, the category key, where a flow needs `list`.
  it.each([
    { totalRows: 'many', list: [] },
    { list: [{ id: 1 }] },
    { list: ['x'], totalRows: '1' },
    { lists: [], totalRows: '1' },
  ])('fails on %j', (data) => {
    expect(() => flowPageFrom(data)).toThrow(TypeError);
  });
});

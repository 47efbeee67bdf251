/*
 * Checks the search requests and the two pure readers behind them, one for result pages and one
 * for the keyword config. The first tests go through serveApi to see the parameters sent; the rest
 * call the readers directly with hand-made data. Malformed data is expected to shrink to fewer
 * rows or empty lists rather than to fail.
 */
import { serveApi } from '@/test/serveApi';
import {
  fetchSearchConfig,
  resultPageFrom,
  searchConfigFrom,
  searchPage,
  searchParams,
} from './search';

afterEach(() => vi.restoreAllMocks());

describe('what is sent', () => {
  // The total "x" is no number, so it becomes the 20 rows already loaded plus the 1 received, 21.
  // Type "2" is sent as an empty type.
  it('searches a page of listings with an empty type, after the rows loaded', async () => {
    const calls = serveApi({
      'Api3-Search-searchAction': { lists: [{ id: '1' }], totalRows: 'x' },
    });
    expect(await searchPage('2', '伦敦', 3, 20)).toEqual({ rows: [{ id: '1' }], total: 21 });
    expect(calls).toEqual([
      {
        method: 'post',
        endpoint: 'Api3-Search-searchAction',
        params: { type: '', keyword: '伦敦', page: 3 },
      },
    ]);
  });

  it('asks for the search config with no parameters', async () => {
    const calls = serveApi({
      'api3-member-getSearchConfig': { guess_keywords: ['伦敦'], hot_search: [] },
    });
    expect(await fetchSearchConfig()).toEqual({ guess: ['伦敦'], hot: [] });
    expect(calls).toEqual([
      { method: 'post', endpoint: 'api3-member-getSearchConfig', params: {} },
    ]);
  });
});

describe('searchParams', () => {
  it.each([
    ['2', { type: '', keyword: '租房', page: 1 }],
    ['1', { type: '1', keyword: '租房', page: 1 }],
  ])('a search of type %s sends %j', (type, expected) => {
    expect(searchParams(type, '租房', 1)).toEqual(expected);
  });
});

// Here before is the number of rows loaded by earlier pages. It counts only when the server's
// total is unusable: 10 before plus 1 row gives 11, whereas a served total of 40 wins over 10 plus
// 2.
describe('resultPageFrom', () => {
  it.each([
    {
      name: 'the total is the server count, not the rows',
      data: { lists: [{ id: '1' }], totalRows: '23' },
      before: 0,
      rows: 1,
      total: 23,
    },
    { name: 'no results', data: { lists: [], totalRows: '0' }, before: 0, rows: 0, total: 0 },
    {
      name: 'a numeric total',
      data: { lists: [{ id: '1' }, { id: '2' }], totalRows: 40 },
      before: 10,
      rows: 2,
      total: 40,
    },
    {
      name: 'a missing total stops at the rows loaded',
      data: { lists: [{ id: '1' }] },
      before: 10,
      rows: 1,
      total: 11,
    },
    {
      name: 'a total that is no number stops at the rows loaded',
      data: { lists: [{ id: '1' }], totalRows: 'many' },
      before: 0,
      rows: 1,
      total: 1,
    },
    { name: 'no data', data: null, before: 0, rows: 0, total: 0 },
    {
      name: 'rows that are not records are left out',
      data: { lists: [{ id: '1' }, 'x', null], totalRows: '3' },
      before: 0,
      rows: 1,
      total: 3,
    },
  ])('$name', ({ data, before, rows, total }) => {
    // Rows are counted after non-records are dropped, so the last case keeps 1 of 3 entries while
    // the total stays at the server's 3.
    const page = resultPageFrom(data, before);
    expect(page.rows).toHaveLength(rows);
    expect(page.total).toBe(total);
  });
});

describe('searchConfigFrom', () => {
  // The two lists treat blanks differently: a hot search without keywords stays with an empty
  // text, while empty or null suggestions are dropped. The number 7 becomes "7", and the entry
  // that is no record disappears.
  it('keeps the server order and shows a missing keyword as an empty text', () => {
    expect(
      searchConfigFrom({
        hot_search: [{ keywords: '租房', count: 12 }, { count: '3' }, 'bad'],
        guess_keywords: ['伦敦', '', 7, null],
      }),
    ).toEqual({
      hot: [
        { keywords: '租房', count: '12' },
        { keywords: '', count: '3' },
      ],
      guess: ['伦敦', '7'],
    });
  });

  // A section of the wrong type counts as empty, just like a missing one.
  it.each([null, {}, { hot_search: 'x', guess_keywords: {} }])(
    'leaves both sections empty for %j',
    (data) => {
      expect(searchConfigFrom(data)).toEqual({ hot: [], guess: [] });
    },
  );
});

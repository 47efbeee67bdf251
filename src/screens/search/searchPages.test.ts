import { resultPageFrom, searchParams } from './SearchResultsPage';
import { searchConfigFrom } from './SearchPage';
import { isAtEnd, rowDate } from './searchParts';

describe('searchParams', () => {
  it.each([
    ['2', { type: '', keyword: '租房', page: 1 }],
    ['1', { type: '1', keyword: '租房', page: 1 }],
  ])('a search of type %s sends %j', (type, expected) => {
    expect(searchParams(type, '租房', 1)).toEqual(expected);
  });
});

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
    const page = resultPageFrom(data, before);
    expect(page.rows).toHaveLength(rows);
    expect(page.total).toBe(total);
  });
});

describe('searchConfigFrom', () => {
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

  it.each([null, {}, { hot_search: 'x', guess_keywords: {} }])(
    'leaves both sections empty for %j',
    (data) => {
      expect(searchConfigFrom(data)).toEqual({ hot: [], guess: [] });
    },
  );
});

describe('rowDate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 12));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [String(new Date(2026, 2, 7, 12).getTime() / 1000), '03-07'],
    [new Date(2025, 2, 7, 12).getTime() / 1000, '2025-03-07'],
    [undefined, '未知时间'],
    ['', '未知时间'],
    ['昨天', '未知时间'],
  ])('%j -> %s', (value, expected) => {
    expect(rowDate(value)).toBe(expected);
  });
});

describe('isAtEnd', () => {
  it.each([
    [{ scrollTop: 1156, clientHeight: 844, scrollHeight: 2000 }, true],
    [{ scrollTop: 1155.5, clientHeight: 844, scrollHeight: 2000 }, true],
    [{ scrollTop: 1140, clientHeight: 844, scrollHeight: 2000 }, false],
    [{ scrollTop: 0, clientHeight: 844, scrollHeight: 844 }, true],
  ])('%j -> %s', (extent, expected) => {
    expect(isAtEnd(extent)).toBe(expected);
  });
});

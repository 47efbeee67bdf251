/*
 * Covers the news requests and the readers behind them: channels, pages, dates and articles. One
 * test runs the fetches in turn against served answers and then compares the recorded calls; the
 * other groups call the readers directly with odd input. Unlike the strict listing pages, these
 * readers turn malformed data into empty results or defaults.
 */
import { serveApi } from '@/test/serveApi';
import {
  channelsFrom,
  fetchArticle,
  fetchCategoryChannelPage,
  fetchFixedChannelPage,
  fetchNewsChannels,
  newsDate,
  newsPageFrom,
} from './news';

afterEach(() => vi.restoreAllMocks());

describe('what is sent', () => {
  it('asks for the channels, a page of each kind of channel and an article', async () => {
    // The category answer leaves out `totalRows` on purpose, so that its page has to work out a
    // total from the rows already loaded.
    const calls = serveApi({
      'Api3-SqClass-getList': [{ id: -1, name: '推荐' }],
      'Api3-sqInfo-getSqList': { lists: [{ id: '1' }], totalRows: '15' },
      'Api3-sqInfo-getListOfCategory': { lists: [{ id: '2' }] },
      'Api3-sqInfo-getDetail': { title: 'T', content: '<p>x</p>' },
    });
    expect(await fetchNewsChannels()).toEqual([{ id: '-1', name: '推荐' }]);
    expect(await fetchFixedChannelPage({ key: 'type', value: 'rec' }, 1, 0)).toEqual({
      rows: [{ id: '1' }],
      total: 15,
    });
    // No total was sent, so it is the 8 rows loaded before plus the 1 row of this page, giving 9.
    expect(await fetchCategoryChannelPage({ key: 'catId', value: '5' }, 2, 8)).toEqual({
      rows: [{ id: '2' }],
      total: 9,
    });
    expect(await fetchArticle('7001')).toEqual({ title: 'T', content: '<p>x</p>' });
    // The channel request is made without parameters and is recorded with an empty map. The other
    // keys, `type` and `catId`, come from the `ChannelParam` passed in.
    expect(calls.map((c) => [c.method, c.endpoint, c.params])).toEqual([
      ['post', 'Api3-SqClass-getList', {}],
      ['get', 'Api3-sqInfo-getSqList', { page: 1, type: 'rec' }],
      ['get', 'Api3-sqInfo-getListOfCategory', { page: 2, catId: '5' }],
      ['get', 'Api3-sqInfo-getDetail', { id: '7001' }],
    ]);
  });
});

describe('channelsFrom', () => {
  it('keeps the server order, reads ids as text and names a nameless channel "1"', () => {
    // The text entry is dropped because it is no map, while the row without a name stays and is
    // called "1".
    expect(
      channelsFrom([
        { id: -1, name: '推荐' },
        { id: '5', name: '英国新闻' },
        { id: '9' },
        'not a channel',
      ]),
    ).toEqual([
      { id: '-1', name: '推荐' },
      { id: '5', name: '英国新闻' },
      { id: '9', name: '1' },
    ]);
  });

  it.each([null, undefined, {}, 'x'])('gives no channels for %j', (data) => {
    expect(channelsFrom(data)).toEqual([]);
  });
});

describe('newsDate', () => {
  // The expected text leaves out the year for a time in the current year, so the clock must be
  // fixed or the first two rows would change with the real year. Months count from 0, so 11 is
  // December. The row times are built from local noon, which keeps the day the same in whatever
  // time zone the tests run.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 12));
  });
  // Puts the real clock back so that the fixed time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The list row and the article read the same field with the same fallbacks.
  it.each([
    [{ create_time: String(new Date(2026, 2, 7, 12).getTime() / 1000) }, '03-07'],
    [{ create_time: new Date(2025, 2, 7, 12).getTime() / 1000 }, '2025-03-07'],
    [{ create_time: '' }, '未知时间'],
    [{ update_time: '1764662400' }, '未知时间'],
    [{}, '未知时间'],
  ])('%j -> %s', (row, expected) => {
    // An empty `create_time` is no whole number and so reads as unknown. `update_time` is not used
    // as a substitute, even when it holds valid seconds.
    expect(newsDate(row)).toBe(expected);
  });
});

describe('newsPageFrom', () => {
  // A missing total becomes the rows before plus the rows now: 10 + 1 = 11. Paging then sees
  // everything as loaded and stops. Data that is no map gives 0 + 0 = 0.
  it.each([
    { data: { lists: [{ id: '1' }], totalRows: '15' }, before: 0, rows: 1, total: 15 },
    { data: { lists: [], totalRows: '0' }, before: 0, rows: 0, total: 0 },
    { data: { lists: [{ id: '1' }] }, before: 10, rows: 1, total: 11 },
    { data: 'x', before: 0, rows: 0, total: 0 },
  ])('$data after $before rows gives $rows rows of $total', ({ data, before, rows, total }) => {
    const page = newsPageFrom(data, before);
    expect(page.rows).toHaveLength(rows);
    expect(page.total).toBe(total);
  });
});

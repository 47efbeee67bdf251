import { serveApi } from '@/test/serveApi';
import {
  clearHistory,
  deleteHistoryRecord,
  favorBody,
  fetchBlacklistPage,
  fetchMemberHome,
  joinIds,
  memberHomePageFrom,
  saveFavours,
  toggleFollow,
  unblockUsers,
} from './user';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the body of the favourites setting', () => {
  it.each([
    { ids: ['3', 18], joined: '3,18' },
    { ids: [], joined: '' },
    { ids: ['70'], joined: '70' },
    { ids: [null, '5'], joined: ',5' },
  ])('joins $ids as "$joined"', ({ ids, joined }) => {
    expect(joinIds(ids)).toBe(joined);
  });

  it('joins the category ids and the city ids in order with commas only', () => {
    const categories = [
      { id: '3', cat_name: '全职招聘' },
      { id: 18, cat_name: '求购回收' },
    ];
    expect(favorBody(categories, ['70', '5'])).toEqual({ ctg_favor: '3,18', city_favor: '70,5' });
  });

  it('saves them in one request', async () => {
    const calls = serveApi({ 'Api3-member-setFavor': null });
    await saveFavours([{ id: 3 }, { id: '7' }], ['70']);
    expect(calls).toEqual([
      {
        method: 'post',
        endpoint: 'Api3-member-setFavor',
        params: { ctg_favor: '3,7', city_favor: '70' },
      },
    ]);
  });
});

describe('the user centre endpoints', () => {
  it.each([
    {
      tab: 0 as const,
      behavior: { post_ctg_data: { lists: [{ id: '1' }], totalRows: '25' } },
      rows: 1,
      total: 25,
    },
    {
      tab: 1 as const,
      behavior: { collect_data: { lists: [], totalRows: 'x' } },
      rows: 0,
      total: 0,
    },
    {
      tab: 2 as const,
      behavior: { follow_data: [{ uid: '2' }, { uid: '3' }], follow_data_total: '12' },
      rows: 2,
      total: 12,
    },
    { tab: 3 as const, behavior: { follow_to_data_total: 4 }, rows: 0, total: 4 },
  ])('reads the block of tab $tab', ({ tab, behavior, rows, total }) => {
    const page = memberHomePageFrom({ info: { userId: '9' }, is_follow: 1, behavior }, tab);
    expect(page.rows).toHaveLength(rows);
    expect(page.total).toBe(total);
    expect(page.isFollow).toBe(true);
  });

  it('counts only the number 1 as following', () => {
    expect(memberHomePageFrom({ is_follow: '1', behavior: { follow_data: [] } }, 2).isFollow).toBe(
      false,
    );
  });

  it('sends the page number under the key of the tab', async () => {
    const calls = serveApi({ 'Api3-member-home': { behavior: { follow_to_data: [] } } });
    await fetchMemberHome('7', 3, 2);
    expect(calls[0]!.params).toEqual({ uid: '7', type: '3', follow_to_page: '2' });
  });

  it('follows by POST on the user page and by GET from the people lists', async () => {
    const calls = serveApi({ 'Api3-member-addConcern': null });
    await toggleFollow('5');
    await toggleFollow('6', 'get');
    expect(calls.map((c) => [c.method, c.params.uid])).toEqual([
      ['post', '5'],
      ['get', '6'],
    ]);
  });

  it('unblocks several users in one request, ids joined by commas', async () => {
    const calls = serveApi({ 'Api3-chat-blankDel': null });
    await unblockUsers(['3', '9', '12']);
    expect(calls[0]!.params).toEqual({ uid: '3,9,12' });
  });

  it('reads the page count of the blacklist, absent as 0', async () => {
    serveApi({ 'Api3-chat-getBlankList': { list: [{ black_uid: '1' }] } });
    expect(await fetchBlacklistPage(1)).toEqual({ rows: [{ black_uid: '1' }], pageCount: 0 });
  });

  it.each(['', '  '])(
    'never deletes a history record without an id (%j) as everything',
    async (id) => {
      const calls = serveApi({ 'api3-member-memberHistoryDel': null });
      await expect(deleteHistoryRecord(id)).rejects.toThrow();
      expect(calls).toHaveLength(0);
    },
  );

  it('clears the whole history with an empty id', async () => {
    const calls = serveApi({ 'api3-member-memberHistoryDel': null });
    await deleteHistoryRecord('901');
    await clearHistory();
    expect(calls.map((c) => c.params.id)).toEqual(['901', '']);
  });
});

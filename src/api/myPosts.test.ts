/*
 * Sends the list request and the three actions on a single post through `serveApi`, then compares
 * the recorded endpoints and fields. A second table feeds the list request different answers to
 * show how leniently its counters are read.
 */
import { serveApi } from '@/test/serveApi';
import { deletePost, fetchMyPosts, recommendPost, refreshPost } from './myPosts';

afterEach(() => vi.restoreAllMocks());

describe('own posts', () => {
  it('sends each request with its fields', async () => {
    // The actions ignore their answers, so `undefined` is enough for them. The list needs a map,
    // since `mapOf` throws on anything else.
    const calls = serveApi({
      'Api3-member-myPostList': { lists: [], totalRows: '0' },
      'Api3-ClassifiedInfo-refreshCtg': undefined,
      'Api3-member-homePagePush': undefined,
      'Api3-Member-deletePostAction': undefined,
    });
    await fetchMyPosts(2, 6);
    await refreshPost('9');
    await recommendPost('9');
    await deletePost('9');
    expect(calls.map((c) => [c.endpoint, c.params])).toEqual([
      ['Api3-member-myPostList', { page: 2, countryId: 6 }],
      ['Api3-ClassifiedInfo-refreshCtg', { id: '9' }],
      ['Api3-member-homePagePush', { id: '9' }],
      ['Api3-Member-deletePostAction', { ids: '9', postType: 0 }],
    ]);
  });

  // Numbers and decimal text read alike. In the second row "x" and the missing counters become 0,
  // and the missing `lists` does not fail the page.
  it.each([
    [{ lists: [{ id: '1' }], totalRows: '12', refresh_count: '2', recommend_count: 1 }, 12, 2, 1],
    [{ totalRows: 'x' }, 0, 0, 0],
  ])('reads the counters of %j as whole numbers', async (data, total, refresh, recommend) => {
    serveApi({ 'Api3-member-myPostList': data });
    const page = await fetchMyPosts(1, 1);
    expect([page.totalRows, page.refreshCount, page.recommendCount]).toEqual([
      total,
      refresh,
      recommend,
    ]);
  });
});

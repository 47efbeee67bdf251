/*
 * Checks the posting requests as sent, then how the quota and the day counts are read. One test
 * runs the calls in sequence against a single serveApi and compares the whole record, so the order
 * of the calls matters there. The others serve one answer each and look only at the parsed result
 * or the TypeError.
 */
import { serveApi } from '@/test/serveApi';
import {
  addListing,
  editListing,
  fetchEditableListing,
  fetchPostCount,
  fetchPostQuota,
} from './post';

const QUOTA = 'Api3-member-getClassMaxTimes';
const POST_NUM = 'Api3-classifiedInfo-getPostNum';
/**
 * The query string belongs to the endpoint text, so the served key must include it to match the
 * request.
 */
const EDIT_DETAIL = 'Api3-classifiedInfo-getDetail?is_new=1';

afterEach(() => vi.restoreAllMocks());

describe('what is sent', () => {
  it('posts every posting request with its fields', async () => {
    const calls = serveApi({
      [QUOTA]: { count: 2, buy_post_count: 1 },
      [POST_NUM]: { postedNum: 1, postNum: 4 },
      [EDIT_DETAIL]: { id: '9' },
      'Api3-classifiedInfo-addAction': undefined,
      'Api3-classifiedInfo-editAction': undefined,
    });
    await fetchPostQuota('10001');
    // With a class id the request gains a class field; the call before it sends the uid alone.
    await fetchPostQuota('10001', '1');
    await fetchPostCount(3);
    await fetchEditableListing('9');
    await addListing({ title: '招聘洗碗工', cat_id: 3 });
    await editListing({ id: '9', title: '招聘洗碗工' });
    expect(calls).toEqual([
      { method: 'post', endpoint: QUOTA, params: { uid: '10001' } },
      { method: 'post', endpoint: QUOTA, params: { uid: '10001', class: '1' } },
      { method: 'post', endpoint: POST_NUM, params: { cid: 3 } },
      { method: 'post', endpoint: EDIT_DETAIL, params: { id: '9' } },
      {
        method: 'post',
        endpoint: 'Api3-classifiedInfo-addAction',
        params: { title: '招聘洗碗工', cat_id: 3 },
      },
      {
        method: 'post',
        endpoint: 'Api3-classifiedInfo-editAction',
        params: { id: '9', title: '招聘洗碗工' },
      },
    ]);
  });
});

describe('how answers are read', () => {
  // The -1 that stands for no limit must pass through unchanged, and only a missing buy_post_count
  // may fall back to 0.
  it.each([
    ['both counts', { count: -1, buy_post_count: 3 }, { count: -1, buyPostCount: 3 }],
    ['no paid credits key', { count: 2 }, { count: 2, buyPostCount: 0 }],
  ])('reads the quota: %s', async (_name, data, quota) => {
    serveApi({ [QUOTA]: data });
    await expect(fetchPostQuota('1')).resolves.toEqual(quota);
  });

  // The text "2" is refused although it looks whole, because the quota reader accepts only values
  // of type number.
  it.each([
    ['a count as text', { count: '2', buy_post_count: 0 }],
    ['no count', { buy_post_count: 0 }],
    ['data not a map', [1]],
  ])('refuses a quota answer with %s', async (_name, data) => {
    serveApi({ [QUOTA]: data });
    await expect(fetchPostQuota('1')).rejects.toThrow(TypeError);
  });

  it('reads the day counts and refuses a count that is not a number', async () => {
    serveApi({ [POST_NUM]: { postedNum: 1, postNum: 4 } });
    await expect(fetchPostCount(3)).resolves.toEqual({ posted: 1, remaining: 4 });
    // Clears the first set of answers before the same endpoint is served again within this test.
    vi.restoreAllMocks();
    serveApi({ [POST_NUM]: { postedNum: null, postNum: 4 } });
    await expect(fetchPostCount(3)).rejects.toThrow(TypeError);
  });
});

/*
 * Checks the requests of a listing's detail page, first the exact fields each one sends and then
 * how answers are read. The contact check accepts loose data and falls back to unverified, while
 * the detail and the recommended ads reject an answer of the wrong form.
 */
import { serveApi } from '@/test/serveApi';
import {
  cancelCollectListing,
  checkListingContact,
  collectListing,
  evaluateListing,
  fetchListingDetail,
  fetchRecommendedAds,
  reportListing,
} from './detail';

/**
 * The query string belongs to the endpoint name, so the same text serves as the key of the canned
 * answer and as the expected endpoint.
 */
const DETAIL = 'Api3-classifiedInfo-getDetail?is_new=1&debug=1';
const CHECK = 'api3-member-contactCheck';
const RECOMMENDED = 'Api3-classifiedInfo-getDetailRecommendAdv';

afterEach(() => vi.restoreAllMocks());

describe('what is sent', () => {
  it('posts every request of the page with its fields', async () => {
    // The detail needs a map and the recommended ads a list, otherwise those calls would reject
    // before the rest is sent.
    const calls = serveApi({
      [DETAIL]: { id: '123' },
      [CHECK]: {},
      [RECOMMENDED]: [],
      'Api3-classifiedInfo-evaluate': undefined,
      'Api3-classifiedInfo-collectAction': undefined,
      'Api3-classifiedInfo-cancelCollect': undefined,
      'Api3-classifiedInfo-reportAction': undefined,
    });
    await fetchListingDetail('123', '10001');
    await checkListingContact('123');
    await fetchRecommendedAds('123');
    await evaluateListing('123', 4, '10001');
    await collectListing('123', '10001');
    await cancelCollectListing('123', '10001');
    await reportListing('123', 'me@example.com', '虚假');
    // Comparing the whole array fixes the order and the number of calls. The listing's id travels
    // as `data_id` when rating but as `id` elsewhere, and the rank stays a number.
    expect(calls).toEqual([
      { method: 'post', endpoint: DETAIL, params: { id: '123', uid: '10001' } },
      { method: 'post', endpoint: CHECK, params: { id: '123' } },
      { method: 'post', endpoint: RECOMMENDED, params: { id: '123', debug: 1 } },
      {
        method: 'post',
        endpoint: 'Api3-classifiedInfo-evaluate',
        params: { data_id: '123', rank: 4, uid: '10001' },
      },
      {
        method: 'post',
        endpoint: 'Api3-classifiedInfo-collectAction',
        params: { id: '123', uid: '10001' },
      },
      {
        method: 'post',
        endpoint: 'Api3-classifiedInfo-cancelCollect',
        params: { id: '123', uid: '10001' },
      },
      {
        method: 'post',
        endpoint: 'Api3-classifiedInfo-reportAction',
        params: { id: '123', email: 'me@example.com', content: '虚假' },
      },
    ]);
  });
});

describe('what is read', () => {
  // The mark may arrive as the text '1' or the number 1. A '0', an empty text or an answer of null
  // all mean unverified, without an error.
  it.each([
    [
      { phoneStatus: '1', emailStatus: 1 },
      { phoneVerified: true, emailVerified: true },
    ],
    [
      { phoneStatus: '0', emailStatus: '' },
      { phoneVerified: false, emailVerified: false },
    ],
    [null, { phoneVerified: false, emailVerified: false }],
  ])('contact check %j', async (data, check) => {
    serveApi({ [CHECK]: data });
    await expect(checkListingContact('1')).resolves.toEqual(check);
  });

  // Each call is wrapped in a function so that the request starts only after its answer has been
  // set up. A list holding 'x' fails as a whole; the bad entry is not skipped. The titles carry
  // the case index because endpoints repeat.
  it.each([
    [DETAIL, () => fetchListingDetail('1', ''), [1]],
    [DETAIL, () => fetchListingDetail('1', ''), null],
    [RECOMMENDED, () => fetchRecommendedAds('1'), { list: [] }],
    [RECOMMENDED, () => fetchRecommendedAds('1'), ['x']],
  ])('%s of the wrong form fails (%#)', async (endpoint, call, data) => {
    serveApi({ [endpoint]: data });
    await expect(call()).rejects.toThrow(TypeError);
  });
});

/*
 * Covers the hand-over of requests started ahead, from the start through taking each one once to
 * asking again. The module under test keeps its started requests and the urls it has preloaded in
 * module variables, so each test imports a fresh copy through `freshModule`. The API functions are
 * replaced by shared mocks whose call counts tell a handed-over answer from a new request, and
 * picture hints are read back from `document.head`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so a factory can only use variables that
 * `vi.hoisted` has created by then.
 */
const api = vi.hoisted(() => ({
  fetchBanners: vi.fn(),
  fetchTextAdGroups: vi.fn(),
  fetchHomeNotice: vi.fn(),
}));
vi.mock('@/api/home', () => api);
const recommend = vi.hoisted(() => ({ recommendPage: vi.fn() }));
vi.mock('./recommend', () => recommend);

/**
 * Clearing the module cache makes the import run the module again with nothing started or
 * preloaded. Without it, a picture url hinted in one test would add no link in the next.
 */
async function freshModule() {
  vi.resetModules();
  return import('./headerPrefetch');
}

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => ({
    href: l.getAttribute('href'),
    as: l.getAttribute('as'),
    priority: l.getAttribute('fetchpriority'),
  }));

beforeEach(() => {
  document.head.innerHTML = '';
  api.fetchBanners.mockReset().mockResolvedValue([{ pic: 'https://cdn.test/b1.jpg', url: '' }]);
  api.fetchTextAdGroups.mockReset().mockResolvedValue([{ list: [] }]);
  api.fetchHomeNotice.mockReset().mockResolvedValue({ id: '1', title: '公告' });
  recommend.recommendPage.mockReset().mockResolvedValue({ rows: [{ id: '1' }], total: 1 });
});

describe('the home tab requests started ahead', () => {
  it.each([
    { part: 'banners', fetch: api.fetchBanners },
    { part: 'textAds', fetch: api.fetchTextAdGroups },
    { part: 'notice', fetch: api.fetchHomeNotice },
    { part: 'feed', fetch: recommend.recommendPage },
  ] as const)('hands the $part request over once, then asks anew', async ({ part, fetch }) => {
    const { prefetchHomeHeader, requestHeaderPart } = await freshModule();
    prefetchHomeHeader();
    // The banner fetch is called only after `initPackageInfo` has resolved, so its count can still
    // be 0 when `prefetchHomeHeader` returns.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const first = await requestHeaderPart(part);
    expect(first).toEqual(await fetch.mock.results[0]?.value);
    expect(fetch).toHaveBeenCalledTimes(1);
    await requestHeaderPart(part);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('starts all four at once, none waiting for another’s answer', async () => {
    // A promise that never settles: a request chained behind another's answer would never be
    // called, and its count would stay 0.
    const never = new Promise<never>(() => undefined);
    for (const fetch of [api.fetchBanners, api.fetchTextAdGroups, api.fetchHomeNotice])
      fetch.mockReturnValue(never);
    recommend.recommendPage.mockReturnValue(never);
    const { prefetchHomeHeader } = await freshModule();
    prefetchHomeHeader();
    await vi.waitFor(() => expect(api.fetchBanners).toHaveBeenCalledTimes(1));
    expect(api.fetchTextAdGroups).toHaveBeenCalledTimes(1);
    expect(api.fetchHomeNotice).toHaveBeenCalledTimes(1);
    // The first page of "全英招聘".
    expect(recommend.recommendPage).toHaveBeenCalledWith('rec', 1);
  });

  it('asks for each part itself when nothing was started ahead', async () => {
    const { requestHeaderPart } = await freshModule();
    await requestHeaderPart('notice');
    await requestHeaderPart('textAds');
    expect(api.fetchHomeNotice).toHaveBeenCalledTimes(1);
    expect(api.fetchTextAdGroups).toHaveBeenCalledTimes(1);
    expect(api.fetchBanners).not.toHaveBeenCalled();
  });

  it('preloads the first banner picture, once, as soon as the banners are in', async () => {
    api.fetchBanners.mockResolvedValue([
      { pic: 'https://cdn.test/b1.jpg', url: '' },
      { pic: 'https://cdn.test/b2.jpg', url: '' },
    ]);
    const { prefetchHomeHeader, preloadPicture } = await freshModule();
    prefetchHomeHeader();
    await vi.waitFor(() => expect(preloads()).toHaveLength(1));
    // The url is already in the module's set, so this call must add no second link.
    preloadPicture('https://cdn.test/b1.jpg');
    expect(preloads()).toEqual([
      { href: 'https://cdn.test/b1.jpg', as: 'image', priority: 'high' },
    ]);
  });

  it('hands a failed request over as failed, and the next request asks again', async () => {
    api.fetchHomeNotice.mockRejectedValueOnce(new Error('请求错误'));
    const { prefetchHomeHeader, requestHeaderPart } = await freshModule();
    prefetchHomeHeader();
    // The empty `catch` attached at the start only prevents an unhandled rejection; the promise
    // handed over still rejects.
    await expect(requestHeaderPart('notice')).rejects.toThrow('请求错误');
    await expect(requestHeaderPart('notice')).resolves.toEqual({ id: '1', title: '公告' });
    expect(api.fetchHomeNotice).toHaveBeenCalledTimes(2);
  });

  it('preloads nothing when no banner came', async () => {
    api.fetchBanners.mockResolvedValue([]);
    const { prefetchHomeHeader, requestHeaderPart } = await freshModule();
    prefetchHomeHeader();
    // The preload callback was attached to this promise first, so it has run by the time this
    // await returns.
    await requestHeaderPart('banners');
    expect(preloads()).toEqual([]);
  });
});

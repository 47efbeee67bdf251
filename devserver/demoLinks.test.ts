// @vitest-environment node
// Every article, page and listing the demo data links to must exist, and say what the link or row
// promised, so that a first tap on a banner, the notice bar, an ad or a row opens it instead of an
// error or a stand-in.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.js';

let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer();
});

afterEach(() => app.close());

/**
 * `query` is appended after the token, so it has to begin with "&".
 */
async function data(endpoint: string, query = ''): Promise<{ status: string; data: unknown }> {
  const res = await app.inject(`/${endpoint}?token=null${query}`);
  return res.json() as { status: string; data: unknown };
}

type Json = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and arrays as well, so both are ruled out by hand.
 */
const isJson = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Anything but an array yields an empty list instead of throwing. A changed answer shape therefore
 * looks like "no entries", which is why the tests also assert that something was found.
 */
const entries = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isJson) : []);

/** The article id an app link opens (the app opens an article for any link naming "news-detail"). */
function articleOf(link: unknown): string[] {
  if (typeof link !== 'string' || !link.includes('news-detail')) return [];
  const id = new URLSearchParams(link.slice(link.indexOf('?') + 1)).get('id');
  // An article link without an id yields '' rather than nothing, so it is still looked up instead
  // of dropping out of the test.
  return [id ?? ''];
}

/** Where the demo data names articles, and the article ids each place names. */
const sources: { name: string; endpoint: string; links(data: unknown): string[] }[] = [
  {
    name: 'the banners',
    endpoint: 'Api3-Index-getBanner',
    links: (d) => entries(d).flatMap((banner) => articleOf(banner.url)),
  },
  {
    name: 'the notice bar',
    endpoint: 'api3-SqInfo-homePushData',
    // Ids are turned into text because the test compares them strictly with the article's own id.
    links: (d) =>
      isJson(d)
        ? [...entries(d.system), ...entries(d.official)].map((notice) => String(notice.id))
        : [],
  },
  {
    name: 'the text ads',
    endpoint: 'Api3-index-getAppIndexTextAd',
    // An ad counts as an article link only when its `link_type` is the string '1'; a number 1
    // would be passed over.
    links: (d) =>
      entries(d).flatMap((group) =>
        entries(group.data).flatMap((ad) => (ad.link_type === '1' ? articleOf(ad.link) : [])),
      ),
  },
];

describe('the demo links', () => {
  it.each(sources)(
    'the links of $name lead to articles that exist',
    async ({ endpoint, links }) => {
      const answer = await data(endpoint);
      expect(answer.status).toBe('1000');
      const ids = links(answer.data);
      // Without this check an empty list would skip the loop and the test would pass without
      // having opened one article.
      expect(ids).not.toEqual([]);
      for (const id of ids) {
        const article = await data('Api3-sqInfo-getDetail', `&id=${encodeURIComponent(id)}`);
        // The id stands on both sides so that a failure names the link that broke.
        expect({ id, status: article.status }).toEqual({ id, status: '1000' });
        // If the data is not an object the left side is false, which cannot equal an id, so that
        // case fails too.
        expect(isJson(article.data) && article.data.id).toBe(id);
      }
    },
  );

  it('reads an article link the way the app does', () => {
    expect(articleOf('news-detail?id=7001')).toEqual(['7001']);
    expect(articleOf('https://x/news-detail?a=1&id=9')).toEqual(['9']);
    expect(articleOf('class-detail?id=5002')).toEqual([]);
    expect(articleOf(undefined)).toEqual([]);
  });
});

/** The address a web link opens ("webview?url=…" links carry it decoded in `url`). */
function pageOf(link: unknown, viaWebview: boolean): string[] {
  // With `viaWebview` only links naming "webview" count and the target is read from their `url`
  // parameter, already percent-decoded; without it the link itself is the address. A webview link
  // lacking `url` yields '', which the address check then rejects.
  if (typeof link !== 'string' || link === '') return [];
  if (!viaWebview) return [link];
  if (!link.includes('webview')) return [];
  return [new URLSearchParams(link.slice(link.indexOf('?') + 1)).get('url') ?? ''];
}

/** The listing id a "class-detail" link opens. */
function listingOf(link: unknown): string[] {
  if (typeof link !== 'string' || !link.includes('class-detail')) return [];
  return [new URLSearchParams(link.slice(link.indexOf('?') + 1)).get('id') ?? ''];
}

/** The ads of list rows (`data` of the rows marked `is_adv`), wherever the rows lie. */
function adsIn(value: unknown): Json[] {
  // Walks lists and maps to any depth and stops at a row marked as an ad, whose `data` holds the
  // ads. Values that are neither a list nor an object end the walk with nothing.
  if (Array.isArray(value)) return value.flatMap(adsIn);
  if (!isJson(value)) return [];
  if (value.is_adv === 1) return entries(value.data);
  return Object.values(value).flatMap(adsIn);
}

/**
 * These are names of fixture files, read from disk by `fixtureData` and not requested from the
 * server.
 */
const feedEndpoints = [
  'Api3-classifiedInfo-getListByCategoryV3',
  'categoryLists',
  'Api3-classifiedInfo-getFlowList',
];

async function fixtureData(name: string): Promise<unknown> {
  const { readFile } = await import('node:fs/promises');
  const text = await readFile(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8');
  // The raw file still carries the origin placeholder. It is filled with the origin the tests
  // expect in the server's answers, so that picture addresses taken from a row can be compared
  // with those in a detail.
  return JSON.parse(text.replaceAll('{{origin}}', 'http://localhost:80'));
}

describe('the demo roads', () => {
  const webSources: { name: string; endpoint: string; links(data: unknown): string[] }[] = [
    {
      name: 'the banners',
      endpoint: 'Api3-Index-getBanner',
      links: (d) => entries(d).flatMap((b) => pageOf(b.url, true)),
    },
    {
      name: 'the text ads',
      endpoint: 'Api3-index-getAppIndexTextAd',
      links: (d) =>
        entries(d).flatMap((g) =>
          entries(g.data).flatMap((ad) =>
            ['0', '4'].includes(String(ad.link_type)) ? pageOf(ad.link, false) : [],
          ),
        ),
    },
  ];

  it.each(webSources)('the web pages of $name are served', async ({ endpoint, links }) => {
    const pages = links((await data(endpoint)).data);
    expect(pages).not.toEqual([]);
    for (const address of pages) {
      expect(address).toMatch(/^http:\/\/localhost:80\//);
      // Only the path is injected, so a query in the address plays no part in the check.
      const res = await app.inject(new URL(address).pathname);
      expect({ address, status: res.statusCode }).toEqual({ address, status: 200 });
    }
  });

  it('the listings that banners and ads open are listings of their own', async () => {
    const banners = entries((await data('Api3-Index-getBanner')).data).flatMap((b) =>
      listingOf(b.url),
    );
    const textAds = entries((await data('Api3-index-getAppIndexTextAd')).data).flatMap((g) =>
      entries(g.data).flatMap((ad) => listingOf(ad.link)),
    );
    // The ads inside list rows are gathered from the fixtures themselves, which covers every group
    // at once without paging or choosing a category.
    const rowAds = (await Promise.all(feedEndpoints.map(fixtureData))).flatMap((d) =>
      adsIn(d).flatMap((ad) => listingOf(ad.link)),
    );
    // The same listing may be linked from several places; the set makes sure each is opened once.
    const ids = [...new Set([...banners, ...textAds, ...rowAds])];
    expect(ids.length).toBeGreaterThan(1);
    for (const id of ids) {
      const detail = await data('Api3-classifiedInfo-getDetail', `&id=${id}`);
      expect(detail.status).toBe('1000');
      // The matcher stands for a title beginning with 示例信息, so a listing that answers with such a
      // title fails, and the id shows which one.
      expect({ id, title: isJson(detail.data) && detail.data.title }).not.toEqual({
        id,
        title: expect.stringMatching(/^示例信息/),
      });
    }
  });

  it('every row of the feeds opens a detail with its own title and pictures', async () => {
    const rows: Json[] = [];
    // Descends until it meets an object with a non-empty title that is not an ad, takes it as a
    // row and goes no deeper there. Untitled objects are treated as containers.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (isJson(value)) {
        if (typeof value.title === 'string' && value.title !== '' && value.is_adv !== 1)
          rows.push(value);
        else Object.values(value).forEach(collect);
      }
    };
    for (const name of feedEndpoints) collect(await fixtureData(name));
    // Guards the loop below: if the fixtures' shape changed and few rows were collected, the test
    // would otherwise pass while checking little.
    expect(rows.length).toBeGreaterThan(50);
    // Listings the detail fixture holds in full say more than their rows.
    const full = await fixtureData('Api3-classifiedInfo-getDetail');
    // The ids with a full entry under `listings` are left out of the comparison, since their
    // detail need not repeat the row's title.
    const held = isJson(full) && isJson(full.listings) ? Object.keys(full.listings) : [];
    for (const row of rows.filter((r) => !held.includes(String(r.id)))) {
      const detail = await data('Api3-classifiedInfo-getDetail', `&id=${String(row.id)}`);
      const listing = isJson(detail.data) ? detail.data : {};
      expect({ id: row.id, title: listing.title }).toEqual({ id: row.id, title: row.title });
      // Rows without a picture are checked by title alone. For the others the thumb must be among
      // the detail's pictures, at any position.
      if (typeof row.thumb === 'string' && row.thumb !== '')
        expect(listing.picurl).toContain(row.thumb);
    }
  });

  it.each([
    ['沙发', ['17101', '171']],
    ['自行车', ['17102']],
  ])('a search for "%s" finds the rows the feeds show', async (keyword, ids) => {
    const answer = await data(
      'Api3-Search-searchAction',
      `&type=&keyword=${encodeURIComponent(keyword)}&page=1`,
    );
    const found = isJson(answer.data) ? entries(answer.data.lists).map((r) => String(r.id)) : [];
    // `arrayContaining` allows further hits and any order, so new demo rows matching the keyword
    // do not break this.
    expect(found).toEqual(expect.arrayContaining(ids));
  });
});

// @vitest-environment node
// Every article the demo data links to must exist, so that a first tap on a banner, the notice bar
// or a text ad opens an article instead of an error.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.js';

let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer();
});

afterEach(() => app.close());

async function data(endpoint: string, query = ''): Promise<{ status: string; data: unknown }> {
  const res = await app.inject(`/${endpoint}?token=null${query}`);
  return res.json() as { status: string; data: unknown };
}

type Json = Record<string, unknown>;

const isJson = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const entries = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isJson) : []);

/** The article id an app link opens (the app opens an article for any link naming "news-detail"). */
function articleOf(link: unknown): string[] {
  if (typeof link !== 'string' || !link.includes('news-detail')) return [];
  const id = new URLSearchParams(link.slice(link.indexOf('?') + 1)).get('id');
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
    links: (d) =>
      isJson(d)
        ? [...entries(d.system), ...entries(d.official)].map((notice) => String(notice.id))
        : [],
  },
  {
    name: 'the text ads',
    endpoint: 'Api3-index-getAppIndexTextAd',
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
      expect(ids).not.toEqual([]);
      for (const id of ids) {
        const article = await data('Api3-sqInfo-getDetail', `&id=${encodeURIComponent(id)}`);
        expect({ id, status: article.status }).toEqual({ id, status: '1000' });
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

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.js';

/**
 * Needed because inject is handed the body as a plain string, which gets no content type by
 * itself.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
let app: FastifyInstance;

beforeEach(() => {
  // Each test gets its own instance, since a closed Fastify server takes no more requests.
  app = createDevServer();
});

afterEach(() => app.close());

/**
 * The default token is the text "null", which the server reads as no token, so a call is anonymous
 * unless a login token is passed.
 */
async function post(endpoint: string, body: string, token = 'null') {
  const res = await app.inject({
    method: 'POST',
    url: `/${endpoint}?token=${token}`,
    headers: FORM,
    payload: body,
  });
  return res.json() as { status: string; msg: string; data: Record<string, unknown> };
}

describe('home feed answers', () => {
  it.each([
    { catid: '1', pages: [10, 10, 2], total: '22' },
    { catid: '62', pages: [6, 0], total: '6' },
    { catid: '999', pages: [0], total: '0' },
  ])('pages the listings of catid $catid', async ({ catid, pages, total }) => {
    // With pages of ten, 22 rows give 10, 10 and then rows 21 and 22; a page past the end and an
    // unknown catid both give an empty list. The total must stay the full count on every page.
    for (const [i, count] of pages.entries()) {
      // `is_index` must be present: without it the handler looks for rows in the category list
      // fixture first.
      const { data } = await post(
        'Api3-classifiedInfo-getListByCategoryV3',
        `page=${i + 1}&is_index=1&is_new=1&catid=${catid}`,
      );
      expect((data.lists as unknown[]).length).toBe(count);
      expect(data.totalRows).toBe(total);
    }
  });

  it('answers a followed flow with totalRows and the nearby rows with a count, given coordinates', async () => {
    // Page 2 of 12 rows starts at the eleventh, which leaves two.
    const flow = await post('Api3-classifiedInfo-getFlowList', 'flow_key=city_70_cat_7&page=2');
    expect(flow.data).toMatchObject({ totalRows: '12' });
    expect((flow.data.list as unknown[]).length).toBe(2);
    const near = await post(
      'Api3-classifiedInfo-getFlowList',
      'page=1&key&coord_x=51.5&coord_y=-0.12',
    );
    expect(near.data.count).toBe(27);
    expect((near.data.list as unknown[]).length).toBe(10);
    // No `flow_key` and no coordinates: both parse to NaN, so the nearby branch refuses.
    const lost = await post('Api3-classifiedInfo-getFlowList', 'page=1&key');
    expect(lost.status).toBe('1001');
  });

  it('answers the follows of the acting user only', async () => {
    expect((await post('Api3-Member-getMyFollow', '')).status).toBe('1004');
    const login = await app.inject({
      method: 'GET',
      url: '/Api3-User-loginAction?username=demo&userpass=123456&token=null',
    });
    const token = (login.json() as { data: { refreshToken: string } }).data.refreshToken;
    const mine = await post('Api3-Member-getMyFollow', '', token);
    expect(mine.data).toEqual([
      { key: 'city_70_cat_17', value: '伦敦·二手' },
      { key: 'city_70_cat_7', value: '伦敦·租房' },
      { key: 'city_71_cat_1', value: '曼城·招聘' },
    ]);
    // An empty array still counts as the user's own follows, so it must win over the fixture rows
    // seen above.
    await app.inject({
      method: 'POST',
      url: '/__dev/state',
      payload: { follows: { '10001': [] } },
    });
    expect((await post('Api3-Member-getMyFollow', '', token)).data).toEqual([]);
  });
});

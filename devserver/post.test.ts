// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { topCategoryOf } from './handlers-post.js';
import { createDevServer } from './server.js';

let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer({});
});

afterEach(() => app.close());

type Answer = { status: string; msg: string; data: Record<string, unknown> | null };

async function post(endpoint: string, params: Record<string, string>, token = 'null') {
  const sep = endpoint.includes('?') ? '&' : '?';
  const res = await app.inject({
    method: 'POST',
    url: `/${endpoint}${sep}token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
  return res.json() as Answer;
}

async function login(username: string): Promise<string> {
  const res = await app.inject(
    `/Api3-User-loginAction?token=null&username=${username}&userpass=123456`,
  );
  return String((res.json() as Answer).data?.refreshToken);
}

const JOB = {
  title: '招聘全职洗碗工',
  cat_id: '3',
  data_id: '3',
  module_id: '2',
  salary: '12',
  unit: '£',
};

describe('the posting stand-in', () => {
  it.each([
    [2, 1],
    [6, 1],
    [9, 7],
    [61, 60],
    [17, 17],
  ])('puts sub-category %i under top category %i', (sub, top) => {
    expect(topCategoryOf(sub)).toBe(top);
  });

  it('keeps what a user posts: counts, detail, list and edit', async () => {
    const demo = await login('demo');
    const seller = await login('seller');
    expect((await post('Api3-classifiedInfo-addAction', JOB)).status).toBe('1004');
    expect((await post('Api3-classifiedInfo-addAction', JOB, demo)).status).toBe('1000');

    const quota = await post('Api3-member-getClassMaxTimes', { class: '1' }, demo);
    expect(quota.data).toEqual({ count: 2, buy_post_count: 0 });
    const counts = await post('Api3-classifiedInfo-getPostNum', { cid: '3' }, demo);
    expect(counts.data).toEqual({ postedNum: 1, postNum: 4 });

    const detail = await post('Api3-classifiedInfo-getDetail?is_new=1', { id: '900001' }, demo);
    expect(detail.data).toMatchObject({
      title: JOB.title,
      salary: '12',
      currency: '£',
      member_id: '10001',
    });

    const list = await app.inject(
      `/Api3-classifiedInfo-getListByCategoryV3?token=${demo}&catid=1&page=1`,
    );
    const rows = ((list.json() as Answer).data?.lists ?? []) as { id: string }[];
    expect(rows[0]?.id).toBe('900001');

    const edit = { ...JOB, id: '900001', title: '招聘洗碗工两名' };
    expect((await post('Api3-classifiedInfo-editAction', edit, seller)).status).toBe('1001');
    expect((await post('Api3-classifiedInfo-editAction', edit, demo)).status).toBe('1000');
    const again = await post('Api3-classifiedInfo-getDetail?is_new=1', { id: '900001' }, demo);
    expect(again.data?.title).toBe('招聘洗碗工两名');
  });
});

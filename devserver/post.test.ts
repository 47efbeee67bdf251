// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { topCategoryOf } from './handlers-post.js';
import { createDevServer } from './server.js';

/**
 * Checks the life of a post through the API: publishing, remaining quota, lists, detail, editing
 * and deletion. Each test has a new server, so the first post made in a test is always expected
 * under the id 900001 and the quota starts full. Tests log in first, because the token sent with a
 * request decides who owns a post and who may edit it. One test calls topCategoryOf directly and
 * needs no request.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer({});
});

afterEach(() => app.close());

type Answer = { status: string; msg: string; data: Record<string, unknown> | null };

async function post(endpoint: string, params: Record<string, string>, token = 'null') {
  // An endpoint may bring its own query, such as getDetail?is_new=1; the token is then appended
  // with & instead of opening a second query.
  const sep = endpoint.includes('?') ? '&' : '?';
  const res = await app.inject({
    method: 'POST',
    url: `/${endpoint}${sep}token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
  return res.json() as Answer;
}

/**
 * The token for later calls is the refreshToken of the login answer.
 */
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
  // The last pair is a category that stands at the top itself and so maps to itself.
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
    // The attempt without a login must store nothing: the post that follows is still 900001, and
    // only one is counted below.
    expect((await post('Api3-classifiedInfo-addAction', JOB)).status).toBe('1004');
    expect((await post('Api3-classifiedInfo-addAction', JOB, demo)).status).toBe('1000');

    const quota = await post('Api3-member-getClassMaxTimes', { class: '1' }, demo);
    // Three posts are free, so one post leaves 2. The form's answer below gives both sides of the
    // same sum, 1 posted and 2 left.
    expect(quota.data).toEqual({ count: 2, buy_post_count: 0 });
    const counts = await post('Api3-classifiedInfo-getPostNum', { cid: '3' }, demo);
    expect(counts.data).toEqual({ postedNum: 1, postNum: 2 });

    const detail = await post('Api3-classifiedInfo-getDetail?is_new=1', { id: '900001' }, demo);
    // What was sent as unit comes back as currency, and member_id comes from the token, since the
    // form did not name a poster.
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
    // The list of category 1 includes a post filed under cat_id 3, and the newest post is at its
    // head.
    expect(rows[0]?.id).toBe('900001');

    const edit = { ...JOB, id: '900001', title: '招聘洗碗工两名' };
    // The seller's edit is refused before the owner's identical one is accepted, so the refusal
    // depends on who asks and not on the content.
    expect((await post('Api3-classifiedInfo-editAction', edit, seller)).status).toBe('1001');
    expect((await post('Api3-classifiedInfo-editAction', edit, demo)).status).toBe('1000');
    const again = await post('Api3-classifiedInfo-getDetail?is_new=1', { id: '900001' }, demo);
    expect(again.data?.title).toBe('招聘洗碗工两名');
  });

  // What the post tab, the chooser and the form say is left, before and after posts.
  it.each([
    { posts: 0, tab: 3, chooser: 3, form: 3 },
    { posts: 1, tab: 2, chooser: 2, form: 2 },
    { posts: 3, tab: 0, chooser: 0, form: 0 },
  ])('after $posts posts the tab says $tab, the chooser $chooser and the form $form', async (c) => {
    const demo = await login('demo');
    for (let i = 0; i < c.posts; i++)
      expect((await post('Api3-classifiedInfo-addAction', JOB, demo)).status).toBe('1000');
    // Three screens ask for the same remainder in different ways: without a class, with a class,
    // and by category. They have to agree, or a user would be told one number and meet another;
    // after 3 posts each must say 0.
    const tab = await post('Api3-member-getClassMaxTimes', {}, demo);
    const chooser = await post('Api3-member-getClassMaxTimes', { class: '1' }, demo);
    const form = await post('Api3-classifiedInfo-getPostNum', { cid: '3' }, demo);
    expect([tab.data?.count, chooser.data?.count, form.data?.postNum]).toEqual([
      c.tab,
      c.chooser,
      c.form,
    ]);
  });

  it("puts a post just published first in the poster's own posts, renamed by an edit", async () => {
    const demo = await login('demo');
    const own = async () =>
      ((await post('Api3-member-myPostList', { countryId: '1', page: '1' }, demo)).data?.lists ??
        []) as { id: string; title: string; cat_name: string }[];
    const before = (await own()).length;
    await post('Api3-classifiedInfo-addAction', { ...JOB, city_name: 'London' }, demo);
    const after = await own();
    // A page holds at most ten posts, so the list grows by one only while it is not yet full.
    expect(after).toHaveLength(Math.min(10, before + 1));
    expect(after[0]).toMatchObject({ id: '900001', title: JOB.title, cat_name: '招聘' });

    await post(
      'Api3-classifiedInfo-editAction',
      { ...JOB, id: '900001', title: '招聘洗碗工两名' },
      demo,
    );
    // The edited post keeps its first place; a copy of the title held by the list would show the
    // old text here.
    expect((await own())[0]?.title).toBe('招聘洗碗工两名');

    await post('Api3-Member-deletePostAction', { ids: '900001' }, demo);
    expect((await own()).map((p) => p.id)).not.toContain('900001');
    const detail = await post('Api3-classifiedInfo-getDetail', { id: '900001' }, demo);
    // This asks only that the deleted post's title is gone, and leaves open what the detail
    // answers for an id that no longer exists.
    expect(detail.data?.title).not.toBe(JOB.title);
  });

  it('opens each of the own posts in a detail of its own', async () => {
    const demo = await login('demo');
    const answer = await post('Api3-member-myPostList', { countryId: '1', page: '1' }, demo);
    const rows = (answer.data?.lists ?? []) as { id: string; title: string }[];
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const detail = await post('Api3-classifiedInfo-getDetail', { id: row.id }, demo);
      // The id is included on both sides so that a failure shows which post it was.
      expect({ id: row.id, title: detail.data?.title, poster: detail.data?.member_id }).toEqual({
        id: row.id,
        title: row.title,
        poster: '10001',
      });
    }
  });
});

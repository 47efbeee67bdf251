// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevServer } from './test-support.js';

/**
 * Tests below change the data, and one of them empties the history, while later ones expect the
 * seeded rows again. Each test therefore counts on starting from fresh data; one that inherits
 * another's changes fails on its first numbers.
 */
const server = useDevServer();
const call = server.post;
const login = () => server.tokenOf();

/**
 * The counters in `result` are strings, so they have to be compared with '12' and not with 12.
 */
const totals = async (token: string) =>
  (await call('Api3-member-homeTotal', {}, token)).data?.result as Record<string, string>;

describe('the user centre of the devserver', () => {
  it('counts follows and favourites as the client changes them', async () => {
    const token = await login();
    // These are the seeded counts. One unfollow and one removed favourite must lower each by
    // exactly one, 12 to 11 and 15 to 14.
    expect(await totals(token)).toMatchObject({ follow_total: '12', collect_total: '15' });
    await call('Api3-member-addConcern', { uid: '20001' }, token);
    await call('Api3-classifiedInfo-cancelCollect', { id: '1500', uid: '10001' }, token);
    expect(await totals(token)).toMatchObject({ follow_total: '11', collect_total: '14' });
    const home = await call('Api3-member-home', { uid: '20001', type: '0', ctg_page: '1' }, token);
    // Unlike the totals, this flag is a number, and `toBe` would refuse the string '0'.
    expect(home.data?.is_follow).toBe(0);
  });

  it('counts as posts on the my tab and the own user page the posts of 我的发布', async () => {
    const token = await login();
    // The posts are listed per country, so the total comes from adding `totalRows` over the three
    // country ids. `totalRows` is a string, and without `Number` the sum would turn into joined
    // text.
    let mine = 0;
    for (const countryId of ['1', '6', '7']) {
      const list = await call('Api3-member-myPostList', { page: '1', countryId }, token);
      mine += Number(list.data?.totalRows);
    }
    // More than ten posts guarantees a second page of ten, so the last page requested below is not
    // simply the first.
    expect(mine).toBeGreaterThan(10);
    expect((await totals(token)).post_total).toBe(String(mine));
    // The user page pages the same posts by ten rows.
    const last = String(Math.ceil(mine / 10));
    const page = await call('Api3-member-home', { uid: '10001', type: '0', ctg_page: last }, token);
    const block = (page.data?.behavior as Record<string, { lists: unknown[]; totalRows: string }>)
      .post_ctg_data!;
    expect(block.totalRows).toBe(String(mine));
    // The last page holds the remainder, or a full ten when there is none: 23 posts leave 3 rows
    // on page 3, while 20 give a remainder of 0, which is falsy, and so 10 rows on page 2.
    expect(block.lists).toHaveLength(mine % 10 || 10);
  });

  it('unblocks the ids sent, joined by commas, and deletes history by id or all of it', async () => {
    const token = await login();
    const before = await call('Api3-chat-getBlankList', { page: '1' }, token);
    expect(before.data?.list).toHaveLength(3);
    // Two of the three blocked ids go in one request. The one left out, 20012, has to survive,
    // which shows that the list is split and not taken as a clearing of everything.
    await call('Api3-chat-blankDel', { uid: '20011,20013' }, token);
    const after = await call('Api3-chat-getBlankList', { page: '1' }, token);
    expect((after.data?.list as { black_uid: string }[]).map((r) => r.black_uid)).toEqual([
      '20012',
    ]);

    await call('api3-member-memberHistoryDel', { id: '901' }, token);
    const groups = (await call('api3-member-memberHistory', { page: '1' }, token)).data?.list as {
      list: { id: string }[];
    }[];
    // Deletion goes by the record's own `id` (901), not by `dataID`, the id of the listing the
    // record points to.
    expect(groups[0]!.list.map((r) => r.id)).toEqual(['902', '903']);
    // An empty id stands for the whole history here, so a caller that loses its id would wipe
    // every record.
    await call('api3-member-memberHistoryDel', { id: '' }, token);
    expect((await call('api3-member-memberHistory', { page: '1' }, token)).data?.list).toEqual([]);
  });

  it('keeps the profile fields sent and the new account name', async () => {
    const token = await login();
    await call('Api3-member-updatePerInfoAction', { qq: '123', gender: '女' }, token);
    await call('Api3-Member-setUserName', { username: '晴天' }, token);
    const profile = await call('Api3-member-getPerInfo', {}, token);
    // The name sent as `username` comes back as `nickname`, and the later rename leaves the fields
    // of the earlier update in place.
    expect(profile.data).toMatchObject({ qq: '123', gender: '女', nickname: '晴天' });
  });

  it('lists a listing of the feeds among the favourites under its own title', async () => {
    const token = await login();
    await call('Api3-classifiedInfo-collectAction', { id: '17101' }, token);
    const answer = await call('Api3-Member-myCollectionList', { page: '1', countryId: '1' }, token);
    // Searching the serialised answer finds the title wherever it sits in the rows, without tying
    // the test to their shape.
    const rows = JSON.stringify(answer.data);
    expect(rows).toContain('宜家 KIVIK 三人沙发，灰色布艺');
    // A title made up from the id would mean that the listing was not looked up among the feeds.
    expect(rows).not.toContain('收藏的信息 17101');
  });

  it('opens what the history, the favourites and a user page list under the titles they list', async () => {
    const token = await login();
    const history = await call('api3-member-memberHistory', { page: '1' }, token);
    const favourites = await call(
      'Api3-Member-myCollectionList',
      { page: '1', countryId: '1' },
      token,
    );
    const home = await call('Api3-member-home', { uid: '10001', type: '0', ctg_page: '1' }, token);
    const groups = (history.data?.list ?? []) as { list: { dataID: string; title: string }[] }[];
    // History rows carry two ids; the detail request needs `dataID`, so that one is mapped to `id`
    // here.
    const listed = groups.flatMap((g) => g.list.map((r) => ({ id: r.dataID, title: r.title })));
    // Favourites and user-page posts share the `lists` shape. Ids are turned into strings so that
    // the comparison with the request's id does not fail on type alone.
    const rows = (value: unknown) =>
      ((value as { lists?: { id: string; title: string }[] } | undefined)?.lists ?? []).map(
        (r) => ({ id: String(r.id), title: r.title }),
      );
    listed.push(...rows(favourites.data));
    listed.push(...rows((home.data?.behavior as Record<string, unknown>).post_ctg_data));
    // Without this check, empty lists would let the loop below pass without opening anything.
    expect(listed.length).toBeGreaterThan(10);
    for (const { id, title } of listed) {
      const detail = await call('Api3-classifiedInfo-getDetail', { id }, token);
      // Putting the id on both sides makes a failure name the listing whose title differs.
      expect({ id, title: detail.data?.title }).toEqual({ id, title });
    }
  });

  // Reduces the history to pairs of day and listing ids, in the order served, so that a test can
  // compare grouping and order in one step.
  const history = async (token: string) => {
    const answer = await call('api3-member-memberHistory', { page: '1' }, token);
    return ((answer.data?.list ?? []) as { date: string; list: Record<string, string>[] }[]).map(
      (g) => [g.date, g.list.map((r) => r.dataID)] as const,
    );
  };
  // The viewer's uid is part of the request body. Passing `{}` leaves it out entirely, which
  // differs from sending it empty.
  const open = (token: string, id: string, viewer: Record<string, string> = { uid: '10001' }) =>
    call('Api3-classifiedInfo-getDetail', { id, ...viewer }, token);

  it("puts a listing the viewer opens first in today's history, once", async () => {
    const token = await login();
    const seeded = await history(token);
    expect(seeded[0]).toEqual(['今天', ['9101', '9102', '9103']]);
    // The listing is opened, then 9102, then the listing again. Each opening moves its record to
    // the front instead of adding another: 17101, 9102, 9101, 9103.
    const sofa = (await open(token, '17101')).data as Record<string, string>;
    await open(token, '9102');
    await open(token, '17101');
    const after = await history(token);
    expect(after[0]).toEqual(['今天', ['17101', '9102', '9101', '9103']]);
    const groups = (await call('api3-member-memberHistory', { page: '1' }, token)).data?.list as {
      list: Record<string, string>[];
    }[];
    // The record takes its category and city from the listing's detail, where the city is named
    // `city_name`.
    expect(groups[0]!.list[0]).toMatchObject({
      dataID: '17101',
      title: '宜家 KIVIK 三人沙发，灰色布艺',
      class_name: sofa.class_name,
      city: sofa.city_name,
    });
    // Record ids stay unique, so that one record can be deleted on its own.
    const ids = groups.flatMap((g) => g.list.map((r) => r.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ["the publish form's read of a post (no viewer)", {}, 'demo'],
    ['an anonymous viewer', { uid: '' }, 'anonymous'],
  ])('records no view for %s', async (_case, viewer, who) => {
    const token = await login();
    const before = await history(token);
    // In the first case the token belongs to a logged-in user, so the absent uid alone has to
    // prevent the record. The second case sends both an empty uid and the token 'null'.
    await open(who === 'demo' ? token : 'null', '17101', viewer);
    expect(await history(token)).toEqual(before);
  });

  it('starts a day of its own when the history has none for today', async () => {
    const token = await login();
    // With the history emptied there is no group for today to put the record in, so one must be
    // created.
    await call('api3-member-memberHistoryDel', { id: '' }, token);
    await open(token, '9104');
    expect(await history(token)).toEqual([['今天', ['9104']]]);
  });

  it('opens a made-up favourite, history record or user-page post with its own poster', async () => {
    const token = await login();
    const favourites = await call(
      'Api3-Member-myCollectionList',
      { page: '1', countryId: '1' },
      token,
    );
    const rows = (favourites.data?.lists ?? []) as Record<string, string>[];
    // Two favourites, two history records and one user-page post, so each source of made-up
    // listings is covered.
    const ids = [String(rows[1]!.id), String(rows[2]!.id), '9101', '9102', '200010'];
    const contacts = new Set<string>();
    for (const id of ids) {
      const detail = (await open(token, id)).data as Record<string, unknown>;
      const poster = await call(
        'Api3-member-home',
        { uid: String(detail.member_id), type: '0', ctg_page: '1' },
        token,
      );
      // The first entry of `key_value` is taken as the contact; a missing entry becomes '' and
      // fails the check below.
      const phone = (detail.key_value as { value: string }[])[0]?.value ?? '';
      expect({ id, name: detail.pub_user_name, phone: phone !== '' }).toEqual({
        id,
        name: (poster.data?.info as Record<string, string>).userName,
        phone: true,
      });
      expect(detail.member_id).not.toBe('10002');
      contacts.add(phone);
    }
    // The posters differ, and so do their contacts.
    expect(contacts.size).toBeGreaterThan(1);
    // The favourites list and the detail must name the same poster for one id.
    const listed = rows.find((r) => r.id === ids[0])!;
    const detail = (await open(token, ids[0]!)).data as Record<string, unknown>;
    expect(detail.pub_user_name).toBe(listed.user_name);
  });

  it('keeps the category and price of each favourite when another is removed', async () => {
    const token = await login();
    // Keeps the fields that could shift if they were derived from a row's position instead of its
    // id.
    const rowsOf = async () =>
      (
        ((await call('Api3-Member-myCollectionList', { page: '1', countryId: '1' }, token)).data
          ?.lists ?? []) as Record<string, string>[]
      ).map((r) => [String(r.id), r.class_name, r.priceV32, r.create_time]);
    const before = await rowsOf();
    await call('Api3-classifiedInfo-cancelCollect', { id: before[0]![0]!, uid: '10001' }, token);
    const after = await rowsOf();
    // Removing the first row moves the others up by one, and the page is filled again at its end.
    // With ten rows before and after, the first nine now must equal the former rows two to ten.
    expect(after.slice(0, before.length - 1)).toEqual(before.slice(1, after.length));
  });
});

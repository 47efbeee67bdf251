// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevServer } from './test-support.js';

const server = useDevServer();
const call = server.post;
const login = () => server.tokenOf();

const totals = async (token: string) =>
  (await call('Api3-member-homeTotal', {}, token)).data?.result as Record<string, string>;

describe('the user centre of the devserver', () => {
  it('counts follows and favourites as the client changes them', async () => {
    const token = await login();
    expect(await totals(token)).toMatchObject({ follow_total: '12', collect_total: '15' });
    await call('Api3-member-addConcern', { uid: '20001' }, token);
    await call('Api3-classifiedInfo-cancelCollect', { id: '1500', uid: '10001' }, token);
    expect(await totals(token)).toMatchObject({ follow_total: '11', collect_total: '14' });
    const home = await call('Api3-member-home', { uid: '20001', type: '0', ctg_page: '1' }, token);
    expect(home.data?.is_follow).toBe(0);
  });

  it('pages the posts of a user page by ten rows, with their total', async () => {
    const token = await login();
    const page3 = await call('Api3-member-home', { uid: '10001', type: '0', ctg_page: '3' }, token);
    const block = (page3.data?.behavior as Record<string, { lists: unknown[]; totalRows: string }>)
      .post_ctg_data!;
    expect(block.lists).toHaveLength(5);
    expect(block.totalRows).toBe('25');
  });

  it('unblocks the ids sent, joined by commas, and deletes history by id or all of it', async () => {
    const token = await login();
    const before = await call('Api3-chat-getBlankList', { page: '1' }, token);
    expect(before.data?.list).toHaveLength(3);
    await call('Api3-chat-blankDel', { uid: '20011,20013' }, token);
    const after = await call('Api3-chat-getBlankList', { page: '1' }, token);
    expect((after.data?.list as { black_uid: string }[]).map((r) => r.black_uid)).toEqual([
      '20012',
    ]);

    await call('api3-member-memberHistoryDel', { id: '901' }, token);
    const groups = (await call('api3-member-memberHistory', { page: '1' }, token)).data?.list as {
      list: { id: string }[];
    }[];
    expect(groups[0]!.list.map((r) => r.id)).toEqual(['902', '903']);
    await call('api3-member-memberHistoryDel', { id: '' }, token);
    expect((await call('api3-member-memberHistory', { page: '1' }, token)).data?.list).toEqual([]);
  });

  it('keeps the profile fields sent and the new account name', async () => {
    const token = await login();
    await call('Api3-member-updatePerInfoAction', { qq: '123', gender: '女' }, token);
    await call('Api3-Member-setUserName', { username: '晴天' }, token);
    const profile = await call('Api3-member-getPerInfo', {}, token);
    expect(profile.data).toMatchObject({ qq: '123', gender: '女', nickname: '晴天' });
  });

  it('lists a listing of the feeds among the favourites under its own title', async () => {
    const token = await login();
    await call('Api3-classifiedInfo-collectAction', { id: '17101' }, token);
    const answer = await call('Api3-Member-myCollectionList', { page: '1', countryId: '1' }, token);
    const rows = JSON.stringify(answer.data);
    expect(rows).toContain('宜家 KIVIK 三人沙发，灰色布艺');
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
    const listed = groups.flatMap((g) => g.list.map((r) => ({ id: r.dataID, title: r.title })));
    const rows = (value: unknown) =>
      ((value as { lists?: { id: string; title: string }[] } | undefined)?.lists ?? []).map(
        (r) => ({ id: String(r.id), title: r.title }),
      );
    listed.push(...rows(favourites.data));
    listed.push(...rows((home.data?.behavior as Record<string, unknown>).post_ctg_data));
    expect(listed.length).toBeGreaterThan(10);
    for (const { id, title } of listed) {
      const detail = await call('Api3-classifiedInfo-getDetail', { id }, token);
      expect({ id, title: detail.data?.title }).toEqual({ id, title });
    }
  });
});

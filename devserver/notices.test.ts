// @vitest-environment node
// Notices kept per user (read and delete state) and the conversation list over the chat state.
import { describe, expect, it } from 'vitest';
import { useDevServer, type Answer as Envelope } from './test-support.js';

/**
 * Checks, through the API, how notices are paged, read and deleted for each user, and how chat
 * rooms are listed for the two members of a conversation. Each test logs in for tokens, changes
 * something by an API call or a development route, and then reads the lists and counts back. The
 * expected numbers are those of the seeded notices, so a test must start from that seed and not
 * from what another test left behind.
 */
type Answer = Envelope<Record<string, unknown>>;

const server = useDevServer();
const login = (username: string) => server.tokenOf(username);
const api = (endpoint: string, token: string, params: Record<string, string> = {}) =>
  server.post<Answer>(endpoint, params, token);

/**
 * Keeps the order of the answer, so comparisons on the result check sorting as well as content.
 */
const ids = (answer: Answer) => (answer.data.msg as { id: string }[]).map((n) => n.id);
/**
 * The count arrives as a string, which is why the tests compare it with '7' and not 7.
 */
const unread = async (token: string) =>
  (await api('Api3-msg-unloadMsgTotal', token)).data.count as string;

describe('notices', () => {
  it('pages all notices or one kind, newest first, with the total', async () => {
    const token = await login('demo');
    const first = await api('Api3-msg-MsgDetails', token, { page: '1' });
    const second = await api('Api3-msg-MsgDetails', token, { page: '2' });
    // Fifteen notices in pages of ten: the second page holds the remaining five, while total
    // counts both pages.
    expect([ids(first).length, ids(second).length, first.data.total]).toEqual([10, 5, 15]);
    const official = await api('Api3-msg-MsgDetails', token, { page: '1', msg_type: '2' });
    expect(ids(official)).toEqual(['4001', '4002', '4003']);
    // The text 'null' is what a caller who is not logged in sends as token, and it gets status
    // 1004.
    expect((await api('Api3-msg-MsgDetails', 'null', { page: '1' })).status).toBe('1004');
  });

  it('keeps read and deleted notices per user', async () => {
    const demo = await login('demo');
    const seller = await login('seller');
    expect(await unread(demo)).toBe('7');
    expect((await api('Api3-msg-readOne', demo, { id: '3001' })).status).toBe('1000');
    expect((await api('Api3-msg-deleteMsg', demo, { id: '3002' })).status).toBe('1000');
    // Both notices were unread, so reading one and deleting the other takes the count from 7 to 5.
    // The seller's count stays at 7 although both users are shown the same notices.
    expect(await unread(demo)).toBe('5');
    expect(await unread(seller)).toBe('7');
    const page = await api('Api3-msg-MsgDetails', demo, { page: '1' });
    expect(ids(page)).not.toContain('3002');
    expect((page.data.msg as { id: string; is_read: string }[])[0]).toMatchObject({
      id: '3001',
      is_read: '1',
    });
    // Deleting the same notice again is refused with a message that it does not exist.
    expect((await api('Api3-msg-deleteMsg', demo, { id: '3002' })).msg).toBe('消息不存在');
    await api('Api3-msg-readAllMsg', demo);
    expect(await unread(demo)).toBe('0');
    const show = await api('api3-msg-chatShow', seller);
    expect(show.data).toMatchObject({
      system: [{ title: '欢迎来到晴屿' }],
      official: [{ title: '晴屿圣诞活动开启' }],
    });
  });

  // One deletion leaves 14 notices in both cases. If the places move up, page one is refilled to
  // 10 and page two has 4. If they stay, page one keeps a hole where 3002 was and has 9, and page
  // two still has 5.
  it.each([
    { places: 'move up after a deletion', keep: false, sizes: [10, 4] },
    { places: 'stay after a deletion', keep: true, sizes: [9, 5] },
  ])('pages whose places $places', async ({ keep, sizes }) => {
    const token = await login('demo');
    if (keep) {
      await server.app.inject({
        method: 'POST',
        url: '/__dev/state',
        payload: { noticesKeepPlaces: true },
      });
    }
    await api('Api3-msg-deleteMsg', token, { id: '3002' });
    const first = await api('Api3-msg-MsgDetails', token, { page: '1' });
    const next = await api('Api3-msg-MsgDetails', token, { page: '2' });
    expect([ids(first).length, ids(next).length, first.data.total]).toEqual([...sizes, 14]);
    // Fourteen distinct ids over both pages prove that no notice was repeated or skipped at the
    // page boundary.
    expect(new Set([...ids(first), ...ids(next)]).size).toBe(14);
  });

  it('answers a GET of one notice with its HTML body', async () => {
    const token = await login('demo');
    const res = await server.app.inject({
      method: 'GET',
      url: `/Api3-msg-readOne?token=${token}&id=3003`,
    });
    const body = res.json() as Answer;
    // The script tag has to arrive in the body as it is, so that a client can be tried against
    // HTML that contains one.
    expect(String(body.data.content_html)).toContain('<script>');
  });
});

describe('the conversation list', () => {
  it('lists the rooms with messages, latest activity first, as each member sees them', async () => {
    const send = (from: string, to: string, dataId: string, sendMsg: string) =>
      server.app.inject({
        method: 'POST',
        url: '/__dev/chat/send',
        payload: { from, to, dataId, sendMsg },
      });
    // The two messages differ in dataId, and that puts them in separate rooms, 1 and 2, although
    // the members are the same.
    await send('10002', '10001', '123', '第一');
    await send('10002', '10001', '124', '第二');
    const demo = await login('demo');
    const rows = async (token: string) =>
      (
        (await api('api3-chat-getFriendList', token, { page: '1', page_size: '30' })).data
          .list as Record<string, unknown>[]
      ).map((r) => [
        r.link_room_id,
        (r.message as { send_msg: string }).send_msg,
        r.not_read_count,
      ]);
    expect(await rows(demo)).toEqual([
      ['2', '第二', 1],
      ['1', '第一', 1],
    ]);
    // The reply lifts room 1 to the top for both members. Demo's unread count there stays 1, since
    // sending does not mark the earlier message as read, and the seller now has 1 unread in that
    // room and none in room 2, where the only message is the seller's own.
    await send('10001', '10002', '123', '回复');
    expect(await rows(demo)).toEqual([
      ['1', '回复', 1],
      ['2', '第二', 1],
    ]);
    expect(await rows(await login('seller'))).toEqual([
      ['1', '回复', 1],
      ['2', '第二', 0],
    ]);
    expect((await api('api3-chat-getFriendList', 'null')).msg).toContain('需要登录');
  });
});

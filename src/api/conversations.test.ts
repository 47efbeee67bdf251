/*
 * Checks how a raw conversation row becomes the thread a chat room is opened with, how its price
 * label is chosen, and how the first page of rows is fetched. The row cases all start from one
 * complete row and patch it. The fetch returns its rows unconverted, so one bad row cannot fail
 * the request.
 */
import { serveApi } from '@/test/serveApi';
import { conversationFromRow, conversationPrice, fetchConversationRows } from './chat';

afterEach(() => vi.restoreAllMocks());

/**
 * Patches are spread over this row one level deep, so a patch with `message` or `info` replaces
 * that whole map and must repeat any required field it wants to keep.
 */
const base = {
  link_room_id: '12',
  link_room_title: '阿屿',
  link_room_img: 'https://img.example/a.png',
  uid: '10002',
  not_read_count: 2,
  message: { send_msg: 'hi', created_at: '2026-12-01 10:00:05', send_type: '1' },
  info: {
    thumb: 'https://img.example/t.png',
    dataID: '123',
    title: '双人间',
    userID: '10002',
    currency: '£',
    other: '650',
  },
};

describe('conversationFromRow', () => {
  it('builds the thread the room is opened with', () => {
    expect(conversationFromRow(base)).toEqual({
      name: '阿屿',
      text: 'hi',
      time: '2026-12-01 10:00:05',
      avatar: 'https://img.example/a.png',
      thumb: 'https://img.example/t.png',
      price: '£650',
      uid: '10002',
      publisher: '10002',
      dataId: '123',
      title: '双人间',
      linkRoomId: '12',
      unread: true,
      sendType: '1',
    });
  });

  // Optional parts may be missing: an absent `info` field reads as empty, and `thumb` is then left
  // off the object entirely, which is why the check uses `in`.
  it.each([
    ['no thumb gives no thumb', { info: { dataID: '1' } }, (m: object) => !('thumb' in m)],
    ['no unread count is read', { not_read_count: 0 }, (m: { unread: boolean }) => !m.unread],
    [
      'an absent send type is empty',
      { message: { send_msg: 'x', created_at: 't' } },
      (m: { sendType: string }) => m.sendType === '',
    ],
    [
      'a numeric send type reads as its text',
      { message: { send_msg: 'x', created_at: 't', send_type: 0 } },
      (m: { sendType: string }) => m.sendType === '0',
    ],
  ])('%s', (_name, patch, check) => {
    // The cast lets one call serve predicates that each declare a different parameter type.
    expect(check(conversationFromRow({ ...base, ...patch }) as never)).toBe(true);
  });

  // A missing `message` is first read as an empty map, and the row then fails on the required
  // `send_msg`. Ids and counts are not converted: 12 for the room or '2' for the count is an
  // error.
  it.each([
    ['a missing name', { link_room_title: undefined }],
    ['a numeric avatar', { link_room_img: 5 }],
    ['no last message', { message: undefined }],
    ['a message that is no map', { message: 'x' }],
    ['a text unread count', { not_read_count: '2' }],
    ['a numeric room id', { link_room_id: 12 }],
  ])('%s fails the row', (_name, patch) => {
    expect(() => conversationFromRow({ ...base, ...patch })).toThrow(TypeError);
  });
});

describe('conversationPrice', () => {
  // Any amount containing 面议 collapses to that label without its currency, so 可面议 with € reads 面议.
  // Otherwise the two texts are joined, and a missing one adds nothing.
  it.each([
    [{ currency: '£', other: '650' }, '£650'],
    [{ currency: '£', other: '面议' }, '面议'],
    [{ currency: '€', other: '可面议' }, '面议'],
    [{ other: 5 }, '5'],
    [{}, ''],
  ])('%j reads %j', (info, want) => {
    expect(conversationPrice(info)).toBe(want);
  });
});

describe('fetchConversationRows', () => {
  it('asks for the first 30 rooms and fails on an answer without a list', async () => {
    const calls = serveApi({ 'api3-chat-getFriendList': { list: [base] } });
    expect(await fetchConversationRows()).toEqual([base]);
    expect(calls).toEqual([
      { method: 'post', endpoint: 'api3-chat-getFriendList', params: { page: 1, page_size: 30 } },
    ]);
    // A missing list must reject instead of passing for a user without conversations.
    serveApi({ 'api3-chat-getFriendList': {} });
    await expect(fetchConversationRows()).rejects.toThrow(TypeError);
  });
});

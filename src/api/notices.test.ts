/*
 * Pins down how notices are counted, listed, marked as read, deleted and shown in detail. Requests
 * run against answers given to `serveApi`, and the recorded calls are compared in the order they
 * were made. The reading tests share one well-formed notice and patch a single field at a time, so
 * a failure points to that field. Bad rows fail with a `TypeError`, while a notice without a body
 * is an accepted result of null.
 */
import dayjs from 'dayjs';
import { serveApi } from '@/test/serveApi';
import {
  deleteNotice,
  fetchLatestNotices,
  fetchNoticeBody,
  fetchNoticeKindPage,
  fetchNoticePage,
  noticeFromRow,
  parseNoticeCount,
  readAllNotices,
  readNotice,
} from './notices';

describe('the notice count', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    [' 12 ', 12],
  ])('%j reads %i', (text, n) => {
    expect(parseNoticeCount(text)).toBe(n);
  });

  // The count must arrive as text: the number 3 fails although "3" is accepted. Empty text fails
  // too instead of reading as 0.
  it.each([3, '', 'abc', '1.5', null, undefined])('a count of %j is a failure', (value) => {
    expect(() => parseNoticeCount(value)).toThrow();
  });
});

describe('notice pages, reading and deleting', () => {
  afterEach(() => vi.restoreAllMocks());

  // The time is the current moment in Unix seconds as text, so the date expected below can be
  // computed from today.
  const notice = {
    id: '3001',
    title: '欢迎',
    content: '内容',
    time: String(dayjs().unix()),
    url_type: '2',
    url: 'msg-details?id=3001',
    is_read: '0',
  };

  it('sends what each request needs', async () => {
    // `Api3-msg-readOne` serves two purposes and is answered once for both: a POST marks the
    // notice as read, a GET fetches its body.
    const calls = serveApi({
      'Api3-msg-MsgDetails': { msg: [notice], total: 1 },
      'Api3-msg-readOne': { content_html: '<p>x</p>' },
      'Api3-msg-readAllMsg': undefined,
      'Api3-msg-deleteMsg': undefined,
      'api3-msg-chatShow': { system: [{ title: 'S', time: '5' }], official: [{}] },
    });
    await fetchNoticePage(2);
    await fetchNoticeKindPage('system', 1);
    await fetchNoticeKindPage('official', 3);
    await readNotice(3001);
    await readAllNotices();
    await deleteNotice(3001);
    expect(await fetchNoticeBody('3001')).toBe('<p>x</p>');
    // The time "5" becomes the number 5, and an empty entry is allowed: it reads as a null title
    // and time 0.
    expect(await fetchLatestNotices()).toEqual({
      system: { title: 'S', time: 5 },
      official: { title: null, time: 0 },
    });
    // The id 3001 goes out as text when a notice is read but as a number when it is deleted. The
    // kinds "system" and "official" are sent as `msg_type` "1" and "2", and the general page sends
    // no `msg_type`.
    expect(calls.map((c) => [c.method, c.endpoint, c.params])).toEqual([
      ['post', 'Api3-msg-MsgDetails', { page: 2 }],
      ['post', 'Api3-msg-MsgDetails', { page: 1, msg_type: '1' }],
      ['post', 'Api3-msg-MsgDetails', { page: 3, msg_type: '2' }],
      ['post', 'Api3-msg-readOne', { id: '3001' }],
      ['post', 'Api3-msg-readAllMsg', {}],
      ['post', 'Api3-msg-deleteMsg', { id: 3001 }],
      ['get', 'Api3-msg-readOne', { id: '3001' }],
      ['post', 'api3-msg-chatShow', {}],
    ]);
  });

  it('reads a notice of the centre', () => {
    expect(noticeFromRow(notice)).toEqual({
      id: 3001,
      title: '欢迎',
      content: '内容',
      time: dayjs().format('MM-DD'),
      urlType: '2',
      url: 'msg-details?id=3001',
      isRead: false,
    });
    // The flag counts as read both as text and as a number.
    expect(noticeFromRow({ ...notice, is_read: '1' }).isRead).toBe(true);
    expect(noticeFromRow({ ...notice, is_read: 1 }).isRead).toBe(true);
  });

  it.each([
    ['a missing title', { title: undefined }],
    ['a numeric id', { id: 3001 }],
    ['an id that is no decimal text', { id: 'x1' }],
    ['a time that is no decimal text', { time: 'today' }],
    ['a missing url', { url: undefined }],
  ])('%s fails the whole page', async (_name, patch) => {
    // The valid notice comes first, yet the page still rejects: a bad row is not skipped.
    // Spreading the patch last lets an `undefined` in it override the valid field.
    serveApi({ 'Api3-msg-MsgDetails': { msg: [notice, { ...notice, ...patch }], total: 2 } });
    await expect(fetchNoticePage(1)).rejects.toThrow(TypeError);
  });

  // Without a total, a page with rows reports infinity, so the number of loaded rows can never
  // reach it and the end stays open. An empty page reports 0, which closes the list.
  it.each([
    ['a total', { msg: [notice], total: 7 }, 1, 7],
    ['no total', { msg: [notice] }, 1, Number.POSITIVE_INFINITY],
    ['an empty page without a total ends the list', { msg: [] }, 0, 0],
  ])('a kind page with %s', async (_name, data, count, total) => {
    serveApi({ 'Api3-msg-MsgDetails': data });
    const page = await fetchNoticeKindPage('official', 1);
    expect([page.rows.length, page.total]).toEqual([count, total]);
  });

  it.each([[{ msg: 'x' }], [{ msg: [notice, 3] }]])(
    'a kind page whose msg is not a list of notices fails: %j',
    async (data) => {
      serveApi({ 'Api3-msg-MsgDetails': data });
      await expect(fetchNoticeKindPage('system', 1)).rejects.toThrow(TypeError);
    },
  );

  // Null data, a missing body and a null body all give null without throwing.
  it.each([[null], [{}], [{ content_html: null }]])('a body of %j is none', async (data) => {
    serveApi({ 'Api3-msg-readOne': data });
    expect(await fetchNoticeBody('1')).toBeNull();
  });

  // Each kind needs at least one entry, and that entry must be a map. An empty list, an absent
  // kind and a text entry therefore each reject, unlike the `[{}]` accepted above.
  it.each([
    [{ system: [], official: [{}] }],
    [{ system: [{}] }],
    [{ system: ['x'], official: [{}] }],
  ])('latest notices of %j fail', async (data) => {
    serveApi({ 'api3-msg-chatShow': data });
    await expect(fetchLatestNotices()).rejects.toThrow(TypeError);
  });
});

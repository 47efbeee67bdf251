// The server's notices (fixtures/notices.json), kept per user: which ones each user has read and
// deleted lives in `flow.notices[userId]` as `{ read: [ids], deleted: [ids] }`, so a reset forgets
// it and tests can read or patch it through /__dev/state. A notice's `agoHours` places it that many
// hours before now.
import { loggedIn } from './acting-user.js';
import type { ApiCall, Handler } from './handlers.js';
import { isObject, type Envelope, type Json, type JsonObject, type User } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
const fail = (status: string, msg: string): Envelope => ({ status, msg, data: null });

const PAGE_SIZE = 10;

interface Notice {
  id: string;
  msgType: string;
  row: JsonObject;
  time: number;
  readAtStart: boolean;
}

interface Marks {
  read: string[];
  deleted: string[];
}

function allNotices(call: ApiCall): Notice[] {
  const data = call.fixture('notices')?.data;
  const rows = isObject(data) && Array.isArray(data.notices) ? data.notices : [];
  const now = Math.floor(Date.now() / 1000);
  return rows.filter(isObject).map((row) => ({
    id: String(row.id),
    msgType: String(row.msg_type),
    row,
    time: now - Math.round(Number(row.agoHours ?? 0) * 3600),
    readAtStart: Number(row.is_read) === 1,
  }));
}

function marksOf(call: ApiCall, user: User): Marks {
  const all = isObject(call.state.flow.notices) ? call.state.flow.notices : {};
  const mine = all[user.userId];
  const list = (value: Json | undefined) =>
    Array.isArray(value) ? value.map((v) => String(v)) : [];
  return isObject(mine)
    ? { read: list(mine.read), deleted: list(mine.deleted) }
    : { read: [], deleted: [] };
}

function saveMarks(call: ApiCall, user: User, marks: Marks): void {
  const all = isObject(call.state.flow.notices) ? call.state.flow.notices : {};
  call.state.flow.notices = { ...all, [user.userId]: { read: marks.read, deleted: marks.deleted } };
}

/** The user's notices (deleted ones left out unless asked for), newest first, with their marks. */
function noticesOf(
  call: ApiCall,
  user: User,
  withDeleted = false,
): { notice: Notice; read: boolean; deleted: boolean }[] {
  const marks = marksOf(call, user);
  return allNotices(call)
    .filter((n) => withDeleted || !marks.deleted.includes(n.id))
    .sort((a, b) => b.time - a.time)
    .map((notice) => ({
      notice,
      read: notice.readAtStart || marks.read.includes(notice.id),
      deleted: marks.deleted.includes(notice.id),
    }));
}

function noticeRow({ notice, read }: { notice: Notice; read: boolean }): JsonObject {
  const { row } = notice;
  return {
    id: notice.id,
    msg_type: notice.msgType,
    title: row.title ?? '',
    content: row.content ?? '',
    time: String(notice.time),
    url_type: row.url_type ?? '',
    url: row.url ?? '',
    is_read: read ? '1' : '0',
  };
}

function markRead(call: ApiCall, user: User, ids: string[]): void {
  const marks = marksOf(call, user);
  saveMarks(call, user, { ...marks, read: [...new Set([...marks.read, ...ids])] });
}

/** The number of unread notices: `flow.unreadNotices` when a test set one, else counted. */
export function unreadNoticeCount(call: ApiCall, user: User): string {
  const forced = call.state.flow.unreadNotices;
  if (forced !== undefined && forced !== null) return String(forced);
  return String(noticesOf(call, user).filter((n) => !n.read).length);
}

export const noticeHandlers: Record<string, Handler> = {
  // One page of the user's notices, of one kind when `msg_type` is given ("1" system, "2" official).
  // With `flow.noticesKeepPlaces` a deleted notice keeps its place in the pages (its page shows one
  // fewer) instead of the later notices moving up.
  'Api3-msg-MsgDetails': loggedIn((call, user) => {
    const type = call.params.msg_type;
    const ofType = (n: { notice: Notice }) => type === undefined || n.notice.msgType === type;
    const shown = noticesOf(call, user).filter(ofType);
    const page = Math.max(1, Number.parseInt(call.params.page ?? '1', 10) || 1);
    const slice = <T>(all: T[]) => all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    const rows = call.state.flow.noticesKeepPlaces
      ? slice(noticesOf(call, user, true).filter(ofType)).filter((n) => !n.deleted)
      : slice(shown);
    return ok({ msg: rows.map(noticeRow), total: shown.length });
  }),

  'Api3-msg-unloadMsgTotal': loggedIn(
    (call, user) => ok({ count: unreadNoticeCount(call, user) }),
    '需要登录',
  ),

  // POST marks the notice read; GET also answers it with its HTML body.
  'Api3-msg-readOne': loggedIn((call, user) => {
    const id = call.params.id ?? '';
    const found = noticesOf(call, user).find((n) => n.notice.id === id);
    if (!found) return fail('1001', '消息不存在');
    markRead(call, user, [id]);
    if (call.method !== 'GET') return ok();
    return ok({
      ...noticeRow({ ...found, read: true }),
      content_html: found.notice.row.content_html ?? null,
    });
  }),

  'Api3-msg-readAllMsg': loggedIn((call, user) => {
    markRead(
      call,
      user,
      noticesOf(call, user).map((n) => n.notice.id),
    );
    return ok(null, '操作成功');
  }),

  'Api3-msg-deleteMsg': loggedIn((call, user) => {
    const id = call.params.id ?? '';
    if (!noticesOf(call, user).some((n) => n.notice.id === id)) return fail('1001', '消息不存在');
    const marks = marksOf(call, user);
    saveMarks(call, user, { ...marks, deleted: [...marks.deleted, id] });
    return ok(null, '删除成功');
  }),

  // The latest notice of each kind, for the conversation list's two entries.
  'api3-msg-chatShow': loggedIn((call, user) => {
    const mine = noticesOf(call, user);
    const latest = (type: string) =>
      mine
        .filter((n) => n.notice.msgType === type)
        .slice(0, 1)
        .map(noticeRow);
    return ok({ system: latest('1'), official: latest('2') });
  }),
};

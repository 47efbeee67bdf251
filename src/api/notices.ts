// Notices: the unread count behind the "my" tab's dot and the app-icon number, marking one read,
// the pages of the notice lists, reading all, deleting one, a notice's body and the latest notice
// of each kind.
import { ApiService } from '@/network/http';
import { formatTimestamp2 } from '@/utils/time';
import {
  dataMap,
  isMap,
  mapsOf,
  parseWholeNumber,
  rowTypeError,
  textForm,
  wholeNumber,
  wireText,
  type JsonMap,
} from './json';

const NOTICE_PAGE = 'Api3-msg-MsgDetails';
const READ_ONE = 'Api3-msg-readOne';
const READ_ALL = 'Api3-msg-readAllMsg';
const DELETE = 'Api3-msg-deleteMsg';
const UNREAD_TOTAL = 'Api3-msg-unloadMsgTotal';
const LATEST = 'api3-msg-chatShow';

/** The notice count of an answer: decimal text, as the server sends it. */
export function parseNoticeCount(value: unknown): number {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) {
    throw new TypeError('count is not decimal text');
  }
  return Number.parseInt(value, 10);
}

/** The number of unread notices (a polling request: failures show nothing). */
export async function fetchUnreadNoticeCount(): Promise<number> {
  const answer = await new ApiService().post(UNREAD_TOTAL, {}, { silent: true });
  return parseNoticeCount(dataMap(answer).count);
}

/** Marks a notice read; resolves with the answer's status and message. */
export async function markNoticeRead(id: unknown): Promise<{ status: string; msg: string }> {
  const answer = await new ApiService().post('api3-msg-redOne', { id: wireText(id) });
  return { status: String(answer.status), msg: answer.msg ?? '' };
}

// ---- the notice lists ----

/** One notice of the notice centre. */
export interface NoticeMessage {
  id: number;
  title: string;
  content: string;
  /** The date, already formatted ("MM-DD" within the current year). */
  time: string;
  /** The link type handed to the link rules. */
  urlType: string;
  url: string;
  isRead: boolean;
}

function noticeText(row: JsonMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw rowTypeError('NoticeMessage', key, 'text', value);
  return value;
}

function noticeNumber(row: JsonMap, key: string): number {
  const n = parseWholeNumber(noticeText(row, key));
  if (n === null) throw rowTypeError('NoticeMessage', key, 'decimal text', row[key]);
  return n;
}

/** A notice of the notice centre; a missing text or a non-decimal `id`/`time` fails. */
export function noticeFromRow(row: JsonMap): NoticeMessage {
  return {
    title: noticeText(row, 'title'),
    content: noticeText(row, 'content'),
    time: formatTimestamp2(noticeNumber(row, 'time')),
    urlType: noticeText(row, 'url_type'),
    url: noticeText(row, 'url'),
    id: noticeNumber(row, 'id'),
    isRead: wholeNumber(row.is_read) === 1,
  };
}

/** One page of notices as received, and the server's total (infinite when it sends none). */
export interface NoticePage<T> {
  rows: T[];
  total: number;
}

/** The kind of a notice list: "system" asks for `msg_type` "1", any other kind for "2". */
export function noticeKindType(kind: string): string {
  return kind === 'system' ? '1' : '2';
}

async function fetchNoticeMaps(page: number, msgType?: string): Promise<NoticePage<JsonMap>> {
  const params: Record<string, unknown> = { page };
  if (msgType !== undefined) params.msg_type = msgType;
  const data = dataMap(await new ApiService().post(NOTICE_PAGE, params));
  const total = wholeNumber(data.total);
  return { rows: mapsOf(data.msg, 'msg'), total: total ?? Number.POSITIVE_INFINITY };
}

/** A page of all notices; one malformed notice fails the whole page. */
export async function fetchNoticePage(page: number): Promise<NoticePage<NoticeMessage>> {
  const { rows, total } = await fetchNoticeMaps(page);
  return { rows: rows.map(noticeFromRow), total };
}

/**
 * A page of the notices of one kind, held as received. A page that brings no notice and no total
 * ends the list.
 */
export async function fetchNoticeKindPage(
  kind: string,
  page: number,
): Promise<NoticePage<JsonMap>> {
  const { rows, total } = await fetchNoticeMaps(page, noticeKindType(kind));
  if (rows.length === 0 && total === Number.POSITIVE_INFINITY) return { rows, total: 0 };
  return { rows, total };
}

/** Marks one notice read (the centre sends its whole-number id, the lists the id as received). */
export async function readNotice(id: unknown): Promise<void> {
  await new ApiService().post(READ_ONE, { id: wireText(id) });
}

/** Marks every notice of the user read. */
export async function readAllNotices(): Promise<void> {
  await new ApiService().post(READ_ALL);
}

/** Deletes one notice. */
export async function deleteNotice(id: number): Promise<void> {
  await new ApiService().post(DELETE, { id });
}

/** A notice's HTML body, or null when the answer carries none. */
export async function fetchNoticeBody(id: string): Promise<string | null> {
  const data = (await new ApiService().get(READ_ONE, { id })).data;
  if (!isMap(data)) return null;
  const html = data.content_html;
  if (html === undefined || html === null) return null;
  return textForm(html);
}

/** The latest notice of each kind, as shown on the conversation list's two entries. */
export interface LatestNotice {
  /** The notice's title; null when it has none. */
  title: string | null;
  /** Unix seconds; 0 when the notice has none. */
  time: number;
}

export const NO_NOTICE: LatestNotice = { title: null, time: 0 };

function latestFrom(value: unknown, what: string): LatestNotice {
  const first = mapsOf(value, what)[0];
  if (first === undefined) throw new TypeError(`${what} is empty`);
  const title = first.title;
  const time = first.time;
  return {
    title: title === undefined || title === null ? null : textForm(title),
    time: time === undefined || time === null ? 0 : (wholeNumber(time) ?? 0),
  };
}

/** The latest system and official notices; an answer without both fails. */
export async function fetchLatestNotices(): Promise<{
  system: LatestNotice;
  official: LatestNotice;
}> {
  const data = dataMap(await new ApiService().post(LATEST));
  const official = latestFrom(data.official, 'official');
  const system = latestFrom(data.system, 'system');
  return { system, official };
}

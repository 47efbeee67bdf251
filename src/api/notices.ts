// Notices: the unread count behind the "my" tab's dot and the app-icon number, and marking one read.
import { ApiService } from '@/network/http';
import { dataMap, wireText } from './json';

/** The notice count of an answer: decimal text, as the server sends it. */
export function parseNoticeCount(value: unknown): number {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) {
    throw new TypeError('count is not decimal text');
  }
  return Number.parseInt(value, 10);
}

/** The number of unread notices (a polling request: failures show nothing). */
export async function fetchUnreadNoticeCount(): Promise<number> {
  const answer = await new ApiService().post('Api3-msg-unloadMsgTotal', {}, { silent: true });
  return parseNoticeCount(dataMap(answer).count);
}

/** Marks a notice read; resolves with the answer's status and message. */
export async function markNoticeRead(id: unknown): Promise<{ status: string; msg: string }> {
  const answer = await new ApiService().post('api3-msg-redOne', { id: wireText(id) });
  return { status: String(answer.status), msg: answer.msg ?? '' };
}

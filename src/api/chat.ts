// Conversations with other users.
import { ApiService } from '@/network/http';
import { dataMap } from './json';

/** The unread messages over a page of conversations; a row without `unread` counts 0. */
export function sumUnread(list: unknown): number {
  if (!Array.isArray(list)) throw new TypeError('list is not a list');
  let sum = 0;
  for (const row of list as unknown[]) {
    const unread =
      typeof row === 'object' && row !== null ? (row as { unread?: unknown }).unread : undefined;
    if (unread === undefined || unread === null) continue;
    if (typeof unread !== 'number' || !Number.isFinite(unread)) {
      throw new TypeError('unread is not a number');
    }
    sum += Math.trunc(unread);
  }
  return sum;
}

/** The raw list of one page of conversations. */
async function fetchFriendList(page: number, silent: boolean): Promise<unknown> {
  const answer = await new ApiService().post('api3-chat-getFriendList', { page }, { silent });
  return dataMap(answer).list;
}

/** The unread messages over the first page of conversations (a polling request). */
export async function fetchUnreadChatSum(): Promise<number> {
  return sumUnread(await fetchFriendList(1, true));
}

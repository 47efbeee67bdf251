// Conversations with other users.
import type { Message } from '@/models/message';
import { lineFromHistory, type ChatMessage } from '@/models/chatMessage';
import { ApiService } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { uploadImage } from './post';
import {
  dataMap,
  firstPresent,
  isMap,
  mapsOf,
  readText,
  rowTypeError,
  textForm,
  wholeNumber,
  type JsonMap,
} from './json';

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
async function fetchFriendList(params: Record<string, unknown>, silent: boolean): Promise<unknown> {
  const answer = await new ApiService().post('api3-chat-getFriendList', params, { silent });
  return dataMap(answer).list;
}

/** The unread messages over the first page of conversations (a polling request). */
export async function fetchUnreadChatSum(): Promise<number> {
  return sumUnread(await fetchFriendList({ page: 1 }, true));
}

// ---- the conversation list ----

/** How many conversations the conversation list asks for; it asks for the first page only. */
export const CONVERSATION_PAGE_SIZE = 30;

const MODEL = 'Message';

function requiredText(row: JsonMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw rowTypeError(MODEL, key, 'text', value);
  return value;
}

function innerMap(row: JsonMap, key: string): JsonMap {
  const value = row[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw rowTypeError(MODEL, key, 'a map', value);
  return value;
}

/** The price label of a conversation's listing: "面议" wins, else currency and amount joined. */
export function conversationPrice(info: JsonMap): string {
  const other = textForm(info.other);
  return other.includes('面议') ? '面议' : `${textForm(info.currency)}${other}`;
}

/**
 * The chat thread of one conversation row. A required text that is missing, or a value of the
 * wrong kind, fails the row.
 */
export function conversationFromRow(row: unknown): Message {
  if (!isMap(row)) throw new TypeError('a conversation row must be a map');
  const message = innerMap(row, 'message');
  const info = innerMap(row, 'info');
  const thumb = readText(MODEL, info, ['thumb']);
  const linkRoomId = readText(MODEL, row, ['link_room_id']);
  const count = row.not_read_count;
  if (count !== undefined && count !== null && typeof count !== 'number') {
    throw rowTypeError(MODEL, 'not_read_count', 'a number', count);
  }
  const sendType = firstPresent(message, ['send_type'])?.[1];
  if (sendType !== undefined && typeof sendType !== 'string' && typeof sendType !== 'number') {
    throw rowTypeError(MODEL, 'send_type', 'text', sendType);
  }
  const conversation: Message = {
    name: requiredText(row, 'link_room_title'),
    text: requiredText(message, 'send_msg'),
    time: requiredText(message, 'created_at'),
    avatar: requiredText(row, 'link_room_img'),
    price: conversationPrice(info),
    uid: readText(MODEL, row, ['uid']),
    publisher: readText(MODEL, info, ['userID']),
    dataId: readText(MODEL, info, ['dataID']),
    title: readText(MODEL, info, ['title']),
    unread: typeof count === 'number' && count > 0,
    sendType: sendType === undefined ? '' : String(sendType),
  };
  if (thumb !== '') conversation.thumb = thumb;
  if (linkRoomId !== '') conversation.linkRoomId = linkRoomId;
  return conversation;
}

/** The raw rows of the first page of conversations (silent: failures show nothing). */
export async function fetchConversationRows(): Promise<unknown[]> {
  const list = await fetchFriendList({ page: 1, page_size: CONVERSATION_PAGE_SIZE }, true);
  if (!Array.isArray(list)) throw new TypeError('list is not a list');
  return list as unknown[];
}

// ---- the chat room ----

/** The room of the user and `uid` about listing `dataId`; null when its id is no whole number. */
export async function makeFriend(dataId: string, uid: string): Promise<number | null> {
  const answer = await new ApiService().post('api3-chat-makeFriend', { dataID: dataId, uid });
  if (!isMap(answer.data)) throw new TypeError('makeFriend answered without data');
  return wholeNumber(answer.data.room_id);
}

export interface HistoryPage {
  /** `hide_contact` of the answer, when it is a number. */
  hideContact: number | null;
  /** The page's lines, oldest first; null when a row could not be read (the page is dropped). */
  lines: ChatMessage[] | null;
}

/** One page of a room's history before `oldMsgId` (the newest page when null). */
export async function fetchChatHistory(
  roomId: number | null,
  dataId: string,
  uid: string,
  oldMsgId: string | null,
  userId: string,
): Promise<HistoryPage> {
  const answer = await new ApiService().post('api3-chat-getHistory', {
    link_room_id: roomId,
    dataID: dataId,
    uid,
    old_msg_id: oldMsgId,
  });
  const data = dataMap(answer);
  const hideContact = typeof data.hide_contact === 'number' ? data.hide_contact : null;
  try {
    return {
      hideContact,
      lines: mapsOf(data.list, 'history').map((r) => lineFromHistory(r, userId)),
    };
  } catch (error) {
    debugPrint('error', error instanceof Error ? error.message : 'history');
    return { hideContact, lines: null };
  }
}

/** The listing's contact details once the exchange is agreed. */
export interface ContactDetails {
  email: string;
  emailVerified: boolean;
  telephone: string;
  phoneVerified: boolean;
  other: string;
}

export async function fetchContactDetails(dataId: string): Promise<ContactDetails> {
  const data = dataMap(
    await new ApiService().post('api3-ClassifiedInfo-getInfoContact', { dataID: dataId }),
  );
  return {
    email: textForm(data.email),
    emailVerified: textForm(data.emailStatus) === '1',
    telephone: textForm(data.telephone),
    phoneVerified: textForm(data.phoneStatus) === '1',
    other: textForm(data.qq),
  };
}

/** Uploads a chat picture; answers its address, or null when the upload failed. */
export async function uploadChatImage(name: string, blob: Blob): Promise<string | null> {
  try {
    const url = await uploadImage('chat', name, blob);
    debugPrint('上传成功：');
    return url;
  } catch (error) {
    debugPrint('上传失败：', error instanceof Error ? error.message : 'upload');
    return null;
  }
}

export async function sendComplaint(message: string, uid: string): Promise<void> {
  await new ApiService().post('api3-chat-complaint', { message, uid });
}

export async function addToBlacklist(uid: string): Promise<void> {
  await new ApiService().post('api3-chat-blankAdd', { uid });
}

// One line of a chat room, and how a history row becomes one.
import { textForm, wholeNumber, type JsonMap } from '@/api/json';

/** One line of the room. */
export interface ChatMessage {
  isMine: boolean;
  /** The text, or the image address when `sendType` is 1. */
  text: string;
  /** The other party has received it (history) or a read receipt named it (live). */
  isRead: boolean;
  /** Local date-time text "yyyy-MM-dd HH:mm", optionally followed by ":ss". */
  createdAt: string;
  msgId: string;
  /** 0 text, 1 image, 5 contact request, 6 contact agreed. */
  sendType: number;
  /**
   * The user's own line before the server has echoed it: shown at once as sending, and failed
   * (kept for a resend) when no echo came in time. Absent on every line the server sent.
   */
  delivery?: 'sending' | 'failed';
  /** The room's own id of a line awaiting its echo (it has no `msgId` yet). */
  localId?: string;
}

/** One history row as a line; throws on a row that cannot be read (the page is then dropped). */
export function lineFromHistory(row: JsonMap, userId: string): ChatMessage {
  const sendType = typeof row.send_type === 'string' ? wholeNumber(row.send_type) : null;
  if (sendType === null) throw new TypeError('send_type is not a decimal text');
  const notReceived = row.not_received_uid;
  const isRead = Array.isArray(notReceived)
    ? notReceived.length === 0
    : notReceived === undefined || notReceived === null || textForm(notReceived) === '';
  return {
    isMine: textForm(row.send_uid) === userId && userId !== '',
    text: textForm(row.send_msg),
    isRead,
    createdAt: textForm(row.created_at),
    msgId: textForm(row.msg_id),
    sendType,
  };
}

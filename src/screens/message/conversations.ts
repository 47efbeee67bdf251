// The conversation list's rules: how a poll's answer merges into the rows shown, and the preview
// of a row's last message.
import { conversationFromRow } from '@/api/chat';
import type { Message } from '@/models/message';

/** The preview of a conversation's last message by its kind: text, a picture, or anything else. */
export function previewText(conversation: Pick<Message, 'sendType' | 'text'>): string {
  if (conversation.sendType === '0') return conversation.text;
  if (conversation.sendType === '1') return '[图片]';
  return '[其他类型消息]';
}

/** Newest first by the time texts ("yyyy-MM-dd HH:mm…", whose text order is time order). */
function byTimeNewestFirst(a: Message, b: Message): number {
  return a.time < b.time ? 1 : a.time > b.time ? -1 : 0;
}

export interface MergeResult {
  rows: Message[];
  /** The failure of the row the merge stopped at, if one was malformed. */
  error: unknown;
}

/**
 * Merges one answer into the rows held. A row whose room is held replaces it, and the whole list
 * is sorted newest first; a room not held yet is added after the others, in the answer's order,
 * and takes its place at a later replacement. Held rooms the answer no longer carries stay. A
 * room that appears twice (in the rows held or within the answer) is kept once. A malformed row
 * ends the merge there: the replacements before it stay, the new rooms gathered so far are dropped.
 */
export function mergeConversations(
  held: readonly Message[],
  answer: readonly unknown[],
): MergeResult {
  let rows = [...held];
  const added: Message[] = [];
  for (const raw of answer) {
    let next: Message;
    try {
      next = conversationFromRow(raw);
    } catch (error) {
      return { rows, error };
    }
    const at = rows.findIndex((row) => row.linkRoomId === next.linkRoomId);
    if (at >= 0) {
      rows[at] = next;
      rows = rows.sort(byTimeNewestFirst);
      continue;
    }
    const pending = added.findIndex((row) => row.linkRoomId === next.linkRoomId);
    if (pending >= 0) added[pending] = next;
    else added.push(next);
  }
  return { rows: [...rows, ...added], error: null };
}

// The chat room's rules without a screen: the lines, the frame handler's state machine, the time
// labels and headers, the send button, and the merge of an older history page.
import { isMap, textForm, type JsonMap } from '@/api/json';
import type { ChatMessage } from '@/models/chatMessage';

export type { ChatMessage };

/** The contact exchange: 1 nothing yet, 2 may apply, 3 applied, 4 agreed. */
export type ContactStatus = 1 | 2 | 3 | 4;

export const CONTACT_BAR: Record<
  Exclude<ContactStatus, 1>,
  { text: string; button: string; active: boolean }
> = {
  2: { text: '您可以申请查看对方联系方式', button: '申请查看', active: true },
  3: { text: '已经申请查看对方联系方式', button: '申请中', active: false },
  4: { text: '对方已同意您查看联系方式', button: '查看联系方式', active: true },
};

/** The stored contact state: "2", "3" or "4"; anything else is 1. */
export function storedContactStatus(value: string): ContactStatus {
  const n = Number(value);
  return n === 2 || n === 3 || n === 4 ? n : 1;
}

/** What the frame handler reads of the room. */
export interface FrameContext {
  roomId: number | null;
  userId: string;
  isPublisher: boolean;
  lines: readonly ChatMessage[];
  /** Null until the stored state has been read. */
  contactStatus: ContactStatus | null;
}

/** What a frame asks of the room, in order. */
export type FrameEffect =
  | { kind: 'bind' }
  | { kind: 'refused'; message: string }
  | { kind: 'notice'; message: string }
  | { kind: 'append'; line: ChatMessage }
  | { kind: 'vibrate' }
  | { kind: 'contact'; status: ContactStatus }
  | { kind: 'requestDialog' }
  | { kind: 'read'; ids: string[] };

/** The sender's id of a live frame's `data`, as text. */
function senderOf(data: JsonMap): string {
  const info = data.send_user_info;
  return isMap(info) ? textForm(info.userID) : '';
}

/**
 * What one received frame does; throws on a frame that cannot be read (not JSON, `data` missing
 * or of the wrong kind), whose rest is then skipped.
 */
export function handleFrame(text: string, room: FrameContext): FrameEffect[] {
  const frame: unknown = JSON.parse(text);
  if (!isMap(frame)) throw new TypeError('frame is not an object');
  const effects: FrameEffect[] = [];
  if (frame.code === 1 && frame.msg === '连接成功') effects.push({ kind: 'bind' });
  else if (frame.code === -1) {
    const msg = typeof frame.msg === 'string' && frame.msg !== '' ? frame.msg : '连接失败';
    effects.push({ kind: 'refused', message: msg });
  }
  if (frame.type === 'sendMsg') {
    const data = frame.data;
    if (!isMap(data)) throw new TypeError('data is not an object');
    const sendType = data.send_type;
    if (typeof sendType !== 'number') throw new TypeError('send_type is not a number');
    const inRoom = room.roomId !== null && data.link_room_id === room.roomId;
    let status = room.contactStatus;
    const setStatus = (next: ContactStatus) => {
      status = next;
      effects.push({ kind: 'contact', status: next });
    };
    if (sendType !== 8) {
      const sender = senderOf(data);
      const mine = sender !== '' && sender === room.userId;
      let lines = room.lines;
      if (inRoom) {
        const line: ChatMessage = {
          isMine: mine,
          text: textForm(data.send_msg),
          isRead: false,
          msgId: textForm(data.msg_id),
          createdAt: textForm(data.created_at),
          sendType,
        };
        lines = [...lines, line];
        effects.push({ kind: 'append', line });
      }
      if (!mine) effects.push({ kind: 'vibrate' });
      if (status === 1 && lines.some((l) => !l.isMine)) setStatus(2);
      if (inRoom && sendType === 5) {
        const requester = textForm(data.send_uid);
        if (requester === room.userId) setStatus(3);
        else effects.push({ kind: 'requestDialog' });
      }
      // An agreement counts when the other party gave it, or when this user (the publisher, who
      // is the one asked) gave it; the requester's own frame never opens the details.
      if (inRoom && sendType === 6 && (!mine || room.isPublisher)) setStatus(4);
    } else {
      const ids = data.msg_id;
      if (!Array.isArray(ids)) throw new TypeError('msg_id is not a list');
      effects.push({ kind: 'read', ids: (ids as unknown[]).map(textForm) });
    }
  } else if (frame.type === 9) {
    effects.push({ kind: 'notice', message: textForm(frame.msg) });
  }
  return effects;
}

/** Marks the lines a receipt names as read (the same list when none changes). */
export function markRead(lines: readonly ChatMessage[], ids: readonly string[]): ChatMessage[] {
  const named = new Set(ids);
  let changed = false;
  const next = lines.map((l) => {
    if (l.isRead || !named.has(l.msgId)) return l;
    changed = true;
    return { ...l, isRead: true };
  });
  return changed ? next : (lines as ChatMessage[]);
}

/**
 * An older page put in front of the lines, leaving out the page's lines that are already there
 * (a message that also arrived live).
 */
export function prependPage(
  lines: readonly ChatMessage[],
  page: readonly ChatMessage[],
): ChatMessage[] {
  const held = new Set(lines.map((l) => l.msgId));
  return [...page.filter((l) => l.msgId === '' || !held.has(l.msgId)), ...lines];
}

// ---- the user's own lines awaiting their echo ----

/** How long a sent line waits for the server's echo before it is marked failed. */
export const ECHO_WAIT_MS = 5000;

/** The user's own text (0) or picture (1) line, shown at once while its echo is awaited. */
export function sendingLine(
  localId: string,
  sendType: 0 | 1,
  text: string,
  now: Date = new Date(),
): ChatMessage {
  return {
    isMine: true,
    text,
    isRead: false,
    createdAt: localChatTime(now),
    msgId: '',
    sendType,
    delivery: 'sending',
    localId,
  };
}

/**
 * The lines after a received line: the echo of one of the user's own lines takes the place of the
 * line that awaits it (the first sending one of the same kind and text, else the first failed one
 * of them, else the first sending one of the same kind, should the server have changed the text),
 * anything else is appended. Answers the `localId` of the line it replaced, if any.
 */
export function withReceived(
  lines: readonly ChatMessage[],
  line: ChatMessage,
): { lines: ChatMessage[]; settled: string | null } {
  const sameKind = (l: ChatMessage, delivery: ChatMessage['delivery']) =>
    l.delivery === delivery && l.sendType === line.sendType;
  const same = (l: ChatMessage, delivery: ChatMessage['delivery']) =>
    sameKind(l, delivery) && l.text === line.text;
  let at = -1;
  if (line.isMine) {
    at = lines.findIndex((l) => same(l, 'sending'));
    if (at < 0) at = lines.findIndex((l) => same(l, 'failed'));
    if (at < 0) at = lines.findIndex((l) => sameKind(l, 'sending'));
  }
  const replaced = lines[at];
  if (!replaced) return { lines: [...lines, line], settled: null };
  const next = [...lines];
  next[at] = line;
  return { lines: next, settled: replaced.localId ?? null };
}

/** The lines with the sending line `localId` marked failed (the same list when it is not sending). */
export function markFailed(lines: readonly ChatMessage[], localId: string): ChatMessage[] {
  const at = lines.findIndex((l) => l.localId === localId && l.delivery === 'sending');
  const line = lines[at];
  if (!line) return lines as ChatMessage[];
  const next = [...lines];
  next[at] = { ...line, delivery: 'failed' };
  return next;
}

/** A stable key of a line in the list: its message id, or the room's own id while it has none. */
export function lineKey(line: ChatMessage, index: number): string {
  if (line.msgId !== '') return line.msgId;
  return line.localId !== undefined ? `local-${line.localId}` : `i${index}`;
}

// ---- times ----

interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const CHAT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?/;

/** Reads "yyyy-MM-dd HH:mm[:ss]"; null for anything else. */
export function parseChatTime(text: string): LocalTime | null {
  const m = CHAT_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  return {
    year: year ?? 0,
    month: month ?? 0,
    day: day ?? 0,
    hour: hour ?? 0,
    minute: minute ?? 0,
    second: second ?? 0,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date and time as the chat writes it: "yyyy-MM-dd HH:mm:ss". */
export function localChatTime(t: Date): string {
  const date = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  return `${date} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

/** A time header's label; a text that is no chat time is shown as it is. */
export function formatChatTime(createdAt: string, now: Date = new Date()): string {
  const t = parseChatTime(createdAt);
  if (!t) return createdAt;
  const hm = `${pad(t.hour)}:${pad(t.minute)}`;
  const sameYear = t.year === now.getFullYear();
  const sameMonth = sameYear && t.month === now.getMonth() + 1;
  if (sameMonth && t.day === now.getDate()) return hm;
  if (sameMonth && now.getDate() === t.day + 1) return `昨天 ${hm}`;
  if (sameYear) return `${pad(t.month)}-${pad(t.day)} ${hm}`;
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${hm}`;
}

function millis(t: LocalTime): number {
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second).getTime();
}

/**
 * Whether a line gets a time header: the first line always; later ones when they are at least 5
 * whole minutes after the line before (an unreadable time gets none).
 */
export function needsTimeHeader(createdAt: string, previous: string | undefined): boolean {
  if (previous === undefined) return true;
  const a = parseChatTime(previous);
  const b = parseChatTime(createdAt);
  if (!a || !b) return false;
  return Math.trunc((millis(b) - millis(a)) / 60_000) >= 5;
}

/** Whole hours since a request line was sent, for its "同意" button (enabled below 25). */
export function requestAgeHours(createdAt: string, now: Date = new Date()): number | null {
  const t = parseChatTime(createdAt);
  if (!t) return null;
  return Math.trunc((now.getTime() - millis(t)) / 3_600_000);
}

// ---- composer ----

/**
 * The send button after the user typed: on Android it shows while the input holds text; elsewhere
 * it never shows from typing (the keyboard's send key sends), but one already shown stays until
 * the input is emptied.
 */
export function sendButtonAfterTyping(
  os: 'android' | 'ios',
  text: string,
  shown: boolean,
): boolean {
  if (text === '') return false;
  return os === 'android' ? true : shown;
}

/** An image line's address when it may be loaded (http or https only), else null. */
export function imageAddress(text: string): string | null {
  return /^https?:\/\//i.test(text.trim()) ? text.trim() : null;
}

/** The text without its last character as the user sees it (a whole emoji included). */
export function withoutLastCharacter(text: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    const parts = [...new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
    parts.pop();
    return parts.map((p) => p.segment).join('');
  }
  return [...text].slice(0, -1).join('');
}

/** The 31 emoji of the panel, in order. */
export const EMOJIS = [
  0x1f622, 0x1f600, 0x1f603, 0x1f604, 0x1f601, 0x1f606, 0x1f605, 0x1f602, 0x1f923, 0x1f60a, 0x1f607,
  0x1f642, 0x1f643, 0x1f609, 0x1f60c, 0x1f60d, 0x1f970, 0x1f618, 0x1f617, 0x1f61a, 0x1f60b, 0x1f61b,
  0x1f61c, 0x1f92a, 0x1f61d, 0x1f911, 0x1f917, 0x1f92d, 0x1f92b, 0x1f914, 0x1f910,
].map((cp) => String.fromCodePoint(cp));

// ---- frames the room sends ----

export function bindFrame(token: string): string {
  return JSON.stringify({ type: 'bing', token });
}

function sendFrame(param: Record<string, unknown>, token: string): string {
  return JSON.stringify({ param, token, type: 'sendMsg' });
}

export function textFrame(roomId: number | null, text: string, token: string): string {
  return sendFrame({ room_id: roomId, send_msg: text, send_type: 0 }, token);
}

export function imageFrame(roomId: number | null, url: string, token: string): string {
  return sendFrame({ room_id: roomId, send_msg: url, send_type: 1 }, token);
}

export function contactRequestFrame(roomId: number | null, dataId: string, token: string): string {
  return sendFrame({ room_id: roomId, dataID: dataId, send_msg: '', send_type: 5 }, token);
}

export function contactAgreedFrame(roomId: number | null, token: string): string {
  return sendFrame({ room_id: roomId, send_msg: 1, send_type: 6 }, token);
}

/** The complaint reasons, by value. */
export const COMPLAINT_REASONS = [
  '欺骗/欺诈内容',
  '侮辱/人身攻击内容',
  '涉及敏感/政治内容',
] as const;

export function complaintText(value: number): string {
  return value === 1
    ? COMPLAINT_REASONS[0]
    : value === 2
      ? COMPLAINT_REASONS[1]
      : COMPLAINT_REASONS[2];
}

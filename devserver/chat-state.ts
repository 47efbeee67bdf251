// The devserver's chat data: rooms (two members and a listing), each room's history, what each
// member has read, and who blocked whom. It lives on `DevState.chat`, so a reset empties it. The
// chat server (chat-server.ts) and the HTTP handlers (handlers-chat.ts and the conversation list)
// read and change it only through these functions.
import type { DevState, JsonObject } from './state.js';

/** One room: one listing and the two people who talk about it. */
export interface ChatRoom {
  roomId: number;
  /** The listing id (as text). */
  dataId: string;
  /** The one who opened the room first, then the other party (often the publisher). */
  members: [string, string];
  /** What the conversation list shows of the listing (title, thumb, currency, other, userID…). */
  listing: JsonObject;
}

/** One stored message; `msgId` is a decimal text, ascending over the whole server. */
export interface StoredMessage {
  msgId: string;
  roomId: number;
  sendUid: string;
  /** 0 text, 1 image address, 5 contact request, 6 contact agreed. */
  sendType: number;
  sendMsg: string;
  /** Local date-time text "yyyy-MM-dd HH:mm:ss". */
  createdAt: string;
  /** The member who has not read it yet; null once read. */
  notReceivedUid: string | null;
}

export interface ChatState {
  rooms: ChatRoom[];
  /** roomId -> messages, ascending by id. */
  history: Map<number, StoredMessage[]>;
  /** owner -> the users whose messages the owner no longer receives. */
  blacklist: Map<string, Set<string>>;
  nextRoomId: number;
  nextMsgId: number;
  /** Complaints sent ("api3-chat-complaint"). */
  complaints: { from: string; uid: string; message: string }[];
  // The chat server's records and switches (control calls under /__dev/chat/).
  /** Every bind frame: the user its token named (null for none) and whether it was refused. */
  binds: { userId: string | null; refused: boolean }[];
  /** Every frame received, decoded when it was JSON, with the connection's user at the time. */
  frames: { userId: string | null; frame: unknown }[];
  /** Messages of refusals for the next binds, used up in order. */
  refusals: string[];
  /** Whether new connections are greeted. */
  greet: boolean;
  /** Rows in one page of "api3-chat-getHistory". */
  pageSize: number;
  /** The address the chat server was last reached at (for `{{origin}}` in avatars). */
  origin?: string;
}

/** One room as one member sees it in the conversation list. */
export interface RoomView {
  room: ChatRoom;
  /** The other member's id. */
  other: string;
  last: StoredMessage | undefined;
  /** Messages of the other member this one has not read. */
  unread: number;
}

export type ChatListener = (message: StoredMessage, room: ChatRoom) => void;
export type ReadListener = (room: ChatRoom, reader: string, ids: string[]) => void;

export function createChatState(): ChatState {
  return {
    rooms: [],
    history: new Map(),
    blacklist: new Map(),
    nextRoomId: 1,
    nextMsgId: 1001,
    complaints: [],
    binds: [],
    frames: [],
    refusals: [],
    greet: true,
    pageSize: 20,
  };
}

// Listeners survive a reset: they are kept per DevState object, which a reset keeps.
const listeners = new WeakMap<DevState, Set<ChatListener>>();
const readListeners = new WeakMap<DevState, Set<ReadListener>>();

function listenerSet<T>(map: WeakMap<DevState, Set<T>>, state: DevState): Set<T> {
  let set = map.get(state);
  if (!set) map.set(state, (set = new Set()));
  return set;
}

/** Calls `listener` for every message stored from now on; returns the unsubscribe. */
export function onChatMessage(state: DevState, listener: ChatListener): () => void {
  const set = listenerSet(listeners, state);
  set.add(listener);
  return () => void set.delete(listener);
}

/** Calls `listener` whenever a member reads messages of the other (ids never empty). */
export function onChatRead(state: DevState, listener: ReadListener): () => void {
  const set = listenerSet(readListeners, state);
  set.add(listener);
  return () => void set.delete(listener);
}

/** The room of two users about one listing, created on first use (members in either order). */
export function openRoom(
  state: DevState,
  from: string,
  to: string,
  dataId: string,
  listing: JsonObject = {},
): ChatRoom {
  const found = state.chat.rooms.find(
    (r) => r.dataId === dataId && r.members.includes(from) && r.members.includes(to),
  );
  if (found) return found;
  const room: ChatRoom = { roomId: state.chat.nextRoomId++, dataId, members: [from, to], listing };
  state.chat.rooms.push(room);
  state.chat.history.set(room.roomId, []);
  return room;
}

export function roomById(state: DevState, roomId: number): ChatRoom | undefined {
  return state.chat.rooms.find((r) => r.roomId === roomId);
}

/** The other member of a room, or undefined when `uid` is not a member. */
export function otherMember(room: ChatRoom, uid: string): string | undefined {
  if (room.members[0] === uid) return room.members[1];
  if (room.members[1] === uid) return room.members[0];
  return undefined;
}

/** The rooms of one user with their last message and unread count, the latest activity first. */
export function roomsOf(state: DevState, uid: string): RoomView[] {
  const views: RoomView[] = [];
  for (const room of state.chat.rooms) {
    const other = otherMember(room, uid);
    if (other === undefined) continue;
    const messages = state.chat.history.get(room.roomId) ?? [];
    const unread = messages.filter((m) => m.sendUid === other && m.notReceivedUid === uid).length;
    views.push({ room, other, last: messages.at(-1), unread });
  }
  const order = (v: RoomView) => (v.last ? Number(v.last.msgId) : 0);
  return views.sort((a, b) => order(b) - order(a) || b.room.roomId - a.room.roomId);
}

/**
 * One page of a room's history, oldest first: the `size` messages just before `beforeMsgId`, or
 * the newest `size` when it is absent.
 */
export function historyPage(
  state: DevState,
  roomId: number,
  beforeMsgId: string | undefined,
  size = 20,
): StoredMessage[] {
  const all = state.chat.history.get(roomId) ?? [];
  const end =
    beforeMsgId === undefined
      ? all.length
      : all.findIndex((m) => Number(m.msgId) >= Number(beforeMsgId));
  const stop = end < 0 ? all.length : end;
  return all.slice(Math.max(0, stop - size), stop);
}

/**
 * Marks the messages `reader` had not read in a room as read, tells the read listeners, and
 * returns their ids.
 */
export function markRead(state: DevState, roomId: number, reader: string): string[] {
  const read: string[] = [];
  for (const m of state.chat.history.get(roomId) ?? []) {
    if (m.notReceivedUid === reader) {
      m.notReceivedUid = null;
      read.push(m.msgId);
    }
  }
  const room = roomById(state, roomId);
  if (room && read.length > 0)
    for (const listener of readListeners.get(state) ?? []) listener(room, reader, read);
  return read;
}

/** The local date-time text the chat uses, "yyyy-MM-dd HH:mm:ss". */
export function chatTime(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * Stores a message of `sendUid` in a room (unread by the other member) and tells the listeners.
 * Returns undefined when the room does not exist or the sender is no member.
 */
export function storeMessage(
  state: DevState,
  roomId: number,
  sendUid: string,
  sendType: number,
  sendMsg: string,
  createdAt: string = chatTime(),
): StoredMessage | undefined {
  const room = roomById(state, roomId);
  const other = room && otherMember(room, sendUid);
  if (!room || other === undefined) return undefined;
  const message: StoredMessage = {
    msgId: String(state.chat.nextMsgId++),
    roomId,
    sendUid,
    sendType,
    sendMsg,
    createdAt,
    notReceivedUid: other,
  };
  state.chat.history.get(roomId)?.push(message);
  for (const listener of listeners.get(state) ?? []) listener(message, room);
  return message;
}

/** Whether `owner` has blocked `other`. */
export function isBlocked(state: DevState, owner: string, other: string): boolean {
  return state.chat.blacklist.get(owner)?.has(other) ?? false;
}

export function block(state: DevState, owner: string, other: string): void {
  let set = state.chat.blacklist.get(owner);
  if (!set) state.chat.blacklist.set(owner, (set = new Set()));
  set.add(other);
}

export function unblock(state: DevState, owner: string, other: string): void {
  state.chat.blacklist.get(owner)?.delete(other);
}

/** The users `owner` has blocked, in the order they were added. */
export function blockedBy(state: DevState, owner: string): string[] {
  return [...(state.chat.blacklist.get(owner) ?? [])];
}

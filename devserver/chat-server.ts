// The devserver's chat server on a WebSocket at /chat: it greets every connection, binds it to the
// user of the bind frame's token, routes every chat frame to both members of its room (dropping
// frames the receiver has blacklisted), sends read receipts, and has control calls under
// /__dev/chat/ for tests (drop connections, refuse binds, inject frames, send as a user, seed a
// long history).
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import {
  chatTime,
  isBlocked,
  markRead,
  onChatMessage,
  onChatRead,
  openRoom,
  otherMember,
  roomById,
  storeMessage,
  type ChatRoom,
  type StoredMessage,
} from './chat-state.js';
import { isObject, type DevState, type Json, type JsonObject } from './state.js';

/** What the chat server uses of a `ws` socket. */
interface ChatSocket {
  readonly readyState: number;
  readonly OPEN: number;
  send(text: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close' | 'error', listener: () => void): void;
}

interface Connection {
  socket: ChatSocket;
  /** The bound user's id; null until a bind frame names a known token. */
  userId: string | null;
}

const GREETING = { code: 1, msg: '连接成功' };

/** The frame a stored message goes out as. */
export function messageFrame(state: DevState, message: StoredMessage): JsonObject {
  const sender = state.users.find((u) => u.userId === message.sendUid);
  return {
    type: 'sendMsg',
    data: {
      link_room_id: message.roomId,
      send_type: message.sendType,
      send_msg: message.sendMsg,
      msg_id: message.msgId,
      created_at: message.createdAt,
      send_uid: message.sendUid,
      send_user_info: {
        userID: message.sendUid,
        nickname: sender?.nickname ?? null,
        avatar: sender?.avatar ?? null,
      },
    },
  };
}

export function receiptFrame(ids: string[]): JsonObject {
  return { type: 'sendMsg', data: { send_type: 8, msg_id: ids } };
}

function jsonOf(text: string | undefined): Json | undefined {
  try {
    return JSON.parse(text ?? '') as Json;
  } catch {
    return undefined;
  }
}

export function registerChatServer(app: FastifyInstance, state: DevState): void {
  const connections = new Set<Connection>();

  const sendTo = (userId: string | null, frame: Json | string) => {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const c of connections) {
      if ((userId === null || c.userId === userId) && c.socket.readyState === c.socket.OPEN) {
        c.socket.send(text);
      }
    }
  };
  const isBound = (userId: string) => [...connections].some((c) => c.userId === userId);

  // Every stored message goes to both members; a bound receiver has received it at once.
  const unsubscribeMessages = onChatMessage(state, (message, room) => {
    const origin = state.chat.origin ?? '';
    const frame = JSON.stringify(messageFrame(state, message)).replaceAll('{{origin}}', origin);
    for (const member of room.members) sendTo(member, frame);
    const receiver = otherMember(room, message.sendUid);
    if (receiver !== undefined && isBound(receiver)) markRead(state, room.roomId, receiver);
  });
  // What a member has read goes back to the other member as a receipt.
  const unsubscribeReads = onChatRead(state, (room, reader, ids) => {
    const sender = otherMember(room, reader);
    if (sender !== undefined && ids.length > 0) sendTo(sender, receiptFrame(ids));
  });
  app.addHook('onClose', async () => {
    unsubscribeMessages();
    unsubscribeReads();
    for (const c of connections) c.socket.terminate();
  });

  const handleFrame = (connection: Connection, text: string) => {
    const frame = jsonOf(text);
    state.chat.frames.push({ userId: connection.userId, frame: frame ?? text });
    if (!isObject(frame)) return;
    if (frame.type === 'bing') {
      const token = typeof frame.token === 'string' ? frame.token : '';
      const userId = state.tokens.get(token) ?? null;
      const refusal = state.chat.refusals.shift();
      state.chat.binds.push({ userId, refused: refusal !== undefined || userId === null });
      if (refusal !== undefined || userId === null) {
        connection.socket.send(JSON.stringify({ code: -1, msg: refusal ?? '登录已失效' }));
        return;
      }
      connection.userId = userId;
      return;
    }
    if (frame.type !== 'sendMsg' || !isObject(frame.param)) return;
    // The sender is the user of the frame's token, and must be the one the connection is bound to.
    const token = typeof frame.token === 'string' ? frame.token : '';
    const sender = state.tokens.get(token) ?? null;
    if (sender === null || sender !== connection.userId) return;
    const param = frame.param;
    const room = roomById(state, Number(param.room_id));
    if (!room) return;
    const receiver = otherMember(room, sender);
    if (receiver === undefined || isBlocked(state, receiver, sender)) return;
    const sendType = Number(param.send_type);
    if (![0, 1, 5, 6].includes(sendType)) return;
    const sendMsg = typeof param.send_msg === 'string' ? param.send_msg : String(param.send_msg);
    storeMessage(state, room.roomId, sender, sendType, sendMsg);
  };

  app.register(async (scope) => {
    await scope.register(websocket);

    scope.get('/chat', { websocket: true }, (socket: ChatSocket, request) => {
      state.chat.origin = `${request.protocol === 'https' ? 'https' : 'http'}://${request.host}`;
      const connection: Connection = { socket, userId: null };
      connections.add(connection);
      socket.on('message', (data) => handleFrame(connection, String(data)));
      socket.on('close', () => connections.delete(connection));
      socket.on('error', () => connections.delete(connection));
      if (state.chat.greet) socket.send(JSON.stringify(GREETING));
    });
  });

  // ---- control calls ----

  const body = (raw: unknown): JsonObject => {
    const parsed = typeof raw === 'string' ? jsonOf(raw) : undefined;
    return isObject(parsed) ? parsed : {};
  };
  const text = (value: Json | undefined): string | null =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : null;

  app.get('/__dev/chat/state', async () => ({
    rooms: state.chat.rooms,
    history: Object.fromEntries(state.chat.history),
    blacklist: Object.fromEntries([...state.chat.blacklist].map(([k, v]) => [k, [...v]])),
    complaints: state.chat.complaints,
    binds: state.chat.binds,
    frames: state.chat.frames,
    connections: [...connections].map((c) => ({ userId: c.userId })),
  }));

  // Closes connections at once (all, or a user's) as a lost network would.
  app.post('/__dev/chat/drop', async (request) => {
    const userId = text(body(request.body).userId);
    let dropped = 0;
    for (const c of connections) {
      if (userId === null || c.userId === userId) {
        c.socket.terminate();
        connections.delete(c);
        dropped++;
      }
    }
    return { ok: true, dropped };
  });

  // The next `times` binds (default 1) are refused with `msg` (default "绑定失败").
  app.post('/__dev/chat/refuse', async (request) => {
    const input = body(request.body);
    const times = Number(input.times ?? 1) || 1;
    const msg = text(input.msg) ?? '绑定失败';
    for (let i = 0; i < times; i++) state.chat.refusals.push(msg);
    return { ok: true };
  });

  // Whether new connections are greeted (default true).
  app.post('/__dev/chat/greet', async (request) => {
    state.chat.greet = body(request.body).greet !== false;
    return { ok: true };
  });

  // Sends `frame` (an object, or a text sent as it is) to a user's connections, or to all.
  app.post('/__dev/chat/inject', async (request) => {
    const input = body(request.body);
    const frame = input.frame;
    if (frame === undefined) return { ok: false, error: 'frame missing' };
    sendTo(text(input.userId), frame);
    return { ok: true };
  });

  // Stores a message as if `from` had sent it into the room of `from` and `to` about `dataId`
  // (created when missing), routed like a real one.
  app.post('/__dev/chat/send', async (request, reply) => {
    const input = body(request.body);
    const from = text(input.from);
    const to = text(input.to);
    const dataId = text(input.dataId) ?? '';
    if (from === null || to === null) return reply.code(400).send({ ok: false, error: 'from, to' });
    const room = openRoom(state, from, to, dataId);
    if (isBlocked(state, to, from)) return { ok: true, dropped: true };
    const message = storeMessage(
      state,
      room.roomId,
      from,
      Number(input.sendType ?? 0),
      text(input.sendMsg) ?? '',
      text(input.createdAt) ?? undefined,
    );
    return { ok: true, roomId: room.roomId, message: message ?? null };
  });

  // Fills the room of `from` and `to` about `dataId` with `count` messages, alternating senders,
  // one minute apart and ending now; they are stored read. `pageSize` sets the rows of one history
  // page from then on (20 at start).
  app.post('/__dev/chat/seed', async (request) => {
    const input = body(request.body);
    const from = text(input.from) ?? '';
    const to = text(input.to) ?? '';
    const room: ChatRoom = openRoom(state, from, to, text(input.dataId) ?? '');
    const count = Math.max(0, Math.min(20000, Number(input.count ?? 0) || 0));
    const pageSize = Number(input.pageSize);
    if (Number.isInteger(pageSize) && pageSize > 0) state.chat.pageSize = pageSize;
    const start = Date.now() - count * 60_000;
    const list = state.chat.history.get(room.roomId) ?? [];
    for (let i = 0; i < count; i++) {
      const sender = i % 2 === 0 ? from : to;
      list.push({
        msgId: String(state.chat.nextMsgId++),
        roomId: room.roomId,
        sendUid: sender,
        sendType: 0,
        sendMsg: `第 ${i + 1} 条消息`,
        createdAt: chatTime(new Date(start + i * 60_000)),
        notReceivedUid: null,
      });
    }
    return { ok: true, roomId: room.roomId };
  });
}

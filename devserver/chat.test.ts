// @vitest-environment node
// The chat server over a real socket: greeting, bind, routing to both members, receipts, the
// blacklist and the control calls; and the room endpoints over the chat state.
import { describe, expect, it } from 'vitest';
import { useDevServer } from './test-support.js';

/**
 * Drives the chat server over real WebSockets and the room endpoints over HTTP, both working on
 * the same chat state. The server has to listen because the sockets connect to its address. A
 * socket test logs in for tokens, connects, and binds with a token before it sends, since a frame
 * from an unbound connection is ignored. Results are read from the frames a socket received or,
 * where nothing is sent back, from /__dev/chat/state. API calls identify users by token and
 * control calls by id: `demo` is 10001 and `seller` is 10002.
 */
const server = useDevServer({ listen: true });
const login = (username: string) => server.tokenOf(username);
const api = (endpoint: string, token: string, params: Record<string, string> = {}) =>
  server.post<{ status: string; msg: string; data: Record<string, unknown> }>(
    endpoint,
    params,
    token,
  );

/** A socket with the frames it received, decoded, and a way to wait for one. */
async function connect() {
  // Frames are kept for the whole connection and never consumed. A frame that came before anyone
  // waited is still found, and asking twice with the same test gives the same first match.
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  const socket = new WebSocket(`${server.base.replace('http', 'ws')}/chat`);
  socket.onmessage = (event) => {
    frames.push(JSON.parse(String(event.data)) as Record<string, unknown>);
    // splice(0) empties the list before the waiters wake. Each one searches again and registers
    // anew if its frame hasn't come yet.
    for (const w of waiters.splice(0)) w();
  };
  // Made at once, so a close that happens before a test awaits it isn't missed.
  const closed = new Promise<void>((done) => (socket.onclose = () => done()));
  // Has no time limit of its own: when no frame matches, the wait lasts until the test itself
  // times out.
  const next = async (test: (f: Record<string, unknown>) => boolean) => {
    for (;;) {
      const found = frames.find(test);
      if (found) return found;
      await new Promise<void>((done) => waiters.push(done));
    }
  };
  // The server registers the connection and its listeners before it greets, so after this wait
  // injected frames reach the socket. With greeting switched off this would never return.
  await next((f) => f.code === 1);
  return { socket, frames, next, closed };
}

const chatMessage = (f: Record<string, unknown>) =>
  f.type === 'sendMsg' && (f.data as { send_type: number }).send_type !== 8;
/**
 * Receipts share the type "sendMsg" with chat messages; only send_type 8 tells them apart.
 */
const receipt = (f: Record<string, unknown>) =>
  f.type === 'sendMsg' && (f.data as { send_type: number }).send_type === 8;

async function room(demo: string) {
  const made = await api('api3-chat-makeFriend', demo, { dataID: '126', uid: '10002' });
  return made.data.room_id as number;
}

describe('chat server', () => {
  it('greets, binds from the token, routes a message to both members and receipts it', async () => {
    const demo = await login('demo');
    const seller = await login('seller');
    const roomId = await room(demo);
    const a = await connect();
    const b = await connect();
    a.socket.send(JSON.stringify({ type: 'bing', token: demo }));
    b.socket.send(JSON.stringify({ type: 'bing', token: seller }));
    // A successful bind gets no answer, so it is polled from the state. Both binds must be done
    // before the message goes out: an unbound seller would receive nothing, and no receipt would
    // follow.
    await expect
      .poll(async () => (await server.app.inject('/__dev/chat/state')).json().binds)
      .toEqual([
        { userId: '10001', refused: false },
        { userId: '10002', refused: false },
      ]);
    const param = { room_id: roomId, send_msg: '<b>你好</b>', send_type: 0 };
    a.socket.send(JSON.stringify({ param, token: demo, type: 'sendMsg' }));
    // The sender gets its own message back as well, with the markup in the text unchanged.
    const got = [await a.next(chatMessage), await b.next(chatMessage)];
    for (const frame of got) {
      expect(frame.data).toMatchObject({
        link_room_id: roomId,
        send_type: 0,
        send_msg: '<b>你好</b>',
        send_user_info: { userID: '10001' },
      });
    }
    const id = (got[0]!.data as { msg_id: string }).msg_id;
    // The seller is bound, so the message counts as read as soon as it is routed, and the receipt
    // with its id goes to the sender.
    expect((await a.next(receipt)).data).toEqual({ send_type: 8, msg_id: [id] });
    a.socket.close();
    b.socket.close();
  });

  it.each([
    ['an unknown token', 'nobody', false],
    ['a refusal the test asked for', 'demo', true],
  ])('refuses a bind with %s', async (_name, user, scripted) => {
    const token = user === 'demo' ? await login('demo') : 'user-unknown';
    // An empty object queues one refusal with the default text. The next bind uses it up, and it
    // wins even though demo's token is valid.
    if (scripted)
      await server.app.inject({ method: 'POST', url: '/__dev/chat/refuse', payload: '{}' });
    const a = await connect();
    a.socket.send(JSON.stringify({ type: 'bing', token }));
    expect((await a.next((f) => f.code === -1)).msg).toBe(scripted ? '绑定失败' : '登录已失效');
    a.socket.close();
  });

  it('drops frames of a blacklisted sender and frames with a foreign token', async () => {
    const demo = await login('demo');
    const seller = await login('seller');
    const roomId = await room(demo);
    expect((await api('api3-chat-blankAdd', seller, { uid: '10001' })).status).toBe('1000');
    const a = await connect();
    a.socket.send(JSON.stringify({ type: 'bing', token: demo }));
    const param = { room_id: roomId, send_msg: 'x', send_type: 0 };
    // The first frame carries the seller's token on a connection bound to demo, so sender and
    // connection disagree. The second has the right token but meets the seller's block.
    a.socket.send(JSON.stringify({ param, token: seller, type: 'sendMsg' }));
    a.socket.send(JSON.stringify({ param, token: demo, type: 'sendMsg' }));
    // Waiting for a frame can't prove that none comes, so the count of received frames is polled:
    // one bind and two messages, dropped ones included. A frame is recorded and handled in one
    // synchronous run, so at 3 the last one has been decided.
    await expect
      .poll(async () => (await server.app.inject('/__dev/chat/state')).json().frames.length)
      .toBe(3);
    expect(a.frames.filter(chatMessage)).toEqual([]);
    // A dropped message isn't stored either, so the receiver's history stays empty.
    expect(
      (await api('api3-chat-getHistory', seller, { link_room_id: String(roomId) })).data,
    ).toEqual({ list: [], hide_contact: 1 });
    a.socket.close();
  });

  it('drops connections and injects frames on request', async () => {
    const a = await connect();
    await server.app.inject({
      method: 'POST',
      url: '/__dev/chat/inject',
      payload: JSON.stringify({ frame: { type: 9, msg: '系统维护' } }),
    });
    // This socket never bound. A frame injected without a userId goes to every open connection,
    // bound or not.
    expect(await a.next((f) => f.type === 9)).toEqual({ type: 9, msg: '系统维护' });
    await server.app.inject({ method: 'POST', url: '/__dev/chat/drop', payload: '{}' });
    await a.closed;
  });
});

describe('room endpoints', () => {
  it('pages history oldest first before old_msg_id and marks it read for the reader', async () => {
    const demo = await login('demo');
    const seller = await login('seller');
    const roomId = await room(demo);
    // The seed finds the room made above, since rooms are matched by listing and members. Its 25
    // messages are stored as read.
    await server.app.inject({
      method: 'POST',
      url: '/__dev/chat/seed',
      payload: JSON.stringify({ from: '10001', to: '10002', dataId: '126', count: 25 }),
    });
    // The text "null" works like no id and gives the newest page: messages 6 to 25 of the seed.
    // The next call asks for what lies before message 6, which leaves 5.
    const first = await api('api3-chat-getHistory', demo, {
      link_room_id: String(roomId),
      old_msg_id: 'null',
    });
    const rows = first.data.list as { msg_id: string; send_type: string }[];
    expect(rows).toHaveLength(20);
    expect(rows[0]!.send_type).toBe('0');
    const older = await api('api3-chat-getHistory', demo, {
      link_room_id: String(roomId),
      old_msg_id: rows[0]!.msg_id,
    });
    expect((older.data.list as unknown[]).length).toBe(5);
    const send = { from: '10002', to: '10001', dataId: '126', sendMsg: '在吗' };
    await server.app.inject({
      method: 'POST',
      url: '/__dev/chat/send',
      payload: JSON.stringify(send),
    });
    const seen = await api('api3-chat-getHistory', demo, { link_room_id: String(roomId) });
    const last = (seen.data.list as { not_received_uid: string[] }[]).at(-1);
    // The page shows the state before this very fetch marked the message read, so demo is still
    // listed here and gone in the second fetch.
    expect(last?.not_received_uid).toEqual(['10001']);
    const again = await api('api3-chat-getHistory', demo, { link_room_id: String(roomId) });
    expect((again.data.list as { not_received_uid: string[] }[]).at(-1)?.not_received_uid).toEqual(
      [],
    );
    expect((await api('api3-chat-getHistory', seller, { link_room_id: '999' })).status).toBe(
      '1001',
    );
  });

  it('gives contact details only after an agreement in a room about the listing', async () => {
    const demo = await login('demo');
    await room(demo);
    expect((await api('api3-ClassifiedInfo-getInfoContact', demo, { dataID: '126' })).status).toBe(
      '1001',
    );
    // An agreement sent by demo itself must not open the seller's details; only one from the other
    // member does.
    const own = { from: '10001', to: '10002', dataId: '126', sendType: 6, sendMsg: '1' };
    await server.app.inject({
      method: 'POST',
      url: '/__dev/chat/send',
      payload: JSON.stringify(own),
    });
    expect((await api('api3-ClassifiedInfo-getInfoContact', demo, { dataID: '126' })).status).toBe(
      '1001',
    );
    // Swapping the two still lands in the same room, because openRoom takes members in either
    // order.
    const agree = { ...own, from: '10002', to: '10001' };
    await server.app.inject({
      method: 'POST',
      url: '/__dev/chat/send',
      payload: JSON.stringify(agree),
    });
    const details = await api('api3-ClassifiedInfo-getInfoContact', demo, { dataID: '126' });
    expect(details.data).toMatchObject({ email: 'seller@example.com', emailStatus: '1' });
  });
});

describe('the listing of a room', () => {
  type Row = { uid: string; link_room_title: string; info: Record<string, unknown> };
  // The first row is enough: the message just sent puts its room at the top of the order roomsOf
  // gives.
  const friends = async (token: string) =>
    ((await api('api3-chat-getFriendList', token, { page: '1' })).data.list as Row[])[0];

  // The last row skips makeFriend, so the room is created by the send call with an empty listing.
  // The conversation list must show the listing's data all the same.
  it.each([
    ['a job of the feeds', '3003', true],
    ['a rent home listing', '6010', true],
    ['a listing of the detail fixture', '126', true],
    ['a feed row whose room was only stored', '3003', false],
  ])(
    'shows %s on both sides as its detail does, under the poster’s own name',
    async (_, dataId, made) => {
      const demo = await login('demo');
      const seller = await login('seller');
      if (made) await api('api3-chat-makeFriend', demo, { dataID: dataId, uid: '10002' });
      await server.app.inject({
        method: 'POST',
        url: '/__dev/chat/send',
        payload: JSON.stringify({ from: '10001', to: '10002', dataId, sendMsg: '还在吗' }),
      });
      const detail = (await api('Api3-classifiedInfo-getDetail', demo, { id: dataId })).data;
      // The checks below only compare with this answer, so a generic title would pass them
      // unnoticed.
      expect(detail.title).not.toMatch(/^示例信息/);
      // The expected row is built from the detail answer instead of fixed texts: `other` is its
      // price text and `thumb` its first picture.
      const shown = {
        dataID: dataId,
        title: detail.title,
        other: detail.priceV32,
        thumb: (detail.picurl as string[])[0],
      };
      const buyer = await friends(demo);
      const poster = await friends(seller);
      expect(buyer?.info).toMatchObject(shown);
      expect(poster?.info).toMatchObject(shown);
      // The listing data is the same on both sides but the room title is not: the buyer sees the
      // name the listing was published under.
      expect(buyer?.link_room_title).toBe(detail.pub_user_name);
      expect(poster?.link_room_title).toBe('小晴');
    },
  );
});

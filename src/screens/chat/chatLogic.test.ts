/*
 * Pins down the chat room's pure logic: time labels, the effects of socket frames, history rows,
 * the composer's helpers and the user's own lines awaiting their echo. Most groups are tables
 * whose rows go through one function, with small builders supplying a default line, room or frame
 * that a row overrides. Dates are built from local parts and the current time is passed in, so
 * results depend on neither the clock nor the time zone. Several cases check identity with toBe,
 * because an update that changes nothing must return the same array.
 */
import { describe, expect, it } from 'vitest';
import { lineFromHistory } from '@/models/chatMessage';
import {
  formatChatTime,
  handleFrame,
  imageAddress,
  lineKey,
  markFailed,
  markRead,
  needsTimeHeader,
  prependPage,
  requestAgeHours,
  sendButtonAfterTyping,
  sendingLine,
  withoutLastCharacter,
  withReceived,
  type ChatMessage,
  type FrameContext,
} from './chatLogic';

/**
 * By default a text line from the other party, not yet read. Tests that tell lines apart by id
 * must override msgId, as the default is '1' for every line.
 */
const line = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  isMine: false,
  text: 'x',
  isRead: false,
  createdAt: '2026-12-26 10:00:00',
  msgId: '1',
  sendType: 0,
  ...over,
});

describe('formatChatTime', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 26, 15, 30);
  it.each([
    ['2026-12-26 09:05', '09:05'],
    ['2026-12-26 09:05:59', '09:05'],
    ['2026-12-25 23:59', '昨天 23:59'],
    ['2026-12-24 08:00', '12-24 08:00'],
    ['2026-11-25 08:00', '11-25 08:00'],
    ['2025-12-26 08:00', '2025-12-26 08:00'],
    ['不是时间', '不是时间'],
  ])('%s reads %s', (text, label) => {
    // Today gives the time alone with seconds dropped, yesterday adds a prefix, the same year
    // gives month and day, and another year the full date. Text that is no date comes back
    // unchanged.
    expect(formatChatTime(text, now)).toBe(label);
  });

  it('the day before across a month boundary is no "昨天"', () => {
    // 30 November is the day before 1 December, yet the dated form is expected. A plain
    // calendar-day comparison would break this case.
    expect(formatChatTime('2026-11-30 20:00', new Date(2026, 11, 1, 9))).toBe('11-30 20:00');
  });
});

describe('time headers', () => {
  it.each([
    ['the first line', '2026-12-26 10:00:00', undefined, true],
    ['five whole minutes later', '2026-12-26 10:05:00', '2026-12-26 10:00:00', true],
    ['4 min 59 s later', '2026-12-26 10:04:59', '2026-12-26 10:00:00', false],
    [
      'compared with the line before, not the last header',
      '2026-12-26 10:09:58',
      '2026-12-26 10:04:59',
      false,
    ],
    ['an earlier line than its predecessor', '2026-12-26 09:00:00', '2026-12-26 10:00:00', false],
    ['minutes only', '2026-12-26 10:05', '2026-12-26 10:00', true],
  ])('%s', (_name, createdAt, previous, shown) => {
    // The limit of five minutes is inclusive: 300 seconds after the previous line gives a header,
    // 299 does not. A line with no predecessor has one, and a negative gap gives none.
    expect(needsTimeHeader(createdAt, previous)).toBe(shown);
  });

  it('request lines older than 24 whole hours are past agreeing', () => {
    const now = new Date(2026, 11, 26, 12, 0);
    // Hours are rounded down: 24 h 59 min 59 s counts as 24, and one second more makes 25.
    expect(requestAgeHours('2026-12-25 11:00:01', now)).toBe(24);
    expect(requestAgeHours('2026-12-25 11:00:00', now)).toBe(25);
  });
});

describe('the send button after typing', () => {
  it.each([
    ['android', 'hi', false, true],
    ['android', '', true, false],
    ['ios', 'hi', false, false],
    ['ios', '', true, false],
    ['ios', 'hi', true, true],
  ] as const)('%s, text %j, shown %s → %s', (os, text, shown, next) => {
    // On android the button follows whether there is text. On ios typing can hide it or leave it
    // shown, but does not bring it up.
    expect(sendButtonAfterTyping(os, text, shown)).toBe(next);
  });
});

describe('frame handler', () => {
  // The user is 10001 in room 7, not the publisher, in contact state 1 and with no lines loaded.
  const room = (over: Partial<FrameContext> = {}): FrameContext => ({
    roomId: 7,
    userId: '10001',
    isPublisher: false,
    lines: [],
    contactStatus: 1,
    ...over,
  });
  // A text frame from the other party, 10002, in room 7. Overrides are merged one level deep, so
  // send_user_info is replaced whole. The sender appears both there and in send_uid; overriding
  // one leaves the other at 10002.
  const chat = (data: Record<string, unknown>) =>
    JSON.stringify({
      type: 'sendMsg',
      data: {
        link_room_id: 7,
        send_type: 0,
        send_msg: 'hi',
        msg_id: '55',
        created_at: '2026-12-26 10:00:00',
        send_user_info: { userID: '10002' },
        send_uid: '10002',
        ...data,
      },
    });
  // Reduces effects to their kinds, keeping the status for contact changes only. What the other
  // effects carry is not checked by this table.
  const kinds = (effects: ReturnType<typeof handleFrame>) =>
    effects.map((e) => (e.kind === 'contact' ? `contact:${e.status}` : e.kind));

  it.each([
    ['the greeting binds', '{"code":1,"msg":"连接成功"}', room(), ['bind']],
    ['a greeting with a text code does not', '{"code":"1","msg":"连接成功"}', room(), []],
    ['a greeting with another message does not', '{"code":1,"msg":"hi"}', room(), []],
    ['a refusal', '{"code":-1}', room(), ['refused']],
    ['a notice', '{"type":9,"msg":"维护"}', room(), ['notice']],
    [
      'the other party writes: append, vibrate, state 2',
      chat({}),
      room(),
      ['append', 'vibrate', 'contact:2'],
    ],
    [
      'my own echo with only my lines: no state change',
      chat({ send_user_info: { userID: '10001' } }),
      room(),
      ['append'],
    ],
    [
      'my echo after a history line of the other party: state 2',
      chat({ send_user_info: { userID: '10001' } }),
      room({ lines: [line()] }),
      ['append', 'contact:2'],
    ],
    ['another room: only vibrate', chat({ link_room_id: 8 }), room(), ['vibrate']],
    [
      'state not yet read: no move to 2',
      chat({}),
      room({ contactStatus: null }),
      ['append', 'vibrate'],
    ],
    [
      'my own request echoed: state 3, also from 4',
      chat({ send_type: 5, send_uid: '10001', send_user_info: { userID: '10001' } }),
      room({ contactStatus: 4, lines: [line()] }),
      ['append', 'contact:3'],
    ],
    [
      "the other party's request opens the dialog",
      chat({ send_type: 5 }),
      room({ contactStatus: 2 }),
      ['append', 'vibrate', 'requestDialog'],
    ],
    [
      'a request of another room opens nothing',
      chat({ send_type: 5, link_room_id: 8 }),
      room({ contactStatus: 2 }),
      ['vibrate'],
    ],
    [
      "the other party's agreement: state 4",
      chat({ send_type: 6 }),
      room({ contactStatus: 3 }),
      ['append', 'vibrate', 'contact:4'],
    ],
    [
      "the requester's own agreement frame opens nothing",
      chat({ send_type: 6, send_user_info: { userID: '10001' } }),
      room({ contactStatus: 3 }),
      ['append'],
    ],
    [
      "the publisher's own agreement: state 4",
      chat({ send_type: 6, send_user_info: { userID: '10001' } }),
      room({ contactStatus: 2, isPublisher: true }),
      ['append', 'contact:4'],
    ],
    ['a receipt', '{"type":"sendMsg","data":{"send_type":8,"msg_id":["1","2"]}}', room(), ['read']],
  ])('%s', (_name, frame, context, expected) => {
    // The order of effects counts as well. A frame from the other party vibrates even for another
    // room, while appending needs the room to match. In state 1, their line moves the room to 2;
    // the user's own echo does so only if the loaded lines include one of theirs.
    expect(kinds(handleFrame(frame, context))).toEqual(expected);
  });

  it.each([['not json'], ['{"type":"sendMsg"}'], ['{"type":"sendMsg","data":{"send_type":"0"}}']])(
    '%s cannot be read',
    (frame) => {
      // Unreadable frames throw instead of giving an empty list, so a caller has to be ready to
      // catch. A readable but unrecognised greeting gives an empty list.
      expect(() => handleFrame(frame, room())).toThrow();
    },
  );

  it('a receipt marks every named line once', () => {
    const lines = [line({ msgId: '1' }), line({ msgId: '2' }), line({ msgId: '3' })];
    // The repeated '3' is harmless, and '2' stays unread because it isn't named.
    const read = markRead(lines, ['1', '3', '3']);
    expect(read.map((l) => l.isRead)).toEqual([true, false, true]);
    // Line '1' is already read, so the very same array comes back, which lets React skip a render
    // when it is used as state.
    expect(markRead(read, ['1'])).toBe(read);
  });
});

describe('history', () => {
  it.each([
    [
      {
        send_uid: '10001',
        send_msg: 'a',
        not_received_uid: [],
        created_at: 't',
        msg_id: '9',
        send_type: '1',
      },
      { isMine: true, isRead: true, sendType: 1 },
    ],
    [
      {
        send_uid: '10002',
        send_msg: 'a',
        not_received_uid: ['10001'],
        created_at: 't',
        msg_id: '9',
        send_type: '0',
      },
      { isMine: false, isRead: false, sendType: 0 },
    ],
    [
      {
        send_uid: 10001,
        send_msg: 'a',
        not_received_uid: '',
        created_at: 't',
        msg_id: 9,
        send_type: '5',
      },
      { isMine: true, isRead: true, sendType: 5, msgId: '9' },
    ],
  ])('row %j reads as %j', (row, expected) => {
    // Ids match whether the row has them as number or text: 10001 and '10001' are both the user. A
    // row naming the user in not_received_uid is unread. Only the listed fields are compared.
    expect(lineFromHistory(row, '10001')).toMatchObject(expected);
  });

  it('a row whose send_type is not a decimal text fails', () => {
    // History rows carry send_type as text, unlike live frames, where it is a number; the number 0
    // is therefore rejected here.
    expect(() => lineFromHistory({ send_type: 0 }, '10001')).toThrow();
  });

  it('an older page goes in front without the lines that also arrived live', () => {
    const live = [line({ msgId: '5' }), line({ msgId: '6' })];
    const page = [line({ msgId: '3' }), line({ msgId: '4' }), line({ msgId: '5' })];
    expect(prependPage(live, page).map((l) => l.msgId)).toEqual(['3', '4', '5', '6']);
  });
});

describe('composer helpers', () => {
  it.each([
    ['abc', 'ab'],
    ['hi😀', 'hi'],
    ['🇬🇧', ''],
    ['👍🏽x👍🏽', '👍🏽x'],
    ['', ''],
  ])('backspace on %j leaves %j', (text, left) => {
    // One backspace removes what the user sees as one character. The flag is two code points and
    // the thumb with a skin tone is two as well, so cutting a single UTF-16 unit would leave a
    // broken remainder.
    expect(withoutLastCharacter(text)).toBe(left);
  });

  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['http://127.0.0.1/u/1.jpg', 'http://127.0.0.1/u/1.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
  ])('image address %j → %j', (text, address) => {
    // Addresses with http or https pass unchanged; the other schemes give null.
    expect(imageAddress(text)).toBe(address);
  });
});

describe("the user's own lines awaiting their echo", () => {
  const sending = (localId: string, text: string, sendType: 0 | 1 = 0) =>
    sendingLine(localId, sendType, text, new Date(2026, 11, 26, 9, 5, 7));
  // Differs from a sending line only in delivery, so it keeps its local id and can still be
  // matched by a late echo.
  const failed = (localId: string, text: string) => ({
    ...sending(localId, text),
    delivery: 'failed' as const,
  });
  // The message id is made from the text, and there is no delivery or local id, as for a line that
  // came from the server.
  const echo = (text: string, over: Partial<ChatMessage> = {}) =>
    line({ isMine: true, text, msgId: `m-${text}`, ...over });

  it("a sending line is the user's own, with the local time and no message id", () => {
    // The local time is written in the same padded form as the server's created_at, so both kinds
    // of line can go through the same time functions.
    expect(sending('1', '你好')).toEqual({
      isMine: true,
      text: '你好',
      isRead: false,
      createdAt: '2026-12-26 09:05:07',
      msgId: '',
      sendType: 0,
      delivery: 'sending',
      localId: '1',
    });
  });

  it.each([
    {
      name: 'the echo takes the place of the sending line, not a second one',
      lines: [line({ msgId: 'a' }), sending('1', '你好'), line({ msgId: 'b' })],
      received: echo('你好'),
      texts: ['x', '你好', 'x'],
      settled: '1',
    },
    {
      name: 'an echo after the wait replaces the failed line',
      lines: [failed('1', '你好')],
      received: echo('你好'),
      texts: ['你好'],
      settled: '1',
    },
    {
      name: 'a sending line goes before a failed one of the same text',
      lines: [failed('1', '你好'), sending('2', '你好')],
      received: echo('你好'),
      texts: ['你好', '你好'],
      settled: '2',
    },
    {
      name: 'the first of two sending lines of the same text is settled first',
      lines: [sending('1', '在吗'), sending('2', '在吗')],
      received: echo('在吗'),
      texts: ['在吗', '在吗'],
      settled: '1',
    },
    {
      name: "the other party's line of the same text is appended",
      lines: [sending('1', '你好')],
      received: echo('你好', { isMine: false }),
      texts: ['你好', '你好'],
      settled: null,
    },
    {
      name: 'an echo whose text the server changed settles the first sending line of its kind',
      lines: [failed('1', '你好'), sending('2', ' <b>再见</b> '), sending('3', '明天见')],
      received: echo('&lt;b&gt;再见&lt;/b&gt;'),
      texts: ['你好', '&lt;b&gt;再见&lt;/b&gt;', '明天见'],
      settled: '2',
    },
    {
      name: 'an own line with nothing sending is appended',
      lines: [failed('1', '你好')],
      received: echo('再见'),
      texts: ['你好', '再见'],
      settled: null,
    },
    {
      name: 'a picture echo settles the picture line, not a text of the same address',
      lines: [sending('1', 'https://x/p.png'), sending('2', 'https://x/p.png', 1)],
      received: echo('https://x/p.png', { sendType: 1 }),
      texts: ['https://x/p.png', 'https://x/p.png'],
      settled: '2',
    },
  ])('$name', ({ lines, received, texts, settled }) => {
    // The settled value is the local id of the replaced line, or null if the received line was
    // appended. A sending line of the same kind and text is preferred to a failed one. If no text
    // matches, the first sending line of that kind is taken: with 1 failed and 2 and 3 sending,
    // the altered echo settles 2.
    const next = withReceived(lines, received);
    expect(next.settled).toBe(settled);
    expect(next.lines.map((l) => l.text)).toEqual(texts);
    // Comparing texts can't tell a pending line from its echo, so this checks that the pending one
    // is gone and that the received object itself is in the list.
    if (settled !== null) {
      expect(next.lines.filter((l) => l.localId === settled)).toEqual([]);
      expect(next.lines).toContain(received);
    }
  });

  it('only a sending line is marked failed', () => {
    const lines = [sending('1', 'a'), failed('2', 'b'), line()];
    const next = markFailed(lines, '1');
    expect(next.map((l) => l.delivery)).toEqual(['failed', 'failed', undefined]);
    // A line that has already failed, or an id not in the list, leaves the array itself unchanged.
    expect(markFailed(next, '1')).toBe(next);
    expect(markFailed(next, '9')).toBe(next);
  });

  it('a line is keyed by its message id, or by its local id until it has one', () => {
    // The index matters only when a line has neither id. The "local-" prefix keeps local id 5
    // apart from a message whose id is '5'.
    expect(lineKey(line({ msgId: '77' }), 3)).toBe('77');
    expect(lineKey(sending('5', 'a'), 3)).toBe('local-5');
    expect(lineKey(line({ msgId: '' }), 3)).toBe('i3');
  });
});

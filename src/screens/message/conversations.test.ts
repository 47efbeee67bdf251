/*
 * Checks how a poll's answer is merged into the conversations held and how a last message is
 * previewed. Test rows have the server's raw shape, so each merge also runs through the real row
 * conversion. The rows held at the start are themselves made by merging into an empty list, and
 * results are compared as short texts of room and time.
 */
import type { Message } from '@/models/message';
import { mergeConversations, previewText } from './conversations';

/** A conversation row as the server sends it. */
function row(room: string, time: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so override the defaults, which is how a test makes a
  // malformed row.
  return {
    link_room_id: room,
    link_room_title: `用户${room}`,
    link_room_img: `https://img.example/${room}.png`,
    uid: `u${room}`,
    not_read_count: 0,
    message: { send_msg: `消息${room}`, created_at: time, send_type: '0' },
    info: { dataID: `d${room}`, title: `标题${room}`, userID: 'p', currency: '£', other: '10' },
    ...extra,
  };
}

/**
 * Writes each row as room@time, so one comparison covers which rooms are present, their order and
 * which version of a row was kept.
 */
const rooms = (rows: readonly Message[]) => rows.map((r) => `${r.linkRoomId}@${r.time}`);

describe('mergeConversations', () => {
  // In the second case room 2 is replaced in place, then the sort puts its 12-04 ahead of room 1's
  // 12-03. In the fourth, room 1 comes back unchanged, yet that replacement still sorts the list
  // and brings room 2 to the top.
  it.each([
    {
      name: 'a first answer keeps the server order',
      held: [],
      answer: [row('1', '2026-12-01 10:00'), row('2', '2026-12-02 10:00')],
      want: ['1@2026-12-01 10:00', '2@2026-12-02 10:00'],
    },
    {
      name: 'a held room with a newer message replaces its row and moves it to the top',
      held: [row('1', '2026-12-03 10:00'), row('2', '2026-12-02 10:00')],
      answer: [row('2', '2026-12-04 09:00')],
      want: ['2@2026-12-04 09:00', '1@2026-12-03 10:00'],
    },
    {
      name: 'a room not held is added at the bottom, unsorted, until a replacement sorts all',
      held: [row('1', '2026-12-01 10:00')],
      answer: [row('9', '2026-12-09 10:00')],
      want: ['1@2026-12-01 10:00', '9@2026-12-09 10:00'],
    },
    {
      name: 'held rooms the answer no longer carries stay',
      held: [row('1', '2026-12-01 10:00'), row('2', '2026-12-02 10:00')],
      answer: [row('1', '2026-12-01 10:00')],
      want: ['2@2026-12-02 10:00', '1@2026-12-01 10:00'],
    },
    {
      name: 'a room twice in one answer is added once, as its later row',
      held: [],
      answer: [row('5', '2026-12-01 10:00'), row('5', '2026-12-01 11:00')],
      want: ['5@2026-12-01 11:00'],
    },
  ])('$name', ({ held, answer, want }) => {
    // Merging into an empty list only adds rows and never sorts, so the rows held start in the
    // order the case writes them.
    const start = mergeConversations([], held).rows;
    const { rows, error } = mergeConversations(start, answer);
    expect(error).toBeNull();
    expect(rooms(rows)).toEqual(want);
  });

  // The second answer finds room 7 among the rows held and replaces it instead of adding it.
  it('two overlapping answers that both bring a new room add it once', () => {
    const first = mergeConversations([], [row('7', '2026-12-01 10:00')]).rows;
    const second = mergeConversations(first, [row('7', '2026-12-01 10:00')]).rows;
    expect(rooms(second)).toEqual(['7@2026-12-01 10:00']);
  });

  // Room 1 is replaced first and room 8 is set aside as new. The numeric title of room 2 then
  // makes the conversion throw, so room 8 is lost with the other additions and room 3 is never
  // read.
  it('a malformed row ends the merge: replacements before it stay, new rooms are dropped', () => {
    const held = mergeConversations([], [row('1', '2026-12-01 10:00')]).rows;
    const { rows, error } = mergeConversations(held, [
      row('1', '2026-12-05 10:00'),
      row('8', '2026-12-06 10:00'),
      row('2', '2026-12-07 10:00', { link_room_title: 42 }),
      row('3', '2026-12-08 10:00'),
    ]);
    expect(error).toBeInstanceOf(TypeError);
    expect(rooms(rows)).toEqual(['1@2026-12-05 10:00']);
  });
});

describe('previewText', () => {
  // The text is the same in every case, so the expected value depends on the send type alone: only
  // '0' lets the text through.
  it.each([
    ['0', '你好'],
    ['1', '[图片]'],
    ['5', '[其他类型消息]'],
    ['6', '[其他类型消息]'],
    ['', '[其他类型消息]'],
  ])('send type %j previews as %j', (sendType, want) => {
    expect(previewText({ sendType, text: '你好' })).toBe(want);
  });
});

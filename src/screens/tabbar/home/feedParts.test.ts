import { isAtEnd } from './FeedScroller';
import { pageOf } from './feedParts';

describe('feed paging rules', () => {
  it.each([
    { rows: [1, 2], total: 30, expected: 30 },
    // An empty page ends the list whatever total the server claims.
    { rows: [], total: 30, expected: 0 },
  ])(
    'a page of $rows.length rows with total $total keeps total $expected',
    ({ rows, total, expected }) => {
      expect(pageOf(rows, total)).toEqual({ rows, total: expected });
    },
  );

  it.each([
    { scrollTop: 1000, clientHeight: 700, scrollHeight: 1700, end: true },
    // Sub-pixel positions a hair short of the end still count.
    { scrollTop: 999.4, clientHeight: 700, scrollHeight: 1700, end: true },
    { scrollTop: 900, clientHeight: 700, scrollHeight: 1700, end: false },
    // A list shorter than its viewport is at its end.
    { scrollTop: 0, clientHeight: 700, scrollHeight: 500, end: true },
  ])('scrollTop $scrollTop of $scrollHeight is at the end: $end', ({ end, ...el }) => {
    expect(isAtEnd(el)).toBe(end);
  });
});

/*
 * Checks that sumUnread adds whole counts and throws on a malformed page.
 */
import { sumUnread } from './chat';

describe('the unread sum of a page of conversations', () => {
  // 1.9 and 2.2 are cut to 1 and 2 before adding, giving 3, not 4.
  it.each([
    { rows: [{ unread: 2 }, {}, { unread: 1 }], sum: 3 },
    { rows: [], sum: 0 },
    { rows: [{ unread: 1.9 }, { unread: 2.2 }], sum: 3 },
    { rows: [{ unread: null }, { unread: 4 }], sum: 4 },
  ])('unread rows $rows sum to $sum', ({ rows, sum }) => {
    expect(sumUnread(rows)).toBe(sum);
  });

  it.each([undefined, {}, [{ unread: '2' }]])('%j is not a page of conversations', (list) => {
    expect(() => sumUnread(list)).toThrow();
  });
});

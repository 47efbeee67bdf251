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
});

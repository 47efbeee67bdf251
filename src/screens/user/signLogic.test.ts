/*
 * Checks the local update after a sign-in, on small month views built from [date, isSign] pairs.
 */
import type { SignData } from '@/api/activity';
import { markSigned } from './signLogic';

const data = (cells: [number | null, number | null][]): SignData => ({
  signView: cells.map(([date, isSign]) => ({ date, isSign })),
  isSign: 0,
  series: '3',
  remind: 0,
  date: '2026年12月',
});

describe('markSigned', () => {
  it('marks the first cell of today and the button, nothing else', () => {
    // Two cells carry day 13, and only the first may change; the cell with a null date never
    // matches.
    const before = data([
      [null, 0],
      [12, 2],
      [13, 0],
      [13, 0],
    ]);
    const after = markSigned(before, 13);
    expect(after.signView.map((c) => c.isSign)).toEqual([0, 2, 1, 0]);
    expect(after.isSign).toBe(1);
    expect(after.series).toBe('3');
  });

  it('changes nothing when no cell is today', () => {
    const before = data([[1, 1]]);
    // `toBe` demands the very same object, not an equal copy.
    expect(markSigned(before, 20)).toBe(before);
  });
});

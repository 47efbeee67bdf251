/*
 * Checks `rowDate` with the clock fixed at noon on 21 December 2026 (months count from 0): the
 * current year is left out, another year is shown.
 */
import { rowDate } from './searchParts';

describe('rowDate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 12));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [String(new Date(2026, 2, 7, 12).getTime() / 1000), '03-07'],
    [new Date(2025, 2, 7, 12).getTime() / 1000, '2025-03-07'],
    [undefined, '未知时间'],
    ['', '未知时间'],
    ['昨天', '未知时间'],
  ])('%j -> %s', (value, expected) => {
    expect(rowDate(value)).toBe(expected);
  });
});

/*
 * Checks that the review numbers accept integers or numeric text, and that unreadable values
 * become 0 for counts or an empty string for times.
 */
import { levelNumber, reviewTime, summaryLevel } from './reviews';

describe('the numbers of the review cards', () => {
  // A share of 130 is cut to 100, while a missing or null level reads as zeros.
  it.each([
    { summary: { rank_1: { count: 3, percent: 60 } }, level: { count: 3, percent: 60 } },
    { summary: { rank_1: { count: '4', percent: '100' } }, level: { count: 4, percent: 100 } },
    { summary: { rank_1: { count: 1, percent: 130 } }, level: { count: 1, percent: 100 } },
    { summary: { rank_1: null }, level: { count: 0, percent: 0 } },
    { summary: {}, level: { count: 0, percent: 0 } },
  ])('reads the level of $summary as $level', ({ summary, level }) => {
    expect(summaryLevel(summary, 'rank_1')).toEqual(level);
  });

  it('reads an entry count and leaves out what is not a count', () => {
    expect(levelNumber({ rank_2: 5 }, 'rank_2')).toBe(5);
    expect(levelNumber({ rank_2: 'x' }, 'rank_2')).toBe(0);
    expect(levelNumber(undefined, 'rank_2')).toBe(0);
  });

  it.each([
    { postTime: 'abc', text: '' },
    { postTime: null, text: '' },
  ])('writes no time for $postTime', ({ postTime, text }) => {
    expect(reviewTime(postTime)).toBe(text);
  });

  it('writes a time as a blank and the local date and time with three zero milliseconds', () => {
    // Built from local date parts and read back in local time, so the expected text holds in
    // whatever time zone the test runs.
    const seconds = Math.floor(new Date(2025, 2, 4, 5, 6, 7).getTime() / 1000);
    expect(reviewTime(String(seconds))).toBe(' 2025-03-04 05:06:07.000');
  });
});

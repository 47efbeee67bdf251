// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signMonth, streak, dayText } from './handlers-activity.js';
import { useDevServer } from './test-support.js';

// Checks the sign-in calendar and the streak by direct calls, and the lottery through HTTP on a
// devserver. The first two are given the current day as an argument, so their results don't depend
// on the clock. The lottery test follows one user's balance from the first draw until the cards
// run out.
describe('signMonth', () => {
  it.each([
    // December 2026 starts on a Tuesday: two empty cells, 31 days, two to fill the last week.
    { year: 2026, month: 11, lead: 2, days: 31, total: 35 },
    // February 2026 starts on a Sunday and fills four weeks exactly.
    { year: 2026, month: 1, lead: 0, days: 28, total: 28 },
    // August 2026 starts on a Saturday: six weeks.
    { year: 2026, month: 7, lead: 6, days: 31, total: 42 },
  ])('lays out $year-$month', ({ year, month, lead, days, total }) => {
    // Months count from 0 as in Date, so 11 is December. The test titles print that raw number
    // too.
    const cells = signMonth(year, month, new Set(), 1);
    expect(cells).toHaveLength(total);
    expect(cells.slice(0, lead).every((c) => c.date === null)).toBe(true);
    expect(cells[lead]?.date).toBe(1);
    // For December 2026 this is index 2 + 31 - 1 = 32, holding day 31; cells 33 and 34 are the
    // blank ones.
    expect(cells[lead + days - 1]?.date).toBe(days);
    expect(cells.slice(lead + days).every((c) => c.date === null)).toBe(true);
  });

  it('marks signed days 1, missed past days 2, today and later 0', () => {
    // With the blank cells filtered out, index 0 is day 1. Today is day 4, so day 2 is the missed
    // one and days 4 to 6 stay 0.
    const cells = signMonth(2026, 11, new Set([1, 3]), 4).filter((c) => c.date !== null);
    expect(cells.slice(0, 6).map((c) => c.is_sign)).toEqual([1, 2, 1, 0, 0, 0]);
  });
});

describe('streak', () => {
  const today = new Date(2026, 11, 26);
  const day = (n: number) => dayText(new Date(2026, 11, 26 - n));
  // A today not yet signed doesn't break the streak: yesterday and the day before still count 2. A
  // gap ends it, so day(4) isn't counted when day(3) is missing.
  it.each([
    { signed: [day(0), day(1), day(2), day(4)], count: 3 },
    { signed: [day(1), day(2)], count: 2 },
    { signed: [day(2)], count: 0 },
    { signed: [], count: 0 },
  ])('$signed gives $count', ({ signed, count }) => {
    expect(streak(signed, today)).toBe(count);
  });
});

describe('the lottery', () => {
  const server = useDevServer();
  const { post } = server;

  it('spends a draw card per draw and refuses one without cards', async () => {
    const token = await server.tokenOf();
    await server.app.inject({ method: 'POST', url: '/__dev/state', payload: { activityPhase: 4 } });
    const points = () => post('Api3-activity-myIntegral', { activity_id: '3' }, token);
    expect((await points()).data).toEqual({ integral: 350, lottery_times: 3 });
    for (let i = 0; i < 3; i++) {
      const draw = await post('Api3-activity-lottery', { activity_id: '3' }, token);
      expect(draw.status).toBe('1000');
      expect(draw.data?.award_id).toBeGreaterThanOrEqual(1);
    }
    // Three draws took 300 points and three cards, so one draw costs 100 points along with its
    // card.
    expect((await points()).data).toEqual({ integral: 50, lottery_times: 0 });
    expect((await post('Api3-activity-lottery', { activity_id: '3' }, token)).msg).toBe(
      '您的抽奖卡不足',
    );
    const mine = await post('Api3-activity-myAward', { activity_id: '3' }, token);
    // Three awards, not four: the refused draw must leave no record.
    expect(mine.data).toHaveLength(3);
  });
});

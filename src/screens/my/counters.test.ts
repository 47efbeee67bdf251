/*
 * Pins down the pure functions behind the my tab's numbers and its fading header. Each table walks
 * the edges of one function: unreadable counters, the limits of the badge, both ends of the fades
 * and the end of the rolling run. The fractions expected are exact in binary, so plain equality is
 * enough.
 */
import { badgeText, counterValue, headerFade, nameShown, rollingValue } from './counters';

describe('the counters of the my tab', () => {
  // A number is turned into text before parsing, so 7 and '7' read alike. Null is neither text nor
  // number and gives 0 before any parsing.
  it.each([
    { totals: { post_total: '3' }, value: 3 },
    { totals: { post_total: ' 12 ' }, value: 12 },
    { totals: { post_total: 7 }, value: 7 },
    { totals: {}, value: 0 },
    { totals: { post_total: null }, value: 0 },
    { totals: { post_total: '' }, value: 0 },
    { totals: { post_total: '2.5' }, value: 0 },
    { totals: { post_total: 'abc' }, value: 0 },
    { totals: { post_total: '-4' }, value: 0 },
  ])('reads $totals as $value', ({ totals, value }) => {
    expect(counterValue(totals, 'post_total')).toBe(value);
  });

  // The change falls between 99, still written out, and 100, the first count shown as '99+'.
  it.each([
    { count: 0, text: null },
    { count: -1, text: null },
    { count: 1, text: '1' },
    { count: 99, text: '99' },
    { count: 100, text: '99+' },
    { count: 250, text: '99+' },
  ])('writes an unread count of $count as $text', ({ count, text }) => {
    expect(badgeText(count)).toBe(text);
  });

  // The fade is the offset divided by 200 and held between 0 and 1: 100 gives 0.5, and 900 would
  // give 4.5 but stays at 1.
  it.each([
    { offset: -30, fade: 0 },
    { offset: 0, fade: 0 },
    { offset: 100, fade: 0.5 },
    { offset: 200, fade: 1 },
    { offset: 900, fade: 1 },
  ])('fades the header to $fade at a scroll of $offset', ({ offset, fade }) => {
    expect(headerFade(offset)).toBe(fade);
  });

  // The fade distance is the smaller of 40 and gap plus offset. Half-way through the band that is
  // min(40, 130) = 40, and 20 / 40 gives 0.5; for the name starting 20 below it is min(40, 20) =
  // 20, and 10 / 20 gives 0.5 too.
  it.each([
    { why: 'at the top, however close to the bar', gap: 10, offset: 0, shown: 1 },
    { why: 'over-scrolled past the top', gap: 130, offset: -20, shown: 1 },
    { why: 'well below the bar', gap: 90, offset: 40, shown: 1 },
    { why: 'at the edge of the band', gap: 40, offset: 90, shown: 1 },
    { why: 'half-way through the band', gap: 20, offset: 110, shown: 0.5 },
    { why: 'touching the bar', gap: 0, offset: 130, shown: 0 },
    { why: 'under the bar', gap: -35, offset: 165, shown: 0 },
    // A name that starts closer to the bar than the band fades over the distance it has.
    { why: 'starting 20 below the bar, scrolled 10', gap: 10, offset: 10, shown: 0.5 },
  ])('shows $shown of the large name $why', ({ gap, offset, shown }) => {
    expect(nameShown(gap, offset)).toBe(shown);
  });

  // At 250 of 500 ms a run from 10 down to 0 gives 10 + (-10 * 250) / 500 = 5. From 500 ms on the
  // target itself is returned, so a late frame cannot overshoot.
  it.each([
    { from: 0, to: 10, elapsed: 0, value: 0 },
    { from: 0, to: 10, elapsed: 250, value: 5 },
    { from: 10, to: 0, elapsed: 250, value: 5 },
    { from: 0, to: 10, elapsed: 500, value: 10 },
    { from: 0, to: 10, elapsed: 800, value: 10 },
  ])('rolls from $from to $to: $value after $elapsed ms', ({ from, to, elapsed, value }) => {
    expect(rollingValue(from, to, elapsed)).toBe(value);
  });
});

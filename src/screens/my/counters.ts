// How the my tab writes its numbers: the counters the server sends as decimal texts, and the
// badge of unread notices.
import { parseWholeNumber, type JsonMap } from '@/api/json';

/** A counter of the totals: its decimal text as a whole number; missing or unreadable reads 0. */
export function counterValue(totals: JsonMap, key: string): number {
  const value = totals[key];
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  const n = parseWholeNumber(String(value));
  return n === null || n < 0 ? 0 : n;
}

/** The badge of a count: nothing below 1, the number up to 99, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

/** How far the header has faded into the collapsed bar: 0 at the top, 1 from 200 px down. */
export function headerFade(scrollOffset: number): number {
  return Math.min(1, Math.max(0, scrollOffset / 200));
}

/**
 * How much of the large name and tagline shows (1 all, 0 none), so that they are gone before they
 * reach the collapsed bar that shows the small name: all of it until the large name comes within
 * `band` px of the bar's lower edge, none from the moment it reaches that edge. `gap` is the large
 * name's current distance below the edge, measured at `scrollOffset`.
 */
export function nameShown(gap: number, scrollOffset: number, band = 40): number {
  if (scrollOffset <= 0) return 1;
  if (!(gap > 0)) return 0;
  // The gap at the top of the page: the fade never starts before the page has been scrolled.
  const room = Math.min(band, gap + scrollOffset);
  return Math.min(1, gap / room);
}

/** The value a rolling counter shows `elapsed` ms into its run from `from` to `to` (500 ms, linear). */
export function rollingValue(from: number, to: number, elapsed: number, duration = 500): number {
  if (elapsed >= duration) return to;
  return Math.round(from + ((to - from) * Math.max(0, elapsed)) / duration);
}

// The review levels and how the review cards read and write their numbers.
import { isMap, wholeNumber, type JsonMap } from '@/api/json';

export const REVIEW_LEVELS = [
  { label: '真实可靠', picture: 'assets/images/public/commet0.png', key: 'rank_1' },
  { label: '基本真实', picture: 'assets/images/public/commet1.png', key: 'rank_2' },
  { label: '水分较大', picture: 'assets/images/public/commet2.png', key: 'rank_3' },
  { label: '完全胡扯', picture: 'assets/images/public/commet3.png', key: 'rank_4' },
] as const;

/** A count or share of a level; missing or unreadable reads 0 (a share is held to 0..100). */
export function levelNumber(block: unknown, key: string, isShare = false): number {
  const n = isMap(block) ? wholeNumber(block[key]) : null;
  if (n === null || n < 0) return 0;
  return isShare ? Math.min(100, n) : n;
}

/** A level of the summary: its `count` and `percent`. */
export function summaryLevel(summary: JsonMap, key: string): { count: number; percent: number } {
  const level = summary[key];
  return { count: levelNumber(level, 'count'), percent: levelNumber(level, 'percent', true) };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A review's time: a blank, then the local date and time of its Unix seconds as
 * "YYYY-MM-DD hh:mm:ss.000"; "" when the value is not a whole number.
 */
export function reviewTime(postTime: unknown): string {
  const seconds = wholeNumber(postTime);
  if (seconds === null) return '';
  const d = new Date(seconds * 1000);
  return ` ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;
}

// The sign-in page's local update after a successful sign-in.
import type { SignData } from '@/api/activity';

/**
 * The summary after signing in on day `today` of the month: the first cell of that day marked
 * signed and the button turned to "已签到". Without such a cell nothing is marked.
 */
export function markSigned(data: SignData, today: number): SignData {
  const at = data.signView.findIndex((cell) => cell.date === today);
  if (at < 0) return data;
  return {
    ...data,
    isSign: 1,
    signView: data.signView.map((cell, i) => (i === at ? { ...cell, isSign: 1 } : cell)),
  };
}

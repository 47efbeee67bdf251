// The date text of list rows. Kept apart from util.ts so the date library loads with the lists,
// not with the start-up code.
import dayjs from 'dayjs';

/** The date text of a list row: "MM-DD" within the current year, "YYYY-MM-DD" otherwise. */
export function formatTimestamp2(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '未知时间';
  const d = dayjs.unix(seconds);
  return d.year() === dayjs().year() ? d.format('MM-DD') : d.format('YYYY-MM-DD');
}

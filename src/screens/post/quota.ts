// What the post tab and the sub-category chooser share: who asks for the quota, and how a free
// count reads.
import { getCachedUser } from '@/utils/util';

/** The stored user's id as the posting requests send it ("" when there is none). */
export async function storedUserId(): Promise<string> {
  const id = (await getCachedUser())?.userId;
  return id === undefined || id === null ? '' : String(id);
}

/** A count of free posts as shown: -1 means no limit; no count reads below 0. */
export function freeCountText(count: number): string {
  if (count === -1) return '无限制';
  return String(Math.max(0, count));
}

/** The post tab's free count with its "条"; no limit reads "无限制" alone. */
export function freeCountWithUnit(count: number): string {
  return count === -1 ? freeCountText(count) : `${freeCountText(count)}条`;
}

// Which pages the notice centre asks for. The server pages by position, and a deletion either moves
// every later notice up one place (the next page then starts earlier than its number says) or
// leaves each notice where it was. So the page after the last one answered comes next, except
// after a deletion: then the page where the first notice not held sits once the pages have moved
// up. When a page brings only notices already held while the total says more remain, the next page
// number follows at once, so no page is asked for again and again.
import type { NoticePage } from '@/api/notices';

export class NoticePaging<T extends { id: number }> {
  /** The size of a page, known once a first page shorter than the total has come. */
  private pageSize: number | null = null;
  /** The page after the last one answered. */
  private next = 1;
  /** Rows removed from the list so far, and how many of them the next page already allows for. */
  private removals = 0;
  private counted = 0;

  constructor(private readonly fetchPage: (page: number) => Promise<NoticePage<T>>) {}

  /** A row has left the list. */
  removed(): void {
    this.removals += 1;
  }

  /**
   * The notices not in `held` from the next page due (from page 1 when `first`), with the
   * server's total. Asks nothing more once `open` turns false.
   */
  async load(first: boolean, held: readonly T[], open: () => boolean): Promise<NoticePage<T>> {
    const before = first ? [] : held;
    const removals = this.removals;
    let ask = first ? 1 : this.next;
    if (!first && removals !== this.counted && this.pageSize !== null) {
      ask = Math.min(ask, Math.floor(before.length / this.pageSize) + 1);
    }
    const ids = new Set(before.map((n) => n.id));
    for (;;) {
      const answer = await this.fetchPage(ask);
      this.next = ask + 1;
      this.counted = removals;
      if (ask === 1 && answer.rows.length > 0 && answer.total > answer.rows.length) {
        this.pageSize = answer.rows.length;
      }
      const rows = answer.rows.filter((n) => !ids.has(n.id));
      if (rows.length > 0 || !this.hasPageAfter(ask, answer, before.length) || !open()) {
        return { rows, total: answer.total };
      }
      ask += 1;
    }
  }

  /**
   * Whether a page after `page` may hold notices not held: the answer brought notices, the total
   * says more remain, and the server's places (the notices left and the ones removed here) reach
   * beyond that page.
   */
  private hasPageAfter(page: number, answer: NoticePage<T>, held: number): boolean {
    const size = this.pageSize;
    if (size === null || answer.rows.length === 0 || !Number.isFinite(answer.total)) return false;
    return held < answer.total && page * size < answer.total + this.removals;
  }
}

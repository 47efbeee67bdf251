/*
 * Runs NoticePaging against a small in-memory server that records the page numbers asked for. The
 * server can close the gap after a deletion or leave it open, and the paging has to deliver every
 * remaining notice once in both cases. A test that deletes does it in three places, on the server,
 * in the held rows and through removed(), as the screen would. The recorded page numbers then show
 * that no page is repeated needlessly.
 */
import { NoticePaging } from './noticePaging';

interface Row {
  id: number;
}

/**
 * A server of `count` notices paged 10 at a time. Deleted notices are left out; with `moveUp` the
 * later ones take their places, otherwise every notice keeps its place.
 */
function server(count: number, moveUp: boolean) {
  // Ids start at 1 and follow the order, so page 1 of an untouched server holds 1 to 10 and page 3
  // of 25 notices holds 21 to 25.
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
  const deleted = new Set<number>();
  const asked: number[] = [];
  const fetchPage = (page: number) => {
    asked.push(page);
    const left = all.filter((n) => !deleted.has(n.id));
    const places = moveUp ? left : all;
    // With notice 5 deleted, a server that moves up answers page 1 with ten rows, 11 among them.
    // One that keeps places cuts the page first and filters afterwards, so it answers with nine.
    const rows = places.slice((page - 1) * 10, page * 10).filter((n) => !deleted.has(n.id));
    // The total counts the notices left in both modes: 24 of 25 after one deletion.
    return Promise.resolve({ rows, total: left.length });
  };
  return { fetchPage, asked, deleted };
}

/** Loads pages as the list would (page 1, then more while the total says so). */
async function loadAll(paging: NoticePaging<Row>, held: Row[], asks = 10) {
  // The limit on asks ends the loop even if the paging stops making progress, so such a failure
  // shows as a wrong result instead of a hanging test.
  for (let i = 0; i < asks; i++) {
    const { rows, total } = await paging.load(false, held, () => true);
    held.push(...rows);
    if (held.length >= total) return;
  }
}

describe('NoticePaging', () => {
  // After the deletion nine rows are held, so the page due is the smaller of 2 and floor(9 / 10) +
  // 1, which is 1. Where notices move up, that page brings 11 and the load ends; where they stay,
  // it brings nothing new and the same load goes on to page 2.
  it.each([
    {
      server: 'moves the later notices up',
      moveUp: true,
      // Page 1 again brings the notice that moved onto it.
      asked: [1, 1, 2, 3],
    },
    {
      server: 'keeps every notice in its place',
      moveUp: false,
      // Page 1 again brings nothing new, so page 2 follows at once.
      asked: [1, 1, 2, 3],
    },
  ])(
    'after a deletion, on a server that $server, every notice arrives once and no page is asked for without end',
    async ({ moveUp, asked }) => {
      const dev = server(25, moveUp);
      const paging = new NoticePaging<Row>(dev.fetchPage);
      const held = [...(await paging.load(true, [], () => true)).rows];
      expect(held).toHaveLength(10);
      dev.deleted.add(5);
      held.splice(4, 1);
      // The rows were changed by hand, so the paging has to be told separately; it does not
      // compare lengths to notice a removal.
      paging.removed();
      await loadAll(paging, held);
      expect(held.map((n) => n.id)).toEqual(
        Array.from({ length: 25 }, (_, i) => i + 1).filter((id) => id !== 5),
      );
      expect(dev.asked).toEqual(asked);
    },
  );

  it('without a deletion asks each page once, in order', async () => {
    const dev = server(25, true);
    const paging = new NoticePaging<Row>(dev.fetchPage);
    const held = [...(await paging.load(true, [], () => true)).rows];
    // With no removal, each load simply takes the page after the last answered one.
    await loadAll(paging, held);
    expect(held).toHaveLength(25);
    expect(dev.asked).toEqual([1, 2, 3]);
  });

  it('a failed page is asked again, the deletion still allowed for', async () => {
    const dev = server(25, true);
    let fail = false;
    const paging = new NoticePaging<Row>((page) =>
      fail ? Promise.reject(new Error('请求错误')) : dev.fetchPage(page),
    );
    const held = [...(await paging.load(true, [], () => true)).rows];
    dev.deleted.add(1);
    held.splice(0, 1);
    paging.removed();
    fail = true;
    // The rejection comes before the paging notes the removal as allowed for, so the next load
    // works out page 1 again. The failed request never reaches the server and is missing from the
    // recorded pages.
    await expect(paging.load(false, held, () => true)).rejects.toThrow('请求错误');
    fail = false;
    await loadAll(paging, held);
    expect(held).toHaveLength(24);
    expect(dev.asked).toEqual([1, 1, 2, 3]);
  });

  it('asks no further page once the screen has closed', async () => {
    const dev = server(25, false);
    const paging = new NoticePaging<Row>(dev.fetchPage);
    const held = [...(await paging.load(true, [], () => true)).rows];
    dev.deleted.add(3);
    held.splice(2, 1);
    paging.removed();
    // Page 1 brings nothing new here, which would normally lead on to page 2. The callback
    // returning false ends the load with no rows instead.
    const { rows } = await paging.load(false, held, () => false);
    expect(rows).toEqual([]);
    expect(dev.asked).toEqual([1, 1]);
  });
});

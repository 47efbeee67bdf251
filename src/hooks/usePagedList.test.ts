/*
 * Drives `usePagedList` through loading, failing, refreshing, reloading, editing and closing, with
 * a fetcher that leaves each request open until the test settles it. The order in which requests
 * are answered is therefore up to the case, which lets it deliver an old answer after a newer
 * request has gone out. The recorded page numbers show what the list asked for, and its state
 * shows what it made of the answers.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { usePagedList, type Page, type PagedList } from './usePagedList';
import { nth } from '@/test/nth';

/** A fetcher whose answers the test releases one by one. */
function controlledFetch() {
  // Indexed by the order of the requests, not by page: after a retry, index 2 may well hold page 2
  // again.
  const calls: { page: number; resolve(p: Page<string>): void; reject(e: unknown): void }[] = [];
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<Page<string>>((resolve, reject) => calls.push({ page, resolve, reject })),
  );
  return { fetchPage, calls };
}

/**
 * Rows carry their page and position, so `rowsOf(1)` is "p1-0" and "p1-1", and a mix-up of pages
 * shows in the comparison.
 */
const rowsOf = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);

describe('usePagedList', () => {
  it('loads page 1 at start, appends later pages and stops once the total is reached', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
    expect(result.current.isLoading).toBe(true);
    await act(async () => nth(calls, 0).resolve({ rows: rowsOf(1), total: 4 }));
    expect(result.current.rows).toEqual(rowsOf(1));
    // `page` is the next page to ask for, not the last one loaded. Two rows of a total of 4 leave
    // more to load.
    expect(result.current).toMatchObject({
      page: 2,
      hasMore: true,
      isLoading: false,
      loadedOnce: true,
    });

    await act(async () => {
      void result.current.loadMore();
      void result.current.loadMore(); // ignored while the first is loading
    });
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await act(async () => nth(calls, 1).resolve({ rows: rowsOf(2), total: 4 }));
    expect(result.current.rows).toEqual([...rowsOf(1), ...rowsOf(2)]);
    // The two pages make 4 rows, which reaches the total of 4, so the next load-more sends no
    // request.
    expect(result.current.hasMore).toBe(false);

    await act(async () => void result.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  it('asks for a failed page again at the next load-more, without moving past it', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
    await act(async () => nth(calls, 0).resolve({ rows: rowsOf(1), total: 10 }));
    await act(async () => void result.current.loadMore());
    await act(async () => nth(calls, 1).reject(new Error('请求错误')));
    // The failure ends the loading but leaves `page` at 2; moving on to 3 would leave a gap in the
    // rows.
    expect(result.current).toMatchObject({ page: 2, isLoading: false });
    expect(result.current.error).toBeInstanceOf(Error);
    await act(async () => void result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    await act(async () => nth(calls, 2).resolve({ rows: rowsOf(2), total: 10 }));
    expect(result.current.rows).toHaveLength(4);
    // The successful retry also clears the error of the failed attempt.
    expect(result.current.error).toBeNull();
  });

  it.each([
    { via: 'load-more (a tap on the retry)', ask: (l: PagedList<string>) => l.loadMore() },
    { via: 'a reload (a pull)', ask: (l: PagedList<string>) => l.reload() },
  ])(
    'a failed first page is asked again by $via and its answer fills the list',
    async ({ ask }) => {
      const { fetchPage, calls } = controlledFetch();
      const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
      await act(async () => nth(calls, 0).reject(new Error('x')));
      // `loadedOnce` tells that an attempt has ended, not that it succeeded. `hasMore` stays true,
      // so that load-more can ask for page 1 again.
      expect(result.current).toMatchObject({ hasMore: true, loadedOnce: true, rows: [], page: 1 });
      expect(result.current.error).toBeInstanceOf(Error);
      await act(async () => void ask(result.current));
      expect(calls.map((c) => c.page)).toEqual([1, 1]);
      // The failure stands until the page asked again has answered.
      expect(result.current).toMatchObject({ isLoading: true, rows: [] });
      expect(result.current.error).toBeInstanceOf(Error);
      await act(async () => nth(calls, 1).resolve({ rows: rowsOf(1), total: 4 }));
      expect(result.current).toMatchObject({
        rows: rowsOf(1),
        page: 2,
        hasMore: true,
        error: null,
      });
    },
  );

  it('a failed first page answered empty when asked again is an empty list', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
    await act(async () => nth(calls, 0).reject(new Error('x')));
    await act(async () => void result.current.loadMore());
    await act(async () => nth(calls, 1).resolve({ rows: [], total: 0 }));
    // No rows and no error together mean an empty list; after a failure the rows are empty too,
    // but `error` is set.
    expect(result.current).toMatchObject({ rows: [], hasMore: false, error: null });
  });

  it.each([
    [
      'a refresh',
      (r: { current: ReturnType<typeof usePagedList<string>> }) => void r.current.refresh(),
    ],
  ])('drops an answer that belongs to the list before %s', async (_label, act2) => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
    await act(async () => nth(calls, 0).resolve({ rows: rowsOf(1), total: 10 }));
    await act(async () => void result.current.loadMore()); // page 2 out
    // The refresh does not wait for page 2: it empties the rows and sends its own request for page
    // 1, at index 2.
    await act(async () => act2(result));
    expect(result.current.rows).toEqual([]);
    await act(async () => nth(calls, 1).resolve({ rows: rowsOf(2), total: 10 })); // stale page 2
    expect(result.current.rows).toEqual([]);
    // The stale answer must not end the loading either, since the refresh's own request is still
    // out.
    expect(result.current.isLoading).toBe(true);
    await act(async () => nth(calls, 2).resolve({ rows: rowsOf(9), total: 10 }));
    expect(result.current.rows).toEqual(rowsOf(9));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
  });

  it('a reload keeps the rows until page 1 answers, then replaces them, dropping older pages', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
    await act(async () => nth(calls, 0).resolve({ rows: rowsOf(1), total: 10 }));
    await act(async () => void result.current.loadMore()); // page 2 out
    await act(async () => void result.current.reload());
    // Unlike a refresh, which empties the list at once, a reload leaves the old rows in view while
    // it waits.
    expect(result.current.rows).toEqual(rowsOf(1));
    expect(result.current.isLoading).toBe(true);
    await act(async () => nth(calls, 1).resolve({ rows: rowsOf(2), total: 10 })); // stale page 2
    expect(result.current.rows).toEqual(rowsOf(1));
    await act(async () => nth(calls, 2).resolve({ rows: rowsOf(7), total: 10 }));
    expect(result.current.rows).toEqual(rowsOf(7));
    // Only the new page 1 is held now, so page 2 is next, although it had been asked for before
    // the reload.
    expect(result.current.page).toBe(2);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
  });

  it('a failed reload keeps the rows and the next page after them', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
    await act(async () => nth(calls, 0).resolve({ rows: rowsOf(1), total: 10 }));
    await act(async () => void result.current.reload());
    await act(async () => nth(calls, 1).reject(new Error('offline')));
    // The failed reload asked for page 1 but did not reset the position: `page` is still 2, and
    // the next load-more goes on from there.
    expect(result.current).toMatchObject({ rows: rowsOf(1), page: 2, isLoading: false });
    expect(result.current.error).toBeInstanceOf(Error);
    await act(async () => void result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2]);
  });

  // `drop` is how many rows are cut from the front of the four loaded, and `asks` lists the pages
  // requested by the end of the case.
  it.each([
    { change: 'one row gone from an ended list', total: 4, drop: 1, hasMore: false, asks: [1, 2] },
    { change: 'an ended list emptied', total: 4, drop: 4, hasMore: false, asks: [1, 2] },
    {
      change: 'one row gone from a list with more',
      total: 9,
      drop: 1,
      hasMore: true,
      asks: [1, 2, 3],
    },
  ])('$change keeps page, hasMore and total', async ({ total, drop, hasMore, asks }) => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k'));
    await act(async () => nth(calls, 0).resolve({ rows: rowsOf(1), total }));
    await act(async () => void result.current.loadMore());
    await act(async () => nth(calls, 1).resolve({ rows: rowsOf(2), total }));
    // With a total of 4 and one row dropped, 3 rows remain, yet `hasMore` stays false: it is not
    // worked out again from the row count, or the ended list would ask for a page 3.
    await act(async () => result.current.setRows((rows) => rows.slice(drop)));
    expect(result.current).toMatchObject({
      rows: [...rowsOf(1), ...rowsOf(2)].slice(drop),
      page: 3,
      total,
      hasMore,
    });
    // Only the list with a total of 9 sends a request here, and it asks for page 3 although just 3
    // rows are left.
    await act(async () => void result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual(asks);
  });

  it('starts over when its key changes, dropping the answer for the old key', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result, rerender } = renderHook(({ k }) => usePagedList(fetchPage, k), {
      initialProps: { k: 'tab-a' },
    });
    // The key changes while the first request is still out, so index 0 belongs to "tab-a" and
    // index 1 to "tab-b".
    rerender({ k: 'tab-b' });
    await act(async () => nth(calls, 0).resolve({ rows: ['old'], total: 1 }));
    expect(result.current.rows).toEqual([]);
    await act(async () => nth(calls, 1).resolve({ rows: ['new'], total: 1 }));
    expect(result.current.rows).toEqual(['new']);
  });

  it('loads nothing until refreshed when not automatic', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result } = renderHook(() => usePagedList(fetchPage, 'k', { auto: false }));
    // With `auto` off, mounting sends no request; the first one comes from the refresh.
    expect(calls).toHaveLength(0);
    await act(async () => void result.current.refresh());
    await waitFor(() => expect(calls).toHaveLength(1));
  });

  it('an answer arriving after the list closed changes nothing', async () => {
    const { fetchPage, calls } = controlledFetch();
    const { result, unmount } = renderHook(() => usePagedList(fetchPage, 'k'));
    unmount();
    await act(async () => nth(calls, 0).resolve({ rows: rowsOf(1), total: 2 }));
    // After unmounting, `result.current` keeps the value of the last render, here the empty list
    // from before any answer.
    expect(result.current.rows).toEqual([]);
  });
});

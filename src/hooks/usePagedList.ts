// The one paged-list state of the app: pages counted from 1, `hasMore` while fewer rows are loaded
// than the server's total, `isLoading`, pull-to-refresh back to page 1 (emptying the list, or
// keeping its rows on screen until page 1 answers), and load-more at the end.
// `hasMore` and the total are what the last page answer set: removing rows changes the rows alone,
// so a list that has ended stays ended and one with more to come still asks for its next page.
// A page that failed is asked for again by the next load-more (the page number does not move past
// it), and an answer that belongs to an earlier state of the list (before a refresh, or before the
// list's inputs changed) is dropped, never appended.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Page<T> {
  rows: T[];
  /** The server's total; `hasMore` while fewer rows are loaded. */
  total: number;
}

export interface PagedList<T> {
  rows: T[];
  /** The next page to ask for. */
  page: number;
  /** The server's total of the current list (infinite until a page has told it). */
  total: number;
  hasMore: boolean;
  isLoading: boolean;
  /** Whether the first page has been answered (successfully or not) since the last reset. */
  loadedOnce: boolean;
  /** The failure of the last load, if it failed. */
  error: unknown;
  /** Asks for the next page when more rows exist and nothing is loading. */
  loadMore(): Promise<void>;
  /** Empties the list and loads page 1 again. */
  refresh(): Promise<void>;
  /**
   * Loads page 1 again while the rows stay as they are; its answer replaces them. A failed
   * reload keeps the rows and the page after them.
   */
  reload(): Promise<void>;
  /** Changes the loaded rows in place (e.g. removing one); page, `hasMore` and total stay. */
  setRows(update: (rows: T[]) => T[]): void;
}

interface State<T> {
  rows: T[];
  page: number;
  total: number;
  /** Whether the last page answer left rows on the server beyond those then held. */
  hasMore: boolean;
  isLoading: boolean;
  loadedOnce: boolean;
  error: unknown;
}

function initial<T>(): State<T> {
  return {
    rows: [],
    page: 1,
    total: Number.POSITIVE_INFINITY,
    hasMore: true,
    isLoading: false,
    loadedOnce: false,
    error: null,
  };
}

/**
 * @param fetchPage loads one page; it is read afresh on every load.
 * @param key the list's inputs (tab, filters, keyword...): a change starts the list over.
 * @param options.auto load page 1 when the list starts (default true).
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Page<T>>,
  key: string,
  options: { auto?: boolean } = {},
): PagedList<T> {
  const auto = options.auto ?? true;
  const [state, setState] = useState<State<T>>(initial);
  const stateRef = useRef(state);
  stateRef.current = state;
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const generation = useRef(0);
  const alive = useRef(true);

  const load = useCallback(async (gen: number, page: number) => {
    setState((s) => ({ ...s, isLoading: true }));
    stateRef.current = { ...stateRef.current, isLoading: true };
    try {
      const result = await fetchRef.current(page);
      if (!alive.current || gen !== generation.current) return;
      setState((s) => {
        const rows = page === 1 ? result.rows : [...s.rows, ...result.rows];
        return {
          ...s,
          rows,
          page: page + 1,
          total: result.total,
          hasMore: rows.length < result.total,
          isLoading: false,
          loadedOnce: true,
          error: null,
        };
      });
    } catch (error) {
      if (!alive.current || gen !== generation.current) return;
      setState((s) => ({ ...s, isLoading: false, loadedOnce: true, error }));
    }
  }, []);

  const start = useCallback(async () => {
    generation.current += 1;
    const gen = generation.current;
    const fresh = initial<T>();
    stateRef.current = fresh;
    setState(fresh);
    await load(gen, 1);
  }, [load]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (auto) void start();
    else {
      generation.current += 1;
      setState(initial());
    }
  }, [key, auto, start]);

  const reload = useCallback(async () => {
    generation.current += 1;
    await load(generation.current, 1);
  }, [load]);

  const loadMore = useCallback(async () => {
    const s = stateRef.current;
    if (s.isLoading || !s.hasMore) return;
    await load(generation.current, s.page);
  }, [load]);

  const setRows = useCallback((update: (rows: T[]) => T[]) => {
    setState((s) => ({ ...s, rows: update(s.rows) }));
  }, []);

  return {
    rows: state.rows,
    page: state.page,
    total: state.total,
    hasMore: state.hasMore,
    isLoading: state.isLoading,
    loadedOnce: state.loadedOnce,
    error: state.error,
    loadMore,
    refresh: start,
    reload,
    setRows,
  };
}

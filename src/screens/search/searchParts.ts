// Small parts of the search and news screens: the keyboard's submit key, the date of a row, and
// paging when a list's page is scrolled to its very end.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { parseWholeNumber, textForm } from '@/models/rowFields';
import { formatTimestamp2 } from '@/utils/time';

/** Whether a key press submits the field (not the Enter that ends a composition of the IME). */
export function isSubmitKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** The date of a row from Unix seconds as text (or a number); "未知时间" when it is none. */
export function rowDate(value: unknown): string {
  return formatTimestamp2(parseWholeNumber(textForm(value)) ?? undefined);
}

interface _Extent {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** Whether a scroll area stands at its maximum extent (within a pixel of rounding). */
export function isAtEnd(el: _Extent): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
}

interface _Pageable {
  rows: readonly unknown[];
  hasMore: boolean;
  isLoading: boolean;
  error: unknown;
  loadMore(): Promise<void>;
}

/**
 * Asks a paged list for its next page when its page content is scrolled to the very end. A page
 * that came in without filling the screen leaves nothing to scroll, so then the next page follows
 * at once (not after a failure: a failed page waits for the next scroll).
 */
export function useLoadAtEnd(list: _Pageable, active = true) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);
  const listRef = useRef(list);
  listRef.current = list;

  const element = async (): Promise<HTMLElement | null> => {
    if (!scrollEl.current)
      scrollEl.current = (await contentRef.current?.getScrollElement()) ?? null;
    return scrollEl.current;
  };

  const onScroll = () => {
    if (!active) return;
    void element().then((el) => {
      if (el && isAtEnd(el)) void listRef.current.loadMore();
    });
  };

  const { rows, isLoading, hasMore, error } = list;
  useEffect(() => {
    if (!active || isLoading || !hasMore || error || rows.length === 0) return;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void element().then((el) => {
        if (!cancelled && el && el.scrollHeight <= el.clientHeight + 1) {
          void listRef.current.loadMore();
        }
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [active, isLoading, hasMore, error, rows.length]);

  return { contentRef, onScroll };
}

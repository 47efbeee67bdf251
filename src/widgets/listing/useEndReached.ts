import { useCallback, useRef } from 'react';

/**
 * Paging trigger of the list views: call the returned function whenever the views learn whether
 * the end of their rows is in view. `onEndReached` runs when the end comes into view, and again when
 * new rows arrive while it stays in view (a short page), never for an empty list. The caller's
 * paged list decides whether a page is due (more rows, nothing loading).
 */
export function useEndReached(onEndReached: (() => void) | undefined) {
  const last = useRef({ inView: false, length: -1 });
  const callback = useRef(onEndReached);
  callback.current = onEndReached;
  return useCallback((inView: boolean, length: number) => {
    const prev = last.current;
    last.current = { inView, length };
    if (inView && length > 0 && (!prev.inView || prev.length !== length)) callback.current?.();
  }, []);
}

/** A stable key per row object, so that rows keep their place when others are added or dropped. */
export function useObjectKeys() {
  const keys = useRef(new WeakMap<object, number>());
  const next = useRef(0);
  return useCallback((item: object): number => {
    let key = keys.current.get(item);
    if (key === undefined) {
      key = next.current++;
      keys.current.set(item, key);
    }
    return key;
  }, []);
}

import { useCallback, useRef } from 'react';

/**
 * The end-of-list trigger of every paged view: call the returned function whenever the view
 * learns whether the end of its drawn rows is in view. `onEndReached` runs when the end comes into
 * view, and again when new rows arrive while it stays in view (a short page), never for an empty
 * list and never while the view is not `active` (a hidden tab; the view reports again once shown). Staying at the end after a page
 * that brought nothing (a failed one) asks nothing more until the end is left and reached again.
 * The caller's paged list decides whether a page is due (more rows, nothing loading).
 */
export function useEndReached(onEndReached: (() => void) | undefined, active = true) {
  const last = useRef({ inView: false, length: -1 });
  const callback = useRef(onEndReached);
  callback.current = onEndReached;
  const activeRef = useRef(active);
  activeRef.current = active;
  return useCallback((inView: boolean, length: number) => {
    const shown = inView && activeRef.current;
    const prev = last.current;
    last.current = { inView: shown, length };
    if (shown && length > 0 && (!prev.inView || prev.length !== length)) callback.current?.();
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

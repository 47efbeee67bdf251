// One kind of request of which only the latest answer counts: an answer to a request that another
// has overtaken, or that comes after its owner has closed, is marked stale for the caller to drop.
import { useCallback, useEffect, useRef } from 'react';

export type Latest<T> = { stale: true } | { stale: false; value: T };

/** `run(task)` resolves with the task's value, or stale; a failure reaches the caller as it is. */
export function useLatestCall() {
  const seq = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(async <T>(task: () => Promise<T>): Promise<Latest<T>> => {
    const mine = ++seq.current;
    const value = await task();
    return alive.current && mine === seq.current ? { stale: false, value } : { stale: true };
  }, []);
}

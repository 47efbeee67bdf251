/*
 * Checks that `useLatestCall` keeps only the newest answer and drops those that come after
 * unmounting, using promises the test settles by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { useLatestCall } from './useLatestCall';

function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before it is returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useLatestCall', () => {
  it('gives the answer of the latest call and marks an overtaken one stale', async () => {
    const { result } = renderHook(() => useLatestCall());
    const first = deferred<string>();
    const second = deferred<string>();
    const a = result.current(() => first.promise);
    const b = result.current(() => second.promise);
    await act(async () => {
      // The newer call answers first; the older one then holds number 1 while the counter is at 2.
      second.resolve('new');
      first.resolve('old');
    });
    expect(await a).toEqual({ stale: true });
    expect(await b).toEqual({ stale: false, value: 'new' });
  });

  it('marks an answer after the owner closed stale, and passes failures on', async () => {
    const { result, unmount } = renderHook(() => useLatestCall());
    const late = deferred<number>();
    const call = result.current(() => late.promise);
    unmount();
    late.resolve(1);
    expect(await call).toEqual({ stale: true });
    // A failure skips the stale check, so it is thrown even after unmounting.
    await expect(result.current(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });
});

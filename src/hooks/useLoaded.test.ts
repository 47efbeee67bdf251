/*
 * Checks which answer `useLoaded` shows as its key changes or its view goes, with each load left
 * open until the test answers it by index.
 */
import { act, renderHook } from '@testing-library/react';
import { useLoaded } from './useLoaded';

/** A load per call whose answer the test hands out. */
function loads() {
  // Loads are kept in call order: index 0 is the first load started, whatever its key.
  const pending: ((value: string) => void)[] = [];
  const load = vi.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  return { load, answer: (i: number, value: string) => act(async () => pending[i]!(value)) };
}

describe('useLoaded', () => {
  it('shows the initial value, then the answer; a new key starts over and drops the old answer', async () => {
    const { load, answer } = loads();
    const { result, rerender } = renderHook(({ id }) => useLoaded('…', load, [id]), {
      initialProps: { id: 'a' },
    });
    expect(result.current).toBe('…');
    await answer(0, 'A');
    expect(result.current).toBe('A');
    // An equal key does not run the effect again, so no second load starts.
    rerender({ id: 'a' });
    expect(load).toHaveBeenCalledTimes(1);

    rerender({ id: 'b' });
    expect(result.current).toBe('…');
    rerender({ id: 'c' });
    // Index 1 is the load for "b"; the change to "c" has already cleared its `alive` flag.
    await answer(1, 'B (late)');
    expect(result.current).toBe('…');
    await answer(2, 'C');
    expect(result.current).toBe('C');
  });

  it('drops an answer that comes after the view has gone', async () => {
    const { load, answer } = loads();
    const { result, unmount } = renderHook(() => useLoaded('…', load, []));
    unmount();
    await answer(0, 'late');
    expect(result.current).toBe('…');
  });
});

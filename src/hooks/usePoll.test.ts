import { renderHook } from '@testing-library/react';
import { usePoll } from './usePoll';

describe('usePoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks one interval after it turns on, then every interval, and stops when turned off or closed', () => {
    const tick = vi.fn();
    const { rerender, unmount } = renderHook(({ on }) => usePoll(tick, 5000, on), {
      initialProps: { on: false },
    });
    vi.advanceTimersByTime(20_000);
    expect(tick).not.toHaveBeenCalled();

    rerender({ on: true });
    vi.advanceTimersByTime(4999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(3);

    rerender({ on: false });
    vi.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(3);

    rerender({ on: true });
    unmount();
    vi.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('always runs the latest callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ fn }) => usePoll(fn, 1000, true), {
      initialProps: { fn: first },
    });
    rerender({ fn: second });
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

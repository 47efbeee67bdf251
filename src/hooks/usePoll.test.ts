import { act, renderHook } from '@testing-library/react';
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

  it('pauses in the background and ticks once at once on return, then every interval from there', () => {
    const tick = vi.fn();
    renderHook(() => usePoll(tick, 5000, true));
    vi.advanceTimersByTime(3000);
    act(() => fakePlatform.setAppActive(false));
    vi.advanceTimersByTime(60_000);
    expect(tick).not.toHaveBeenCalled();

    act(() => fakePlatform.setAppActive(true));
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4999);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'turned on in the background waits for the return, then ticks at once',
      steps: ['background', 'on', 'wait', 'foreground'],
      ticks: 1,
    },
    {
      name: 'turned off in the background does not tick on the return',
      steps: ['on', 'background', 'off', 'foreground', 'wait'],
      ticks: 0,
    },
    {
      name: 'closed in the background does not tick on the return',
      steps: ['on', 'background', 'close', 'foreground', 'wait'],
      ticks: 0,
    },
  ])('$name', ({ steps, ticks }) => {
    const tick = vi.fn();
    const { rerender, unmount } = renderHook(({ on }) => usePoll(tick, 5000, on), {
      initialProps: { on: false },
    });
    for (const step of steps) {
      act(() => {
        if (step === 'on') rerender({ on: true });
        else if (step === 'off') rerender({ on: false });
        else if (step === 'close') unmount();
        else if (step === 'background') fakePlatform.setAppActive(false);
        else if (step === 'foreground') fakePlatform.setAppActive(true);
        else vi.advanceTimersByTime(4999);
      });
    }
    expect(tick).toHaveBeenCalledTimes(ticks);
  });
});

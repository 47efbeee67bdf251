/*
 * Drives the countdown on fake timers, so that a simulated half minute passes at once and each
 * tick falls on an exact millisecond. A fresh countdown of 30 seconds with two callback mocks is
 * made for each test, since ticks lower its remaining seconds for good. The cases pin when
 * completion comes, which callback a stop runs, and what a second start keeps.
 */
import { ReadingTaskManager } from './timer';

let onComplete: ReturnType<typeof vi.fn<() => void>>;
let onStop: ReturnType<typeof vi.fn<() => void>>;
let countdown: ReadingTaskManager;

beforeEach(() => {
  vi.useFakeTimers();
  onComplete = vi.fn();
  onStop = vi.fn();
  countdown = new ReadingTaskManager(30, onComplete, onStop);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ReadingTaskManager', () => {
  it('completes once, on the 31st tick', () => {
    countdown.startTimer();

    // Thirty ticks bring 30 down to 0; completion waits for the next tick, the first to find
    // nothing left.
    vi.advanceTimersByTime(30_000);
    expect(countdown.remaining).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(60_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onStop).not.toHaveBeenCalled();
  });

  it('still calls the stop callback when stopped after completion', () => {
    countdown.startTimer();
    vi.advanceTimersByTime(31_000);
    countdown.stopTimer();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('never completes when stopped before the 31st tick', () => {
    countdown.startTimer();
    // One millisecond short of the 31st tick: the count already stands at 0, yet completion has
    // not run.
    vi.advanceTimersByTime(30_999);
    countdown.stopTimer();
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(120_000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('calls the stop callback when stopped without having started', () => {
    countdown.stopTimer();
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('keeps one timer and the remaining seconds when started twice', () => {
    countdown.startTimer();
    // Ten ticks take 30 to 20, and half a second of the eleventh has passed when the second start
    // comes.
    vi.advanceTimersByTime(10_500);
    expect(countdown.remaining).toBe(20);

    countdown.startTimer();
    expect(vi.getTimerCount()).toBe(1);
    expect(countdown.remaining).toBe(20);

    // The restart dropped that half second, so the next tick falls a full second after it, at 11.5
    // s.
    vi.advanceTimersByTime(1_000);
    expect(countdown.remaining).toBe(19);

    vi.advanceTimersByTime(19_000);
    expect(onComplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('completes at the first tick of a start after completion', () => {
    countdown.startTimer();
    vi.advanceTimersByTime(31_000);

    // The remaining seconds stay at 0 after completion, so the new interval completes on its first
    // tick.
    countdown.startTimer();
    vi.advanceTimersByTime(1_000);
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

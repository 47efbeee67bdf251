/*
 * Checks the resend countdown in two layers: first the pure step and the button label, then the
 * hook that drives both from a one-second interval. The hook cases run on fake timers, so
 * advancing the clock replaces waiting and the timer count tells whether an interval is still
 * held. Calls that change state go through `act`, so the result read afterwards is the re-rendered
 * one.
 */
import { act, renderHook } from '@testing-library/react';
import { codeLabel, COUNTDOWN_SECONDS, idleCountdown, tick, useCountdown } from './countdown';

describe('one tick of the countdown', () => {
  // Zero seconds is still a running state: the tick from 1 to 0 keeps `counting` true, and only
  // the next one goes idle.
  it.each([
    { from: { counting: true, seconds: 60 }, to: { counting: true, seconds: 59 } },
    { from: { counting: true, seconds: 1 }, to: { counting: true, seconds: 0 } },
    { from: { counting: true, seconds: 0 }, to: idleCountdown },
    { from: idleCountdown, to: idleCountdown },
  ])('$from.seconds left ($from.counting) becomes $to.seconds', ({ from, to }) => {
    expect(tick(from)).toEqual(to);
  });

  it.each([
    { state: idleCountdown, label: '获取验证码' },
    { state: { counting: true, seconds: 60 }, label: '60秒后重新获取' },
    { state: { counting: true, seconds: 0 }, label: '0秒后重新获取' },
  ])('labels the button "$label"', ({ state, label }) => {
    expect(codeLabel(state)).toBe(label);
  });
});

describe('the countdown of a screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts from 60 to 0 once a second and is idle again on the 61st tick', () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.label).toBe('获取验证码');
    act(() => result.current.start());
    expect(result.current).toMatchObject({ counting: true, label: '60秒后重新获取' });
    const labels: string[] = [];
    // Sixty ticks lead from 59 down to 0, so `labels` ends on the 0 label; the tick after the loop
    // is the 61st.
    for (let i = 0; i < COUNTDOWN_SECONDS; i++) {
      act(() => vi.advanceTimersByTime(1000));
      labels.push(result.current.label);
    }
    expect(labels[0]).toBe('59秒后重新获取');
    expect(labels.at(-1)).toBe('0秒后重新获取');
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ counting: false, label: '获取验证码' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again at 60 with the earlier timer cancelled', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start());
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.seconds).toBe(50);
    act(() => result.current.start());
    expect(result.current.seconds).toBe(60);
    // A leftover interval would take off two seconds each second and show 58 below instead of 59.
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(59);
  });

  it('runs two countdowns of one screen apart: the end of one leaves the other running', () => {
    const { result } = renderHook(() => ({ sms: useCountdown(), email: useCountdown() }));
    act(() => result.current.sms.start());
    act(() => vi.advanceTimersByTime(30_000));
    act(() => result.current.email.start());
    // SMS has now had 30 + 31 = 61 ticks and is over; e-mail has had 31, leaving 60 - 31 = 29.
    act(() => vi.advanceTimersByTime(31_000));
    expect(result.current.sms.counting).toBe(false);
    expect(result.current.email).toMatchObject({ counting: true, seconds: 29 });
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.email.counting).toBe(false);
  });

  it('stops when the screen goes, and a start after that does nothing', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start());
    const { start } = result.current;
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Called without `act`, since the unmounted hook returns before it touches state or a timer.
    start();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Runs the polling hooks on a fake clock and counts their ticks, mostly stepping to one
 * millisecond before an interval ends and then over it. `usePoll` is driven by re-rendering with
 * new props and by switching the app between background and foreground. `useLoginPoll` takes no
 * such switch: its tests change the shared login state, and the hook follows it. Each change has
 * to be rendered before the clock moves, because the timer is set and cleared in an effect.
 */
import { act, renderHook } from '@testing-library/react';
import { AuthModel } from '@/models/loginStatus';
import { liveLogin } from '@/models/session';
import { type LoginPollControl, useLoginPoll, usePoll } from './usePoll';

describe('usePoll', () => {
  // The fake clock goes in before a hook mounts, so the `setInterval` that `usePoll` calls in its
  // effect is the fake one.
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
    // Ticks fall at 5000, 10000 and 15000 ms after turning on, hence three.
    expect(tick).toHaveBeenCalledTimes(3);

    rerender({ on: false });
    vi.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(3);

    rerender({ on: true });
    // Turning on again sets a new timer, and the unmount clears it before its first interval ends,
    // so the count stays at three.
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
    // A new callback is not among the effect's dependencies, so the running timer stays and picks
    // up `second` through the ref when it fires.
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

    // The 3000 ms spent before the pause are not credited: the return ticks at once, and the next
    // tick is due a full 5000 ms later.
    act(() => fakePlatform.setAppActive(true));
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4999);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  // Each case starts turned off, and its single wait is 4999 ms, one short of an interval, so a
  // counted tick can only come from the return to the foreground.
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
      // One `act` per step lets the effects of that step finish before the next one begins.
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

describe('usePoll restart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the interval afresh on a new key while on', () => {
    const tick = vi.fn();
    const { rerender } = renderHook(({ key }) => usePoll(tick, 5000, true, key), {
      initialProps: { key: 1 },
    });
    vi.advanceTimersByTime(4000);
    rerender({ key: 2 });
    vi.advanceTimersByTime(4999);
    // The first timer would have fired 1000 ms after the key changed; silence for 4999 ms shows it
    // was cleared.
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('useLoginPoll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The login state lives outside the hook, so without this a test could begin logged in from
    // the one before.
    AuthModel.getState().logOut();
  });
  afterEach(() => vi.useRealTimers());

  const logIn = () => act(() => AuthModel.getState().logIn());
  const logOut = () => act(() => AuthModel.getState().logOut());
  // `void` drops what the timer call returns, so `act` sees a plain synchronous callback.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  function render() {
    const tick = vi.fn<(poll: LoginPollControl) => void>();
    const hook = renderHook(() => useLoginPoll(tick, 5000));
    return { tick, ...hook };
  }

  // A full wait is one interval and a half wait is 2500 ms. In the case with repeated turns, the
  // four waits spent logged in give four ticks, and the one spent logged out gives none.
  it.each([
    {
      name: 'logged out from the start: no tick',
      steps: [] as string[],
      ticks: 0,
    },
    { name: 'a login: one tick per interval after it', steps: ['in', 'wait', 'wait'], ticks: 2 },
    {
      name: 'a log-out: no tick from then on',
      steps: ['in', 'wait', 'out', 'wait', 'wait'],
      ticks: 1,
    },
    {
      name: 'log-outs and logins in turn: one tick per interval of each login',
      steps: ['in', 'wait', 'out', 'in', 'wait', 'out', 'wait', 'in', 'wait', 'wait'],
      ticks: 4,
    },
    {
      name: 'a login report while logged in keeps the running interval',
      steps: ['in', 'half', 'in', 'half'],
      ticks: 1,
    },
  ])('$name', ({ steps, ticks }) => {
    const { tick } = render();
    for (const step of steps) {
      if (step === 'in') logIn();
      else if (step === 'out') logOut();
      else if (step === 'half') wait(2500);
      else wait(5000);
    }
    // One millisecond short of another interval: the expected timer adds nothing here, while a
    // leftover one running out of step would.
    wait(4999);
    expect(tick).toHaveBeenCalledTimes(ticks);
  });

  it('a log-out and a login in one render start the interval afresh at the login', () => {
    const { tick } = render();
    logIn();
    wait(4000);
    // Both changes land in one render, so `isLoggedIn` is true before and after it; only the
    // changed login count, passed as the restart key, starts the interval again.
    act(() => {
      AuthModel.getState().logOut();
      AuthModel.getState().logIn();
    });
    wait(4999);
    expect(tick).not.toHaveBeenCalled();
    wait(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('a stop holds until the next login; a stop from an ended login is ignored', () => {
    const { tick, result } = render();
    logIn();
    // Read while the first login is live, as an owner does when it sends a request.
    const first = liveLogin();
    wait(5000);
    act(() => result.current.stop(first));
    wait(20_000);
    expect(tick).toHaveBeenCalledTimes(1);

    logOut();
    logIn();
    // A late answer of the first login cannot stop the second one's poll.
    act(() => result.current.stop(first));
    // Null names no login and is refused before any comparison. The second login's poll therefore
    // runs on, and 10000 ms add two ticks to the earlier one.
    act(() => result.current.stop(null));
    wait(10_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

// The 60-second resend countdown of a code button. Each countdown owns its timer: starting it again
// cancels the earlier one, and leaving the page cancels it.
import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** Running: the button is disabled and shows the seconds left. */
  counting: boolean;
  seconds: number;
}

export const idleCountdown: Countdown = { counting: false, seconds: COUNTDOWN_SECONDS };

/** One tick: a second off while any are left, else the countdown ends. */
export function tick(state: Countdown): Countdown {
  if (!state.counting) return state;
  return state.seconds > 0 ? { counting: true, seconds: state.seconds - 1 } : idleCountdown;
}

/** The code button's label. */
export function codeLabel(state: Countdown): string {
  return state.counting ? `${state.seconds}秒后重新获取` : '获取验证码';
}

/** A countdown of the calling screen; `start` after an unmount does nothing. */
export function useCountdown(): Countdown & { start(): void; label: string } {
  const [state, setState] = useState<Countdown>(idleCountdown);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const current = useRef<Countdown>(idleCountdown);
  const mounted = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  const start = useCallback(() => {
    if (!mounted.current) return;
    stop();
    current.current = { counting: true, seconds: COUNTDOWN_SECONDS };
    setState(current.current);
    timer.current = setInterval(() => {
      const next = tick(current.current);
      current.current = next;
      if (!next.counting) stop();
      setState(next);
    }, 1000);
  }, [stop]);

  return { ...state, start, label: codeLabel(state) };
}

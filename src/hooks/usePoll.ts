import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { liveLogin, useSession } from '@/models/session';
import { platform } from '@/platform';

/**
 * Runs `tick` every `intervalMs` while `enabled` (the first run comes one interval after it turns
 * on, not at once); stops when disabled or when the component closes. A new `restartKey` while
 * enabled starts the interval afresh. While the app is in the background or its page hidden the
 * poll pauses; when it returns, one tick runs at once and the interval starts again from there.
 */
export function usePoll(
  tick: () => void,
  intervalMs: number,
  enabled: boolean,
  restartKey?: unknown,
): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!enabled) return;
    const appState = platform().appState;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      timer = setInterval(() => latest.current(), intervalMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (appState.isActive()) start();
    const stopListening = appState.onChange((active) => {
      if (!active) {
        stop();
      } else if (timer === null) {
        latest.current();
        start();
      }
    });
    return () => {
      stopListening();
      stop();
    };
  }, [enabled, intervalMs, restartKey]);
}

/** What a login poll's owner may do with it. */
export interface LoginPollControl {
  /**
   * Stops the poll for the rest of login `login` (as `liveLogin()` read it when the request that
   * failed was sent). A login that has ended is left alone, so a late answer from an earlier login
   * cannot stop the poll of the next one.
   */
  stop(login: number | null): void;
}

/**
 * A poll that runs while a user is logged in, read from the session: every login starts it afresh
 * (the first tick one interval after the login), a log-out ends it. The owner's own copies of the
 * login state play no part, so however log-outs and logins follow each other, one timer runs per
 * poll while logged in and none while logged out.
 */
export function useLoginPoll(
  tick: (poll: LoginPollControl) => void,
  intervalMs: number,
): LoginPollControl {
  const isLoggedIn = useSession((s) => s.isLoggedIn);
  const login = useSession((s) => s.logins);
  const [stoppedIn, setStoppedIn] = useState<number | null>(null);
  const stop = useCallback((at: number | null) => {
    if (at !== null && at === liveLogin()) setStoppedIn(at);
  }, []);
  const control = useMemo(() => ({ stop }), [stop]);
  usePoll(() => tick(control), intervalMs, isLoggedIn && stoppedIn !== login, login);
  return control;
}

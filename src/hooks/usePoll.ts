import { useEffect, useRef } from 'react';
import { platform } from '@/platform';

/**
 * Runs `tick` every `intervalMs` while `enabled` (the first run comes one interval after it turns
 * on, not at once); stops when disabled or when the component closes. While the app is in the
 * background or its page hidden the poll pauses; when it returns, one tick runs at once and the
 * interval starts again from there.
 */
export function usePoll(tick: () => void, intervalMs: number, enabled: boolean): void {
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
  }, [enabled, intervalMs]);
}

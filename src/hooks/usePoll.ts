import { useEffect, useRef } from 'react';

/**
 * Runs `tick` every `intervalMs` while `enabled` (the first run comes one interval after it turns
 * on, not at once); stops when disabled or when the component closes.
 */
export function usePoll(tick: () => void, intervalMs: number, enabled: boolean): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => latest.current(), intervalMs);
    return () => clearInterval(timer);
  }, [enabled, intervalMs]);
}

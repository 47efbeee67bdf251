// A screen's own place on the navigation stack, as the screen and what it draws see it: closing
// it (also from under later screens, which stay), and hearing when it starts to close, so that
// what it opened (dialogs, sheets, pickers) closes with it. Light on purpose: the overlays use it.
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { navigatorKey } from './keys';

/** The stack's record of one screen. */
export interface ScreenEntry {
  /** Set once a close was asked for or the screen is gone; it stays set. */
  readonly closing: boolean;
  /** Whether `close` can take it off the stack (the root screen cannot be closed). */
  readonly closable: boolean;
  /** Takes this screen off the stack wherever it lies, with `result` for its opener; once. */
  close(result?: unknown): Promise<void>;
  /** Runs `listener` once as the screen starts to close (at once if it already is); a release. */
  onClose(listener: () => void): () => void;
}

export const ScreenContext = createContext<ScreenEntry | null>(null);

let onTop: () => ScreenEntry | null = () => null;

/** The screen on top of the stack that is not closing; null without a navigator. */
export function screenOnTop(): ScreenEntry | null {
  return onTop();
}

/** Hands over how the screen on top is found (the navigator, while it is mounted). */
export function provideScreenOnTop(source: () => ScreenEntry | null): () => void {
  onTop = source;
  return () => {
    if (onTop === source) onTop = () => null;
  };
}

/** What a screen can do with its own place on the stack. */
export interface ScreenControls {
  /**
   * Closes this screen with a result for its opener, wherever it stands: a screen opened above
   * it meanwhile stays. Once it is closing or gone, nothing happens.
   */
  pop(result?: unknown): Promise<void>;
  /** The same as `pop()` without a result. */
  remove(): Promise<void>;
  /** Whether this screen was pushed, so that it can be closed (the tab shell cannot). */
  readonly closable: boolean;
}

export function useScreen(): ScreenControls {
  const entry = useContext(ScreenContext);
  return useMemo(() => {
    // A screen drawn on its own, outside a navigator's stack, asks the navigator to pop.
    const pop = entry
      ? (result?: unknown) => entry.close(result)
      : async (result?: unknown) => {
          await navigatorKey.current?.pop(result);
        };
    return { pop, remove: () => pop(), closable: entry?.closable ?? false };
  }, [entry]);
}

/** Runs `listener` once as the screen this is called in starts to close. */
export function useScreenClosing(listener: () => void): void {
  const entry = useContext(ScreenContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => entry?.onClose(() => latest.current()), [entry]);
}

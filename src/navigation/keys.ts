// Handles through which code without a screen (push handling, the shell's listeners) reaches the
// navigation stack and the live tab shell. Callers check `current` before using either.
import type { ReactElement } from 'react';

export interface PushOptions {
  /** Animate the transition (default true). */
  animated?: boolean;
  /** "bottom": the screen slides up over the whole height instead of the usual page transition. */
  from?: 'bottom';
}

export interface Navigator {
  /** Pushes a screen; resolves with its result when it is popped (undefined for back or a gesture). */
  push<R = unknown>(screen: ReactElement, options?: PushOptions): Promise<R | undefined>;
  /** Closes the top screen (the top one not already closing), handing `result` to its opener. */
  pop(result?: unknown): Promise<void>;
  /** Replaces the whole stack with one screen (a new tab shell). */
  setRoot(screen: ReactElement): Promise<void>;
  canGoBack(): Promise<boolean>;
}

export interface ShellHandle {
  /** The forced log-out: clears the store and reports the log-out. */
  setLogOut(): Promise<void>;
  /** Fetches a new anonymous token when none is stored. */
  refreshToken(): Promise<void>;
}

export interface GlobalKey<T> {
  current: T | null;
}

export const navigatorKey: GlobalKey<Navigator> = { current: null };
export const homePageKey: GlobalKey<ShellHandle> = { current: null };

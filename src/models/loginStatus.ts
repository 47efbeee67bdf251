// Whether a user is logged in during this run. Not stored: each run starts logged out, and the
// start-up restores it from the stored user record before the root renders.
import { createStore, useStore } from 'zustand';

interface AuthState {
  isLoggedIn: boolean;
  /** Bumped on every report, so listeners hear a log-out also while already logged out. */
  revision: number;
  logIn(): void;
  logOut(): void;
}

export const AuthModel = createStore<AuthState>()((set) => ({
  isLoggedIn: false,
  revision: 0,
  logIn: () => set((s) => ({ isLoggedIn: true, revision: s.revision + 1 })),
  logOut: () => set((s) => ({ isLoggedIn: false, revision: s.revision + 1 })),
}));

/** The login flag, for components (re-renders when it changes). */
export function useIsLoggedIn(): boolean {
  return useStore(AuthModel, (s) => s.isLoggedIn);
}

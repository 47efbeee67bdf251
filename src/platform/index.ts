// The one place that decides which facilities the app runs on: the real ones, or the fakes a
// browser test installed before start-up through `window.__QY_FAKE__`.
import { createCapacitorPlatform, CapacitorStore } from './capacitor';
import { createFakePlatform, type FakeConfig } from './fake';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

declare global {
  interface Window {
    __QY_FAKE__?: FakeConfig;
  }
}

function choose(): Platform {
  const config = typeof window !== 'undefined' ? window.__QY_FAKE__ : undefined;
  if (!config) return createCapacitorPlatform();
  const { platform, control } = createFakePlatform(config);
  config.control = control;
  // Browser tests keep the real store unless they seed one, so reloads keep what was stored.
  return config.prefs ? platform : { ...platform, prefs: new CapacitorStore(false) };
}

/** The facilities in force. */
export function platform(): Platform {
  current ??= choose();
  return current;
}

/** Replaces the facilities (unit tests). */
export function installPlatform(next: Platform): void {
  current = next;
}

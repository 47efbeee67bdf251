// The one place that decides which facilities the app runs on: the real ones, unless a test
// installed others before the first use.
import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The facilities in force. */
export function platform(): Platform {
  current ??= createCapacitorPlatform();
  return current;
}

/** Replaces the facilities (unit tests, and the browser tests' build before start-up). */
export function installPlatform(next: Platform): void {
  current = next;
}

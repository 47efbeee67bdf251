// The lottery page's pure rules: which sections a phase shows, where the wheel stops for a prize,
// the win message, the prize strip's next offset and how a winner's phone number is shown.
import type { JsonMap } from '@/api/json';
import { textForm } from '@/api/json';

/** The phases of the activity (its `status`). */
export const TASK_PHASE = 2;
export const DRAW_PHASE = 4;
export const RESULTS_PHASE = 6;

export type Section = 'strip' | 'myPrizes' | 'winners' | 'points' | 'wheel' | 'tasks' | 'invite';

/** The sections between the header and the rules card, in order; null: no phase is open. */
export function sectionsOf(status: number | null): Section[] | null {
  switch (status) {
    case TASK_PHASE:
      return ['strip', 'points', 'tasks', 'invite'];
    case DRAW_PHASE:
      return ['myPrizes', 'points', 'wheel'];
    case RESULTS_PHASE:
      return ['myPrizes', 'winners'];
    default:
      return null;
  }
}

/** The wheel always has this many tiles, whatever the prize list holds. */
export const TILE_COUNT = 11;
/** Whole turns of a spin before it comes to rest. */
const SPIN_TURNS = 5;
export const SPIN_MS = 5000;

/**
 * The disc's angle (radians) at the end of a spin won at tile `index`: five turns less `index` tile
 * steps, so that the tile stands at the top. An index that is no tile stops after the whole turns.
 */
export function landingAngle(index: number): number {
  const turns = SPIN_TURNS * 2 * Math.PI;
  if (!Number.isInteger(index) || index < 0 || index >= TILE_COUNT) return turns;
  return turns - (index * 2 * Math.PI) / TILE_COUNT;
}

/** The decelerating curve of the spin: fast at the start, easing to a stop. */
export function decelerate(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return 1 - (1 - x) * (1 - x);
}

/** The toast after a spin; a prize that is not in the list gives a plain win. */
export function winMessage(prizes: readonly JsonMap[], index: number): string {
  const prize = Number.isInteger(index) && index >= 0 ? prizes[index] : undefined;
  return `恭喜获得奖品${prize ? textForm(prize.title) : ''}`;
}

/** Where the prize strip moves next: 80 px on, or back to the start at (or past) its end. */
export function nextStripOffset(current: number, maxOffset: number): number {
  const target = current + 80;
  return target >= maxOffset ? 0 : target;
}

/**
 * A winner's phone number as shown: every digit but the last four starred. A number the server has
 * already masked (it holds a "*") is shown as it is.
 */
export function maskPhone(phone: string): string {
  if (phone.includes('*')) return phone;
  const digits = phone.replace(/\D/g, '').length;
  const keep = digits > 4 ? 4 : 0;
  let seen = 0;
  return phone.replace(/\d/g, (d) => (++seen > digits - keep ? d : '*'));
}

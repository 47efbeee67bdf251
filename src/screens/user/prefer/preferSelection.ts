// The choosing rules shared by the city and the category preference screens. Rows come from the
// server and carry `is_favor` (the integer 1 when chosen); the selection is the list of chosen
// records in the order they were chosen. Rows and chosen records are matched by their `id`, which
// is unique where names are not (the same city name exists in two countries, the same category
// name in two countries' tables). Every function returns new values and never changes its input.
import { textForm, type JsonMap } from '@/api/json';

/** A row or a chosen record, as the server sent it (plus `is_favor` on rows). */
export type PreferRow = JsonMap;

/** At most this many cities, and this many categories. */
export const MAX_CHOSEN = 4;

/** What rows and chosen records are matched by. */
export function keyOf(record: PreferRow): string {
  return textForm(record.id);
}

export function isChosen(row: PreferRow): boolean {
  return row.is_favor === 1;
}

function contains(selection: readonly PreferRow[], key: string): boolean {
  return selection.some((r) => keyOf(r) === key);
}

/** Marks each row chosen exactly when the selection holds it, so tags and chips agree. */
export function markRows(rows: readonly PreferRow[], selection: readonly PreferRow[]): PreferRow[] {
  return rows.map((row) => {
    const is_favor = contains(selection, keyOf(row)) ? 1 : 0;
    return row.is_favor === is_favor ? row : { ...row, is_favor };
  });
}

/** The selection without repeats of one id (the first one stays). */
export function distinct(selection: readonly PreferRow[]): PreferRow[] {
  const seen = new Set<string>();
  return selection.filter((r) => {
    const key = keyOf(r);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export type ToggleOutcome =
  { kind: 'full' } | { kind: 'changed'; row: PreferRow; selection: PreferRow[] };

/**
 * A tap on a row: drops it when chosen, chooses it when not and there is room. `row` in the outcome
 * is the tapped row with its new `is_favor` (the integer 1 or 0).
 */
export function toggle(row: PreferRow, selection: readonly PreferRow[]): ToggleOutcome {
  const key = keyOf(row);
  if (isChosen(row)) {
    const at = selection.findIndex((r) => keyOf(r) === key);
    const next = at < 0 ? [...selection] : selection.filter((_, i) => i !== at);
    return { kind: 'changed', row: { ...row, is_favor: 0 }, selection: next };
  }
  if (selection.length >= MAX_CHOSEN) return { kind: 'full' };
  const next = contains(selection, key) ? [...selection] : [...selection, row];
  return { kind: 'changed', row: { ...row, is_favor: 1 }, selection: next };
}

/** Replaces, in a list of rows, the row of the same id with `row`. */
export function replaceRow(rows: readonly PreferRow[], row: PreferRow): PreferRow[] {
  const key = keyOf(row);
  return rows.map((r) => (keyOf(r) === key ? row : r));
}

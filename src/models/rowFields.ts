// Readers for the row maps of list answers. Each row model reads a key with fallbacks to older key
// names and a default: a key counts as absent when it is missing or null, the first present one
// wins, and a present value of the wrong kind throws, so that a page holding such a row fails its
// load instead of showing a half-read row.
import type { JsonMap } from './cateModel';

export type { JsonMap };

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The first of `keys` whose value is present (neither missing nor null). */
export function firstPresent(json: JsonMap, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

/** The text under the first present of `keys`, unchanged, or `fallback` when none is present. */
export function readText(
  model: string,
  json: JsonMap,
  keys: readonly string[],
  fallback = '',
): string {
  const found = firstPresent(json, keys);
  if (!found) return fallback;
  const [key, value] = found;
  if (typeof value !== 'string') {
    throw new TypeError(`${model}: "${key}" must be text, got ${describe(value)}`);
  }
  return value;
}

/** A whole number written in decimal digits (an optional sign, spaces around allowed), or null. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The text form of a plain value: text as it is, a number or a flag written out, else "". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** `key` read as a whole number from its text form (number or text alike); 0 otherwise. */
export function readWholeNumber(json: JsonMap, key: string): number {
  return parseWholeNumber(textForm(json[key])) ?? 0;
}

/** Whether `key` holds the number 1 itself (the text "1" does not count). */
export function holdsNumberOne(json: JsonMap, key: string): boolean {
  return json[key] === 1;
}

export function rowTypeError(
  model: string,
  key: string,
  wanted: string,
  value: unknown,
): TypeError {
  return new TypeError(`${model}: "${key}" must be ${wanted}, got ${describe(value)}`);
}

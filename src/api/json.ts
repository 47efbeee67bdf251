// The readers every endpoint module decodes its answers with. One rule each:
// - a map is a plain JSON object (not null, not a list);
// - `textForm` is the lenient text of a shown value: text as it is, a number or flag written out,
//   anything else "";
// - `wireText` is the text a value is sent or keyed by: a missing value reads "null", an object
//   its JSON;
// - a whole number is decimal digits (an optional sign, spaces around allowed), number or text;
// - `listOf`/`mapsOf`/`mapOf` fail the decoding when the answer has the wrong kind, so a malformed
//   answer ends in the caller's failure path instead of a half-read screen; `mapsIn` is the lenient
//   reading of a list of maps, for answers whose screens show what they can;
// - the row readers (`readText`, `readWholeNumber`, …) read a key with fallbacks to older key names
//   and a default: a key counts as absent when it is missing or null, the first present one wins,
//   and a present value of the wrong kind throws, so that a page holding such a row fails its load
//   instead of showing a half-read row.

/** A decoded JSON object read by key. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a value is, for decoding errors. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The text form of a plain value: text as it is, a number or a flag written out, else "". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** The text a value is sent or keyed by: a missing one reads "null", an object its JSON. */
export function wireText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A whole number written in decimal digits (an optional sign, spaces around allowed), or null. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A value read as a whole number from its text form (number or text alike), or null. */
export function wholeNumber(value: unknown): number | null {
  return parseWholeNumber(textForm(value));
}

/** A whole number (a number or decimal text); anything else fails the decoding. */
export function wholeNumberOf(value: unknown, what: string): number {
  const n = wholeNumber(value);
  if (n === null) throw new TypeError(`${what} must be a whole number, got ${describe(value)}`);
  return n;
}

/** One page of a list's raw rows and the server's total. */
export interface RowPage {
  rows: JsonMap[];
  total: number;
}

/** The map itself; anything else fails the decoding. */
export function mapOf(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} must be a map, got ${describe(value)}`);
  return value;
}

/** The list itself; anything else fails the decoding. */
export function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list, got ${describe(value)}`);
  return value as unknown[];
}

/** A list of maps; a missing list or an entry that is not a map fails the decoding. */
export function mapsOf(value: unknown, what: string): JsonMap[] {
  return listOf(value, what).map((row) => {
    if (!isMap(row)) throw new TypeError(`${what} holds ${describe(row)}, not a map`);
    return row;
  });
}

/** The maps of a list; a missing list reads as empty, and entries that are not maps are left out. */
export function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isMap) : [];
}

/** The `data` of an answer as a map; an answer without one reads as an empty map. */
export function dataMap(answer: { data?: unknown }): JsonMap {
  return isMap(answer.data) ? answer.data : {};
}

// ---- rows ----

/** The first of `keys` whose value is present (neither missing nor null). */
export function firstPresent(json: JsonMap, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

/** The error of a row key holding a value of the wrong kind. */
export function rowTypeError(
  model: string,
  key: string,
  wanted: string,
  value: unknown,
): TypeError {
  return new TypeError(`${model}: "${key}" must be ${wanted}, got ${describe(value)}`);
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
  if (typeof value !== 'string') throw rowTypeError(model, key, 'text', value);
  return value;
}

/** `key` read as a whole number from its text form (number or text alike); 0 otherwise. */
export function readWholeNumber(json: JsonMap, key: string): number {
  return wholeNumber(json[key]) ?? 0;
}

/** Whether `key` holds the number 1 itself (the text "1" does not count). */
export function holdsNumberOne(json: JsonMap, key: string): boolean {
  return json[key] === 1;
}

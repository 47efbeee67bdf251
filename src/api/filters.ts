// The tag filters of a sub-category as the server sends them, and the tags each filter name offers.
import { isMap } from './json';

/** Filter name -> its tag texts, in the order the names first appear. */
export type FilterOptions = ReadonlyMap<string, readonly string[]>;

/** One filter definition as the server sends a sub-category's filters. */
export interface FilterDefinition {
  name: string;
  fieldName: string;
  /** Each rule has at least `text` (the tag); its other keys go back to the server unchanged. */
  searchRules: Readonly<Record<string, unknown>>[];
  searchExtra: unknown;
}

function parseError(what: string): TypeError {
  return new TypeError(`filter definitions: ${what}`);
}

/**
 * The tags of every filter name. A later definition of a name already seen replaces its tags and
 * keeps its place. Anything that is not a list of well-formed definitions throws, so that a
 * caller keeps the filters it had.
 */
export function parseOptions(definitions: unknown): Map<string, string[]> {
  if (!Array.isArray(definitions)) throw parseError('not a list');
  const options = new Map<string, string[]>();
  for (const def of definitions as unknown[]) {
    if (!isMap(def)) throw parseError('an entry is not a map');
    const { name, fieldName, searchRules } = def;
    if (typeof name !== 'string') throw parseError('"name" must be text');
    if (typeof fieldName !== 'string') throw parseError('"fieldName" must be text');
    if (!Array.isArray(searchRules)) throw parseError('"searchRules" must be a list');
    const tags = (searchRules as unknown[]).map((rule) => {
      if (!isMap(rule) || typeof rule.text !== 'string') throw parseError('a rule has no text');
      return rule.text;
    });
    options.set(name, tags);
  }
  return options;
}

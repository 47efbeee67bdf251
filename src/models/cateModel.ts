// The two-level category tree: a top-level `Category` and the `SubCategory` entries under it, built
// from the entries of the built-in tables (see `localCateData`). Every key must be present with the
// right type; a malformed entry throws instead of producing a half-filled model.
import { describe, isMap, rowTypeError, type JsonMap } from '@/api/json';

// Entry shapes are type aliases rather than interfaces so that a table entry is assignable to
// `JsonMap`, the input of `fromJson`.

/** One sub entry of a built-in table, as `SubCategory.fromJson` reads it. */
export type SubCategoryJson = {
  readonly id: string;
  /** The id of the top entry that holds this one; checked, then dropped. */
  readonly pid: string;
  readonly module_id: string;
  readonly cat_name: string;
  readonly icon: readonly string[];
};

/** One top entry of a built-in table, as `Category.fromJson` reads it. */
export type CategoryJson = {
  readonly id: string;
  readonly iconCode: string;
  readonly cat_name: string;
  readonly lists: readonly SubCategoryJson[];
  readonly icon: readonly string[];
};

const MODEL = 'category entry';

function readText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw rowTypeError(MODEL, key, 'text', value);
  return value;
}

function readTexts(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (!isIterable(value)) throw rowTypeError(MODEL, key, 'a list of texts', value);
  const texts: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') {
      throw new TypeError(`${MODEL}: "${key}" holds ${describe(item)}, not text`);
    }
    texts.push(item);
  }
  return texts;
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

/** One category under a `Category`. */
export class SubCategory {
  constructor(
    /** Sub-category id, decimal digits; screens parse it as an integer. */
    public id: string,
    /** Chooses the posting form; several sub-categories may share one. */
    public moduleId: string,
    public catName: string,
    /** Picture addresses on the web host; the posting chooser shows the first. */
    public icon: string[],
  ) {}

  static fromJson(json: JsonMap): SubCategory {
    const id = readText(json, 'id');
    readText(json, 'pid'); // the parent is the Category whose `lists` holds this entry
    const moduleId = readText(json, 'module_id');
    const catName = readText(json, 'cat_name');
    const icon = readTexts(json, 'icon');
    return new SubCategory(id, moduleId, catName, icon);
  }
}

/** One top-level category. */
export class Category {
  constructor(
    /** Category id, decimal digits; sent to the server as the category of lists and posts. */
    public id: string,
    /** Two-letter code ("zp"); the home grid names its bundled picture after it. */
    public iconCode: string,
    public catName: string,
    /** The sub-categories, in table order. Screens that add entries add them to a copy. */
    public lists: SubCategory[],
    /** Picture addresses on the web host. */
    public icon: string[],
  ) {}

  static fromJson(json: JsonMap): Category {
    const id = readText(json, 'id');
    const iconCode = readText(json, 'iconCode');
    const catName = readText(json, 'cat_name');
    const rawLists = json['lists'];
    if (!Array.isArray(rawLists)) throw rowTypeError(MODEL, 'lists', 'a list', rawLists);
    const lists = (rawLists as readonly unknown[]).map((entry) => {
      if (!isMap(entry)) {
        throw new TypeError(`${MODEL}: "lists" holds ${describe(entry)}, not a map`);
      }
      return SubCategory.fromJson(entry);
    });
    const icon = readTexts(json, 'icon');
    return new Category(id, iconCode, catName, lists, icon);
  }
}

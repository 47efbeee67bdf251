// The rules of the category list page that do not draw anything: its tabs, the kind of rows a
// category shows, the `search` text of the chosen tags, and the reading of one list answer.
import type { Page } from '@/hooks/usePagedList';
import { SubCategory, type Category } from '@/models/cateModel';
import { Listing } from '@/models/listing';
import type { JsonMap } from '@/api/json';
import type { RowPage } from '@/api/json';
import { categoryPageFrom } from '@/api/listings';
import { WaterfallItem } from '@/models/waterfallItem';
import type { FilterDefinition } from '@/widgets/DropdownFilter';

export const PAGE_SIZE = 24;
export const ALL_TAB = '全部';

/**
 * The tabs: the category's sub-categories, led by a "全部" tab for the category itself unless the
 * first sub-category already is the category. The category's own list is left as it is.
 */
export function tabsOf(category: Category): SubCategory[] {
  const tabs = [...category.lists];
  if (tabs[0]?.id !== category.id)
    tabs.unshift(new SubCategory(category.id, category.id, ALL_TAB, []));
  return tabs;
}

export type RowKind = 'house' | 'waterfall' | 'list';

/** Housing categories show housing rows whatever the mode; others cards or rows by `mode`. */
export function rowKindOf(catName: string, mode: string): RowKind {
  if (catName === '租房' || catName === '房产') return 'house';
  return mode === 'waterfall' ? 'waterfall' : 'list';
}

export type Row = Listing | WaterfallItem | JsonMap;

/** The tags chosen under one filter name on the current tab. */
export interface ChosenFilter {
  name: string;
  tags: string[];
}

/** `chosen` with the tags of `name` set to `tags` (every entry of that name), or a new entry. */
export function withChosen(chosen: readonly ChosenFilter[], name: string, tags: string[]) {
  if (!chosen.some((c) => c.name === name)) return [...chosen, { name, tags: [...tags] }];
  return chosen.map((c) => (c.name === name ? { name, tags: [...tags] } : c));
}

/** Whether any tag of `name` is chosen. */
export function hasChosen(chosen: readonly ChosenFilter[], name: string): boolean {
  return chosen.some((c) => c.name === name && c.tags.length > 0);
}

/** The chosen tags of `name` (a copy), or none. */
export function chosenTags(chosen: readonly ChosenFilter[], name: string): string[] {
  return [...(chosen.find((c) => c.name === name)?.tags ?? [])];
}

/**
 * The `search` parameter: for each chosen entry in order, the first definition of its name with
 * the rules whose `text` was chosen, in the definition's order. Entries without a definition or
 * without a matching rule add nothing; with nothing chosen the text is "[]".
 */
export function buildSearch(
  chosen: readonly ChosenFilter[],
  definitions: readonly FilterDefinition[],
): string {
  const search: unknown[] = [];
  for (const entry of chosen) {
    const def = definitions.find((d) => d.name === entry.name);
    if (!def) continue;
    const rules = def.searchRules.filter(
      (rule) => typeof rule.text === 'string' && entry.tags.includes(rule.text),
    );
    if (rules.length === 0) continue;
    search.push({
      name: def.name,
      fieldName: def.fieldName,
      searchRules: rules,
      searchExtra: def.searchExtra ?? null,
    });
  }
  return JSON.stringify(search);
}

/** The rows of `kind` of one page: housing rows stay the maps they are. */
export function rowsOfKind(page: RowPage, kind: RowKind): Page<Row> {
  let rows: Row[];
  switch (kind) {
    case 'house':
      rows = page.rows;
      break;
    case 'waterfall':
      rows = page.rows.map((row) => WaterfallItem.fromJson(row));
      break;
    case 'list':
      rows = page.rows.map((row) => Listing.fromJson(row));
      break;
  }
  return { rows, total: page.total };
}

/**
 * One page of a list answer's `data`: `lists` converted to the rows of `kind` and `totalRows` as
 * a whole number. A page that cannot be read throws, so that the load fails as a whole.
 */
export function listPageFrom(data: unknown, kind: RowKind): Page<Row> {
  return rowsOfKind(categoryPageFrom(data), kind);
}

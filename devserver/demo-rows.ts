// The listing rows the demo shows in its feeds, category lists, housing homes and search, gathered
// by id from their fixture files and the housing tables, so that the search finds what the feeds
// show and a row opens a detail that says what the row said.
import { housingListings } from './handlers-housing.js';
import type { ApiCall } from './handlers.js';
import { isObject, type Json, type JsonObject } from './state.js';

/** Where rows lie: a fixture file and the keys down to its groups of rows (search's pool first). */
const SOURCES: readonly [fixture: string, ...keys: string[]][] = [
  ['Api3-Search-searchAction', 'pools', 'listings'],
  ['Api3-classifiedInfo-getListByCategoryV3', 'byCatid'],
  ['categoryLists', 'byCatid'],
  ['Api3-classifiedInfo-getFlowList', 'flows'],
  ['Api3-classifiedInfo-getFlowList', 'nearby'],
];

/** Listing rows (not ads) in `value`: a list of rows, or a map of such lists. */
function rowsIn(value: Json | undefined): JsonObject[] {
  if (Array.isArray(value))
    return value.filter(
      (r): r is JsonObject => isObject(r) && r.is_adv !== 1 && text(r.title) !== '',
    );
  return isObject(value) ? Object.values(value).flatMap(rowsIn) : [];
}

function text(value: Json | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Every demo listing row by id, the fixtures' before the housing tables', the first place winning. */
export function demoRows(call: ApiCall): Map<string, JsonObject> {
  const rows = new Map<string, JsonObject>();
  const groups = SOURCES.map(([fixture, ...keys]) => {
    let value: Json | undefined = call.fixture(fixture)?.data;
    for (const key of keys) value = isObject(value) ? value[key] : undefined;
    return rowsIn(value);
  });
  for (const row of [...groups.flat(), ...housingListings()]) {
    const id = text(row.id);
    if (!rows.has(id)) rows.set(id, row);
  }
  return rows;
}

/** A row as the keyword search answers it. */
export function searchRow(row: JsonObject): JsonObject {
  return {
    id: text(row.id),
    title: text(row.title),
    pub_user_name: text(row.pub_user_name ?? row.user_name ?? row.userName),
    cat_name: text(row.cat_name ?? row.class_name),
    refresh_time: text(row.refresh_time ?? row.create_time),
  };
}

/** The detail of a row: the template's fields with what the row tells of itself. */
export function detailOfRow(template: JsonObject, row: JsonObject): JsonObject {
  const title = text(row.title);
  const pictures = [row.thumb, row.image, ...(Array.isArray(row.picurl) ? row.picurl : [])]
    .map(text)
    .filter((address, i, all) => address !== '' && all.indexOf(address) === i);
  const unitPrice =
    text(row.commen_price) === ''
      ? ''
      : `${text(row.commen_unit)}${text(row.commen_price)}${text(row.commen_type) === '' ? '' : `/${text(row.commen_type)}`}`;
  const price = text(row.priceV32) || unitPrice;
  return {
    ...structuredClone(template),
    id: text(row.id),
    title,
    class_name: text(row.class_name ?? row.cat_name) || text(template.class_name),
    city_name: text(row.city_name) || text(template.city_name),
    priceV32: price,
    create_time: text(row.create_time ?? row.refresh_time) || text(template.create_time),
    pub_user_name:
      text(row.user_name ?? row.userName ?? row.pub_user_name) || text(template.pub_user_name),
    picurl: pictures,
    content: `<p>${escapeHtml(title)}</p>${price === '' ? '' : `<p>价格：${escapeHtml(price)}</p>`}<p>有意者请联系发布人。</p>`,
  };
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

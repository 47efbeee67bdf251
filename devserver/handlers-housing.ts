// Housing: the rent and sale home lists, the map's radius search, last week's counts, and the
// student apartments of the partner (filter configuration, search with filters, detail, favourites
// and consult requests). Listings and apartments are made here from small tables, all around
// London; what users do (favourites, consults) is kept per user in `flow.housing`.
import { actingUser, loggedIn } from './acting-user.js';
import type { ApiCall, Handler } from './handlers.js';
import { isObject, type Envelope, type Json, type JsonObject } from './state.js';

/**
 * A success answer carries status '1000'; the refusals below are written out inline with '1001'
 * and null data.
 */
const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });

interface HousingFlow {
  /** userId -> ids of the apartments in that user's favourites, newest first. */
  collects: Record<string, string[]>;
  /**
   * Consult requests in the order they came in; a repeated request is kept as another entry.
   */
  consults: { userId: string; id: string; username: string; phone: string }[];
}

/**
 * Creates the record on first use and stores it before returning it, so the caller holds the very
 * object kept in `flow.housing` and its changes last to the next request. An object already there
 * is taken as it is, without a check of its shape, so a preset one must bring both `collects` and
 * `consults`.
 */
function housingFlow(call: ApiCall): HousingFlow {
  const flow = call.state.flow.housing;
  if (isObject(flow)) return flow as unknown as HousingFlow;
  const fresh: HousingFlow = { collects: {}, consults: [] };
  call.state.flow.housing = fresh as unknown as JsonObject;
  return fresh;
}

// ---- places ----

const AREAS: [string, number, number][] = [
  ['Canada Water', 51.4982, -0.0502],
  ['Stratford', 51.5416, -0.0042],
  ['King’s Cross', 51.5308, -0.1238],
  ['Camden', 51.539, -0.1426],
  ['Southwark', 51.5035, -0.0804],
  ['Whitechapel', 51.5195, -0.0598],
  ['Holborn', 51.5174, -0.12],
  ['Greenwich', 51.4826, -0.0077],
  ['Shoreditch', 51.5229, -0.0777],
  ['Paddington', 51.5154, -0.1755],
  // Around Trafalgar Square, within the map's opening view of a user standing there.
  ['Charing Cross', 51.5076, -0.125],
  ['Leicester Square', 51.5103, -0.1302],
  ['Covent Garden', 51.511, -0.1252],
  ['Whitehall', 51.5052, -0.1262],
];

/** Place `i` of a table: an area, nudged a little so that no two rows share a point. */
function placeOf(i: number): { area: string; lat: number; lng: number } {
  const [area, lat, lng] = AREAS[i % AREAS.length]!;
  // `turn` counts how often the table has been gone through. Rows 0 to 13 get the exact area point
  // because the nudge is multiplied by 0; row 14 is Canada Water again with turn 1, which moves it
  // from 51.4982, -0.0502 to 51.49849, -0.04703.
  const turn = Math.floor(i / AREAS.length);
  return {
    area,
    lat: Number((lat + 0.0021 * turn * Math.cos(i)).toFixed(5)),
    lng: Number((lng + 0.0032 * turn * Math.sin(i)).toFixed(5)),
  };
}

const DAY = 86400;
/**
 * Unix time in seconds, fixed so that rows come out the same whenever the server runs. Listings
 * count whole days back from it and apartments' check-in times count forward.
 */
const BASE_TIME = 1797868800;

// ---- listings of the rent and sale homes ----

const RENT_KINDS = ['整租', '单间', '床位'];

/**
 * The category only decides between sale and rent, so '7' and '70' give identical rows, as do '12'
 * and '76'. Rent ids start at 6000 and sale ids at 6100, so the rent table must stay at 100 rows
 * or fewer to keep ids apart. `coord_x` holds the latitude and `coord_y` the longitude. For
 * example, rent row 4 is id 6004, a 单间 in Southwark at 650 + 4 * 35 = 790, dated four days before
 * BASE_TIME.
 */
function listingRow(catid: string, i: number): JsonObject {
  const sale = catid === '12' || catid === '76';
  const { area, lat, lng } = placeOf(i);
  const kind = sale ? '房屋出售' : RENT_KINDS[i % RENT_KINDS.length]!;
  return {
    id: String((sale ? 6100 : 6000) + i),
    title: sale
      ? `${area} ${2 + (i % 3)}室公寓出售，近地铁 ${i + 1}号`
      : `${area} ${kind}出租，拎包入住 ${i + 1}号`,
    picurl: [`{{origin}}/demo/home/items/${i % 2 === 0 ? 'room' : 'flat'}.jpg`],
    class_name: kind,
    city_name: 'London',
    commen_unit: '£',
    commen_price: sale ? String(350000 + i * 12500) : String(650 + i * 35),
    commen_type: sale ? '' : '月',
    create_time: String(BASE_TIME - i * DAY),
    data_type: i === 0 ? 1 : 0,
    is_adv: 0,
    coord_x: String(lat),
    coord_y: String(lng),
  };
}

/**
 * Rows per category id. A category listed here also makes the home requests below use these
 * tables; one without an entry has no rows and goes on to the base handler.
 */
const LISTING_COUNTS: Record<string, number> = { '7': 30, '70': 30, '12': 25, '76': 25 };

function listingsOf(catid: string): JsonObject[] {
  const n = LISTING_COUNTS[catid] ?? 0;
  return Array.from({ length: n }, (_, i) => listingRow(catid, i));
}

/** Every listing the rent and sale homes and the map show, so that each opens as it was listed. */
export function housingListings(): JsonObject[] {
  // Paired categories repeat the same rows, so this returns 110 rows with 55 distinct ids. Rows
  // sharing an id have equal content, so it does not matter which one a lookup by id keeps.
  return Object.keys(LISTING_COUNTS).flatMap(listingsOf);
}

// ---- student apartments ----

const HOUSE_TYPES = [
  { id: '0', house_type_name: '海外公寓' },
  { id: '1', house_type_name: '海外民宿' },
  { id: '3', house_type_name: '校内宿舍' },
];
const ROOM_TYPES = [
  { id: '1', room_type_name: '单人间' },
  { id: '2', room_type_name: '套间' },
  { id: '3', room_type_name: '开间' },
  { id: '4', room_type_name: '双人间' },
];
const ORDERS = [
  { value: 1, label: '价格从低到高' },
  { value: 2, label: '价格从高到低' },
  { value: 3, label: '距离最近' },
];
const NAMES = ['Scape', 'iQ', 'Unite', 'Chapter', 'Urbanest', 'Vita', 'Nido', 'Sterling'];
const TAGS = ['近地铁', '含水电', '健身房', '24小时安保', '学习室', '可养宠物'];
const APARTMENT_COUNT = 26;

/**
 * Everything follows from `i`, so an id always means the same apartment. The price stays within
 * 150 to 379: for i = 7, 7 * 37 = 259, modulo 230 is 29, giving 179. Starting places at `i + 3`
 * puts apartment 0 in Camden rather than in the first area.
 */
function apartment(i: number): JsonObject {
  const { area, lat, lng } = placeOf(i + 3);
  const price = 150 + ((i * 37) % 230);
  return {
    id: String(9000 + i),
    name: `${NAMES[i % NAMES.length]} ${area} ${i + 1}`,
    house_url: `{{origin}}/demo/home/items/${i % 2 === 0 ? 'flat' : 'house'}.jpg`,
    house_tag_name: [TAGS[i % TAGS.length]!, TAGS[(i + 2) % TAGS.length]!],
    address: `${10 + i} ${area} Road, London`,
    symbol: '£',
    room_price: String(price),
    checkin_time: String(BASE_TIME + (i % 5) * 30 * DAY),
    lat: String(lat),
    lng: String(lng),
    house_type: HOUSE_TYPES[i % HOUSE_TYPES.length]!.id,
    room_type_ids: [
      ROOM_TYPES[i % ROOM_TYPES.length]!.id,
      ROOM_TYPES[(i + 1) % ROOM_TYPES.length]!.id,
    ],
  };
}

/**
 * Built once when the module loads and shared by all requests, so handlers must copy a row before
 * changing it. Favourites are kept apart, in the flow record.
 */
const APARTMENTS = Array.from({ length: APARTMENT_COUNT }, (_, i) => apartment(i));

/** The row of an apartment as the lists send it (without the search-only keys). */
function apartmentRow(a: JsonObject): JsonObject {
  const { house_type: _t, room_type_ids: _r, ...row } = a;
  return row;
}

/** Whether a rent filter ("150,200", "350,0", "不限", "100以下" or "") lets `price` pass. */
function priceMatches(filter: string, price: number): boolean {
  // Both bounds are inclusive, and an upper bound of 0 or none leaves the range open: "150,200"
  // passes 150 and 200, "350,0" passes 350 and up. A lower bound that is not a number lets every
  // price pass. "100以下" is strict and matches none of the present apartments, whose prices start
  // at 150.
  if (filter === '' || filter === '不限') return true;
  if (filter === '100以下') return price < 100;
  const [low, high] = filter.split(',').map(Number);
  if (low === undefined || !Number.isFinite(low)) return true;
  if (high === undefined || !Number.isFinite(high) || high === 0) return price >= low;
  return price >= low && price <= high;
}

/**
 * Null means no filter, which callers must tell apart from a set that matches nothing. Empty parts
 * are dropped, so "1,,3" gives 1 and 3, while "" or "," gives null.
 */
function idSet(text: string | undefined): Set<string> | null {
  const ids = (text ?? '').split(',').filter((t) => t !== '');
  return ids.length === 0 ? null : new Set(ids);
}

/** Metres between two points. */
function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula on a sphere with the Earth's mean radius in metres; the angles must be in
  // radians before the trigonometry.
  const r = 6371000;
  const toRad = (d: number) => (d * Math.PI) / 180;
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(a));
}

/** The rows within `coord_distance` metres of `coord_lat`/`coord_lng`, nearest first. */
function withinRadius(
  call: ApiCall,
  rows: JsonObject[],
  latKey: string,
  lngKey: string,
): JsonObject[] {
  const lat = Number(call.params.coord_lat);
  const lng = Number(call.params.coord_lng);
  const radius = Number(call.params.coord_distance);
  // A missing or non-numeric parameter becomes NaN, and the answer is then empty rather than every
  // row.
  if (![lat, lng, radius].every(Number.isFinite)) return [];
  // Each distance is computed once and carried beside its row for both the filter and the sort.
  // The mapped array is new, so sorting leaves the order of a shared table such as APARTMENTS
  // alone.
  return rows
    .map((row) => ({
      row,
      d: distanceMetres(lat, lng, Number(row[latKey]), Number(row[lngKey])),
    }))
    .filter((e) => e.d <= radius)
    .sort((a, b) => a.d - b.d)
    .map((e) => e.row);
}

/**
 * The first size key present in the request wins, even if its value is unusable; zero or text that
 * is no number then gives `fallback`. A page below 1 or unreadable counts as 1, and one past the
 * end is empty. With 30 rows and size 20, page 2 returns rows 20 to 29.
 */
function pageOf<T>(rows: T[], call: ApiCall, sizeKeys: string[], fallback: number): T[] {
  const sizeText = sizeKeys.map((k) => call.params[k]).find((v) => v !== undefined);
  const size = Number(sizeText) || fallback;
  const page = Math.max(1, Number.parseInt(call.params.page ?? '1', 10) || 1);
  return rows.slice((page - 1) * size, page * size);
}

/**
 * A plain, case-sensitive substring test after trimming the keyword; a blank keyword matches
 * everything.
 */
function keywordMatches(call: ApiCall, text: Json | undefined): boolean {
  const words = (call.params.keyword ?? '').trim();
  return words === '' || String(text ?? '').includes(words);
}

function stuSelect(call: ApiCall): Envelope {
  // Presence alone selects the map answer, whatever the value. It applies the radius and keyword
  // but not the type, room or price filters, and its count is a number taken before the cut to 50.
  if (call.params.is_map !== undefined) {
    const near = withinRadius(call, APARTMENTS, 'lat', 'lng').filter((a) =>
      keywordMatches(call, a.name),
    );
    return ok({ list: near.slice(0, 50).map(apartmentRow), count: near.length });
  }
  const types = idSet(call.params.type_id);
  const rooms = idSet(call.params.room_type_id);
  const price = call.params.room_price ?? '';
  // The filters combine with "and", while several ids within one filter combine with "or": room
  // types "1,3" keep an apartment offering either one.
  let shown = APARTMENTS.filter(
    (a) =>
      (!types || types.has(String(a.house_type))) &&
      (!rooms ||
        (Array.isArray(a.room_type_ids) && a.room_type_ids.some((r) => rooms.has(String(r))))) &&
      priceMatches(price, Number(a.room_price)) &&
      keywordMatches(call, a.name),
  );
  const order = call.params.orderBy;
  // Prices are compared as numbers because rows hold them as text. The sort is stable, so equal
  // prices keep their table order.
  if (order === '1' || order === '2') {
    const sign = order === '1' ? 1 : -1;
    shown = [...shown].sort((a, b) => sign * (Number(a.room_price) - Number(b.room_price)));
  }
  // Paging comes after filtering and sorting, and the search-only keys are removed last because
  // the filters above read them.
  const rows = pageOf(shown, call, ['pageSize', 'page_size'], 20).map(apartmentRow);
  // The count comes as decimal text, as the partner's answers do.
  return ok({ list: rows, count: String(shown.length) });
}

function apartmentDetail(call: ApiCall, a: JsonObject): JsonObject {
  const user = actingUser(call);
  const mine = user ? (housingFlow(call).collects[String(user.userId)] ?? []) : [];
  // Undoes the id numbering of `apartment` to get the row index back, so a change of the 9000 base
  // must be made in both places.
  const i = Number(a.id) - 9000;
  const price = Number(a.room_price);
  // The detail is derived from the index and price, so it agrees with the list row. Apartment 9004
  // costs 150 + 148 = 298: its first room is offered at 298 for 51 and 313 for 44, the studio at
  // 378, and the university is 伦敦国王学院. The first room sends `is_empty` and `area` as numbers, the
  // second as text and with no picture, so a reader of this answer meets both forms.
  return {
    house: {
      id: a.id ?? null,
      name: a.name ?? null,
      house_tag: (Array.isArray(a.house_tag_name) ? a.house_tag_name : []).map((t) => ({
        tag_name: t,
      })),
      symbol: '£',
      min_effect_price: String(price),
      address: a.address ?? null,
      introduce: `<p>${String(a.name)} 位于伦敦 ${String(a.address)}，步行可达地铁站与超市。</p><p>公寓提供<b>全包</b>租金、独立卫浴和公共学习室。</p>`,
      outside_facility: ['健身房', '洗衣房', '自行车库', '影音室', '学习室'].map((f) => ({
        facility_name: f,
      })),
      is_collect: mine.includes(String(a.id)) ? 1 : 0,
      imgs: [
        '{{origin}}/demo/detail/house-1.svg',
        '{{origin}}/demo/detail/room-1.svg',
        '{{origin}}/demo/detail/room-2.svg',
      ],
    },
    university: {
      university_cn: ['伦敦大学学院', '伦敦国王学院', '伦敦政治经济学院'][i % 3]!,
      distance: String(1 + (i % 4)),
      drive: 5 + (i % 6),
      bike: 10 + (i % 8),
      walk: 20 + (i % 15),
    },
    roomList: [
      {
        room_type: '单人间',
        room_pic: ['{{origin}}/demo/detail/room-3.svg'],
        room_name: 'Classic En-suite',
        is_empty: 1,
        area: 14,
        price_list: [
          { residence_length: 51, room_price: String(price), checkin_time: String(a.checkin_time) },
          {
            residence_length: 44,
            room_price: String(price + 15),
            checkin_time: String(a.checkin_time),
          },
        ],
      },
      {
        room_type: '开间',
        room_pic: [],
        room_name: 'Premium Studio',
        is_empty: '1',
        area: '22',
        price_list: [
          {
            residence_length: 51,
            room_price: String(price + 80),
            checkin_time: String(a.checkin_time),
          },
        ],
      },
    ],
  };
}

function findApartment(id: string | undefined): JsonObject | undefined {
  return APARTMENTS.find((a) => a.id === id);
}

/**
 * Returns the new mark, 1 or 0. With `remove` the id ends up absent whether or not it was there;
 * otherwise the mark flips. Starting from ["9001"], toggling 9004 stores ["9004", "9001"], and
 * toggling it again restores ["9001"]. Adding at the front keeps the newest-first order that the
 * favourites list relies on.
 */
function toggleCollect(call: ApiCall, userId: string, id: string, remove: boolean): number {
  const flow = housingFlow(call);
  const mine = flow.collects[userId] ?? [];
  const had = mine.includes(id);
  flow.collects[userId] = had || remove ? mine.filter((x) => x !== id) : [id, ...mine];
  return had || remove ? 0 : 1;
}

/**
 * `flow.housingMapFill` rows spread within the asked radius (for the map benchmark): listings of
 * the rent table moved to points on a spiral around the asked centre.
 */
function filledRows(call: ApiCall, n: number): JsonObject[] {
  const lat = Number(call.params.coord_lat);
  const lng = Number(call.params.coord_lng);
  const radius = Number(call.params.coord_distance);
  if (![lat, lng, radius].every(Number.isFinite)) return [];
  // At most 50 rows are sent, but the spiral is scaled by the full `n`: with n = 200, the 50 rows
  // reach only sqrt(50 / 200) * 0.8 = 0.4 of the radius.
  return Array.from({ length: Math.min(n, 50) }, (_, i) => {
    // Metres are turned into degrees of latitude, about 111320 metres each. The square root
    // spreads points evenly over the area instead of crowding the centre, and 0.8 keeps them clear
    // of the edge. For radius 1000, n = 100 and i = 24, this is 400 metres, or about 0.0036
    // degrees.
    const r = (radius * 0.8 * Math.sqrt((i + 1) / n)) / 111320;
    const a = i * 2.4;
    // Later keys override those of the rent row, so ids run from 7000, apart from the 6000s.
    // Longitude is divided by the cosine of the latitude because its degrees shrink away from the
    // equator; without that the spiral would be squeezed east to west.
    return {
      ...listingRow('7', i),
      id: String(7000 + i),
      coord_x: String(lat + r * Math.sin(a)),
      coord_y: String(lng + (r * Math.cos(a)) / Math.cos((lat * Math.PI) / 180)),
    };
  });
}

/**
 * The first count is the total of the other three (14 + 17 + 5 = 36), so they must change
 * together.
 */
const WEEKLY = [
  { count: 36, ctgClassName: '全部' },
  { count: 14, ctgClassName: '整租' },
  { count: 17, ctgClassName: '单间' },
  { count: 5, ctgClassName: '床位' },
];

/** The housing endpoints; `base` holds the handlers the listing lists extend. */
export function housingHandlers(base: Record<string, Handler>): Record<string, Handler> {
  // Read once, when the record is built, so `base` must already hold its list handler. The record
  // returned uses the same key, and a merge with `base` must let this one win.
  const lists = base['Api3-classifiedInfo-getListByCategoryV3'];
  return {
    // The rent home (`is_class_index`), the sale home (`isIndex`) and the map (`is_map`) ask for
    // the housing tables here; every other list request goes on as before.
    'Api3-classifiedInfo-getListByCategoryV3': (call) => {
      const { is_map, is_class_index, isIndex } = call.params;
      const catid = call.params.catid ?? '';
      if (is_map !== undefined) {
        const fill = call.state.flow.housingMapFill;
        // A numeric fill replaces the search altogether: category and keyword are ignored, and
        // `totalRows` reports the full number even when fewer rows are sent.
        if (typeof fill === 'number')
          return ok({ lists: filledRows(call, fill), totalRows: String(fill) });
        // A category without a table yields no rows here; map requests do not fall back to the
        // base handler.
        const near = withinRadius(call, listingsOf(catid), 'coord_x', 'coord_y').filter((r) =>
          keywordMatches(call, r.title),
        );
        return ok({ lists: near.slice(0, 50), totalRows: String(near.length) });
      }
      if ((is_class_index !== undefined || isIndex !== undefined) && LISTING_COUNTS[catid]) {
        const all = listingsOf(catid);
        return ok({ lists: pageOf(all, call, ['page_size'], 20), totalRows: String(all.length) });
      }
      return lists ? lists(call) : ok({ lists: [], totalRows: '0' });
    },

    'Api3-ClassifiedInfo-getCtgDataCount': () => ok(WEEKLY),

    'api3-StuivlingHouse-configDefault': () =>
      ok({
        type_id: [{ name: '房源类型', list: HOUSE_TYPES }],
        room_type_id: ROOM_TYPES,
        orderBy: ORDERS,
      }),

    'api3-StuivlingHouse-select': stuSelect,

    'api3-StuivlingHouse-houseInfo': (call) => {
      const a = findApartment(call.params.id);
      return a ? ok(apartmentDetail(call, a)) : { status: '1001', msg: '公寓不存在', data: null };
    },

    'api3-member-stulivingCollect': loggedIn((call, user) => {
      // Flips the favourite. The next endpoint differs from this one only in the capital A of its
      // key, yet it only removes, so the case of the key matters.
      const id = call.params.id ?? '';
      if (!findApartment(id)) return { status: '1001', msg: '公寓不存在', data: null };
      return ok({ is_collect: toggleCollect(call, String(user.userId), id, false) });
    }),

    'Api3-member-stulivingCollect': loggedIn((call, user) => {
      // Removing an id that is not a favourite changes nothing, so a repeated request gives the
      // same answer.
      toggleCollect(call, String(user.userId), call.params.id ?? '', true);
      return ok({ is_collect: 0 });
    }),

    'Api3-member-stulivingHouseDelete': loggedIn((call, user) => {
      toggleCollect(call, String(user.userId), call.params.id ?? '', true);
      return ok(null, '删除成功');
    }),

    'api3-member-stulivingCollectMy': loggedIn((call, user) => {
      const ids = housingFlow(call).collects[String(user.userId)] ?? [];
      // Stored ids are already newest first and keep that order. An id with no apartment is
      // dropped before counting, so the count agrees with what the pages can show.
      const rows = ids.flatMap((id) => {
        const a = findApartment(id);
        return a ? [apartmentRow(a)] : [];
      });
      return ok({ list: pageOf(rows, call, ['page_size'], 10), count: rows.length });
    }),

    'api3-Member-stulivingHouseAdd': loggedIn((call, user) => {
      const { id = '', username = '', phone = '' } = call.params;
      if (username === '' || phone === '') {
        return { status: '1001', msg: '请填写完整信息', data: null };
      }
      housingFlow(call).consults.push({ userId: String(user.userId), id, username, phone });
      return ok(null, '提交成功');
    }),
  };
}

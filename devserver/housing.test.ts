// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.js';

let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer({});
});

afterEach(() => app.close());

type Answer = { status: string; msg: string; data: Record<string, unknown> | null };
/**
 * A cast for convenience, not a check: some values, such as `is_collect`, arrive as numbers.
 */
type Row = Record<string, string>;

/**
 * URLSearchParams does the escaping, so callers pass commas and Chinese text as they are; the
 * token travels in the query, apart from the body.
 */
async function call(endpoint: string, params: Record<string, string>, token = 'null') {
  const res = await app.inject({
    method: 'POST',
    url: `/${endpoint}?token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
  return res.json() as Answer;
}

async function login(): Promise<string> {
  const res = await app.inject('/Api3-User-loginAction?token=null&username=demo&userpass=123456');
  // A failed login has null data and yields the text "undefined" here instead of throwing, so it
  // shows up only in the calls that use the token.
  return String((res.json() as Answer).data?.refreshToken);
}

/**
 * A refused answer or a missing key reads as no rows, so a test that needs rows has to check the
 * length as well.
 */
const rows = (a: Answer, key = 'list') => (a.data?.[key] ?? []) as Row[];

describe('student apartment search', () => {
  // `room_price` is "lowest,highest" with both ends included, and a highest of 0 leaves the range
  // open. Prices come as text, hence the unary plus. `every` also holds for an empty list, so just
  // the first and last cases insist on rows.
  it.each([
    ['house types', { type_id: '3' }, (r: Row[]) => r.length > 0],
    [
      'a rent chip',
      { room_price: '150,200' },
      (r: Row[]) => r.every((x) => +x.room_price! >= 150 && +x.room_price! <= 200),
    ],
    ['an open rent', { room_price: '350,0' }, (r: Row[]) => r.every((x) => +x.room_price! >= 350)],
    [
      'a keyword',
      { keyword: 'iQ' },
      (r: Row[]) => r.length > 0 && r.every((x) => x.name!.includes('iQ')),
    ],
  ])('narrows by %s and counts in text', async (_, params, holds) => {
    const answer = await call('api3-StuivlingHouse-select', {
      page: '1',
      pageSize: '20',
      ...params,
    });
    expect(holds(rows(answer))).toBe(true);
    expect(typeof answer.data?.count).toBe('string');
  });

  it('answers the map within the radius only', async () => {
    const near = await call('api3-StuivlingHouse-select', {
      coord_lat: '51.5035',
      coord_lng: '-0.0804',
      coord_distance: '1500',
      is_map: '1',
      page_size: '50',
    });
    // The same distance with the centre moved more than two degrees south and east. The first
    // search finding rows shows that this empty answer comes from the position.
    const far = await call('api3-StuivlingHouse-select', {
      coord_lat: '48.85',
      coord_lng: '2.35',
      coord_distance: '1500',
      is_map: '1',
    });
    expect(rows(near).length).toBeGreaterThan(0);
    expect(rows(far)).toEqual([]);
  });
});

describe('favourites and consults', () => {
  it('keeps favourites per user, shows them in the detail and the list, and removes them', async () => {
    const token = await login();
    // The anonymous attempt must be refused without saving anything, or the list below could
    // differ.
    expect((await call('api3-member-stulivingCollect', { id: '9001' })).status).toBe('1004');
    expect((await call('api3-member-stulivingCollect', { id: '9001' }, token)).data).toEqual({
      is_collect: 1,
    });
    const detail = await call('api3-StuivlingHouse-houseInfo', { id: '9001' }, token);
    // Strict comparison: the flag has to be the number 1, not the text "1".
    expect((detail.data?.house as Row).is_collect).toBe(1);
    expect(
      rows(await call('api3-member-stulivingCollectMy', { page: '1', page_size: '10' }, token)).map(
        (r) => r.id,
      ),
    ).toEqual(['9001']);
    // Takes the id of the house, as the collect call does; its effect is checked through the list
    // that follows.
    await call('Api3-member-stulivingHouseDelete', { id: '9001' }, token);
    expect(rows(await call('api3-member-stulivingCollectMy', { page: '1' }, token))).toEqual([]);
  });

  it('refuses a consult without both texts', async () => {
    const token = await login();
    expect(
      (await call('api3-Member-stulivingHouseAdd', { id: '1', username: '王', phone: '' }, token))
        .status,
    ).toBe('1001');
    // Only the phone differs from the refused call, and "07" is enough: the text must be there but
    // need not be a full number.
    expect(
      (await call('api3-Member-stulivingHouseAdd', { id: '1', username: '王', phone: '07' }, token))
        .status,
    ).toBe('1000');
  });
});

describe('housing listings', () => {
  // This endpoint puts its rows under `lists`, unlike the apartment endpoints above, which use
  // `list`.
  const lists = async (params: Record<string, string>) =>
    rows(await call('Api3-classifiedInfo-getListByCategoryV3', params), 'lists');
  /** The map's search around Trafalgar Square as the map asks it at zoom 15 on a phone. */
  const aroundTrafalgar = (catid: string) => ({
    catid,
    is_map: '1',
    is_new: '1',
    coord_lat: '51.508',
    coord_lng: '-0.1281',
    coord_distance: '668',
    page_size: '50',
    page: '1',
    keyword: '',
  });

  it.each([
    ['the rent home', { catid: '7', is_class_index: '1', page_size: '20', page: '2' }],
    ['the sale home', { catid: '12', isIndex: '1', page_size: '20', page: '1' }],
    ['the map of rent listings', aroundTrafalgar('7')],
    ['the map of sale listings', aroundTrafalgar('12')],
  ])('every row of %s opens its own listing', async (_, params) => {
    const shown = await lists(params);
    // Without this, an empty answer would skip the loop and pass.
    expect(shown.length).toBeGreaterThan(0);
    for (const row of shown) {
      // A refused detail becomes an empty object, which then fails the match on the row's fields.
      const detail = (await call('Api3-classifiedInfo-getDetail', { id: row.id! })).data ?? {};
      // The detail's price is one text, the row's is in parts: "£", "900" and "week" must read
      // "£900/week", and with an empty `commen_type` just "£900".
      const price = `${row.commen_unit}${row.commen_price}${row.commen_type ? `/${row.commen_type}` : ''}`;
      expect(detail).toMatchObject({
        id: row.id,
        title: row.title,
        class_name: row.class_name,
        city_name: row.city_name,
        priceV32: price,
        picurl: row.picurl,
      });
    }
  });

  it('puts listings within a phone’s view of Trafalgar Square, the same as the homes list', async () => {
    // Both homes are read as a single page of 50, so a map row that fell on a later page would not
    // be found in the comparison below.
    const home = [
      ...(await lists({ catid: '7', is_class_index: '1', page_size: '50', page: '1' })),
      ...(await lists({ catid: '12', isIndex: '1', page_size: '50', page: '1' })),
    ];
    // `coord_x` is the latitude and `coord_y` the longitude. A degree of latitude is about 111320
    // m, so 430 m is some 0.0039 degrees; a degree of longitude shrinks by the cosine of the
    // latitude to about 69300 m, so 290 m is some 0.0042 degrees.
    const near = [...(await lists(aroundTrafalgar('7'))), ...(await lists(aroundTrafalgar('12')))];
    // Zoom 15 shows about 290 m either side of the centre and 430 m above and below it.
    const inView = near.filter(
      (r) =>
        Math.abs(Number(r.coord_x) - 51.508) * 111320 < 430 &&
        Math.abs(Number(r.coord_y) + 0.1281) * 111320 * Math.cos((51.508 * Math.PI) / 180) < 290,
    );
    // Rent and sale rows count together towards the four.
    expect(inView.length).toBeGreaterThanOrEqual(4);
    // Compares whole rows, so a map row must carry the same fields and values as in the homes
    // list, not just the same id.
    for (const row of near) expect(home).toContainEqual(row);
  });
});

// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.js';

/**
 * The body goes out as an encoded string, so the request has to name the form type itself.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer();
});

afterEach(() => app.close());

/**
 * The token travels in the query and the fields in the body. Callers pass the text 'null' as the
 * token for a visitor who is not logged in.
 */
async function post(endpoint: string, token: string, body: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: `/${endpoint}?token=${token}`,
    headers: FORM,
    payload: new URLSearchParams(body).toString(),
  });
  return res.json() as { status: string; msg: string; data: Record<string, unknown> };
}

/**
 * Logs in with the credentials in the query and hands back `refreshToken`, which the tests then
 * send as `token`.
 */
async function userToken(): Promise<string> {
  const res = await app.inject('/Api3-User-loginAction?username=07700900001&userpass=123456');
  return (res.json() as { data: { refreshToken: string } }).data.refreshToken;
}

describe('cities and preferences', () => {
  it.each([
    { countryId: '1', first: 'Aberdeen', hot: '伦敦' },
    { countryId: '6', first: 'Boston', hot: '纽约' },
    { countryId: '7', first: 'Cork', hot: '都柏林' },
  ])('answers the letter groups and hot cities of country $countryId', async (c) => {
    const { status, data } = await post('Api3-City-getPositionList', 'null', {
      countryId: c.countryId,
    });
    expect(status).toBe('1000');
    const groups = data.cityList as { letter: string; lists: { name: string }[] }[];
    // Only the first row of the first letter group and the first hot city are compared, so
    // changing the order of either list can fail this test.
    expect(groups[0]?.lists[0]?.name).toBe(c.first);
    expect((data.hotCitys as { cn: string }[])[0]?.cn).toBe(c.hot);
  });

  it('answers no cities for an unknown country', async () => {
    const { data } = await post('Api3-City-getPositionList', 'null', { countryId: '2' });
    expect(data).toEqual({ cityList: [], hotCitys: [] });
  });

  it('keeps what a user saved and marks it for that user only', async () => {
    const token = await userToken();
    // The save without a login is tried first and must be refused with 1004.
    expect(
      (await post('Api3-member-setFavor', 'null', { ctg_favor: '1', city_favor: '70' })).status,
    ).toBe('1004');
    const saved = await post('Api3-member-setFavor', token, {
      ctg_favor: '12,1',
      city_favor: '112,70',
    });
    // Both lists come back in the order they were sent: '12,1' is not sorted to '1,12'.
    expect(saved).toMatchObject({
      status: '1000',
      data: { ctg_favor: '12,1', city_favor: '112,70' },
    });

    const cities = await post('Api3-City-getPositionTotal', token, {
      countryId: '1',
      login_type: '0',
    });
    // `favor` follows the saved order and crosses countries: New York is listed although country 1
    // was asked for.
    expect(cities.data.favor).toEqual([
      { id: 112, name: '纽约', en: 'New York', is_favor: 1 },
      { id: 70, name: '伦敦', en: 'London', is_favor: 1 },
    ]);
    const rows = (cities.data.list as { list: { id: number; is_favor: number }[] }[]).flatMap(
      (g) => g.list,
    );
    // In the country's own groups only 70 is marked, because a saved city of another country, here
    // 112, has no row there.
    expect(rows.filter((r) => r.is_favor === 1).map((r) => r.id)).toEqual([70]);

    const categories = await post('Api3-City-getFavorList', token, {});
    expect((categories.data.favor as { id: string }[]).map((c) => c.id)).toEqual(['12', '1']);
    // Asked after the save on the same server, so an empty answer shows that the saved categories
    // stay with their user.
    const anonymous = await post('Api3-City-getFavorList', 'null', {});
    expect(anonymous.data.favor).toEqual([]);
  });

  // An empty list has its own message for each field, while a space after the comma or brackets
  // around the ids count as malformed.
  it.each([
    { ctg_favor: '', city_favor: '70', msg: '请选择分类' },
    { ctg_favor: '1', city_favor: '', msg: '请选择城市' },
    { ctg_favor: '1, 2', city_favor: '70', msg: '参数错误' },
    { ctg_favor: '[1]', city_favor: '70', msg: '参数错误' },
  ])('refuses the body $ctg_favor / $city_favor', async ({ msg, ...body }) => {
    // `msg` has been split off the row, so `body` holds just the two form fields.
    const token = await userToken();
    expect(await post('Api3-member-setFavor', token, body)).toMatchObject({ status: '1001', msg });
  });
});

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
type Row = Record<string, string>;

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
  return String((res.json() as Answer).data?.refreshToken);
}

const rows = (a: Answer, key = 'list') => (a.data?.[key] ?? []) as Row[];

describe('student apartment search', () => {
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
    expect((await call('api3-member-stulivingCollect', { id: '9001' })).status).toBe('1004');
    expect((await call('api3-member-stulivingCollect', { id: '9001' }, token)).data).toEqual({
      is_collect: 1,
    });
    const detail = await call('api3-StuivlingHouse-houseInfo', { id: '9001' }, token);
    expect((detail.data?.house as Row).is_collect).toBe(1);
    expect(
      rows(await call('api3-member-stulivingCollectMy', { page: '1', page_size: '10' }, token)).map(
        (r) => r.id,
      ),
    ).toEqual(['9001']);
    await call('Api3-member-stulivingHouseDelete', { id: '9001' }, token);
    expect(rows(await call('api3-member-stulivingCollectMy', { page: '1' }, token))).toEqual([]);
  });

  it('refuses a consult without both texts', async () => {
    const token = await login();
    expect(
      (await call('api3-Member-stulivingHouseAdd', { id: '1', username: '王', phone: '' }, token))
        .status,
    ).toBe('1001');
    expect(
      (await call('api3-Member-stulivingHouseAdd', { id: '1', username: '王', phone: '07' }, token))
        .status,
    ).toBe('1000');
  });
});

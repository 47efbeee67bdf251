/*
 * Runs the catalogue requests against canned answers and checks both directions: what is sent and
 * what is kept of the answer. Each case hands serveApi the data for an endpoint, calls the fetch
 * function, then compares its result or the list of recorded calls. The malformed answers all have
 * to end in empty lists and never in an error, because these screens show what they can.
 */
import { serveApi } from '@/test/serveApi';
import {
  fetchCountryCities,
  fetchFavourCategories,
  fetchFavourCities,
  groupsOf,
} from './catalogue';

// Undoes the spies a case has set up, so none carries over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

const city = (id: number, name: string) => ({ id, name });

describe('the city picker', () => {
  it('asks for one country and keeps the groups and hot cities as sent', async () => {
    const calls = serveApi({
      'Api3-City-getPositionList': {
        hotCitys: [city(70, '伦敦')],
        cityList: [{ letter: 'L', lists: [city(38, '利兹'), city(70, '伦敦')] }],
      },
    });
    expect(await fetchCountryCities(1)).toEqual({
      groups: [{ letter: 'L', lists: [city(38, '利兹'), city(70, '伦敦')] }],
      hotCities: [city(70, '伦敦')],
    });
    // The whole call list is compared, so a second request or an extra parameter would fail the
    // case too.
    expect(calls).toEqual([
      { method: 'post', endpoint: 'Api3-City-getPositionList', params: { countryId: 1 } },
    ]);
  });

  // The first two answers are not maps at all; the other two are maps whose lists are absent or of
  // the wrong kind. Both levels have to fall back to empty.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'a list', data: [1] },
    { name: 'no lists', data: {} },
    { name: 'lists of the wrong kind', data: { cityList: 'x', hotCitys: {} } },
  ])('reads $name as no cities', async ({ data }) => {
    serveApi({ 'Api3-City-getPositionList': data });
    expect(await fetchCountryCities(7)).toEqual({ groups: [], hotCities: [] });
  });

  it('reads groups and rows that are not maps as absent', () => {
    // The null entry and the 1 inside group A are dropped, while group B stays with an empty list
    // because it is itself a map.
    expect(groupsOf([null, { letter: 'A', lists: [1, { id: 1 }] }, { letter: 'B' }])).toEqual([
      { letter: 'A', lists: [{ id: 1 }] },
      { letter: 'B', lists: [] },
    ]);
    expect(groupsOf(undefined)).toEqual([]);
  });
});

describe('the preference rows', () => {
  // The id goes out as text whatever its type, and an absent user is sent as an empty text, not
  // left out.
  it.each([
    { userId: 10001, sent: '10001' },
    { userId: '10001', sent: '10001' },
    { userId: undefined, sent: '' },
  ])('sends user $userId as "$sent"', async ({ userId, sent }) => {
    const calls = serveApi({ 'Api3-City-getPositionTotal': {}, 'Api3-City-getFavorList': {} });
    await fetchFavourCities(6, userId);
    await fetchFavourCategories(userId);
    expect(calls.map(({ endpoint, params }) => [endpoint, params])).toEqual([
      ['Api3-City-getPositionTotal', { countryId: 6, login_type: 0, user_id: sent }],
      ['Api3-City-getFavorList', { user_id: sent }],
    ]);
  });

  // Here the rows of a group sit under `list`, whereas the picker's groups use `lists`. The null,
  // the 'x' group and group N, which has no list, add nothing, leaving 70 then 69 in the order of
  // the groups.
  it('flattens the letter groups of the cities and keeps the saved ones', async () => {
    serveApi({
      'Api3-City-getPositionTotal': {
        favor: [city(69, '曼彻斯特'), 'x'],
        list: [
          { letter: 'L', list: [city(70, '伦敦'), null] },
          'x',
          { letter: 'M', list: [city(69, '曼彻斯特')] },
          { letter: 'N' },
        ],
      },
    });
    expect(await fetchFavourCities(1, 1)).toEqual({
      rows: [city(70, '伦敦'), city(69, '曼彻斯特')],
      favor: [city(69, '曼彻斯特')],
    });
  });

  it('keeps the categories and the saved ones', async () => {
    const rent = { id: '7', cat_name: '租房', is_favor: 1 };
    // The 3 is dropped as it is not a map; the category itself comes back unchanged, its id still
    // a text.
    serveApi({ 'Api3-City-getFavorList': { list: [rent, 3], favor: [rent] } });
    expect(await fetchFavourCategories(1)).toEqual({ rows: [rent], favor: [rent] });
  });

  it.each([
    { name: 'no data', data: undefined },
    { name: 'text', data: 'x' },
    { name: 'lists of the wrong kind', data: { list: {}, favor: 'x' } },
  ])('reads $name as nothing on offer and nothing saved', async ({ data }) => {
    serveApi({ 'Api3-City-getPositionTotal': data, 'Api3-City-getFavorList': data });
    const empty = { rows: [], favor: [] };
    expect(await fetchFavourCities(1, 1)).toEqual(empty);
    expect(await fetchFavourCategories(1)).toEqual(empty);
  });
});

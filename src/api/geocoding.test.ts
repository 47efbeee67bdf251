/*
 * Runs the geocoding functions against a replaced global `fetch`, so addresses, coordinate order
 * and failure messages are checked without a network. Each asynchronous test first sets what
 * `fetchMock` gives back, then calls the code, and may read the requested address from the mock.
 * Coordinates go out longitude first and come back longitude first, while a chosen place holds
 * them latitude first, so both directions are pinned. A failed reverse lookup is a returned value
 * with `ok: false`, whereas a failed search rejects.
 */
import { mapConfig } from '@/config/common';
import {
  placeAt,
  placeOfFeature,
  plainDecimal,
  reverseGeocode,
  reverseQuery,
  searchPlaces,
  GeocodingError,
} from './geocoding';

/**
 * A real `Response` lets the status checks and `res.json()` in `getJson` run as they would on a
 * network answer.
 */
function answer(status: number, body: unknown) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

let fetchMock: ReturnType<typeof vi.fn>;
// A new mock for every test keeps `calls[0]` the current test's own first request.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * With no request made this gives the text "undefined", which `new URL` refuses, so a missing call
 * cannot pass unnoticed.
 */
const requested = () => String(fetchMock.mock.calls[0]?.[0]);

describe('coordinates on the way to the service and back', () => {
  // Six decimals are kept, then trailing zeros are cut: -0.12749999999 becomes "-0.127500" and
  // then "-0.1275". For -1e-7 the steps give "-0.000000", then "-0", which is turned into "0";
  // plain `String` would write the exponent form.
  it.each([
    [-0.1275, '-0.1275'],
    [51.5072, '51.5072'],
    [1e-7, '0'],
    [-1e-7, '0'],
    [0.000123, '0.000123'],
    [-0.12749999999, '-0.1275'],
  ])('%d is written %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });

  it('asks for a tapped point longitude first, and keeps it latitude first', async () => {
    fetchMock.mockResolvedValue(answer(200, { features: [{ place_name: 'Trafalgar Square' }] }));
    expect(reverseQuery(51.5072, -0.1275)).toBe('-0.1275,51.5072');
    expect(await reverseGeocode(51.5072, -0.1275)).toEqual({ ok: true, name: 'Trafalgar Square' });
    const url = new URL(requested());
    expect(url.pathname).toMatch(/\/geocoding\/v5\/mapbox\.places\/-0\.1275,51\.5072\.json$/);
    // The exact key list proves that the token is the only query parameter, so a common back-end
    // parameter added to these requests would fail here.
    expect([...url.searchParams.keys()]).toEqual(['access_token']);
    expect(placeAt('Trafalgar Square', 51.5072, -0.1275).geometry.coordinates).toEqual([
      51.5072, -0.1275,
    ]);
  });

  it('turns a search result latitude first and keeps its other keys', async () => {
    const feature = {
      text: 'Hyde Park',
      place_name: 'Hyde Park, London',
      center: [-0.1657, 51.5073],
      geometry: { type: 'Point', coordinates: [-0.1657, 51.5073] },
    };
    // The second feature has no geometry, so `coordinatesOf` gives null and the search leaves it
    // out; that is why `rest` must be empty.
    fetchMock.mockResolvedValue(answer(200, { features: [feature, { text: 'no point' }] }));
    const [found, ...rest] = await searchPlaces('hyde park');
    expect(rest).toEqual([]);
    expect(requested()).toContain('/mapbox.places/hyde%20park.json?access_token=');
    expect(found).toMatchObject({ latitude: 51.5073, longitude: -0.1657, text: 'Hyde Park' });
    const place = placeOfFeature(found!);
    expect(place.geometry.coordinates).toEqual([51.5073, -0.1657]);
    // `placeOfFeature` replaces only `geometry.coordinates`: `center` stays longitude first and
    // `geometry.type` survives, because both levels are spread before the pair is set.
    expect(place).toMatchObject({
      text: 'Hyde Park',
      place_name: 'Hyde Park, London',
      center: [-0.1657, 51.5073],
      geometry: { type: 'Point' },
    });
    // The service's own answer is left as it was.
    expect(feature.geometry.coordinates).toEqual([-0.1657, 51.5073]);
  });
});

describe('a naming that fails is a message, never a name', () => {
  // Each row holds a function, since a `Response` body can be read only once and has to be built
  // for the call that uses it. Status 203 passes the 200 to 299 check in `getJson` and is refused
  // afterwards by `reverseGeocode`, which takes 200 alone.
  it.each([
    ['no features', () => answer(200, { features: [] }), '未找到位置信息'],
    ['no list', () => answer(200, {}), '未找到位置信息'],
    ['a feature without a name', () => answer(200, { features: [{}] }), '未找到位置信息'],
    ['another 2xx status', () => answer(203, { features: [] }), '请求失败，状态码：203'],
    [
      'a refused request',
      () => answer(401, { message: 'Not Authorized' }),
      '请求失败，状态码：401',
    ],
  ])('%s', async (_case, reply, message) => {
    fetchMock.mockImplementation(async () => reply());
    expect(await reverseGeocode(51.5, -0.12)).toEqual({ ok: false, message });
  });

  it('a lost connection says so without the address or the token', async () => {
    const secret = 'pk.secret-token';
    const saved = mapConfig.accessToken;
    // `configurable: true` is what allows the property to be defined again in `finally`.
    Object.defineProperty(mapConfig, 'accessToken', { value: secret, configurable: true });
    // The rejection carries the address and the token in its own text, so passing `error.message`
    // on would make the assertions below fail. It stays in force for all three requests of this
    // test.
    fetchMock.mockRejectedValue(
      new TypeError(`Failed to fetch https://geo.example/x.json?access_token=${secret}`),
    );
    try {
      const result = await reverseGeocode(51.5, -0.12);
      expect(result).toEqual({ ok: false, message: '请求异常：网络连接失败' });
      await expect(searchPlaces('x')).rejects.toThrow(GeocodingError);
      await expect(searchPlaces('x')).rejects.not.toThrow(/access_token|geo\.example/);
    } finally {
      // `mapConfig` is shared by the whole module and `unstubAllGlobals` does not touch it, so the
      // token is put back even when an assertion throws.
      Object.defineProperty(mapConfig, 'accessToken', { value: saved, configurable: true });
    }
  });

  // A missing "features" list is an error for a search, while the reverse lookup above reports the
  // same answer as no place found.
  it.each([
    ['a status other than 200', () => answer(500, {}), '请求失败，状态码：500'],
    ['an answer without a list', () => answer(200, { type: 'x' }), '请求失败：没有结果列表'],
  ])('a search with %s fails', async (_case, reply, message) => {
    fetchMock.mockImplementation(async () => reply());
    await expect(searchPlaces('x')).rejects.toThrow(message);
  });
});

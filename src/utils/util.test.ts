/*
 * Exercises the cache readers, device facts, list dates and position lookup, mostly as tables of
 * input and expected answer. `useFake` installs a platform built from a row's config, so stored
 * values, permissions and device data come from the test. Date tests pin the clock and some also
 * the time zone, both of which are undone afterwards because they are process-wide.
 */
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, type FakeConfig } from '@/platform/fake';
import { formatTimestamp2 } from './time';
import {
  getBrand,
  getCache,
  getCachedCity,
  getCachedUser,
  getCurrentLocation,
  getDeviceId,
  getModel,
  getSystemVersion,
  initPackageInfo,
  LONDON_CITY_TEXT,
  setCache,
} from './util';

/**
 * Kept as text, since `getCache` hands out the city as a string and the comparison covers key
 * order and spacing too.
 */
const LONDON = '{"id":70,"name":"London","countryID":1,"en":"London"}';

/**
 * Installs the platform and its control together, so that `fakePlatform.callsOf` reports on the
 * same fake the code under test is using.
 */
function useFake(config: FakeConfig): void {
  const fake = createFakePlatform(config);
  installPlatform(fake.platform);
  globalThis.fakePlatform = fake.control;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getCache', () => {
  it('keeps the London record in its exact text', () => {
    expect(LONDON_CITY_TEXT).toBe(LONDON);
  });

  // A missing or non-text value reads as an empty text, but under `city` it becomes the London
  // record, as does a text without a usable city. A valid city comes back exactly as stored: the
  // Dublin row keeps its spaces and its text id "149".
  it.each([
    { name: 'a missing key', key: 'isPreferSet', stored: undefined, text: '' },
    { name: 'a stored text', key: 'userBg', stored: '/files/bg.png', text: '/files/bg.png' },
    { name: 'a stored empty text', key: 'cid', stored: '', text: '' },
    { name: 'a list under the key', key: 'history_searches', stored: ['a'], text: '' },
    { name: 'a double under the key', key: 'textScaleFactor', stored: 1.2, text: '' },
    { name: 'no city', key: 'city', stored: undefined, text: LONDON },
    { name: 'an empty city', key: 'city', stored: '', text: LONDON },
    { name: 'a city of "null"', key: 'city', stored: 'null', text: LONDON },
    { name: 'a city of "[]"', key: 'city', stored: '[]', text: LONDON },
    { name: 'a city of "{}"', key: 'city', stored: '{}', text: LONDON },
    { name: 'a city that is no JSON', key: 'city', stored: '{"id":', text: LONDON },
    { name: 'a city without id', key: 'city', stored: '{"name":"Leeds"}', text: LONDON },
    {
      name: 'a stored city',
      key: 'city',
      stored: '{"id":12,"name":"Leeds","countryID":1,"en":"Leeds","cn":"利兹"}',
      text: '{"id":12,"name":"Leeds","countryID":1,"en":"Leeds","cn":"利兹"}',
    },
    {
      name: 'a stored city with a text id and spacing',
      key: 'city',
      stored: '{ "id": "149", "name": "Dublin", "countryID": 7 }',
      text: '{ "id": "149", "name": "Dublin", "countryID": 7 }',
    },
  ])('reads $name', async ({ key, stored, text }) => {
    // Undefined leaves the key out altogether, which keeps the missing-key rows apart from those
    // that store an empty text.
    useFake({ prefs: stored === undefined ? {} : { [key]: stored } });
    await expect(getCache(key)).resolves.toBe(text);
  });

  it('gives the London record as an object when no city is stored', async () => {
    await expect(getCachedCity()).resolves.toEqual({
      id: 70,
      name: 'London',
      countryID: 1,
      en: 'London',
    });
  });
});

describe('setCache', () => {
  it('stores a text that getCache reads back', async () => {
    await expect(setCache('isPreferSet', '1')).resolves.toBe(true);
    // Reading the preference directly shows that the text is stored unwrapped under the same key,
    // independent of what `getCache` does with it.
    await expect(platform().prefs.getString('isPreferSet')).resolves.toBe('1');
    await expect(getCache('isPreferSet')).resolves.toBe('1');
  });

  it('lets an empty stored city fall back to London', async () => {
    await setCache('city', '{"id":5,"name":"Bath","countryID":1,"en":"Bath"}');
    await setCache('city', '');
    await expect(getCache('city')).resolves.toBe(LONDON);
  });
});

describe('getCachedUser', () => {
  // `[1]` and `null` parse without error, so being valid JSON is not enough: the result must be an
  // object. A null field inside a user record is kept.
  it.each([
    { name: 'nothing stored', stored: undefined, user: null },
    { name: 'an empty text', stored: '', user: null },
    { name: 'a text that is no JSON', stored: '{"userId":', user: null },
    { name: 'a list', stored: '[1]', user: null },
    { name: '"null"', stored: 'null', user: null },
    {
      name: 'a user record',
      stored: '{"userId":7,"nickname":"小明","avatar":null}',
      user: { userId: 7, nickname: '小明', avatar: null },
    },
  ])('reads $name', async ({ stored, user }) => {
    useFake({ prefs: stored === undefined ? {} : { userInfo: stored } });
    await expect(getCachedUser()).resolves.toEqual(user);
  });
});

describe('device facts', () => {
  // `modelName` differs from `model` in both rows, so returning the wrong one would fail. The iOS
  // row also requires an empty device id to come through as an empty text.
  it.each([
    {
      os: 'android' as const,
      device: {
        os: 'android' as const,
        model: 'SM-S918B',
        modelName: 'unused',
        deviceId: 'android-id',
        brand: 'samsung',
        systemVersion: '14',
      },
      expected: ['android-id', 'SM-S918B', 'samsung', '14'],
    },
    {
      os: 'ios' as const,
      device: {
        os: 'ios' as const,
        model: 'iPhone15,2',
        modelName: 'iPhone',
        deviceId: '',
        brand: 'Anna 的 iPhone',
        systemVersion: '17.4',
      },
      expected: ['', 'iPhone15,2', 'Anna 的 iPhone', '17.4'],
    },
  ])('answers the $os facts unchanged', async ({ device, expected }) => {
    useFake({ device, appVersion: '2.0.1' });
    await expect(
      Promise.all([getDeviceId(), getModel(), getBrand(), getSystemVersion()]),
    ).resolves.toEqual(expected);
    await expect(initPackageInfo()).resolves.toBe('2.0.1');
  });
});

describe('formatTimestamp2', () => {
  const originalTz = process.env.TZ;

  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  // `Date` counts milliseconds while `formatTimestamp2` takes whole seconds.
  function seconds(date: Date): number {
    return Math.floor(date.getTime() / 1000);
  }

  // Months count from 0 here, so `new Date(2025, 2, 7)` is 7 March and gives '03-07'. The last two
  // cases lie one second apart on either side of New Year: the earlier one carries its year, the
  // later one does not.
  it.each([
    { name: 'a day of the current year', at: new Date(2025, 2, 7, 10, 30), text: '03-07' },
    {
      name: 'the same day of an earlier year',
      at: new Date(2023, 2, 7, 10, 30),
      text: '2023-03-07',
    },
    { name: 'a day of a later year', at: new Date(2026, 0, 2, 8, 0), text: '2026-01-02' },
    {
      name: 'the last second of the old year',
      at: new Date(2024, 11, 31, 23, 59, 59),
      text: '2024-12-31',
    },
    { name: 'the first second of the year', at: new Date(2025, 0, 1, 0, 0, 0), text: '01-01' },
  ])('formats $name', ({ at, text }) => {
    // Faking `Date` alone fixes "now" at 15 June 2025 for dayjs and leaves the real timers
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15, 12, 0));
    expect(formatTimestamp2(seconds(at))).toBe(text);
  });

  it.each([null, undefined])('answers "未知时间" for %s', (value) => {
    expect(formatTimestamp2(value)).toBe('未知时间');
  });

  // The year is decided by local time, not UTC. 03:00 UTC on 1 January is still 22:00 on 31
  // December in New York, so the year 2024 is shown; 17:00 UTC on 31 December is already 01:00 on
  // 1 January in Shanghai, so it is dropped.
  it.each([
    {
      zone: 'America/New_York',
      utc: '2025-01-01T03:00:00Z',
      text: '2024-12-31',
    },
    {
      zone: 'Asia/Shanghai',
      utc: '2024-12-31T17:00:00Z',
      text: '01-01',
    },
    { zone: 'UTC', utc: '2025-01-01T03:00:00Z', text: '01-01' },
  ])('uses the local year in $zone', ({ zone, utc, text }) => {
    // Node applies a new `TZ` to dates from then on, so it is set before the formatting runs.
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-15T12:00:00Z'));
    expect(formatTimestamp2(seconds(new Date(utc)))).toBe(text);
  });

  it('formats 0 as the first of January 1970 with its year', () => {
    process.env.TZ = 'UTC';
    // Zero is a real moment and must not be treated like a missing value, which a plain falsy
    // check would do.
    expect(formatTimestamp2(0)).toBe('1970-01-01');
  });
});

describe('getCurrentLocation', () => {
  const LONDON_POSITION = { latitude: 51.5, longitude: -0.12 };

  // `checks` and `requests` pin the order of the steps: a disabled service ends the call before
  // the permission is checked, and a prompt appears only for `denied`, not for `granted` or
  // `permanentlyDenied`. Without `permissionsAfterRequest` the fake's prompt leaves the permission
  // denied.
  it.each([
    {
      name: 'the service is off',
      config: { locationEnabled: false },
      position: null,
      checks: 0,
      requests: 0,
      print: 'Location services are disabled.',
    },
    {
      name: 'the permission is granted',
      config: {},
      position: LONDON_POSITION,
      checks: 1,
      requests: 0,
      print: null,
    },
    {
      name: 'the user grants a denied permission',
      config: {
        permissions: { location: 'denied' },
        permissionsAfterRequest: { location: 'granted' },
      },
      position: LONDON_POSITION,
      checks: 1,
      requests: 1,
      print: null,
    },
    {
      name: 'the user denies the request',
      config: { permissions: { location: 'denied' } },
      position: null,
      checks: 1,
      requests: 1,
      print: 'Location permissions are denied',
    },
    {
      name: 'the request answers denied for good',
      config: {
        permissions: { location: 'denied' },
        permissionsAfterRequest: { location: 'permanentlyDenied' },
      },
      position: null,
      checks: 1,
      requests: 1,
      print: 'Location permissions are permanently denied, cannot request permissions.',
    },
    {
      name: 'the permission is denied for good',
      config: { permissions: { location: 'permanentlyDenied' } },
      position: null,
      checks: 1,
      requests: 0,
      print: 'Location permissions are permanently denied, cannot request permissions.',
    },
  ] satisfies {
    /**
     * `satisfies` checks the rows against this shape while they are written, so permission words
     * such as 'denied' are not widened to plain strings that `FakeConfig` would refuse.
     */
    name: string;
    config: FakeConfig;
    position: unknown;
    checks: number;
    requests: number;
    print: string | null;
  }[])('answers when $name', async ({ config, position, checks, requests, print }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    useFake({ position: LONDON_POSITION, ...config });

    await expect(getCurrentLocation()).resolves.toEqual(position);

    expect(fakePlatform.callsOf('geolocation', 'checkPermission')).toHaveLength(checks);
    expect(fakePlatform.callsOf('geolocation', 'requestPermission')).toHaveLength(requests);
    // The position is read only once permission is settled; a refusal must end the call before
    // that.
    expect(fakePlatform.callsOf('geolocation', 'currentPosition')).toHaveLength(
      position === null ? 0 : 1,
    );
    // A refusal logs exactly one message with one argument, and a successful lookup logs nothing.
    if (print === null) expect(log).not.toHaveBeenCalled();
    else expect(log.mock.calls).toEqual([[print]]);
  });

  it('prompts once per call while the user keeps denying', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    useFake({ permissions: { location: 'denied' } });
    await getCurrentLocation();
    await getCurrentLocation();
    // A plain denial is not remembered between calls, so two calls mean two prompts.
    expect(fakePlatform.callsOf('geolocation', 'requestPermission')).toHaveLength(2);
  });

  it('passes a failure of the position request on to the caller', async () => {
    // A null position makes the fake's reading fail. Unlike a disabled service or a refused
    // permission, which resolve to null, this failure rejects, so callers have to handle both
    // outcomes.
    useFake({ position: null });
    await expect(getCurrentLocation()).rejects.toThrow('position unavailable');
  });
});

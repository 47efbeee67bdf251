/*
 * Checks the three built-in city lists against expectations written out by hand. One parameterised
 * suite repeats the same checks for each list; a second looks across the lists and finds records
 * by exact name. Both share `oddNames`: the first suite takes its rows as the exceptions to the
 * usual name pattern, the second compares each row with the stored record. The expected ids stand
 * in display order, so moving a record fails just as a changed id does.
 */
import { CityData, type CityRecord } from './cityData';

type ListName = 'ukCityData' | 'usCityData' | 'irelandCityData';

// Names that do not follow "en, one blank, cn". Blanks are written as escapes so that they stay
// visible and cannot be lost by an editor.
const oddNames: readonly [ListName, string, string][] = [
  ['ukCityData', '140', 'Bangor\u0020班戈\u0020'],
  ['ukCityData', '142', 'Durham\u0020\u0020杜伦'],
  ['ukCityData', '144', 'Ipswich\u0020\u0020伊普斯维奇'],
  ['usCityData', '158', '\u0020New\u0020Haven\u0020纽黑文'],
  ['usCityData', '119', 'Washington,\u0020D.C.华盛顿'],
];

describe.each([
  {
    list: 'ukCityData' as const,
    country: '英国',
    ids: [
      52, 140, 139, 132, 13, 17, 18, 20, 44, 80, 46, 4, 30, 142, 53, 25, 19, 12, 54, 170, 55, 143,
      42, 144, 146, 9, 70, 24, 27, 28, 34, 38, 36, 31, 26, 69, 145, 32, 23, 39, 16, 169, 14, 35,
      105, 8, 147, 148, 104, 22, 15, 11, 49, 41, 40,
    ],
    letters: 'ABCDEGHIKLMNOPRSY',
  },
  {
    list: 'usCityData' as const,
    country: '美国',
    ids: [
      154, 153, 134, 155, 117, 125, 135, 118, 151, 116, 136, 112, 158, 131, 176, 130, 121, 156, 157,
      129, 152, 120, 174, 119,
    ],
    letters: 'ABCDHLMNOPSW',
  },
  {
    list: 'irelandCityData' as const,
    country: '爱尔兰',
    ids: [149, 113, 114, 150],
    letters: 'CDGL',
  },
])('$list', ({ list, country, ids, letters }) => {
  // Goes through the getter on each call instead of keeping the list, so that the identity test
  // below compares two separate reads.
  const cities = (): readonly CityRecord[] => CityData[list];

  it(`holds ${ids.length} cities with their ids in display order`, () => {
    expect(cities()).toHaveLength(ids.length);
    expect(cities().map((c) => c.id)).toEqual(ids.map(String));
  });

  it('carries the six text keys in every record, with the country in Chinese', () => {
    for (const city of cities()) {
      // `Object.keys` follows the order in which the keys were written, so a record with its keys
      // in another order fails too.
      expect(Object.keys(city)).toEqual(['id', 'name', 'letter', 'country_name', 'cn', 'en']);
      expect(city.id).toMatch(/^[1-9][0-9]*$/);
      expect(city.country_name).toBe(country);
      expect(city.en).toMatch(/^[A-Za-z]/);
      expect(city.cn).toMatch(/^[\u4e00-\u9fff]+$/);
    }
  });

  it('has no repeated id', () => {
    expect(new Set(cities().map((c) => c.id)).size).toBe(cities().length);
  });

  it('indexes each city by the first letter of en, grouped in alphabetical order', () => {
    for (const city of cities()) {
      expect(city.letter).toBe(city.en[0]!.toUpperCase());
    }
    // Keeps a letter only where it differs from the one before, so A, B, B, C gives "ABC". A
    // letter that came back in a later, separate run would appear twice and break the match.
    const groups = cities()
      .map((c) => c.letter)
      .filter((letter, i, all) => letter !== all[i - 1]);
    expect(groups.join('')).toBe(letters);
  });

  it('names each city "en cn" except the listed odd names', () => {
    // Only the odd names of the list under test, by id. Ireland has none, so each of its names
    // must be `en`, one blank, `cn`.
    const odd = new Map(oddNames.filter(([l]) => l === list).map(([, id, name]) => [id, name]));
    for (const city of cities()) {
      expect(city.name).toBe(odd.get(city.id) ?? `${city.en} ${city.cn}`);
    }
  });

  it('is built once and never changes', () => {
    const first = cities();
    expect(cities()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // Freezing is shallow: a frozen list could still hold records that can be changed, hence the
    // check on each one.
    expect(first.every((c) => Object.isFrozen(c))).toBe(true);
  });
});

describe('CityData', () => {
  const all = () => [...CityData.ukCityData, ...CityData.usCityData, ...CityData.irelandCityData];

  it('repeats no id across the three lists', () => {
    // 55 + 24 + 4 cities.
    expect(all()).toHaveLength(83);
    expect(new Set(all().map((c) => c.id)).size).toBe(83);
  });

  it('keeps London at id 70 and Cambridge apart in each country', () => {
    expect(CityData.ukCityData.find((c) => c.id === '70')).toEqual({
      id: '70',
      name: 'London 伦敦',
      letter: 'L',
      country_name: '英国',
      cn: '伦敦',
      en: 'London',
    });
    // Both records are named "Cambridge 剑桥", so only the id or the country tells them apart.
    expect(CityData.ukCityData.filter((c) => c.en === 'Cambridge').map((c) => c.id)).toEqual([
      '30',
    ]);
    expect(CityData.usCityData.filter((c) => c.en === 'Cambridge').map((c) => c.id)).toEqual([
      '155',
    ]);
  });

  it.each(oddNames)('%s %s is named exactly %j', (list, id, name) => {
    const city = CityData[list].find((c) => c.id === id);
    expect(city?.name).toBe(name);
    expect(city?.name).toHaveLength(name.length);
  });

  // Checks the `oddNames` table itself, comparing its escapes with plainly typed blanks. The
  // lengths count the blanks again: "Durham", two blanks and two characters make 10.
  it('spells the odd names out to the blank', () => {
    expect(oddNames.map(([, , name]) => JSON.stringify(name))).toEqual([
      '"Bangor 班戈 "',
      '"Durham  杜伦"',
      '"Ipswich  伊普斯维奇"',
      '" New Haven 纽黑文"',
      '"Washington, D.C.华盛顿"',
    ]);
    expect(oddNames.map(([, , name]) => name.length)).toEqual([10, 10, 14, 14, 19]);
  });

  // Callers match by exact text, so "Durham" with a single blank, or "Bangor" without its closing
  // blank, must not be found.
  it.each([
    ['Durham\u0020\u0020杜伦', 13],
    ['Durham\u0020杜伦', -1],
    ['Bangor\u0020班戈', -1],
    ['', -1],
  ])('finds %j at index %i by exact name', (name, index) => {
    expect(CityData.ukCityData.findIndex((c) => c.name === name)).toBe(index);
  });
});

/*
 * Table-driven checks of the JSON readers, working up from single values to maps and lists and
 * then to keyed rows. Strict and lenient readers are run on the same inputs, so each table shows
 * where one throws and the other settles for an empty text, list or map. Error texts are checked
 * where a caller would need them to find the bad field. The readers are pure functions, so no test
 * needs set-up or clean-up, and the order of the cases is free.
 */
import {
  dataMap,
  describe as describeValue,
  firstPresent,
  holdsNumberOne,
  isMap,
  listOf,
  mapOf,
  mapsIn,
  mapsOf,
  parseWholeNumber,
  readText,
  readWholeNumber,
  textForm,
  wholeNumber,
  wireText,
} from './json';

describe('plain values as text', () => {
  // The shown text is lenient ("" for what has no text); the sent text spells every value.
  it.each([
    { name: 'text', value: 'abc', shown: 'abc', sent: 'abc' },
    { name: 'empty text', value: '', shown: '', sent: '' },
    { name: 'a number', value: 1, shown: '1', sent: '1' },
    { name: 'zero', value: 0, shown: '0', sent: '0' },
    { name: 'a fraction', value: 1.5, shown: '1.5', sent: '1.5' },
    { name: 'a flag', value: true, shown: 'true', sent: 'true' },
    { name: 'missing', value: undefined, shown: '', sent: 'null' },
    { name: 'null', value: null, shown: '', sent: 'null' },
    { name: 'a map', value: { a: 1 }, shown: '', sent: '{"a":1}' },
    { name: 'a list', value: [1, '2'], shown: '', sent: '[1,"2"]' },
  ])('$name shows as $shown and is sent as $sent', ({ value, shown, sent }) => {
    // Both readers agree on text, numbers and flags. They part on the rest: for `{ a: 1 }`
    // `textForm` gives "", while `wireText` falls through to `JSON.stringify`.
    expect(textForm(value)).toBe(shown);
    expect(wireText(value)).toBe(sent);
  });
});

describe('whole numbers', () => {
  // Text must match the digit pattern in full after trimming, so "1e3" is refused although
  // `Number` would read it as 1000. The twenty nines do match the pattern but exceed the safe
  // integer range, so they give null rather than a rounded number. A flag becomes the text "true"
  // first and then fails the pattern.
  it.each([
    { value: 12, n: 12 },
    { value: '12', n: 12 },
    { value: ' -3 ', n: -3 },
    { value: '+4', n: 4 },
    { value: '0', n: 0 },
    { value: 1.5, n: null },
    { value: '1.5', n: null },
    { value: '1e3', n: null },
    { value: '', n: null },
    { value: 'abc', n: null },
    { value: '99999999999999999999', n: null },
    { value: true, n: null },
    { value: null, n: null },
    { value: undefined, n: null },
  ])('$value reads $n', ({ value, n }) => {
    expect(wholeNumber(value)).toBe(n);
    // `wholeNumber` passes text on unchanged, so both readers must agree on it. The type check is
    // needed because `parseWholeNumber` takes only strings.
    if (typeof value === 'string') expect(parseWholeNumber(value)).toBe(n);
  });
});

describe('maps and lists', () => {
  it.each([
    { value: {}, map: true, kind: 'object' },
    { value: { a: 1 }, map: true, kind: 'object' },
    { value: [], map: false, kind: 'a list' },
    { value: null, map: false, kind: 'null' },
    { value: 'x', map: false, kind: 'string' },
    { value: 3, map: false, kind: 'number' },
    { value: undefined, map: false, kind: 'undefined' },
  ])('$value is a map: $map ($kind)', ({ value, map, kind }) => {
    expect(isMap(value)).toBe(map);
    expect(describeValue(value)).toBe(kind);
    // `toBe` compares identity: `mapOf` hands back the very object it was given, not a copy. For
    // the other kinds the error must carry the wording of `describe`, such as "a list" for `[]`,
    // where `typeof` alone would say "object".
    if (map) expect(mapOf(value, 'x')).toBe(value);
    else expect(() => mapOf(value, 'x')).toThrow(`x must be a map, got ${kind}`);
  });

  it('takes a list as it is and fails on anything else', () => {
    const list = [1, 'a', null];
    // Identity again: the list is not copied and its entries are not checked, so the mixed entries
    // pass.
    expect(listOf(list, 'rows')).toBe(list);
    for (const value of [undefined, null, {}, 'x']) expect(() => listOf(value, 'rows')).toThrow();
  });

  // A row without `strict` is one that `mapsOf` must refuse. In the mixed list `mapsIn` drops
  // null, 3 and `[]` and keeps ids 1 and 2 in order, whereas `mapsOf` throws at the null.
  it.each([
    { name: 'maps', value: [{ id: 1 }, { id: 2 }], strict: [1, 2], lenient: [1, 2] },
    { name: 'an empty list', value: [], strict: [], lenient: [] },
    {
      name: 'a list with other entries',
      value: [{ id: 1 }, null, 3, [], { id: 2 }],
      lenient: [1, 2],
    },
    { name: 'a missing list', value: undefined, lenient: [] },
    { name: 'text', value: 'x', lenient: [] },
    { name: 'a map', value: { id: 1 }, lenient: [] },
  ])('a list of maps from $name', ({ value, strict, lenient }) => {
    expect(mapsIn(value).map((r) => r.id)).toEqual(lenient);
    // An empty array is truthy, so the empty list with `strict: []` still takes this branch and
    // must not throw. The pattern `/^list /` fits both errors, "list must be a list" and "list
    // holds null, not a map", since each starts with the name passed in.
    if (strict) expect(mapsOf(value, 'list').map((r) => r.id)).toEqual(strict);
    else expect(() => mapsOf(value, 'list')).toThrow(/^list /);
  });

  it.each([
    { answer: { status: '1000', data: { a: 1 } }, data: { a: 1 } },
    { answer: { status: '1000' }, data: {} },
    { answer: { status: '1000', data: null }, data: {} },
    { answer: { status: '1000', data: [1] }, data: {} },
    { answer: { status: '1000', data: 'x' }, data: {} },
  ])('the data of $answer reads $data', ({ answer, data }) => {
    // A list under `data` counts as no map, so `[1]` reads as `{}` just as a missing or null
    // `data` does.
    expect(dataMap(answer)).toEqual(data);
  });
});

describe('row readers', () => {
  const row = {
    title: 'new',
    old_title: 'old',
    none: null,
    count: '7',
    one: 1,
    oneText: '1',
    n: 5,
  };

  it.each([
    { keys: ['title', 'old_title'], found: ['title', 'new'] },
    { keys: ['none', 'old_title'], found: ['old_title', 'old'] },
    { keys: ['missing', 'none'], found: null },
  ])('the first present of $keys is $found', ({ keys, found }) => {
    // The key comes back along with the value so that a later error can name it. Null counts as
    // absent: with `none` first, the search moves on to `old_title`.
    expect(firstPresent(row, keys)).toEqual(found);
  });

  it.each([
    { keys: ['title'], fallback: undefined, text: 'new' },
    { keys: ['none', 'old_title'], fallback: undefined, text: 'old' },
    { keys: ['missing'], fallback: undefined, text: '' },
    { keys: ['missing', 'none'], fallback: '默认', text: '默认' },
  ])('text under $keys reads $text', ({ keys, fallback, text }) => {
    // Passing `undefined` as the fallback triggers the parameter's default, so the third row
    // yields "".
    expect(readText('Row', row, keys, fallback)).toBe(text);
  });

  it('fails on present text of the wrong kind, naming the model and the key', () => {
    // The error names `n`, the key that held the value, and not `missing`, which was tried first.
    // A present number is never turned into text here.
    expect(() => readText('Row', row, ['missing', 'n'])).toThrow(
      'Row: "n" must be text, got number',
    );
  });

  it.each([
    { key: 'count', n: 7 },
    { key: 'n', n: 5 },
    { key: 'title', n: 0 },
    { key: 'missing', n: 0 },
  ])('$key as a whole number reads $n', ({ key, n }) => {
    // `title` holds "new", which is not a whole number, so it reads 0 exactly as a missing key
    // does; callers cannot tell the two apart.
    expect(readWholeNumber(row, key)).toBe(n);
  });

  it('counts only the number 1 itself as one', () => {
    expect([holdsNumberOne(row, 'one'), holdsNumberOne(row, 'oneText')]).toEqual([true, false]);
  });
});

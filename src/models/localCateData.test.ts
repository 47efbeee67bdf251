/*
 * Checks the three built-in category tables and the `fromJson` conversion that reads them. A
 * parameterised suite runs the same structural checks on each table: order, numbering, module
 * ownership, pictures, conversion and immutability. The next suite pins single entries and the
 * match between Ireland and the United Kingdom, and the last one uses small entries made by hand
 * to show what conversion copies, drops and refuses. The expected names, codes and pictures of the
 * tops are shared by all three tables.
 */
import { webHost } from '@/config/common';
import type { JsonMap } from '@/api/json';
import { Category, SubCategory } from './cateModel';
import { localCategoryData } from './localCateData';

const iconBase = `${webHost}/Public/Static/mobile/newicon/`;
/**
 * This list and the two after it run in parallel: index 0 is 招聘, "zp" and "job". A change of order
 * in one needs the same change in the others.
 */
const topNames = ['招聘', '租房', '房产', '二手', '商品', '生活', '商务', '交友', '其他'];
const topCodes = ['zp', 'zf', 'fc', 'es', 'sp', 'sh', 'sw', 'jy', 'qt'];
const topPictures = [
  'job',
  'rentHouse',
  'house',
  'secondHand',
  'shop',
  'life',
  'business',
  'friends',
  'other',
];

/** A closed range of ids, first and last. */
type IdRange = [number, number];

// `table` is a function, so the getter is read when a test runs and not while the suites are being
// set up, and the identity test gets two real reads.
describe.each<{
  name: string;
  table: () => typeof localCategoryData.ukCateData;
  topIds: string[];
  subCounts: number[];
  idRange: IdRange;
  moduleRange: IdRange;
}>([
  {
    name: 'ukCateData',
    // Tops and sub entries share one run of ids: 9 tops and 52 sub entries fill 1 to 61. Each top
    // id follows from the counts: top 1 has 5 sub entries, 2 to 6, so the next top is 7.
    table: () => localCategoryData.ukCateData,
    topIds: ['1', '7', '12', '17', '27', '36', '46', '54', '60'],
    subCounts: [5, 4, 4, 9, 8, 9, 7, 5, 1],
    idRange: [1, 61],
    moduleRange: [1, 22],
  },
  {
    name: 'usCateData',
    // The numbering goes on where the other tables stop: 9 tops and 60 sub entries fill 62 to 130.
    table: () => localCategoryData.usCateData,
    topIds: ['62', '70', '76', '83', '93', '102', '114', '123', '129'],
    subCounts: [7, 5, 6, 9, 8, 11, 8, 5, 1],
    idRange: [62, 130],
    moduleRange: [23, 44],
  },
  {
    name: 'irlanCateData',
    table: () => localCategoryData.irlanCateData,
    topIds: ['1', '7', '12', '17', '27', '36', '46', '54', '60'],
    subCounts: [5, 4, 4, 9, 8, 9, 7, 5, 1],
    idRange: [1, 61],
    moduleRange: [1, 22],
  },
])('$name', ({ table, topIds, subCounts, idRange, moduleRange }) => {
  it('has the nine tops with their codes, names and pictures in display order', () => {
    const tops = table();
    expect(tops.map((t) => t.id)).toEqual(topIds);
    expect(tops.map((t) => t.cat_name)).toEqual(topNames);
    expect(tops.map((t) => t.iconCode)).toEqual(topCodes);
    expect(tops.map((t) => t.icon)).toEqual(topPictures.map((p) => [`${iconBase}${p}.png`]));
    expect(tops.map((t) => t.lists.length)).toEqual(subCounts);
  });

  it('numbers tops and sub-categories consecutively, each sub entry under its own top', () => {
    // Collected in table order, each top before its sub entries, so the one comparison at the end
    // catches gaps, repeats and misplaced entries alike.
    const ids: number[] = [];
    for (const top of table()) {
      ids.push(Number(top.id));
      for (const sub of top.lists) {
        expect(sub.pid).toBe(top.id);
        expect(sub.id).not.toBe(top.id);
        ids.push(Number(sub.id));
      }
    }
    const [first, last] = idRange;
    expect(ids).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('gives each top its own module ids, covering the whole range', () => {
    const owner = new Map<string, string>();
    for (const top of table()) {
      for (const sub of top.lists) {
        // On the first sight of a module id the fallback makes the check pass; from then on the
        // recorded owner counts. Several sub entries of one top may share a module, but module "1"
        // under top "1" and again under top "7" would fail.
        expect(owner.get(sub.module_id) ?? top.id).toBe(top.id);
        owner.set(sub.module_id, top.id);
      }
    }
    // The keys are text, and a plain sort would put 10 before 2; hence the conversion to numbers
    // and the numeric comparison.
    const modules = [...owner.keys()].map(Number).sort((a, b) => a - b);
    const [first, last] = moduleRange;
    expect(modules).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('holds exactly one PNG address on the web host in every entry', () => {
    for (const top of table()) {
      for (const entry of [top, ...top.lists]) {
        expect(entry.icon).toHaveLength(1);
        expect(entry.icon[0]).toMatch(/^.+\.png$/);
        expect(entry.icon[0]!.startsWith(iconBase)).toBe(true);
      }
    }
  });

  it('converts every entry through fromJson without loss', () => {
    const tops = table();
    const models = tops.map((t) => Category.fromJson(t));
    expect(models.map((c) => [c.id, c.iconCode, c.catName, c.icon])).toEqual(
      tops.map((t) => [t.id, t.iconCode, t.cat_name, t.icon]),
    );
    // `pid` is left out of the comparison because the model does not keep it.
    expect(models.map((c) => c.lists.map((s) => [s.id, s.moduleId, s.catName, s.icon]))).toEqual(
      tops.map((t) => t.lists.map((s) => [s.id, s.module_id, s.cat_name, s.icon])),
    );
  });

  it('is built once and never changes', () => {
    const tops = table();
    expect(table()).toBe(tops);
    expect(Object.isFrozen(tops)).toBe(true);
    expect(Object.isFrozen(tops[0]!.lists[0])).toBe(true);
    const models = tops.map((t) => Category.fromJson(t));
    // `fromJson` builds new arrays for `lists` and `icon`, so these pushes must reach the model
    // alone. The two counts below show that the shared table did not grow.
    models[0]!.lists.push(new SubCategory('999', '1', 'x', []));
    models[0]!.icon.push('x');
    expect(tops[0]!.lists).toHaveLength(subCounts[0]!);
    expect(tops[0]!.icon).toHaveLength(1);
  });
});

describe('localCategoryData', () => {
  it('gives Ireland the same entries as the United Kingdom', () => {
    // Compares content, not identity, so it holds whether or not the two tables share their
    // entries.
    expect(localCategoryData.irlanCateData).toEqual(localCategoryData.ukCateData);
  });

  // The US name ends in a line feed that belongs to the data; trimming it would fail here. `%j`
  // shows it as an escape in the test title.
  it.each([
    ['ukCateData', '46', '52', '网络电信'],
    ['usCateData', '114', '120', '网络电信\n'],
  ] as const)('%s: sub-category %s/%s is named %j', (table, topId, subId, name) => {
    const top = localCategoryData[table].find((t) => t.id === topId);
    expect(top?.lists.find((s) => s.id === subId)?.cat_name).toBe(name);
  });

  // Picture names can't be worked out from an entry's position or its top's code: US top 1 has the
  // code "zf", but its first sub entry shows "zp1".
  it.each([
    // top index, sub index, picture name
    ['ukCateData', 0, 0, 'zp1'],
    ['ukCateData', 3, 8, 'es9'],
    ['ukCateData', 8, 0, 'qt1'],
    ['usCateData', 1, 0, 'zp1'],
    ['usCateData', 4, 1, 'sp7'],
    ['usCateData', 8, 0, 'other'],
  ] as const)('%s: top %i sub %i shows %s', (table, top, sub, picture) => {
    expect(localCategoryData[table][top]!.lists[sub]!.icon).toEqual([`${iconBase}${picture}.png`]);
  });
});

describe('fromJson', () => {
  // A valid pair that the failing cases below copy with one key changed, so that this key alone
  // can be the cause of the throw.
  const sub = { id: '2', pid: '1', module_id: '1', cat_name: '个人求职', icon: ['a.png'] };
  const top = { id: '1', iconCode: 'zp', cat_name: '招聘', lists: [sub], icon: ['b.png'] };

  it('builds the models and drops pid', () => {
    const category = Category.fromJson(top);
    expect(category).toEqual(
      new Category(
        '1',
        'zp',
        '招聘',
        [new SubCategory('2', '1', '个人求职', ['a.png'])],
        ['b.png'],
      ),
    );
    // `toEqual` overlooks keys that hold undefined, so this makes sure that no `pid` key is left
    // at all.
    expect(category.lists[0]).not.toHaveProperty('pid');
    expect(category.icon).not.toBe(top.icon);
    expect(category.lists[0]!.icon).not.toBe(sub.icon);
  });

  // A key set to undefined reads the same as a missing one. Text for `icon` must be refused
  // outright: a string can be iterated, so without the object check "b.png" would be split into
  // single letters. `pid` is dropped from the model but is still required to be text.
  it.each<[string, JsonMap]>([
    ['a top without id', { ...top, id: undefined }],
    ['a numeric top id', { ...top, id: 1 }],
    ['a missing iconCode', { ...top, iconCode: undefined }],
    ['a missing cat_name', { ...top, cat_name: undefined }],
    ['lists that is not a list', { ...top, lists: {} }],
    ['a sub entry that is not a map', { ...top, lists: ['2'] }],
    ['icon that is text', { ...top, icon: 'b.png' }],
    ['an icon that is not text', { ...top, icon: [null] }],
    ['a sub entry without pid', { ...top, lists: [{ ...sub, pid: undefined }] }],
    ['a numeric pid', { ...top, lists: [{ ...sub, pid: 1 }] }],
    ['a numeric module_id', { ...top, lists: [{ ...sub, module_id: 1 }] }],
    ['a sub entry without icon', { ...top, lists: [{ ...sub, icon: undefined }] }],
  ])('throws on %s', (_, json) => {
    expect(() => Category.fromJson(json)).toThrow(TypeError);
  });
});

/*
 * Stores a city record in the cache, loads, and checks which built-in table its `countryID`
 * picked. The provider keeps its list in one module-level store, so it is reset before each test,
 * while a second load within a test starts from the list the first one left.
 */
import { CategoryProvider } from './cateData';
import { setCache } from '@/utils/util';
import { nth } from '@/test/nth';

describe('CategoryProvider.loadCategories', () => {
  beforeEach(() => CategoryProvider.resetForTests());

  // All three tables count nine entries, so the first id is what tells the American one apart; its
  // row gives no name, which skips that check.
  it.each([
    ['no stored city (London)', null, 9, '1', '招聘'],
    ['United Kingdom', { id: 70, countryID: 1 }, 9, '1', '招聘'],
    ['United States', { id: 150, countryID: 6 }, 9, '62', undefined],
    ['Ireland', { id: 200, countryID: 7 }, 9, '1', '招聘'],
  ])('%s loads its table', async (_label, city, count, firstId, firstName) => {
    if (city) await setCache('city', JSON.stringify(city));
    await CategoryProvider.loadCategories();
    const cats = CategoryProvider.categories;
    expect(cats).toHaveLength(count);
    expect(cats[0]?.id).toBe(firstId);
    if (firstName) expect(cats[0]?.catName).toBe(firstName);
  });

  it('Ireland holds the same entries as the United Kingdom', async () => {
    await setCache('city', JSON.stringify({ id: 1, countryID: 1 }));
    await CategoryProvider.loadCategories();
    const uk = CategoryProvider.categories;
    await setCache('city', JSON.stringify({ id: 2, countryID: 7 }));
    await CategoryProvider.loadCategories();
    expect(CategoryProvider.categories).toEqual(uk);
    // Equal content but separate objects: each load builds its models anew.
    expect(CategoryProvider.categories[0]).not.toBe(uk[0]);
  });

  // Country ids are compared strictly, so the text '7' finds no table, just like 2 or a missing
  // id.
  it.each([
    ['a text country id', { id: 3, countryID: '7' }],
    ['an unknown country id', { id: 3, countryID: 2 }],
    ['no country id', { id: 3 }],
  ])('%s keeps the old list and still notifies', async (_label, city) => {
    await setCache('city', JSON.stringify({ id: 150, countryID: 6 }));
    await CategoryProvider.loadCategories();
    const before = CategoryProvider.categories;
    const heard = vi.fn();
    const off = CategoryProvider.store.subscribe(heard);
    await setCache('city', JSON.stringify(city));
    await CategoryProvider.loadCategories();
    off();
    // The same array is kept, yet the raised revision still reaches the listener.
    expect(CategoryProvider.categories).toBe(before);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a stored "null" city reads as London and loads the United Kingdom table', async () => {
    // `loadCategories` returns early on a parsed null, so the London record has to come from
    // `getCache`.
    await setCache('city', 'null');
    await CategoryProvider.loadCategories();
    expect(CategoryProvider.categories[0]?.id).toBe('1');
  });

  it('before any load the list is empty and a fresh one at each read', () => {
    const first = CategoryProvider.categories;
    expect(first).toEqual([]);
    expect(CategoryProvider.categories).not.toBe(first);
  });

  it('two loads give different objects; a kept category stays as it was', async () => {
    await CategoryProvider.loadCategories();
    const kept = nth(CategoryProvider.categories, 0);
    // Shortens the kept model's own list; had it shared that array with the built-in table, the
    // next load would come out one short too.
    kept.lists.splice(0, 1);
    await CategoryProvider.loadCategories();
    expect(CategoryProvider.categories[0]).not.toBe(kept);
    expect(CategoryProvider.categories[0]?.lists.length).toBe(kept.lists.length + 1);
  });
});

/*
 * Checks the search history in two layers. The pure functions `withSearch` and `withoutEntry` are
 * run on plain lists, for order, exact comparison and the identity of an unchanged list. The
 * stored part then goes through `prefs()`, writing and reading back, to show that `recordSearch`
 * applies the same rule to what is kept.
 */
import { PrefKeys, prefs } from '@/utils/util';
import { readHistory, recordSearch, withoutEntry, withSearch, writeHistory } from './searchHistory';

describe('the search history rule', () => {
  it.each([
    { name: 'a first search starts the list', history: [], keyword: '租房', after: ['租房'] },
    {
      name: 'a new keyword goes to the front',
      history: ['二手车', '兼职'],
      keyword: '租房',
      after: ['租房', '二手车', '兼职'],
    },
    {
      name: 'a keyword already held keeps its place',
      history: ['二手车', '租房', '兼职'],
      keyword: '租房',
      after: ['二手车', '租房', '兼职'],
    },
    {
      name: 'comparison is exact: blanks make another keyword',
      history: ['租房'],
      keyword: ' 租房',
      after: [' 租房', '租房'],
    },
    {
      name: 'comparison is exact: letter case makes another keyword',
      history: ['London'],
      keyword: 'london',
      after: ['london', 'London'],
    },
    {
      name: 'a keyword of blanks is kept',
      history: ['租房'],
      keyword: '  ',
      after: ['  ', '租房'],
    },
  ])('$name', ({ history, keyword, after }) => {
    expect(withSearch(history, keyword)).toEqual(after);
  });

  it('answers the same list when nothing changes, so nothing is written', () => {
    const history = ['a', 'b'];
    // `toBe` compares identity, not content: `recordSearch` writes when the answer is another list
    // than the one it read, so an equal copy would cause a needless write.
    expect(withSearch(history, 'b')).toBe(history);
    expect(withoutEntry(history, 'c')).toBe(history);
  });

  it('has no limit on its length', () => {
    let history: readonly string[] = [];
    // Each of k0 to k199 is new and goes to the front, so the last one added ends up at index 0.
    for (let i = 0; i < 200; i++) history = withSearch(history, `k${i}`);
    expect(history).toHaveLength(200);
    expect(history[0]).toBe('k199');
  });

  it.each([
    { history: ['a', 'b', 'c'], entry: 'b', after: ['a', 'c'] },
    { history: ['a'], entry: 'a', after: [] },
    { history: ['a', 'b'], entry: 'x', after: ['a', 'b'] },
  ])('deleting $entry from $history leaves $after', ({ history, entry, after }) => {
    expect(withoutEntry(history, entry)).toEqual(after);
  });
});

describe('the stored history', () => {
  it('reads as empty when nothing is stored', async () => {
    expect(await readHistory()).toEqual([]);
  });

  it('is kept as a list of texts under "history_searches"', async () => {
    await writeHistory(['租房', '兼职']);
    // The key is spelled out instead of taken from `PrefKeys`, so changing the constant, which
    // would lose sight of histories already stored, fails here.
    expect(await prefs().getStringList('history_searches')).toEqual(['租房', '兼职']);
    expect(await readHistory()).toEqual(['租房', '兼职']);
  });

  it('records a search from the results screen by the same rule, ignoring an empty one', async () => {
    await prefs().setStringList(PrefKeys.historySearches, ['兼职', '租房']);
    await recordSearch('二手车');
    await recordSearch('租房');
    await recordSearch('');
    // "二手车" was new and went to the front, "租房" was held and stayed last, and the empty keyword
    // added nothing.
    expect(await readHistory()).toEqual(['二手车', '兼职', '租房']);
  });

  it('is empty again after the store was cleared (a forced log-out)', async () => {
    await writeHistory(['租房']);
    await prefs().clear();
    expect(await readHistory()).toEqual([]);
  });
});

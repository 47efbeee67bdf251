/*
 * Checks the pure rules of the category page with small hand-made inputs: the tabs, the row kind,
 * the `search` text and the conversion of one page of rows. Nothing is rendered or fetched here,
 * and the tests pass no state to each other; the `buildSearch` cases read one shared set of
 * definitions. The last block covers the countdown arithmetic of the reading badge, chaining its
 * two functions as the component does.
 */
import { Category, SubCategory } from '@/models/cateModel';
import { Listing } from '@/models/listing';
import { WaterfallItem } from '@/models/waterfallItem';
import type { FilterDefinition } from '@/widgets/DropdownFilter';
import { readingProgress, secondsLeft } from './ReadingBadge';
import { buildSearch, listPageFrom, rowKindOf, tabsOf, withChosen } from './gridLogic';

/**
 * The fixed '12' and the icon let the `tabsOf` test tell given sub-categories from the added tab,
 * which repeats the category's id and has no icon.
 */
const sub = (id: string, name: string) => new SubCategory(id, '12', name, ['icon']);

describe('tabsOf', () => {
  it('leads with a "全部" tab for the category itself', () => {
    const lists = [sub('18', '求购回收'), sub('19', '二手车辆')];
    const category = new Category('17', 'es', '二手', lists, []);
    const tabs = tabsOf(category);
    expect(tabs.map((t) => [t.id, t.moduleId, t.catName, t.icon])).toEqual([
      ['17', '17', '全部', []],
      ['18', '12', '求购回收', ['icon']],
      ['19', '12', '二手车辆', ['icon']],
    ]);
    // The category's own list is left as it was.
    expect(category.lists).toEqual(lists);
    // If the category holds the same array as `lists`, an in-place `unshift` would change both
    // sides of the check above alike, so only the length would reveal it.
    expect(category.lists).toHaveLength(2);
  });

  // Only the first entry's id is compared: '60' equals '60', so nothing is put in front.
  it('adds none when the first sub-category already is the category', () => {
    const category = new Category('60', 'qt', '其他', [sub('60', '其他'), sub('61', '杂项')], []);
    expect(tabsOf(category).map((t) => t.catName)).toEqual(['其他', '杂项']);
  });
});

describe('rowKindOf', () => {
  it.each([
    ['租房', 'waterfall', 'house'],
    ['房产', 'list', 'house'],
    ['二手', 'waterfall', 'waterfall'],
    ['商品', 'waterfall', 'waterfall'],
    ['招聘', 'list', 'list'],
    ['招聘', '', 'list'],
  ])('%s in mode "%s" shows %s rows', (name, mode, kind) => {
    // The housing names win over the mode, so '房产' in mode "list" still gives 'house'. An empty
    // mode falls through to 'list'.
    expect(rowKindOf(name, mode)).toBe(kind);
  });
});

const DEFS: FilterDefinition[] = [
  {
    name: '成色',
    fieldName: 'condition',
    searchRules: [
      { text: '全新', value: '1' },
      { text: '九成新', value: '2', extra: { keep: true } },
      { text: '八成新', value: '3' },
    ],
    searchExtra: { type: 'in' },
  },
  {
    name: '区域',
    fieldName: 'area',
    searchRules: [{ text: 'Camden', value: '1' }],
    searchExtra: '',
  },
  // A second definition of a name is never looked at.
  { name: '成色', fieldName: 'other', searchRules: [{ text: '全新', value: '9' }], searchExtra: 1 },
];

describe('buildSearch', () => {
  it.each([
    { case: 'nothing chosen', chosen: [], want: [] },
    { case: 'a filter confirmed with no tags', chosen: [{ name: '成色', tags: [] }], want: [] },
    {
      case: 'a name without a definition',
      chosen: [{ name: '价格', tags: ['£50以下'] }],
      want: [],
    },
    { case: 'tags matching no rule', chosen: [{ name: '成色', tags: ['残次'] }], want: [] },
    {
      case: "rules in the definition's order, entries in the order chosen, rules unchanged",
      chosen: [
        { name: '区域', tags: ['Camden'] },
        { name: '成色', tags: ['九成新', '全新'] },
      ],
      want: [
        {
          name: '区域',
          fieldName: 'area',
          searchRules: [{ text: 'Camden', value: '1' }],
          searchExtra: '',
        },
        {
          name: '成色',
          fieldName: 'condition',
          searchRules: [
            { text: '全新', value: '1' },
            { text: '九成新', value: '2', extra: { keep: true } },
          ],
          searchExtra: { type: 'in' },
        },
      ],
    },
  ])('$case', ({ chosen, want }) => {
    // Parsing first makes this check blind to key order, which the next test pins instead. In the
    // last case the tags come as 九成新, 全新 but the rules leave as '1', '2', because the definition's
    // rules are what gets filtered.
    expect(JSON.parse(buildSearch(chosen, DEFS))).toEqual(want);
  });

  it('writes "[]" for nothing and keeps the keys in their order', () => {
    expect(buildSearch([], DEFS)).toBe('[]');
    const text = buildSearch([{ name: '区域', tags: ['Camden'] }], DEFS);
    expect(text).toBe(
      '[{"name":"区域","fieldName":"area","searchRules":[{"text":"Camden","value":"1"}],"searchExtra":""}]',
    );
  });
});

describe('withChosen', () => {
  it('sets the tags of the name, or adds an entry for it', () => {
    const one = withChosen([], '成色', ['全新']);
    expect(one).toEqual([{ name: '成色', tags: ['全新'] }]);
    const two = withChosen(one, '区域', ['Camden']);
    // Clearing a filter keeps its entry, and its place, with no tags; `buildSearch` then skips it
    // because no rule matches.
    expect(withChosen(two, '成色', [])).toEqual([
      { name: '成色', tags: [] },
      { name: '区域', tags: ['Camden'] },
    ]);
    // Checked a second time because the calls in between must return new arrays and leave their
    // input alone.
    expect(one).toEqual([{ name: '成色', tags: ['全新'] }]);
  });
});

describe('listPageFrom', () => {
  const row = { id: '1', title: '沙发', priceV32: '£10' };

  it.each([
    ['list', Listing],
    ['waterfall', WaterfallItem],
  ] as const)('converts %s rows and reads the total', (kind, model) => {
    // The total arrives as the string '30' and must come out as a number. The same row given twice
    // stays two rows, as nothing removes duplicates.
    const page = listPageFrom({ lists: [row, row], totalRows: '30' }, kind);
    expect(page.total).toBe(30);
    expect(page.rows).toHaveLength(2);
    expect(page.rows[0]).toBeInstanceOf(model);
  });

  it('keeps housing rows as the maps they are', () => {
    const page = listPageFrom({ lists: [row], totalRows: 1 }, 'house');
    expect(page.rows).toEqual([row]);
  });

  it.each([
    { case: 'no data', data: null, kind: 'list' },
    { case: 'no list of rows', data: { lists: {}, totalRows: '1' }, kind: 'list' },
    {
      case: 'a total that is no whole number',
      data: { lists: [], totalRows: 'many' },
      kind: 'list',
    },
    { case: 'no total', data: { lists: [] }, kind: 'waterfall' },
    {
      case: 'a row that cannot be read',
      data: { lists: [{ title: 5 }], totalRows: '1' },
      kind: 'list',
    },
    { case: 'a housing row that is no map', data: { lists: ['x'], totalRows: '1' }, kind: 'house' },
  ] as const)('fails the page on $case', ({ data, kind }) => {
    // A missing list or total must throw rather than pass for an empty page, and one unreadable
    // row fails the whole page instead of being dropped.
    expect(() => listPageFrom(data, kind)).toThrow(TypeError);
  });
});

describe('the reading badge', () => {
  // At 400 ms, 30 x (1 - 0.0133) = 29.6 rounds up to 30; at 29,600 ms the 0.4 seconds left round
  // to 0 although the value is still below 1. 45,000 ms gives 1.5, which is capped at 1.
  it.each([
    [0, 0, 30],
    [400, 0.0133, 30],
    [15_000, 0.5, 15],
    [29_600, 0.9867, 0],
    [30_000, 1, 0],
    [45_000, 1, 0],
  ])('%i ms after the start: value %f, %i seconds shown', (ms, value, seconds) => {
    expect(readingProgress(ms)).toBeCloseTo(value, 3);
    expect(secondsLeft(readingProgress(ms))).toBe(seconds);
  });
});

/*
 * Covers the filter panel in three steps: reading the raw option definitions into a map, working
 * out the panel's height from the number of tags, and the panel's behaviour while open. The
 * component tests share one option map and one log of callback calls, which lets them check the
 * order of calls as well as their content. They run on fake timers, because the panel opens only
 * after a zero delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BackPriority, onBackButton } from '@/navigation/backButton';
import { pressBack } from '@/test/backPress';
import { computeContainerHeight, DropdownFilter, parseOptions } from './DropdownFilter';

/**
 * Builds one raw definition whose rule values are the indexes as text. `fieldName` is unknown so
 * that a bad value can be given; null stays null, as the default replaces only undefined.
 */
const def = (name: string, texts: string[], fieldName: unknown = 'f') => ({
  name,
  fieldName,
  searchRules: texts.map((text, i) => ({ text, value: String(i) })),
  searchExtra: null,
});

describe('parseOptions', () => {
  it.each([
    { case: 'an empty list', input: [], want: [] },
    {
      case: 'names in order with their tags in order',
      input: [def('价格', ['£50以下', '£50-200']), def('成色', ['全新'])],
      want: [
        ['价格', ['£50以下', '£50-200']],
        ['成色', ['全新']],
      ],
    },
    {
      case: 'a later definition of a name replaces its tags and keeps its place',
      input: [def('价格', ['a']), def('成色', ['b']), def('价格', ['c', 'd'])],
      want: [
        ['价格', ['c', 'd']],
        ['成色', ['b']],
      ],
    },
    { case: 'empty rules give an empty list', input: [def('区域', [])], want: [['区域', []]] },
  ])('$case', ({ input, want }) => {
    // Spreading the entries compares the order of the names too, which comparing two maps would
    // not.
    expect([...parseOptions(input).entries()]).toEqual(want);
  });

  // Each input is wrong in one place only, so each row proves its own check. Rules given as 'a'
  // matter because a string can be iterated like a list.
  it.each([
    { case: 'not a list', input: { name: 'x' } },
    { case: 'an entry that is no map', input: ['价格'] },
    { case: 'a name that is no text', input: [{ ...def('x', []), name: 3 }] },
    { case: 'a fieldName that is no text', input: [def('x', [], null)] },
    { case: 'rules that are no list', input: [{ ...def('x', []), searchRules: 'a' }] },
    {
      case: 'a rule text that is no text',
      input: [{ ...def('x', []), searchRules: [{ text: 1 }] }],
    },
    { case: 'a rule without text', input: [{ ...def('x', []), searchRules: [{ value: '1' }] }] },
  ])('fails as a whole on $case', ({ input }) => {
    expect(() => parseOptions(input)).toThrow(TypeError);
  });
});

describe('computeContainerHeight', () => {
  // The rows fit 70 plus 50 for each started row of three tags, capped at 480: 22 tags make 8 rows
  // and 470, while 25 make 9 rows, whose 520 is cut to 480.
  it.each([
    [0, 70],
    [1, 120],
    [3, 120],
    [4, 170],
    [6, 170],
    [7, 220],
    [22, 470],
    [24, 470],
    [25, 480],
    [40, 480],
  ])('%i tags: %i high', (tags, height) => {
    expect(computeContainerHeight(tags)).toBe(height);
  });
});

/**
 * The sizes give three different heights: four tags 170, two tags 120 and none 70.
 */
const OPTIONS = new Map([
  ['成色', ['全新', '九成新', '八成新', '七成新及以下']],
  ['交易方式', ['自提', '可邮寄']],
  ['空', []],
]);

function setup(filterName = '成色', selectedTags: string[] = []) {
  // All four callbacks write to this one list, so their order relative to each other shows.
  const calls: string[] = [];
  const props = {
    options: OPTIONS,
    onSelected: (t: string) => calls.push(`selected ${t}`),
    onDeselected: (t: string) => calls.push(`deselected ${t}`),
    onClose: () => calls.push('close'),
    onConfirm: (tags: string[]) => calls.push(`confirm ${JSON.stringify(tags)}`),
  };
  const view = render(
    <DropdownFilter {...props} filterName={filterName} selectedTags={selectedTags} />,
  );
  // Updates the mounted panel instead of building a new one, so state left from the previous name
  // would show.
  const rerender = (name: string, tags: string[]) =>
    view.rerender(<DropdownFilter {...props} filterName={name} selectedTags={tags} />);
  return { calls, rerender };
}

/**
 * `hidden: true` also finds elements outside the accessibility tree, so these lookups do not
 * depend on whether the panel is exposed.
 */
const panel = () => screen.getByRole('dialog', { hidden: true });
const tagButton = (name: string) => screen.getByRole('button', { name, hidden: true });
/**
 * Lists the tags in document order, not in the order picked; the order of the pick shows only in
 * the confirm call.
 */
const pressed = () =>
  screen.queryAllByRole('button', { pressed: true, hidden: true }).map((b) => b.textContent);
const confirm = () => fireEvent.click(screen.getByText('确定'));

describe('DropdownFilter', () => {
  // The fake clock must be in place before `setup` renders, or the opening delay would run on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 fires the timers already due, and `act` applies the state change they cause.
  const open = () =>
    act(() => {
      vi.advanceTimersByTime(0);
    });

  it('is built closed and grows to its height after a zero delay', () => {
    setup();
    expect(panel().style.height).toBe('0px');
    expect(screen.queryByTestId('dropdown-dim')).toBeNull();
    open();
    expect(panel().style.height).toBe('170px');
    expect(screen.getByTestId('dropdown-dim')).toBeInTheDocument();
  });

  it('toggles tags, tells each change, and hands the pick over on "确定" after closing', () => {
    const { calls } = setup('成色', ['八成新']);
    open();
    expect(pressed()).toEqual(['八成新']);
    fireEvent.click(tagButton('全新'));
    fireEvent.click(tagButton('八成新'));
    fireEvent.click(tagButton('九成新'));
    expect(pressed()).toEqual(['全新', '九成新']);
    confirm();
    expect(calls).toEqual([
      'selected 全新',
      'deselected 八成新',
      'selected 九成新',
      'close',
      'confirm ["全新","九成新"]',
    ]);
    expect(panel().style.height).toBe('0px');
  });

  it('a selected tag tapped twice stays selected and moves to the end', () => {
    const { calls } = setup('成色', ['全新', '九成新']);
    open();
    fireEvent.click(tagButton('全新'));
    fireEvent.click(tagButton('全新'));
    confirm();
    // The first tap leaves ["九成新"] and the second appends, giving ["九成新","全新"].
    expect(calls).toEqual([
      'deselected 全新',
      'selected 全新',
      'close',
      'confirm ["九成新","全新"]',
    ]);
  });

  it('"重置" empties the pick without telling the page until "确定"', () => {
    const { calls } = setup('成色', ['全新']);
    open();
    fireEvent.click(screen.getByText('重置'));
    expect(pressed()).toEqual([]);
    expect(calls).toEqual([]);
    confirm();
    expect(calls).toEqual(['close', 'confirm []']);
  });

  it('a name without tags is 70 high and hands back what it was given', () => {
    // "旧" is not among this name's tags, so it has no button, yet it must survive to the confirm
    // call.
    const { calls } = setup('空', ['旧']);
    open();
    expect(panel().style.height).toBe('70px');
    confirm();
    expect(calls).toEqual(['close', 'confirm ["旧"]']);
  });

  it('starts over for another name handed in while open', () => {
    const { calls, rerender } = setup('成色', ['全新']);
    open();
    fireEvent.click(tagButton('九成新'));
    rerender('交易方式', ['可邮寄']);
    expect(screen.queryByRole('button', { name: '全新', hidden: true })).toBeNull();
    expect(pressed()).toEqual(['可邮寄']);
    expect(panel().style.height).toBe('120px');
    confirm();
    // The tap on "九成新" was reported when it happened, but the new name's pick starts from its own
    // selected tags.
    expect(calls).toEqual(['selected 九成新', 'close', 'confirm ["可邮寄"]']);
  });

  it.each([
    {
      case: 'a tap on the dimmed layer',
      close: () => fireEvent.click(screen.getByTestId('dropdown-dim')),
    },
    { case: 'the back button', close: () => act(pressBack) },
  ])('$case closes it without confirming, before the page below hears of it', async ({ close }) => {
    const page = vi.fn();
    // Registered before the panel is rendered, so the panel must win the back press even though
    // the page was there first.
    const releasePage = onBackButton(page, { priority: BackPriority.screen });
    const { calls } = setup('成色', []);
    open();
    fireEvent.click(tagButton('全新'));
    await close();
    // The tap was already reported, but the pick itself is never confirmed.
    expect(calls).toEqual(['selected 全新', 'close']);
    expect(page).not.toHaveBeenCalled();
    // The handler was registered outside React, so unmounting the panel would not remove it.
    releasePage();
  });
});

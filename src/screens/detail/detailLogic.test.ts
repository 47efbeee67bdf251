/*
 * Pins the pure rules behind the listing screen with tables of inputs and expected results. Raw
 * answer fields go in as they may arrive, as numbers, texts or nothing, because several rules
 * treat the number 1 and the text '1' differently. The tables follow the screen: rows and
 * contacts, banner and app bar, map link, reviews, then the poster and the texts handed to other
 * features. The review cases chain two helpers, reading the updated answer back through the same
 * summary function that the screen uses.
 */
import type { JsonMap } from '@/api/json';
import {
  appBarLook,
  appBarOpacityAt,
  bannerHeightOf,
  chatMessageFrom,
  contactRank,
  flagOn,
  isLatLngValid,
  isPoster,
  isRefused,
  levelSummary,
  listingShare,
  postingDate,
  shouldHideItem,
  splitRows,
  telAddress,
  wholePercent,
  withReview,
} from './detailLogic';

/**
 * Builds a row that is neutral by default: the value 'v' names no contact word and the price flag
 * is 0, so a case depends only on what it passes in.
 */
const row = (text: string, value = 'v', isPrice = 0): JsonMap => ({
  text,
  value,
  is_price: isPrice,
});
/**
 * Flattens rows to 'label=value' texts, so a failed comparison shows both the order and the
 * content at a glance.
 */
const labels = (rows: readonly JsonMap[]) =>
  rows.map((r) => `${String(r.text)}=${String(r.value)}`);

// A row counts as a contact when its label or its value names a contact word, but its rank comes
// from the label alone. That is why '备注' with a value mentioning '邮箱' joins the contacts and still
// ranks 0, ahead of the phone.
describe('the row split and the contact block order', () => {
  it.each([
    {
      name: 'contact rows leave the facts and sort phone, e-mail, other',
      rows: [
        row('邮箱', 'a@b.c'),
        row('地址', 'E15'),
        row('其它联系方式', 'wx'),
        row('联系电话', '077'),
      ],
      facts: ['地址=E15'],
      contacts: ['联系电话=077', '邮箱=a@b.c', '其它联系方式=wx'],
    },
    {
      name: 'a leading price row (the number 1) is dropped',
      rows: [row('价格', '£1', 1), row('房型', '单间')],
      facts: ['房型=单间'],
      contacts: [],
    },
    {
      name: 'a price flag as text, or on a later row, keeps the row',
      rows: [{ text: '价格', value: '£1', is_price: '1' }, row('押金', '£2', 1)],
      facts: ['价格=£1', '押金=£2'],
      contacts: [],
    },
    {
      name: 'a value naming a contact word ranks 0, ahead of the phone',
      rows: [row('联系电话', '077'), row('备注', '请发邮箱联系')],
      facts: [],
      contacts: ['备注=请发邮箱联系', '联系电话=077'],
    },
    {
      name: 'equal ranks keep their answer order',
      rows: [row('联系电话2', 'b'), row('联系电话', 'a'), row('邮箱', 'm')],
      facts: [],
      contacts: ['联系电话2=b', '联系电话=a', '邮箱=m'],
    },
    { name: 'no key_value at all', rows: undefined, facts: [], contacts: [] },
    { name: 'a key_value that is not a list', rows: 'x', facts: [], contacts: [] },
  ])('$name', ({ rows, facts, contacts }) => {
    // Takes the raw field, so a missing or non-list value must give two empty lists and not throw.
    const split = splitRows(rows);
    expect(labels(split.factRows)).toEqual(facts);
    expect(labels(split.contactRows)).toEqual(contacts);
  });

  // The rank follows the word inside the label, so '联系电话（英国）' ranks 1 like the plain label. A
  // label without such a word gets 0, which sorts first and doesn't mean the row is left out.
  it.each([
    ['联系电话', 1],
    ['联系电话（英国）', 1],
    ['邮箱', 2],
    ['其它联系方式', 3],
    ['备注', 0],
  ])('"%s" ranks %i', (text, rank) => {
    expect(contactRank(row(text))).toBe(rank);
  });

  // Hiding needs both the number 1 and a contact row: the text '1' hides nothing, and an address
  // stays visible even when the flag is set.
  it.each([
    { hide: 1, text: '联系电话', hidden: true },
    { hide: 1, text: '地址', hidden: false },
    { hide: '1', text: '联系电话', hidden: false },
    { hide: 0, text: '邮箱', hidden: false },
  ])('hide_contact $hide hides "$text": $hidden', ({ hide, text, hidden }) => {
    expect(shouldHideItem({ hide_contact: hide }, row(text))).toBe(hidden);
  });
});

// The cases fit half the number up to 700, and half less 100 above it: 700 gives 350, 701 gives
// 350.5 - 100 = 250.5, and 1200 gives 500. The drop just past 700 is therefore expected. Zero, a
// missing value and any text, even '800', fall back to 300.
describe('the banner height', () => {
  it.each([
    [1200, 500],
    [700, 350],
    [701, 250.5],
    [400, 200],
    ['800', 300],
    [0, 300],
    ['0', 300],
    [undefined, 300],
    [null, 300],
  ])('max_height %p gives %p', (maxHeight, height) => {
    expect(bannerHeightOf(maxHeight)).toBe(height);
  });
});

// Scrolling maps to a fraction of 100 px held between 0 and 1, so 150 gives 1 and an overscroll of
// -30 gives 0. At 0 the bar itself stays opaque with a clear background, which keeps its icons
// visible. Icons are still white at 0.5 and black at 0.6.
describe('the floating app bar', () => {
  it.each([
    { scroll: 0, x: 0, opacity: 1, icon: 'white', title: false },
    { scroll: 50, x: 0.5, opacity: 0.5, icon: 'white', title: true },
    { scroll: 60, x: 0.6, opacity: 0.6, icon: 'black', title: true },
    { scroll: 100, x: 1, opacity: 1, icon: 'black', title: true },
    { scroll: 150, x: 1, opacity: 1, icon: 'black', title: true },
    { scroll: -30, x: 0, opacity: 1, icon: 'white', title: false },
  ])('at $scroll px: bar $opacity, $icon icons', ({ scroll, x, opacity, icon, title }) => {
    expect(appBarOpacityAt(scroll)).toBe(x);
    // The look is derived from the expected fraction and not from the scroll offset, so an error
    // in one helper doesn't hide behind the other.
    const look = appBarLook(x);
    expect(look.opacity).toBe(opacity);
    expect(look.background).toBe(x);
    expect(look.iconColor).toBe(icon);
    expect(look.showTitle).toBe(title);
    // The circle behind the icons fades as the background fills in: at 0.6 it is 0.4 * 0.4 = 0.16.
    // The comparison is approximate because such products aren't exact in floating point.
    expect(look.circle).toBeCloseTo((1 - x) * 0.4);
  });
});

// Both coordinates must be texts that read as a number from end to end and aren't zero. Spaces
// around the number are accepted, '51.5x' is not, and real numbers are refused even when their
// values are plausible.
describe('the map link test', () => {
  it.each([
    { x: '51.54', y: '-0.0036', valid: true },
    { x: ' 51.54 ', y: '0.1', valid: true },
    { x: '51.54', y: '0', valid: false },
    { x: '0', y: '0.1', valid: false },
    { x: '', y: '0.1', valid: false },
    { x: 'abc', y: '0.1', valid: false },
    { x: '51.5x', y: '0.1', valid: false },
    { x: undefined, y: '0.1', valid: false },
    { x: 51.5, y: 0.1, valid: false },
  ])('coord_x $x, coord_y $y: $valid', ({ x, y, valid }) => {
    expect(isLatLngValid({ coord_x: x, coord_y: y })).toBe(valid);
  });
});

describe('the review summary after a review', () => {
  // Builds an answer that is not yet reviewed: `all` is the total, and `counts` maps a rank to its
  // count and percentage.
  const summary = (all: number, counts: Record<string, [number, number]>): JsonMap => ({
    is_discuss: 0,
    rank_total_all: all,
    rank_total: Object.fromEntries(
      Object.entries(counts).map(([k, [count, percent]]) => [k, { count, percent }]),
    ),
  });

  // The chosen level and the total each grow by one, and the new share is rounded down: 1 of 6 is
  // 16.67, shown as 16. Other levels keep their old percentage, so a level with 5 of 5 still reads
  // 100 after the total becomes 6. Without a total, the level counts are added up first: 1 + 1,
  // plus the new review, gives 3.
  it.each([
    {
      name: '28 of 99 plus one gives 29 of 100 and 29 %',
      before: summary(99, { '4': [28, 28], '3': [71, 71] }),
      rank: 4,
      after: { all: 100, level: { count: 29, percent: 29 }, other: { count: 71, percent: 71 } },
    },
    {
      name: 'the first review of a level with 0 of 0 is 100 %',
      before: summary(0, { '1': [0, 0], '3': [0, 0] }),
      rank: 1,
      after: { all: 1, level: { count: 1, percent: 100 }, other: { count: 0, percent: 0 } },
    },
    {
      name: 'texts count as their numbers; the share rounds down',
      before: {
        rank_total_all: '2',
        rank_total: { '2': { count: '0', percent: '0' }, '3': { count: 2, percent: 100 } },
      },
      rank: 2,
      after: { all: 3, level: { count: 1, percent: 33 }, other: { count: 2, percent: 100 } },
    },
    {
      name: 'an answer without a summary reads 1 of 1, 100 %',
      before: {},
      rank: 4,
      after: { all: 1, level: { count: 1, percent: 100 }, other: { count: 0, percent: 0 } },
    },
    {
      name: 'without a summary the total still counts',
      before: { rank_total_all: 5 },
      rank: 4,
      after: { all: 6, level: { count: 1, percent: 16 }, other: { count: 0, percent: 0 } },
    },
    {
      name: 'a level missing from the summary counts 0',
      before: { rank_total_all: 5, rank_total: { '3': { count: 5, percent: 100 } } },
      rank: 4,
      after: { all: 6, level: { count: 1, percent: 16 }, other: { count: 5, percent: 100 } },
    },
    {
      name: "without a total the levels' counts make it",
      before: { rank_total: { '4': { count: 1, percent: 100 }, '3': { count: 1, percent: 100 } } },
      rank: 4,
      after: { all: 3, level: { count: 2, percent: 66 }, other: { count: 1, percent: 100 } },
    },
  ])(
    '$name',
    ({
      before,
      rank,
      after,
    }: {
      before: JsonMap;
      rank: number;
      after: Record<string, unknown>;
    }) => {
      const next = withReview(before, rank);
      // The flag is set even when the earlier answer had none, and it is what marks the listing as
      // already reviewed.
      expect(next.is_discuss).toBe(1);
      expect(next.rank_total_all).toBe(after.all);
      expect(levelSummary(next, rank)).toEqual(after.level);
      // Reads a level that was not chosen, to show that the update leaves it alone; one absent
      // from the answer reads 0 and 0 %.
      expect(levelSummary(next, rank === 3 ? 4 : 3)).toEqual(after.other);
    },
  );

  // 29 and 57 of 100 are here for floating point: 0.29 * 100 comes to just under 29, so dividing
  // first and then rounding down would give 28. A total of 0 gives 0 instead of dividing by zero.
  it.each([
    [29, 100, 29],
    [1, 3, 33],
    [2, 3, 66],
    [57, 100, 57],
    [3, 0, 0],
  ])('%i of %i is %i %%', (count, total, percent) => {
    expect(wholePercent(count, total)).toBe(percent);
  });
});

describe('flags, the poster and the refusal', () => {
  // Unlike the hide and price flags, this one accepts the text '1' as well as the number. Other
  // texts, such as 'yes', count as off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('flag %p is on: %p', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  // Ids match across number and text, since either side may arrive as either. Two empty ids don't
  // match, otherwise a logged-out viewer would pass as the poster of a listing without one.
  it.each([
    { userId: 10002, memberId: '10002', poster: true },
    { userId: '10002', memberId: 10002, poster: true },
    { userId: '10001', memberId: '10002', poster: false },
    { userId: undefined, memberId: '', poster: false },
    { userId: '', memberId: '', poster: false },
  ])('viewer $userId, poster $memberId: $poster', ({ userId, memberId, poster }) => {
    expect(isPoster(userId, memberId)).toBe(poster);
  });

  // Only 0, as number or text, refuses the listing, and its poster (10002 here) may still see it.
  // A missing or unreadable `verify` doesn't refuse.
  it.each([
    { verify: 0, userId: '10001', refused: true },
    { verify: '0', userId: undefined, refused: true },
    { verify: '0', userId: 10002, refused: false },
    { verify: 1, userId: undefined, refused: false },
    { verify: undefined, userId: undefined, refused: false },
    { verify: 'no', userId: undefined, refused: false },
  ])('verify $verify for viewer $userId: refused $refused', ({ verify, userId, refused }) => {
    expect(isRefused({ verify, member_id: '10002' }, userId)).toBe(refused);
  });
});

describe('texts handed on', () => {
  // Zero is treated as no time at all, so it doesn't show up as a date in 1970.
  it.each([
    [undefined, ''],
    [0, ''],
    ['0', ''],
    ['abc', ''],
  ])('posting time %p shows no date', (time, shown) => {
    expect(postingDate(time)).toBe(shown);
  });

  // The pattern allows the date with or without a year and names no day, so the result doesn't
  // hang on the time zone or on when the test runs.
  it('a real posting time shows a date', () => {
    expect(postingDate('1797872400')).toMatch(/^(\d{4}-)?\d{2}-\d{2}$/);
  });

  // Digits and the plus sign survive and everything else drops out, so in the third case the 1
  // after 'ext=' joins the number.
  it.each([
    ['+44 7700 900002', 'tel:+447700900002'],
    ['(0770) 090-0002', 'tel:07700900002'],
    ['077;ext=1?x', 'tel:0771'],
  ])('phone %p dials %p', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it.each([
    {
      detail: { title: '房', thumb: ['https://x.test/a b.jpg?w=1&h=2'] },
      thumb:
        'https://www.site.test/resizeImg.php?h=50&w=50&src=https%3A%2F%2Fx.test%2Fa%20b.jpg%3Fw%3D1%26h%3D2',
      title: '房',
    },
    { detail: { thumb: 'x.jpg' }, thumb: '', title: '' },
    { detail: { thumb: [] }, thumb: '', title: '' },
  ])('the share of $detail.title', ({ detail, thumb, title }) => {
    const share = listingShare('123', detail, 'www.site.test');
    expect(share).toEqual({ url: 'site.test/f-123', title, description: '一起去看看吧', thumb });
  });

  // One id fills both `uid` and `publisher`, the title serves as the message text too, and the
  // first picture becomes the thumbnail. The numeric id and time come out as texts.
  it('the chat contact carries the listing and the poster', () => {
    expect(
      chatMessageFrom({
        id: 123,
        member_id: '10002',
        pub_user_name: '阿屿',
        title: '双人间',
        create_time: 1797872400,
        head_pic: 'h.png',
        picurl: ['p1.png', 'p2.png'],
        priceV32: '£650/月',
      }),
    ).toEqual({
      name: '阿屿',
      text: '双人间',
      time: '1797872400',
      avatar: 'h.png',
      thumb: 'p1.png',
      price: '£650/月',
      uid: '10002',
      publisher: '10002',
      dataId: '123',
      title: '双人间',
      unread: false,
      sendType: '',
    });
  });
});

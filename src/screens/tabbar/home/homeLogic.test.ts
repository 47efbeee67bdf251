/*
 * Pins the home tab's rules with tables of inputs and expected results. The functions take plain
 * values and return plain values, so there is nothing to mock, no state passes between tests and
 * their order does not matter. Many rows hold malformed or missing input, because the rules differ
 * in how they meet it: some fall back to a default, others throw.
 */
import { Category } from '@/models/cateModel';
import {
  categoryTarget,
  comeFormLocation,
  cssColor,
  getColorFromUrl,
  gridCategories,
  gridDetailMode,
  isUpdateDue,
  isUpdateForced,
  readInt,
  readPopup,
  recommendCatId,
  textAdRows,
  tileImage,
} from './homeLogic';

/**
 * Only the name and icon code vary, since the tile and target rules read nothing else of a
 * category.
 */
const category = (catName: string, iconCode = 'xx') => new Category('9', iconCode, catName, [], []);

describe('getColorFromUrl', () => {
  // The number is matched whole and then looked up, so 12 is not read as 1 and falls to black, as
  // 9 does. A different folder or extension fails the pattern and ends at the same black.
  it.each([
    ['https://cdn.example/text_ad/1.jpg', 0xffd86868],
    ['https://cdn.example/text_ad/2.jpg', 0xffd86868],
    ['https://cdn.example/text_ad/3.jpg', 0xffd8a17e],
    ['https://cdn.example/text_ad/4.jpg', 0xffd8a17e],
    ['https://cdn.example/text_ad/5.jpg', 0xff6e98ce],
    ['https://cdn.example/text_ad/6.jpg', 0xff6e98ce],
    ['https://cdn.example/text_ad/7.jpg', 0xff7bcc81],
    ['https://cdn.example/text_ad/8.jpg', 0xff7bcc81],
    ['https://cdn.example/text_ad/9.jpg', 0xff000000],
    ['https://cdn.example/text_ad/12.jpg', 0xff000000],
    ['https://cdn.example/text_ad/3.png', 0xff000000],
    ['https://cdn.example/ads/3.jpg', 0xff000000],
    ['', 0xff000000],
    // The first match decides.
    ['https://cdn.example/text_ad/7.jpg?next=text_ad/1.jpg', 0xff7bcc81],
  ])('%s gives %s', (url, colour) => {
    expect(getColorFromUrl(url)).toBe(colour);
  });

  it('is shown as the opaque CSS colour of its six digits', () => {
    // The mask drops the alpha byte: 0xff6e98ce becomes 0x6e98ce. Black becomes the single digit
    // 0, which needs the padding to reach six.
    expect(cssColor(getColorFromUrl('x/text_ad/5.jpg'))).toBe('#6E98CE');
    expect(cssColor(getColorFromUrl('none'))).toBe('#000000');
  });
});

describe('recommendCatId', () => {
  it.each([
    { countryID: 1, ids: [1, 7, 17] },
    { countryID: 7, ids: [1, 7, 17] },
    { countryID: 6, ids: [62, 70, 83] },
    // Country ids are compared as numbers: the text "6" is not the United States.
    { countryID: '6', ids: [1, 7, 17] },
    { countryID: undefined, ids: [1, 7, 17] },
  ])('country $countryID asks for $ids', ({ countryID, ids }) => {
    // The ids of each row stand in this order: rec, house, shop.
    expect((['rec', 'house', 'shop'] as const).map((k) => recommendCatId(k, countryID))).toEqual(
      ids,
    );
  });
});

describe('textAdRows', () => {
  const ad = (n: number) => ({
    text_image: `https://cdn/text_ad/${n}.jpg`,
    text_content: [`广告${n}`, '第二段'],
    link_type: '0',
    link: `https://ad/${n}`,
  });

  // The first group has more ads than its `ad_num` and is cut to two; the second has fewer and
  // shows what it has. The third is well formed, so only its place in the list keeps it out.
  it('shows the first two groups, each cut to its ad_num', () => {
    const rows = textAdRows([
      { place: { ad_num: '2' }, data: [ad(1), ad(2), ad(3)] },
      { place: { ad_num: '3' }, data: [ad(4), ad(5)] },
      { place: { ad_num: '2' }, data: [ad(6)] },
    ]);
    expect(rows.map((row) => row.map((a) => a.text))).toEqual([
      ['广告1 第二段', '广告2 第二段'],
      ['广告4 第二段', '广告5 第二段'],
    ]);
    expect(rows[0]?.[0]).toEqual({
      textImage: 'https://cdn/text_ad/1.jpg',
      text: '广告1 第二段',
      linkType: '0',
      link: 'https://ad/1',
    });
  });

  it.each([
    { name: 'a number', adNum: 1, shown: 1 },
    { name: 'zero', adNum: '0', shown: 0 },
    { name: 'not a whole number', adNum: 'two', shown: 0 },
    { name: 'missing', adNum: undefined, shown: 0 },
  ])('takes an ad_num that is $name', ({ adNum, shown }) => {
    // With a count of 0 the row is empty and gets filtered out, so `flat` counts the ads without
    // depending on how many rows remain.
    const rows = textAdRows([{ place: { ad_num: adNum }, data: [ad(1), ad(2)] }]);
    expect(rows.flat()).toHaveLength(shown);
  });

  it('survives groups and ads of the wrong shape', () => {
    expect(textAdRows([null, 'x', { place: { ad_num: '2' }, data: 'none' }])).toEqual([]);
  });
});

describe('categoryTarget', () => {
  // The news name is tested before the country, so it leads to the news everywhere. The rent and
  // sale screens need the number 1 as country; elsewhere the same two names fall through to the
  // grid, where the name alone picks cards or rows.
  it.each([
    { name: '看天下', country: 1, target: { screen: 'news' } },
    { name: '看天下', country: 6, target: { screen: 'news' } },
    { name: '租房', country: 1, target: { screen: 'rent' } },
    { name: '房产', country: 1, target: { screen: 'sale' } },
    { name: '租房', country: 6, target: { screen: 'grid', mode: 'waterfall' } },
    { name: '房产', country: 7, target: { screen: 'grid', mode: 'waterfall' } },
    { name: '租房', country: undefined, target: { screen: 'grid', mode: 'waterfall' } },
    { name: '二手', country: 1, target: { screen: 'grid', mode: 'waterfall' } },
    { name: '商品', country: 1, target: { screen: 'grid', mode: 'waterfall' } },
    { name: '招聘', country: 1, target: { screen: 'grid', mode: 'list' } },
    { name: '交友', country: 6, target: { screen: 'grid', mode: 'list' } },
  ])('$name in country $country opens $target.screen', ({ name, country, target }) => {
    expect(categoryTarget(category(name), country)).toEqual(target);
  });

  it('lists "看天下" first with its own picture, then each category by its icon code', () => {
    const grid = gridCategories([category('招聘', 'zp'), category('租房', 'zf')]);
    expect(grid.map((c) => c.catName)).toEqual(['看天下', '招聘', '租房']);
    expect(grid[0]).toMatchObject({ id: '-1', iconCode: '-1', lists: [] });
    // The news tile is recognised by its name, so its icon code "-1" never becomes part of a path.
    expect(grid.map(tileImage)).toEqual([
      'assets/images/index/0.jpg',
      'assets/images/homeIcon/zp.jpg',
      'assets/images/homeIcon/zf.jpg',
    ]);
    expect(gridDetailMode('生活')).toBe('list');
  });
});

describe('answer reading', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
  ])('reads the whole number %j', (value, n) => {
    expect(readInt(value)).toBe(n);
  });

  // Each value sits in its own array because `it.each` spreads array rows into arguments. The
  // empty text is refused for having no digit, so it is not read as 0.
  it.each([['1.5'], [1.5], [''], ['abc'], [null], [undefined]])('refuses %j', (value) => {
    expect(() => readInt(value)).toThrow();
  });
});

describe('start-up answers', () => {
  // The two flags are read independently: code 1 with `is_enforce` 1 is forced yet not due, so a
  // caller needs both answers. A missing code reads as null, not 0, and so does not announce an
  // update.
  it.each([
    { data: { code: 0, is_enforce: 1 }, due: true, forced: true },
    { data: { code: '0', is_enforce: '1' }, due: true, forced: true },
    { data: { code: 0, is_enforce: 0 }, due: true, forced: false },
    { data: { code: 1, is_enforce: 1 }, due: false, forced: true },
    { data: {}, due: false, forced: false },
    { data: null, due: false, forced: false },
  ])('checkVer $data: due $due, forced $forced', ({ data, due, forced }) => {
    expect(isUpdateDue(data)).toBe(due);
    expect(isUpdateForced(data)).toBe(forced);
  });

  // The numbers do not carry over directly: `href_type` 2 gives link type "0" and 1 gives "1".
  // Other values, a missing one included, leave the picture without a link type but still shown.
  it.each([
    { hrefType: '2', linkType: '0' },
    { hrefType: 1, linkType: '1' },
    { hrefType: '3', linkType: null },
    { hrefType: undefined, linkType: null },
  ])('a pop-up with href_type $hrefType opens link type $linkType', ({ hrefType, linkType }) => {
    expect(readPopup({ switch: '1', img_url: 'i', href_type: hrefType, href: 'h' })).toEqual({
      imgUrl: 'i',
      linkType,
      href: 'h',
    });
  });

  // `switch` is read strictly, unlike `href_type`: a whole number other than 1 means no pop-up,
  // while text without a number throws. Callers must be ready for both.
  it('shows no pop-up unless switch is 1, and refuses an unusable switch', () => {
    expect(readPopup({ switch: 0 })).toBeNull();
    expect(readPopup({ switch: '2' })).toBeNull();
    expect(() => readPopup({ switch: 'on' })).toThrow();
    expect(() => readPopup(null)).toThrow();
  });

  // Latitude goes to `coord_x` and longitude to `coord_y`. The fallback depends on the position
  // object, not on its numbers, so a coordinate of 0 would be written as 0. Parsing the text first
  // keeps the check independent of key order.
  it('writes the position as numbers, or "" for each coordinate without one', () => {
    expect(JSON.parse(comeFormLocation({ latitude: 51.5, longitude: -0.12 }))).toEqual({
      coord_x: 51.5,
      coord_y: -0.12,
    });
    expect(JSON.parse(comeFormLocation(null))).toEqual({ coord_x: '', coord_y: '' });
  });
});

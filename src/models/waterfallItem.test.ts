/*
 * Checks how one row of a list answer becomes a card: which key supplies a field when several
 * could, what fills a gap, and which values are refused. Each case passes a row straight to
 * `WaterfallItem.fromJson`, which returns a card or throws at once, so the cases share no state
 * and can run in any order.
 */
import { WaterfallItem } from './waterfallItem';

describe('WaterfallItem.fromJson', () => {
  it('reads every field of a full row', () => {
    const item = WaterfallItem.fromJson({
      id: '7',
      title: '书桌',
      thumb: 'a.jpg',
      picurl: ['b.jpg'],
      user_name: 'Amy',
      city_name: '剑桥',
      class_name: '家具',
      priceV32: '£25',
      create_time: '1700000000',
      is_adv: 0,
      data_type: '1',
      commen_price: '25',
    });
    // `picurl` has no effect because `thumb` is non-empty text, `commen_price` is not read, and
    // the text "1" under `data_type` becomes the number 1.
    expect({ ...item }).toEqual({
      id: '7',
      title: '书桌',
      thumb: 'a.jpg',
      userName: 'Amy',
      cityName: '剑桥',
      category: '家具',
      priceText: '£25',
      time: '1700000000',
      isAdv: 0,
      dataType: 1,
      data: null,
    });
  });

  it('gives every field its default for an empty row', () => {
    expect({ ...WaterfallItem.fromJson({}) }).toEqual({
      id: '',
      title: '',
      thumb: '',
      userName: '',
      cityName: '',
      category: '暂无分类',
      priceText: '',
      time: '暂无时间',
      isAdv: 0,
      dataType: 0,
      data: null,
    });
  });

  // A null key counts as absent, so the next key is tried. `thumb` is more lenient than the other
  // text fields: an empty text or a number there falls through to `picurl`, of which just the
  // first entry counts, so [null, 'q.jpg'] gives "". For the price, "£" and the number 25 join to
  // "£25", while the text "25.50" is kept as written.
  it.each([
    { field: 'id', row: { id: '1', dataID: '2' }, value: '1' },
    { field: 'id', row: { dataID: '2' }, value: '2' },
    { field: 'id', row: { id: null, dataID: '2' }, value: '2' },
    { field: 'thumb', row: { thumb: '', picurl: ['p.jpg', 'q.jpg'] }, value: 'p.jpg' },
    { field: 'thumb', row: { picurl: ['p.jpg'] }, value: 'p.jpg' },
    { field: 'thumb', row: { thumb: 3, picurl: ['p.jpg'] }, value: 'p.jpg' },
    { field: 'thumb', row: { picurl: [null, 'q.jpg'] }, value: '' },
    { field: 'thumb', row: { picurl: [] }, value: '' },
    { field: 'thumb', row: { picurl: 'p.jpg' }, value: '' },
    { field: 'category', row: { class_title: '出行' }, value: '出行' },
    { field: 'category', row: { class_name: '家具', class_title: '出行' }, value: '家具' },
    { field: 'category', row: { class_name: null }, value: '暂无分类' },
    { field: 'priceText', row: { priceV32: '£5', currency: '$', other: 3 }, value: '£5' },
    { field: 'priceText', row: { currency: '£', other: 25 }, value: '£25' },
    { field: 'priceText', row: { currency: '£', other: '25.50' }, value: '£25.50' },
    { field: 'priceText', row: { other: 12 }, value: '12' },
    { field: 'priceText', row: { currency: '£' }, value: '£' },
    { field: 'priceText', row: { priceV32: null, currency: '£', other: 1 }, value: '£1' },
    { field: 'time', row: { refresh_time: '1600000000' }, value: '1600000000' },
    { field: 'time', row: { create_time: '1', refresh_time: '2' }, value: '1' },
    { field: 'isAdv', row: { is_adv: '1' }, value: 1 },
    { field: 'dataType', row: { data_type: 'x' }, value: 0 },
  ] as const)('$field of $row reads $value', ({ field, row, value }) => {
    expect(WaterfallItem.fromJson(row)[field]).toBe(value);
  });

  // `isAdv` and `data` follow different rules: the text "1" is parsed to `isAdv` 1, but the ad is
  // read only for the number 1. A card can therefore have `isAdv` 1 and null `data`.
  it.each([
    {
      name: 'taken when is_adv is the number 1',
      row: { is_adv: 1, data: { h_image: 'ad.jpg', link_type: '1', link: 'x' } },
      data: { h_image: 'ad.jpg', link_type: '1', link: 'x' },
    },
    {
      name: 'not taken for the text "1"',
      row: { is_adv: '1', data: { h_image: 'a' } },
      data: null,
    },
    { name: 'none when absent', row: { is_adv: 1 }, data: null },
  ])('the ad is $name', ({ row, data }) => {
    expect(WaterfallItem.fromJson(row).data).toEqual(data);
  });

  // A default fills in for an absent value, not for one of the wrong kind. The number under
  // `dataID` is reached because `id` is missing, and a map under `other` fails because that key
  // takes a number or text.
  it.each([
    { name: 'a number id', row: { id: 7 } },
    { name: 'a number under the older id key', row: { dataID: 7 } },
    { name: 'a number title', row: { title: 1 } },
    { name: 'a number time', row: { create_time: 1700000000 } },
    { name: 'a number priceV32', row: { priceV32: 5 } },
    { name: 'a number currency', row: { currency: 1, other: 2 } },
    { name: 'a map under other', row: { currency: '£', other: { v: 1 } } },
    { name: 'a first picture that is not text', row: { picurl: [5] } },
    { name: 'an ad that is a list', row: { is_adv: 1, data: [{ h_image: 'a' }] } },
    { name: 'an ad that is text', row: { is_adv: 1, data: 'a.jpg' } },
    { name: 'a row that is not a map', row: 'row' },
  ])('throws for $name', ({ row }) => {
    expect(() => WaterfallItem.fromJson(row)).toThrow(TypeError);
  });
});

/*
 * Checks how `Listing.fromJson` turns one loosely typed row into a model. The tests go from a full
 * row and an empty one to single fields, then to the ad pictures, and end with rows that must
 * throw. Together they draw the line between values that fall back to a default and values of the
 * wrong kind that are refused.
 */
import { Listing } from './listing';

describe('Listing.fromJson', () => {
  it('reads every field of a full row', () => {
    const l = Listing.fromJson({
      id: '12',
      title: '招聘厨师',
      userName: '王先生',
      cat_name: '招聘',
      city_name: '伦敦',
      create_time: '1700000000',
      commen_unit: '£',
      commen_price: '650',
      commen_type: '周',
      priceV32: '£650/周',
      data_type: 0,
      is_adv: 0,
      show_price: '1',
      image: 'x.png',
    });
    // The spread copies the model's fields into a plain object, so a field added to `Listing` with
    // a value fails here until it is listed. `show_price` and `image` are in the row but not in
    // the result, because `fromJson` doesn't read them.
    expect({ ...l }).toEqual({
      id: '12',
      title: '招聘厨师',
      userName: '王先生',
      catName: '招聘',
      cityName: '伦敦',
      createTime: '1700000000',
      commenUnit: '£',
      commenPrice: '650',
      commenType: '周',
      priceV32: '£650/周',
      dataType: 0,
      isAdv: 0,
      data: null,
    });
  });

  it('gives every field its default for an empty row', () => {
    expect({ ...Listing.fromJson({}) }).toEqual({
      id: '',
      title: '',
      userName: '',
      catName: '',
      cityName: '',
      createTime: '',
      commenUnit: '',
      commenPrice: '',
      commenType: '',
      priceV32: '',
      dataType: 0,
      isAdv: 0,
      data: null,
    });
  });

  // Null counts as absent: with `userName` null the reader moves on to `user_name`. A whole number
  // may arrive as text, but "1.5" gives 0 and is not cut to 1. `as const` keeps each `field` a
  // literal, so that it can index the model in the test body.
  it.each([
    { field: 'id', row: { id: 1001 }, value: '1001' },
    { field: 'id', row: { id: null }, value: '' },
    { field: 'userName', row: { userName: 'a', user_name: 'b' }, value: 'a' },
    { field: 'userName', row: { user_name: 'b' }, value: 'b' },
    { field: 'userName', row: { userName: null, user_name: 'b' }, value: 'b' },
    { field: 'catName', row: { cat_name: '招聘', class_name: '二手' }, value: '招聘' },
    { field: 'catName', row: { class_name: '二手' }, value: '二手' },
    { field: 'catName', row: { cat_name: null, class_name: '二手' }, value: '二手' },
    { field: 'title', row: { title: null }, value: '' },
    { field: 'dataType', row: { data_type: 1 }, value: 1 },
    { field: 'dataType', row: { data_type: '1' }, value: 1 },
    { field: 'dataType', row: { data_type: '1.5' }, value: 0 },
    { field: 'dataType', row: { data_type: 'pinned' }, value: 0 },
    { field: 'dataType', row: { data_type: true }, value: 0 },
    { field: 'isAdv', row: { is_adv: '1' }, value: 1 },
    { field: 'isAdv', row: { is_adv: 2 }, value: 2 },
    { field: 'isAdv', row: { is_adv: 1.5 }, value: 0 },
  ] as const)('$field of $row reads $value', ({ field, row, value }) => {
    expect(Listing.fromJson(row)[field]).toBe(value);
  });

  // The pictures need `is_adv` to be the number 1. The text "1" still sets `isAdv` to 1, as the
  // table above shows, yet leaves `data` null. An empty list stays a list and does not become
  // null.
  it.each([
    {
      name: 'taken when is_adv is the number 1',
      row: { is_adv: 1, data: [{ w_image: 'a.png', link_type: '1', link: 'x' }] },
      data: [{ w_image: 'a.png', link_type: '1', link: 'x' }],
    },
    {
      name: 'not taken for the text "1"',
      row: { is_adv: '1', data: [{ w_image: 'a' }] },
      data: null,
    },
    { name: 'not taken for an ordinary row', row: { data: [{ w_image: 'a' }] }, data: null },
    { name: 'none when absent from an ad', row: { is_adv: 1 }, data: null },
    { name: 'kept empty when empty', row: { is_adv: 1, data: [] }, data: [] },
  ])('the ad pictures are $name', ({ row, data }) => {
    expect(Listing.fromJson(row).data).toEqual(data);
  });

  // Text fields refuse numbers, although `id` accepts them: `title: 5` throws while `id: 1001`
  // reads "1001". The last two rows fail the map check before a field is read.
  it.each([
    { name: 'a number title', row: { title: 5 } },
    { name: 'a number under an older key name', row: { user_name: 7 } },
    { name: 'a number price', row: { commen_price: 650 } },
    { name: 'a number time', row: { create_time: 1700000000 } },
    { name: 'a map id', row: { id: { v: 1 } } },
    { name: 'a flag id', row: { id: true } },
    { name: 'ad pictures that are not a list', row: { is_adv: 1, data: { w_image: 'a' } } },
    { name: 'ad pictures holding a text', row: { is_adv: 1, data: ['a.png'] } },
    { name: 'ad pictures holding null', row: { is_adv: 1, data: [null] } },
    { name: 'a row that is not a map', row: ['id', 1] },
    { name: 'no row at all', row: null },
  ])('throws for $name', ({ row }) => {
    expect(() => Listing.fromJson(row)).toThrow(TypeError);
  });
});

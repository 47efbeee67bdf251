/*
 * Checks the plain functions behind the housing home screens, without rendering any component. One
 * sample category goes through the building of the entries and on to the choice of their pictures,
 * and small literal answers go through the parsing of apartment types. The tick helper is checked
 * for both adding and removing.
 */
import { Category, SubCategory } from '@/models/cateModel';
import { subCategoryEntries, subCategoryIcon } from './housingHome';
import { apartmentTypesOf, DEFAULT_APARTMENT_TYPES } from './RentHomePage';
import { toggledIn } from './housingHomeLogic';

const RENT = new Category('7', 'zf', '租房', [new SubCategory('8', '4', '房屋求租', [])], []);

describe('sub-category entries', () => {
  it('the rent home adds "学生公寓" last, with the category’s id, and leaves the category alone', () => {
    const entries = subCategoryEntries(RENT, true);
    expect(entries.map((e) => [e.id, e.moduleId, e.catName])).toEqual([
      ['8', '4', '房屋求租'],
      ['7', '7', '学生公寓'],
    ]);
    // Guards the copy made in `subCategoryEntries`: pushing onto the category's own array would
    // make this 2.
    expect(RENT.lists).toHaveLength(1);
    expect(entries.map((e) => subCategoryIcon(e, true))).toEqual([
      'assets/images/homeIcon/house8.png',
      'assets/images/homeIcon/stu.png',
    ]);
    expect(subCategoryEntries(RENT, false)).toHaveLength(1);
  });
});

describe('apartmentTypesOf', () => {
  it.each([
    [
      'the first group replaces the defaults',
      {
        data: { type_id: [{ list: [{ house_type: '5', house_type_name: '公寓' }] }, { list: [] }] },
      },
      [{ house_type: '5', house_type_name: '公寓' }],
    ],
    ['no group keeps the defaults', { data: { type_id: [] } }, null],
  ])('%s', (_, answer, types) => {
    expect(apartmentTypesOf(answer)).toEqual(types);
  });
  // Order matters because the checkboxes are drawn in it.
  it('has the three default types in order', () => {
    expect(DEFAULT_APARTMENT_TYPES.map((t) => t.house_type)).toEqual(['0', '1', '3']);
  });
});

it.each([
  [['整租'], '单间', ['整租', '单间']],
  [['整租', '单间'], '整租', ['单间']],
])('toggledIn(%j, %s)', (list, value, next) => {
  expect(toggledIn(list, value)).toEqual(next);
});

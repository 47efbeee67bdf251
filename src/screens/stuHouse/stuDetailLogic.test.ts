/*
 * Pins down the pure helpers of the apartment detail with tables of inputs and expected results.
 */
import { distanceLine, isNumberOne, topBarLook } from './stuDetailLogic';

describe('topBarLook', () => {
  it.each([
    [0, { background: 0, opacity: 1, dark: false, title: false }],
    [0.3, { background: 0.3, opacity: 0.3, dark: false, title: true }],
    [0.8, { background: 0.8, opacity: 0.8, dark: true, title: true }],
    [1, { background: 1, opacity: 1, dark: true, title: true }],
  ])('at fade %s', (fade, look) => {
    // `toMatchObject` compares only the listed fields, so `circle` is not covered here.
    expect(topBarLook(fade)).toMatchObject(look);
  });
});

describe('distanceLine', () => {
  // "2" is read as 2 and times 1000 gives 2000; "1.5km" is no whole number, so the metres are
  // dropped.
  it.each([
    [{ university_cn: '伦敦大学学院', distance: '2' }, '距离伦敦大学学院2000米'],
    [{ university_cn: '伦敦大学学院', distance: '1.5km' }, '距离伦敦大学学院'],
  ])('%j reads "%s"', (university, line) => {
    expect(distanceLine(university)).toBe(line);
  });
});

it.each([
  [1, true],
  ['1', false],
  [0, false],
])('only the number 1 counts as set (%j)', (value, set) => {
  expect(isNumberOne(value)).toBe(set);
});

/*
 * Checks how the profile editor turns picker rows into a date, where its picker starts and which
 * cities it offers.
 */
import { birthdayStart, citiesOf, dateOfRows } from './EditProfileScreen';

describe('the birthday and city choices of the profile editor', () => {
  // Rows count from 1940, January and day 1, so [55, 5, 17] is 18 June 1995. Day 31 of February
  // falls back to the month's last day.
  it.each([
    { rows: [55, 5, 17], date: '1995-06-18' },
    { rows: [60, 1, 30], date: '2000-02-29' },
    { rows: [61, 1, 30], date: '2001-02-28' },
    { rows: [0, 0, 0], date: '1940-01-01' },
  ])('turns the rows $rows into $date', ({ rows, date }) => {
    expect(dateOfRows(rows)).toBe(date);
  });

  it.each([
    { value: '1995-06-18', date: [1995, 5, 18] },
    { value: null, date: [2020, 0, 1] },
    { value: '未设置', date: [2020, 0, 1] },
    { value: '18/06/1995', date: [2020, 0, 1] },
  ])('starts the picker for $value at $date', ({ value, date }) => {
    const d = birthdayStart(value, new Date(2020, 0, 1));
    // `getMonth` counts from 0, so June reads 5.
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(date);
  });

  it('offers the cities of the three countries and none of any other', () => {
    expect(citiesOf(1).length).toBeGreaterThan(0);
    expect(citiesOf(6)).not.toBe(citiesOf(1));
    expect(citiesOf(7).length).toBeGreaterThan(0);
    expect(citiesOf(0)).toEqual([]);
  });
});

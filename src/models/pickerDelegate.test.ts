/*
 * Checks the single-column picker delegate and the name lookup that supplies its starting row. The
 * cases cover what the wheel is told to show, how an unusable start index is replaced, and that
 * selecting a row moves only the index.
 */
import { CityData } from './cityData';
import { indexOfName, MultiLevelPickerDelegate } from './pickerDelegate';

const FOUR = [
  { name: 'Cork 科克' },
  { name: 'Dublin 都柏林' },
  { name: 'Galway 高威' },
  { name: 'Limerick 利默里克' },
];

describe('MultiLevelPickerDelegate', () => {
  it('shows one column with a row per record, titled by its name, in list order', () => {
    const delegate = new MultiLevelPickerDelegate(0, FOUR);
    expect(delegate.numberOfColumns()).toBe(1);
    expect(delegate.numberOfRowsInColumn(0)).toBe(4);
    expect([0, 1, 2, 3].map((r) => delegate.titleForRow(0, r))).toEqual(FOUR.map((c) => c.name));
  });

  it.each([
    { given: 2, initial: 2 },
    { given: 0, initial: 0 },
    { given: 3, initial: 3 },
    { given: -1, initial: 0 },
    { given: 4, initial: 0 },
    { given: Number.NaN, initial: 0 },
    { given: 1.5, initial: 0 },
  ])('starts on row $initial when constructed with $given', ({ given, initial }) => {
    // With four records the valid rows are 0 to 3, so 4 falls back to 0 just as -1, NaN and 1.5
    // do.
    expect(new MultiLevelPickerDelegate(given, FOUR).initialIndexOfColumn(0)).toBe(initial);
  });

  it('keeps the row that reached the middle of the wheel and never changes the records', () => {
    const rows = CityData.irelandCityData;
    const delegate = new MultiLevelPickerDelegate(-1, rows);
    delegate.selectRowInColumn(0, 3);
    expect(delegate.selectedIndex).toBe(3);
    expect(delegate.initialIndexOfColumn(0)).toBe(3);
    // toBe compares references: the delegate holds the caller's own list, not a copy.
    expect(delegate.rows).toBe(rows);
  });

  // The first two names differ only in a double blank, so a lookup that normalised blanks would
  // fail the second row.
  it.each([
    { name: 'Durham  杜伦', found: true },
    { name: 'Durham 杜伦', found: false },
    { name: '', found: false },
  ])('finds a current value only by its exact name ("$name")', ({ name, found }) => {
    const rows = CityData.ukCityData;
    const index = indexOfName(rows, name);
    expect(index >= 0).toBe(found);
    if (found) expect(rows[index]?.name).toBe(name);
  });
});

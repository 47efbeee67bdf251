// What the wheel picker shows when the user chooses one entry of a list (a city of a post, the
// country and city of a profile): one column whose rows are the records' `name` texts. Rows keep
// the picker's own height.

/** The questions a wheel picker asks of whoever tells it what to show. */
export interface PickerDelegate {
  numberOfColumns(): number;
  numberOfRowsInColumn(column: number): number;
  titleForRow(column: number, row: number): string;
  /** The row the wheel starts on; always a row of the column when the column has any. */
  initialIndexOfColumn(column: number): number;
  /** A new row reached the middle of the wheel. */
  selectRowInColumn(column: number, row: number): void;
}

/** A record the picker can show: it has a text under "name". */
export interface NamedRecord {
  readonly name: string;
}

/**
 * One column over a list of records. The records are read, never changed; the caller builds a new
 * delegate each time it opens the picker.
 */
export class MultiLevelPickerDelegate<
  R extends NamedRecord = NamedRecord,
> implements PickerDelegate {
  /** The selected row; at construction the row of the caller's current value, or -1 for none. */
  selectedIndex: number;
  readonly rows: readonly R[];

  constructor(selectedIndex: number, rows: readonly R[]) {
    this.selectedIndex = selectedIndex;
    this.rows = rows;
  }

  numberOfColumns(): number {
    return 1;
  }

  numberOfRowsInColumn(_column: number): number {
    return this.rows.length;
  }

  titleForRow(_column: number, row: number): string {
    const name: unknown = this.rows[row]?.name;
    return typeof name === 'string' ? name : '';
  }

  initialIndexOfColumn(_column: number): number {
    const i = this.selectedIndex;
    return Number.isInteger(i) && i >= 0 && i < this.rows.length ? i : 0;
  }

  selectRowInColumn(_column: number, row: number): void {
    this.selectedIndex = row;
  }
}

/** The index of the record whose `name` is exactly `name` (blanks included), or -1. */
export function indexOfName(rows: readonly NamedRecord[], name: string): number {
  return rows.findIndex((r) => r.name === name);
}

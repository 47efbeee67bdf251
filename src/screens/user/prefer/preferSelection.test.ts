/*
 * Checks the choosing rules as plain functions, with no screen rendered. A tapped row and a
 * selection go into `toggle`, whose outcome has to be narrowed by `kind` before its row and
 * selection can be read. Some tests pass one outcome into the next call, as successive taps would.
 */
import { distinct, markRows, toggle, type PreferRow } from './preferSelection';

const row = (id: number, name: string, is_favor = 0): PreferRow => ({ id, name, is_favor });

describe('choosing and dropping', () => {
  // Exactly `MAX_CHOSEN` records, so this selection is full and its slices have room.
  const four = [
    row(70, '伦敦', 1),
    row(69, '曼彻斯特', 1),
    row(112, '纽约', 1),
    row(113, '都柏林', 1),
  ];

  // The last two cases have a row and a selection that disagree. The row's own mark decides the
  // direction: a chosen row only loses its mark, and an unchosen one is marked without being added
  // twice.
  it.each([
    {
      name: 'an unchosen row with room',
      tapped: row(30, '剑桥'),
      before: four.slice(0, 3),
      after: [70, 69, 112, 30],
      mark: 1,
    },
    {
      name: 'a chosen row',
      tapped: row(69, '曼彻斯特', 1),
      before: four,
      after: [70, 112, 113],
      mark: 0,
    },
    {
      name: 'a chosen row missing from the selection',
      tapped: row(30, '剑桥', 1),
      before: four,
      after: [70, 69, 112, 113],
      mark: 0,
    },
    {
      name: 'an unchosen row already in the selection',
      tapped: row(70, '伦敦'),
      before: four.slice(0, 1),
      after: [70],
      mark: 1,
    },
  ])('$name', ({ tapped, before, after, mark }) => {
    // Compared after the call to show that the tapped row itself was not changed.
    const copy = { ...tapped };
    const outcome = toggle(tapped, before);
    if (outcome.kind !== 'changed') throw new Error('expected a change');
    expect(outcome.selection.map((r) => r.id)).toEqual(after);
    expect(outcome.row).toEqual({ ...tapped, is_favor: mark });
    expect(tapped).toEqual(copy);
  });

  it('refuses a fifth choice and changes nothing', () => {
    const before = [...four];
    expect(toggle(row(30, '剑桥'), before)).toEqual({ kind: 'full' });
    expect(before).toEqual(four);
  });

  it('frees a place when one is dropped, so another can be chosen', () => {
    const dropped = toggle(row(69, '曼彻斯特', 1), four);
    if (dropped.kind !== 'changed') throw new Error('expected a change');
    const chosen = toggle(row(30, '剑桥'), dropped.selection);
    // A 'full' outcome makes this expression false, which cannot equal the list. Dropping 69
    // leaves 70, 112, 113, and 30 goes to the end.
    expect(chosen.kind === 'changed' && chosen.selection.map((r) => r.id)).toEqual([
      70, 112, 113, 30,
    ]);
  });

  it('writes the integer 1 that the next tap reads as chosen', () => {
    const first = toggle(row(30, '剑桥'), []);
    if (first.kind !== 'changed') throw new Error('expected a change');
    expect(first.row.is_favor).toBe(1);
    const second = toggle(first.row, first.selection);
    expect(second.kind === 'changed' && second.selection).toEqual([]);
    expect(toggle({ ...first.row, is_favor: true }, []).kind === 'changed').toBe(true);
  });

  it('tells two cities of one name apart by id', () => {
    const ukCambridge = row(30, '剑桥', 1);
    const usCambridge = row(155, '剑桥', 1);
    // Both rows are named 剑桥; only the record with id 155 may go.
    const outcome = toggle(usCambridge, [ukCambridge, usCambridge]);
    expect(outcome.kind === 'changed' && outcome.selection).toEqual([ukCambridge]);
  });
});

describe('rows and the selection agree', () => {
  it('marks exactly the rows the selection holds, whatever the server marked', () => {
    const rows = [row(70, '伦敦', 0), row(69, '曼彻斯特', 1), row(30, '剑桥', 1)];
    const marked = markRows(rows, [row(70, '伦敦'), row(30, '剑桥')]);
    expect(marked.map((r) => r.is_favor)).toEqual([1, 0, 1]);
    // Row 30 already agrees with the selection, so the same object comes back and not a copy.
    expect(marked[2]).toBe(rows[2]);
  });

  it('keeps one record per id', () => {
    expect(distinct([row(1, 'a'), row(2, 'b'), row(1, 'a')]).map((r) => r.id)).toEqual([1, 2]);
  });
});

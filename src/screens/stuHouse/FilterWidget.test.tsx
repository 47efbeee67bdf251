/*
 * The widget is driven as a user would, by taps on buttons found through their visible names, and
 * judged by what it passes to onConfirm. Each test renders a new widget, and the confirmed choices
 * gather in a list, so a test can check both the latest one and that none was sent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { FilterChoice, FilterData } from './filterData';
import { FilterWidget } from './FilterWidget';

const DATA: FilterData = {
  houseTypes: [
    { id: 'a', houseTypeName: '甲' },
    { id: 'b', houseTypeName: '乙' },
  ],
  roomTypes: [{ id: 'r1', roomTypeName: '单人间' }],
  orderOptions: [
    { value: 1, label: '价格从低到高' },
    { value: 2, label: '价格从高到低' },
  ],
};

function setUp() {
  const confirmed: FilterChoice[] = [];
  render(<FilterWidget filterData={DATA} onConfirm={(c) => confirmed.push(c)} />);
  // getByRole throws when no such button exists, so each tap also proves that its panel is open.
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { confirmed, tap };
}

const last = <T,>(list: T[]): T | undefined => list[list.length - 1];

describe('FilterWidget', () => {
  it('hands empty choices when nothing was chosen', () => {
    const { confirmed, tap } = setUp();
    tap('户型');
    tap('确定');
    expect(confirmed).toEqual([
      { houseTypeIds: '', roomTypeIds: '', orderBy: null, rentRange: '', rentRangeValues: [0, 0] },
    ]);
    // Confirming closes the panel, and a closed panel does not render its bottom bar at all.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
  });

  it('hands chosen house types in the configuration’s order, whatever the tap order', () => {
    const { confirmed, tap } = setUp();
    tap('户型');
    tap('乙');
    tap('甲');
    tap('单人间');
    tap('确定');
    // "乙" was tapped first, yet the ids read "a,b", as in DATA.
    expect(last(confirmed)).toMatchObject({ houseTypeIds: 'a,b', roomTypeIds: 'r1' });
  });

  it('lets a rent chip and the slider exclude each other', () => {
    const { confirmed, tap } = setUp();
    tap('租金');
    tap('150-200');
    fireEvent.change(screen.getByLabelText('最高租金'), { target: { value: '260' } });
    tap('确定');
    // Moving the upper slider from [0, 0] to 260 gives [0, 260] and drops the chip "150-200".
    expect(last(confirmed)).toMatchObject({ rentRange: '', rentRangeValues: [0, 260] });
    tap('租金');
    tap('350+');
    tap('确定');
    expect(last(confirmed)).toMatchObject({ rentRange: '350+', rentRangeValues: [0, 0] });
  });

  it('"重置" clears only the open panel’s choices and hands the rest at once', () => {
    const { confirmed, tap } = setUp();
    tap('排序方式');
    tap('价格从高到低');
    tap('确定');
    tap('户型');
    tap('甲');
    tap('重置');
    // The order 2 was confirmed earlier and belongs to another panel, so it stays; "甲" was never
    // confirmed and is gone.
    expect(last(confirmed)).toMatchObject({ houseTypeIds: '', orderBy: 2 });
    expect(screen.queryByRole('button', { name: '重置' })).toBeNull();
  });

  it('opens one panel at a time; the open one’s title closes it without confirming', () => {
    const { confirmed, tap } = setUp();
    tap('户型');
    expect(screen.getByRole('button', { name: '户型' })).toHaveAttribute('aria-expanded', 'true');
    tap('租金');
    expect(screen.getByRole('button', { name: '户型' })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('button', { name: '租金' })).toHaveAttribute('aria-expanded', 'true');
    tap('租金');
    expect(screen.queryByTestId('stu-filter-dim')).toBeNull();
    // Closing by the title hands on nothing, so the list is still empty.
    expect(confirmed).toEqual([]);
  });
});

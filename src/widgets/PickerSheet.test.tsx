/*
 * Tests the picker at two levels. The first group renders `PickerSheet` directly with mock
 * callbacks and checks which rows it hands over; the second goes through `showPicker` and a
 * rendered `OverlayHost`, and checks what the promise resolves with for each way of closing. Only
 * the second group uses fake timers, because there the sheet stays mounted while it closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MultiLevelPickerDelegate } from '@/models/pickerDelegate';
import { OverlayHost } from '@/overlays';
import { pressBack } from '@/test/backPress';
import { PickerSheet, showPicker } from './PickerSheet';

// The wheel watches its rows scroll into view; jsdom has no such observer.
beforeAll(() => {
  // Assigned only where no observer exists. The stub never reports a row as visible, so no test
  // here depends on scrolling.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});

const FOUR = [
  { name: 'Cork 科克' },
  { name: 'Dublin 都柏林' },
  { name: 'Galway 高威' },
  { name: 'Limerick 利默里克' },
];

describe('PickerSheet', () => {
  function open(selectedIndex: number) {
    const delegate = new MultiLevelPickerDelegate(selectedIndex, FOUR);
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const view = render(
      <PickerSheet
        title="选择城市"
        delegate={delegate}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    const column = view.container.querySelector('ion-picker-column') as HTMLElement;
    return { delegate, onConfirm, onCancel, column };
  }

  it('shows the title and every row, and confirms the initial row without any scrolling', () => {
    const { onConfirm, column } = open(2);
    expect(screen.getByText('选择城市')).toBeInTheDocument();
    const options = [...column.querySelectorAll('ion-picker-column-option')];
    expect(options.map((o) => o.textContent)).toEqual(FOUR.map((c) => c.name));
    fireEvent.click(screen.getByText('确定'));
    // No change event has fired, so the 2 comes from the selection state, which starts with the
    // delegate's initial index for each column.
    expect(onConfirm).toHaveBeenCalledWith([2]);
  });

  it('confirms the first row for a value that is not in the list', () => {
    const { onConfirm } = open(-1);
    fireEvent.click(screen.getByText('确定'));
    // The sheet takes the initial index as the delegate gives it, so turning -1 into 0 is the
    // delegate's part.
    expect(onConfirm).toHaveBeenCalledWith([0]);
  });

  it('cancelling gives nothing', () => {
    const { onConfirm, onCancel } = open(1);
    fireEvent.click(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('showPicker', () => {
  beforeEach(() => vi.useFakeTimers());
  // Pending timers run before the real clock returns; otherwise a closing sheet's timer would be
  // left behind on the fake one.
  afterEach(() => {
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  function openPicker(selectedIndex: number) {
    render(<OverlayHost />);
    // The callback replaces this value synchronously inside `act`. The function is deliberately
    // not async: an async caller awaiting it would wait for the picker to close before it could
    // press anything.
    let result: Promise<number[] | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showPicker('选择城市', new MultiLevelPickerDelegate(selectedIndex, FOUR));
    });
    return result;
  }

  it.each([
    {
      case: '"确定" gives the selected rows',
      close: () => screen.getByText('确定').click(),
      want: [1],
    },
    {
      case: '"取消" gives nothing',
      close: () => screen.getByText('取消').click(),
      want: undefined,
    },
    {
      case: 'a tap outside gives nothing',
      close: () => screen.getByTestId('overlay-backdrop').click(),
      want: undefined,
    },
    { case: 'back gives nothing', close: () => act(pressBack), want: undefined },
  ])('opens as a sheet named by its title; $case and closes it', async ({ close, want }) => {
    const result = openPicker(1);
    expect(screen.getByRole('dialog', { name: '选择城市' })).toContainElement(
      screen.getByText('Dublin 都柏林'),
    );
    await act(async () => {
      await close();
    });
    await expect(result).resolves.toEqual(want);
    // The promise settles before the sheet is gone, as the overlay keeps its card mounted for the
    // closing animation; running the timers removes it.
    act(() => vi.runAllTimers());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/*
 * Renders one apartment row with and without favourites mode and checks its texts, its callbacks
 * and the check-in date. The action sheet is mocked, so no sheet appears: tests press "更多", take
 * the button handlers from the recorded options and call them by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { presentActionSheet } from '@/widgets/ionic/actionSheet';
import { nth } from '@/test/nth';
import { StuHouseItem, stuCheckin } from './StuHouseItem';

vi.mock('@/widgets/ionic/actionSheet', () => ({
  presentActionSheet: vi.fn(async () => undefined),
}));

// Drops the recorded calls but keeps the mock's implementation. sheetButton reads a fixed index,
// so leftover calls could give it another test's handlers.
afterEach(() => vi.mocked(presentActionSheet).mockClear());

/**
 * Ten tags show that the row does not cut the list short, and "soon" is a check-in value that is
 * no number.
 */
const ROW = {
  id: '9001',
  name: 'iQ Southwark',
  house_url: '',
  house_tag_name: Array.from({ length: 10 }, (_, i) => `标签${i + 1}`),
  address: '11 Southwark Road',
  symbol: '£',
  room_price: 187,
  checkin_time: 'soon',
};

/** The handler of the sheet button named `text` in the last sheet shown. */
function sheetButton(text: string): () => void {
  const [options] = nth(vi.mocked(presentActionSheet).mock.calls, 0);
  const button = (options.buttons as { text: string; handler?: () => void }[]).find(
    (b) => b.text === text,
  );
  // A missing button stops the test with its name instead of a vague call on undefined.
  if (!button?.handler) throw new Error(`no ${text}`);
  return button.handler;
}

describe('StuHouseItem', () => {
  it('shows every tag in order, the weekly price, and "未知时间" for a check-in that is no number', () => {
    render(<StuHouseItem item={ROW} isCollect={false} />);
    expect(screen.getAllByText(/^标签/).map((e) => e.textContent)).toEqual(ROW.house_tag_name);
    expect(screen.getByText('187')).toBeInTheDocument();
    expect(screen.getByText('/周')).toBeInTheDocument();
    expect(screen.getByText('未知时间')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it.each([
    ['取消收藏', 'cancel'],
    ['删除', 'delete'],
  ] as const)('in favourites mode "%s" calls only its own callback', (text, which) => {
    const cancel = vi.fn();
    const remove = vi.fn();
    render(<StuHouseItem item={ROW} isCollect onCancelCollect={cancel} onDeleteCollect={remove} />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    sheetButton(text)();
    expect(cancel).toHaveBeenCalledTimes(which === 'cancel' ? 1 : 0);
    expect(remove).toHaveBeenCalledTimes(which === 'delete' ? 1 : 0);
    // The callback gets the row's id as text and no further argument.
    expect((which === 'cancel' ? cancel : remove).mock.calls[0]).toEqual(['9001']);
  });

  it.each([
    ['a whole number of seconds as text', { checkin_time: '1797868800' }, /\d{2}-\d{2}/],
    ['a missing value', {}, /^未知时间$/],
  ])('reads the check-in date from %s', (_, row, shown) => {
    // Only the month-day shape is matched for a valid value, so the exact day is not pinned; the
    // missing value must give the fallback text and nothing else.
    expect(stuCheckin(row)).toMatch(shown);
  });
});

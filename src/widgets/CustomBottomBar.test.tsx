/*
 * Renders the bar with the real session store and reads the result back from the DOM. `unread`
 * sets the store's two counts and `tab` gathers what one button shows, so each test compares
 * pictures, selection and dots by label. The store outlives a single render, which is why the
 * counts go back to zero before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SessionModel } from '@/models/session';
import { CustomBottomBar } from './CustomBottomBar';

/**
 * Sets both counts together, so neither keeps a value from an earlier call.
 */
function unread(notices: number, chats: number) {
  SessionModel.setState({ unreadNotices: notices, unreadChats: chats });
}

/**
 * Finds the button by its exact accessible name. The picture has an empty alt and the dot is
 * aria-hidden, so the name stays the bare label with or without a dot. `getAttribute` gives the
 * path as written, where the `src` property would give a resolved address.
 */
function tab(label: string) {
  const button = screen.getByRole('button', { name: label });
  return {
    button,
    icon: button.querySelector('img')?.getAttribute('src'),
    selected: button.classList.contains('bottom-bar-item-selected'),
    dot: within(button).queryByTestId('bottom-bar-dot') !== null,
  };
}

describe('CustomBottomBar', () => {
  beforeEach(() => unread(0, 0));

  it('shows the selected tab with its selected picture and the dots of the unread counts', () => {
    unread(1, 4);
    render(<CustomBottomBar selectedIndex={2} onTap={() => undefined} />);
    expect(
      ['首页', '发布', '消息', '我的'].map((l) => [l, tab(l).icon, tab(l).selected, tab(l).dot]),
    ).toEqual([
      ['首页', 'assets/images/tabbar/newhome1.png', false, false],
      ['发布', 'assets/images/tabbar/newpost1.png', false, false],
      ['消息', 'assets/images/tabbar/newmsg.png', true, true],
      ['我的', 'assets/images/tabbar/tabbar_ic_user.png', false, true],
    ]);
    expect(tab('消息').button).toHaveAttribute('aria-current', 'page');
  });

  // Index 2 is covered by the test above. The file names follow two patterns: the first three tabs
  // drop the trailing "1" when selected, while the last one gains "_s".
  it.each([
    { selected: 0, icons: ['newhome.png', 'newpost1.png', 'newmsg1.png', 'tabbar_ic_user.png'] },
    { selected: 1, icons: ['newhome1.png', 'newpost.png', 'newmsg1.png', 'tabbar_ic_user.png'] },
    { selected: 3, icons: ['newhome1.png', 'newpost1.png', 'newmsg1.png', 'tabbar_ic_user_s.png'] },
  ])('tab $selected selected shows its own selected picture only', ({ selected, icons }) => {
    render(<CustomBottomBar selectedIndex={selected} onTap={() => undefined} />);
    expect(['首页', '发布', '消息', '我的'].map((l) => tab(l).icon)).toEqual(
      icons.map((i) => `assets/images/tabbar/${i}`),
    );
    expect(screen.queryAllByTestId('bottom-bar-dot')).toHaveLength(0);
  });

  it.each([
    { notices: 0, chats: 0, dots: [] },
    { notices: 2, chats: 0, dots: ['我的'] },
    { notices: 0, chats: 1, dots: ['消息'] },
    { notices: 1, chats: 9, dots: ['消息', '我的'] },
  ])(
    '$notices unread notices and $chats unread messages show $dots',
    ({ notices, chats, dots }) => {
      render(<CustomBottomBar selectedIndex={0} onTap={() => undefined} />);
      // The counts change after the first render, so this also proves that the bar follows the
      // store; `act` lets the new render finish before the dots are read.
      act(() => unread(notices, chats));
      expect(['首页', '发布', '消息', '我的'].filter((l) => tab(l).dot)).toEqual(dots);
    },
  );

  it('reports every tap with the tab index, the selected tab included', () => {
    const onTap = vi.fn();
    render(<CustomBottomBar selectedIndex={1} onTap={onTap} />);
    // The taps run out of tab order, so the indexes cannot match by mere counting; "发布" is the
    // selected tab here.
    for (const label of ['我的', '发布', '首页', '消息']) fireEvent.click(tab(label).button);
    expect(onTap.mock.calls).toEqual([[3], [1], [0], [2]]);
  });
});

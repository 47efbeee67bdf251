import { fireEvent, render, screen, within } from '@testing-library/react';
import { CustomBottomBar } from './CustomBottomBar';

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
  it('shows the selected tab with its selected picture and the dots it is given', () => {
    render(<CustomBottomBar selectedIndex={2} showMessageDot showMyDot onTap={() => undefined} />);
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

  it.each([
    { selected: 0, icons: ['newhome.png', 'newpost1.png', 'newmsg1.png', 'tabbar_ic_user.png'] },
    { selected: 1, icons: ['newhome1.png', 'newpost.png', 'newmsg1.png', 'tabbar_ic_user.png'] },
    { selected: 3, icons: ['newhome1.png', 'newpost1.png', 'newmsg1.png', 'tabbar_ic_user_s.png'] },
  ])('tab $selected selected shows its own selected picture only', ({ selected, icons }) => {
    render(
      <CustomBottomBar
        selectedIndex={selected}
        showMessageDot={false}
        showMyDot={false}
        onTap={() => undefined}
      />,
    );
    expect(['首页', '发布', '消息', '我的'].map((l) => tab(l).icon)).toEqual(
      icons.map((i) => `assets/images/tabbar/${i}`),
    );
    expect(screen.queryAllByTestId('bottom-bar-dot')).toHaveLength(0);
  });

  it('reports every tap with the tab index, the selected tab included', () => {
    const onTap = vi.fn();
    render(<CustomBottomBar selectedIndex={1} showMessageDot={false} showMyDot onTap={onTap} />);
    for (const label of ['我的', '发布', '首页', '消息']) fireEvent.click(tab(label).button);
    expect(onTap.mock.calls).toEqual([[3], [1], [0], [2]]);
  });
});

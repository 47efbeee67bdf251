/*
 * Renders four shared widgets and checks what they show and which callbacks they run. The list
 * footer, button and loading page are checked right after rendering, while the dialog tests wait
 * for content that appears in an overlay outside the rendered container. For those, `open` leaves
 * a `close` function behind, which `afterEach` awaits so that one test's dialog cannot be found by
 * the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LoadingButton } from './LoadingButton';
import { LoadingPage } from './LoadingPage';
import { LoadMoreIndicator } from './LoadMoreIndicator';
import { Modal } from './Modal';

describe('LoadMoreIndicator', () => {
  // The first two rows differ only in `hasMore`: an empty list shows the empty block either way.
  it.each([
    { name: 'an empty list with more to come', list: [], hasMore: true, shows: 'empty' },
    { name: 'an empty list at its end', list: [], hasMore: false, shows: 'empty' },
    { name: 'a list with more to come', list: [1], hasMore: true, shows: 'spinner' },
    { name: 'a list at its end', list: [1, 2], hasMore: false, shows: 'end' },
  ] as const)('shows one footer for $name', ({ list, hasMore, shows }) => {
    const { container } = render(<LoadMoreIndicator list={list} hasMore={hasMore} />);

    const empty = screen.queryByText('暂无数据');
    const spinner = container.querySelector('ion-spinner');
    const end = screen.queryByText('没有更多了');
    expect({ empty: !!empty, spinner: !!spinner, end: !!end }).toEqual({
      empty: shows === 'empty',
      spinner: shows === 'spinner',
      end: shows === 'end',
    });
    const picture = container.querySelector('img[src="assets/images/empty.png"]');
    expect(!!picture).toBe(shows === 'empty');
    // The bottom gap belongs to the spinner and end footers; the empty block comes without it.
    expect(!!container.querySelector('.safe-bottom-gap')).toBe(shows !== 'empty');
  });
});

describe('LoadingButton', () => {
  it('shows its label and calls back when tapped while idle', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <LoadingButton isLoading={false} onPressed={onPressed} width={200}>
        提交
      </LoadingButton>,
    );
    // The click lands on the label and reaches the button by bubbling.
    fireEvent.click(screen.getByText('提交'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('ignores taps and shows a spinner while busy', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <LoadingButton isLoading onPressed={onPressed} width={200}>
        提交
      </LoadingButton>,
    );
    // The label is gone while busy, so the button is looked up by its tag.
    const button = container.querySelector('ion-button');
    expect(button).not.toBeNull();
    // The cast is needed because `expect` does not narrow the type, though the line above has
    // ruled out null.
    fireEvent.click(button as Element);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByText('提交')).toBeNull();
    expect(button?.querySelector('ion-spinner')).not.toBeNull();
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  it('takes the given width and a height of 40', () => {
    const { container } = render(
      <LoadingButton isLoading={false} onPressed={() => undefined} width={150}>
        登录
      </LoadingButton>,
    );
    // The width is passed as a plain number and must come out in pixels; the height is not a prop
    // here, so 40 is the button's own.
    expect(container.querySelector('ion-button')).toHaveStyle({ width: '150px', height: '40px' });
  });
});

describe('LoadingPage', () => {
  it.each([
    { top: false, topClass: false },
    { top: true, topClass: true },
  ])('marks the top layout only with the top flag ($top)', ({ top, topClass }) => {
    render(<LoadingPage top={top} />);
    const page = screen.getByTestId('loading-page');
    // The base class must stay in both rows, as the top layout is added to it and does not replace
    // it.
    expect(page.classList.contains('loading-page')).toBe(true);
    expect(page.classList.contains('loading-page-top')).toBe(topClass);
  });

  it('shows the loading picture and text on the given background', () => {
    render(<LoadingPage background="transparent" />);
    const page = screen.getByTestId('loading-page');
    expect(page.style.backgroundColor).toBe('transparent');
    const picture = page.querySelector('img');
    expect(picture).toHaveAttribute('src', 'assets/images/public/loading.gif');
    expect(picture).toHaveAttribute('width', '102');
    expect(picture).toHaveAttribute('height', '79');
    expect(screen.getByText('努力加载中...')).toBeInTheDocument();
  });

  it('is white by default', () => {
    render(<LoadingPage />);
    // The DOM hands colours back in `rgb()` form, so white is compared that way.
    expect(screen.getByTestId('loading-page').style.backgroundColor).toBe('rgb(255, 255, 255)');
  });
});

describe('Modal', () => {
  // Closes the dialog of the running test; null when none was opened, which makes the cleanup do
  // nothing.
  let close: (() => Promise<void>) | null = null;

  afterEach(async () => {
    await close?.();
    close = null;
  });

  // `props` is spread last, so a test can add `onCancel` or replace a default handler, and the
  // returned object holds the handlers actually in use.
  function open(props: Partial<Parameters<typeof Modal>[0]> = {}) {
    const handlers = { onConfirm: vi.fn(), onDismiss: vi.fn(), ...props };
    const view = render(<Modal isOpen content="是否放弃编辑？" {...handlers} />);
    close = async () => {
      // Closes through `isOpen`, as a caller would, and keeps the component mounted until its
      // overlay has gone.
      view.rerender(<Modal isOpen={false} content="是否放弃编辑？" {...handlers} />);
      // The dialog lives in an overlay outside the rendered container; let it go before the next test.
      await waitFor(() => expect(document.querySelector('.app-overlay')).toBeNull());
      view.unmount();
    };
    return handlers;
  }

  it('shows the title "提示", the content and both buttons', async () => {
    open();
    expect(await screen.findByText('是否放弃编辑？')).toBeInTheDocument();
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
  });

  it('only calls the confirm callback on "确定" and stays open', async () => {
    // The test holds `isOpen` true, so the dialog staying on screen shows that confirming leaves
    // the closing to the caller.
    const { onConfirm, onDismiss } = open();
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('是否放弃编辑？')).toBeInTheDocument();
  });

  // `onCancel` takes the place of `onDismiss` on this button: with it the calls are 1 and 0,
  // without it 0 and 1.
  it.each([
    { name: 'closes without a cancel callback', withCancel: false },
    { name: 'calls the cancel callback when given', withCancel: true },
  ])('on "取消" $name', async ({ withCancel }) => {
    const onCancel = vi.fn();
    const { onConfirm, onDismiss } = open(withCancel ? { onCancel } : {});
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
    expect(onDismiss).toHaveBeenCalledTimes(withCancel ? 0 : 1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes on a tap outside it, without confirming', async () => {
    // `onCancel` is given on purpose: a tap on the backdrop still goes to `onDismiss`, unlike the
    // "取消" button.
    const { onConfirm, onDismiss } = open({ onCancel: vi.fn() });
    // The backdrop belongs to the overlay, so the test waits for the dialog before tapping it.
    await screen.findByText('是否放弃编辑？');
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('gives a medium haptic impact when it opens', async () => {
    open();
    await screen.findByText('是否放弃编辑？');
    // `fakePlatform` is a global, not an import. Other tests here open the dialog too, so a count
    // of one relies on its record starting empty for this test.
    expect(fakePlatform.callsOf('haptics', 'impactMedium')).toHaveLength(1);
  });
});

/*
 * Drives the question dialog from the call that opens it to the promise it answers, with an
 * `OverlayHost` mounted for each case. Dialogs are opened inside `act` so the host has drawn them
 * before a button, the backdrop or back is pressed. The list of overlays is module state that
 * outlives a case, so the teardown closes what is open and runs the fake timers out before real
 * ones come back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pressBack } from '@/test/backPress';
import { askDialog, confirm, showNotice } from './dialog';
import { closeAllOverlays, OverlayHost } from './host';

describe('askDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => closeAllOverlays());
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  const open = (options: Parameters<typeof askDialog>[0]) => {
    // A placeholder so that the variable has a value; `act` runs its callback at once and replaces
    // it before the return.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = askDialog(options);
    });
    return answer;
  };

  it.each([
    {
      name: 'the confirming button',
      press: () => fireEvent.click(screen.getByText('好')),
      yes: true,
    },
    { name: '取消', press: () => fireEvent.click(screen.getByText('取消')), yes: false },
    { name: 'back', press: () => act(pressBack), yes: false },
  ])('answers $name with $yes', async ({ press, yes }) => {
    const answer = open({ title: '标题', content: '问题', confirmText: '好' });
    expect(screen.getByRole('dialog', { name: '标题' })).toHaveTextContent('问题');
    await press();
    await expect(answer).resolves.toBe(yes);
  });

  it('draws a body of its own in place of the text, and a one-button notice', () => {
    void open({ title: '举报', body: <p>选项</p>, className: 'mine' });
    expect(document.querySelector('.app-dialog-card.mine .app-dialog-content')).toBeNull();
    expect(screen.getByText('选项')).toBeTruthy();
    // The first dialog is still open here, so the notice is found by its label and its buttons are
    // counted inside it alone.
    act(() => showNotice('发布次数已用完'));
    const notice = screen.getByRole('dialog', { name: '提示' });
    expect(notice.querySelectorAll('button')).toHaveLength(1);
    expect(notice).toHaveTextContent('发布次数已用完');
  });

  it('confirm stays open on a tap beside it and answers back with a no', async () => {
    // Starts as a yes, the opposite of what is expected, so the placeholder cannot pass the case.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm('删除吗');
    });
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent('删除吗');
    await act(pressBack);
    await expect(answer).resolves.toBe(false);
  });

  it('confirm knocks, stays open while its action refuses, and closes with a yes once it agrees', async () => {
    // One result per press: false keeps the dialog open, then true closes it.
    const results = [false, true];
    const action = vi.fn(() => Promise.resolve(results.shift()!));
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm('删除吗', action);
    });
    expect(fakePlatform.callsOf('haptics', 'impactMedium')).toHaveLength(1);
    // The async `act` waits for the action's promise, and so for the state changes that follow it,
    // before the dialog is looked at.
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await expect(answer).resolves.toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks how overlays opened from plain code stack, close and answer, and in the last case how an
 * `Overlay` drawn by a screen follows that screen. Most cases open through `openNamed`, act on a
 * button, the backdrop or back, and read the outcome from the promise. A closed overlay stays
 * drawn until its animation ends, so `settle` comes before `shown` is compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pressBack } from '@/test/backPress';
import { closeAllOverlays, openOverlay, OverlayHost, type OverlayOptions } from './host';
import { nth } from '@/test/nth';
import { provideScreenOnTop, ScreenContext } from '@/navigation/screen';
import { fakeScreen } from '@/test/fakeScreen';
import { Overlay } from '@/widgets/Overlay';

describe('OverlayHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Closing comes first: it starts the animations whose timers the next line runs out, and their
    // end takes the entries off the shared list before the next case.
    act(() => closeAllOverlays());
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  /** Opens a dialog named `name` with a button that closes it with `name` as the result. */
  function openNamed(
    name: string,
    closes: Pick<OverlayOptions, 'backdropDismiss' | 'backDismiss'> = {},
  ) {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = openOverlay<string>(
        (close) => (
          <button type="button" onClick={() => close(name)}>
            {`close ${name}`}
          </button>
        ),
        { kind: 'dialog', label: name, ...closes },
      );
    });
    return result;
  }

  const shown = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));

  /** Lets the closing animation run out. */
  const settle = () => act(() => vi.runAllTimers());

  it('draws what plain code opens, the latest last, and resolves with what it was closed with', async () => {
    render(<OverlayHost />);
    const first = openNamed('first');
    const second = openNamed('second');
    expect(shown()).toEqual(['first', 'second']);
    // The lower one is closed first, which shows that an entry is found by its id and not by its
    // place in the list.
    fireEvent.click(screen.getByText('close first'));
    await expect(first).resolves.toBe('first');
    settle();
    expect(shown()).toEqual(['second']);
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await expect(second).resolves.toBeUndefined();
    settle();
    expect(shown()).toEqual([]);
  });

  it('back closes the top one first, then the one below', async () => {
    render(<OverlayHost />);
    const sheet = openNamed('sheet');
    const dialog = openNamed('dialog');
    await act(pressBack);
    await expect(dialog).resolves.toBeUndefined();
    settle();
    expect(shown()).toEqual(['sheet']);
    await act(pressBack);
    await expect(sheet).resolves.toBeUndefined();
    settle();
    expect(shown()).toEqual([]);
  });

  it('a fixed one keeps back and the backdrop from closing it or reaching below', async () => {
    render(<OverlayHost />);
    const below = vi.fn();
    const sheet = openNamed('sheet');
    // Would be called if back or the tap went through the fixed overlay and closed the sheet under
    // it.
    void sheet.then(below);
    openNamed('fixed', { backdropDismiss: false, backDismiss: false });
    await act(pressBack);
    // Two backdrops are drawn in the order of opening; this takes the later one, which belongs to
    // the fixed overlay.
    fireEvent.click(nth(screen.getAllByTestId('overlay-backdrop'), 1));
    settle();
    expect(shown()).toEqual(['sheet', 'fixed']);
    expect(below).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a tap outside', closes: { backdropDismiss: false }, back: true, backdrop: false },
    { name: 'back', closes: { backDismiss: false }, back: false, backdrop: true },
  ])('one that $name does not close still closes the other way', async (c) => {
    render(<OverlayHost />);
    const result = vi.fn();
    void openNamed('half', c.closes).then(result);
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    // An empty async `act` gives the promise callbacks their turn, so `result` has been called by
    // now if the tap closed the overlay.
    await act(async () => undefined);
    expect(result).toHaveBeenCalledTimes(c.backdrop ? 1 : 0);
    await act(pressBack);
    // In the first row the count goes from 0 after the tap to 1 after back; in the second it is 1
    // after the tap and stays 1, as a promise answers once.
    expect(result).toHaveBeenCalledTimes(c.backdrop || c.back ? 1 : 0);
    expect(result).toHaveBeenCalledWith(undefined);
  });

  it('one opened during a press takes no tap from its release, only from the next press', async () => {
    render(<OverlayHost />);
    const result = vi.fn();
    fireEvent.pointerDown(document.body, { pointerId: 7 });
    void openNamed('pressed').then(result);
    fireEvent.pointerUp(document.body, { pointerId: 7 });
    const backdrop = screen.getByTestId('overlay-backdrop');
    // Both clicks belong to the press that began before the overlay was there, so neither the
    // backdrop nor the button may take them.
    fireEvent.click(backdrop);
    fireEvent.click(screen.getByText('close pressed'));
    await act(async () => undefined);
    expect(result).not.toHaveBeenCalled();
    // This press begins on the open overlay, under a new pointer id, so the same click now counts.
    fireEvent.pointerDown(backdrop, { pointerId: 8 });
    fireEvent.pointerUp(backdrop, { pointerId: 8 });
    fireEvent.click(backdrop);
    await act(async () => undefined);
    expect(result).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('a tap on the backdrop while it closes changes nothing: the first result stands', async () => {
    render(<OverlayHost />);
    const result = openNamed('once');
    fireEvent.click(screen.getByText('close once'));
    // No timer has run yet, so the closing overlay still has its backdrop; a second `close` finds
    // the entry settled and returns.
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await expect(result).resolves.toBe('once');
  });

  it('one opened while a screen is on top closes with that screen, and only that one', async () => {
    render(<OverlayHost />);
    const below = fakeScreen();
    const onTop = fakeScreen();
    let top = below;
    // The function reads `top` anew at each call, so `first` belongs to `below` and, after the
    // reassignment, `second` belongs to `onTop`.
    const release = provideScreenOnTop(() => top);
    try {
      const first = openNamed('first');
      top = onTop;
      const second = openNamed('second');
      await act(() => onTop.close());
      await expect(second).resolves.toBeUndefined();
      settle();
      expect(shown()).toEqual(['first']);
      await act(() => below.close());
      await expect(first).resolves.toBeUndefined();
      settle();
      expect(shown()).toEqual([]);
    } finally {
      release();
    }
  });

  it('one a screen draws closes as soon as that screen starts to close', async () => {
    const entry = fakeScreen();
    const onDismiss = vi.fn();
    // No `OverlayHost` is needed: the overlay is drawn in place and learns of its screen from the
    // context.
    render(
      <ScreenContext.Provider value={entry}>
        <Overlay isOpen onDismiss={onDismiss} kind="dialog" label="对话框">
          <button type="button">确定</button>
        </Overlay>
      </ScreenContext.Provider>,
    );
    expect(shown()).toEqual(['对话框']);
    await act(() => entry.close());
    settle();
    expect(shown()).toEqual([]);
    // Going down with the screen does not count as the user dismissing it.
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

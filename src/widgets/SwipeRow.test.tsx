/*
 * Drives a swipe row with synthetic pointer events and checks when it asks for removal, when it
 * snaps back and which clicks get through. setUp renders the row, gives it a width and returns a
 * drag helper along with the callback spies. Fake timers hold back the final removal until a test
 * releases it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SwipeRow } from './SwipeRow';

/**
 * A third of this is 100 pixels, so a drag of 150 opens the row and one of 75 does not.
 */
const WIDTH = 300;

function setUp(answer: () => Promise<boolean>) {
  const onSwiped = vi.fn(answer);
  const onRemoved = vi.fn();
  const onTap = vi.fn();
  render(
    <SwipeRow testId="row" onSwiped={onSwiped} onRemoved={onRemoved}>
      <button type="button" onClick={onTap}>
        内容
      </button>
    </SwipeRow>,
  );
  const row = screen.getByTestId('row');
  // jsdom does no layout and reports a width of 0, which the row treats as a reason to snap back.
  Object.defineProperty(row, 'clientWidth', { value: WIDTH, configurable: true });
  const front = row.querySelector('.swipe-row-front')!;
  /** Drags the row by (dx, dy) in a few steps, then lets go. */
  const drag = async (dx: number, dy = 0) => {
    // For a drag of -150 the moves land at -37.5, -75 and -150; the first already passes the 8
    // pixel limit that picks the axis.
    fireEvent.pointerDown(front, { pointerId: 1, clientX: 350, clientY: 100, button: 0 });
    for (const share of [0.25, 0.5, 1]) {
      fireEvent.pointerMove(front, {
        pointerId: 1,
        clientX: 350 + dx * share,
        clientY: 100 + dy * share,
      });
    }
    // The asynchronous act lets the answer of onSwiped settle, so the phase is final when drag
    // returns.
    await act(async () => {
      fireEvent.pointerUp(front, { pointerId: 1 });
    });
  };
  return { row, onSwiped, onRemoved, onTap, drag };
}

describe('SwipeRow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'agreed', answer: () => Promise.resolve(true), removed: true },
    { name: 'refused', answer: () => Promise.resolve(false), removed: false },
    {
      name: 'failed',
      // Created inside the function, so the rejection exists only once the row asks and can catch
      // it.
      answer: () => Promise.reject(new Error('x')),
      removed: false,
    },
  ])('a long drag asks; a $name removal decides whether the row goes', async (c) => {
    const { row, onSwiped, onRemoved, drag } = setUp(c.answer);
    await drag(-WIDTH / 2);
    expect(onSwiped).toHaveBeenCalledTimes(1);
    expect(row.dataset.swipe).toBe(c.removed ? 'leaving' : 'idle');
    expect(onRemoved).not.toHaveBeenCalled();
    // Releases the 200 ms fade timer, before which onRemoved must not have run.
    act(() => vi.runAllTimers());
    expect(onRemoved).toHaveBeenCalledTimes(c.removed ? 1 : 0);
  });

  it.each([
    { name: 'a short drag', dx: -WIDTH / 4, dy: 0 },
    { name: 'a vertical drag', dx: -20, dy: -200 },
    { name: 'a drag to the right', dx: WIDTH, dy: 0 },
  ])('$name leaves the row shut', async ({ dx, dy }) => {
    const { row, onSwiped, drag } = setUp(() => Promise.resolve(true));
    await drag(dx, dy);
    expect(onSwiped).not.toHaveBeenCalled();
    expect(row.dataset.swipe).toBe('idle');
    // A rightward drag is clamped to 0 and a vertical one never moves the row, so the offset ends
    // at zero in these cases too.
    expect(row.querySelector<HTMLElement>('.swipe-row-front')!.style.transform).toBe(
      'translateX(0px)',
    );
  });

  it('passes a tap on but swallows the click that ends a drag', async () => {
    const { onTap, drag } = setUp(() => Promise.resolve(false));
    fireEvent.click(screen.getByText('内容'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await drag(-WIDTH / 4);
    // fireEvent sends no click after a pointer release, so the one that ends the drag is sent by
    // hand. It is swallowed and clears the dragged mark, which lets the next click through.
    fireEvent.click(screen.getByText('内容'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('内容'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

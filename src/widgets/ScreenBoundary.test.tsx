/*
 * Tests the boundary around a child that throws on demand. `renderIn` supplies the screen through
 * `ScreenContext`, from which the failure view learns whether to draw a back control and what to
 * close. Each test sets `broken` itself before rendering, since the flag is shared and is not
 * reset between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScreenContext } from '@/navigation/screen';
import { fakeScreen } from '@/test/fakeScreen';
import { ScreenBoundary } from './ScreenBoundary';

describe('ScreenBoundary', () => {
  // React reports a caught drawing failure on the console; the test expects it.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Drawing fails while it is broken (React itself tries once more before it gives up).
  let broken = false;
  function Flaky() {
    if (broken) throw new Error('drawing failed');
    return <p>页面内容</p>;
  }

  function renderIn(entry: ReturnType<typeof fakeScreen>) {
    render(
      <ScreenContext.Provider value={entry}>
        <ScreenBoundary>
          <Flaky />
        </ScreenBoundary>
      </ScreenContext.Provider>,
    );
  }

  it.each([
    { name: 'a pushed screen', closable: true, back: 1 },
    { name: 'a tab', closable: false, back: 0 },
  ])(
    'in $name, a drawing failure shows the retry ($back back control) and the retry draws anew',
    ({ closable, back }) => {
      broken = true;
      renderIn(fakeScreen({ closable }));
      expect(screen.queryByText('页面内容')).toBeNull();
      expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(back);
      // Must be cleared before the click: the retry draws the same child again at once, and a
      // second throw would bring the failure view straight back.
      broken = false;
      fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
      expect(screen.getByText('页面内容')).toBeTruthy();
      expect(screen.queryByTestId('screen-failed')).toBeNull();
    },
  );

  it('its back control closes its own screen', async () => {
    broken = true;
    const entry = fakeScreen();
    renderIn(entry);
    // The async `act` lets promise work begun by `screen.pop()` settle before `close` is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(entry.close).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that the controls from useScreen close the entry supplied by ScreenContext, and turn to
 * the navigator in navigatorKey when no entry is supplied. One navigatorPop mock sits in that key
 * during the tests, so a call that reaches the navigator instead of the entry is seen. Its calls
 * are cleared after each test, as the mock is shared by the whole suite.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { fakeScreen, type FakeScreen } from '@/test/fakeScreen';
import { navigatorKey, type Navigator } from './keys';
import { ScreenContext, useScreen, type ScreenControls } from './screen';

describe('useScreen', () => {
  const navigatorPop = vi.fn(async (_result?: unknown) => undefined);
  beforeEach(() => {
    navigatorKey.current = { pop: navigatorPop } as unknown as Navigator;
  });
  afterEach(() => {
    navigatorKey.current = null;
    navigatorPop.mockClear();
  });

  const within = (entry: FakeScreen) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <ScreenContext.Provider value={entry}>{children}</ScreenContext.Provider>;
    };

  it.each([
    { name: 'pop with a result', call: (s: ScreenControls) => s.pop(true), result: true },
    { name: 'remove', call: (s: ScreenControls) => s.remove(), result: undefined },
  ])('$name closes its own entry, never the top of the stack', async ({ call, result }) => {
    const entry = fakeScreen();
    const { result: controls } = renderHook(() => useScreen(), { wrapper: within(entry) });
    await act(() => call(controls.current));
    // remove calls pop without an argument, which still passes undefined on to close, so both rows
    // can be checked the same way.
    expect(entry.close).toHaveBeenCalledWith(result);
    expect(navigatorPop).not.toHaveBeenCalled();
  });

  it('keeps its controls from one drawing to the next', () => {
    const entry = fakeScreen();
    // The wrapper is built once: a new component type on rerender would remount the hook and lose
    // its memo.
    const { result, rerender } = renderHook(() => useScreen(), { wrapper: within(entry) });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  it('outside a stack it asks the navigator to pop', async () => {
    const { result } = renderHook(() => useScreen());
    await act(() => result.current.pop('结果'));
    expect(navigatorPop).toHaveBeenCalledWith('结果');
    expect(result.current.closable).toBe(false);
  });
});

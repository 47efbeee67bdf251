/*
 * Exercises two stores that live for the whole module: the login flag and the text scale. Because
 * state would otherwise leak from one case to the next, each group resets its store first. Most
 * cases subscribe a listener, trigger one action and then check both the new value and the number
 * of notifications; the scale cases also go through the platform's preferences, so they await the
 * load.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { platform } from '@/platform';
import {
  DEFAULT_TEXT_SCALE,
  FontSetting,
  loadTextScale,
  resetTextScaleForTests,
  useTextScale,
} from './fontSet';
import { AuthModel } from './loginStatus';

describe('AuthModel', () => {
  beforeEach(() => {
    // Merges into the state, so the actions stay and revision keeps counting across cases; the
    // tests therefore count calls, not revisions.
    AuthModel.setState({ isLoggedIn: false });
  });

  it('starts logged out', () => {
    expect(AuthModel.getInitialState().isLoggedIn).toBe(false);
  });

  it.each([
    { name: 'logIn', from: false, action: 'logIn', to: true },
    { name: 'logIn while logged in', from: true, action: 'logIn', to: true },
    { name: 'logOut', from: true, action: 'logOut', to: false },
    { name: 'logOut while logged out', from: false, action: 'logOut', to: false },
  ] as const)('notifies its listeners on $name', ({ from, action, to }) => {
    // Set before subscribing, so that this preparation is not counted as a notification.
    AuthModel.setState({ isLoggedIn: from });
    const listener = vi.fn();
    const unsubscribe = AuthModel.subscribe(listener);

    AuthModel.getState()[action]();

    expect(AuthModel.getState().isLoggedIn).toBe(to);
    // Holds also for the rows where the flag keeps its value, such as logOut from false to false.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('notifies every repeated logOut', () => {
    const listener = vi.fn();
    const unsubscribe = AuthModel.subscribe(listener);
    AuthModel.getState().logOut();
    AuthModel.getState().logOut();
    AuthModel.getState().logOut();
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
  });
});

describe('FontSetting', () => {
  beforeEach(() => {
    resetTextScaleForTests();
  });

  it('starts at 0.92', () => {
    expect(DEFAULT_TEXT_SCALE).toBe(0.92);
    expect(FontSetting.getInitialState().textScaleFactor).toBe(0.92);
    expect(FontSetting.getState().textScaleFactor).toBe(0.92);
  });

  it.each([
    { name: 'a stored 1.2', stored: 1.2, scale: 1.2 },
    { name: 'nothing stored', stored: undefined, scale: 0.92 },
  ])('loads $name and notifies', async ({ stored, scale }) => {
    // The row without a stored value writes nothing, so the load has to fall back to 0.92 and
    // still notify once.
    if (stored !== undefined) await platform().prefs.setDouble('textScaleFactor', stored);
    const listener = vi.fn();
    const unsubscribe = FontSetting.subscribe(listener);

    await loadTextScale();

    expect(FontSetting.getState().textScaleFactor).toBe(scale);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('keeps 0.92 when the store fails', async () => {
    vi.spyOn(platform().prefs, 'getDouble').mockRejectedValue(new Error('store down'));
    // Would reject and fail the case if the load passed the store's error on.
    await loadTextScale();
    expect(FontSetting.getState().textScaleFactor).toBe(0.92);
  });

  it('reads the store once per run', async () => {
    const read = vi.spyOn(platform().prefs, 'getDouble');
    // Two overlapping loads and a later one must share a single read, so both a running and a
    // finished load count.
    await Promise.all([loadTextScale(), loadTextScale()]);
    await loadTextScale();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('applies a new scale at once, stores it as a double and finds it at the next start', async () => {
    const listener = vi.fn();
    const unsubscribe = FontSetting.subscribe(listener);

    FontSetting.getState().setTextScaleFactor(1.02);

    expect(FontSetting.getState().textScaleFactor).toBe(1.02);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    await expect(platform().prefs.getDouble('textScaleFactor')).resolves.toBe(1.02);

    // Stands for a new start: memory returns to 0.92 while the preferences keep 1.02 for the next
    // load.
    resetTextScaleForTests();
    expect(FontSetting.getState().textScaleFactor).toBe(0.92);
    await loadTextScale();
    expect(FontSetting.getState().textScaleFactor).toBe(1.02);
  });

  it('gives components 0.92 first and the stored scale once it is read', async () => {
    await platform().prefs.setDouble('textScaleFactor', 1.2);
    const { result } = renderHook(() => useTextScale());
    // The read is asynchronous, so the first render cannot have the stored 1.2 yet.
    expect(result.current).toBe(0.92);
    await waitFor(() => expect(result.current).toBe(1.2));

    // act flushes the re-render, so the next line sees the new scale without waiting.
    act(() => FontSetting.getState().setTextScaleFactor(1.02));
    expect(result.current).toBe(1.02);
  });
});

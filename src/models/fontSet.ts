// The text scale applied to every page. Starts at 0.92, then takes the stored value once read.
import { createStore, useStore } from 'zustand';
import { prefs, PrefKeys } from '@/utils/util';

export const DEFAULT_TEXT_SCALE = 0.92;

interface FontState {
  textScaleFactor: number;
  setTextScaleFactor(value: number): void;
}

export const FontSetting = createStore<FontState>()((set) => ({
  textScaleFactor: DEFAULT_TEXT_SCALE,
  setTextScaleFactor: (value) => {
    set({ textScaleFactor: value });
    void prefs().setDouble(PrefKeys.textScaleFactor, value);
  },
}));

let loading: Promise<void> | null = null;

/** Reads the stored scale once per run; later calls share the first read. */
export function loadTextScale(): Promise<void> {
  loading ??= prefs()
    .getDouble(PrefKeys.textScaleFactor)
    .then((stored) => FontSetting.setState({ textScaleFactor: stored ?? DEFAULT_TEXT_SCALE }))
    .catch(() => FontSetting.setState({ textScaleFactor: DEFAULT_TEXT_SCALE }));
  return loading;
}

/** Forgets the read of this run (unit tests). */
export function resetTextScaleForTests(): void {
  loading = null;
  FontSetting.setState({ textScaleFactor: DEFAULT_TEXT_SCALE });
}

export function useTextScale(): number {
  void loadTextScale();
  return useStore(FontSetting, (s) => s.textScaleFactor);
}

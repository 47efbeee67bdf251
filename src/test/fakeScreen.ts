// A screen's entry on the stack without a navigator: `close` marks it closing and tells whoever
// listens, as the navigator does when a screen starts to close.
import { vi } from 'vitest';
import type { ScreenEntry } from '@/navigation/screen';

export interface FakeScreen extends ScreenEntry {
  close: ReturnType<typeof vi.fn<(result?: unknown) => Promise<void>>>;
}

export function fakeScreen({ closable = true }: { closable?: boolean } = {}): FakeScreen {
  const listeners = new Set<() => void>();
  let closing = false;
  return {
    get closing() {
      return closing;
    },
    closable,
    close: vi.fn(async () => {
      if (closing) return;
      closing = true;
      for (const listener of [...listeners]) listener();
      listeners.clear();
    }),
    onClose(listener) {
      if (closing) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// Overlays asked for from plain code: `openOverlay` adds one to a list that the one `OverlayHost`
// of the app draws, each in an `Overlay`, and resolves with what it was closed with. One opened
// while a screen is on top belongs to that screen and closes with it.
import { useSyncExternalStore, type ReactNode } from 'react';
import { screenOnTop } from '@/navigation/screen';
import { Overlay, type OverlayProps } from '@/widgets/Overlay';

/** How an overlay opened from code looks and closes; see `Overlay`. */
export type OverlayOptions = Pick<
  OverlayProps,
  'kind' | 'backdropDismiss' | 'backDismiss' | 'className' | 'label'
>;

/** Draws the content of an overlay; `close` takes it down with a result for its opener. */
export type OverlayContent<R> = (close: (result?: R) => void) => ReactNode;

interface Entry {
  id: number;
  options: OverlayOptions;
  content: ReactNode;
  open: boolean;
  close(): void;
  removed(): void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows `content` in an overlay above everything; resolves with the result it was closed with,
 * or undefined when it was dismissed (backdrop, back button) or its screen closed. Needs the
 * `OverlayHost` mounted.
 */
export function openOverlay<R>(
  content: OverlayContent<R>,
  options: OverlayOptions,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    let leaveScreen = (): unknown => undefined;
    const close = (result?: R) => {
      if (settled) return;
      settled = true;
      leaveScreen();
      resolve(result);
      update(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    };
    update([
      ...entries,
      {
        id,
        options,
        content: content(close),
        open: true,
        close: () => close(),
        removed: () => update(entries.filter((e) => e.id !== id)),
      },
    ]);
    leaveScreen = screenOnTop()?.onClose(() => close()) ?? leaveScreen;
  });
}

/** Closes every overlay opened from code, as if each had been dismissed. */
export function closeAllOverlays(): void {
  for (const entry of entries) entry.close();
}

/** Draws the overlays opened with `openOverlay`, the latest on top. Mounted once, in the app. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return shown.map((entry) => (
    <Overlay
      key={entry.id}
      isOpen={entry.open}
      onDismiss={entry.close}
      onClosed={entry.removed}
      {...entry.options}
    >
      {entry.content}
    </Overlay>
  ));
}

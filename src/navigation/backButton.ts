// The hardware back button (and the browser's close request) in one place. Ionic sends one
// `ionBackButton` event per press; every handler registered with it competes, the highest priority
// runs, and a handler may hand the press on with `next()`. Here one listener registers the app's
// handlers in the order they were added, so at equal priority the latest one (the overlay opened
// last) gets the press, and removing it gives the press back to the one below.
import { useEffect, useRef } from 'react';

/** What Ionic's `ionBackButton` event carries. */
export interface BackButtonEventDetail {
  /** Offers `handler` for this press; the highest priority runs, the latest of equal ones. */
  register(priority: number, handler: (next: () => void) => Promise<unknown> | void): void;
}

export type BackButtonEvent = CustomEvent<BackButtonEventDetail>;

declare global {
  interface DocumentEventMap {
    ionBackButton: BackButtonEvent;
  }
}

/** Who gets a press first: the higher the later. Ionic's own overlays take theirs at 100. */
export const BackPriority = {
  /** The navigator: pops the top screen. */
  screen: 10,
  /** Anything drawn over a screen: dialogs, sheets, pickers, drop-down panels. */
  overlay: 100,
} as const;

export type BackHandler = (next: () => void) => void | Promise<unknown>;

export interface BackButtonOptions {
  priority?: number;
  /**
   * An element of the screen the handler belongs to. While a screen pushed later covers that
   * screen, the press passes on: the covering screen is what back closes first.
   */
  within?: () => Element | null | undefined;
}

interface Registration {
  priority: number;
  handler: BackHandler;
  within?: () => Element | null | undefined;
}

const registrations: Registration[] = [];

/** Whether `el` sits on a page that another page covers. */
function covered(el: Element | null | undefined): boolean {
  return !!el?.closest('.ion-page-hidden');
}

function onPress(ev: BackButtonEvent): void {
  for (const r of registrations) {
    ev.detail.register(r.priority, (next) => {
      if (covered(r.within?.())) {
        next();
        return;
      }
      return r.handler(next);
    });
  }
}

/**
 * Gives the back button to `handler` until the returned function is called. `handler` may call
 * `next()` to let the press go on to the handler below.
 */
export function onBackButton(handler: BackHandler, options: BackButtonOptions = {}): () => void {
  const registration: Registration = {
    priority: options.priority ?? BackPriority.overlay,
    handler,
    within: options.within,
  };
  if (registrations.length === 0) document.addEventListener('ionBackButton', onPress);
  registrations.push(registration);
  return () => {
    const at = registrations.indexOf(registration);
    if (at < 0) return;
    registrations.splice(at, 1);
    if (registrations.length === 0) document.removeEventListener('ionBackButton', onPress);
  };
}

export interface UseBackButtonOptions extends BackButtonOptions {
  /** Holds the back button only while true (default true). */
  enabled?: boolean;
}

/**
 * While mounted and enabled, the back button runs `handler` instead of whatever was below it. The
 * latest `handler` is used without registering again, so its place in the order is the moment it
 * was enabled.
 */
export function useBackButton(handler: BackHandler, options: UseBackButtonOptions = {}): void {
  const { enabled = true, priority = BackPriority.overlay } = options;
  const latest = useRef({ handler, within: options.within });
  useEffect(() => {
    latest.current = { handler, within: options.within };
  });
  useEffect(() => {
    if (!enabled) return;
    return onBackButton((next) => latest.current.handler(next), {
      priority,
      within: () => latest.current.within?.(),
    });
  }, [enabled, priority]);
}

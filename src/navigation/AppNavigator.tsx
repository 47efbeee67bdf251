// The navigation stack over Ionic's nav: screens are pushed as elements with their arguments, and a
// push resolves with the result the screen was popped with (undefined when it was left by back or a
// gesture). The whole stack can be replaced by a new root screen.
import { IonNav } from '@ionic/react';
import { createAnimation, type Animation } from '@ionic/core/components';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackPriority, onBackButton } from './backButton';
import { navigatorKey, type Navigator, type PushOptions } from './keys';

interface ScreenEntry {
  result: unknown;
  settle(result: unknown): void;
  settled: boolean;
  setResult(result: unknown): void;
  /** Takes the screen off the stack wherever it lies (set once it is pushed). */
  remove?: () => Promise<void>;
}

const ScreenContext = createContext<ScreenEntry | null>(null);

function ScreenFrame({ entry, children }: { entry: ScreenEntry; children: ReactNode }) {
  useEffect(
    () => () => {
      // Unmounted: popped, or removed with the whole stack.
      if (!entry.settled) {
        entry.settled = true;
        entry.settle(entry.result);
      }
    },
    [entry],
  );
  return <ScreenContext.Provider value={entry}>{children}</ScreenContext.Provider>;
}

function newEntry(settle: (result: unknown) => void = () => undefined): ScreenEntry {
  const entry: ScreenEntry = {
    result: undefined,
    settle,
    settled: false,
    setResult(result) {
      entry.result = result;
    },
  };
  return entry;
}

/** What a screen can do with its own place on the stack. */
export interface ScreenControls {
  /** Closes this screen with a result for its opener. */
  pop(result?: unknown): Promise<void>;
  /** Takes this screen off the stack, also from under later screens, which stay; gone: nothing. */
  remove(): Promise<void>;
}

export function useScreen(): ScreenControls {
  const entry = useContext(ScreenContext);
  return {
    async pop(result?: unknown) {
      entry?.setResult(result);
      await navigatorKey.current?.pop();
    },
    async remove() {
      if (entry && !entry.settled) await entry.remove?.();
    },
  };
}

/** A screen sliding up from the bottom edge over the whole height. */
function slideFromBottom(_base: HTMLElement, opts: { enteringEl: HTMLElement }): Animation {
  return createAnimation()
    .addElement(opts.enteringEl)
    .duration(300)
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', 'translateY(100%)', 'translateY(0)');
}

function createNavigator(nav: HTMLIonNavElement): Navigator {
  // Screens pushed and not yet popped, bottom first (the root is not in here).
  const pushed: ScreenEntry[] = [];
  const frame = (entry: ScreenEntry, screen: ReactElement) => () => (
    <ScreenFrame entry={entry}>{screen}</ScreenFrame>
  );
  return {
    push<R>(screen: ReactElement, options?: PushOptions): Promise<R | undefined> {
      return new Promise<R | undefined>((resolve) => {
        const entry = newEntry((r) => {
          pushed.splice(pushed.indexOf(entry), 1);
          resolve(r as R | undefined);
        });
        pushed.push(entry);
        entry.remove = async () => {
          const index = pushed.indexOf(entry);
          if (index < 0) return;
          if (index === pushed.length - 1) await nav.pop();
          else await nav.removeIndex(index + 1, 1);
        };
        void nav.push(frame(entry, screen), undefined, {
          animated: options?.animated ?? true,
          animationBuilder: options?.from === 'bottom' ? slideFromBottom : undefined,
        });
      });
    },
    async pop(result?: unknown) {
      const top = pushed[pushed.length - 1];
      if (top && result !== undefined) top.setResult(result);
      if (await nav.canGoBack()) await nav.pop();
    },
    async setRoot(screen: ReactElement) {
      await nav.setRoot(frame(newEntry(), screen), undefined, { animated: false });
    },
    canGoBack: () => nav.canGoBack(),
  };
}

/** The root navigation stack; `root` renders the first screen. */
export function AppNavigator({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const rootEntry = useRef(newEntry());
  // ion-nav replaces its whole stack whenever `root` changes, so the first screen is handed over
  // once: a re-render of the app (a new text scale) must keep the pushed screens.
  const rootScreen = useRef(() => <ScreenFrame entry={rootEntry.current}>{root()}</ScreenFrame>);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const navigator = createNavigator(el);
    navigatorKey.current = navigator;
    // The back button pops the top screen once no overlay above it takes the press.
    const release = onBackButton(
      (next) => {
        void el.canGoBack().then(async (can) => {
          if (can) await el.pop();
          else next();
        });
      },
      { priority: BackPriority.screen },
    );
    return () => {
      release();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, []);

  return <IonNav ref={ref} root={rootScreen.current} swipeGesture={true} />;
}

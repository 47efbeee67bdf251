// The navigation stack over Ionic's nav: screens are pushed as elements with their arguments, and a
// push resolves with the result the screen was closed with (undefined when it was left by back or
// a gesture). A screen closes its own entry, wherever it stands; the whole stack can be replaced
// by a new root screen.
import { IonNav } from '@ionic/react';
import { createAnimation, type Animation } from '@ionic/core/components';
import { useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ScreenBoundary } from '@/widgets/ScreenBoundary';
import { BackPriority, onBackButton } from './backButton';
import { navigatorKey, type Navigator, type PushOptions } from './keys';
import { provideScreenOnTop, ScreenContext, type ScreenEntry } from './screen';

export { useScreen, type ScreenControls } from './screen';

// The screens that an edge swipe does not take off the stack (their back asks first).
const noSwipeBack = new Set<ScreenEntry>();

/** While mounted, an edge swipe does not go back from the screen this is called in. */
export function useNoSwipeBack(): void {
  const entry = useContext(ScreenContext);
  useEffect(() => {
    if (!entry) return;
    noSwipeBack.add(entry);
    return () => void noSwipeBack.delete(entry);
  }, [entry]);
}

/** One screen on the stack: what it hands back, its close and who hears of it. */
class StackEntry implements ScreenEntry {
  closing = false;
  private result: unknown;
  private settled = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly settle: (result: unknown) => void,
    /** Takes the screen off the stack; null for a root screen. */
    private readonly takeOff: (() => Promise<void>) | null,
  ) {}

  get closable(): boolean {
    return this.takeOff !== null;
  }

  onClose(listener: () => void): () => void {
    if (this.closing) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Marks it closing with `result` and tells the listeners; false when it already was. */
  markClosing(result?: unknown): boolean {
    if (this.closing) return false;
    this.closing = true;
    this.result = result;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
    return true;
  }

  async close(result?: unknown): Promise<void> {
    if (!this.takeOff || !this.markClosing(result)) return;
    await this.takeOff();
  }

  /** Unmounted: closed, left by back or a gesture, or removed with the whole stack. */
  gone(): void {
    this.markClosing();
    if (this.settled) return;
    this.settled = true;
    this.settle(this.result);
  }
}

function ScreenFrame({ entry, children }: { entry: StackEntry; children: ReactNode }) {
  useEffect(() => () => entry.gone(), [entry]);
  return (
    <ScreenContext.Provider value={entry}>
      <ScreenBoundary>{children}</ScreenBoundary>
    </ScreenContext.Provider>
  );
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

interface Stack extends Navigator {
  /** The screen on top that is not closing, the root included. */
  top(): StackEntry | null;
  /** The pushed screen on top that is not closing. */
  topPushed(): StackEntry | null;
}

function createNavigator(nav: HTMLIonNavElement, firstRoot: StackEntry): Stack {
  // Screens pushed and not yet gone, bottom first (the root is not in here).
  const pushed: StackEntry[] = [];
  let root = firstRoot;
  // Closes and root changes run one after the other, so that the place a close looks up is the
  // place it removes.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (step: () => Promise<unknown>): Promise<void> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run.then(() => undefined);
  };

  /** Takes the screen drawn by `component` off the stack, wherever it lies; gone: nothing. */
  const takeOff = (component: () => ReactElement) =>
    inTurn(async () => {
      // An empty step through the nav's own queue: once it has run, whatever the nav was asked
      // before (a push, a back press) is over, and the screen's place below is where it stands.
      await nav.insertPages(-1, []);
      const length = await nav.getLength();
      for (let index = length - 1; index > 0; index--) {
        if ((await nav.getByIndex(index))?.component === component) {
          await nav.removeIndex(index, 1);
          return;
        }
      }
    });

  const topPushed = () => pushed.findLast((entry) => !entry.closing) ?? null;

  return {
    push<R>(screen: ReactElement, options?: PushOptions): Promise<R | undefined> {
      return new Promise<R | undefined>((resolve) => {
        const component = () => <ScreenFrame entry={entry}>{screen}</ScreenFrame>;
        const entry: StackEntry = new StackEntry(
          (result) => {
            const at = pushed.indexOf(entry);
            if (at >= 0) pushed.splice(at, 1);
            resolve(result as R | undefined);
          },
          () => takeOff(component),
        );
        pushed.push(entry);
        void nav.push(component, undefined, {
          animated: options?.animated ?? true,
          animationBuilder: options?.from === 'bottom' ? slideFromBottom : undefined,
        });
      });
    },
    async pop(result?: unknown) {
      await topPushed()?.close(result);
    },
    setRoot(screen: ReactElement) {
      const entry = new StackEntry(() => undefined, null);
      for (const old of [root, ...pushed]) old.markClosing();
      root = entry;
      return inTurn(() =>
        nav.setRoot(() => <ScreenFrame entry={entry}>{screen}</ScreenFrame>, undefined, {
          animated: false,
        }),
      );
    },
    canGoBack: () => nav.canGoBack(),
    top: () => topPushed() ?? (root.closing ? null : root),
    topPushed,
  };
}

/** The root navigation stack; `root` renders the first screen. */
export function AppNavigator({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const rootEntry = useRef(new StackEntry(() => undefined, null));
  // ion-nav replaces its whole stack whenever `root` changes, so the first screen is handed over
  // once: a re-render of the app (a new text scale) must keep the pushed screens.
  const rootScreen = useRef(() => <ScreenFrame entry={rootEntry.current}>{root()}</ScreenFrame>);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const navigator = createNavigator(el, rootEntry.current);
    navigatorKey.current = navigator;
    const releaseTop = provideScreenOnTop(navigator.top);
    // Whether an edge swipe may start is settled as the finger lands, before the nav's own
    // gesture (which listens on the nav as the touch bubbles up) looks at it.
    const allowSwipe = () => {
      const top = navigator.top();
      el.swipeGesture = !(top && noSwipeBack.has(top));
    };
    const swipeStarts = ['touchstart', 'mousedown'] as const;
    for (const type of swipeStarts)
      el.addEventListener(type, allowSwipe, { capture: true, passive: true });
    // The back button closes the top screen once no overlay above it takes the press.
    const release = onBackButton(
      (next) => {
        const top = navigator.topPushed();
        if (top) void top.close();
        else next();
      },
      { priority: BackPriority.screen },
    );
    return () => {
      for (const type of swipeStarts) el.removeEventListener(type, allowSwipe, { capture: true });
      release();
      releaseTop();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, []);

  return <IonNav ref={ref} root={rootScreen.current} swipeGesture={true} />;
}

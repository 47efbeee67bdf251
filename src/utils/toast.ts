// Toasts and the blocking progress indicator, callable from anywhere (screens and services alike).
// What draws them loads with the first one shown, not with the app's start-up code.
import type { ToastKind } from '@/widgets/ionic/overlays';

const DISPLAY_MS = 2000;

const overlays = () => import('@/widgets/ionic/overlays');

async function show(kind: ToastKind, message: string, durationMs: number): Promise<void> {
  await (await overlays()).presentToast(kind, message, durationMs);
}

function fire(kind: ToastKind, message: string, durationMs = DISPLAY_MS): void {
  show(kind, message, durationMs).catch(() => undefined);
}

export const toast = {
  error: (message: string) => fire('error', message),
  /** An information toast, for `durationMs` (2 s unless given). */
  info: (message: string, durationMs?: number) => fire('info', message, durationMs),
  success: (message: string) => fire('success', message),
  show: (message: string) => fire('plain', message),
  /** Takes down the toast that is showing, if any. */
  dismiss: async (): Promise<void> => {
    await (await overlays()).dismissToast();
  },
};

/** One showing of the progress indicator, from the moment it was asked for. */
interface Progress {
  /** Set once it was taken down, also before it was made. */
  dismissed: boolean;
  /** The indicator once it is shown; undefined when it was taken down before. */
  shown: Promise<HTMLIonLoadingElement | undefined>;
}

let progress: Progress | null = null;

/** Shows the blocking progress indicator (once, however often it is called, also in one tick). */
export async function showProgress(message?: string): Promise<void> {
  if (progress) {
    await progress.shown;
    return;
  }
  const mine: Progress = { dismissed: false, shown: Promise.resolve(undefined) };
  progress = mine;
  mine.shown = (async () => {
    const el = await (await overlays()).createProgress(message);
    if (mine.dismissed) {
      el.remove();
      return undefined;
    }
    await el.present();
    return el;
  })();
  // One that could not be shown leaves the way free for the next.
  mine.shown.catch(() => {
    if (progress === mine) progress = null;
  });
  await mine.shown;
}

/** Takes the progress indicator down; any toast shown meanwhile stays up. */
export async function dismissProgress(): Promise<void> {
  const mine = progress;
  progress = null;
  if (!mine) return;
  mine.dismissed = true;
  const el = await mine.shown.catch(() => undefined);
  await el?.dismiss().catch(() => undefined);
}

// Toasts and the blocking progress indicator, callable from anywhere (screens and services alike).
// What draws them loads with the first one shown, not with the app's start-up code.
import type { ToastKind } from '@/widgets/ionic/overlays';

const DISPLAY_MS = 2000;

const overlays = () => import('@/widgets/ionic/overlays');

async function show(kind: ToastKind, message: string): Promise<void> {
  await (await overlays()).presentToast(kind, message, DISPLAY_MS);
}

function fire(kind: ToastKind, message: string): void {
  show(kind, message).catch(() => undefined);
}

export const toast = {
  error: (message: string) => fire('error', message),
  info: (message: string) => fire('info', message),
  success: (message: string) => fire('success', message),
  show: (message: string) => fire('plain', message),
  /** Takes down the toast that is showing, if any. */
  dismiss: async (): Promise<void> => {
    await (await overlays()).dismissToast();
  },
};

let progress: HTMLIonLoadingElement | null = null;
let progressWanted = false;

/** Shows the blocking progress indicator (once, however often it is called). */
export async function showProgress(message?: string): Promise<void> {
  progressWanted = true;
  if (progress) return;
  const el = await (await overlays()).createProgress(message);
  if (!progressWanted) return;
  progress = el;
  await el.present();
}

/** Takes the progress indicator down; any toast shown meanwhile stays up. */
export async function dismissProgress(): Promise<void> {
  progressWanted = false;
  const el = progress;
  progress = null;
  await el?.dismiss().catch(() => undefined);
}

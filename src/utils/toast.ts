// Toasts and the blocking progress indicator, callable from anywhere (screens and services alike).
import { toastController, loadingController } from '@ionic/core/components';
import { checkmarkCircleOutline, closeCircleOutline, informationCircleOutline } from 'ionicons/icons';

type ToastKind = 'error' | 'info' | 'success' | 'plain';

const icons: Record<ToastKind, string | undefined> = {
  error: closeCircleOutline,
  info: informationCircleOutline,
  success: checkmarkCircleOutline,
  plain: undefined,
};

const DISPLAY_MS = 2000;

async function show(kind: ToastKind, message: string): Promise<void> {
  // The toast element loads with the first toast, not with the app's start-up code.
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: DISPLAY_MS,
    position: 'middle',
    icon: icons[kind],
    cssClass: ['app-toast', `app-toast-${kind}`],
  });
  await toast.present();
}

function fire(kind: ToastKind, message: string): void {
  show(kind, message).catch(() => undefined);
}

export const toast = {
  error: (message: string) => fire('error', message),
  info: (message: string) => fire('info', message),
  success: (message: string) => fire('success', message),
  show: (message: string) => fire('plain', message),
};

let progress: HTMLIonLoadingElement | null = null;
let progressWanted = false;

/** Shows the blocking progress indicator (once, however often it is called). */
export async function showProgress(message?: string): Promise<void> {
  progressWanted = true;
  if (progress) return;
  (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
  const el = await loadingController.create({ message, spinner: 'circular', cssClass: 'app-progress' });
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

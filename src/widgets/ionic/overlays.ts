// The toast and the blocking progress indicator, loaded with the first of them: the controllers,
// the elements and the toast icons are no part of the start-up code.
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  informationCircleOutline,
} from 'ionicons/icons';

export type ToastKind = 'error' | 'info' | 'success' | 'plain';

const icons: Record<ToastKind, string | undefined> = {
  error: closeCircleOutline,
  info: informationCircleOutline,
  success: checkmarkCircleOutline,
  plain: undefined,
};

let shown: HTMLIonToastElement | null = null;

/** Shows a toast in the middle of the screen for `durationMs`; a newer toast replaces an older one. */
export async function presentToast(
  kind: ToastKind,
  message: string,
  durationMs: number,
): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'middle',
    icon: icons[kind],
    cssClass: ['app-toast', `app-toast-${kind}`],
  });
  const previous = shown;
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = null;
  });
  void previous?.dismiss().catch(() => undefined);
  await toast.present();
}

/** Takes down the toast that is showing, if any. */
export async function dismissToast(): Promise<void> {
  const toast = shown;
  shown = null;
  await toast?.dismiss().catch(() => undefined);
}

/** Creates the progress indicator, not yet shown. */
export async function createProgress(message?: string): Promise<HTMLIonLoadingElement> {
  defineLoading();
  return loadingController.create({ message, spinner: 'circular', cssClass: 'app-progress' });
}

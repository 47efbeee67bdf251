// Ionic's action sheet, loaded with the first one shown (`presentActionSheet` of src/overlays).
// One shown while a screen is on top closes with that screen, as if it had been cancelled.
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { onBackButton } from '@/navigation/backButton';
import { screenOnTop } from '@/navigation/screen';

/** Shows an action sheet; resolves with the `data` of the chosen button (undefined when dismissed). */
export async function presentActionSheet<T>(options: ActionSheetOptions): Promise<T | undefined> {
  defineCustomElement();
  const screen = screenOnTop();
  const sheet = await actionSheetController.create(options);
  if (screen?.closing) {
    sheet.remove();
    return undefined;
  }
  // Drawn above every other overlay, so it takes the back button before them; one that a tap
  // outside does not close keeps the back button too.
  const release = onBackButton(() => {
    if (options.backdropDismiss !== false) void sheet.dismiss(undefined, 'backdrop');
  });
  const leaveScreen = screen?.onClose(() => void sheet.dismiss(undefined, 'cancel'));
  try {
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<T>();
    return role === 'cancel' || role === 'backdrop' ? undefined : data;
  } finally {
    release();
    leaveScreen?.();
  }
}

import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/** Shows an action sheet; resolves with the `data` of the chosen button (undefined when dismissed). */
export async function presentActionSheet<T>(options: ActionSheetOptions): Promise<T | undefined> {
  defineCustomElement();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<T>();
  return role === 'cancel' || role === 'backdrop' ? undefined : data;
}

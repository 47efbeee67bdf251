/*
 * Wraps `ion-picker` as a React component; its event map is empty.
 */
import { IonPicker as El, defineCustomElement } from '@ionic/core/components/ion-picker.js';
import { ionWrapper } from './create';

export const IonPicker = ionWrapper<HTMLIonPickerElement>(
  'ion-picker',
  El,
  defineCustomElement,
  {},
);

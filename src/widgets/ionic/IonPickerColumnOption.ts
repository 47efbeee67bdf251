/*
 * Wraps `ion-picker-column-option` for React, with no event props; `IonPickerColumn` has the
 * change event.
 */
import {
  IonPickerColumnOption as El,
  defineCustomElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import { ionWrapper } from './create';

export const IonPickerColumnOption = ionWrapper<HTMLIonPickerColumnOptionElement>(
  'ion-picker-column-option',
  El,
  defineCustomElement,
  {},
);

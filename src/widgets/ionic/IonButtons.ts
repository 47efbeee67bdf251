/*
 * Wraps `ion-buttons` as a React component with an empty event map.
 */
import { IonButtons as El, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ionWrapper } from './create';

export const IonButtons = ionWrapper<HTMLIonButtonsElement>(
  'ion-buttons',
  El,
  defineCustomElement,
  {},
);

/*
 * Makes Ionic's `ion-back-button` element usable from React, with no event props mapped.
 */
import {
  IonBackButton as El,
  defineCustomElement,
} from '@ionic/core/components/ion-back-button.js';
import { ionWrapper } from './create';

export const IonBackButton = ionWrapper<HTMLIonBackButtonElement>(
  'ion-back-button',
  El,
  defineCustomElement,
  {},
);

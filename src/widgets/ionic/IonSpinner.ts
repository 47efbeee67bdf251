/*
 * Wraps `ion-spinner` as a React component, with no events mapped.
 */
import { IonSpinner as El, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionWrapper } from './create';

export const IonSpinner = ionWrapper<HTMLIonSpinnerElement>(
  'ion-spinner',
  El,
  defineCustomElement,
  {},
);

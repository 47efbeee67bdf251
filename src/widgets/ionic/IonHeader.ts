/*
 * Wraps `ion-header` as a React component, mapping no event props.
 */
import { IonHeader as El, defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ionWrapper } from './create';

export const IonHeader = ionWrapper<HTMLIonHeaderElement>(
  'ion-header',
  El,
  defineCustomElement,
  {},
);

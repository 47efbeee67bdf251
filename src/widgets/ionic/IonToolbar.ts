/*
 * Wraps `ion-toolbar` as a React component with no event props.
 */
import { IonToolbar as El, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionWrapper } from './create';

export const IonToolbar = ionWrapper<HTMLIonToolbarElement>(
  'ion-toolbar',
  El,
  defineCustomElement,
  {},
);

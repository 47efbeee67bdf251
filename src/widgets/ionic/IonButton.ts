/*
 * Wraps `ion-button` for React; the keys of the event map are the props, `onIonFocus` and
 * `onIonBlur`, and its values the element's event names.
 */
import { IonButton as El, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionWrapper, type EventName } from './create';

export const IonButton = ionWrapper<
  HTMLIonButtonElement,
  { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> }
>('ion-button', El, defineCustomElement, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });

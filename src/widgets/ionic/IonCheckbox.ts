/*
 * Wraps `ion-checkbox` for React and maps `onIonChange` to the element's `ionChange` event, so
 * handlers get a typed `CheckboxChangeEventDetail`.
 */
import type { CheckboxChangeEventDetail } from '@ionic/core/components';
import { IonCheckbox as El, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ionWrapper, type EventName } from './create';

export const IonCheckbox = ionWrapper<
  HTMLIonCheckboxElement,
  { onIonChange: EventName<CustomEvent<CheckboxChangeEventDetail>> }
>('ion-checkbox', El, defineCustomElement, { onIonChange: 'ionChange' });

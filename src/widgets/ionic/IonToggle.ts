/*
 * Wraps `ion-toggle` for React and maps `onIonChange` to its `ionChange` event, typed with Ionic's
 * `ToggleChangeEventDetail`.
 */
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { IonToggle as El, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionWrapper, type EventName } from './create';

export const IonToggle = ionWrapper<
  HTMLIonToggleElement,
  { onIonChange: EventName<CustomEvent<ToggleChangeEventDetail>> }
>('ion-toggle', El, defineCustomElement, { onIonChange: 'ionChange' });

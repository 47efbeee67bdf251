/*
 * Wraps `ion-picker-column` for React; changes arrive per column through `onIonChange`, since the
 * `IonPicker` wrapper maps no event of its own.
 */
import type { PickerColumnChangeEventDetail } from '@ionic/core/components';
import {
  IonPickerColumn as El,
  defineCustomElement,
} from '@ionic/core/components/ion-picker-column.js';
import { ionWrapper, type EventName } from './create';

export const IonPickerColumn = ionWrapper<
  HTMLIonPickerColumnElement,
  { onIonChange: EventName<CustomEvent<PickerColumnChangeEventDetail>> }
>('ion-picker-column', El, defineCustomElement, { onIonChange: 'ionChange' });

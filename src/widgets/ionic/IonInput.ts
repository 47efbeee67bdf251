/*
 * Wraps `ion-input` for React and maps four of its events to props.
 */
import type { InputChangeEventDetail, InputInputEventDetail } from '@ionic/core/components';
import { IonInput as El, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionWrapper, type EventName } from './create';

export const IonInput = ionWrapper<
  HTMLIonInputElement,
  {
    onIonInput: EventName<CustomEvent<InputInputEventDetail>>;
    onIonChange: EventName<CustomEvent<InputChangeEventDetail>>;
    /**
     * Blur and focus carry the native `FocusEvent` as their detail, unlike the `void` details of
     * `IonButton`.
     */
    onIonBlur: EventName<CustomEvent<FocusEvent>>;
    onIonFocus: EventName<CustomEvent<FocusEvent>>;
  }
>('ion-input', El, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

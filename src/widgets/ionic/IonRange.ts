/*
 * Wraps `ion-range` for React and maps its two value events to props.
 */
import type { RangeChangeEventDetail } from '@ionic/core/components';
import { IonRange as El, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { ionWrapper, type EventName } from './create';

export const IonRange = ionWrapper<
  HTMLIonRangeElement,
  {
    /**
     * Both events share one detail type, so a handler can serve either.
     */
    onIonInput: EventName<CustomEvent<RangeChangeEventDetail>>;
    onIonChange: EventName<CustomEvent<RangeChangeEventDetail>>;
  }
>('ion-range', El, defineCustomElement, { onIonInput: 'ionInput', onIonChange: 'ionChange' });

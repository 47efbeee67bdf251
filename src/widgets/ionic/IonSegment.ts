/*
 * Wraps `ion-segment` and `ion-segment-button` for React; both modules export a
 * `defineCustomElement`, so the imports are renamed to keep each element with its own.
 */
import type { SegmentChangeEventDetail } from '@ionic/core/components';
import {
  IonSegment as SegmentEl,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as ButtonEl,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-segment-button.js';
import { ionWrapper, type EventName } from './create';

export const IonSegment = ionWrapper<
  HTMLIonSegmentElement,
  { onIonChange: EventName<CustomEvent<SegmentChangeEventDetail>> }
>('ion-segment', SegmentEl, defineSegment, { onIonChange: 'ionChange' });

/**
 * Maps no events: a change of choice is heard through `onIonChange` of `IonSegment`.
 */
export const IonSegmentButton = ionWrapper<HTMLIonSegmentButtonElement>(
  'ion-segment-button',
  ButtonEl,
  defineButton,
  {},
);

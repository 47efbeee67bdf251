/*
 * Wraps `ion-ripple-effect` as a React component; no events are mapped to props.
 */
import {
  IonRippleEffect as El,
  defineCustomElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import { ionWrapper } from './create';

export const IonRippleEffect = ionWrapper<HTMLIonRippleEffectElement>(
  'ion-ripple-effect',
  El,
  defineCustomElement,
  {},
);

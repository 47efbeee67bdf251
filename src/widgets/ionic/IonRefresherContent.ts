/*
 * Wraps `ion-refresher-content` for React without event props; `ListScroller` places it inside
 * `IonRefresher`.
 */
import {
  IonRefresherContent as El,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionWrapper } from './create';

export const IonRefresherContent = ionWrapper<HTMLIonRefresherContentElement>(
  'ion-refresher-content',
  El,
  defineCustomElement,
  {},
);

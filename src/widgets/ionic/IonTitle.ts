/*
 * Wraps `ion-title` for React, with no event props mapped.
 */
import { IonTitle as El, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionWrapper } from './create';

export const IonTitle = ionWrapper<HTMLIonTitleElement>('ion-title', El, defineCustomElement, {});

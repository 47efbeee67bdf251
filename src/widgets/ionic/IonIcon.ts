// @ionic/core's own build of the ionicons element: the one its components (back button, toast)
// register, on the Stencil runtime the app loads anyway.
import { IonIcon as El, defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ionWrapper } from './create';

export const IonIcon = ionWrapper<HTMLIonIconElement>('ion-icon', El, defineCustomElement, {});

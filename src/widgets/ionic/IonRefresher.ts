/*
 * Wraps `ion-refresher` for React and maps its pull and refresh events to props.
 */
import type { RefresherEventDetail } from '@ionic/core/components';
import { IonRefresher as El, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ionWrapper, type EventName } from './create';

export const IonRefresher = ionWrapper<
  HTMLIonRefresherElement,
  {
    /**
     * The detail carries `complete()`, which `ListScroller` calls once its refresh has settled.
     */
    onIonRefresh: EventName<CustomEvent<RefresherEventDetail>>;
    onIonPull: EventName<CustomEvent<void>>;
    onIonStart: EventName<CustomEvent<void>>;
  }
>('ion-refresher', El, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
});

// @ionic/core ships its build of `ion-icon` without types; it is the ionicons element.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}

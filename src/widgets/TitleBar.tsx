// The usual app bar row of a pushed screen: the back control and the title.
import type { ReactNode } from 'react';
import { IonBackButton } from './ionic/IonBackButton';
import { IonButtons } from './ionic/IonButtons';
import { IonTitle } from './ionic/IonTitle';
import { IonToolbar } from './ionic/IonToolbar';

export function TitleBar({ title }: { title: ReactNode }) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <IonBackButton defaultHref="" text="" />
      </IonButtons>
      <IonTitle>{title}</IonTitle>
    </IonToolbar>
  );
}

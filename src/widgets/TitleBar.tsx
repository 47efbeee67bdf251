// The usual app bar row of a pushed screen: the back control, the title and, where a screen has
// them, its buttons at the end.
import type { ReactNode } from 'react';
import { IonBackButton } from './ionic/IonBackButton';
import { IonButtons } from './ionic/IonButtons';
import { IonTitle } from './ionic/IonTitle';
import { IonToolbar } from './ionic/IonToolbar';

export function TitleBar({
  title,
  titleClassName,
  end,
}: {
  title: ReactNode;
  titleClassName?: string;
  end?: ReactNode;
}) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <IonBackButton defaultHref="" text="" />
      </IonButtons>
      <IonTitle className={titleClassName}>{title}</IonTitle>
      {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
    </IonToolbar>
  );
}

// Stands in for a screen that is not built yet: shows its name and the arguments it was given.
import './widgets.css';
import { IonContent } from '@ionic/react';
import { IonHeader } from './ionic/IonHeader';
import { TitleBar } from './TitleBar';

export function ScreenPlaceholder({
  name,
  args,
  tab = false,
}: {
  name: string;
  args?: unknown;
  tab?: boolean;
}) {
  const body = (
    <div className="screen-placeholder" data-testid={`screen-${name}`}>
      <div className="screen-placeholder-name">{name}</div>
      {args !== undefined && (
        <pre className="screen-placeholder-args">{JSON.stringify(args, null, 2)}</pre>
      )}
    </div>
  );
  if (tab) return body;
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title={name} />
      </IonHeader>
      <IonContent>{body}</IonContent>
    </>
  );
}

// The frame both preference screens share: the app bar (the back control, or "跳过" in first-run
// mode) and the heading with its hint above the screen's own content.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { useScreen } from '../../../navigation/AppNavigator';
import { IonBackButton } from '../../../widgets/ionic/IonBackButton';
import { IonButton } from '../../../widgets/ionic/IonButton';
import { IonButtons } from '../../../widgets/ionic/IonButtons';
import { IonHeader } from '../../../widgets/ionic/IonHeader';
import { IonToolbar } from '../../../widgets/ionic/IonToolbar';

interface Props {
  isFirst: boolean;
  /** What "跳过" closes the screen with. */
  skipResult: boolean;
  title: string;
  hint: string;
  children: ReactNode;
}

export function PreferFrame({ isFirst, skipResult, title, hint, children }: Props) {
  const { pop } = useScreen();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {isFirst ? (
            <IonButtons slot="end">
              <IonButton className="prefer-skip" onClick={() => void pop(skipResult)}>
                跳过
              </IonButton>
            </IonButtons>
          ) : (
            <IonButtons slot="start">
              <IonBackButton defaultHref="" text="" />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="prefer-screen">
          <div className="prefer-heading">
            <div className="prefer-title">{title}</div>
            <div className="prefer-hint">{hint}</div>
          </div>
          {children}
        </div>
      </IonContent>
    </>
  );
}

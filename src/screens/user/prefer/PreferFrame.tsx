// The parts both preference screens share: the frame (the app bar with the back control, or "跳过"
// in first-run mode, and the heading with its hint) and the panel of chosen chips with "确认".
import { IonContent } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreen } from '@/navigation/AppNavigator';
import { textForm } from '@/api/json';
import { keyOf, type PreferRow } from './preferSelection';
import { IonBackButton } from '@/widgets/ionic/IonBackButton';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';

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

interface PanelProps {
  title: string;
  selection: readonly PreferRow[];
  /** The key of a row's shown name ("name" for cities, "cat_name" for categories). */
  nameKey: string;
  onRemove: (row: PreferRow) => void;
  onConfirm: () => void;
}

/** The chosen rows as removable chips, and "确认". */
export function SelectedPanel({ title, selection, nameKey, onRemove, onConfirm }: PanelProps) {
  return (
    <div className="prefer-panel">
      <div className="prefer-panel-title">{title}</div>
      <div className="prefer-chips" data-testid="prefer-chips">
        {selection.map((record) => {
          const name = textForm(record[nameKey]);
          return (
            <span key={keyOf(record)} className="prefer-chip">
              <span className="prefer-chip-label">{name}</span>
              <button
                type="button"
                className="prefer-chip-delete"
                aria-label={`删除${name}`}
                onClick={() => onRemove(record)}
              >
                <IonIcon icon={closeCircle} />
              </button>
            </span>
          );
        })}
      </div>
      <IonButton className="prefer-confirm" onClick={onConfirm}>
        确认
      </IonButton>
      <div className="safe-bottom-gap" />
    </div>
  );
}

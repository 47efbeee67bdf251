// The account services: each kind opens the feedback form under its own title.
import { IonContent } from '@ionic/react';
import { openFeedback } from '@/navigation/routes';
import { platform } from '@/platform';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { TitleBar } from '@/widgets/TitleBar';
import { SettingsRow } from './SettingsRow';
import './settings.css';

/**
 * `type` decides how the feedback form behaves: "logout" turns it into the account deletion, the
 * other two leave it an ordinary message. It also serves as the React key, so no two entries may
 * share one.
 */
const SERVICE_TYPES = [
  { text: '密码问题', type: 'pwd' },
  { text: '账号归属权问题', type: 'account' },
  { text: '注销账户', type: 'logout' },
] as const;

export function ServiceTypePage() {
  const open = (type: string, title: string) => {
    // The vibration is not awaited and its failure is swallowed, so a device that rejects it still
    // opens the form.
    platform()
      .haptics.selectionClick()
      .catch(() => undefined);
    void openFeedback(type, title);
  };
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="选择服务类型" />
      </IonHeader>
      <IonContent className="settings-page">
        {SERVICE_TYPES.map(({ text, type }) => (
          <SettingsRow key={type} label={text} onTap={() => open(type, text)} />
        ))}
      </IonContent>
    </>
  );
}

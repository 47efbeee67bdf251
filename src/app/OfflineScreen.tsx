import { IonButton } from '@/widgets/ionic/IonButton';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { refreshOutline, settingsOutline } from 'ionicons/icons';
import { platform } from '@/platform';
import './app.css';

function WifiOffIcon() {
  return (
    <svg
      width="50"
      height="50"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#ccc"
      strokeWidth="2"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M2 8.8a15 15 0 0 1 20 0" />
      <path d="M5 12.5a10 10 0 0 1 14 0" />
      <path d="M8.5 16a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19.5" r="0.8" fill="#ccc" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/** Shown when no token could be had: a way to the system settings and a retry. */
export function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="offline-screen">
      <WifiOffIcon />
      <div className="offline-title">网络错误</div>
      <div className="offline-hint">看起来您可能关闭了无线数据访问</div>
      <div className="offline-hint">请前往设置勾选运行无线网络后刷新</div>
      <IonButton
        fill="clear"
        onClick={() =>
          void platform()
            .permissions.openAppSettings()
            .catch(() => undefined)
        }
      >
        <IonIcon slot="start" icon={settingsOutline} />
        打开设置
      </IonButton>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} />
        刷新
      </IonButton>
    </div>
  );
}

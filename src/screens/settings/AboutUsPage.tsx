// About the app: its name and version, the service's contacts to copy, and the user agreement and
// privacy policy in the in-app web page. Open to users who are not logged in too.
import { IonContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { agreementUrl, privacyUrl } from '@/api/account';
import { aboutContacts, appInfo, webHostName } from '@/config/common';
import { openWebPage } from '@/navigation/routes';
import { toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { TitleBar } from '@/widgets/TitleBar';
import './settings.css';

export function AboutUsPage({ version }: { version: string }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="关于我们" />
      </IonHeader>
      <IonContent className="settings-page">
        <div className="about-page">
          <img
            className="about-logo"
            src="assets/images/settings/about.svg"
            alt=""
            width={60}
            height={60}
          />
          <div className="about-name">{appInfo.name}</div>
          <div className="about-version">版本号: v{version}</div>
          <div className="about-rows">
            <AboutRow label="网站地址" value={webHostName} />
            <AboutRow label="客服微信" value={aboutContacts.serviceWechat} />
            <AboutRow label="微信公众号" value={aboutContacts.officialAccount} />
            <AboutRow label="广告商务" value={aboutContacts.adContact} />
            <AboutRow label="用户协议" onTap={() => void openWebPage('用户协议', agreementUrl())} />
            <AboutRow label="隐私协议" onTap={() => void openWebPage('隐私协议', privacyUrl())} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** A row: the label, the value at the right (a tap copies it), or its own action. */
function AboutRow({ label, value, onTap }: { label: string; value?: string; onTap?: () => void }) {
  const tap = () => {
    if (onTap) {
      onTap();
      return;
    }
    if (value === undefined || value === '') return;
    platform()
      .clipboard.write(value)
      .then(() => toast.success('复制成功'))
      .catch((error: unknown) => {
        debugPrint('复制失败：', String(error));
        toast.error('复制失败');
      });
  };
  return (
    <button type="button" className="about-row" onClick={tap}>
      <span className="about-row-label">{label}</span>
      <span className="about-row-value">{value}</span>
      <IonIcon icon={chevronForward} className="settings-row-icon" />
    </button>
  );
}

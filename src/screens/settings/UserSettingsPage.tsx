// The settings of the logged-in user: the password change, the push switch, the account services,
// the font size, the cache with its size and clearing, and the log-out. A log-out ends the login
// only once the server has agreed, then starts over on a fresh logged-out shell.
import { IonContent } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { logOff } from '@/api/settings';
import { FontSetting } from '@/models/fontSet';
import { openChangePassword, openFontSetting, openServiceType } from '@/navigation/routes';
import { dismissProgress, showProgress, toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonToggle } from '@/widgets/ionic/IonToggle';
import { LoadingButton } from '@/widgets/LoadingButton';
import { Modal } from '@/widgets/Modal';
import { TitleBar } from '@/widgets/TitleBar';
import { EMPTY_CACHE_TEXT, endLogin, formatBytes, withReason } from './housekeeping';
import { SettingsRow } from './SettingsRow';
import './settings.css';

/**
 * The component only draws, while useUserSettingsPage holds the state and the actions behind it.
 * Two refs steer the asynchronous work: busy lets either a cache clearing or a log-out run, not
 * both, and alive keeps late results from setting state after the page has gone. The cache text
 * doubles as the sign that there is nothing to clear. A log-out goes from the button to the modal,
 * then to logOff, and reaches endLogin only when logOff has succeeded.
 */
export function UserSettingsPage() {
  const { pushEnabled, togglePush, cacheSizeText, clearCache, logOut, openFont } =
    useUserSettingsPage();

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="用户设置" />
      </IonHeader>
      <IonContent className="settings-page">
        <div className="settings-column">
          <SettingsRow label="修改密码" onTap={() => void openChangePassword()} />
          <div className="settings-row">
            <IonToggle
              className="settings-toggle"
              justify="space-between"
              labelPlacement="start"
              checked={pushEnabled}
              onIonChange={togglePush}
            >
              <span className="settings-row-label">是否接受精准推送</span>
            </IonToggle>
          </div>
          <SettingsRow label="账号服务" onTap={() => void openServiceType()} />
          <SettingsRow label="字体设置" onTap={openFont} />
          <SettingsRow
            label="清除缓存"
            second={<span data-testid="cache-size">{cacheSizeText}</span>}
            end={<IonIcon icon={trashOutline} className="settings-row-icon" />}
            onTap={clearCache}
          />
          <div className="settings-flex" />
          <div className="settings-bottom">
            <LoadingButton isLoading={false} onPressed={logOut.ask} width={300}>
              退出登录
            </LoadingButton>
          </div>
          <div className="safe-bottom-gap" />
        </div>
      </IonContent>
      <Modal
        isOpen={logOut.asking}
        content="确定退出登录吗"
        onConfirm={logOut.confirm}
        onDismiss={logOut.cancel}
      />
    </>
  );
}

function useUserSettingsPage() {
  // The switch lives only in the open page: it is on at every opening and sends nothing.
  const [pushEnabled, setPushEnabled] = useState(true);
  // Until the measurement replaces this text, or if it fails, a tap on the cache row does nothing.
  const [cacheSizeText, setCacheSizeText] = useState(EMPTY_CACHE_TEXT);
  const [asking, setAsking] = useState(false);
  const alive = useRef(false);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const busy = useRef(false);

  useEffect(() => {
    alive.current = true;
    platform()
      .tempFiles.size()
      .then((bytes) => {
        // The measurement may finish after the page has closed, when its result is dropped.
        if (alive.current) setCacheSizeText(formatBytes(bytes));
      })
      .catch((error: unknown) => debugPrint('获取缓存大小错误: ', String(error)));
    return () => {
      alive.current = false;
      // A busy indicator still up does not outlive the page.
      void dismissProgress();
    };
  }, []);

  const togglePush = (e: CustomEvent<{ checked: boolean }>) => {
    setPushEnabled(e.detail.checked);
    // A rejected haptic call is swallowed, so the switch moves whether or not the device responds.
    platform()
      .haptics.impactMedium()
      .catch(() => undefined);
  };

  const clearCache = () => {
    // Compares the text itself, so a measured size counts as clearable whatever its number: zero
    // bytes read "0 B", not "0kb".
    if (cacheSizeText === EMPTY_CACHE_TEXT || busy.current) return;
    busy.current = true;
    void (async () => {
      void showProgress('清除中...');
      try {
        await platform().tempFiles.clear();
        // The indicator is taken down before the toast, here and in the failure branch. The toast
        // appears even if the page was left meanwhile; only the row's text depends on alive.
        await dismissProgress();
        toast.success('清除成功');
        if (alive.current) setCacheSizeText(EMPTY_CACHE_TEXT);
      } catch (error) {
        await dismissProgress();
        toast.error('清除失败');
        debugPrint('清除缓存错误: ', String(error));
      } finally {
        busy.current = false;
      }
    })();
  };

  const openFont = () => {
    // Only a number changes the scale; any other result leaves the current one in place.
    void openFontSetting().then((scale) => {
      if (typeof scale === 'number') FontSetting.getState().setTextScaleFactor(scale);
    });
  };

  const confirm = () => {
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      void showProgress('退出中...');
      try {
        // This has its own try because a failure here must leave the local login intact: endLogin
        // is not reached, the dialog closes and busy is released for another attempt.
        await logOff();
      } catch (error) {
        debugPrint('退出登录错误: ', String(error));
        await dismissProgress();
        toast.error(withReason('退出登录失败', error));
        if (alive.current) setAsking(false);
        busy.current = false;
        return;
      }
      try {
        // dismissProgress is handed over so that the indicator stays up through the clean-up and
        // goes just before the shell is replaced. On success busy stays true, so this page accepts
        // no second log-out.
        await endLogin(dismissProgress);
      } catch (error) {
        debugPrint('退出登录错误: ', String(error));
        await dismissProgress();
        busy.current = false;
      }
    })();
  };

  const logOut = {
    asking,
    ask: () => setAsking(true),
    confirm,
    cancel: () => {
      // Once the log-out is under way the dialog cannot be cancelled, since the request is already
      // on its way.
      if (!busy.current) setAsking(false);
    },
  };

  return { pushEnabled, togglePush, cacheSizeText, clearCache, logOut, openFont };
}

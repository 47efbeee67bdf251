// Login with a phone number or with a user name / e-mail, each with a password.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { agreementUrl, logIn, privacyUrl, type AreaCode } from '@/api/account';
import { loginGate } from '@/models/loginGate';
import { AuthModel } from '@/models/loginStatus';
import { useScreen } from '@/navigation/AppNavigator';
import { openForgotPassword, openRegistration, openWebPage } from '@/navigation/routes';
import { NotLoggedInException, toastActionFailure } from '@/network/http';
import { toast } from '@/overlays';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { delay, PrefKeys, prefs } from '@/utils/util';
import { IonCheckbox } from '@/widgets/ionic/IonCheckbox';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { LoadingButton } from '@/widgets/LoadingButton';
import { TitleBar } from '@/widgets/TitleBar';
import { AccountField, AreaCodeButton, blurOutside, EyeButton, useAlive, useField } from './form';
import { recordLogin } from './loginRecord';
import { loginPhoneRule, required } from './rules';
import './account.css';

/** The push service's client id, "" while it has none. */
async function getCid(): Promise<string> {
  // A rejected lookup becomes an empty id, so a push service that is not ready does not stop the
  // user from logging in.
  return platform()
    .push.clientId()
    .catch(() => '');
}

/**
 * Holds the login gate open for as long as the page is mounted and switches between two forms.
 * Both forms stay mounted and the inactive one is merely hidden, so text typed in one tab is still
 * there after a visit to the other.
 */
export function LoginPage({ logOutOnOpen }: { logOutOnOpen: boolean }) {
  const [tab, setTab] = useState<'phone' | 'account'>('phone');

  // Opening and cleanup form a pair: whatever way the page goes, unmounting releases the gate and
  // removes the isOpenLogin preference.
  useEffect(() => {
    loginGate.markOpen();
    // The logout waits for the next animation frame instead of running inside the effect. If the
    // page is gone before that frame, the cleanup cancels it and no logout happens.
    const frame = requestAnimationFrame(() => {
      if (logOutOnOpen) AuthModel.getState().logOut();
    });
    return () => {
      cancelAnimationFrame(frame);
      loginGate.release();
      void prefs().remove(PrefKeys.isOpenLogin);
    };
  }, [logOutOnOpen]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="登录" />
        <IonToolbar>
          <IonSegment
            value={tab}
            onIonChange={(e) => setTab(e.detail.value === 'account' ? 'account' : 'phone')}
          >
            <IonSegmentButton value="phone">手机号登录</IonSegmentButton>
            <IonSegmentButton value="account">账号登录</IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-page" onClick={blurOutside}>
        <div hidden={tab !== 'phone'}>
          <LoginForm kind="phone" />
        </div>
        <div hidden={tab !== 'account'}>
          <LoginForm kind="account" />
        </div>
      </IonContent>
    </>
  );
}

/** One tab's form; the two tabs share no text, tick or busy flag. */
function LoginForm({ kind }: { kind: 'phone' | 'account' }) {
  const { pop } = useScreen();
  const alive = useAlive();
  const form = useRef<HTMLFormElement>(null);
  const [areaCode, setAreaCode] = useState<AreaCode>('+44');
  // The phone rule is rebuilt from the chosen area code on each render, so changing the code
  // changes what counts as a valid number. The area code itself is not passed to logIn, which
  // receives the field's value as the username.
  const name = useField(
    kind === 'phone' ? loginPhoneRule(areaCode) : required('请输入用户名或邮箱'),
    kind === 'phone' ? 'typing' : 'submit',
  );
  const password = useField(required('请输入密码'), 'submit');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  // Runs the checks, then the request, then the local record, and closes the page last. Each step
  // needs the one before it, and a throw after loading has begun skips straight to the catch
  // block.
  const login = async () => {
    if (kind === 'phone') blurOutside({ target: document.body });
    // Both checks run while the array is being built, before every() looks at the results. Joining
    // them with && would skip the password check whenever the name fails, so the user would see
    // only one message at a time.
    const passed = [name.check(), password.check()].every((m) => m === null);
    if (!passed) return;
    if (!agreed) {
      toast.show('请勾选用户协议');
      return;
    }
    setIsLoading(true);
    try {
      const username = name.value;
      const userpass = password.value;
      const cid = await getCid();
      // Android is 0 and any other system is 1. As this sits inside the try, a failed device
      // lookup ends as an ordinary login failure.
      const phoneType = (await platform().device.facts()).os === 'android' ? 0 : 1;
      const { user, refreshToken } = await logIn({ username, userpass, phoneType, cid });
      // Thrown before the success toast and before recordLogin, so a reply without the token
      // leaves no login recorded.
      if (refreshToken === null) throw new Error('登录返回数据缺少 refreshToken');
      toast.success('登录成功');
      await recordLogin(user, refreshToken);
      // Keeps the page up for two seconds after the login is recorded. The button stays in its
      // loading state meanwhile, because the finally block runs only after this wait and the pop.
      await delay(2000);
      // The user may have left during the wait, and a page that is already gone must not pop. The
      // value true is the result handed back on closing.
      if (alive.current) await pop(true);
    } catch (error) {
      // NotLoggedInException is only left out of the debug output; it still goes to the toast
      // below.
      if (!(error instanceof NotLoggedInException)) debugPrint('登录失败：', String(error));
      if (alive.current) toastActionFailure(error);
    } finally {
      if (alive.current) setIsLoading(false);
    }
  };

  // Keeps the button in sight above the keyboard.
  const scrollToEnd = () => {
    // The timer is not cancelled on unmount, so the callback checks alive itself. The last child
    // is the row of links under the button, and aligning its end brings the button into view with
    // it.
    setTimeout(() => {
      if (alive.current) {
        form.current?.lastElementChild?.scrollIntoView({ behavior: 'smooth', block: 'end' });
      }
    }, 500);
  };

  return (
    <form
      ref={form}
      className="account-form login-form"
      onSubmit={(e) => {
        e.preventDefault();
        void login();
      }}
    >
      {kind === 'phone' ? (
        <AccountField
          label="手机号"
          placeholder="请输入手机号"
          type="tel"
          inputmode="tel"
          field={name}
          start={<AreaCodeButton areaCode={areaCode} onChange={setAreaCode} />}
        />
      ) : (
        <AccountField label="用户名或邮箱" placeholder="请输入用户名或邮箱" field={name} />
      )}
      <AccountField
        label="密码"
        placeholder="请输入密码"
        type={passwordVisible ? 'text' : 'password'}
        field={password}
        onFocus={scrollToEnd}
        end={<EyeButton visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} />}
      />
      <div className="account-agree">
        <IonCheckbox
          aria-label="同意协议"
          checked={agreed}
          onIonChange={(e) => setAgreed(e.detail.checked)}
          className="account-checkbox"
        />
        <span>
          我已阅读并同意
          <button type="button" onClick={() => void openWebPage('用户协议', agreementUrl())}>
            《晴屿用户协议》
          </button>
          和
          <button type="button" onClick={() => void openWebPage('隐私协议', privacyUrl())}>
            《晴屿隐私协议》
          </button>
        </span>
      </div>
      <div className="account-submit">
        <LoadingButton isLoading={isLoading} onPressed={() => void login()} width={250}>
          <span className="account-submit-label">登录</span>
        </LoadingButton>
      </div>
      <div className="account-links">
        <button type="button" onClick={() => void openRegistration()}>
          注册账号
        </button>
        <span className="account-divider" />
        <button type="button" onClick={() => void openForgotPassword()}>
          忘记密码
        </button>
      </div>
    </form>
  );
}

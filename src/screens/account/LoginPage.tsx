// Login with a phone number or with a user name / e-mail, each with a password.
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { IonCheckbox } from '@/widgets/ionic/IonCheckbox';
import { IonInput } from '@/widgets/ionic/IonInput';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { presentActionSheet } from '@/widgets/ionic/actionSheet';
import { caretDown, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { logIn } from '@/api/account';
import { NotLoggedInException } from '@/network/http';
import { useScreen } from '@/navigation/AppNavigator';
import { AuthModel } from '@/models/loginStatus';
import { loginGate } from '@/models/loginGate';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { toast } from '@/utils/toast';
import { delay, PrefKeys, prefs } from '@/utils/util';
import { LoadingButton } from '@/widgets/LoadingButton';
import './login.css';
import { TitleBar } from '@/widgets/TitleBar';

export function isChinaPhone(text: string): boolean {
  return /^\d{11}$/.test(text);
}

export function isUKPhone(text: string): boolean {
  return text.startsWith('0');
}

export function validatePhone(phone: string, areaCode: string): string | null {
  if (phone === '') return '请输入手机号';
  if (areaCode === '+86' && !isChinaPhone(phone)) return '请输入有效的11位中国手机号';
  if (areaCode === '+44' && !isUKPhone(phone)) return '请在登录号码前面加"0"';
  return null;
}

async function getCid(): Promise<string> {
  return platform()
    .push.clientId()
    .catch(() => '');
}

export function LoginPage({ logOutOnOpen }: { logOutOnOpen: boolean }) {
  const [tab, setTab] = useState<'phone' | 'account'>('phone');

  useEffect(() => {
    loginGate.markOpen();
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
      <IonContent className="login-page">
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

function LoginForm({ kind }: { kind: 'phone' | 'account' }) {
  const { pop } = useScreen();
  const [areaCode, setAreaCode] = useState('+44');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [touched, setTouched] = useState(false);
  const [errors, setErrors] = useState<{ name?: string | null; password?: string | null }>({});
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const nameError = (value: string, code = areaCode) =>
    kind === 'phone' ? validatePhone(value, code) : value === '' ? '请输入用户名或邮箱' : null;

  const login = async () => {
    const next = { name: nameError(name), password: password === '' ? '请输入密码' : null };
    setErrors(next);
    setTouched(true);
    if (next.name || next.password) return;
    if (!agreed) {
      toast.show('请勾选用户协议');
      return;
    }
    setIsLoading(true);
    try {
      const cid = await getCid();
      const phoneType = (await platform().device.facts()).os === 'android' ? 0 : 1;
      const { user, refreshToken } = await logIn({
        username: name,
        userpass: password,
        phoneType,
        cid,
      });
      toast.success('登录成功');
      AuthModel.getState().logIn();
      if (refreshToken === null) throw new Error('登录返回数据缺少 refreshToken');
      await prefs().setString(PrefKeys.token, refreshToken);
      await prefs().setString(PrefKeys.userInfo, JSON.stringify(user));
      await delay(2000);
      if (alive.current) await pop(true);
    } catch (error) {
      if (!(error instanceof NotLoggedInException)) debugPrint('登录失败：', String(error));
    } finally {
      if (alive.current) setIsLoading(false);
    }
  };

  const chooseAreaCode = async () => {
    const code = await presentActionSheet<string>({
      header: '请选择区号',
      buttons: [
        { text: '+44', data: '+44' },
        { text: '+86', data: '+86' },
        { text: '取消', role: 'cancel' },
      ],
    });
    if (code === '+44' || code === '+86') {
      setAreaCode(code);
      if (touched) setErrors((e) => ({ ...e, name: nameError(name, code) }));
    }
  };

  return (
    <form
      className="login-form"
      onSubmit={(e) => {
        e.preventDefault();
        void login();
      }}
    >
      <div className="login-field">
        {kind === 'phone' && (
          <button type="button" className="login-area-code" onClick={() => void chooseAreaCode()}>
            {areaCode}
            <IonIcon icon={caretDown} />
            <span className="login-divider" />
          </button>
        )}
        <IonInput
          aria-label={kind === 'phone' ? '手机号' : '用户名或邮箱'}
          placeholder={kind === 'phone' ? '请输入手机号' : '请输入用户名或邮箱'}
          inputmode={kind === 'phone' ? 'tel' : 'text'}
          type={kind === 'phone' ? 'tel' : 'text'}
          value={name}
          onIonInput={(e) => {
            const value = String(e.detail.value ?? '');
            setName(value);
            if (kind === 'phone') {
              setTouched(true);
              setErrors((x) => ({ ...x, name: nameError(value) }));
            }
          }}
        />
      </div>
      {errors.name && <div className="login-error">{errors.name}</div>}
      <div className="login-field">
        <IonInput
          aria-label="密码"
          placeholder="请输入密码"
          type={passwordVisible ? 'text' : 'password'}
          value={password}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
        />
        <button
          type="button"
          className="login-eye"
          aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
          onClick={() => setPasswordVisible((v) => !v)}
        >
          <IonIcon icon={passwordVisible ? eyeOutline : eyeOffOutline} />
        </button>
      </div>
      {errors.password && <div className="login-error">{errors.password}</div>}
      <label className="login-agree">
        <IonCheckbox
          aria-label="同意协议"
          checked={agreed}
          onIonChange={(e) => setAgreed(e.detail.checked)}
          className="login-checkbox"
        />
        <span>
          我已阅读并同意<em>《晴屿用户协议》</em>和<em>《晴屿隐私协议》</em>
        </span>
      </label>
      <div className="login-submit">
        <LoadingButton isLoading={isLoading} onPressed={() => void login()} width={250}>
          <span className="login-submit-label">登录</span>
        </LoadingButton>
      </div>
    </form>
  );
}

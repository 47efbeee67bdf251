// Password reset by phone (captcha and SMS code) or by e-mail (e-mail code). The two code buttons
// count down on their own timers; after "密码重置成功" the page returns to the login.
import { IonContent } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import { resetPassword, sendResetEmailCode, sendSmsCode, type AreaCode } from '@/api/account';
import { useScreen } from '@/navigation/AppNavigator';
import { openOverlay, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { delay } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { LoadingButton } from '@/widgets/LoadingButton';
import { TitleBar } from '@/widgets/TitleBar';
import { useCountdown } from './countdown';
import {
  AccountField,
  AreaCodeButton,
  blurOutside,
  CaptchaPicture,
  checkAll,
  CodeButton,
  getRegId,
  sendCode,
  toastFailure,
  useAlive,
  useCaptcha,
  useField,
} from './form';
import { emailRule, isValidEmail, newPasswordRule, repeatRule, required } from './rules';
import './account.css';

export function ForgotPasswordPage() {
  const { pop } = useScreen();
  const alive = useAlive();
  const [byPhone, setByPhone] = useState(true);
  const [areaCode, setAreaCode] = useState<AreaCode>('+44');
  const phone = useField(required('请输入手机号'));
  const email = useField(emailRule);
  // One code field serves both modes, so its text stays when the mode changes.
  const code = useField(required(byPhone ? '请输入验证码' : '请输入邮箱验证码'));
  const password = useField(newPasswordRule());
  const confirm = useField(repeatRule(password.value));
  const captchaText = useField(required('请输入图形验证码'));
  const [isLoading, setIsLoading] = useState(false);
  const captcha = useCaptcha();
  const smsCountdown = useCountdown();
  const emailCountdown = useCountdown();

  const chooseMode = async () => {
    const mode = await openOverlay<'phone' | 'email'>(
      (close) => (
        <div className="account-sheet">
          <button type="button" onClick={() => close('phone')}>
            手机验证
          </button>
          <button type="button" onClick={() => close('email')}>
            邮箱验证
          </button>
        </div>
      ),
      { kind: 'sheet', label: '找回密码方式' },
    );
    if (mode !== undefined && alive.current) setByPhone(mode === 'phone');
  };

  const getVerificationCode = async () => {
    if (phone.value === '') {
      toast.show('请输入手机号');
      return;
    }
    const request = {
      phone: phone.value,
      region: areaCode,
      captchaKey: captcha.key,
      verify: captchaText.value,
      type: 2 as const,
    };
    await sendCode(() => sendSmsCode(request), smsCountdown.start, toastFailure);
  };

  const getEmailVerificationCode = async () => {
    if (email.value === '') {
      toast.show('请输入邮箱');
      return;
    }
    if (!isValidEmail(email.value)) {
      toast.show('请输入有效的邮箱地址');
      return;
    }
    const address = email.value;
    // The HTTP client has shown what went wrong; nothing is added here.
    await sendCode(
      () => sendResetEmailCode(address),
      emailCountdown.start,
      () => undefined,
    );
  };

  const submit = async () => {
    const fields = byPhone
      ? [phone, captchaText, code, password, confirm]
      : [email, code, password, confirm];
    if (!checkAll(fields)) return;
    setIsLoading(true);
    try {
      const regCode = await getRegId();
      await resetPassword(
        byPhone
          ? {
              by: 'phone',
              phone: phone.value,
              region: areaCode,
              code: code.value,
              userpass: password.value,
              regCode,
            }
          : { by: 'email', email: email.value, code: code.value, userpass: password.value },
      );
      toast.show('密码重置成功');
      await delay(2000);
      if (alive.current) await pop();
    } catch (error) {
      debugPrint('重置密码失败：', String(error));
    } finally {
      if (alive.current) setIsLoading(false);
    }
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="找回密码" />
      </IonHeader>
      <IonContent className="account-page" onClick={blurOutside}>
        <form
          className="account-form"
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <div className="account-mode">
            <span className="account-mode-title">找回密码方式</span>
            <button type="button" onClick={() => void chooseMode()}>
              {byPhone ? '手机验证' : '邮箱验证'}
              <IonIcon icon={caretDown} />
            </button>
          </div>
          {byPhone ? (
            <>
              <AccountField
                label="手机号"
                placeholder="输入你的手机号"
                type="tel"
                inputmode="tel"
                field={phone}
                start={<AreaCodeButton areaCode={areaCode} onChange={setAreaCode} />}
              />
              <AccountField label="图形验证码" placeholder="输入图形验证码" field={captchaText} />
              <CaptchaPicture url={captcha.url} onTap={captcha.refresh} />
              <AccountField
                label="验证码"
                placeholder="输入验证码"
                inputmode="numeric"
                field={code}
                end={
                  <CodeButton
                    countdown={smsCountdown}
                    label={smsCountdown.label}
                    onPress={() => void getVerificationCode()}
                  />
                }
              />
            </>
          ) : (
            <>
              <AccountField
                label="邮箱"
                placeholder="输入你的邮箱"
                type="email"
                inputmode="email"
                field={email}
              />
              <AccountField
                label="邮箱验证码"
                placeholder="输入邮箱验证码"
                inputmode="numeric"
                field={code}
                end={
                  <CodeButton
                    countdown={emailCountdown}
                    label={emailCountdown.label}
                    onPress={() => void getEmailVerificationCode()}
                  />
                }
              />
            </>
          )}
          <AccountField label="新密码" placeholder="输入密码" type="password" field={password} />
          <AccountField
            label="确认密码"
            placeholder="再次输入密码"
            type="password"
            field={confirm}
          />
          <div className="account-submit">
            <LoadingButton isLoading={isLoading} onPressed={() => void submit()} width={250}>
              <span className="account-submit-label">找回密码</span>
            </LoadingButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}

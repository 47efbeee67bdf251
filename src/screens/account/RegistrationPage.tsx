// Registration with a phone number, a captcha, an SMS code and a password typed twice. It does not
// log in: after "注册成功" the page returns to the login, where the new account logs in.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { register, sendSmsCode, type AreaCode } from '@/api/account';
import { useScreen } from '@/navigation/AppNavigator';
import { toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { delay } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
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
  EyeButton,
  getRegId,
  sendCode,
  toastFailure,
  useAlive,
  useCaptcha,
  useField,
} from './form';
import { newPasswordRule, repeatRule, required } from './rules';
import './account.css';

export function RegistrationPage() {
  const { pop } = useScreen();
  const alive = useAlive();
  const [areaCode, setAreaCode] = useState<AreaCode>('+44');
  const phone = useField(required('请输入手机号'));
  const captchaText = useField(required('请输入图形验证码'));
  const code = useField(required('请输入验证码'));
  const password = useField(newPasswordRule());
  const confirm = useField(repeatRule(password.value));
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const captcha = useCaptcha();
  const countdown = useCountdown();

  const getVerificationCode = async () => {
    if (phone.value === '') {
      toast.show('请输入手机号');
      return;
    }
    const request = { phone: phone.value, region: areaCode, captchaKey: captcha.key };
    const verify = captchaText.value;
    const regCode = await getRegId();
    await sendCode(
      () => sendSmsCode({ ...request, verify, type: 1, regCode }),
      countdown.start,
      toastFailure,
    );
  };

  const submit = async () => {
    if (!checkAll([phone, captchaText, code, password, confirm])) return;
    setIsLoading(true);
    try {
      const regCode = await getRegId();
      await register({
        phone: phone.value,
        region: areaCode,
        code: code.value,
        userpass: password.value,
        regCode,
      });
      toast.show('注册成功');
      await delay(2000);
      if (alive.current) await pop();
    } catch (error) {
      debugPrint('注册失败：', String(error));
    } finally {
      if (alive.current) setIsLoading(false);
    }
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="注册" />
      </IonHeader>
      <IonContent className="account-page" onClick={blurOutside}>
        <form
          className="account-form"
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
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
                countdown={countdown}
                label={countdown.label}
                onPress={() => void getVerificationCode()}
              />
            }
          />
          <AccountField
            label="密码"
            placeholder="输入密码"
            type={passwordVisible ? 'text' : 'password'}
            field={password}
            end={
              <EyeButton
                filled
                visible={passwordVisible}
                onToggle={() => setPasswordVisible((v) => !v)}
              />
            }
          />
          <AccountField
            label="确认密码"
            placeholder="再次输入密码"
            type={confirmVisible ? 'text' : 'password'}
            field={confirm}
            end={
              <EyeButton
                filled
                label="确认密码"
                visible={confirmVisible}
                onToggle={() => setConfirmVisible((v) => !v)}
              />
            }
          />
          <div className="account-submit">
            <LoadingButton isLoading={isLoading} onPressed={() => void submit()} width={250}>
              <span className="account-submit-label">注册</span>
            </LoadingButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}

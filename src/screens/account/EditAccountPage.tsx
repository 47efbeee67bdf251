// Binding a new phone number or e-mail address to the logged-in account, proven by a code sent to
// it. A success hands what was bound back to the opener, which decides what to do with it.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import {
  bindEmail,
  bindPhone,
  sendBindingEmailCode,
  sendSmsCode,
  type AreaCode,
} from '@/api/account';
import { useScreen } from '@/navigation/AppNavigator';
import type { BindingResult, BindingType } from '@/navigation/routes';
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
  sendCode,
  useAlive,
  useCaptcha,
  useField,
} from './form';
import { emailRule, isValidEmail, required } from './rules';
import './account.css';

export function EditAccountPage({ type }: { type: BindingType }) {
  const { pop } = useScreen();
  const alive = useAlive();
  const [areaCode, setAreaCode] = useState<AreaCode>('+44');
  const phone = useField(required('请输入手机号'));
  const email = useField(emailRule);
  const code = useField(required(type === 'phone' ? '请输入验证码' : '请输入邮箱验证码'));
  const captchaText = useField(required('请输入图形验证码'));
  const [isLoading, setIsLoading] = useState(false);
  const captcha = useCaptcha();
  const countdown = useCountdown();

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
      type: 3 as const,
    };
    await sendCode(
      () => sendSmsCode(request),
      countdown.start,
      (error) => debugPrint('验证码发送失败：', String(error)),
    );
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
    await sendCode(
      () => sendBindingEmailCode(address),
      countdown.start,
      () => undefined,
    );
  };

  const submit = async () => {
    const fields = type === 'phone' ? [phone, captchaText, code] : [email, code];
    if (!checkAll(fields)) return;
    setIsLoading(true);
    try {
      let result: BindingResult;
      if (type === 'phone') {
        await bindPhone(phone.value, areaCode, code.value);
        result = { type: 'phone', phone: phone.value };
      } else {
        await bindEmail(email.value, code.value);
        result = { type: 'email', email: email.value };
      }
      toast.show('修改成功');
      await delay(2000);
      if (alive.current) await pop(result);
    } catch (error) {
      debugPrint('修改失败：', String(error));
    } finally {
      if (alive.current) setIsLoading(false);
    }
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title={type === 'phone' ? '修改手机号' : '修改邮箱'} />
      </IonHeader>
      <IonContent className="account-page" onClick={blurOutside}>
        <form
          className="account-form"
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          {type === 'phone' ? (
            <>
              <AccountField
                floatLabel
                label="手机号"
                placeholder="输入你的手机号"
                type="tel"
                inputmode="tel"
                field={phone}
                start={<AreaCodeButton areaCode={areaCode} onChange={setAreaCode} />}
              />
              <AccountField
                floatLabel
                label="图形验证码"
                placeholder="输入图形验证码"
                field={captchaText}
              />
              <CaptchaPicture url={captcha.url} onTap={captcha.refresh} />
              <AccountField
                floatLabel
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
            </>
          ) : (
            <>
              <AccountField
                floatLabel
                label="邮箱"
                placeholder="输入你的邮箱"
                type="email"
                inputmode="email"
                field={email}
              />
              <AccountField
                floatLabel
                label="邮箱验证码"
                placeholder="输入邮箱验证码"
                inputmode="numeric"
                field={code}
                end={
                  <CodeButton
                    countdown={countdown}
                    label={countdown.label}
                    onPress={() => void getEmailVerificationCode()}
                  />
                }
              />
            </>
          )}
          <div className="account-submit">
            <LoadingButton isLoading={isLoading} onPressed={() => void submit()} width={250}>
              <span className="account-submit-label">提交</span>
            </LoadingButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}

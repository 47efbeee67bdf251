// The code-proven parts of the account forms: a phone number with its captcha and SMS code, and an
// e-mail address with its e-mail code. Each hook owns the fields it asks for, the captcha and its
// own countdown; the code field itself belongs to the page, which may share it between the two.
import { useState } from 'react';
import { sendSmsCode, type AreaCode, type CodePurpose } from '@/api/account';
import { toast } from '@/overlays';
import { useCountdown } from './countdown';
import {
  AccountField,
  AreaCodeButton,
  CaptchaPicture,
  CodeButton,
  getRegId,
  sendCode,
  useCaptcha,
  useField,
  type Field,
} from './form';
import { emailRule, isValidEmail, required } from './rules';

/** A phone number, its area code, the captcha read off the picture, and the SMS code's button. */
export function usePhoneCode(purpose: CodePurpose, onFailure: (error: unknown) => void) {
  const [areaCode, setAreaCode] = useState<AreaCode>('+44');
  const phone = useField(required('请输入手机号'));
  const captchaText = useField(required('请输入图形验证码'));
  const captcha = useCaptcha();
  const countdown = useCountdown();

  /** Asks for the SMS code; registration sends the device registration code with it. */
  const send = async () => {
    if (phone.value === '') {
      toast.show('请输入手机号');
      return;
    }
    const request = {
      phone: phone.value,
      region: areaCode,
      captchaKey: captcha.key,
      verify: captchaText.value,
      type: purpose,
    };
    const regCode = purpose === 1 ? await getRegId() : undefined;
    await sendCode(() => sendSmsCode({ ...request, regCode }), countdown.start, onFailure);
  };

  return { areaCode, setAreaCode, phone, captchaText, captcha, countdown, send };
}

export type PhoneCode = ReturnType<typeof usePhoneCode>;

/** An e-mail address and the button that has `sendTo` mail it a code. */
export function useEmailCode(sendTo: (address: string) => Promise<void>) {
  const email = useField(emailRule);
  const countdown = useCountdown();

  const send = async () => {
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
      () => sendTo(address),
      countdown.start,
      () => undefined,
    );
  };

  return { email, countdown, send };
}

export type EmailCode = ReturnType<typeof useEmailCode>;

/** The phone number, the captcha and the SMS code field with its button. */
export function PhoneCodeFields({
  phoneCode,
  code,
  floatLabel = false,
}: {
  phoneCode: PhoneCode;
  code: Field;
  floatLabel?: boolean;
}) {
  const { areaCode, setAreaCode, phone, captchaText, captcha, countdown } = phoneCode;
  return (
    <>
      <AccountField
        floatLabel={floatLabel}
        label="手机号"
        placeholder="输入你的手机号"
        type="tel"
        inputmode="tel"
        field={phone}
        start={<AreaCodeButton areaCode={areaCode} onChange={setAreaCode} />}
      />
      <AccountField
        floatLabel={floatLabel}
        label="图形验证码"
        placeholder="输入图形验证码"
        field={captchaText}
      />
      <CaptchaPicture url={captcha.url} onTap={captcha.refresh} />
      <CodeField
        floatLabel={floatLabel}
        label="验证码"
        code={code}
        countdown={countdown}
        onSend={phoneCode.send}
      />
    </>
  );
}

/** The e-mail address and the e-mail code field with its button. */
export function EmailCodeFields({
  emailCode,
  code,
  floatLabel = false,
}: {
  emailCode: EmailCode;
  code: Field;
  floatLabel?: boolean;
}) {
  const { email, countdown } = emailCode;
  return (
    <>
      <AccountField
        floatLabel={floatLabel}
        label="邮箱"
        placeholder="输入你的邮箱"
        type="email"
        inputmode="email"
        field={email}
      />
      <CodeField
        floatLabel={floatLabel}
        label="邮箱验证码"
        code={code}
        countdown={countdown}
        onSend={emailCode.send}
      />
    </>
  );
}

/** A code field ("输入" and its label as the placeholder) with the button that sends the code. */
function CodeField({
  label,
  code,
  countdown,
  onSend,
  floatLabel,
}: {
  label: string;
  code: Field;
  countdown: ReturnType<typeof useCountdown>;
  onSend: () => Promise<void>;
  floatLabel: boolean;
}) {
  return (
    <AccountField
      floatLabel={floatLabel}
      label={label}
      placeholder={`输入${label}`}
      inputmode="numeric"
      field={code}
      end={
        <CodeButton countdown={countdown} label={countdown.label} onPress={() => void onSend()} />
      }
    />
  );
}

// Registration with a phone number, a captcha, an SMS code and a password typed twice. It does not
// log in: after "注册成功" the page returns to the login, where the new account logs in.
import { useState } from 'react';
import { register } from '@/api/account';
import { toast } from '@/overlays';
import { PhoneCodeFields, usePhoneCode } from './codeFields';
import {
  AccountField,
  AccountFormPage,
  EyeButton,
  getRegId,
  toastFailure,
  useField,
  useSubmission,
  type Field,
} from './form';
import { newPasswordRule, repeatRule, required } from './rules';
import './account.css';

export function RegistrationPage() {
  const phoneCode = usePhoneCode(1, toastFailure);
  const code = useField(required('请输入验证码'));
  const password = useField(newPasswordRule());
  const confirm = useField(repeatRule(password.value));
  const { isLoading, submit } = useSubmission();

  const onSubmit = () =>
    void submit(
      [phoneCode.phone, phoneCode.captchaText, code, password, confirm],
      async () => {
        const regCode = await getRegId();
        await register({
          phone: phoneCode.phone.value,
          region: phoneCode.areaCode,
          code: code.value,
          userpass: password.value,
          regCode,
        });
      },
      () => toast.show('注册成功'),
      '注册失败：',
    );

  return (
    <AccountFormPage title="注册" submitLabel="注册" isLoading={isLoading} onSubmit={onSubmit}>
      <PhoneCodeFields phoneCode={phoneCode} code={code} />
      <PasswordField label="密码" placeholder="输入密码" field={password} />
      <PasswordField label="确认密码" placeholder="再次输入密码" field={confirm} />
    </AccountFormPage>
  );
}

/** A password field with the filled eye that shows or hides its text. */
function PasswordField({
  label,
  placeholder,
  field,
}: {
  label: string;
  placeholder: string;
  field: Field;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <AccountField
      label={label}
      placeholder={placeholder}
      type={visible ? 'text' : 'password'}
      field={field}
      end={
        <EyeButton filled label={label} visible={visible} onToggle={() => setVisible((v) => !v)} />
      }
    />
  );
}

// Password reset by phone (captcha and SMS code) or by e-mail (e-mail code). The two code buttons
// count down on their own timers; after "密码重置成功" the page returns to the login.
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import { resetPassword, sendResetEmailCode } from '@/api/account';
import { openOverlay, toast } from '@/overlays';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { EmailCodeFields, PhoneCodeFields, useEmailCode, usePhoneCode } from './codeFields';
import {
  AccountField,
  AccountFormPage,
  getRegId,
  toastFailure,
  useField,
  useSubmission,
} from './form';
import { newPasswordRule, repeatRule, required } from './rules';
import './account.css';

export function ForgotPasswordPage() {
  const [byPhone, setByPhone] = useState(true);
  // Both code hooks run in either mode, as React requires a fixed hook order. It also means that
  // the phone and e-mail state outlives a change of mode.
  const phoneCode = usePhoneCode(2, toastFailure);
  const emailCode = useEmailCode(sendResetEmailCode);
  // One code field serves both modes, so its text stays when the mode changes.
  const code = useField(required(byPhone ? '请输入验证码' : '请输入邮箱验证码'));
  const password = useField(newPasswordRule());
  // The rule is rebuilt on each render with the current password, so the repeat is compared with
  // the latest text and not with the one from the first render.
  const confirm = useField(repeatRule(password.value));
  const { alive, isLoading, submit } = useSubmission();

  // Asks for the mode in a sheet whose buttons close it with their own value, which becomes the
  // result of the await.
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
    // An undefined result means that no mode was picked, so the current one stays. The page may
    // also have gone while the sheet was open, hence the alive check before setting state.
    if (mode !== undefined && alive.current) setByPhone(mode === 'phone');
  };

  const { phone, captchaText, areaCode } = phoneCode;
  const { email } = emailCode;
  // Only the fields of the visible mode are listed. Listing the others too would let an empty
  // field that the user cannot see hold up the reset.
  const onSubmit = () =>
    void submit(
      byPhone ? [phone, captchaText, code, password, confirm] : [email, code, password, confirm],
      async () => {
        // Awaited before the request is built, so a rejection here means that no reset is sent.
        // The phone request carries the value as regCode.
        const regCode = await getRegId();
        // The "by" tag tells the two request shapes apart. The repeated password is a check on
        // this page only and is not sent.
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
      },
      () => toast.show('密码重置成功'),
      '重置密码失败：',
    );

  return (
    <AccountFormPage
      title="找回密码"
      submitLabel="找回密码"
      isLoading={isLoading}
      onSubmit={onSubmit}
    >
      <div className="account-mode">
        <span className="account-mode-title">找回密码方式</span>
        <button type="button" onClick={() => void chooseMode()}>
          {byPhone ? '手机验证' : '邮箱验证'}
          <IonIcon icon={caretDown} />
        </button>
      </div>
      {byPhone ? (
        <PhoneCodeFields phoneCode={phoneCode} code={code} />
      ) : (
        <EmailCodeFields emailCode={emailCode} code={code} />
      )}
      <AccountField label="新密码" placeholder="输入密码" type="password" field={password} />
      <AccountField label="确认密码" placeholder="再次输入密码" type="password" field={confirm} />
    </AccountFormPage>
  );
}

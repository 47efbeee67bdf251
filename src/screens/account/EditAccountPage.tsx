// Binding a new phone number or e-mail address to the logged-in account, proven by a code sent to
// it. A success hands what was bound back to the opener, which decides what to do with it.
import { bindEmail, bindPhone, sendBindingEmailCode } from '@/api/account';
import type { BindingResult, BindingType } from '@/navigation/routes';
import { toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { EmailCodeFields, PhoneCodeFields, useEmailCode, usePhoneCode } from './codeFields';
import { AccountFormPage, useField, useSubmission } from './form';
import { required } from './rules';
import './account.css';

export function EditAccountPage({ type }: { type: BindingType }) {
  const phoneCode = usePhoneCode(3, (error) => debugPrint('验证码发送失败：', String(error)));
  const emailCode = useEmailCode(sendBindingEmailCode);
  const code = useField(required(type === 'phone' ? '请输入验证码' : '请输入邮箱验证码'));
  const { isLoading, submit } = useSubmission();

  const { phone, captchaText, areaCode } = phoneCode;
  const { email } = emailCode;
  const onSubmit = () =>
    void submit(
      type === 'phone' ? [phone, captchaText, code] : [email, code],
      async (): Promise<BindingResult> => {
        if (type === 'phone') {
          await bindPhone(phone.value, areaCode, code.value);
          return { type: 'phone', phone: phone.value };
        }
        await bindEmail(email.value, code.value);
        return { type: 'email', email: email.value };
      },
      () => toast.show('修改成功'),
      '修改失败：',
    );

  return (
    <AccountFormPage
      title={type === 'phone' ? '修改手机号' : '修改邮箱'}
      submitLabel="提交"
      isLoading={isLoading}
      onSubmit={onSubmit}
    >
      {type === 'phone' ? (
        <PhoneCodeFields floatLabel phoneCode={phoneCode} code={code} />
      ) : (
        <EmailCodeFields floatLabel emailCode={emailCode} code={code} />
      )}
    </AccountFormPage>
  );
}

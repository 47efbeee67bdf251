// Replacing the logged-in user's password: the old one and the new one twice. The user stays
// logged in; the page only tells the server and closes.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { changePassword } from '@/api/account';
import { toast } from '@/overlays';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { LoadingButton } from '@/widgets/LoadingButton';
import { TitleBar } from '@/widgets/TitleBar';
import { AccountField, blurOutside, useField, useSubmission } from './form';
import { isValidPasswordLength, newPasswordRule, required } from './rules';
import './account.css';

export function ChangePasswordPage() {
  const oldPassword = useField(required('请输入原密码'));
  const newPassword = useField(newPasswordRule('请输入新密码'));
  // The new password as it stood the last time it passed its rule; the confirmation must match it.
  const [validNewPassword, setValidNewPassword] = useState('');
  // This rule reads validNewPassword from the current render, not the live text of the new
  // password field. The empty case comes first so that an untouched field asks for input instead
  // of reporting a mismatch.
  const confirmPassword = useField((text) => {
    if (text === '') return '请确认密码';
    return text === validNewPassword ? null : '两次输入不匹配';
  });
  const { isLoading, submit } = useSubmission();

  // The same field with a wrapped setter, given to the input so that each edit can also update the
  // text the confirmation is compared with. Edits made through newPassword.set directly would
  // bypass that.
  const newPasswordField = {
    ...newPassword,
    set(next: string) {
      // The text is stored whatever its length, so the input shows what was typed. Only the
      // comparison copy is conditional: going from a text A of valid length to a text B of invalid
      // length leaves A as the reference.
      newPassword.set(next);
      if (isValidPasswordLength(next)) setValidNewPassword(next);
    },
  };

  // Hands over the fields to check, the request, the success message and the failure label. The
  // unwrapped newPassword is enough here, since the wrapper changes only how the text is set.
  const onSubmit = () =>
    void submit(
      [oldPassword, newPassword, confirmPassword],
      () => changePassword(oldPassword.value, newPassword.value, confirmPassword.value),
      () => toast.success('修改成功'),
      '修改密码失败：',
    );

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="修改密码" />
      </IonHeader>
      <IonContent className="account-page" onClick={blurOutside}>
        <form
          className="account-change-password"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page; the form event
            // and the button then share one handler.
            e.preventDefault();
            onSubmit();
          }}
        >
          <AccountField
            floatLabel
            label="原密码"
            placeholder="原密码"
            type="password"
            field={oldPassword}
          />
          <AccountField
            floatLabel
            label="新密码"
            placeholder="新密码"
            type="password"
            field={newPasswordField}
          />
          <AccountField
            floatLabel
            label="确认密码"
            placeholder="确认密码"
            type="password"
            field={confirmPassword}
          />
          <div className="account-spacer" />
          <div className="account-submit">
            <LoadingButton isLoading={isLoading} onPressed={onSubmit} width={200}>
              提交
            </LoadingButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}

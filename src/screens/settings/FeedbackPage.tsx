// The one form through which the user writes to the service: a text and a contact e-mail. Of the
// kind "logout" it is the account deletion: it asks only for the e-mail, confirms, files the
// request with a fixed text, and ends the login once the server has agreed to end it.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logOff, sendFeedback } from '@/api/settings';
import { useScreen } from '@/navigation/AppNavigator';
import { toastActionFailure } from '@/network/http';
import { toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { LoadingButton } from '@/widgets/LoadingButton';
import { Modal } from '@/widgets/Modal';
import { TitleBar } from '@/widgets/TitleBar';
import {
  contactRule,
  contentRule,
  endLogin,
  FEEDBACK_MAX_LENGTH,
  withReason,
} from './housekeeping';
import './settings.css';

/** The text a deletion request carries, whatever else was typed. */
const DELETION_CONTENT = '注销账号';

export function FeedbackPage({ type, title }: { type: string; title: string }) {
  const { isDeletion, content, contact, isLoading, submit, dialog } = useFeedbackPage(type);

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title={title} />
      </IonHeader>
      <IonContent className="settings-page" onClick={blurOutside}>
        <form
          className="settings-column feedback-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <div className="feedback-gap-40" />
          {!isDeletion && (
            <div className="feedback-field">
              <label className="feedback-label" htmlFor="feedback-content">
                反馈问题
              </label>
              <textarea
                id="feedback-content"
                className="feedback-content"
                placeholder="请描述您遇到的问题或建议"
                maxLength={FEEDBACK_MAX_LENGTH}
                rows={5}
                value={content.value}
                onChange={(e) => content.set(e.target.value)}
              />
              <div className="feedback-under">
                <span className="feedback-error">{content.error}</span>
                <span className="feedback-counter" data-testid="feedback-counter">
                  {content.value.length}/{FEEDBACK_MAX_LENGTH}
                </span>
              </div>
            </div>
          )}
          <div className="feedback-gap-10" />
          <div className="feedback-field">
            <label className="feedback-label" htmlFor="feedback-contact">
              联系方式 (邮箱)
            </label>
            <input
              id="feedback-contact"
              className="feedback-contact"
              type="email"
              inputMode="email"
              autoComplete="email"
              placeholder="请留下您的邮箱地址"
              value={contact.value}
              onChange={(e) => contact.set(e.target.value)}
            />
            {contact.error && <div className="feedback-error">{contact.error}</div>}
          </div>
          <div className="settings-flex" />
          <div className="feedback-submit">
            <LoadingButton isLoading={isLoading} onPressed={submit} width={300}>
              提交
            </LoadingButton>
          </div>
          <div className="safe-bottom-gap" />
        </form>
      </IonContent>
      <Modal
        isOpen={dialog.isOpen}
        content="您确定要注销账号吗？"
        onConfirm={dialog.confirm}
        onDismiss={dialog.cancel}
      />
    </>
  );
}

/** A field's text and its rule, shown once the user has typed in it or tried to submit. */
function useRuledField(rule: (text: string) => string | null) {
  const [value, setValue] = useState('');
  const [touched, setTouched] = useState(false);
  return {
    value,
    error: touched ? rule(value) : null,
    set(next: string) {
      setValue(next);
      setTouched(true);
    },
    /** Shows the rule now; whether the text passes. */
    check(): boolean {
      setTouched(true);
      return rule(value) === null;
    },
  };
}

function useFeedbackPage(type: string) {
  const isDeletion = type === 'logout';
  const { pop } = useScreen();
  const content = useRuledField(isDeletion ? () => null : contentRule);
  const contact = useRuledField(contactRule);
  const [isLoading, setIsLoading] = useState(false);
  const [asking, setAsking] = useState(false);
  const alive = useRef(false);
  const sending = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const realSubmit = async () => {
    try {
      await sendFeedback(isDeletion ? DELETION_CONTENT : content.value, contact.value);
      toast.success('操作成功');
      if (!isDeletion) return;
      try {
        await logOff();
      } catch (error) {
        // The request is filed; the login stays, and the user is back on the chooser.
        debugPrint('退出登录错误: ', String(error));
        toast.error(withReason('退出失败', error));
        if (alive.current) await pop();
        return;
      }
      // The success toast goes with the old shell.
      await endLogin(() => toast.dismiss());
    } catch (error) {
      debugPrint('提交反馈失败：', String(error));
      // The typed text stays for another try.
      if (alive.current) toastActionFailure(error);
    } finally {
      sending.current = false;
      if (alive.current) setIsLoading(false);
    }
  };

  const submit = () => {
    if (sending.current) return;
    const passes = [content.check(), contact.check()].every(Boolean);
    if (!passes) return;
    sending.current = true;
    setIsLoading(true);
    if (isDeletion) setAsking(true);
    else void realSubmit();
  };

  const dialog = {
    isOpen: asking,
    confirm: () => {
      if (!asking) return;
      setAsking(false);
      void realSubmit();
    },
    cancel: () => {
      if (!asking) return;
      setAsking(false);
      sending.current = false;
      setIsLoading(false);
    },
  };

  return { isDeletion, content, contact, isLoading, submit, dialog };
}

/** Takes the keyboard away on a tap outside a control. */
function blurOutside(e: { target: EventTarget }): void {
  const target = e.target as Element;
  if (target.closest?.('input, textarea, button, label')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// The parts the account forms share: the page with its form and submit button, the submission,
// a field with its rule under it, the area-code button, the password eye, the captcha picture,
// the code button, and the sending of verification codes.
import { IonContent } from '@ionic/react';
import { caretDown, eye, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { captchaUrl, fetchRegCode, type AreaCode } from '@/api/account';
import { useScreen } from '@/navigation/AppNavigator';
import { CustomException, NotLoggedInException, toastActionFailure } from '@/network/http';
import { dismissProgress, presentActionSheet, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { delay, getDeviceId } from '@/utils/util';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonInput } from '@/widgets/ionic/IonInput';
import { LoadingButton } from '@/widgets/LoadingButton';
import { TitleBar } from '@/widgets/TitleBar';
import type { Countdown } from './countdown';
import type { Rule } from './rules';
import './account.css';

/**
 * A field's text and the message under it. "typing": the rule shows as the user types, once the
 * field has been touched. "submit": the message is the one of the last `check`.
 */
export function useField(rule: Rule, mode: 'typing' | 'submit' = 'typing') {
  const [value, setValue] = useState('');
  const [touched, setTouched] = useState(false);
  const [checked, setChecked] = useState<string | null>(null);
  const error = mode === 'typing' ? (touched ? rule(value) : null) : checked;
  return {
    value,
    error,
    set(next: string) {
      setValue(next);
      setTouched(true);
    },
    /** Validates now and shows the message; null when the text passes. */
    check(): string | null {
      setTouched(true);
      const message = rule(value);
      setChecked(message);
      return message;
    },
  };
}

export type Field = ReturnType<typeof useField>;

/** Validates every field (each shows its message) and tells whether all passed. */
export function checkAll(fields: readonly Field[]): boolean {
  return fields.map((f) => f.check()).every((m) => m === null);
}

interface FieldProps {
  label: string;
  placeholder: string;
  field: { value: string; error: string | null; set(next: string): void };
  type?: 'text' | 'tel' | 'password' | 'email' | 'number';
  inputmode?: 'text' | 'tel' | 'email' | 'numeric';
  start?: ReactNode;
  end?: ReactNode;
  onFocus?: () => void;
  /** Shows the label above the field once it holds text (the placeholder says it before). */
  floatLabel?: boolean;
}

export function AccountField({
  label,
  placeholder,
  field,
  type = 'text',
  inputmode,
  start,
  end,
  onFocus,
  floatLabel = false,
}: FieldProps) {
  return (
    <div className="account-row">
      {floatLabel && field.value !== '' && <div className="account-label">{label}</div>}
      <div className="account-field">
        {start}
        <IonInput
          aria-label={label}
          placeholder={placeholder}
          type={type}
          inputmode={inputmode}
          value={field.value}
          onIonFocus={onFocus}
          onIonInput={(e) => field.set(String(e.detail.value ?? ''))}
        />
        {end}
      </div>
      {field.error && <div className="account-error">{field.error}</div>}
    </div>
  );
}

/** The area code in front of a phone number; a tap opens the sheet "请选择区号". */
export function AreaCodeButton({
  areaCode,
  onChange,
}: {
  areaCode: AreaCode;
  onChange: (code: AreaCode) => void;
}) {
  const choose = async () => {
    const code = await presentActionSheet<AreaCode>({
      header: '请选择区号',
      buttons: [
        { text: '+44', data: '+44' },
        { text: '+86', data: '+86' },
      ],
    });
    if (code === '+44' || code === '+86') onChange(code);
  };
  return (
    <button
      type="button"
      className="account-area-code"
      aria-label={`区号 ${areaCode}`}
      onClick={() => void choose()}
    >
      {areaCode}
      <IonIcon icon={caretDown} />
      <span className="account-divider" />
    </button>
  );
}

/** Shows or hides a password; `filled` draws the filled eye while shown. */
export function EyeButton({
  visible,
  onToggle,
  filled = false,
  label = '密码',
}: {
  visible: boolean;
  onToggle: () => void;
  filled?: boolean;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="account-eye"
      aria-label={visible ? `隐藏${label}` : `显示${label}`}
      onClick={onToggle}
    >
      <IonIcon icon={visible ? (filled ? eye : eyeOutline) : eyeOffOutline} />
    </button>
  );
}

/** The code button at the end of a code field. */
export function CodeButton({
  countdown,
  label,
  onPress,
}: {
  countdown: Countdown;
  label: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="account-code-button"
      disabled={countdown.counting}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** The captcha key of a page: drawn when it opens and again by a tap on the picture only. */
export function useCaptcha() {
  const [key, setKey] = useState(() => String(Math.random()));
  const refresh = useCallback(() => setKey(String(Math.random())), []);
  return { key, url: captchaUrl(key), refresh };
}

export function CaptchaPicture({ url, onTap }: { url: string; onTap: () => void }) {
  return (
    <button type="button" className="account-captcha" aria-label="换一张" onClick={onTap}>
      <img src={url} alt="图形验证码" width={120} height={40} />
    </button>
  );
}

/** Whether the calling screen is still shown (false once it has gone). */
export function useAlive() {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * The submit button's action and busy flag. `submit` validates the fields (each shows its
 * message) and, when all pass, runs `send` with the button busy; on success `announce` tells the
 * user, and two seconds later the page closes with what `send` answered. A failure is logged
 * under `failure`; the HTTP client has shown the server's message, and one it has not is said.
 */
export function useSubmission() {
  const { pop } = useScreen();
  const alive = useAlive();
  const [isLoading, setIsLoading] = useState(false);

  const submit = async (
    fields: readonly Field[],
    send: () => Promise<unknown>,
    announce: () => void,
    failure: string,
  ) => {
    if (!checkAll(fields)) return;
    setIsLoading(true);
    try {
      const result = await send();
      announce();
      await delay(2000);
      if (alive.current) await pop(result);
    } catch (error) {
      debugPrint(failure, String(error));
      if (alive.current) toastActionFailure(error);
    } finally {
      if (alive.current) setIsLoading(false);
    }
  };

  return { alive, isLoading, submit };
}

/** A code-proven account page: the app bar, the form and its submit button under the fields. */
export function AccountFormPage({
  title,
  submitLabel,
  isLoading,
  onSubmit,
  children,
}: {
  title: string;
  submitLabel: string;
  isLoading: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title={title} />
      </IonHeader>
      <IonContent className="account-page" onClick={blurOutside}>
        <form
          className="account-form"
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {children}
          <div className="account-submit">
            <LoadingButton isLoading={isLoading} onPressed={onSubmit} width={250}>
              <span className="account-submit-label">{submitLabel}</span>
            </LoadingButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}

/** The text of a failed request as the code pages show it. */
export function failureText(error: unknown): string {
  if (error instanceof NotLoggedInException) return error.toString();
  if (error instanceof CustomException) return error.msg;
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Sends a code with the busy indicator "正在发送" up: on success "验证码发送成功" takes its place
 * and the countdown starts; a failure is `onFailure`'s to report. The indicator never outlives
 * the request, while a toast shown in its place stays its full time.
 */
export async function sendCode(
  send: () => Promise<void>,
  start: () => void,
  onFailure: (error: unknown) => void,
): Promise<void> {
  void showProgress('正在发送');
  try {
    await send();
    toast.show('验证码发送成功');
    start();
  } catch (error) {
    onFailure(error);
  } finally {
    await dismissProgress();
  }
}

/** The failure of an SMS code on the registration and reset pages: a toast with its text. */
export function toastFailure(error: unknown): void {
  toast.show(failureText(error));
}

/** Takes the keyboard away on a tap outside a control. */
export function blurOutside(e: { target: EventTarget }): void {
  const target = e.target as Element;
  if (target.closest?.('input, button, textarea, ion-input, ion-checkbox, a')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The device registration code; "" when none could be had. */
export async function getRegId(): Promise<string> {
  return fetchRegCode(await getDeviceId().catch(() => ''));
}

// What the settings pages share: the cache size text, the font steps of the slider, the feedback
// form's rules, and the end of a login that the server has agreed to end (log-out and deletion).
import { CustomException, NotLoggedInException } from '@/network/http';
import { AuthModel } from '@/models/loginStatus';
import { SessionModel } from '@/models/session';
import { homePageKey } from '@/navigation/keys';
import { restartShell } from '@/navigation/routes';
import { debugPrint } from '@/utils/debug';
import { PrefKeys, prefs } from '@/utils/util';

/** What the cache row shows before it is measured, and after a clearing: nothing to clear. */
export const EMPTY_CACHE_TEXT = '0kb';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A byte count as the cache row shows it: bytes up to 1024, then KB, MB and GB with two decimals. */
export function formatBytes(bytes: number): string {
  if (bytes <= KB) return `${bytes} B`;
  if (bytes <= MB) return `${(bytes / KB).toFixed(2)} KB`;
  if (bytes <= GB) return `${(bytes / MB).toFixed(2)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

/** The slider's three positions and the text scale each stands for. */
export const FONT_STEPS = [
  { position: 1, scale: 0.92, label: '小' },
  { position: 2, scale: 1.02, label: '中' },
  { position: 3, scale: 1.2, label: '大' },
] as const;

/** The slider position of a stored scale; a scale that is no step opens at the first position. */
export function positionForScale(scale: number): number {
  return FONT_STEPS.find((s) => s.scale === scale)?.position ?? 1;
}

/** The scale of a slider position; null for a position between the steps. */
export function scaleForPosition(position: number): number | null {
  return FONT_STEPS.find((s) => s.position === position)?.scale ?? null;
}

/** The label under a slider position: "小" at 1, "中" at 2, "大" anywhere else. */
export function labelForPosition(position: number): string {
  if (position === 1) return '小';
  if (position === 2) return '中';
  return '大';
}

/** The longest feedback text, in UTF-16 code units (as the field counts). */
export const FEEDBACK_MAX_LENGTH = 100;

/** The rule of the feedback text: it must not be empty. */
export function contentRule(text: string): string | null {
  return text === '' ? '反馈内容不能为空' : null;
}

const CONTACT_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9.-]+$/;

/** The rule of the contact e-mail of the feedback form. */
export function contactRule(text: string): string | null {
  if (text === '') return '请填写邮箱';
  return CONTACT_PATTERN.test(text) ? null : '请输入有效的邮箱';
}

/**
 * Why a request failed, to say with the page's own message: the server's message for a refusal,
 * the transport's text otherwise. Null after "not logged in": the client has already logged the
 * user out and said so.
 */
export function failureReason(error: unknown): string | null {
  if (error instanceof NotLoggedInException) return null;
  if (error instanceof CustomException) return error.msg;
  return error instanceof Error ? error.message : String(error);
}

/** The page's failure text, followed by the reason when there is one. */
export function withReason(text: string, error: unknown): string {
  const reason = failureReason(error);
  return reason ? `${text}：${reason}` : text;
}

/**
 * Ends the login after the server agreed: "token" and "userInfo" are removed (nothing else), the
 * log-out is reported, and a live shell fetches a new anonymous token (its outcome does not
 * matter). `beforeRestart` runs last, before the whole stack is replaced by a new tab shell.
 */
export async function endLogin(beforeRestart: () => Promise<void> | void): Promise<void> {
  await prefs().remove(PrefKeys.token);
  await SessionModel.getState().clearUser();
  AuthModel.getState().logOut();
  const shell = homePageKey.current;
  if (shell) {
    await shell.refreshToken().catch((error: unknown) => {
      debugPrint('获取token失败：', String(error));
    });
  }
  await beforeRestart();
  await restartShell();
}

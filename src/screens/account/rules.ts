// The rules of the account forms: each takes a field's text and gives the message shown under the
// field, or null when the text passes.
import type { AreaCode } from '@/api/account';

export type Rule = (text: string) => string | null;

/** Exactly eleven digits. */
export function isChinaPhone(text: string): boolean {
  return /^\d{11}$/.test(text);
}

/** A UK number is typed with its leading 0. */
export function isUKPhone(text: string): boolean {
  return text.startsWith('0');
}

/** The login's phone rule; the area code in force decides which form applies. */
export function loginPhoneRule(areaCode: AreaCode): Rule {
  return (phone) => {
    if (phone === '') return '请输入手机号';
    if (areaCode === '+86' && !isChinaPhone(phone)) return '请输入有效的11位中国手机号';
    if (areaCode === '+44' && !isUKPhone(phone)) return '请在登录号码前面加"0"';
    return null;
  };
}

/** A local part of word groups joined by single dots, "@", labels each followed by a dot, and a
 * final label of 2 to 7 ASCII letters; nothing is trimmed or lower-cased first. */
export function isValidEmail(text: string): boolean {
  return /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/.test(text);
}

/** Fails with `message` on an empty text. */
export function required(message: string): Rule {
  return (text) => (text === '' ? message : null);
}

/** The e-mail field of the reset and binding pages. */
export const emailRule: Rule = (text) => {
  if (text === '') return '请输入邮箱';
  return isValidEmail(text) ? null : '请输入有效的邮箱地址';
};

/** Whether a password that a user sets has 6 to 20 characters (UTF-16 code units). */
export function isValidPasswordLength(text: string): boolean {
  return text.length >= 6 && text.length <= 20;
}

/** A password that a user sets; `emptyMessage` differs between the pages. */
export function newPasswordRule(emptyMessage = '请输入密码'): Rule {
  return (text) => {
    if (text === '') return emptyMessage;
    return isValidPasswordLength(text) ? null : '密码长度为6-20位';
  };
}

/** The repeated password of the registration and reset pages. */
export function repeatRule(password: string): Rule {
  return (text) => {
    if (text === '') return '请输入密码';
    return text === password ? null : '两次密码输入不一致';
  };
}

/** The first message of a list of checks, or null when all pass. */
export function firstFailure(messages: readonly (string | null)[]): string | null {
  return messages.find((m) => m !== null) ?? null;
}

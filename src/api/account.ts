// The account: the anonymous token every request needs, the login, the captcha and verification
// codes, registration, password reset and change, and binding a phone or an e-mail.
import { apiBaseUrl, webHost } from '@/config/common';
import { ApiService } from '@/network/http';
import { dataMap, isMap, type JsonMap } from './json';

/** A new anonymous token and the city the server located the device in (absent when it did not). */
export interface AnonymousToken {
  token: string;
  locateCity?: unknown;
}

/** A new anonymous token; an answer without a text `token` fails. */
export async function fetchAnonymousToken(): Promise<AnonymousToken> {
  const data = dataMap(await new ApiService().get('Api3-Token-getToken'));
  if (typeof data.token !== 'string') throw new Error('answer has no token');
  const locateCity = data.locateCity;
  return locateCity === undefined || locateCity === null
    ? { token: data.token }
    : { token: data.token, locateCity };
}

export interface LoginRequest {
  username: string;
  userpass: string;
  /** 0 on Android, 1 on iOS. */
  phoneType: 0 | 1;
  /** The push service's client id ("" when unknown). */
  cid: string;
}

/** A login's answer: the user record as sent, and its token (null when the record has none). */
export interface LoginAnswer {
  user: JsonMap;
  refreshToken: string | null;
}

/** Logs in with a phone number, user name or e-mail and a password; a record that is no map fails. */
export async function logIn(request: LoginRequest): Promise<LoginAnswer> {
  const answer = await new ApiService().get('Api3-User-loginAction', {
    username: request.username,
    userpass: request.userpass,
    phone_type: request.phoneType,
    cid: request.cid,
    version: 1,
  });
  const user = answer.data;
  if (!isMap(user)) throw new Error('登录返回数据格式错误');
  return { user, refreshToken: typeof user.refreshToken === 'string' ? user.refreshToken : null };
}

/** The area codes a phone number may carry; the number itself travels without it. */
export type AreaCode = '+44' | '+86';

/** What an SMS code is asked for: 1 registration, 2 password reset, 3 binding. */
export type CodePurpose = 1 | 2 | 3;

/** The address of the captcha picture the server draws for `key`, on the web host. */
export function captchaUrl(key: string): string {
  return `${webHost}/Api3-user-getVerify?md5=${encodeURIComponent(key)}`;
}

/** The key of a captcha address, as `captchaUrl` wrote it ("" when it has none). */
export function captchaKeyOf(url: string): string {
  try {
    return new URL(url).searchParams.get('md5') ?? '';
  } catch {
    return '';
  }
}

/** The user agreement and the privacy policy, on the API host. */
export const agreementUrl = (): string => `${apiBaseUrl}Api3-system-exceptions`;
export const privacyUrl = (): string => `${apiBaseUrl}Api3-system-privacy`;

export interface SmsCodeRequest {
  phone: string;
  region: AreaCode;
  /** The key of the captcha picture on screen. */
  captchaKey: string;
  /** What the user read off the picture (sent even when empty). */
  verify: string;
  type: CodePurpose;
  /** The device registration code; registration only. */
  regCode?: string;
}

/** Has the server send an SMS code. */
export async function sendSmsCode(request: SmsCodeRequest): Promise<void> {
  const params: Record<string, unknown> = {
    phone: request.phone,
    region: request.region,
    md5: request.captchaKey,
    verify: request.verify,
    type: request.type,
  };
  if (request.type === 1) params.reg_code = request.regCode ?? '';
  await new ApiService().post('Api3-User-getCode', params);
}

/** Has the server send a password-reset code to an e-mail address. */
export async function sendResetEmailCode(email: string): Promise<void> {
  await new ApiService().post('Api3-User-sendForgotPwdEmailCode', { useremail: email });
}

/** Has the server send a binding code to an e-mail address (logged in). */
export async function sendBindingEmailCode(email: string): Promise<void> {
  await new ApiService().post('api3-member-sendEmailCode', { email });
}

/** The code the server issues for a device: `data.value` of "Api3-User-getShamImei". */
async function deviceCodeFor(params: Record<string, unknown>): Promise<string> {
  const answer = await new ApiService().post('Api3-User-getShamImei', params);
  const value = isMap(answer.data) ? answer.data.value : undefined;
  return typeof value === 'string' ? value : '';
}

/** The device registration code; "" when none could be had (never fails). */
export async function fetchRegCode(deviceId: string): Promise<string> {
  try {
    return await deviceCodeFor({ imei: deviceId, u_id: 0 });
  } catch {
    return '';
  }
}

/**
 * The device's identification code for the user `userId` ("" when nobody is logged in), as the
 * code page shows it; "" when the answer holds none. A refused or failed request fails.
 */
export function fetchDeviceCode(deviceId: string, userId: string, model: string): Promise<string> {
  return deviceCodeFor({ imei: deviceId, u_id: userId, phone_type: model });
}

export interface Registration {
  phone: string;
  region: AreaCode;
  code: string;
  userpass: string;
  regCode: string;
}

/** The parameters of an account proven by a phone code, as registration and reset send them. */
function phoneAccountParams(r: Registration): Record<string, unknown> {
  return {
    phone: r.phone,
    region: r.region,
    code: r.code,
    userpass: r.userpass,
    reg_code: r.regCode,
    type: 'phone',
    reg_type: 'app',
  };
}

/** Creates an account from a phone number; it does not log in. */
export async function register(r: Registration): Promise<void> {
  await new ApiService().post('Api3-User-regAction', phoneAccountParams(r));
}

export type PasswordReset =
  ({ by: 'phone' } & Registration) | { by: 'email'; email: string; code: string; userpass: string };

/** Sets a new password for an account proven by a phone or an e-mail code. */
export async function resetPassword(r: PasswordReset): Promise<void> {
  const params =
    r.by === 'phone'
      ? phoneAccountParams(r)
      : { useremail: r.email, code: r.code, userpass: r.userpass, type: 'username' };
  await new ApiService().post('Api3-User-forgotPwdAction', params);
}

/** Binds a new phone number to the logged-in account. */
export async function bindPhone(phone: string, region: AreaCode, code: string): Promise<void> {
  await new ApiService().post('Api3-member-bodingPhone', { code, phone, region });
}

/** Binds a new e-mail address to the logged-in account. */
export async function bindEmail(email: string, code: string): Promise<void> {
  await new ApiService().post('api3-member-bodingEmail', { code, email });
}

/** Replaces the logged-in account's password. */
export async function changePassword(
  oldpwd: string,
  newpwd: string,
  verifyNewpwd: string,
): Promise<void> {
  await new ApiService().post('Api3-Member-changePwdAction', { oldpwd, newpwd, verifyNewpwd });
}
